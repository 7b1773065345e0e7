// Walking a track path around obstacles (mm, y up): the path follows an obstacle's hulls on one side,
// one obstacle at a time, neighbouring obstacles that touch are passed on the same side, and the walk
// stops at its round and length limits. The world is only read.
import { boxOfPoints, isPointInRing, pointSegmentDistance, type KernelPoint } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import {
  insertPointOnPath,
  insertPointOnRing,
  pointKeyMm,
  polylineLength,
  projectOnSegment,
  samePointMm,
  type RoutePath,
} from '../support/route-paths.ts';
import { POINT_TOLERANCE } from '../support/route-tolerances.ts';
import type { CollisionQuery, RouterItem } from '../support/router-items.ts';
import { convexPolysOverlap, simplifyPath } from './path-geometry.ts';
import type { RouterWorld } from './router-world.ts';

/** Steps of one hull walk before it gives up. */
const HULL_WALK_STEPS = 2000;
/** Below this cross product two segments are parallel. */
const PARALLEL_CROSS = 1e-12;
/** A point this far off a line or segment is not on it (mm). */
const ON_LINE = 1e-6;
/** Slack of a crossing's parameters along both segments. */
const PARAM_SLACK = 1e-9;
/** A hull's box is grown by this much before the path segments that meet it are looked for. */
const SPAN_BOX_SLACK = 1e-6;

/** true: follow the hull clockwise, the obstacle on the right; false: counter-clockwise, on the left. */
export type WalkSide = boolean;

export interface WalkMemoEntry {
  side: WalkSide;
  hulls: KernelPoint[][];
}

/** Per obstacle id, in the order the obstacles were first walked. */
export type WalkMemo = Map<number, WalkMemoEntry>;

export interface WalkaroundOptions extends CollisionQuery {
  halfWidth: number;
  clearance: number;
  cornerMode: CornerMode;
  /** A forced side. */
  winding?: WalkSide;
  iterationLimit?: number;
  lengthFactorLimit?: number;
}

export type WalkStatus = 'done' | 'almost' | 'stuck';

export interface WalkaroundResult {
  status: WalkStatus;
  path: KernelPoint[];
  walked: number[];
}

/** The points two segments share: one crossing point, or the ends of a collinear overlap. */
export function segmentIntersections(a: KernelPoint, b: KernelPoint, c: KernelPoint, d: KernelPoint): KernelPoint[] {
  const rx = b.x - a.x;
  const ry = b.y - a.y;
  const sx = d.x - c.x;
  const sy = d.y - c.y;
  const cross = rx * sy - ry * sx;
  if (!Number.isFinite(cross)) return [];
  if (Math.abs(cross) < PARALLEL_CROSS) {
    if (Math.abs((c.x - a.x) * ry - (c.y - a.y) * rx) > ON_LINE) return [];
    const shared: KernelPoint[] = [];
    for (const p of [c, d]) if (onSegment(p, a, b)) shared.push(p);
    for (const p of [a, b]) if (onSegment(p, c, d) && !shared.some((q) => samePointMm(p, q))) shared.push(p);
    return shared;
  }
  const qx = c.x - a.x;
  const qy = c.y - a.y;
  const t = (qx * sy - qy * sx) / cross;
  const u = (qx * ry - qy * rx) / cross;
  if (!withinSegment(t) || !withinSegment(u)) return [];
  return [{ x: a.x + rx * t, y: a.y + ry * t }];
}

// Module functions rather than closures: the hull walks call the crossing test for every edge pair.
const withinSegment = (v: number) => v >= -PARAM_SLACK && v <= 1 + PARAM_SLACK;
const onSegment = (p: KernelPoint, u: KernelPoint, v: KernelPoint) => distanceToSegment(p, u, v) <= ON_LINE;

function distanceToSegment(p: KernelPoint, a: KernelPoint, b: KernelPoint): number {
  const foot = projectOnSegment(p, a, b);
  return Math.hypot(p.x - foot.x, p.y - foot.y);
}

type NodeType = 'on-edge' | 'inside' | 'outside';

interface WalkNode {
  point: KernelPoint;
  type: NodeType;
  /** Position in the path; undefined for a ring vertex that is no path vertex. */
  pathAt?: number;
  /** The node of the next ring vertex. */
  successor?: WalkNode;
  onRing: boolean;
  visited: boolean;
}

type Box = ReturnType<typeof boxOfPoints>;

/** Edges whose boxes, grown by this, miss a point lie beyond the point tolerance of it, rounding and all. */
const EDGE_BOX_SLACK = 2 * POINT_TOLERANCE;

/**
 * The support library's `pointOnRing`: some edge of the ring, the closing one included, lies within
 * the point tolerance of p. Edges whose boxes miss the point are passed without measuring; the hull
 * walks ask this of every point near a hull.
 */
function pointOnRing(p: KernelPoint, ring: RoutePath): boolean {
  const n = ring.length;
  if (n < 2) return false;
  for (let i = 0; i < n; i++) {
    const a = ring[i]!;
    const b = ring[i + 1 === n ? 0 : i + 1]!;
    if (
      p.x < Math.min(a.x, b.x) - EDGE_BOX_SLACK ||
      p.x > Math.max(a.x, b.x) + EDGE_BOX_SLACK ||
      p.y < Math.min(a.y, b.y) - EDGE_BOX_SLACK ||
      p.y > Math.max(a.y, b.y) + EDGE_BOX_SLACK
    )
      continue;
    if (pointSegmentDistance(p.x, p.y, a.x, a.y, b.x, b.y) <= POINT_TOLERANCE) return true;
  }
  return false;
}

// Module functions rather than closures, as above: every hull walk asks them of every point.
const isStrictlyInside = (p: KernelPoint, ring: RoutePath) => isPointInRing(p, ring) && !pointOnRing(p, ring);

const isNearBox = (p: KernelPoint, box: Box) =>
  p.x >= box.minX - ON_LINE && p.x <= box.maxX + ON_LINE && p.y >= box.minY - ON_LINE && p.y <= box.maxY + ON_LINE;

function nodeTypeOf(p: KernelPoint, ring: RoutePath, box: Box): NodeType {
  if (!isNearBox(p, box)) return 'outside';
  return pointOnRing(p, ring) ? 'on-edge' : isPointInRing(p, ring) ? 'inside' : 'outside';
}

function hasSamePoint(points: readonly KernelPoint[], p: KernelPoint): boolean {
  for (const q of points) if (samePointMm(p, q)) return true;
  return false;
}

/** The first path node on the ring's edge at the point. */
function edgeNodeAt(nodes: readonly WalkNode[], point: KernelPoint): WalkNode | undefined {
  for (const node of nodes) if (node.type === 'on-edge' && samePointMm(node.point, point)) return node;
  return undefined;
}

/** The path rerouted along the hull on the side, or null when it cannot be. */
export function walkAroundHull(path: RoutePath, hull: RoutePath, side: WalkSide): KernelPoint[] | null {
  if (path.length < 1 || hull.length < 3) return null;
  if (isStrictlyInside(path[0]!, hull)) return null;
  let points: KernelPoint[] = [...path];
  let ring: KernelPoint[] = side ? [...hull] : [...hull].reverse();
  const shared: KernelPoint[] = [];
  const box = boxOfPoints(ring);
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    // A segment off the hull's box shares no point with its edges.
    if (
      Math.min(a.x, b.x) > box.maxX + ON_LINE ||
      Math.max(a.x, b.x) < box.minX - ON_LINE ||
      Math.min(a.y, b.y) > box.maxY + ON_LINE ||
      Math.max(a.y, b.y) < box.minY - ON_LINE
    )
      continue;
    for (let j = 0; j < ring.length; j++)
      for (const p of segmentIntersections(a, b, ring[j]!, ring[(j + 1) % ring.length]!))
        if (!hasSamePoint(shared, p)) shared.push(p);
  }
  // A path that meets no edge and keeps outside the ring is followed as it is: the walk below would
  // visit its points in order and change nothing but repeated points.
  if (
    shared.length === 0 &&
    path.length - 1 <= HULL_WALK_STEPS &&
    path.every((p) => nodeTypeOf(p, ring, box) === 'outside')
  )
    return withoutRepeats(path);
  for (const p of shared) {
    points = insertPointOnPath(points, p);
    ring = insertPointOnRing(ring, p);
  }
  for (const p of points) if (isNearBox(p, box) && pointOnRing(p, ring)) ring = insertPointOnRing(ring, p);
  const end = points[points.length - 1]!;
  const endInside = isNearBox(end, box) && isStrictlyInside(end, ring);

  const nodes: WalkNode[] = [];
  for (let pathAt = 0; pathAt < points.length; pathAt++) {
    const point = points[pathAt]!;
    nodes.push({ point, type: nodeTypeOf(point, ring, box), pathAt, onRing: false, visited: false });
  }
  const ringNodes: WalkNode[] = [];
  for (const point of ring) {
    const match = edgeNodeAt(nodes, point);
    if (match !== undefined) {
      match.onRing = true;
      ringNodes.push(match);
    } else ringNodes.push({ point, type: 'on-edge', onRing: true, visited: false });
  }
  for (let i = 0; i < ringNodes.length; i++) ringNodes[i]!.successor = ringNodes[(i + 1) % ringNodes.length];

  const last = nodes[nodes.length - 1]!;
  const out: KernelPoint[] = [];
  const d2 = (p: KernelPoint) => (p.x - end.x) ** 2 + (p.y - end.y) ** 2;
  let node = nodes[0]!;
  let finished = false;
  let steps = 0;
  while (node !== last) {
    if (steps++ >= HULL_WALK_STEPS) return null;
    if (node.visited) break;
    out.push(node.point);
    let next: WalkNode | undefined;
    const following = node.pathAt === undefined ? undefined : nodes[node.pathAt + 1];
    if (node.type === 'outside') {
      if (following === undefined || following.type === 'inside') return null;
      next = following;
    } else if (node.type === 'inside') return null;
    else if (
      following !== undefined &&
      (following.type === 'outside' || (following.type === 'on-edge' && !following.onRing))
    )
      next = following;
    else {
      const successor = node.successor;
      if (successor === undefined) return null;
      if (endInside && d2(successor.point) >= d2(node.point)) {
        out.push(projectOnSegment(end, node.point, successor.point));
        finished = true;
        break;
      }
      if (successor.visited) {
        if (!endInside) return null;
        for (const ringNode of ringNodes) ringNode.visited = false;
      }
      next = successor;
    }
    node.visited = true;
    node = next;
  }
  if (!finished) out.push(node.point);
  return withoutRepeats(out);
}

/** The points without those at the same point as the one before; null with fewer than two left. */
function withoutRepeats(points: RoutePath): KernelPoint[] | null {
  const result: KernelPoint[] = [];
  for (const p of points) if (result.length === 0 || !samePointMm(result[result.length - 1]!, p)) result.push(p);
  return result.length < 2 ? null : result;
}

/** As `walkAroundHull`, applied only to the stretch of the path whose segments meet the hull's box. */
export function walkAroundHullSpan(path: RoutePath, hull: RoutePath, side: WalkSide): KernelPoint[] | null {
  if (path.length < 2 || hull.length < 3) return null;
  const box = boxOfPoints(hull);
  const minX = box.minX - SPAN_BOX_SLACK;
  const minY = box.minY - SPAN_BOX_SLACK;
  const maxX = box.maxX + SPAN_BOX_SLACK;
  const maxY = box.maxY + SPAN_BOX_SLACK;
  let first = -1;
  let last = -1;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const meets =
      Math.min(a.x, b.x) <= maxX &&
      Math.max(a.x, b.x) >= minX &&
      Math.min(a.y, b.y) <= maxY &&
      Math.max(a.y, b.y) >= minY;
    if (!meets) continue;
    if (first < 0) first = i - 1;
    last = i - 1;
  }
  if (first < 0) return [...path];
  if (first === 0 && last === path.length - 2) return walkAroundHull(path, hull, side);
  const walked = walkAroundHull(path.slice(first, last + 2), hull, side);
  if (walked === null) return null;
  return [...path.slice(0, first), ...walked, ...path.slice(last + 2)];
}

/** The path walked round each hull in turn on one side, simplified; null as soon as one walk fails. */
export function walkPathAroundHulls(
  path: RoutePath,
  hulls: readonly RoutePath[],
  clockwise: WalkSide,
): KernelPoint[] | null {
  let current: KernelPoint[] | null = [...path];
  for (const hull of hulls) {
    current = walkAroundHullSpan(current, hull, clockwise);
    if (current === null) return null;
  }
  return simplifyPath(current);
}

/**
 * The path walked round the hulls on the given side (or, unless strict, the other one when that fails);
 * with no side, on the shorter side that works, the clockwise one on ties. New points must be on the board.
 */
export function tryWalkSide(
  world: RouterWorld,
  path: RoutePath,
  hulls: readonly RoutePath[],
  side: WalkSide | null,
  strict = false,
): { path: KernelPoint[]; side: WalkSide } | null {
  let given: Set<string> | undefined;
  // A point of the given path may lie off the board; a new one may not. The walks keep the path's own
  // points, so those are known at once and only the new ones are tested against the outline.
  const kept = new Set(path);
  const offBoard = (p: KernelPoint) =>
    !kept.has(p) && !world.onBoard(p) && !(given ??= new Set(path.map(pointKeyMm))).has(pointKeyMm(p));
  const attempt = (s: WalkSide) => {
    const walked = walkPathAroundHulls(path, hulls, s);
    if (walked === null || walked.length < 2 || walked.some(offBoard)) return null;
    return walked;
  };
  if (side !== null) {
    const walked = attempt(side);
    if (walked !== null) return { path: walked, side };
    if (strict) return null;
    const other = attempt(!side);
    return other === null ? null : { path: other, side: !side };
  }
  const clockwise = attempt(true);
  const counter = attempt(false);
  if (clockwise !== null && (counter === null || !(polylineLength(counter) < polylineLength(clockwise))))
    return { path: clockwise, side: true };
  if (counter !== null) return { path: counter, side: false };
  return null;
}

/** The obstacle's own remembered side, else that of the first walked obstacle whose hulls touch its hulls. */
export function rememberedSide(memo: WalkMemo, id: number, hulls: readonly RoutePath[]): WalkSide | null {
  const own = memo.get(id);
  if (own !== undefined) return own.side;
  for (const entry of memo.values())
    if (entry.hulls.some((known) => hulls.some((hull) => convexPolysOverlap(known, hull)))) return entry.side;
  return null;
}

/** Bends the path round the obstacles it breaches, one at a time, within the round and length limits. */
export function walkaround(world: RouterWorld, path: RoutePath, options: WalkaroundOptions): WalkaroundResult {
  const iterationLimit = options.iterationLimit ?? 60;
  const lengthFactorLimit = options.lengthFactorLimit ?? 10;
  const query = queryOf(options);
  const { halfWidth, clearance, cornerMode } = options;
  const baseLength = Math.max(polylineLength(path), 1e-6);
  const memo: WalkMemo = new Map();
  let current = simplifyPath(path);
  let status: WalkStatus = 'done';
  let from = 0;
  const walkedIds = () => [...memo.keys()];
  for (let round = 0; ; round++) {
    if (round === iterationLimit) {
      status = 'almost';
      break;
    }
    const hit = world.firstObstacleFrom(current, halfWidth, clearance, query, from);
    if (hit === null) break;
    const hulls = world.hullsOf(hit.item, clearance, halfWidth, cornerMode, query);
    const walked =
      options.winding === undefined
        ? tryWalkSide(world, current, hulls, rememberedSide(memo, hit.item.id, hulls))
        : tryWalkSide(world, current, hulls, options.winding, true);
    if (walked === null) return { status: 'stuck', path: current, walked: walkedIds() };
    memo.set(hit.item.id, { side: walked.side, hulls });
    let shared = 0;
    while (
      shared < current.length &&
      shared < walked.path.length &&
      samePointMm(current[shared]!, walked.path[shared]!)
    )
      shared++;
    from = Math.min(hit.segment, Math.max(0, shared - 1));
    current = walked.path;
    if (polylineLength(current) > baseLength * lengthFactorLimit) {
      status = 'almost';
      break;
    }
  }
  if (current.length < 2 || path.length === 0 || !samePointMm(current[0]!, path[0]!)) status = 'stuck';
  else if (status === 'done') {
    const reachesEnd = samePointMm(current[current.length - 1]!, path[path.length - 1]!);
    if (!reachesEnd || world.pathViolates(current, halfWidth, clearance, query)) status = 'almost';
  }
  return { status, path: current, walked: walkedIds() };
}

function queryOf(options: WalkaroundOptions): CollisionQuery {
  const query: { layer: string; excludeNet: number; kind?: 'via'; filter?: (item: RouterItem) => boolean } = {
    layer: options.layer,
    excludeNet: options.excludeNet,
  };
  if (options.kind !== undefined) query.kind = options.kind;
  if (options.filter !== undefined) query.filter = options.filter;
  return query;
}
