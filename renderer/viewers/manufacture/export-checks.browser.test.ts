// The tab's board checks of Debian's largest demo board (video, kicad-demos) in Chromium, as the tab
// runs them on the page's thread with the project's rules and footprint libraries: every stretch
// between two pauses is timed, and a long-task observer watches the run. A busy machine can stretch
// a slice by a collection or a descheduled thread, so a run is tried up to three times for the
// slices; no run may hold the thread for a long task.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { projectLibraryEntries } from '../../../test/project-footprint-libraries.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const have = existsSync(BOARD);
const SLICE_LIMIT_MS = 12;
const TRIES = 3;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open();
  // A string, so that the imports stay the page's own.
  await page.evaluate(`(async () => {
    window.geometry = await import('/core/board-geometry/index.ts');
    window.boardModel = await import('/core/board-model/index.ts');
    window.exportChecks = await import('/renderer/viewers/manufacture/export-checks.ts');
    await window.geometry.loadGeometryEngine();
  })()`);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

interface CheckRunFigures {
  slices: number[];
  longTasks: number[];
  findings: number;
}

/** One run of the tab's checks over a freshly parsed board, timed slice by slice. */
function checkRun(): Promise<CheckRunFigures> {
  const text = readFileSync(BOARD, 'utf8');
  const project = readFileSync(BOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8');
  return page.evaluate(
    async ([text, project, path, entries]) => {
      const w = window as never as Record<string, any>;
      const board = w.boardModel.parseBoard(text);
      const libraries = { states: new Map(entries.states), texts: new Map(entries.texts) };
      // The parse is the tab's board load, not its check run: let its task end first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const slices: number[] = [];
      let resumed = performance.now();
      const checks = w.exportChecks.checkBoardForExport({
        io: { read: async (file: string) => (file.endsWith('.kicad_pro') ? project : undefined), list: async () => [] },
        loadGeometryEngine: w.geometry.loadGeometryEngine,
        libraries: async () => libraries,
        pause: async () => {
          slices.push(performance.now() - resumed);
          await w.exportChecks.timerPause();
          resumed = performance.now();
        },
      });
      const result = await checks.run(board, path);
      slices.push(performance.now() - resumed);
      // Long-task entries arrive after their task.
      await new Promise((resolve) => setTimeout(resolve, 100));
      observer.disconnect();
      return { slices, longTasks, findings: result?.findings.length ?? -1 };
    },
    [text, project, BOARD, projectLibraryEntries(BOARD, text)] as const,
  );
}

describe.skipIf(!have)('the tab’s checks of video in Chromium', () => {
  test(`no slice holds the thread over ${SLICE_LIMIT_MS} ms, and no task is long`, { timeout: 240_000 }, async () => {
    const longest: number[] = [];
    for (let attempt = 0; attempt < TRIES; attempt++) {
      const run = await checkRun();
      expect(run.findings).toBeGreaterThan(0);
      expect(run.slices.length).toBeGreaterThan(20);
      expect(run.longTasks).toEqual([]);
      longest.push(Math.max(...run.slices));
      if (longest.at(-1)! <= SLICE_LIMIT_MS) break;
    }
    expect(
      Math.min(...longest),
      `longest slice of each run: ${longest.map((ms) => ms.toFixed(1)).join(', ')}`,
    ).toBeLessThanOrEqual(SLICE_LIMIT_MS);
  });
});
