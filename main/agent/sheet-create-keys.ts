// The keys that a created sheet item cannot do without: the window would otherwise have to guess where
// a label goes or what a table's grid is.

import { refusedResult, type ErrorResult } from './operation-results.ts';
import { SHEET_CREATE_KEYS_TEXT } from './key-list-texts.ts';

interface RequiredKeys {
  readonly kinds: readonly string[];
  /** Every key is needed, or with `anyOf` one of them. */
  readonly keys: readonly string[];
  readonly anyOf?: boolean;
}

/** In the order they are checked, so that the first missing one named is the most telling. */
export const SHEET_CREATE_REQUIRED: readonly RequiredKeys[] = [
  { kinds: ['label', 'text'], keys: ['text'] },
  { kinds: ['junction', 'image', 'table', 'bus_entry'], keys: ['at'] },
  { kinds: ['rect', 'text_box'], keys: ['box'] },
  { kinds: ['sheet_pin'], keys: ['ofSheet', 'name'] },
  { kinds: ['label', 'text', 'no_connect', 'directive_label'], keys: ['pin', 'at'], anyOf: true },
  { kinds: ['polyline', 'bezier', 'rule_area'], keys: ['points'] },
  { kinds: ['circle'], keys: ['center', 'radius'] },
  { kinds: ['arc'], keys: ['start', 'end'] },
  { kinds: ['image'], keys: ['path'] },
  { kinds: ['table'], keys: ['columnWidths', 'rowHeights'] },
];

/** An empty text is as good as absent; a number (a radius of 0 included) is there. */
const isMissing = (record: Readonly<Record<string, unknown>>, key: string): boolean =>
  !Object.hasOwn(record, key) || record[key] === undefined || record[key] === '';

/** Run after the record has passed its check, so every value present has its right type. */
export function checkSheetCreateKeys(kind: string, record: Readonly<Record<string, unknown>>): ErrorResult | undefined {
  for (const { kinds, keys, anyOf } of SHEET_CREATE_REQUIRED) {
    if (!kinds.includes(kind)) continue;
    const missing = anyOf ? keys.every((key) => isMissing(record, key)) : keys.some((key) => isMissing(record, key));
    if (!missing) continue;
    return refusedResult(
      `A ${kind} needs ${keys.join(anyOf ? ' or ' : ' and ')} in record.`,
      `Sheet create keys by kind: ${SHEET_CREATE_KEYS_TEXT}.`,
    );
  }
  return undefined;
}
