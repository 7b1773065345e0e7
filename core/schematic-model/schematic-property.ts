// Fields of placed symbols, library symbols, sheets and directive labels.
import type { SExprList, SExprNode } from '../document/index.ts';
import { readAt, readFlag, readTextEffects } from './read-primitives.ts';
import type { PropertyRecord } from './schematic-types.ts';

/**
 * A missing child or a nested list reads as empty text, so a field cut short still gives a record.
 */
const atomText = (node: SExprNode | undefined): string =>
  node !== undefined && node.type === 'atom' ? node.value : '';

/** Index of the key child: 2 after a leading unquoted `private`, else 1. */
export function propertyKeyIndex(node: SExprList): number {
  // Only the unquoted word is a marker: a field whose key is the quoted text "private" keeps index
  // 1.
  const second = node.children[1];
  return second !== undefined && second.type === 'atom' && !second.quoted && second.value === 'private' ? 2 : 1;
}

/**
 * For (property private "Secret" "42") the index is 2, so the key is child 2 and the value child
 * 3. The index has to be found first, since both reads hang on it.
 */
export function readSchematicProperty(node: SExprList): PropertyRecord {
  const keyIndex = propertyKeyIndex(node);
  const effects = readTextEffects(node);
  const record: PropertyRecord = {
    key: atomText(node.children[keyIndex]),
    value: atomText(node.children[keyIndex + 1]),
    position: readAt(node),
    hidden: effects.hidden,
    showName: readFlag(node, 'show_name'),
    doNotAutoplace: readFlag(node, 'do_not_autoplace'),
    effects,
    _node: node,
  };
  if (keyIndex === 2) record.isPrivate = true;
  return record;
}
