/*
 * Checks that structural edits mark the right nodes, and do so before they change anything. Each
 * test builds a small tree in which the effects list has its enclosing item remembered as owner.
 * An edit of effects must then mark effects and the item but not the root, while calls that change
 * nothing must leave no marks.
 */
import { describe, expect, it } from 'vitest';
import { beginChangeCapture, endChangeCapture, isDirty } from './change-marks.ts';
import { list } from './node-builders.ts';
import {
  addTopLevelNode,
  appendChild,
  ensureList,
  insertChild,
  markEdited,
  rememberOwner,
  removeChild,
  removeChildren,
  replaceChild,
} from './node-edits.ts';
import type { SExprList, SExprNode } from './node.ts';
import { parseSExpr } from './reader.ts';

/** The node on one line, atoms as their values. */
const flat = (node: SExprNode): string =>
  node.type === 'atom' ? node.value : `(${node.children.map(flat).join(' ')})`;

/** A document with one item holding a sub-item whose owner is remembered, as the readers do. */
function sample() {
  // Index 0 of a list is its head atom, so index 1 is the first child list here, and
  // effects.children[2] in the tests is the justify list.
  const root = parseSExpr('(doc (item (effects (font (size 1 1)) (justify left)) (at 1 2)))') as SExprList;
  const item = root.children[1] as SExprList;
  const effects = item.children[1] as SExprList;
  rememberOwner(effects, item);
  return { root, item, effects };
}

describe('structural node edits', () => {
  // replaceChild and removeChild look the child up by identity, so their rows pass the node taken
  // from the tree, not an equal one built anew.
  it.each([
    [
      'appendChild',
      (effects: SExprList) => appendChild(effects, list('hide', 'yes')),
      '(effects (font (size 1 1)) (justify left) (hide yes))',
    ],
    [
      'insertChild',
      (effects: SExprList) => insertChild(effects, 1, list('bold')),
      '(effects (bold) (font (size 1 1)) (justify left))',
    ],
    [
      'replaceChild',
      (effects: SExprList) => replaceChild(effects, effects.children[2]!, list('justify', 'right')),
      '(effects (font (size 1 1)) (justify right))',
    ],
    ['removeChild', (effects: SExprList) => removeChild(effects, effects.children[2]), '(effects (font (size 1 1)))'],
    ['removeChildren', (effects: SExprList) => removeChildren(effects, 'justify'), '(effects (font (size 1 1)))'],
    [
      'ensureList',
      (effects: SExprList) => ensureList(effects, 'href'),
      '(effects (font (size 1 1)) (justify left) (href))',
    ],
  ])('%s marks the list it changes and the item holding it, copying both first', (_name, edit, text) => {
    const { root, item, effects } = sample();
    beginChangeCapture();
    edit(effects);
    const captured = endChangeCapture();
    expect(flat(effects)).toBe(text);
    expect([isDirty(effects), isDirty(item), isDirty(root)]).toEqual([true, true, false]);
    // The captured item still shows the old effects, which holds only if the copy was taken before
    // the edit and reaches down into nested lists.
    expect(flat(captured.get(item)!)).toBe('(item (effects (font (size 1 1)) (justify left)) (at 1 2))');
  });

  it('marks nothing when nothing changes, and never the document root', () => {
    const { root, item, effects } = sample();
    // These calls return before markEdited: no hide list exists, font is already there, the stray
    // node is no child, and undefined is ignored. addTopLevelNode does change the root, yet marks
    // nothing.
    expect(removeChildren(effects, 'hide')).toBe(false);
    ensureList(effects, 'font');
    replaceChild(effects, list('stray'), list('other'));
    removeChild(effects, undefined);
    addTopLevelNode(root, list('item2'), 1);
    expect([isDirty(effects), isDirty(item), isDirty(root)]).toEqual([false, false, false]);
    expect(flat(root).startsWith('(doc (item2)')).toBe(true);
    // Shows that the owner entry was in place all along, so the missing marks above come from the
    // edits themselves.
    markEdited(effects);
    expect([isDirty(effects), isDirty(item)]).toEqual([true, true]);
  });
});
