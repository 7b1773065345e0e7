// A selection of sheet items sorted into index sets by kind, and the counts undo labels use.
import { isDrawingKind } from './drawing-transforms.ts';
import type { SchematicItemKind, SelectionEntry } from './schematic-types.ts';

export interface SelectionSets {
  symbols: Set<number>;
  sheets: Set<number>;
  wires: Set<number>;
  junctions: Set<number>;
  noConnects: Set<number>;
  labels: Set<number>;
  /** "sheet/pin" keys of selected sheet pins whose sheet is not selected. */
  sheetPins: Set<string>;
  /** Drawing-kind entries in entry order. */
  others: { type: SchematicItemKind; index: number }[];
}

export const emptySchematicSelection = (): SelectionSets => ({
  symbols: new Set(),
  sheets: new Set(),
  wires: new Set(),
  junctions: new Set(),
  noConnects: new Set(),
  labels: new Set(),
  sheetPins: new Set(),
  others: [],
});

export const sheetPinKey = (sheet: number, pin: number): string => `${sheet}/${pin}`;

export function selectionSets(entries: readonly SelectionEntry[]): SelectionSets {
  const sets = emptySchematicSelection();
  const direct: Partial<Record<SchematicItemKind, Set<number>>> = {
    symbol: sets.symbols,
    sheet: sets.sheets,
    wire: sets.wires,
    junction: sets.junctions,
    no_connect: sets.noConnects,
    label: sets.labels,
  };
  for (const entry of entries) {
    const set = direct[entry.type];
    if (set) set.add(entry.index);
    else if (isDrawingKind(entry.type)) sets.others.push({ type: entry.type, index: entry.index });
  }
  for (const entry of entries)
    if (entry.type === 'sheet_pin' && entry.pin !== undefined && !sets.sheets.has(entry.index))
      sets.sheetPins.add(sheetPinKey(entry.index, entry.pin));
  return sets;
}

/** Entries as an undo label counts them: sub-items of selected symbols and sheets go with their owner. */
export function selectionEntryCount(entries: readonly SelectionEntry[]): number {
  const sets = selectionSets(entries);
  return entries.filter((entry) => {
    if (entry.type === 'field') return !sets.symbols.has(entry.index);
    if (entry.type === 'sheet_field' || entry.type === 'sheet_pin') return !sets.sheets.has(entry.index);
    return true;
  }).length;
}

export function loneSelectedFields(entries: readonly SelectionEntry[]): { index: number; field: string }[] {
  const symbols = selectionSets(entries).symbols;
  return entries
    .filter((entry) => entry.type === 'field' && entry.field !== undefined && !symbols.has(entry.index))
    .map((entry) => ({ index: entry.index, field: entry.field! }));
}
