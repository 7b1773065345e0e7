// Sub-item nodes (fields, sheet pins, table cells, instance paths) remember the top-level item that
// holds them, so that an edit given only the sub-item can mark the item it changes.
import { markDirty, type SExprList } from '../document/index.ts';

const owners = new WeakMap<SExprList, SExprList>();

export function rememberOwner(node: SExprList, owner: SExprList): void {
  owners.set(node, owner);
}

/** Marks the node, and the top-level item that holds it, as changed; call before changing the node. */
export function markEdited(node: SExprList): void {
  markDirty(node);
  const owner = owners.get(node);
  if (owner !== undefined) markDirty(owner);
}
