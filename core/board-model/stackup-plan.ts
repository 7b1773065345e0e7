// A request to change the physical stack-up, checked whole and turned into a plan of row edits,
// dielectric removals and additions, then written onto the board's stack-up list.
import type { Stackup, StackupLayer } from './board-types.ts';
import type { ItemFailure } from './footprint-item-lookup.ts';
import { insertDielectric, removeDielectric, writeStackupLayer, type StackupLayerPatch } from './stackup-edits.ts';
import { stackupCellEdit, stackupTableRows, type StackupRowKind } from './stackup-table.ts';

/**
 * The order here is the order validateStackupRowEdit checks in, so when several values are bad,
 * the one earliest in this list is reported, whatever the order of keys in the request.
 */
export const STACKUP_EDIT_FIELDS = ['type', 'material', 'thickness', 'epsilonR', 'lossTangent', 'color'] as const;
/**
 * The fields an added dielectric may carry. Colour is left out because a dielectric row has no
 * colour cell in the stack-up table.
 */
export const STACKUP_ROW_FIELDS = ['type', 'material', 'thickness', 'epsilonR', 'lossTangent'] as const;

type Field = (typeof STACKUP_EDIT_FIELDS)[number];
type Args = Record<string, unknown>;

const DIELECTRIC_TYPES = ['core', 'prepreg'];
const MASK_COLORS = ['Green', 'Red', 'Yellow', 'Blue', 'White', 'Black', 'Purple'];
const SILK_COLORS = ['White', 'Black'];

/**
 * A row in the units of a request: thickness is in millimetres here, while StackupLayer and
 * StackupLayerPatch hold nanometres.
 */
export interface StackupRowRecord {
  name: string;
  type?: string;
  thickness?: number;
  material?: string;
  epsilonR?: number;
  lossTangent?: number;
  color?: string;
}

/**
 * Rows are named rather than indexed, since removing and inserting layers shifts the indices while
 * the plan is applied. Patches already hold thickness in nanometres.
 */
export interface StackupPlan {
  edits: { name: string; patch: StackupLayerPatch }[];
  remove: string[];
  add: { after: string; patch: StackupLayerPatch }[];
}

/**
 * On success, before holds the edited and removed rows as they stood, each once. Added rows have
 * no earlier state and show only as a count in changed.
 */
export type PlannedStackup =
  | {
      ok: true;
      plan: StackupPlan;
      changed: { edited?: string[]; removed?: string[]; added?: number };
      before: { layers: StackupRowRecord[] };
    }
  | ItemFailure;

export function editError(error: string, detail: string, candidates: readonly string[] = []): ItemFailure {
  return { ok: false, error, detail, ...(candidates.length > 0 ? { candidates: [...candidates] } : {}) };
}

export function stackupRowOf(layer: StackupLayer): StackupRowRecord {
  const row: StackupRowRecord = { name: layer.name };
  if (layer.type !== undefined) row.type = layer.type;
  // Nanometres become millimetres after rounding to a whole nanometre: 35000 gives 0.035.
  if (layer.thickness !== undefined) row.thickness = Math.round(layer.thickness) / 1e6;
  for (const key of ['material', 'epsilonR', 'lossTangent', 'color'] as const)
    if (layer[key] !== undefined) (row as unknown as Args)[key] = layer[key];
  return row;
}

const isObject = (value: unknown): value is Args =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Returns undefined when the value is accepted. The kind matters for colour alone, where a mask
 * has a longer list than silkscreen; type and colour must match their lists exactly, case
 * included.
 */
function checkValue(row: string, kind: string, field: Field, value: unknown): ItemFailure | undefined {
  switch (field) {
    case 'thickness':
      return isFiniteNumber(value) && value > 0
        ? undefined
        : editError('invalid-record', `${row}.thickness is a positive length in mm.`);
    case 'epsilonR':
    case 'lossTangent': {
      // A relative permittivity below 1 is refused, as 1 is that of a vacuum; a loss tangent may
      // be 0.
      const least = field === 'epsilonR' ? 1 : 0;
      return isFiniteNumber(value) && value >= least
        ? undefined
        : editError('invalid-record', `${row}.${field} is a number, ${least} or more.`);
    }
    case 'type':
      return DIELECTRIC_TYPES.includes(value as string)
        ? undefined
        : editError('invalid-record', `${row}.type is one of ${DIELECTRIC_TYPES.join(', ')}.`, DIELECTRIC_TYPES);
    case 'color': {
      const colors = kind === 'mask' ? MASK_COLORS : SILK_COLORS;
      return colors.includes(value as string)
        ? undefined
        : editError('invalid-record', `${row}.color is one of ${colors.join(', ')}.`, colors);
    }
    default:
      return typeof value === 'string' && value.trim() !== ''
        ? undefined
        : editError('invalid-record', `${row}.material is a name, e.g. "FR4".`);
  }
}

export function validateStackupRowEdit(
  row: string,
  kind: StackupRowKind,
  settable: readonly string[],
  current: StackupRowRecord | undefined,
  record: Args,
  allowed: readonly string[],
): { ok: true; patch: StackupLayerPatch } | ItemFailure {
  // Keys outside the allowed list refuse the whole record before any value is looked at, so a
  // misspelt field is reported instead of being dropped.
  const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
  if (unknown.length > 0)
    return editError(
      'not-applicable',
      `A stackup layer does not carry ${unknown.join(', ')}; it takes ${allowed.join(', ')}.`,
    );
  const patch: StackupLayerPatch = {};
  for (const field of STACKUP_EDIT_FIELDS) {
    // An undefined field counts as not given. A null does not: it goes on to the checks below and
    // is refused.
    if (record[field] === undefined) continue;
    const value = record[field];
    if (!settable.includes(field)) {
      // A field the row cannot take is passed over when it repeats the present value, so a row can
      // be sent back as it was read. For a copper row of type "copper", sending "copper" passes
      // and "core" is refused.
      if (current !== undefined && (current as unknown as Args)[field] === value) continue;
      const takes = settable.length > 0 ? settable.join(', ') : 'nothing';
      return editError('not-applicable', `${row} has no ${field} to set; a ${kind} row takes ${takes}.`);
    }
    const refusal = checkValue(row, kind, field, value);
    if (refusal !== undefined) return refusal;
    // Millimetres go to nanometres here, and stackupCellEdit then rounds: 0.035 becomes 35000.
    // Material is trimmed because checkValue trims only to test for emptiness.
    const given =
      field === 'thickness' ? (value as number) * 1e6 : field === 'material' ? (value as string).trim() : value;
    Object.assign(patch, stackupCellEdit(field, given));
  }
  return { ok: true, patch };
}

/**
 * Three outcomes: undefined for a missing key, the array itself, or a failure. A null is a
 * failure, not a missing key. The caller tells a failure from a list by its not being an array.
 */
function listOf(request: Args, key: string): unknown[] | ItemFailure | undefined {
  const value = request[key];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value : editError('invalid-record', `stackup.${key} is a list.`);
}

/**
 * Only reads the layers. Edits, removals and additions are checked in that order and the first
 * failure ends the call, so no partial plan comes out. Rows are looked up through
 * stackupTableRows, which leaves paste layers out, so a request cannot name one.
 */
export function planStackupEdits(layers: readonly StackupLayer[], request: unknown): PlannedStackup {
  if (!isObject(request)) return editError('invalid-record', 'stackup is {layers?, removeLayers?, addDielectric?}.');
  const rows = stackupTableRows(layers);
  const names = rows.map((row) => row.name);
  const rowNamed = (name: unknown) => rows.find((row) => row.name === name);
  // The name may be of any type when it comes from removeLayers, hence String, and it is cut to
  // 200 characters to keep the message short.
  const noRow = (name: unknown) =>
    editError('invalid-record', `The stackup has no layer ${String(name).slice(0, 200)}.`, names);
  const lists = ['layers', 'removeLayers', 'addDielectric'].map((key) => listOf(request, key));
  const failed = lists.find((list) => list !== undefined && !Array.isArray(list));
  if (failed !== undefined) return failed as ItemFailure;
  const [edits, removals, additions] = lists as (unknown[] | undefined)[];
  const plan: StackupPlan = { edits: [], remove: [], add: [] };
  const before: StackupRowRecord[] = [];
  // A row that is both edited and removed is recorded once. The lookup cannot miss, since every
  // name passed in comes from a row built from these same layers.
  const remember = (name: string) => {
    if (!before.some((row) => row.name === name))
      before.push(stackupRowOf(layers.find((layer) => layer.name === name)!));
  };
  const seen = new Set<string>();
  for (const entry of edits ?? []) {
    if (!isObject(entry) || typeof entry.name !== 'string')
      return editError('invalid-record', 'Each stackup.layers entry names its row: {name, ...fields}.');
    const row = rowNamed(entry.name);
    if (row === undefined) return noRow(entry.name);
    if (seen.has(row.name)) return editError('invalid-record', `stackup.layers names ${row.name} twice.`);
    seen.add(row.name);
    const { name: _name, ...fields } = entry;
    // row.index is the place in layers, not in rows. With a paste layer at index 1, the second
    // table row has index 2.
    const current = stackupRowOf(layers[row.index]!);
    // The cells present on the row decide what can be set, so an optional thickness can be edited
    // only where the layer already has one.
    const checked = validateStackupRowEdit(row.name, row.kind, Object.keys(row.cells), current, fields, [
      'name',
      ...STACKUP_EDIT_FIELDS,
    ]);
    if (!checked.ok) return checked;
    // An entry with nothing but its name, or with repeated values its row cannot take, gives an
    // empty patch and is not counted as an edit.
    if (Object.keys(checked.patch).length > 0) {
      plan.edits.push({ name: row.name, patch: checked.patch });
      remember(row.name);
    }
  }
  for (const name of removals ?? []) {
    const row = rowNamed(name);
    if (row === undefined) return noRow(name);
    if (row.kind !== 'dielectric')
      return editError(
        'not-applicable',
        `${row.name} is a ${row.kind} row; only dielectrics are removed, as in Board Setup. The copper count is stackup.copperLayers.`,
      );
    // A name repeated in removeLayers is harmless and skipped, whereas a repeated edit is refused
    // because the two could disagree.
    if (plan.remove.includes(row.name)) continue;
    plan.remove.push(row.name);
    remember(row.name);
  }
  const dielectrics = rows.filter((row) => row.kind === 'dielectric').length;
  // With two dielectrics, removing one passes and removing both (2 >= 2) is refused. Additions are
  // not counted, so the last dielectric cannot be swapped for a new one in a single request. The
  // first test lets a stack-up without dielectrics through when nothing is removed.
  if (plan.remove.length > 0 && plan.remove.length >= dielectrics)
    return editError('not-applicable', 'A build keeps at least one dielectric between its copper.');
  for (const entry of additions ?? []) {
    if (!isObject(entry) || typeof entry.after !== 'string')
      return editError(
        'invalid-record',
        'Each stackup.addDielectric entry is {after, ...fields}: the row it goes below.',
      );
    const row = rowNamed(entry.after);
    if (row === undefined) return noRow(entry.after);
    if (row.kind !== 'copper')
      return editError(
        'invalid-record',
        `${row.name} is a ${row.kind} row; a dielectric goes below a copper layer, as in Board Setup.`,
      );
    const { after: _after, ...fields } = entry;
    // There is no current row, so no value can pass as a repeat, and a phrase stands in for the
    // name the row does not have yet.
    const checked = validateStackupRowEdit('The new dielectric', 'dielectric', STACKUP_ROW_FIELDS, undefined, fields, [
      'after',
      ...STACKUP_ROW_FIELDS,
    ]);
    if (!checked.ok) return checked;
    // Unlike an edit, an addition with an empty patch is kept: the new row itself is the change.
    plan.add.push({ after: row.name, patch: checked.patch });
  }
  if (plan.edits.length === 0 && plan.remove.length === 0 && plan.add.length === 0)
    return editError('invalid-record', 'stackup names no layer change.');
  const changed: { edited?: string[]; removed?: string[]; added?: number } = {};
  if (plan.edits.length > 0) changed.edited = plan.edits.map((edit) => edit.name);
  if (plan.remove.length > 0) changed.removed = [...plan.remove];
  if (plan.add.length > 0) changed.added = plan.add.length;
  return { ok: true, plan, changed, before: { layers: before } };
}

/**
 * Edits go first, while the names still match those the plan was made from; removals come next and
 * additions last. A name no longer on the stack-up is skipped without an error.
 */
export function applyStackupPlan(stackup: Stackup, plan: StackupPlan): void {
  for (const edit of plan.edits) {
    const layer = stackup.layers.find((entry) => entry.name === edit.name);
    if (layer !== undefined) writeStackupLayer(stackup, layer, edit.patch);
  }
  // Removing a dielectric renumbers the others, so the rows are taken by node before any goes.
  const removed = plan.remove.flatMap((name) =>
    stackup.layers.filter((entry) => entry.name === name).map((entry) => entry._raw),
  );
  for (const node of removed) {
    // The index is looked up again for each node because every removal shifts the rows after it.
    const index = stackup.layers.findIndex((entry) => entry._raw === node);
    if (index >= 0) removeDielectric(stackup, index);
  }
  // Counts the rows already added below each copper layer, so that several additions keep the
  // order of the request. With the copper at index 2, the first passes 2 to insertDielectric and
  // the second passes 3.
  const addedAfter = new Map<string, number>();
  for (const addition of plan.add) {
    const copper = stackup.layers.findIndex((entry) => entry.name === addition.after);
    if (copper < 0) continue;
    const earlier = addedAfter.get(addition.after) ?? 0;
    const index = insertDielectric(stackup, copper + earlier);
    addedAfter.set(addition.after, earlier + 1);
    if (index >= 0 && Object.keys(addition.patch).length > 0)
      writeStackupLayer(stackup, stackup.layers[index]!, addition.patch);
  }
}
