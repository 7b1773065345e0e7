// A sheet opened as a user first meets it: the largest sheet of the shared test data (cynthion's
// power distribution, 108 placed symbols, KiCad 7), or the one named on the command line, opened from
// the sidebar of a freshly started application with a real double click, five times, each in a fresh
// application. Timed in the page from the press to "drawn" and to its first checks answered, with
// the page's long-task observer running over both (target: no task over 50 ms), and beside it, from a
// trace, the tasks' times on a core, which a loaded machine does not stretch.
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { firstSheetOpen, type FirstOpen } from './first-board-open.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const SHEET_FILE =
  process.argv[2] ??
  new URL('../../shared/testdata/kicad/cynthion/power_distribution.kicad_sch', import.meta.url).pathname;
const OPENS = 5;
const report = figureReporter('first-sheet-open');

const round = (ms: number) => Number(ms.toFixed(2));

async function main(): Promise<void> {
  if (!existsSync(SHEET_FILE)) {
    report('skipped', { reason: `${SHEET_FILE} is missing` });
    return;
  }
  const opens: FirstOpen[] = [];
  for (let run = 0; run < OPENS; run++) opens.push(await firstSheetOpen(SHEET_FILE));
  const longest = Math.max(...opens.map((open) => open.longestTaskMs));
  report('first sheet of a fresh application, from a real click on its row', {
    file: basename(SHEET_FILE),
    drawnMs: round(median(opens.map((open) => open.drawnMs))),
    checkedMs: round(median(opens.map((open) => open.fillsMs))),
    longestTaskMs: round(longest),
    longTasks: opens.map((open) => open.longTasks).join(' '),
    longestTasksMs: opens.map((open) => round(open.longestTaskMs)).join(' '),
    onCoreLongestTasksMs: opens
      .map((open) => (open.onCore === undefined ? '-' : round(open.onCore.longestTaskMs)))
      .join(' '),
    onCoreLongTasks: opens.map((open) => open.onCore?.longTasks ?? '-').join(' '),
    targetMs: 50,
    meets: longest <= 50 ? 'yes' : 'no',
    note: 'from the press to "drawn" and to the first checks answered; long tasks over that time, every open, and their times on a core from a trace beside them',
  });
}

await main();
