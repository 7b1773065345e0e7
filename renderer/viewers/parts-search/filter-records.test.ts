/*
 * Checks the filter record functions as plain input and output, with no page or bridge involved.
 * Records are built from an empty one plus the fields a case needs, passed through the toggles,
 * the comparison or the chips, and compared with the expected record. Several cases also look at
 * the input afterwards, because the functions must return new records and leave the old ones as
 * they were.
 */
import { describe, expect, test } from 'vitest';
import {
  appliedChips,
  chipText,
  filterScope,
  isFilterBarDirty,
  matchingOptions,
  plainFilters,
  removeChip,
  sameFilters,
  toggleId,
  toggleParameterValue,
} from './filter-records.ts';
import { emptyFilters, type SearchFilters } from '../../../bridge/index.ts';

/**
 * Fields that are not named keep their empty value, so two records differ only where a case says
 * so.
 */
const record = (fields: Partial<SearchFilters>): SearchFilters => ({ ...emptyFilters(), ...fields });

describe('filter records', () => {
  // Each row holds a name, two records and whether they count as the same. The toggling rows apply
  // the real toggle twice, so they also prove that choosing and unchoosing leads back to the empty
  // state.
  test.each([
    ['chosen then unchosen', record({ manufacturerIds: toggleId(toggleId([], 'a'), 'a') }), emptyFilters(), true],
    ['B then A against A then B', record({ seriesIds: ['b', 'a'] }), record({ seriesIds: ['a', 'b'] }), true],
    [
      'an emptied parameter list',
      record({ parameters: toggleParameterValue(toggleParameterValue({}, 7, 'x'), 7, 'x') }),
      emptyFilters(),
      true,
    ],
    [
      'parameter values in another order',
      record({ parameters: { 2: ['y', 'x'], 1: ['z'] } }),
      record({ parameters: { 1: ['z'], 2: ['x', 'y'] } }),
      true,
    ],
    ['a flag', record({ inStock: true }), emptyFilters(), false],
    ['another id', record({ statusIds: ['0'] }), record({ statusIds: ['1'] }), false],
  ])('%s: same is %s', (_name, a, b, same) => expect(sameFilters(a, b)).toBe(same));

  test('an emptied parameter list leaves the map, and toggles make new records', () => {
    const parameters = { 7: ['x'] };
    // The value x is the only one under 7, so the key goes with it. An empty list left behind
    // would fail the comparison with {}.
    const toggled = toggleParameterValue(parameters, 7, 'x');
    expect(toggled).toEqual({});
    expect(parameters).toEqual({ 7: ['x'] });
    expect(toggleParameterValue({}, 3, 'a')).toEqual({ 3: ['a'] });
  });

  test('blanks at the ends of the within-text are clean', () => {
    expect(isFilterBarDirty(emptyFilters(), emptyFilters(), '  5V ', '5V')).toBe(false);
    // The blank inside "5 V" is part of the text and counts as an edit, unlike those at the ends.
    expect(isFilterBarDirty(emptyFilters(), emptyFilters(), '5 V', '5V')).toBe(true);
  });

  test('a plain copy has number keys and shares no list', () => {
    const source = record({ manufacturerIds: ['1'], parameters: { 4: ['a'] } });
    const copy = plainFilters(source);
    expect(copy).toEqual(source);
    // Equality alone would also pass for a shared list, so the identity is checked separately.
    expect(copy.manufacturerIds).not.toBe(source.manufacturerIds);
    expect(Object.keys(copy.parameters).map(Number)).toEqual([4]);
  });

  test('the scope of a mode', () => {
    expect(filterScope('digikey')).toEqual({ basics: true, digikeyOptions: true, facets: true });
    expect(filterScope('mouser')).toEqual({ basics: true, digikeyOptions: false, facets: false });
    expect(filterScope('universal')).toEqual({ basics: true, digikeyOptions: false, facets: false });
  });
});

describe('options and chips', () => {
  // The ids are the positions as strings, so "2" is STMicroelectronics.
  const options = ['Texas Instruments', 'onsemi', 'STMicroelectronics'].map((label, index) => ({
    id: String(index),
    label,
    productCount: 1,
  }));

  test('a find text keeps matching and chosen options, in their order', () => {
    // A find text of blanks returns the very same array, hence toBe and not toEqual.
    expect(matchingOptions(options, '  ', [])).toBe(options);
    expect(matchingOptions(options, ' ONS', []).map((option) => option.label)).toEqual(['onsemi']);
    // No label contains zzz. The one option left is there because its id is chosen.
    expect(matchingOptions(options, 'zzz', ['2']).map((option) => option.label)).toEqual(['STMicroelectronics']);
  });

  test('chips show remembered names, a parameter as "<facet>: <value>", the id when nothing is remembered', () => {
    const applied = record({
      rohs: true,
      inStock: true,
      manufacturerIds: ['296'],
      packagingIds: ['3'],
      parameters: { 2079: ['5V'], 14: ['x'] },
    });
    // Packaging 3 and the value x of parameter 14 have no entry, so their chips fall back to the
    // bare id.
    const labels = {
      'manufacturerIds:296': { label: 'Texas Instruments' },
      'p2079:5V': { label: '5 V', group: 'Voltage' },
    };
    const chips = appliedChips(applied, labels);
    // Unknown paths come back unchanged, which makes the path built for the rohs flag visible in
    // the expected list.
    const translate = (path: string) => (path === 'parts.filters.inStock' ? 'In stock' : path);
    // Flags come first, in their fixed order and not in that of the record, then the facets, then
    // the parameters by rising id: 14 before 2079.
    expect(chips.map((chip) => chipText(chip, translate))).toEqual([
      'In stock',
      'parts.filters.rohs',
      'Texas Instruments',
      '3',
      'x',
      'Voltage: 5 V',
    ]);
    // Chip 5 is the only value of parameter 2079, so removing it takes the key out of the map as
    // well.
    expect(removeChip(applied, chips[5]!).parameters).toEqual({ 14: ['x'] });
    expect(removeChip(applied, chips[2]!).manufacturerIds).toEqual([]);
    expect(removeChip(applied, chips[0]!).inStock).toBe(false);
    expect(applied.inStock).toBe(true);
  });
});
