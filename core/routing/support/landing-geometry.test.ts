/*
 * Checks the landing tests on both sides of their limits, on one 10 mm segment along x: the
 * distance from an end must exceed the tolerance, while the distance off the line may equal it.
 */
import { expect, it } from 'vitest';
import { collinearThrough, pointOnSegmentInterior, touchesSegment } from './landing-geometry.ts';

const a = { x: 0, y: 0 };
const b = { x: 10_000_000, y: 0 };

it.each([
  ['2 nm inside an end', { x: 2, y: 0 }, false],
  ['3 nm inside an end', { x: 3, y: 0 }, true],
  ['2 nm off the line', { x: 5_000_000, y: 2 }, true],
  ['3 nm off the line', { x: 5_000_000, y: 3 }, false],
])('takes a point %s as interior: %s', (_, p, interior) => {
  expect(pointOnSegmentInterior(p, a, b) !== null).toBe(interior);
});

it('merges a 2 nm bend over 10 mm as one line, not a reversal, and touches at an end', () => {
  // The cross product 10,000,000 × 2 stays within 2 nm times the longer leg, 3,000 exceeds it, and
  // the third case fails only on its negative dot product.
  expect(collinearThrough(a, b, { x: 20_000_000, y: 2 })).toBe(true);
  expect(collinearThrough(a, b, { x: 20_000_000, y: 3_000 })).toBe(false);
  expect(collinearThrough(a, b, { x: 5_000_000, y: 0 })).toBe(false);
  expect(pointOnSegmentInterior({ x: 2_500_000, y: 0 }, a, b)).toBe(0.25);
  expect(touchesSegment(b, a, b)).toBe(true);
  expect(touchesSegment({ x: 1, y: 0 }, a, b)).toBe(false);
});
