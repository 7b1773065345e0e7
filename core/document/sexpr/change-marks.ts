// Which nodes changed since they were last written, and what they looked like before a command first
// changed them (the before-state of an undo step).
import { cloneNode, type SExprList, type SExprNode } from './node.ts';

// Weak, so that a node removed from its document can go with its mark.
let marks = new WeakSet<SExprNode>();
let capture: Map<SExprNode, SExprNode> | undefined;
// Never cleared with the marks: a cache keyed by a node compares the count it saw, and a count that
// started over could meet an old entry's value again.
const edits = new WeakMap<SExprNode, number>();

/**
 * Top-level items that hold some nested nodes in common: an item rewritten as a copy that takes the
 * unchanged parts of the item it replaces as they are, while undo states still hold the item replaced.
 * The newest is held as it is, which an older one keeps alive no longer than undo states keep that one;
 * the older ones weakly, so that sharing keeps none of them once the states that held it are gone.
 */
interface SharingItems {
  items: (WeakRef<SExprList> | SExprList)[];
}

const sharing = new WeakMap<SExprNode, SharingItems>();

/**
 * Records that the top-level item `copy` holds nested nodes of the top-level item `source` (or of items
 * that share with it). Before any of them is first marked, the others take copies of their children,
 * so that the edit that follows the mark reaches the marked item alone.
 */
export function shareNestedNodes(copy: SExprList, source: SExprList): void {
  const group = sharing.get(source);
  if (group === undefined) {
    const pair: SharingItems = { items: [new WeakRef(source), copy] };
    sharing.set(source, pair);
    sharing.set(copy, pair);
    return;
  }
  const items = group.items;
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i]!;
    if (!(item instanceof WeakRef)) items[i] = new WeakRef(item);
  }
  items.push(copy);
  sharing.set(copy, group);
}

/** Gives every other item sharing nodes with this one copies of its children, and ends their sharing. */
function stopSharing(node: SExprNode, group: SharingItems): void {
  for (const held of group.items) {
    const item = held instanceof WeakRef ? held.deref() : held;
    if (item === undefined) continue;
    sharing.delete(item);
    if (item === node) continue;
    const children = item.children;
    const copies: SExprNode[] = new Array(children.length);
    for (let i = 0; i < children.length; i += 1) copies[i] = cloneNode(children[i]!);
    item.children = copies;
  }
}

/** Call before changing a node of a parsed document, on that node and on the top-level item holding it. */
export function markDirty(node: SExprNode): void {
  const group = sharing.get(node);
  if (group !== undefined) stopSharing(node, group);
  marks.add(node);
  edits.set(node, (edits.get(node) ?? 0) + 1);
  if (capture !== undefined && !capture.has(node)) capture.set(node, cloneNode(node));
}

/** How often the node was marked changed; 0 for a node never marked. Readers that cache per node compare it. */
export function editCount(node: SExprNode): number {
  return edits.get(node) ?? 0;
}

export function isDirty(node: SExprNode): boolean {
  return marks.has(node);
}

/** Drops a node's mark once its new text has been written. */
export function clearDirty(node: SExprNode): void {
  marks.delete(node);
}

/** Drops every mark, for a thread (or a test) that starts over with new documents. */
export function clearAllMarks(): void {
  marks = new WeakSet<SExprNode>();
}

/** Starts a new, empty capture, replacing any active one. */
export function beginChangeCapture(): void {
  capture = new Map();
}

/** Stops capturing; each node marked during the capture maps to its copy from before its first mark. */
export function endChangeCapture(): Map<SExprNode, SExprNode> {
  const captured = capture ?? new Map<SExprNode, SExprNode>();
  capture = undefined;
  return captured;
}

/** Runs an action whose marks must not enter the active capture; the capture resumes afterwards. */
export function withoutChangeCapture<T>(action: () => T): T {
  const suspended = capture;
  capture = undefined;
  try {
    return action();
  } finally {
    capture = suspended;
  }
}
