// Undo states of a board: lists of top-level nodes shared with the live tree. A node that a command
// changes in place is swapped, in every stored state, for its copy from before the change.
import type { SExprNode } from '../sexpr/node.ts';
import type { CopperListCopies, SessionBoard } from './board-session-ports.ts';

/** The root's top-level nodes and the tracked stale zone ids. */
export interface BoardSessionState {
  readonly children: readonly SExprNode[];
  readonly stale: readonly string[];
}

/** The state with every node changed in place swapped for its copy; the same state when none is in it. */
export function withCopies(state: BoardSessionState, changed: ReadonlyMap<SExprNode, SExprNode>): BoardSessionState {
  let children: SExprNode[] | undefined;
  // A command changes few nodes and a board has many; looking each up beats walking every list.
  for (const [node, copy] of changed) {
    const index = (children ?? state.children).indexOf(node);
    if (index < 0) continue;
    children ??= state.children.slice();
    children[index] = copy;
  }
  return children === undefined ? state : { children, stale: state.stale };
}

/** Top-level nodes in one list and not the other, in either direction. */
export function addedAndRemoved(before: readonly SExprNode[], after: readonly SExprNode[]): SExprNode[] {
  if (before.length === after.length && before.every((node, index) => after[index] === node)) return [];
  const inBefore = new Set(before);
  const inAfter = new Set(after);
  return [...after.filter((node) => !inBefore.has(node)), ...before.filter((node) => !inAfter.has(node))];
}

export function copperListCopies(board: SessionBoard): CopperListCopies {
  return {
    segments: board.segments.slice(),
    trackArcs: board.trackArcs.slice(),
    vias: board.vias.slice(),
    footprints: board.footprints.slice(),
  };
}
