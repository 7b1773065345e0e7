// What the route controller asks the router engine for each pointer move, what the engine answers, the
// engine's live options and the part of the engine its steps share (mm, y up).
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { RouterItem, ViolationMark } from '../support/router-items.ts';
import type { RouterWorld } from './router-world.ts';
import type { ShoveDraft } from './shove-attempt.ts';
import type { ShoveEngine } from './shove-engine.ts';

export type RouteMode = 'walkaround' | 'shove' | 'highlight';

export interface RouteVia {
  size: number;
  drill: number;
  layers: readonly string[];
}

export interface RouteRequest {
  mode: RouteMode;
  tail: KernelPoint;
  cursor: KernelPoint;
  cornerMode: '45' | '90' | 'free';
  rounded: boolean;
  /** The user's posture flip. */
  diagFirst: boolean;
  /** Set with the flip: pad exits are not fitted. */
  postureForced: boolean;
  /** The posture follows the pointer. */
  autoPosture: boolean;
  layer: string;
  width: number;
  /** The narrowest width the rules allow for the net. */
  narrowestWidth?: number;
  /** The net's clearance where no rule applies. */
  clearance: number;
  net: number;
  /** A second net whose items the head does not see. */
  alsoNet?: number;
  /** A via armed at the head's end. */
  via?: RouteVia;
}

/** What the route has laid so far; a via may name its own drill. */
export interface RouteDraft extends ShoveDraft {
  vias: (ShoveDraft['vias'][number] & { drill?: number })[];
}

export interface HeadSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  violation: boolean;
  /** A point the piece bends through: an arc. */
  mid?: KernelPoint;
}

export type HeadState = 'clear' | 'walking' | 'pushing' | 'violating' | 'blocked';

export interface HeadProposal {
  segments: HeadSegment[];
  endsAt: KernelPoint;
  /** Not simply the posture path to the target: walked, pushed, cut short or led out of the start. */
  walked: boolean;
  blocked: boolean;
  state: HeadState;
  diagFirst: boolean;
  violators: { type: string; index: number }[];
  violatorIds: number[];
  marks: ViolationMark[];
  /** The board item the head hugs. */
  huggingId?: number;
  /** Blocked at the narrowest allowed width too. */
  narrowerFails?: true;
  via?: { at: KernelPoint; violation: boolean };
}

/** Read at every use, so that a change of the router settings applies to the next proposal. */
export interface EngineOptions {
  readonly pushVias?: boolean;
  readonly jumpOverObstacles?: boolean;
  readonly smartPads?: boolean;
  readonly autoPosture?: boolean;
  readonly startDiagonal?: boolean;
  readonly isFixed?: (item: RouterItem) => boolean;
  readonly workBudget?: number;
  /** The board's copper layers, which an armed via's layers must be among. */
  readonly copperLayers?: readonly string[];
}

/** What the last proposal spent against the engine's bounds, for the route tool's figures. */
export interface EngineWork {
  /** Shortcut and crossing tests of the head's smoothing passes. */
  smoothTests: number;
  /** Joints tried while fitting pad exits, in all and at the most in one pad end. */
  exitTries: number;
  exitTriesAtOnePad: number;
  /** Rounds moving an armed via out of hulls, and whether they ran out before it stood clear. */
  viaRounds: number;
  viaRoundsAtLimit: boolean;
  /** Heads solved again for a moved via. */
  viaSolves: number;
}

export const freshEngineWork = (): EngineWork => ({
  smoothTests: 0,
  exitTries: 0,
  exitTriesAtOnePad: 0,
  viaRounds: 0,
  viaRoundsAtLimit: false,
  viaSolves: 0,
});

/** What the engine's steps share: its worlds, options and remembered pad exits, and solving again. */
export interface EngineCore {
  readonly root: RouterWorld;
  readonly shove: ShoveEngine;
  readonly options: EngineOptions;
  /** Pad id → the exit direction last used there. */
  readonly exits: Map<number, number>;
  readonly work: EngineWork;
  solve(request: RouteRequest, posture: boolean, draft: RouteDraft): HeadProposal;
}
