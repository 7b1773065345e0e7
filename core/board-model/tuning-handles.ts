// A tuning pattern's handles back to its settings: the ends along its base line, the amplitude
// across it and the spacing along it.
import { NM_PER_MM, roundNm } from '../document/index.ts';
import type { TuningPattern, TuningRange } from './board-types.ts';
import { TUNING_TARGET_TOLERANCE } from './drawing-tools.ts';
import type { PointNm } from './drawing-types.ts';
import {
  nearestOnPolyline,
  roundTo2,
  SPACING_HANDLE_FACTOR,
  tuningFrame,
  type TuningShape,
} from './editable-shapes.ts';

export interface TuningHandleSettings {
  readonly origin: PointNm;
  readonly end: PointNm;
  /** mm */
  readonly maxAmplitude: number;
  /** +1 on the base line's left, −1 on its right. */
  readonly side: 1 | -1;
  /** mm */
  readonly spacing: number;
}

export function tuningParamsFromHandles(shape: TuningShape): TuningHandleSettings {
  const { middle, normal, along } = tuningFrame(shape.base, shape.origin, shape.end);
  const across = ((shape.amplitude.x - middle.x) * normal.x + (shape.amplitude.y - middle.y) * normal.y) / NM_PER_MM;
  const step =
    ((shape.spacing.x - shape.amplitude.x) * along.x + (shape.spacing.y - shape.amplitude.y) * along.y) / NM_PER_MM;
  const onOwnLine = (p: PointNm): PointNm => {
    if (shape.tuned === undefined) return { x: p.x, y: p.y };
    const at = nearestOnPolyline(shape.tuned, p).at;
    return { x: roundNm(at.x), y: roundNm(at.y) };
  };
  return {
    origin: onOwnLine(shape.origin),
    end: onOwnLine(shape.end),
    maxAmplitude: roundTo2(Math.max(0, Math.abs(across) - shape.reach)),
    side: across < 0 ? -1 : 1,
    spacing: roundTo2(Math.abs(step) / SPACING_HANDLE_FACTOR),
  };
}

/** A copy of the pattern with the setting of one dragged handle (its index in the handle list) applied. */
export function applyTuningHandle(pattern: TuningPattern, shape: TuningShape, index: number): TuningPattern {
  const settings = tuningParamsFromHandles(shape);
  switch (index) {
    case 0:
      return { ...pattern, origin: settings.origin };
    case 1:
      return { ...pattern, end: settings.end };
    case 2:
      return {
        ...setTuningPatternField(pattern, 'maxAmplitude', settings.maxAmplitude),
        initialSide: settings.side === 1 ? 'left' : 'right',
      };
    default:
      return { ...pattern, minSpacing: settings.spacing };
  }
}

/**
 * A copy of the pattern with a typed target (mm) as its window, ± the tolerance: the skew window in
 * skew mode, else the length window. No target clears it: a skew of 0 ± the tolerance, or no length
 * limit at all.
 */
export function setTuningTarget(pattern: TuningPattern, target: number | null): TuningPattern {
  const t = target !== null && Number.isFinite(target) ? target : undefined;
  const tol = TUNING_TARGET_TOLERANCE;
  const around = (opt: number): TuningRange => ({ min: opt - tol, opt, max: opt + tol });
  if (pattern.mode === 'diff_pair_skew') return { ...pattern, targetSkew: around(t ?? 0) };
  return { ...pattern, targetLength: t === undefined ? { min: 0, opt: Infinity, max: Infinity } : around(t) };
}

/** The fields of a pattern that the properties panel sets one at a time. */
export type TuningPatternField =
  | 'target'
  | 'overrideCustomRules'
  | 'minAmplitude'
  | 'maxAmplitude'
  | 'spacing'
  | 'initialSide'
  | 'singleSided'
  | 'rounded'
  | 'cornerRadiusPercent';

/** A typed value as a number: numbers and numeric texts; anything else is not a number. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function flagOf(value: unknown): boolean {
  if (typeof value === 'string') return value === 'yes' || value === 'true';
  return Boolean(value);
}

/**
 * A copy of the pattern with one field set from a typed value. Amplitudes keep minimum ≤ maximum by
 * moving the other one; a value that is not a finite number, and a negative amplitude or spacing,
 * leave the pattern as it is, so that nothing unwritable reaches the board.
 */
export function setTuningPatternField(pattern: TuningPattern, field: string, value: unknown): TuningPattern {
  if (field === 'target') return setTuningTarget(pattern, value === null ? null : numberOf(value));
  switch (field) {
    case 'overrideCustomRules':
      return { ...pattern, overrideCustomRules: flagOf(value) };
    case 'singleSided':
      return { ...pattern, singleSided: flagOf(value) };
    case 'rounded':
      return { ...pattern, rounded: flagOf(value) };
    case 'initialSide':
      return value === 'left' || value === 'right' || value === 'default'
        ? { ...pattern, initialSide: value }
        : pattern;
  }
  const v = numberOf(value);
  if (!Number.isFinite(v)) return pattern;
  switch (field) {
    case 'minAmplitude':
      return v < 0 ? pattern : { ...pattern, minAmplitude: v, maxAmplitude: Math.max(v, pattern.maxAmplitude) };
    case 'maxAmplitude':
      return v < 0 ? pattern : { ...pattern, maxAmplitude: v, minAmplitude: Math.min(v, pattern.minAmplitude) };
    case 'spacing':
      return v < 0 ? pattern : { ...pattern, minSpacing: v };
    case 'cornerRadiusPercent':
      return { ...pattern, cornerRadiusPercent: Math.min(100, Math.max(0, v)) };
    default:
      return pattern;
  }
}
