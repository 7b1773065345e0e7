// Agent board setup and sync figures on video.kicad_pcb with its project, median of 5 after a warm-up:
// the setup read whole (pattern matches over every net), a setup change tried as a dry run with checks
// beside one whole check, and the sync planned from the schematic; KiCad's own load of the board beside.
import { existsSync, readFileSync } from 'node:fs';
import { runBoardChecksInPage } from '../core/board-checks/index.ts';
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../core/board-model/index.ts';
import { createBoardAgent } from '../renderer/agent-board/index.ts';
import { BOARD_SETUP_SECTION_KEYS } from '../core/board-setup/index.ts';
import { libraryFootprint, demoDesign } from '../test/board-update-demos.ts';
import { openBoardSession } from '../test/board-session.ts';
import { besideKicad, kicadLoad } from './kicad-load.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PROJECT = '/usr/share/kicad/demos/video/video.kicad_pro';
const SHEET = '/usr/share/kicad/demos/video/video.kicad_sch';
const PATH = '/p/video.kicad_pcb';
const PROJECT_PATH = '/p/video.kicad_pro';
const RUNS = 5;

const report = figureReporter('board-agent-setup');
const figure = (ms: number): number => Number(ms.toFixed(3));

async function main(): Promise<void> {
  if (!existsSync(BOARD)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(BOARD, 'utf8');
  const project = readFileSync(PROJECT, 'utf8');
  const session = await openBoardSession(text, PATH);
  const design = await demoDesign(SHEET);
  const agent = createBoardAgent({
    boardFiles: () => [PATH],
    resolveBoard: (name) => (name === PATH ? PATH : null),
    boardText: async () => session.flushSync(),
    hold: () => () => undefined,
    openSession: () => session,
    session: async () => session,
    label: (key) => key,
    loadFootprint: async (libId) => libraryFootprint(libId),
    designSettings: async () => readBoardSettings(project) ?? null,
    readOnly: () => false,
    projectFile: async () => PROJECT_PATH,
    readText: async (path) => (path === PROJECT_PATH ? project : null),
    writeProject: async () => false,
    design: async () => design,
  });
  const load = kicadLoad(BOARD);

  const read = await timedAsyncAfterWarmUp(
    () => agent.dispatch({ kind: 'get-board-setup', sections: BOARD_SECTIONS_WITHOUT_EXCLUSIONS }),
    RUNS,
  );
  report('get-board-setup', { medianMs: figure(read.ms), target: 50, ...besideKicad(load, read.ms) });

  await loadGeometryEngine();
  const board = parseBoard(text);
  const settings = readBoardSettings(project)!;
  const whole = await timedAsyncAfterWarmUp(async () => {
    const index = CopperIndex.build(board);
    const steps = runBoardChecksInPage({
      board,
      index,
      connectivity: boardConnectivity(board, index),
      settings,
    } as never);
    let step = steps.next();
    while (step.done !== true) step = steps.next();
    return step.value;
  }, RUNS);
  // The baseline is the tab's kept check state, as after an agent's first check.
  await agent.dispatch({ kind: 'check-board' });
  const dry = await timedAsyncAfterWarmUp(
    () =>
      agent.dispatch({
        kind: 'update-board-setup',
        changes: { constraints: { minClearance: 0.3 } },
        dryRun: true,
        checks: true,
      }),
    RUNS,
  );
  report('update-board-setup dry run with checks', {
    medianMs: figure(dry.ms),
    checkRunMs: figure(whole.ms),
    ratio: Number((dry.ms / whole.ms).toFixed(3)),
    target: 1.2,
  });

  const planned = await timedAsyncAfterWarmUp(() => agent.previewSync(), RUNS);
  report('sync-board planned', { medianMs: figure(planned.ms), target: 500, ...besideKicad(load, planned.ms) });
}

/** Every section but the exclusions, whose hides counts need a check run of their own. */
const BOARD_SECTIONS_WITHOUT_EXCLUSIONS = BOARD_SETUP_SECTION_KEYS.filter((section) => section !== 'exclusions');

await main();
