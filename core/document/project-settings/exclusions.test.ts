/*
 * Holds the exclusion texts of a project file to their parsing and matching rules, from text to
 * marked finding. Hand-written texts go through `parseExclusion`, and the result meets small
 * findings in `exclusionMatches` or `applyExclusions`. A second group fixes the rule lookup that
 * supplies the keys and severities. The last group runs the same reader over stored KiCad projects
 * and is skipped when there are none.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  applyExclusions,
  exclusionMatches,
  parseExclusion,
  readExclusions,
  type ExcludableFinding,
} from './exclusions.ts';
import { isSeverity, ruleHasCodes, rulesByCode, ruleSeverity, severityNames } from './rule-severities.ts';

const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';
const C = 'cccccccc-0000-4000-8000-000000000003';
const NIL = '00000000-0000-0000-0000-000000000000';

describe('exclusions', () => {
  test('two fields give nothing; nil uuids are no items, so such an exclusion never matches', () => {
    expect(parseExclusion(`pin_not_connected|${A}`, '')).toBeUndefined();
    // The nil uuid has the shape of a uuid, so only the explicit comparison drops it. The empty id
    // list then refuses every finding, even one that names the nil uuid itself.
    const nil = parseExclusion(`pin_not_connected|1|2|${NIL}`, '')!;
    expect(nil.ids).toEqual([]);
    expect(exclusionMatches({ code: 'x', kicadIds: [NIL] }, 'pin_not_connected', nil)).toBe(false);
  });

  // A match needs one id set inside the other. [A] lies within {A, B}, and {A, B} within [A, B,
  // C]; [A, C] lacks B and adds C, so neither holds. The empty finding needs its own guard,
  // because `every` on an empty list is true.
  test.each([
    { finding: [A], isMatch: true },
    { finding: [A, B, C], isMatch: true },
    { finding: [A, C], isMatch: false },
    { finding: [], isMatch: false },
  ])('ids {A, B} against a finding of $finding: $isMatch', ({ finding, isMatch }) => {
    const exclusion = parseExclusion(`clearance|1|2|${A}|${B}`, '')!;
    expect(exclusionMatches({ code: 'x', kicadIds: finding }, 'clearance', exclusion)).toBe(isMatch);
    expect(exclusionMatches({ code: 'x', kicadIds: finding }, 'other_rule', exclusion)).toBe(false);
  });

  test('a sheet path excludes only on that path; none excludes on every sheet', () => {
    // Split at the bars, the path is field 6 of 8. It counts only with at least eight fields and a
    // leading slash, so the closing `z` is needed.
    const onSheet = parseExclusion(`pin_not_connected|1|2|${A}|x|y|/r/s|z`, '')!;
    const everywhere = parseExclusion(`pin_not_connected|1|2|${A}`, '')!;
    const on = (sheetPath: string) => ({ code: 'x', kicadIds: [A], sheetPath });
    expect([
      exclusionMatches(on('/r/s'), 'pin_not_connected', onSheet),
      exclusionMatches(on('/r/t'), 'pin_not_connected', onSheet),
    ]).toEqual([true, false]);
    expect(exclusionMatches(on('/r/t'), 'pin_not_connected', everywhere)).toBe(true);
  });

  test('no exclusions give the same list back; a match marks a copy', () => {
    const findings: ExcludableFinding[] = [{ code: 'copper-clearance', kicadIds: [A] }];
    const ruleOf = () => ({ key: 'clearance' });
    // `toBe` checks identity: callers may compare the lists to learn that nothing was marked.
    expect(applyExclusions(findings, [], ruleOf)).toBe(findings);
    const marked = applyExclusions(findings, [parseExclusion(`clearance|1|2|${A}`, 'ok')!], ruleOf);
    expect(marked[0]).not.toBe(findings[0]);
    expect(marked[0]!.excluded).toEqual({ comment: 'ok', exclusion: `clearance|1|2|${A}` });
  });
});

describe('rules and severities', () => {
  test('the vocabulary, the later rule for a shared code, and overrides', () => {
    expect(severityNames.join(', ')).toBe('error, warning, ignore');
    expect([isSeverity('warning'), isSeverity('Error'), isSeverity(undefined)]).toEqual([true, false, false]);
    const first = { key: 'a', severity: 'error' as const, codes: ['x', 'y'] };
    const later = { key: 'b', severity: 'warning' as const, codes: ['y'] };
    expect(rulesByCode([first, later]).get('y')).toBe(later);
    // A rule without codes still counts when it has `ranksOthers`.
    expect([ruleHasCodes(first), ruleHasCodes({ codes: [] }), ruleHasCodes({ codes: [], ranksOthers: true })]).toEqual([
      true,
      false,
      true,
    ]);
    expect(ruleSeverity(first, { a: 'ignore' })).toBe('ignore');
  });
});

const TESTDATA = join(import.meta.dirname, '../../../../shared/testdata/kicad');

describe('the stored exclusions of the newer test corpus', () => {
  const projects = existsSync(TESTDATA)
    ? readdirSync(TESTDATA, { recursive: true, encoding: 'utf8' })
        .filter((entry) => entry.endsWith('.kicad_pro'))
        .map((entry) => join(TESTDATA, entry))
    : [];

  test.skipIf(projects.length === 0)('all parse with a key and at least one id', () => {
    const exclusions = projects.flatMap((project) => {
      const text = readFileSync(project, 'utf8');
      return [...readExclusions(text, 'erc'), ...readExclusions(text, 'drc')];
    });
    // Entries that do not parse are dropped silently, so the exact count is what reveals a lost
    // one. It changes with the exclusions in the test data.
    expect(exclusions).toHaveLength(63);
    for (const exclusion of exclusions) {
      expect(exclusion.key, exclusion.raw).not.toBe('');
      expect(exclusion.ids.length, exclusion.raw).toBeGreaterThan(0);
    }
  });
});
