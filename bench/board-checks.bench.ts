// Board check figures on the largest Debian demo board (video.kicad_pcb with its project), median of
// 5 runs after a warm-up: the whole run with the index and connectivity given, and the longest step
// of a run sliced at 12 ms.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { boardConnectivity, copperIndexOf, loadGeometryEngine } from '../renderer/board-geometry/index.ts';
import { parseBoard, readBoardSettings } from '../renderer/board-model/index.ts';
import { drain, runBoardChecksInPage, type CheckInput } from '../renderer/board-checks/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video';
const RUNS = 5;
const SLICE_MS = 12;

const report = figureReporter('board-checks');

function longestStepMs(input: CheckInput): number {
  const job = runBoardChecksInPage(input, { sliceMs: SLICE_MS });
  let longest = 0;
  for (;;) {
    const start = performance.now();
    const step = job.next();
    longest = Math.max(longest, performance.now() - start);
    if (step.done === true) return longest;
  }
}

async function main(): Promise<void> {
  if (!existsSync(`${BOARD}.kicad_pcb`)) return;
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(`${BOARD}.kicad_pcb`, 'utf8'));
  const settings = readBoardSettings(readFileSync(`${BOARD}.kicad_pro`, 'utf8'))!;
  const index = copperIndexOf(board);
  const input: CheckInput = { board, index, connectivity: boardConnectivity(board, index), settings };
  const whole = timedAfterWarmUp(() => drain(runBoardChecksInPage(input)), RUNS);
  report('whole run', { medianMs: Number(whole.ms.toFixed(1)), findings: whole.result.results.length });
  report('longest step at a 12 ms slice', { ms: Number(longestStepMs(input).toFixed(1)) });
}

await main();
