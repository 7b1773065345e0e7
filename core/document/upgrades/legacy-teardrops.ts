// Teardrops drawn as zones before KiCad 8 are kept as they are; the board says so in its general
// section so the teardrop tools leave them alone.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, headOf, setChildValue, type SExprList, type SExprNode } from '../sexpr/node.ts';

function isTeardropZone(node: SExprNode): boolean {
  if (node.type !== 'list' || headOf(node) !== 'zone') return false;
  return findChild(findChild(node, 'attr') ?? node, 'teardrop') !== undefined;
}

/** Whether a zone of the board or of one of its footprints is a teardrop: a walk that stops at the first. */
function hasTeardropZone(board: SExprList): boolean {
  for (const item of board.children) {
    if (isTeardropZone(item)) return true;
    if (item.type !== 'list' || headOf(item) !== 'footprint') continue;
    for (const child of item.children) if (isTeardropZone(child)) return true;
  }
  return false;
}

export function markLegacyTeardrops(board: SExprList): void {
  const general = findChild(board, 'general');
  if (general === undefined || !hasTeardropZone(board)) return;
  markDirty(general);
  setChildValue(general, 'legacy_teardrops', 'yes');
}
