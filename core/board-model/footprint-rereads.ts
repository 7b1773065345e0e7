// Footprint nodes whose item lists grew after their record was read. The footprint constructors
// append to the node and leave the record's lists alone, so a board re-read has to read such a
// footprint again although its node is still the same object. Weak, so that a node that leaves its
// document takes its note with it.
import type { SExprList } from '../document/index.ts';

const behind = new WeakSet<SExprList>();

export function noteFootprintItemsAdded(node: SExprList): void {
  behind.add(node);
}

export function isFootprintRecordBehind(node: SExprList): boolean {
  return behind.has(node);
}

/** Called when the footprint node is read, so the new record is current. */
export function clearFootprintItemsAdded(node: SExprList): void {
  behind.delete(node);
}
