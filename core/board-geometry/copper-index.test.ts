/*
 * Checks the copper index against plain scans over its own items, and that a board record gets a
 * single remembered index. On demo boards it compares the item count with the board's records, a
 * build in steps with a build in one go, and `near` and `query` with brute-force filters at random
 * points from a fixed seed. Small inline boards cover remembering and geometry that cannot be
 * placed.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { parseBoard, type Board } from '../board-model/index.ts';
import { CopperIndex, copperIndexOf, peekCopperIndex, type CopperItem } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { pointShapeDistance } from './shape-distance.ts';
import { seededRandom } from '../../test/seeded-random.ts';
import { hasDemos, readDemoBoard } from './tests/demo-boards.ts';

beforeAll(() => loadGeometryEngine());

/**
 * A pad counts once however many copper layers it lists, as it makes one item; the suffix test
 * also takes a wildcard such as *.Cu.
 */
function copperPadCount(board: Board): number {
  return board.footprints.reduce(
    (sum, placed) =>
      sum + placed.footprint.pads.filter((pad) => pad.layers.some((layer) => layer.endsWith('.Cu'))).length,
    0,
  );
}

/**
 * Takes both `near` results and bare items, and sorts the ids so that only membership is compared.
 */
function ids(found: readonly { item: CopperItem }[] | readonly CopperItem[]): number[] {
  return found.map((entry) => ('item' in entry ? entry.item.id : entry.id)).sort((a, b) => a - b);
}

describe.skipIf(!hasDemos())('the copper index of demo boards', () => {
  test.each(['video/video.kicad_pcb', 'interf_u/interf_u.kicad_pcb'])(
    '%s holds every track, arc, via and copper pad, built whole or in steps; near and query equal brute force',
    (name) => {
      const board = readDemoBoard(name);
      const index = CopperIndex.build(board);
      expect(index.items.length).toBe(
        board.segments.length + board.trackArcs.length + board.vias.length + copperPadCount(board),
      );
      // `query` looks items up by id as an array position, so the two must agree.
      index.items.forEach((item, id) => expect(item.id).toBe(id));
      const steps = CopperIndex.buildSteps(board);
      let step = steps.next();
      let count = 1;
      for (; step.done !== true; count++) step = steps.next();
      // `count` is the number of `next` calls, the finishing one included. The pause before
      // packing alone would give 2, so more than 2 means that drafting paused as well.
      expect(count).toBeGreaterThan(2);
      expect(step.value.items).toEqual(index.items);
      const random = seededRandom(7);
      const xs = index.items.map((item) => (item.minX + item.maxX) / 2);
      const ys = index.items.map((item) => (item.minY + item.maxY) / 2);
      const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      for (let probe = 0; probe < 40; probe++) {
        const x = minX + random() * (maxX - minX);
        const y = minY + random() * (maxY - minY);
        const r = random() * 3;
        const near = index.near(x, y, r);
        // Measures the main shape only, as `near` does; shapes of single layers play no part in
        // either.
        const brute = index.items.filter((item) => pointShapeDistance(item.shape, x, y) <= r);
        expect(ids(near)).toEqual(ids(brute));
        // Order needs its own check because `ids` sorts it away.
        for (let i = 1; i < near.length; i++) expect(near[i]!.dist).toBeGreaterThanOrEqual(near[i - 1]!.dist);
        // Takes the nearest item's net so the filter has something to match; where nothing is
        // near, net 1 serves and both sides are empty.
        const net = near[0]?.item.net ?? 1;
        expect(ids(index.near(x, y, r, net))).toEqual(ids(brute.filter((item) => item.net === net)));
        expect(ids(index.near(x, y, r, { layer: 'B.Cu', excludeNet: net }))).toEqual(
          ids(brute.filter((item) => item.layers.includes('B.Cu') && item.net !== net)),
        );
        // Lopsided in x: for x = 10, y = 5, r = 1 it spans 9 to 12 and 4 to 6, so mixed-up bounds
        // would change the answer.
        const box = [x - r, y - r, x + r * 2, y + r] as const;
        expect(ids(index.query(...box))).toEqual(
          ids(
            index.items.filter(
              (item) => item.minX <= box[2] && item.maxX >= box[0] && item.minY <= box[3] && item.maxY >= box[1],
            ),
          ),
        );
      }
    },
  );
});

describe('copperIndexOf', () => {
  test('builds once per board record, and the peek answers nothing before the first build', () => {
    const board = parseBoard(`(kicad_pcb (version 20211014) (generator test) (net 0 "") (net 1 "A")
      (segment (start 0 0) (end 5 0) (width 0.25) (layer "F.Cu") (net 1)))`);
    // Has to come before `copperIndexOf`, which remembers the index it builds.
    expect(peekCopperIndex(board)).toBeUndefined();
    const index = copperIndexOf(board);
    expect(copperIndexOf(board)).toBe(index);
    expect(peekCopperIndex(board)).toBe(index);
    expect(index.items[0]).toMatchObject({ ref: { type: 'segment', index: 0 }, net: 1, layers: ['F.Cu'] });
    // The index has y pointing up, so y is negated and 0 becomes -0, which `toEqual` tells apart
    // from 0. The width of 0.25 is stored as half, 0.125.
    expect(index.items[0]!.shape).toEqual({ kind: 'capsule', x0: 0, y0: -0, x1: 5, y1: -0, halfWidth: 0.125 });
  });

  test('segments that cannot be placed are skipped', () => {
    // 1e400 is beyond the largest double and so becomes Infinity as a number; the pad has a
    // negative height.
    const board = parseBoard(`(kicad_pcb (version 20211014) (generator test)
      (segment (start 0 0) (end 1e400 0) (width 0.25) (layer "F.Cu") (net 0))
      (footprint "t" (layer "F.Cu") (at 0 0) (pad "1" smd rect (at 0 0) (size 0 -1) (layers "F.Cu"))))`);
    expect(() => CopperIndex.build(board)).not.toThrow();
  });
});
