// Arc centres computed the way KiCad computes them, so that upgraded arcs land on the same
// coordinates KiCad would write. Both work on doubles in the caller's integer units and do not round.

import { exactSin, rotateVectorKicad, vectorOfLength, type Vec2 } from '../angles.ts';

/** Centre of the arc from start to end that sweeps the given angle. */
export function arcCenterFromAngle(start: Vec2, end: Vec2, angle: number): Vec2 {
  let s = start;
  let e = end;
  let a = angle;
  if (a < 0) {
    [s, e] = [e, s];
    a = -a;
  }
  if (a > 180) {
    [s, e] = [e, s];
    a = 360 - a;
  }
  const dx = e.x - s.x;
  const dy = e.y - s.y;
  const chord = Math.hypot(dx, dy);
  const h = exactSin(a / 2);
  if (h === 0) return { x: (s.x + e.x) / 2, y: (s.y + e.y) / 2 };
  const radius = chord / 2 / h;
  const d2 = radius * radius - (chord * chord) / 4;
  const d = d2 > 0 ? Math.sqrt(d2) : 0;
  const v1 = vectorOfLength(dx, dy, d);
  const v2 = vectorOfLength(dx, dy, chord / 2);
  const v3 = rotateVectorKicad(v1.x, v1.y, -90, false);
  return { x: s.x + v2.x + v3.x, y: s.y + v2.y + v3.y };
}

const EPS = 2 ** -52;
const sq = (v: number) => v * v;

/**
 * Centre of the circle through start, mid and end. The error of each intermediate is carried along
 * so that a centre within its error of a round 100 or 10 units is snapped there, as KiCad does; the
 * error of x keeps the sign of x, so a centre with negative x is never snapped.
 */
export function arcCenterKicad(a: Vec2, b: Vec2, c: Vec2): Vec2 {
  const spanX = Math.max(a.x, b.x, c.x) - Math.min(a.x, b.x, c.x);
  const spanY = Math.max(a.y, b.y, c.y) - Math.min(a.y, b.y, c.y);
  if (spanX < 5 && spanY < 5) return { x: (a.x + b.x + c.x) / 3, y: (a.y + b.y + c.y) / 3 };

  let yDelta21 = b.y - a.y;
  let xDelta21 = b.x - a.x;
  let yDelta32 = c.y - b.y;
  let xDelta32 = c.x - b.x;
  if ((xDelta21 === 0 && yDelta32 === 0) || (yDelta21 === 0 && xDelta32 === 0)) {
    return { x: (a.x + c.x) / 2, y: (a.y + c.y) / 2 };
  }
  if (xDelta21 === 0) xDelta21 = EPS;
  if (xDelta32 === 0) xDelta32 = -EPS;

  let aSlope = yDelta21 / xDelta21;
  let bSlope = yDelta32 / xDelta32;
  if (yDelta21 === 0) yDelta21 = EPS;
  if (yDelta32 === 0) yDelta32 = EPS;

  const daSlope = aSlope * Math.hypot(0.5 / yDelta21, 0.5 / xDelta21);
  const dbSlope = bSlope * Math.hypot(0.5 / yDelta32, 0.5 / xDelta32);

  if (aSlope === bSlope) {
    if (a.x === c.x && a.y === c.y) return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    aSlope += EPS;
    bSlope -= EPS;
  }
  if (aSlope === 0) aSlope = 1e-10;
  if (bSlope === 0) bSlope = 1e-10;

  const r = Math.SQRT1_2;
  const abY = aSlope * bSlope * (a.y - c.y);
  const dabY = abY * Math.sqrt(sq(daSlope / aSlope) + sq(dbSlope / bSlope) + sq(r / (a.y - c.y)));
  const bX = bSlope * (a.x + b.x);
  const dbX = bX * Math.sqrt(sq(dbSlope / bSlope) + sq(r / (a.x + b.x)));
  const aX = aSlope * (b.x + c.x);
  const daX = aX * Math.sqrt(sq(daSlope / aSlope) + sq(r / (b.x + c.x)));
  const den = 2 * (bSlope - aSlope);
  const dden = 2 * Math.sqrt(sq(dbSlope) + sq(daSlope));
  const num = abY + bX - aX;
  const dnum = Math.sqrt(sq(dabY) + sq(dbX) + sq(daX));
  const centerX = num / den;
  const dCenterX = centerX * Math.sqrt(sq(dnum / num) + sq(dden / den));
  const first = (a.x + b.x) / 2 - centerX;
  const dFirst = Math.sqrt(1 / 8 + sq(dCenterX));
  const t = first / aSlope;
  const centerY = t + (a.y + b.y) / 2;
  const dt = t * Math.sqrt(sq(dFirst / first) + sq(daSlope / aSlope));
  const dCenterY = Math.sqrt(sq(dt) + 1 / 8);

  const x100 = Math.floor((centerX + 50) / 100) * 100;
  const y100 = Math.floor((centerY + 50) / 100) * 100;
  if (Math.abs(x100 - centerX) < dCenterX && Math.abs(y100 - centerY) < dCenterY) return { x: x100, y: y100 };
  const x10 = Math.floor((centerX + 5) / 10) * 10;
  const y10 = Math.floor((centerY + 5) / 10) * 10;
  if (Math.abs(x10 - centerX) < dCenterX && Math.abs(y10 - centerY) < dCenterY) return { x: x10, y: y10 };
  return { x: centerX, y: centerY };
}
