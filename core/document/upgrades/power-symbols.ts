// KiCad 7 made a global power symbol's net name its value; older sheets named the net by the
// hidden power input pin of the library symbol, so placed power symbols take that pin's name.

import { markDirty } from '../sexpr/change-marks.ts';
import { atomValues, childValue, findChild, findChildren, firstValue, type SExprList } from '../sexpr/node.ts';
import { findProperty, setPropertyValue } from './symbol-fields.ts';

/** A (hide ...) child decides; without one, a bare hide flag among the pin's values. */
function isHiddenPin(pin: SExprList): boolean {
  const hide = findChild(pin, 'hide');
  if (hide !== undefined) return firstValue(hide) !== 'no';
  return pin.children.some((child, i) => i > 0 && child.type === 'atom' && !child.quoted && child.value === 'hide');
}

function powerNetNames(libSymbols: SExprList): Map<string, string> {
  const names = new Map<string, string>();
  for (const symbol of findChildren(libSymbols, 'symbol')) {
    const power = findChild(symbol, 'power');
    const name = firstValue(symbol);
    if (power === undefined || firstValue(power) === 'local' || name === undefined) continue;
    const pin = findChildren(symbol, 'symbol')
      .map((unit) => findChild(unit, 'pin'))
      .find((p) => p !== undefined);
    const pinName = pin && childValue(pin, 'name');
    if (pin === undefined || atomValues(pin)[0] !== 'power_in' || !isHiddenPin(pin) || pinName === undefined) continue;
    names.set(name, pinName);
  }
  return names;
}

export function setPowerSymbolValues(sheet: SExprList): void {
  const libSymbols = findChild(sheet, 'lib_symbols');
  if (libSymbols === undefined) return;
  const names = powerNetNames(libSymbols);
  if (names.size === 0) return;
  for (const symbol of findChildren(sheet, 'symbol')) {
    const libName = childValue(symbol, 'lib_name') ?? childValue(symbol, 'lib_id');
    const net = libName === undefined ? undefined : names.get(libName);
    const value = findProperty(symbol, 'Value');
    if (net === undefined || value === undefined) continue;
    markDirty(symbol);
    setPropertyValue(value, net);
  }
}

/** The power kinds a reader knows; a symbol marked with any other is read as a global power symbol. */
const KNOWN_POWER_KINDS: ReadonlySet<string | undefined> = new Set([undefined, 'global', 'local']);

/**
 * How many library symbols of a sheet (in its `lib_symbols`) or of a symbol library are marked as power
 * symbols of a kind this program does not know, as a later KiCad may write them.
 */
export function unknownPowerKindCount(root: SExprList): number {
  const libSymbols = findChild(root, 'lib_symbols') ?? root;
  let count = 0;
  for (const symbol of findChildren(libSymbols, 'symbol')) {
    const power = findChild(symbol, 'power');
    if (power !== undefined && !KNOWN_POWER_KINDS.has(firstValue(power))) count += 1;
  }
  return count;
}
