// Agent board read figures on video.kicad_pcb, median of 5 after a warm-up: the board described, the
// whole check of a board no tab holds beside the check run alone and KiCad's own check of the file, and
// a repeated check at one revision of a tab's board, and every zone of the tab's board refilled beside
// KiCad's own fill of it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { runBoardChecksInPage } from '../core/board-checks/index.ts';
import { boardConnectivity, CopperIndex, loadGeometryEngine } from '../core/board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, DEFAULT_NET_CLASSES, parseBoard } from '../core/board-model/index.ts';
import type { BoardAgentHost } from '../renderer/agent-board/index.ts';
import { singleBoardAgent } from './single-board-agent.ts';
import { openBoardSession } from '../test/board-session.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PATH = '/p/video.kicad_pcb';
const RUNS = 5;

const KICAD_CHECK = new URL('../scripts/kicad-drc-time.py', import.meta.url).pathname;

const report = figureReporter('board-agent-reads');
const figure = (ms: number): number => Number(ms.toFixed(3));

function host(text: string, session: ReturnType<BoardAgentHost['openSession']>) {
  return singleBoardAgent(PATH, text, session);
}

/**
 * KiCad's check of the same file with its project, first and the median of the runs after it, timed by
 * its own Python module in a child process under a memory limit; or that it is not installed.
 */
function kicadCheck(): Record<string, number | string> {
  const run = spawnSync('prlimit', ['--as=4000000000', '/usr/bin/python3', KICAD_CHECK, BOARD, `${RUNS}`], {
    encoding: 'utf8',
  });
  const last = run.stdout?.trim().split('\n').at(-1);
  if (run.status !== 0 || last === undefined || last === '') return { kicad: 'KiCad: not installed' };
  const { firstMs, medianMs } = JSON.parse(last) as { firstMs: number; medianMs: number };
  return { kicadFirstMs: firstMs, kicadMedianMs: medianMs };
}

async function main(): Promise<void> {
  if (!existsSync(BOARD)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(BOARD, 'utf8');
  const session = await openBoardSession(text, PATH);
  const tab = host(text, session);
  const untabbed = host(text, null);

  const described = await timedAsyncAfterWarmUp(() => tab.dispatch({ kind: 'describe-board' }), RUNS);
  report('describe-board', { medianMs: figure(described.ms), target: 300 });

  await loadGeometryEngine();
  const board = parseBoard(text);
  const settings = {
    rules: DEFAULT_DESIGN_RULES,
    classes: DEFAULT_NET_CLASSES,
    patterns: [],
    assignments: [],
    severities: {},
    exclusions: [],
  };
  const direct = await timedAsyncAfterWarmUp(async () => {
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
  const whole = await timedAsyncAfterWarmUp(() => untabbed.dispatch({ kind: 'check-board' }), RUNS);
  report('check-board whole', {
    medianMs: figure(whole.ms),
    checkRunMs: figure(direct.ms),
    ratio: Number((whole.ms / direct.ms).toFixed(3)),
    target: 1.1,
    ...kicadCheck(),
  });

  await tab.dispatch({ kind: 'check-board' });
  const repeat = await timedAsyncAfterWarmUp(() => tab.dispatch({ kind: 'check-board' }), RUNS);
  report('check-board again at one revision', { medianMs: figure(repeat.ms), target: 10 });

  // KiCad's fill time of the board as stored (scripts/kicad-zone-fills.py --corpus).
  const kicadFills = JSON.parse(
    readFileSync(new URL('../core/board-geometry/tests/kicad-zone-fills-corpus.json', import.meta.url), 'utf8'),
  ) as { boards: Record<string, { stored?: { seconds: number } }> };
  const refill = await timedAsyncAfterWarmUp(() => tab.dispatch({ kind: 'refill-board' }), RUNS);
  report('refill-board every zone', {
    medianMs: figure(refill.ms),
    kicadFillMs: Math.round((kicadFills.boards['video/video.kicad_pcb']?.stored?.seconds ?? Number.NaN) * 1000),
    target: 10_000,
  });
}

await main();
