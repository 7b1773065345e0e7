/*
 * Exercises GerberLayerScene on three.js objects alone, without a renderer. Small helpers make
 * images from circles and squares, a test passes them to `build`, and the assertions read the
 * resulting batches, polygon geometries, specs and bounds. Display settings are made after the
 * build and observed through `getSpecs`, which gives both the paint order and each layer's opacity
 * and visibility.
 */
import { Mesh } from 'three';
import { describe, expect, test } from 'vitest';
import { emptyBounds } from '../../../core/board-geometry/index.ts';
import { PrimitiveBatch } from '../../canvas/index.ts';
import type { GerberImage, GerberItem } from '../../../core/manufacture/index.ts';
import { GerberLayerScene } from './gerber-layer-scene.ts';

/**
 * The bounds are not worked out from the items: they stay empty unless passed in, so a test that
 * checks extents must supply them. Only `hasClear` is derived; the counts stay 0 whatever the
 * items are.
 */
function image(items: GerberItem[], bounds = emptyBounds()): GerberImage {
  return {
    items,
    units: 'mm',
    fileFunction: null,
    filePolarity: null,
    apertureCount: 0,
    flashCount: 0,
    regionCount: 0,
    hasClear: items.some((item) => item.polarity === 'clear'),
    bounds,
    warnings: [],
  };
}

const circle = (polarity: GerberItem['polarity'], cx = 0): GerberItem => ({
  polarity,
  shape: { kind: 'circle', cx, cy: 0, r: 1 },
});
const square = (polarity: GerberItem['polarity'], holes: { x: number; y: number }[][] = []): GerberItem => ({
  polarity,
  shape: {
    kind: 'poly',
    outline: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 4 },
      { x: 0, y: 4 },
    ],
    holes,
  },
});

/**
 * Unit circles centred at x = 0, 1 and 2, so the x extents are -1 to 1, 0 to 2 and 1 to 3. The
 * opacity of 0.75 is the base for the dimmed values expected below.
 */
function threeLayers(): GerberLayerScene {
  const scene = new GerberLayerScene();
  scene.build(
    ['A', 'B', 'C'].map((id, i) => ({
      id,
      image: image([circle('dark', i)], { minX: i - 1, minY: -1, maxX: i + 1, maxY: 1 }),
      color: '#ff0000',
      opacity: 0.75,
    })),
  );
  return scene;
}

describe('GerberLayerScene', () => {
  // A clear item erases only what was painted before it, so dark and clear items cannot be merged
  // across a change of polarity. Each change starts a new run with the next render order.
  test('dark, clear, dark items make three runs in render order, the clear one erasing, each item keyed by its place', () => {
    const scene = new GerberLayerScene();
    scene.build([
      {
        id: 'F.Cu',
        image: image([circle('dark'), circle('clear', 1), circle('dark', 2)]),
        color: '#c83434',
        opacity: 0.75,
      },
    ]);
    const [layer] = scene.layers;
    expect(layer!.batches).toHaveLength(3);
    expect(layer!.batches.map((batch) => batch.mesh.renderOrder)).toEqual([1, 2, 3]);
    expect(layer!.batches.map((batch) => batch.elementKeys())).toEqual([['g:0'], ['g:1'], ['g:2']]);
    // A throwaway batch supplies the erase blending to compare with, so the test does not repeat
    // the blend constants.
    const erase = new PrimitiveBatch(1, { blendMode: 'erase' }).material;
    expect(layer!.batches[1]!.material.blendSrc).toBe(erase.blendSrc);
    expect(layer!.batches[0]!.material.blending).not.toBe(erase.blending);
    expect(layer!.spec.scene.children).toHaveLength(3);
  });

  test('polygons take a key and a run too, holes and all, with the erase material when clear; short outlines paint nothing', () => {
    const scene = new GerberLayerScene();
    const hole = [
      { x: 1, y: 1 },
      { x: 3, y: 1 },
      { x: 3, y: 3 },
      { x: 1, y: 3 },
    ];
    // A single point encloses no area. The stub is the only item after the clear run, and it must
    // leave neither a geometry nor a mesh, hence two geometries from three polygons.
    const stub: GerberItem = { polarity: 'dark', shape: { kind: 'poly', outline: [{ x: 0, y: 0 }], holes: [] } };
    scene.build([
      {
        id: 'L',
        image: image([square('dark', [hole]), circle('clear'), square('clear'), stub]),
        color: '#fff',
        opacity: 1,
      },
    ]);
    const [layer] = scene.layers;
    expect(layer!.geometries).toHaveLength(2);
    // The square less its hole: four quads of two triangles, three corners each.
    expect(layer!.geometries[0]!.getAttribute('position').count).toBe(8 * 3);
    // The batch's mesh is a child of the same scene; requiring a name leaves just the polygon
    // meshes, which are named by item key.
    const meshes = layer!.spec.scene.children.filter(
      (child): child is Mesh => child instanceof Mesh && child.name !== '',
    );
    // g:2 has order 2, not 3, because the clear circle g:1 just before it belongs to the same run.
    expect(meshes.map((mesh) => [mesh.name, mesh.renderOrder, mesh.material === scene.eraseFillMaterial])).toEqual([
      ['g:0', 1, false],
      ['g:2', 2, true],
    ]);
    // The first run holds only a polygon, so it makes no batch, and the sole batch starts at order
    // 2.
    expect(layer!.batches.map((batch) => [batch.mesh.renderOrder, batch.elementKeys()])).toEqual([[2, ['g:1']]]);
  });

  // Dimming multiplies the layer's own opacity, 0.75 × 0.18 = 0.135. Hiding leaves the opacity
  // alone and only turns `visible` off.
  test.each([
    { mode: 'show', a: { opacity: 0.75, visible: true } },
    { mode: 'dim', a: { opacity: 0.75 * 0.18, visible: true } },
    { mode: 'hide', a: { opacity: 0.75, visible: false } },
  ] as const)('with B active the specs run A, C, B; B at 0.85 and the others $mode', ({ mode, a }) => {
    const scene = threeLayers();
    scene.setActiveLayer('B');
    scene.setNonActiveDisplay(mode);
    const specs = scene.getSpecs();
    // Specs are matched back to layers by identity, so `getSpecs` has to return the layers' own
    // spec objects, not copies.
    const ids = specs.map((spec) => scene.layers.find((layer) => layer.spec === spec)!.id);
    expect(ids).toEqual(['A', 'C', 'B']);
    // The active layer comes last, to be composited on top, and rises from its built 0.75 to 0.85.
    expect(specs[2]).toMatchObject({ opacity: 0.85, visible: true });
    for (const spec of specs.slice(0, 2)) {
      expect(spec.visible).toBe(a.visible);
      expect(spec.opacity).toBeCloseTo(a.opacity, 12);
    }
  });

  test('an active id no layer has makes every layer non-active and keeps the build order', () => {
    const scene = threeLayers();
    scene.setActiveLayer('X');
    scene.setNonActiveDisplay('dim');
    expect(scene.getSpecs()).toEqual(scene.layers.map((layer) => layer.spec));
    for (const spec of scene.getSpecs()) expect(spec.opacity).toBeCloseTo(0.135, 12);
    scene.setNonActiveDisplay('hide');
    expect(scene.getSpecs().some((spec) => spec.visible)).toBe(false);
  });

  test('visibility: one id at a time, unknown ids ignored, and an empty map shows every layer', () => {
    const scene = threeLayers();
    scene.setLayerVisibility('A', false);
    scene.setLayerVisibility('nope', false);
    expect(scene.getSpecs().map((spec) => spec.visible)).toEqual([false, true, true]);
    // The map replaces earlier settings instead of merging with them: A, hidden above, is shown
    // again because the map does not mention it.
    scene.setVisibilityMap({ B: false, C: false });
    expect(scene.getSpecs().map((spec) => spec.visible)).toEqual([true, false, false]);
    scene.setVisibilityMap({});
    expect(scene.getSpecs().map((spec) => spec.visible)).toEqual([true, true, true]);
  });

  test('bounds hold every image but the empty ones; an empty image still adds a layer', () => {
    const scene = threeLayers();
    // The union of the three x extents, -1 to 1, 0 to 2 and 1 to 3, is -1 to 3.
    expect(scene.getBounds()).toEqual({ minX: -1, minY: -1, maxX: 3, maxY: 1 });
    scene.build([{ id: 'E', image: image([]), color: '#fff', opacity: 1 }]);
    expect(scene.layers).toHaveLength(1);
    expect(scene.layers[0]!.spec.scene.children).toHaveLength(0);
    // The second build also drops the earlier extents; with only an empty image left, the result
    // is the empty bounds value.
    expect(scene.getBounds()).toEqual(emptyBounds());
  });

  test('a build releases the batches and geometries of the one before', () => {
    const scene = new GerberLayerScene();
    scene.build([{ id: 'L', image: image([square('dark'), circle('dark')]), color: '#fff', opacity: 1 }]);
    // The old layer is held here because `scene.layers` no longer contains it after the next
    // build.
    const [layer] = scene.layers;
    let released = 0;
    layer!.batches[0]!.geometry.addEventListener('dispose', () => released++);
    layer!.geometries[0]!.addEventListener('dispose', () => released++);
    scene.build([]);
    // One dispose event from the circle's batch geometry and one from the square's polygon
    // geometry.
    expect(released).toBe(2);
    expect(scene.layers).toEqual([]);
  });

  // Spreading this many points into the arguments of one call overflows the stack in common
  // engines, so this size shows that the build copes with long outlines.
  test('a region of a million points paints as one geometry beside the other layers', () => {
    const outline = Array.from({ length: 1_000_000 }, (_, i) => {
      const a = (i / 1_000_000) * 2 * Math.PI;
      return { x: 10 * Math.cos(a), y: 10 * Math.sin(a) };
    });
    const scene = new GerberLayerScene();
    const region: GerberItem = { polarity: 'dark', shape: { kind: 'poly', outline, holes: [] } };
    scene.build([
      { id: 'big', image: image([region]), color: '#fff', opacity: 1 },
      { id: 'small', image: image([circle('dark')]), color: '#fff', opacity: 1 },
    ]);
    // The pairs count geometries, then batches: a layer of polygons alone has no batch, and a
    // layer of circles alone has no polygon geometry.
    expect(scene.layers.map((layer) => [layer.geometries.length, layer.batches.length])).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });
});
