// One attempt of the shove engine: the head and the draft are laid at the top rank on a branch, and
// round by round whatever the head meets is pushed (or walked round when it cannot move) until every
// pushed item stands clear, within the work budget and the round limit.
import type { KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { pathCapsules } from '../support/route-outlines.ts';
import { polylineLength, samePointMm, type RoutePath } from '../support/route-paths.ts';
import {
  OWN_RANK,
  SHOVE_ROUNDS,
  WALKAROUND_GROWTH,
  WALKAROUND_TRIES_PER_OBSTACLE,
} from '../support/router-constants.ts';
import { routeTrackItem, routeViaItem, type CollisionQuery, type RouterItem } from '../support/router-items.ts';
import type { RouterWorld } from './router-world.ts';
import {
  addPathItems,
  jumpOver,
  movableAt,
  pushTrack,
  pushVia,
  pusherOf,
  type PushContext,
  type PushEntry,
} from './shove-push.ts';
import { rememberedSide, tryWalkSide, type WalkMemo } from './walkaround.ts';

/** Layers of a draft via that names none. */
const DEFAULT_VIA_LAYERS = ['F.Cu', 'B.Cu'];

/** What a track or via head asks of the engine. */
export interface TrackRequest {
  layer: string;
  width: number;
  clearance: number;
  net: number;
  kind?: 'via';
}

export interface ProposalOptions {
  cornerMode: CornerMode;
  filter?: (item: RouterItem) => boolean;
  /** The walked head may grow without limit. */
  keepEnd?: boolean;
  /** Shapes that move with the head, such as the vias at its ends. */
  companions?: ShapeRecord[];
}

/** The pieces the caller has already laid in this route. */
export interface ShoveDraft {
  segments: { x0: number; y0: number; x1: number; y1: number; width: number; layer: string; net?: number }[];
  vias: { x: number; y: number; size: number; layers?: string[]; net?: number }[];
}

/** The engine's side of an attempt: its switches, its own items and the work it spends. */
export interface AttemptHost {
  pushVias: boolean;
  jumpOverObstacles: boolean;
  workBudget: number;
  isFixed(item: RouterItem): boolean;
  own: Set<number>;
  /** Adds to the work of the running proposal. */
  spend(units: number): void;
  /** Tells how many rounds an attempt ran. */
  ran(rounds: number): void;
}

export interface AttemptResult {
  world: RouterWorld;
  head: KernelPoint[];
  walked: number[];
}

/** Pushes everything out of the head path's way on a branch of the world; null when that cannot be. */
export function runAttempt(
  host: AttemptHost,
  base: RouterWorld,
  path: RoutePath,
  request: TrackRequest,
  draft: ShoveDraft,
  options: ProposalOptions,
): AttemptResult | null {
  const w = request.width / 2;
  const clearance = request.clearance;
  const world = base.branch();
  const ranks = new Map<number, number>();
  let work = 0;
  const spend = (units: number) => {
    work += units;
    host.spend(units);
  };
  const layOwn = (item: RouterItem) => {
    world.add(item);
    ranks.set(item.id, OWN_RANK);
    host.own.add(item.id);
    return item.id;
  };
  for (const segment of draft.segments)
    layOwn(
      routeTrackItem(
        { x: segment.x0, y: segment.y0 },
        { x: segment.x1, y: segment.y1 },
        segment.width,
        segment.layer,
        segment.net ?? request.net,
      ),
    );
  for (const via of draft.vias)
    layOwn(
      routeViaItem({ x: via.x, y: via.y }, via.size / 2, via.layers ?? DEFAULT_VIA_LAYERS, via.net ?? request.net, -1),
    );

  let head: KernelPoint[] = [...path];
  let headIds: number[] = [];
  const layHead = () => {
    for (const id of headIds) world.remove(id);
    headIds = addPathItems(world, ranks, head, request.width, request.layer, request.net, OWN_RANK);
    for (const id of headIds) host.own.add(id);
  };
  layHead();
  const query: CollisionQuery = {
    layer: request.layer,
    excludeNet: request.net,
    ...(request.kind === undefined ? {} : { kind: request.kind }),
    ...(options.filter === undefined ? {} : { filter: options.filter }),
  };
  const companions = options.companions ?? [];
  const ctx: PushContext = {
    world,
    ranks,
    clearance,
    cornerMode: options.cornerMode,
    pushVias: host.pushVias,
    jumpOverObstacles: host.jumpOverObstacles,
    isFixed: (item) => host.isFixed(item),
    own: host.own,
    stack: [],
    head: { query, shapes: [...pathCapsules(head, w), ...companions] },
    spend,
  };
  const memo: WalkMemo = new Map();
  const walks = new Map<number, number>();
  const lengthCap = WALKAROUND_GROWTH * Math.max(polylineLength(path), 2 * w);
  const first = path[0];
  const last = path[path.length - 1];
  if (first === undefined || last === undefined) return null;

  const push = (pusher: ReturnType<typeof pusherOf>, obstacle: RouterItem) =>
    obstacle.ref.type === 'via' ? pushVia(ctx, pusher, obstacle) : pushTrack(ctx, pusher, obstacle);

  for (let round = 0; round < SHOVE_ROUNDS; round++) {
    host.ran(round + 1);
    if (work > host.workBudget) return null;
    spend(head.length);
    if (ctx.stack.length === 0) {
      const obstacle = world.firstObstacle(head, w, clearance, query);
      if (obstacle !== null) {
        if (movableAt(ctx, obstacle, OWN_RANK)) {
          const pusher = { path: head, halfWidth: w, asker: query, rank: OWN_RANK, companions };
          if (push(pusher, obstacle)) continue;
          // A via with no room to move to is walked round as if fixed; a track that cannot move ends it.
          if (obstacle.ref.type !== 'via') return null;
        }
        if (request.kind === 'via') return null;
        const count = (walks.get(obstacle.id) ?? 0) + 1;
        walks.set(obstacle.id, count);
        if (count > WALKAROUND_TRIES_PER_OBSTACLE) return null;
        const hulls = world.hullsOf(obstacle, clearance, w, options.cornerMode, query);
        spend(2 * head.length * hulls.length);
        const walked = tryWalkSide(world, head, hulls, rememberedSide(memo, obstacle.id, hulls));
        if (walked === null || !samePointMm(walked.path[0]!, first)) return null;
        memo.set(obstacle.id, { side: walked.side, hulls });
        head = walked.path;
        if (!options.keepEnd && polylineLength(head) > lengthCap) return null;
        layHead();
        ctx.head.shapes = [...pathCapsules(head, w), ...companions];
        continue;
      }
    }
    const entry = ctx.stack.pop();
    if (entry === undefined) {
      if (!samePointMm(head[head.length - 1]!, last)) return null;
      return { world, head, walked: [...memo.keys()] };
    }
    if (entry.ids.some((id) => !world.has(id))) continue;
    spend(entry.path.length);
    const asker: CollisionQuery = {
      layer: entry.layer,
      excludeNet: entry.net,
      ...(entry.kind === 'via' ? { kind: 'via' as const } : {}),
    };
    const obstacle = world.firstObstacle(entry.path, entry.halfWidth, clearance, asker);
    if (obstacle === null) continue;
    if (movableAt(ctx, obstacle, entry.rank)) {
      if (!push(pusherOf(ctx, entry, asker), obstacle)) return null;
      ctx.stack.push(entry);
      continue;
    }
    if (!jumpOverAllowed(ctx, entry)) return null;
    const way = jumpOver(ctx, entry, obstacle);
    if (way === null) return null;
    for (const id of entry.ids) world.remove(id);
    const ids = addPathItems(world, ranks, way, entry.halfWidth * 2, entry.layer, entry.net, entry.rank);
    ctx.stack.push({ ...entry, path: way, ids });
  }
  return null;
}

function jumpOverAllowed(ctx: PushContext, entry: PushEntry): boolean {
  const path = entry.path;
  return ctx.jumpOverObstacles && path.length >= 2 && !samePointMm(path[0]!, path[path.length - 1]!);
}
