// Finishing a route toward the nearest unrouted part of its net: steps in walkaround (or shove) from
// the tail to the target, merged into one undo step, the corners trimmed, and the route landed when it
// arrives. Where the steps stop short, a grid search finds the way on the route's layer or through a
// pair of through vias, from where they stopped or else from the tail.
import type { CopperIndex, CopperItem, KernelPoint } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';
import type { ViolationMark } from '../support/router-items.ts';
import { attemptRounds } from './attempt-rounds.ts';
import { trimAllRouteCorners } from './corner-trimming.ts';
import { nearestFinishTarget, type Anchor, type RouteStart } from './net-clusters.ts';
import type { HeadProposal, RouteDraft, RouteMode, RouteRequest } from '../router/route-request.ts';
import type { RouterPrefs } from '../router/router-settings.ts';
import type { RouterWorld } from '../router/router-world.ts';
import {
  gridRoute,
  settleGridRoute,
  type GridRoute,
  type GridRouteRequest,
  type GridSearch,
} from '../router/grid-routes.ts';
import type { ViaSizeMm } from '../support/route-sizes.ts';
import { otherNetFills } from './zone-cover.ts';
import { segmentsOnLayer, type LaidSegment, type LaidVia, type RouteState } from './route-state.ts';

/**
 * The grid search of a finish: fine enough for the channels between fine-pitch pads, a few mm beyond
 * the two ends, a via costing 1 mm of track, a track through another net's zone fill three times its
 * length (it may cut the fill in two), and a budget of collision tests that keeps it under about a
 * second on a dense board.
 */
export const FINISH_SEARCH: GridSearch = {
  pitch: 0.05,
  margin: 3,
  budget: 300_000,
  viaCost: 1,
  greed: 1.5,
  inside: 3,
};

/** What finishing uses of the route controller. */
export interface FinishSteps {
  readonly state: RouteState;
  readonly host: { board(): Board | null; index(): CopperIndex | null; prefs(): RouterPrefs };
  finishedAt: CopperItem | null;
  headedFor: CopperItem | null;
  layer(): string;
  width(): number;
  clearance(): number;
  copper(): string[];
  viaSize(): ViaSizeMm;
  active(): boolean;
  propose(cursor: KernelPoint): HeadProposal | null;
  ensureSession(): {
    propose(request: RouteRequest, draft: RouteDraft): HeadProposal;
    markClick(): void;
    mergeClicks(n: number): void;
    undoClick(): void;
    readonly shove: { floor(): RouterWorld };
  } | null;
  request(tail: KernelPoint, cursor: KernelPoint, mode?: RouteMode): RouteRequest;
  pending(extra?: readonly LaidSegment[]): RouteDraft;
  pushStop(): void;
  placeArmedVia(): void;
  commit(): boolean;
  cancel(): void;
  begin(
    point: KernelPoint,
    options: { net?: number; layers?: readonly string[] },
  ): { refused: ViolationMark[] } | undefined;
}

export interface FinishOutcome {
  outcome: 'nothing' | 'laid' | 'arrived' | 'refused';
  toward: CopperItem | null;
  refused?: ViolationMark[];
}

export function finishAttempt(
  controller: FinishSteps,
  cursor?: KernelPoint,
  given?: Anchor,
): 'nothing' | 'laid' | 'arrived' {
  const { state, host } = controller;
  controller.finishedAt = null;
  controller.headedFor = null;
  const board = host.board();
  const index = host.index();
  const tail = state.tail;
  const net = state.net;
  if (board === null || index === null || tail === null || !(net > 0)) return 'nothing';
  const layer = controller.layer();
  const search = (cursor === undefined ? null : controller.propose(cursor))?.endsAt ?? tail;
  const target =
    given !== undefined
      ? given.item.layers.includes(layer)
        ? given
        : null
      : nearestFinishTarget(board, index, net, state.start ?? tail, search, layer);
  if (target === null) return 'nothing';
  controller.headedFor = target.item;
  const session = controller.ensureSession();
  if (session === null) return 'nothing';
  const preferred = host.prefs().mode;
  const mode = preferred === 'highlight' ? 'walkaround' : preferred;
  const width = controller.width();
  const collected: LaidSegment[] = [];
  const bare = session.shove.floor();
  const attempt = attemptRounds(tail, target.point, (at, to) => {
    const proposal = session.propose(controller.request(at, to, mode), controller.pending(collected));
    if (!proposal.blocked && proposal.segments.length > 0) {
      session.markClick();
      collected.push(...segmentsOnLayer(proposal.segments, layer, width));
    }
    return proposal;
  });
  let grid: GridRoute | null = null;
  if (!attempt.arrived) {
    // Steps that stop short may have gone into a pocket and back: a way found from the tail replaces
    // them, else one from where they stopped (past what they pushed) follows them.
    const toward = { point: target.point, layers: target.item.layers };
    grid = gridFinish(controller, bare, tail, toward);
    if (grid !== null && collected.length > 0) {
      session.mergeClicks(attempt.rounds);
      session.undoClick();
      collected.length = 0;
    } else if (grid === null && collected.length > 0)
      grid = gridFinish(controller, session.shove.floor(), attempt.endsAt, toward);
  }
  if (collected.length === 0 && grid === null) return 'nothing';
  if (collected.length > 0) session.mergeClicks(attempt.rounds);
  controller.pushStop();
  state.segments.push(...trimAllRouteCorners(collected));
  state.tail = collected.length > 0 ? attempt.endsAt : tail;
  if (grid !== null) {
    state.segments.push(...gridSegments(grid, width));
    state.vias.push(...gridVias(grid, controller));
    state.tail = target.point;
  } else if (!attempt.arrived) return 'laid';
  if (state.viaTarget !== null) controller.placeArmedVia();
  controller.finishedAt = target.item;
  controller.commit();
  return 'arrived';
}

/** The through via of the route's size that a grid route may take. */
const gridVia = (controller: FinishSteps) => {
  const via = controller.viaSize();
  return { size: via.diameter, drill: via.drill, layers: controller.copper() };
};

/**
 * A grid route of the track from the point to the target, on the route's layer or else through a via
 * pair (ending on any of the target's layers), pulled into 45° tracks and clear of the world; or null.
 */
export function gridFinish(
  controller: FinishSteps,
  world: RouterWorld,
  from: KernelPoint,
  target: { point: KernelPoint; layers: readonly string[] },
): GridRoute | null {
  const layer = controller.layer();
  const copper = controller.copper();
  const track = { halfWidth: controller.width() / 2, clearance: controller.clearance(), net: controller.state.net };
  const laidVias = controller.state.vias.map((v) => ({
    at: { x: v.x, y: v.y },
    drill: v.drill,
    net: track.net,
    layers: v.layers,
  }));
  const via = gridVia(controller);
  const board = controller.host.board();
  const base = {
    from,
    to: target.point,
    fromLayer: layer,
    laidVias,
    ...(board === null ? {} : { costly: otherNetFills(board, track.net) }),
  };
  const tries: GridRouteRequest[] = [
    { ...base, toLayers: [layer], viaLayers: [] },
    ...(via.size > 0 && via.drill < via.size && copper.length > 1
      ? [
          {
            ...base,
            toLayers: target.layers.filter((l) => copper.includes(l)),
            viaLayers: copper.filter((l) => l !== layer),
            via,
          },
        ]
      : []),
  ];
  for (const request of tries) {
    let found = gridRoute(world, request, track, FINISH_SEARCH);
    // The detours round other nets' fills can spend the budget: then a way through them will do.
    if (!found.found && found.exhausted && request.costly !== undefined)
      found = gridRoute(world, { ...request, costly: () => false }, track, FINISH_SEARCH);
    if (!found.found) continue;
    const settled = settleGridRoute(world, found.route, track, request.via, laidVias);
    if (settled !== null) return settled;
  }
  return null;
}

function gridSegments(route: GridRoute, width: number): LaidSegment[] {
  return route.runs.flatMap(({ layer, points }) =>
    points.slice(1).flatMap((b, i) => {
      const a = points[i]!;
      return Math.hypot(b.x - a.x, b.y - a.y) > 1e-9 ? [{ x0: a.x, y0: a.y, x1: b.x, y1: b.y, layer, width }] : [];
    }),
  );
}

function gridVias(route: GridRoute, controller: FinishSteps): LaidVia[] {
  const { size, drill, layers } = gridVia(controller);
  return route.vias.map((at) => ({ x: at.x, y: at.y, size, drill, type: 'through', layers: [...layers] }));
}

export function finishFromStart(controller: FinishSteps, start: RouteStart): FinishOutcome {
  const refused = controller.begin(start.point, { net: start.net, layers: start.layers });
  if (refused !== undefined) return { outcome: 'refused', toward: null, refused: refused.refused };
  const outcome = finishAttempt(controller);
  const toward = controller.headedFor;
  if (controller.active()) controller.cancel();
  return { outcome, toward };
}
