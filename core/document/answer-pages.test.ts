/*
 * Checks the paging of long answers from the cut to the sentence: a page is taken from the rows,
 * hints are tallied over the whole list rather than the page, and both go into the note. The
 * expected texts are compared word for word, so a change of wording or digit grouping fails here.
 */
import { describe, expect, test } from 'vitest';
import { narrowingHints, pageOf, pagingNote, tallyText, tallyValues } from './answer-pages.ts';

interface Row {
  kind: string;
  nets: string[];
}

/**
 * Net names cycle through three, so 1,200 rows of a kind give 400 per net.
 */
const rows = (counts: Record<string, number>): Row[] =>
  Object.entries(counts).flatMap(([kind, n]) =>
    Array.from({ length: n }, (_, i) => ({ kind, nets: [`N${i % 3}`, `N${i % 3}`] })),
  );

describe('the note of a cut answer', () => {
  const netFilter = (given: boolean) => ({ arg: 'net', given, tally: (row: Row) => row.nets });

  // The second case has a single kind, which would narrow nothing, so no grouping appears. Its
  // next offset stays ungrouped, as it is to be passed back as a number.
  test.each([
    {
      case: 'first page of three kinds, with the revision',
      items: rows({ wire: 120, label: 80, symbol: 50 }),
      offset: 0,
      revision: 7,
      note: '250 match; these are rows 0 to 99. By kind: wire 120, label 80, symbol 50. Narrow by one of these, or read on with offset 100 and revision 7.',
    },
    {
      case: 'grouped counts, ungrouped offset',
      items: rows({ symbol: 1500 }),
      offset: 1000,
      revision: undefined,
      note: '1,500 match; these are rows 1,000 to 1,099. Narrow by one of these, or read on with offset 1100.',
    },
  ])('$case', ({ items, offset, revision, note }) => {
    const page = pageOf(items, offset);
    expect(pagingNote(page, narrowingHints(items, undefined, []), revision)).toBe(note);
  });

  test('a page that reaches the end of the list is not cut and has no sentence', () => {
    // 50 + 100 is exactly the list's length, the boundary at which a page no longer counts as cut.
    const page = pageOf(rows({ wire: 150 }), 50);
    expect(page).toMatchObject({ total: 150, offset: 50, truncated: false });
    expect(page.rows).toHaveLength(100);
    expect(pagingNote(page, [], 3)).toBe('');
  });

  test('with the kind given there is no kind grouping, and the nets are counted within it', () => {
    const items = rows({ symbol: 1200 });
    const hints = narrowingHints(items, 'symbol', [netFilter(false)]);
    // Each item names its net twice and counts once.
    expect(hints).toEqual([
      {
        arg: 'net',
        values: [
          ['N0', 400],
          ['N1', 400],
          ['N2', 400],
        ],
        within: 'kind "symbol" (1,200)',
      },
    ]);
    expect(pagingNote(pageOf(items), hints)).toContain('kind "symbol" (1,200) by net: N0 400, N1 400, N2 400.');
    // A filter already given is skipped, and the given kind rules out the kind grouping, so
    // nothing is left.
    expect(narrowingHints(items, 'symbol', [netFilter(true)])).toEqual([]);
  });
});

describe('tally texts', () => {
  // Distinct letters that count once each, so their order rests on the value alone.
  const tally = (n: number) =>
    tallyValues(
      Array.from({ length: n }, (_, i) => String.fromCharCode(97 + i)),
      (v) => v,
    );

  // Six values are shown at most; the seventh turns into the count of the rest.
  test.each([
    [6, 'a 1, b 1, c 1, d 1, e 1, f 1'],
    [7, 'a 1, b 1, c 1, d 1, e 1, f 1, 1 more'],
  ])('%i values', (n, text) => expect(tallyText(tally(n))).toBe(text));

  test('an empty value reads (none); counts sort before values', () => {
    expect(tallyText(tallyValues(['x', '', '', 'b', 'a'], (v) => v))).toBe('(none) 2, a 1, b 1, x 1');
  });
});
