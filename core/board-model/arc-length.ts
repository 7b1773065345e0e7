// The length along a circular arc given, as boards store arcs, by its start, a point on it and its end.

interface Xy {
  readonly x: number;
  readonly y: number;
}

const TWO_PI = 2 * Math.PI;
/** Three points whose doubled triangle area is below this count as collinear. */
const COLLINEAR_AREA = 1e-9;

function angle(centre: Xy, p: Xy): number {
  const a = Math.atan2(p.y - centre.y, p.x - centre.x);
  return a < 0 ? a + TWO_PI : a;
}

/**
 * From start through mid to end along the circle through the three points (the sweep taken in
 * 0 … 2π), or the chord from start to end when they are collinear. Works in any frame and unit.
 */
export function arcLengthThroughPoints(start: Xy, mid: Xy, end: Xy): number {
  const cross = start.x * (mid.y - end.y) - start.y * (mid.x - end.x) + mid.x * end.y - end.x * mid.y;
  if (Math.abs(cross) < COLLINEAR_AREA) return Math.hypot(end.x - start.x, end.y - start.y);
  const d = 2 * cross;
  const s2 = start.x * start.x + start.y * start.y;
  const m2 = mid.x * mid.x + mid.y * mid.y;
  const e2 = end.x * end.x + end.y * end.y;
  const centre = {
    x: (s2 * (mid.y - end.y) + m2 * (end.y - start.y) + e2 * (start.y - mid.y)) / d,
    y: (s2 * (end.x - mid.x) + m2 * (start.x - end.x) + e2 * (mid.x - start.x)) / d,
  };
  const r = Math.hypot(start.x - centre.x, start.y - centre.y);
  const a0 = angle(centre, start);
  const am = angle(centre, mid);
  const a1 = angle(centre, end);
  const midOnCcwSweep = a0 <= a1 ? a0 <= am && am <= a1 : am >= a0 || am <= a1;
  let sweep = midOnCcwSweep ? a1 - a0 : a0 - a1;
  sweep = ((sweep % TWO_PI) + TWO_PI) % TWO_PI;
  return r * sweep;
}
