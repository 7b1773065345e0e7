// The footprint editor's health: the footprint checks' findings as rows, their markers at the centre
// of the box of the items each names, and the selection and view a located finding gives.
import { nmToMm } from '../../core/document/index.ts';
import { checkFootprint, type FootprintCheckFinding } from '../../core/board-checks/index.ts';
import { footprintSelectionOfIds, type Footprint, type FootprintItemRef } from '../../core/board-model/index.ts';
import { findingRows, markersOfFindings, type FindingRow, type HealthMarker } from '../design-health/index.ts';
import { isFootprintItemType } from './footprint-refs.ts';

export interface FootprintHealth {
  findings: FootprintCheckFinding[];
  rows: FindingRow[];
  /** What the status bar's pill shows. */
  report: { status: 'checked'; findings: FindingRow[] };
}

export function footprintHealth(footprint: Footprint | undefined): FootprintHealth {
  const findings = footprint === undefined ? [] : checkFootprint(footprint);
  const rows = findingRows(findings);
  return { findings, rows, report: { status: 'checked', findings: rows } };
}

/** A box in mm with y down. */
export interface FindingBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface FindingPlace {
  selection: FootprintItemRef[];
  box?: FindingBox;
}

/** The items a finding names (its targets, else its items) as refs, and the box round them. */
export function footprintFindingPlace(
  footprint: Footprint,
  finding: Pick<FootprintCheckFinding, 'targets' | 'items'>,
): FindingPlace {
  const ids = finding.targets.length > 0 ? finding.targets : finding.items;
  const found = footprintSelectionOfIds(footprint, ids);
  const selection = found.selection.flatMap((ref) =>
    isFootprintItemType(ref.type) ? [{ type: ref.type, index: ref.index }] : [],
  );
  if (found.box === undefined) return { selection };
  const { minX, minY, maxX, maxY } = found.box;
  return { selection, box: { minX: nmToMm(minX), minY: nmToMm(minY), maxX: nmToMm(maxX), maxY: nmToMm(maxY) } };
}

/** Markers of the findings that are not excluded and name something with a box; none while hidden. */
export function footprintMarkers(
  footprint: Footprint | undefined,
  health: FootprintHealth,
  showMarkers: boolean,
  activeKey: string | null,
): HealthMarker[] {
  if (footprint === undefined || !showMarkers) return [];
  return markersOfFindings(
    health.findings,
    health.rows,
    (finding) => {
      const box = footprintFindingPlace(footprint, finding).box;
      return box === undefined ? null : { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
    },
    activeKey,
  );
}
