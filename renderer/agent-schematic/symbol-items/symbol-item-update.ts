// Changing one item of a symbol definition from an agent record, and the refusals every pin and
// graphic edit shares: a unit or body style the symbol cannot take, and a pin number already held in
// the same unit and style. Every check runs before any node is touched.
import { EDIT_SCHEMA, validateItemRecord, type SExprList } from '../../../core/document/index.ts';
import {
  addLibChild,
  findLibProperty,
  isMandatoryFieldKey,
  mandatoryFieldNames,
  renameLibProperty,
} from '../../../core/schematic-model/index.ts';
import { updateSymbolDefinition } from './symbol-definition-update.ts';
import type { SymbolItem } from './symbol-item-list.ts';
import { applySymbolItemPatch } from './symbol-item-patch.ts';

export type SymbolEditRefusal = { error: 'refused'; detail: string };

const counted = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function definitionRecord(items: readonly SymbolItem[]): { units: number; styles: number } {
  const definition = items.find((item) => item.kind === 'symbol');
  if (definition === undefined) throw new Error('a symbol item list ends with its definition');
  return definition.record as { units: number; styles: number };
}

/** A unit or body style one above the highest adds one; anything further is refused. */
export function checkUnitStyle(items: readonly SymbolItem[], unit: number, style: number): SymbolEditRefusal | null {
  const { units, styles } = definitionRecord(items);
  if (unit > units + 1)
    return {
      error: 'refused',
      detail: `The symbol has ${counted(units, 'unit')}; use unit 0–${units}, or ${units + 1} to add one.`,
    };
  if (style > styles + 1)
    return {
      error: 'refused',
      detail: `The symbol has ${counted(styles, 'body style')}; use style 0–${styles}, or ${styles + 1} to add one.`,
    };
  return null;
}

/**
 * Another pin numbered the same in the same unit and style is refused, unless the symbol marks
 * duplicate pin numbers as jumpers; pins of other units or styles, the common unit too, do not count.
 */
export function checkPinNumberFree(
  items: readonly SymbolItem[],
  number: string,
  unit: number,
  style: number,
  skip?: SymbolItem,
): SymbolEditRefusal | null {
  const definition = items.find((item) => item.kind === 'symbol');
  if (definition?.record.duplicatePinNumbersAreJumpers === true) return null;
  const other = items.find(
    (item) =>
      item !== skip &&
      item.kind === 'pin' &&
      item.record.number === number &&
      item.record.unit === unit &&
      item.record.style === style,
  );
  if (other === undefined) return null;
  return {
    error: 'refused',
    detail: `${other.id} already has number ${number} in unit ${unit}, style ${style}; pick another number.`,
  };
}

export type SymbolEditResult = { ok: true } | { ok: false; error: string; detail: string };

const refused = (error: string, detail: string): SymbolEditResult => ({ ok: false, error, detail });

export const MANDATORY_FIELDS_TEXT = mandatoryFieldNames.join(', ');

/** More alternate functions than any part has: a longer list is a runaway request, not a pin. */
export const MOST_PIN_ALTERNATES = 256;

/** The record checks beyond the value checks: the length of a pin's alternate list. */
export function checkRecordSize(record: Record<string, unknown>): { ok: false; error: string; detail: string } | null {
  if (Array.isArray(record.alternates) && record.alternates.length > MOST_PIN_ALTERNATES)
    return {
      ok: false,
      error: 'invalid-record',
      detail: `pin.alternates holds at most ${MOST_PIN_ALTERNATES} entries, not ${record.alternates.length}.`,
    };
  return null;
}

/** The checks a pin or graphic's unit and style, and a pin's number, must pass. */
export function checkPlacement(
  items: readonly SymbolItem[],
  record: Record<string, unknown>,
  unit: number,
  style: number,
  item?: SymbolItem,
): SymbolEditRefusal | null {
  const placement = checkUnitStyle(items, unit, style);
  if (placement !== null) return placement;
  if (item !== undefined && item.kind !== 'pin') return null;
  const number = record.number !== undefined ? String(record.number) : (item?.record.number as string | undefined);
  if (number === undefined) return null;
  const changes =
    item === undefined || number !== item.record.number || unit !== item.record.unit || style !== item.record.style;
  return changes ? checkPinNumberFree(items, number, unit, style, item) : null;
}

function checkFieldKey(
  definition: SExprList,
  items: readonly SymbolItem[],
  item: SymbolItem,
  key: string,
): SymbolEditResult | null {
  const current = item.record.key as string;
  if (key === current) return null;
  if (isMandatoryFieldKey(current) || isMandatoryFieldKey(key))
    return refused('refused', `${MANDATORY_FIELDS_TEXT} keep their names; create a field with the new key instead.`);
  if (key.startsWith('ki_'))
    return refused('not-applicable', `${key} is symbol metadata, not a field; pick a key without the ki_ prefix.`);
  if (items.some((other) => other.kind === 'field' && other.record.key === key) || findLibProperty(definition, key))
    return refused('refused', `The symbol already has a ${key} field.`);
  return null;
}

/**
 * Changes one item from an agent record. The definition node is the item's symbol; the item list is
 * the one the item was looked up in.
 */
export function updateSymbolItemRecord(
  definition: SExprList,
  items: readonly SymbolItem[],
  item: SymbolItem,
  record: Record<string, unknown>,
): SymbolEditResult {
  const readOnly = (EDIT_SCHEMA.symbol.readOnly[item.kind] ?? []).filter((key) => record[key] !== undefined);
  if (readOnly.length > 0)
    return refused('not-applicable', `A ${item.kind}'s ${readOnly.join(', ')} cannot be changed.`);
  const invalid = validateItemRecord('symbol', item.kind, record, 'update');
  if (invalid !== undefined) return refused(invalid.error, invalid.detail);
  const oversized = checkRecordSize(record);
  if (oversized !== null) return oversized;
  if (!Object.values(record).some((value) => value !== undefined))
    return refused('invalid-record', 'The record changes nothing.');
  if (item.kind === 'symbol') {
    if (Array.isArray(record.unitNames)) {
      const units = typeof record.units === 'number' ? record.units : (item.record.units as number);
      if (record.unitNames.length !== units)
        return refused(
          'invalid-record',
          `symbol.unitNames must hold one name per unit: ${units}, not ${record.unitNames.length}.`,
        );
    }
    updateSymbolDefinition(definition, record);
    return { ok: true };
  }
  const newKey = item.kind === 'field' && typeof record.key === 'string' ? record.key.trim() : undefined;
  if (newKey !== undefined) {
    const refusal = checkFieldKey(definition, items, item, newKey);
    if (refusal !== null) return refusal;
  }
  const placed = item.kind !== 'field';
  const unit = typeof record.unit === 'number' ? record.unit : (item.record.unit as number);
  const style = typeof record.style === 'number' ? record.style : (item.record.style as number);
  if (placed) {
    const refusal = checkPlacement(items, record, unit, style, item);
    if (refusal !== null) return { ok: false, ...refusal };
  }
  if (placed && (record.unit !== undefined || record.style !== undefined))
    addLibChild(definition, item.node, unit, style);
  if (newKey !== undefined && newKey !== item.record.key)
    renameLibProperty(definition, item.record.key as string, newKey);
  const { unit: _unit, style: _style, key: _key, ...patch } = record;
  applySymbolItemPatch(item.kind, item.node, patch, item.record);
  return { ok: true };
}
