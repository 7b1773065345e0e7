/*
 * Tests the logic under the component tab as plain functions, without mounting anything. It covers
 * turning datasheet text into links, limiting a dragged split, working out what a tab path shows,
 * and choosing how a record opens. Handmade records go through indexLibraryRecords, and lookupsOf
 * wraps that index in the interface componentViewState queries. The lists in the resulting state
 * then feed slotHeadView, which chooses between a picker, a trail and an empty head.
 */
import { describe, expect, test } from 'vitest';
import { componentUrl } from '../../../core/document/index.ts';
import { componentOpenTarget, datasheetLink, datasheetUrl, resizeFraction } from './component-links.ts';
import { componentViewState, slotHeadView, type ComponentLookups } from './component-view-model.ts';
import { indexLibraryRecords, type LibraryRecord } from '../library-associations.ts';

describe('datasheet links', () => {
  // A bare www address gains https, outer blanks are trimmed and an inner blank is encoded. Other
  // schemes, a lone tilde and plain words give null, so no link is offered for them.
  test.each([
    ['www.ti.com/lit/ds/lm358.pdf', 'https://www.ti.com/lit/ds/lm358.pdf'],
    ['  http://example.com/a b.pdf ', 'http://example.com/a%20b.pdf'],
    ['ftp://example.com/a.pdf', null],
    ['~', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('%j gives the URL %j', (text, expected) => {
    expect(datasheetUrl(text)).toBe(expected);
  });

  // The project variable is replaced by the folder without its trailing separator, and the
  // separator that follows takes the folder's style; later backslashes stay as written. Without a
  // folder the variable cannot be resolved and gives null. A relative path gives null even with a
  // folder.
  test.each([
    ['${KIPRJMOD}\\docs\\a.pdf', 'C:\\p\\', { kind: 'file', path: 'C:\\p\\docs\\a.pdf' }],
    ['${KIPRJMOD}\\docs\\a.pdf', '/home/p/', { kind: 'file', path: '/home/p/docs\\a.pdf' }],
    ['${KIPRJMOD}/docs/a.pdf', null, null],
    ['/opt/sheets/a.pdf', null, { kind: 'file', path: '/opt/sheets/a.pdf' }],
    ['D:\\sheets\\a.pdf', null, { kind: 'file', path: 'D:\\sheets\\a.pdf' }],
    ['docs/a.pdf', '/home/p', null],
    ['www.example.com', null, { kind: 'url', url: 'https://www.example.com/' }],
  ])('%j in the folder %j', (text, folder, expected) => {
    expect(datasheetLink(text, folder)).toEqual(expected);
  });
});

// The least height is 56 px and the reserve is 120 px plus a third of the total. In the second row
// 100 + 300 px is cut to 600 - 320 = 280 px. With a total of 0 the start is returned unchanged. In
// the last row the reserve exceeds the total, and the minimum wins: 56 / 100.
test.each([
  [1 / 6, 30, 600, 1 / 6 + 0.05],
  [1 / 6, 300, 600, (600 - 320) / 600],
  [1 / 6, -300, 600, 56 / 600],
  [1 / 6, 30, 0, 1 / 6],
  [0.5, 0, 100, 0.56],
])('the details split from %d by %d px in %d px gives %d', (start, delta, total, expected) => {
  expect(resizeFraction(start, delta, total, 56, 120 + total / 3)).toBeCloseTo(expected, 10);
});

const record = (type: LibraryRecord['type'], id: string, extra: Record<string, unknown> = {}): LibraryRecord => ({
  type,
  id,
  name: type === 'model' ? id.split('/').at(-1)! : id.split(':')[1],
  library: type === 'model' ? 'Pkg' : id.split(':')[0],
  file: type === 'model' ? id : `/lib/${id.replace(':', '/')}`,
  ...extra,
});

/**
 * Symbol, footprint and model links come from the real index, while two reverse lookups are fixed
 * to empty. Filters are matched here as plain prefixes, so the fixtures write 'R_' without a star.
 */
function lookupsOf(records: LibraryRecord[]): ComponentLookups {
  const index = indexLibraryRecords(records);
  const footprints = records.filter((entry) => entry.type === 'footprint');
  return {
    symbolById: (id) => index.symbolById.get(id),
    footprintById: (id) => index.footprintById.get(id),
    symbolsUsingFootprint: (id) => index.footprintUsedBy.get(id) ?? [],
    symbolsFilteringTo: () => [],
    footprintsMatchingFilters: (patterns) =>
      footprints.filter((entry) => patterns.some((pattern) => entry.name.startsWith(pattern))),
    footprintModelRecords: (id) => index.footprintModels.get(id) ?? [],
    footprintsUsingModel: () => [],
    modelRecordByPath: (path) => records.find((entry) => entry.type === 'model' && entry.file === path),
  };
}

describe('the component view', () => {
  // The symbol names a footprint that is not among the records, and its filter fits R_0603 but not
  // C_0603.
  const records = [
    record('symbol', 'Device:R', { footprint: 'Resistor_SMD:Gone', fpFilters: ['R_'] }),
    record('footprint', 'Resistor_SMD:R_0603', { models: [] }),
    record('footprint', 'Resistor_SMD:C_0603', { models: [] }),
    record('model', '/m/Pkg.3dshapes/Unused.step'),
  ];
  const lookups = lookupsOf(records);
  // The selected position in each slot's list.
  const zero = { symbol: 0, footprint: 0, model: 0 };

  test('a bad path and an index not yet loaded', () => {
    // The second argument says whether the index is loaded. This path fails even with a loaded
    // index, whereas a valid path without one is merely loading.
    expect(componentViewState('component://gadget/x', true, zero, lookups)).toEqual({ status: 'not-found' });
    expect(componentViewState(componentUrl('symbol', 'Device', 'R'), false, zero, lookups)).toEqual({
      status: 'loading',
    });
  });

  test('a symbol whose footprint is unknown lists the footprints its filters match', () => {
    const state = componentViewState(componentUrl('symbol', 'Device', 'R'), true, zero, lookups);
    // The missing footprint leaves no gap in the list; only the filter's match remains.
    expect(state.status === 'ready' && state.lists.footprint.map((entry) => entry.id)).toEqual(['Resistor_SMD:R_0603']);
    expect(state.status === 'ready' && state.primary?.id).toBe('Device:R');
  });

  test('an unused model shows none associated in the footprint and symbol slots', () => {
    const state = componentViewState(componentUrl('model', '/m/Pkg.3dshapes/Unused.step'), true, zero, lookups);
    // Narrows the state to the ready case for the lines below, and a failure reports the status it
    // found.
    if (state.status !== 'ready') throw new Error(state.status);
    expect(state.bottom).toEqual(['footprint', 'symbol']);
    expect(state.bottom.map((kind) => slotHeadView(state.lists[kind], 0, {}).mode)).toEqual(['empty', 'empty']);
    expect(state.primary?.id).toBe('/m/Pkg.3dshapes/Unused.step');
  });

  test('a slot head shows a picker over a record and the none entry, else the trail', () => {
    const one = [records[1]];
    const picker = slotHeadView(one, 0, { noneLabel: 'None' });
    // The none entry comes first with the value -1; records follow under their positions from 0.
    expect(picker.mode === 'picker' && picker.options.map((option) => option.value)).toEqual([-1, 0]);
    expect(slotHeadView(one, 0, {})).toEqual({ mode: 'trail', record: records[1], more: 0 });
    // Position 5 lies beyond the two records, yet the trail still shows the first and counts one
    // more.
    expect(slotHeadView(records.slice(1, 3), 5, { together: true })).toEqual({
      mode: 'trail',
      record: records[1],
      more: 1,
    });
    // Position -1 chooses nothing, so the head is empty although a record exists.
    expect(slotHeadView(one, -1, {}).mode).toBe('empty');
  });

  test('records open as a library symbol, a read-only footprint or a model file', () => {
    // A symbol needs its library file and its name, since a library holds many symbols; footprints
    // and models open as file nodes.
    expect(componentOpenTarget(records[0])).toEqual({ kind: 'library-symbol', file: '/lib/Device/R', name: 'R' });
    expect(componentOpenTarget(records[1])).toMatchObject({ kind: 'file', node: { name: 'R_0603' } });
    expect(componentOpenTarget(records[3])).toEqual({
      kind: 'file',
      node: { name: 'Unused.step', path: '/m/Pkg.3dshapes/Unused.step' },
    });
  });
});
