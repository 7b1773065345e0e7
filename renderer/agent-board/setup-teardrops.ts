// The teardrop defaults as an agent reads and changes them: ratios as fractions, lengths in mm.
import { editError, type TeardropParams, type TeardropSettings } from '../../core/board-model/index.ts';
import {
  isRecordValue,
  roundMm,
  TEARDROP_EDIT_FIELDS,
  TEARDROP_TARGETS,
  TRACK_TEARDROP_EDIT_FIELDS,
  unknownKeys,
  type BoardSetupModel,
} from '../../core/board-setup/index.ts';
import type { SectionUpdate } from './setup-tuning-defaults.ts';

/**
 * Keys checked as booleans. A key outside this set goes through the numeric check, so a new
 * boolean field has to be added here or its values are refused.
 */
const FLAGS = new Set(['enabled', 'curvedEdges', 'allowTwoSegments', 'preferZoneConnections']);
const LENGTHS = new Set(['maxLength', 'maxWidth']);
/** Fractions that cannot pass 1; the length ratio can, as a teardrop may be longer than the pad is wide. */
const BOUNDED = new Set(['bestWidthRatio', 'filterRatio']);

/**
 * The list chosen here decides both which keys a target accepts and the order in which its changes
 * are reported.
 */
const keysOf = (target: string): readonly string[] =>
  target === 'track' ? TRACK_TEARDROP_EDIT_FIELDS : TEARDROP_EDIT_FIELDS;

/**
 * The shape depends on the target: track carries enabled but no preferZoneConnections, the others
 * the reverse. A stored length of 250000 reads as 0.25.
 */
function paramsRecord(params: TeardropParams, target: string): Record<string, number | boolean> {
  const record: Record<string, number | boolean> = {};
  if (target === 'track') record.enabled = params.enabled;
  record.bestLengthRatio = params.bestLengthRatio;
  record.maxLength = roundMm(params.maxLength / 1e6);
  record.bestWidthRatio = params.bestWidthRatio;
  record.maxWidth = roundMm(params.maxWidth / 1e6);
  record.filterRatio = params.filterRatio;
  record.curvedEdges = params.curvedEdges;
  record.allowTwoSegments = params.allowTwoSegments;
  if (target !== 'track') record.preferZoneConnections = params.preferZoneConnections;
  return record;
}

export function teardropSettingsRecord(settings: TeardropSettings): Record<string, Record<string, number | boolean>> {
  return Object.fromEntries(TEARDROP_TARGETS.map((target) => [target, paramsRecord(settings[target], target)]));
}

/**
 * Applies a partial edit: targets and fields left out keep their values. The first bad one returns
 * a failure without a model, so nothing of the edit takes effect.
 */
export function updateTeardropSettings(
  working: BoardSetupModel,
  record: unknown,
): SectionUpdate<Record<string, string[]>> {
  if (!isRecordValue(record)) return editError('invalid-record', 'teardrops takes round, rect, track.');
  const unknown = unknownKeys(record, TEARDROP_TARGETS);
  if (unknown.length > 0)
    return editError('not-applicable', `teardrops has no ${unknown.join(', ')}; it takes round, rect, track.`);
  // The nested targets object is copied too, because trackToTrack is written on it below; a spread
  // of the outer object alone would let that write reach the working model.
  const teardrops: TeardropSettings = { ...working.teardrops, targets: { ...working.teardrops.targets } };
  const changed: Record<string, string[]> = {};
  for (const target of TEARDROP_TARGETS) {
    const entry = record[target];
    if (entry === undefined) continue;
    const keys = keysOf(target);
    if (!isRecordValue(entry)) return editError('invalid-record', `teardrops.${target} takes ${keys.join(', ')}.`);
    const extra = unknownKeys(entry, keys);
    if (extra.length > 0) return editError('not-applicable', `teardrops.${target} has no ${extra.join(', ')}.`);
    const params: TeardropParams = { ...teardrops[target] };
    for (const key of keys) {
      const value = entry[key];
      if (value === undefined) continue;
      // Numbers are tested with isFinite as well as against 0, since NaN would slip through a
      // plain comparison.
      if (FLAGS.has(key)) {
        if (typeof value !== 'boolean')
          return editError('invalid-record', `teardrops.${target}.${key} is true or false.`);
      } else if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || (BOUNDED.has(key) && value > 1)) {
        return editError(
          'invalid-record',
          key.endsWith('Ratio')
            ? `teardrops.${target}.${key} is a fraction, 0 to 1.`
            : `teardrops.${target}.${key} is a number in mm, 0 or more.`,
        );
      }
      // A length of 0.25 mm is stored as 250000, rounded so that it stays a whole number; ratios
      // and flags are stored as sent.
      (params as unknown as Record<string, number | boolean>)[key] = LENGTHS.has(key)
        ? Math.round((value as number) * 1e6)
        : (value as number | boolean);
      (changed[target] ??= []).push(key);
    }
    teardrops[target] = params;
    // Whether track teardrops are on is held twice, in the track params and in targets, so both
    // are set together. Testing for a sent value leaves targets alone when another track field
    // changes.
    if (target === 'track' && entry.enabled !== undefined) teardrops.targets.trackToTrack = params.enabled;
  }
  return { ok: true, model: { ...working, teardrops }, changed };
}
