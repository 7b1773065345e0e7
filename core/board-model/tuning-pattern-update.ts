// An agent's change of a tuning pattern's settings: checked as a whole, then applied to a copy of the
// pattern's data, which the caller tunes again to lay the new meander.
import { NM_PER_MM, roundNm } from '../document/index.ts';
import { failureWithCandidates, readOnlyKeysRefusal, validateBoardRecord } from './agent-item-checks.ts';
import type { TuningPattern } from './board-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { setTuningPatternField } from './tuning-handles.ts';

const READ_ONLY_KEYS = ['net', 'layer', 'mode', 'length', 'status', 'tracks'];

export type UpdatedTuningPattern = { ok: true; data: TuningPattern } | ItemFailure;

const pointNm = (point: { x: number; y: number }) => ({
  x: roundNm(point.x * NM_PER_MM),
  y: roundNm(point.y * NM_PER_MM),
});

/** The pattern's data with the record's settings; the pattern itself is left as it is. */
export function updateTuningPattern(pattern: TuningPattern, record: unknown): UpdatedTuningPattern {
  if (typeof record === 'object' && record !== null && !Array.isArray(record)) {
    const given = record as Record<string, unknown>;
    const refusal = readOnlyKeysRefusal(
      'tuning_pattern',
      READ_ONLY_KEYS.filter((key) => Object.hasOwn(given, key) && given[key] !== undefined),
    );
    if (refusal !== undefined) return refusal;
  }
  const invalid = validateBoardRecord('tuning_pattern', record, 'update');
  if (invalid !== undefined) return invalid;
  const args = record as Record<string, unknown>;
  const keys = Object.keys(args).filter((key) => args[key] !== undefined);
  if (keys.length === 0) return failureWithCandidates('invalid-record', 'The record changes nothing.');
  const { minAmplitude, maxAmplitude, target } = args;
  if (typeof minAmplitude === 'number' && typeof maxAmplitude === 'number' && minAmplitude > maxAmplitude)
    return failureWithCandidates('invalid-record', 'minAmplitude is more than maxAmplitude.');
  if (typeof target === 'number' && !(target > 0) && pattern.mode !== 'diff_pair_skew')
    return failureWithCandidates('invalid-record', 'target is a length here, more than 0 mm.');
  // The minimum first, so that a maximum sent with it is what moves last.
  const ordered = [...keys.filter((key) => key === 'minAmplitude'), ...keys.filter((key) => key !== 'minAmplitude')];
  let data: TuningPattern = { ...pattern };
  for (const key of ordered) {
    const value = args[key];
    if (key === 'origin' || key === 'end') data = { ...data, [key]: pointNm(value as { x: number; y: number }) };
    else data = setTuningPatternField(data, key, value);
  }
  return { ok: true, data };
}
