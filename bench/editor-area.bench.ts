// The read-only scene views in Chromium (WebGL 2 on SwiftShader), median of 3 runs after a warm-up:
// from the text as the group hands it on after its read (format upgrade, session load, view mount) to
// the view's "drawn" and to its settled zone fills, with the longest main-thread task meanwhile, for
// Debian's largest demo board (video.kicad_pcb) and StickHub.kicad_sch; then a tab shown again, which
// takes up the kept view. Targets: the board drawn within 2.5 s with no task over 100 ms, the sheet
// within 1 s, a tab shown again within 100 ms without drawing anew.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { median } from './median.ts';
import { figureReporter } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const SHEET_FILE = '/usr/share/kicad/demos/stickhub/StickHub.kicad_sch';
const RUNS = 3;

const report = figureReporter('editor-area');

type Win = Record<string, any>;

interface Shown {
  drawnMs: number;
  /** Until the renderer has finished every picture asked for, which on SwiftShader lags far behind. */
  pictureMs: number;
  fillsMs: number | null;
  longestTaskMs: number;
  draws: number;
}

/**
 * Mounts a view as `mount` says and times it in the page, once the renderer has done the work of the
 * runs before; long tasks are those over 50 ms.
 */
function timedShow(page: Page, mount: string, args: unknown[], mark: string, fillsMark: string | null) {
  return page.evaluate(
    async ([how, values, drawnMark, fills]) => {
      const w = window as unknown as Win;
      // A pixel read on a context of its own waits until the renderer has done the work queued before it.
      const rendererIdle = () => {
        const gl = document.createElement('canvas').getContext('webgl2')!;
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
        gl.getExtension('WEBGL_lose_context')?.loseContext();
      };
      const poll = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const check = () => (done() ? resolve() : setTimeout(check, 2));
          check();
        });
      rendererIdle();
      w.sceneViews.clearFillCache();
      performance.clearMarks();
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await w.sceneViews[how](...values);
      await poll(() => document.querySelector('.scene-view')?.getAttribute('data-view-state') === 'drawn');
      const drawnMs = performance.now() - start;
      let fillsMs: number | null = null;
      if (fills !== null) {
        await poll(() => performance.getEntriesByName(fills).length > 0);
        fillsMs = performance.getEntriesByName(fills)[0]!.startTime - start;
      }
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const quietEnd = performance.now();
      observer.disconnect();
      rendererIdle();
      return {
        drawnMs,
        fillsMs,
        pictureMs: performance.now() - start,
        longestTaskMs: Math.max(0, ...tasks.filter((task) => task.startTime < quietEnd).map((task) => task.duration)),
        draws: performance.getEntriesByName(drawnMark).length,
      };
    },
    [mount, args, mark, fillsMark] as const,
  ) as Promise<Shown>;
}

const round = (ms: number) => Math.round(ms);

async function main(): Promise<void> {
  if (!existsSync(BOARD_FILE) || !existsSync(SHEET_FILE)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const board = readFileSync(BOARD_FILE, 'utf8');
  const sheet = readFileSync(SHEET_FILE, 'utf8');
  const pages = await startCanvasPages();
  try {
    const page = await pages.open({ viewport: { width: 1280, height: 800 } });
    await page.goto(new URL('/renderer/frame/editor-area/tests/scene-view-test.html', page.url()).href);
    await page.waitForFunction(() => (window as unknown as Win).sceneViewsReady === true, undefined, {
      timeout: 60_000,
    });
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '1000px';
      host.style.height = '700px';
    });

    const boards: Shown[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const shown = await timedShow(page, 'mountBoard', [BOARD_FILE, board], 'board:drawn', 'board:fills-done');
      if (run > 0) boards.push(shown);
    }
    report('board to drawn', {
      file: 'video.kicad_pcb',
      ms: round(median(boards.map((run) => run.drawnMs))),
      targetMs: 2500,
    });
    report('board to renderer finished', {
      file: 'video.kicad_pcb',
      ms: round(median(boards.map((run) => run.pictureMs))),
    });
    report('board to fills done', { file: 'video.kicad_pcb', ms: round(median(boards.map((run) => run.fillsMs!))) });
    report('board longest task', {
      file: 'video.kicad_pcb',
      ms: round(Math.max(...boards.map((run) => run.longestTaskMs))),
      targetMs: 100,
      note: 'the longest task over 50 ms in any run, 0 when none',
    });
    const again = await timedShow(page, 'remount', [], 'board:drawn', null);
    report('board shown again', {
      file: 'video.kicad_pcb',
      ms: round(again.drawnMs),
      draws: again.draws,
      targetMs: 100,
    });

    const sheets: Shown[] = [];
    const files = { [SHEET_FILE]: sheet };
    for (let run = 0; run <= RUNS; run++) {
      const shown = await timedShow(page, 'mountSchematic', [SHEET_FILE, files], 'schematic:drawn', null);
      if (run > 0) sheets.push(shown);
    }
    report('sheet to drawn', {
      file: 'StickHub.kicad_sch',
      ms: round(median(sheets.map((run) => run.drawnMs))),
      targetMs: 1000,
    });
    report('sheet to renderer finished', {
      file: 'StickHub.kicad_sch',
      ms: round(median(sheets.map((run) => run.pictureMs))),
    });
    report('sheet longest task', {
      file: 'StickHub.kicad_sch',
      ms: round(Math.max(...sheets.map((run) => run.longestTaskMs))),
    });
    const sheetAgain = await timedShow(page, 'remount', [], 'schematic:drawn', null);
    report('sheet shown again', {
      file: 'StickHub.kicad_sch',
      ms: round(sheetAgain.drawnMs),
      draws: sheetAgain.draws,
      targetMs: 100,
    });
  } finally {
    await pages.close();
  }
}

await main();
