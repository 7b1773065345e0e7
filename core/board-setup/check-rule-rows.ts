// What the severity table and the exclusion list show, derived from the rule catalogue, the user's
// severities, the counts of the last check and the exclusions the project file keeps. Both the
// board's design rules and the schematic's electrical rules are shown through these.
import {
  ruleHasCodes,
  ruleSeverity,
  type Exclusion,
  type ExclusionMark,
  type RuleSeverity,
} from '../document/index.ts';

export interface CheckRuleEntry {
  key: string;
  group?: string;
  /** The default severity. */
  severity: RuleSeverity;
  codes: readonly string[];
  ranksOthers?: boolean;
}

export type RuleStatus = { kind: 'findings'; count: number } | { kind: 'passing' } | null;

export interface SeverityRow {
  key: string;
  severity: RuleSeverity;
  defaultSeverity: RuleSeverity;
  /** No check reports this rule. */
  isUnchecked: boolean;
  isIgnored: boolean;
  /** The severity differs from the default, so the row offers to restore it. */
  isChanged: boolean;
  status: RuleStatus;
}

export interface SeverityGroup {
  group: string;
  rows: SeverityRow[];
}

/**
 * Rows in catalogue order, in runs of one group: a group that comes back after another starts a new
 * run with its own heading. Without counts (no check has run) no row has a status.
 */
export function severityGroups(
  catalog: readonly CheckRuleEntry[],
  severities: Readonly<Record<string, RuleSeverity>>,
  counts: Readonly<Record<string, number>> | null | undefined,
): SeverityGroup[] {
  const groups: SeverityGroup[] = [];
  for (const entry of catalog) {
    const severity = ruleSeverity(entry, severities);
    const isUnchecked = !ruleHasCodes(entry);
    const count = counts?.[entry.key];
    const status: RuleStatus =
      entry.codes.length === 0 || typeof count !== 'number' || severity === 'ignore'
        ? null
        : count > 0
          ? { kind: 'findings', count }
          : { kind: 'passing' };
    const row: SeverityRow = {
      key: entry.key,
      severity,
      defaultSeverity: entry.severity,
      isUnchecked,
      isIgnored: severity === 'ignore',
      isChanged: severity !== entry.severity,
      status,
    };
    const group = entry.group ?? '';
    const last = groups.at(-1);
    if (last !== undefined && last.group === group) last.rows.push(row);
    else groups.push({ group, rows: [row] });
  }
  return groups;
}

/** The parts of a check finding the exclusion list reads. */
export interface ExcludedFinding {
  excluded?: ExclusionMark | undefined;
  subject?: string | undefined;
  /** The items it names; a schematic's findings name none. */
  items?: readonly string[];
}

export type ExclusionStatus = 'matched' | 'unmatched' | 'noItems' | 'unknown';

export interface ExclusionRow {
  exclusion: Exclusion;
  status: ExclusionStatus;
  /** What the exclusion hides now: each finding's subject, or its items when it has none (empty without either). */
  hidden: string[];
}

/**
 * Each exclusion with what it hides in the last check's findings (null: no check has run). The
 * matching itself happened when the findings were made; this only reads which exclusion hid which.
 */
export function exclusionRows(
  exclusions: readonly Exclusion[],
  results: readonly ExcludedFinding[] | null,
): ExclusionRow[] {
  const hiddenBy = new Map<string, string[]>();
  for (const finding of results ?? []) {
    const raw = finding.excluded?.exclusion;
    if (raw === undefined) continue;
    const subject =
      finding.subject !== undefined && finding.subject !== '' ? finding.subject : (finding.items ?? []).join(', ');
    const hidden = hiddenBy.get(raw);
    if (hidden === undefined) hiddenBy.set(raw, [subject]);
    else hidden.push(subject);
  }
  return exclusions.map((exclusion) => {
    const hidden = hiddenBy.get(exclusion.raw) ?? [];
    const status: ExclusionStatus =
      exclusion.ids.length === 0
        ? 'noItems'
        : results === null
          ? 'unknown'
          : hiddenBy.has(exclusion.raw)
            ? 'matched'
            : 'unmatched';
    return { exclusion, status, hidden };
  });
}
