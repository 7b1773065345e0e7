// Corner directions and costs of the router: snapping directions to the corner mode's table, the
// axis-or-diagonal test of a segment, the cost of a turn and of a path, and when two tracks chain.
import { convexHull, type KernelPoint } from '../../board-geometry/index.ts';
import type { RoutePath } from './route-paths.ts';
import type { RouterItem } from './router-items.ts';
import { CORNER_ANGLE_TOLERANCE, DIRECTIONS_45, DIRECTIONS_90, POINT_TOLERANCE } from './route-tolerances.ts';

export type CornerMode = '45' | '90' | 'free';

function nearestOf(table: readonly KernelPoint[], v: KernelPoint): KernelPoint {
  let best = table[0]!;
  let bestDot = -Infinity;
  for (const candidate of table) {
    const dot = candidate.x * v.x + candidate.y * v.y;
    if (dot > bestDot) {
      bestDot = dot;
      best = candidate;
    }
  }
  return best;
}

/** "45" and "90" snap each direction to their table (each table direction once); "free" keeps their hull. */
export function snapDirection(directions: readonly KernelPoint[], mode: CornerMode): KernelPoint[] {
  const usable = directions.filter((v) => Number.isFinite(v.x) && Number.isFinite(v.y) && (v.x !== 0 || v.y !== 0));
  if (mode === 'free') return convexHull(usable);
  const table = mode === '90' ? DIRECTIONS_90 : DIRECTIONS_45;
  const snapped: KernelPoint[] = [];
  for (const v of usable) {
    const direction = nearestOf(table, v);
    if (!snapped.includes(direction)) snapped.push(direction);
  }
  return snapped;
}

/** Horizontal, vertical or at 45 degrees, within 1e-9 of the larger extent (at least 1). */
export function isAxisOrDiagonal(a: KernelPoint, b: KernelPoint): boolean {
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  const slack = 1e-9 * Math.max(dx, dy, 1);
  return dx <= slack || dy <= slack || Math.abs(dx - dy) <= slack;
}

const MIN_LEG_SQUARED = POINT_TOLERANCE * POINT_TOLERANCE;

/** The angle between a->b and b->c; 0 when either leg is shorter than the point tolerance. */
export function turnAngle(a: KernelPoint, b: KernelPoint, c: KernelPoint): number {
  const ux = b.x - a.x;
  const uy = b.y - a.y;
  const vx = c.x - b.x;
  const vy = c.y - b.y;
  if (!(ux * ux + uy * uy >= MIN_LEG_SQUARED) || !(vx * vx + vy * vy >= MIN_LEG_SQUARED)) return 0;
  return Math.abs(Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy));
}

const CORNER_CLASSES: readonly (readonly [number, number])[] = [
  [Math.PI / 4, 10],
  [Math.PI / 2, 30],
  [(3 * Math.PI) / 4, 50],
  [Math.PI, 60],
];
/** Any turn of another angle. */
const ODD_CORNER_COST = 100;

export function cornerCost(a: KernelPoint, b: KernelPoint, c: KernelPoint): number {
  const angle = turnAngle(a, b, c);
  if (angle < CORNER_ANGLE_TOLERANCE) return 0;
  for (const [classAngle, cost] of CORNER_CLASSES) {
    if (Math.abs(angle - classAngle) <= CORNER_ANGLE_TOLERANCE) return cost;
  }
  return ODD_CORNER_COST;
}

/** The corner costs of the path, charged also for how it meets the points before and after it. */
export function pathCornerCost(path: RoutePath, ends: { before?: KernelPoint; after?: KernelPoint } = {}): number {
  const points =
    ends.before === undefined && ends.after === undefined
      ? path
      : [...(ends.before ? [ends.before] : []), ...path, ...(ends.after ? [ends.after] : [])];
  let total = 0;
  for (let i = 2; i < points.length; i++) total += cornerCost(points[i - 2]!, points[i - 1]!, points[i]!);
  return total;
}

function isChainable(item: RouterItem, arcs: boolean): boolean {
  return (item.ref.type === 'segment' && item.shape.kind === 'capsule') || (arcs && item.shape.kind === 'arc');
}

const halfWidthOf = (item: RouterItem) =>
  item.shape.kind === 'capsule' || item.shape.kind === 'arc' ? item.shape.halfWidth : NaN;

/** b carries a's track on: both chainable, one net, one width within the tolerance, one layer set. */
export function continuesChain(a: RouterItem, b: RouterItem, arcs = false): boolean {
  return (
    isChainable(a, arcs) &&
    isChainable(b, arcs) &&
    a.net === b.net &&
    Math.abs(halfWidthOf(a) - halfWidthOf(b)) <= POINT_TOLERANCE &&
    a.layers.length === b.layers.length &&
    a.layers.every((layer) => b.layers.includes(layer))
  );
}
