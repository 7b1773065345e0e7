// KiCad 10 lists a symbol's alternate (De Morgan) body style explicitly; older files implied it by
// unit sub-symbols whose names end in a body style above 1.

import {
  childValue,
  findChild,
  findChildren,
  firstValue,
  headOf,
  makeAtom,
  makeList,
  type SExprList,
} from '../sexpr/node.ts';

/** The number after the last "_" of a unit sub-symbol's name ("R_1_2" is body style 2); 1 without one. */
export function bodyStyleOfUnitName(name: string): number {
  const cut = name.lastIndexOf('_');
  if (cut < 0) return 1;
  const style = Number(name.slice(cut + 1));
  return Number.isNaN(style) ? 1 : style;
}

function needsBodyStyles(symbol: SExprList, byName: ReadonlyMap<string, SExprList>, seen: Set<SExprList>): boolean {
  if (seen.has(symbol)) return false;
  seen.add(symbol);
  const hasAlternate = findChildren(symbol, 'symbol').some((unit) => bodyStyleOfUnitName(firstValue(unit) ?? '') > 1);
  if (hasAlternate) return true;
  const parentName = childValue(symbol, 'extends');
  const parent = parentName === undefined ? undefined : byName.get(parentName);
  return parent !== undefined && needsBodyStyles(parent, byName, seen);
}

/** The caller marks what holds the symbols. */
export function addDemorganBodyStyles(symbols: readonly SExprList[]): void {
  const byName = new Map<string, SExprList>();
  for (const symbol of symbols) {
    const name = firstValue(symbol);
    if (name !== undefined && !byName.has(name)) byName.set(name, symbol);
  }
  for (const symbol of symbols) {
    if (findChild(symbol, 'body_styles') !== undefined || !needsBodyStyles(symbol, byName, new Set())) continue;
    let at = 2;
    while (at < symbol.children.length && ['extends', 'power'].includes(headOf(symbol.children[at]!) ?? '')) at++;
    const pos = symbol.start;
    symbol.children.splice(
      at,
      0,
      makeList([makeAtom('body_styles', false, pos), makeAtom('demorgan', false, pos)], pos),
    );
  }
}
