// The pre-flight page's sentences, by check and level, through the English catalogue.
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../../base/index.ts';
import type { PreflightFinding } from '../../../core/manufacture/index.ts';
import { preflightDetailText, preflightGroups } from './preflight-detail.ts';
import { selectedProfile } from './manufacture-options.ts';

/**
 * Hand-built findings go through preflightDetailText, and the whole English sentence is compared,
 * so a changed catalogue text or message key fails here. The translate function and the two
 * profiles are shared by the cases, which only read them. Grouping is tested last, on levels and
 * checks alone.
 */
const { translate } = createMessages({ catalogues: CATALOGUES });
const jlcpcb = selectedProfile('jlcpcb');
const oshpark = selectedProfile('oshpark');

/**
 * Without a level a finding is 'review', and any level but 'passed' takes the found sentence;
 * cases that want the passed one must say so.
 */
const finding = (fields: Partial<PreflightFinding> & Pick<PreflightFinding, 'check'>): PreflightFinding => ({
  level: 'review',
  count: 0,
  subjects: [],
  targets: [],
  ...fields,
});

describe('preflightDetailText', () => {
  // The count also picks singular or plural: 1 gives '1 error', 3 gives '3 warnings'. The part
  // number column named in the sentence depends on the profile, which is why one row uses another
  // profile.
  test.each([
    [
      finding({ check: 'outline', level: 'blocking', count: 1 }),
      jlcpcb,
      'The Edge.Cuts outline is not one closed shape, so no fab can cut the board.',
    ],
    [finding({ check: 'outline', level: 'passed' }), jlcpcb, 'The outline is one closed shape.'],
    [finding({ check: 'drcErrors', count: 1 }), jlcpcb, '1 error'],
    [finding({ check: 'drcWarnings', count: 3 }), jlcpcb, '3 warnings'],
    [finding({ check: 'drcWarnings', level: 'passed' }), jlcpcb, 'No design rule warnings.'],
    [
      finding({ check: 'unfilledZones', count: 2, subjects: ['GND', 'VCC'] }),
      jlcpcb,
      '2 zones were never filled: GND, VCC',
    ],
    [
      finding({ check: 'drillSize', count: 1, limit: 0.3, actual: 0.2 }),
      jlcpcb,
      "1 hole is under this fab's 0.3 mm minimum; the smallest is 0.2 mm.",
    ],
    [
      finding({ check: 'holeSpacing', count: 1, limit: 0.5, actual: 0.25 }),
      jlcpcb,
      "Two holes are 0.25 mm apart; this fab's minimum is 0.5 mm.",
    ],
    [finding({ check: 'partNumbers', count: 1, subjects: ['R1'] }), jlcpcb, '1 part has no LCSC number: R1'],
    [finding({ check: 'partNumbers', level: 'passed' }), oshpark, 'Every part has a MPN number.'],
    [finding({ check: 'values', count: 2, subjects: ['R1', 'R2'] }), jlcpcb, '2 parts have no value: R1, R2'],
  ])('%#: %j', (input, profile, expected) => {
    expect(preflightDetailText(input, profile, translate)).toBe(expected);
  });

  // With 8 subjects and a count of 12, subjectList adds 12 - 8 = 4 more. When both are equal, as
  // in the rows above, the names stand alone.
  test('a count above the subjects shown names how many more there are', () => {
    const subjects = ['R1', 'R2', 'R3', 'R4', 'R5', 'R6', 'R7', 'R8'];
    expect(preflightDetailText(finding({ check: 'values', count: 12, subjects }), jlcpcb, translate)).toBe(
      '12 parts have no value: R1, R2, R3, R4, R5, R6, R7, R8 and 4 more',
    );
  });
});

test('findings group by level, blocking first, leaving out empty levels', () => {
  // The passed findings surround the blocking one, so the expected order cannot come from the
  // input. Within a level the input order stays: 'values' before 'drcErrors'.
  const groups = preflightGroups([
    finding({ check: 'values', level: 'passed' }),
    finding({ check: 'outline', level: 'blocking' }),
    finding({ check: 'drcErrors', level: 'passed' }),
  ]);
  expect(groups.map((group) => [group.level, group.findings.map((entry) => entry.check)])).toEqual([
    ['blocking', ['outline']],
    ['passed', ['values', 'drcErrors']],
  ]);
});
