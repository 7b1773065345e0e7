// The board format upgrade as a board's opening meets it: each step run once on a freshly read tree of
// video.kicad_pcb and of the largest shared test boards, in a fresh process (the first run, as the page
// runs it: its total and each step), then the median of five whole upgrades of fresh trees. Prints one
// JSON line a board. Target: no board's first run near a slice of the page's main thread (12 ms).
import { existsSync, readFileSync } from 'node:fs';
import {
  formatVersionOf,
  parseSExpr,
  upgradeDocument,
  upgradeStepsFor,
  type SExprList,
} from '../core/document/index.ts';
import { LARGEST_TESTDATA_BOARDS } from './kicad-load.ts';

const BOARDS = ['/usr/share/kicad/demos/video/video.kicad_pcb', ...LARGEST_TESTDATA_BOARDS, ...process.argv.slice(2)];
const RUNS = 5;

function stepTimes(text: string): Record<string, number> {
  const root = parseSExpr(text) as SExprList;
  const times: Record<string, number> = {};
  for (const step of upgradeStepsFor('kicad_pcb', formatVersionOf(root) ?? 0)) {
    const start = performance.now();
    step.run(root);
    times[step.name] = Math.round((performance.now() - start) * 100) / 100;
  }
  return times;
}

function wholeMs(text: string): number {
  const root = parseSExpr(text) as SExprList;
  const start = performance.now();
  upgradeDocument(root);
  return performance.now() - start;
}

for (const path of BOARDS.filter((board) => existsSync(board))) {
  const text = readFileSync(path, 'utf8');
  const first = stepTimes(text);
  const firstTotal = Math.round(Object.values(first).reduce((sum, ms) => sum + ms, 0) * 100) / 100;
  const runs = Array.from({ length: RUNS }, () => wholeMs(text)).sort((a, b) => a - b);
  const median = Math.round(runs[RUNS >> 1]! * 100) / 100;
  console.log(
    JSON.stringify({
      board: path.split('/').pop(),
      bytes: text.length,
      firstRunMs: firstTotal,
      firstRunSteps: first,
      medianMs: median,
    }),
  );
}
