// A board opened as a user first meets it: a freshly started application, headless, its one window
// over the board's project, and a real double click on the board's row in the sidebar once the row is
// there. Timed in the page from the press to "drawn" and to the fills settled, with the page's
// long-task observer running from the press to the fills, and the JavaScript heap in use once they
// have settled, no collection forced (the live heap a while later, after one, is printed beside it).
// A trace from the press gives the same tasks' times on a core: on a loaded machine a task waits for
// a core and for the software renderer well past its own work, and the two tell which it was.
import { existsSync, readdirSync } from 'node:fs';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import type { PageTrace, WindowTestDriver } from '../main/shell/index.ts';

export interface FirstOpen {
  drawnMs: number;
  fillsMs: number;
  longestTaskMs: number;
  /** The main-thread tasks over 50 ms from the press to the fills settled. */
  longTasks: number;
  /** The heap in use just before the press and once the fills have settled, as the page stands. */
  heapBeforeBytes: number;
  heapBytes: number;
  /** The heap in use at drawn, as the page stands. */
  heapDrawnBytes: number;
  /**
   * A board's heap in use once its project's schematic has been read for it, as the page stands, and
   * the most the page held from the press to then (sampled every 10 ms); absent without a schematic.
   */
  schematicRead?: {
    heapBytes: number;
    peakHeapBytes: number;
    atMs: number;
    /** The longest main-thread task from the press to the read's answer, and the tasks over 50 ms. */
    longestTaskMs: number;
    longTasks: number;
  };
  /** The heap three seconds after the fills settled, after a full collection: what the open keeps. */
  liveHeapBytes: number;
  /** The most the page's heap held over those three seconds, as it stood (sampled every 20 ms). */
  peakHeapAfterFillsBytes: number;
  /**
   * With a trace: the longest task's time on a core, and the tasks that ran over 50 ms on one, over the
   * same stretch; a loaded machine stretches a task past its work while the thread waits for a core.
   */
  onCore?: { longestTaskMs: number; longTasks: number };
  /**
   * With a trace: when each step of the open was first marked, ms after the press, in the order of
   * `OPEN_STEPS`, with the page's main thread busy and on a core from the press to drawn.
   */
  timeline?: OpenTimeline;
}

export interface OpenTimeline {
  steps: Record<string, number>;
  /** The main thread's time on a core from the step before (or the press) to each step. */
  stepsOnCore: Record<string, number>;
  busyToDrawnMs: number;
  onCoreToDrawnMs: number;
}

/**
 * A board's open, mark by mark: the click, the file read, its format upgrade, the editor made, the
 * text sent to the board worker, the page's read of the board, the drawing started and its scene
 * built, the programs and buffers sent, the first picture, the worker's first answer, the airwires
 * shown and the fills settled.
 */
export const OPEN_STEPS = [
  'board:read',
  'board:upgraded',
  'board:editor',
  'board:sent',
  'board:parsed',
  'board:draw-start',
  'board:built',
  'board:uploaded',
  'board:drawn',
  'board:connectivity',
  'board:ratsnest',
  'board:fills-done',
] as const;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(driver: WindowTestDriver, expression: string, what: string, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await driver.read<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(20);
  }
}

/**
 * The project file the window opens: the one beside the file named like it, else the one project of
 * its folder; the file's folder when there is none.
 */
function projectOf(file: string): string {
  const folder = file.slice(0, file.lastIndexOf('/'));
  const beside = file.replace(/\.kicad_(pcb|sch)$/, '.kicad_pro');
  if (existsSync(beside)) return beside;
  const projects = readdirSync(folder).filter((name) => name.endsWith('.kicad_pro'));
  return projects.length === 1 ? `${folder}/${projects[0]}` : folder;
}

/** What an open waits for: the editor's kind on its scene view, and the mark of its background work settled. */
interface OpenedAs {
  kind: 'pcb' | 'schematic';
  settledMark: string;
  /** Whether the page is traced from the press on, for the tasks' times on a core. */
  isTraced?: boolean;
}

/**
 * One fresh application, its first board opened from the sidebar a second after the row shows, as a
 * user finds it. With `collectBefore` the heap is collected before the click too, so that the growth
 * counts only what the open keeps; that run's times are not the user's.
 */
export function firstBoardOpen(board: string, collectBefore = false): Promise<FirstOpen> {
  return firstOpen(board, { kind: 'pcb', settledMark: 'board:fills-done', isTraced: true }, collectBefore);
}

/** As `firstBoardOpen`, for a sheet: to "drawn" and to its first checks answered (`fillsMs`). */
export function firstSheetOpen(sheet: string, collectBefore = false): Promise<FirstOpen> {
  return firstOpen(sheet, { kind: 'schematic', settledMark: 'schematic:checked', isTraced: true }, collectBefore);
}

/** The longest task's time on a core and the tasks over 50 ms on one, from the press to the settled mark. */
function onCoreOf(trace: PageTrace, settledMark: string): FirstOpen['onCore'] {
  const from = trace.marks.get('bench:press')?.[0];
  const to = trace.marks.get(settledMark)?.[0];
  if (from === undefined || to === undefined) return undefined;
  const during = trace.tasks.filter((task) => task.start + task.duration > from && task.start < to);
  if (during.every((task) => task.threadDuration === undefined)) return undefined;
  // A task the trace gives no thread time for counts at its length.
  const times = during.map((task) => task.threadDuration ?? task.duration);
  return { longestTaskMs: Math.max(0, ...times), longTasks: times.filter((ms) => ms > 50).length };
}

/** The steps of the open from the trace's marks, and the main thread's work up to drawn. */
function timelineOf(trace: PageTrace): OpenTimeline | undefined {
  const from = trace.marks.get('bench:press')?.[0];
  const drawn = trace.marks.get('board:drawn')?.[0];
  if (from === undefined || drawn === undefined) return undefined;
  /** The main thread busy over a stretch, and its share of the tasks' times on a core. */
  const workBetween = (a: number, b: number) => {
    let busy = 0;
    let onCore = 0;
    for (const task of trace.tasks) {
      const start = Math.max(task.start, a);
      const end = Math.min(task.start + task.duration, b);
      if (end <= start) continue;
      busy += end - start;
      onCore += ((task.threadDuration ?? task.duration) * (end - start)) / task.duration;
    }
    return { busy, onCore };
  };
  const steps: Record<string, number> = {};
  const stepsOnCore: Record<string, number> = {};
  const marked = OPEN_STEPS.flatMap((step) => {
    const at = trace.marks.get(step)?.find((time) => time >= from);
    return at === undefined ? [] : [{ step, at }];
  }).sort((a, b) => a.at - b.at);
  let before = from;
  for (const { step, at } of marked) {
    steps[step] = at - from;
    stepsOnCore[step] = workBetween(before, at).onCore;
    before = at;
  }
  const toDrawn = workBetween(from, drawn);
  return { steps, stepsOnCore, busyToDrawnMs: toDrawn.busy, onCoreToDrawnMs: toDrawn.onCore };
}

async function firstOpen(file: string, as: OpenedAs, collectBefore: boolean): Promise<FirstOpen> {
  const running = startHeadlessApplication({ files: [projectOf(file)], version: '0.0.0-bench' });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    const row = `.project-section .tree-row[data-path=${JSON.stringify(file)}]`;
    await until(driver, `document.querySelector(${JSON.stringify(row)}) !== null`, 'the file in the sidebar');
    await pause(1_000);
    if (collectBefore) await driver.collectGarbage();
    const at = await driver.read<{ x: number; y: number }>(
      // A row below the sidebar's fold is scrolled to first, as a user would.
      `(() => { const e = document.querySelector(${JSON.stringify(row)}); e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.read(`(() => {
      const tasks = [];
      new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
      const heapBefore = performance.memory.usedJSHeapSize;
      let heapDrawn = 0;
      let peakHeap = heapBefore;
      // A board's schematic is read for it after the fills; a sheet is its own schematic.
      if (${JSON.stringify(as.kind)} === 'pcb') globalThis.__benchSchematicRead = new Promise((resolve) => {
        document.addEventListener('pointerdown', () => {
          const start = performance.now();
          const sample = setInterval(() => {
            peakHeap = Math.max(peakHeap, performance.memory.usedJSHeapSize);
            const read = performance.getEntriesByName('board:schematic-read')[0];
            if (read === undefined && performance.now() - start < 30000) return;
            clearInterval(sample);
            const heapBytes = performance.memory.usedJSHeapSize;
            if (read === undefined) return resolve(null);
            // Long tasks are reported after they end.
            setTimeout(() => {
              const during = tasks.filter((task) => task.startTime + task.duration > start && task.startTime < read.startTime);
              resolve({
                heapBytes,
                peakHeapBytes: Math.max(peakHeap, heapBytes),
                atMs: read.startTime - start,
                longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
                longTasks: during.filter((task) => task.duration > 50).length,
              });
            }, 100);
          }, 10);
        }, { capture: true, once: true });
      });
      globalThis.__benchFirstOpen = new Promise((resolve) => {
        document.addEventListener('pointerdown', () => {
          performance.mark('bench:press');
          const start = performance.now();
          const drawn = () => document.querySelector('.scene-view[data-kind=${JSON.stringify(as.kind)}]')?.dataset.viewState === 'drawn';
          const check = () => {
            if (!drawn()) return setTimeout(check, 2);
            const drawnMs = performance.now() - start;
            heapDrawn = performance.memory.usedJSHeapSize;
            const settle = () => {
              const fills = performance.getEntriesByName(${JSON.stringify(as.settledMark)})[0];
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
                  heapDrawnBytes: heapDrawn,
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
    if (as.isTraced === true) await driver.startTrace();
    await driver.doubleClick(at.x, at.y);
    const open = await driver.read<Omit<FirstOpen, 'liveHeapBytes'>>('globalThis.__benchFirstOpen');
    const trace = as.isTraced === true ? await driver.stopTrace() : undefined;
    const schematicRead =
      as.kind === 'pcb'
        ? await driver.read<FirstOpen['schematicRead'] | null>('globalThis.__benchSchematicRead')
        : null;
    const onCore = trace === undefined ? undefined : onCoreOf(trace, as.settledMark);
    const timeline = trace === undefined || as.kind !== 'pcb' ? undefined : timelineOf(trace);
    const peakHeapAfterFillsBytes = await driver.read<number>(`new Promise((resolve) => {
      let peak = performance.memory.usedJSHeapSize;
      const start = performance.now();
      const sample = setInterval(() => {
        peak = Math.max(peak, performance.memory.usedJSHeapSize);
        if (performance.now() - start < 3000) return;
        clearInterval(sample);
        resolve(peak);
      }, 20);
    })`);
    await driver.collectGarbage();
    const liveHeapBytes = await driver.read<number>('performance.memory.usedJSHeapSize');
    return {
      ...open,
      liveHeapBytes,
      peakHeapAfterFillsBytes,
      ...(schematicRead === null ? {} : { schematicRead }),
      ...(onCore === undefined ? {} : { onCore }),
      ...(timeline === undefined ? {} : { timeline }),
    };
  } finally {
    await running.stop();
  }
}
