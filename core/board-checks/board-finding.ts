// The finding record of the board checks, and how a check fills one in: the default severity of its
// code, the ids and uuids of its items, and a position in mm with y down.
import { findingPosition, type CopperItemRef, type KernelPoint } from '../board-geometry/index.ts';
import type { Board, Zone } from '../board-model/index.ts';
import type { ExclusionMark, SeverityFinding } from '../document/index.ts';
import { boardRuleOf, type RuleSeverityClause } from '../board-rules/index.ts';
import { type BoardItemIds } from '../board-model/index.ts';

export interface FindingMeasure {
  actual: number;
  limit: number;
  unit: 'mm' | 'deg' | 'ps' | 'count';
  bound: 'min' | 'max';
  /** The name of the rule outcome that set the limit. */
  rule: string;
}

/** A distance in mm held under a rule's least clearance, to the nanometre. */
export function minClearanceMeasure(distance: number, limit: number, rule: string): FindingMeasure {
  return { actual: Math.round(distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule };
}

export interface BoardFinding {
  code: string;
  severity: 'error' | 'warning';
  /** The items' names, as `boardItemIds` gives them. */
  items: string[];
  /** KiCad uuids of the items. */
  targets: string[];
  kicadIds: string[];
  position: { x: number; y: number };
  layer?: string;
  measure?: FindingMeasure;
  detail?: string;
  subject?: string;
  message?: string;
  ruleSeverity?: SeverityFinding['ruleSeverity'];
  excluded?: ExclusionMark;
}

/** A board item a finding names: its record, and its uuid when it has one. */
export interface FindingItem {
  readonly record: object;
  readonly uuid?: string | undefined;
}

/** The record a copper item of the index stands for, as a finding names it. */
export function copperFindingItem(board: Board, ref: CopperItemRef): FindingItem | undefined {
  const record =
    ref.type === 'pad'
      ? board.footprints[ref.index]?.footprint.pads[ref.pad ?? -1]
      : ref.type === 'segment'
        ? board.segments[ref.index]
        : ref.type === 'tarc'
          ? board.trackArcs[ref.index]
          : board.vias[ref.index];
  return record === undefined ? undefined : { record, uuid: record.uuid };
}

/** The record a zone's finding names: a footprint's zone by its own record in the footprint. */
export function zoneFindingItem(board: Board, zone: Zone): FindingItem {
  const own =
    zone.footprint === undefined
      ? undefined
      : board.footprints[zone.footprint]?.footprint.zones.find((candidate) => candidate._raw === zone._raw);
  return { record: own ?? zone, uuid: zone.uuid };
}

export interface FindingFields {
  readonly layer?: string;
  readonly measure?: FindingMeasure;
  readonly detail?: string;
  readonly subject?: string;
  readonly message?: string;
  /** The severity clause of the custom rule that decided the limit. */
  readonly severity?: RuleSeverityClause;
}

/** The severity a code's rule starts with; codes without a row are errors. */
export function defaultSeverity(code: string): 'error' | 'warning' {
  return boardRuleOf(code)?.severity === 'warning' ? 'warning' : 'error';
}

/** The records each finding names, so that a later run can carry it over or drop it. */
const findingRecords = new WeakMap<BoardFinding, readonly object[]>();

export function recordsOf(finding: BoardFinding): readonly object[] | undefined {
  return findingRecords.get(finding);
}

function sameNames(finding: BoardFinding, records: readonly object[], ids: BoardItemIds): boolean {
  if (records.length !== finding.items.length) return false;
  for (let i = 0; i < records.length; i += 1)
    if ((ids.byObject.get(records[i]!) ?? '') !== finding.items[i]) return false;
  return true;
}

/** A finding of an earlier run whose items are untouched, named as the new board names them. */
export function carriedFinding(finding: BoardFinding, records: readonly object[], ids: BoardItemIds): BoardFinding {
  // Most edits rename nothing, and the finding then stands as it was.
  if (sameNames(finding, records, ids)) return finding;
  const carried = { ...finding, items: records.map((record) => ids.byObject.get(record) ?? '') };
  findingRecords.set(carried, records);
  return carried;
}

export function makeFinding(
  code: string,
  ids: BoardItemIds,
  items: readonly FindingItem[],
  at: KernelPoint,
  fields: FindingFields = {},
): BoardFinding {
  const { severity, ...rest } = fields;
  const uuids = items.flatMap((item) => (item.uuid === undefined ? [] : [item.uuid]));
  const finding: BoardFinding = {
    code,
    severity: defaultSeverity(code),
    items: items.map((item) => ids.byObject.get(item.record) ?? ''),
    targets: uuids,
    kicadIds: uuids,
    position: findingPosition(at),
    ...rest,
  };
  if (severity !== undefined) finding.ruleSeverity = severity;
  findingRecords.set(
    finding,
    items.map((item) => item.record),
  );
  return finding;
}
