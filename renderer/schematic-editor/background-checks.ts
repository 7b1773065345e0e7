// The design's checks running behind the editor: when a run starts, which answer lands, and how the
// findings become rows, markers and a finding located on this canvas or in another file's tab.
import {
  markersOfFindings,
  schematicFindingRows,
  type FindingRow,
  type HealthFinding,
  type HealthMarker,
} from '../design-health/index.ts';
import { isCheckFailure, pastedSelection, type SchematicFinding } from '../../core/schematic-model/index.ts';
import type { EditorContext } from './editor-context.ts';
import { currentSheetPath, focusItems } from './navigation.ts';

/** A finding as the checks answer it: millimetres, y down, on a sheet path, naming its items' uuids. */
export type EditorFinding = SchematicFinding &
  HealthFinding & {
    position?: { x: number; y: number };
    targets?: readonly string[];
  };

export interface BackgroundCheckState {
  ready: boolean;
  findings: EditorFinding[];
  /** A run has landed at least once. */
  checked: boolean;
  /** A run is in flight. */
  checking: boolean;
  /** Why the latest run could not check; its findings are then the last run's, out of date. */
  failure: string | null;
  /** Raised for every run started. */
  run: number;
  selectedFinding: string | null;
  /** Asks the drawer to scroll to a row; the sequence tells two requests for one row apart. */
  reveal: { key: string; sequence: number } | null;
}

export function createBackgroundCheckState(): BackgroundCheckState {
  return {
    ready: false,
    findings: [],
    checked: false,
    checking: false,
    failure: null,
    run: 0,
    selectedFinding: null,
    reveal: null,
  };
}

export const SYMBOL_MISMATCH = 'symbol-library-mismatch';

/** Waits for the hierarchy and the libraries, then starts the first run. */
export async function startBackgroundChecks(
  context: EditorContext,
  checks: BackgroundCheckState,
  log: (error: unknown) => void,
): Promise<void> {
  await context.session.ready();
  checks.ready = true;
  await runBackgroundChecks(context, checks, log);
}

/**
 * One run. Only the latest run's answer lands; an empty answer (the session superseded it) is
 * dropped. A run that failed or that the checks could not make ends the run it was: the old
 * findings stay, the reason is shown beside them, and a thrown error is logged.
 */
export async function runBackgroundChecks(
  context: EditorContext,
  checks: BackgroundCheckState,
  log: (error: unknown) => void,
): Promise<void> {
  if (!checks.ready) return;
  checks.run += 1;
  const run = checks.run;
  checks.checking = true;
  let answer: Awaited<ReturnType<EditorContext['session']['backgroundChecks']>>;
  try {
    answer = await context.session.backgroundChecks();
  } catch (error) {
    if (run === checks.run) {
      checks.checking = false;
      checks.failure = error instanceof Error ? error.message : String(error);
    }
    log(error);
    return;
  }
  if (answer === undefined || run !== checks.run) return;
  checks.checking = false;
  if (isCheckFailure(answer)) {
    checks.failure = answer.failure;
    return;
  }
  checks.findings = answer as EditorFinding[];
  // What the first-open benchmark times a sheet's checks settled by.
  if (!checks.checked) performance.mark('schematic:checked');
  checks.checked = true;
  checks.failure = null;
}

/** Sheet paths to the name paths of their instances. */
function sheetNames(context: EditorContext): Map<string, string> {
  return new Map((context.session.hierarchy()?.instances ?? []).map((i) => [i.sheetPath, i.namePath]));
}

/** The drawer's rows; a library mismatch offers its fix unless the editor is read-only. */
export function findingRowsOf(context: EditorContext, checks: BackgroundCheckState): FindingRow[] {
  const rows = schematicFindingRows(checks.findings, sheetNames(context));
  if (context.isReadOnly()) return rows;
  const fix = context.platform.message('schematicEditor.symbolUpdate.quickFix');
  return rows.map((row) => (row.code === SYMBOL_MISMATCH ? { ...row, fix } : row));
}

/** The markers of the sheet on screen and of findings on no sheet, once a run has landed. */
export function findingMarkersOf(
  context: EditorContext,
  checks: BackgroundCheckState,
  rows: readonly FindingRow[],
  showMarkers: boolean,
): HealthMarker[] {
  if (!showMarkers || !checks.checked) return [];
  const sheetPath = currentSheetPath(context);
  return markersOfFindings(
    checks.findings,
    rows,
    (finding) =>
      finding.sheetPath === undefined || finding.sheetPath === '' || finding.sheetPath === sheetPath
        ? (finding.position ?? null)
        : null,
    checks.selectedFinding,
  );
}

/** A marker clicked, or a finding named by a focus request: the drawer opens on its row. */
export function showFindingByKey(checks: BackgroundCheckState, key: string, openDrawer: () => void): void {
  openDrawer();
  checks.reveal = { key, sequence: (checks.reveal?.sequence ?? 0) + 1 };
  checks.selectedFinding = key;
}

/** Whether a sheet path is shown by this editor rather than by another file's tab. */
export function isOwnSheetPath(context: EditorContext, sheetPath: string | undefined): boolean {
  return (
    sheetPath === undefined ||
    sheetPath === '' ||
    sheetPath === currentSheetPath(context) ||
    context.session.instancePaths().includes(sheetPath)
  );
}

/** A row clicked in the drawer: the finding is shown here, or its file's tab is asked to show it. */
export function locateFinding(
  context: EditorContext,
  checks: BackgroundCheckState,
  row: FindingRow,
  rows: readonly FindingRow[],
  flag?: boolean,
): boolean {
  checks.selectedFinding = row.key;
  const finding = checks.findings[rows.indexOf(row)];
  if (finding === undefined) return false;
  const uuids = [...(finding.targets ?? [])];
  if (!isOwnSheetPath(context, finding.sheetPath)) {
    const instance = context.session.hierarchy()?.instances.find((i) => i.sheetPath === finding.sheetPath);
    if (instance === undefined) return false;
    context.outputs.revealInSheet?.({
      filePath: instance.filePath,
      uuids,
      ...(finding.position === undefined ? {} : { at: finding.position }),
      finding: row.key,
    });
    return true;
  }
  const document = context.session.document();
  const entries = document === undefined ? [] : pastedSelection(document, uuids);
  if (finding.position === undefined) {
    focusItems(context, entries);
    return true;
  }
  context.state.selection = entries;
  context.canvas.showFinding?.(finding.position, flag);
  return true;
}
