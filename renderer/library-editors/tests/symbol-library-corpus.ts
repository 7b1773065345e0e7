// Checks over every symbol of a shard of the corpus (Debian's kicad-symbols and the libraries of
// ../shared/testdata/kicad): a pin list written and read back gives every pin again, and the property
// groups build with nothing and with everything selected. The shards run in parallel test files.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { expect, it } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import { libPartAddresses, parseKicadSymbolLibrary, type LibPartAddress } from '../../../core/schematic-model/index.ts';
import { parsePinTable, pinTableCsv, pinTableRows } from '../pin-table.ts';
import { symbolPropertyGroups } from '../symbol-properties.ts';
import { debianLibraries, testdataLibraries } from './symbol-corpora.ts';

export const CORPUS_SHARDS = 3;

const { translate: t } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

export function checkCorpusShard(shard: number): void {
  const libraries = [...debianLibraries(), ...testdataLibraries()].filter((_, i) => i % CORPUS_SHARDS === shard);
  it.skipIf(libraries.length === 0)('has libraries to read', () => {
    expect(libraries.length).toBeGreaterThan(0);
  });
  it.each(libraries.map((path) => [basename(path), path]))('%s', (_, path) => {
    const library = parseKicadSymbolLibrary(readFileSync(path, 'utf8'));
    for (const symbol of library.symbols.values()) {
      // Both body styles, the common pins once.
      const rows = [...pinTableRows(symbol, 1), ...pinTableRows(symbol, 2).filter((row) => row.address.style === 2)];
      const read = parsePinTable(pinTableCsv(rows, true));
      // A pin without a number (Valve:ECH81 has one) is the one thing a pin list cannot carry.
      const numbered = rows.filter((row) => row.number.trim() !== '');
      expect(
        read.errors.filter((error) => !error.endsWith(': no pin number')),
        symbol.name,
      ).toEqual([]);
      expect(read.errors, symbol.name).toHaveLength(rows.length - numbered.length);
      expect(read.pins, symbol.name).toEqual(
        numbered.map((row) => ({
          number: row.number,
          name: row.name.trim(),
          electricalType: row.electricalType,
          unit: row.unit,
        })),
      );
      const everything: LibPartAddress[] = [
        ...libPartAddresses(symbol._node),
        ...symbol.properties.map((p) => ({ kind: 'field' as const, unit: 0, style: 0, index: 0, field: p.key })),
      ];
      expect(symbolPropertyGroups(symbol, [], t).length).toBeGreaterThan(0);
      expect(symbolPropertyGroups(symbol, everything, t).length).toBeGreaterThan(0);
    }
  });
}
