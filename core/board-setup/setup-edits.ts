// Edits of the setup's settings and extra sizes. Each returns a new record, or the very record it was
// given when the edit does not apply, so that callers tell a refusal by identity.
import {
  findDefaultNetClass,
  setTeardropField,
  teardropFieldValue,
  type DesignRules,
  type MeanderSettings,
  type TeardropParams,
} from '../board-model/index.ts';
import {
  hasOwnKey,
  isTrue,
  snapCopperLayerCount,
  TEARDROP_TARGETS,
  toNumber,
  toText,
  TUNING_PATTERN_FIELDS,
  TUNING_PATTERN_KINDS,
  type BoardSetupModel,
} from './board-setup-model.ts';
import { TEARDROP_SETUP_KEYS } from './teardrop-fields.ts';

/**
 * Splits at the first dot: 'single.maxAmplitude' gives 'single' and 'maxAmplitude', and a second
 * dot would stay in the field part. Keys without a dot, or that aren't text, give undefined.
 */
function splitKey(key: unknown): [string, string] | undefined {
  if (typeof key !== 'string') return undefined;
  const dot = key.indexOf('.');
  return dot < 0 ? undefined : [key.slice(0, dot), key.slice(dot + 1)];
}

function editStackup(record: BoardSetupModel, key: unknown, value: unknown): BoardSetupModel {
  if (key === 'copperLayers') {
    // Snapping comes before the comparison, so 4.9 on a board with four layers is no change.
    const copperLayers = snapCopperLayerCount(toNumber(value));
    if (copperLayers === record.stackup.copperLayers) return record;
    return { ...record, stackup: { ...record.stackup, copperLayers }, edited: true };
  }
  if (key === 'copperFinish') {
    const copperFinish = toText(value);
    if (copperFinish === record.stackup.copperFinish) return record;
    return { ...record, stackup: { ...record.stackup, copperFinish }, edited: true };
  }
  return record;
}

/**
 * Changes one field of one tuning pattern kind and keeps the minimum amplitude at or below the
 * maximum. The result does not set `edited`.
 */
function editTuning(record: BoardSetupModel, key: unknown, value: unknown): BoardSetupModel {
  const parts = splitKey(key);
  if (parts === undefined) return record;
  const [kind, field] = parts as [keyof BoardSetupModel['tuning'], keyof MeanderSettings];
  // The cast above checks nothing; this line does. It has to come before `record.tuning` is
  // indexed, so that a key such as 'single.__proto__' is refused.
  if (!TUNING_PATTERN_KINDS.includes(kind) || !TUNING_PATTERN_FIELDS.includes(field)) return record;
  const current = record.tuning[kind];
  const next: MeanderSettings = { ...current };
  if (field === 'singleSided') {
    next.singleSided = isTrue(value);
  } else {
    // Negative input becomes 0, and the corner radius is also capped at 100 percent.
    const number = Math.max(0, toNumber(value));
    if (field === 'cornerRadiusPercent') next.cornerRadiusPercent = Math.min(100, number);
    else next[field] = number;
    // The amplitude just entered wins and the other one follows. With minimum 0.2 and maximum 1,
    // entering a maximum of 0.1 gives 0.1 for both.
    if (field === 'minAmplitude') next.maxAmplitude = Math.max(next.maxAmplitude, number);
    if (field === 'maxAmplitude') next.minAmplitude = Math.min(next.minAmplitude, number);
  }
  if (TUNING_PATTERN_FIELDS.every((name) => next[name] === current[name])) return record;
  return { ...record, tuning: { ...record.tuning, [kind]: next } };
}

/**
 * Changes one teardrop field of one target. Like tuning edits, it returns a new record without
 * setting `edited`, so a caller has to compare records to notice the change.
 */
function editTeardrops(record: BoardSetupModel, key: unknown, value: unknown): BoardSetupModel {
  const parts = splitKey(key);
  if (parts === undefined) return record;
  const [target, field] = parts as [(typeof TEARDROP_TARGETS)[number], string];
  if (!TEARDROP_TARGETS.includes(target)) return record;
  const current = record.teardrops[target];
  let next: TeardropParams;
  if (field === 'enabled') {
    next = { ...current, enabled: isTrue(value) };
  } else if (hasOwnKey(TEARDROP_SETUP_KEYS, field)) {
    const key = TEARDROP_SETUP_KEYS[field as keyof typeof TEARDROP_SETUP_KEYS];
    const number = Math.max(0, toNumber(value));
    // Lengths are scaled by 1e6, so 0.5 is stored as 500000. Other numbers go to
    // `setTeardropField` as entered.
    const isLength = key === 'teardropMaxLength' || key === 'teardropMaxWidth';
    // The type of the current value decides whether the input is read as a switch or as a number.
    const isFlag = typeof teardropFieldValue(current, key) === 'boolean';
    // If `setTeardropField` gives null or undefined, the current parameters are kept and the edit
    // counts as no change.
    next = setTeardropField(current, key, isFlag ? isTrue(value) : isLength ? number * 1e6 : number) ?? current;
  } else {
    return record;
  }
  const teardrops = { ...record.teardrops, [target]: next };
  // `trackToTrack` repeats the track target's `enabled`. It is copied on any edit of that target,
  // not just on the switch itself.
  if (target === 'track') teardrops.targets = { ...teardrops.targets, trackToTrack: next.enabled };
  // The switch is compared too, because it can change even when the parameters stay equal.
  const unchanged =
    (Object.keys(next) as (keyof TeardropParams)[]).every((name) => next[name] === current[name]) &&
    teardrops.targets.trackToTrack === record.teardrops.targets.trackToTrack;
  return unchanged ? record : { ...record, teardrops };
}

function editConstraint(record: BoardSetupModel, key: unknown, value: unknown): BoardSetupModel {
  // Own keys pass, so inherited names such as 'toString' can't add a member to the rules.
  if (!hasOwnKey(record.rules, key)) return record;
  const rule = key as keyof DesignRules;
  // The stored value's type picks the conversion, so a rule keeps its type. Negative numbers are
  // stored as given; `constraintFieldError` reports them to the form.
  const next = typeof record.rules[rule] === 'boolean' ? isTrue(value) : toNumber(value);
  if (next === record.rules[rule]) return record;
  return { ...record, rules: { ...record.rules, [rule]: next }, edited: true };
}

/**
 * Routes an edit by section name. `section` and `key` may be any value; what the section doesn't
 * know comes back as the same record.
 */
export function editBoardSetting(
  record: BoardSetupModel,
  section: unknown,
  key: unknown,
  value: unknown,
): BoardSetupModel {
  switch (section) {
    case 'stackup':
      return editStackup(record, key, value);
    case 'tuningPatterns':
      return editTuning(record, key, value);
    case 'teardrops':
      return editTeardrops(record, key, value);
    case 'constraints':
      return editConstraint(record, key, value);
    default:
      return record;
  }
}

/**
 * The constraints that are minimums refuse a negative value in the form, as KiCad's setup does; the
 * record itself keeps what a file stored. Gives the field's error code, or null.
 */
export function constraintFieldError(key: unknown, value: unknown): 'negative-minimum' | null {
  // Goes by the key's prefix, so a new rule whose name starts with 'min' is covered without a
  // change here.
  if (typeof key !== 'string' || !key.startsWith('min')) return null;
  // Text such as '-1' gives no error, since the check expects a value already converted to a
  // number.
  return typeof value === 'number' && value < 0 ? 'negative-minimum' : null;
}

export type ExtraSizeKind = 'track' | 'via';

const isIndexIn = (list: readonly unknown[], index: unknown): index is number =>
  typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < list.length;

/**
 * Appends a size taken from the Default class. Equal sizes are not merged, so adding twice gives
 * two entries.
 */
export function addExtraSize(record: BoardSetupModel, kind: ExtraSizeKind): BoardSetupModel {
  const template = findDefaultNetClass(record.classes);
  if (kind === 'track')
    return {
      ...record,
      extraSizes: { ...record.extraSizes, tracks: [...record.extraSizes.tracks, template.trackWidth] },
    };
  if (kind !== 'via') return record;
  const via = { diameter: template.viaDiameter, drill: template.viaDrill };
  return { ...record, extraSizes: { ...record.extraSizes, vias: [...record.extraSizes.vias, via] } };
}

export function editExtraSize(
  record: BoardSetupModel,
  kind: ExtraSizeKind,
  index: unknown,
  field: unknown,
  value: unknown,
): BoardSetupModel {
  const number = toNumber(value);
  // Written as a negation so that NaN is refused along with zero and negatives.
  if (!(number > 0)) return record;
  const { tracks, vias } = record.extraSizes;
  if (kind === 'track') {
    if (field !== 'width' || !isIndexIn(tracks, index) || tracks[index] === number) return record;
    return {
      ...record,
      extraSizes: { ...record.extraSizes, tracks: tracks.map((width, at) => (at === index ? number : width)) },
    };
  }
  if (kind !== 'via' || (field !== 'diameter' && field !== 'drill') || !isIndexIn(vias, index)) return record;
  // The changed via is built first and then checked as a whole, whichever field was edited. At
  // diameter 800000 and drill 400000, a diameter of 400000 is refused; to shrink below that, the
  // drill has to be lowered first.
  const via = { ...vias[index]!, [field]: number };
  if (via.drill >= via.diameter || via[field] === vias[index]![field]) return record;
  return {
    ...record,
    extraSizes: { ...record.extraSizes, vias: vias.map((entry, at) => (at === index ? via : entry)) },
  };
}

/**
 * Removes by position within one kind. Later entries move down by one, so indices held from before
 * are out of date.
 */
export function removeExtraSize(record: BoardSetupModel, kind: ExtraSizeKind, index: unknown): BoardSetupModel {
  const { tracks, vias } = record.extraSizes;
  if (kind === 'track' && isIndexIn(tracks, index))
    return { ...record, extraSizes: { ...record.extraSizes, tracks: tracks.filter((_, at) => at !== index) } };
  if (kind === 'via' && isIndexIn(vias, index))
    return { ...record, extraSizes: { ...record.extraSizes, vias: vias.filter((_, at) => at !== index) } };
  return record;
}
