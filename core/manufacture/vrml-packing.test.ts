/*
 * Checks that a VRML model survives packing, a transfer between threads and unpacking without any
 * change to what is drawn. Each round trip parses a text, packs the first child of the parsed
 * group, passes the result through structuredClone with its transfer list, as posting it from a
 * worker would, and unpacks the copy. The result is flattened by drawn and compared with a
 * separate parse, because the transfer empties the arrays of the packed one. Further tests cover
 * shared geometry and materials, and the refusal of textures.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { Mesh, type Material, type Object3D } from 'three';
import { parseVrmlModel } from './model-files.ts';
import { NotPackable, packModel, unpackModel } from './vrml-packing.ts';

// Shared shapes (DEF/USE), lines, points, a sky and a nested transform: what the loader builds.
const SCENE_WRL = `#VRML V2.0 utf8
Background { skyColor [0.1 0.2 0.3] }
DEF body Transform {
  translation 1 2 3 rotation 0 0 1 0.5 scale 2 2 2
  children [
    DEF pin Shape {
      appearance Appearance { material Material { diffuseColor 0.8 0.6 0.2 transparency 0.25 shininess 0.4 } }
      geometry IndexedFaceSet { coord Coordinate { point [0 0 0, 1 0 0, 1 1 0, 0 1 0] } coordIndex [0 1 2 3 -1] }
    }
    Transform { translation 0 0 1 children [ USE pin ] }
    Shape { geometry IndexedLineSet { coord Coordinate { point [0 0 0, 0 0 1, 1 1 1] } coordIndex [0 1 2 -1] } }
    Shape { geometry PointSet { coord Coordinate { point [0 0 0, 2 2 2] } } }
    Shape { appearance Appearance { material Material { emissiveColor 0 1 0 } } geometry Box { size 1 2 3 } }
  ]
}
`;

const TEXTURED_WRL = `#VRML V2.0 utf8
Shape {
  appearance Appearance { texture PixelTexture { image 1 1 3 0xFF0000 } }
  geometry Box { size 1 1 1 }
}
`;

/** What a renderer draws of a model: its nodes, transforms, arrays and materials, in order. */
function drawn(root: Object3D): unknown[] {
  const out: unknown[] = [];
  // World matrices are not current until updated, and the traversal below reads them.
  root.updateMatrixWorld(true);
  root.traverse((object) => {
    const entry: Record<string, unknown> = { type: object.type, name: object.name, world: object.matrixWorld.elements };
    const shape = object as Partial<Mesh>;
    if (shape.geometry !== undefined) {
      const geometry = shape.geometry;
      // Spreading the typed arrays compares their numbers and not their array type.
      entry.attributes = Object.fromEntries(
        Object.entries(geometry.attributes).map(([name, attribute]) => [name, [...attribute.array]]),
      );
      entry.index = geometry.index === null ? null : [...geometry.index.array];
      entry.groups = geometry.groups;
      // A mesh holds one material or a list; both become a list here.
      const materials = ([] as Material[]).concat(shape.material as Material | Material[]);
      entry.materials = materials.map((material) => {
        // Each parse gives its materials new uuids, so they would differ between two equal models.
        const { uuid: _uuid, ...rest } = material.toJSON() as unknown as Record<string, unknown>;
        return rest;
      });
    }
    out.push(entry);
  });
  return out;
}

/**
 * Real models from an installed KiCad demo package; a path that does not exist adds no case.
 */
const DEMO_MODELS = [
  '/usr/share/kicad/demos/ecc83/3d_shapes/ecc83.wrl',
  '/usr/share/kicad/demos/video/libs/fp.3dshapes/subclick_horiz.wrl',
];

describe('a VRML model packed in a worker and wrapped on the page', () => {
  // Each text sits behind a function, so that a demo file is read only when its test runs.
  const cases: [string, () => string][] = [
    ['shared shapes, lines, points, a sky and transforms', () => SCENE_WRL],
    ...DEMO_MODELS.filter(existsSync).map((path): [string, () => string] => [
      `Debian kicad-demos ${path.split('/').pop()}`,
      () => readFileSync(path, 'utf8'),
    ]),
  ];

  test.each(cases)('draws the same as the loader parsed on the page: %s', (_name, text) => {
    const parsed = parseVrmlModel(text());
    const { model, transfer } = packModel(parseVrmlModel(text()).children[0]!);
    const copy = structuredClone(model, { transfer });
    expect(drawn(unpackModel(copy))).toEqual(drawn(parsed.children[0]!));
  });

  test('keeps the geometry and materials a shape shares, and transfers each array once', () => {
    const { model, transfer } = packModel(parseVrmlModel(SCENE_WRL).children[0]!);
    // A buffer listed twice makes structuredClone throw.
    expect(new Set(transfer).size).toBe(transfer.length);
    const unpacked = unpackModel(structuredClone(model, { transfer }));
    const meshes: Mesh[] = [];
    unpacked.traverse((object) => {
      // Only the pin's material has a transparency, so this picks its two uses and neither the box
      // nor the lines.
      if (object instanceof Mesh && (object.material as Material).transparent) meshes.push(object);
    });
    expect(meshes).toHaveLength(2);
    // Identity matters here: two equal copies would draw the same but take twice the memory.
    expect(meshes[0]!.geometry).toBe(meshes[1]!.geometry);
    expect(meshes[0]!.material).toBe(meshes[1]!.material);
  });

  test('refuses a textured model, which the page then parses itself', () => {
    expect(() => packModel(parseVrmlModel(TEXTURED_WRL).children[0]!)).toThrow(NotPackable);
  });
});
