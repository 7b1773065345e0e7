/*
 * Checks the change marks on small parsed nodes: first the capture of before-states, then the
 * separation of items that share nested nodes. The capture is module state that all tests here
 * use, so each test that begins one also ends it. Edits follow the order real callers need,
 * `markDirty` before the change, because the copy is taken at the mark.
 */
import { describe, expect, it } from 'vitest';
import {
  beginChangeCapture,
  endChangeCapture,
  isDirty,
  markDirty,
  shareNestedNodes,
  withoutChangeCapture,
} from './change-marks.ts';
import { setFirstValue, type SExprList } from './node.ts';
import { parseSExpr } from './reader.ts';
import { serializeInline } from './writer.ts';

/**
 * Marks and captures go by node identity, so each call parses a new node even though the text is
 * the same.
 */
const item = () => parseSExpr('(at 1 2)') as SExprList;

describe('change capture', () => {
  it('gives an empty map without a begin', () => {
    expect(endChangeCapture().size).toBe(0);
  });

  // The first mark clones (at 1 2). The second finds the node already in the map and stores
  // nothing, so the intermediate (at 5 2) never appears as a before-state.
  it('keeps the copy from the first mark of a node', () => {
    const node = item();
    beginChangeCapture();
    markDirty(node);
    setFirstValue(node, '5');
    markDirty(node);
    setFirstValue(node, '9');
    const captured = endChangeCapture();
    expect(captured.size).toBe(1);
    expect(serializeInline(captured.get(node)!)).toBe('(at 1 2)');
    expect(serializeInline(node)).toBe('(at 9 2)');
    expect(endChangeCapture().size).toBe(0);
  });

  it('starts afresh on a second begin', () => {
    const first = item();
    const second = item();
    beginChangeCapture();
    markDirty(first);
    beginChangeCapture();
    markDirty(second);
    expect([...endChangeCapture().keys()]).toEqual([second]);
  });

  // The throwing action shows that the suspended capture is restored in a `finally`; otherwise the
  // later mark of `outside` would be lost.
  it('suspends capturing inside withoutChangeCapture but still marks, also when the action fails', () => {
    const outside = item();
    const inside = item();
    const failing = item();
    beginChangeCapture();
    expect(withoutChangeCapture(() => (markDirty(inside), 42))).toBe(42);
    expect(() =>
      withoutChangeCapture(() => {
        markDirty(failing);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    markDirty(outside);
    expect([...endChangeCapture().keys()]).toEqual([outside]);
    expect(isDirty(inside) && isDirty(failing) && isDirty(outside)).toBe(true);
    expect(isDirty(item())).toBe(false);
  });
});

describe('items sharing nested nodes', () => {
  it('gives every other item of the chain copies of its children before the first mark of one', () => {
    const first = parseSExpr('(pad 1 (size 1 2) (at 0 0))') as SExprList;
    const [head, name, size] = first.children;
    const second: SExprList = {
      type: 'list',
      children: [head!, name!, size!, parseSExpr('(at 5 0)')],
      start: 0,
      end: 0,
    };
    const third: SExprList = {
      type: 'list',
      children: [head!, name!, size!, parseSExpr('(at 9 0)')],
      start: 0,
      end: 0,
    };
    // The second call names `second` as its source, not `first`, yet all three end up in one group
    // because `third` joins the group `second` already belongs to.
    shareNestedNodes(second, first);
    shareNestedNodes(third, second);
    // This mark replaces the children of `first` and `second` with clones and removes all three
    // from sharing. `third` keeps the original `size` node, so the edit below reaches it alone.
    markDirty(third);
    setFirstValue(size as SExprList, '7');
    expect(serializeInline(third)).toBe('(pad 1 (size 7 2) (at 9 0))');
    expect(serializeInline(first)).toBe('(pad 1 (size 1 2) (at 0 0))');
    expect(serializeInline(second)).toBe('(pad 1 (size 1 2) (at 5 0))');
    expect(third.children[2]).toBe(size);
    // Compares by position: even the unchanged head and name must be separate nodes, since all
    // children are cloned, not just the edited one.
    expect(first.children.some((child, i) => child === third.children[i])).toBe(false);
    // The sharing is over: a later mark copies nothing more.
    const kept = first.children[2];
    // `second` no longer belongs to a group, so marking it leaves the children of `first` as the
    // same nodes.
    markDirty(second);
    expect(first.children[2]).toBe(kept);
  });
});
