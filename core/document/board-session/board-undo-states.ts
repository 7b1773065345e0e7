// Undo states of a board: lists of top-level nodes shared with the live tree. A node that a command
// changes in place is swapped, in every stored state, for its copy from before the change.
import type { SExprNode } from '../sexpr/node.ts';
import type { CopperListCopies, SessionBoard } from './board-session-ports.ts';

/** The root's top-level nodes and the tracked stale zone ids. */
export interface BoardSessionState {
  readonly children: readonly SExprNode[];
  readonly stale: readonly string[];
}

/** A top-level node changed in place, its copy from before the change, and where it stood then. */
export interface TopLevelCopy {
  readonly copy: SExprNode;
  readonly index: number;
}

/**
 * The changed nodes that stand in the list of top-level nodes; only those can be in a stored state.
 * A command changes few nodes, most of them nested, and a board has many top-level items.
 */
export function topLevelCopies(
  children: readonly SExprNode[],
  changed: ReadonlyMap<SExprNode, SExprNode>,
): ReadonlyMap<SExprNode, TopLevelCopy> {
  const copies = new Map<SExprNode, TopLevelCopy>();
  if (changed.size === 0) return copies;
  children.forEach((node, index) => {
    const copy = changed.get(node);
    if (copy === undefined) return;
    copies.set(node, { copy, index });
    copiedFrom.set(copy, node);
  });
  return copies;
}

/** The node each copy of a top-level node was taken from. */
const copiedFrom = new WeakMap<SExprNode, SExprNode>();

/** The state with every node changed in place swapped for its copy; the same state when none is in it. */
export function withCopies(state: BoardSessionState, copies: ReadonlyMap<SExprNode, TopLevelCopy>): BoardSessionState {
  let children: SExprNode[] | undefined;
  for (const [node, { copy, index: guess }] of copies) {
    const list = children ?? state.children;
    // States mostly share the live tree's order, so the node is usually where it stood before; where
    // an earlier copy of it stands there, the state was given that copy when the node last changed,
    // and holds the node nowhere, so it is not looked for through the whole list.
    const here = list[guess];
    if (here !== node && here !== undefined && copiedFrom.get(here) === node) continue;
    const index = here === node ? guess : list.indexOf(node);
    if (index < 0) continue;
    children ??= state.children.slice();
    children[index] = copy;
  }
  return children === undefined ? state : { children, stale: state.stale };
}

/**
 * `withCopies` over the states of one history, each list of nodes mapped once: a step's state after
 * and the next step's state before are mostly one list, and a board's list has thousands of nodes.
 */
export function sharedCopies(copies: ReadonlyMap<SExprNode, TopLevelCopy>) {
  const mapped = new Map<readonly SExprNode[], readonly SExprNode[]>();
  const children = (list: readonly SExprNode[]): readonly SExprNode[] => {
    let next = mapped.get(list);
    if (next === undefined) {
      next = withCopies({ children: list, stale: [] }, copies).children;
      mapped.set(list, next);
    }
    return next;
  };
  return {
    children,
    state(state: BoardSessionState): BoardSessionState {
      const next = children(state.children);
      return next === state.children ? state : { children: next, stale: state.stale };
    },
  };
}

/** Whether the lists hold the same nodes in the same order. */
export function sameNodes(a: readonly SExprNode[], b: readonly SExprNode[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Top-level nodes in one list and not the other, in either direction. A command changes a few items of
 * a board of thousands, so the lists agree but for a window in the middle: only that window is looked
 * into. A node stands once in a list, so one of the window cannot be in the shared ends.
 */
export function addedAndRemoved(before: readonly SExprNode[], after: readonly SExprNode[]): SExprNode[] {
  const shorter = Math.min(before.length, after.length);
  let first = 0;
  while (first < shorter && before[first] === after[first]) first += 1;
  let beforeEnd = before.length;
  let afterEnd = after.length;
  while (beforeEnd > first && afterEnd > first && before[beforeEnd - 1] === after[afterEnd - 1]) {
    beforeEnd -= 1;
    afterEnd -= 1;
  }
  if (beforeEnd === first && afterEnd === first) return [];
  const removed = before.slice(first, beforeEnd);
  const added = after.slice(first, afterEnd);
  const inBefore = new Set(removed);
  const inAfter = new Set(added);
  return [...added.filter((node) => !inBefore.has(node)), ...removed.filter((node) => !inAfter.has(node))];
}

export function copperListCopies(board: SessionBoard): CopperListCopies {
  return {
    segments: board.segments.slice(),
    trackArcs: board.trackArcs.slice(),
    vias: board.vias.slice(),
    footprints: board.footprints.slice(),
  };
}
