/*
 * Checks the integer geometry helpers and the curve and ring builders against exact results,
 * mostly worked out by hand. Small literals pin the rounding, edge and ordering rules, while the
 * banded ring test is compared with the plain one on seeded pseudo-random points. The cases share
 * only a square and a point maker, and need the geometry engine loaded before the first of them
 * runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import {
  convexHull,
  integerSegmentIntersection,
  ivAngleDeg,
  ivLength,
  ivResize,
  ivRotate,
  kiRound,
  mulDivRound,
  pointInLargeCoordsRing,
  pointInRingInt,
  ringArea,
  ringSegmentHits,
} from './integer-geometry.ts';
import { arcPolyline, bezierToPolyline, circleRing, clipRingToRing, growRingMiter } from './teardrop-curves.ts';

// The loader's result is returned rather than dropped, so Vitest waits for it if it is a promise.
beforeAll(() => loadGeometryEngine());

const p = (x: number, y: number) => ({ x, y });
const SQUARE = [p(0, 0), p(10, 0), p(10, 10), p(0, 10)];

describe('rounding and vectors', () => {
  // Halves round away from zero: 5 * 1 / 2 = 2.5 gives 3 and -2.5 gives -3. The length of (3, 3)
  // is 4.24, hence 4. Straight left is -180, where Math.atan2 would lead to +180.
  it.each([
    ['kiRound(-0.5)', () => kiRound(-0.5), -1],
    ['kiRound(0.5)', () => kiRound(0.5), 1],
    ['mulDivRound(5, 1, 2)', () => mulDivRound(5, 1, 2), 3],
    ['mulDivRound(-5, 1, 2)', () => mulDivRound(-5, 1, 2), -3],
    ['mulDivRound past 2^53', () => mulDivRound(3_000_000_001, 3_000_000_001, 3), 3_000_000_002_000_000_000],
    ['ivLength((3, 3))', () => ivLength(p(3, 3)), 4],
    ['ivLength((0, -7))', () => ivLength(p(0, -7)), 7],
    ['ivAngleDeg((-5, 0))', () => ivAngleDeg(p(-5, 0)), -180],
    ['ivAngleDeg((0, -5))', () => ivAngleDeg(p(0, -5)), -90],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('resizes and turns exactly at the axes and diagonals', () => {
    expect(ivResize(p(5, 5), 10)).toEqual(p(7, 7));
    // toEqual tells 0 from -0, so the untouched y has to come back as plain 0.
    expect(ivResize(p(-3, 0), 10)).toEqual(p(-10, 0));
    expect(ivResize(p(3, 4), 0)).toEqual(p(0, 0));
    // A positive angle turns +x toward -y.
    expect(ivRotate(p(1000, 0), 90)).toEqual(p(0, -1000));
    expect(ivRotate(p(1000, 0), 450)).toEqual(ivRotate(p(1000, 0), 90));
    expect(ivRotate(p(1000, 0), 45)).toEqual(p(707, -707));
  });
});

describe('containment and crossings', () => {
  it('counts a left edge inside and a right edge outside; two points hold nothing', () => {
    expect(pointInRingInt(SQUARE, p(0, 5))).toBe(true);
    expect(pointInRingInt(SQUARE, p(10, 5))).toBe(false);
    expect(pointInRingInt([p(0, 0), p(10, 10)], p(5, 5))).toBe(false);
    // The absolute value leaves the sign that goes with the winding open.
    expect(Math.abs(ringArea(SQUARE))).toBe(100);
  });

  it('crosses at touching ends, gives the middle of a collinear overlap and nothing for parallels', () => {
    expect(integerSegmentIntersection(p(0, 0), p(10, 0), p(10, 0), p(10, 10))).toEqual(p(10, 0));
    // The overlap runs from x = 4 to x = 10, so its middle is 7.
    expect(integerSegmentIntersection(p(0, 0), p(10, 0), p(4, 0), p(20, 0))).toEqual(p(7, 0));
    expect(integerSegmentIntersection(p(0, 0), p(10, 0), p(0, 1), p(10, 1))).toBeUndefined();
    // The left hit comes first although SQUARE lists its right edge earlier: the order follows the
    // segment, not the ring.
    expect(ringSegmentHits(SQUARE, p(-5, 5), p(15, 5))).toEqual([p(0, 5), p(10, 5)]);
  });

  it('answers for a large ring through its bands as the plain test does', () => {
    // A star of 400 points, and points in and around its box.
    const star = Array.from({ length: 400 }, (_, i) =>
      ivRotate(p(i % 2 === 0 ? 1_000_000 : 400_000, 0), (i * 360) / 400),
    );
    const packed = Int32Array.from(star.flatMap((point) => [point.x, point.y]));
    // A fixed seed repeats the same points on every run. The product stays below 2^53, so the
    // sequence is exact; a seed of 0 would stay 0.
    let seed = 7;
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2_400_000 - 1_200_000;
    for (let i = 0; i < 2000; i++) {
      const q = p(Math.round(next()), Math.round(next()));
      expect(pointInLargeCoordsRing(packed, q)).toBe(pointInRingInt(star, q));
    }
    // Random points seldom land on the outline, so vertices test the boundary rule directly.
    for (const vertex of star.slice(0, 20))
      expect(pointInLargeCoordsRing(packed, vertex)).toBe(pointInRingInt(star, vertex));
  });

  it('drops collinear points from the hull', () => {
    expect(convexHull([p(0, 0), p(5, 0), p(10, 0), p(10, 10), p(0, 10), p(5, 5)])).toEqual([
      p(0, 0),
      p(10, 0),
      p(10, 10),
      p(0, 10),
    ]);
  });
});

describe('polylines', () => {
  it('cuts circles into at least 16 segments, a multiple of 8, from half a step', () => {
    const ring = circleRing(p(0, 0), 1_000_000, 5000);
    // Chords within 5000 of a circle of radius 1,000,000 take about 31.4 segments, and the next
    // multiple of 8 is 32. Half of a 360 / 32 step is the 5.625 degrees below.
    expect(ring).toHaveLength(32);
    expect(ring[0]).toEqual(ivRotate(p(1_000_000, 0), 5.625));
    expect(circleRing(p(0, 0), 100_000, 5000)).toHaveLength(16);
    expect(circleRing(p(0, 0), 100_000, 1e12)).toHaveLength(16);
  });

  it('keeps a flat arc and a straight cubic to their ends; a closed cubic comes back to its start', () => {
    // The mid lies only 1000 off the chord, within the 5000 allowed, so no point is added between
    // the ends.
    expect(arcPolyline(p(0, 0), p(500_000, 1000), p(1_000_000, 0), 200_000, 5000)).toEqual([p(0, 0), p(1_000_000, 0)]);
    expect(arcPolyline(p(0, 0), p(500_000, 500_000), p(1_000_000, 0), 200_000, 5000).length).toBeGreaterThan(4);
    expect(bezierToPolyline(p(0, 0), p(10, 0), p(20, 0), p(30, 0), 5000)).toEqual([p(0, 0), p(30, 0)]);
    // Start and end coincide here, so the chord has no length to measure flatness against.
    const loop = bezierToPolyline(p(0, 0), p(100, 100), p(200, -100), p(0, 0), 5);
    expect([loop[0], loop[loop.length - 1]]).toEqual([p(0, 0), p(0, 0)]);
    const curve = bezierToPolyline(p(0, 0), p(0, 500_000), p(500_000, 1_000_000), p(1_000_000, 1_000_000), 5000);
    expect(curve.length).toBeGreaterThan(3);
    expect(curve[curve.length - 1]).toEqual(p(1_000_000, 1_000_000));
  });

  it('clips and grows rings through the clipping engine, in whole nanometres', () => {
    const square = [p(0, 0), p(1_000_000, 0), p(1_000_000, 1_000_000), p(0, 1_000_000)];
    const band = [p(500_000, -10), p(2_000_000, -10), p(2_000_000, 2_000_000), p(500_000, 2_000_000)];
    // The band overhangs the square above and below and starts at its middle, leaving the right
    // half.
    expect(Math.abs(ringArea(clipRingToRing(square, band)!))).toBe(500_000 * 1_000_000);
    expect(clipRingToRing(square, [p(5e6, 5e6), p(6e6, 5e6), p(6e6, 6e6)])).toBeUndefined();
    const grown = growRingMiter(square, 100_000);
    // Mitered corners stay single points, and each side moves out by 100,000, making the width
    // 1,200,000.
    expect(grown).toHaveLength(4);
    expect(Math.abs(ringArea(grown))).toBe(1_200_000 * 1_200_000);
  });
});
