/*
 * Runs `applySeverities` on one finding at a time and compares the whole result list. Each table
 * row pairs a finding with the user's severities and the finding that should come out, where an
 * undefined `expected` means it is dropped. The rules come from a small local table through
 * `ruleOf`, so the cases do not depend on the real checkers' rules.
 */
import { describe, expect, it } from 'vitest';
import { applySeverities, type SeverityFinding, type SeverityRule } from './severities.ts';

/**
 * The outer keys are finding codes with hyphens, while `key` with underscores is what the user's
 * map is looked up by. A `user` entry spelled 'label-dangling' would therefore have no effect.
 */
const RULES: Record<string, SeverityRule> = {
  'pin-to-pin': { key: 'pin_to_pin', severity: 'warning', graded: true },
  'label-dangling': { key: 'label_dangling', severity: 'error' },
  'four-way-junction': { key: 'four_way_junction', severity: 'ignore' },
  'wire-dangling': { key: 'wire_dangling', severity: 'error' },
};
/**
 * A code outside the table, such as 'other', gives undefined, which leads to the pass-through
 * case.
 */
const ruleOf = (code: string): SeverityRule | undefined => RULES[code];

describe('applySeverities', () => {
  // The rows follow the order of decisions in `applySeverities`: an ignore from the user or the
  // rule's default drops the finding first, then the finding's own `ruleSeverity` counts, then
  // grading, then the user's choice. A rule's default matters only when it is 'ignore':
  // `wire_dangling` defaults to 'error', yet without a user entry its finding keeps 'warning'.
  it.each([
    {
      case: 'the user severity replaces the rule default',
      finding: { code: 'label-dangling', severity: 'error' },
      user: { label_dangling: 'warning' },
      expected: { code: 'label-dangling', severity: 'warning' },
    },
    {
      case: 'an ignored rule drops its findings',
      finding: { code: 'label-dangling', severity: 'error' },
      user: { label_dangling: 'ignore' },
      expected: undefined,
    },
    {
      case: 'a rule ignored by default stays ignored',
      finding: { code: 'four-way-junction', severity: 'warning' },
      user: {},
      expected: undefined,
    },
    {
      case: 'a user choice revives a rule ignored by default',
      finding: { code: 'four-way-junction', severity: 'warning' },
      user: { four_way_junction: 'error' },
      expected: { code: 'four-way-junction', severity: 'error' },
    },
    {
      case: 'a graded rule keeps each finding severity',
      finding: { code: 'pin-to-pin', severity: 'error' },
      user: { pin_to_pin: 'warning' },
      expected: { code: 'pin-to-pin', severity: 'error' },
    },
    {
      case: 'no user setting keeps the finding',
      finding: { code: 'wire-dangling', severity: 'warning' },
      user: {},
      expected: { code: 'wire-dangling', severity: 'warning' },
    },
    {
      case: 'an unknown code passes through',
      finding: { code: 'other', severity: 'warning' },
      user: {},
      expected: { code: 'other', severity: 'warning' },
    },
    {
      case: 'its own severity wins over the user',
      finding: { code: 'wire-dangling', severity: 'error', ruleSeverity: 'warning' },
      user: { wire_dangling: 'error' },
      expected: { code: 'wire-dangling', severity: 'warning', ruleSeverity: 'warning' },
    },
    {
      case: 'its own ignore drops it',
      finding: { code: 'wire-dangling', severity: 'error', ruleSeverity: 'ignore' },
      user: {},
      expected: undefined,
    },
    {
      case: 'its own exclusion marks it excluded',
      finding: { code: 'wire-dangling', severity: 'error', ruleSeverity: 'exclusion' },
      user: {},
      expected: {
        code: 'wire-dangling',
        severity: 'error',
        ruleSeverity: 'exclusion',
        excluded: { comment: '', exclusion: '' },
      },
    },
  ] as {
    case: string;
    finding: SeverityFinding;
    user: Record<string, 'error' | 'warning' | 'ignore'>;
    expected?: SeverityFinding;
  }[])('$case', ({ finding, user, expected }) => {
    // `toEqual` compares content, not identity, because an untouched finding is returned as the
    // same object while a changed one is a spread copy.
    expect(applySeverities([finding], ruleOf, user)).toEqual(expected === undefined ? [] : [expected]);
  });
});
