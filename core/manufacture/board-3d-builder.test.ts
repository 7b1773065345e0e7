/*
 * Checks built 3D scenes against reference counts and areas, stored scene hashes and small boards
 * written in the tests. The demo suite runs only where the KiCad demo folder exists; the second
 * suite generates its own board text and needs no such folder. Most tests build a scene in one go
 * and then measure its groups, while the others step through the generators by hand to see how
 * often they yield and whether pausing changes the result. Parsed demo boards are cached and
 * shared between tests, so a test must not modify one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BufferAttribute, BufferGeometry, InstancedMesh, Mesh, Object3D } from 'three';
import { loadGeometryEngine, subtractPartitioned } from '../board-geometry/index.ts';
import { parseBoard, type Board } from '../board-model/index.ts';
import { Board3DBuilder, type BuildProgress } from './board-3d-builder.ts';
import { BODY_YIELD_REGIONS, extrudeBoardBody, regionCutRings } from './board-body-3d.ts';
import { LAYER_YIELD_UNITS, layerWorkUnits } from './board-layer-geometry.ts';
import { readExcellon } from './excellon-reader.ts';
import { MASK_OPENING_YIELD_PADS, maskOpeningSteps } from './mask-layer-plot.ts';
import { padOnLayer } from './pad-plot.ts';
import { default3DViewOptions } from './view-options-3d.ts';

const DEMOS = '/usr/share/kicad/demos';
/**
 * Worked out while the tests are being collected, because skipIf needs its answer before any hook
 * runs.
 */
const hasDemos = existsSync(DEMOS);
/**
 * Read at load time whether or not the demos are installed, so the fixture must exist even where
 * the demo suite is skipped.
 */
const reference = JSON.parse(
  readFileSync(new URL('../../test/fixtures/kicad-board-3d.json', import.meta.url), 'utf8'),
) as {
  boards: Record<
    string,
    { outlineArea: number; holes: number; platedRound: number; holeArea: number; thickness: number }
  >;
};

/** Each demo's scene at the default options as one pass of every build step made it (see `sceneDigest`). */
const sceneDigests = (
  JSON.parse(readFileSync(new URL('../../test/fixtures/board-3d-scene-digests.json', import.meta.url), 'utf8')) as {
    boards: Record<string, unknown[]>;
  }
).boards;

beforeAll(() => loadGeometryEngine());

function fnv1a(array: Float32Array): string {
  // The view is limited to the array's own offset and length, since its buffer may be larger than
  // the array.
  const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose to
  // rounding above 2^53; the shift makes the result unsigned again. Since raw bytes are hashed,
  // even a difference in a float's last bit changes the digest.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash.toString(16);
}

/** Every mesh in scene order: name, floats of its positions, hashes of its positions and normals, count. */
function sceneDigest(root: Object3D): unknown[] {
  const meshes: unknown[] = [];
  root.traverse((object) => {
    const geometry = (object as Partial<Mesh>).geometry;
    // Groups carry no geometry and leave no entry, so the digest follows the order of the meshes
    // alone.
    if (geometry === undefined) return;
    const position = (geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
    const normal = (geometry.getAttribute('normal') as BufferAttribute).array as Float32Array;
    // For the barrels the count is the number of instances; their matrices are not hashed, so a
    // moved barrel would not show here.
    meshes.push([object.name, position.length, fnv1a(position), fnv1a(normal), (object as InstancedMesh).count]);
  });
  return meshes;
}

/**
 * Parsing a demo is done once per file name, and later tests get the same object back.
 */
const boards = new Map<string, Board>();
function demo(name: string): Board {
  let board = boards.get(name);
  if (board === undefined) {
    board = parseBoard(readFileSync(`${DEMOS}/${name}`, 'utf8'));
    boards.set(name, board);
  }
  return board;
}

/**
 * Makes a fresh builder for each call, so no test sees geometry or options left by another.
 */
function built(board: Board | null, options = default3DViewOptions()): Board3DBuilder {
  const builder = new Board3DBuilder();
  builder.setBoard(board, options);
  return builder;
}

/** The area of the body's top-cap triangles (mm²). */
function topCapArea(builder: Board3DBuilder): number {
  let area = 0;
  for (const child of builder.bodyGroup.children) {
    const geometry = (child as Mesh).geometry as BufferGeometry;
    const position = geometry.getAttribute('position');
    // The first material group holds both caps, and the top one fills its first half, so the count
    // is halved.
    const caps = geometry.groups[0]!.count / 2;
    for (let v = 0; v < caps; v += 3) {
      const [ax, ay, bx, by, cx, cy] = [0, 1, 2].flatMap((k) => [position.getX(v + k), position.getY(v + k)]);
      // The area is signed and adds up because the top triangles run counter-clockwise: (0,0),
      // (2,0), (0,2) gives (2·2 − 0·0) / 2 = 2.
      area += ((bx! - ax!) * (cy! - ay!) - (cx! - ax!) * (by! - ay!)) / 2;
    }
  }
  return area;
}

/** Every value a resumable run yields, and what it returns. */
function run<Y, R>(steps: Generator<Y, R, void>): { yields: Y[]; result: R } {
  const yields: Y[] = [];
  for (;;) {
    // A for...of loop would drop the generator's return value, so next is called by hand.
    const step = steps.next();
    if (step.done === true) return { yields, result: step.value };
    yields.push(step.value);
  }
}

/**
 * A board without plated round holes gets no barrel mesh at all, which counts as 0.
 */
function barrelCount(builder: Board3DBuilder): number {
  const mesh = builder.barrelGroup.children[0] as InstancedMesh | undefined;
  return mesh?.name === 'plated-barrels' ? mesh.count : 0;
}

/**
 * Takes the full hole list, without the limit that the body build applies. The board must have
 * been built first, as layers and outline are null before that.
 */
function cutRingCount(builder: Board3DBuilder): number {
  const holes = builder.layers!.holes;
  return builder.outline!.regions.reduce((sum, region) => sum + regionCutRings(region, holes).length, 0);
}

describe.skipIf(!hasDemos)('3D boards of the demos (kicad-demos) against KiCad 6', () => {
  test('the groups stand in their order and the thickness is as stored', () => {
    const builder = built(demo('video/video.kicad_pcb'));
    expect(builder.root.name).toBe('board-3d');
    // The axes marker is absent from this list: it is a further child of the root, added only when
    // the options ask for it.
    expect(builder.root.children.map((child) => child.name)).toEqual([
      'body',
      'barrels',
      'copper',
      'pads',
      'paste',
      'silk',
      'mask',
      'drawings',
      'components',
    ]);
    expect(builder.thickness).toBe(reference.boards['video/video.kicad_pcb']!.thickness);
    expect(built(demo('interf_u/interf_u.kicad_pcb')).thickness).toBe(1.6002);
    expect(builder.maskGroup.children.map((child) => child.name)).toEqual(['mask:front', 'mask:back']);
  });

  test.each([
    'pic_programmer/pic_programmer.kicad_pcb',
    'kit-dev-coldfire-xilinx_5213/kit-dev-coldfire-xilinx_5213.kicad_pcb',
    'video/video.kicad_pcb',
    'stickhub/StickHub.kicad_pcb',
    'ecc83/ecc83-pp_v2.kicad_pcb',
  ])('%s: one cut ring per drilled hole, one barrel per plated round hole', (name) => {
    const expected = reference.boards[name]!;
    const builder = built(demo(name));
    expect(builder.layers!.holes).toHaveLength(expected.holes);
    // A hole claimed by two regions, or by none, would shift this sum away from the number of
    // holes.
    expect(cutRingCount(builder)).toBe(expected.holes);
    expect(barrelCount(builder)).toBe(expected.platedRound);
  });

  test.each(['pic_programmer/pic_programmer.kicad_pcb', 'stickhub/StickHub.kicad_pcb'])(
    "%s: the body's top cap covers KiCad's outline minus its holes within 0.2 %",
    (name) => {
      const expected = reference.boards[name]!;
      const area = expected.outlineArea - expected.holeArea;
      // The tolerance is relative: on a board of 10,000 mm² the areas may differ by just under 20
      // mm².
      expect(Math.abs(topCapArea(built(demo(name))) - area) / area).toBeLessThan(0.002);
    },
  );

  test("complex_hierarchy's offset drills are cut where KiCad's drill file drills them", () => {
    const board = demo('complex_hierarchy/complex_hierarchy.kicad_pcb');
    const offsetPads = board.footprints.flatMap((placed) =>
      placed.footprint.pads.filter((pad) => pad.drill?.offset !== undefined && pad.drill.offset.y !== 0),
    );
    expect(offsetPads).toHaveLength(27);
    const drills = readExcellon(
      readFileSync(
        new URL('../../test/fixtures/kicad-plots/fab/complex_hierarchy/complex_hierarchy-PTH.drl', import.meta.url),
        'utf8',
      ),
    ).hits;
    const builder = built(board);
    for (const hole of builder.layers!.holes) {
      // Compared in one direction only: each cut hole needs a drill hit within 0.001 mm, but a hit
      // without a hole would go unnoticed.
      const nearest = Math.min(...drills.map((hit) => Math.hypot(hit.x - hole.x, hit.y - hole.y)));
      expect(nearest).toBeLessThan(0.001);
    }
  });

  test('the steps of video: stages in order, fractions rising within each, a yield every 800 units or sooner', () => {
    const board = demo('video/video.kicad_pcb');
    const builder = new Board3DBuilder();
    const steps: BuildProgress[] = [];
    for (const step of builder.buildSteps(board, default3DViewOptions())) steps.push(step);
    // Only consecutive repeats are dropped, so a stage that came back later would appear twice and
    // fail the comparison.
    const stages = steps.map((step) => step.stage).filter((stage, i, all) => stage !== all[i - 1]);
    expect(stages).toEqual(['layers', 'body', 'surfaces', 'mask', 'barrels']);
    for (let i = 1; i < steps.length; i++) {
      // Fractions start again with each stage, so only neighbours of the same stage are compared.
      if (steps[i]!.stage === steps[i - 1]!.stage)
        expect(steps[i]!.fraction).toBeGreaterThanOrEqual(steps[i - 1]!.fraction);
    }
    const units = layerWorkUnits(board);
    // Turns fractions back into work units: 0.25 of 4,000 units is 1,000. The leading 0 makes the
    // work before the first yield count as a gap too.
    const done = [0, ...steps.filter((step) => step.stage === 'layers').map((step) => step.fraction * units)];
    expect(done.at(-1)).toBe(units);
    // The slice shifts the indices by one, so done[i] is the entry just before the current one.
    const gaps = done.slice(1).map((units, i) => units - done[i]!);
    // The small allowance absorbs the rounding of dividing by the total and multiplying it back.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(LAYER_YIELD_UNITS + 1e-6);
  });

  test.each(Object.keys(sceneDigests))(
    '%s: built a step at a time, the scene is the one made with every step in one pass',
    (name) => {
      const board = demo(name);
      const builder = new Board3DBuilder();
      // Other work runs between the steps, as it does on the page: here a second build of the board.
      const other = new Board3DBuilder().buildSteps(board, default3DViewOptions());
      // Advancing a second build between the steps would expose state shared by the two builders.
      // Once that build has finished, further calls to next do nothing.
      for (const _ of builder.buildSteps(board, default3DViewOptions())) other.next();
      expect(sceneDigest(builder.root)).toEqual(sceneDigests[name]);
    },
    60_000,
  );

  test("video's mask openings yield after every 128 pads or so, and between the board's own items", () => {
    const board = demo('video/video.kicad_pcb');
    // The largest footprint widens the allowed distance between yields, so that a footprint need
    // not be split. With 1,000 pads and a largest footprint of 72, the bound is floor(1000 / 200)
    // + 3 = 8 yields.
    const most = Math.max(...board.footprints.map((placed) => placed.footprint.pads.length));
    for (const layer of ['F.Mask', 'B.Mask']) {
      const pads = board.footprints.flatMap((placed) => placed.footprint.pads.filter((pad) => padOnLayer(pad, layer)));
      const steps = maskOpeningSteps(board, layer);
      let yields = 0;
      while (steps.next().done !== true) yields += 1;
      expect(yields).toBeGreaterThanOrEqual(Math.floor(pads.length / (MASK_OPENING_YIELD_PADS + most)) + 3);
    }
  });

  test("video's body yields after every 32 pieces it triangulates, or sooner", () => {
    const builder = built(demo('video/video.kicad_pcb'));
    const region = builder.outline!.regions[0]!;
    const cuts = regionCutRings(region, builder.layers!.holes);
    // Repeats the body's partition separately to learn how many pieces there are to triangulate.
    const pieces = run(
      subtractPartitioned(
        region,
        cuts.map((outer) => ({ outer, holes: [] })),
      ),
    ).result;
    // Guards the gap check below: with only a few pieces, one or two yields would satisfy it
    // without proving much.
    expect(pieces.length).toBeGreaterThan(2 * BODY_YIELD_REGIONS);
    const { result, yields } = run(extrudeBoardBody(region, cuts, builder.thickness));
    expect(result).not.toBeNull();
    // Several yields may report the same count; removing the repeats leaves just the points where
    // work advanced.
    const done = [...new Set(yields)];
    expect(done[0]).toBe(0);
    expect(done.at(-1)).toBe(pieces.length);
    const gaps = done.slice(1).map((count, i) => count - done[i]!);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(BODY_YIELD_REGIONS);
  });
});

/**
 * Places the vias in rows of 150 at a 0.6 mm pitch, leaving 0.2 mm between neighbours. Even 20,099
 * of them end at x = 90.4 and y = 80.8, inside the 92 x 84 outline. The footprint adds one plated
 * hole, so the board has count + 1 holes.
 */
function viaBoard(count: number): Board {
  const vias: string[] = [];
  for (let i = 0; i < count; i++) {
    vias.push(
      `(via (at ${(i % 150) * 0.6 + 1} ${Math.floor(i / 150) * 0.6 + 1}) (size 0.4) (drill 0.2) (layers "F.Cu" "B.Cu") (net 0))`,
    );
  }
  return parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
    (general (thickness 1.6))
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
    (gr_rect (start 0 0) (end 92 84) (layer "Edge.Cuts") (width 0.1))
    (footprint "L:P" (layer "F.Cu") (at 50 50)
      (pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1 (offset 0 0.4)) (layers "*.Cu" "*.Mask")))
    ${vias.join('\n')})`);
}

describe('3D board options and limits', () => {
  beforeAll(() => loadGeometryEngine());

  test('holes off: a solid body, barrels hidden, copper keeping its openings, only the body rebuilt', () => {
    const board = viaBoard(30);
    const builder = built(board);
    // The meshes are kept from before the option change, and the identity checks below show that
    // they were not rebuilt.
    const copper = builder.copperGroup.children[0];
    const pads = builder.padGroup.children[0];
    const withHoles = topCapArea(builder);
    builder.setOptions({ ...default3DViewOptions(), holes: false });
    expect(topCapArea(builder)).toBeCloseTo(92 * 84, 3);
    // Thirty 0.2 mm drills and one of 1 mm remove about 1.7 mm², enough to clear the margin of 1.
    expect(withHoles).toBeLessThan(92 * 84 - 1);
    expect(builder.barrelGroup.visible).toBe(false);
    expect(builder.copperGroup.children[0]).toBe(copper);
    expect(builder.padGroup.children[0]).toBe(pads);
  });

  test('a pad with a drill offset: the copper 0.4 mm off its hole, which stays at the pad position', () => {
    const builder = built(viaBoard(0));
    const hole = builder.layers!.holes[0]!;
    // The y axis is flipped between the board text and the scene, so y = 50 in the file becomes
    // −50, and the 0.4 offset below moves the copper to −50.4.
    expect([hole.x, hole.y]).toEqual([50, -50]);
    const geometry = (builder.padGroup.children[0] as Mesh).geometry;
    geometry.computeBoundingBox();
    // getCenter writes into the vector it is given; the clone supplies one without altering the
    // box.
    const centre = geometry.boundingBox!.getCenter(geometry.boundingBox!.min.clone());
    expect(centre.x).toBeCloseTo(50, 3);
    expect(centre.y).toBeCloseTo(-50.4, 3);
  });

  test('20,100 vias: 20,000 cut, 100 omitted, a barrel for every one', () => {
    // With the footprint's own hole this makes 20,100 holes. The limit applies to the body's cuts
    // and not to the barrels.
    const builder = built(viaBoard(20_099));
    expect(builder.getStats().drillsOmitted).toBe(100);
    expect(barrelCount(builder)).toBe(20_100);
  }, 60_000);

  test('no outline: the fallback body and no mask', () => {
    const board = parseBoard(`(kicad_pcb (version 20221018) (generator pcbnew)
      (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
      (segment (start 0 0) (end 10 0) (width 0.25) (layer "F.Cu") (net 0)))`);
    const builder = built(board);
    // The text gives no thickness and no outline, so 1.6 is the default and the fallback flag is
    // set.
    expect(builder.getStats()).toEqual({ outlineFallback: true, openOutlines: 0, drillsOmitted: 0, thickness: 1.6 });
    expect(builder.bodyGroup.children).toHaveLength(1);
    expect(builder.maskGroup.children).toHaveLength(0);
    // The track's copper spans 10.25 by 0.25 mm, and the fallback body reaches 1 mm beyond it on
    // each side.
    expect(topCapArea(builder)).toBeCloseTo(12.25 * 2.25, 3);
  });

  test('no board: an empty board-3d group', () => {
    const builder = built(null);
    // The groups themselves belong to the builder and stay in place; only their contents are
    // missing.
    expect(builder.root.children.every((group) => group.children.length === 0)).toBe(true);
  });
});
