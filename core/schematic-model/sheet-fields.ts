// The name and file of a sheet symbol. Every reader of them goes through here: files that still write
// field ids tell the two fields by (id 0) and (id 1) whatever their key (the key is the label of the
// locale that wrote the file), later files by the keys "Sheetname" and "Sheetfile".
import { sheetFieldProperty, type SheetField } from '../document/index.ts';
import type { PropertyRecord, SchSheet } from './schematic-types.ts';

export function sheetFieldRecord(sheet: SchSheet, field: SheetField): PropertyRecord | undefined {
  const node = sheetFieldProperty(sheet._node, field, sheet.hasFieldIds === true);
  return node === undefined ? undefined : sheet.properties.find((property) => property._node === node);
}

/** The sheet's name field; absent when it has none (an empty one stays empty). */
export function sheetNameOf(sheet: SchSheet): string | undefined {
  return sheetFieldRecord(sheet, 'name')?.value;
}

/** The file the sheet places, as the field spells it. */
export function sheetFileOf(sheet: SchSheet): string | undefined {
  return sheetFieldRecord(sheet, 'file')?.value;
}
