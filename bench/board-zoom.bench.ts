// Zooming a dense board with the mouse wheel, in Chromium (WebGL 2 on SwiftShader): the largest board
// of the shared test data with many footprints and zones (clock_sync_16: 172 footprints, 22 zones),
// mounted on the scene view page as an editor group mounts it, its fills settled, then zoomed in close
// round its middle (another board may be named on the command line). Forty real wheel notches in turn in and out over that point, traced: per notch the
// page's main thread busy from the wheel event to the second frame after it (target: at most 16 ms at
// the 95th percentile), with the narrower figures of that time less its waits for the renderer and of
// the time the thread ran on a core (a loaded machine stretches a task past its work while the thread
// waits for a core) beside it, and the wall time, which on a software renderer is mostly the renderer's own.
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { windowTestDriver } from '../main/shell/index.ts';
import { boardToScreen, openSceneViewPage, startCanvasPages, zoomRound } from '../test/browser/canvas-page.ts';
import { LARGEST_TESTDATA_BOARDS } from './kicad-load.ts';
import { busyBetween, threadTimeBetween, waitedBetween } from './page-trace.ts';
import { figureReporter } from './timed-figures.ts';

/** The board: the one named on the command line, else clock_sync_16 of the shared test data. */
const BOARD_FILE =
  process.argv[2] ?? LARGEST_TESTDATA_BOARDS.find((board) => board.endsWith('clock_sync_16.kicad_pcb'))!;
const NOTCHES = 40;
const report = figureReporter('board-zoom');

type Win = Record<string, any>;

const round = (ms: number) => Number(ms.toFixed(2));
const percentile = (values: number[], at: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))]!;
};

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE)) {
    report('skipped', { reason: `${BOARD_FILE} is missing` });
    return;
  }
  const text = readFileSync(BOARD_FILE, 'utf8');
  const pages = await startCanvasPages();
  try {
    const page = await openSceneViewPage(pages);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '1000px';
      host.style.height = '700px';
    });
    await page.evaluate(
      ([path, board]) => (window as unknown as Win).sceneViews.mountBoard(path, board, { rail: true }),
      ['/bench/zoom/clock_sync_16.kicad_pcb', text] as const,
    );
    await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
      timeout: 180_000,
    });
    const middle = (await page.evaluate(() => {
      const w = window as unknown as Win;
      const all = w.__tarnwick.listElements('footprint') as { x: number; y: number }[];
      const xs = all.map((entry) => entry.x).sort((a, b) => a - b);
      const ys = all.map((entry) => entry.y).sort((a, b) => a - b);
      return { x: xs[Math.floor(xs.length / 2)]!, y: ys[Math.floor(ys.length / 2)]! };
    })) as { x: number; y: number };
    await zoomRound(page, middle);
    const at = await boardToScreen(page, middle.x, middle.y);
    await page.mouse.move(at.x, at.y);
    // Each notch marks its wheel event and, two frames on, its end.
    await page.evaluate(() => {
      window.addEventListener(
        'wheel',
        () => {
          performance.mark('bench:notch');
          requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('bench:notch-end')));
        },
        { capture: true },
      );
    });
    const cdp = await page.context().newCDPSession(page);
    const driver = windowTestDriver(cdp);
    await driver.startTrace({ rendererWaits: true });
    for (let notch = 0; notch < NOTCHES; notch++) {
      await page.mouse.wheel(0, notch % 2 === 0 ? 120 : -120);
      await page.waitForFunction(
        (count) => performance.getEntriesByName('bench:notch-end').length >= count,
        notch + 1,
        { polling: 'raf' },
      );
    }
    const trace = await driver.stopTrace();
    const starts = trace.marks.get('bench:notch') ?? [];
    const ends = trace.marks.get('bench:notch-end') ?? [];
    const busy = starts.map((start, k) => busyBetween(trace.tasks, start, ends[k] ?? start));
    const wall = starts.map((start, k) => (ends[k] ?? start) - start);
    const ownWork = starts.map((start, k) => busy[k]! - waitedBetween(trace, start, ends[k] ?? start));
    const ran = starts.map((start, k) => threadTimeBetween(trace.tasks, start, ends[k] ?? start));
    const threadTimes = ran.every((ms) => ms !== null) ? (ran as number[]) : null;
    const p95 = percentile(busy, 0.95);
    report('wheel notch at close zoom, main thread', {
      file: basename(BOARD_FILE),
      p95Ms: round(p95),
      medianMs: round(percentile(busy, 0.5)),
      maxMs: round(Math.max(...busy)),
      targetMs: 16,
      meets: p95 <= 16 ? 'yes' : 'no',
      ownWorkP95Ms: round(percentile(ownWork, 0.95)),
      ownWorkMedianMs: round(percentile(ownWork, 0.5)),
      ...(threadTimes === null
        ? {}
        : { onCoreP95Ms: round(percentile(threadTimes, 0.95)), onCoreMedianMs: round(percentile(threadTimes, 0.5)) }),
      wallP95Ms: round(percentile(wall, 0.95)),
      wallMedianMs: round(percentile(wall, 0.5)),
      notches: busy.length,
      note: "busy: the main thread's tasks from the wheel event to the second frame after it; own work: that less its waits for the software renderer's answers; on core: the time the thread ran in them, which a loaded machine does not stretch; wall beside it, as information",
    });
  } finally {
    await pages.close();
  }
}

await main();
