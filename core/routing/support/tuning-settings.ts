// What the meander tuner, the net length measurement and the tuning patterns share: the meander
// settings and their defaults, a stored pattern's settings and mode as the tuner's, the tuning
// constants, the status of a length against its band, the keyboard steps of a running tuner, length
// limits, delay conversion, and the small conversions of a tuning result back to the board.
import { toBoardPoint, type KernelPoint } from '../../board-geometry/index.ts';
import type { PointNm, TuningPattern } from '../../board-model/index.ts';
import { roundMicro } from './route-vectors.ts';

export interface TuningSettings {
  minAmplitude: number;
  maxAmplitude: number;
  spacing: number;
  cornerRadiusPercent: number;
  singleSided: boolean;
  /** +1: the first bump goes left of the line's direction; -1: right. */
  side: 1 | -1;
}

export const DEFAULT_TUNING_SETTINGS: Readonly<TuningSettings> = Object.freeze({
  minAmplitude: 0.2,
  maxAmplitude: 1,
  spacing: 0.6,
  cornerRadiusPercent: 80,
  singleSided: false,
  side: 1,
});

export type TuneMode = 'single' | 'pair' | 'skew';

const TUNE_MODES: Readonly<Record<TuningPattern['mode'], TuneMode>> = {
  single: 'single',
  diff_pair: 'pair',
  diff_pair_skew: 'skew',
};

export const tuneModeOfPattern = (mode: TuningPattern['mode']): TuneMode => TUNE_MODES[mode];

/** A stored pattern's settings as the tuner's; both are millimetres, as the pattern node keeps them. */
export function meanderSettingsOf(
  pattern: Pick<
    TuningPattern,
    'minAmplitude' | 'maxAmplitude' | 'minSpacing' | 'cornerRadiusPercent' | 'rounded' | 'singleSided' | 'initialSide'
  >,
): TuningSettings {
  return {
    minAmplitude: pattern.minAmplitude,
    maxAmplitude: pattern.maxAmplitude,
    spacing: pattern.minSpacing,
    cornerRadiusPercent: pattern.rounded ? pattern.cornerRadiusPercent : 0,
    singleSided: pattern.singleSided,
    side: pattern.initialSide === 'right' ? -1 : 1,
  };
}

/** Added to the advance after a slot that does not fit. */
export const MEANDER_RETRY_ADVANCE = 0.05;
/** Tolerance either side of a typed target, or of a rule optimum without min or max. */
export const TARGET_TOLERANCE = 0.1;
/** The keyboard step of a running tuner's amplitude and spacing. */
export const TUNING_KEY_STEP = 0.05;
/** Slack of the tuning status. */
export const TUNING_STATUS_SLACK = 1e-6;
/** How far from the click a track to tune is looked for. */
export const TRACK_PICK_RADIUS = 0.5;
/** Step guard of the net length measurement's chain walk. */
export const LENGTH_CHAIN_STEP_GUARD = 4096;
/** Straight steps per arc when tuned pieces are drawn. */
export const TUNED_ARC_STEPS = 12;

/** How much a slot's amplitude is lowered per try, from maxAmplitude to minAmplitude, until it fits. */
export const amplitudeStep = (minAmplitude: number): number => Math.max(minAmplitude / 4, 0.01);

export interface TuningBand {
  min: number;
  max: number;
}

export type TuneStatus = 'too_short' | 'tuned' | 'too_long';

export function tuneStatus(length: number, band: TuningBand): TuneStatus {
  if (length < band.min - TUNING_STATUS_SLACK) return 'too_short';
  if (length > band.max + TUNING_STATUS_SLACK) return 'too_long';
  return 'tuned';
}

/**
 * One keyboard step of the running tuner: maxAmplitude never below minAmplitude, spacing never below
 * its floor (width + clearance).
 */
export function adjustTuning(
  settings: TuningSettings,
  which: 'amplitude' | 'spacing',
  direction: number,
  spacingFloor: number,
): TuningSettings {
  const step = Math.sign(direction) * TUNING_KEY_STEP;
  if (which === 'amplitude')
    return { ...settings, maxAmplitude: Math.max(roundMicro(settings.maxAmplitude + step), settings.minAmplitude) };
  return { ...settings, spacing: Math.max(roundMicro(settings.spacing + step), spacingFloor) };
}

export interface LimitTriple {
  min?: number;
  opt?: number;
  max?: number;
  unit?: 'ps';
}

export const roundMicron = (mm: number): number => Math.round(mm * 1000) / 1000;

/** The limit's finite values rounded to 0.001, in ps for a time-domain rule; null when none is finite. */
export function limitTriple(value: {
  min?: number;
  opt?: number;
  max?: number;
  timeDomain?: boolean;
}): LimitTriple | null {
  const triple: LimitTriple = {};
  for (const key of ['min', 'opt', 'max'] as const) {
    const number = value[key];
    if (number !== undefined && Number.isFinite(number)) triple[key] = roundMicron(number);
  }
  if (triple.min === undefined && triple.opt === undefined && triple.max === undefined) return null;
  if (value.timeDomain === true) triple.unit = 'ps';
  return triple;
}

/** A known point of a time-domain profile: a length (mm), its delay (ps) and the delay per mm. */
export interface DelayReference {
  length: number;
  delay: number;
  psPerMm: number;
}

/** The length that has the delay; the reference length when the profile has no delay per mm. */
export function lengthForDelay(reference: DelayReference, delay: number): number {
  if (!(reference.psPerMm > 0)) return reference.length;
  return reference.length + (delay - reference.delay) / reference.psPerMm;
}

export function delayForLength(reference: DelayReference, length: number): number {
  return reference.delay + (length - reference.length) * reference.psPerMm;
}

/** A router point (mm, y up) in the board's nanometres (y down), with its arc mid when it has one. */
export function routerPointToBoard(point: KernelPoint & { mid?: KernelPoint }): PointNm & { mid?: PointNm } {
  const nm = (p: KernelPoint): PointNm => {
    const { x, y } = toBoardPoint(p);
    return { x: x + 0, y: y + 0 };
  };
  const board: PointNm & { mid?: PointNm } = nm(point);
  if (point.mid !== undefined) board.mid = nm(point.mid);
  return board;
}

export const sameRef = (a: { type: string; index: number }, b: { type: string; index: number }): boolean =>
  a.type === b.type && a.index === b.index;
