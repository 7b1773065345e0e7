/*
 * Checks the numeric helpers of the output geometry one at a time, without a shared fixture. Arc
 * flattening is tested at its limits: tiny, enormous, flat and non-finite. The other tests pin the
 * tolerance of the angle tests, the written form of sizes, in-place growth of bounds and the flip
 * from y down to y up.
 */
import { describe, expect, test } from 'vitest';
import { circlePoints } from './rings.ts';
import {
  arcPoints,
  emptyBounds,
  formatCoordinate,
  growBounds,
  isOddRightAngle,
  isRightAngleMultiple,
  placeLocalPoint,
} from './output-geometry.ts';

describe('output geometry', () => {
  test('arcs below the error use steps of an eighth of a half turn; a zero sweep is one segment', () => {
    // The radius 0.004 is under the default error 0.005, so the step is π/8: a half turn takes 8
    // chords and 9 points.
    expect(arcPoints(0, 0, 0.004, 0, Math.PI)).toHaveLength(9);
    const flat = arcPoints(1, 2, 3, 0.5, 0);
    expect(flat).toHaveLength(2);
    expect(flat[0]).toEqual(flat[1]);
  });

  test('an arc of an enormous radius has a bounded number of chords', () => {
    expect(arcPoints(0, 0, 1e9, 0, 2 * Math.PI)).toHaveLength(10_001);
    // Here 1 - 0.005 / r rounds to exactly 1, so the step is 0 and the division gives Infinity,
    // which the cap turns into 10,000 chords.
    expect(arcPoints(0, 0, 1e20, 0, Math.PI)).toHaveLength(10_001);
  });

  test('arc chords stay within the error', () => {
    const points = arcPoints(0, 0, 10, 0, Math.PI / 2, 0.005);
    const half = Math.abs(Math.atan2(points[1]!.y, points[1]!.x)) / 2;
    // A chord strays furthest at its middle, by r × (1 - cos(half the step)).
    expect(10 * (1 - Math.cos(half))).toBeLessThanOrEqual(0.005 + 1e-12);
  });

  test.each([
    [-90, true, true],
    [360 - 5e-7, true, false],
    [270, true, true],
    [180, true, false],
    [45, false, false],
  ])('the angle %s: right-angle multiple %s, odd %s', (angle, multiple, odd) => {
    expect(isRightAngleMultiple(angle)).toBe(multiple);
    expect(isOddRightAngle(angle)).toBe(odd);
  });

  test.each([
    [-1e-7, '0'],
    [1.5, '1.5'],
    [2, '2'],
    [1.23456789, '1.234568'],
    [0.25, '0.25'],
    [1e-9, '0'],
    [12345.0000001, '12345'],
  ])('the size %s is written %s', (n, text) => {
    expect(formatCoordinate(n)).toBe(text);
  });

  test('non-finite input gives no points and no written size', () => {
    expect(arcPoints(0, 0, Number.NaN, 0, Math.PI)).toEqual([]);
    expect(arcPoints(0, 0, 1, 0, Infinity)).toEqual([]);
    expect(circlePoints(Infinity, 0, 1)).toEqual([]);
    expect(circlePoints(0, 0, 1)).toHaveLength(48);
    for (const n of [Number.NaN, Infinity, -Infinity]) expect(() => formatCoordinate(n)).toThrow(RangeError);
  });

  test('bounds grow by a disc; a local point turns with y down', () => {
    const b = emptyBounds();
    growBounds(b, 1, 2, 0.5);
    expect(b).toEqual({ minX: 0.5, minY: 1.5, maxX: 1.5, maxY: 2.5 });
    // With no turn, x is 10 + 1 and y is 10 - 2.
    expect(placeLocalPoint({ x: 10, y: 10 }, 1, 0, 1, 2)).toEqual({ x: 11, y: 8 });
  });
});
