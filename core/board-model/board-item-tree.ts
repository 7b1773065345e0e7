// The nodes of board items as listings show them: detached copies whose net numbers are written as
// the nets' names, so that a listing reads the same after the board renumbers its nets.
import { cloneNode, type SExprList } from '../document/index.ts';
import { boardCollectionOf, type BoardItemRef } from './board-item-motion.ts';
import type { Board } from './board-types.ts';
import { netsToNames } from './clipboard-items.ts';

/** The tree of each ref that names an item of the board, in the refs' order. */
export function boardItemTree(board: Board, refs: readonly BoardItemRef[]): SExprList[] {
  const names = new Map(board.nets.map((net) => [net.number, net.name]));
  return refs.flatMap((ref) => {
    const item = boardCollectionOf(board, ref.type)?.[ref.index] as { _raw?: SExprList } | undefined;
    if (item?._raw === undefined) return [];
    const copy = cloneNode(item._raw);
    netsToNames(copy, names);
    return [copy];
  });
}

/** Whether an evaluated rule's item has a hole. */
export const ruleHasHole = (rule: { readonly hasHole?: boolean }): boolean => rule.hasHole === true;
