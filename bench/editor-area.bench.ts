// The read-only scene views in Chromium (WebGL 2 on SwiftShader), for Debian's largest demo board
// (video.kicad_pcb) and StickHub.kicad_sch. Targets: the board drawn within 2.5 s with no task over
// 100 ms, the sheet within 1 s, a tab shown again within 100 ms without a read or a new drawing.
//
// First the views alone, median of 3 runs after a warm-up: from the text as the group hands it on
// after its read (format upgrade, session load, view mount) to "drawn", to the settled zone fills
// and to an idle renderer, with the longest main-thread task; then the view shown again.
//
// Then the real application, headless, one window per demo folder with the file and a sibling open:
// a click on the file's tab to "drawn" and to settled fills, with how much of it the page's main thread
// ran tasks (from a trace; the rest it waited, mostly for the software renderer), the longest task
// meanwhile, how many times the page's reader went over the file's text, the live JavaScript heap it
// added to the window's document once the page has settled (against the file's size; its workers'
// heaps beside it), and a click
// back onto the tab after the sibling's, with the file reads and drawings it caused. Then the board's
// tab is closed and the board opened again from the sidebar, once to warm up and seven times timed
// (medians), each with the page's busy time, the part of it spent waiting for the software renderer's
// answers (as the trace records them), and the rest: the CPU side. The heap is measured on one more
// open after them: the engine's measure, just before a timed open, made the open's collections twice
// as long. KiCad's own load of the board is timed in the same run and printed beside the board's
// figures (or said to be missing); targets: the CPU side to "drawn" within 1.5 of it and to the fills
// within 3, no task over 50 ms, one read and one parse, a heap growth of at most 3 times the file.
// The first open's time is information: the heap is measured just before it. The board's window
// runs once more with its board worker left out (nothing started, nothing sent), and its longest task
// is printed beside the first: the worker must not make it grow.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import type { PageTrace, WindowTestDriver } from '../main/shell/index.ts';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { besideKicad, kicadLoad } from './kicad-load.ts';
import { median } from './median.ts';
import { busyBetween } from './page-trace.ts';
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
      // The wait for the renderer is a task of its own, not one of the view's.
      await new Promise((resolve) => setTimeout(resolve, 0));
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
        longestTaskMs: Math.max(
          0,
          ...tasks
            .filter((task) => task.startTime + task.duration > start && task.startTime < quietEnd)
            .map((task) => task.duration),
        ),
        draws: performance.getEntriesByName(drawnMark).length,
      };
    },
    [mount, args, mark, fillsMark] as const,
  ) as Promise<Shown>;
}

const round = (ms: number) => Math.round(ms);

interface Activation {
  drawnMs: number;
  fillsMs: number | null;
  longestTaskMs: number;
  draws: number;
  /** The page's main thread busy with tasks from the click to "drawn" and to the fills, when traced. */
  drawnBusyMs?: number;
  fillsBusyMs?: number | null;
  /** Of the busy time, that spent waiting inside the calls that need the renderer's answer. */
  drawnRendererWaitMs?: number;
  fillsRendererWaitMs?: number | null;
}

/**
 * How long the page's main thread waited for the renderer's answers between two times (a program's
 * status or uniforms, an extension, pixels, a drawing buffer's new size). On a GPU the answer comes at
 * once; on the software renderer each waits for everything queued before it, so that time is the
 * renderer's, not the page's. The trace records these waits itself: no sampler runs beside the timed work.
 */
function rendererWaitBetween(trace: PageTrace, from: number, to: number): number {
  let waited = 0;
  for (const wait of trace.rendererWaits ?? [])
    waited += Math.max(0, Math.min(to, wait.start + wait.duration) - Math.max(from, wait.start));
  return waited;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(read: () => Promise<T | null>, what: string, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(50);
  }
}

/**
 * Clicks the tab of the file and times, in the page, the click to its view's "drawn" (and fills); traced,
 * also how much of that the page's main thread spent running tasks.
 */
async function activate(
  driver: WindowTestDriver,
  file: string,
  kind: string,
  mark: string,
  fills: string | null,
  traced = false,
): Promise<Activation> {
  return timedOpen(driver, { selector: tabOf(file), double: false }, kind, mark, fills, traced);
}

const tabOf = (file: string) => `.editor-tab[data-path=${JSON.stringify(file)}]`;

/** The centre of the first element the selector finds, once there is one. */
function centreOf(driver: WindowTestDriver, selector: string): Promise<{ x: number; y: number }> {
  return until(
    () =>
      driver.read<{ x: number; y: number } | null>(
        `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
      ),
    selector,
  );
}

/**
 * Clicks (or double-clicks) what the selector finds and times, in the page, from the first press to the
 * view's "drawn" (and fills); traced, also how much of that the page's main thread spent running tasks,
 * and how much of those it spent waiting inside the calls that need the renderer's answer.
 */
async function timedOpen(
  driver: WindowTestDriver,
  input: { selector: string; double: boolean },
  kind: string,
  mark: string,
  fills: string | null,
  traced = false,
): Promise<Activation> {
  const at = await centreOf(driver, input.selector);
  await driver.read(`(() => {
    performance.clearMarks(${JSON.stringify(mark)});
    ${fills === null ? '' : `performance.clearMarks(${JSON.stringify(fills)});`}
    const tasks = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
    observer.observe({ type: 'longtask' });
    globalThis.__benchActivation = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => {
        const start = performance.mark('bench:click').startTime;
        const view = () => document.querySelector('.scene-view[data-kind="${kind}"]');
        const check = () => {
          if (view()?.dataset.viewState !== 'drawn') return setTimeout(check, 2);
          const drawnMs = performance.mark('bench:drawn').startTime - start;
          const settle = () => {
            const entry = ${fills === null ? 'null' : `performance.getEntriesByName(${JSON.stringify(fills)})[0]`};
            if (${fills === null ? 'false' : 'entry === undefined'}) return setTimeout(settle, 5);
            setTimeout(() => {
              observer.disconnect();
              resolve({
                drawnMs,
                fillsMs: entry ? entry.startTime - start : null,
                longestTaskMs: Math.max(0, ...tasks.filter((task) => task.startTime >= start).map((task) => task.duration)),
                draws: performance.getEntriesByName(${JSON.stringify(mark)}).length,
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
  if (traced) await driver.startTrace({ rendererWaits: true });
  if (input.double) await driver.doubleClick(at.x, at.y);
  else await driver.click(at.x, at.y);
  const shown = await driver.read<Activation>('globalThis.__benchActivation');
  if (!traced) return shown;
  const trace = await driver.stopTrace();
  const at1 = (name: string) => trace.marks.get(name)?.at(-1);
  const click = at1('bench:click')!;
  const fillsAt = fills === null ? undefined : at1(fills);
  const drawnAt = at1('bench:drawn')!;
  return {
    ...shown,
    drawnBusyMs: busyBetween(trace.tasks, click, drawnAt),
    fillsBusyMs: fillsAt === undefined ? null : busyBetween(trace.tasks, click, fillsAt),
    drawnRendererWaitMs: rendererWaitBetween(trace, click, drawnAt),
    fillsRendererWaitMs: fillsAt === undefined ? null : rendererWaitBetween(trace, click, fillsAt),
  };
}

interface LiveHeap {
  /** The window's own document. */
  page: number;
  /** The page's workers together (the board worker holds a reader and a board of its own). */
  workers: number;
}

/**
 * The live JavaScript heaps in bytes, after a full collection of the page's: the engine's own measure
 * (cross-origin isolated pages), split between the window's document and its workers, whose heaps are
 * measured as they stand (no collection reaches them, so their garbage counts); else the page's heap
 * in use, with no workers.
 */
async function liveHeap(driver: WindowTestDriver): Promise<LiveHeap> {
  await driver.collectGarbage();
  return driver.read<LiveHeap>(`(async () => {
    if (typeof performance.measureUserAgentSpecificMemory !== 'function') {
      return { page: performance.memory.usedJSHeapSize, workers: 0 };
    }
    const measured = await performance.measureUserAgentSpecificMemory();
    const heap = { page: 0, workers: 0 };
    for (const part of measured.breakdown) {
      if (!part.types.includes('JavaScript')) continue;
      const isWorker = part.attribution.some((where) => where.scope !== 'Window');
      heap[isWorker ? 'workers' : 'page'] += part.bytes;
    }
    return heap;
  })()`);
}

const parsedCharacters = (driver: WindowTestDriver) => driver.read<number>('globalThis.__tarnwick.parsedCharacters()');

/**
 * Leaves the page's board workers out: each is a stand-in that starts no thread and drops what it is
 * sent; the page's other workers start as ever.
 */
function withoutBoardWorker(driver: WindowTestDriver): Promise<unknown> {
  return driver.read(`(() => {
    const Started = globalThis.Worker;
    globalThis.Worker = function (url, options) {
      if (!String(url).includes('board-worker')) return new Started(url, options);
      globalThis.__benchBoardWorkersLeftOut = (globalThis.__benchBoardWorkersLeftOut ?? 0) + 1;
      return { postMessage() {}, addEventListener() {}, removeEventListener() {}, terminate() {} };
    };
    return true;
  })()`);
}

/**
 * The heap is measured once the page has settled: the work put off until after the first picture (the
 * rules and what they build, the text's fingerprint, which holds the text until then) has ended. Measured
 * at once, the heap of one open read anywhere from 15 to 34 MB. It is measured from a second after the
 * open on, every second until two measures in a row agree within a megabyte, at most five times.
 */
async function settledHeap(driver: WindowTestDriver): Promise<LiveHeap> {
  await pause(1_000);
  let last = await liveHeap(driver);
  for (let tries = 1; tries < 5; tries++) {
    await pause(1_000);
    const next = await liveHeap(driver);
    const isSettled = Math.abs(next.page - last.page) < 1e6;
    last = next;
    if (isSettled) break;
  }
  return last;
}

/** Timed opens from the sidebar after the one that warms up. */
const SIDEBAR_OPENS = 7;

/** Closes the file's tab with its close button, once the tab is there, and waits until it has gone. */
async function closeTab(driver: WindowTestDriver, file: string): Promise<void> {
  const at = await centreOf(driver, `${tabOf(file)} .editor-tab-close`);
  await driver.click(at.x, at.y);
  await until(
    async () =>
      (await driver.read<boolean>(`document.querySelector(${JSON.stringify(tabOf(file))}) === null`)) ? true : null,
    `the tab of ${file} to close`,
  );
}

/** One window over the folder with the file and its sibling open; the file's tab activated twice. */
async function applicationFigures(
  file: string,
  sibling: string,
  kind: string,
  mark: string,
  fills: string | null,
  options: { boardWorker: boolean; sidebarOpens?: boolean } = { boardWorker: true },
) {
  /** The reads of the file itself. */
  let reads = 0;
  const running = startHeadlessApplication({
    files: [sibling, file],
    version: '0.0.0-bench',
    env: { TARNWICK_TEST_HOOKS: '1' },
    beforeStart(app) {
      const handle = app.bridge.handle.bind(app.bridge);
      app.bridge.handle = (name, handler) =>
        handle(
          name,
          name === 'openFileRead'
            ? (...args) => (JSON.stringify(args).includes(JSON.stringify(file)) && (reads += 1), handler(...args))
            : handler,
        );
    },
  });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    await until(
      async () => ((await driver.read(`performance.getEntriesByName('launch:session-ready').length`)) ? true : null),
      'the window',
    );
    if (!options.boardWorker) await withoutBoardWorker(driver);
    // The sibling's tab first, so that the file's is shown by a click.
    const siblingKind = sibling.endsWith('.kicad_pcb') ? 'pcb' : 'schematic';
    await activate(driver, sibling, siblingKind, 'none', null);
    await pause(2_000);
    const heapBefore = await liveHeap(driver);
    const parsedBefore = await parsedCharacters(driver);
    const first = await activate(driver, file, kind, mark, fills, true);
    const parsed = (await parsedCharacters(driver)) - parsedBefore;
    const heapAfter = await settledHeap(driver);
    const heapGrowth = { page: heapAfter.page - heapBefore.page, workers: heapAfter.workers - heapBefore.workers };
    await activate(driver, sibling, siblingKind, 'none', null);
    await pause(1_000);
    const readsBefore = reads;
    const again = await activate(driver, file, kind, mark, null);
    const boardWorkersLeftOut = await driver.read<number>('globalThis.__benchBoardWorkersLeftOut ?? 0');
    const readsAgain = reads - readsBefore;
    if (!options.sidebarOpens) return { first, again, reads: readsAgain, parsed, heapGrowth, boardWorkersLeftOut };
    // Then the file closed and opened again from the sidebar, as the benchmarks elsewhere run: once to
    // warm up, then timed, with a full collection between the runs; then once more for the heap.
    const opens: (Activation & { parsed: number; reads: number })[] = [];
    const row = `.project-section .tree-row[data-path=${JSON.stringify(file)}]`;
    for (let run = 0; run <= SIDEBAR_OPENS; run++) {
      await closeTab(driver, file);
      await pause(500);
      await driver.collectGarbage();
      const parsedAt = await parsedCharacters(driver);
      const readsAt = reads;
      const open = await timedOpen(driver, { selector: row, double: true }, kind, mark, fills, true);
      const parsedNow = (await parsedCharacters(driver)) - parsedAt;
      if (run > 0) opens.push({ ...open, parsed: parsedNow, reads: reads - readsAt });
    }
    await closeTab(driver, file);
    await pause(500);
    const before = await liveHeap(driver);
    await timedOpen(driver, { selector: row, double: true }, kind, mark, fills);
    const reopenHeapGrowth = (await settledHeap(driver)).page - before.page;
    return { first, again, reads: readsAgain, parsed, heapGrowth, boardWorkersLeftOut, opens, reopenHeapGrowth };
  } finally {
    await running.stop();
  }
}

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
    await page.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', page.url()).href);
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

  const boardApp = await applicationFigures(
    BOARD_FILE,
    join(dirname(BOARD_FILE), 'video.kicad_sch'),
    'pcb',
    'board:drawn',
    'board:fills-done',
    { boardWorker: true, sidebarOpens: true },
  );
  const boardName = basename(BOARD_FILE);
  const kicad = kicadLoad(BOARD_FILE);
  const fileBytes = Buffer.byteLength(board);
  // The page's own work, less its waits for the software renderer's answers, is held to the target;
  // the rest of the time it waits for the renderer between its turns. Both are reported beside it.
  const opened = (run: Activation, to: 'drawn' | 'fills') => {
    const ms = to === 'drawn' ? run.drawnMs : (run.fillsMs ?? NaN);
    const busy = (to === 'drawn' ? run.drawnBusyMs : run.fillsBusyMs) ?? NaN;
    const rendererWait = (to === 'drawn' ? run.drawnRendererWaitMs : run.fillsRendererWaitMs) ?? NaN;
    return { ms, busy, rendererWait, cpuSide: busy - rendererWait };
  };
  const figure = (
    name: string,
    times: ReturnType<typeof opened>,
    target: number,
    extra: Record<string, unknown> = {},
  ) =>
    report(name, {
      file: boardName,
      ms: round(times.ms),
      ...besideKicad(kicad, times.ms),
      pageBusyMs: round(times.busy),
      rendererWaitMs: round(times.rendererWait),
      cpuSideMs: round(times.cpuSide),
      cpuSideOfKicadLoad: besideKicad(kicad, times.cpuSide).ofKicadLoad,
      pageBusyOfKicadLoad: besideKicad(kicad, times.busy).ofKicadLoad,
      waitingMs: round(times.ms - times.busy),
      targetOfKicadLoad: target,
      ...extra,
    });
  const medianOf = (to: 'drawn' | 'fills') => {
    const runs = (boardApp.opens ?? []).map((run) => opened(run, to));
    return {
      ms: median(runs.map((run) => run.ms)),
      busy: median(runs.map((run) => run.busy)),
      rendererWait: median(runs.map((run) => run.rendererWait)),
      cpuSide: median(runs.map((run) => run.cpuSide)),
    };
  };
  const sidebarNote = `median of ${SIDEBAR_OPENS} opens from the sidebar after one that warms up, the tab closed between them`;
  figure('application: board opened from the sidebar to drawn', medianOf('drawn'), 1.5, {
    note: `${sidebarNote}; the target holds for the CPU side: the page busy less its waits for the software renderer's answers`,
  });
  figure('application: board opened from the sidebar to fills done', medianOf('fills'), 3, { note: sidebarNote });
  report('application: board opened from the sidebar, each open', {
    file: boardName,
    longestTaskMs: round(Math.max(0, ...(boardApp.opens ?? []).map((run) => run.longestTaskMs))),
    parses: (boardApp.opens ?? []).map((run) => (run.parsed / board.length).toFixed(2)).join(' '),
    reads: (boardApp.opens ?? []).map((run) => run.reads).join(' '),
    targetMs: 50,
  });
  figure('application: board tab to drawn', opened(boardApp.first, 'drawn'), 1.5, {
    note: "the window's first open, its code not yet warmed up: information beside the opens from the sidebar",
  });
  figure('application: board tab to fills done', opened(boardApp.first, 'fills'), 3);
  const withoutWorker = await applicationFigures(
    BOARD_FILE,
    join(dirname(BOARD_FILE), 'video.kicad_sch'),
    'pcb',
    'board:drawn',
    'board:fills-done',
    { boardWorker: false },
  );
  report('application: board tab longest task', {
    file: boardName,
    ms: round(boardApp.first.longestTaskMs),
    withoutBoardWorkerMs: round(withoutWorker.first.longestTaskMs),
    boardWorkersLeftOut: withoutWorker.boardWorkersLeftOut,
    targetMs: 50,
    note: 'not above the run without the board worker',
  });
  report('application: board tab parses of its text', {
    file: boardName,
    times: Number((boardApp.parsed / board.length).toFixed(2)),
    target: 1,
  });
  report('application: board tab heap growth', {
    file: boardName,
    megabytes: Number((boardApp.heapGrowth.page / 1e6).toFixed(1)),
    ofFileSize: Number((boardApp.heapGrowth.page / fileBytes).toFixed(2)),
    targetOfFileSize: 3,
    workersMegabytes: Number((boardApp.heapGrowth.workers / 1e6).toFixed(1)),
    reopenedMegabytes: Number(((boardApp.reopenHeapGrowth ?? NaN) / 1e6).toFixed(1)),
    note: "the window's own heap; its workers' beside it, uncollected",
  });
  report('application: board tab again', {
    file: boardName,
    ms: round(boardApp.again.drawnMs),
    reads: boardApp.reads,
    draws: boardApp.again.draws,
    targetMs: 100,
  });
  const sheetApp = await applicationFigures(
    SHEET_FILE,
    join(dirname(SHEET_FILE), 'StickHub.kicad_pcb'),
    'schematic',
    'schematic:drawn',
    null,
  );
  const sheetName = basename(SHEET_FILE);
  report('application: sheet tab to drawn', { file: sheetName, ms: round(sheetApp.first.drawnMs), targetMs: 1000 });
  report('application: sheet tab longest task', { file: sheetName, ms: round(sheetApp.first.longestTaskMs) });
  report('application: sheet tab again', {
    file: sheetName,
    ms: round(sheetApp.again.drawnMs),
    reads: sheetApp.reads,
    draws: sheetApp.again.draws,
    targetMs: 100,
  });
}

await main();
