// The rule chain over every design of both corpora, and seeded faults in real demos that each give
// exactly one new finding.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSchematic, serializeSchematic, type ConnectivityInput } from '../schematic-model/index.ts';
import { ercRuleOf } from './check-catalogue.ts';
import { runElectricalRules } from './electrical-rules.ts';
import { compareFindings, type FindingRecord } from './finding-record.ts';
import { buildSchematicNets } from './schematic-nets.ts';
import { corpusDesign, corpusProjects, DEMOS } from '../../test/corpus-designs.ts';

/** The families of the chain in their order, each by the codes it gives. */
const FAMILIES = [
  ['unconnected-pin', 'unconnected-wire-end'],
  ['pin-conflict', 'input-undriven', 'power-input-undriven'],
  ['sheet-pin-unmatched', 'hierarchical-label-unmatched'],
  ['off-grid'],
  [
    'wire-dangling',
    'label-dangling',
    'label-single-pin',
    'no-connect-connected',
    'no-connect-dangling',
    'multiple-net-names',
    'label-multiple-wires',
    'net-not-bus-member',
    'bus-to-bus-conflict',
    'bus-to-net-conflict',
    'unconnected-sheet-port',
  ],
  [
    'unannotated',
    'extra-units',
    'duplicate-reference',
    'unit-value-mismatch',
    'missing-unit',
    'missing-power-pin',
    'missing-input-pin',
    'missing-bidi-pin',
    'different-unit-footprint',
    'different-unit-net',
    'duplicate-sheet-name',
  ],
  [
    'similar-labels',
    'similar-power',
    'similar-label-and-power',
    'same-local-global-label',
    'ground-pin-not-ground',
    'stacked-pin-name',
    'field-name-whitespace',
    'undefined-netclass',
    'unresolved-variable',
    'single-global-label',
    'four-way-junction',
  ],
];
const familyOf = (code: string): number => FAMILIES.findIndex((codes) => codes.includes(code));

const identity = (finding: FindingRecord): string => `${finding.code}|${finding.items.join(',')}`;
const isRounded = (mm: number): boolean => Math.abs(mm * 1000 - Math.round(mm * 1000)) < 1e-6;

async function checked(root: string) {
  const design = await corpusDesign(root);
  const { netclasses, naming } = design.settings;
  const options = { textVariables: naming.textVariables, ...(netclasses === undefined ? {} : { netclasses }) };
  const run = (inputs: readonly ConnectivityInput[]) =>
    runElectricalRules(buildSchematicNets(inputs, naming), inputs, undefined, undefined, options);
  return { design, run };
}

/** The inputs with one sheet file's text changed; the other sheets stay the loaded models. */
function seeded(inputs: readonly ConnectivityInput[], file: string, change: (text: string) => string) {
  const source = inputs.find((input) => input.filePath?.endsWith(file))!.schematic;
  const text = change(serializeSchematic(source));
  expect(text).not.toBe(serializeSchematic(source));
  const model = parseSchematic(text);
  return inputs.map((input) => (input.schematic === source ? { ...input, schematic: model } : input));
}

function newFindings(before: readonly FindingRecord[], after: readonly FindingRecord[]): FindingRecord[] {
  const old = new Set(before.map(identity));
  return after.filter((finding) => !old.has(identity(finding)));
}

describe('the rule chain on both corpora', () => {
  it.each(corpusProjects())('%s', async (root) => {
    const { design, run } = await checked(root);
    const findings = run(design.inputs);
    const paths = new Set(design.inputs.map((input) => input.sheetPath));
    for (const finding of findings) {
      expect(paths.has(finding.sheetPath), finding.message).toBe(true);
      expect(ercRuleOf(finding.code), finding.code).toBeDefined();
      if (finding.position !== undefined)
        expect(isRounded(finding.position.x) && isRounded(finding.position.y)).toBe(true);
    }
    const families = findings.map((finding) => familyOf(finding.code));
    expect(families.every((family, k) => family >= 0 && (k === 0 || family >= families[k - 1]!))).toBe(true);
    for (const family of [['unconnected-pin', 'unconnected-wire-end'], ['off-grid']]) {
      const part = findings.filter((finding) => family.includes(finding.code));
      expect(part.map(identity)).toEqual([...part].sort(compareFindings).map(identity));
    }
  });
});

describe.skipIf(!existsSync(DEMOS))('seeded faults', () => {
  it('a pin left without its no-connect flag', async () => {
    const { design, run } = await checked(join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch'));
    const inputs = seeded(design.inputs, 'pic_programmer.kicad_sch', (text) =>
      text.replace(/\t\(no_connect\s*\(at 43\.18 81\.28\)[\s\S]*?\n\t\)\n/, ''),
    );
    const found = newFindings(run(design.inputs), run(inputs));
    expect(found.map((f) => [f.code, f.items, f.position])).toEqual([
      ['unconnected-pin', ['J1.1'], { x: 43.18, y: 81.28 }],
    ]);
  });

  it('a crystal pin typed output beside an output', async () => {
    const { design, run } = await checked(join(DEMOS, 'stickhub/StickHub.kicad_sch'));
    const inputs = seeded(design.inputs, 'StickHub.kicad_sch', (text) => {
      const at = text.indexOf('(symbol "RobotProtos:Crystal_small_4P"');
      const rest = text
        .slice(at)
        .replace(/\(pin passive line(\s*)\(at 2\.54 0 180\)/, '(pin output line$1(at 2.54 0 180)');
      return text.slice(0, at) + rest;
    });
    const found = newFindings(run(design.inputs), run(inputs));
    expect(found.map((f) => [f.code, f.severity, f.message, f.items, f.position])).toEqual([
      [
        'pin-conflict',
        'error',
        "Pins of type output share /XO: U1.23, Y1.3. The project's pin conflict map says they should not; fix the pin types or the wiring.",
        ['U1.23', 'Y1.3'],
        { x: 95.25, y: 142.24 },
      ],
    ]);
  });

  it('a pin that dangles in both instances of its sheet is reported once', async () => {
    const { design, run } = await checked(join(DEMOS, 'complex_hierarchy/complex_hierarchy.kicad_sch'));
    const inputs = seeded(design.inputs, 'ampli_ht.kicad_sch', (text) =>
      text.replace(/\n\t\(wire\b[\s\S]*?\n\t\)(?=\n)/, ''),
    );
    const found = newFindings(run(design.inputs), run(inputs)).filter((f) => f.code === 'unconnected-pin');
    const pins = found.map((f) => f.kicadIds[0]);
    expect(found.length).toBeGreaterThan(0);
    expect(pins.every((uuid) => uuid !== undefined)).toBe(true);
    expect(new Set(pins).size).toBe(found.length);
  });

  it('a local label on an empty spot', async () => {
    const { design, run } = await checked(join(DEMOS, 'ecc83/ecc83-pp.kicad_sch'));
    const inputs = seeded(design.inputs, 'ecc83-pp.kicad_sch', (text) =>
      text.replace(
        /\n\t\(sheet_instances/,
        '\n\t(label "SEEDED" (at 10.16 10.16 0) (effects (font (size 1.27 1.27))) (uuid "5eeded00-0000-4000-8000-000000000001"))\n\t(sheet_instances',
      ),
    );
    const found = newFindings(run(design.inputs), run(inputs));
    expect(found.map((f) => [f.code, f.items, f.position])).toEqual([
      ['label-dangling', ['SEEDED'], { x: 10.16, y: 10.16 }],
    ]);
  });
});

const isDemo = (root: string) => root.startsWith(DEMOS);

describe.skipIf(!existsSync(DEMOS))('the annotation and ports of the demos', () => {
  it.each(corpusProjects().filter(isDemo))('%s', async (root) => {
    const { design, run } = await checked(root);
    // What the files hold: every sheet pin has its hierarchical label and back, every part a unique reference.
    const byPath = new Map(design.inputs.map((input) => [input.sheetPath, input]));
    for (const parent of design.inputs) {
      for (const sheet of parent.schematic.sheets) {
        const child = byPath.get(`${parent.sheetPath}/${sheet.uuid}`);
        if (child === undefined) continue;
        const labels = child.schematic.labels.filter((label) => label.type === 'hierarchical_label');
        expect(new Set(sheet.pins.map((pin) => pin.name))).toEqual(new Set(labels.map((label) => label.text)));
      }
    }
    const placed = design.inputs.flatMap(({ schematic, sheetPath }) =>
      schematic.symbols.flatMap((symbol) => {
        const instance = symbol.instances.find((entry) => entry.path === sheetPath);
        const reference = instance?.reference ?? '';
        return reference === '' || reference.startsWith('#') ? [] : [`${reference}/${instance?.unit ?? symbol.unit}`];
      }),
    );
    expect(placed.every((key) => /\d\//.test(key))).toBe(true);
    expect(new Set(placed).size).toBe(placed.length);

    const codes = new Set(run(design.inputs).map((finding) => finding.code));
    for (const code of ['sheet-pin-unmatched', 'hierarchical-label-unmatched', 'unannotated', 'duplicate-reference'])
      expect(codes.has(code), code).toBe(false);
  });

  it("reports each of electric's hierarchical labels on its root", async () => {
    const { design, run } = await checked(join(DEMOS, 'electric/electric.kicad_sch'));
    const found = run(design.inputs).filter((finding) => finding.code === 'unconnected-sheet-port');
    expect(found).toHaveLength(33);
    expect(found.map((finding) => finding.items[0]).sort()).toEqual(
      Array.from({ length: 34 }, (_, n) => `EC${n + 11}`)
        .filter((name) => design.inputs[0]!.schematic.labels.some((label) => label.text === name))
        .sort(),
    );
    expect(found.find((finding) => finding.items[0] === 'EC11')!.message).toBe(
      'The hierarchical label EC11 is on the root sheet, which has no parent sheet for it to connect to. Make it a local or global label.',
    );
  });
});

describe.skipIf(!existsSync(DEMOS))('seeded annotation, port and variable faults', () => {
  const PIC = join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch');

  // pic_programmer's own sockets sheet labels or powers every wire it has, so the label goes into the
  // flat hierarchy's copy of the programmer sheet, where plain wires join two pins or more.
  it('a hierarchical label with no sheet pin', async () => {
    const { design, run } = await checked(join(DEMOS, 'flat_hierarchy/flat_hierarchy.kicad_sch'));
    const sheet = design.inputs.find((input) => input.filePath?.endsWith('/pic_programmer.kicad_sch'))!;
    const connectivity = buildSchematicNets(design.inputs, design.settings.naming);
    const piece = connectivity.pieces.find(
      (candidate) =>
        candidate.sheetPath === sheet.sheetPath &&
        candidate.wires.length > 0 &&
        candidate.labels.length === 0 &&
        candidate.sheetPins.length === 0 &&
        candidate.pins.length >= 2 &&
        candidate.pins.every((pin) => !pin.power && pin.pin.electricalType !== 'power_in'),
    )!;
    const end = piece.wires[0]!.wire.points[0]!;
    const inputs = seeded(design.inputs, '/pic_programmer.kicad_sch', (text) =>
      text.replace(
        /\n\t\(sheet_instances|\n\t\(symbol_instances|\n\)\s*$/,
        (tail) =>
          `\n\t(hierarchical_label "SEEDED" (shape input) (at ${end.x / 1e6} ${end.y / 1e6} 0) (effects (font (size 1.27 1.27))) (uuid "5eeded00-0000-4000-8000-000000000002"))${tail}`,
      ),
    );
    const found = newFindings(run(design.inputs), run(inputs));
    expect(found.map((f) => [f.code, f.items, f.sheetPath])).toEqual([
      ['hierarchical-label-unmatched', ['5eeded00-0000-4000-8000-000000000002'], sheet.sheetPath],
    ]);
    expect(found[0]!.message).toBe(
      `The hierarchical label SEEDED in ${sheet.namePath} has no sheet pin to carry it out of the block. ` +
        `Add one with items_create (kind sheet_pin, ofSheet ${sheet.sheetPath.split('/').at(-1)}), or make it a local label if it does not leave.`,
    );
  });

  it('two parts renumbered alike', async () => {
    const { design, run } = await checked(PIC);
    const before = run(design.inputs);
    expect(before.some((finding) => finding.items.includes('R13'))).toBe(false);
    const inputs = seeded(design.inputs, 'pic_programmer.kicad_sch', (text) => text.replaceAll('"R13"', '"R12"'));
    const found = newFindings(before, run(inputs));
    expect(found.map((f) => [f.code, f.message])).toEqual([
      ['duplicate-reference', 'Two parts are both R12. Re-annotate (schematic_annotate) or renumber one of them.'],
    ]);
    const r12 = inputs[0]!.schematic.symbols.find((symbol) => symbol.instances.some((i) => i.reference === 'R12'))!;
    expect(found[0]!.targets[0]).toBe(r12.uuid);
  });

  it('a field naming a variable nothing defines', async () => {
    const { design, run } = await checked(PIC);
    const inputs = seeded(design.inputs, 'pic_programmer.kicad_sch', (text) =>
      text.replace(/\(property "Value" "470"/, '(property "Value" "${NOPE}"'),
    );
    const found = newFindings(run(design.inputs), run(inputs));
    expect(found.map((f) => [f.code, f.items])).toEqual([['unresolved-variable', ['${NOPE}']]]);
  });
});
