// Symbol libraries compared symbol by symbol, and one symbol part by part: the changed symbols the git
// pane lists under a changed library file, and what the diff views paint inside a symbol.
import { sameInline, serializeInline, type SExprList, naturalCompare } from '../../core/document/index.ts';
import {
  libPartAddresses,
  libPartNode,
  libUnitCount,
  type LibPartAddress,
  type LibSymbol,
  type SymbolLibrary,
} from '../../core/schematic-model/index.ts';

export interface SymbolChange {
  name: string;
  kind: 'added' | 'modified' | 'removed';
}

/** What a diff view paints of one symbol: the whole symbol, or single parts by their part keys. */
export interface SymbolPaint {
  whole: null | 'changed' | 'removed';
  changed: string[];
  removed: string[];
}

/** A multiset of texts. */
export class CountedSet {
  private readonly counts = new Map<string, number>();

  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** True, counting one less, while any of that key remain. */
  take(key: string): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count === 0) return false;
    if (count === 1) this.counts.delete(key);
    else this.counts.set(key, count - 1);
    return true;
  }
}

/** Symbol nodes by name: a library's, or `symbolLibraryNodes` of its text. */
export type LibrarySymbols = SymbolLibrary | ReadonlyMap<string, SExprList>;

/** The symbols added, removed or written differently (their layout aside), by natural name order. */
export function librarySymbolDiff(
  before: LibrarySymbols | null | undefined,
  after: LibrarySymbols | null | undefined,
): SymbolChange[] {
  const beforeSymbols = symbolNodes(before);
  const afterSymbols = symbolNodes(after);
  const changes: SymbolChange[] = [];
  for (const [name, node] of afterSymbols) {
    const old = beforeSymbols.get(name);
    if (old === undefined) changes.push({ name, kind: 'added' });
    else if (!sameInline(old, node)) changes.push({ name, kind: 'modified' });
  }
  for (const name of beforeSymbols.keys()) if (!afterSymbols.has(name)) changes.push({ name, kind: 'removed' });
  return changes.sort((a, b) => naturalCompare(a.name, b.name));
}

function symbolNodes(symbols: LibrarySymbols | null | undefined): ReadonlyMap<string, SExprList> {
  if (symbols === null || symbols === undefined) return new Map();
  if (symbols instanceof Map) return symbols;
  const nodes = new Map<string, SExprList>();
  for (const [name, symbol] of (symbols as SymbolLibrary).symbols) nodes.set(name, symbol._node);
  return nodes;
}

export function libPartGroupKey(address: LibPartAddress): string {
  return `${address.kind}.${address.unit}.${address.style}`;
}

export function libPartNodesWithAddress(symbol: SExprList): { address: LibPartAddress; node: SExprList }[] {
  const parts: { address: LibPartAddress; node: SExprList }[] = [];
  for (const address of libPartAddresses(symbol)) {
    const node = libPartNode(symbol, address);
    if (node !== undefined) parts.push({ address, node });
  }
  return parts;
}

export function libPartFingerprints(symbol: SExprList): CountedSet {
  const set = new CountedSet();
  for (const { address, node } of libPartNodesWithAddress(symbol))
    set.add(`${libPartGroupKey(address)}|${serializeInline(node)}`);
  return set;
}

export function libPropertyTexts(symbol: LibSymbol): Map<string, string> {
  return new Map(symbol.properties.map((property) => [property.key, serializeInline(property._node)]));
}

/** Graphics and pins are keyed at depth 0, the depth of a symbol's own parts. */
export function libPartKeyOf(address: LibPartAddress): string {
  if (address.kind === 'field') return `field:${address.field ?? ''}`;
  return `${address.kind}:${[0, address.unit, address.style, address.index].join('.')}`;
}

export function wholeChangedWhenEmpty(paint: SymbolPaint): SymbolPaint {
  return paint.changed.length === 0 && paint.removed.length === 0 ? { ...paint, whole: 'changed' } : paint;
}

/**
 * The before side of a symbol diff. Parts are matched as a multiset of their texts within their unit
 * and body style, so reordered identical parts are no change and one of two identical parts deleted
 * marks exactly one.
 */
export function symbolPartDiff(before: LibSymbol, after: LibSymbol): { node: SExprList; paint: SymbolPaint } {
  const remaining = libPartFingerprints(after._node);
  const changed: string[] = [];
  for (const { address, node } of libPartNodesWithAddress(before._node))
    if (!remaining.take(`${libPartGroupKey(address)}|${serializeInline(node)}`)) changed.push(libPartKeyOf(address));
  const afterTexts = libPropertyTexts(after);
  for (const [key, text] of libPropertyTexts(before)) if (afterTexts.get(key) !== text) changed.push(`field:${key}`);
  return { node: before._node, paint: wholeChangedWhenEmpty({ whole: null, changed, removed: [] }) };
}

export function maxUnitCount(
  a: SymbolLibrary | null | undefined,
  b: SymbolLibrary | null | undefined,
  name: string,
): number {
  const counts = [a, b].map((library) => {
    const symbol = library?.symbols.get(name);
    return symbol === undefined ? 1 : libUnitCount(symbol._node);
  });
  return Math.max(1, ...counts);
}
