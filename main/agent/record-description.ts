// The description of the record argument of items.update and items.create, built once from the key
// tables, so that what an agent reads is what the checks hold it to.

import { EDIT_SCHEMA, validatorFor, type EditDocumentKind } from '../../core/document/index.ts';
import { KEY_GROUPS, keysByKindText } from './key-list-texts.ts';

const OPENING =
  'record is an item in the shape items_get answers it; an update sends only the keys that change; colors are "#rrggbb" or "#rrggbbaa", null for the default.';

/** The nested shapes spelled out once, as document, item kind and key. */
const SHAPES: readonly (readonly [EditDocumentKind, string, string])[] = [
  ['footprint', 'footprint', 'attributes'],
  ['footprint', 'footprint', 'overrides'],
  ['footprint', 'pad', 'drill'],
  ['footprint', 'pad', 'chamfer'],
  ['footprint', 'pad', 'thermal'],
  ['symbol', 'text_box', 'margins'],
  ['board', 'zone', 'rules'],
  ['symbol', 'pin', 'alternates'],
];

const INTRODUCTIONS: Readonly<Record<EditDocumentKind, string>> = {
  sheet: 'Sheet items are in sheet millimeters, y down; fields are values by name',
  symbol:
    'Symbol items are in millimeters of the symbol frame, y down; thickness null is automatic, and unit and style 0 mean every unit and style',
  footprint: "Footprint items are in millimeters of the footprint's frame; null returns an override to inherit",
  board:
    "Board items are in board millimeters, y down, with nets and layers by name; width, size and net default to the net class; a created track takes points that may be pad or via ids, as a created via takes at; a via's layers are its two end layers, required unless it goes through; keepout true makes a zone a rule area with rules; reference and value are written only on a footprint that no schematic symbol owns; a pad is read and deleted but not written; a tuning pattern's update lays its meanders again with its new settings and ends and answers tuned (length or skew, target, status)",
};

/**
 * Also the order of the sections in the finished text.
 */
const DOCUMENTS: readonly EditDocumentKind[] = ['sheet', 'symbol', 'footprint', 'board'];

/**
 * Compares as sets, whatever the order. Equal length plus membership is enough only while no list
 * holds a key twice.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key) => b.includes(key));

/**
 * One document's section. `Create` and `Update only` appear only when they have something to list,
 * so a creatable kind missing from `Create` takes its update keys, apart from `locked`.
 */
function documentText(document: EditDocumentKind): string {
  const { kinds, update, create } = EDIT_SCHEMA[document];
  let text = `${INTRODUCTIONS[document]}. Update: ${keysByKindText(update)}.`;
  // `locked` is taken out of the update keys first, so that it alone does not make a kind differ:
  // update keys at, size and locked match create keys at and size.
  const differing = kinds.filter(
    (kind) =>
      Object.hasOwn(create, kind) &&
      !sameKeys(
        create[kind]!,
        (update[kind] ?? []).filter((key) => key !== 'locked'),
      ),
  );
  if (differing.length > 0)
    text += ` Create: ${keysByKindText(Object.fromEntries(differing.map((kind) => [kind, create[kind]!])))}.`;
  // A kind without update keys is left out here too, so it is not offered as something to update.
  const updateOnly = kinds.filter((kind) => (update[kind]?.length ?? 0) > 0 && !Object.hasOwn(create, kind));
  if (updateOnly.length > 0) text += ` Update only: ${updateOnly.join(', ')}.`;
  return text;
}

/** Exported for the benchmark that times the build at load. */
export function buildRecordDescription(): string {
  const groups = KEY_GROUPS.map(([name, keys]) => `${name} (${keys.join(', ')})`).join('; ');
  // Every entry of SHAPES must have a validator for updates. Without one, reading `expects` throws
  // while the module loads, because the text is built at import.
  const shapes = SHAPES.map(
    ([document, kind, key]) => `${key} ${validatorFor(document, kind, key, 'update')!.expects}`,
  );
  // The general parts come first, since the sections after them use the group names.
  return [OPENING, `Groups: ${groups}.`, `Shapes: ${shapes.join('; ')}.`, ...DOCUMENTS.map(documentText)].join(' ');
}

/**
 * Built once at load, so later readers share one string.
 */
export const recordDescription = buildRecordDescription();
