// The route head by mode: its target moved out of obstacles, its posture path with pad exits, walked
// round what it may not cross (or pushed through the shove engine, or only marked in highlight mode),
// smoothed, and turned into the proposal with its breaches (mm, y up).
import { isPointInRing, pointShapeDistance, type KernelPoint } from '../../board-geometry/index.ts';
import { polylineLength, projectOnSegment, samePointMm, type RoutePath } from '../support/route-paths.ts';
import { HEAD_LENGTH_FACTOR, HUGGING_CUT, WALKAROUND_LENGTH_FACTOR_LIMIT } from '../support/router-constants.ts';
import { clearanceQueryOf, isNonTrackItem, type CollisionQuery, type RouterItem } from '../support/router-items.ts';
import { clipPathAtViolation, trimPathStart } from '../support/route-vectors.ts';
import { fitPadExits, padExitAt } from './pad-exits.ts';
import { nearestFreeEdgePoint, postureCorner, ringEdgeFeet, simplifyPath } from './path-geometry.ts';
import type { EngineCore, HeadProposal, HeadState, RouteDraft, RouteRequest } from './route-request.ts';
import { obstacleMarks, pullOntoBoard, type RouterWorld } from './router-world.ts';
import { smoothPath } from './smoothing.ts';
import { walkaround } from './walkaround.ts';

/** A head walked round obstacles. */
export interface HeadWalk {
  path: KernelPoint[];
  /** Ids of the obstacles walked round. */
  walked: number[];
  /** The path ends at the head's target. */
  reached: boolean;
  /** It stops short, along an obstacle. */
  hugged: boolean;
}

/** Rounds of moving a target out of the hulls that hold it. */
const ESCAPE_ROUNDS = 6;
/** How much nearer the cursor than the tail a partial walk must end to make headway (mm). */
const HEADWAY = 1e-3;

const finitePoint = (p: KernelPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The request's query hiding the given ids too. */
export function queryFor(request: RouteRequest, ids: ReadonlySet<number>): CollisionQuery {
  const alsoNet = request.alsoNet;
  if (ids.size === 0 && alsoNet === undefined) return { layer: request.layer, excludeNet: request.net };
  return {
    layer: request.layer,
    excludeNet: request.net,
    filter: (item) => !ids.has(item.id) && (alsoNet === undefined || item.net !== alsoNet),
  };
}

/** Whether the shove engine may push the item. */
export function movable(core: EngineCore, item: RouterItem): boolean {
  if (core.options.isFixed?.(item) === true) return false;
  if (item.ref.type === 'segment') return item.shape.kind === 'capsule';
  if (item.ref.type === 'tarc') return item.shape.kind === 'arc';
  if (item.ref.type === 'via') return core.options.pushVias !== false;
  return false;
}

/** The head of the request by its mode, the items of S (which hold the tail) not seen. */
export function solveHead(
  core: EngineCore,
  request: RouteRequest,
  posture: boolean,
  draft: RouteDraft,
  startIds: ReadonlySet<number>,
): HeadProposal {
  const { shove } = core;
  if (request.mode !== 'shove') shove.dropHead();
  const query = queryFor(request, startIds);
  const target =
    request.mode === 'highlight'
      ? request.cursor
      : escape(core, request.cursor, request, query, request.mode === 'shove');
  let head = headPath(core, request, posture, target);
  if (head.length < 2) return result(core, [request.tail], request, posture, 'clear', false);
  const w = request.width / 2;
  if (request.mode === 'highlight') {
    head = snapToObstacle(core, request, posture, head, query);
    const breach = core.root.pathViolates(head, w, request.clearance, query);
    return result(core, head, request, posture, breach ? 'violating' : 'clear', false);
  }
  const floor = shove.floor();
  if (request.mode === 'shove') {
    const alsoNet = request.alsoNet;
    const seen = (item: RouterItem) =>
      (!startIds.has(item.id) || movable(core, item)) && (alsoNet === undefined || item.net !== alsoNet);
    const q1: CollisionQuery = { layer: request.layer, excludeNet: request.net, filter: seen };
    const q2: CollisionQuery = { ...q1, filter: (item) => seen(item) && isNonTrackItem(item) };
    const walk0 = walkHead(core, floor, head, request, q2);
    if (walk0.path.length >= 2 && (walk0.reached || walk0.hugged)) {
      const rule = { layer: request.layer, width: request.width, clearance: request.clearance, net: request.net };
      const pushed = shove.proposePath(walk0.path, rule, draft, { cornerMode: request.cornerMode, filter: seen });
      if (pushed.status === 'clear') return walk(core, floor, head, request, posture, q2, walk0);
      if (pushed.status === 'shoved') {
        const ids = [...walk0.walked, ...pushed.walked];
        const path = ids.length > 0 ? smooth(core, shove.currentWorld(), pushed.path, request, q1) : pushed.path;
        // A head that only went round fixed items pushed nothing: it walks.
        const moved = shove.displaced();
        const pushedAny = moved.hiddenRefs.length > 0 || moved.vias.length > 0;
        const state: HeadState = walk0.hugged || !pushedAny ? 'walking' : 'pushing';
        return hugging(core, result(core, path, request, posture, state, true), ids);
      }
    }
    shove.dropHead();
    const again = escape(core, request.cursor, request, query, false);
    if (!samePointMm(again, target)) {
      const other = headPath(core, request, posture, again);
      if (other.length >= 2) return walk(core, floor, other, request, posture, query);
    }
  }
  return walk(core, floor, head, request, posture, query);
}

/** The point moved out of the hulls of other nets' items that hold it, onto the board. */
export function escape(
  core: EngineCore,
  point: KernelPoint,
  request: RouteRequest,
  query: CollisionQuery,
  skipMovable: boolean,
  from?: KernelPoint,
): KernelPoint {
  const world = core.shove.floor();
  if (!finitePoint(point)) return point;
  const w = request.width / 2;
  const radius = (w + world.reach(request.clearance)) * 1.1 + 0.01;
  let current = world.onBoard(point) ? point : pullOntoBoard(world, point);
  const onBoard = (p: KernelPoint) => world.onBoard(p);
  // As for a via: onto edges outside the hulls already left, where there is one, not to and fro.
  const left: KernelPoint[][] = [];
  const free = (p: KernelPoint) => onBoard(p) && !left.some((ring) => isPointInRing(p, ring));
  for (let round = 0; round < ESCAPE_ROUNDS; round++) {
    let holder: KernelPoint[] | null = null;
    for (const item of world.itemsNear(current, radius, request.layer)) {
      if (item.net === request.net || (query.filter !== undefined && !query.filter(item))) continue;
      if (skipMovable && movable(core, item)) continue;
      holder =
        world
          .hullsOf(item, request.clearance, w, request.cornerMode, query)
          .find((hull) => isPointInRing(current, hull)) ?? null;
      if (holder !== null) break;
    }
    if (holder === null) return current;
    left.push(holder);
    const moved = nearestFreeEdgePoint(holder, current, free, from);
    current = free(moved) ? moved : nearestFreeEdgePoint(holder, current, onBoard, from);
  }
  return current;
}

/** In highlight mode, a head ending within half a width of its first obstacle's hull ends on the hull. */
export function snapToObstacle(
  core: EngineCore,
  request: RouteRequest,
  posture: boolean,
  head: KernelPoint[],
  query: CollisionQuery,
): KernelPoint[] {
  const world = core.root;
  const w = request.width / 2;
  const obstacle = world.firstObstacle(head, w, request.clearance, query);
  if (obstacle === null) return head;
  const cursor = request.cursor;
  let best: { at: KernelPoint; d: number } | null = null;
  for (const hull of world.hullsOf(obstacle, request.clearance, w, request.cornerMode, query)) {
    let at: KernelPoint;
    if (request.cornerMode === '90') {
      const xs = hull.map((p) => p.x);
      const ys = hull.map((p) => p.y);
      at = {
        x: Math.min(Math.max(cursor.x, Math.min(...xs)), Math.max(...xs)),
        y: Math.min(Math.max(cursor.y, Math.min(...ys)), Math.max(...ys)),
      };
    } else {
      at = hull[0]!;
      let nearest = Infinity;
      for (const { foot } of ringEdgeFeet(hull, cursor)) {
        const d = Math.hypot(foot.x - cursor.x, foot.y - cursor.y);
        if (d < nearest) {
          nearest = d;
          at = foot;
        }
      }
    }
    const d = Math.hypot(at.x - cursor.x, at.y - cursor.y);
    if (best === null || d < best.d) best = { at, d };
  }
  if (best === null || !(best.d < w) || samePointMm(best.at, cursor)) return head;
  const snapped = headPath(core, request, posture, best.at);
  return snapped.length >= 2 ? snapped : head;
}

/** The posture path from the tail to the target, through the exits of the route's pads at both ends. */
export function headPath(
  core: EngineCore,
  request: RouteRequest,
  posture: boolean,
  target: KernelPoint,
): KernelPoint[] {
  const tail = request.tail;
  const leave = padExitAt(core, request, tail, target);
  const from = leave ?? tail;
  const enter = padExitAt(core, request, target, from);
  const to = enter ?? target;
  return simplifyPath([
    tail,
    ...(leave === null ? [] : [leave]),
    ...postureCorner(request.cornerMode, posture, from, to),
    ...(enter === null ? [] : [target]),
  ]);
}

/** The path up to its point nearest the cursor, the later segment on ties. */
function cutNearest(path: RoutePath, cursor: KernelPoint): KernelPoint[] {
  if (path.length < 2) return [...path];
  let best = { d: Infinity, segment: 0, foot: path[0]! };
  for (let i = 1; i < path.length; i++) {
    const foot = projectOnSegment(cursor, path[i - 1]!, path[i]!);
    const d = Math.hypot(foot.x - cursor.x, foot.y - cursor.y);
    if (d <= best.d) best = { d, segment: i, foot };
  }
  return [...path.slice(0, best.segment), best.foot];
}

/**
 * The head walked round what the query sees on the world: whole when short enough or when no cut walk
 * gains on the cursor, else cut near the cursor.
 */
export function walkHead(
  core: EngineCore,
  world: RouterWorld,
  head: KernelPoint[],
  request: RouteRequest,
  query: CollisionQuery,
): HeadWalk {
  const w = request.width / 2;
  const { clearance, cornerMode } = request;
  const end = head[head.length - 1]!;
  if (!world.pathViolates(head, w, clearance, query)) return { path: head, walked: [], reached: true, hugged: false };
  const walkWith = (winding: boolean | undefined) =>
    walkaround(world, head, {
      ...query,
      halfWidth: w,
      clearance,
      cornerMode,
      ...(winding === undefined ? {} : { winding }),
      lengthFactorLimit: WALKAROUND_LENGTH_FACTOR_LIMIT,
    });
  const walks = [walkWith(true), walkWith(false)];
  // A way between two obstacles passes one on each side: when neither winding arrives, each obstacle
  // is passed on its own shorter side, a walk kept only when it arrives.
  const arrivals = walks.some((walked) => walked.status === 'done') ? walks : [...walks, walkWith(undefined)];
  const straight = polylineLength(head);
  // The walks that arrive are ranked by their own length and only the shortest that smooths into an
  // arriving path is smoothed: smoothing every one of them took most of a head's time.
  let complete: { path: KernelPoint[]; walked: number[]; length: number } | null = null;
  const done = arrivals
    .filter((walked) => walked.status === 'done')
    .map((walked) => ({ walked, length: polylineLength(walked.path) }))
    .sort((a, b) => a.length - b.length);
  for (const { walked } of done) {
    const path = smooth(core, world, walked.path, request, query);
    if (path.length < 2 || !samePointMm(path[path.length - 1]!, end)) continue;
    complete = { path, walked: walked.walked, length: polylineLength(path) };
    break;
  }
  if (complete !== null && complete.length <= HEAD_LENGTH_FACTOR * straight)
    return { path: complete.path, walked: complete.walked, reached: true, hugged: false };
  const violates = (a: KernelPoint, b: KernelPoint) => world.violates(a, b, w, clearance, query);
  // Smoothing keeps a path's ends, so the cut walks are ranked by where they end and only the best
  // one that smooths into a path is smoothed: smoothing is most of a head's time near dense pads.
  const cuts: { cut: KernelPoint[]; walked: number[]; d: number }[] = [];
  for (const walked of walks) {
    if (walked.status === 'stuck') continue;
    const cut = simplifyPath(
      clipPathAtViolation(cutNearest(trimPathStart(walked.path, HUGGING_CUT * straight), request.cursor), violates),
    );
    if (cut.length < 2) continue;
    const e = cut[cut.length - 1]!;
    cuts.push({ cut, walked: walked.walked, d: Math.hypot(e.x - request.cursor.x, e.y - request.cursor.y) });
  }
  let partial: { path: KernelPoint[]; walked: number[]; d: number } | null = null;
  for (const { cut, walked, d } of cuts.sort((a, b) => a.d - b.d)) {
    const path = smooth(core, world, cut, request, query);
    if (path.length < 2) continue;
    const e = path[path.length - 1]!;
    partial = {
      path,
      walked,
      d: samePointMm(e, cut[cut.length - 1]!) ? d : Math.hypot(e.x - request.cursor.x, e.y - request.cursor.y),
    };
    break;
  }
  // A partial walk that ends no nearer the cursor than the tail would leave the head where it is
  // although a walk reaching the target was found: the longer walk is the head then.
  const tailGap = Math.hypot(request.tail.x - request.cursor.x, request.tail.y - request.cursor.y);
  if (complete !== null && (partial === null || partial.d > tailGap - HEADWAY))
    return { path: complete.path, walked: complete.walked, reached: true, hugged: false };
  if (partial !== null) {
    const reached = samePointMm(partial.path[partial.path.length - 1]!, end);
    return { path: partial.path, walked: partial.walked, reached, hugged: !reached };
  }
  return { path: clipPathAtViolation(head, violates), walked: [], reached: false, hugged: false };
}

/** The proposal of a walked head. */
export function walk(
  core: EngineCore,
  world: RouterWorld,
  head: KernelPoint[],
  request: RouteRequest,
  posture: boolean,
  query: CollisionQuery,
  walked: HeadWalk = walkHead(core, world, head, request, query),
): HeadProposal {
  if (walked.walked.length === 0 && walked.reached)
    return result(core, walked.path, request, posture, 'clear', false, world);
  const path = walked.path.length < 2 ? [request.tail] : walked.path;
  const state: HeadState = walked.reached || walked.hugged ? 'walking' : 'blocked';
  const proposal = result(core, path, request, posture, state, true, world);
  const ids = [...walked.walked];
  if (!walked.reached) {
    const first = world.firstObstacle(head, request.width / 2, request.clearance, query);
    if (first !== null) ids.push(first.id);
  }
  return hugging(core, proposal, ids);
}

/** The proposal with the board item nearest its end among the ids as the one it hugs. */
export function hugging(core: EngineCore, proposal: HeadProposal, ids: readonly number[]): HeadProposal {
  const items = core.root.base.items;
  let best: { id: number; d: number } | null = null;
  for (const id of ids) {
    const item = id >= 0 ? items[id] : undefined;
    if (item === undefined) continue;
    const d = pointShapeDistance(item.shape, proposal.endsAt.x, proposal.endsAt.y);
    if (best === null || d < best.d) best = { id, d };
  }
  return best === null ? proposal : { ...proposal, huggingId: best.id };
}

/** The path with clear one-bend shortcuts and clean pad exits. */
export function smooth(
  core: EngineCore,
  world: RouterWorld,
  path: RoutePath,
  request: RouteRequest,
  query: CollisionQuery,
): KernelPoint[] {
  const w = request.width / 2;
  const { work } = core;
  const smoothed = smoothPath(path, request.cornerMode, {
    collides: (bend) => {
      work.smoothTests++;
      return world.pathViolates(bend, w, request.clearance, query);
    },
    crosses: (oldPiece, bend) => {
      work.smoothTests++;
      return world.obstacleBetween(oldPiece, bend, query);
    },
  });
  return fitPadExits(core, world, simplifyPath(smoothed), request, query);
}

/** The proposal of a path with its breaches measured on the world (the shove engine's when pushing). */
export function result(
  core: EngineCore,
  path: RoutePath,
  request: RouteRequest,
  posture: boolean,
  state: HeadState,
  walked: boolean,
  world: RouterWorld = core.shove.floor(),
): HeadProposal {
  const measured = state === 'pushing' ? core.shove.currentWorld() : world;
  const query = clearanceQueryOf(request);
  const w = request.width / 2;
  const gaps = new Map<number, number>();
  const items = new Map<number, RouterItem>();
  const segments: HeadProposal['segments'] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const hits = measured.collisions(a, b, w, request.clearance, query);
    for (const { item, dist } of hits) {
      const gap = Math.max(0, dist - w);
      items.set(item.id, item);
      gaps.set(item.id, Math.min(gaps.get(item.id) ?? Infinity, gap));
    }
    segments.push({ x0: a.x, y0: a.y, x1: b.x, y1: b.y, violation: hits.length > 0 });
  }
  const recorded = [...items.values()];
  const board = recorded.filter((item) => item.ref.index >= 0);
  const blocked = segments.some((segment) => segment.violation);
  return {
    segments,
    endsAt: path[path.length - 1] ?? request.tail,
    walked,
    blocked,
    state: blocked ? 'violating' : state,
    diagFirst: posture,
    violators: board.map((item) => ({ type: item.ref.type, index: item.ref.index })),
    violatorIds: board.map((item) => item.id),
    marks: obstacleMarks(measured, recorded, request.clearance, query, gaps),
  };
}
