// The tools a routing session can hold instead of a plain track route: the pair tool, which routes
// both halves of a differential pair together, and the tune tool, which lays meanders on a track. A
// begin request's pair or tune options become the session's tool record; a tool takes only its own
// gestures.
import type { TuningPatternSettings } from '../../core/board-model/index.ts';
import {
  DEFAULT_TUNING_SETTINGS,
  type PairSizes,
  type TuneMode,
  type TuningSettings,
} from '../../core/routing/index.ts';
import { RouteSessionError, type RouteGesture } from './route-gestures.ts';

/**
 * With override null, row picks the sizes; with typed sizes, row is 0 and override holds them.
 * pairSpec never fills both, because it refuses a request that names a row and sizes together.
 */
export interface PairToolSpec {
  kind: 'pair';
  /** 0 for the rules' sizes, k for the k-th row of the pair size list. */
  row: number;
  override: PairSizes | null;
  list: PairSizes[];
}

/**
 * A null target means none was typed. settings is complete, since tuneSpec starts from the
 * defaults and writes the typed values over them.
 */
export interface TuneToolSpec {
  kind: 'tune';
  mode: TuneMode;
  target: number | null;
  overrideRules: boolean;
  settings: TuningSettings;
}

export type RouteToolSpec = PairToolSpec | TuneToolSpec;

type Failure = { error: string; detail: string };

/**
 * The satisfies clause makes the compiler refuse a name that is not a key of RouteGesture, while
 * as const keeps the literal names. The order here is the order in which a refusal lists the
 * gestures.
 */
export const PAIR_GESTURES = [
  'to',
  'at',
  'click',
  'via',
  'posture',
  'corner',
  'mode',
  'widthRow',
  'undo',
  'finish',
  'commit',
  'cancel',
] as const satisfies readonly (keyof RouteGesture)[];

export const TUNE_GESTURES = [
  'to',
  'at',
  'click',
  'undo',
  'finish',
  'commit',
  'cancel',
  'mode',
  'corner',
] as const satisfies readonly (keyof RouteGesture)[];

const TUNE_MODES: readonly TuneMode[] = ['single', 'pair', 'skew'];
/**
 * tuneSpec checks these keys in one loop with one range, 0 to 1000, although the last is a
 * percentage; that one gets its cap of 100 afterwards.
 */
const MEANDER_KEYS = ['minAmplitude', 'maxAmplitude', 'spacing', 'cornerRadiusPercent'] as const;
/** The largest typed size or meander measure taken, mm; larger ones are refused. */
const LARGEST_MM = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Begin options fail by returning this record, whereas checkToolGesture throws, so callers must
 * handle the two differently.
 */
const invalid = (detail: string): Failure => ({ error: 'invalid-args', detail });
/**
 * Zero is refused here, unlike the meander measures, which may be 0.
 */
const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= LARGEST_MM;

/** The tool record of a begin request: none, a failure to answer, or the tool's record. */
export function routeToolSpec(
  request: Readonly<Record<string, unknown>>,
  pairList: readonly PairSizes[],
  tuning: TuningPatternSettings | undefined,
): RouteToolSpec | Failure | null {
  // Only undefined counts as absent. A null pair or tune counts as passed and is then refused as
  // not being a record.
  const { pair, tune } = request;
  if (pair === undefined && tune === undefined) return null;
  if (pair !== undefined && tune !== undefined)
    return invalid('Pass pair or tune, not both: a session holds one tool.');
  if (request.net !== undefined)
    return invalid('A pair or a tune takes its nets from the copper it starts on; leave net out.');
  if (pair !== undefined) return pairSpec(pair, pairList);
  return tuneSpec(tune, tuning);
}

function pairSpec(pair: unknown, pairList: readonly PairSizes[]): PairToolSpec | Failure {
  if (!isRecord(pair)) return invalid('pair is a record: {} for the rules, or row, or width and gap.');
  // Copies the rows, so the spec shares no row object with the caller's list.
  const list = pairList.map((row) => ({ width: row.width, gap: row.gap, viaGap: row.viaGap }));
  // A single typed size is enough to choose the typed branch, so viaGap alone is refused for
  // lacking width and gap instead of being ignored.
  const typed = pair.width !== undefined || pair.gap !== undefined || pair.viaGap !== undefined;
  if (typed && (pair.width === undefined || pair.gap === undefined))
    return invalid('Typed pair sizes need width and gap; viaGap defaults to gap.');
  if (typed && pair.row !== undefined) return invalid('Pass pair.row or typed sizes, not both.');
  if (typed) {
    // With width 0.2 and gap 0.15 and no viaGap, the override becomes 0.2, 0.15, 0.15. A null
    // viaGap also falls back to gap.
    const viaGap = pair.viaGap ?? pair.gap;
    if (!isSize(pair.width) || !isSize(pair.gap) || !isSize(viaGap))
      return invalid(`Typed pair sizes are millimetres above 0 and at most ${LARGEST_MM}.`);
    return { kind: 'pair', row: 0, override: { width: pair.width, gap: pair.gap, viaGap }, list };
  }
  const row = pair.row ?? 0;
  if (typeof row !== 'number' || !Number.isInteger(row) || row < 0)
    return invalid('pair.row is a whole number from 0 (the net class).');
  // Row 0 stands outside the list, so row may equal the list's length. With two list rows, 0, 1
  // and 2 pass, and 3 is refused with a message counting three rows.
  if (row > list.length)
    return invalid(`pair.row ${row} is past the pair size list, which has ${list.length + 1} rows (0 the net class).`);
  return { kind: 'pair', row, override: null, list };
}

function tuneSpec(tune: unknown, tuning: TuningPatternSettings | undefined): TuneToolSpec | Failure {
  if (!isRecord(tune)) return invalid('tune is a record: its mode, target and meander settings.');
  const mode = tune.mode ?? 'single';
  if (!TUNE_MODES.includes(mode as TuneMode)) return invalid('tune.mode is single, pair or skew.');
  // The check below uses the absolute value, so negative targets pass: -5 is accepted and -1001
  // refused.
  const target = tune.target ?? null;
  if (target !== null && (typeof target !== 'number' || !Number.isFinite(target) || Math.abs(target) > LARGEST_MM))
    return invalid(`tune.target is a length in millimetres, at most ${LARGEST_MM}.`);
  // The board's settings for the mode win when present. The spacing of 1 applies only to a pair
  // without them, not as a floor under them.
  const defaults = tuning?.[mode as TuneMode] ?? (mode === 'pair' ? { spacing: 1 } : {});
  // Spreading into a new object matters because the loop below writes to it; the shared defaults
  // must stay unchanged.
  const settings: TuningSettings = { ...DEFAULT_TUNING_SETTINGS, ...defaults };
  for (const key of MEANDER_KEYS) {
    const value = tune[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > LARGEST_MM)
      return invalid(`tune.${key} is a number from 0 to ${LARGEST_MM}.`);
    settings[key] = value;
  }
  if (tune.singleSided !== undefined) {
    if (typeof tune.singleSided !== 'boolean') return invalid('tune.singleSided is true or false.');
    settings.singleSided = tune.singleSided;
  }
  // Runs after the typed values are in, so that a typed minimum can lift a default maximum. A
  // minimum of 2 with a maximum of 1 gives 2 for both.
  settings.maxAmplitude = Math.max(settings.maxAmplitude, settings.minAmplitude);
  // A typed 150 passes the range check above and is cut to 100 here rather than refused.
  settings.cornerRadiusPercent = Math.min(settings.cornerRadiusPercent, 100);
  // Only a literal true turns the rules off; other values, such as 1 or a string, count as false
  // without an error.
  return { kind: 'tune', mode: mode as TuneMode, target, overrideRules: tune.overrideRules === true, settings };
}

/** Throws when the tool does not take the gesture. */
export function checkToolGesture(kind: RouteToolSpec['kind'], gesture: RouteGesture): void {
  const set: readonly string[] = kind === 'pair' ? PAIR_GESTURES : TUNE_GESTURES;
  // Goes by the keys present, so a disallowed key is refused even when its value is undefined.
  const outside = Object.keys(gesture).filter((key) => !set.includes(key));
  if (outside.length > 0)
    throw new RouteSessionError(
      'not-applicable',
      `A ${kind} session takes no ${outside.join(', ')}; its gestures are ${set.join(', ')}.`,
    );
  // The checks below look at the values of gestures whose names a pair does accept; a tune session
  // has no such limits here.
  if (kind !== 'pair') return;
  if (gesture.finish === 'attempt')
    throw new RouteSessionError('not-applicable', 'A pair has no Attempt Finish; move to the far pads and click.');
  if (gesture.via !== undefined && (gesture.via.type !== undefined || gesture.via.to !== undefined))
    throw new RouteSessionError(
      'not-applicable',
      'A via pair goes through, across the layer pair; send via: {} to arm it.',
    );
}
