// Vector algebra of the pair router and the tuner (mm, y up; near-zero within the router tolerance):
// points and directions, segments and their distances, lines, path pieces and two-leg bends.
import { arcCircle, type KernelPoint } from '../../board-geometry/index.ts';
import { pointSegmentDistanceMm, type RoutePath } from './route-paths.ts';
import { PARALLEL_TOLERANCE, ROUTER_TOLERANCE } from './route-tolerances.ts';

export interface RouteSegment {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
}

export const vecAddScaled = (a: KernelPoint, v: KernelPoint, t: number): KernelPoint => ({
  x: a.x + v.x * t,
  y: a.y + v.y * t,
});
export const vecSub = (a: KernelPoint, b: KernelPoint): KernelPoint => ({ x: a.x - b.x, y: a.y - b.y });
export const vecScale = (v: KernelPoint, s: number): KernelPoint => ({ x: v.x * s, y: v.y * s });
export const vecDot = (a: KernelPoint, b: KernelPoint): number => a.x * b.x + a.y * b.y;
export const vecCross = (a: KernelPoint, b: KernelPoint): number => a.x * b.y - a.y * b.x;
export const vecLength = (v: KernelPoint): number => Math.hypot(v.x, v.y);
/** The left perpendicular. */
export const vecPerp = (v: KernelPoint): KernelPoint => ({ x: -v.y, y: v.x });
export const vecMid = (a: KernelPoint, b: KernelPoint): KernelPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
export const flipY = (p: KernelPoint): KernelPoint => ({ x: p.x, y: -p.y });
export const pointAt = (a: KernelPoint, b: KernelPoint, t: number): KernelPoint => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
export const roundMicro = (value: number): number => Math.round(value * 1e6) / 1e6;

/** Coincidence within the router tolerance. */
export const samePointRoute = (a: KernelPoint, b: KernelPoint): boolean =>
  Math.hypot(a.x - b.x, a.y - b.y) <= ROUTER_TOLERANCE;

/** v scaled to the length; the zero vector for a near-zero v. */
export function vecWithLength(v: KernelPoint, length: number): KernelPoint {
  const own = vecLength(v);
  return own < ROUTER_TOLERANCE || !Number.isFinite(own) ? { x: 0, y: 0 } : vecScale(v, length / own);
}

export const vecHalfLength = (v: KernelPoint): KernelPoint => vecScale(v, 0.5);

/** The unit direction from a to b (zero for coincident points), rounded to 1e-4 where asked. */
export function unitDirection(a: KernelPoint, b: KernelPoint, rounded = false): KernelPoint {
  const u = vecWithLength(vecSub(b, a), 1);
  return rounded ? { x: Math.round(u.x * 1e4) / 1e4, y: Math.round(u.y * 1e4) / 1e4 } : u;
}

export function pathSegments(path: RoutePath): RouteSegment[] {
  const segments: RouteSegment[] = [];
  for (let i = 1; i < path.length; i++) segments.push({ a: path[i - 1]!, b: path[i]! });
  return segments;
}

/** A proper crossing, or an end within the tolerance of the other segment. */
export function segmentsTouch(s: RouteSegment, t: RouteSegment): boolean {
  const d1 = vecCross(vecSub(s.b, s.a), vecSub(t.a, s.a));
  const d2 = vecCross(vecSub(s.b, s.a), vecSub(t.b, s.a));
  const d3 = vecCross(vecSub(t.b, t.a), vecSub(s.a, t.a));
  const d4 = vecCross(vecSub(t.b, t.a), vecSub(s.b, t.a));
  if (d1 * d2 < 0 && d3 * d4 < 0) return true;
  return endDistance(s, t) <= ROUTER_TOLERANCE;
}

function endDistance(s: RouteSegment, t: RouteSegment): number {
  return Math.min(
    pointSegmentDistanceMm(s.a, t.a, t.b),
    pointSegmentDistanceMm(s.b, t.a, t.b),
    pointSegmentDistanceMm(t.a, s.a, s.b),
    pointSegmentDistanceMm(t.b, s.a, s.b),
  );
}

/** 0 when the segments touch, else the least distance of an end to the other segment. */
export function segmentDistance(s: RouteSegment, t: RouteSegment): number {
  return segmentsTouch(s, t) ? 0 : endDistance(s, t);
}

/** b's ends lie at offsets from a's line that differ by at most twice the tolerance; a short a never is. */
export function segmentsParallel(s: RouteSegment, t: RouteSegment): boolean {
  const length = vecLength(vecSub(s.b, s.a));
  if (!(length >= ROUTER_TOLERANCE)) return false;
  const u = vecScale(vecSub(s.b, s.a), 1 / length);
  const offsetA = vecCross(u, vecSub(t.a, s.a));
  const offsetB = vecCross(u, vecSub(t.b, s.a));
  return Math.abs(offsetA - offsetB) <= 2 * ROUTER_TOLERANCE;
}

/** Two segments run parallel within 1e-9 of their lengths and point the same way. */
export function sameDirection(s: RouteSegment, t: RouteSegment): boolean {
  const u = vecSub(s.b, s.a);
  const v = vecSub(t.b, t.a);
  const scale = vecLength(u) * vecLength(v);
  return scale > 0 && Math.abs(vecCross(u, v)) <= 1e-9 * scale && vecDot(u, v) > 0;
}

/** The projection of p on the line through `origin` along `direction`. */
export function projectOnLine(p: KernelPoint, origin: KernelPoint, direction: KernelPoint): KernelPoint {
  const length2 = vecDot(direction, direction);
  if (!(length2 > 0)) return origin;
  return vecAddScaled(origin, direction, vecDot(vecSub(p, origin), direction) / length2);
}

/** Where the line p + d s meets q + e t; null when they are parallel. */
export function lineIntersect(p: KernelPoint, d: KernelPoint, q: KernelPoint, e: KernelPoint): KernelPoint | null {
  const denominator = vecCross(d, e);
  if (!(Math.abs(denominator) >= PARALLEL_TOLERANCE)) return null;
  return vecAddScaled(p, d, vecCross(vecSub(q, p), e) / denominator);
}

/** The paths one after the other, a point that repeats the one before it dropped. */
export function joinPaths(...paths: RoutePath[]): KernelPoint[] {
  const joined: KernelPoint[] = [];
  for (const path of paths) {
    for (const p of path) if (joined.length === 0 || !samePointRoute(joined[joined.length - 1]!, p)) joined.push(p);
  }
  return joined;
}

/** a-b is axis-aligned or diagonal within the tolerance, and not zero. */
export function isCompassStep(a: KernelPoint, b: KernelPoint): boolean {
  const dx = Math.abs(b.x - a.x);
  const dy = Math.abs(b.y - a.y);
  if (!(Math.max(dx, dy) >= ROUTER_TOLERANCE)) return false;
  return dx <= ROUTER_TOLERANCE || dy <= ROUTER_TOLERANCE || Math.abs(dx - dy) <= ROUTER_TOLERANCE;
}

/** The first `length` of the path. */
export function trimPathStart(path: RoutePath, length: number): KernelPoint[] {
  if (path.length === 0) return [];
  const kept: KernelPoint[] = [path[0]!];
  let left = Math.max(0, length);
  for (let i = 1; i < path.length && left > 0; i++) {
    const step = vecLength(vecSub(path[i]!, path[i - 1]!));
    if (step <= left) kept.push(path[i]!);
    else kept.push(pointAt(path[i - 1]!, path[i]!, left / step));
    left -= step;
  }
  return kept;
}

/** How finely a violating segment is cut, relative to its length, and the shortest cut kept. */
const CLIP_RESOLUTION = 1e-5;
const SHORTEST_CLIP = 1e-4;

/**
 * The path up to its first violating segment, that segment cut by halving to where it starts to
 * violate; the cut piece is kept only when longer than 1e-4.
 */
export function clipPathAtViolation(
  path: RoutePath,
  violates: (a: KernelPoint, b: KernelPoint) => boolean,
): KernelPoint[] {
  if (path.length === 0) return [];
  const kept: KernelPoint[] = [path[0]!];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    if (!violates(a, b)) {
      kept.push(b);
      continue;
    }
    let lo = 0;
    let hi = 1;
    while (hi - lo > CLIP_RESOLUTION) {
      const mid = (lo + hi) / 2;
      if (violates(a, pointAt(a, b, mid))) hi = mid;
      else lo = mid;
    }
    if (lo * vecLength(vecSub(b, a)) > SHORTEST_CLIP) kept.push(pointAt(a, b, lo));
    break;
  }
  return kept;
}

/** The tangent point of a corner rounded with the radius, on the leg from the corner toward `from`. */
export function filletPoint(corner: KernelPoint, from: KernelPoint, radius: number, turn: number): KernelPoint {
  return vecAddScaled(corner, unitDirection(corner, from), radius * Math.tan(turn / 2));
}

/** The centre-line path of consecutive capsules: the first start, then every end. */
export function capsulePathPoints(
  capsules: readonly { x0: number; y0: number; x1: number; y1: number }[],
): KernelPoint[] {
  if (capsules.length === 0) return [];
  const first = capsules[0]!;
  return joinPaths([{ x: first.x0, y: first.y0 }], ...capsules.map((c) => [{ x: c.x1, y: c.y1 }]));
}

/** The mean distance of the trail's points to the path; 0 for no trail or a path under two points. */
export function meanTrailDistance(trail: RoutePath, path: RoutePath): number {
  if (trail.length === 0 || path.length < 2) return 0;
  let total = 0;
  for (const p of trail) {
    let best = Infinity;
    for (let i = 1; i < path.length; i++) best = Math.min(best, pointSegmentDistanceMm(p, path[i - 1]!, path[i]!));
    total += best;
  }
  return total / trail.length;
}

/** The centre of the circle through three points; null when they are in line. */
export function circleThrough(a: KernelPoint, b: KernelPoint, c: KernelPoint): KernelPoint | null {
  const circle = arcCircle(a, b, c);
  return circle === null ? null : { x: circle.cx, y: circle.cy };
}

/**
 * From a to b with one 45-degree bend: straight when a-b already is a compass step, else the
 * diagonal leg first or the straight leg first.
 */
export function twoLegPath(a: KernelPoint, b: KernelPoint, diagonalFirst: boolean): KernelPoint[] {
  if (samePointRoute(a, b)) return [a];
  if (isCompassStep(a, b)) return [a, b];
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.min(Math.abs(dx), Math.abs(dy));
  const diagonal = { x: Math.sign(dx) * d, y: Math.sign(dy) * d };
  const bend = diagonalFirst ? vecAddScaled(a, diagonal, 1) : vecSub(b, diagonal);
  return [a, bend, b];
}
