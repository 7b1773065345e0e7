// Teardrop figures, median of 5 runs after a warm-up: on test_project, the scoped plan and apply of a
// footprint move; on video with teardrops added to every via and pad, the scoped plans of a track
// move and of the largest footprint's move, the whole-board plan, the owner index build and the
// comparison of a whole-board plan with the board. KiCad 6 makes no teardrops, so no KiCad figure.
import { existsSync, readFileSync } from 'node:fs';
import { copperIndexOf, loadGeometryEngine } from '../core/board-geometry/index.ts';
import {
  applyTeardropAction,
  clearLegacyTeardrops,
  defaultTeardropSettings,
  moveBoardFootprint,
  parseBoard,
  readTeardropSettings,
  refreshBoard,
  serializeBoard,
  updateSegment,
  type Board,
  type TeardropSettings,
} from '../core/board-model/index.ts';
import type { SExprNode } from '../core/document/index.ts';
import {
  applyTeardropPlan,
  planTeardrops,
  TeardropOwnerIndex,
  teardropPlanUnchanged,
  touchedCopperSets,
} from '../core/routing/index.ts';
import { medianMsReporter, timedAfterWarmUp } from './timed-figures.ts';

const TEST_PROJECT = new URL('../../shared/testdata/kicad/kicad-make-test-project/tests/test_project/', import.meta.url)
  .pathname;
const VIDEO = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
const report = medianMsReporter('teardrops');

const optionsOf = (board: Board, settings: TeardropSettings) => ({
  maxError: 5000,
  settings,
  maskExpansion: board.padToMaskClearance,
});

/** The scoped plan of the changed nodes, and its apply on a board read afresh for each run. */
function scopedFigures(
  name: string,
  text: string,
  settings: TeardropSettings,
  edit: (board: Board, owners: TeardropOwnerIndex) => SExprNode[],
): void {
  let board = parseBoard(text);
  let owners = new TeardropOwnerIndex();
  let changed = new Set<SExprNode>();
  const planned = timedAfterWarmUp(
    () =>
      planTeardrops(board, copperIndexOf(board), touchedCopperSets(board, changed), optionsOf(board, settings), owners),
    RUNS,
    () => {
      board = parseBoard(text);
      owners = new TeardropOwnerIndex();
      owners.build(board);
      changed = new Set(edit(board, owners));
      board = refreshBoard(board);
      copperIndexOf(board);
    },
  );
  report(`${name}: scoped plan`, planned.ms, {
    removed: planned.result.remove.length,
    added: planned.result.add.length,
  });
  const applied = timedAfterWarmUp(
    () => applyTeardropPlan(board, planned.result, owners),
    RUNS,
    () => {
      board = parseBoard(text);
      owners = new TeardropOwnerIndex();
      owners.build(board);
    },
  );
  report(`${name}: apply`, applied.ms, { nodes: applied.result.size });
}

function footprintWithMostPads(board: Board) {
  return board.footprints.reduce((best, fp) => (fp.footprint.pads.length > best.footprint.pads.length ? fp : best));
}

async function main(): Promise<void> {
  await loadGeometryEngine();
  if (existsSync(`${TEST_PROJECT}test_project.kicad_pcb`)) {
    const text = readFileSync(`${TEST_PROJECT}test_project.kicad_pcb`, 'utf8');
    const settings = readTeardropSettings(readFileSync(`${TEST_PROJECT}test_project.kicad_pro`, 'utf8'));
    scopedFigures('test_project footprint move', text, settings, (board) => {
      const placed = footprintWithMostPads(board);
      moveBoardFootprint(placed, placed.position.x + 500_000, placed.position.y);
      return [placed._raw];
    });
  } else report('test_project skipped', 0, { reason: '../shared/testdata/kicad is missing' });

  if (!existsSync(VIDEO)) {
    report('video skipped', 0, { reason: 'kicad-demos is not installed' });
    return;
  }
  // Every via and pad with teardrops, as a teardrop edit leaves a board, and its teardrops laid once.
  const settings = defaultTeardropSettings();
  const seeded = parseBoard(readFileSync(VIDEO, 'utf8'));
  clearLegacyTeardrops(seeded);
  applyTeardropAction(
    seeded,
    { action: 'add', targets: { vias: true, pthPads: true, smdPads: true, trackToTrack: false } },
    settings,
  );
  let board = refreshBoard(seeded);
  const whole = timedAfterWarmUp(
    () => planTeardrops(board, copperIndexOf(board), 'all', optionsOf(board, settings)),
    RUNS,
  );
  report('video: whole-board plan', whole.ms, { zones: whole.result.add.length });
  applyTeardropPlan(board, whole.result);
  board = refreshBoard(board);

  const owners = new TeardropOwnerIndex();
  const built = timedAfterWarmUp(() => owners.build(board), RUNS);
  report('video: owner index build', built.ms, { zones: owners.byZone.size });
  const again = planTeardrops(board, copperIndexOf(board), 'all', optionsOf(board, settings));
  const unchanged = timedAfterWarmUp(() => teardropPlanUnchanged(board, again), RUNS);
  report('video: plan compared with the board', unchanged.ms, { unchanged: String(unchanged.result) });
  const text = serializeBoard(board);

  scopedFigures('video track move', text, settings, (target, owners) => {
    const track = target.segments.find((segment) => owners.zonesOf([segment._raw]).size > 0)!;
    updateSegment(track, { start: { x: track.start.x + 100_000, y: track.start.y } }, target);
    return [track._raw];
  });
  scopedFigures('video largest footprint move', text, settings, (target) => {
    const placed = footprintWithMostPads(target);
    moveBoardFootprint(placed, placed.position.x + 500_000, placed.position.y);
    return [placed._raw];
  });
}

await main();
