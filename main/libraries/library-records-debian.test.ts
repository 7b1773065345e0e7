// The extraction over every library of Debian's kicad-symbols and kicad-footprints packages, against
// the document model's full symbol reader and against KiCad's own footprint reader (its findings are
// kept in test/fixtures/kicad-footprint-records.json by scripts/kicad-footprint-records.py).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { extendsChain, parseKicadSymbolLibrary, type LibSymbol } from '../../core/schematic-model/index.ts';
import { indexFootprint, indexSymbolLibrary } from './library-records.ts';

const SYMBOLS = '/usr/share/kicad/symbols';
const FOOTPRINTS = '/usr/share/kicad/footprints';
const FIXTURE = new URL('../../test/fixtures/kicad-footprint-records.json', import.meta.url);

/**
 * The list is built while tests are being collected, where `readdirSync` on a missing folder would
 * throw; an empty list skips the suite instead.
 */
const symbolFiles = existsSync(SYMBOLS)
  ? readdirSync(SYMBOLS)
      .filter((name) => name.endsWith('.kicad_sym'))
      .sort()
  : [];
/** Parsing every library whole takes a while on a busy machine: a few files per test. */
const GROUPS = 12;
/**
 * Files are dealt out in turn, so 209 of them give 18 to each of the first five groups and 17 to
 * each of the other seven.
 */
const groups = Array.from({ length: GROUPS }, (_, group) => {
  const files = symbolFiles.filter((_, index) => index % GROUPS === group);
  return { first: files[0], files };
});

/**
 * Pins can sit on the symbol itself or in its variants, so both are added up.
 */
function pinCount(symbol: LibSymbol): number {
  return symbol.pins.length + symbol.variants.reduce((sum, variant) => sum + variant.pins.length, 0);
}

describe.skipIf(symbolFiles.length === 0)("Debian's kicad-symbols", () => {
  // Filled by the group tests and summed by the last test, which therefore has to run after all of
  // them; a group that fails its comparison adds nothing.
  const counts: number[] = [];

  test.each(groups)(
    'group $group: name, pins and power as the full reader with extends chains gives them',
    ({ files }) => {
      let count = 0;
      for (const file of files) {
        const text = readFileSync(join(SYMBOLS, file), 'utf8');
        const nickname = file.slice(0, -'.kicad_sym'.length);
        const library = parseKicadSymbolLibrary(text);
        // A name that occurs twice is expected once, at its first position. The comparison below
        // is ordered, so the records must follow the same order.
        const expected = [...new Set(library.names)].map((name) => {
          // Pins come from the first symbol in the chain that has some: counts of 0 and 8 give 8,
          // and a chain without pins gives 0. One power symbol anywhere in the chain is enough for
          // `isPower`.
          const chain = extendsChain(library.symbols.get(name)!, (parent) => library.symbols.get(parent));
          return {
            id: `${nickname}:${name}`,
            name,
            pins: chain.map(pinCount).find((pins) => pins > 0) ?? 0,
            isPower: chain.some((symbol) => symbol.isPower),
          };
        });
        const records = indexSymbolLibrary(text, { library: nickname, scope: 'system', file });
        // The file name is passed as the assertion's message, since one test covers many
        // libraries.
        expect(
          records.map(({ id, name, pins, isPower }) => ({ id, name, pins, isPower })),
          file,
        ).toEqual(expected);
        count += records.length;
      }
      counts.push(count);
    },
  );

  test('all 209 files give 17,569 records', () => {
    expect(symbolFiles).toHaveLength(209);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(17_569);
  });
});

describe.skipIf(!existsSync(FOOTPRINTS))("Debian's kicad-footprints", () => {
  test('every footprint as KiCad reads it', () => {
    const expected = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, unknown>;
    const found: Record<string, unknown> = {};
    for (const folder of readdirSync(FOOTPRINTS).filter((name) => name.endsWith('.pretty'))) {
      const library = folder.slice(0, -'.pretty'.length);
      for (const file of readdirSync(join(FOOTPRINTS, folder)).filter((name) => name.endsWith('.kicad_mod'))) {
        const name = file.slice(0, -'.kicad_mod'.length);
        const path = join(FOOTPRINTS, folder, file);
        // The name comes from the file name, as in the index run, and only the five fields
        // compared with the fixture are taken from the record.
        const { pads, padNumbers, description, tags, models } = indexFootprint(readFileSync(path, 'utf8'), {
          library,
          name,
          scope: 'system',
          file: path,
        });
        found[`${library}/${name}`] = { pads, padNumbers, description, tags, models };
      }
    }
    // Checking the number first makes missing or extra footprints fail briefly, before the deep
    // comparison.
    expect(Object.keys(found)).toHaveLength(12_504);
    // `toEqual` treats a field set to undefined like an absent one, which matters because JSON
    // cannot hold undefined.
    expect(found).toEqual(expected);
  });
});
