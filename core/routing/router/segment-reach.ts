// Cheap answers for the world's collision tests about a track's bare centre line: its distance to the
// discs and capsules most obstacles are, and whether an item's box already lies beyond reach.
import {
  pointSegmentDistance,
  segmentSegmentDistance,
  segmentShapeDistance,
  type KernelPoint,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import type { RouterItem } from '../support/router-items.ts';

/**
 * `segmentShapeDistance` of a bare centre line from a to b (half width 0), worked out here with the
 * same arithmetic for the discs and capsules that most obstacles are; other shapes go the general way.
 */
export function lineShapeDistance(shape: ShapeRecord, a: KernelPoint, b: KernelPoint): number {
  const isPoint = a.x === b.x && a.y === b.y;
  if (shape.kind === 'circle') {
    const d = isPoint
      ? Math.hypot(a.x - shape.cx, a.y - shape.cy)
      : pointSegmentDistance(shape.cx, shape.cy, a.x, a.y, b.x, b.y);
    return Math.max(0, d - shape.r);
  }
  if (shape.kind === 'capsule') {
    const { x0, y0, x1, y1 } = shape;
    const isDot = x0 === x1 && y0 === y1;
    const d = isPoint
      ? isDot
        ? Math.hypot(a.x - x0, a.y - y0)
        : pointSegmentDistance(a.x, a.y, x0, y0, x1, y1)
      : isDot
        ? pointSegmentDistance(x0, y0, a.x, a.y, b.x, b.y)
        : segmentSegmentDistance(a.x, a.y, b.x, b.y, x0, y0, x1, y1);
    return Math.max(0, d - shape.halfWidth);
  }
  return segmentShapeDistance(shape, a.x, a.y, b.x, b.y, 0);
}

/** Rounding room of the box test below (mm). */
const BOX_BEYOND_SLACK = 1e-6;

/**
 * Whether the item's box, and so its shape, lies farther than r from the segment: farther from the
 * segment's own box, or from the line through it. Not for arcs, whose router items are boxed by their
 * sampled points, nor for unbounded boxes.
 */
export function boxBeyond(item: RouterItem, a: KernelPoint, b: KernelPoint, r: number): boolean {
  if (item.shape.kind === 'arc') return false;
  const hx = (item.maxX - item.minX) / 2;
  const hy = (item.maxY - item.minY) / 2;
  if (!(hx < Infinity && hy < Infinity)) return false;
  const keep = r + BOX_BEYOND_SLACK;
  const gapX = Math.max(0, item.minX - Math.max(a.x, b.x), Math.min(a.x, b.x) - item.maxX);
  const gapY = Math.max(0, item.minY - Math.max(a.y, b.y), Math.min(a.y, b.y) - item.maxY);
  if (gapX > keep || gapY > keep || Math.hypot(gapX, gapY) > keep) return true;
  // The box's reach across the line, against its centre's distance from it, both times the length.
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (!(length > 0)) return false;
  const across = Math.abs(dx * (item.minY + hy - a.y) - dy * (item.minX + hx - a.x));
  return across - hx * Math.abs(dy) - hy * Math.abs(dx) > keep * length;
}
