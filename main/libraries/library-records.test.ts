/*
 * Checks record extraction for symbols, footprints and schematic placements, and the text scanner
 * beneath it, against small KiCad texts built in place. Symbol cases are assembled by `library`
 * and `pins`, indexed with the shared `SOURCE`, then looked up by id or compared whole. The
 * scanner cases call the block, quote and property helpers directly, since the record functions
 * rest on them. The shared values are constants that no test changes, so the tests can run in any
 * order.
 */
import { describe, expect, test } from 'vitest';
import { blankQuotedStrings, topLevelSymbolBlocks, unescapeKicadString } from './kicad-text-scan.ts';
import { indexFootprint, indexSymbolLibrary, symbolFootprintAssignments, symbolProperties } from './library-records.ts';

/**
 * The path is only copied into the records and never opened; `library` becomes the id prefix,
 * which is why the cases look up ids such as "Lib:LM358".
 */
const SOURCE = { library: 'Lib', scope: 'global', file: '/l/Lib.kicad_sym' } as const;

function library(...symbols: string[]): string {
  return `(kicad_symbol_lib (version 20211014) (generator kicad_symbol_editor)\n  ${symbols.join('\n  ')}\n)\n`;
}

/**
 * Pin numbers start at 1, so `pins(2)` yields pins "1" and "2". Each begins with `(pin ` because
 * the pin count matches that word followed by whitespace.
 */
function pins(count: number): string {
  return Array.from(
    { length: count },
    (_, n) => `(pin passive line (at 0 ${n} 0) (length 1) (name "~") (number "${n + 1}"))`,
  ).join(' ');
}

/**
 * Two units with 3 and 2 pins: the count runs over the whole block, nested units included, and
 * gives 5. `(pin_names` adds nothing, as no whitespace follows its `pin`.
 */
const LM2904 = `(symbol "LM2904" (pin_names (offset 0.127)) (property "Value" "LM2904" (id 1)) (symbol "LM2904_1_1" ${pins(3)}) (symbol "LM2904_2_1" ${pins(2)}))`;
/**
 * It has no pins of its own, so the 5 expected for it can only come through `extends`.
 */
const LM358 = `(symbol "LM358" (extends "LM2904") (property "Value" "LM358" (id 1)) (property "ki_description" "Dual op amp" (id 5)))`;

/** S0 extends S1 … extends S9, and only S9 has pins. */
const CHAIN = Array.from({ length: 10 }, (_, n) =>
  n === 9 ? `(symbol "S9" ${pins(1)})` : `(symbol "S${n}" (extends "S${n + 1}"))`,
);

describe('symbol records', () => {
  // The two chain cases fix the limit of eight parent steps. From S1 the eighth parent is S9,
  // which has the pin; from S0 it is S8, so the walk ends with 0 pins.
  test.each([
    {
      case: 'a derived symbol takes its parent pins',
      text: library(LM2904, LM358),
      id: 'Lib:LM358',
      pins: 5,
      isPower: false,
    },
    { case: 'the parent counts every unit', text: library(LM2904, LM358), id: 'Lib:LM2904', pins: 5, isPower: false },
    { case: 'eight steps reach the pins', text: library(...CHAIN), id: 'Lib:S1', pins: 1, isPower: false },
    { case: 'nine steps stop after the eighth parent', text: library(...CHAIN), id: 'Lib:S0', pins: 0, isPower: false },
    {
      case: '"(power)" in a description is no power symbol',
      text: library(`(symbol "P" (property "Description" "not a (power) symbol" (id 4)) ${pins(1)})`),
      id: 'Lib:P',
      pins: 1,
      isPower: false,
    },
    {
      case: '(power global) marks one',
      text: library(`(symbol "G" (power global) ${pins(1)})`),
      id: 'Lib:G',
      pins: 1,
      isPower: true,
    },
    {
      case: 'bare (power ) marks one',
      text: library(`(symbol "G" (power ) ${pins(1)})`),
      id: 'Lib:G',
      pins: 1,
      isPower: true,
    },
    {
      case: 'a power parent makes a power symbol',
      text: library(`(symbol "GND" (power) ${pins(1)})`, `(symbol "GNDA" (extends "GND"))`),
      id: 'Lib:GNDA',
      pins: 1,
      isPower: true,
    },
    {
      case: 'pin_names and pin_numbers are no pins',
      text: library(`(symbol "N" (pin_names hide) (pin_numbers hide) ${pins(2)})`),
      id: 'Lib:N',
      pins: 2,
      isPower: false,
    },
  ])('$case', ({ text, id, pins: pinCount, isPower }) => {
    // When no record has the id, `find` gives undefined and the match below fails, so a lost
    // record cannot pass unnoticed.
    const record = indexSymbolLibrary(text, SOURCE).find((entry) => entry.id === id);
    expect(record).toMatchObject({ pins: pinCount, isPower });
  });

  // Covers the fallbacks of the fields: the second "Value" wins, "Description" serves because
  // there is no "ki_description", and the outer spaces of the filters leave no empty pieces.
  test('fields of a record, in order, with escapes and filters', () => {
    const [record] = indexSymbolLibrary(
      library(
        `(symbol "R\\"x" (property "Value" "R" (id 1)) (property "Footprint" "" (id 2)) (property "Datasheet" "~" (id 3))` +
          ` (property "ki_keywords" "R res" (id 4)) (property "Description" "fallback" (id 5))` +
          ` (property "ki_fp_filters" "  R_*   Resistor_* " (id 6)) (property "Value" "R2" (id 7)))`,
      ),
      SOURCE,
    );
    // Comparing entry arrays makes the order of the fields count; `toEqual` on the objects
    // themselves would ignore it.
    expect(Object.entries(record!)).toEqual(
      Object.entries({
        type: 'symbol',
        id: 'Lib:R"x',
        name: 'R"x',
        library: 'Lib',
        scope: 'global',
        file: '/l/Lib.kicad_sym',
        isPower: false,
        value: 'R2',
        description: 'fallback',
        keywords: 'R res',
        datasheet: '~',
        footprint: '',
        fpFilters: ['R_*', 'Resistor_*'],
        pins: 0,
      }),
    );
  });

  // The name is split at its first colon, but an empty half is not used: ":R" keeps the source's
  // library, here empty, and "Device:" keeps its whole name as the short one.
  test.each([
    { name: 'Device:R', library: 'Device', short: 'R', id: 'Device:R' },
    { name: 'R', library: '', short: 'R', id: 'R' },
    { name: ':R', library: '', short: 'R', id: ':R' },
    { name: 'Device:', library: 'Device', short: 'Device:', id: 'Device:' },
  ])('the cache entry "$name" of a schematic', ({ name, library: nickname, short, id }) => {
    // The placed symbol stands outside `lib_symbols`, so just the cached one may become a record.
    const sheet = `(kicad_sch (version 20211123) (lib_symbols (symbol "${name}" ${pins(2)})) (symbol (lib_id "${name}") (at 0 0 0)))`;
    const records = indexSymbolLibrary(
      sheet,
      { library: '', scope: 'project', file: 's.kicad_sch' },
      { container: 'lib_symbols', embedded: true },
    );
    expect(records.map(({ library: l, name: n, id: i, pins: p }) => ({ library: l, name: n, id: i, pins: p }))).toEqual(
      [{ library: nickname, name: short, id, pins: 2 }],
    );
  });

  test('a library cut off in its last symbol keeps the complete ones', () => {
    const whole = library(LM2904, LM358, `(symbol "C" ${pins(2)})`);
    // Thirty characters take in `(symbol "C" ` (12) and `(pin passive line ` (18), so the cut
    // leaves both the pin and the symbol unclosed.
    const cut = whole.slice(0, whole.indexOf('(symbol "C"') + 30);
    expect(indexSymbolLibrary(cut, SOURCE).map((record) => record.name)).toEqual(['LM2904', 'LM358']);
  });

  // The binary text ends inside an open quote, right after a backslash, and the deep one would
  // strain a scanner that recursed per parenthesis. Each must end in an empty list, not an
  // exception.
  test.each([
    { case: 'binary', text: '\u0000\u0001(((\u00ff"\\' },
    { case: 'nested 100,000 deep', text: `(kicad_symbol_lib ${'('.repeat(100_000)}${')'.repeat(100_000)})` },
    { case: 'empty', text: '' },
  ])('$case text gives no records', ({ text }) => {
    expect(indexSymbolLibrary(text, SOURCE)).toEqual([]);
  });
});

describe('the scanner', () => {
  // A unit such as "A_1_1" stays inside its parent's block, and "C" below `x` is a direct child of
  // neither container, so it appears in neither list.
  test('blocks are the top-level symbols of the container only', () => {
    const text = `(kicad_sch (lib_symbols (symbol "A" (symbol "A_1_1")) (symbol "B")) (symbol (lib_id "A")) (x (symbol "C")))`;
    expect(topLevelSymbolBlocks(text, 'lib_symbols')).toEqual(['(symbol "A" (symbol "A_1_1"))', '(symbol "B")']);
    expect(topLevelSymbolBlocks(text, 'kicad_sch')).toEqual(['(symbol (lib_id "A"))']);
    // Parentheses within quotes must not change the depth, and an escaped quote must not end the
    // string; otherwise this single symbol would be split or lost.
    expect(topLevelSymbolBlocks('(kicad_symbol_lib (symbol "a)(b" (property "x" "(symbol \\"y\\")")))')).toHaveLength(
      1,
    );
  });

  test('quoted values', () => {
    // The scanned text holds backslash sequences: `\n` becomes a line break, while `\t` is no
    // known escape here and keeps its backslash.
    expect(unescapeKicadString('a\\"b\\\\c\\nd\\te')).toBe('a"b\\c\nd\\te');
    // Blanking keeps the quotes and drops what they hold, so the `(pin ` in the first string can
    // no longer be counted as a pin.
    expect(blankQuotedStrings('(a "x \\" (pin y" b "")')).toBe('(a "" b "")');
    expect(symbolProperties('(symbol "S" (property "K" "1") (property "K" "2") (property "L" "a\\nb"))')).toEqual(
      new Map([
        ['K', '2'],
        ['L', 'a\nb'],
      ]),
    );
  });
});

describe('footprint records and assignments', () => {
  test('pads, distinct numbers, bare atoms and models', () => {
    // Five pads but three numbers: "2" occurs twice and the empty number is left out, while the
    // unquoted 3 counts. The quotes are single, so `${…}` is literal text, and the model paths
    // must come back unexpanded.
    const text =
      '(footprint "F" (descr "first \\"d\\"") (tags "t1") (descr "second")' +
      ' (pad "1" smd rect) (pad "2" smd rect) (pad "2" smd rect) (pad "" np_thru_hole circle) (pad 3 smd rect)' +
      ' (model "${KICAD6_3DMODEL_DIR}/A.3dshapes/F.wrl") (model ${KICAD6_3DMODEL_DIR}/A.3dshapes/F2.wrl))';
    expect(indexFootprint(text, { library: 'A', name: 'F', scope: 'system', file: '/a/F.kicad_mod' })).toEqual({
      type: 'footprint',
      id: 'A:F',
      name: 'F',
      library: 'A',
      scope: 'system',
      file: '/a/F.kicad_mod',
      description: 'first "d"',
      tags: 't1',
      pads: 5,
      padNumbers: 3,
      models: ['${KICAD6_3DMODEL_DIR}/A.3dshapes/F.wrl', '${KICAD6_3DMODEL_DIR}/A.3dshapes/F2.wrl'],
    });
  });

  test('two equal placements give one assignment; a placement without a footprint gives none', () => {
    const placed = (id: string, footprint: string) =>
      `(symbol (lib_id "${id}") (at 0 0 0) (property "Reference" "R1" (id 0)) (property "Footprint" "${footprint}" (id 2)) (pin "1" (uuid 1)))`;
    // The "X:Y" footprint belongs to the cached symbol, not to a placement, so it must not show
    // up. The two R_0603 placements collapse into one pair, while R_0805 on the same symbol is a
    // pair of its own.
    const sheet = `(kicad_sch (lib_symbols (symbol "Device:R" (property "Footprint" "X:Y" (id 2)))) ${placed('Device:R', 'R:R_0603')} ${placed('Device:R', 'R:R_0603')} ${placed('Device:C', '')} ${placed('Device:R', 'R:R_0805')})`;
    expect(symbolFootprintAssignments(sheet)).toEqual([
      { symbol: 'Device:R', footprint: 'R:R_0603' },
      { symbol: 'Device:R', footprint: 'R:R_0805' },
    ]);
  });
});
