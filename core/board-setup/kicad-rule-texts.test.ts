/*
 * Checks the custom rule writers against recorded results of KiCad's checker, loaded from a JSON
 * fixture. Two rule texts, a plain one and one with an awkward name, are built once and shared by
 * the tests. The recorded counts say something about the writers only while the fixture's texts
 * equal these, so a change in the written text needs a new recording.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseCustomRules } from '../board-rules/index.ts';
import {
  customRuleNames,
  customRuleText,
  NEW_CUSTOM_RULE_TEMPLATE,
  putCustomRule,
  removeCustomRule,
} from './custom-rule-texts.ts';

// What KiCad 6's checker made of the rule texts written here, beside ecc83-pp (scripts/kicad-drc.py --rules).
interface Run {
  text: string;
  clearance: { count: number; sources: Record<string, number> };
}
const fixture = JSON.parse(readFileSync(new URL('./tests/kicad-rule-texts.json', import.meta.url), 'utf8')) as {
  runs: Record<'added' | 'removed' | 'escaped', Run>;
};

describe('rule texts as KiCad reads them', () => {
  // Raised from 0.2 mm to 2 mm because the test below needs the rule to produce findings.
  const added = putCustomRule(null, null, NEW_CUSTOM_RULE_TEMPLATE.replace('(min 0.2mm)', '(min 2mm)'));
  const escapedName = 'Gap "2" \\ wide';
  const escaped = putCustomRule(
    null,
    null,
    customRuleText({
      name: escapedName,
      condition: "A.NetClass == 'Default'",
      constraints: ['(constraint clearance (min 2mm))'],
    }),
  );

  it('writes the very texts KiCad judged', () => {
    expect(fixture.runs.added.text).toBe(added);
    expect(fixture.runs.removed.text).toBe(removeCustomRule(added, 'New rule'));
    expect(fixture.runs.escaped.text).toBe(escaped);
  });

  it('gets clearance findings from the added rule only, and none once it is removed', () => {
    const { count, sources } = fixture.runs.added.clearance;
    expect(count).toBeGreaterThan(0);
    // Equality over the whole object shows that no other rule contributed a finding.
    expect(sources).toEqual({ 'rule New rule': count });
    expect(fixture.runs.removed.clearance.count).toBe(0);
  });

  it('reads an escaped name back as KiCad does', () => {
    expect(Object.keys(fixture.runs.escaped.clearance.sources)).toEqual([`rule ${escapedName}`]);
    expect(customRuleNames(escaped)).toEqual([escapedName]);
    expect(parseCustomRules(escaped).rules.map((rule) => rule.name)).toEqual([`rule '${escapedName}'`]);
  });
});
