// The refusals every pin and graphic edit of a symbol definition shares: a unit or body style the
// symbol cannot take, and a pin number already held in the same unit and style.
import type { SymbolItem } from './symbol-item-list.ts';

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
