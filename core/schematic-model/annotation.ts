// Planning reference numbers of placed symbols across the sheets of a design. The planners only
// answer the changes; the sheet session writes a plan as one undo step over every file it touches.
import { pageNumberValue, sheetPageOf } from './page-numbers.ts';
import { symbolReference } from './schematic-access.ts';
import { sheetSourceKey, type SheetSource } from './sheet-source.ts';
import type { PlacedSymbol } from './schematic-types.ts';

export interface AnnotationOptions {
  scope: 'design' | 'sheet' | 'selection';
  /** With scope "sheet": the sheets below it too. */
  recurse?: boolean;
  order: 'xy' | 'yx';
  numbering: 'sequential' | 'sheet100' | 'sheet1000';
  /** Where "sequential" numbering starts counting from; 0 when absent. */
  start?: number;
  /** Renumber annotated symbols too. */
  reset?: boolean;
}

export interface ReferenceChange {
  filePath: string;
  sheetPath: string;
  symbolIndex: number;
  from: string;
  to: string;
}

export interface AnnotationPlan {
  changes: ReferenceChange[];
  considered: number;
}

/** The symbols of one part within one scope entry. */
export interface AnnotationGroup {
  units: number[];
  unitNumbers: number[];
  reference: string;
  prefix: string;
  annotated: boolean;
  x: number;
  y: number;
}

export interface SplitReference {
  prefix: string;
  number?: number;
}

/** R12 gives R and 12; R? gives R; a lone "?" stays "?"; U1A has no number. */
export function splitReference(reference: string): SplitReference {
  const match = /^(.*?)(\d+)$/.exec(reference);
  if (match !== null && !match[1]!.endsWith('?')) return { prefix: match[1]!, number: Number(match[2]) };
  const prefix = reference.replace(/\?+$/, '');
  return { prefix: prefix === '' ? '?' : prefix };
}

/** The symbol's reference on the sheet path; a symbol with none counts as "?". */
export function referenceOn(symbol: PlacedSymbol, sheetPath: string): string {
  return symbolReference(symbol, sheetPath) ?? '?';
}

export interface AnnotationTarget {
  /** The sheet sources to annotate, in page order. */
  scope: readonly SheetSource[];
  /** Every sheet source of the design. */
  sources: readonly SheetSource[];
  /** Indices of the selected symbols; filters the symbols of every scope entry. */
  selection?: ReadonlySet<number>;
}

function groupSymbols(
  entry: SheetSource,
  passes: (index: number) => boolean,
  order: AnnotationOptions['order'],
): AnnotationGroup[] {
  const groups: AnnotationGroup[] = [];
  const byKey = new Map<string, AnnotationGroup[]>();
  entry.schematic.symbols.forEach((symbol, index) => {
    if (!passes(index)) return;
    const reference = referenceOn(symbol, entry.sheetPath);
    const split = splitReference(reference);
    const annotated = split.number !== undefined;
    const key = `${reference}\u0000${symbol.libId}`;
    const open = annotated ? byKey.get(key)?.find((group) => !group.unitNumbers.includes(symbol.unit)) : undefined;
    if (open !== undefined) {
      open.units.push(index);
      open.unitNumbers.push(symbol.unit);
      return;
    }
    const group: AnnotationGroup = {
      units: [index],
      unitNumbers: [symbol.unit],
      reference,
      prefix: split.prefix,
      annotated,
      x: symbol.position.x,
      y: symbol.position.y,
    };
    groups.push(group);
    if (annotated) byKey.set(key, [...(byKey.get(key) ?? []), group]);
  });
  const compare =
    order === 'xy'
      ? (a: AnnotationGroup, b: AnnotationGroup) => a.x - b.x || a.y - b.y
      : (a: AnnotationGroup, b: AnnotationGroup) => a.y - b.y || a.x - b.x;
  return groups.sort(compare);
}

function firstNumber(target: AnnotationTarget, entry: SheetSource, options: AnnotationOptions): number {
  if (options.numbering === 'sequential') {
    const start = Math.trunc(options.start ?? 0);
    return Number.isFinite(start) && start > 0 ? start : 0;
  }
  const page = pageNumberValue(sheetPageOf(target.sources, entry.sheetPath)) ?? 1;
  return page * (options.numbering === 'sheet100' ? 100 : 1_000);
}

/**
 * Keeps good references and numbers the rest. Duplicates keep the first in sort order (and the
 * first scope entry in page order); numbering fills gaps above the first number.
 */
export function planAnnotation(target: AnnotationTarget, options: AnnotationOptions): AnnotationPlan {
  const { scope, sources, selection } = target;
  const passes = (index: number): boolean => selection === undefined || selection.has(index);
  const isReset = options.reset === true;
  const scopeKeys = scope.map(sheetSourceKey);
  const assigned = new Set<string>();
  const changes: ReferenceChange[] = [];
  let considered = 0;

  scope.forEach((entry, entryIndex) => {
    const groups = groupSymbols(entry, passes, options.order);
    for (const group of groups) considered += group.units.length;
    const entryKey = scopeKeys[entryIndex]!;
    const laterKeys = new Set(scopeKeys.slice(entryIndex + 1));
    const inScope = new Set(scopeKeys);
    const claimed = new Set(groups.filter((group) => group.annotated).map((group) => group.reference));

    const inUse = new Set(assigned);
    for (const source of sources) {
      const key = sheetSourceKey(source);
      source.schematic.symbols.forEach((symbol, index) => {
        const reference = referenceOn(symbol, source.sheetPath);
        if (reference === '') return;
        const isPassing = passes(index);
        if (key === entryKey && isPassing) return;
        if (isReset && isPassing && inScope.has(key)) return;
        if (isPassing && laterKeys.has(key) && claimed.has(reference)) return;
        inUse.add(reference);
      });
    }

    const renumber: AnnotationGroup[] = [];
    for (const group of groups) {
      if (!isReset && group.annotated && !inUse.has(group.reference)) inUse.add(group.reference);
      else renumber.push(group);
    }

    const first = firstNumber(target, entry, options);
    const next = new Map<string, number>();
    for (const group of renumber) {
      let candidate = next.get(group.prefix) ?? first + 1;
      while (inUse.has(`${group.prefix}${candidate}`)) candidate += 1;
      next.set(group.prefix, candidate + 1);
      const to = `${group.prefix}${candidate}`;
      inUse.add(to);
      assigned.add(to);
      for (const index of group.units) {
        const from = referenceOn(entry.schematic.symbols[index]!, entry.sheetPath);
        if (from !== to)
          changes.push({ filePath: entry.filePath, sheetPath: entry.sheetPath, symbolIndex: index, from, to });
      }
    }
  });
  return { changes, considered };
}

/**
 * Shifts every reference of the start reference's prefix numbered from its number on by the offset.
 * Collisions are not checked. A shift that would number a symbol below 1 gives an empty plan.
 */
export function planIncrementReferences(
  sources: readonly SheetSource[],
  startReference: string,
  offset: number,
): AnnotationPlan {
  const match = /^(.*?)(\d+)$/.exec(startReference.trim());
  if (match === null || !Number.isInteger(offset)) return { changes: [], considered: 0 };
  const prefix = match[1]!;
  const startNumber = Number(match[2]);
  const changes: ReferenceChange[] = [];
  let considered = 0;
  let isBelowOne = false;
  for (const source of sources) {
    source.schematic.symbols.forEach((symbol, index) => {
      considered += 1;
      const from = symbolReference(symbol, source.sheetPath);
      if (from === undefined || from === '') return;
      const split = splitReference(from);
      if (split.prefix !== prefix || split.number === undefined || split.number < startNumber) return;
      const number = split.number + offset;
      if (number < 1) isBelowOne = true;
      const to = `${prefix}${number}`;
      if (to !== from)
        changes.push({ filePath: source.filePath, sheetPath: source.sheetPath, symbolIndex: index, from, to });
    });
  }
  return { changes: isBelowOne ? [] : changes, considered };
}
