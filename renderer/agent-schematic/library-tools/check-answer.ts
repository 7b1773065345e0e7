// The check summary an agent reads after a symbol or footprint check: whether it passed, one row per
// code (zero rows for requested codes that found nothing), the counts by severity and what to do next.
import {
  summarizeFindings,
  withRequestedCodes,
  type CheckFinding,
  type CheckRuleTable,
  type SummaryRow,
} from '../../../core/schematic-checks/index.ts';

export interface CheckAnswer {
  ok: boolean;
  checks: SummaryRow[];
  counts: { error: number; warning: number };
  guidance: string;
}

/** The findings given are those the requested-code filter kept, so ok and counts speak of those codes. */
export function checkAnswer(
  findings: readonly CheckFinding[],
  rules: CheckRuleTable,
  guidance: string,
  requested?: readonly string[],
): CheckAnswer {
  const count = (severity: string) => findings.filter((finding) => finding.severity === severity).length;
  return {
    ok: count('error') === 0,
    checks: withRequestedCodes(summarizeFindings(findings, rules), requested, rules),
    counts: { error: count('error'), warning: count('warning') },
    guidance,
  };
}
