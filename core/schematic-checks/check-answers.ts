// Check results as agents get them: a filter of requested codes, one summary row per code with
// optional samples, zero rows for requested codes that found nothing, and the difference of two runs
// grouped by code and severity. Schematic, board and symbol findings alike.
import type { Point } from '../schematic-model/index.ts';
import { SCHEMATIC_CHECK_RULES } from './check-catalogue.ts';
import { compareText, identityItems } from './finding-record.ts';

/** What the answers read of a finding of any check family. */
export interface CheckFinding {
  code: string;
  severity: string;
  message: string;
  items: readonly string[];
  itemIds?: readonly string[];
  sheetPath?: string;
  position?: Point;
  layer?: string;
  measure?: { actual: number; limit: number; [field: string]: unknown };
  detail?: string;
}

/** Code to the description an agent reads. */
export type CheckRuleTable = Readonly<Record<string, string>>;

export const FINDING_SAMPLE_LIMIT = 20;
export const DIFF_ITEM_LIMIT = 8;
const CANDIDATE_LIMIT = 8;

export interface FindingBrief {
  items?: string[];
  at?: Point;
  layer?: string;
  measure?: CheckFinding['measure'];
  detail?: string;
}

export interface SummaryRow {
  code: string;
  severity?: string;
  count: number;
  items: string[];
  rule: string;
  findings?: FindingBrief[];
  truncated?: true;
}

export interface FindingDifference<F extends CheckFinding> {
  new: F[];
  resolved: F[];
}

export interface DiffRow {
  code: string;
  severity: string;
  items?: string[];
  count?: number;
  findings?: FindingBrief[];
  truncated?: true;
}

export interface UnknownCodeError {
  error: 'unknown-check-code';
  detail: string;
  candidates: string[];
}

export interface BaselineNotFound {
  error: 'check-baseline-not-found';
  detail: string;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const distinctSorted = (items: Iterable<string>): string[] => [...new Set(items)].sort(byCodeUnits);

function candidatesFor(code: string, table: CheckRuleTable): string[] {
  const words = new Set(
    code
      .toLowerCase()
      .split(/[-_\s]+/)
      .filter((word) => word !== ''),
  );
  const known = Object.keys(table).sort(byCodeUnits);
  const near = known.filter((entry) => entry.split('-').some((part) => words.has(part)));
  return (near.length > 0 ? near : known).slice(0, CANDIDATE_LIMIT);
}

/** A filter keeping the requested codes, the identity when none are requested, or the first unknown code's error. */
export function checkCodeFilter(
  requested: readonly string[] | undefined,
  table: CheckRuleTable,
): (<F extends CheckFinding>(findings: readonly F[]) => F[]) | UnknownCodeError {
  if (requested === undefined || requested.length === 0) return (findings) => [...findings];
  const unknown = requested.find((code) => !Object.hasOwn(table, code));
  if (unknown !== undefined)
    return {
      error: 'unknown-check-code',
      detail: `No rule has the code "${unknown}".`,
      candidates: candidatesFor(unknown, table),
    };
  const wanted = new Set(requested);
  return (findings) => findings.filter((finding) => wanted.has(finding.code));
}

const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;

export function findingBrief(finding: CheckFinding): FindingBrief {
  const brief: FindingBrief = {};
  if (finding.items.length > 0) brief.items = [...finding.items];
  if (finding.position !== undefined) brief.at = finding.position;
  if (finding.layer !== undefined && finding.layer !== '') brief.layer = finding.layer;
  if (finding.measure !== undefined)
    brief.measure = {
      ...finding.measure,
      actual: round4(finding.measure.actual),
      limit: round4(finding.measure.limit),
    };
  if (finding.detail !== undefined && finding.detail !== '') brief.detail = finding.detail;
  return brief;
}

const describe = (table: CheckRuleTable, code: string): string | undefined =>
  Object.hasOwn(table, code) ? table[code] : undefined;

/** One row per code, sorted by code; samples only when a limit is given. */
export function summarizeFindings(
  findings: readonly CheckFinding[],
  table: CheckRuleTable = SCHEMATIC_CHECK_RULES,
  limit?: number,
): SummaryRow[] {
  const rows = new Map<string, SummaryRow>();
  for (const finding of findings) {
    let row = rows.get(finding.code);
    if (row === undefined) {
      row = {
        code: finding.code,
        severity: finding.severity,
        count: 0,
        items: [],
        rule: describe(table, finding.code) ?? finding.message,
      };
      rows.set(finding.code, row);
    }
    row.count += 1;
    row.items.push(...finding.items);
    if (limit !== undefined) {
      row.findings ??= [];
      if (row.findings.length < limit) row.findings.push(findingBrief(finding));
      else row.truncated = true;
    }
  }
  for (const row of rows.values()) row.items = distinctSorted(row.items);
  return [...rows.values()].sort((a, b) => compareText(a.code, b.code));
}

/** The rows with a zero row for each requested code that found nothing. */
export function withRequestedCodes(
  rows: readonly SummaryRow[],
  requested: readonly string[] | undefined,
  table: CheckRuleTable,
): SummaryRow[] {
  const present = new Set(rows.map((row) => row.code));
  const zero = [...new Set(requested ?? [])]
    .filter((code) => !present.has(code))
    .map((code) => ({ code, count: 0, items: [], rule: describe(table, code) ?? '' }));
  if (zero.length === 0) return [...rows];
  return [...rows, ...zero].sort((a, b) => compareText(a.code, b.code));
}

/**
 * Rule, sheet path and what the finding is about: a finding that only moved or was reworded keeps its
 * key, and so does one whose parts were renamed.
 */
export function findingDiffKey(finding: CheckFinding): string {
  return `${finding.code}|${finding.sheetPath ?? ''}|${identityItems(finding).join(',')}`;
}

export function diffFindings<F extends CheckFinding>(earlier: readonly F[], later: readonly F[]): FindingDifference<F> {
  const earlierKeys = new Set(earlier.map(findingDiffKey));
  const laterKeys = new Set(later.map(findingDiffKey));
  return {
    new: later.filter((finding) => !earlierKeys.has(findingDiffKey(finding))),
    resolved: earlier.filter((finding) => !laterKeys.has(findingDiffKey(finding))),
  };
}

/** One row per code and severity; a count replaces the items past the limit. */
export function groupChangedFindings(findings: readonly CheckFinding[], verbose: boolean): DiffRow[] {
  const groups = new Map<string, { code: string; severity: string; items: Set<string>; findings: CheckFinding[] }>();
  for (const finding of findings) {
    const key = `${finding.code}\n${finding.severity}`;
    let group = groups.get(key);
    if (group === undefined) {
      group = { code: finding.code, severity: finding.severity, items: new Set(), findings: [] };
      groups.set(key, group);
    }
    for (const item of finding.items) group.items.add(item);
    group.findings.push(finding);
  }
  const rows = [...groups.values()].map((group) => {
    const row: DiffRow = { code: group.code, severity: group.severity };
    if (group.items.size <= DIFF_ITEM_LIMIT) row.items = distinctSorted(group.items);
    else row.count = group.items.size;
    if (verbose) {
      row.findings = group.findings.slice(0, DIFF_ITEM_LIMIT).map(findingBrief);
      if (group.findings.length > DIFF_ITEM_LIMIT) row.truncated = true;
    }
    return row;
  });
  return rows.sort((a, b) => compareText(a.code, b.code));
}

export function briefDiff(
  difference: FindingDifference<CheckFinding>,
  verbose = false,
): { new: DiffRow[]; resolved: DiffRow[] } {
  return {
    new: groupChangedFindings(difference.new, verbose),
    resolved: groupChangedFindings(difference.resolved, verbose),
  };
}

export function baselineNotFound(revision: number): BaselineNotFound {
  return {
    error: 'check-baseline-not-found',
    detail: `No check of this document answered at revision ${revision}, or it is no longer remembered. Call its check (schematic_check, board_check) without since for a baseline, and pass the revision it answers with.`,
  };
}
