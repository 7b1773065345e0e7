/*
 * Checks both ways of finding an arc's centre, from a sweep angle and from three points, against
 * centres worked out by hand. The three-point cases also cover the early returns and the snapping
 * to round coordinates.
 */
import { describe, expect, it } from 'vitest';
import { arcCenterFromAngle, arcCenterKicad } from './arc-centers.ts';

describe('arc centres', () => {
  it.each([
    { name: 'a half turn', s: { x: -100, y: 0 }, e: { x: 100, y: 0 }, angle: 180, expected: { x: 0, y: 0 } },
    { name: 'a quarter turn', s: { x: 100, y: 0 }, e: { x: 0, y: 100 }, angle: 90, expected: { x: 0, y: 0 } },
    { name: 'a negative angle', s: { x: 0, y: 100 }, e: { x: 100, y: 0 }, angle: -90, expected: { x: 0, y: 0 } },
    { name: 'three quarters', s: { x: 0, y: 100 }, e: { x: 100, y: 0 }, angle: 270, expected: { x: 0, y: 0 } },
    { name: 'no sweep', s: { x: 0, y: 0 }, e: { x: 10, y: 20 }, angle: 0, expected: { x: 5, y: 10 } },
  ])('from the angle: $name', ({ s, e, angle, expected }) => {
    // The -90 and 270 rows both swap their ends and become the quarter turn from (100, 0) to (0,
    // 100). A zero sweep has no radius, so the chord's midpoint is returned.
    const c = arcCenterFromAngle(s, e, angle);
    expect(c.x).toBeCloseTo(expected.x, 9);
    expect(c.y).toBeCloseTo(expected.y, 9);
  });

  it('moves the centre off the chord for just under a half turn', () => {
    const c = arcCenterFromAngle({ x: -10000, y: 0 }, { x: 10000, y: 0 }, 179.5);
    expect(c.x).toBeCloseTo(0, 9);
    // Half the chord is 10000, and 10000 / tan(89.75°) is about 43.6335.
    expect(c.y).toBeCloseTo(43.6335, 4);
  });

  it.each([
    {
      name: 'snapped to a round hundred',
      a: { x: 5000, y: 3000 },
      b: { x: 8000, y: 6000 },
      c: { x: 5000, y: 9000 },
      expected: { x: 5000, y: 6000 },
    },
    {
      name: 'a half circle',
      a: { x: -10000, y: 0 },
      b: { x: 0, y: -10000 },
      c: { x: 10000, y: 0 },
      expected: { x: 0, y: 0 },
    },
    {
      name: 'tiny points: their mean',
      a: { x: 0, y: 0 },
      b: { x: 3, y: 3 },
      c: { x: 3, y: 0 },
      expected: { x: 2, y: 1 },
    },
    {
      name: 'collinear on an axis: the ends midpoint',
      a: { x: 0, y: 0 },
      b: { x: 0, y: 50 },
      c: { x: 80, y: 50 },
      expected: { x: 40, y: 25 },
    },
  ])('through three points: $name', ({ a, b, c, expected }) => {
    // The tiny points span 3 units, under the limit of 5, so they are averaged: x = (0 + 3 + 3) /
    // 3 = 2.
    expect(arcCenterKicad(a, b, c)).toEqual(expected);
  });

  it('keeps an unsnapped centre when the points are not exact', () => {
    const c = arcCenterKicad({ x: 1000, y: 0 }, { x: 707, y: 707 }, { x: 0, y: 1000 });
    expect(Math.hypot(c.x, c.y)).toBeLessThan(1);
    // The computed x is about -0.36; its error estimate is negative too, so neither snap test can
    // pass.
    expect(Number.isInteger(c.x)).toBe(false);
  });
});
