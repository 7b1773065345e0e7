// Standalone copies of library symbols for a sheet's (lib_symbols): a derived symbol is flattened over
// its `extends` ancestors, since a sheet's copy must stand on its own.
import {
  atomValues,
  cloneNode,
  findChild,
  headOf,
  markDirty,
  setAtom,
  type SExprList,
  list,
} from '../document/index.ts';
import { extendsChain } from './symbol-body.ts';

import { readLibSymbol } from './lib-symbol.ts';
import { propertyKeyIndex } from './schematic-property.ts';
import { lastChildIndex } from './node-edits.ts';
import { shortSymbolName } from './symbol-library.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';

/** Mandatory fields whose empty value in a derived symbol leaves the ancestor's value standing. */
const INHERITED_WHEN_EMPTY = new Set(['Reference', 'Value', 'Footprint', 'Datasheet', 'Description']);

/**
 * The value is the child right after the key, wherever `propertyKeyIndex` finds the key; either
 * one is undefined where no atom stands.
 */
function propertyKeyValue(property: SExprList): { key?: string; value?: string } {
  const index = propertyKeyIndex(property);
  const key = property.children[index];
  const value = property.children[index + 1];
  return { key: key?.type === 'atom' ? key.value : undefined, value: value?.type === 'atom' ? value.value : undefined };
}

function isList(node: SExprList['children'][number], head: string): node is SExprList {
  return node.type === 'list' && headOf(node) === head;
}

/** A new standalone (symbol ...) for the first symbol of the chain (a symbol and its ancestors). */
export function flattenLibSymbol(chain: readonly LibSymbol[]): SExprList {
  // The chain runs from the symbol itself to its furthest ancestor and must not be empty. The copy
  // starts from that ancestor, whose units and pins are kept; the nearer symbols add only their
  // properties.
  const first = chain[0]!;
  const ancestor = chain[chain.length - 1]!;
  const copy = cloneNode(ancestor._node);
  if (chain.length === 1) return copy;

  const nameAtom = copy.children[1];
  if (nameAtom?.type === 'atom') setAtom(nameAtom, first.name, true);
  // The underscore keeps the match to whole names, and the unit and style digits survive the
  // slice: C_Feedthrough_0_1 becomes Filter_EMI_C_0_1.
  const oldPrefix = `${shortSymbolName(ancestor.name)}_`;
  const newPrefix = `${shortSymbolName(first.name)}_`;
  for (const child of copy.children) {
    if (!isList(child, 'symbol')) continue;
    const unitName = child.children[1];
    if (unitName?.type === 'atom' && unitName.value.startsWith(oldPrefix)) {
      setAtom(unitName, newPrefix + unitName.value.slice(oldPrefix.length), true);
    }
  }

  // Goes from the ancestor's nearest descendant down to the symbol itself, so the most derived
  // value is written last and wins.
  for (let i = chain.length - 2; i >= 0; i -= 1) {
    for (const property of chain[i]!._node.children) {
      if (!isList(property, 'property')) continue;
      const { key, value } = propertyKeyValue(property);
      // Only the mandatory fields inherit over an empty value; any other property overwrites the
      // ancestor's even when empty.
      if (key === undefined || (INHERITED_WHEN_EMPTY.has(key) && (value ?? '') === '')) continue;
      const existing = copy.children.findIndex(
        (child) => isList(child, 'property') && propertyKeyValue(child).key === key,
      );
      if (existing >= 0) {
        copy.children[existing] = cloneNode(property);
        continue;
      }
      // A new property follows the last one, or else stands before the first unit, or else goes at
      // the end. With the last property at index 3 it lands at 4.
      const lastProperty = lastChildIndex(copy, 'property');
      const firstUnit = copy.children.findIndex((child) => isList(child, 'symbol'));
      const at = lastProperty >= 0 ? lastProperty + 1 : firstUnit >= 0 ? firstUnit : copy.children.length;
      copy.children.splice(at, 0, cloneNode(property));
    }
  }
  // The ancestor may still extend something when the chain ended early, on a cycle or an unknown
  // parent.
  copy.children = copy.children.filter((child) => !isList(child, 'extends'));
  return copy;
}

/** Writes standalone copies of the given symbols into the sheet's (lib_symbols), keeping its plain entries. */
export function embedLibSymbols(
  document: Pick<SchematicDocument, '_root' | 'libSymbols'>,
  symbols: readonly LibSymbol[],
): void {
  const root = document._root;
  let libList = findChild(root, 'lib_symbols');
  if (libList === undefined) {
    libList = list('lib_symbols');
    markDirty(root);
    root.children.push(libList);
  }
  // Ancestors are found only among the given symbols, so callers must pass them too; one left out
  // ends the chain there.
  const given = new Map(symbols.map((symbol) => [symbol.name, symbol]));
  const parents = new Set(symbols.flatMap((symbol) => (symbol.extends === undefined ? [] : [symbol.extends])));
  for (const symbol of symbols) {
    if (parents.has(symbol.name)) continue;
    const entryIndex = libList.children.findIndex(
      (child) => isList(child, 'symbol') && atomValues(child)[0] === symbol.name,
    );
    const entry = entryIndex < 0 ? undefined : (libList.children[entryIndex] as SExprList);
    // An entry without `extends` already stands alone and is kept; one with it is replaced at its
    // own index.
    if (entry !== undefined && findChild(entry, 'extends') === undefined) continue;
    const node = flattenLibSymbol(extendsChain(symbol, (name) => given.get(name)));
    markDirty(libList);
    if (entry !== undefined) libList.children[entryIndex] = node;
    else libList.children.push(node);
    // The record is read from the node just placed, so map and tree describe the same entry.
    document.libSymbols.set(symbol.name, readLibSymbol(node));
  }
}
