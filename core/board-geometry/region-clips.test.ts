/*
 * Checks the clips on squares whose areas can be worked out by hand, and on one triangle that the
 * clipping rejects. The tests hold the three answers strictly apart: null keeps a region, an empty
 * list removes it, and a filled list gives the pieces left. Areas are compared instead of
 * vertices, so no test depends on where a result ring starts. The engine is loaded once, ahead of
 * all the tests.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { applyClips, CoverageClip, SubtractClip } from './region-clips.ts';
import type { Polygon } from './rings.ts';
import { subtractPartitioned } from './subtract-partitioned.ts';
import { polygonsArea, square } from './tests/polygons.ts';

// The arrow returns the call's result, so that vitest waits for it when it is a promise.
beforeAll(() => loadGeometryEngine());

/** A region with a vertex far outside the engine's range: every clip of it fails. */
const unclippable: Polygon = {
  outer: [
    { x: 5, y: 5 },
    { x: 1e13, y: 5 },
    { x: 5, y: 15 },
  ],
  holes: [],
};

describe('CoverageClip', () => {
  const board = new CoverageClip([square(0, 0, 10)]);

  // Neither square's box meets a board edge, so one vertex decides: the square at 2 … 4 is
  // covered, the one at 20 … 22 is not.
  test.each([
    ['inside gives none (kept whole)', square(2, 2, 2), null],
    ['outside gives an empty list', square(20, 20, 2), []],
  ])('a region %s', (_case, region, expected) => {
    expect(board.clip(region)).toEqual(expected);
  });

  test('a region crossing the outline gives the intersection', () => {
    const pieces = board.clip(square(8, 8, 4));
    expect(pieces).toHaveLength(1);
    // The square spans 8 … 12 both ways and the board ends at 10, which leaves 2 × 2 = 4.
    expect(polygonsArea(pieces!)).toBeCloseTo(4, 9);
  });

  test('a region inside a hole of the coverage is outside it', () => {
    const framed = new CoverageClip([{ outer: square(0, 0, 10).outer, holes: [square(3, 3, 4).outer] }]);
    expect(framed.clip(square(4, 4, 1))).toEqual([]);
  });

  test('a failed clip logs, keeps the region and is counted', () => {
    const log = vi.fn();
    const clip = new CoverageClip([square(0, 0, 10)], log);
    // A region wholly inside gives null as well; the log and `failures` are what tell a failure
    // from it.
    expect(clip.clip(unclippable)).toBeNull();
    expect(log).toHaveBeenCalledWith('region clipping failed; region kept unclipped', expect.any(RangeError));
    expect(clip.failures).toBe(1);
  });
});

describe('SubtractClip', () => {
  test('none when no cut meets the region, else the region minus the cuts', () => {
    const clip = new SubtractClip([square(20, 20, 1), square(4, 4, 2)]);
    expect(clip.clip(square(30, 0, 2))).toBeNull();
    // The cut at 20 … 21 misses the region's box and is filtered out; the cut at 4 … 6 takes 4
    // from 100.
    const pieces = clip.clip(square(0, 0, 10));
    expect(polygonsArea(pieces!)).toBeCloseTo(96, 9);
  });

  test('a failed subtraction logs, keeps the region and is counted', () => {
    const log = vi.fn();
    const clip = new SubtractClip([square(6, 6, 2)], log);
    expect(clip.clip(unclippable)).toBeNull();
    expect(log).toHaveBeenCalledWith('region subtraction failed; region kept unclipped', expect.any(RangeError));
    expect(clip.failures).toBe(1);
  });
});

describe('applyClips', () => {
  test('none when no clip changes the polygon, else the pieces after every clip in order', () => {
    const board = new CoverageClip([square(0, 0, 10)]);
    const openings = new SubtractClip([square(9, 0, 1)]);
    expect(applyClips(square(2, 2, 2), [board, openings])).toBeNull();
    // The board leaves 8 … 10 by 0 … 2, area 4, and the opening then takes its 1 × 1 corner,
    // leaving 3.
    const pieces = applyClips(square(8, -2, 4), [board, openings]);
    expect(polygonsArea(pieces!)).toBeCloseTo(3, 9);
    // The first clip removes the square, which counts as a change, so the result is an empty list
    // and not null.
    expect(applyClips(square(50, 50, 1), [board, openings])).toEqual([]);
  });
});

describe('subtractPartitioned', () => {
  test('splitting a region with many cuts gives the same area as one subtraction, in slices', () => {
    const cuts: Polygon[] = [];
    for (let i = 0; i < 20; i++) for (let k = 0; k < 20; k++) cuts.push(square(i * 5 + 1, k * 5 + 1, 2));
    const steps = subtractPartitioned(square(0, 0, 100), cuts);
    let slices = 0;
    let next = steps.next();
    // Stepped by hand because a for-of loop would drop the generator's return value, which holds
    // the pieces.
    while (next.done !== true) {
      slices += 1;
      next = steps.next();
    }
    expect(slices).toBeGreaterThan(8);
    // The 2 mm cuts stand 5 mm apart and so never overlap: 400 cuts of area 4 leave 8,400.
    expect(polygonsArea(next.value)).toBeCloseTo(10_000 - 400 * 4, 6);
  });

  test('holes of the region stay holes across the splits', () => {
    const holes = Array.from({ length: 60 }, (_, i) => square((i % 10) * 10 + 4, Math.floor(i / 10) * 10 + 4, 1).outer);
    const cuts = Array.from({ length: 60 }, (_, i) => square((i % 10) * 10 + 1, Math.floor(i / 10) * 10 + 1, 1));
    const steps = subtractPartitioned({ outer: square(0, 0, 100).outer, holes }, cuts);
    let next = steps.next();
    while (next.done !== true) next = steps.next();
    // Holes and cuts lie apart inside the square, so what remains is connected; more than one
    // polygon means that it was split.
    expect(next.value.length).toBeGreaterThan(1);
    expect(polygonsArea(next.value)).toBeCloseTo(10_000 - 60 - 60, 6);
  });
});
