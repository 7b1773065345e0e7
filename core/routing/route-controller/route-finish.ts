// Finishing a route toward the nearest unrouted part of its net: steps in walkaround (or shove) from
// the tail to the target, merged into one undo step, the corners trimmed, and the route landed when it
// arrives.
import type { CopperIndex, CopperItem, KernelPoint } from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';
import type { ViolationMark } from '../support/router-items.ts';
import { attemptRounds } from './attempt-rounds.ts';
import { trimAllRouteCorners } from './corner-trimming.ts';
import { nearestFinishTarget, type Anchor, type RouteStart } from './net-clusters.ts';
import type { HeadProposal, RouteDraft, RouteMode, RouteRequest } from '../router/route-request.ts';
import type { RouterPrefs } from '../router/router-settings.ts';
import { segmentsOnLayer, type LaidSegment, type RouteState } from './route-state.ts';

/** What finishing uses of the route controller. */
export interface FinishSteps {
  readonly state: RouteState;
  readonly host: { board(): Board | null; index(): CopperIndex | null; prefs(): RouterPrefs };
  finishedAt: CopperItem | null;
  headedFor: CopperItem | null;
  layer(): string;
  width(): number;
  active(): boolean;
  propose(cursor: KernelPoint): HeadProposal | null;
  ensureSession(): {
    propose(request: RouteRequest, draft: RouteDraft): HeadProposal;
    markClick(): void;
    mergeClicks(n: number): void;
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
  const attempt = attemptRounds(tail, target.point, (at, to) => {
    const proposal = session.propose(controller.request(at, to, mode), controller.pending(collected));
    if (!proposal.blocked && proposal.segments.length > 0) {
      session.markClick();
      collected.push(...segmentsOnLayer(proposal.segments, layer, width));
    }
    return proposal;
  });
  if (collected.length === 0) return 'nothing';
  session.mergeClicks(attempt.rounds);
  controller.pushStop();
  state.segments.push(...trimAllRouteCorners(collected));
  state.tail = attempt.endsAt;
  if (!attempt.arrived) return 'laid';
  if (state.viaTarget !== null) controller.placeArmedVia();
  controller.finishedAt = target.item;
  controller.commit();
  return 'arrived';
}

export function finishFromStart(controller: FinishSteps, start: RouteStart): FinishOutcome {
  const refused = controller.begin(start.point, { net: start.net, layers: start.layers });
  if (refused !== undefined) return { outcome: 'refused', toward: null, refused: refused.refused };
  const outcome = finishAttempt(controller);
  const toward = controller.headedFor;
  if (controller.active()) controller.cancel();
  return { outcome, toward };
}
