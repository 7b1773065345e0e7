// The active symbol's health: its check findings as rows and canvas markers, locating a finding on
// its unit and body style, and revealing a marker's finding in the findings drawer.
import { findingRows, markersOfFindings } from '../design-health/index.ts';
import {
  checkLibrarySymbol,
  parseLibPartKey,
  type LibPartAddress,
  type LibSymbol,
  type Point,
  type SymbolFinding,
} from '../../core/schematic-model/index.ts';
import { addressesOnSymbol, type SymbolEditorContext } from './symbol-editor-state.ts';

const NM_PER_MM = 1_000_000;

/** The project's connection grid when it has a usable one, else the editor's grid spacing. */
export function checkGrid(projectGrid: number | null | undefined, gridStep: number): number {
  if (projectGrid !== null && projectGrid !== undefined && Number.isFinite(projectGrid) && projectGrid > 0)
    return Math.round(projectGrid);
  return Number.isFinite(gridStep) && gridStep > 0 ? Math.round(gridStep) : 1;
}

const firstItemTarget = (finding: SymbolFinding): LibPartAddress | undefined => {
  for (const key of finding.targets) {
    const address = parseLibPartKey(key);
    if (address !== undefined && address.kind !== 'field') return address;
  }
  return undefined;
};

/** The finding's own position, else that of the field it targets, in mm; null without either. */
export function findingPlace(finding: SymbolFinding, symbol: LibSymbol | undefined): Point | null {
  if (finding.position !== undefined) return { x: finding.position.x, y: finding.position.y };
  if (symbol === undefined) return null;
  for (const key of finding.targets) {
    const address = parseLibPartKey(key);
    if (address?.kind !== 'field') continue;
    const field = symbol.properties.find((property) => property.key === address.field);
    if (field !== undefined) return { x: field.position.x / NM_PER_MM, y: field.position.y / NM_PER_MM };
  }
  return null;
}

/** Findings, rows and markers of the active symbol, from the current model and the check grid. */
export function refreshHealth(context: SymbolEditorContext, grid: number, showMarkers: boolean): void {
  const { state } = context;
  const record = context.activeRecord();
  const library = context.library();
  state.findings = record === undefined ? [] : checkLibrarySymbol(record, grid, (name) => library?.symbols.get(name));
  state.findingRows = findingRows(state.findings);
  if (state.selectedFinding !== null && !state.findingRows.some((row) => row.key === state.selectedFinding))
    state.selectedFinding = null;
  if (!showMarkers) {
    state.markers = [];
    return;
  }
  const isShown = (finding: SymbolFinding): boolean => {
    const target = firstItemTarget(finding);
    if (target === undefined) return true;
    const unitShown = target.unit === 0 || target.unit === state.renderedUnit;
    const styleShown = target.style === 0 || target.style === state.renderedBodyStyle;
    return unitShown && styleShown;
  };
  state.markers = markersOfFindings(
    state.findings,
    state.findingRows,
    (finding) => (isShown(finding) ? findingPlace(finding, record) : null),
    state.selectedFinding,
  );
}

export interface FindingView {
  showFinding?(point: Point, zoom: boolean): void;
}

/** Shows the finding's unit and body style, selects its targets there and brings its place into view. */
export function locateFinding(context: SymbolEditorContext, key: string, zoom: boolean, canvas: FindingView): boolean {
  const { state } = context;
  const index = state.findingRows.findIndex((row) => row.key === key);
  const finding = state.findings[index];
  if (finding === undefined) return false;
  state.selectedFinding = key;
  const target = firstItemTarget(finding);
  if (target !== undefined && target.unit > 0) context.setUnit(target.unit);
  if (target !== undefined && target.style > 0) context.setBodyStyle(target.style);
  const record = context.activeRecord();
  state.selection = addressesOnSymbol(record?._node, finding.targets).filter(
    (address) =>
      address.kind === 'field' ||
      ((address.unit === 0 || address.unit === state.renderedUnit) &&
        (address.style === 0 || address.style === state.renderedBodyStyle)),
  );
  const place = findingPlace(finding, record);
  if (place !== null) canvas.showFinding?.(place, zoom);
  context.refresh();
  return true;
}

/** A marker clicked on the canvas: the drawer (opened unless the panel is pinned) reveals its finding. */
export function revealFinding(context: SymbolEditorContext, key: string, openDrawer?: () => void): void {
  const { state } = context;
  openDrawer?.();
  state.reveal = { key, seq: (state.reveal?.seq ?? 0) + 1 };
  state.selectedFinding = key;
  context.refresh();
}
