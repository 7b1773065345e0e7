/*
 * Checks the naming rules on small schematics written as text. Most cases go through the names
 * helper, which builds a design and its nets and runs the whole rule family over them. Because all
 * the rules run at once, a case usually filters the findings by code before comparing, as its
 * design may set off others too. The pair limit and the variable reader are tested by direct
 * calls, and the twice-placed sheet is put together by hand. The last test fixes the order in
 * which the rules report.
 */
import { describe, expect, it } from 'vitest';
import { parseSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import type { ElectricalRuleOptions } from './finding-record.ts';
import { variableReferences } from './field-variable-rules.ts';
import type { FindingRecord } from './finding-record.ts';
import { nameFindings, similarNameFindings, type LabelOrPowerName } from './name-rules.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { design, label, LIBS, part, placed, power, sheetText, wire } from './tests/check-sheets.ts';

/**
 * The one text style that each pin, text and field built here carries.
 */
const FONT = '(effects (font (size 1.27 1.27)))';
/**
 * Two supply inputs, pin 1 named GND and pin 2 named AGND, for the rule that compares the grounds
 * of one part.
 */
const GROUNDED = part('GP', 'power_in', 'power_in', 'GND', 'AGND');
/**
 * Builds a library symbol whose pins carry the given numbers as written. The pins have no length
 * and stand 2.54 apart from x = 0, so three numbers land at 0, 2.54 and 5.08.
 */
const numbered = (name: string, numbers: readonly string[]) =>
  `(symbol "T:${name}" (in_bom yes) (on_board yes) (property "Reference" "U" (at 0 0 0) ${FONT})
    (symbol "${name}_1_1" ${numbers
      .map((n, k) => `(pin passive line (at ${k * 2.54} 0 0) (length 0) (name "~" ${FONT}) (number "${n}" ${FONT}))`)
      .join(' ')}))`;
/**
 * The numbers of STACK cover three cases: "[1,2" has a bracket but does not parse, "[1,2]" parses,
 * and "1-2" has no bracket and so is not taken as stacked.
 */
const ALL = [...LIBS, GROUNDED, numbered('STACK', ['[1,2', '[1,2]', '1-2']), numbered('DOUBLE', ['1', '2'])];

/**
 * Runs the whole family, with the custom symbols added to the shared library. The same inputs go
 * to the net builder and to the rules, since some rules read nets and others read the sheets.
 */
function names(items: readonly string[], options: ElectricalRuleOptions = {}, children = {}): FindingRecord[] {
  const inputs = design(items, children, ALL);
  return nameFindings(buildSchematicNets(inputs), inputs, options);
}
/**
 * Keeps only code and items, so the tables below need not repeat messages and positions.
 */
const brief = (findings: readonly FindingRecord[]) => findings.map((f) => [f.code, f.items]);
/**
 * The uuid is made from the coordinates, so a test can predict it: a text at 0, 0 is "t-0-0". Two
 * texts at one place would share it.
 */
const text = (value: string, x: number, y: number) => `(text "${value}" (at ${x} ${y} 0) ${FONT} (uuid "t-${x}-${y}"))`;
/**
 * Gives the text of one property; several can be joined with + and handed to placed as extra
 * fields.
 */
const field = (key: string, value: string) => `(property "${key}" "${value}" (at 0 0 0) ${FONT})`;

describe('names that differ in case', () => {
  // The third column holds child sheets by id. The case with "Clk" on the root and "CLK" on a
  // child expects nothing, because local labels pair only within their own sheet.
  it.each<[string, string[], Record<string, { name: string; items: string[] }>, [string, string[]][]]>([
    [
      'two global labels',
      [label('Clk', 0, 0, 'global_label'), label('CLK', 20, 0, 'global_label')],
      {},
      [['similar-labels', ['Clk', 'CLK']]],
    ],
    [
      'a power symbol and a label',
      [power('GND', '#PWR1', 0, 0), label('gnd', 20, 0)],
      {},
      [['similar-label-and-power', ['gnd', 'GND']]],
    ],
    [
      'two power symbols',
      [power('VCC', '#PWR1', 0, 0), power('Vcc', '#PWR2', 20, 0)],
      {},
      [['similar-power', ['VCC', 'Vcc']]],
    ],
    ['local labels on two sheets', [label('Clk', 0, 0)], { s1: { name: 'Sub', items: [label('CLK', 0, 0)] } }, []],
    [
      'a local and a global label of one name',
      [label('RESET', 0, 0), label('RESET', 20, 0, 'global_label')],
      {},
      [['same-local-global-label', ['RESET']]],
    ],
  ])('%s', (_, items, children, expected) => {
    // Global labels used once set off their own rule in some of these designs, so only the codes
    // of the two spelling rules are kept.
    const found = names(items, {}, children).filter((f) => f.code.startsWith('similar') || f.code.startsWith('same'));
    expect(brief(found)).toEqual(expected);
  });

  it('says which names differ, and places a local-global finding at the global label', () => {
    // Takes the first finding without a filter, which works because the similar-name rule is the
    // first of the family.
    const [similar] = names([label('Clk', 0, 0, 'global_label'), label('CLK', 20, 0, 'global_label')]);
    expect(similar!.message).toBe(
      'Clk and CLK differ only in case, so they name two nets. Use one spelling if they are meant to be one net, or clearly different names if not.',
    );
    // Equal spellings fall in one group, so the similar-name rule has no pair here and this code
    // comes from the exact-text rule.
    const [same] = names([label('RESET', 0, 0), label('RESET', 20, 0, 'global_label')]).filter(
      (f) => f.code === 'same-local-global-label',
    );
    // The local label stands at x = 0 and the global one at x = 20, so the position shows which of
    // the two was used.
    expect(same).toMatchObject({ position: { x: 20, y: 0 }, targets: ['lbl-RESET-20-0'] });
  });

  it('gives at most a thousand findings for one pair of spellings', () => {
    // Each name gets its own id, so no pair is dropped as a repeat and only the limit can stop the
    // 10,000 by 10,000 pairs.
    const many = (text: string, kind: LabelOrPowerName['kind'], prefix: string): LabelOrPowerName[] =>
      Array.from({ length: 10_000 }, (_, n) => ({
        text,
        kind,
        sheetPath: '/',
        position: { x: n, y: 0 },
        id: `${prefix}${n}`,
      }));
    // "GND" and "Gnd" share the lower-case key "gnd" and are two spellings, hence one pair. One
    // side is a power name, which selects the mixed code.
    const found = similarNameFindings([...many('GND', 'power', 'p'), ...many('Gnd', 'global', 'l')]);
    expect(found).toHaveLength(1_000);
    expect(found[0]!.code).toBe('similar-label-and-power');
  });
});

describe('ground pins', () => {
  // Hides the imported part within this block: here it places the two-ground symbol as U1 instead
  // of defining a symbol.
  const part = (x: number) => placed('GP', 'U1', x, 0);
  // The second and third columns name the nets of pins 1 and 2. With VREF neither net is a ground,
  // so there is nothing to compare with, while MYGNDX counts as ground because GND may stand
  // anywhere in a name.
  it.each<[string, string, string, [string, string[]][]]>([
    ['one ground on a ground net and one off it', 'GND', 'ANALOG_REF', [['ground-pin-not-ground', ['U1.2']]]],
    ['neither on a ground net', 'VREF', 'ANALOG_REF', []],
    ['a net with GND inside its name', 'MYGNDX', 'ANALOG_REF', [['ground-pin-not-ground', ['U1.2']]]],
  ])('%s', (_, first, second, expected) => {
    // The pins of the placed part lie 2.54 to either side of its origin. Each gets a wire 5.08
    // long to a global label, which names its net.
    const items = [part(0), wire(-2.54, 0, -2.54, 5.08), label(first, -2.54, 5.08, 'global_label')];
    items.push(wire(2.54, 0, 2.54, 5.08), label(second, 2.54, 5.08, 'global_label'));
    const found = names(items).filter((f) => f.code === 'ground-pin-not-ground');
    expect(brief(found)).toEqual(expected);
    // The case that expects no finding has no first element to read.
    if (expected.length > 0)
      expect(found[0]!.message).toBe(
        "U1.2 (AGND) is named as a ground but is on ANALOG_REF, while its part's other ground is on a ground net. Wire it to ground.",
      );
  });
});

describe('pins and fields', () => {
  it('names a stacked number that does not parse, once per sheet', () => {
    // The symbol has three pins, yet one finding is expected: only "[1,2" both has a bracket and
    // fails to parse.
    const found = names([placed('STACK', 'U1', 0, 0)]).filter((f) => f.code === 'stacked-pin-name');
    expect(found.map((f) => [f.items, f.message])).toEqual([
      [['[1,2'], 'Pin number [1,2 looks stacked but does not parse: write it as [1,2,5-7].'],
    ]);
  });

  it('quotes a field name with a stray blank', () => {
    // The blank stands before MPN; the quotes in the expected message keep it visible.
    const found = names([placed('R', 'R1', 0, 0, 'r1', field(' MPN', 'x'))]).filter(
      (f) => f.code === 'field-name-whitespace',
    );
    expect(found.map((f) => f.message)).toEqual(['The field name " MPN" has a leading or trailing space. Trim it.']);
  });

  // No list and an empty list differ: without a list the rule does not run, while an empty one
  // makes "Power" unknown. "Default" is accepted without being listed, and the key "net Class"
  // still counts as the net class field.
  it.each<[string, string, string, readonly string[] | undefined, string[][]]>([
    ['an unknown class', 'Netclass', 'Power', ['HighSpeed'], [['Power']]],
    ['the default class', 'Netclass', 'Default', ['HighSpeed'], []],
    ['a key written with a blank, any case', 'net Class', 'Power', ['HighSpeed'], [['Power']]],
    ['no list of classes', 'Netclass', 'Power', undefined, []],
    ['an empty list', 'Netclass', 'Power', [], [['Power']]],
  ])('net classes: %s', (_, key, value, netclasses, expected) => {
    // Leaves the option out altogether when the case has no list, which is what switches the rule
    // off.
    const found = names(
      [placed('R', 'R1', 0, 0, 'r1', field(key, value))],
      netclasses === undefined ? {} : { netclasses },
    );
    expect(found.filter((f) => f.code === 'undefined-netclass').map((f) => f.items)).toEqual(expected);
  });
});

describe('text variables', () => {
  // The variables stand in single quotes, so TypeScript passes them on as written. The case with
  // ONE, TWO and THREE expects a single finding with the names of field A, and none for field B.
  it.each<[string, string[], string[][]]>([
    ['a field of the symbol itself', [placed('R', 'R1', 0, 0, 'r1', field('MPN', 'x') + field('Note', '${MPN}'))], []],
    [
      'a field of another part',
      [placed('R', 'R1', 0, 0, 'r1'), placed('R', 'R2', 10, 0, 'r2', field('Note', '${R1:VALUE}'))],
      [],
    ],
    ['an unknown name in a free text', [text('${NOPE}', 0, 0)], [['${NOPE}']]],
    [
      'two unknown names in one field, and another in a second field of it',
      [placed('R', 'R1', 0, 0, 'r1', field('A', '${ONE} ${TWO}') + field('B', '${THREE}'))],
      [['${ONE}', '${TWO}']],
    ],
    [
      'built-in names, functions and KiCad names',
      [text('${TITLE} ${COMMENT9} ${ROUND(1.2)} ${KICAD9_SYMBOL_DIR} ${KIPRJMOD}', 0, 0)],
      [],
    ],
    ['a project variable in another case', [text('${board_rev}', 0, 0)], []],
  ])('%s', (_, items, expected) => {
    // The variable is defined in capitals and used as "board_rev" in the last case, so the lookup
    // must ignore case.
    const found = names(items, { textVariables: { BOARD_REV: 'B' } }).filter((f) => f.code === 'unresolved-variable');
    expect(found.map((f) => f.items)).toEqual(expected);
  });

  it('says which name is not defined', () => {
    // The items hold the text with its braces, while the subject is the bare name.
    const [found] = names([text('${NOPE}', 0, 0)]).filter((f) => f.code === 'unresolved-variable');
    expect(found).toMatchObject({
      message:
        "${NOPE} is not defined: no field, sheet field or project text variable has that name. Define it in Schematic setup's text variables, or fix the name.",
      subject: 'NOPE',
      targets: ['t-0-0'],
    });
  });

  it('reads a hundred thousand openings in one pass', () => {
    // None of the openings is ever closed, so there is no name to return; the length is there to
    // expose a reader that starts over at each opening.
    expect(variableReferences('${'.repeat(100_000))).toEqual([]);
    // A name runs from its opening to the next closing brace, so an opening met inside it is part
    // of the name: "B${C".
    expect(variableReferences('${A} ${B${C}')).toEqual(['A', 'B${C']);
  });
});

describe('global labels and junctions', () => {
  it('counts a global label of a sheet placed twice twice', () => {
    const child = parseSchematic(sheetText([label('SHARED', 0, 0, 'global_label')], ALL));
    const root = parseSchematic(sheetText([label('ALONE', 0, 0, 'global_label')], ALL));
    // The same parsed child stands under two paths, as when a sheet is placed twice. SHARED is
    // therefore counted twice and ALONE once.
    const inputs: ConnectivityInput[] = [
      { sheetPath: '/', namePath: '/', schematic: root },
      { sheetPath: '/a', namePath: '/A', schematic: child },
      { sheetPath: '/b', namePath: '/B', schematic: child },
    ];
    const found = nameFindings(buildSchematicNets(inputs), inputs).filter((f) => f.code === 'single-global-label');
    expect(found.map((f) => [f.items, f.message])).toEqual([
      [['ALONE'], 'The global label ALONE appears only once, so it connects to nothing else.'],
    ]);
  });

  // The resistors at x = 2.54 and x = -2.54 each have a pin at the origin, where two wires also
  // start: 2 + 2 = 4 items. With one resistor there are 3, below the limit.
  it.each<[string, string[], number | undefined]>([
    [
      'two wire ends and two pins of two symbols',
      [placed('R', 'R1', 2.54, 0), placed('R', 'R2', -2.54, 0), wire(0, 0, 0, 5), wire(0, 0, 0, -5)],
      4,
    ],
    ['three items', [placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 5), wire(0, 0, 0, -5)], undefined],
    [
      'two pins of one symbol count once',
      [placed('DOUBLE', 'U1', 0, 0, 'u1'), wire(0, 0, 0, 5), wire(0, 0, 0, -5)],
      undefined,
    ],
  ])('four-way junctions: %s', (_, items, count) => {
    const found = names(items).filter((f) => f.code === 'four-way-junction');
    // The number in the message is the count of items at the point, and the point is written as
    // plain coordinates.
    expect(found.map((f) => f.message)).toEqual(
      count === undefined
        ? []
        : [`${count} items meet at (0, 0). A four-way junction is easy to misread; offset one branch.`],
    );
  });
});

describe('bad input', () => {
  it('survives control characters, long names and many names alike', () => {
    // The control character stays in both names, which still differ only in case and so must pair.
    // The other items bring very many openings, a field name of over 10,000 characters ending in a
    // blank, and 500 labels of one text.
    const items = [
      label('A\u0001B', 0, 0, 'global_label'),
      label('a\u0001b', 10, 0, 'global_label'),
      text(`${'${'.repeat(100_000)}`, 0, 20),
      placed('R', 'R1', 0, 40, 'r1', field(`K${'x'.repeat(10_000)} `, 'v')),
      ...Array.from({ length: 500 }, (_, n) => label('SAME', n * 2.54, 60)),
    ];
    // A throw or a hang here would fail the test; the two checks after it show that the rules
    // still did their work.
    const found = names(items);
    expect(found.some((f) => f.code === 'similar-labels')).toBe(true);
    expect(found.some((f) => f.code === 'field-name-whitespace')).toBe(true);
  });
});

// The rules of the family run in a fixed order, each keeping its own.
it('keeps its findings in the order of the family', () => {
  // One design that sets off several rules, so that their order can be seen in a single result.
  const found = names([
    label('Clk', 0, 0, 'global_label'),
    label('CLK', 20, 0, 'global_label'),
    text('${NOPE}', 0, 20),
    placed('R', 'R1', 0, 40, 'r1', field(' MPN', 'x')),
  ]);
  // Serves only as a filter that drops other codes. The expected list has single-global-label
  // twice, because "Clk" and "CLK" are different texts, each used once.
  const order = ['similar-labels', 'field-name-whitespace', 'unresolved-variable', 'single-global-label'];
  expect(found.map((f) => f.code).filter((code) => order.includes(code))).toEqual([
    'similar-labels',
    'field-name-whitespace',
    'unresolved-variable',
    'single-global-label',
    'single-global-label',
  ]);
});
