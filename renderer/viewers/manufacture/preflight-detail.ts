// The texts of the pre-flight page: one detail sentence per finding, its passed or found form, and
// the findings grouped by level.
import type { Translate } from '../../base/index.ts';
import {
  profilePartNumberColumn,
  type ExportProfile,
  type PreflightCheck,
  type PreflightFinding,
  type PreflightLevel,
} from '../../../core/manufacture/index.ts';

const MESSAGE_STEMS: Readonly<Record<PreflightCheck, { passed: string; found: string }>> = {
  outline: { passed: 'outline.passed', found: 'outline.found' },
  drcErrors: { passed: 'drc.noErrors', found: 'drc.errors' },
  drcWarnings: { passed: 'drc.noWarnings', found: 'drc.warnings' },
  unfilledZones: { passed: 'zones.passed', found: 'zones.found' },
  drillSize: { passed: 'drill.passed', found: 'drill.found' },
  holeSpacing: { passed: 'spacing.passed', found: 'spacing.found' },
  partNumbers: { passed: 'partNumbers.passed', found: 'partNumbers.found' },
  values: { passed: 'values.passed', found: 'values.found' },
};

/** The subjects shown, with how many more the finding counts beyond them. */
export function subjectList(finding: Pick<PreflightFinding, 'count' | 'subjects'>, translate: Translate): string {
  const list = finding.subjects.join(', ');
  const more = finding.count - finding.subjects.length;
  return more > 0 ? translate('manufacture.preflight.more', { list, more }) : list;
}

export function preflightDetailText(
  finding: PreflightFinding,
  profile: Pick<ExportProfile, 'outputs'>,
  translate: Translate,
): string {
  const stems = MESSAGE_STEMS[finding.check];
  const isPassed = finding.level === 'passed';
  const list = subjectList(finding, translate);
  const values = {
    count: finding.count,
    limit: finding.limit,
    actual: finding.actual,
    field: profilePartNumberColumn(profile) ?? 'MPN',
    names: list,
    refs: list,
  };
  return translate(`manufacture.preflight.${isPassed ? stems.passed : stems.found}`, values, finding.count);
}

export const PREFLIGHT_LEVELS: readonly PreflightLevel[] = ['blocking', 'review', 'passed'];

/** The findings by level, blocking first, leaving out levels without any. */
export function preflightGroups(
  findings: readonly PreflightFinding[],
): { level: PreflightLevel; findings: PreflightFinding[] }[] {
  return PREFLIGHT_LEVELS.map((level) => ({
    level,
    findings: findings.filter((finding) => finding.level === level),
  })).filter((group) => group.findings.length > 0);
}
