/*
 * Builds small schematics as text, runs them through the net builder and annotationFindings, and
 * compares the findings with exact lists. unitsPart writes library symbols with one pin list per
 * unit, unitOf places single units of them, and annotate joins these with the shared helper
 * library before it calls the rules. The table cases look at code, severity and message, while
 * separate tests check targets, position and subject. Whole lists are compared, so the order in
 * which the rules emit findings is tested too. unitOf draws on a counter shared by the whole
 * module, so its positions depend on how many symbols were placed before.
 */
import { describe, expect, it } from 'vitest';
import { parseSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import { annotationFindings } from './annotation-rules.ts';
import type { FindingRecord } from './finding-record.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { design, label, LIBS, placed, sheet, sheetText, wire } from './tests/check-sheets.ts';

const FONT = '(effects (font (size 1.27 1.27)))';
/**
 * With zero length both ends of the pin fall on the given point, so a wire can be drawn to it
 * without an offset.
 */
const pinOf = (type: string, number: string, x: number, y: number) =>
  `(pin ${type} line (at ${x} ${y} 0) (length 0) (name "~" ${FONT}) (number "${number}" ${FONT}))`;

/** T:{name} with one list of pin types per unit and, in unit 0, pins every unit shares. */
function unitsPart(name: string, units: readonly (readonly string[])[], common: readonly string[] = []): string {
  // Pin numbers join the unit and a count from 1: the second pin of unit 2 is 22, and the first
  // shared pin is 01, as the net messages below quote it. Rows are spaced by unit, so the first
  // shared pin, being in unit 0, lies on the symbol's origin.
  const variant = (unit: number, types: readonly string[]) =>
    `(symbol "${name}_${unit}_1" ${types.map((type, k) => pinOf(type, `${unit}${k + 1}`, k * 2.54, unit * 2.54)).join(' ')})`;
  // Unit 0 is written only when there are common pins; the listed units start at 1, matching the
  // numbers that placed symbols use.
  return `(symbol "T:${name}" (in_bom yes) (on_board yes) (property "Reference" "U" (at 0 0 0) ${FONT})
    ${common.length > 0 ? variant(0, common) : ''} ${units.map((types, k) => variant(k + 1, types)).join(' ')})`;
}

/**
 * Shared by the tests and never reset, so two placements of the same unit still differ in position
 * and uuid.
 */
let placedCount = 0;
function unitOf(lib: string, reference: string, unit: number, fields: Record<string, string> = {}): string {
  // Raised before use: the first symbol sits at x 25.4 and is sym-1.
  placedCount += 1;
  const x = placedCount * 25.4;
  // The given fields come last, so a Value from a test replaces the library name. Without one,
  // units of the same library symbol agree on their value and raise no mismatch.
  const properties = Object.entries({ Reference: reference, Value: lib, ...fields })
    .map(([key, value]) => `(property "${key}" "${value}" (at ${x} 0 0) ${FONT})`)
    .join(' ');
  // The unit stands on the symbol itself, with no instances block, so annotatedSymbols has to fall
  // back to symbol.unit.
  return `(symbol (lib_id "T:${lib}") (at ${x} 0 0) (unit ${unit}) (in_bom yes) (on_board yes)
    (uuid "sym-${placedCount}") ${properties})`;
}

const TWO = unitsPart('TWO', [['passive'], ['passive']]);
const QUAD = unitsPart('QUAD', [['passive'], ['passive'], ['passive'], ['passive']]);
/**
 * The input sits on unit D alone, so missing-input-pin must name D and leave out B when both are
 * missing.
 */
const QUAD_INPUT_D = unitsPart('QUADD', [['passive'], ['passive'], ['passive'], ['input']]);
/**
 * The power pin is common to the four units, so whichever unit is missing counts as carrying it.
 */
const QUAD_POWER = unitsPart('QUADP', [['passive'], ['passive'], ['passive'], ['passive']], ['power_in']);
/**
 * Has no units of its own, so it counts as one unit although the symbol it extends has four.
 */
const DERIVED = `(symbol "T:DER" (extends "T:QUAD") (property "Reference" "U" (at 0 0 0) ${FONT}))`;
const ALL = [...LIBS, TWO, QUAD, QUAD_INPUT_D, QUAD_POWER, DERIVED];

/**
 * The nets and the rules get the same inputs, because the net rule matches pins to symbol entries
 * by reference.
 */
function annotate(items: readonly string[]): FindingRecord[] {
  const inputs = design(items, {}, ALL);
  return annotationFindings(buildSchematicNets(inputs), inputs);
}
const brief = (findings: readonly FindingRecord[]) => findings.map((f) => [f.code, f.severity, f.message]);

describe('references and units', () => {
  it.each<[string, string[], [string, string, string][]]>([
    [
      'unannotated references, and none for power or empty ones',
      [placed('R', 'R?', 0, 0), placed('R', 'RES', 10, 0), placed('R', '#PWR01', 20, 0), placed('R', '', 30, 0)],
      [
        [
          'unannotated',
          'error',
          'R? is not annotated. Annotate the schematic (schematic_annotate) so every part has a reference number.',
        ],
        [
          'unannotated',
          'error',
          'RES is not annotated. Annotate the schematic (schematic_annotate) so every part has a reference number.',
        ],
      ],
    ],
    [
      'a unit the symbol does not have',
      [unitOf('TWO', 'U1', 3), unitOf('TWO', 'U1', 1), unitOf('TWO', 'U1', 2), unitOf('R', 'R7', 2)],
      [
        ['extra-units', 'error', 'U1 is placed as unit 3, but its symbol has 2 units. Set a unit it has.'],
        ['extra-units', 'error', 'R7 is placed as unit 2, but its symbol has one unit. Set a unit it has.'],
      ],
    ],
    [
      'two single-unit parts of one reference',
      [placed('R', 'R1', 0, 0, 'a'), placed('R', 'R1', 10, 0, 'b')],
      [
        [
          'duplicate-reference',
          'error',
          'Two parts are both R1. Re-annotate (schematic_annotate) or renumber one of them.',
        ],
      ],
    ],
    [
      'one unit placed twice',
      [
        unitOf('QUAD', 'U5', 1),
        unitOf('QUAD', 'U5', 1),
        unitOf('QUAD', 'U5', 2),
        unitOf('QUAD', 'U5', 3),
        unitOf('QUAD', 'U5', 4),
      ],
      [
        [
          'duplicate-reference',
          'error',
          'Two parts are both U5A. Re-annotate (schematic_annotate) or renumber one of them.',
        ],
      ],
    ],
    [
      'units with different values',
      [unitOf('TWO', 'U2', 1, { Value: '74HC00' }), unitOf('TWO', 'U2', 2, { Value: '74HC04' })],
      [
        [
          'unit-value-mismatch',
          'error',
          'The units of U2 disagree on its value: U2A is 74HC00, U2B is 74HC04. Give every unit the same value.',
        ],
      ],
    ],
    [
      'parts of one reference with different unit counts',
      [unitOf('R', 'U4', 1), unitOf('TWO', 'U4', 2)],
      [
        ['duplicate-reference', 'error', 'U4 is used by parts with different unit counts. Renumber one of them.'],
        ['missing-unit', 'warning', 'U4 has units not placed: U4A. Place them, or they never reach the board.'],
      ],
    ],
    [
      'a symbol that only extends another counts one unit',
      [unitOf('DER', 'U9', 1), unitOf('DER', 'U9', 1)],
      [
        [
          'duplicate-reference',
          'error',
          'Two parts are both U9. Re-annotate (schematic_annotate) or renumber one of them.',
        ],
      ],
    ],
  ])('%s', (_, items, expected) => {
    // An extra finding fails the case as much as a missing one. In the U4 case the values R and
    // TWO differ too, but a pair with different unit counts gets the duplicate finding alone. U4A
    // is then missing because the single-unit part is left out of the multi-unit group.
    expect(brief(annotate(items))).toEqual(expected);
  });

  it('names the first of a duplicate pair and targets both symbols', () => {
    const [finding] = annotate([placed('R', 'R1', 0, 0, 'a'), placed('R', 'R1', 10, 0, 'b')]);
    // Both symbols have the same unit and value, so the stable sort keeps their input order and
    // the first one gives the position.
    expect(finding).toMatchObject({ items: ['R1'], subject: 'R1', position: { x: 0, y: 0 }, targets: ['a', 'b'] });
  });
});

describe('units not placed', () => {
  it.each<[string, string, [string, string, string][]]>([
    [
      'plain units',
      'QUAD',
      [['missing-unit', 'warning', 'U3 has units not placed: U3B, U3D. Place them, or they never reach the board.']],
    ],
    [
      'inputs only on unit D',
      'QUADD',
      [
        ['missing-unit', 'warning', 'U3 has units not placed: U3B, U3D. Place them, or they never reach the board.'],
        [
          'missing-input-pin',
          'warning',
          'U3 has input pins in units not placed: U3D. Place them (schematic_place_symbol with unit), or the pins they carry go nowhere.',
        ],
      ],
    ],
    [
      'power pins common to all units',
      'QUADP',
      [
        ['missing-unit', 'warning', 'U3 has units not placed: U3B, U3D. Place them, or they never reach the board.'],
        [
          'missing-power-pin',
          'error',
          'U3 has power input pins in units not placed: U3B, U3D. Place them (schematic_place_symbol with unit), or the pins they carry go nowhere.',
        ],
      ],
    ],
  ])('%s', (_, lib, expected) => {
    // Placing units 1 and 3 of four leaves B and D open.
    const found = annotate([unitOf(lib, 'U3', 1), unitOf(lib, 'U3', 3)]);
    expect(brief(found)).toEqual(expected);
    // A unit that was not placed has no symbol to point at, so these findings target the first
    // placed unit alone.
    expect(found.every((finding) => finding.targets.length === 1)).toBe(true);
  });

  it('compares the footprints units name, skipping empty ones', () => {
    // U6 has one real footprint and one empty, which is no disagreement; U7 has two real ones.
    const found = annotate([
      unitOf('TWO', 'U6', 1, { Footprint: 'R_0603' }),
      unitOf('TWO', 'U6', 2, { Footprint: '' }),
      unitOf('TWO', 'U7', 1, { Footprint: 'R_0603' }),
      unitOf('TWO', 'U7', 2, { Footprint: 'R_0805' }),
    ]);
    expect(brief(found)).toEqual([
      [
        'different-unit-footprint',
        'error',
        'The units of U7 name different footprints: R_0603 and R_0805. A part has one footprint; give every unit the same.',
      ],
    ]);
    expect(found[0]!.targets).toHaveLength(2);
  });
});

describe('pins the units share', () => {
  it('reports a shared pin on two nets once per later pin', () => {
    // Unit A's shared pin sits at x + 0, unit B's at x' + 0; each is labelled with another net.
    const a = unitOf('QUADP', 'U8', 1);
    const b = unitOf('QUADP', 'U8', 2);
    const c = unitOf('QUADP', 'U8', 3);
    const d = unitOf('QUADP', 'U8', 4);
    // Positions come from the running count, so they are read back from the text. The first match
    // is the symbol's own position, written ahead of those of its properties.
    const xs = [a, b, c, d].map((text) => Number(/\(at ([\d.]+) 0 0\)/.exec(text)![1]));
    // B agrees with A and gives no finding. C and D are each compared with the net recorded first,
    // so TWO and THREE are not reported against each other.
    const names = ['ONE', 'ONE', 'TWO', 'THREE'];
    // Each wire starts on the shared pin at the symbol's origin and ends at the label that names
    // its net.
    const items = [a, b, c, d, ...xs.flatMap((x, k) => [wire(x, 0, x, -5.08), label(names[k]!, x, -5.08)])];
    const found = annotate(items).filter((finding) => finding.code === 'different-unit-net');
    expect(found.map((finding) => finding.message)).toEqual([
      'Pin 01 of U8 is on both /TWO and /ONE. The units share that pin, so it can be on one net only.',
      'Pin 01 of U8 is on both /THREE and /ONE. The units share that pin, so it can be on one net only.',
    ]);
    expect(found[0]).toMatchObject({ items: ['U8.01'], subject: 'U8.01' });
  });
});

describe('sheet names', () => {
  it('names two sheets of one name, whatever their case', () => {
    // The first two names differ in case alone, and the message takes the spelling of the earlier
    // sheet.
    const inputs: ConnectivityInput[] = [
      {
        sheetPath: '/',
        namePath: '/',
        schematic: parseSchematic(
          sheetText([sheet('Power', 's1', []), sheet('power', 's2', []), sheet('Logic', 's3', [])]),
        ),
      },
    ];
    const found = annotationFindings(buildSchematicNets(inputs), inputs);
    expect(found.map((finding) => [finding.code, finding.message, finding.targets])).toEqual([
      [
        'duplicate-sheet-name',
        'Two sheets here are both named Power. Sheet names on one sheet must differ; rename one.',
        ['s1', 's2'],
      ],
    ]);
  });
});

describe('bad input', () => {
  it('survives huge units and long references, and names units past Z by two letters', () => {
    // Ten thousand digits still make an annotated reference, as the rule looks at the last
    // character.
    const long = `R${'9'.repeat(10_000)}`;
    const found = annotate([
      unitOf('TWO', 'U1', 1_000_000_000),
      placed('R', long, 0, 0, 'a'),
      placed('R', long, 10, 0, 'b'),
      unitOf('TWO', 'U31', 28),
      unitOf('TWO', 'U31', 28),
    ]);
    // The extra-units findings come from the pass over single entries, in input order: U1, then
    // both U31 symbols. The duplicates follow by reference, and the missing-unit is for U1, whose
    // units 1 and 2 have no symbol.
    expect(found.map((finding) => finding.code)).toEqual([
      'extra-units',
      'extra-units',
      'extra-units',
      'duplicate-reference',
      'duplicate-reference',
      'missing-unit',
    ]);
    // Z is unit 26, so 27 is AA and 28 is AB.
    expect(found[4]!.message).toBe(
      'Two parts are both U31AB. Re-annotate (schematic_annotate) or renumber one of them.',
    );
  });
});
