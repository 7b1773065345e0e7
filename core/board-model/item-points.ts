// The points of a copied or pasted item: where a block of items starts, and moving them together.
import {
  findChild,
  headOf,
  kiRound,
  packedCoords,
  packedRecord,
  type SExprList,
  writablePackedCoords,
} from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { readPair, writePair } from './flip-context.ts';

const POINT_HEADS = new Set(['at', 'start', 'end', 'mid', 'center', 'xy']);
const WALKED_HEADS = new Set(['pts', 'arc', 'polygon', 'filled_polygon', 'render_cache', 'cells', 'table_cell']);
const TUNING_PARTS = ['origin', 'end', 'base_line', 'base_line_coupled'];

/** Sees one point of an item; a point it gives back takes the place of the one seen. */
type PointVisit = (x: number, y: number) => PointNm | undefined;

function visitList(list: SExprList, visit: PointVisit): void {
  const point = readPair(list);
  if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
  const moved = visit(point.x, point.y);
  if (moved) writePair(list, moved);
}

/**
 * Point lists, segments and footprint lines still in their flat form are seen there: building their
 * lists for a whole board's worth of items costs far more than the walk.
 */
function visitFlat(node: SExprList, visit: PointVisit): boolean {
  let coords = packedCoords(node);
  if (coords) {
    let writable = false;
    for (let i = 0; i + 1 < coords.length; i += 2) {
      const moved = visit(coords[i]!, coords[i + 1]!);
      if (moved) {
        if (!writable) {
          coords = writablePackedCoords(node)!;
          writable = true;
        }
        coords[i] = kiRound(moved.x);
        coords[i + 1] = kiRound(moved.y);
      }
    }
    return true;
  }
  const ends = packedRecord(node);
  if (!ends) return false;
  const start = visit(ends.x1, ends.y1);
  if (start) [ends.x1, ends.y1] = [kiRound(start.x), kiRound(start.y)];
  const end = visit(ends.x2, ends.y2);
  if (end) [ends.x2, ends.y2] = [kiRound(end.x), kiRound(end.y)];
  return true;
}

function walkChildren(node: SExprList, visit: PointVisit): void {
  if (visitFlat(node, visit)) return;
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child) ?? '';
    if (POINT_HEADS.has(head)) visitList(child, visit);
    else if (WALKED_HEADS.has(head)) walkChildren(child, visit);
  }
}

/** Calls back with every point of an item, by the rules of its head. */
function walkItemPoints(node: SExprList, visit: PointVisit): void {
  const head = headOf(node);
  if (head === 'generated') {
    for (const part of TUNING_PARTS) {
      const child = findChild(node, part);
      if (child) walkChildren(child, visit);
    }
  } else if (head === 'pad') {
    const at = findChild(node, 'at');
    if (at) visitList(at, visit);
  } else if (head === 'footprint') {
    const at = findChild(node, 'at');
    if (at) visitList(at, visit);
    for (const zone of node.children) if (zone.type === 'list' && headOf(zone) === 'zone') walkChildren(zone, visit);
  } else walkChildren(node, visit);
}

export function nodesTopLeft(nodes: readonly SExprList[]): PointNm | undefined {
  let minX = Infinity;
  let minY = Infinity;
  for (const node of nodes)
    walkItemPoints(node, (x, y) => {
      if (x < minX) minX = x;
      if (y < minY) minY = y;
      return undefined;
    });
  return minX === Infinity ? undefined : { x: minX, y: minY };
}

/** Moves an item's points; an angle after a point stays. */
export function translateNode(node: SExprList, dx: number, dy: number): void {
  if ((dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
  walkItemPoints(node, (x, y) => ({ x: kiRound(x + dx), y: kiRound(y + dy) }));
}
