/*
 * Checks polygon offsets and boolean operations on axis-parallel squares whose results can be
 * worked out by hand. The assertions compare areas, ring counts, hole counts and winding rather
 * than point lists, so they hold wherever a result ring starts. Boolean inputs are rounded to
 * whole nanometres and scaled back, which is why areas are compared to a number of decimals. The
 * engine has to be loaded before the first operation runs.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from './geometry-engine.ts';
import { offsetPolygons, type OffsetJoin } from './offset-polygons.ts';
import {
  polygonDifference,
  polygonIntersection,
  polygonIntersectionInBox,
  polygonsFromRings,
  unionPolygons,
} from './polygon-clipping.ts';
import { boxPolygon, signedRingArea, type Polygon } from './rings.ts';
import { polygonsArea, square } from './tests/polygons.ts';

// The operations fetch the engine synchronously, so loading must finish first; returning the
// loader's result lets Vitest wait for it if it is a promise.
beforeAll(() => loadGeometryEngine());

describe('offsetPolygons', () => {
  test('an empty input gives an empty result', () => {
    expect(offsetPolygons([], 1)).toEqual([]);
  });

  test('a 10 mm square grown by 1 with round joins has area 100 + 40 + π within the arc tolerance', () => {
    const arcTolerance = 0.005;
    const grown = offsetPolygons([square(0, 0, 10)], 1, { join: 'round', arcTolerance });
    expect(grown).toHaveLength(1);
    // Each chord of the rounded corners cuts at most the tolerance off along the 2π mm of corner arc.
    expect(Math.abs(polygonsArea(grown) - (140 + Math.PI))).toBeLessThanOrEqual(2 * Math.PI * arcTolerance);
  });

  // The sides add 4 × 10 × 1 = 40 to the 100, and the join decides how much of the four 1 × 1
  // corner squares is filled: all of each for miter (144), half for bevel (142), and 2(√2 − 1) ≈
  // 0.83 for square joins (about 143.31).
  test.each<[OffsetJoin, number]>([
    ['miter', 144],
    // Square joins cut each corner square at the offset distance from the corner.
    ['square', 140 + 8 * (Math.SQRT2 - 1)],
    ['bevel', 142],
  ])('%s joins grow the corners of a square as expected', (join, area) => {
    expect(polygonsArea(offsetPolygons([square(0, 0, 10)], 1, { join }))).toBeCloseTo(area, 5);
  });

  test('shrinking a 10 mm square by 6 leaves nothing; by 2 a 6 mm square', () => {
    // Each side moves inward, so the width falls by twice the distance: 10 − 12 is negative and
    // nothing remains, while 10 − 4 leaves 6 × 6 = 36.
    expect(offsetPolygons([square(0, 0, 10)], -6)).toEqual([]);
    expect(polygonsArea(offsetPolygons([square(0, 0, 10)], -2, { join: 'miter' }))).toBeCloseTo(36, 6);
  });

  test('a hole shrinks as its polygon grows', () => {
    const framed: Polygon = { outer: square(0, 0, 10).outer, holes: [square(3, 3, 4).outer] };
    const [grown] = offsetPolygons([framed], 1, { join: 'miter' });
    expect(grown!.holes).toHaveLength(1);
    // The hole's edges move inward by 1 on each side, from 4 mm to 2 mm wide, hence the area of 4.
    // The absolute value is taken because a hole's signed area is negative.
    expect(Math.abs(signedRingArea(grown!.holes[0]!))).toBeCloseTo(4, 6);
  });

  test('a distance below a nanometre keeps the polygons as they are', () => {
    // 1e-7 mm is a tenth of a nanometre. Applied to the 40 mm outline it would change the area by
    // about 4e-6, which nine decimals would reveal.
    for (const delta of [0, 1e-7, -1e-7])
      expect(polygonsArea(offsetPolygons([square(0, 0, 10)], delta))).toBeCloseTo(100, 9);
  });

  test('rings of fewer than 3 points are dropped', () => {
    const line: Polygon = {
      outer: [
        { x: 0, y: 0 },
        { x: 5, y: 5 },
      ],
      holes: [],
    };
    expect(offsetPolygons([line], 1)).toEqual([]);
    const withStubHole: Polygon = {
      outer: square(0, 0, 4).outer,
      holes: [
        [
          { x: 1, y: 1 },
          { x: 2, y: 2 },
        ],
      ],
    };
    expect(offsetPolygons([withStubHole], 0.5, { join: 'miter' })[0]!.holes).toEqual([]);
  });
});

describe('boolean operations', () => {
  test('two overlapping squares unite into one polygon, two disjoint ones stay two', () => {
    const joined = unionPolygons([square(0, 0, 2), square(1, 1, 2)]);
    expect(joined).toHaveLength(1);
    // 4 + 4 less the shared 1 × 1 square counted twice.
    expect(polygonsArea(joined)).toBeCloseTo(7, 9);
    expect(unionPolygons([square(0, 0, 1), square(5, 5, 1)])).toHaveLength(2);
  });

  test('results run counter-clockwise outside and clockwise in holes, whatever the input winding', () => {
    // The outline is reversed and the hole keeps the winding of an outline, so both rings must be
    // turned before the non-zero rule can leave the hole empty.
    const clockwise: Polygon = { outer: [...square(0, 0, 10).outer].reverse(), holes: [square(2, 2, 2).outer] };
    const [result] = unionPolygons([clockwise]);
    expect(signedRingArea(result!.outer)).toBeGreaterThan(0);
    expect(signedRingArea(result!.holes[0]!)).toBeLessThan(0);
  });

  test('intersection and difference of overlapping squares', () => {
    expect(polygonsArea(polygonIntersection([square(0, 0, 2)], [square(1, 1, 2)]))).toBeCloseTo(1, 9);
    expect(polygonsArea(polygonDifference([square(0, 0, 2)], [square(1, 1, 2)]))).toBeCloseTo(3, 9);
    const framed = polygonDifference([square(0, 0, 10)], [square(4, 4, 2)]);
    expect(framed).toHaveLength(1);
    expect(framed[0]!.holes).toHaveLength(1);
  });

  test.each([
    // The box cuts across the hole, beside it, round it and clear of the polygon.
    [{ minX: 0, minY: -1, maxX: 5, maxY: 11 }, 38],
    [{ minX: 6, minY: -1, maxX: 10, maxY: 11 }, 32],
    [{ minX: -1, minY: -1, maxX: 11, maxY: 11 }, 76],
    [{ minX: 20, minY: 0, maxX: 30, maxY: 10 }, 0],
  ])('a frame within the box %o and a band has area %d, as with the box a polygon', (box, area) => {
    // The band keeps y from 1 to 9, so a box 5 wide gives 5 × 8 = 40 less the half hole of 1 × 2,
    // which is 38. The full width gives 80 − 4 = 76.
    const framed = polygonDifference([square(0, 0, 10)], [square(4, 4, 2)]);
    const band = [boxPolygon({ minX: 0, minY: 1, maxX: 10, maxY: 9 })];
    const inBox = polygonIntersectionInBox(framed, band, box);
    const asPolygon = polygonIntersection(polygonIntersection(framed, [boxPolygon(box)]), band);
    expect(polygonsArea(inBox)).toBeCloseTo(area, 9);
    // Equal areas could still hide a different structure: a hole cut by the box becomes a notch in
    // the outline, while one wholly inside stays a hole.
    expect(inBox.map((polygon) => polygon.holes.length)).toEqual(asPolygon.map((polygon) => polygon.holes.length));
  });

  test('rings read under the even-odd rule become polygons with holes', () => {
    // Both rings are given the same winding, so only the even-odd count, two rings round the inner
    // square, makes it a hole.
    const [polygon] = polygonsFromRings([square(0, 0, 10).outer, square(2, 2, 2).outer]);
    expect(polygon!.holes).toHaveLength(1);
  });

  test('each hole goes to the smallest outer ring round it; an island in a hole stands alone', () => {
    // A frame with a wide hole, an island with a hole of its own in it, and a holed square beside.
    const rings = [square(0, 0, 10).outer, square(1, 1, 8).outer, square(3, 3, 4).outer, square(4, 4, 2).outer];
    const polygons = polygonsFromRings([...rings, square(20, 0, 4).outer, square(21, 1, 1).outer]);
    const byArea = polygons.map((polygon) => ({
      outer: Math.abs(signedRingArea(polygon.outer)),
      holes: polygon.holes.map((hole) => Math.abs(signedRingArea(hole))).sort((a, b) => a - b),
    }));
    // Two outlines have area 16, so the smaller hole breaks the tie and the order does not depend
    // on the engine. The 2 × 2 hole lies within both the 100 and the 16 outline and must go to the
    // latter.
    expect(byArea.sort((a, b) => a.outer - b.outer || a.holes[0]! - b.holes[0]!)).toEqual([
      { outer: 16, holes: [1] },
      { outer: 16, holes: [4] },
      { outer: 100, holes: [64] },
    ]);
  });

  test('a coordinate out of range is refused', () => {
    // 1e13 mm is 1e19 engine units, beyond the largest safe integer of about 9e15, so the
    // conversion throws before the engine sees the ring.
    expect(() => unionPolygons([square(1e13, 0, 1)])).toThrow(RangeError);
  });
});
