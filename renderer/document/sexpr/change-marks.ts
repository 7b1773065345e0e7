// Which nodes changed since they were last written, and what they looked like before a command first
// changed them (the before-state of an undo step).
import { cloneNode, type SExprNode } from './node.ts';

// Weak, so that a node removed from its document can go with its mark.
let marks = new WeakSet<SExprNode>();
let capture: Map<SExprNode, SExprNode> | undefined;
// Never cleared with the marks: a cache keyed by a node compares the count it saw, and a count that
// started over could meet an old entry's value again.
const edits = new WeakMap<SExprNode, number>();

/** Call before changing a node of a parsed document, on that node and on the top-level item holding it. */
export function markDirty(node: SExprNode): void {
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
