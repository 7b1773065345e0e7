// Key lists as an agent reads them: the record keys of each item kind, with every whole group of keys
// (a stroke, a fill, a text style) folded into the group's name.

import { EDIT_SCHEMA, PROPERTY_GROUPS } from '../../core/document/index.ts';

/** The groups under the names that texts give them, in the order they are folded. */
export const KEY_GROUPS: readonly (readonly [name: string, keys: readonly string[]])[] = [
  ['stroke', PROPERTY_GROUPS.stroke],
  ['fill', PROPERTY_GROUPS.fill],
  ['text style', PROPERTY_GROUPS.textStyle],
  ['text format', PROPERTY_GROUPS.textFormat],
  ['table lines', PROPERTY_GROUPS.tableLines],
  ['pour', PROPERTY_GROUPS.pour],
  ['hatched pour', PROPERTY_GROUPS.hatchedPour],
];

/** A group folds only when all its keys are listed; its name then stands where its first key stood. */
export function foldKeyGroups(keys: readonly string[]): string {
  let list: string[] = [...keys];
  for (const [name, group] of KEY_GROUPS) {
    if (!group.every((key) => list.includes(key))) continue;
    list = list.flatMap((key) => (key === group[0] ? [name] : group.includes(key) ? [] : [key]));
  }
  return list.join(', ');
}

/** "<kind>: <keys>" for each kind with keys, in the table's order. */
export function keysByKindText(table: Readonly<Record<string, readonly string[]>>): string {
  return Object.entries(table)
    .filter(([, keys]) => keys.length > 0)
    .map(([kind, keys]) => `${kind}: ${foldKeyGroups(keys)}`)
    .join('; ');
}

export const SHEET_CREATE_KEYS_TEXT = keysByKindText(EDIT_SCHEMA.sheet.create);
