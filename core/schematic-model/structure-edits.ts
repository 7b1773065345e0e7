// Structural edits of a sheet: splitting wires, the paper, and removing items.
import {
  bare,
  cloneNode,
  findChild,
  headOf,
  list,
  markEdited,
  newUuid,
  quoted,
  type SExprList,
} from '../document/index.ts';
import { insertTopLevel, num } from './node-builders.ts';
import { removeSheetPin, setItemPoints } from './move-edits.ts';
import { pruneLibSymbols } from './lib-symbol-pruner.ts';
import { itemList } from './schematic-access.ts';
import { readSchematicWire } from './schematic-item-readers.ts';
import type { Point, SchSheet, SchWire, SchematicDocument, SelectionEntry, SheetPin } from './schematic-types.ts';

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

/**
 * Splits a wire or bus at a point strictly inside one of its segments; the second part becomes a
 * new item right after the first. Answers whether it split.
 */
export function splitWireAt(document: SchematicDocument, wire: SchWire, point: Point): boolean {
  const points = wire.points;
  let segment = -1;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (samePoint(point, a) || samePoint(point, b)) continue;
    // Exact in integers: doubles lose the low digits of products of long sheet coordinates.
    const cross = BigInt(b.x - a.x) * BigInt(point.y - a.y) - BigInt(b.y - a.y) * BigInt(point.x - a.x);
    const inBox =
      point.x >= Math.min(a.x, b.x) &&
      point.x <= Math.max(a.x, b.x) &&
      point.y >= Math.min(a.y, b.y) &&
      point.y <= Math.max(a.y, b.y);
    if (cross === 0n && inBox) {
      segment = i;
      break;
    }
  }
  if (segment < 0) return false;
  const first = [...points.slice(0, segment + 1), point];
  const second = [point, ...points.slice(segment + 1)];

  const copyNode = cloneNode(wire._node) as SExprList;
  const uuid = findChild(copyNode, 'uuid');
  if (uuid !== undefined) uuid.children = list('uuid', quoted(newUuid())).children;
  // Read back from its node, so that the new item's record is what a reading of the text gives.
  const copy = readSchematicWire(copyNode);
  setItemPoints(copy, second);
  setItemPoints(wire, first);

  const root = document._root;
  const index = root.children.indexOf(wire._node);
  if (index >= 0) {
    markEdited(root);
    root.children.splice(index + 1, 0, copyNode);
  } else {
    insertTopLevel(document, copyNode);
  }
  (headOf(wire._node) === 'bus' ? document.buses : document.wires).push(copy);
  return true;
}

export interface PaperChange {
  size: string;
  portrait?: boolean;
  /** mm, for a User size. */
  width?: number;
  height?: number;
}

/** Writes (paper ...); the record follows on the next parse. */
export function setPaper(document: SchematicDocument, paper: PaperChange): void {
  const node = list('paper', quoted(paper.size));
  if (paper.size === 'User') node.children.push(bare(num(paper.width ?? 0)), bare(num(paper.height ?? 0)));
  else if (paper.portrait === true) node.children.push(bare('portrait'));
  const root = document._root;
  markEdited(root);
  const existing = root.children.findIndex((child) => child.type === 'list' && headOf(child) === 'paper');
  if (existing >= 0) {
    root.children[existing] = node;
    return;
  }
  const uuid = root.children.findIndex((child) => child.type === 'list' && headOf(child) === 'uuid');
  root.children.splice(uuid >= 0 ? uuid + 1 : 1, 0, node);
}

/** Removes top-level nodes; removing a placed symbol prunes the library symbols nothing uses any more. */
export function removeNodes(document: SchematicDocument, nodes: Iterable<SExprList>): void {
  const removed = new Set(nodes);
  if (removed.size === 0) return;
  const root = document._root;
  markEdited(root);
  root.children = root.children.filter((child) => !(child.type === 'list' && removed.has(child)));
  if ([...removed].some((node) => headOf(node) === 'symbol')) pruneLibSymbols(document);
}

/** Deletes the selected items; a selected pin goes with its sheet when that is selected too. */
export function deleteSelectionItems(document: SchematicDocument, entries: readonly SelectionEntry[]): void {
  const nodes = new Set<SExprList>();
  const pins: { sheet: SchSheet; pin: SheetPin }[] = [];
  const selectedSheets = new Set(entries.filter((entry) => entry.type === 'sheet').map((entry) => entry.index));
  for (const entry of entries) {
    if (entry.type === 'field' || entry.type === 'sheet_field') continue;
    if (entry.type === 'sheet_pin') {
      const sheet = document.sheets[entry.index];
      const pin = entry.pin === undefined ? undefined : sheet?.pins[entry.pin];
      if (sheet !== undefined && pin !== undefined && !selectedSheets.has(entry.index)) pins.push({ sheet, pin });
      continue;
    }
    const item = itemList(document, entry.type)?.[entry.index];
    if (item !== undefined) nodes.add(item._node);
  }
  for (const { sheet, pin } of pins) removeSheetPin(sheet, pin);
  removeNodes(document, nodes);
}
