// The state of one fabrication outputs tab: the saved board read and parsed (newest read wins), the
// board checks run on it and run again after schematic changes, the user's choices, and the derived
// outputs the pages show and the export writes.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import type { BoardFinding } from '../../../core/board-checks/index.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseBoard, type Board } from '../../../core/board-model/index.ts';
import { bridgeProjectFileIo } from '../../../core/document/index.ts';
import { footprintLibraryStates, libraryFileSource } from '../../explorer/index.ts';
import {
  bomRecordsFromFootprints,
  bomRows,
  buildBomMatrix,
  buildPositionMatrix,
  collectDrillHits,
  copperLayerCount,
  dnpReferences,
  fabPreflight,
  placementRows,
  positionRecordsFromFootprints,
  type PreflightFinding,
} from '../../../core/manufacture/index.ts';
import { checkBoardForExport, type ExportSchematicState } from './export-checks.ts';
import { csvPathBeside, exportCsv, exportPackage } from './manufacture-exports.ts';
import {
  DEFAULT_PROFILE_ID,
  choicesOfProfile,
  drillStatistics,
  effectiveProfile,
  folderOfPath,
  layerRowsFor,
  pageForProfile,
  placementStatistics,
  preflightStatus,
  selectedProfile,
  type LayerRow,
  type ManufacturePage,
  type OutputChoices,
} from './manufacture-options.ts';

/**
 * Holds a tab's state in refs and derives the tables, statistics and findings from them. A new
 * path, or an unsaved board becoming saved, starts loadBoard, which sets the board and then starts
 * runChecks; the check results feed the findings, the status and whether a package can be
 * exported. Profile, choices and layer rows meet in one effective profile, from which the exports
 * are written. The board object also serves as a token: check results count only while the board
 * they were made for is still the current one.
 */
export type ManufactureBridge = Pick<
  BridgeApi,
  'readFile' | 'readDirectory' | 'createFile' | 'exportFabPackage' | 'revealPath' | 'saveFileDialog'
>;

/** The project's schematic as the board checks read it, with its change notices. */
export interface SchematicNetlistSource {
  /**
   * Handed to the checks as a bare function, so an implementation must not rely on `this` being
   * the source.
   */
  read(): Promise<ExportSchematicState>;
  /**
   * Returns the function that ends the subscription; it is called before the component unmounts.
   */
  subscribe(onChange: () => void): () => void;
}

/**
 * Counted from the latest notice: changes at 0, 100 and 200 ms lead to one run at about 500 ms.
 */
export const RECHECK_DELAY_MS = 300;

/**
 * Call it during a component's setup, since it registers an unmount hook. Without a bridge the
 * board stays null and the exports return at once; without a schematic source the checks run
 * without one and nothing triggers a recheck.
 */
export function useManufactureView(options: {
  boardPath: Ref<string>;
  unsaved: Ref<boolean>;
  page: Ref<ManufacturePage>;
  bridge: ManufactureBridge | undefined;
  schematic: SchematicNetlistSource | null;
}) {
  const { boardPath, unsaved, page, bridge } = options;
  const profileId = ref(DEFAULT_PROFILE_ID);
  const profile = computed(() => selectedProfile(profileId.value));
  const choices = ref<OutputChoices>(choicesOfProfile(profile.value));
  // Two copper layers stand in until a board is read; loadBoard then builds the rows from the real
  // count.
  const layerRows = ref<LayerRow[]>(layerRowsFor(2));
  const listGroup = ref(false);
  const makeArchive = ref(true);
  // Shallow, because the board is replaced as a whole: a change made inside it would not update
  // the values derived from it.
  const board = shallowRef<Board | null>(null);
  const isLoading = ref(false);
  const textVariables = shallowRef<Readonly<Record<string, string>>>({});
  // Null means no result, whether the checks are running, failed or never ran. An empty list means
  // they ran and found nothing.
  const checkResults = shallowRef<readonly BoardFinding[] | null>(null);
  const isExporting = ref(false);
  const exportError = ref<string | null>(null);
  /** The folder the last package was written to, until the next export starts. */
  const exportedTo = ref<string | null>(null);

  // Switching the profile replaces the user's choices with the new profile's own; the layer rows
  // stay as they are.
  watch(profileId, () => {
    choices.value = choicesOfProfile(profile.value);
    page.value = pageForProfile(page.value, profile.value);
  });

  const effective = computed(() => effectiveProfile(profile.value, choices.value, layerRows.value));
  const bomRecords = computed(() => (board.value === null ? [] : bomRecordsFromFootprints(board.value.footprints)));
  const drillHits = computed(() => (board.value === null ? [] : collectDrillHits(board.value)));
  const drillStats = computed(() => drillStatistics(drillHits.value));
  const bomTable = computed(() => {
    const bom = effective.value.outputs.bom;
    return bom === undefined ? null : buildBomMatrix(bomRecords.value, bom);
  });
  // The table's first row is not counted, so 11 rows give 10 unique entries. With no table, 0 - 1
  // is raised to 0.
  const bomStats = computed(() => ({
    total: bomRows(bomRecords.value, choices.value.bomIncludeDnp).length,
    unique: Math.max(0, (bomTable.value?.length ?? 0) - 1),
  }));
  const dnpList = computed(() => dnpReferences(bomRecords.value));
  const positionRecords = computed(() =>
    board.value === null ? [] : positionRecordsFromFootprints(board.value.footprints),
  );
  const placements = computed(() =>
    placementRows(positionRecords.value, {
      side: choices.value.side,
      includeDnp: false,
    }),
  );
  const placementUnits = computed(() => effective.value.outputs.cpl?.units ?? 'mm');
  const placementStats = computed(() => placementStatistics(placements.value));
  // Null until both the board and its check results exist, which also keeps canExport false.
  // Excluded findings are taken out before the pre-flight sees them.
  const findings = computed<PreflightFinding[] | null>(() =>
    board.value === null || checkResults.value === null
      ? null
      : fabPreflight({
          board: board.value,
          profile: profile.value,
          drc: checkResults.value.filter((finding) => finding.excluded === undefined),
          bom: bomRecords.value,
          drillHits: drillHits.value,
        }),
  );
  const status = computed(() => preflightStatus(findings.value));
  const canExport = computed(
    () => board.value !== null && !isExporting.value && findings.value !== null && status.value !== 'blocked',
  );

  // Checks.
  const io = bridgeProjectFileIo(bridge);
  // The callback stores the text variables that the checks report, for the package export and for
  // whoever uses the returned state.
  const checks = checkBoardForExport(
    {
      io,
      loadGeometryEngine,
      libraries: (checked, path) => footprintLibraryStates(libraryFileSource(folderOfPath(path), bridge), checked),
      ...(options.schematic === null ? {} : { schematic: options.schematic.read }),
    },
    (variables) => (textVariables.value = variables),
  );
  let isGone = false;
  async function runChecks(): Promise<void> {
    const checked = board.value;
    if (checked === null || isGone) return;
    // Cleared first, so findings of an earlier run are not shown as current. If the run throws,
    // this stays null and the package export stays off until a later run succeeds.
    checkResults.value = null;
    try {
      const result = await checks.run(checked, boardPath.value);
      // Another board may have been loaded during the wait; the result would then describe a board
      // no longer shown.
      if (result !== null && board.value === checked) checkResults.value = result.findings;
    } catch (error) {
      console.error('The board checks of the fabrication outputs failed:', error);
    }
  }

  // Loads: numbered, so that an older read finishing last cannot replace the newer board.
  let loadNumber = 0;
  async function loadBoard(): Promise<void> {
    // If load 1 finishes after load 2 has started, 1 no longer equals loadNumber and it returns
    // without touching the state, leaving isLoading to load 2.
    const mine = ++loadNumber;
    isLoading.value = true;
    board.value = null;
    checkResults.value = null;
    let parsed: Board | null = null;
    try {
      // A missing bridge, an unsuccessful answer and a parse error end alike: the board stays null
      // and loading ends.
      const answer = await bridge?.readFile(boardPath.value);
      if (answer !== undefined && 'success' in answer && answer.success && typeof answer.content === 'string') {
        parsed = parseBoard(answer.content);
      }
    } catch {
      parsed = null;
    }
    if (mine !== loadNumber || isGone) return;
    board.value = parsed;
    // Every successful load builds these rows anew, so layer choices made before a reload are not
    // kept.
    if (parsed !== null) layerRows.value = layerRowsFor(copperLayerCount(parsed));
    isLoading.value = false;
    if (parsed !== null) void runChecks();
  }
  watch(
    () => [boardPath.value, unsaved.value] as const,
    ([path, isUnsaved], previous) => {
      // Loads on the first call, on a new path, and when unsaved goes from true to false. Going
      // from false to true loads nothing, because the tab shows the saved file.
      if (previous === undefined || path !== previous[0] || (previous[1] && !isUnsaved)) void loadBoard();
    },
    { immediate: true },
  );

  let recheckTimer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = options.schematic?.subscribe(() => {
    clearTimeout(recheckTimer);
    recheckTimer = setTimeout(() => {
      recheckTimer = undefined;
      // Without a board there is nothing to check; a load that succeeds starts the checks itself.
      if (board.value !== null) void runChecks();
    }, RECHECK_DELAY_MS);
  });
  onBeforeUnmount(() => {
    isGone = true;
    // Makes the number of a load still under way stale, so it ends without writing.
    loadNumber += 1;
    checks.dispose();
    unsubscribe?.();
    clearTimeout(recheckTimer);
  });

  async function runExport(): Promise<void> {
    const shown = board.value;
    if (shown === null || bridge === undefined) return;
    isExporting.value = true;
    exportError.value = null;
    exportedTo.value = null;
    try {
      // Null is the success answer, anything else the error text. If the call throws instead, the
      // finally block still frees the export state and the error goes on to the caller.
      exportError.value = await exportPackage(bridge, {
        board: shown,
        boardPath: boardPath.value,
        profile: effective.value,
        textVariables: textVariables.value,
        makeArchive: makeArchive.value,
        loadGeometryEngine,
      });
      if (exportError.value === null) exportedTo.value = `${folderOfPath(boardPath.value)}/fab`;
    } finally {
      isExporting.value = false;
    }
  }

  async function exportBom(): Promise<void> {
    // The table is null when the effective profile has no BOM output, and nothing is written then.
    if (bridge === undefined || bomTable.value === null) return;
    exportError.value = null;
    const path = csvPathBeside(boardPath.value, '-bom.csv');
    exportError.value = await exportCsv(bridge, bomTable.value, path, console, 'BOM export failed:');
  }

  async function exportCpl(): Promise<void> {
    const cpl = effective.value.outputs.cpl;
    if (bridge === undefined || cpl === undefined) return;
    exportError.value = null;
    // Built from the full position records with the profile's CPL settings, not from the
    // placements list shown.
    const table = buildPositionMatrix(positionRecords.value, cpl);
    const path = csvPathBeside(boardPath.value, '-cpl.csv');
    exportError.value = await exportCsv(bridge, table, path, console, 'CPL export failed:');
  }

  return {
    profileId,
    profile,
    effective,
    choices,
    layerRows,
    listGroup,
    makeArchive,
    board,
    isLoading,
    textVariables,
    findings,
    status,
    canExport,
    isExporting,
    exportError,
    exportedTo,
    drillHits,
    drillStats,
    bomTable,
    bomStats,
    dnpList,
    placements,
    placementUnits,
    placementStats,
    runExport,
    exportBom,
    exportCpl,
    runChecks,
  };
}
