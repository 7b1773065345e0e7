// The structural edits every model shares, and the change-mark rule they follow: an edit marks the
// list whose children it changes, and the top-level item that holds that list, before changing it.
// A document's own list of items is never marked: an item added or removed is found by comparing the
// lists, and marking the root would copy the whole document into an undo capture.
import { markDirty } from './change-marks.ts';
import { fitItemIdToken } from './item-id-token.ts';
import { placeAt } from './node-builders.ts';
import { findChild, headOf, makeAtom, makeList, type SExprList, type SExprNode } from './node.ts';

// Weak, so that a sub-item removed from its document can go with its entry.
const owners = new WeakMap<SExprList, SExprList>();

/** Remembers the top-level item holding a sub-item node, so that an edit given the sub-item marks both. */
export function rememberOwner(node: SExprList, owner: SExprList): void {
  owners.set(node, owner);
}

/** Marks the node, and the top-level item that holds it, as changed; call before changing the node. */
export function markEdited(node: SExprList): void {
  markDirty(node);
  const owner = owners.get(node);
  if (owner !== undefined) markDirty(owner);
}

/**
 * Adds a new item to a document's list of items, at the index or at the end, its id named with the
 * token of the document's format version.
 */
export function addTopLevelNode<T extends SExprNode>(root: SExprList, child: T, index = root.children.length): T {
  fitItemIdToken(root, child);
  root.children.splice(index, 0, placeAt(child, root.start));
  return child;
}

/** Appends a new child, positioned at its parent's start. */
export function appendChild<T extends SExprNode>(parent: SExprList, child: T): T {
  markEdited(parent);
  parent.children.push(placeAt(child, parent.start));
  return child;
}

export function insertChild<T extends SExprNode>(parent: SExprList, index: number, child: T): T {
  markEdited(parent);
  parent.children.splice(index, 0, placeAt(child, parent.start));
  return child;
}

/** Replaces one child by another where it stands; nothing when the old one is not a child. */
export function replaceChild(parent: SExprList, old: SExprNode, replacement: SExprNode): void {
  const index = parent.children.indexOf(old);
  if (index < 0) return;
  markEdited(parent);
  parent.children[index] = placeAt(replacement, parent.start);
}

export function removeChild(parent: SExprList, child: SExprNode | undefined): void {
  if (child === undefined) return;
  const index = parent.children.indexOf(child);
  if (index < 0) return;
  markEdited(parent);
  parent.children.splice(index, 1);
}

/** Removes every child list with that head; answers whether any was removed. */
export function removeChildren(parent: SExprList, head: string): boolean {
  const kept = parent.children.filter((child) => child.type !== 'list' || headOf(child) !== head);
  if (kept.length === parent.children.length) return false;
  markEdited(parent);
  parent.children = kept;
  return true;
}

/** The child list with that head, created empty at the end when missing. */
export function ensureList(parent: SExprList, head: string): SExprList {
  const existing = findChild(parent, head);
  if (existing !== undefined) return existing;
  markEdited(parent);
  const created = makeList([makeAtom(head, false, parent.start)], parent.start);
  parent.children.push(created);
  return created;
}
