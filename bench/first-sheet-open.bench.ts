// A sheet opened as a user first meets it: a large KiCad 7 sheet (the largest real sheet of the shared
// test data, cynthion's power distribution of 108 placed symbols, repeated on a bigger page to at least
// 258 symbols, written to a temporary project), or the sheet named on the command line, opened from the
// sidebar of a freshly started application with a real double click, five times, each in a fresh
// application. Timed in the page from the press to "drawn" and to its first checks answered, with
// the page's long-task observer running over both (target: no task over 50 ms), and beside it, from a
// trace, the tasks' times on a core, which a loaded machine does not stretch.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { firstSheetOpen, type FirstOpen } from './first-board-open.ts';
import { median } from './median.ts';
import { writeTiledSheet } from './tiled-sheet.ts';
import { figureReporter } from './timed-figures.ts';

const SOURCE_SHEET = new URL('../../shared/testdata/kicad/cynthion/power_distribution.kicad_sch', import.meta.url)
  .pathname;
const MIN_SYMBOLS = 258;
const OPENS = 5;
const report = figureReporter('first-sheet-open');

const round = (ms: number) => Number(ms.toFixed(2));

async function main(): Promise<void> {
  const named = process.argv[2];
  const source = named ?? SOURCE_SHEET;
  if (!existsSync(source)) {
    report('skipped', { reason: `${source} is missing` });
    return;
  }
  const folder = named === undefined ? mkdtempSync(join(tmpdir(), 'tarnwick-first-sheet-')) : undefined;
  const sheet =
    folder === undefined
      ? { file: source, symbols: undefined }
      : writeTiledSheet(source, MIN_SYMBOLS, folder, 'large-sheet');
  const opens: FirstOpen[] = [];
  const loadBefore = loadavg()[0]!;
  try {
    for (let run = 0; run < OPENS; run++) opens.push(await firstSheetOpen(sheet.file));
  } finally {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  }
  const longest = Math.max(...opens.map((open) => open.longestTaskMs));
  report('first sheet of a fresh application, from a real click on its row', {
    file: folder === undefined ? basename(source) : `${basename(source)} repeated`,
    ...(sheet.symbols === undefined ? {} : { symbols: sheet.symbols }),
    drawnMs: round(median(opens.map((open) => open.drawnMs))),
    checkedMs: round(median(opens.map((open) => open.fillsMs))),
    // What the window does between the picture and the checks (work ahead of need held back) shows here.
    drawnToCheckedMs: opens.map((open) => Math.round(open.fillsMs - open.drawnMs)).join(' '),
    longestTaskMs: round(longest),
    longTasks: opens.map((open) => open.longTasks).join(' '),
    longestTasksMs: opens.map((open) => round(open.longestTaskMs)).join(' '),
    onCoreLongestTasksMs: opens
      .map((open) => (open.onCore === undefined ? '-' : round(open.onCore.longestTaskMs)))
      .join(' '),
    onCoreLongTasks: opens.map((open) => open.onCore?.longTasks ?? '-').join(' '),
    targetMs: 50,
    meets: longest <= 50 ? 'yes' : 'no',
    // The wall times stretch with the machine's load; the times on a core much less.
    loadAverage: `${loadBefore.toFixed(1)} to ${loadavg()[0]!.toFixed(1)}`,
    note: 'from the press to "drawn" and to the first checks answered; long tasks over that time, every open, and their times on a core from a trace beside them',
  });
}

await main();
