// A board opened as a user first meets it: a freshly started application, headless, its one window
// over the board's project, and a real double click on the board's row in the sidebar once the row is
// there. Timed in the page from the press to "drawn" and to the fills settled, with the page's
// long-task observer running from the press to the fills, and the JavaScript heap in use once they
// have settled, no collection forced (the live heap a while later, after one, is printed beside it).
import { existsSync } from 'node:fs';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import type { WindowTestDriver } from '../main/shell/index.ts';

export interface FirstOpen {
  drawnMs: number;
  fillsMs: number;
  longestTaskMs: number;
  /** The main-thread tasks over 50 ms from the press to the fills settled. */
  longTasks: number;
  /** The heap in use just before the press and once the fills have settled, as the page stands. */
  heapBeforeBytes: number;
  heapBytes: number;
  /** The heap three seconds after the fills settled, after a full collection: what the open keeps. */
  liveHeapBytes: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(driver: WindowTestDriver, expression: string, what: string, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await driver.read<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(20);
  }
}

/** The project file beside the board, which the window opens; the board's folder when there is none. */
function projectOf(board: string): string {
  const project = board.replace(/\.kicad_pcb$/, '.kicad_pro');
  return existsSync(project) ? project : board.slice(0, board.lastIndexOf('/'));
}

/**
 * One fresh application, its first board opened from the sidebar a second after the row shows, as a
 * user finds it. With `collectBefore` the heap is collected before the click too, so that the growth
 * counts only what the open keeps; that run's times are not the user's.
 */
export async function firstBoardOpen(board: string, collectBefore = false): Promise<FirstOpen> {
  const running = startHeadlessApplication({ files: [projectOf(board)], version: '0.0.0-bench' });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    const row = `.project-section .tree-row[data-path=${JSON.stringify(board)}]`;
    await until(driver, `document.querySelector(${JSON.stringify(row)}) !== null`, 'the board in the sidebar');
    await pause(1_000);
    if (collectBefore) await driver.collectGarbage();
    const at = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(row)}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.read(`(() => {
      const tasks = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
      const heapBefore = performance.memory.usedJSHeapSize;
      globalThis.__benchFirstOpen = new Promise((resolve) => {
        document.addEventListener('pointerdown', () => {
          const start = performance.now();
          const drawn = () => document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState === 'drawn';
          const check = () => {
            if (!drawn()) return setTimeout(check, 2);
            const drawnMs = performance.now() - start;
            const settle = () => {
              const fills = performance.getEntriesByName('board:fills-done')[0];
              if (fills === undefined) return setTimeout(settle, 5);
              const fillsMs = Math.max(drawnMs, fills.startTime - start);
              const heap = performance.memory.usedJSHeapSize;
              // Long tasks are reported after they end.
              setTimeout(() => {
                const during = tasks.filter((task) => task.startTime + task.duration > start && task.startTime < start + fillsMs);
                resolve({
                  drawnMs,
                  fillsMs,
                  longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
                  longTasks: during.length,
                  heapBeforeBytes: heapBefore,
                  heapBytes: heap,
                });
              }, 100);
            };
            settle();
          };
          check();
        }, { capture: true, once: true });
      });
      return true;
    })()`);
    await driver.doubleClick(at.x, at.y);
    const open = await driver.read<Omit<FirstOpen, 'liveHeapBytes'>>('globalThis.__benchFirstOpen');
    await pause(3_000);
    await driver.collectGarbage();
    const liveHeapBytes = await driver.read<number>('performance.memory.usedJSHeapSize');
    return { ...open, liveHeapBytes };
  } finally {
    await running.stop();
  }
}
