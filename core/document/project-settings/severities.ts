// The project's rule severities laid over check findings: ignored rules drop their findings, the
// user's choice replaces a rule's severity, graded rules and findings with a severity of their own
// keep theirs.
import type { ExclusionMark } from './exclusions.ts';

export type FindingSeverity = 'error' | 'warning' | 'ignore';

export interface SeverityRule {
  key: string;
  severity: FindingSeverity;
  /** A graded rule gives each finding its own severity. */
  graded?: boolean;
}

export interface SeverityFinding {
  code: string;
  severity: string;
  /** A severity the finding's source set for this one finding; "exclusion" excludes it. */
  ruleSeverity?: FindingSeverity | 'exclusion';
  excluded?: ExclusionMark;
}

export function applySeverities<F extends SeverityFinding>(
  findings: readonly F[],
  ruleOf: (code: string) => SeverityRule | undefined,
  severities: Readonly<Record<string, FindingSeverity>>,
): F[] {
  const result: F[] = [];
  for (const finding of findings) {
    const rule = ruleOf(finding.code);
    const chosen =
      rule === undefined ? undefined : (severities[rule.key] ?? (rule.severity === 'ignore' ? 'ignore' : undefined));
    if (chosen === 'ignore') continue;
    if (finding.ruleSeverity !== undefined) {
      if (finding.ruleSeverity === 'ignore') continue;
      result.push(
        finding.ruleSeverity === 'exclusion'
          ? { ...finding, excluded: { comment: '', exclusion: '' } }
          : { ...finding, severity: finding.ruleSeverity },
      );
    } else if (rule?.graded === true || chosen === undefined) {
      result.push(finding);
    } else {
      result.push({ ...finding, severity: chosen });
    }
  }
  return result;
}
