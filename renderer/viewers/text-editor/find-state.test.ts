/*
 * Checks the find rules and the backdrop markup as plain functions, with no component or DOM.
 * Matches are start and end offsets into the raw text, and the current match is an index into that
 * list. The cases follow a search in order: collecting the ranges, choosing and stepping the
 * current one, scrolling to it, then drawing the highlights. No state is shared between cases, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FIND_OPTIONS, type FindOptions } from '../../canvas/index.ts';
import { findBackdropHtml } from './find-backdrop.ts';
import {
  collectFindMatches,
  MAX_FIND_MATCHES,
  refreshedCurrent,
  revealScrollTop,
  steppedCurrent,
} from './find-state.ts';

/**
 * The changes are spread last, so a case names just the switches it turns from their defaults.
 */
const options = (changes: Partial<FindOptions> = {}): FindOptions => ({ ...DEFAULT_FIND_OPTIONS, ...changes });

describe('collectFindMatches', () => {
  // In `baab a`, `a*` also matches emptily, for example before the first `b`; only the runs at 1
  // to 3 and 5 to 6 are kept. In `x_ x y` the underscore counts as a word character, so the first
  // `x` has no boundary after it.
  it.each([
    { name: 'a dot without regex is literal', text: 'axb a.b', query: 'a.b', switches: {}, ranges: [[4, 7]] },
    { name: 'an opening parenthesis is invalid', text: '(a)', query: '(', switches: { regex: true }, ranges: [] },
    {
      name: 'empty matches are skipped',
      text: 'baab a',
      query: 'a*',
      switches: { regex: true },
      ranges: [
        [1, 3],
        [5, 6],
      ],
    },
    {
      name: 'whole word needs a boundary',
      text: 'x_ x y',
      query: 'x',
      switches: { wholeWord: true },
      ranges: [[3, 4]],
    },
    { name: 'match case separates', text: 'Net NET', query: 'Net', switches: { matchCase: true }, ranges: [[0, 3]] },
    {
      name: 'case folds by default',
      text: 'Net NET',
      query: 'net',
      switches: {},
      ranges: [
        [0, 3],
        [4, 7],
      ],
    },
    { name: 'an empty query finds nothing', text: 'abc', query: '', switches: { regex: true }, ranges: [] },
  ])('$name', ({ text, query, switches, ranges }) => {
    // An invalid pattern and an empty query both give an empty list here; the next test tells them
    // apart by `isInvalid`.
    const found = collectFindMatches(text, query, options(switches));
    expect(found.matches.map((match) => [match.start, match.end])).toEqual(ranges);
  });

  it('flags only a pattern that does not compile as invalid', () => {
    expect(collectFindMatches('(a)', '(', options({ regex: true })).isInvalid).toBe(true);
    expect(collectFindMatches('(a)', '(', options()).isInvalid).toBe(false);
    expect(collectFindMatches('(a)', '(', options()).matches).toEqual([{ start: 0, end: 1 }]);
  });

  it('stops at the cap, and stepping wraps within it', () => {
    // The text holds 25000 matches, more than the cap of 20000. They start at multiples of 3, so
    // the last one kept, index 19999, spans 59997 to 59999.
    const found = collectFindMatches('ab '.repeat(25000), 'ab', options());
    expect(found.matches).toHaveLength(MAX_FIND_MATCHES);
    expect(found.matches.at(-1)).toEqual({ start: 3 * (MAX_FIND_MATCHES - 1), end: 3 * (MAX_FIND_MATCHES - 1) + 2 });
    // The step wraps at the number of matches kept, not at the number in the text.
    expect(steppedCurrent(MAX_FIND_MATCHES - 1, 1, found.matches.length)).toBe(0);
    expect(collectFindMatches('aaaa', 'a', options(), 2).matches).toHaveLength(2);
  });

  it('takes a long query and lone surrogates without throwing', () => {
    expect(() => collectFindMatches('abc', 'a'.repeat(100000), options({ regex: true }))).not.toThrow();
    // The `y` keeps the two surrogates from forming a pair, so the first is matched alone as one
    // code unit.
    expect(collectFindMatches('x\uD800y\uDC00', '\uD800', options()).matches).toEqual([{ start: 1, end: 2 }]);
    expect(() => collectFindMatches('\uDC00', '\uDC00', options({ regex: true, wholeWord: true }))).not.toThrow();
  });
});

describe('the current match', () => {
  // The ranges are 5 to 7, 10 to 12 and 20 to 22. A caret at 6 lies inside the first, so the
  // second, the first to start at or after it, becomes current.
  const matches = [5, 10, 20].map((start) => ({ start, end: start + 2 }));

  it.each([
    { name: 'kept', current: 2, keep: true, caret: 0, count: 3, expected: 2 },
    { name: 'kept and lowered', current: 5, keep: true, caret: 0, count: 3, expected: 2 },
    { name: 'first at the caret', current: 0, keep: false, caret: 6, count: 3, expected: 1 },
    { name: 'first at the caret itself', current: 0, keep: false, caret: 10, count: 3, expected: 1 },
    { name: 'first past the last', current: 2, keep: false, caret: 30, count: 3, expected: 0 },
    { name: 'none', current: 2, keep: false, caret: 0, count: 0, expected: 0 },
  ])('refreshed: $name', ({ current, keep, caret, count, expected }) => {
    // A count of 0 passes an empty list, which gives index 0 even though the current index was 2.
    expect(refreshedCurrent(matches.slice(0, count), current, keep, caret)).toBe(expected);
  });

  it('steps both ways with wrap-around, and stays without matches', () => {
    // With three matches, index 2 steps on to 0, index 0 steps back to 2, and index 1 steps on to
    // 2.
    expect([steppedCurrent(2, 1, 3), steppedCurrent(0, -1, 3), steppedCurrent(1, 1, 3)]).toEqual([0, 2, 2]);
    expect(steppedCurrent(0, 1, 0)).toBe(0);
  });
});

describe('revealScrollTop', () => {
  // The view is 300 high, so a third is 100. Above the view, 400 - 100 gives 300, while 50 - 100
  // would be negative and is held at 0. At scroll 300 the view covers 300 to 600, so a highlight
  // from 400 to 420 moves nothing.
  it.each([
    { name: 'below the view', top: 980, bottom: 1000, scroll: 0, expected: 1000 - 300 + 100 },
    { name: 'above the view', top: 400, bottom: 420, scroll: 600, expected: 300 },
    { name: 'above, near the start', top: 50, bottom: 70, scroll: 600, expected: 0 },
    { name: 'visible', top: 400, bottom: 420, scroll: 300, expected: 300 },
  ])('$name', ({ top, bottom, scroll, expected }) => {
    expect(revealScrollTop(top, bottom, scroll, 300)).toBe(expected);
  });
});

describe('findBackdropHtml', () => {
  it('escapes the text, wraps each match, marks the current one and pads a final line break', () => {
    // The second range, 6 to 7, is the `c` counted in the raw text. Escaping the whole text before
    // slicing would shift it, since `<` and `&` grow to several characters.
    const html = findBackdropHtml(
      'a<b & c>\n',
      [
        { start: 0, end: 1 },
        { start: 6, end: 7 },
      ],
      1,
    );
    expect(html).toBe('<mark class="find-match">a</mark>&lt;b &amp; <mark class="find-match current">c</mark>&gt;\n ');
  });

  it('adds nothing to a text without a final line break', () => {
    // A line break inside the text gets no blank, and a current index of 0 marks nothing when
    // there are no matches.
    expect(findBackdropHtml('a\nb', [], 0)).toBe('a\nb');
  });
});
