// Zooming a dense board with the mouse wheel as a user does: for each board, a freshly started
// application, headless (WebGL 2 on SwiftShader), its window over the board's project, the board
// opened with a real double click on its row in the sidebar, its fills settled, then zoomed in with
// the wheel round its middle footprint until a millimetre is some 20 pixels. Forty real wheel notches
// in turn in and out over that point, traced: per notch the page's main thread busy from the wheel
// event to the second frame after it (target: at most 16 ms at the 95th percentile), with the narrower
// figures of that time less its waits for the renderer and of the time the thread ran on a core (a
// loaded machine stretches a task past its work while the thread waits for a core) beside it, and the
// wall time, which on a software renderer is mostly the renderer's own. Then a pan with the middle
// button held, 400 pixels and back, with the same figures per frame of the drag. The boards: the densest of
// the shared test data and Debian's video demo, or those named on the command line.
import { existsSync, readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { driverOf, startHeadlessApplication } from '../main/app/index.ts';
import type { PageTrace, WindowTestDriver } from '../main/shell/index.ts';
import { SHARED } from './kicad-load.ts';
import { busyBetween, waitedBetween } from './page-trace.ts';
import { figureReporter } from './timed-figures.ts';

const DENSE_BOARDS = [
  ...[
    'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb',
    'libre-board/libreboard.kicad_pcb',
    'clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_pcb',
    'bitaxe-gamma/bitaxeGamma.kicad_pcb',
  ].map((board) => join(SHARED, 'testdata', 'kicad', board)),
  '/usr/share/kicad/demos/video/video.kicad_pcb',
];
const BOARDS = process.argv.length > 2 ? process.argv.slice(2) : DENSE_BOARDS;
const NOTCHES = 40;
/** A millimetre's size on screen at close zoom. */
const CLOSE_MM_PIXELS = 20;
/** The pan: this far left and back, in this many moves each way. */
const PAN_PIXELS = 400;
const PAN_MOVES = 40;
const report = figureReporter('board-zoom');

const round = (ms: number) => Number(ms.toFixed(2));

/**
 * The time the page's main thread ran on a core between two times: each task's thread time in the
 * part of it inside, and a task the trace gives no thread time for (a microtask checkpoint) at its length.
 */
function onCoreBetween(tasks: PageTrace['tasks'], from: number, to: number): number {
  let ran = 0;
  for (const task of tasks) {
    const inside = Math.max(0, Math.min(to, task.start + task.duration) - Math.max(from, task.start));
    if (inside === 0) continue;
    if (task.threadDuration === undefined || task.duration === 0) ran += inside;
    else ran += (task.threadDuration * inside) / task.duration;
  }
  return ran;
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], at: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(at * sorted.length))]!;
};

async function until(driver: WindowTestDriver, expression: string, what: string, timeoutMs = 180_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await driver.read<boolean>(expression))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(20);
  }
}

/** The project beside the board, else the one project of its folder; the folder when there is none. */
function projectOf(board: string): string {
  const folder = board.slice(0, board.lastIndexOf('/'));
  const beside = board.replace(/\.kicad_pcb$/, '.kicad_pro');
  if (existsSync(beside)) return beside;
  const projects = readdirSync(folder).filter((name) => name.endsWith('.kicad_pro'));
  return projects.length === 1 ? `${folder}/${projects[0]}` : folder;
}

type XY = { x: number; y: number };

const toScreen = (driver: WindowTestDriver, at: XY) =>
  driver.read<XY>(`globalThis.__tarnwick.worldToScreen(${at.x}, ${at.y})`);

/** Two frames of the page, so that what a wheel turn asked for has been drawn. */
const nextFrames = (driver: WindowTestDriver) =>
  driver.read('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))');

async function zoomNotches(board: string): Promise<void> {
  const running = startHeadlessApplication({
    files: [projectOf(board)],
    version: '0.0.0-bench',
    env: { TARNWICK_TEST_HOOKS: '1' },
  });
  try {
    await running.main.started;
    const driver = driverOf(running.main.registry.windows()[0]);
    const row = `.project-section .tree-row[data-path=${JSON.stringify(board)}]`;
    await until(driver, `document.querySelector(${JSON.stringify(row)}) !== null`, 'the board in the sidebar');
    const rowAt = await driver.read<XY>(
      `(() => { const e = document.querySelector(${JSON.stringify(row)}); e.scrollIntoView({ block: 'center' }); const r = e.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.doubleClick(rowAt.x, rowAt.y);
    await until(
      driver,
      `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState === 'drawn' && performance.getEntriesByName('board:fills-done').length > 0`,
      'the board drawn and its fills settled',
    );
    const middle = await driver.read<XY>(`(() => {
      const all = globalThis.__tarnwick.listElements('footprint');
      const xs = all.map((entry) => entry.x).sort((a, b) => a - b);
      const ys = all.map((entry) => entry.y).sort((a, b) => a - b);
      return { x: xs[Math.floor(xs.length / 2)], y: ys[Math.floor(ys.length / 2)] };
    })()`);
    const mmPixels = async () =>
      Math.abs((await toScreen(driver, { x: 1, y: 0 })).x - (await toScreen(driver, { x: 0, y: 0 })).x);
    for (let turn = 0; turn < 16 && (await mmPixels()) < CLOSE_MM_PIXELS; turn++) {
      const at = await toScreen(driver, middle);
      await driver.move(at.x, at.y);
      await driver.wheel(at.x, at.y, -240);
      await nextFrames(driver);
    }
    const at = await toScreen(driver, middle);
    await driver.move(at.x, at.y);
    // Each notch marks its wheel event, two frames on its end, and once the renderer has done the
    // work of those frames, the notch shown: a frame's callbacks come before the software renderer has
    // drawn it, so the end alone would leave out the renderer's time.
    await driver.read(`(() => {
      const canvas = document.querySelector('.scene-view[data-kind="pcb"] canvas');
      const gl = canvas.getContext('webgl2');
      const shown = () => {
        const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
        gl.flush();
        const look = () => {
          if (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) return setTimeout(look, 2);
          gl.deleteSync(fence);
          performance.mark('bench:notch-shown');
        };
        look();
      };
      // The instances and draws the renderer is sent, counted per notch.
      const drawn = (globalThis.__benchDrawn = { instances: 0, draws: 0, perNotch: [] });
      const proto = WebGL2RenderingContext.prototype;
      const instanced = proto.drawElementsInstanced;
      proto.drawElementsInstanced = function (mode, count, type, offset, instances) {
        drawn.instances += instances;
        drawn.draws += 1;
        return instanced.call(this, mode, count, type, offset, instances);
      };
      const elements = proto.drawElements;
      proto.drawElements = function (...args) {
        drawn.draws += 1;
        return elements.apply(this, args);
      };
      window.addEventListener('wheel', () => {
        if (drawn.draws > 0) drawn.perNotch.push({ instances: drawn.instances, draws: drawn.draws });
        drawn.instances = 0;
        drawn.draws = 0;
        performance.mark('bench:notch');
        requestAnimationFrame(() => requestAnimationFrame(() => (performance.mark('bench:notch-end'), shown())));
      }, { capture: true });
      return true;
    })()`);
    await pause(500);
    await driver.startTrace({ rendererWaits: true });
    for (let notch = 0; notch < NOTCHES; notch++) {
      await driver.wheel(at.x, at.y, notch % 2 === 0 ? 120 : -120);
      await until(
        driver,
        `performance.getEntriesByName('bench:notch-shown').length >= ${notch + 1}`,
        'the notch shown',
      );
    }
    const trace = await driver.stopTrace();
    const starts = trace.marks.get('bench:notch') ?? [];
    const ends = trace.marks.get('bench:notch-end') ?? [];
    const shownAt = trace.marks.get('bench:notch-shown') ?? [];
    const wallShown = starts.map((start, k) => (shownAt[k] ?? start) - start);
    const busy = starts.map((start, k) => busyBetween(trace.tasks, start, ends[k] ?? start));
    const wall = starts.map((start, k) => (ends[k] ?? start) - start);
    const ownWork = starts.map((start, k) => busy[k]! - waitedBetween(trace, start, ends[k] ?? start));
    const onCore = starts.map((start, k) => onCoreBetween(trace.tasks, start, ends[k] ?? start));
    const perNotch = await driver.read<{ instances: number; draws: number }[]>('globalThis.__benchDrawn.perNotch');
    const footprints = await driver.read<number>(`globalThis.__tarnwick.listElements('footprint').length`);
    const zones = await driver.read<number>(`globalThis.__tarnwick.listElements('zone').length`);
    const p95 = percentile(busy, 0.95);
    report('wheel notch at close zoom, main thread', {
      file: basename(board),
      footprints,
      zones,
      mmPixels: round(await mmPixels()),
      p95Ms: round(p95),
      medianMs: round(percentile(busy, 0.5)),
      maxMs: round(Math.max(...busy)),
      targetMs: 16,
      meets: p95 <= 16 ? 'yes' : 'no',
      ownWorkP95Ms: round(percentile(ownWork, 0.95)),
      ownWorkMedianMs: round(percentile(ownWork, 0.5)),
      onCoreP95Ms: round(percentile(onCore, 0.95)),
      onCoreMedianMs: round(percentile(onCore, 0.5)),
      wallP95Ms: round(percentile(wall, 0.95)),
      wallMedianMs: round(percentile(wall, 0.5)),
      wallShownP95Ms: round(percentile(wallShown, 0.95)),
      wallShownMedianMs: round(percentile(wallShown, 0.5)),
      notches: busy.length,
      instancesPerNotch: percentile(
        perNotch.map((notch) => notch.instances),
        0.5,
      ),
      drawsPerNotch: percentile(
        perNotch.map((notch) => notch.draws),
        0.5,
      ),
      loadAverage: Number(loadavg()[0]!.toFixed(1)),
      note: "a fresh application, the board opened from the sidebar; busy: the main thread's tasks from the wheel event to the second frame after it; own work: that less its waits for the software renderer's answers; on core: the time the thread ran in them, which a loaded machine does not stretch; wall beside it, as information: to the second frame, and to the renderer done with it (shown); instances and draws: those the renderer was sent per notch (median)",
    });
    await panFrames(driver, at, basename(board));
  } finally {
    await running.stop();
  }
}

/**
 * A pan at the same zoom: the middle button held and dragged 400 pixels left and back in small
 * moves, traced; per frame of the drag, the main thread busy from one frame to the next.
 */
async function panFrames(driver: WindowTestDriver, at: XY, file: string): Promise<void> {
  await driver.read(`(() => {
    globalThis.__benchPanning = true;
    const frame = () => {
      performance.mark('bench:pan-frame');
      if (globalThis.__benchPanning) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return true;
  })()`);
  await driver.startTrace({ rendererWaits: true });
  const left = { x: at.x - PAN_PIXELS, y: at.y };
  await driver.drag(at, left, PAN_MOVES, () => driver.drag(left, at, PAN_MOVES, undefined, 'middle'), 'middle');
  await nextFrames(driver);
  await driver.read('(globalThis.__benchPanning = false, true)');
  const trace = await driver.stopTrace();
  const frames = trace.marks.get('bench:pan-frame') ?? [];
  const busy = frames.slice(1).map((end, k) => busyBetween(trace.tasks, frames[k]!, end));
  const onCore = frames.slice(1).map((end, k) => onCoreBetween(trace.tasks, frames[k]!, end));
  const wall = frames.slice(1).map((end, k) => end - frames[k]!);
  const p95 = percentile(busy, 0.95);
  report('pan at close zoom, main thread per frame', {
    file,
    p95Ms: round(p95),
    medianMs: round(percentile(busy, 0.5)),
    targetMs: 16,
    meets: p95 <= 16 ? 'yes' : 'no',
    onCoreP95Ms: round(percentile(onCore, 0.95)),
    onCoreMedianMs: round(percentile(onCore, 0.5)),
    wallP95Ms: round(percentile(wall, 0.95)),
    wallMedianMs: round(percentile(wall, 0.5)),
    frames: busy.length,
    loadAverage: Number(loadavg()[0]!.toFixed(1)),
    note: 'a middle-button drag over the board and back; busy: the main thread from one frame of the drag to the next; on core beside it',
  });
}

for (const board of BOARDS) {
  if (!existsSync(board)) report('skipped', { file: basename(board), reason: `${board} is missing` });
  else await zoomNotches(board);
}
