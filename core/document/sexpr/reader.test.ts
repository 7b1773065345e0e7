/*
 * Checks how the reader turns text into a tree, what it reports when it has to guess, and that a
 * parse cut into slices agrees with the one-pass parse. Token cases are reduced by shape to nested
 * arrays, while larger trees are compared by their serialised text. The sliced parses count their
 * progress and abort callbacks to show where slices end and when the caller is asked. The test of
 * time slices replaces performance.now for its own run and restores it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SExprList, SExprNode } from './node.ts';
import { ParseAbortedError, SExprParseError, textPosition } from './parse-errors.ts';
import { serializeSExpr } from './writer.ts';
import { packedCoords } from './packed-list.ts';
import { parseSExpr, parseSExprAsync, parseSExprAsyncReport, parseSExprReport } from './reader.ts';

/** A compact picture of a tree: bare atoms as text, quoted atoms in JSON quotes, lists as arrays. */
function shape(node: SExprNode): unknown {
  // The JSON quotes keep a quoted atom distinct from a bare one of the same text, and make decoded
  // line feeds and tabs visible in a failure.
  if (node.type === 'atom') return node.quoted ? JSON.stringify(node.value) : node.value;
  return node.children.map(shape);
}

describe('tokens', () => {
  // The sources are JavaScript literals, so a doubled backslash is one character to the reader. In
  // the text cut off after a backslash, the search for the closing quote steps two characters at
  // it, runs past the end and answers the text length; decoding then drops the lone backslash.
  it.each<[string, string, unknown]>([
    ['nested lists', '(a (b c) "d e")', ['a', ['b', 'c'], '"d e"']],
    ['white space of every kind', '(a\t\r\n b)', ['a', 'b']],
    ['# and ; inside a bare atom are ordinary', '(abc#def x;y)', ['abc#def', 'x;y']],
    ['comment lines', '# head\n(a ; rest of line\n b)', ['a', 'b']],
    ['a quoted atom right after a bare one', '(abc"d")', ['abc', '"d"']],
    ['an escaped quote', '(t "a\\"b")', ['t', '"a\\"b"']],
    ['line feed, tab and backslash escapes', '(t "1\\n2\\t3\\\\")', ['t', JSON.stringify('1\n2\t3\\')]],
    ['a carriage return escape decodes', '(t "a\\rb")', ['t', JSON.stringify('a\rb')]],
    ['an unknown escape keeps its backslash', '(t "a\\xb")', ['t', JSON.stringify('a\\xb')]],
    ['a missing ")" closes at the end', '(a (b c)', ['a', ['b', 'c']]],
    ['text after a surplus ")" is ignored', '(a) ) (b)', ['a']],
    ['an unterminated string runs to the end', '(a "bc d)', ['a', '"bc d)"']],
    ['a backslash ending the text is dropped', '(a "bc\\', ['a', '"bc"']],
    ['several top-level lists give a headless root', '(a)(b)', [['a'], ['b']]],
    ['non-ASCII atoms', '(name Ω² "µ")', ['name', 'Ω²', '"µ"']],
  ])('%s', (_name, text, expected) => {
    expect(shape(parseSExpr(text))).toEqual(expected);
  });

  // Ends are exclusive and a quoted atom's span includes its quotes, so "q" runs from 3 to 6. A
  // headless root spans its first to its last list, here 1 to 8, without the spaces around them.
  it('records offsets of lists and atoms', () => {
    const root = parseSExpr('(a "q" (b))') as SExprList;
    const [a, q, b] = root.children;
    expect([root.start, root.end]).toEqual([0, 11]);
    expect([a!.start, a!.end]).toEqual([1, 2]);
    expect([q!.start, q!.end]).toEqual([3, 6]);
    expect([b!.start, b!.end]).toEqual([7, 10]);
    const headless = parseSExpr(' (a) (b) ');
    expect([headless.start, headless.end]).toEqual([1, 8]);
  });

  it('ends an unclosed list at the end of the text', () => {
    const root = parseSExpr('(a (b c)') as SExprList;
    expect(root.end).toBe(8);
    expect(root.children[1]!.end).toBe(8);
  });
});

describe('read irregularities', () => {
  // Only the innermost open list is reported, however many are open: the cut-off text leaves
  // three, and the one at offset 7 gives 2:5, the tab counting as one column. In the unterminated
  // case the ")" belongs to the string, so the list stays open too and both are reported, the
  // string first.
  it.each<[string, string, string[]]>([
    ['a whole text', '(a (b))\n', []],
    ['a surplus ")"', '(a)\n)(b)', ['surplus-close 2:1']],
    ['an unterminated string', '(a\n "bc)', ['unterminated-string 2:2', 'unclosed-list 1:1']],
    ['a cut-off text', '(a\n\t(b (c', ['unclosed-list 2:5']],
  ])('%s', (_name, text, expected) => {
    const { irregularities } = parseSExprReport(text);
    expect(irregularities.map((item) => `${item.kind} ${item.position.line}:${item.position.col}`)).toEqual(expected);
  });
});

describe('errors', () => {
  it.each(['', '   \n\t', '# comment', '; one\n# two\n'])('%j is empty input', (text) => {
    // Stays undefined if nothing is thrown, so the first expectation below fails rather than the
    // test passing unnoticed.
    let error: unknown;
    try {
      parseSExpr(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SExprParseError);
    expect((error as SExprParseError).name).toBe('SExprParseError');
    expect((error as SExprParseError).message).toBe('Empty input at line 1, col 1');
    expect((error as SExprParseError).position).toEqual({ line: 1, col: 1, offset: 0 });
  });

  it.each([
    [0, { line: 1, col: 1, offset: 0 }],
    [3, { line: 1, col: 4, offset: 3 }],
    [4, { line: 1, col: 5, offset: 4 }],
    [5, { line: 2, col: 1, offset: 5 }],
    [7, { line: 2, col: 3, offset: 7 }],
    [99, { line: 3, col: 2, offset: 9 }],
    [-5, { line: 1, col: 1, offset: 0 }],
  ])('textPosition at %d', (offset, position) => {
    expect(textPosition('ab\tc\n\td\ne', offset)).toEqual(position);
  });
});

describe('chunked parse', () => {
  const text = `(root ${'(item 1 2) '.repeat(50)})`;

  it('gives the same tree as the one-pass parse, reporting progress', async () => {
    const progress: number[] = [];
    const root = await parseSExprAsync(text, { chunkChars: 64, onProgress: (fraction) => progress.push(fraction) });
    expect(shape(root)).toEqual(shape(parseSExpr(text)));
    expect(progress.length).toBeGreaterThan(5);
    expect(progress.at(-1)).toBe(1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  const points = (count: number) => Array.from({ length: count }, (_, k) => `(xy ${k} ${k / 2})`).join(' ');
  /** The point lists of a tree that were read packed, by their number of coordinates. */
  const packedSizes = (node: SExprNode): number[] => {
    // Each point gives two coordinates, so 300 points count as 600. Lists packed in another form
    // end the walk, and an unpacked point list adds nothing.
    const coords = packedCoords(node);
    if (coords !== undefined) return [coords.length];
    return node.type === 'list' && node.packedToken === undefined ? node.children.flatMap(packedSizes) : [];
  };
  it.each<[string, string, number[]]>([
    ['point lists over many slices', `(zone (polygon (pts ${points(300)})) (pts ${points(200)}))`, [600, 400]],
    [
      'a point list that stops packing slices in',
      `(r (pts ${points(100)} (arc (start 0 0) (mid 1 1) (end 2 0)) (xy 5 5)))`,
      [],
    ],
    ['a point list cut off at the end of the text', `(r (pts ${points(100)}`, []],
  ])('reads %s as the one-pass parse does', async (_name, source, sizes) => {
    const whole = parseSExprReport(source);
    const sliced = await parseSExprAsyncReport(source, { chunkChars: 64 });
    expect(serializeSExpr(sliced.root)).toBe(serializeSExpr(whole.root));
    expect(sliced.irregularities).toEqual(whole.irregularities);
    // Equal serialised text need not show whether a point list was packed, so the packing is
    // compared separately for both parses.
    expect(packedSizes(sliced.root)).toEqual(sizes);
    expect(packedSizes(whole.root)).toEqual(sizes);
  });

  it('gives the same tree when its atoms own their texts', async () => {
    // At 36 characters the id is too long for the shared short texts, so with ownTexts it has to
    // be copied.
    const uuid = '8f981673-6036-4b2f-8b37-f8611296408b';
    const owned = `(root (segment (start 1 2) (end 3 4) (width 0.2) (layer "F.Cu") (net 1) (tstamp ${uuid})) (name "a long quoted name") (effects (font (size 1 1) (thickness 0.15)) (justify right top mirror)))`;
    const root = await parseSExprAsync(owned, { ownTexts: true });
    expect(serializeSExpr(root)).toBe(serializeSExpr(parseSExpr(owned)));
    expect(serializeSExpr(root)).toContain(uuid);
    expect(serializeSExpr(root)).toContain('(justify right top mirror)');
  });

  it('asks about aborting only after the first slice and a yield', async () => {
    let asked = 0;
    // The callback would abort on its first call, but this text is done in the first slice, and
    // the loop asks only after a slice that leaves text unread.
    const small = parseSExprAsync('(a b)', { shouldAbort: () => (asked += 1) > 0 });
    await expect(small).resolves.toMatchObject({ type: 'list' });
    expect(asked).toBe(0);

    let slicesSeen = 0;
    const long = parseSExprAsync(text, {
      chunkChars: 100,
      onProgress: () => (slicesSeen += 1),
      shouldAbort: () => true,
    });
    // Both expectations await the same settled promise, so the parse runs once. Progress is
    // reported before the yield and the abort check after it, which leaves exactly one report.
    await expect(long).rejects.toThrow(ParseAbortedError);
    await expect(long).rejects.toMatchObject({ name: 'ParseAbortedError', message: 'Parse aborted' });
    expect(slicesSeen).toBe(1);
  });

  it('does not abort before a yield: the first slice runs synchronously', async () => {
    let aborted = false;
    const running = parseSExprAsync(text, { chunkChars: 100, shouldAbort: () => aborted });
    // An async function runs synchronously up to its first await, so the first slice is already
    // read here; the flag is seen after the yield.
    aborted = true;
    await expect(running).rejects.toThrow('Parse aborted');
  });

  it('uses slices of two million characters by default', async () => {
    const big = `(r ${'(x 1) '.repeat(400_000)})`;
    let asked = 0;
    // The text has 2,400,004 characters, so the default slice size leaves one boundary and one
    // question, answered with false. The children are the head and 400,000 lists.
    const root = await parseSExprAsync(big, { shouldAbort: () => (asked += 1) > 1 });
    expect(asked).toBe(1);
    expect((root as SExprList).children).toHaveLength(400_001);

    const progress: number[] = [];
    const aborted = parseSExprAsync(big, {
      onProgress: (fraction) => progress.push(fraction),
      shouldAbort: () => true,
    });
    await expect(aborted).rejects.toThrow(ParseAbortedError);
    expect(progress).toHaveLength(1);
    // Fraction times length gives back the offset reached. It may pass the limit, since a list
    // begun before the limit is read whole.
    expect(progress[0]! * big.length).toBeGreaterThanOrEqual(2_000_000);
    expect(progress[0]! * big.length).toBeLessThan(2_000_010);
  });

  it('ends a slice once its time is spent, and reads the same tree', async () => {
    const big = `(r ${'(x 1) '.repeat(100_000)})`;
    let clock = 0;
    // Each slice spends one reading on its start, so the first starts at 5 and looks at 10, 15 and
    // 20: 5 and 10 ms are under the 12 allowed, 15 ms is not.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      const progress: number[] = [];
      const root = await parseSExprAsync(big, { sliceMs: 12, onProgress: (fraction) => progress.push(fraction) });
      expect(serializeSExpr(root)).toBe(serializeSExpr(parseSExpr(big)));
      // 65,536 characters a look at the clock, each look 5 ms on: a slice ends at its third look, each
      // look once the six-character list under way is read whole.
      const ends = progress.slice(0, 2).map((fraction) => Math.round(fraction * big.length));
      expect(ends[0]).toBeGreaterThanOrEqual(196_608);
      expect(ends[0]).toBeLessThan(196_608 + 3 * 6);
      // Each step is counted from where the last one stopped, so overruns add up: six steps by the
      // second slice's end.
      expect(ends[1]).toBeGreaterThanOrEqual(393_216);
      expect(ends[1]).toBeLessThan(393_216 + 6 * 6);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the false clock.
      now.mockRestore();
    }
  });

  it('raises the empty input error too', async () => {
    await expect(parseSExprAsync(' ')).rejects.toThrow('Empty input at line 1, col 1');
  });
});
