// An agent's change of the net classes: renames, upserts and removals through the setup's own class
// edits, then the whole pattern list and the extra sizes.
import { DEFAULT_NET_CLASS_NAME, editError, type ItemFailure } from '../../core/board-model/index.ts';
import {
  addNetClass,
  editNetClass,
  exportExtraSizes,
  isRecordValue,
  NET_CLASS_EDIT_FIELDS,
  NET_CLASS_RULE_FIELDS,
  removeNetClass,
  unknownKeys,
  type BoardSetupModel,
  type ExtraSizes,
} from '../../core/board-setup/index.ts';
import type { SectionUpdate } from './setup-tuning-defaults.ts';

/** An upsert list longer than this is refused: each new class is checked against every other. */
export const MOST_UPSERTED_CLASSES = 1000;

const EXTRA_SIZES_FORM = 'extraSizes is {tracks: [mm], vias: [{size, drill}]}, each list whole.';

/**
 * One object of this type is shared by all the steps of a change, and each step writes its own
 * part into it. A field stays absent until its step has done something, so `patterns: 0` says the
 * list was emptied while a missing `patterns` says it was not sent.
 */
export interface NetClassChanges {
  renamed?: { from: string; to: string }[];
  added?: string[];
  edited?: string[];
  removed?: string[];
  patterns?: number;
  extraSizes?: ReturnType<typeof exportExtraSizes>;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Each list that is sent replaces the current one whole, and a list left out is kept: `{tracks:
 * []}` clears the extra widths and leaves the vias alone. The work happens on copies, so a refusal
 * halfway leaves `current` as it was.
 */
export function updateExtraSizes(record: unknown, current: ExtraSizes): { ok: true; sizes: ExtraSizes } | ItemFailure {
  if (!isRecordValue(record) || unknownKeys(record, ['tracks', 'vias']).length > 0)
    return editError('invalid-record', EXTRA_SIZES_FORM);
  const sizes: ExtraSizes = { tracks: [...current.tracks], vias: current.vias.map((via) => ({ ...via })) };
  if (record.tracks !== undefined) {
    if (!Array.isArray(record.tracks) || !record.tracks.every(isPositive))
      return editError('invalid-record', `tracks is a list of widths in mm. ${EXTRA_SIZES_FORM}`);
    sizes.tracks = [...record.tracks];
  }
  if (record.vias !== undefined) {
    // The drill must be strictly smaller than the via: size 0.6 with drill 0.3 passes, 0.3 with
    // 0.3 is refused. One bad entry refuses the whole list.
    const isVia = (via: unknown) =>
      isRecordValue(via) &&
      unknownKeys(via, ['size', 'drill']).length === 0 &&
      isPositive(via.size) &&
      isPositive(via.drill) &&
      via.drill < via.size;
    if (!Array.isArray(record.vias) || !record.vias.every(isVia))
      return editError(
        'invalid-record',
        `vias is a list of {size, drill} in mm, each drill smaller than its via. ${EXTRA_SIZES_FORM}`,
      );
    // The record calls the outer measure `size`, the setup model calls it `diameter`; the
    // translation happens here.
    sizes.vias = (record.vias as { size: number; drill: number }[]).map((via) => ({
      diameter: via.size,
      drill: via.drill,
    }));
  }
  return { ok: true, sizes };
}

const classNames = (model: BoardSetupModel) => model.classes.map((entry) => entry.name);
/**
 * The match is exact, including case and spaces, and gives -1 when no class has the name.
 */
const indexOfClass = (model: BoardSetupModel, name: string) => model.classes.findIndex((entry) => entry.name === name);
/**
 * Names come from the caller at any length, so they are cut to 200 characters before they go into
 * a refusal's text.
 */
const clip = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}…` : text);

/**
 * Renames apply one after another to the already renamed model, so A to B followed by B to C
 * leaves one class called C and reports both steps. Swapping two names therefore needs a third: A
 * to T, B to A, T to B. `to` is trimmed, `from` has to match as it stands.
 */
function renameClasses(model: BoardSetupModel, list: unknown, changed: NetClassChanges): BoardSetupModel | ItemFailure {
  if (!Array.isArray(list)) return editError('invalid-record', 'rename is a list of {from, to}.');
  for (const entry of list) {
    if (
      !isRecordValue(entry) ||
      typeof entry.from !== 'string' ||
      typeof entry.to !== 'string' ||
      entry.to.trim() === ''
    )
      return editError('invalid-record', 'Each rename is {from, to}, both class names.');
    const { from } = entry;
    const to = entry.to.trim();
    if (from === DEFAULT_NET_CLASS_NAME)
      return editError(
        'not-applicable',
        'Default is what every unassigned net falls back to, by that name; it keeps it.',
      );
    const index = indexOfClass(model, from);
    if (index < 0) return editError('invalid-record', `No net class is called ${clip(from)}.`, classNames(model));
    // This has to come before the check for a taken name, or a class renamed to its own name would
    // collide with itself.
    if (to === from) continue;
    // Classes are found by name and the first match wins, so a second class of the same name could
    // not be reached by later steps.
    if (indexOfClass(model, to) >= 0) return editError('invalid-record', `A net class is already called ${clip(to)}.`);
    model = editNetClass(model, index, 'name', to);
    (changed.renamed ??= []).push({ from, to });
  }
  return model;
}

/**
 * An entry whose name exists changes just the fields it carries; an unknown name adds a class
 * first. A name listed twice is not an error: the second entry edits the same class, and the name
 * is still reported once.
 */
function upsertClasses(model: BoardSetupModel, list: unknown, changed: NetClassChanges): BoardSetupModel | ItemFailure {
  if (!Array.isArray(list)) return editError('invalid-record', 'upsert is a list of classes by name.');
  if (list.length > MOST_UPSERTED_CLASSES)
    return editError('invalid-record', `upsert holds at most ${MOST_UPSERTED_CLASSES} classes in one call.`);
  for (const entry of list) {
    if (!isRecordValue(entry) || typeof entry.name !== 'string' || entry.name.trim() === '')
      return editError('invalid-record', 'Each upserted class has a name.');
    const extra = unknownKeys(entry, NET_CLASS_EDIT_FIELDS);
    if (extra.length > 0)
      return editError(
        'not-applicable',
        `A net class does not carry ${extra.join(', ')}; it takes ${NET_CLASS_EDIT_FIELDS.join(', ')}.`,
      );
    const name = entry.name.trim();
    const { tuningProfile } = entry;
    // Read from the working model rather than the saved settings, so a class can take a tuning
    // profile that the same change has just added.
    const profiles = model.tuningProfiles.map((profile) => profile.name);
    if (
      tuningProfile !== undefined &&
      (typeof tuningProfile !== 'string' || (tuningProfile !== '' && !profiles.includes(tuningProfile)))
    )
      return editError(
        'invalid-record',
        `${clip(name)}.tuningProfile names no tuning profile; '' clears it.`,
        profiles,
      );
    // Clearance may be 0, every other rule field must be above it. An entry's fields are all
    // checked before the model is touched for that entry.
    for (const field of NET_CLASS_RULE_FIELDS) {
      const value = entry[field];
      if (value === undefined) continue;
      const isLength =
        typeof value === 'number' && Number.isFinite(value) && (field === 'clearance' ? value >= 0 : value > 0);
      if (!isLength) return editError('invalid-record', `${clip(name)}.${field} is a length in mm.`);
    }
    let index = indexOfClass(model, name);
    if (index < 0) {
      model = addNetClass(model, name);
      // This relies on `addNetClass` putting the new class last; were it inserted elsewhere, the
      // fields below would land on another class.
      index = model.classes.length - 1;
      (changed.added ??= []).push(name);
    } else if (!(changed.added ?? []).includes(name) && !(changed.edited ?? []).includes(name)) {
      (changed.edited ??= []).push(name);
    }
    // Fields left out keep the value the class already has. The name is not written again, since
    // the lookup above went by it.
    for (const field of [...NET_CLASS_RULE_FIELDS, 'tuningProfile'] as const)
      if (entry[field] !== undefined) model = editNetClass(model, index, field, entry[field]);
  }
  return model;
}

/**
 * Each name is looked up in what the earlier removals left, so listing the same class twice is
 * refused at the second mention.
 */
function removeClasses(model: BoardSetupModel, list: unknown, changed: NetClassChanges): BoardSetupModel | ItemFailure {
  if (!Array.isArray(list) || !list.every((name) => typeof name === 'string'))
    return editError('invalid-record', 'remove is a list of class names.');
  for (const name of list as string[]) {
    if (name === DEFAULT_NET_CLASS_NAME) return editError('not-applicable', 'Default cannot be removed.');
    const index = indexOfClass(model, name);
    if (index < 0) return editError('invalid-record', `No net class is called ${clip(name)}.`);
    model = removeNetClass(model, index);
    (changed.removed ??= []).push(name);
  }
  return model;
}

/**
 * The list sent replaces the present patterns in the order given, and an empty list removes them
 * all. Class names are compared untrimmed, unlike the patterns themselves.
 */
function replacePatterns(
  model: BoardSetupModel,
  list: unknown,
  changed: NetClassChanges,
): BoardSetupModel | ItemFailure {
  if (!Array.isArray(list))
    return editError('invalid-record', 'patterns is the whole list of {pattern, netClass}, in order.');
  const names = classNames(model);
  const patterns: BoardSetupModel['patterns'] = [];
  for (const entry of list) {
    if (
      !isRecordValue(entry) ||
      typeof entry.pattern !== 'string' ||
      entry.pattern.trim() === '' ||
      typeof entry.netClass !== 'string'
    )
      return editError(
        'invalid-record',
        'Each pattern is {pattern, netClass}, e.g. {"pattern": "/USB_*", "netClass": "USB"}.',
      );
    if (!names.includes(entry.netClass))
      return editError('invalid-record', `patterns name ${clip(entry.netClass)}, which is not a net class.`, names);
    patterns.push({ pattern: entry.pattern.trim(), netClass: entry.netClass });
  }
  changed.patterns = patterns.length;
  // The list is put in directly instead of through one of the setup's edit functions, so the
  // edited mark is set here by hand.
  return { ...model, patterns, edited: true };
}

const RECORD_KEYS = ['rename', 'upsert', 'remove', 'patterns', 'extraSizes'] as const;

export function updateNetClasses(working: BoardSetupModel, record: unknown): SectionUpdate<NetClassChanges> {
  if (!isRecordValue(record))
    return editError('invalid-record', 'netClasses takes upsert, rename, remove, patterns and extraSizes.');
  const unknown = unknownKeys(record, RECORD_KEYS);
  if (unknown.length > 0)
    return editError(
      'not-applicable',
      `netClasses does not carry ${unknown.join(', ')}; it takes upsert, rename, remove, patterns and extraSizes.`,
    );
  const changed: NetClassChanges = {};
  let model: BoardSetupModel | ItemFailure = working;
  // This order holds whatever the order of the record's keys. With USB renamed to USB3 and an
  // upsert of USB3 in one call, the upsert edits the renamed class instead of adding one. Patterns
  // come last because they may name a class just added but not one just removed.
  const steps = [
    ['rename', renameClasses],
    ['upsert', upsertClasses],
    ['remove', removeClasses],
    ['patterns', replacePatterns],
  ] as const;
  for (const [key, step] of steps) {
    if (record[key] === undefined) continue;
    model = step(model as BoardSetupModel, record[key], changed);
    // A setup model has no `ok` field, so its presence marks a refusal. Returning here drops the
    // models built so far.
    if ('ok' in model) return model;
  }
  if (record.extraSizes !== undefined) {
    const sizes = updateExtraSizes(record.extraSizes, (model as BoardSetupModel).extraSizes);
    if (!sizes.ok) return sizes;
    model = { ...(model as BoardSetupModel), extraSizes: sizes.sizes };
    changed.extraSizes = exportExtraSizes(sizes.sizes);
  }
  return { ok: true, model: model as BoardSetupModel, changed };
}
