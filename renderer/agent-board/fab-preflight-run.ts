// The pre-flight of an agent's package: the whole design rule check of the saved board on the page's
// thread, then the fab's own checks over its findings, parts and holes.
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { runBoardChecksInPage } from '../../core/board-checks/index.ts';
import type { Board, DesignSettings } from '../../core/board-model/index.ts';
import {
  bomRecordsFromFootprints,
  collectDrillHits,
  fabPreflight,
  type ExportProfile,
  type PreflightFinding,
} from '../../core/manufacture/index.ts';

export interface PreflightSources {
  libraries?: unknown;
  schematic?: unknown;
}

export async function runPackagePreflight(
  board: Board,
  profile: ExportProfile,
  settings: DesignSettings,
  sources: PreflightSources,
): Promise<PreflightFinding[]> {
  await loadGeometryEngine();
  const index = copperIndexOf(board);
  const input = {
    board,
    index,
    connectivity: boardConnectivity(board, index),
    settings,
    ...(sources.libraries === undefined || sources.libraries === null ? {} : { libraries: sources.libraries }),
    ...(sources.schematic === undefined || sources.schematic === null ? {} : { schematic: sources.schematic }),
  };
  const steps = runBoardChecksInPage(input);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return fabPreflight({
    board,
    profile,
    drc: step.value.results.filter((finding) => finding.excluded === undefined),
    bom: bomRecordsFromFootprints(board.footprints),
    drillHits: collectDrillHits(board),
  });
}
