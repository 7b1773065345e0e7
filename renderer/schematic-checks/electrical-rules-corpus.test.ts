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
import { corpusDesign, corpusProjects, DEMOS } from './tests/corpus-designs.ts';

/**
 * Message and position are left out, so a finding that is only reworded or moved keeps its
 * identity. An example is unconnected-pin|J1.1.
 */
const identity = (finding: FindingRecord): string => `${finding.code}|${finding.items.join(',')}`;
/**
 * True for whole thousandths of a millimetre. The tolerance absorbs floating-point error in the
 * product, so 43.18 passes and 43.1805 doesn't.
 */
const isRounded = (mm: number): boolean => Math.abs(mm * 1000 - Math.round(mm * 1000)) < 1e-6;

async function checked(root: string) {
  const design = await corpusDesign(root);
  // Nets are rebuilt from the inputs on every run with the same naming settings, so two runs
  // differ only by what was seeded.
  const run = (inputs: readonly ConnectivityInput[]) =>
    runElectricalRules(buildSchematicNets(inputs, design.settings.naming), inputs);
  return { design, run };
}

/** The inputs with one sheet file's text changed; the other sheets stay the loaded models. */
function seeded(inputs: readonly ConnectivityInput[], file: string, change: (text: string) => string) {
  const source = inputs.find((input) => input.filePath?.endsWith(file))!.schematic;
  const text = change(serializeSchematic(source));
  // Guards the seeding itself: a pattern that matches nothing fails here. Both sides come from the
  // serializer, so the layout of the file on disk plays no part.
  expect(text).not.toBe(serializeSchematic(source));
  const model = parseSchematic(text);
  // Inputs are matched by model object, so every instance that shares the changed sheet's model
  // gets the new one.
  return inputs.map((input) => (input.schematic === source ? { ...input, schematic: model } : input));
}

/**
 * Reports additions only; a finding that vanished, or a further one with an old identity, goes
 * unnoticed.
 */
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
      // The second argument is the text shown on failure, which tells which of the many findings
      // broke the rule.
      expect(paths.has(finding.sheetPath), finding.message).toBe(true);
      expect(ercRuleOf(finding.code), finding.code).toBeDefined();
      if (finding.position !== undefined)
        expect(isRounded(finding.position.x) && isRounded(finding.position.y)).toBe(true);
    }
    // Order is checked within each family only: pins and wire ends form one sorted list together,
    // off-grid findings another, and nothing is required between the two.
    for (const family of [['unconnected-pin', 'unconnected-wire-end'], ['off-grid']]) {
      const part = findings.filter((finding) => family.includes(finding.code));
      // Sorts a copy, since sorting in place would make the comparison hold for any order.
      expect(part.map(identity)).toEqual([...part].sort(compareFindings).map(identity));
    }
  });
});

describe.skipIf(!existsSync(DEMOS))('seeded faults', () => {
  it('a pin left without its no-connect flag', async () => {
    const { design, run } = await checked(join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch'));
    // Cuts the flag at 43.18, 81.28 up to the first closing bracket indented by one tab, the end
    // of that block. The finding is then expected at the same point.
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
      // Searching from this symbol's definition onwards keeps the same pin text in earlier symbols
      // unchanged; the replacement then takes the first match only, and $1 keeps the original
      // whitespace.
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
    // Removes the first wire of the sheet; the lookahead leaves the line break for the next
    // element.
    const inputs = seeded(design.inputs, 'ampli_ht.kicad_sch', (text) =>
      text.replace(/\n\t\(wire\b[\s\S]*?\n\t\)(?=\n)/, ''),
    );
    // Other rules may also react to the lost wire, so only the pin findings are kept.
    const found = newFindings(run(design.inputs), run(inputs)).filter((f) => f.code === 'unconnected-pin');
    const pins = found.map((f) => f.kicadIds[0]);
    // Without this, an empty list would satisfy the two checks below.
    expect(found.length).toBeGreaterThan(0);
    expect(pins.every((uuid) => uuid !== undefined)).toBe(true);
    // Both instances show the same pin with the same id, so a report for each would make the set
    // smaller than the list.
    expect(new Set(pins).size).toBe(found.length);
  });

  it('a local label on an empty spot', async () => {
    const { design, run } = await checked(join(DEMOS, 'ecc83/ecc83-pp.kicad_sch'));
    // Puts the label just before the sheet instances, at 10.16, 10.16, where no wire or pin is
    // expected; the finding must name its text and that point.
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
