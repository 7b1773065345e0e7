// Before KiCad 9 a "~" stood for an empty field value, pin name or pin number; it is now an empty
// quoted string, and "~" is an ordinary text.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, findChildren, headOf, setAtom, type SExprList } from '../sexpr/node.ts';

function blankTildeAt(list: SExprList, index: number): void {
  const atom = list.children[index];
  if (atom?.type === 'atom' && atom.value === '~') setAtom(atom, '', true);
}

const INSTANCE_HEADS = new Set(['path', 'default_instance']);

function blankTildesBelow(list: SExprList, parentHead: string | undefined): void {
  const head = headOf(list);
  if (head === 'property') blankTildeAt(list, 2);
  else if ((head === 'value' || head === 'footprint') && parentHead !== undefined && INSTANCE_HEADS.has(parentHead)) {
    blankTildeAt(list, 1);
  }
  for (const child of list.children) {
    // Point lists hold no texts; reading them would unpack them for nothing.
    if (child.type === 'list' && child.packedToken === undefined) blankTildesBelow(child, head);
  }
}

export function blankLibSymbolTildes(symbol: SExprList): void {
  for (const property of findChildren(symbol, 'property')) blankTildeAt(property, 2);
  for (const unit of findChildren(symbol, 'symbol')) {
    for (const pin of findChildren(unit, 'pin')) {
      for (const head of ['name', 'number']) {
        const child = findChild(pin, head);
        if (child !== undefined) blankTildeAt(child, 1);
      }
    }
  }
}

/** Marks every top-level list: the walk may touch any of them. */
export function blankTildeStrings(sheet: SExprList): void {
  const sheetHead = headOf(sheet);
  for (const child of sheet.children) {
    if (child.type !== 'list') continue;
    markDirty(child);
    blankTildesBelow(child, sheetHead);
  }
  const libSymbols = findChild(sheet, 'lib_symbols');
  if (libSymbols !== undefined) for (const symbol of findChildren(libSymbols, 'symbol')) blankLibSymbolTildes(symbol);
}
