// The performance history pages: 1,000 board runs of one series drawn in Chromium from the page opened
// as a file (target 100 ms), the grouping and cells of 10,000 runs in Node (target 50 ms), and, for
// information, the launch recorder's eleven launches. Medians of five after a warm-up.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumSwitches, findChromium } from '../main/shell/index.ts';
import {
  BOARD_COLUMNS,
  historyDataText,
  historyTables,
  historyView,
  readHistoryData,
  replaceHistoryData,
  type HistoryData,
  type HistoryRun,
} from '../perf/history-tables.ts';
import { median } from './median.ts';

const REPO = join(import.meta.dirname, '..');
const RUNS = 5;
const machine = { id: 'bench', cpu: 'bench', cores: 1, memoryGb: 1, os: 'bench' };
/**
 * Every run carries the same machine, display and design, so the rows differ only in label and
 * metrics. The metrics spread deterministically from 10 to just under 110: run 50 in column 0
 * gives 350 % 300 = 50, and 10 + 50 / 3 is about 26.7.
 */
const runsOf = (count: number): HistoryRun[] =>
  Array.from({ length: count }, (_, i) => ({
    date: '2026-12-01',
    label: `run ${i}`,
    version: '0.1.0',
    commit: 'abc1234',
    machine: 'bench',
    display: 'headless',
    design: 'video',
    designSha: '2d712bf6',
    runs: 1,
    metrics: Object.fromEntries(BOARD_COLUMNS.map(([metric], j) => [metric, 10 + ((i * 7 + j * 13) % 300) / 3])),
  }));

const block = historyDataText({ machines: [machine], runs: runsOf(10_000) });
const data = (readHistoryData(block) as { data: HistoryData }).data;
const cells: number[] = [];
const whole: number[] = [];
// Six passes for five samples: pass 0 runs both calls but is dropped, so the medians leave out
// first-call compilation.
for (let run = 0; run <= RUNS; run++) {
  let started = performance.now();
  historyTables('board', data);
  const ms = performance.now() - started;
  // Restarted because this call takes the text block rather than the parsed data, so its time
  // includes reading the block again.
  started = performance.now();
  historyView('board', block);
  if (run === 0) continue;
  cells.push(ms);
  whole.push(performance.now() - started);
}
console.log(
  JSON.stringify({
    bench: 'perf-pages',
    figure: 'grouping and cells of 10,000 runs',
    ms: Math.round(median(cells) * 10) / 10,
    withParseMs: Math.round(median(whole) * 10) / 10,
    targetMs: 50,
  }),
);

const folder = mkdtempSync(join(tmpdir(), 'tarnwick-perf-pages-'));
const pagePath = join(folder, 'board-history.html');
const template = readFileSync(join(REPO, 'perf', 'board-history.html'), 'utf8');
writeFileSync(pagePath, replaceHistoryData(template, 'board', { machines: [machine], runs: runsOf(1000) }));
const executablePath = findChromium();
if (executablePath) {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: chromiumSwitches({ isRoot: process.getuid?.() === 0, hasGpu: false }),
  });
  const draws: number[] = [];
  const walls: number[] = [];
  // Each pass opens a fresh page in the same browser, so the browser's launch is in neither
  // figure.
  for (let run = 0; run <= RUNS; run++) {
    const page = await browser.newPage();
    const started = performance.now();
    await page.goto(pathToFileURL(pagePath).href);
    // Both marks are set by the page itself, and measure throws when one is missing, so a page
    // that never finished drawing stops the bench instead of yielding a figure. The wall time
    // below also covers navigation and this round trip.
    const ms = await page.evaluate(() => performance.measure('draw', 'history:draw-start', 'history:drawn').duration);
    const wall = performance.now() - started;
    if (run > 0) {
      draws.push(ms);
      walls.push(wall);
    }
    await page.close();
  }
  await browser.close();
  console.log(
    JSON.stringify({
      bench: 'perf-pages',
      figure: '1,000 board runs drawn in Chromium',
      ms: Math.round(median(draws) * 10) / 10,
      wallMs: Math.round(median(walls)),
      targetMs: 100,
    }),
  );
} else console.warn('skipping the Chromium figure: no Chromium found');
rmSync(folder, { recursive: true, force: true });

/**
 * The recorder is given a copy in its own temporary folder, not the repository's page.
 */
const target = join(mkdtempSync(join(tmpdir(), 'tarnwick-launch-page-')), 'launch-history.html');
writeFileSync(target, readFileSync(join(REPO, 'perf', 'launch-history.html'), 'utf8'));
const started = performance.now();
/**
 * The child inherits this process's Node flags. Its stdout is dropped, keeping it out of the JSON
 * lines printed here, while its errors still show. The call blocks, so the elapsed time spans the
 * child's whole run.
 */
const recorded = spawnSync(
  process.execPath,
  [...process.execArgv, join(REPO, 'scripts', 'record-launch-run.ts'), '--reuse-build', '--page', target],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
// A failed recorder does not throw here: its exit code is printed beside the time, or null if a
// signal ended it.
console.log(
  JSON.stringify({
    bench: 'perf-pages',
    figure: "the launch recorder's eleven launches (information)",
    ms: Math.round(performance.now() - started),
    exit: recorded.status,
  }),
);
// The parent of the target is the folder made for it, so the copy goes with it.
rmSync(join(target, '..'), { recursive: true, force: true });
