// The tune tool of a routing session: meanders laid on one track by the meander tuner to bring its
// length, its pair's length or the pair's skew to the target, landed with their tuning pattern as one
// undo step.
import type { CopperItem, KernelPoint } from '../../core/board-geometry/index.ts';
import { findDefaultNetClass, netClassFor, type NetClass } from '../../core/board-model/index.ts';
import {
  delayTuningTarget,
  isGeneratedItem,
  landTuningPattern,
  pairStartFromTrack,
  resolveLengthLimit,
  startTuner,
  trackAtPoint,
  trackItemLength,
  tuningTargetWindow,
  violationsAllowed,
  type DelayReference,
  type MeanderTuner,
  type RouterItem,
  type TuneResult,
  type TuneTarget,
} from '../../core/routing/index.ts';
import { RouteSessionError } from './route-gestures.ts';
import { mm, toolStateRecord, type RouteToolHost, type ToolOutcome, type ToolState } from './route-tool-host.ts';
import type { TuneToolSpec } from './route-tools.ts';

export const TUNE_LABEL = 'pcbEditor.commands.tune';

/**
 * Rounds to two decimals. Adding 0 turns a negative zero into plain zero: -0.001 rounds to -0,
 * which would otherwise remain in the answer.
 */
const ps = (value: number) => Math.round(value * 100) / 100 + 0;

/** The target as answers give it: null for an open window, else its finite bounds rounded. */
function tuneTargetRecord(target: TuneTarget): { min?: number; opt: number; max?: number } | null {
  // A window without a finite optimum counts as open, whatever its bounds are.
  if (!Number.isFinite(target.opt)) return null;
  return {
    ...(Number.isFinite(target.min) ? { min: mm(target.min) } : {}),
    opt: mm(target.opt),
    ...(Number.isFinite(target.max) ? { max: mm(target.max) } : {}),
  };
}

/**
 * Extends the reference delay linearly from its own length. With delay 100 at length 20 and 6 per
 * mm, a length of 25 gives 100 + 5 * 6 = 130.
 */
const delayAt = (time: DelayReference, length: number) => time.delay + (length - time.length) * time.psPerMm;

export class TuneRouteTool {
  readonly host: RouteToolHost;
  readonly spec: TuneToolSpec;
  /**
   * session and update describe the running tuner and are cleared together by drop. A null session
   * means the next click starts one.
   */
  session: MeanderTuner | null = null;
  update: TuneResult | null = null;
  /**
   * Length or skew measured when the tuner started, kept so that answers can show the change.
   */
  before = 0;
  cursor: KernelPoint | null = null;
  time: DelayReference | null = null;
  /**
   * The landed trio is a snapshot taken by lay. It is needed because drop clears update and the
   * next start overwrites before and time.
   */
  landedUpdate: TuneResult | null = null;
  landedBefore = 0;
  landedTime: DelayReference | null = null;

  constructor(host: RouteToolHost, spec: TuneToolSpec) {
    this.host = host;
    this.spec = spec;
  }

  get active(): boolean {
    return this.session !== null;
  }

  /**
   * Net numbers of 0 or below, unknown numbers and unnamed nets all resolve to the default class.
   */
  private classOf(net: number): NetClass {
    const { board, setup } = this.host;
    const name = net > 0 ? (board.nets.find((n) => n.number === net)?.name ?? '') : '';
    return name === ''
      ? findDefaultNetClass(setup.classes)
      : netClassFor(name, setup.classes, setup.patterns, setup.assignments);
  }

  lengthOf(item: Pick<RouterItem, 'ref'>): number {
    return trackItemLength(this.host.board, item, this.host.setup.rules);
  }

  /**
   * Reads this.time, so start must set that field for the new track before it asks for the target.
   */
  targetFor(net: number, layer: string): TuneTarget {
    const { board, setup } = this.host;
    const mode = this.spec.mode;
    // Only skew mode looks up the skew limit; pair mode uses the length limit, as single does.
    const rule = resolveLengthLimit(board, setup, net, layer, mode === 'skew' ? 'skew' : 'length');
    return tuningTargetWindow(mode, this.spec.target, rule, this.spec.overrideRules, this.time);
  }

  /**
   * Every check that returns false comes before session is set, so a refused start begins no
   * tuner. A given item skips the lookup at the point but still has to pass the checks.
   */
  start(point: KernelPoint, given?: CopperItem): boolean {
    const { board, index, setup } = this.host;
    const item = given ?? trackAtPoint(index, point);
    // Only straight segments and arcs can be tuned; other copper under the point, or none, ends
    // the start.
    if (item === null || (item.ref.type !== 'segment' && item.ref.type !== 'tarc')) return false;
    if (isGeneratedItem(board, item.ref)) return false;
    const mode = this.spec.mode;
    const cls = this.classOf(item.net);
    // The mate is sought at gap plus width, the centre-to-centre distance of two parallel tracks:
    // gap 0.2 and width 0.15 give 0.35. Pair and skew modes cannot go on without a mate.
    const mate = mode === 'single' ? null : pairStartFromTrack(board, index, item, cls.diffPairGap + cls.diffPairWidth);
    if (mode !== 'single' && mate === null) return false;
    const layer = item.layers[0]!;
    this.time = delayTuningTarget(board, setup, mode, item, mate, item.net, layer);
    // The settings are passed as a copy, so fields the tuner sets on it do not reach the spec,
    // which facts reports from.
    const tuner = startTuner(this.host.world(), item, point, {
      mode,
      settings: { ...this.spec.settings },
      target: this.targetFor(item.net, layer),
      clearance: cls.clearance,
      lengthOf: (of) => this.lengthOf(of),
      mate,
    });
    if (tuner === null) return false;
    this.session = tuner;
    const own = this.lengthOf(item);
    const other = mate === null ? 0 : this.lengthOf(mate);
    // For a track of 42 with a mate of 45, pair mode records the longer, 45, skew mode the signed
    // difference, -3, and single mode 42.
    this.before = mode === 'pair' ? Math.max(own, other) : mode === 'skew' && mate !== null ? own - other : own;
    // Fills update at once, since state reports idle and lay refuses while it is null.
    this.move(point);
    return true;
  }

  /**
   * The cursor is kept even with no tuner running, because the first click starts at it.
   */
  move(point: KernelPoint): void {
    this.cursor = point;
    if (this.session !== null) this.update = this.session.update(point);
  }

  /**
   * The first click picks the track and a later one lands the meanders. When lay refuses, the
   * tuner keeps running and can still be moved.
   */
  click(): ToolOutcome {
    const cursor = this.cursor;
    if (cursor === null) throw new RouteSessionError('invalid-args', 'A click needs a cursor: pass to or at with it.');
    if (this.session === null) return this.start(cursor) ? 'begun' : 'nothing';
    this.move(cursor);
    return this.lay() ? 'committed' : 'nothing';
  }

  /** Lands the tuned tracks with their tuning pattern, then drops the tuner; whether it landed. */
  lay(): boolean {
    const { session, update: result } = this;
    if (session === null || result === null || result.lines.length === 0) return false;
    // A blocked result lands only when the host's preferences allow violations.
    if (result.blocked && !violationsAllowed(this.host.prefs())) return false;
    this.landedUpdate = result;
    this.landedBefore = this.before;
    this.landedTime = this.time;
    // Settings, result and time are held in locals, so the landing callback does not depend on the
    // fields that drop clears below.
    const settings = session.meanderSettings;
    const { mode, overrideRules } = this.spec;
    const time = this.time;
    const nets = [...new Set(result.lines.map((line) => line.net))];
    this.host.land(
      () => void landTuningPattern(this.host.board, result, mode, settings, overrideRules, time),
      nets,
      TUNE_LABEL,
    );
    this.drop();
    return true;
  }

  /**
   * Leaves the cursor and the landed snapshot alone, so points and landedFacts still answer
   * afterwards.
   */
  drop(): boolean {
    const running = this.session !== null;
    this.session = null;
    this.update = null;
    return running;
  }

  /**
   * Takes the result, starting value and delay reference as arguments so that the running tuner
   * and the landed snapshot share one format.
   */
  facts(result: TuneResult, before: number, time: DelayReference | null): Record<string, unknown> {
    const { board } = this.host;
    const mode = this.spec.mode;
    // In skew mode a missing skew is reported as 0, and the value goes out under the key skew
    // instead of length.
    const value = mode === 'skew' ? (result.skew ?? 0) : result.length;
    const nets = [...new Set(result.lines.map((line) => board.nets.find((n) => n.number === line.net)?.name ?? ''))];
    const { minAmplitude, maxAmplitude, spacing, cornerRadiusPercent, singleSided } = this.spec.settings;
    const target = tuneTargetRecord(result.target);
    return {
      mode,
      nets,
      [mode === 'skew' ? 'skew' : 'length']: mm(value),
      before: mm(before),
      target,
      ...(time === null
        ? {}
        : {
            delay: {
              now: ps(delayAt(time, value)),
              before: ps(delayAt(time, before)),
              target: {
                min: ps(delayAt(time, result.target.min)),
                opt: ps(delayAt(time, result.target.opt)),
                max: ps(delayAt(time, result.target.max)),
              },
            },
          }),
      status: result.status,
      ...(result.blocked ? { blocked: true } : {}),
      meanders: { minAmplitude, maxAmplitude, spacing, cornerRadiusPercent, singleSided },
    };
  }

  landedFacts(): Record<string, unknown> | null {
    return this.landedUpdate === null ? null : this.facts(this.landedUpdate, this.landedBefore, this.landedTime);
  }

  /**
   * Reports only the running tuner; after landing it is idle, and the outcome is read through
   * landedFacts.
   */
  state(): ToolState {
    const result = this.update;
    if (this.session === null || result === null) return { state: 'idle', blocked: false };
    const record = toolStateRecord(
      this.host,
      result.blocked ? 'blocked' : 'clear',
      this.cursor,
      result.lines[0]?.layer ?? '',
      result.marks,
      result.blocked,
    );
    record.tune = this.facts(result, this.before, this.time);
    return record;
  }

  /** The pattern's origin and end, the running one else the landed one, and the cursor (mm, y up). */
  points(): KernelPoint[] {
    const result = this.update ?? this.landedUpdate;
    // The points are copied, so a caller that changes them does not move the pattern or the
    // cursor.
    const pattern = result === null ? [] : [{ ...result.pattern.origin }, { ...result.pattern.end }];
    return this.cursor === null ? pattern : [...pattern, { ...this.cursor }];
  }

  /**
   * Falls back to the landed result like points does, lists each net once, and is empty when
   * nothing has run or landed.
   */
  nets(): number[] {
    return [...new Set((this.update ?? this.landedUpdate)?.lines.map((line) => line.net) ?? [])];
  }
}
