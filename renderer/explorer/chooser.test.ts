/*
 * Checks the path from library records to the chooser's rows and on to the pin map of a chosen
 * footprint. The first tests feed small made-up items through the grouping, ranking, opening and
 * key movement, and picks through a recents store over a mocked bridge. The pin map tests compare
 * pin numbers with pad numbers and render the result as text. The last suite repeats the ranking
 * and fitting on installed libraries and is skipped where those are absent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test, vi } from 'vitest';
import { footprintFilterPredicate, parseFootprint } from '../../core/board-model/index.ts';
import { extendsChain, parseKicadSymbolLibrary } from '../../core/schematic-model/index.ts';
import { chooserItems, stripEllipsis, type ChooserItem } from './chooser-items.ts';
import {
  autoExpand,
  chooserSections,
  distinctPinCount,
  fitPredicate,
  movedEntry,
  visibleEntries,
  type ChooserSection,
} from './chooser-sections.ts';
import { LibraryRecentsStore, type LibraryRecentsBridge } from './library-recents-store.ts';
import { pinMapCheck, pinMapLines } from './pin-map.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../test/debian-library-records.ts';

/**
 * Library and name are cut from the id at its colon, so an id needs one. The extra fields are
 * spread last and win over the defaults.
 */
const item = (id: string, extra: Partial<ChooserItem> = {}): ChooserItem => ({
  id,
  name: id.split(':')[1],
  library: id.split(':')[0],
  description: '',
  keywords: '',
  scope: 'system',
  count: 0,
  file: '',
  ...extra,
});

const layout = (sections: ChooserSection[]) =>
  sections.map(
    (section) =>
      `${section.key}: ${section
        .rows()
        .map((row) => row.item.id)
        .join(' ')}`,
  );

/**
 * No design, no recents and no fit, which leaves the library groups alone in the result.
 */
const none = { inDesign: new Set<string>(), recent: [] };

describe('the chooser sections', () => {
  // Beta:LM358 stands in the list twice on purpose: the expected rows show it once.
  const items = [
    item('Alpha:LM358_Dual'),
    item('Alpha:XLM358'),
    item('Beta:LM358'),
    item('Beta:LM358A'),
    item('Gamma:LM358B'),
    item('Delta:OPA', { description: 'like an lm358' }),
    item('Beta:LM358'),
  ];

  test('an exact name ranks first and its library leads; prefix libraries before contains', () => {
    // The query is trimmed and lower-cased to "lm358". Beta leads with rank 0 for its exact name.
    // Alpha and Gamma both have a best rank of 1 from a name starting with it, so the library name
    // decides between them. Delta matches by its description alone and comes last with rank 4.
    expect(layout(chooserSections(items, { ...none, query: ' LM358 ' }))).toEqual([
      'library:Beta: Beta:LM358 Beta:LM358A',
      'library:Alpha: Alpha:LM358_Dual Alpha:XLM358',
      'library:Gamma: Gamma:LM358B',
      'library:Delta: Delta:OPA',
    ]);
    // Without a query every rank is 0 and the libraries follow by name.
    expect(layout(chooserSections(items, { ...none, query: '' })).map((line) => line.split(':')[1])).toEqual([
      'Alpha',
      'Beta',
      'Delta',
      'Gamma',
    ]);
  });

  test('of items sharing an id the first that matches is listed, in every call', () => {
    // For "dual" the first copy does not match, so it must not claim the id before the second is
    // tried. Asking "dual" again after "ne553" shows that an id claimed in one call is free in the
    // next.
    const copies = [item('Eps:NE5532'), item('Eps:NE5532', { description: 'dual op amp' }), item('Eps:NE5534')];
    for (const query of ['dual', 'ne553', 'dual', '']) {
      const rows = chooserSections(copies, { ...none, query })[0].rows();
      const shown = rows.map((row) => `${row.item.id} ${row.item.description}`);
      expect(shown).toEqual(query === 'dual' ? ['Eps:NE5532 dual op amp'] : ['Eps:NE5532 ', 'Eps:NE5534 ']);
    }
  });

  test('an item recent and in the design sits in both sections and its library', () => {
    const options = { inDesign: new Set(['Beta:LM358']), recent: ['Gamma:LM358B', 'Beta:LM358A', 'Beta:LM358'] };
    const unqueried = chooserSections(items, { ...options, query: '' });
    expect(layout(unqueried).slice(0, 2)).toEqual([
      'section:design: Beta:LM358',
      'section:recent: Gamma:LM358B Beta:LM358A Beta:LM358',
    ]);
    expect(layout(unqueried)).toContain('library:Beta: Beta:LM358 Beta:LM358A');
    // With a query the recents are ordered by rank instead of by last use: LM358 is exact, while
    // LM358A and LM358B tie at 1 and go by name.
    expect(layout(chooserSections(items, { ...options, query: 'lm358' }))[1]).toBe(
      'section:recent: Beta:LM358 Beta:LM358A Gamma:LM358B',
    );
    const open = new Set(unqueried.map((section) => section.key));
    const entries = visibleEntries(unqueried, open);
    // The design section has one row, so one step down from it lands on the head of the next
    // group.
    expect(movedEntry(entries, 'section:design|Beta:LM358', 1)).toBe('section:recent');
    // Without an active entry the move starts at -1, and -1 - 1 = -2 is clamped to the first
    // entry; 10 past the end is clamped to the last.
    expect([movedEntry(entries, null, -1), movedEntry(entries, entries.at(-1)!, 10)]).toEqual([
      'section:design',
      entries.at(-1),
    ]);
  });

  test('a search opens groups up to 200 rows; without one the group of the initial id', () => {
    // Three libraries of 150 items each. Lib0 brings the total to 150, still under 200, so Lib1
    // opens too; at 300 the loop stops before Lib2. R300 is in Lib2, as 300 / 150 = 2.
    const many = Array.from({ length: 450 }, (_, n) => item(`Lib${Math.floor(n / 150)}:R${n}`));
    const sections = chooserSections(many, { ...none, query: 'r' });
    expect([...autoExpand(sections, 'r', '')]).toEqual(['library:Lib0', 'library:Lib1']);
    expect([...autoExpand(sections, '', 'Lib2:R300')]).toEqual(['library:Lib2']);
    expect([...autoExpand(sections, '', '')]).toEqual([]);
  });

  test('a 13th distinct pick drops the oldest; a repeated pick moves to the front and is saved', () => {
    const updateConfig = vi.fn(async () => ({ success: true }));
    const bridge = {
      getConfig: async () => ({ libraryRecents: { symbol: ['Device:R'], power: 'bad' } }),
      updateConfig,
      onConfigChanged: () => () => undefined,
    } as unknown as LibraryRecentsBridge;
    const store = new LibraryRecentsStore(() => bridge);
    // Thirteen picks push out F:1 and leave twelve. F:5 is already among them, so picking it again
    // moves it without dropping another.
    for (let n = 1; n <= 13; n += 1) store.record('footprint', `F:${n}`);
    store.record('footprint', 'F:5');
    expect(store.recents.value.footprint).toEqual([
      'F:5',
      'F:13',
      'F:12',
      'F:11',
      'F:10',
      'F:9',
      'F:8',
      'F:7',
      'F:6',
      'F:4',
      'F:3',
      'F:2',
    ]);
    expect(updateConfig).toHaveBeenLastCalledWith({
      libraryRecents: { symbol: [], power: [], footprint: store.recents.value.footprint },
    });
  });

  test('a menu label loses its ellipsis', () => {
    // The ellipsis must be the very last character: a space after it leaves the label unchanged,
    // while a space before it is removed along with it.
    expect([stripEllipsis('Change Symbol… '), stripEllipsis('Place Symbol …'), stripEllipsis('Assign')]).toEqual([
      'Change Symbol… ',
      'Place Symbol',
      'Assign',
    ]);
  });
});

describe('the pin map', () => {
  // Pin 1 is listed twice and "[3-4]" stands for two numbers, so the four entries hold the four
  // distinct numbers 1, 2, 3 and 4.
  const pins = [
    { number: '1', name: 'IN' },
    { number: '2', name: '~' },
    { number: '[3-4]', name: 'GND' },
    { number: '1', name: 'IN' },
  ];
  // A bracketed pin is reported whole when one of its numbers lacks a pad, here 4. An empty pad
  // number is not reported as a pad without a pin, and the doubled pin 1 is named once.
  test.each([
    [['1', '2', '3', '4'], ['Every pin has a pad (4)']],
    [['1', '2', '3', ''], ['No pad for: [3-4] GND']],
    [['1', '2', '3', '4', '5'], ['No pin for pad: 5']],
    [
      ['10', '2', '3'],
      ['No pad for: [3-4] GND, 1 IN', 'No pin for pad: 10'],
    ],
  ])('pads %j', (pads, expected) => {
    const texts: Record<string, string> = {
      'shared.libraryChooser.pinMap.allMatch': 'Every pin has a pad ({n})',
      'shared.libraryChooser.pinMap.pinsWithoutPad': 'No pad for: {list}',
      'shared.libraryChooser.pinMap.padsWithoutPin': 'No pin for pad: {list}',
    };
    // The pattern replaces one placeholder only, which is enough because each text above has just
    // one.
    const lines = pinMapLines(pinMapCheck(pins, pads)).map((line) =>
      texts[line.key].replace(/\{(\w+)\}/, (_, name: string) => String((line.params as Record<string, unknown>)[name])),
    );
    expect(lines).toEqual(expected);
    expect(distinctPinCount(pins)).toBe(4);
  });
});

describe.skipIf(!hasDebianLibraries)("fitting footprints from Debian's libraries", () => {
  // A function, since the body of a skipped suite still runs to collect its tests and must not
  // read the libraries then.
  const lists = () => chooserItems(debianLibraryIndex().records);

  // "resistor" is in neither the name nor the id of Device:R, so that symbol ranks 3 at best,
  // where shorter names go first. The other queries equal a name or an id once lower-cased and
  // rank 0.
  test.each([
    ['resistor', 'Device:R'],
    ['Device:R', 'Device:R'],
    ['device:r', 'Device:R'],
    ['conn_01x02', 'Connector_Generic:Conn_01x02'],
  ])('"%s" lists %s first: the name, then the library:name, then the keywords rank', (query, first) => {
    const rows = chooserSections(lists().symbol, { ...none, query }).flatMap((section) => section.rows());
    expect(rows[0]?.item.id).toBe(first);
  });

  test('8 pins and no filters fit exactly the footprints of 8 distinct pads', () => {
    const fit = fitPredicate(footprintFilterPredicate([]), 8);
    // With no design or recent ids the "fits" section is the first one, which the destructuring
    // relies on.
    const [fits] = chooserSections(lists().footprint, { ...none, query: '', fit });
    const expected = debianLibraryIndex().records.filter(
      (record) => record.type === 'footprint' && record.padNumbers === 8,
    );
    expect(fits.key).toBe('section:fits');
    // Compared as sets because the rows are sorted and the index records need not be.
    expect(new Set(fits.rows().map((row) => row.item.id))).toEqual(new Set(expected.map((record) => record.id)));
    expect(fitPredicate(null, 0)).toBeUndefined();
  });

  test('the AMS1117-3.3 fits SOT-223-3_TabPin2 with every pin on a pad', () => {
    const symbol = lists().symbol.find((entry) => entry.id === 'Regulator_Linear:AMS1117-3.3')!;
    const record = debianLibraryIndex().records.find((entry) => entry.id === symbol.id)!;
    // In this pattern "?" takes the "-" of SOT-223-3_TabPin2, the first "*" takes "-3_" and the
    // last one nothing.
    expect(record.fpFilters).toEqual(['SOT?223*TabPin2*']);
    const library = parseKicadSymbolLibrary(readFileSync(record.file, 'utf8'));
    const chain = extendsChain(library.symbols.get('AMS1117-3.3')!, (name) => library.symbols.get(name));
    // A symbol that extends another may have no pins of its own, so the first member of the chain
    // with any is used, pins of its variants included.
    const pins = chain
      .map((entry) => [...entry.pins, ...entry.variants.flatMap((variant) => variant.pins)])
      .find((list) => list.length > 0)!;
    const fit = fitPredicate(footprintFilterPredicate(record.fpFilters as string[]), distinctPinCount(pins));
    const [fits] = chooserSections(lists().footprint, { ...none, query: '', fit });
    expect(fits.rows().map((row) => row.item.id)).toEqual(['Package_TO_SOT_SMD:SOT-223-3_TabPin2']);
    const footprint = parseFootprint(readFileSync(fits.rows()[0].item.file, 'utf8'));
    const check = pinMapCheck(
      pins,
      footprint.pads.map((pad) => pad.number),
    );
    expect(pinMapLines(check)).toEqual([
      { key: 'shared.libraryChooser.pinMap.allMatch', params: { n: 3 }, warning: false },
    ]);
  });
});
