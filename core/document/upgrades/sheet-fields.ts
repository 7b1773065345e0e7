// The two mandatory fields of a sheet symbol: its name and its file. Files written before field ids
// were dropped tell them by (id 0) and (id 1), whatever the key says: the key is only the label of the
// locale that wrote the file (a French install writes "Nom feuille" and "Fichier de feuille"). Later
// files tell them by key. The upgrade gives the two fields the keys every newer file uses.

import { markDirty } from '../sexpr/change-marks.ts';
import { childNumber, findChildren, headOf, setAtom, type SExprList } from '../sexpr/node.ts';
import { formatVersionOf } from '../versions/index.ts';

/** The first schematic format that no longer writes field ids. */
export const SHEET_FIELD_IDS_DROPPED_AT = 20220929;

export type SheetField = 'name' | 'file';

const SHEET_FIELD_KEYS: Readonly<Record<SheetField, string>> = { name: 'Sheetname', file: 'Sheetfile' };

const SHEET_FIELD_IDS: Readonly<Record<SheetField, number>> = { name: 0, file: 1 };

/** Whether a sheet file of this version tells its sheet fields by id. */
export function usesSheetFieldIds(version: number | undefined): boolean {
  return version !== undefined && version < SHEET_FIELD_IDS_DROPPED_AT;
}

/** The key a sheet field is known by in the current format, for a key as any file spells it; else nothing. */
function sheetFieldOfKey(key: string): SheetField | undefined {
  const lower = key.toLowerCase();
  if (lower === 'sheetname' || lower === 'sheet name') return 'name';
  if (lower === 'sheetfile' || lower === 'sheet file') return 'file';
  return undefined;
}

function propertyKey(property: SExprList): string | undefined {
  const key = property.children[1];
  return key?.type === 'atom' ? key.value : undefined;
}

/** The property node of a sheet that holds the field: by id in files that write ids, else by key. */
export function sheetFieldProperty(sheet: SExprList, field: SheetField, hasFieldIds: boolean): SExprList | undefined {
  const properties = findChildren(sheet, 'property');
  if (hasFieldIds) {
    const byId = properties.find((property) => childNumber(property, 'id') === SHEET_FIELD_IDS[field]);
    if (byId !== undefined) return byId;
  }
  return properties.find((property) => sheetFieldOfKey(propertyKey(property) ?? '') === field);
}

/** The value of a sheet's field, read as the file's version tells it. */
export function sheetFieldValue(sheet: SExprList, field: SheetField, hasFieldIds: boolean): string | undefined {
  const value = sheetFieldProperty(sheet, field, hasFieldIds)?.children[2];
  return value?.type === 'atom' ? value.value : undefined;
}

function topLevelSheets(root: SExprList): SExprList[] {
  return root.children.filter((child): child is SExprList => child.type === 'list' && headOf(child) === 'sheet');
}

/** The sheets of an id-writing file in which more than one property claims the id of a sheet field. */
export function sheetFieldIdConflicts(root: SExprList): number {
  if (!usesSheetFieldIds(formatVersionOf(root))) return 0;
  return topLevelSheets(root).filter((sheet) => {
    const ids = findChildren(sheet, 'property').map((property) => childNumber(property, 'id'));
    return Object.values(SHEET_FIELD_IDS).some((id) => ids.filter((found) => found === id).length > 1);
  }).length;
}

/**
 * Gives the name and file fields of every sheet of an id-writing file the keys "Sheetname" and
 * "Sheetfile", keeping their values, positions and effects; the sheet's own fields keep their keys.
 */
export function renameSheetFields(root: SExprList): void {
  for (const sheet of topLevelSheets(root)) {
    for (const field of ['name', 'file'] as const) {
      const property = sheetFieldProperty(sheet, field, true);
      const key = property?.children[1];
      if (key?.type !== 'atom' || key.value === SHEET_FIELD_KEYS[field]) continue;
      setAtom(key, SHEET_FIELD_KEYS[field], true);
      markDirty(sheet);
    }
  }
}
