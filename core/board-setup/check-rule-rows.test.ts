// The severity table's groups, marks and statuses, and the exclusion list's statuses and hidden findings.
import { describe, expect, it } from 'vitest';
import type { Exclusion } from '../document/index.ts';
import { exclusionRows, severityGroups, type CheckRuleEntry } from './check-rule-rows.ts';

/**
 * By default a rule reports under its own key, so a count stored as `a` reaches the entry 'a'.
 * `extra` is spread last and can replace any of these fields.
 */
const entry = (key: string, group: string, extra: Partial<CheckRuleEntry> = {}): CheckRuleEntry => ({
  key,
  group,
  severity: 'error',
  codes: [key],
  ...extra,
});

describe('severityGroups', () => {
  // Groups follow runs of neighbouring entries, not distinct names: four entries in two groups
  // give three headings, and the table keeps the order of its rules.
  it('starts a new heading when a group comes back after another', () => {
    const groups = severityGroups(
      [entry('a', 'electrical'), entry('b', 'electrical'), entry('c', 'dfm'), entry('d', 'electrical')],
      {},
      null,
    );
    expect(groups.map((group) => [group.group, group.rows.map((row) => row.key)])).toEqual([
      ['electrical', ['a', 'b']],
      ['dfm', ['c']],
      ['electrical', ['d']],
    ]);
  });

  // Null counts mean no check has run, which differs from a count of 0: the first gives no status,
  // the second 'passing'. A severity equal to the rule's default does not count as changed, even
  // though the user's settings hold it.
  it.each([
    // name, entry, user severities, counts, status, unchecked, changed
    ['a rule with findings', entry('a', 'g'), {}, { a: 3 }, { kind: 'findings', count: 3 }, false, false],
    ['a passing rule', entry('a', 'g'), {}, { a: 0 }, { kind: 'passing' }, false, false],
    ['no check run yet', entry('a', 'g'), {}, null, null, false, false],
    ['an ignored rule with findings', entry('a', 'g'), { a: 'ignore' }, { a: 3 }, null, false, true],
    ['a rule no check reports', entry('a', 'g', { codes: [] }), {}, { a: 2 }, null, true, false],
    ['a rule that ranks others', entry('a', 'g', { codes: [], ranksOthers: true }), {}, { a: 2 }, null, false, false],
    [
      'the default chosen again',
      entry('a', 'g'),
      { a: 'error' },
      { a: 1 },
      { kind: 'findings', count: 1 },
      false,
      false,
    ],
  ] as const)('%s', (_, rule, severities, counts, status, isUnchecked, isChanged) => {
    const [row] = severityGroups([rule], severities, counts)[0]!.rows;
    expect(row).toMatchObject({ status, isUnchecked, isChanged });
  });
});

describe('exclusionRows', () => {
  // The key is the part before the first '|', here 'clearance'.
  const exclusion = (raw: string, ids: string[]): Exclusion => ({ raw, key: raw.split('|')[0]!, ids, comment: '' });
  const withItems = exclusion('clearance|1|2|a', ['a']);
  const positionOnly = exclusion('clearance|1|2', []);
  // A finding points to its exclusion by the raw text, so the two match only when these strings
  // are equal.
  const hidden = (raw: string, subject: string, items: string[] = []) => ({
    excluded: { comment: '', exclusion: raw },
    subject,
    items,
  });

  // An exclusion without ids is 'noItems' even when a finding carries its raw text, as in the
  // first case. Null results give 'unknown', while results without a match give 'unmatched'.
  it.each([
    ['names only a position, whatever the results', positionOnly, [hidden(positionOnly.raw, 'x')], 'noItems'],
    ['names items before any check', withItems, null, 'unknown'],
    ['hides a finding', withItems, [hidden(withItems.raw, 'x')], 'matched'],
    ['hides nothing now', withItems, [hidden('other|1|2|b', 'x')], 'unmatched'],
  ] as const)('an exclusion that %s', (_, row, results, status) => {
    expect(exclusionRows([row], results)[0]!.status).toBe(status);
  });

  // The empty subject is replaced by the item texts joined with a comma. The last result has no
  // `excluded` and must add nothing to the list.
  it('lists the subjects it hides, a finding without subject by its items', () => {
    const [row] = exclusionRows(
      [withItems],
      [hidden(withItems.raw, 'Pad 1 of R1'), hidden(withItems.raw, '', ['Track on F.Cu', 'Via']), { items: [] }],
    );
    expect(row!.hidden).toEqual(['Pad 1 of R1', 'Track on F.Cu, Via']);
  });
});
