// Track merging tests of the route landing, in board nanometres with a 2 nm tolerance: whether three
// points run on in one line, and whether a point splits a segment or touches it.
import type { PointNm } from '../../board-model/index.ts';
import { LANDING_TOLERANCE_NM } from './route-tolerances.ts';

export const samePointNm = (a: PointNm, b: PointNm): boolean => a.x === b.x && a.y === b.y;

/** a -> b -> c goes on in one direction, off line by at most the tolerance times the longer leg. */
export function collinearThrough(a: PointNm, b: PointNm, c: PointNm): boolean {
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  const longer = Math.max(Math.hypot(ux, uy), Math.hypot(vx, vy));
  return Math.abs(ux * vy - uy * vx) <= LANDING_TOLERANCE_NM * longer && ux * vx + uy * vy > 0;
}

/**
 * The parameter along a-b of p when p lies within the tolerance of the line and projects more than
 * the tolerance away from both ends; else null.
 */
export function pointOnSegmentInterior(p: PointNm, a: PointNm, b: PointNm): number | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (!(length > 2 * LANDING_TOLERANCE_NM)) return null;
  const along = ((p.x - a.x) * dx + (p.y - a.y) * dy) / length;
  const off = Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx) / length;
  if (!(along > LANDING_TOLERANCE_NM && along < length - LANDING_TOLERANCE_NM && off <= LANDING_TOLERANCE_NM))
    return null;
  return along / length;
}

/** p is an end of a-b or lies in its interior. */
export function touchesSegment(p: PointNm, a: PointNm, b: PointNm): boolean {
  return samePointNm(p, a) || samePointNm(p, b) || pointOnSegmentInterior(p, a, b) !== null;
}
