/*
 * Checks the angle arithmetic against fixed values: exactly where a result must be exact, within a
 * tolerance where it comes out of an arc tangent or a product of doubles. The exact matchers tell
 * 0 from -0, so the sign of a zero is part of what is expected. The helpers lean on each other,
 * angle reduction feeding the sines, these the rotation and that the arc mid point, so a break in
 * the reduction shows in later groups too.
 */
import { describe, expect, it } from 'vitest';
import {
  arcMidFromCenter,
  arcSweepDeg,
  exactAngleDeg,
  exactCos,
  exactSin,
  isCounterClockwise,
  kiRoundPoint,
  normalizeAngle360,
  normalizeTextAngle,
  rotateAround,
  rotateVectorKicad,
  truncPoint,
  vectorOfLength,
} from './angles.ts';

describe('exact directions', () => {
  // The negative x axis reads -180, not the 180 that `Math.atan2(0, -5)` would give.
  it.each([
    [0, 0, 0],
    [-5, 0, -180],
    [5, 0, 0],
    [0, 7, 90],
    [0, -7, -90],
    [3, 3, 45],
    [-3, -3, -135],
    [-3, 3, 135],
    [3, -3, -45],
  ])('exactAngleDeg(%d, %d) = %d', (dx, dy, expected) => {
    expect(exactAngleDeg(dx, dy)).toBe(expected);
  });

  it('falls back to the arc tangent off the axes and diagonals', () => {
    expect(exactAngleDeg(2, 1)).toBeCloseTo(26.565051, 6);
  });

  // The angles past 180 must carry the sign with no rounding error: `Math.sin(Math.PI)`, for one,
  // is not quite 0.
  it('gives exact sines and cosines on the axes and diagonals, after reduction', () => {
    expect([0, 45, 90, 135, 180, 225, 270, 315].map(exactSin)).toEqual([
      0,
      Math.SQRT1_2,
      1,
      Math.SQRT1_2,
      0,
      -Math.SQRT1_2,
      -1,
      -Math.SQRT1_2,
    ]);
    expect([0, 45, 90, 135, 180, 225, 270, 315].map(exactCos)).toEqual([
      1,
      Math.SQRT1_2,
      0,
      -Math.SQRT1_2,
      -1,
      -Math.SQRT1_2,
      0,
      Math.SQRT1_2,
    ]);
    expect(exactSin(-90)).toBe(-1);
    expect(exactCos(720 + 180)).toBe(-1);
  });

  it('reduces angles into [0, 360) and never hangs on a damaged angle', () => {
    expect(normalizeAngle360(-90)).toBe(270);
    expect(normalizeAngle360(360)).toBe(0);
    expect(normalizeAngle360(725.5)).toBe(5.5);
    // Adding 360 to so small a negative gives 360 itself in doubles, outside the range, so a
    // second check has to bring it back to 0.
    expect(normalizeAngle360(-1e-20)).toBe(0);
    expect(normalizeAngle360(1e300)).toBeGreaterThanOrEqual(0);
    // The remainder of Infinity is NaN, which passes both range checks unchanged.
    expect(normalizeAngle360(Infinity)).toBeNaN();
  });
});

describe('rotateVectorKicad', () => {
  // Quarter turns swap and negate the inputs, hence the -0 where a 0 is negated. At 45 degrees,
  // 1001 gives 707.81, which rounds to 708.
  it.each([
    { x: 1000, y: 0, deg: 90, round: true, expected: { x: 0, y: -1000 } },
    { x: 1000, y: 0, deg: 180, round: false, expected: { x: -1000, y: -0 } },
    { x: 1000, y: 0, deg: -90, round: false, expected: { x: -0, y: 1000 } },
    { x: 1000, y: 0, deg: 45, round: true, expected: { x: 707, y: -707 } },
    { x: 1001, y: 0, deg: 45, round: true, expected: { x: 708, y: -708 } },
    { x: 3, y: 4, deg: 360, round: true, expected: { x: 3, y: 4 } },
  ])('($x, $y) by $deg, round $round', ({ x, y, deg, round, expected }) => {
    expect(rotateVectorKicad(x, y, deg, round)).toEqual(expected);
  });

  it('keeps doubles without rounding', () => {
    const a = rotateVectorKicad(1000, 0, 45, false);
    expect(a.x).toBeCloseTo(707.106781, 5);
    expect(a.y).toBeCloseTo(-707.106781, 5);
    const b = rotateVectorKicad(1001, 0, 45, false);
    expect(b.x).toBeCloseTo(707.813888, 5);
    expect(b.y).toBeCloseTo(-707.813888, 5);
  });

  it('turns around a centre the same way for -90 and 270', () => {
    const centre = { x: 10, y: 20 };
    const p = { x: 15, y: 27 };
    expect(rotateAround(p, centre, -90)).toEqual(rotateAround(p, centre, 270));
    // The offset (5, 7) turns to (7, -5), and adding the centre gives (17, 15).
    expect(rotateAround(p, centre, 90)).toEqual({ x: 17, y: 15 });
  });
});

describe('arc helpers', () => {
  it('sweeps a full circle when the ends coincide, with the mid point opposite the start', () => {
    const c = { x: 0, y: 0 };
    const s = { x: 100, y: 0 };
    expect(arcSweepDeg(s, s, c)).toBe(360);
    // Half of the full sweep turns the start by -180 degrees.
    expect(arcMidFromCenter(s, s, c)).toEqual({ x: -100, y: 0 });
  });

  it('measures sweeps in (0, 360] in the file frame', () => {
    const c = { x: 0, y: 0 };
    expect(arcSweepDeg({ x: 100, y: 0 }, { x: 0, y: 100 }, c)).toBe(90);
    // The end's angle 0 lies below the start's 90, so it is raised to 360 and the sweep is 270.
    expect(arcSweepDeg({ x: 0, y: 100 }, { x: 100, y: 0 }, c)).toBe(270);
    expect(arcMidFromCenter({ x: 100, y: 0 }, { x: 0, y: 100 }, c)).toEqual({ x: 71, y: 71 });
  });

  // For (-3, 4) the sizes are sqrt(100 * 9 / 25) = 6 and 8, and the signs come from dx and dy. A
  // negative length therefore does not reverse the direction.
  it.each([
    { dx: -3, dy: 4, length: 10, expected: { x: -6, y: 8 } },
    { dx: 0, dy: -2, length: 5, expected: { x: 0, y: -5 } },
    { dx: 0, dy: 0, length: 5, expected: { x: 0, y: 0 } },
    { dx: -2, dy: 2, length: -4, expected: { x: -4 * Math.SQRT1_2, y: 4 * Math.SQRT1_2 } },
  ])('vectorOfLength($dx, $dy, $length)', ({ dx, dy, length, expected }) => {
    expect(vectorOfLength(dx, dy, length)).toEqual(expected);
  });

  it('rounds halves away from zero and truncates toward zero', () => {
    expect(kiRoundPoint({ x: -0.5, y: 2.5 })).toEqual({ x: -1, y: 3 });
    expect(truncPoint({ x: -1.7, y: 1.7 })).toEqual({ x: -1, y: 1 });
  });

  // The sum here is 100, from the second edge alone. Only its sign counts, so with y pointing down
  // this ring runs clockwise on screen.
  it('tells ring orientation by the shoelace sum', () => {
    const ring = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    expect(isCounterClockwise(ring)).toBe(true);
    expect(isCounterClockwise([...ring].reverse())).toBe(false);
  });
});

describe('normalizeTextAngle', () => {
  // 270 is the last angle turned back by 180; from just past it 360 is taken off, so 271 gives
  // -89.
  it.each([
    [180, true, 0],
    [270, true, 90],
    [271, true, -89],
    [90, true, 90],
    [-90, false, 270],
    [undefined, true, 0],
  ])('(%s, %s) = %d', (deg, upright, expected) => {
    expect(normalizeTextAngle(deg, upright)).toBe(expected);
  });
});
