// Writing a large document again after small edits: the text of every top-level item is kept from the
// previous write, and only items carrying a change mark (or never written) are laid out anew.
import { clearDirty, isDirty } from './change-marks.ts';
import type { SExprNode } from './node.ts';
import { atomText, serializeSExpr } from './writer.ts';

/** Text of each top-level item at indent level 1, without its leading tab; weak so removed items go. */
export type ChildTextCache = WeakMap<SExprNode, string>;

/** Lays out one top-level item at indent level 1. */
export type ChildFormatter = (child: SExprNode) => string;

const formatTopLevelChild: ChildFormatter = (child) => serializeSExpr(child, 1);

/** How many top-level items precacheChildTexts lays out between two reports. */
const PRECACHE_SLICE = 128;

/**
 * The document text from cached item texts. For a KiCad document root (a head atom, then lists only)
 * this is exactly serializeSExpr(root) plus a line feed. formatChild lays out the items written anew.
 */
export function serializeIncremental(
  root: SExprNode,
  cache: ChildTextCache,
  trailingNewline = false,
  formatChild: ChildFormatter = formatTopLevelChild,
): string {
  const ending = trailingNewline ? '\n' : '';
  if (root.type === 'atom' || root.children.length === 0) return serializeSExpr(root) + ending;
  const children = root.children;
  let text = '(';
  let i = 0;
  if (children[0]!.type === 'atom') {
    text += atomText(children[0]!);
    i = 1;
    while (i < children.length) {
      const child = children[i]!;
      if (child.type !== 'atom') break;
      text += ' ' + atomText(child);
      i += 1;
    }
  }
  for (; i < children.length; i += 1) {
    const child = children[i]!;
    let childText = cache.get(child);
    if (childText === undefined || isDirty(child)) {
      // The mark goes only once the text exists, so a failed layout leaves the item to be formatted again.
      childText = formatChild(child);
      clearDirty(child);
      cache.set(child, childText);
    }
    text += '\n\t' + childText;
  }
  return text + '\n)' + ending;
}

/**
 * Lays out, ahead of a write, the top-level items that are neither cached nor marked, reporting the
 * fraction done every 128 items so that a caller can spread the work over time slices.
 */
export function* precacheChildTexts(root: SExprNode, cache: ChildTextCache): Generator<number, void, void> {
  if (root.type === 'atom') return;
  const children = root.children;
  for (let i = 1; i < children.length; i += 1) {
    const child = children[i]!;
    if (child.type !== 'list') continue;
    if (!cache.has(child) && !isDirty(child)) cache.set(child, serializeSExpr(child, 1));
    if (i % PRECACHE_SLICE === 0) yield i / children.length;
  }
}
