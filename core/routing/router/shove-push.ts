// The pushes of the shove engine (mm, y up): a pushed track is walked round the pusher's hulls and
// takes the shortest clean way, a pushed via moves along the normal of the nearest pusher segment and
// re-bends its tracks to the new centre, and a pushed track may jump over what cannot move.
import { boxOfPoints, segmentShapeDistance, type KernelPoint, type ShapeRecord } from '../../board-geometry/index.ts';
import { isAxisOrDiagonal, type CornerMode } from '../support/corner-cost.ts';
import { enclosesStart, keptArcs, segmentKey, type ArcRun } from '../support/route-ends.ts';
import { octagonCapsule, pathCapsules } from '../support/route-outlines.ts';
import { polylineLength, projectOnSegment, samePointMm, type RoutePath } from '../support/route-paths.ts';
import { PUSH_ROUNDS } from '../support/router-constants.ts';
import { ROUTE_EPSILON } from '../support/route-tolerances.ts';
import { unitDirection } from '../support/route-vectors.ts';
import {
  laidArcItem,
  routeTrackItem,
  routeViaItem,
  type CollisionQuery,
  type RouterItem,
} from '../support/router-items.ts';
import { cornerModeHull, cornerModeHulls } from './hulls.ts';
import { cutSelfIntersections, postureCorner } from './path-geometry.ts';
import type { RouterWorld } from './router-world.ts';
import { smoothPath } from './smoothing.ts';
import { trackChainOf, type TrackChain } from './track-chains.ts';
import { tryWalkSide, walkAroundHullSpan } from './walkaround.ts';

/** Rank of an item that no push of this attempt has laid. */
export const UNRANKED = -1;
/** Rounds in which a pushed via is moved out of the pusher segments. */
const VIA_MOVE_ROUNDS = 8;
/** How far beyond the gap a pushed via's centre is set (mm). */
const VIA_STEP_BEYOND = 1e-4;
/** A via centre this close to the pusher segment lies on it (mm). */
const ON_SEGMENT = 1e-9;
/** Smoothing budget of a pushed track's changed stretch. */
const PUSH_SMOOTHING_BUDGET = 100;

/** One item of the work stack: a pushed track or one layer of a pushed via, to be checked again. */
export interface PushEntry {
  path: KernelPoint[];
  halfWidth: number;
  net: number;
  kind: 'track' | 'via';
  layer: string;
  rank: number;
  ids: number[];
}

/** What pushes: its path and half width, its query, its rank and the shapes that move with it. */
export interface Pusher {
  path: KernelPoint[];
  halfWidth: number;
  asker: CollisionQuery;
  rank: number;
  companions: ShapeRecord[];
}

/** The state of one attempt that the pushes read and change. */
export interface PushContext {
  world: RouterWorld;
  ranks: Map<number, number>;
  clearance: number;
  cornerMode: CornerMode;
  pushVias: boolean;
  jumpOverObstacles: boolean;
  isFixed(item: RouterItem): boolean;
  own: ReadonlySet<number>;
  stack: PushEntry[];
  /** The head: its query and shapes, for the gap a pushed track keeps to it. */
  head: { query: CollisionQuery; shapes: ShapeRecord[] };
  spend(units: number): void;
}

export const rankOf = (ctx: PushContext, item: RouterItem): number => ctx.ranks.get(item.id) ?? UNRANKED;

/** Whether a push of the rank may move the item: a lower rank, neither fixed nor own, and a track or via. */
export function movableAt(ctx: PushContext, item: RouterItem, rank: number): boolean {
  if (rankOf(ctx, item) >= rank || ctx.own.has(item.id) || ctx.isFixed(item)) return false;
  const kind = item.shape.kind;
  return (
    (item.ref.type === 'segment' && kind === 'capsule') ||
    (item.ref.type === 'tarc' && kind === 'arc') ||
    (ctx.pushVias && item.ref.type === 'via' && kind === 'circle')
  );
}

/** Every segment of the path, or its single point, stays at least the gap from every shape (less the slack). */
export function pathKeepsGap(path: RoutePath, gap: number, shapes: readonly ShapeRecord[]): boolean {
  const keep = gap - ROUTE_EPSILON;
  const segments = path.length === 1 ? [[path[0]!, path[0]!] as const] : [];
  for (let i = 1; i < path.length; i++) segments.push([path[i - 1]!, path[i]!] as const);
  for (const [a, b] of segments)
    for (const shape of shapes) if (!(segmentShapeDistance(shape, a.x, a.y, b.x, b.y, 0) >= keep)) return false;
  return true;
}

/** The vias of the run's net whose centres stand on its first or last point on its layer. */
export function endViasOf(world: RouterWorld, run: { path: RoutePath; net: number; layer: string }): RouterItem[] {
  const ends = run.path.length === 0 ? [] : [run.path[0]!, run.path[run.path.length - 1]!];
  const found: RouterItem[] = [];
  for (const end of ends)
    for (const item of world.itemsNear(end, 0, run.layer)) {
      const s = item.shape;
      if (item.ref.type !== 'via' || item.net !== run.net || s.kind !== 'circle') continue;
      if (samePointMm({ x: s.cx, y: s.cy }, end) && !found.includes(item)) found.push(item);
    }
  return found;
}

/** A kept arc of a laid path with the mid point it is laid through. */
export interface LaidArc extends ArcRun {
  mid: KernelPoint;
}

/** Lays the path as one track item per step, or one arc item per kept arc, ranks them and gives their ids. */
export function addPathItems(
  world: RouterWorld,
  ranks: Map<number, number>,
  path: RoutePath,
  width: number,
  layer: string,
  net: number,
  rank: number,
  arcs: readonly LaidArc[] = [],
): number[] {
  const ids: number[] = [];
  const lay = (item: RouterItem) => {
    world.add(item);
    ranks.set(item.id, rank);
    ids.push(item.id);
  };
  if (path.length === 1) lay(routeTrackItem(path[0]!, path[0]!, width, layer, net));
  for (let i = 0; i + 1 < path.length;) {
    const arc = arcs.find((run) => run.start === i && run.end > i);
    if (arc !== undefined) {
      lay(laidArcItem(path.slice(arc.start, arc.end + 1), arc.mid, width, layer, net));
      i = arc.end;
      continue;
    }
    lay(routeTrackItem(path[i]!, path[i + 1]!, width, layer, net));
    i++;
  }
  return ids;
}

/** The shapes on the layer of the vias of the track's own net at either end of its path. */
function companionsOf(ctx: PushContext, entry: PushEntry): ShapeRecord[] {
  if (entry.kind !== 'track') return [];
  return endViasOf(ctx.world, entry).map((via) => ctx.world.shapeOn(via, entry.layer));
}

export function pusherOf(ctx: PushContext, entry: PushEntry, asker: CollisionQuery): Pusher {
  return {
    path: entry.path,
    halfWidth: entry.halfWidth,
    asker,
    rank: entry.rank,
    companions: companionsOf(ctx, entry),
  };
}

const segmentsOf = (path: RoutePath): [KernelPoint, KernelPoint][] => {
  if (path.length === 1) return [[path[0]!, path[0]!]];
  const segments: [KernelPoint, KernelPoint][] = [];
  for (let i = 1; i < path.length; i++) segments.push([path[i - 1]!, path[i]!]);
  return segments;
};

/** A query of the layer and net that sees only what the rank may not move. */
function fixedQuery(ctx: PushContext, layer: string, net: number, rank: number, kind?: 'via'): CollisionQuery {
  const query: CollisionQuery = { layer, excludeNet: net, filter: (item) => !movableAt(ctx, item, rank) };
  return kind === undefined ? query : { ...query, kind };
}

/** A branch of the attempt's world without the ids. */
function without(world: RouterWorld, ids: readonly number[]): RouterWorld {
  const branch = world.branch();
  for (const id of ids) branch.remove(id);
  return branch;
}

/** Pushes the track chain of the obstacle out of the pusher's way; false when it finds no clean way. */
export function pushTrack(ctx: PushContext, pusher: Pusher, obstacle: RouterItem): boolean {
  const { world, clearance } = ctx;
  const gap = world.clearanceFor(obstacle, clearance, pusher.asker);
  const chain = trackChainOf(world, obstacle, { arcs: true });
  if (chain.path.length < 2) return false;
  // A run that holds a piece this push may not move stays where it is.
  const overlay = new Map(world.overlayItems().map((item) => [item.id, item]));
  for (const id of chain.ids) {
    const piece = overlay.get(id) ?? world.base.items[id];
    if (piece === undefined || !movableAt(ctx, piece, pusher.rank)) return false;
  }
  const c = chain.width / 2;
  const mode: CornerMode = ctx.cornerMode === 'free' ? 'free' : '45';
  const pusherPath = pusher.path.length === 1 ? [pusher.path[0]!, pusher.path[0]!] : pusher.path;
  const f = pusher.halfWidth + gap + c;
  const companionHulls = pusher.companions.flatMap((shape) =>
    cornerModeHulls(shape, gap, c, mode).map((hull) => cornerModeHull(hull, mode)),
  );
  const segmentHulls = new Map<number, KernelPoint[]>();
  const pusherSegments = segmentsOf(pusherPath);
  const hullsNear = (path: RoutePath): KernelPoint[][] => {
    const box = boxOfPoints(path);
    const minX = box.minX - f;
    const minY = box.minY - f;
    const maxX = box.maxX + f;
    const maxY = box.maxY + f;
    const hulls: KernelPoint[][] = [];
    pusherSegments.forEach(([a, b], i) => {
      if (
        Math.max(a.x, b.x) < minX ||
        Math.min(a.x, b.x) > maxX ||
        Math.max(a.y, b.y) < minY ||
        Math.min(a.y, b.y) > maxY
      )
        return;
      let hull = segmentHulls.get(i);
      if (hull === undefined) {
        const octagon = octagonCapsule(a, b, f);
        hull = isAxisOrDiagonal(a, b) ? cornerModeHull(octagon, mode) : octagon;
        segmentHulls.set(i, hull);
      }
      hulls.push(hull);
    });
    return [...hulls, ...companionHulls];
  };
  const pusherShapes = [...pathCapsules(pusherPath, pusher.halfWidth), ...pusher.companions];
  const start = chain.path[0]!;
  const end = chain.path[chain.path.length - 1]!;

  const candidates: KernelPoint[][] = [];
  for (const [reversed, side] of [
    [false, true],
    [false, false],
    [true, true],
    [true, false],
  ] as const) {
    let current: KernelPoint[] | null = [...chain.path];
    for (let round = 0; round < PUSH_ROUNDS && current !== null; round++) {
      const hulls = hullsNear(current);
      if (reversed) hulls.reverse();
      let walked: KernelPoint[] | null = current;
      for (const hull of hulls) {
        ctx.spend(walked.length);
        walked = walkAroundHullSpan(walked, hull, side);
        if (walked === null) break;
      }
      if (walked === null) {
        current = null;
        break;
      }
      const cleaned = cutSelfIntersections(walked);
      const unchanged = cleaned.length === current.length && cleaned.every((p, i) => samePointMm(p, current![i]!));
      current = cleaned;
      if (unchanged) break;
    }
    if (
      current !== null &&
      current.length >= 2 &&
      samePointMm(current[0]!, start) &&
      samePointMm(current[current.length - 1]!, end)
    )
      candidates.push(current);
  }
  const lengths = new Map(candidates.map((candidate) => [candidate, polylineLength(candidate)]));
  candidates.sort((p, q) => lengths.get(p)! - lengths.get(q)!);

  const clear = without(world, chain.ids);
  const ownSegments = new Set(segmentsOf(chain.path).flatMap(([a, b]) => [segmentKey(a, b), segmentKey(b, a)]));
  const fixed = fixedQuery(ctx, chain.layer, chain.net, pusher.rank - 1);
  let chosen: KernelPoint[] | null = null;
  let fallback: KernelPoint[] | null = null;
  for (const candidate of candidates) {
    if (enclosesStart(chain.path, candidate, pusherPath[0]!)) continue;
    if (!pathKeepsGap(candidate, gap + c, pusherShapes)) continue;
    let meets = false;
    for (const [a, b] of segmentsOf(candidate)) {
      if (ownSegments.has(segmentKey(a, b))) continue;
      ctx.spend(1);
      if (clear.firstObstacle([a, b], c, clearance, fixed) !== null) {
        meets = true;
        break;
      }
    }
    if (!meets) {
      chosen = candidate;
      break;
    }
    if (ctx.jumpOverObstacles && fallback === null) fallback = candidate;
  }
  chosen ??= fallback;
  if (chosen === null) return false;

  const headGap = world.clearanceFor(obstacle, clearance, ctx.head.query);
  const smoothed = smoothPushed(ctx, chain, chosen, {
    clear,
    fixed,
    pusherShapes,
    keep: gap + c,
    headKeep: headGap + c,
    mode,
  });
  relay(ctx, chain, smoothed, pusher.rank - 1);
  return true;
}

interface PushedSmoothing {
  clear: RouterWorld;
  fixed: CollisionQuery;
  pusherShapes: ShapeRecord[];
  keep: number;
  headKeep: number;
  mode: CornerMode;
}

/** The chosen way with its changed stretch smoothed, its ends' directions held. */
function smoothPushed(ctx: PushContext, chain: TrackChain, path: KernelPoint[], s: PushedSmoothing): KernelPoint[] {
  const old = new Set(chain.path.map((p) => `${p.x},${p.y}`));
  const isOld = (p: KernelPoint) => old.has(`${p.x},${p.y}`) || chain.path.some((q) => samePointMm(p, q));
  let first = -1;
  let last = -1;
  path.forEach((p, i) => {
    if (isOld(p)) return;
    if (first < 0) first = i;
    last = i;
  });
  if (first < 0) return path;
  first = Math.max(0, first - 1);
  last = Math.min(path.length - 1, last + 1);
  if (last - first < 2) return path;
  const onHeadLayer = chain.layer === ctx.head.query.layer;
  const c = chain.width / 2;
  const extra = onHeadLayer ? [...s.pusherShapes, ...ctx.head.shapes] : s.pusherShapes;
  const crossQuery: CollisionQuery = { layer: chain.layer, excludeNet: chain.net };
  const stretch = path.slice(first, last + 1);
  const options: { before?: KernelPoint; after?: KernelPoint; holdEnds: boolean } = { holdEnds: true };
  if (first > 0) options.before = path[first - 1]!;
  if (last < path.length - 1) options.after = path[last + 1]!;
  const smoothed = smoothPath(
    stretch,
    s.mode,
    {
      collides: (piece) => {
        ctx.spend(piece.length);
        return (
          s.clear.pathViolates(piece, c, ctx.clearance, s.fixed) ||
          !pathKeepsGap(piece, s.keep, s.pusherShapes) ||
          (onHeadLayer && !pathKeepsGap(piece, s.headKeep, ctx.head.shapes))
        );
      },
      crosses: (oldPiece, bend) => s.clear.obstacleBetween(oldPiece, bend, crossQuery, extra),
    },
    PUSH_SMOOTHING_BUDGET,
    options,
  );
  return cutSelfIntersections([...path.slice(0, first), ...smoothed, ...path.slice(last + 1)]);
}

/** Replaces the chain's pieces by the new path at the rank, unchanged arcs laid again as arcs, and stacks it. */
function relay(ctx: PushContext, chain: TrackChain, path: KernelPoint[], rank: number): void {
  for (const id of chain.ids) ctx.world.remove(id);
  const laid: LaidArc[] = [];
  for (const arc of chain.arcs ?? []) {
    const kept = keptArcs(chain.path, [{ start: arc.from, end: arc.to }], path)[0];
    if (kept !== undefined) laid.push({ ...kept, mid: arc.mid });
  }
  const ids = addPathItems(ctx.world, ctx.ranks, path, chain.width, chain.layer, chain.net, rank, laid);
  ctx.stack.push({ path, halfWidth: chain.width / 2, net: chain.net, kind: 'track', layer: chain.layer, rank, ids });
}

/** Moves the via out of the pusher's way and re-bends its tracks to the new centre; false when it cannot. */
export function pushVia(ctx: PushContext, pusher: Pusher, via: RouterItem): boolean {
  const { world, clearance } = ctx;
  const s = via.shape;
  if (s.kind !== 'circle') return false;
  const radius = s.r;
  const centre = { x: s.cx, y: s.cy };
  const gap = world.clearanceFor(via, clearance, pusher.asker);
  const h = pusher.halfWidth + gap + radius;
  const pusherSegments = segmentsOf(pusher.path);
  let u = centre;
  for (let round = 0; round < VIA_MOVE_ROUNDS; round++) {
    let nearest: { foot: KernelPoint; d: number; a: KernelPoint; b: KernelPoint } | null = null;
    for (const [a, b] of pusherSegments) {
      const foot = projectOnSegment(u, a, b);
      const d = Math.hypot(u.x - foot.x, u.y - foot.y);
      if (d < h - ROUTE_EPSILON && (nearest === null || d < nearest.d)) nearest = { foot, d, a, b };
    }
    if (nearest === null) break;
    const { foot, d, a, b } = nearest;
    let direction: KernelPoint;
    if (d >= ON_SEGMENT) direction = { x: (u.x - foot.x) / d, y: (u.y - foot.y) / d };
    else {
      const along = unitDirection(a, b);
      // The segment's left normal, turned to the side of the via's old centre.
      let normal = along.x === 0 && along.y === 0 ? { x: 0, y: 1 } : { x: -along.y, y: along.x };
      if ((centre.x - foot.x) * normal.x + (centre.y - foot.y) * normal.y < 0) normal = { x: -normal.x, y: -normal.y };
      direction = normal;
    }
    u = { x: foot.x + direction.x * (h + VIA_STEP_BEYOND), y: foot.y + direction.y * (h + VIA_STEP_BEYOND) };
  }
  if (!Number.isFinite(u.x) || !Number.isFinite(u.y)) return false;
  if (!pathKeepsGap([u], gap + radius, pathCapsules(pusher.path, pusher.halfWidth))) return false;

  const chains: { chain: TrackChain; path: KernelPoint[] }[] = [];
  const inChain = new Set<number>();
  for (const item of world.itemsNear(centre, radius)) {
    const t = item.shape;
    if (item.ref.type !== 'segment' || t.kind !== 'capsule' || item.net !== via.net || inChain.has(item.id)) continue;
    const a = { x: t.x0, y: t.y0 };
    const b = { x: t.x1, y: t.y1 };
    if (!samePointMm(a, centre) && !samePointMm(b, centre)) continue;
    if (!movableAt(ctx, item, pusher.rank)) return false;
    const chain = trackChainOf(world, item);
    for (const id of chain.ids) inChain.add(id);
    const path = samePointMm(chain.path[0]!, centre) ? [...chain.path].reverse() : chain.path;
    chains.push({ chain, path: postureRoute(path, u, '45') });
  }

  const clear = without(world, [via.id, ...chains.flatMap(({ chain }) => chain.ids)]);
  const rank = pusher.rank - 1;
  for (const layer of via.layers)
    if (clear.violates(u, u, radius, clearance, fixedQuery(ctx, layer, via.net, rank, 'via'))) return false;
  for (const { chain, path } of chains)
    if (clear.pathViolates(path, chain.width / 2, clearance, fixedQuery(ctx, chain.layer, chain.net, rank)))
      return false;
  const drill = via.ref.index >= 0 ? world.bounds().viaDrill(via.ref.index) : 0;
  if (clear.viaHoleConflicts({ at: u, drill, net: via.net, layers: via.layers }).length > 0) return false;

  world.remove(via.id);
  const moved = routeViaItem(u, radius, via.layers, via.net, via.ref.index);
  world.add(moved);
  ctx.ranks.set(moved.id, rank);
  for (const layer of via.layers)
    ctx.stack.push({ path: [u, u], halfWidth: radius, net: via.net, kind: 'via', layer, rank, ids: [moved.id] });
  for (const { chain, path } of chains) {
    for (const id of chain.ids) world.remove(id);
    const ids = addPathItems(world, ctx.ranks, path, chain.width, chain.layer, chain.net, rank);
    ctx.stack.push({ path, halfWidth: chain.width / 2, net: chain.net, kind: 'track', layer: chain.layer, rank, ids });
  }
  return true;
}

/**
 * The entry's path walked round an obstacle it may not move: the way on either side that breaches
 * nothing else it may not move, else the shorter; null with no way round.
 */
export function jumpOver(ctx: PushContext, entry: PushEntry, obstacle: RouterItem): KernelPoint[] | null {
  const { world, clearance } = ctx;
  const mode: CornerMode = ctx.cornerMode === 'free' ? 'free' : '45';
  const query: CollisionQuery = { layer: entry.layer, excludeNet: entry.net };
  const hulls = world.hullsOf(obstacle, clearance, entry.halfWidth, mode, query);
  const start = entry.path[0]!;
  const end = entry.path[entry.path.length - 1]!;
  const ways: KernelPoint[][] = [];
  for (const side of [true, false]) {
    const walked = tryWalkSide(world, entry.path, hulls, side, true);
    if (walked === null) continue;
    const cleaned = cutSelfIntersections(walked.path);
    if (cleaned.length >= 2 && samePointMm(cleaned[0]!, start) && samePointMm(cleaned[cleaned.length - 1]!, end))
      ways.push(cleaned);
  }
  if (ways.length === 0) return null;
  ways.sort((p, q) => polylineLength(p) - polylineLength(q));
  const others: CollisionQuery = {
    ...query,
    filter: (item) => item.id !== obstacle.id && !movableAt(ctx, item, entry.rank),
  };
  return ways.find((way) => !world.pathViolates(way, entry.halfWidth, clearance, others)) ?? ways[0]!;
}

/** Re-bends the last corner of a track that ended at a moved point so that it ends at the new point. */
export function postureRoute(path: RoutePath, point: KernelPoint, mode: CornerMode = '45'): KernelPoint[] {
  if (path.length < 2) return [point];
  if (mode === 'free') return cutSelfIntersections([...path.slice(0, -1), point]);
  const n = path.length;
  const anchor = n >= 3 ? path[n - 3]! : path[0]!;
  const prefix = path.slice(0, n >= 3 ? n - 2 : 1);
  const oldDirection = n >= 3 ? unitDirection(anchor, path[n - 2]!, true) : null;
  const diagonalFirst = postureCorner(mode, true, anchor, point);
  let chosen = diagonalFirst;
  if (oldDirection !== null) {
    for (const variant of [diagonalFirst, postureCorner(mode, false, anchor, point)]) {
      const direction = unitDirection(anchor, variant[0]!, true);
      if (direction.x === oldDirection.x && direction.y === oldDirection.y) {
        chosen = variant;
        break;
      }
    }
  }
  return cutSelfIntersections([...prefix, ...chosen]);
}
