/*
 * Exercises the change capture through `markDirty`, reading results from the map that
 * `endChangeCapture` hands over. The capture is module state shared by the tests, so each one that
 * begins a capture also ends it, leaving none active for the next.
 */
import { describe, expect, it } from 'vitest';
import { beginChangeCapture, endChangeCapture, isDirty, markDirty, withoutChangeCapture } from './change-marks.ts';
import { setFirstValue, type SExprList } from './node.ts';
import { parseSExpr } from './reader.ts';
import { serializeInline } from './writer.ts';

const item = () => parseSExpr('(at 1 2)') as SExprList;

describe('change capture', () => {
  it('gives an empty map without a begin', () => {
    expect(endChangeCapture().size).toBe(0);
  });

  it('keeps the copy from the first mark of a node', () => {
    const node = item();
    beginChangeCapture();
    markDirty(node);
    setFirstValue(node, '5');
    // The node is already in the capture, so this second mark does not replace its copy; otherwise
    // the copy would read (at 5 2).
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
    // Marked after the throw, so finding this node in the map shows that the capture resumed
    // despite the failure.
    markDirty(outside);
    expect([...endChangeCapture().keys()]).toEqual([outside]);
    expect(isDirty(inside) && isDirty(failing) && isDirty(outside)).toBe(true);
    // Marks belong to node objects, so a fresh parse of the same text starts unmarked.
    expect(isDirty(item())).toBe(false);
  });
});
