// The circle through three points, and on which way round from start to end a third point lies:
// every drawn three-point arc goes through these two.

/** Centre and radius of the circle through three points; null when they are collinear. */
export function circumcircle(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): { cx: number; cy: number; r: number } | null {
  const d = 2 * (x0 * (y1 - y2) + x1 * (y2 - y0) + x2 * (y0 - y1));
  if (!(Math.abs(d) >= 1e-9)) return null;
  const s0 = x0 * x0 + y0 * y0;
  const s1 = x1 * x1 + y1 * y1;
  const s2 = x2 * x2 + y2 * y2;
  const cx = (s0 * (y1 - y2) + s1 * (y2 - y0) + s2 * (y0 - y1)) / d;
  const cy = (s0 * (x2 - x1) + s1 * (x0 - x2) + s2 * (x1 - x0)) / d;
  return { cx, cy, r: Math.hypot(x0 - cx, y0 - cy) };
}

function angle0To2Pi(dx: number, dy: number): number {
  const a = Math.atan2(dy, dx);
  return a < 0 ? a + 2 * Math.PI : a;
}

/** Whether the mid point lies on the counterclockwise way from start to end about the centre. */
export function angleBetweenOnArc(
  start: { x: number; y: number },
  mid: { x: number; y: number },
  end: { x: number; y: number },
  cx: number,
  cy: number,
): boolean {
  const a0 = angle0To2Pi(start.x - cx, start.y - cy);
  const am = angle0To2Pi(mid.x - cx, mid.y - cy);
  const a1 = angle0To2Pi(end.x - cx, end.y - cy);
  const sweep = (a1 - a0 + 2 * Math.PI) % (2 * Math.PI);
  const toMid = (am - a0 + 2 * Math.PI) % (2 * Math.PI);
  return toMid <= sweep;
}
