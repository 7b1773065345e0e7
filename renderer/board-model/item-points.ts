// The points of a copied or pasted item: where a block of items starts, and moving them together.
import { findChild, headOf, kiRound, type SExprList } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { readPair, writePair } from './flip-context.ts';

const POINT_HEADS = new Set(['at', 'start', 'end', 'mid', 'center', 'xy']);
const WALKED_HEADS = new Set(['pts', 'arc', 'polygon', 'filled_polygon', 'render_cache', 'cells', 'table_cell']);
const TUNING_PARTS = ['origin', 'end', 'base_line', 'base_line_coupled'];

/**
 * A point list is handed over and not entered. Lists with heads in neither set are skipped, which
 * keeps sizes and other number pairs from being taken for positions.
 */
function walkChildren(node: SExprList, visit: (point: SExprList) => void): void {
  for (const child of node.children) {
    if (child.type !== 'list') continue;
    const head = headOf(child) ?? '';
    if (POINT_HEADS.has(head)) visit(child);
    else if (WALKED_HEADS.has(head)) walkChildren(child, visit);
  }
}

/** Calls back with every point list of an item, by the rules of its head. */
export function walkItemPoints(node: SExprList, visit: (point: SExprList) => void): void {
  // A pad or footprint gives its own place but not the parts measured from it, which would
  // otherwise move twice. Zones inside a footprint are walked, so they move along with it.
  const head = headOf(node);
  if (head === 'generated') {
    for (const part of TUNING_PARTS) {
      const child = findChild(node, part);
      if (child) walkChildren(child, visit);
    }
  } else if (head === 'pad') {
    const at = findChild(node, 'at');
    if (at) visit(at);
  } else if (head === 'footprint') {
    const at = findChild(node, 'at');
    if (at) visit(at);
    for (const zone of node.children) if (zone.type === 'list' && headOf(zone) === 'zone') walkChildren(zone, visit);
  } else walkChildren(node, visit);
}

/**
 * Takes the smallest x and smallest y separately: points (5, 1) and (2, 7) give (2, 1), which need
 * not be a point of any item. Only stored points count, not the bulge of an arc. No readable point
 * gives undefined.
 */
export function nodesTopLeft(nodes: readonly SExprList[]): PointNm | undefined {
  let corner: PointNm | undefined;
  for (const node of nodes)
    walkItemPoints(node, (list) => {
      const point = readPair(list);
      if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
      corner = corner ? { x: Math.min(corner.x, point.x), y: Math.min(corner.y, point.y) } : point;
    });
  return corner;
}

/** Moves an item's points; an angle after a point stays. */
export function translateNode(node: SExprList, dx: number, dy: number): void {
  // A shift of zero leaves the nodes untouched, and one that is not finite would ruin every
  // coordinate.
  if ((dx === 0 && dy === 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
  walkItemPoints(node, (list) => {
    const point = readPair(list);
    if (point && Number.isFinite(point.x) && Number.isFinite(point.y))
      writePair(list, { x: kiRound(point.x + dx), y: kiRound(point.y + dy) });
  });
}
