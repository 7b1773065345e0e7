/*
 * Checks parseCustomRules on whole rule files and on short texts written in place. The corpus
 * suite reads KiCad files from a shared directory and is skipped without it; the other tests need
 * no files. Together they pin how the result is split: a fault goes to the errors and costs its
 * rule, while a construct the engine cannot evaluate keeps the rule but marks it unsupported.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, test } from 'vitest';
import { parseCustomRules } from './rule-file.ts';

const TESTDATA = new URL('../../../shared/testdata/kicad/', import.meta.url).pathname;
/**
 * Expected number of rules per file, unsupported ones included, since those stay in the list. A
 * rule lost to a fault would lower the count.
 */
const RULE_FILES = {
  'cynthion/cynthion.kicad_dru': 2,
  'kicad-make-test-project/tests/test_project/test_project.kicad_dru': 4,
  'kicad-qa-rules/qa/data/pcbnew/diff_pair_uncoupled_tuning_drc.kicad_dru': 1,
  'kicad-qa-rules/qa/data/pcbnew/length_calculations.kicad_dru': 8,
  'kicad-qa-rules/qa/data/pcbnew/component_classes_drc.kicad_dru': 5,
  'kicad-qa-rules/qa/data/pcbnew/creepage/creepage.kicad_dru': 3,
};
const hasCorpus = existsSync(TESTDATA);
const read = (path: string) => readFileSync(TESTDATA + path, 'utf8');

describe.skipIf(!hasCorpus)('the rule files of the corpus (needs ../shared/testdata/kicad)', () => {
  it('parse without errors, every rule kept', () => {
    for (const [path, count] of Object.entries(RULE_FILES)) {
      const parsed = parseCustomRules(read(path));
      expect(parsed.errors, path).toEqual([]);
      expect(parsed.rules.length, path).toBe(count);
    }
  });

  it('name bare and quoted rules alike and read their values', () => {
    const cynthion = parseCustomRules(read('cynthion/cynthion.kicad_dru'));
    // The reader wraps each name as rule 'NAME', so quotes around a name in the file leave no
    // trace in the result.
    expect(cynthion.rules.map((rule) => rule.name)).toEqual([
      "rule 'silk_text_over_via'",
      "rule 'silk_graphic_over_via'",
    ]);
    expect(cynthion.rules[0]!.constraints.get('silk_clearance')).toEqual({ min: 0.07, unit: 'mm' });
    const project = parseCustomRules(read('kicad-make-test-project/tests/test_project/test_project.kicad_dru'));
    // The name holds an opening parenthesis, which only a quoted atom can do, as a bare one ends
    // there. The word inner is kept as it is and not expanded into layer names.
    expect(project.rules[0]).toMatchObject({ name: "rule '(hdmi_inner'", layerSource: 'inner', layers: 'inner' });
    // The constraints sit in a Map, so their keys come in the order of the text.
    expect([...project.rules[0]!.constraints.keys()]).toEqual(['track_width', 'diff_pair_gap']);
    const lengths = parseCustomRules(read('kicad-qa-rules/qa/data/pcbnew/length_calculations.kicad_dru'));
    expect(lengths.rules[0]!.constraints.get('length')).toEqual({ min: 13.3349, max: 13.3551, unit: 'mm' });
    // Rules are not merged or replaced by name: both rules called CASE_7 stay in the list.
    expect(lengths.rules.filter((rule) => rule.name === "rule 'CASE_7'")).toHaveLength(2);
  });

  it('keep rules the engine cannot evaluate as unsupported, not as errors', () => {
    const classes = parseCustomRules(read('kicad-qa-rules/qa/data/pcbnew/component_classes_drc.kicad_dru'));
    expect(classes.rules.every((rule) => !rule.isSupported)).toBe(true);
    // The position is that of the member inside the condition text, not of the rule, so it
    // combines the atom's offset, its opening quote and the offset within the condition.
    expect(classes.unsupported[0]).toEqual({
      name: "rule 'Rule1'",
      what: 'A.intersectsArea()',
      position: { line: 3, column: 14 },
    });
    const project = parseCustomRules(read('kicad-make-test-project/tests/test_project/test_project.kicad_dru'));
    expect(project.unsupported.map((entry) => [entry.name, entry.what])).toEqual([
      ["rule '(hdmi_clearance'", 'AB.isCoupledDiffPair()'],
    ]);
    // Support is decided per rule: the one unsupported condition leaves its neighbours usable.
    expect(project.rules.map((rule) => rule.isSupported)).toEqual([true, true, false, true]);
  });
});

test('the interface preset rules read with their units', () => {
  const text = `(version 1)
(rule "USB skew within pairs"
\t(condition "A.NetClass == 'USB'")
\t(constraint skew (max 50mil) (within_diff_pairs)))
(rule "USB via count"
\t(condition "A.NetClass == 'USB'")
\t(constraint via_count (max 4)))
(rule "USB length"
\t(condition "A.NetClass == 'USB'")
\t(constraint length (max 12000mil)))
(rule "CSI skew" (constraint skew (max 2ps)))
(rule "angles" (constraint track_angle (min 45)) (constraint zone_connection solid) (constraint disallow track via))
`;
  const { rules, errors } = parseCustomRules(text);
  expect(errors).toEqual([]);
  // Mils become millimetres: 50 × 0.0254 = 1.27. The comparison is approximate because the product
  // is a floating-point number.
  expect(rules[0]!.constraints.get('skew')!.max).toBeCloseTo(1.27, 9);
  expect(rules[0]!.constraints.get('skew')!.withinDiffPairs).toBe(true);
  // A plain number is a count for via_count, where most constraints would read it as millimetres.
  expect(rules[1]!.constraints.get('via_count')).toEqual({ max: 4, unit: 'count' });
  expect(rules[2]!.constraints.get('length')!.max).toBeCloseTo(304.8, 9);
  // Picoseconds are not turned into a length; the value stays 2 and timeDomain marks it as a time.
  expect(rules[3]!.constraints.get('skew')).toEqual({ max: 2, unit: 'ps', timeDomain: true });
  // A plain number under track_angle is taken as degrees.
  expect(rules[4]!.constraints.get('track_angle')).toEqual({ min: 45, unit: 'deg' });
  // Word arguments set no unit, because only min, opt and max clauses do.
  expect(rules[4]!.constraints.get('zone_connection')).toEqual({ zoneConnection: 'solid' });
  // Several kinds in one constraint gather into one list, in the order written.
  expect(rules[4]!.constraints.get('disallow')).toEqual({ disallow: ['track', 'via'] });
});

describe('faults', () => {
  // Follows the faulty part in each case below, to show that reading goes on after a fault.
  const good = '(rule good (constraint clearance (min 0.1mm)))';
  // Columns count from 1 and point into the text itself. In the unterminated condition the double
  // quote is at column 20, the condition starts at 21, and the 13 characters before the single
  // quote put it at 34. For the missing parenthesis, the next rule head reveals the loss, but the
  // place given is the start of the unclosed rule.
  it.each([
    [
      'a rule without its closing parenthesis',
      `(version 1)\n(rule a (constraint clearance (min 0.2mm))\n${good}`,
      "Line 2, column 1: missing ')'",
    ],
    [
      'an unknown unit',
      `(rule a\n  (constraint clearance (min 0.2mx)))\n${good}`,
      "Line 2, column 30: unknown unit 'mx' in '0.2mx'",
    ],
    ['an unknown clause', `(rule a (colour red))\n${good}`, "Line 1, column 9: unknown clause 'colour' in rule 'a'"],
    [
      'a value too large',
      `(rule a (constraint clearance (min 1e400mm)))\n${good}`,
      "Line 1, column 36: '1e400mm' is out of range",
    ],
    [
      'an unterminated condition text',
      `(rule a (condition "A.NetName == 'GND"))\n${good}`,
      'Line 1, column 34: unterminated string',
    ],
    [
      'a condition syntax error',
      `(rule a (condition "A.NetName == "))\n${good}`,
      'Line 1, column 34: unexpected the end of the condition',
    ],
    ['a condition unit', `(rule a (condition "1mq < 2"))\n${good}`, "Line 1, column 21: unknown unit 'mq'"],
    ['an unknown version', `(version 7)\n${good}`, 'Line 1, column 1: unknown rules file version 7'],
  ])('%s gives one error with its place, and the other rules still read', (_, text, error) => {
    const parsed = parseCustomRules(text);
    // Exactly one error is expected, so a fault must not set off follow-up messages.
    expect(parsed.errors).toEqual([error]);
    expect(parsed.rules.map((rule) => rule.name)).toContain("rule 'good'");
    expect(parsed.rules.map((rule) => rule.name)).not.toContain("rule 'a'");
  });

  it('stops at once on deep nesting and at an unterminated file string', () => {
    // The depth allows 32 open lists, so the 33rd parenthesis, at column 33, is refused and
    // scanning ends there. The remaining parentheses add no errors of their own.
    const deep = parseCustomRules('('.repeat(100_000) + ')'.repeat(100_000));
    expect(deep.errors).toEqual(['Line 1, column 33: nested deeper than 32 levels']);
    // An unterminated string also ends the scan, but lists closed before it are kept. The open
    // rule is marked broken, so no missing parenthesis is reported besides. A rule without any
    // clause is accepted.
    const open = parseCustomRules(`${'(rule ok)\n'}(rule "broken`);
    expect(open.errors).toEqual(['Line 2, column 7: unterminated string']);
    expect(open.rules.map((rule) => rule.name)).toEqual(["rule 'ok'"]);
  });

  it('reads a backslash-escaped quote or backslash inside a string as KiCad does', () => {
    // The backslashes are doubled for TypeScript; in the rule text the name reads "a \"b\" \\ c".
    const parsed = parseCustomRules(
      '(rule "a \\"b\\" \\\\ c" (condition "A.NetName == \'x\\"\'") (constraint clearance (min 1mm)))',
    );
    expect(parsed.errors).toEqual([]);
    expect(parsed.rules[0]!.name).toBe(`rule 'a "b" \\ c'`);
    // Escapes are resolved before the condition is compiled, so its text holds a plain double
    // quote.
    expect(parsed.rules[0]!.conditionText).toBe(`A.NetName == 'x"'`);
  });

  it('reads comments anywhere at a line start, and an empty file as nothing', () => {
    // A version line is not required, so an empty text yields no error.
    expect(parseCustomRules('')).toEqual({ rules: [], errors: [], unsupported: [] });
    // Blanks before the # still count as a line start. If the comment were read as text, its rule
    // head would make the outer rule look unclosed.
    const commented = parseCustomRules('(rule a\n  # (rule b)\n  (constraint clearance (min 1mm)))');
    expect(commented.errors).toEqual([]);
    expect(commented.rules.map((rule) => rule.name)).toEqual(["rule 'a'"]);
  });

  it('refuses a layer clause that matches no board layer', () => {
    // The board's layers are passed because an unmatched pattern is a fault only when they are
    // known. Column 16 is the opening quote of the layer name.
    const parsed = parseCustomRules('(rule a (layer "In9.Cu") (constraint clearance (min 1mm)))', {}, ['F.Cu', 'B.Cu']);
    expect(parsed.errors).toEqual(["Line 1, column 16: no board layer matches 'In9.Cu'"]);
    // Pattern and layer names are compared in lower case, so *.cu finds both copper layers and
    // leaves out F.SilkS.
    const pattern = parseCustomRules('(rule a (layer "*.cu") (constraint clearance (min 1mm)))', {}, [
      'F.Cu',
      'B.Cu',
      'F.SilkS',
    ]);
    expect(pattern.rules[0]!.layers).toEqual(new Set(['F.Cu', 'B.Cu']));
  });
});
