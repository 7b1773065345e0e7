// Schematics before KiCad 7 kept the reference, unit, value and footprint of every placed symbol,
// and the page number of every sheet, in tables at the root sheet. KiCad 7 keeps them on the items,
// per project and instance path. This moves the tables' data into the sheets of a hierarchy.

import { markDirty } from '../sexpr/change-marks.ts';
import {
  childValue,
  findChild,
  findChildren,
  firstValue,
  headOf,
  makeAtom,
  makeList,
  setFirstValue,
  type SExprList,
  type SExprNode,
} from '../sexpr/node.ts';
import { formatVersionOf } from '../versions/index.ts';
import { sheetFieldValue, usesSheetFieldIds } from './sheet-fields.ts';
import { findProperty, setPropertyValue } from './symbol-fields.ts';

export const LEGACY_SYMBOL_INSTANCES_BEFORE = 20221002;
export const LEGACY_SHEET_INSTANCES_BEFORE = 20221110;

/** Gives the parsed root of a sub-sheet by its file name, or nothing. */
export type SheetResolver = (sheetFile: string, parent: SExprList) => SExprList | undefined;

interface SymbolInstance {
  readonly reference: string;
  readonly unit: string;
  readonly value: string;
  readonly footprint: string;
}

function list(head: string, values: readonly SExprNode[], pos: number): SExprList {
  return makeList([makeAtom(head, false, pos), ...values], pos);
}

/** Adds the instance for project and path unless one is there; an existing one is never changed. */
function addInstance(item: SExprList, project: string, path: string, extras: readonly SExprNode[]): void {
  const pos = item.start;
  let instances = findChild(item, 'instances');
  if (instances === undefined) {
    instances = list('instances', [], pos);
    item.children.push(instances);
  }
  let entry = findChildren(instances, 'project').find((p) => firstValue(p) === project);
  if (entry === undefined) {
    entry = list('project', [makeAtom(project, true, pos)], pos);
    instances.children.push(entry);
  }
  if (findChildren(entry, 'path').some((p) => firstValue(p) === path)) return;
  entry.children.push(list('path', [makeAtom(path, true, pos), ...extras], pos));
}

/**
 * Old sheets may leave a symbol's unit to the root's table alone; the symbol itself then says nothing
 * and would read as unit 1. The table's unit goes onto the symbol after its placement, as the current
 * format writes it; a symbol that states its unit keeps it.
 */
function writeMissingUnit(symbol: SExprList, unit: string): void {
  if (findChild(symbol, 'unit') !== undefined) return;
  const anchor = findChild(symbol, 'at') ?? findChild(symbol, 'lib_id');
  const index = anchor === undefined ? symbol.children.length : symbol.children.indexOf(anchor) + 1;
  symbol.children.splice(index, 0, list('unit', [makeAtom(unit, false, symbol.start)], symbol.start));
}

/**
 * Entries of the root's tables whose sheet path names no sheet of the walked hierarchy. They stay in
 * the root's tables, which the current format still reads, rather than being dropped.
 */
export interface UnplacedInstances {
  readonly symbols: number;
  readonly pages: number;
}

/** The sheet part of a symbol entry's path: everything before its last segment. */
function sheetPartOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/**
 * Migrates the hierarchy under a root sheet for the project and answers the sheet roots it changed,
 * the root among them. Nothing happens to a root that is not an old schematic. Entries of the root's
 * tables for sheet paths the walk does not reach are kept and counted to `onUnplaced`; entries for
 * symbols that are gone from a reached sheet are stale and go.
 */
export function migrateLegacyInstances(
  root: SExprList,
  project: string,
  resolve: SheetResolver,
  onUnplaced?: (unplaced: UnplacedInstances) => void,
): SExprList[] {
  const version = formatVersionOf(root);
  if (headOf(root) !== 'kicad_sch' || version === undefined) return [];
  const isSymbolsOld = version < LEGACY_SYMBOL_INSTANCES_BEFORE;
  const isSheetsOld = version < LEGACY_SHEET_INSTANCES_BEFORE;
  if (!isSymbolsOld && !isSheetsOld) return [];
  const rootUuid = childValue(root, 'uuid') ?? firstValue(root) ?? '';

  const pageKey = (path: string) => {
    const prefix = `/${rootUuid}`;
    if (isSymbolsOld || !path.startsWith(prefix)) return path;
    return path.slice(prefix.length) || '/';
  };

  const symbolTable = new Map<string, SymbolInstance>();
  const symbolInstances = findChild(root, 'symbol_instances');
  for (const path of symbolInstances ? findChildren(symbolInstances, 'path') : []) {
    symbolTable.set(firstValue(path) ?? '', {
      reference: childValue(path, 'reference') ?? '',
      unit: childValue(path, 'unit') ?? '1',
      value: childValue(path, 'value') ?? '',
      footprint: childValue(path, 'footprint') ?? '',
    });
  }
  const sheetInstances = findChild(root, 'sheet_instances');
  const pageTable = new Map<string, string>();
  for (const path of sheetInstances ? findChildren(sheetInstances, 'path') : []) {
    const page = childValue(path, 'page');
    if (page !== undefined) pageTable.set(pageKey(firstValue(path) ?? ''), page);
  }

  const changed = new Set<SExprList>();
  // Sheet paths below the root, as the tables key them without the root's uuid ("" for the root).
  const reachedSheets = new Set<string>(['']);
  const walk = (sheet: SExprList, uuids: readonly string[], onTheWay: ReadonlySet<SExprList>) => {
    const sheetVersion = formatVersionOf(sheet) ?? 0;
    const hasFieldIds = usesSheetFieldIds(sheetVersion);
    const isSymbolsMigrating = isSymbolsOld && sheetVersion < LEGACY_SYMBOL_INSTANCES_BEFORE;
    const isSheetsMigrating = isSheetsOld && sheetVersion < LEGACY_SHEET_INSTANCES_BEFORE;
    const instancePath = `/${[rootUuid, ...uuids].join('/')}`;
    for (const child of sheet.children) {
      if (child.type !== 'list') continue;
      const head = headOf(child);
      const key = `/${[...uuids, childValue(child, 'uuid') ?? ''].join('/')}`;
      if (head === 'symbol' && isSymbolsMigrating && findChild(child, 'lib_id') !== undefined) {
        const found = symbolTable.get(key);
        if (found === undefined) continue;
        markDirty(child);
        const pos = child.start;
        addInstance(child, project, instancePath, [
          list('reference', [makeAtom(found.reference, true, pos)], pos),
          list('unit', [makeAtom(found.unit, false, pos)], pos),
        ]);
        setField(child, 'Reference', found.reference);
        writeMissingUnit(child, found.unit);
        if (found.value !== '') setField(child, 'Value', found.value);
        if (found.footprint !== '') setField(child, 'Footprint', found.footprint);
        changed.add(sheet);
      } else if (head === 'sheet') {
        reachedSheets.add(key);
        const page = pageTable.get(key);
        if (isSheetsMigrating && page !== undefined) {
          markDirty(child);
          addInstance(child, project, instancePath, [list('page', [makeAtom(page, true, child.start)], child.start)]);
          changed.add(sheet);
        }
        const file = sheetFieldValue(child, 'file', hasFieldIds);
        const subSheet = file === undefined ? undefined : resolve(file, sheet);
        if (subSheet !== undefined && !onTheWay.has(subSheet)) {
          walk(subSheet, [...uuids, childValue(child, 'uuid') ?? ''], new Set([...onTheWay, subSheet]));
        }
      }
    }
  };
  walk(root, [], new Set([root]));

  const isUnplacedSymbol = (path: SExprNode) =>
    path.type === 'list' && headOf(path) === 'path' && !reachedSheets.has(sheetPartOf(firstValue(path) ?? ''));
  const unplacedSymbols =
    isSymbolsOld && symbolInstances !== undefined ? symbolInstances.children.filter(isUnplacedSymbol).length : 0;
  if (unplacedSymbols > 0) {
    markDirty(symbolInstances!);
    symbolInstances!.children = symbolInstances!.children.filter(
      (child) => child.type === 'atom' || isUnplacedSymbol(child),
    );
  } else {
    root.children = root.children.filter((child) => child !== symbolInstances);
  }
  let unplacedPages = 0;
  if (sheetInstances !== undefined && isSheetsOld) {
    markDirty(sheetInstances);
    sheetInstances.children = sheetInstances.children.filter((child) => {
      if (child.type !== 'list' || headOf(child) !== 'path') return true;
      const key = pageKey(firstValue(child) ?? '');
      if (key === '/') {
        setFirstValue(child, '/');
        return true;
      }
      const isUnplaced = !reachedSheets.has(key);
      if (isUnplaced) unplacedPages += 1;
      return isUnplaced;
    });
  }
  if (unplacedSymbols > 0 || unplacedPages > 0) onUnplaced?.({ symbols: unplacedSymbols, pages: unplacedPages });
  changed.add(root);
  return [...changed];
}

function setField(symbol: SExprList, key: string, value: string): void {
  const property = findProperty(symbol, key);
  if (property !== undefined) setPropertyValue(property, value);
}
