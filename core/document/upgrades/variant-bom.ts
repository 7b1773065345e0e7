// KiCad 10 stores a design variant's in_bom flag with the opposite sense to the files before it.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, headOf, setFirstValue, firstValue, type SExprList } from '../sexpr/node.ts';

/**
 * Gathers the flags without changing them, so the caller can leave an item that holds none
 * unmarked and its text kept.
 */
function invertBelow(list: SExprList): SExprList[] {
  const changed: SExprList[] = [];
  const visit = (node: SExprList) => {
    if (headOf(node) === 'variant') {
      const inBom = findChild(node, 'in_bom');
      if (inBom !== undefined) changed.push(inBom);
    }
    for (const child of node.children) if (child.type === 'list' && child.packedToken === undefined) visit(child);
  };
  visit(list);
  return changed;
}

export function invertVariantInBom(sheet: SExprList): void {
  for (const child of sheet.children) {
    if (child.type !== 'list') continue;
    const flags = invertBelow(child);
    if (flags.length === 0) continue;
    markDirty(child);
    // Anything but yes becomes yes. A second run would flip the flags back, so the step relies on
    // the version bound 20260306 to run once.
    for (const flag of flags) setFirstValue(flag, firstValue(flag) === 'yes' ? 'no' : 'yes');
  }
}
