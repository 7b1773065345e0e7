// The corpus case needs Debian's kicad-symbols package and ../shared/testdata/kicad; it skips without them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChildren, parseSExpr, type SExprList } from '../document/index.ts';
import { readLibSymbol } from './lib-symbol.ts';
import { expandPinList } from './pin-list.ts';
import { parseKicadSymbolLibrary } from './symbol-library.ts';
import { checkLibrarySymbol } from './symbol-lint.ts';
import { symbolCheckTexts } from './symbol-lint-texts.ts';
import type { LibSymbol } from './schematic-types.ts';
import { debianLibraries, debianLibrary, testdataLibraries } from './tests/symbol-corpora.ts';

/**
 * In nanometres, 0.254 mm. It is finer than MIN_PIN_GRID, so cases that pass it are really
 * measured on the 635,000 nm grid.
 */
const MIL10 = 254_000;

/**
 * Coordinates are millimetres, and the angle 0 is appended after them. The passive type keeps
 * these pins clear of both hidden-pin checks.
 */
const pin = (number: string, at = '0 0', extra = ''): string =>
  `(pin passive line (at ${at} 0) (length 2.54) ${extra} (name "~") (number "${number}"))`;

/** A symbol R with the given Reference and unit node bodies, keyed by unit and style. */
function symbolOf(reference: string | undefined, units: Record<string, string>, head = ''): LibSymbol {
  // An undefined reference leaves the property out altogether, whereas an empty string writes a
  // property with an empty value.
  const fields = reference === undefined ? '' : `(property "Reference" "${reference}")`;
  // A key such as '2_1' becomes the unit node R_2_1, that is unit 2 in body style 1; unit or style
  // 0 is written the same way.
  const body = Object.entries(units)
    .map(([suffix, items]) => `(symbol "R_${suffix}" ${items})`)
    .join(' ');
  return readLibSymbol(parseSExpr(`(symbol "R" ${head} ${fields} ${body})`) as SExprList);
}

const codes = (symbol: LibSymbol, grid = MIL10, lookup?: (name: string) => LibSymbol | undefined): string[] =>
  checkLibrarySymbol(symbol, grid, lookup).map((finding) => finding.code);

describe('symbol lint', () => {
  it.each([
    ['R1', ['The reference prefix "R1" ends in "1", which annotation cannot number after.']],
    ['U', []],
    ['IC?', ['The reference prefix "IC?" ends in "?", which annotation cannot number after.']],
    ['', ['The reference is empty.']],
  ])('the reference %j', (reference, messages) => {
    // A passive pin at the origin is on every grid and collides with nothing, so the reference
    // alone decides the whole list of findings.
    const findings = checkLibrarySymbol(symbolOf(reference, { '1_1': pin('1') }), MIL10);
    expect(findings.map((finding) => finding.message)).toEqual(messages);
    if (messages.length > 0)
      expect(findings[0]).toMatchObject({
        severity: 'warning',
        items: ['field:Reference'],
        targets: ['field:Reference'],
      });
  });

  // The last column is the expected number of findings. [1-3] expands to 1, 2 and 3, of which only
  // 2 collides. Styles 1 and 2 may share a number, but style 0 collides with style 2. Three pins
  // of one number give two findings, because sorted neighbours are compared.
  it.each([
    ['[1-3] against 2', { '1_1': pin('[1-3]') + pin('2', '2.54 0') }, 1],
    ['styles 1 and 2', { '1_1': pin('1'), '1_2': pin('1', '2.54 0') }, 0],
    ['styles 0 and 2', { '1_0': pin('1'), '1_2': pin('1', '2.54 0') }, 1],
    ['three pins of one number', { '1_1': pin('1') + pin('1', '2.54 0') + pin('1', '5.08 0') }, 2],
    ['units of one style', { '1_1': pin('1'), '2_1': pin('1', '2.54 0') }, 1],
  ])('duplicate pins: %s', (_, units, count) => {
    const findings = checkLibrarySymbol(symbolOf('R', units), MIL10).filter(
      (finding) => finding.code === 'duplicate-pin',
    );
    expect(findings).toHaveLength(count);
    findings.forEach((finding) => expect(finding.severity).toBe('error'));
  });

  it('names a stacked pin and the pin it overlaps, and a circle without radius, by their items', () => {
    // The items carry the pin's number as written, not the expanded 2 that collided. They are
    // sorted as text, which puts "pin:2" before "pin:[1-3]".
    const stacked = checkLibrarySymbol(symbolOf('R', { '1_1': pin('[1-3]') + pin('2', '2.54 0') }), MIL10);
    expect(stacked.map((finding) => finding.items)).toEqual([['pin:2', 'pin:[1-3]']]);
    const circle = checkLibrarySymbol(symbolOf('R', { '0_1': '(circle (center 0 2.54) (radius 0))' }), MIL10);
    expect(circle.map((finding) => [finding.message, finding.items])).toEqual([
      ['A circle at (0, 2.54) has no radius.', ['circle@0,2.54']],
    ]);
  });

  it('names both pins of a duplicate, with units and positions', () => {
    // The message opens with the later pin, while position is that of the earlier one. Both items
    // read "pin:1", so only the targets tell the pins apart: unit 1, style 1, index 0 against unit
    // 2, style 1, index 0.
    const [finding] = checkLibrarySymbol(symbolOf('R', { '1_1': pin('1'), '2_1': pin('1', '2.54 -1.27') }), MIL10);
    expect(finding).toEqual({
      code: 'duplicate-pin',
      severity: 'error',
      message: 'Pin 1 at (2.54, -1.27) has the same number as the pin at (0, 0).',
      items: ['pin:1', 'pin:1'],
      targets: ['pin:1.1.0', 'pin:2.1.0'],
      subject: 'pin 1, unit A; pin 1, unit B',
      position: { x: 0, y: 0 },
    });
  });

  // A local power symbol gets both hidden-pin findings, a global one only the second. The order
  // follows the codes, "hidden-power-pin" sorting before "power-symbol-hidden-pin".
  it.each([
    ['global', '(power)', ["The power symbol's pin 1 is hidden, which KiCad no longer requires."]],
    [
      'local',
      '(power local)',
      [
        'Pin 1 "GND" at (0, 0) is a hidden power input, so it joins the net "GND" on every sheet without a wire.',
        "The power symbol's pin 1 is hidden, which KiCad no longer requires.",
      ],
    ],
  ])('a %s power symbol with a hidden power input', (_, power, messages) => {
    const gnd = readLibSymbol(
      parseSExpr(
        `(symbol "GND" ${power} (property "Reference" "#PWR") (symbol "GND_0_1" (pin power_in line (at 0 0 270) (length 0) hide (name "GND") (number "1"))))`,
      ) as SExprList,
    );
    expect(checkLibrarySymbol(gnd, MIL10).map((finding) => finding.message)).toEqual(messages);
  });

  it('says why a power symbol cannot name a net', () => {
    // All three reasons share one finding, in the order units, pins, pin type. The type is that of
    // the first pin only.
    const bad = symbolOf('#PWR', { '1_1': pin('1'), '2_1': pin('2', '2.54 0') }, '(power)');
    expect(checkLibrarySymbol(bad, MIL10).find((finding) => finding.code === 'power-symbol')?.message).toBe(
      'This power symbol cannot name a net: it has 2 units; it has 2 pins; its pin is passive, not power input or power output.',
    );
    // With no pin to point at, items and targets stay empty and the subject falls back to the
    // symbol's name.
    const empty = symbolOf('#PWR', {}, '(power)');
    expect(checkLibrarySymbol(empty, MIL10)[0]).toMatchObject({
      code: 'power-symbol',
      items: [],
      targets: [],
      subject: 'R',
    });
  });

  it('measures pins against at least a 25 mil grid', () => {
    // 0.254 mm would lie on the 10 mil grid passed in, but 254,000 is no multiple of 635,000. Pin
    // 2 passes, with 2.54 mm being four steps and 0.635 mm one.
    const findings = checkLibrarySymbol(symbolOf('R', { '1_1': pin('1', '0.254 0') + pin('2', '2.54 0.635') }), MIL10);
    expect(findings.map((finding) => finding.message)).toEqual(['Pin 1 at (0.254, 0) is off the 0.635 mm grid.']);
    // A grid coarser than the minimum is used as given: 1,270,000 is two steps of 635,000 but only
    // half a step of 2,540,000.
    expect(codes(symbolOf('R', { '1_1': pin('1', '1.27 0') }), 2_540_000)).toEqual(['off-grid-pin']);
  });

  it('reports zero-size graphics of its own body with a target', () => {
    // Circle and rectangle share one index sequence within the unit node, hence the targets 0.1.0
    // and 0.1.1.
    const symbol = symbolOf('R', { '0_1': '(circle (center 1.27 0) (radius 0)) (rectangle (start 1 1) (end 1 1))' });
    expect(checkLibrarySymbol(symbol, MIL10)).toEqual([
      {
        code: 'zero-size-graphic',
        severity: 'error',
        message: 'A circle at (1.27, 0) has no radius.',
        items: ['circle@1.27,0'],
        targets: ['graphic:0.1.0'],
        subject: 'circle (1.27, 0)',
        position: { x: 1.27, y: 0 },
      },
      expect.objectContaining({ message: 'A rectangle at (1, 1) has no size.', targets: ['graphic:0.1.1'] }),
    ]);
  });

  it('reports a parent’s faults with the inherited suffix and no targets, and ends on cycles', () => {
    // The parent has a duplicate pin and a circle without radius, yet the child's findings hold
    // only the pin, since inherited graphics are skipped.
    const parent = symbolOf('R', { '1_1': pin('1') + pin('1', '2.54 0'), '0_1': '(circle (center 0 0) (radius 0))' });
    const child = readLibSymbol(parseSExpr('(symbol "R_Small" (extends "R") (property "Reference" "R"))') as SExprList);
    const lookup = (name: string): LibSymbol | undefined => (name === 'R' ? parent : undefined);
    const findings = checkLibrarySymbol(child, MIL10, lookup);
    expect(findings).toEqual([
      expect.objectContaining({
        code: 'duplicate-pin',
        message: 'Pin 1 at (2.54, 0) has the same number as the pin at (0, 0) (inherited from R).',
        targets: [],
      }),
    ]);
    // Both symbols name a parent, so whichever one ends the chain still extends something and
    // there is no body to check. Their own references are valid, which leaves nothing to report.
    const a = readLibSymbol(parseSExpr('(symbol "A" (extends "B") (property "Reference" "A"))') as SExprList);
    const b = readLibSymbol(parseSExpr('(symbol "B" (extends "A") (property "Reference" "B"))') as SExprList);
    expect(checkLibrarySymbol(a, MIL10, (name) => (name === 'B' ? b : name === 'A' ? a : undefined))).toEqual([]);
    // Without a lookup the parent R stays unknown, so its duplicate pin cannot be reported through
    // the child.
    expect(checkLibrarySymbol(child, MIL10)).toEqual([]);
  });

  // A list keeps its written order and drops blank entries. Text without brackets, a list with no
  // entries, a falling range and a range across prefixes give null. A number in the second column
  // stands for the expected length: 10,000 pins still expand, while 999,999,999 are refused.
  it.each([
    ['[1,3-5,A2-A4]', ['1', '3', '4', '5', 'A2', 'A3', 'A4']],
    ['[3,1,2]', ['3', '1', '2']],
    ['[1,,2]', ['1', '2']],
    ['[ 1 - 3 ]', ['1', '2', '3']],
    ['[5-3]', null],
    ['[]', null],
    ['[ , ]', null],
    ['[A1-B3]', null],
    ['7', null],
    ['[1-999999999]', null],
    ['[1-10000]', 10_000],
  ])('expandPinList(%j)', (text, expected) => {
    const numbers = expandPinList(text);
    if (typeof expected === 'number') expect(numbers).toHaveLength(expected);
    else expect(numbers).toEqual(expected);
  });

  // Gathered while the tests are being collected, because skipIf needs the count before any test
  // runs.
  const corpus = [...debianLibraries(), ...testdataLibraries()];
  it.skipIf(corpus.length === 0)(
    'runs on every symbol of both corpora, each code with its severity',
    () => {
      // Collects the distinct codes met, so that the last expectation can show the corpus really
      // exercised the checks.
      const seen = new Set<string>();
      for (const path of corpus) {
        const library = parseKicadSymbolLibrary(readFileSync(path, 'utf8'));
        for (const symbol of library.symbols.values()) {
          // Parents are looked up in the same library, so derived symbols are checked over their
          // real body. The grid is 1.27 mm.
          for (const finding of checkLibrarySymbol(symbol, 1_270_000, (name) => library.symbols.get(name))) {
            expect(finding.severity).toBe(symbolCheckTexts[finding.code].severity);
            seen.add(finding.code);
          }
        }
      }
      // Guards against an empty success: if no symbol produced a finding, the severity expectation
      // above would never have run.
      expect(seen.size).toBeGreaterThan(2);
    },
    120_000,
  );

  it.skipIf(debianLibrary('power') === undefined)('gives power:GND only the hidden-pin warning (kicad-symbols)', () => {
    // The assertion holds because skipIf has already ruled out an undefined library text.
    const library = parseKicadSymbolLibrary(debianLibrary('power')!);
    expect(checkLibrarySymbol(library.symbols.get('GND')!, MIL10).map((finding) => finding.message)).toEqual([
      "The power symbol's pin 1 is hidden, which KiCad no longer requires.",
    ]);
    // Shows that the single finding comes from a symbol with two unit nodes, so more than one node
    // does not by itself mean more than one unit.
    expect(findChildren(library.symbols.get('GND')!._node, 'symbol')).toHaveLength(2);
  });
});
