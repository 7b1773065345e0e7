// Batch edits of the components table: one field value, the structure of a user field, or one part
// flag, turned into one symbol edit per location of every part, for the sheet session to apply as one
// undo step across the files of the hierarchy.
import type { BomFlags, BomPart } from './bom-parts.ts';
import type { SymbolEdit } from './sheet-session/index.ts';
import { moveLibProperty, removeLibProperty, renameLibProperty } from './symbol-library-fields.ts';
import type { PlacedSymbol } from './schematic-types.ts';
import {
  setFieldHidden,
  setSymbolFlag,
  setSymbolProperty,
  setSymbolReference,
  type SymbolFlag,
} from './value-edits.ts';

/** The schematic token each part flag writes, and whether it writes the flag's opposite. */
export const componentFlagTokens: Readonly<Record<keyof BomFlags, { token: SymbolFlag; isInverted: boolean }>> = {
  dnp: { token: 'dnp', isInverted: false },
  excludeFromBom: { token: 'in_bom', isInverted: true },
  excludeFromBoard: { token: 'on_board', isInverted: true },
};

export type FieldStructureChange =
  | { op: 'add'; key: string }
  | { op: 'remove'; key: string }
  | { op: 'rename'; key: string; newKey: string }
  | { op: 'move'; key: string; delta: number }
  | { op: 'visible'; key: string; visible: boolean };

function editsOf(parts: readonly BomPart[], apply: (symbol: PlacedSymbol, sheetPath: string) => void): SymbolEdit[] {
  return parts.flatMap((part) =>
    part.locations.map((location) => ({
      filePath: location.filePath,
      symbolIndex: location.symbolIndex,
      apply: (symbol: PlacedSymbol) => apply(symbol, location.sheetPath),
    })),
  );
}

export function componentFieldEdits(parts: readonly BomPart[], key: string, value: string): SymbolEdit[] {
  return editsOf(parts, (symbol, sheetPath) => {
    if (key === 'Reference') setSymbolReference(symbol, sheetPath, value);
    else setSymbolProperty(symbol, key, value);
  });
}

/** The records in the order their nodes now stand; nodes without a record are skipped. */
function reorderRecords(symbol: PlacedSymbol): void {
  const byNode = new Map(symbol.properties.map((property) => [property._node, property]));
  symbol.properties = symbol._node.children.flatMap((child) => {
    const record = child.type === 'list' ? byNode.get(child) : undefined;
    return record === undefined ? [] : [record];
  });
}

function applyStructureChange(symbol: PlacedSymbol, change: FieldStructureChange): void {
  const property = symbol.properties.find((p) => p.key === change.key);
  switch (change.op) {
    case 'add':
      if (property === undefined) setSymbolProperty(symbol, change.key, '');
      return;
    case 'remove':
      if (removeLibProperty(symbol._node, change.key)) reorderRecords(symbol);
      return;
    case 'rename':
      if (property !== undefined && renameLibProperty(symbol._node, change.key, change.newKey))
        property.key = change.newKey;
      return;
    case 'move':
      if (moveLibProperty(symbol._node, change.key, change.delta)) reorderRecords(symbol);
      return;
    case 'visible':
      if (property !== undefined) setFieldHidden(property, !change.visible);
      return;
  }
}

export function componentFieldStructureEdits(parts: readonly BomPart[], change: FieldStructureChange): SymbolEdit[] {
  return editsOf(parts, (symbol) => applyStructureChange(symbol, change));
}

export function componentFlagEdits(parts: readonly BomPart[], flag: keyof BomFlags, value: boolean): SymbolEdit[] {
  const { token, isInverted } = componentFlagTokens[flag];
  return editsOf(parts, (symbol) => setSymbolFlag(symbol, token, isInverted ? !value : value));
}
