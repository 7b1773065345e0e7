// The two geometric tests of the track cleanup of its own: a point held inside a pad with a margin,
// and two track pieces that continue one straight line.
import type { KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import type { PointNm } from '../../board-model/index.ts';

/** A shorter piece's far end may lie this far (nm) off the longer piece's line. */
export const COLLINEAR_TOLERANCE_NM = 2;

/** Whether the point (mm, y up), grown by the margin, lies inside a circular or rounded rectangular pad. */
export function padHoldsPoint(shape: ShapeRecord, point: KernelPoint, margin: number): boolean {
  if (shape.kind === 'circle') return Math.hypot(point.x - shape.cx, point.y - shape.cy) + margin <= shape.r;
  if (shape.kind !== 'rrect') return false;
  const dx = point.x - shape.cx;
  const dy = point.y - shape.cy;
  const cos = Math.cos(-shape.rotation);
  const sin = Math.sin(-shape.rotation);
  const s = Math.abs(dx * cos - dy * sin);
  const r = Math.abs(dx * sin + dy * cos);
  const { halfW, halfH, cornerR } = shape;
  if (s + margin > halfW || r + margin > halfH) return false;
  if (s <= halfW - cornerR || r <= halfH - cornerR) return true;
  return Math.hypot(s - (halfW - cornerR), r - (halfH - cornerR)) + margin <= cornerR;
}

/**
 * Whether the piece from `farA` to the joint and the piece from the joint to `farB` continue one line:
 * both have length, the shorter one's far end lies within the tolerance of the longer one's line, and
 * they run the same way.
 */
export function isCollinearJoin(farA: PointNm, joint: PointNm, farB: PointNm): boolean {
  const ux = joint.x - farA.x;
  const uy = joint.y - farA.y;
  const vx = farB.x - joint.x;
  const vy = farB.y - joint.y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu === 0 || lv === 0) return false;
  return Math.abs(ux * vy - uy * vx) <= COLLINEAR_TOLERANCE_NM * Math.max(lu, lv) && ux * vx + uy * vy > 0;
}
