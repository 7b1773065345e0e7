// A tuning proposal written into the board: the replaced tracks removed, the tuned pieces written
// as tracks, and a tuning pattern that records the meander's settings, target, result and members.
import {
  addBoardSegment,
  addBoardTrackArc,
  addTuningPattern,
  netNameOf,
  removeBoardItem,
  type BaseLinePoint,
  type Board,
  type TuningPattern,
  type TuningPatternSpec,
  type TuningRange,
} from '../../board-model/index.ts';
import { newUuid, NM_PER_MM, roundNm } from '../../document/index.ts';
import type { PathPoint } from '../support/tuner-pieces.ts';
import {
  delayForLength,
  routerPointToBoard,
  TARGET_TOLERANCE,
  type DelayReference,
  type TuneMode,
  type TuningSettings,
} from '../support/tuning-settings.ts';
import type { TuneResult } from './meander-tuner.ts';

const PATTERN_MODES: Readonly<Record<TuneMode, TuningPattern['mode']>> = {
  single: 'single',
  pair: 'diff_pair',
  skew: 'diff_pair_skew',
};

const boardPath = (path: readonly PathPoint[]): BaseLinePoint[] => path.map((point) => routerPointToBoard(point));

/**
 * Removes the tracks the proposal replaces and writes its pieces as tracks with fresh uuids; the
 * uuids of the pieces inside each line's tuned span, which become the pattern's members.
 */
export function landTuning(board: Board, result: TuneResult): string[] {
  for (const line of result.lines)
    for (const ref of line.replaces) {
      const track = ref.type === 'segment' ? board.segments[ref.index] : board.trackArcs[ref.index];
      if (track !== undefined) removeBoardItem(board, track._raw);
    }
  const members: string[] = [];
  for (const line of result.lines) {
    const width = roundNm(line.width * NM_PER_MM);
    line.pieces.forEach((piece, i) => {
      const uuid = newUuid();
      const a = routerPointToBoard(piece.a);
      const b = routerPointToBoard(piece.b);
      if (piece.mid === undefined) addBoardSegment(board, a, b, width, line.layer, line.net, uuid);
      else addBoardTrackArc(board, a, routerPointToBoard(piece.mid), b, width, line.layer, line.net, uuid);
      if (i >= line.span[0] && i < line.span[1]) members.push(uuid);
    });
  }
  return members;
}

export interface PatternRecordOptions {
  mode: TuneMode;
  settings: TuningSettings;
  override: boolean;
  members: readonly string[];
  /** The side of the first bump; the proposal's own when not given. */
  side?: TuningPattern['initialSide'];
  delays: DelayReference | null;
}

const window = (range: { min: number; opt: number; max: number }): TuningRange => ({
  min: range.min,
  opt: range.opt,
  max: range.max,
});

/** The fields of the pattern that records a proposal. */
export function tuningPatternRecord(
  board: Board,
  result: TuneResult,
  options: PatternRecordOptions,
): TuningPatternSpec {
  const first = result.lines[0];
  const { settings, delays } = options;
  const skew = options.mode === 'skew';
  const baseLine = boardPath(result.pattern.base);
  const coupled = result.pattern.baseCoupled === undefined ? undefined : boardPath(result.pattern.baseCoupled);
  const width = first?.width ?? 0;
  let gap = 0;
  if (coupled !== undefined && coupled[0] !== undefined && baseLine[0] !== undefined)
    gap = Math.hypot(coupled[0].x - baseLine[0].x, coupled[0].y - baseLine[0].y) / NM_PER_MM - width;
  const spec: TuningPatternSpec = {
    layer: first?.layer ?? 'F.Cu',
    mode: PATTERN_MODES[options.mode],
    origin: routerPointToBoard(result.pattern.origin),
    end: routerPointToBoard(result.pattern.end),
    baseLine,
    initialSide: options.side ?? result.pattern.side,
    minAmplitude: settings.minAmplitude,
    maxAmplitude: settings.maxAmplitude,
    minSpacing: settings.spacing,
    cornerRadiusPercent: settings.cornerRadiusPercent,
    rounded: settings.cornerRadiusPercent > 0,
    singleSided: settings.singleSided,
    overrideCustomRules: options.override,
    targetLength: skew ? { min: 0, opt: Infinity, max: Infinity } : window(result.target),
    targetSkew: skew ? window(result.target) : { min: -TARGET_TOLERANCE, opt: 0, max: TARGET_TOLERANCE },
    lastNetName: first === undefined ? '' : netNameOf(board, first.net),
    lastStatus: result.status,
    lastTrackWidth: width,
    lastDiffPairGap: gap,
    lastTuningLength: result.length,
    members: [...options.members],
  };
  if (coupled !== undefined) spec.baseLineCoupled = coupled;
  if (delays !== null) {
    const delay = (v: number) => delayForLength(delays, v);
    spec.targetDelay = { min: delay(result.target.min), opt: delay(result.target.opt), max: delay(result.target.max) };
  }
  return spec;
}

/** Writes the tuned tracks and a new pattern node for them; the pattern's uuid. */
export function landTuningPattern(
  board: Board,
  result: TuneResult,
  mode: TuneMode,
  settings: TuningSettings,
  override: boolean,
  delays: DelayReference | null,
): string {
  const members = landTuning(board, result);
  return addTuningPattern(board, tuningPatternRecord(board, result, { mode, settings, override, members, delays }));
}
