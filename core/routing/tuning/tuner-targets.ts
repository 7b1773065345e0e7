// What a tune gesture's host asks besides the tuner itself: the target window from a typed value
// and the net's rule, the track under the click, whether it belongs to a tuning pattern, the preview
// of a proposal, and a stored pattern's runs tuned again. Floating mm, y up.
import type { CopperIndex, KernelPoint } from '../../board-geometry/index.ts';
import { tuningPatternOfTrack, type Board } from '../../board-model/index.ts';
import type { RouterWorld } from '../router/router-world.ts';
import { tunerLine } from '../support/meander-geometry.ts';
import type { RouterItem, RouterItemRef } from '../support/router-items.ts';
import { pieceLength, pointAlongPiece, type PathPoint } from '../support/tuner-pieces.ts';
import {
  lengthForDelay,
  TARGET_TOLERANCE,
  TRACK_PICK_RADIUS,
  TUNED_ARC_STEPS,
  type DelayReference,
  type TuneMode,
  type TuningSettings,
} from '../support/tuning-settings.ts';
import { MeanderTuner, type TuneResult, type TuneTarget } from './meander-tuner.ts';

export interface LengthRuleValue {
  min?: number;
  opt?: number;
  max?: number;
  timeDomain?: boolean;
}

const finite = (v: number | undefined): v is number => v !== undefined && Number.isFinite(v);

/**
 * The window a tuner aims at: the net's rule unless it cannot be used (a time-domain rule without
 * delay data) or the user overrides it with a different typed value; a time-domain rule's delays
 * (ps) are turned into lengths.
 */
export function tuningTargetWindow(
  mode: TuneMode,
  typed: number | null,
  rule: LengthRuleValue | null,
  override: boolean,
  delays: DelayReference | null,
): TuneTarget {
  const t = typed !== null && Number.isFinite(typed) ? typed : null;
  const hasValue = rule !== null && (finite(rule.opt) || finite(rule.min) || finite(rule.max));
  const usable = hasValue && (rule!.timeDomain !== true || delays !== null);
  const o = rule === null ? 0 : finite(rule.opt) ? rule.opt : finite(rule.min) ? rule.min : 0;
  const matches = usable && rule!.timeDomain !== true && t !== null && Math.abs(t - o) < 1e-9;
  if (!usable || (override && !matches)) {
    if (t !== null) return { min: t - TARGET_TOLERANCE, opt: t, max: t + TARGET_TOLERANCE };
    if (mode === 'skew') return { min: -TARGET_TOLERANCE, opt: 0, max: TARGET_TOLERANCE };
    return { min: 0, opt: Infinity, max: Infinity };
  }
  const window = {
    min: finite(rule!.min) ? rule!.min : o - TARGET_TOLERANCE,
    opt: o,
    max: finite(rule!.max) ? rule!.max : o + TARGET_TOLERANCE,
  };
  if (rule!.timeDomain !== true) return window;
  const length = (delay: number) => lengthForDelay(delays!, delay);
  return { min: length(window.min), opt: length(window.opt), max: length(window.max) };
}

/** The straight segment, else the track arc, within 0.5 mm of the point, nearest first. */
export function trackAtPoint(index: CopperIndex, point: KernelPoint): RouterItem | null {
  const near = index.near(point.x, point.y, TRACK_PICK_RADIUS);
  const segment = near.find(({ item }) => item.ref.type === 'segment' && item.shape.kind === 'capsule');
  const arc = near.find(({ item }) => item.ref.type === 'tarc' && item.shape.kind === 'arc');
  return (segment ?? arc)?.item ?? null;
}

/** Whether the track is a member of a tuning pattern. */
export function isGeneratedItem(board: Board, ref: RouterItemRef): boolean {
  return tuningPatternOfTrack(board).has(`${ref.type}:${ref.index}`);
}

export interface TunedCapsule {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  width: number;
  layer: string;
  violation: boolean;
}

/** Every piece of a proposal as a previewed segment, arcs in 12 chords. */
export function tunedPieceCapsules(result: TuneResult): TunedCapsule[] {
  const out: TunedCapsule[] = [];
  for (const line of result.lines) {
    line.pieces.forEach((piece, i) => {
      const violation = line.violations[i] === true;
      const points =
        piece.mid === undefined
          ? [piece.a, piece.b]
          : Array.from({ length: TUNED_ARC_STEPS + 1 }, (_, k) =>
              pointAlongPiece(piece, (pieceLength(piece) * k) / TUNED_ARC_STEPS),
            );
      for (let k = 1; k < points.length; k++) {
        const a = points[k - 1]!;
        const b = points[k]!;
        out.push({ x0: a.x, y0: a.y, x1: b.x, y1: b.y, width: line.width, layer: line.layer, violation });
      }
    });
  }
  return out;
}

export interface TuningRun {
  path: readonly PathPoint[];
  net: number;
  width: number;
  layer: string;
  length: number;
}

export interface RetuneParameters {
  mode: TuneMode;
  settings: TuningSettings;
  target: TuneTarget;
  clearance: number;
  side?: 1 | -1;
  /** Router ids of the stored pattern's tracks, left out of the world. */
  removed: readonly number[];
  origin: KernelPoint;
  end: KernelPoint;
  mate?: RouterItem;
  mateLength?: number;
}

/** A stored pattern tuned again from its runs, or null when they cannot be tuned. */
export function retuneFromRuns(
  world: RouterWorld,
  runs: readonly TuningRun[],
  params: RetuneParameters,
): TuneResult | null {
  const needed = params.mode === 'pair' ? 2 : 1;
  if (runs.length < needed || runs.slice(0, needed).some((run) => run.path.length < 2)) return null;
  const branch = world.branch();
  for (const id of params.removed) branch.remove(id);
  const [first, second] = runs;
  const line = tunerLine(first!.path, first!.net, first!.width, first!.layer);
  const opts: ConstructorParameters<typeof MeanderTuner>[3] = {
    mode: params.mode,
    settings: params.settings,
    target: params.target,
    clearance: params.clearance,
    length: first!.length,
    line,
  };
  if (params.side !== undefined) opts.side = params.side;
  if (params.mode === 'pair' && second !== undefined) {
    opts.mateLine = tunerLine(second.path, second.net, second.width, second.layer);
    opts.mateLength = second.length;
  }
  if (params.mode === 'skew') {
    if (params.mate !== undefined) opts.mate = params.mate;
    const mateLength = params.mateLength ?? second?.length;
    if (mateLength !== undefined) opts.mateLength = mateLength;
  }
  const tuner = new MeanderTuner(branch, null, params.origin, opts);
  return tuner.valid ? tuner.update(params.end) : null;
}
