// The lookups of the page's library index over Debian's whole kicad-symbols and kicad-footprints.
import { beforeAll, describe, expect, test } from 'vitest';
import { globMatch } from '../../core/board-model/index.ts';
import { leafSlots } from './library-associations.ts';
import { loadLibraryIndex, type LibraryIndexBridge, type LibraryRecord } from './library-index-store.ts';
import {
  footprintsMatchingFilters,
  matchesLibraryQuery,
  mergedLibraryRecords,
  refreshLibraryMaps,
  symbolsFilteringTo,
} from './library-lookups-store.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../test/debian-library-records.ts';

/**
 * Only the records vary between loads; the library list is Debian's each time.
 */
function bridgeOf(records: LibraryRecord[]): LibraryIndexBridge {
  return {
    getLibraryIndex: async () => ({ records, libraries: debianLibraryIndex().libraries }),
    onIndexProgress: () => () => undefined,
  } as unknown as LibraryIndexBridge;
}

/**
 * The plain matcher that the lookups are compared with. A pattern with a colon is tested against
 * the whole id, one without against the bare name, both in lower case; an empty pattern accepts
 * nothing.
 */
function accepts(patterns: string[], footprint: LibraryRecord): boolean {
  return patterns.some(
    (pattern) =>
      pattern !== '' &&
      globMatch(pattern.toLowerCase(), (pattern.includes(':') ? footprint.id : footprint.name).toLowerCase()),
  );
}

/**
 * The cast checks nothing: each symbol record must carry an array here, since its length is read
 * below.
 */
const filtersOf = (symbol: LibraryRecord) => symbol.fpFilters as string[];
const ids = (records: readonly LibraryRecord[]) => records.map((record) => record.id);

describe.skipIf(!hasDebianLibraries)("the library lookups over Debian's libraries", () => {
  let symbols: LibraryRecord[];
  let footprints: LibraryRecord[];
  // The index is loaded once for both tests, with up to two minutes allowed. The second test
  // replaces the store's index, so a test added after it would see the extra model.
  beforeAll(async () => {
    await loadLibraryIndex(true, bridgeOf(debianLibraryIndex().records));
    symbols = mergedLibraryRecords().filter((record) => record.type === 'symbol');
    footprints = mergedLibraryRecords().filter((record) => record.type === 'footprint');
  }, 120_000);

  test('the filter searches equal a brute-force match', () => {
    // The exact counts tie the test to the installed packages' contents, and keep the loops below
    // from passing over empty lists.
    expect([symbols.length, footprints.length]).toEqual([17_569, 12_504]);
    const filtered = symbols.filter((symbol) => filtersOf(symbol).length > 0);
    // Brute force over every pair would be slow, so every 97th symbol with filters is tried, at
    // most 182 of the 17,569.
    for (const symbol of filtered.filter((_, n) => n % 97 === 0)) {
      const expected = footprints.filter((footprint) => accepts(filtersOf(symbol), footprint));
      expect(ids(footprintsMatchingFilters(filtersOf(symbol))), symbol.id).toEqual(
        ids(expected).sort((a, b) => a.localeCompare(b)),
      );
    }
    // The same comparison in the other direction, for every 499th footprint: 26 of the 12,504.
    for (const footprint of footprints.filter((_, n) => n % 499 === 0)) {
      const expected = filtered.filter((symbol) => accepts(filtersOf(symbol), footprint));
      expect(ids(symbolsFilteringTo(footprint)), footprint.id).toEqual(
        ids(expected).sort((a, b) => a.localeCompare(b)),
      );
    }
  });

  test('no footprint has a model until a package of models is indexed', async () => {
    const index = refreshLibraryMaps();
    expect(index.footprintModels.size).toBe(0);
    const sotMatches = footprints.filter((record) => matchesLibraryQuery('sot 223 tabpin2', record));
    expect(sotMatches.map((record) => record.id)).toEqual(['Package_TO_SOT_SMD:SOT-223-3_TabPin2']);
    const sot = index.footprintById.get('Package_TO_SOT_SMD:SOT-223-3_TabPin2')!;
    // The undefined second tooltip is the model slot, still without a model to point at.
    expect(leafSlots(sot, index, { hideOwn: true, colored: false }).map((slot) => slot.tooltip)).toEqual([
      'libraryBrowser.nav.hasSymbol',
      undefined,
    ]);
    // The model is called SOT-223 and the footprint SOT-223-3_TabPin2, so the link expected below
    // cannot come from equal names.
    const file = '/models/Package_TO_SOT_SMD.3dshapes/SOT-223.step';
    const model = {
      type: 'model',
      id: file,
      name: 'SOT-223.step',
      library: 'Package_TO_SOT_SMD',
      file,
      scope: 'system',
    } as const;
    // Force is needed: the index is already loaded and this bridge sends no completion notice, so
    // a plain call would return without fetching the model.
    await loadLibraryIndex(true, bridgeOf([...debianLibraryIndex().records, model]));
    // The load replaced the record list, which makes this call build a new association index; the
    // earlier one still has no models.
    const withModel = refreshLibraryMaps();
    expect(
      leafSlots(withModel.footprintById.get(sot.id)!, withModel, { hideOwn: true, colored: false }).map(
        (slot) => slot.tooltip,
      ),
    ).toEqual(['libraryBrowser.nav.hasSymbol', 'libraryBrowser.nav.has3dModel']);
  });
});
