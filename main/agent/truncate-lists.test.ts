/*
 * Checks truncateLists at its limit of 100 entries, for lists named by path and for the changed
 * lists inside batch results. The tests also hold it to leaving its input alone and to returning
 * the very same object when nothing is cut.
 */
import { describe, expect, test } from 'vitest';
import { TRUNCATION_NOTE, truncateLists } from './truncate-lists.ts';

const ids = (count: number) => Array.from({ length: count }, (_, index) => `id-${index}`);

describe('capping long lists', () => {
  test('a named list of 100 stays; of 101 it is cut with its count and the note', () => {
    const whole = { items: ids(100) };
    // toBe asks for the same object, not an equal copy.
    expect(truncateLists(whole, ['items'])).toBe(whole);
    const long = { guidance: 'Read on.', page: { items: ids(101), counts: { pages: 3 } } };
    const capped = truncateLists(long, ['page.items']) as typeof long & { page: { truncated: boolean } };
    // The count already there, pages, has to survive beside the new one.
    expect(capped.page).toEqual({ items: ids(100), counts: { pages: 3, items: 101 }, truncated: true });
    expect(capped.guidance).toBe(`Read on. ${TRUNCATION_NOTE}`);
    expect(long.page.items).toHaveLength(101);
  });

  test('a long list at a path that lists does not name comes back unchanged', () => {
    // One path is absent at the top level and the other breaks off midway; neither may throw.
    const value = { other: { items: ids(500) } };
    expect(truncateLists(value, ['items', 'other.missing.items'])).toBe(value);
  });

  test('the changed lists of a batch result are capped by themselves, with all three counts', () => {
    const value = { results: [{ changed: { created: [], updated: ids(150) } }, 'skipped'] };
    // No lists are named, yet updated is cut. deleted is absent from the input, so it counts as 0
    // and is not added as a list. The string entry passes through untouched.
    expect(truncateLists(value, [])).toEqual({
      results: [
        {
          changed: {
            created: [],
            updated: ids(100),
            counts: { created: 0, updated: 150, deleted: 0 },
            truncated: true,
          },
        },
        'skipped',
      ],
      guidance: TRUNCATION_NOTE,
    });
  });
});
