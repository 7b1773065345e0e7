// What the board editor makes of the findings of its checks and the timings of its worker: the rows
// of the findings drawer with their quick fixes, the markers on the canvas, the layer a located
// finding switches to, the per-rule counts of the board setup, the schematic sync summary and the
// rows of the performance tab.
import type { BoardFinding } from '../../core/board-checks/index.ts';
import { FINDING_RULE_KEYS, RULE_SEVERITY_CATALOG } from '../../core/board-rules/index.ts';
import type { BoardTimings, TimingKind } from '../../core/board-worker/index.ts';
import {
  findingRowMaker,
  findingRows,
  markersOfFindings,
  type FindingRow,
  type HealthMarker,
} from '../design-health/index.ts';
import type { MessageLookup } from './item-labels.ts';

/** Codes whose findings the editor can repair by removing the dangling item. */
export const FIXABLE_CODES: ReadonlySet<string> = new Set(['track-dangling', 'via-dangling']);

/** One row per finding, index for index; on a writable board the dangling items offer their removal. */
export function boardFindingRows(
  findings: readonly BoardFinding[],
  isWritable: boolean,
  translate: MessageLookup,
): FindingRow[] {
  const rows = findingRows(findings);
  if (!isWritable) return rows;
  const fix = translate('pcbEditor.cleanup.fix');
  for (const row of rows) if (FIXABLE_CODES.has(row.code)) row.fix = fix;
  return rows;
}

/** Rows made between two pauses: about 5 ms of work on this machine, so no slice is a long task. */
export const FINDING_ROWS_SLICE = 5_000;

/**
 * The rows of `boardFindingRows`, a slice at a time with a pause between slices, so that a hundred
 * thousand findings do not hold the page. Null when the list stopped being current at a pause.
 */
export async function boardFindingRowsInSlices(
  findings: readonly BoardFinding[],
  isWritable: boolean,
  translate: MessageLookup,
  pause: () => Promise<void>,
  isCurrent: () => boolean = () => true,
): Promise<FindingRow[] | null> {
  const make = findingRowMaker();
  const fix = isWritable ? translate('pcbEditor.cleanup.fix') : undefined;
  const rows: FindingRow[] = [];
  for (let start = 0; start < findings.length; start += FINDING_ROWS_SLICE) {
    if (start > 0) {
      await pause();
      if (!isCurrent()) return null;
    }
    const end = Math.min(findings.length, start + FINDING_ROWS_SLICE);
    for (let index = start; index < end; index++) {
      const row = make(findings[index]!);
      if (fix !== undefined && FIXABLE_CODES.has(row.code)) row.fix = fix;
      rows.push(row);
    }
  }
  return rows;
}

/** "Remove all" for every code with more than one row that offers a fix. */
export function groupFixesOf(rows: readonly FindingRow[], translate: MessageLookup): Record<string, string> {
  const counts = new Map<string, number>();
  for (const row of rows) if (row.fix !== undefined) counts.set(row.code, (counts.get(row.code) ?? 0) + 1);
  const fixes: Record<string, string> = {};
  for (const [code, count] of counts) if (count > 1) fixes[code] = translate('pcbEditor.cleanup.fixAll');
  return fixes;
}

/** The findings under the rows' keys: those of one code, for a fix of the whole group. */
export function findingsOfCode(
  findings: readonly BoardFinding[],
  rows: readonly FindingRow[],
  code: string,
): BoardFinding[] {
  const keys = new Set(rows.filter((row) => row.code === code && row.fix !== undefined).map((row) => row.key));
  return findings.filter((_, index) => {
    const row = rows[index];
    return row !== undefined && keys.has(row.key);
  });
}

/** The raw finding of a row's key, found by the row's place among the rows. */
export function findingOfKey(
  findings: readonly BoardFinding[],
  rows: readonly FindingRow[],
  key: string,
): BoardFinding | undefined {
  const index = rows.findIndex((row) => row.key === key);
  return index < 0 ? undefined : findings[index];
}

/** The layer a located finding makes active: its own, when it differs and the board has it. */
export function layerToActivate(
  finding: BoardFinding | undefined,
  activeLayer: string,
  boardLayers: readonly string[],
): string | null {
  const layer = finding?.layer;
  if (layer === undefined || layer === activeLayer || !boardLayers.includes(layer)) return null;
  return layer;
}

/** Finding positions are millimetres with y down; the markers layer takes the view's frame. */
export function boardFindingMarkers(
  findings: readonly BoardFinding[],
  rows: readonly FindingRow[],
  selectedKey: string | null,
): HealthMarker[] {
  return markersOfFindings(findings, rows, undefined, selectedKey);
}

/** Findings not excluded, per KiCad rule-severity key. */
export function ruleCounts(findings: readonly BoardFinding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const finding of findings) {
    if (finding.excluded !== undefined) continue;
    const key = FINDING_RULE_KEYS[finding.code];
    if (key !== undefined) counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** What the board knows of its schematic, as the netlist source answers. */
export type SchematicNetlistState = { state: 'ready'; netlist: unknown } | { state: 'none' } | { state: 'unannotated' };

export type SyncSummary =
  { state: 'none' } | { state: 'unannotated' } | { state: 'checked'; added: number; removed: number; edited: number };

/** The schematic parity codes that mean board and schematic differ; an unrouted connection is no drift. */
const DRIFT_CODES: ReadonlySet<string> = new Set(
  RULE_SEVERITY_CATALOG.filter((row) => row.group === 'schematicParity')
    .flatMap((row) => row.codes)
    .filter((code) => code !== 'unconnected-items'),
);

/** How far the board has drifted from its schematic, or null until the schematic has answered. */
export function syncSummary(
  schematic: SchematicNetlistState | null,
  findings: readonly BoardFinding[],
): SyncSummary | null {
  if (schematic === null) return null;
  if (schematic.state !== 'ready') return { state: schematic.state };
  const added = new Set<string>();
  const removed = new Set<string>();
  const edited = new Set<string>();
  for (const finding of findings) {
    if (finding.excluded !== undefined || !DRIFT_CODES.has(finding.code)) continue;
    if (finding.code === 'missing-footprint') added.add(finding.subject ?? finding.message ?? '');
    else if (finding.code === 'extra-footprint') removed.add(finding.targets[0] ?? finding.items[0] ?? '');
    else for (const item of finding.targets.length > 0 ? finding.targets : finding.items) edited.add(item);
  }
  return { state: 'checked', added: added.size, removed: removed.size, edited: edited.size };
}

export interface PerformanceRow {
  id: TimingKind;
  title: string;
  scope: string;
  ms: number;
  steps: { name: string; ms: number }[];
}

const TASKS: readonly TimingKind[] = ['refill', 'ratsnest', 'check'];
const SCOPES: Readonly<Record<string, string>> = { all: 'all', since: 'since' };

export function performanceRows(timings: BoardTimings, translate: MessageLookup): PerformanceRow[] {
  return TASKS.flatMap((id) => {
    const timing = timings[id];
    if (timing === undefined) return [];
    const scope = SCOPES[timing.scope] ?? 'whole';
    return [
      {
        id,
        title: translate(`designHealth.performance.tasks.${id}`),
        scope: translate(`designHealth.performance.scope.${scope}`),
        ms: timing.ms,
        steps: timing.spans.map((span) => ({ name: span.name, ms: span.ms })),
      },
    ];
  });
}
