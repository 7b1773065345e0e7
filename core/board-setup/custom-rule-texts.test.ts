/*
 * Checks that the custom rules text can be scanned, edited and shown without disturbing what
 * surrounds a rule. The scanning cases come first because the edits find their rules through the
 * same spans. The edit cases compare whole texts, so a lost comment or a stray empty line fails
 * them, and a refused edit must give back the text it was given. The last cases cover the table,
 * from parsed constraints to the wording of a limit.
 */
import { describe, expect, it } from 'vitest';
import { parseCustomRules } from '../board-rules/index.ts';
import {
  customRuleLimitText,
  customRuleNames,
  customRuleRows,
  customRuleSpans,
  customRuleText,
  customRuleTextOf,
  NEW_CUSTOM_RULE_TEMPLATE,
  putCustomRule,
  removeCustomRule,
  replaceCustomRules,
  validateCustomRule,
  type CustomRuleRecord,
} from './custom-rule-texts.ts';

/**
 * Only the minimum varies between two rules of one name, so an edit can be undone in a test by
 * swapping that number back.
 */
const rule = (name: string, min = '0.2mm'): CustomRuleRecord => ({
  name,
  condition: "A.NetClass == 'Default'",
  constraints: [`(constraint clearance (min ${min}))`],
});
const layers = [{ name: 'F.Cu' }, { name: 'B.Cu' }];

describe('customRuleSpans', () => {
  // A "#" starts a comment only as the first mark of a line after blanks and tabs. Parentheses
  // inside strings are skipped with the string, and one that never closes ends the scan. The
  // surplus ")" pair takes the depth to -2, so the rule after it never opens at depth 0 and is not
  // found.
  it.each([
    ['a comment line holding a rule', '  # (rule "hidden" (condition "x"))\n(rule "shown" (condition "y"))', ['shown']],
    ['"#" in the middle of a line', '(version 1) # (rule "mid" (condition "x"))', ['mid']],
    ['")" inside a condition', '(rule "paren" (condition "A.NetName == \')\'"))\n(rule "next")', ['paren', 'next']],
    ['an escaped quote in a name', '(rule "say \\"hi\\"" (condition "x"))', ['say "hi"']],
    ['top-level lists that are no rule', '(version 1)\n(something "x")', []],
    ['unbalanced closing parentheses', ')) (rule "after")', []],
    ['an unterminated string', '(rule "open" (condition "x))', []],
  ])('%s', (_, text, names) => expect(customRuleSpans(text).map((span) => span.name)).toEqual(names));

  // Neither broken text has a closing parenthesis, so no list ends and no span is made. Nesting is
  // a plain counter, so a million open parentheses need no recursion.
  it('reads 10,000 rules and broken megabyte texts without trouble', () => {
    const many = Array.from({ length: 10_000 }, (_, index) => customRuleText(rule(`r${index}`))).join('\n');
    expect(many.length).toBeGreaterThan(800_000);
    expect(customRuleNames(many)).toHaveLength(10_000);
    expect(customRuleSpans('('.repeat(1_000_000))).toEqual([]);
    expect(customRuleSpans(`(rule "x" ${'"'.repeat(999_999)}`)).toEqual([]);
  });
});

describe('rule text edits', () => {
  const three = `(version 1)\n# keep me\n${customRuleText(rule('a'))}\n\n${customRuleText(rule('b'))}\n\n${customRuleText(rule('c'))}\n`;

  it('writes a new file with the version, an empty line, the rules and a final line feed', () => {
    expect(replaceCustomRules(null, ['a', 'b'], [rule('a'), rule('b')])).toBe(
      `(version 1)\n\n${customRuleText(rule('a'))}\n${customRuleText(rule('b'))}\n`,
    );
    expect(customRuleText(rule('a'))).toBe(
      '(rule "a"\n\t(condition "A.NetClass == \'Default\'")\n\t(constraint clearance (min 0.2mm)))',
    );
  });

  // Two line feeds stand on either side of rule b. The removal takes one of them along, and the
  // three that are left shrink to two, which is one empty line.
  it('leaves one empty line where a middle rule went, and keeps comments and other rules', () => {
    const removed = removeCustomRule(three, 'b');
    expect(removed).toBe(`(version 1)\n# keep me\n${customRuleText(rule('a'))}\n\n${customRuleText(rule('c'))}\n`);
    expect(removeCustomRule(three, 'nothing')).toBe(three);
  });

  // Rule c goes with its line feed, but the two before it stay, hence the empty line at the end.
  // Replacing n by itself then changes nothing, as the first match keeps the line feed that
  // follows it.
  it('puts one record where the first of two replaced rules stood and drops the second', () => {
    const replaced = replaceCustomRules(three, ['a', 'c'], [rule('n')]);
    expect(replaced).toBe(`(version 1)\n# keep me\n${customRuleText(rule('n'))}\n\n${customRuleText(rule('b'))}\n\n`);
    expect(replaceCustomRules(replaced, ['n'], [rule('n')])).toBe(replaced);
  });

  it('escapes quotes and backslashes so the rule reader gets the name back, and refuses line breaks', () => {
    const odd: CustomRuleRecord = { ...rule('say "hi" \\ there'), condition: "A.NetName == 'x\"y'" };
    const text = replaceCustomRules('', [odd.name], [odd]);
    expect(customRuleNames(text)).toEqual([odd.name]);
    const parsed = parseCustomRules(text);
    expect(parsed.errors).toEqual([]);
    expect(parsed.rules[0]!.conditionText).toBe(odd.condition);
    expect(customRuleRows(text).rows[0]!.rule).toBe(odd.name);
    // Both refusals return the source itself: the first for the line break in the name, the second
    // because the open constraint keeps the rule from closing, so the block yields no span for its
    // one record.
    expect(replaceCustomRules(three, ['a'], [rule('two\nlines')])).toBe(three);
    expect(replaceCustomRules(three, ['a'], [{ ...rule('bad'), constraints: ['(constraint clearance (min'] }])).toBe(
      three,
    );
  });

  // The new text is trimmed and only the span is exchanged. With no name to look for, the text is
  // appended, after the trailing line feeds are cut down to one empty line.
  it('replaces an edited rule in place or appends a new one', () => {
    const edited = putCustomRule(three, 'b', `  ${customRuleText(rule('b', '1mm'))}  `);
    expect(customRuleTextOf(edited, 'b')).toBe(customRuleText(rule('b', '1mm')));
    expect(edited.replace('1mm', '0.2mm')).toBe(three);
    expect(putCustomRule('(version 1)\n\n\n', null, 'x')).toBe('(version 1)\n\nx\n');
  });

  it("refuses an edit of two rules or of none, and passes on the rule reader's errors", () => {
    const two = `${customRuleText(rule('x'))}\n${customRuleText(rule('y'))}`;
    expect(validateCustomRule(three, null, two, layers)).toEqual({ ok: false, errors: ['one-rule'] });
    // The only rule here is on a comment line, so the count is 0 and not 1.
    expect(validateCustomRule(three, null, '# (rule "x")', layers)).toEqual({ ok: false, errors: ['one-rule'] });
    const broken = validateCustomRule(
      three,
      null,
      '(rule "x" (layer "Q.Cu") (constraint clearance (min 1mm)))',
      layers,
    );
    expect(broken.ok).toBe(false);
    // The template carries another name than b, so an edit may rename the rule and still keeps its
    // place.
    const fine = validateCustomRule(three, 'b', NEW_CUSTOM_RULE_TEMPLATE, layers);
    expect(fine).toEqual({ ok: true, text: putCustomRule(three, 'b', NEW_CUSTOM_RULE_TEMPLATE) });
  });
});

describe('custom rule rows', () => {
  // The key joins rule name and constraint, which tells the two rows of "len" apart. A range
  // writes its unit once, and via_count has none.
  it('gives a row per constraint with its limit text, and no rows for a blank text', () => {
    const text = `(version 1)\n(rule "len" (layer "F.Cu") (condition "A.NetClass == 'HS'") (constraint length (min 10mm) (max 20.5mm)) (constraint via_count (max 4)))`;
    expect(customRuleRows(text).rows).toEqual([
      {
        key: 'len:length',
        rule: 'len',
        appliesTo: "A.NetClass == 'HS'",
        layer: 'F.Cu',
        constraint: 'length',
        limit: '10–20.5 mm',
      },
      {
        key: 'len:via_count',
        rule: 'len',
        appliesTo: "A.NetClass == 'HS'",
        layer: 'F.Cu',
        constraint: 'via_count',
        limit: '≤ 4',
      },
    ]);
    expect(customRuleRows('  \n')).toEqual({ rows: [], errors: [] });
    expect(customRuleRows('(rule "x" (constraint clearance (min abc)))').errors.length).toBeGreaterThan(0);
  });

  // The value decides the wording before the constraint type does: `timeDomain` gives ps even for
  // skew, and `opt` is shown only without a minimum or maximum. 0.12346 scales to 1234.6, rounds
  // to 1235 and reads 0.1235.
  it.each([
    ['skew', { max: 2, timeDomain: true }, '≤ 2 ps'],
    ['track_angle', { min: 45 }, '≥ 45°'],
    ['track_width', { opt: 0.12346 }, '0.1235 mm'],
    ['skew', { max: 0.2, withinDiffPairs: true }, '≤ 0.2 mm, within each pair'],
    ['zone_connection', { zoneConnection: 'solid' as const }, 'solid'],
    ['disallow', { disallow: ['via'] }, 'disallowed'],
    ['clearance', {}, ''],
  ])('%s %o reads %s', (type, value, text) => expect(customRuleLimitText(type, value)).toBe(text));
});
