/*
 * Builds small sheets, runs the full set of electrical rules over their nets, and checks the
 * findings about buses and sheet ports. The sheets pass through buildSchematicNets first, so a
 * failure here can come from net building as well as from a rule. The bus tests use a single
 * sheet, while the port tests need parent and child inputs whose sheet paths nest. Only
 * liesOnPolyline is called directly, with points in nanometres, to pin down its tolerance.
 */
import { describe, expect, it } from 'vitest';
import { parseSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import { liesOnPolyline } from './bus-port-rules.ts';
import { runElectricalRules } from './electrical-rules.ts';
import type { FindingRecord } from './finding-record.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { bus, busEntry, design, junction, label, sheet, sheetText, wire } from './tests/check-sheets.ts';

const FONT = '(effects (font (size 1.27 1.27)))';
/**
 * The fixtures are bare sheets that may break other rules as well, so results are cut down to
 * these codes before they are compared. A new port or bus rule has to be added here, or its
 * findings are dropped without notice.
 */
const PORT_CODES = [
  'net-not-bus-member',
  'bus-to-bus-conflict',
  'bus-to-net-conflict',
  'unconnected-sheet-port',
  'sheet-pin-unmatched',
  'hierarchical-label-unmatched',
];

function ports(inputs: readonly ConnectivityInput[], textVariables?: Record<string, string>): FindingRecord[] {
  return runElectricalRules(buildSchematicNets(inputs), inputs, undefined, undefined, { textVariables }).filter(
    (finding) => PORT_CODES.includes(finding.code),
  );
}
/** A root "/r" and its children "/r/{uuid}", as sheet paths run in a real design. */
const hierarchy = (...args: Parameters<typeof design>): ConnectivityInput[] =>
  design(...args).map((input, index) => ({ ...input, sheetPath: index === 0 ? '/r' : `/r${input.sheetPath}` }));
/**
 * Keeps the order of the findings, so the comparisons below also fix the order in which the rules
 * report.
 */
const brief = (findings: readonly FindingRecord[]) => findings.map((f) => [f.code, f.items]);

/** A bus D[0..7] down x = 0 with an entry to a wire that ends in the given label. */
const onBus = (net: string, kind = 'label') => [
  bus(0, 0, 0, 20),
  label('D[0..7]', 0, 0),
  busEntry(0, 7.62),
  wire(2.54, 10.16, 10.16, 10.16),
  label(net, 10.16, 10.16, kind),
];

describe('buses', () => {
  // The global CLK is accepted where the local CLK is not, because the rule leaves nets of
  // priority 6 and above alone. In the port cases one shared member is enough: D[0..7] against
  // D[0..3] passes, against A[0..7] it does not. The last case has no bus line, so X and Y are not
  // reported; the bus label on the wire is, once, with the wire standing in for the net.
  it.each<[string, string[], [string, string[]][]]>([
    ['a net joined to a bus that does not carry it', onBus('CLK'), [['net-not-bus-member', ['CLK']]]],
    ['a member of the bus', onBus('D3'), []],
    ['a global label', onBus('CLK', 'global_label'), []],
    [
      'a bus that meets a port with no shared member',
      [bus(0, 0, 0, 20), label('D[0..7]', 0, 0, 'global_label'), sheet('Sub', 's1', [['A[0..7]', 0, 20]])],
      [['bus-to-bus-conflict', ['D[0..7]', 'A[0..7]']]],
    ],
    [
      'a bus that meets a port sharing members',
      [bus(0, 0, 0, 20), label('D[0..7]', 0, 0, 'global_label'), sheet('Sub', 's1', [['D[0..3]', 0, 20]])],
      [],
    ],
    [
      'a net label on a bus line',
      [bus(0, 0, 0, 20), label('D[0..7]', 0, 0), label('CLK', 0, 10)],
      [['bus-to-net-conflict', ['CLK', 'D[0..7]']]],
    ],
    [
      'a bus label on a plain wire',
      [wire(0, 0, 20, 0), label('D[0..7]', 10, 0), label('X', 0, 0), label('Y', 20, 0)],
      [['bus-to-net-conflict', ['a wire', 'D[0..7]']]],
    ],
  ])('%s', (_, items, expected) => {
    expect(brief(ports(design(items)))).toEqual(expected);
  });

  it('words the conflicts as they are', () => {
    const [member] = ports(design(onBus('CLK')));
    expect(member!.message).toBe(
      "CLK joins a bus through a bus entry, but the bus carries no member of that name. Rename the net to one of the bus's members, or take it off the bus.",
    );
    // The entry runs from the bus at (0, 7.62) to the wire at (2.54, 10.16), so the finding is
    // placed at the bus end, in millimetres.
    expect(member!.position).toEqual({ x: 0, y: 7.62 });
    const [conflict] = ports(design([bus(0, 0, 0, 20), label('D[0..7]', 0, 0), label('CLK', 0, 10)]));
    expect(conflict!.message).toBe(
      'CLK is a net name and D[0..7] a bus on the same wire. A wire carries a net or a bus, not both; join them through a bus entry.',
    );
  });

  // The point at x = 11 is exactly in line with the segment and fails on the x range. The point at
  // y = 1 is within the distance tolerance but fails on the y range, which is 0 to 0 for a level
  // line.
  it.each<[string, { x: number; y: number }, boolean]>([
    ['on the line', { x: 5, y: 0 }, true],
    ['at an end', { x: 10, y: 0 }, true],
    ['past an end on its line', { x: 11, y: 0 }, false],
    ['beside a level line', { x: 5, y: 1 }, false],
  ])('a point %s', (_, point, on) => {
    const line = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
    ];
    expect(liesOnPolyline(point, line)).toBe(on);
  });

  // The offset is vertical, so the distance to the 45 degree line is the offset divided by the
  // square root of 2: 14,000 gives about 9,899 nm and 15,000 about 10,607, either side of the
  // 10,000 limit.
  it.each<[number, boolean]>([
    [14_000, true],
    [15_000, false],
  ])('a point %i nm beside a slanted line', (offset, on) => {
    const line = [
      { x: 0, y: 0 },
      { x: 1_000_000, y: 1_000_000 },
    ];
    expect(liesOnPolyline({ x: 500_000, y: 500_000 + offset }, line)).toBe(on);
  });
});

describe('sheet ports', () => {
  // A junction does not count as something wired to the pin. The child does have a label DATA, so
  // the pin raises no unmatched finding beside this one.
  it('reports a sheet pin with only a junction on it, and a hierarchical label on the root', () => {
    const found = ports(
      hierarchy(
        [sheet('Sub', 's1', [['DATA', 100, 110]]), junction(100, 110), label('TOP', 0, 0, 'hierarchical_label')],
        {
          s1: { name: 'Sub', items: [label('DATA', 0, 0, 'hierarchical_label'), wire(0, 0, 5, 0)] },
        },
      ),
    );
    expect(found.map((f) => [f.code, f.items, f.message])).toEqual([
      [
        'unconnected-sheet-port',
        ['DATA'],
        'The sheet pin DATA has nothing wired to it on this sheet. Wire it, or delete it if the block does not need it.',
      ],
      [
        'unconnected-sheet-port',
        ['TOP'],
        'The hierarchical label TOP is on the root sheet, which has no parent sheet for it to connect to. Make it a local or global label.',
      ],
    ]);
    // The target is the sheet symbol, while the KiCad id is that of the pin itself.
    expect(found[0]).toMatchObject({ targets: ['s1'], kicadIds: ['sp-DATA'] });
  });

  // The wire at the pin keeps the unconnected rule quiet. The pin finding belongs to the parent
  // sheet and the label finding to the child, which the two sheet paths show.
  it('matches sheet pins to hierarchical labels both ways', () => {
    const found = ports(
      hierarchy([sheet('Sub', 's1', [['DATA', 100, 110]]), wire(100, 110, 90, 110)], {
        s1: { name: 'Sub', items: [label('EN', 0, 0, 'hierarchical_label'), wire(0, 0, 5, 0)] },
      }),
    );
    expect(found.map((f) => [f.code, f.items, f.sheetPath, f.message])).toEqual([
      [
        'sheet-pin-unmatched',
        ['s1#DATA'],
        '/r',
        'The sheet pin DATA has no hierarchical label of that name in /Sub. Nothing inside the block is connected to it. Add one with items_create on that sheet (kind label, labelKind hierarchical), or rename the pin.',
      ],
      [
        'hierarchical-label-unmatched',
        ['lbl-EN-0-0'],
        '/r/s1',
        'The hierarchical label EN in /Sub has no sheet pin to carry it out of the block. Add one with items_create (kind sheet_pin, ofSheet s1), or make it a local label if it does not leave.',
      ],
    ]);
  });

  // The backslash keeps the template literal from filling in PORT, so the parser receives the pin
  // name as a variable. It resolves through the sheet symbol's own PORT field to DATA, which
  // matches the child's label.
  it('compares names after expanding them in the child', () => {
    const withField = `(sheet (at 100 100) (size 20 20) (uuid "s1") (property "Sheetname" "Sub" (at 100 99 0) ${FONT})
      (property "Sheetfile" "Sub.kicad_sch" (at 100 121 0) ${FONT}) (property "PORT" "DATA" (at 100 122 0) ${FONT})
      (pin "\${PORT}" input (at 100 110 0) ${FONT} (uuid "sp-port")))`;
    const found = ports(
      hierarchy([withField, wire(100, 110, 90, 110)], {
        s1: { name: 'Sub', items: [label('DATA', 0, 0, 'hierarchical_label'), wire(0, 0, 5, 0)] },
      }),
    );
    expect(found.filter((f) => f.code.endsWith('-unmatched'))).toEqual([]);
  });

  // Both sheet symbols share one parsed child, so its label EN has the same uuid in both places
  // and is reported once, while each symbol's pin is reported separately.
  it('reports a missing pin once per sheet symbol and a missing label once for a file placed twice', () => {
    const child = parseSchematic(sheetText([label('EN', 0, 0, 'hierarchical_label'), wire(0, 0, 5, 0)]));
    const root = parseSchematic(
      sheetText([
        sheet('One', 'a', [['DATA', 100, 110]]),
        wire(100, 110, 90, 110),
        sheet('Two', 'b', [['DATA', 100, 130]]).replace('sp-DATA', 'sp-DATA-2'),
        wire(100, 130, 90, 130),
      ]),
    );
    const inputs: ConnectivityInput[] = [
      { sheetPath: '/r', namePath: '/', schematic: root },
      { sheetPath: '/r/a', namePath: '/One', schematic: child },
      { sheetPath: '/r/b', namePath: '/Two', schematic: child },
    ];
    expect(brief(ports(inputs))).toEqual([
      ['sheet-pin-unmatched', ['a#DATA']],
      ['hierarchical-label-unmatched', ['lbl-EN-0-0']],
      ['sheet-pin-unmatched', ['b#DATA']],
    ]);
  });
});
