// The geometry of dragging straight track (mm, y up): where a grab takes a chain, how a grabbed end,
// corner or segment moves to a target in a posture, and where the target snaps into line.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { pointSegmentDistanceMm, type RoutePath } from '../support/route-paths.ts';
import { DIRECTIONS_45, DIRECTIONS_90 } from '../support/route-tolerances.ts';
import { vecCross, vecDot, vecSub } from '../support/route-vectors.ts';
import { cutSelfIntersections, postureCorner } from '../router/path-geometry.ts';
import { postureRoute } from '../router/shove-push.ts';

/** The grabbed end or corner by its path index, or the grabbed segment by the index of its first point. */
export interface TrackGrab {
  readonly kind: 'end' | 'corner' | 'segment';
  readonly index: number;
}

/** A grab reaches an end or corner this far, at least (mm). */
const MIN_GRAB_TOLERANCE = 0.05;
/** A moved segment still runs forward when its new ends advance by more than this along it. */
const FORWARD = 1e-6;
/** A ray parameter below this lies behind its start. */
const BEHIND = -1e-9;
/** Lines whose directions cross by less than this are parallel. */
const PARALLEL = 1e-12;
/** Directions of a leg that compare equal within this. */
const SAME_DIRECTION = 1e-6;

/** The unit vector of v; (1, 0) for a vector too short to have a direction. */
export function unitOrX(v: KernelPoint): KernelPoint {
  const length = Math.hypot(v.x, v.y);
  return length < PARALLEL || !Number.isFinite(length) ? { x: 1, y: 0 } : { x: v.x / length, y: v.y / length };
}

export const grabTolerance = (width: number): number => Math.max(width / 2, MIN_GRAB_TOLERANCE);

/** What a cursor grabs of a chain: a free end, an interior corner, or else the nearest segment. */
export function grabOnTrack(
  chain: { readonly path: RoutePath; readonly width: number },
  cursor: KernelPoint,
  freeEnds: { readonly start: boolean; readonly end: boolean },
): TrackGrab {
  const { path } = chain;
  const t = grabTolerance(chain.width);
  const n = path.length - 1;
  const near = (p: KernelPoint) => Math.hypot(p.x - cursor.x, p.y - cursor.y) <= t;
  if (freeEnds.end && n > 0 && near(path[n]!)) return { kind: 'end', index: n };
  if (freeEnds.start && n > 0 && near(path[0]!)) return { kind: 'end', index: 0 };
  for (let i = 1; i < n; i++) if (near(path[i]!)) return { kind: 'corner', index: i };
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < n; i++) {
    const d = pointSegmentDistanceMm(cursor, path[i]!, path[i + 1]!);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return { kind: 'segment', index: best };
}

/** The candidate directions of a new leg in the posture. */
export function dragDirections(
  posture: CornerMode,
  direction: KernelPoint | null,
  segmentDirection: KernelPoint,
): KernelPoint[] {
  if (posture === 'free') {
    const d = segmentDirection;
    return direction !== null
      ? [direction]
      : [
          { x: -d.y, y: d.x },
          { x: d.y, y: -d.x },
        ];
  }
  return [...(posture === '90' ? DIRECTIONS_90 : DIRECTIONS_45)];
}

/** Where the ray from `point` along `direction` meets the line, with the ray's parameter; none when parallel. */
export function rayLineIntersect(
  point: KernelPoint,
  direction: KernelPoint,
  linePoint: KernelPoint,
  lineDirection: KernelPoint,
): { at: KernelPoint; s: number } | null {
  const c = vecCross(direction, lineDirection);
  if (!(Math.abs(c) >= PARALLEL)) return null;
  const s = vecCross(vecSub(linePoint, point), lineDirection) / c;
  return { at: { x: point.x + direction.x * s, y: point.y + direction.y * s }, s };
}

/**
 * Where a leg from the fixed anchor meets the line through the target along the segment's direction:
 * the anchor's own direction when it reaches, else the best direction of the posture.
 */
export function slideSegmentEnd(
  anchor: KernelPoint,
  direction: KernelPoint | null,
  target: KernelPoint,
  segmentDirection: KernelPoint,
  posture: CornerMode,
  sign: number,
): { at: KernelPoint; dir: KernelPoint } | null {
  const meet = (dir: KernelPoint) => {
    const hit = rayLineIntersect(anchor, dir, target, segmentDirection);
    if (hit === null || hit.s < BEHIND || sign * vecDot(dir, segmentDirection) < BEHIND) return null;
    return hit;
  };
  if (direction !== null) {
    const own = meet(direction);
    if (own !== null) return { at: own.at, dir: direction };
  }
  let best: { at: KernelPoint; dir: KernelPoint; s: number; obtuse: boolean } | null = null;
  for (const dir of dragDirections(posture, direction, segmentDirection)) {
    const hit = meet(dir);
    if (hit === null) continue;
    const obtuse = sign * vecDot(dir, segmentDirection) > -BEHIND;
    if (best === null || (obtuse && !best.obtuse) || (obtuse === best.obtuse && hit.s < best.s + BEHIND)) {
      best = { at: hit.at, dir, s: hit.s, obtuse };
    }
  }
  return best === null ? null : { at: best.at, dir: best.dir };
}

/** The path with corner i moved to the target: each neighbour's leg keeps its direction where it can. */
export function dragCorner(path: RoutePath, i: number, target: KernelPoint, posture: CornerMode): KernelPoint[] {
  if (posture === 'free') return cutSelfIntersections([...path.slice(0, i), target, ...path.slice(i + 1)]);
  const leg = (neighbour: KernelPoint): KernelPoint[] => {
    const own = unitOrX(vecSub(path[i]!, neighbour));
    const first = postureCorner(posture, true, neighbour, target);
    for (const variant of [first, postureCorner(posture, false, neighbour, target)]) {
      const step = unitOrX(vecSub(variant[0]!, neighbour));
      if (Math.abs(step.x - own.x) <= SAME_DIRECTION && Math.abs(step.y - own.y) <= SAME_DIRECTION) return variant;
    }
    return first;
  };
  const before = leg(path[i - 1]!);
  // The leg from the next point runs towards the target; its bend, when it has one, sits before it.
  const after = leg(path[i + 1]!);
  const bend = after.length > 1 ? [after[0]!] : [];
  return cutSelfIntersections([...path.slice(0, i), ...before, ...bend, ...path.slice(i + 1)]);
}

/** The path with its grabbed end, corner or segment moved to the target; none when it cannot reach. */
export function dragPath(
  path: RoutePath,
  grab: TrackGrab,
  target: KernelPoint,
  posture: CornerMode = '45',
): KernelPoint[] | null {
  if (path.length < 2 || !Number.isFinite(target.x) || !Number.isFinite(target.y)) return null;
  const last = path.length - 1;
  if (grab.kind === 'corner') {
    return grab.index > 0 && grab.index < last ? dragCorner(path, grab.index, target, posture) : null;
  }
  if (grab.kind === 'end') {
    if (grab.index === last) return postureRoute(path, target, posture);
    if (grab.index === 0) return postureRoute([...path].reverse(), target, posture).reverse();
    return null;
  }
  const i = grab.index;
  if (i < 0 || i >= last) return null;
  const a0 = path[i]!;
  const a1 = path[i + 1]!;
  const d = unitOrX(vecSub(a1, a0));
  const p = i > 0 ? path[i - 1]! : a0;
  const u = i > 0 ? unitOrX(vecSub(a0, p)) : null;
  const k0 = i > 0 ? path.slice(0, i) : [path[0]!];
  const q = i + 2 < path.length ? path[i + 2]! : a1;
  const v = i + 2 < path.length ? unitOrX(vecSub(a1, q)) : null;
  const k1 = i + 2 < path.length ? path.slice(i + 2) : [path[last]!];
  const x = slideSegmentEnd(p, u, target, d, posture, 1);
  const y = slideSegmentEnd(q, v, target, d, posture, -1);
  if (x === null || y === null) return null;
  if (vecDot(vecSub(y.at, x.at), d) > FORWARD) return cutSelfIntersections([...k0, x.at, y.at, ...k1]);
  const c = vecCross(x.dir, y.dir);
  if (Math.abs(c) < PARALLEL) return null;
  const qp = vecSub(q, p);
  const s = vecCross(qp, y.dir) / c;
  const r = vecCross(qp, x.dir) / c;
  if (s < BEHIND || r < BEHIND) return null;
  return cutSelfIntersections([...k0, { x: p.x + x.dir.x * s, y: p.y + x.dir.y * s }, ...k1]);
}

/** The line through a segment of the path, when it has one there. */
function lineOf(path: RoutePath, from: number): { at: KernelPoint; dir: KernelPoint } | null {
  const a = path[from];
  const b = path[from + 1];
  if (a === undefined || b === undefined || from < 0 || Math.hypot(b.x - a.x, b.y - a.y) < PARALLEL) return null;
  return { at: a, dir: unitOrX(vecSub(b, a)) };
}

/**
 * The point the geometry is dragged to: within the tolerance of the cursor, where the lines that
 * continue the grabbed piece's neighbour segments meet (a corner), else the nearest point on one of
 * those lines (into line with a neighbour), else the cursor itself.
 */
export function smoothDragTarget(
  path: RoutePath,
  grab: TrackGrab,
  cursor: KernelPoint,
  tolerance: number,
): KernelPoint {
  if (!Number.isFinite(cursor.x) || !Number.isFinite(cursor.y) || !(tolerance > 0)) return cursor;
  const i = grab.index;
  const last = path.length - 1;
  let neighbours: (number | null)[];
  if (grab.kind === 'segment') neighbours = [i - 1, i + 1 < last ? i + 1 : null];
  else if (grab.kind === 'corner') neighbours = [i - 2, i + 1 < last ? i + 1 : null];
  else neighbours = i === 0 ? [1] : [last - 2];
  const lines = neighbours
    .map((from) => (from === null ? null : lineOf(path, from)))
    .filter((line): line is { at: KernelPoint; dir: KernelPoint } => line !== null);
  const within = (p: KernelPoint) => Math.hypot(p.x - cursor.x, p.y - cursor.y) <= tolerance;
  if (lines.length === 2) {
    const meet = rayLineIntersect(lines[0]!.at, lines[0]!.dir, lines[1]!.at, lines[1]!.dir);
    if (meet !== null && within(meet.at)) return meet.at;
  }
  let best: KernelPoint | null = null;
  let bestDistance = Infinity;
  for (const line of lines) {
    const t = vecDot(vecSub(cursor, line.at), line.dir);
    const foot = { x: line.at.x + line.dir.x * t, y: line.at.y + line.dir.y * t };
    const distance = Math.hypot(foot.x - cursor.x, foot.y - cursor.y);
    if (distance <= tolerance && distance < bestDistance) {
      best = foot;
      bestDistance = distance;
    }
  }
  return best ?? cursor;
}
