// The rows grouped by rule and counted, the excluded ones apart, the canvas markers of the rows, and
// measured values as the drawer writes them.
import { naturalSortKeys } from '../../core/document/index.ts';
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

/** The natural rank of each place, equal places equal: the rows share few sheets. */
function placeRanks(rows: readonly FindingRow[]): Map<string, number> {
  const places = [...new Set(rows.map((row) => row.place ?? ''))];
  const keys = naturalSortKeys(places);
  const order = places.map((_, index) => index).sort(keys.compare);
  const ranks = new Map<string, number>();
  order.forEach((index, at) => {
    const previous = order[at - 1];
    const same = previous !== undefined && keys.compare(previous, index) === 0;
    ranks.set(places[index]!, same ? ranks.get(places[previous]!)! : at);
  });
  return ranks;
}

/** A group being gathered, with the indices of its rows among all rows. */
interface GatheredGroup {
  group: FindingGroup;
  indices: number[];
}

/**
 * Each group's rows errors first, then rows without a place, then by place and subject in natural
 * order. All rows are keyed at once, the first three criteria as one number.
 */
function sortRows(rows: readonly FindingRow[], gathered: Iterable<GatheredGroup>): void {
  const places = placeRanks(rows);
  const subjects = naturalSortKeys(rows.map((row) => row.subject));
  // Severity above place: a warning's number is past every error's.
  const warning = places.size + 1;
  const first = new Float64Array(rows.length);
  rows.forEach((row, index) => {
    const place = row.place === null ? 0 : places.get(row.place)! + 1;
    first[index] = (row.severity === 'error' ? 0 : warning) + place;
  });
  const byKey = (a: number, b: number): number => first[a]! - first[b]! || subjects.compare(a, b);
  for (const { group, indices } of gathered) group.findings = indices.sort(byKey).map((index) => rows[index]!);
}

/** The rows that are not excluded, by rule: error groups first, then by title and code. */
export function groupFindings(
  rows: readonly FindingRow[],
  title: (code: string) => string = (code) => code,
): FindingGroup[] {
  const groups = new Map<string, GatheredGroup>();
  rows.forEach((row, index) => {
    if (row.excluded !== undefined) return;
    let gathered = groups.get(row.code);
    if (gathered === undefined) {
      gathered = { group: { code: row.code, severity: row.severity, findings: [] }, indices: [] };
      groups.set(row.code, gathered);
    }
    if (row.severity === 'error') gathered.group.severity = 'error';
    gathered.indices.push(index);
  });
  const titles = new Map<string, string>();
  const titleOf = (code: string): string => {
    let text = titles.get(code);
    if (text === undefined) {
      text = title(code);
      titles.set(code, text);
    }
    return text;
  };
  sortRows(rows, groups.values());
  return [...groups.values()]
    .map((gathered) => gathered.group)
    .sort(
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
