// The tune meter's arithmetic: where the band, the optimum and the needle sit on its bar, and how
// lengths read in the grid unit or as delays.
import { mmToUnit, type UnitKey } from '../../../core/document/index.ts';

export interface TuneTarget {
  /** mm. */
  min: number;
  opt: number;
  max: number;
}

/** A length read as a delay: `delay` ps at `length` mm, and `psPerMm` beyond. */
export interface TuneTime {
  delay: number;
  length: number;
  psPerMm: number;
}

/** Positions on the bar, 0 at its left edge and 1 at its right. */
export interface TuneScale {
  bandStart: number;
  bandEnd: number;
  optimum: number;
  needle: number;
}

/** The least span of a target, so that a point target still spreads its margins. */
const MIN_SPAN = 1e-6;
/** Room kept past a value that passes the margins, as a share of the bar. */
const OVERFLOW_PAD = 0.06;

/** The bar of a value against its target; null when the target has no finite bounds. */
export function tuneScale(value: number, target: TuneTarget): TuneScale | null {
  const { min, opt, max } = target;
  if (!Number.isFinite(min) || !Number.isFinite(opt) || !Number.isFinite(max) || !Number.isFinite(value)) return null;
  const span = Math.max(max - min, MIN_SPAN);
  let low = Math.min(min - span, value);
  let high = Math.max(max + span, value);
  const pad = (high - low) * OVERFLOW_PAD;
  if (value <= low) low -= pad;
  if (value >= high) high += pad;
  const at = (q: number) => (q - low) / (high - low);
  return { bandStart: at(min), bandEnd: at(max), optimum: at(opt), needle: at(value) };
}

/** A bar position as a CSS percentage with two decimals. */
export const percent = (position: number): string => `${(position * 100).toFixed(2)}%`;

const DECIMALS: Readonly<Record<UnitKey, number>> = { mm: 3, mil: 1, in: 4 };

/** A length (mm) as the meter reads it: in ps with a delay conversion, else in the unit. */
export function formatTuneValue(mm: number, unit: UnitKey, time?: TuneTime | null): string {
  if (time !== undefined && time !== null) return (time.delay + (mm - time.length) * time.psPerMm).toFixed(2);
  return mmToUnit(mm, unit).toFixed(DECIMALS[unit]);
}

export const tuneUnitLabel = (unit: UnitKey, time?: TuneTime | null): string =>
  time !== undefined && time !== null ? 'ps' : unit;

/** The tune meter's distance (px) from the cursor. */
export const TUNE_METER_OFFSET_PX = 20;

/**
 * Where the tune meter's box goes in its host (px): right of and below the cursor, or left of it
 * (above it) where it would pass the host's right (bottom) edge.
 */
export function tuneMeterPosition(
  cursor: { x: number; y: number },
  box: { width: number; height: number },
  host: { width: number; height: number },
): { left: number; top: number } {
  const gap = TUNE_METER_OFFSET_PX;
  const left = cursor.x + gap + box.width > host.width ? cursor.x - gap - box.width : cursor.x + gap;
  const top = cursor.y + gap + box.height > host.height ? cursor.y - gap - box.height : cursor.y + gap;
  return { left, top };
}
