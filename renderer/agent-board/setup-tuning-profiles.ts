// An agent's change of the tuning profiles: renames, upserts (with each layer row's width solved for
// the target impedance when asked) and removals, through the setup's own profile edits.
import { editError, type Board, type ItemFailure, type TuningProfileLayer } from '../../core/board-model/index.ts';
import {
  addTuningProfile,
  copperLayersForCount,
  DELAY_SCALE,
  editTuningProfile,
  isRecordValue,
  PROFILE_LAYER_EDIT_FIELDS,
  removeTuningProfile,
  solveProfileLayerWidth,
  stackupCopperRows,
  TUNING_PROFILE_EDIT_FIELDS,
  unknownKeys,
  updateTuningProfileLayer,
  type BoardSetupModel,
} from '../../core/board-setup/index.ts';
import type { SectionUpdate } from './setup-tuning-defaults.ts';

/**
 * A list exists only once something was put in it, so a call that changes nothing reports an empty
 * object. A profile added and then removed in the same call stands in both lists.
 */
export interface TuningProfileChanges {
  renamed?: { from: string; to: string }[];
  added?: string[];
  edited?: string[];
  removed?: string[];
}

/** An upsert list longer than this is refused, as for net classes. */
export const MOST_UPSERTED_PROFILES = 1000;

/**
 * Keeps names sent by the caller from flooding an error message: 201 characters or more become the
 * first 200 and an ellipsis.
 */
const clip = (text: string) => (text.length > 200 ? `${text.slice(0, 200)}…` : text);
const isAtLeastZero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * Builds a complete set of rows, not a patch: a field left out becomes 0 or an empty reference
 * instead of keeping what the profile had. The first bad row refuses the whole list.
 */
export function tuningProfileLayers(
  path: string,
  rows: unknown,
  copperNames: readonly string[],
): { ok: true; rows: TuningProfileLayer[] } | ItemFailure {
  if (!Array.isArray(rows)) return editError('invalid-record', `${path}.layers is a list of {layer, width, …}.`);
  const result: TuningProfileLayer[] = [];
  for (const row of rows) {
    if (!isRecordValue(row) || typeof row.layer !== 'string')
      return editError('invalid-record', `Each of ${path}.layers names its layer.`);
    const extra = unknownKeys(row, PROFILE_LAYER_EDIT_FIELDS);
    if (extra.length > 0)
      return editError(
        'not-applicable',
        `A profile layer does not carry ${extra.join(', ')}; it takes ${PROFILE_LAYER_EDIT_FIELDS.join(', ')}.`,
      );
    for (const key of ['layer', 'topReference', 'bottomReference'] as const) {
      const value = row[key];
      // An empty reference is accepted and stored like one left out. An empty layer is not let
      // through here and fails the copper name test.
      if (value === undefined || (key !== 'layer' && value === '')) continue;
      if (typeof value !== 'string' || !copperNames.includes(value))
        return editError(
          'invalid-record',
          `${path}: ${clip(String(value))} is not a copper layer of this board.`,
          copperNames,
        );
    }
    if (result.some((entry) => entry.layer === row.layer))
      return editError('invalid-record', `${path} gives ${row.layer} twice; one row per layer.`);
    // Missing and null values become 0; a string such as "0.2" does not and is refused by the
    // check that follows.
    const [width, gap, delay] = [row.width ?? 0, row.gap ?? 0, row.delay ?? 0];
    if (!isAtLeastZero(width) || !isAtLeastZero(gap) || !isAtLeastZero(delay))
      return editError('invalid-record', `${path} ${row.layer}: width and gap are mm, delay ps/mm.`);
    // Width and gap stay in mm as sent, while delay is multiplied by DELAY_SCALE and rounded to a
    // whole number.
    result.push({
      layer: row.layer,
      topReference: typeof row.topReference === 'string' ? row.topReference : '',
      bottomReference: typeof row.bottomReference === 'string' ? row.bottomReference : '',
      width,
      gap,
      delay: Math.round(delay * DELAY_SCALE),
    });
  }
  return { ok: true, rows: result };
}

const indexOfProfile = (model: BoardSetupModel, name: string) =>
  model.tuningProfiles.findIndex((entry) => entry.name === name);
const profileNames = (model: BoardSetupModel) => model.tuningProfiles.map((entry) => entry.name);

/**
 * Creates or edits one profile, found by its trimmed name. The entry's fields are checked before
 * the first edit, so after that only a width that does not solve can refuse it. The report is
 * written in place; the caller drops it when a failure comes back.
 */
function upsertProfile(
  model: BoardSetupModel,
  entry: unknown,
  board: Board,
  copperNames: readonly string[],
  changed: TuningProfileChanges,
): BoardSetupModel | ItemFailure {
  if (!isRecordValue(entry) || typeof entry.name !== 'string' || entry.name.trim() === '')
    return editError('invalid-record', 'Each upserted profile has a name.');
  const extra = unknownKeys(entry, TUNING_PROFILE_EDIT_FIELDS);
  if (extra.length > 0)
    return editError(
      'not-applicable',
      `A tuning profile does not carry ${extra.join(', ')}; it takes ${TUNING_PROFILE_EDIT_FIELDS.join(', ')}.`,
    );
  const name = entry.name.trim();
  const label = clip(name);
  if (entry.type !== undefined && entry.type !== 'single' && entry.type !== 'differential')
    return editError('invalid-record', `${label}.type is single or differential.`);
  if (entry.targetImpedance !== undefined && !isAtLeastZero(entry.targetImpedance))
    return editError('invalid-record', `${label}.targetImpedance is ohms, 0 or more.`);
  if (entry.viaDelay !== undefined && !isAtLeastZero(entry.viaDelay))
    return editError('invalid-record', `${label}.viaDelay is ps/mm, 0 or more.`);
  if (entry.timeDomain !== undefined && typeof entry.timeDomain !== 'boolean')
    return editError('invalid-record', `${label}.timeDomain is true or false.`);
  if (entry.solve !== undefined && typeof entry.solve !== 'boolean')
    return editError('invalid-record', `${label}.solve is true or false.`);
  // Undefined means that no rows were sent and the stored ones stay. An empty list counts as sent
  // and clears them.
  const layers = entry.layers === undefined ? undefined : tuningProfileLayers(label, entry.layers, copperNames);
  if (layers !== undefined && !layers.ok) return layers;
  let index = indexOfProfile(model, name);
  if (index < 0) {
    model = addTuningProfile(model, name);
    // Relies on addTuningProfile putting the new profile last; the edits below all go by this
    // index.
    index = model.tuningProfiles.length - 1;
    (changed.added ??= []).push(name);
  } else if (!(changed.added ?? []).includes(name) && !(changed.edited ?? []).includes(name)) {
    // Reached only for a profile not reported yet: one added earlier in this call stays under
    // added, and a second upsert of the same name does not list it twice.
    (changed.edited ??= []).push(name);
  }
  if (entry.type !== undefined) model = editTuningProfile(model, index, 'differential', entry.type);
  for (const field of ['targetImpedance', 'timeDomain', 'viaDelay'] as const)
    if (entry[field] !== undefined) model = editTuningProfile(model, index, field, entry[field]);
  if (layers !== undefined) {
    // Read from the model after the edits above, so that replacing the rows keeps the type,
    // impedance and delay just set.
    const profile = model.tuningProfiles[index]!;
    model = {
      ...model,
      tuningProfiles: model.tuningProfiles.map((each, at) =>
        at === index ? { ...profile, layers: layers.rows } : each,
      ),
    };
  }
  // Solving comes last because it works from the type, target impedance and rows as they now
  // stand. When the entry sent no rows, the stored ones are solved.
  if (entry.solve === true) {
    const stackup = stackupCopperRows(board);
    // Read once before the loop: the rows are solved from this snapshot while model moves on, and
    // rowIndex has to keep pointing at the same row in both.
    const profile = model.tuningProfiles[index]!;
    for (const [rowIndex, row] of profile.layers.entries()) {
      const solved = solveProfileLayerWidth(stackup, profile, row);
      if (!solved.ok) return editError('invalid-record', `${label} ${row.layer} does not solve: ${solved.error}.`);
      model = updateTuningProfileLayer(model, index, rowIndex, solved.solve);
    }
  }
  return model;
}

/**
 * Runs rename, then upsert, then remove, whatever the order of keys in the record, each step on
 * the result of the one before. After a rename of A to B, an upsert or removal in the same call
 * must therefore say B. A failure at any step returns no model.
 */
export function updateTuningProfiles(
  working: BoardSetupModel,
  record: unknown,
  board: Board,
  copperLayers: number,
): SectionUpdate<TuningProfileChanges> {
  if (!isRecordValue(record)) return editError('invalid-record', 'tuningProfiles takes upsert, rename and remove.');
  const unknown = unknownKeys(record, ['upsert', 'rename', 'remove']);
  if (unknown.length > 0)
    return editError(
      'not-applicable',
      `tuningProfiles does not carry ${unknown.join(', ')}; it takes upsert, rename and remove.`,
    );
  // Layer names follow the count passed in, while solving reads its stack-up from the board, so
  // the caller has to pass a count that fits that board.
  const copperNames = copperLayersForCount(copperLayers);
  const changed: TuningProfileChanges = {};
  let model = working;
  if (record.rename !== undefined) {
    if (!Array.isArray(record.rename)) return editError('invalid-record', 'rename is a list of {from, to}.');
    // Renames apply one after another: with profiles A and B, A to B is refused while B exists,
    // but B to C followed by A to B works.
    for (const entry of record.rename) {
      if (!isRecordValue(entry) || typeof entry.from !== 'string' || typeof entry.to !== 'string')
        return editError('invalid-record', 'Each rename is {from, to}, both profile names.');
      const index = indexOfProfile(model, entry.from);
      if (index < 0)
        return editError('invalid-record', `No tuning profile is called ${clip(entry.from)}.`, profileNames(model));
      const to = entry.to.trim();
      if (to === '' || (to !== entry.from && indexOfProfile(model, to) >= 0))
        return editError('invalid-record', `${clip(entry.to)} is empty or already a profile's name.`);
      // A rename to the same name passes the clash test above and is left out of the report.
      if (to === entry.from) continue;
      model = editTuningProfile(model, index, 'name', to);
      (changed.renamed ??= []).push({ from: entry.from, to });
    }
  }
  if (record.upsert !== undefined) {
    if (!Array.isArray(record.upsert)) return editError('invalid-record', 'upsert is a list of profiles by name.');
    if (record.upsert.length > MOST_UPSERTED_PROFILES)
      return editError('invalid-record', `upsert holds at most ${MOST_UPSERTED_PROFILES} profiles in one call.`);
    for (const entry of record.upsert) {
      const next = upsertProfile(model, entry, board, copperNames, changed);
      // Failures are told from models by their ok property, so BoardSetupModel must never gain a
      // field of that name.
      if ('ok' in next) return next;
      model = next;
    }
  }
  if (record.remove !== undefined) {
    if (!Array.isArray(record.remove) || !record.remove.every((name) => typeof name === 'string'))
      return editError('invalid-record', 'remove is a list of profile names.');
    for (const name of record.remove as string[]) {
      // Looked up afresh for each name, because a removal moves the profiles behind it to lower
      // indexes.
      const index = indexOfProfile(model, name);
      if (index < 0)
        return editError('invalid-record', `No tuning profile is called ${clip(name)}.`, profileNames(model));
      model = removeTuningProfile(model, index);
      (changed.removed ??= []).push(name);
    }
  }
  return { ok: true, model, changed };
}
