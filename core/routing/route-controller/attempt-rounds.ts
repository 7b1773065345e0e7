// An automatic finish advances in steps: the router's head may stop short of its target (a walk round
// an obstacle is cut back), so each step starts where the last one ended.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { HeadProposal, HeadSegment } from '../router/route-request.ts';
import { nearlySamePoint } from './net-clusters.ts';

/** Most steps of one attempt. */
export const ROUTE_PUSH_ROUNDS = 5;

export interface AttemptResult {
  segments: HeadSegment[];
  endsAt: KernelPoint;
  arrived: boolean;
  /** The steps that laid something. */
  rounds: number;
}

export function attemptRounds(
  from: KernelPoint,
  to: KernelPoint,
  step: (at: KernelPoint, target: KernelPoint) => Pick<HeadProposal, 'segments' | 'endsAt' | 'blocked'>,
): AttemptResult {
  let at: KernelPoint = { x: from.x, y: from.y };
  const segments: HeadSegment[] = [];
  let rounds = 0;
  for (let round = 0; round < ROUTE_PUSH_ROUNDS; round++) {
    const proposal = step(at, to);
    if (proposal.blocked || proposal.segments.length === 0) break;
    segments.push(...proposal.segments);
    rounds++;
    const before = at;
    at = proposal.endsAt;
    if (nearlySamePoint(at, to) || nearlySamePoint(at, before)) break;
  }
  return { segments, endsAt: at, arrived: nearlySamePoint(at, to), rounds };
}
