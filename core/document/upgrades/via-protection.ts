// KiCad 9 gave vias capping, covering, plugging and filling settings; older vias had none of them.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, headOf, type SExprList } from '../sexpr/node.ts';
import { packedVia } from '../sexpr/packed-list.ts';
import { VIA_PROTECTION_HEADS, viaProtectionDefault } from '../sexpr/packed-via.ts';

export function addViaProtectionDefaults(board: SExprList): void {
  for (const via of board.children) {
    if (via.type !== 'list' || headOf(via) !== 'via') continue;
    const packed = packedVia(via);
    if (packed !== undefined) {
      // A plain via holds none of them: its record takes them all, and the via stays in its flat form.
      if (packed.hasProtectionDefaults === true) continue;
      markDirty(via);
      packed.hasProtectionDefaults = true;
      continue;
    }
    const missing = VIA_PROTECTION_HEADS.filter((head) => findChild(via, head) === undefined);
    if (missing.length === 0) continue;
    markDirty(via);
    for (const head of missing) via.children.push(viaProtectionDefault(head, via.start));
  }
}
