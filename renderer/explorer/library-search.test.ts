/*
 * Checks library search and the association index on small hand-made records. The first suite
 * covers the word match, the highlighted pieces and the listing budget. The later suites build
 * records with the helpers below, index or group them, and read the resulting maps, then follow a
 * design's footprint ids to library states and file texts. No file is read: the paths are plain
 * strings and the reader is a stub.
 */
import { describe, expect, test } from 'vitest';
import { newLimitBudget } from '../../core/schematic-model/index.ts';
import {
  footprintLibraryStates,
  groupLibraryRecords,
  indexLibraryRecords,
  leafPresence,
  type LibraryGrouping,
} from './library-associations.ts';
import type { LibraryRecord } from './library-index-store.ts';
import { groupCapped, highlightRanges, matchesLibrarySearch } from './library-search.ts';

/**
 * Puts matched pieces in brackets, so one string shows both the text and its cuts; two touching
 * matches left unmerged would read `[a][b]` instead of `[ab]`.
 */
const marked = (text: string, query: string) =>
  highlightRanges(text, query)
    .map((segment) => (segment.isMatch ? `[${segment.text}]` : segment.text))
    .join('');

describe('the library word search', () => {
  // The words are looked for one by one in the library and name, as written and with blanks for
  // "_". So `r 0603` matches in either order, while `r0603` occurs nowhere as one piece. Brackets
  // and stars are plain characters here, not pattern syntax.
  test.each([
    ['r 0603', true],
    ['0603 r', true],
    ['r0603', false],
    ['   ', true],
    ['resistor_smd 1608metric', true],
    ['resistor smd', true],
    ['[', false],
    ['(', false],
    ['*'.repeat(100), false],
  ])('%j against R_0603_1608Metric in Resistor_SMD: %s', (query, expected) => {
    expect(matchesLibrarySearch(query, { name: 'R_0603_1608Metric', library: 'Resistor_SMD' })).toBe(expected);
  });

  // For `res sis` the ranges 0-3 and 2-5 overlap and merge into 0-5. In `aaa` the search for `aa`
  // resumes one character on, finding 0-2 and 1-3, so all three letters are marked.
  test.each([
    ['Resistor_SMD', 'res sis', '[Resis]tor_SMD'],
    ['ab', 'a b', '[ab]'],
    ['ab', '  ', 'ab'],
    ['', 'a', ''],
    ['aaa', 'aa', '[aaa]'],
    ['Device', 'x', 'Device'],
  ])('%j highlighted for %j', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  test('a blank query highlights nothing', () => {
    expect(highlightRanges('R_0603', ' ')).toEqual([{ text: 'R_0603', isMatch: false }]);
  });

  // With sizes 250 and 100 the second key gets the last 50, and its next match sets the cap. Sizes
  // 0 and 300 use the budget up exactly with nothing left to examine, so it stays uncapped and the
  // empty key is dropped. Sizes 300 and 0 are capped because a key remains, even though it is
  // empty.
  test.each([
    [[250, 100], [250, 50], true],
    [[0, 300], [300], false],
    [[300, 0], [300], true],
  ])('a budget of 300 over keys of %j matches keeps %j, capped %s', (sizes, kept, capped) => {
    const budget = newLimitBudget();
    const groups = groupCapped(
      budget,
      sizes.map((_, key) => key),
      (key) => Array.from({ length: sizes[key] }, (_, n) => n),
      () => true,
    );
    expect([[...groups.values()].map((items) => items.length), budget.capped]).toEqual([kept, capped]);
  });
});

/**
 * The extra fields are spread last, so they can add a footprint or replace a default.
 */
const symbol = (id: string, extra: Record<string, unknown> = {}): LibraryRecord => ({
  type: 'symbol',
  id,
  name: id.split(':')[1],
  library: id.split(':')[0],
  file: `/s/${id.split(':')[0]}.kicad_sym`,
  ...extra,
});
/**
 * `models` is typed unknown so that a test can pass a malformed value.
 */
const footprint = (id: string, models: unknown = []): LibraryRecord => ({
  type: 'footprint',
  id,
  name: id.split(':')[1],
  library: id.split(':')[0],
  file: `/f/${id.split(':')[0]}.pretty/${id.split(':')[1]}.kicad_mod`,
  models,
});
/**
 * A model has its whole path as id, and its library is the parent folder less `.3dshapes`.
 */
const model = (file: string): LibraryRecord => ({
  type: 'model',
  id: file,
  name: file.split('/').at(-1)!,
  library: file.split('/').at(-2)!.replace('.3dshapes', ''),
  file,
});

describe('the association index', () => {
  const records = [
    model('/m/Package_SO.3dshapes/SOIC-8.wrl'),
    footprint('Package_SO:SOIC-8', [
      '${KICAD6_3DMODEL_DIR}/Package_SO.3dshapes/SOIC-8.wrl',
      'x/Package_SO.3dshapes/SOIC-8.step',
    ]),
    model('/m/Package_SO.3dshapes/SOIC-8.step'),
    footprint('Package_SO:SOIC-8_Bad', 'not a list'),
    symbol('Amplifier:LM358', { footprint: 'Package_SO:SOIC-8' }),
    symbol('Device:R', { footprint: 'Resistor_SMD:R_Missing' }),
    symbol('Device:C'),
  ];

  // The .wrl and .step records come down to one key, the lower-case folder and file name without
  // extension; the .step record stands later in the list and is the one kept.
  test('links symbols to footprints and footprints to one model per key, the later record', () => {
    const index = indexLibraryRecords(records);
    expect(index.footprintModels.get('Package_SO:SOIC-8')?.map((entry) => entry.id)).toEqual([
      '/m/Package_SO.3dshapes/SOIC-8.step',
    ]);
    expect(index.modelUsedBy.get('package_so.3dshapes/soic-8')?.length).toBe(2);
    expect([...index.modelsWithSymbol]).toEqual(['package_so.3dshapes/soic-8']);
    // The link is kept under the footprint's id although no such footprint record exists; the
    // presence check that follows still reports the footprint as absent.
    expect(index.footprintUsedBy.get('Resistor_SMD:R_Missing')?.map((entry) => entry.id)).toEqual(['Device:R']);
    expect(leafPresence(index.symbolById.get('Device:R')!, index)).toEqual({
      symbol: true,
      footprint: false,
      model: false,
    });
    expect(leafPresence(index.symbolById.get('Amplifier:LM358')!, index)).toEqual({
      symbol: true,
      footprint: true,
      model: true,
    });
    // This is the .wrl record that lost its place to the .step one; it still shows a symbol and a
    // footprint.
    expect(leafPresence(records[0], index)).toEqual({ symbol: true, footprint: true, model: true });
    // A model list that is not an array counts as no models and does not fail the indexing.
    expect(leafPresence(index.footprintById.get('Package_SO:SOIC-8_Bad')!, index)).toEqual({
      symbol: false,
      footprint: true,
      model: false,
    });
  });

  // Device:Unknown has no record and is left out, LM358 is already linked through its own
  // footprint field, and the repeated Device:C is entered once.
  test('project assignments add known symbols once', () => {
    const index = indexLibraryRecords(records, [
      { symbol: 'Device:Unknown', footprint: 'Package_SO:SOIC-8' },
      { symbol: 'Amplifier:LM358', footprint: 'Package_SO:SOIC-8' },
      { symbol: 'Device:C', footprint: 'Package_SO:SOIC-8' },
      { symbol: 'Device:C', footprint: 'Package_SO:SOIC-8' },
    ]);
    expect(index.footprintUsedBy.get('Package_SO:SOIC-8')?.map((entry) => entry.id)).toEqual([
      'Amplifier:LM358',
      'Device:C',
    ]);
  });

  // Amplifier has records but is not a listed library, so it gets no group. The project's Device
  // replaces the global one whole, without R and C, and the symbol whose file is a schematic stays
  // out. Package_SO is carried over as the same object.
  test('groups records into listed libraries, laid over a previous grouping', () => {
    const global = groupLibraryRecords({
      libraries: [
        { type: 'symbol', name: 'Device', file: '/s/Device.kicad_sym', readable: true },
        { type: 'footprint', name: 'Package_SO', file: '/f/Package_SO.pretty', readable: true },
      ],
      records,
    });
    expect([...global.symbols.get('Device')!.items.keys()]).toEqual(['R', 'C']);
    expect([...global.footprints.get('Package_SO')!.items.keys()]).toEqual(['SOIC-8', 'SOIC-8_Bad']);
    expect(global.symbols.has('Amplifier')).toBe(false);
    const project = groupLibraryRecords(
      {
        libraries: [{ type: 'symbol', name: 'Device', file: '/p/Device.kicad_sym' }],
        records: [symbol('Device:Mine'), { ...symbol('Device:Embedded'), file: '/p/board.kicad_sch' }],
      },
      global,
    );
    expect([...project.symbols.get('Device')!.items.keys()]).toEqual(['Mine']);
    expect(project.footprints.get('Package_SO')).toBe(global.footprints.get('Package_SO'));
  });
});

describe('footprint library states', () => {
  const grouping: LibraryGrouping = groupLibraryRecords({
    libraries: [
      { type: 'footprint', name: 'Package_SO', file: '/f/Package_SO.pretty', readable: true },
      { type: 'footprint', name: 'Broken', file: '/f/Broken.pretty', readable: false },
    ],
    records: [footprint('Package_SO:SOIC-8'), footprint('Package_SO:SOIC-14'), footprint('Broken:X')],
  });
  const design = (...ids: string[]) => ({ footprints: ids.map((libId) => ({ libId })) });

  // Only SOIC-8 and SOIC-14 are read. SOIC-14 reads as null and gets no text entry, whereas Gone,
  // which its library does not hold, gets null without a read. Broken is reported as unreadable
  // and its footprint is not tried.
  test('reads each distinct design footprint once and skips ids it cannot place', async () => {
    const reads: string[] = [];
    const source = {
      libraries: () => grouping,
      readFile: async (path: string) => (reads.push(path), path.includes('SOIC-14') ? null : `text of ${path}`),
    };
    const states = await footprintLibraryStates(
      source,
      design(
        'Package_SO:SOIC-8',
        'Package_SO:SOIC-8',
        'Package_SO:SOIC-14',
        'Package_SO:Gone',
        'Broken:X',
        'NoColon',
        ':First',
        'Other:Y',
      ),
    );
    expect(Object.fromEntries(states.states)).toEqual({ Package_SO: 'ok', Broken: 'unreadable' });
    expect(states.locations.get('Broken')).toBe('/f/Broken.pretty');
    expect(Object.fromEntries(states.texts)).toEqual({
      'Package_SO:SOIC-8': 'text of /f/Package_SO.pretty/SOIC-8.kicad_mod',
      'Package_SO:Gone': null,
    });
    expect(reads).toHaveLength(2);
  });

  // Unlike a null answer, which costs one footprint its text, a rejected read rejects the whole
  // call.
  test('a read that throws fails the call', async () => {
    const source = { libraries: () => grouping, readFile: () => Promise.reject(new Error('gone')) };
    await expect(footprintLibraryStates(source, design('Package_SO:SOIC-8'))).rejects.toThrow('gone');
  });
});
