/*
 * Follows a provider's answer on its way to the results table: parts become rows, facets become
 * columns, and clicks on a header become a sort. The answers are literal data and the rows come
 * from fixtures, so no bridge is involved. The facets are shared by the row and column tests.
 */
import { describe, expect, test } from 'vitest';
import { emptyFacets, type PartsAnswer, type SearchResult } from '../../../bridge/index.ts';
import { nextSort, parameterValue, parametricColumns } from './result-columns.ts';
import { searchKeyword, toSearchResults } from './search-results.ts';
import { group, part } from './tests/part-fixtures.ts';

const facets = {
  ...emptyFacets(),
  parametric: [
    { parameterId: 1, name: 'Voltage - Output', values: [{ id: '5', label: '5V', productCount: 2 }] },
    { parameterId: 2, name: 'Package', values: [{ id: 't', label: 'TO-220', productCount: 3 }] },
    { parameterId: 3, name: 'Current', values: [{ id: 'a', label: '1A', productCount: 1 }] },
  ],
};
/**
 * Object keys come back as strings, so the id is turned into a number again: { 1: '5V' } gives a
 * parameter p1 with parameterId 1.
 */
const withParameters = (mpn: string, values: Record<number, string>) =>
  group(
    part({
      mpn,
      parameters: Object.entries(values).map(([id, value]) => ({ name: `p${id}`, value, parameterId: Number(id) })),
    }),
  );

describe('the rows of one provider', () => {
  test('one row per MPN and maker, the first; parts without an MPN are skipped; a failure has no rows', () => {
    const answer: PartsAnswer<SearchResult> = {
      ok: true,
      value: {
        parts: [
          part({
            providerPartId: 'A-1',
            mpn: 'LM7805',
            manufacturer: 'Texas Instruments',
            datasheetUrl: 'https://d/1',
          }),
          part({ providerPartId: 'A-2', mpn: ' lm7805 ', manufacturer: 'texas instruments ' }),
          part({ providerPartId: 'A-3', mpn: '  ' }),
          part({ providerPartId: 'A-4', mpn: 'LM7805', manufacturer: 'onsemi' }),
        ],
        total: 37,
        facets,
      },
    };
    // Of the four parts two remain. A-2 equals A-1 once case and outer spaces are ignored, A-3 has
    // a blank MPN, and A-4 stays because its maker differs.
    const results = toSearchResults('digikey', answer);
    expect(results.groups.map((row) => [row.key, row.manufacturer, row.datasheetUrls])).toEqual([
      ['digikey:A-1', 'Texas Instruments', [{ provider: 'digikey', url: 'https://d/1' }]],
      ['digikey:A-4', 'onsemi', []],
    ]);
    // The total is the provider's own figure of 37, not the number of rows left after merging.
    expect(results.providers).toEqual([{ provider: 'digikey', ok: true, total: 37 }]);
    // A failed answer does not throw; it becomes a provider entry with a total of 0 that carries
    // the error.
    const failed = toSearchResults('mouser', { ok: false, error: { kind: 'rate-limited', detail: '37' } });
    expect(failed).toEqual({
      groups: [],
      facets: emptyFacets(),
      providers: [{ provider: 'mouser', ok: false, total: 0, error: { kind: 'rate-limited', detail: '37' } }],
    });
  });

  // A blank side is left out, so the keyword has no stray space at either end.
  test('the keyword joins the trimmed query and within-text', () => {
    expect(searchKeyword('  LM78 ', ' 5V ')).toBe('LM78 5V');
    expect(searchKeyword('', ' 5V')).toBe('5V');
    expect(searchKeyword(' ', ' ')).toBe('');
  });
});

describe('the columns', () => {
  const rows = [withParameters('A', { 1: '5V', 2: 'TO-220' }), withParameters('B', { 1: '3.3V', 2: 'TO-220' })];
  const rowWithout = withParameters('C', { 2: 'TO-220', 3: '1A' });

  // Output voltage differs between rows A and B and gets a column. Package is TO-220 in all three
  // rows, and Current has a value only in row C, so neither does.
  test('a facet with one value on every row makes no column; only DigiKey gets them', () => {
    expect(parametricColumns('digikey', facets, [...rows, rowWithout])).toEqual([
      { key: 'p:1', label: 'Voltage - Output', parameterId: 1, sorts: [] },
    ]);
    expect(parametricColumns('mouser', facets, rows)).toEqual([]);
    expect(parametricColumns('universal', facets, rows)).toEqual([]);
  });

  test('the value is the first source’s first parameter of that id, else empty', () => {
    expect(parameterValue(rows[0]!, 1)).toBe('5V');
    expect(parameterValue(rowWithout, 1)).toBe('');
  });

  // Each call gets the sort that the one before returned, as repeated clicks on a header would.
  test('three clicks on one sort give ascending, descending and none; another field starts over', () => {
    const first = nextSort(null, 'Price');
    const second = nextSort(first, 'Price');
    expect([first, second, nextSort(second, 'Price')]).toEqual([
      { field: 'Price', order: 'asc' },
      { field: 'Price', order: 'desc' },
      null,
    ]);
    // The descending order of Price is not carried over: a new field begins ascending.
    expect(nextSort(second, 'QuantityAvailable')).toEqual({ field: 'QuantityAvailable', order: 'asc' });
  });
});
