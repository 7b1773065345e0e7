// An agent's change of the tuning pattern defaults per mode, checked key by key and taken through the
// setup's own edit, which keeps the minimum amplitude at or below the maximum.
import { editError, type ItemFailure } from '../../core/board-model/index.ts';
import {
  editBoardSetting,
  isRecordValue,
  TUNING_PATTERN_FIELDS,
  TUNING_PATTERN_KINDS,
  unknownKeys,
  type BoardSetupModel,
} from '../../core/board-setup/index.ts';

/**
 * The whole new model with a report of what was touched, or a failure that carries no model. C is
 * the shape of the report, which differs by section.
 */
export type SectionUpdate<C> = { ok: true; model: BoardSetupModel; changed: C } | ItemFailure;

export function updateTuningPatternDefaults(
  working: BoardSetupModel,
  record: unknown,
): SectionUpdate<Record<string, string[]>> {
  if (!isRecordValue(record)) return editError('invalid-record', 'tuningPatterns takes single, pair, skew.');
  const unknown = unknownKeys(record, TUNING_PATTERN_KINDS);
  if (unknown.length > 0)
    return editError('not-applicable', `tuningPatterns has no ${unknown.join(', ')}; it takes single, pair, skew.`);
  // Each key is applied on top of the ones before it. The result leaves only through the last
  // line, so a failure at a later key drops the earlier edits with it.
  let model = working;
  const changed: Record<string, string[]> = {};
  for (const mode of TUNING_PATTERN_KINDS) {
    const entry = record[mode];
    if (entry === undefined) continue;
    if (!isRecordValue(entry))
      return editError('invalid-record', `tuningPatterns.${mode} takes ${TUNING_PATTERN_FIELDS.join(', ')}.`);
    const extra = unknownKeys(entry, TUNING_PATTERN_FIELDS);
    if (extra.length > 0) return editError('not-applicable', `tuningPatterns.${mode} has no ${extra.join(', ')}.`);
    // Keys are taken in the order of this list, not the caller's, so a record gives the same
    // result however its keys were ordered. That counts where one edit can limit another, as with
    // the two amplitudes.
    for (const key of TUNING_PATTERN_FIELDS) {
      const value = entry[key];
      if (value === undefined) continue;
      if (key === 'singleSided') {
        if (typeof value !== 'boolean')
          return editError('invalid-record', `tuningPatterns.${mode}.${key} is true or false.`);
      } else if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        return editError(
          'invalid-record',
          key === 'cornerRadiusPercent'
            ? `tuningPatterns.${mode}.${key} is a percentage, 0 to 100.`
            : `tuningPatterns.${mode}.${key} is a number in mm, 0 or more.`,
        );
      }
      model = editBoardSetting(model, 'tuningPatterns', `${mode}.${key}`, value);
      // A key is reported because it was sent, even when its value equals the one already held.
      (changed[mode] ??= []).push(key);
    }
  }
  return { ok: true, model, changed };
}
