// The library checks over small sheets: library and footprint links, footprint filters, and a sheet's
// copies of symbols against the library's.
import { describe, expect, it } from 'vitest';
import { globMatch } from '../board-model/index.ts';
import type { LibraryPresence } from '../document/index.ts';
import { parseSchematic, type LibSymbol } from '../schematic-model/index.ts';
import { collectSchematicFindings, schematicLibraryFindings } from './check-runs.ts';
import { runElectricalRules } from './electrical-rules.ts';
import { sortFindings } from './finding-record.ts';
import { footprintFilterFindings, footprintLinkFindings, symbolLibraryIssueFindings } from './library-links.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { libSymbolDifference, libSymbolMatchesLibrary, symbolLibraryMismatchFindings } from './symbol-mismatch.ts';
import { design, placed, sheetText } from './tests/check-sheets.ts';

/**
 * Repeated in each property and pin text below, so compared symbols never differ by their text
 * effects.
 */
const FONT = '(effects (font (size 1.27 1.27)))';

/**
 * Pins lie on y 0 and differ by number and x, which is enough to make one added, removed or moved.
 */
const pinText = (number: string, x: number, type = 'passive') =>
  `(pin ${type} line (at ${x} 0 0) (length 2.54) (name "~" ${FONT}) (number "${number}" ${FONT}))`;

/** A symbol T:NAME; units map a unit number to its pins [number, x]. */
function libText(
  name: string,
  units: Record<number, [string, number][]>,
  { properties = '', body = '' }: { properties?: string; body?: string } = {},
): string {
  // Each unit gets its own sub-symbol, so unit 2 of Q becomes "Q_2_1". The body goes into "Q_0_1",
  // which holds what all units share.
  const unitTexts = Object.entries(units).map(
    ([unit, pins]) => `(symbol "${name}_${unit}_1" ${pins.map(([number, x]) => pinText(number, x)).join(' ')})`,
  );
  return `(symbol "T:${name}" (in_bom yes) (on_board yes)
    (property "Reference" "U" (at 0 0 0) ${FONT}) (property "Value" "${name}" (at 0 0 0) ${FONT}) ${properties}
    (symbol "${name}_0_1" ${body}) ${unitTexts.join(' ')})`;
}

/**
 * The text goes through a whole sheet, so a library symbol is parsed by the same code as a sheet's
 * copy. Only the first symbol is taken, so pass one.
 */
function libSymbol(text: string): LibSymbol {
  return [...parseSchematic(sheetText([], [text])).libSymbols.values()][0]!;
}

/**
 * The uuid is built from the reference, and y stays 20, which lets tests predict ids and
 * positions: R1 gives sym-R1 at 20, 20.
 */
const footprinted = (reference: string, footprint: string, x = 20) =>
  placed('R', reference, x, 20, `sym-${reference}`, ` (property "Footprint" "${footprint}" (at 0 0 0) ${FONT})`);

const FILTERED_R = (filters: string) =>
  libText('R', { 1: [['1', -2.54]] }, { properties: `(property "ki_fp_filters" "${filters}" (at 0 0 0) ${FONT})` });

describe('footprint links', () => {
  // One library can be read, one cannot, and any other nickname is missing. The footprint lookup
  // answers undefined where the library could not tell.
  const presence: LibraryPresence = {
    footprintLibrary: (nickname) =>
      nickname === 'Resistor_SMD' ? 'ok' : nickname === 'Broken' ? 'unreadable' : 'missing',
    hasFootprint: (nickname, name) => (nickname === 'Resistor_SMD' ? name === 'R_0603_1608Metric' : undefined),
  };

  // The rows follow the stages a footprint id can fail at: its form, its library's entry in the
  // tables, reading that library, and the footprint inside it. The last row passes them all.
  it.each([
    ['R_0603', "'R_0603' is not a footprint id (Library:Footprint)"],
    ['Gone:R_0603', "the project's footprint library tables do not include 'Gone'"],
    ['Broken:R_0603', "the footprint library 'Broken' cannot be read where its table points"],
    ['Resistor_SMD:R_9999', "the library 'Resistor_SMD' has no footprint 'R_9999'"],
    ['Resistor_SMD:R_0603_1608Metric', undefined],
  ])('%s', (footprint, problem) => {
    const found = footprintLinkFindings(design([footprinted('R1', footprint)]), presence);
    expect(found.map((f) => f.message)).toEqual(
      problem === undefined
        ? []
        : [
            `R1's footprint ${footprint}: ${problem}. The board cannot place it; add the library or pick a footprint it has.`,
          ],
    );
  });

  it('reports a sheet used twice once, at its first instance, and runs only with presence', () => {
    const inputs = design([footprinted('R1', 'Gone:X')]);
    // The spread keeps the same schematic object under a second sheet path, which is how one file
    // used twice looks to the rules.
    const twice = [...inputs, { ...inputs[0]!, sheetPath: '/again/' }];
    expect(footprintLinkFindings(twice, presence).map((f) => [f.sheetPath, f.kicadIds, f.position])).toEqual([
      ['/', ['sym-R1'], { x: 20, y: 20 }],
    ]);
    // With no library lookup to ask, even a footprint from a missing library gives nothing.
    expect(footprintLinkFindings(twice, {})).toEqual([]);
  });
});

describe('symbol libraries', () => {
  // The second symbol's id has no library part. Each failing row expects a message for R1 alone,
  // so such an id must be passed over.
  const sheet = design([placed('R', 'R1', 20, 20), '(symbol (lib_id "R") (at 40 20 0) (unit 1) (uuid "bare"))']);
  // The last three rows separate "no" from "unknown". A lookup answering false, or no lookup with
  // no symbol found, is reported as a missing symbol; a lookup answering undefined means it could
  // not tell, and gives no finding.
  it.each([
    [
      { symbolLibrary: () => 'unreadable', hasSymbol: () => undefined },
      "the symbol library 'T' cannot be read where its table points",
    ],
    [{ symbolLibrary: () => 'disabled' }, "the symbol library 'T' is disabled in the project's tables"],
    [{ symbolLibrary: () => 'ok', hasSymbol: () => false }, "the library 'T' has no symbol 'R'"],
    [{ symbolLibrary: () => 'ok' }, "the library 'T' has no symbol 'R'"],
    [{ symbolLibrary: () => 'ok', hasSymbol: () => undefined }, undefined],
  ] as [LibraryPresence, string | undefined][])('%#: %s', (presence, problem) => {
    // The symbol lookup finds nothing in any row, so only the presence answers decide the outcome.
    const found = symbolLibraryIssueFindings(sheet, () => undefined, presence);
    expect(found.map((f) => f.message)).toEqual(
      problem === undefined
        ? []
        : [
            `R1 (T:R): ${problem}. The sheet keeps its own copy, so it still draws, but it cannot be updated from the library; add the library or change the symbol.`,
          ],
    );
  });
});

describe('footprint filters', () => {
  // One matching word is enough. A pattern with a colon is held against the whole id, one without
  // against the footprint name alone: "R_0?03" matches Lib:R_0603. A dot is a plain character, not
  // a wildcard. An empty footprint fails "C_*" but passes "*".
  it.each([
    ['R_* Resistor_SMD:R_0603*', 'Resistor_SMD:R_0603_1608Metric', true],
    ['Resistor_SMD:R_0603*', 'Resistor_SMD:R_0603_1608Metric', true],
    ['C_*', 'Resistor_SMD:R_0603_1608Metric', false],
    ['C_*', '', false],
    ['*', '', true],
    ['R_0?03', 'Lib:R_0603', true],
    ['R.0603', 'Lib:R_0603', false],
    ['R.0603', 'Lib:R.0603', true],
  ])('%s against "%s"', (filters, footprint, passes) => {
    const inputs = design([footprinted('R1', footprint)], {}, [FILTERED_R(filters)]);
    const found = footprintFilterFindings(inputs);
    expect(found.map((f) => f.message)).toEqual(
      passes
        ? []
        : [
            `R1's footprint ${footprint === '' ? '(none)' : footprint} does not match its symbol's footprint filters (${filters}).`,
          ],
    );
  });

  it('matches in linear time however many stars a filter holds', () => {
    // A matcher that tried every way to share 20,000 letters among 100 stars would not finish
    // within the test runner's time limit. No duration is asserted, so that limit is the check.
    expect(globMatch(`${'*'.repeat(100)}b`, 'a'.repeat(20_000))).toBe(false);
    expect(globMatch(`${'*a'.repeat(100)}`, 'a'.repeat(20_000))).toBe(true);
  });
});

describe('copies behind their library', () => {
  // The two differ by pin 5 in unit 1, which the library has and the sheet's copy lacks.
  const copy = libText('Q', { 1: [['1', -2.54]], 2: [['2', 2.54]] });
  const library = libText('Q', {
    1: [
      ['1', -2.54],
      ['5', 5.08],
    ],
    2: [['2', 2.54]],
  });
  // The placed text holds "(unit 1)", which is swapped for the wanted unit; for unit 1 the text
  // stays as it is.
  const unitOf = (reference: string, unit: number, uuid: string, x: number) =>
    placed('Q', reference, x, 20, uuid).replace('(unit 1)', `(unit ${unit})`);

  it('gives one error per copy with every reference of it', () => {
    const inputs = design([unitOf('U1', 1, 'a', 10), unitOf('U1', 2, 'b', 20), unitOf('U?', 1, 'c', 30)], {}, [copy]);
    const found = symbolLibraryMismatchFindings(inputs, (id) => (id === 'T:Q' ? libSymbol(library) : undefined));
    // U1 is placed as two units, so it appears once among the items while both uuids are listed.
    // The position is that of the first symbol, at x 10.
    expect(found.map((f) => [f.severity, f.items, f.kicadIds, f.position, f.subject])).toEqual([
      ['error', ['U1', 'U?'], ['a', 'b', 'c'], { x: 10, y: 20 }, 'T:Q'],
    ]);
    expect(found[0]!.message).toContain(
      'behind its library: pins differ: added 5. A library edit never rewrites a design, so U1, U? still use the old copy.',
    );
    // Unlike the footprint link rule, this one reports each instance of a shared sheet, so both
    // paths are expected.
    const twice = [...inputs, { ...inputs[0]!, sheetPath: '/again/' }];
    expect(symbolLibraryMismatchFindings(twice, () => libSymbol(library)).map((f) => f.sheetPath)).toEqual([
      '/',
      '/again/',
    ]);
  });

  // Each row gives the sheet's copy, then the library's symbol. Pins are told apart by unit as
  // well as number, so pin 3 added to two units is listed twice. Moving pin 1 from -2.54 to -5.08
  // counts as a move, not as one pin removed and another added.
  it.each([
    [
      'pins of one number in two units',
      copy,
      libText('Q', {
        1: [
          ['1', -2.54],
          ['3', 0],
        ],
        2: [
          ['2', 2.54],
          ['3', 0],
        ],
      }),
      'pins differ: added 3, 3',
    ],
    ['a pin gone', library, copy, 'pins differ: removed 5'],
    ['a pin moved', copy, libText('Q', { 1: [['1', -5.08]], 2: [['2', 2.54]] }), 'pins 1 moved'],
    [
      'another body',
      copy,
      libText(
        'Q',
        { 1: [['1', -2.54]], 2: [['2', 2.54]] },
        { body: '(circle (center 0 0) (radius 1) (stroke (width 0) (type default)) (fill (type none)))' },
      ),
      'the body is drawn differently',
    ],
    ['another value', copy, copy.replace('"Value" "Q"', '"Value" "Q2"'), 'fields Value differ'],
  ])('%s: %s', (_, copyText, libraryText, detail) => {
    // The argument order sets the wording: "added" means the library has the pin and the copy does
    // not. Swapping the arguments turns "added 5" into "removed 5", as the second row shows.
    expect(libSymbolDifference(libSymbol(copyText), libSymbol(libraryText))?.detail).toBe(detail);
  });

  it('takes "~" for empty, filter lists by their words, and a moved field as no mismatch but no match', () => {
    const filtered = (value: string, filters: string) =>
      libSymbol(
        libText(
          'Q',
          { 1: [['1', -2.54]], 2: [['2', 2.54]] },
          { properties: `(property "ki_fp_filters" "${filters}" (at 0 0 0) ${FONT})` },
        ).replace('"Value" "Q"', `"Value" "${value}"`),
      );
    // This pair differs only in spelling: "~" against an empty value, and extra spaces between the
    // same two filters. Both comparisons must treat them as equal.
    const a = filtered('~', 'R_* C_*');
    const b = filtered('', ' R_*   C_* ');
    expect(libSymbolDifference(a, b)).toBeUndefined();
    expect(libSymbolMatchesLibrary(a, b)).toBe(true);
    // Dropping one filter word is a real change, although the difference between "~" and an empty
    // value still is not.
    expect(libSymbolDifference(a, filtered('', 'R_*'))?.detail).toBe('fields ki_fp_filters differ');
    const moved = libSymbol(copy.replace('(property "Value" "Q" (at 0 0 0)', '(property "Value" "Q" (at 5 5 0)'));
    // Only the field's position changed. The difference ignores it, so no finding is raised, while
    // the stricter match on the next line counts it.
    expect(libSymbolDifference(libSymbol(copy), moved)).toBeUndefined();
    expect(libSymbolMatchesLibrary(libSymbol(copy), moved)).toBe(false);
  });
});

describe('whole runs', () => {
  it('without options gives the rule chain and the footprint filters only, sorted', () => {
    // Neither symbol passes the filter "R_*": R1 has a C_ footprint and the other has none, which
    // accounts for the two filter findings at the end. The library "Gone" raises no link finding
    // because no presence is passed.
    const inputs = design(
      [footprinted('R1', 'Gone:C_0603'), '(symbol (lib_id "T:R") (at 60 20 0) (unit 1) (uuid "u2"))'],
      {},
      [FILTERED_R('R_*')],
    );
    const nets = buildSchematicNets(inputs, {});
    const found = collectSchematicFindings(nets, inputs);
    // The rule chain comes in family order, so the expected list has to be sorted as a whole
    // before it can equal the run's result.
    expect(found).toEqual(sortFindings([...runElectricalRules(nets, inputs), ...footprintFilterFindings(inputs)]));
    expect(found.map((f) => f.code)).toContain('footprint-filter');
    expect(schematicLibraryFindings(inputs).map((f) => f.code)).toEqual(['footprint-filter', 'footprint-filter']);
  });
});
