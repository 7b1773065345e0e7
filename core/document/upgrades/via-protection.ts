// KiCad 9 gave vias capping, covering, plugging and filling settings; older vias had none of them.

import { markDirty } from '../sexpr/change-marks.ts';
import { findChild, findChildren, makeAtom, makeList, type SExprList } from '../sexpr/node.ts';

function protectionDefault(head: string, pos: number): SExprList {
  switch (head) {
    case 'covering':
    case 'plugging':
      return makeList(
        [
          makeAtom(head, false, pos),
          makeList([makeAtom('front', false, pos), makeAtom('no', false, pos)], pos),
          makeList([makeAtom('back', false, pos), makeAtom('no', false, pos)], pos),
        ],
        pos,
      );
    default:
      return makeList([makeAtom(head, false, pos), makeAtom('no', false, pos)], pos);
  }
}

const PROTECTION_HEADS = ['capping', 'covering', 'plugging', 'filling'];

export function addViaProtectionDefaults(board: SExprList): void {
  for (const via of findChildren(board, 'via')) {
    const missing = PROTECTION_HEADS.filter((head) => findChild(via, head) === undefined);
    if (missing.length === 0) continue;
    markDirty(via);
    for (const head of missing) via.children.push(protectionDefault(head, via.start));
  }
}
