/*
 * Checks that a document can be rewritten from cached item texts with the same result as
 * serializeSExpr gives for the whole tree. Each test parses its own tree and passes its own
 * WeakMap to serializeIncremental: a first write or a precache run fills the map, and a later
 * write must lay out just the items that are marked or not yet held. A formatter that records its
 * calls shows which items those were, since the text alone can't tell a cached item from a fresh
 * one.
 */
import { describe, expect, it } from 'vitest';
import { markDirty } from './change-marks.ts';
import { precacheChildTexts, serializeIncremental, type ChildTextCache } from './incremental-writer.ts';
import { findChildren, makeAtom, setChildValue, type SExprList, type SExprNode } from './node.ts';
import { parseSExpr } from './reader.ts';
import { serializeSExpr } from './writer.ts';

/**
 * Already in the writer's layout, with tabs, one item per line and a final line feed, so output
 * can be compared with it byte for byte.
 */
const BOARD = `(kicad_pcb
\t(version 20241229)
\t(generator "pcbnew")
\t(footprint "R_0603"
\t\t(layer "F.Cu")
\t\t(at 10 20)
\t)
\t(footprint "C_0603"
\t\t(layer "F.Cu")
\t\t(at 30 40)
\t)
\t(segment
\t\t(start 0 0)
\t\t(end 1 0)
\t\t(width 0.2)
\t\t(layer "F.Cu")
\t\t(net 1)
\t\t(uuid "a")
\t)
)
`;

function countingFormatter(): { format: (child: SExprNode) => string; formatted: SExprNode[] } {
  const formatted: SExprNode[] = [];
  // The comma expression records the child, then returns its text at indent level 1 as the default
  // formatter does, so passing this one in leaves the output unchanged.
  return { formatted, format: (child) => (formatted.push(child), serializeSExpr(child, 1)) };
}

describe('incremental writer', () => {
  it('gives the general writer text plus a line feed, formatting each item once', () => {
    const root = parseSExpr(BOARD) as SExprList;
    const cache: ChildTextCache = new WeakMap();
    const counter = countingFormatter();
    expect(serializeIncremental(root, cache, true, counter.format)).toBe(BOARD);
    expect(serializeSExpr(root) + '\n').toBe(BOARD);
    // The head atom kicad_pcb is written by serializeIncremental itself, so the formatter sees the
    // five lists after it, in document order.
    expect(counter.formatted).toEqual(root.children.slice(1));
    expect(serializeIncremental(root, cache, false)).toBe(BOARD.slice(0, -1));
  });

  it('formats anew only the item that was marked', () => {
    const root = parseSExpr(BOARD) as SExprList;
    const cache: ChildTextCache = new WeakMap();
    serializeIncremental(root, cache, true);
    const [, second] = findChildren(root, 'footprint');
    // serializeIncremental compares no contents: an unmarked item with a cached text gets that
    // text back, whatever its children now hold.
    markDirty(second!);
    setChildValue(second!, 'layer', 'B.Cu');
    const counter = countingFormatter();
    const text = serializeIncremental(root, cache, true, counter.format);
    expect(counter.formatted).toEqual([second]);
    expect(text).toBe(serializeSExpr(root) + '\n');
    expect(text).toContain('"C_0603"\n\t\t(layer "B.Cu")');

    // The previous write cleared the mark and stored the new text, so this one finds every item in
    // the cache.
    const again = countingFormatter();
    expect(serializeIncremental(root, cache, true, again.format)).toBe(text);
    expect(again.formatted).toEqual([]);
  });

  it('keeps the mark of an item whose layout failed, so the next write formats it again', () => {
    const root = parseSExpr(BOARD) as SExprList;
    const cache: ChildTextCache = new WeakMap();
    serializeIncremental(root, cache, true);
    const [first] = findChildren(root, 'footprint');
    markDirty(first!);
    setChildValue(first!, 'layer', 'B.Cu');
    // Throws before serializeIncremental reaches clearDirty and cache.set, so the item keeps both
    // its mark and its outdated F.Cu text in the cache. The mark is then what stops the next write
    // from using that text.
    const failing = (): string => {
      throw new Error('layout failed');
    };
    expect(() => serializeIncremental(root, cache, true, failing)).toThrow('layout failed');
    const counter = countingFormatter();
    expect(serializeIncremental(root, cache, true, counter.format)).toBe(serializeSExpr(root) + '\n');
    expect(counter.formatted).toEqual([first]);
  });

  it('formats items added since the last write', () => {
    const root = parseSExpr(BOARD) as SExprList;
    const cache: ChildTextCache = new WeakMap();
    serializeIncremental(root, cache);
    const added = parseSExpr('(gr_text "x" (at 1 1))');
    // A new node needs no mark, because the cache has no entry for it and a missing entry is
    // reason enough to lay it out.
    root.children.push(added);
    const counter = countingFormatter();
    expect(serializeIncremental(root, cache, true, counter.format)).toBe(serializeSExpr(root) + '\n');
    expect(counter.formatted).toEqual([added]);
  });

  it('keeps atoms after the head on the first line and handles small roots', () => {
    const root = parseSExpr('(lib a "b" (x 1) c)');
    // Atoms stay beside the head up to the first list. After (x 1) even the atom c gets a line of
    // its own.
    expect(serializeIncremental(root, new WeakMap())).toBe('(lib a "b"\n\t(x 1)\n\tc\n)');
    // With a list in first place nothing follows the opening parenthesis, and both lists go
    // through the cache. The empty list and the lone atom below bypass it.
    expect(serializeIncremental(parseSExpr('((a) (b))'), new WeakMap())).toBe('(\n\t(a)\n\t(b)\n)');
    expect(serializeIncremental(parseSExpr('()'), new WeakMap(), true)).toBe('()\n');
    expect(serializeIncremental(makeAtom('x'), new WeakMap(), true)).toBe('x\n');
  });
});

describe('precaching', () => {
  it('fills the cache for unmarked items, reporting every 128 items', () => {
    const items = Array.from({ length: 300 }, (_, i) => `\t(net ${i} "n${i}")`).join('\n');
    const root = parseSExpr(`(kicad_pcb\n${items}\n)`) as SExprList;
    const marked = root.children[5]!;
    markDirty(marked);
    const cache: ChildTextCache = new WeakMap();
    const fractions = [...precacheChildTexts(root, cache)];
    // The head and 300 nets make 301 children. Reports come at indexes 128 and 256; the next would
    // be 384, so the run ends without reporting 1.
    expect(fractions).toEqual([128 / 301, 256 / 301]);
    expect(cache.get(root.children[1]!)).toBe('(net 0 "n0")');
    // A marked item is passed over, which leaves its layout to the write that follows.
    expect(cache.has(marked)).toBe(false);
    const counter = countingFormatter();
    expect(serializeIncremental(root, cache, true, counter.format)).toBe(serializeSExpr(root) + '\n');
    expect(counter.formatted).toEqual([marked]);
    expect([...precacheChildTexts(makeAtom('x'), cache)]).toEqual([]);
  });
});
