// Board-wide edits: the lock flag of any item, the grid and drill origins, the board thickness and
// paper, and removing a top-level item.
import {
  addTopLevelNode,
  findChild,
  formatLength,
  headOf,
  insertChild,
  list,
  markDirty,
  removeChild,
  type SExprList,
  type SExprNode,
} from '../document/index.ts';
import type { Board } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';
import { indexOfFirst, writePoint, writeValue } from './node-writing.ts';

/** Any board item, or a placed footprint (whose lock lives on its footprint record). */
export type LockableItem = { _raw: SExprList; locked: boolean } | { _raw: SExprList; footprint: { locked: boolean } };

function isBareLocked(child: SExprNode): boolean {
  return child.type === 'atom' && !child.quoted && child.value === 'locked';
}

export function setItemLocked(item: LockableItem, locked: boolean): void {
  const node = item._raw;
  markDirty(node);
  // Zones of footprints carry the footprint's index under the same name; only a placed footprint holds a record there.
  if ('footprint' in item && typeof item.footprint === 'object') item.footprint.locked = locked;
  else (item as { locked: boolean }).locked = locked;
  if (!locked) {
    node.children = node.children.filter(
      (child, index) => index === 0 || !(isBareLocked(child) || headOf(child) === 'locked'),
    );
    return;
  }
  if (node.children.some((child, index) => index > 0 && isBareLocked(child))) return;
  if (findChild(node, 'locked')) {
    writeValue(node, 'locked', 'yes');
    return;
  }
  const head = headOf(node);
  let index: number;
  if ((head === 'gr_text' || head === 'gr_text_box') && node.children[1]?.type === 'atom') index = 2;
  else {
    index = indexOfFirst(node, ['layer', 'layers']);
    if (index < 0) index = node.children.length;
  }
  insertChild(node, index, list('locked', 'yes'));
}

/** Sets or removes the grid origin or the drill (auxiliary axis) origin; (0, 0) means none. */
export function setBoardOrigin(board: Board, which: 'grid' | 'drill', point: PointNm | undefined): void {
  const origin = point && (point.x !== 0 || point.y !== 0) ? point : undefined;
  let setup = findChild(board._raw, 'setup');
  if (!setup && !origin) return;
  setup ??= addTopLevelNode(board._raw, list('setup'));
  markDirty(setup);
  const head = which === 'grid' ? 'grid_origin' : 'aux_axis_origin';
  const existing = findChild(setup, head);
  if (!origin) removeChild(setup, existing);
  else if (existing) writePoint(setup, head, origin.x, origin.y);
  else {
    const before = indexOfFirst(setup, which === 'grid' ? ['pcbplotparams'] : ['pcbplotparams', 'grid_origin']);
    insertChild(
      setup,
      before < 0 ? setup.children.length : before,
      list(head, formatLength(origin.x), formatLength(origin.y)),
    );
  }
  const field = which === 'grid' ? 'gridOrigin' : 'auxOrigin';
  if (origin) board[field] = { x: origin.x, y: origin.y };
  else delete board[field];
}

export interface BoardGeneralPatch {
  thickness?: number;
  paper?: string;
}

export function setBoardGeneral(board: Board, patch: BoardGeneralPatch): void {
  if (patch.thickness !== undefined) {
    const general = findChild(board._raw, 'general') ?? addTopLevelNode(board._raw, list('general'));
    markDirty(general);
    writeValue(general, 'thickness', formatLength(patch.thickness));
    board.thickness = patch.thickness;
  }
  if (patch.paper !== undefined) {
    const paper = findChild(board._raw, 'paper') ?? addTopLevelNode(board._raw, list('paper'));
    markDirty(paper);
    writeValue(board._raw, 'paper', patch.paper, true);
    board.paper = patch.paper;
  }
}

/** Removes a top-level item; false when the node is not a direct child of the board. */
export function removeBoardItem(board: Board, node: SExprNode): boolean {
  const index = board._raw.children.indexOf(node);
  if (index <= 0) return false;
  board._raw.children.splice(index, 1);
  return true;
}
