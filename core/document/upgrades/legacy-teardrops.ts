// Teardrops drawn as zones before KiCad 8 are kept as they are; the board says so in its general
// section so the teardrop tools leave them alone.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, findChildren, setChildValue, type SExprList } from '../sexpr/node.ts';

function isTeardropZone(zone: SExprList): boolean {
  return findChild(findChild(zone, 'attr') ?? zone, 'teardrop') !== undefined;
}

export function markLegacyTeardrops(board: SExprList): void {
  const zones = [
    ...findChildren(board, 'zone'),
    ...findChildren(board, 'footprint').flatMap((fp) => findChildren(fp, 'zone')),
  ];
  if (!zones.some(isTeardropZone)) return;
  const general = findChild(board, 'general');
  if (general === undefined) return;
  markDirty(general);
  setChildValue(general, 'legacy_teardrops', 'yes');
}
