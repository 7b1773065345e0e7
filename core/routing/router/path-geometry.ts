// The router's polyline clean-up and one-bend paths (mm, y up): near-duplicate and collinear points go,
// loops left by walking around obstacles are cut, a posture's bend is placed, and a point is stepped
// just outside the nearest acceptable edge of a hull.
import { sampleArc, type KernelPoint, type ShapeRecord } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { projectOnSegment, samePointMm, segmentIntersectionParam, type RoutePath } from '../support/route-paths.ts';
import { DEGENERATE_LENGTH, ROUTE_EPSILON } from '../support/route-tolerances.ts';

/** How far a point is stepped off a hull edge or onto the board. */
export const ROUTE_NUDGE = 1e-4;
/** Rounds of loop cutting before a path is returned as it stands. */
const LOOP_CUT_ROUNDS = 64;
/** Parallel lines for the loop cutter: the support library's crossing test. */
const COLLINEAR_SLACK = 1e-9;

/**
 * Whether a step is shorter than the degenerate length. A step as long as that along either axis is
 * not, whatever the other: `simplifyPath` asks it of every point, and the length is rarely needed.
 */
function isDegenerateStep(dx: number, dy: number): boolean {
  if (Math.abs(dx) >= DEGENERATE_LENGTH || Math.abs(dy) >= DEGENERATE_LENGTH) return false;
  return Math.hypot(dx, dy) < DEGENERATE_LENGTH;
}

/**
 * Whether two steps run on along one line: their cross product is within the slack of the product
 * of their lengths (at least 1). The product of their taxicab lengths bounds that from above, so only
 * turns between the two bounds pay for the lengths. NaN fails every comparison and keeps the point,
 * so bad input never loops in `simplifyPath`.
 */
function isCollinearTurn(ax: number, ay: number, bx: number, by: number): boolean {
  const cross = Math.abs(ax * by - ay * bx);
  if (cross <= COLLINEAR_SLACK) return true;
  if (cross > COLLINEAR_SLACK * Math.max(1, (Math.abs(ax) + Math.abs(ay)) * (Math.abs(bx) + Math.abs(by))))
    return false;
  return cross <= COLLINEAR_SLACK * Math.max(1, Math.hypot(ax, ay) * Math.hypot(bx, by));
}

/** A copy without points closer than 1e-9 to the one before and without collinear middle points. */
export function simplifyPath(path: RoutePath): KernelPoint[] {
  const out: KernelPoint[] = [];
  for (const point of path) {
    const last = out[out.length - 1];
    if (last !== undefined && isDegenerateStep(point.x - last.x, point.y - last.y)) {
      if (out.length >= 2) out[out.length - 1] = point;
      continue;
    }
    out.push(point);
    while (out.length >= 3) {
      const p = out[out.length - 3]!;
      const q = out[out.length - 2]!;
      const r = out[out.length - 1]!;
      const ax = q.x - p.x;
      const ay = q.y - p.y;
      const bx = r.x - q.x;
      const by = r.y - q.y;
      if (!isCollinearTurn(ax, ay, bx, by)) break;
      out.splice(out.length - 2, 1);
      if (out.length >= 2 && samePointMm(out[out.length - 1]!, out[out.length - 2]!)) out.pop();
    }
  }
  return out;
}

/** The simplified path with its self-crossing loops cut away, farthest crossing of each segment first. */
export function cutSelfIntersections(path: RoutePath): KernelPoint[] {
  let current = simplifyPath(path);
  for (let round = 0; round < LOOP_CUT_ROUNDS; round++) {
    const cut = firstCrossing(current);
    if (cut === null) return current;
    const { i, j, point } = cut;
    current = simplifyPath([...current.slice(0, i + 1), point, ...current.slice(j + 1)]);
  }
  return current;
}

/**
 * Segments whose boxes lie farther apart than this share no point: the crossing test's parameter
 * slack reaches past a segment's ends by far less on any board.
 */
const CROSSING_BOX_SLACK = 1e-6;

function firstCrossing(path: readonly KernelPoint[]): { i: number; j: number; point: KernelPoint } | null {
  const segments = path.length - 1;
  const minX: number[] = [];
  const minY: number[] = [];
  const maxX: number[] = [];
  const maxY: number[] = [];
  for (let i = 0; i < segments; i++) {
    minX.push(Math.min(path[i]!.x, path[i + 1]!.x) - CROSSING_BOX_SLACK);
    minY.push(Math.min(path[i]!.y, path[i + 1]!.y) - CROSSING_BOX_SLACK);
    maxX.push(Math.max(path[i]!.x, path[i + 1]!.x));
    maxY.push(Math.max(path[i]!.y, path[i + 1]!.y));
  }
  for (let i = 0; i < segments; i++) {
    const a0 = path[i]!;
    const a1 = path[i + 1]!;
    for (let j = segments - 1; j >= i + 2; j--) {
      if (minX[j]! > maxX[i]! || minX[i]! > maxX[j]! || minY[j]! > maxY[i]! || minY[i]! > maxY[j]!) continue;
      const t = segmentIntersectionParam(a0, a1, path[j]!, path[j + 1]!);
      if (t !== null) return { i, j, point: { x: a0.x + (a1.x - a0.x) * t, y: a0.y + (a1.y - a0.y) * t } };
    }
  }
  return null;
}

/**
 * The points after `from` of a path to `to` with at most one bend: "90" turns on the axes (horizontal
 * first when `diagFirst`), "45" takes the diagonal first or last.
 */
export function postureCorner(mode: CornerMode, diagFirst: boolean, from: KernelPoint, to: KernelPoint): KernelPoint[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (mode === 'free' || dx === 0 || dy === 0) return [to];
  if (mode === '90') return diagFirst ? [{ x: to.x, y: from.y }, to] : [{ x: from.x, y: to.y }, to];
  const d = Math.min(Math.abs(dx), Math.abs(dy));
  if (Math.abs(Math.abs(dx) - Math.abs(dy)) < DEGENERATE_LENGTH) return [to];
  const sx = Math.sign(dx) * d;
  const sy = Math.sign(dy) * d;
  return diagFirst ? [{ x: from.x + sx, y: from.y + sy }, to] : [{ x: to.x - sx, y: to.y - sy }, to];
}

/** The bend path from start to end, its directions those of the corner mode. */
export function snapPathAngles(
  start: KernelPoint,
  end: KernelPoint,
  diagFirst: boolean,
  mode: CornerMode = '45',
): KernelPoint[] {
  return [start, ...postureCorner(mode, diagFirst, start, end)];
}

/**
 * The point 1e-4 outside the nearest edge of a clockwise hull whose outside point the test accepts and
 * which does not face away from `from`; the nearest edge of all when none does; P for an empty ring.
 */
export function nearestFreeEdgePoint(
  ring: RoutePath,
  point: KernelPoint,
  accept: (candidate: KernelPoint) => boolean,
  from?: KernelPoint,
): KernelPoint {
  let fallback: { d: number; at: KernelPoint } | null = null;
  let preferred: { d: number; at: KernelPoint } | null = null;
  for (const { foot, normal } of ringEdgeFeet(ring, point)) {
    const d = Math.hypot(point.x - foot.x, point.y - foot.y);
    if (!Number.isFinite(d)) continue;
    const nx = normal.x;
    const ny = normal.y;
    const at = { x: foot.x + ROUTE_NUDGE * nx, y: foot.y + ROUTE_NUDGE * ny };
    if (fallback === null || d < fallback.d) fallback = { d, at };
    if (preferred !== null && d >= preferred.d) continue;
    if (from !== undefined && !((from.x - foot.x) * nx + (from.y - foot.y) * ny > -ROUTE_EPSILON)) continue;
    if (accept(at)) preferred = { d, at };
  }
  return preferred?.at ?? fallback?.at ?? point;
}

/**
 * For each edge u → v of the ring (closing edge included, zero-length edges skipped), the foot of the
 * point on it and the edge's left unit normal, which points outward on a clockwise hull.
 */
export function ringEdgeFeet(ring: RoutePath, point: KernelPoint): { foot: KernelPoint; normal: KernelPoint }[] {
  const feet: { foot: KernelPoint; normal: KernelPoint }[] = [];
  for (let i = 0; i < ring.length; i++) {
    const u = ring[i]!;
    const v = ring[(i + 1) % ring.length]!;
    const length = Math.hypot(v.x - u.x, v.y - u.y);
    if (!(length > 0)) continue;
    feet.push({ foot: projectOnSegment(point, u, v), normal: { x: -(v.y - u.y) / length, y: (v.x - u.x) / length } });
  }
  return feet;
}

/** Whether two convex polygons overlap or touch, by separating axes. */
export function convexPolysOverlap(p: RoutePath, q: RoutePath): boolean {
  if (p.length === 0 || q.length === 0) return false;
  for (const poly of [p, q]) {
    for (let i = 0; i < poly.length; i++) {
      const a = poly[i]!;
      const b = poly[(i + 1) % poly.length]!;
      const ax = -(b.y - a.y);
      const ay = b.x - a.x;
      if (ax === 0 && ay === 0) continue;
      const [minP, maxP] = projected(p, ax, ay);
      const [minQ, maxQ] = projected(q, ax, ay);
      if (maxP < minQ - 1e-12 || maxQ < minP - 1e-12) return false;
    }
  }
  return true;
}

function projected(points: RoutePath, ax: number, ay: number): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    const value = p.x * ax + p.y * ay;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return [min, max];
}

/** A few points that lie on the shape: where an area test looks for it. */
export function shapeProbePoints(shape: ShapeRecord): KernelPoint[] {
  switch (shape.kind) {
    case 'capsule':
      return [
        { x: shape.x0, y: shape.y0 },
        { x: shape.x1, y: shape.y1 },
        { x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 },
      ];
    case 'circle':
    case 'rrect':
      return [{ x: shape.cx, y: shape.cy }];
    case 'arc':
      return sampleArc({ x: shape.x0, y: shape.y0 }, { x: shape.mx, y: shape.my }, { x: shape.x1, y: shape.y1 }, 4);
    case 'poly':
      return [...(shape.rings[0] ?? [])];
    case 'compound':
      return shape.parts.flatMap(shapeProbePoints);
  }
}
