// Part addresses: how a field, pin or graphic of a library symbol is named, by kind, unit, style and
// index within its unit node, and the keys the editors select them by.
import type { SExprList } from '../document/index.ts';
import { findLibProperty } from './symbol-library-fields.ts';
import { isLibGraphicNode, isLibPinNode, libUnitNodes } from './symbol-library-units.ts';
import type { LibGraphic, LibPin, LibSymbol, LibSymbolVariant } from './schematic-types.ts';

export type LibPartKind = 'field' | 'pin' | 'graphic';

/**
 * index counts within one kind, so the first pin and the first graphic of a unit node both have
 * index 0. For a field only the name counts, and the three numbers are set to 0.
 */
export interface LibPartAddress {
  kind: LibPartKind;
  unit: number;
  style: number;
  index: number;
  field?: string;
}

/**
 * Gives "field:Reference" for a field and "pin:2.1.0" for the first pin of unit 2, style 1.
 * parseLibPartKey reads the same form back, so the two must change together.
 */
export function libPartKey(address: LibPartAddress): string {
  if (address.kind === 'field') return `field:${address.field ?? ''}`;
  return `${address.kind}:${address.unit}.${address.style}.${address.index}`;
}

export function parseLibPartKey(key: string): LibPartAddress | undefined {
  // Everything after the prefix is the field name, so a name that itself contains a colon
  // survives.
  if (key.startsWith('field:'))
    return { kind: 'field', unit: 0, style: 0, index: 0, field: key.slice('field:'.length) };
  // Anchored at both ends: a key with a missing number, a sign or trailing text yields undefined
  // rather than a partial address.
  const match = /^(pin|graphic):(\d+)\.(\d+)\.(\d+)$/.exec(key);
  if (match === null) return undefined;
  return {
    kind: match[1] as 'pin' | 'graphic',
    unit: Number(match[2]),
    style: Number(match[3]),
    index: Number(match[4]),
  };
}

/**
 * Compares keys rather than members, so two field addresses with one name are equal whatever their
 * unit, style and index.
 */
export function sameLibPart(a: LibPartAddress, b: LibPartAddress): boolean {
  return libPartKey(a) === libPartKey(b);
}

/**
 * Position in this filtered list is the index of an address. libPinAt and libGraphicAt apply the
 * same index to the typed variants, so both sides must keep the same order.
 */
export function libPartNodes(unitNode: SExprList, kind: 'pin' | 'graphic'): SExprList[] {
  return unitNode.children.filter(kind === 'pin' ? isLibPinNode : isLibGraphicNode);
}

/**
 * Lists graphics before pins for each unit node. Fields are not included.
 */
export function libPartAddresses(symbol: SExprList): LibPartAddress[] {
  const addresses: LibPartAddress[] = [];
  for (const { node, unit, style } of libUnitNodes(symbol)) {
    libPartNodes(node, 'graphic').forEach((_, index) => addresses.push({ kind: 'graphic', unit, style, index }));
    libPartNodes(node, 'pin').forEach((_, index) => addresses.push({ kind: 'pin', unit, style, index }));
  }
  return addresses;
}

export function libPartNode(symbol: SExprList, address: LibPartAddress): SExprList | undefined {
  if (address.kind === 'field') return address.field === undefined ? undefined : findLibProperty(symbol, address.field);
  // Takes the first unit node with this unit and style; an index past its parts gives undefined.
  const unitNode = libUnitNodes(symbol).find(
    ({ unit, style }) => unit === address.unit && style === address.style,
  )?.node;
  return unitNode === undefined ? undefined : libPartNodes(unitNode, address.kind)[address.index];
}

/**
 * Matches by identity, so the node must come from this very tree; an equal node of another parse
 * is not found. Neither is a field's node, as libPartAddresses lists no fields.
 */
export function findLibPartAddress(symbol: SExprList, node: SExprList): LibPartAddress | undefined {
  return libPartAddresses(symbol).find((address) => libPartNode(symbol, address) === node);
}

/**
 * Ignores the kind, so a field address, with its zeros, could match a variant of unit 0 and style
 * 0. The two functions below therefore test the kind first.
 */
export function libVariantOf(symbol: LibSymbol, address: LibPartAddress): LibSymbolVariant | undefined {
  return symbol.variants.find((variant) => variant.unit === address.unit && variant.style === address.style);
}

export function libPinAt(symbol: LibSymbol, address: LibPartAddress): LibPin | undefined {
  return address.kind === 'pin' ? libVariantOf(symbol, address)?.pins[address.index] : undefined;
}

export function libGraphicAt(symbol: LibSymbol, address: LibPartAddress): LibGraphic | undefined {
  return address.kind === 'graphic' ? libVariantOf(symbol, address)?.graphics[address.index] : undefined;
}

export interface LibPartEntry<T> {
  item: T;
  unit: number;
  style: number;
  /**
   * Absent for items held by the symbol itself, and for all items when addresses were not asked
   * for.
   */
  address?: LibPartAddress;
}

/** The symbol's own items first (unit 0, style 0, no address), then each variant's in record order. */
export function enumerateLibParts(
  symbol: LibSymbol,
  withAddresses: boolean,
): { pins: LibPartEntry<LibPin>[]; graphics: LibPartEntry<LibGraphic>[] } {
  // These items lie outside the variants, so no unit, style and index could lead back to them.
  const pins: LibPartEntry<LibPin>[] = symbol.pins.map((item) => ({ item, unit: 0, style: 0 }));
  const graphics: LibPartEntry<LibGraphic>[] = symbol.graphics.map((item) => ({ item, unit: 0, style: 0 }));
  for (const { unit, style, pins: variantPins, graphics: variantGraphics } of symbol.variants) {
    // The spread leaves the address key out entirely instead of setting it to undefined. The index
    // is the place within this variant's pins, not within the combined list.
    variantPins.forEach((item, index) =>
      pins.push({ item, unit, style, ...(withAddresses ? { address: { kind: 'pin', unit, style, index } } : {}) }),
    );
    variantGraphics.forEach((item, index) =>
      graphics.push({
        item,
        unit,
        style,
        ...(withAddresses ? { address: { kind: 'graphic', unit, style, index } } : {}),
      }),
    );
  }
  return { pins, graphics };
}
