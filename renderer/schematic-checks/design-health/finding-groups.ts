// The rows grouped by rule and counted, the excluded ones apart, the canvas markers of the rows, and
// measured values as the drawer writes them.
import { compareTokens, naturalSortKeys, type RunToken } from '../../library-editors/index.ts';
import { findingPoint, type FindingRow, type HealthFinding, type HealthSeverity } from './finding-rows.ts';

export interface FindingGroup {
  code: string;
  severity: HealthSeverity;
  findings: FindingRow[];
}

export interface FindingCounts {
  errors: number;
  warnings: number;
}

/** One marker on the canvas, at the finding's position in the finding's own units. */
export interface HealthMarker {
  key: string;
  x: number;
  y: number;
  severity: HealthSeverity;
  selected?: true;
}

const localeText = new Intl.Collator();

const errorsFirst = (a: HealthSeverity, b: HealthSeverity): number => (a === 'error' ? 0 : 1) - (b === 'error' ? 0 : 1);

/** A row with the rank of its place among the rows' places and the sort key of its subject. */
interface KeyedRow {
  row: FindingRow;
  place: number | null;
  subject: RunToken[];
}

/** Errors first, then rows without a place, then by place and subject in natural order. */
function compareRows(a: KeyedRow, b: KeyedRow): number {
  const severity = errorsFirst(a.row.severity, b.row.severity);
  if (severity !== 0) return severity;
  if ((a.place === null) !== (b.place === null)) return a.place === null ? -1 : 1;
  if (a.place !== null && b.place !== null && a.place !== b.place) return a.place - b.place;
  return compareTokens(a.subject, b.subject);
}

/** The natural rank of each place, equal places equal: the rows share few sheets. */
function placeRanks(rows: readonly FindingRow[]): Map<string, number> {
  const places = [...new Set(rows.map((row) => row.place ?? ''))];
  const keys = naturalSortKeys(places);
  const order = places.map((_, index) => index).sort((a, b) => compareTokens(keys[a]!, keys[b]!));
  const ranks = new Map<string, number>();
  order.forEach((index, at) => {
    const previous = order[at - 1];
    const same = previous !== undefined && compareTokens(keys[previous]!, keys[index]!) === 0;
    ranks.set(places[index]!, same ? ranks.get(places[previous]!)! : at);
  });
  return ranks;
}

function sortRows(groups: readonly FindingGroup[]): void {
  const rows = groups.flatMap((group) => group.findings);
  const places = placeRanks(rows);
  const subjects = naturalSortKeys(rows.map((row) => row.subject));
  let at = 0;
  for (const group of groups) {
    const keyed = group.findings.map((row) => {
      const index = at++;
      return { row, place: row.place === null ? null : places.get(row.place)!, subject: subjects[index]! };
    });
    group.findings = keyed.sort(compareRows).map((entry) => entry.row);
  }
}

/** The rows that are not excluded, by rule: error groups first, then by title and code. */
export function groupFindings(
  rows: readonly FindingRow[],
  title: (code: string) => string = (code) => code,
): FindingGroup[] {
  const groups = new Map<string, FindingGroup>();
  for (const row of rows) {
    if (row.excluded !== undefined) continue;
    let group = groups.get(row.code);
    if (group === undefined) {
      group = { code: row.code, severity: row.severity, findings: [] };
      groups.set(row.code, group);
    }
    if (row.severity === 'error') group.severity = 'error';
    group.findings.push(row);
  }
  const titles = new Map<string, string>();
  const titleOf = (code: string): string => {
    let text = titles.get(code);
    if (text === undefined) {
      text = title(code);
      titles.set(code, text);
    }
    return text;
  };
  const list = [...groups.values()];
  sortRows(list);
  return list.sort(
    (a, b) =>
      errorsFirst(a.severity, b.severity) ||
      localeText.compare(titleOf(a.code), titleOf(b.code)) ||
      localeText.compare(a.code, b.code),
  );
}

export function countFindings(rows: readonly FindingRow[]): FindingCounts {
  const counts = { errors: 0, warnings: 0 };
  for (const row of rows) {
    if (row.excluded !== undefined) continue;
    if (row.severity === 'error') counts.errors += 1;
    else if (row.severity === 'warning') counts.warnings += 1;
  }
  return counts;
}

export function excludedFindings(rows: readonly FindingRow[]): FindingRow[] {
  return rows.filter((row) => row.excluded !== undefined);
}

/**
 * A marker for every finding whose row is not excluded and whose position function gives a point;
 * the rows are the findings' own, index for index.
 */
export function markersOfFindings<Finding extends HealthFinding>(
  findings: readonly Finding[],
  rows: readonly FindingRow[],
  position: (finding: Finding) => { x: number; y: number } | null = findingPoint,
  selectedKey?: string | null,
): HealthMarker[] {
  const markers: HealthMarker[] = [];
  findings.forEach((finding, index) => {
    const row = rows[index];
    if (row === undefined || row.excluded !== undefined) return;
    const point = position(finding);
    if (point === null || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    const marker: HealthMarker = { key: row.key, x: point.x, y: point.y, severity: finding.severity };
    if (selectedKey !== undefined && selectedKey !== null && row.key === selectedKey) marker.selected = true;
    markers.push(marker);
  });
  return markers;
}

const DECIMALS: ReadonlyMap<string, number> = new Map([
  ['count', 0],
  ['deg', 1],
]);
const SUFFIX: ReadonlyMap<string, string> = new Map([
  ['mm', ' mm'],
  ['deg', '°'],
  ['ps', ' ps'],
]);

/** 0.15 mm, 2.3°, 12 ps, 3: rounded by unit, trailing zeros dropped. */
export function formatMeasure(value: number, unit: string): string {
  const decimals = DECIMALS.get(unit) ?? 4;
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor) / factor;
  const text = Object.is(rounded, -0) ? '0' : String(Number(rounded.toFixed(decimals)));
  return text + (SUFFIX.get(unit) ?? '');
}
