import { describe, expect, it } from 'vitest';
import { runElectricalRules } from './electrical-rules.ts';
import type { FindingRecord } from './finding-record.ts';
import { offGridFindings } from './unconnected-items.ts';
import { pinConflictFindings } from './pin-conflicts.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { bus, busEntry, design, label, noConnect, part, placed, power, wire, LIBS } from './tests/check-sheets.ts';

const PWR_FLAG = part('FLAG', 'power_out', 'power_out');
const ALL_LIBS = [
  ...LIBS,
  PWR_FLAG,
  part('UNS', 'unspecified', 'unspecified'),
  part('OC', 'open_collector', 'open_collector'),
  part('PIN', 'power_in', 'power_in'),
  part('PO', 'power_out', 'unspecified'),
];

function check(items: readonly string[], codes?: readonly string[]): FindingRecord[] {
  const inputs = design(items, {}, ALL_LIBS);
  const found = runElectricalRules(buildSchematicNets(inputs), inputs);
  return codes === undefined ? found : found.filter((finding) => codes.includes(finding.code));
}
const brief = (findings: readonly FindingRecord[]) => findings.map((f) => [f.code, f.severity, f.items]);

describe('unconnected items and the grid', () => {
  it('reports a loose pin and a loose wire end word for word', () => {
    const found = check(
      [placed('R', 'R1', 2.54, 0), wire(0, 0, 0, 10, 'w1')],
      ['unconnected-pin', 'unconnected-wire-end'],
    );
    expect(found.map((f) => [f.code, f.items, f.position, f.message])).toEqual([
      [
        'unconnected-pin',
        ['R1.2'],
        { x: 5.08, y: 0 },
        'R1.2 is connected to nothing. Either it is work remaining, or it is a mistake; nothing else it can be.',
      ],
      [
        'unconnected-wire-end',
        ['w1'],
        { x: 0, y: 10 },
        'A wire ends in open space. It carries no signal and is usually a drag that missed.',
      ],
    ]);
  });

  it('keys an off-grid wire by its rounded point and names the grid', () => {
    const inputs = design([`(wire (pts (xy 1.270001 0) (xy 2.54 0)) (stroke (width 0) (type default)))`]);
    const [finding] = offGridFindings(inputs, 2_540_000);
    expect(finding!.items).toEqual(['wire@1.27,0']);
    expect(finding!.message).toContain('is off the 2.54 mm connection grid');
  });

  it('reports a symbol once for its first off-grid pin and never for a no_connect pin', () => {
    const libs = [part('NC', 'no_connect', 'passive'), ...LIBS];
    const inputs = design([placed('R', 'R1', 0.1, 0.1), placed('NC', 'U1', 2.54, 0.1)], {}, libs);
    expect(offGridFindings(inputs).map((f) => f.items)).toEqual([['R1.1'], ['U1.2']]);
  });
});

describe('pin conflicts and undriven nets', () => {
  it.each([
    ['two outputs', ['OUT', 'OUT'], [['pin-conflict', 'error', ['U1.2', 'U2.1']]]],
    ['input, output and unspecified', ['IN', 'OUT', 'UNS'], [['pin-conflict', 'warning', ['U1.2', 'U2.1', 'U3.1']]]],
    [
      'output, power_out and unspecified',
      ['OUT', 'PO', 'UNS'],
      [
        ['pin-conflict', 'warning', ['U1.2', 'U2.1', 'U3.1']],
        ['pin-conflict', 'error', ['U1.2', 'U2.1']],
      ],
    ],
  ])('%s', (_, libs, expected) => {
    const items = libs.map((lib, i) => placed(lib, `U${i + 1}`, i === 0 ? -2.54 : 2.54, i * 10));
    const inputs = design([...items, wire(0, 0, 0, 10), wire(0, 10, 0, 20)], {}, ALL_LIBS);
    const net = buildSchematicNets(inputs).nets.find((n) => n.pins.length > 1)!;
    expect(brief(pinConflictFindings(net))).toEqual(expected);
  });

  it('grades a map value of 3 as error and a missing row as no conflict', () => {
    const inputs = design([placed('IN', 'U1', -2.54, 0), placed('IN', 'U2', 2.54, 0)], {}, ALL_LIBS);
    const net = buildSchematicNets(inputs).nets.find((n) => n.pins.length > 1)!;
    expect(brief(pinConflictFindings(net, [[3]]))).toEqual([['pin-conflict', 'error', ['U1.2', 'U2.1']]]);
    expect(pinConflictFindings(net, [])).toEqual([]);
  });

  it.each([
    ['inputs alone', [placed('IN', 'U1', -2.54, 0), placed('IN', 'U2', 2.54, 0)], ['input-undriven']],
    ['inputs and a resistor', [placed('IN', 'U1', -2.54, 0), placed('R', 'R1', 2.54, 0)], []],
    ['inputs and a no-connect flag', [placed('IN', 'U1', -2.54, 0), placed('IN', 'U2', 2.54, 0), noConnect(0, 0)], []],
    ['inputs and an open collector', [placed('IN', 'U1', -2.54, 0), placed('OC', 'U2', 2.54, 0)], ['input-undriven']],
    [
      'a power pin and a power symbol',
      [placed('PIN', 'U1', -2.54, 0), power('U1N', '#PWR1', 0, 0), label('U1N', 0, 0)],
      ['power-input-undriven'],
    ],
    ['…with a PWR_FLAG', [placed('PIN', 'U1', -2.54, 0), placed('FLAG', '#FLG1', 2.54, 0)], []],
    ['…with a resistor', [placed('PIN', 'U1', -2.54, 0), placed('R', 'R1', 2.54, 0)], ['power-input-undriven']],
    ['unannotated inputs', [placed('IN', 'U?', -2.54, 0, 'a'), placed('IN', 'U?', 2.54, 0, 'b')], []],
  ])('%s', (_, items, codes) => {
    const found = check(items, ['input-undriven', 'power-input-undriven']).filter((f) => f.items.includes('U1.2'));
    expect([...new Set(found.map((f) => f.code))]).toEqual(codes);
  });
});

describe('wire, label and no-connect rules', () => {
  it.each([
    ['a wire between two resistors', [placed('R', 'R1', -2.54, 0), placed('R', 'R2', 12.54, 0), wire(0, 0, 10, 0)], []],
    ['a lone wire', [wire(0, 0, 10, 0, 'w1')], [['wire-dangling', 'error', []]]],
    ['a label alone', [label('X', 0, 0)], [['label-dangling', 'error', ['X']]]],
    [
      'a label on a wire to one pin',
      [placed('R', 'R1', -2.54, 0), wire(0, 0, 10, 0), label('X', 10, 0)],
      [['label-single-pin', 'warning', ['X']]],
    ],
    [
      '…with a no-connect flag on it',
      [placed('R', 'R1', -2.54, 0), wire(0, 0, 10, 0), label('X', 10, 0), noConnect(10, 0)],
      [],
    ],
    [
      'a flag on a pin wired to two others',
      [
        placed('R', 'R1', -2.54, 0),
        placed('R', 'R2', 12.54, 0),
        placed('R', 'R3', 12.54, 10),
        wire(0, 0, 10, 0),
        wire(10, 0, 10, 10),
        noConnect(0, 0),
      ],
      [['no-connect-connected', 'warning', ['R1.2', 'R2.1', 'R3.1']]],
    ],
    [
      'a flag alone on a wire',
      [wire(0, 0, 10, 0), noConnect(0, 0)],
      [
        ['wire-dangling', 'error', []],
        ['no-connect-dangling', 'warning', ['no_connect@0,0']],
      ],
    ],
    [
      'a local and a global label on one wire',
      [
        placed('R', 'R1', -2.54, 0),
        placed('R', 'R2', 12.54, 0),
        wire(0, 0, 10, 0),
        label('A', 0, 0),
        label('B', 10, 0, 'global_label'),
      ],
      [['multiple-net-names', 'warning', ['B', 'A']]],
    ],
    [
      'a label where two wires cross',
      [
        placed('R', 'R1', -2.54, 5),
        placed('R', 'R2', 12.54, 5),
        wire(0, 5, 10, 5),
        wire(5, 0, 5, 10),
        label('X', 5, 5),
      ],
      [['label-multiple-wires', 'warning', ['X']]],
    ],
  ])('%s', (_, items, expected) => {
    const codes = [
      'wire-dangling',
      'label-dangling',
      'label-single-pin',
      'no-connect-connected',
      'no-connect-dangling',
      'multiple-net-names',
      'label-multiple-wires',
    ];
    expect(brief(check(items, codes))).toEqual(expected);
  });

  it('writes the messages word for word', () => {
    const found = check([
      placed('R', 'R1', -2.54, 0),
      placed('R', 'R2', 12.54, 0),
      wire(0, 0, 10, 0),
      label('A', 0, 0),
      label('B', 10, 0, 'global_label'),
      bus(40, 50, 60, 50),
      busEntry(50, 50),
    ]);
    expect(found.find((f) => f.code === 'multiple-net-names')!.message).toBe(
      'Both B and A name the same wire; B is the one the netlist uses. Delete or rename one of them.',
    );
    const entry = found.filter((f) => f.code === 'wire-dangling');
    expect(
      entry.map((f) => [f.message.startsWith('0 wires connect to no pin, label or sheet pin.'), f.position]),
    ).toEqual([[true, undefined]]);
  });
});
