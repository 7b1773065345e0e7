// Reading and setting the (property "Key" "value" ...) fields of placed and library symbols.

import { findChildren, makeAtom, setAtom, type SExprList } from '../sexpr/node.ts';

export function findProperty(node: SExprList, key: string): SExprList | undefined {
  return findChildren(node, 'property').find((p) => p.children[1]?.type === 'atom' && p.children[1].value === key);
}

/** Sets the field's value as a quoted atom, adding the value when the field has only its key. */
export function setPropertyValue(property: SExprList, value: string): void {
  const current = property.children[2];
  if (current?.type === 'atom') setAtom(current, value, true);
  else if (property.children.length === 2) property.children.push(makeAtom(value, true, property.start));
}
