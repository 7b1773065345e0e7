// A route's pointer moves in the board tab, as a user routes: bitaxe and cm5 of the shared test data
// (and Debian's video demo where it is installed), each with a two-pad connection stripped of its
// tracks (zones kept), mounted on the editor area's scene view page in Chromium (WebGL 2 on
// SwiftShader). X over the first pad starts the route; the pointer then walks the airwire to the other
// pad in 0.25 mm steps with seeded jitter, each a real mouse move to a new grid point followed by the
// page's next two frames, so that each move's work (the router's proposal, the preview, the panels, the
// drawing) lands between two marks; a short connection is walked there and back, with fresh jitter
// each way, until enough moves are timed for a 95th percentile. Then back along the first walk in 2 px
// steps, as a pointer's events come, several to a grid step. Each board is routed in both of the
// router's collision modes, avoiding and pushing, chosen as a user chooses them (the status bar's
// collision mode menu). Per move: the page's main thread busy between the marks (the figure the target
// is on, 16 ms at the 95th percentile), its thread time (the narrower figure, without waits for a
// core), its waits for the renderer's answers, and the wall time to the frames, which on a software
// renderer is mostly the renderer's. BOARD=part picks the boards whose path holds it, MODE=walkaround
// or MODE=shove one mode; PROFILE=dir writes there a CPU profile of each board's moves (its heaviest
// functions printed) and a screenshot as the route begins and after the last move; WORST=n prints the
// n heaviest moves of each run, by main thread and by wall time, with the WebGL calls each made
// (counted only then).
import type { Page } from 'playwright-core';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { copperIndexOf, type CopperItem } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import { windowTestDriver, type WindowTestDriver } from '../main/shell/index.ts';
import {
  boardToScreen,
  mountSceneBoard,
  nextFrames,
  openSceneViewPage,
  startCanvasPages,
} from '../test/browser/canvas-page.ts';
import { TESTDATA } from '../test/corpus-designs.ts';
import { seededRandom } from '../test/seeded-random.ts';
import { seededTwoPadNets, stripNets } from '../test/stripped-nets.ts';
import { busyBetween, threadTimeBetween, waitedBetween } from './page-trace.ts';
import { figureReporter } from './timed-figures.ts';

const BOARDS = [
  `${TESTDATA}bitaxe-gamma/bitaxeGamma.kicad_pcb`,
  `${TESTDATA}cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb`,
  '/usr/share/kicad/demos/video/video.kicad_pcb',
].filter((path) => process.env.BOARD === undefined || path.includes(process.env.BOARD));
const MODES = (['walkaround', 'shove'] as const).filter(
  (mode) => process.env.MODE === undefined || mode === process.env.MODE,
);
/** The collision mode's name as the status bar shows it. */
const MODE_NAMES = { walkaround: { label: 'Avoid' }, shove: { label: 'Push' } };
const STEP_MM = 0.25;
const JITTER_MM = 0.3;
/** Least and most moves to a new grid point timed per board. */
const LEAST_MOVES = 60;
const MOVES = 80;
const TARGET_MS = 16;
/** A pointer's step between two events, px, and the most such moves timed per board. */
const PIXEL_STEP = 2;
const PIXEL_MOVES = 120;
const report = figureReporter('route-board-tab');
const round = (ms: number) => Number(ms.toFixed(2));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const padOf = (items: readonly CopperItem[], at: { footprint: number; pad: number }) =>
  items.find((item) => item.ref.type === 'pad' && item.ref.index === at.footprint && item.ref.pad === at.pad);

/** The first seeded two-pad connection 5 to 40 mm long, its pads' anchors (mm), and the board without its tracks. */
function connection(text: string) {
  const board = parseBoard(text);
  const items = copperIndexOf(board).items;
  for (const net of seededTwoPadNets(board, 1000, 3)) {
    const [a, b] = net.pads.map((at) => padOf(items, at)?.anchor);
    if (a === undefined || b === undefined) continue;
    const span = Math.hypot(a.x - b.x, a.y - b.y);
    if (span < 5 || span > 40) continue;
    return {
      name: net.name,
      from: { x: a.x, y: a.y },
      to: { x: b.x, y: b.y },
      text: stripNets(text, [net.net]),
    };
  }
  return null;
}

/** The "Top N" functions of a CPU profile by self time. */
function heaviest(profile: { nodes: any[]; samples: number[]; timeDeltas: number[] }, top: number) {
  const byId = new Map<number, any>(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${String(frame.url).split('/').pop()}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, top);
}

interface Moves {
  /**
   * Per move, ms: the page's main thread busy, its thread time (NaN where the trace gave none), its
   * waits for the renderer's answers, and the wall time to the frames.
   */
  busy: number[];
  ran: number[];
  waited: number[];
  walls: number[];
  /** Per move, with WORST: the WebGL calls that tell what its frames drew. */
  calls: Record<string, number>[];
}

/** How many of the heaviest moves to print, with the WebGL calls each made. */
const WORST = Number(process.env.WORST ?? 0);

/**
 * Counts the page's WebGL calls that tell what a frame drew: draw calls, frames that kept their
 * picture, passes confined to part of the buffer, and buffers and programs made.
 */
async function countCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    if (w.benchCalls !== undefined) return;
    w.benchCalls = {};
    const count = (name: string) => (w.benchCalls[name] = (w.benchCalls[name] ?? 0) + 1);
    const proto = WebGL2RenderingContext.prototype as any;
    const wrap = (name: string, as: (gl: WebGL2RenderingContext, args: any[]) => string | null) => {
      const original = proto[name];
      proto[name] = function (this: WebGL2RenderingContext, ...args: unknown[]) {
        const counted = as(this, args);
        if (counted !== null) count(counted);
        return original.apply(this, args);
      };
    };
    for (const name of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced'])
      wrap(name, () => 'draws');
    wrap('copyTexSubImage2D', () => 'keptPicture');
    wrap('scissor', (gl, [, , width, height]) =>
      width * height < gl.drawingBufferWidth * gl.drawingBufferHeight ? 'confined' : null,
    );
    for (const name of ['createBuffer', 'linkProgram', 'getProgramParameter']) wrap(name, () => name);
  });
}

/** Each move a real mouse move and the page's next two frames, between two marks of a trace. */
async function timedMoves(
  page: Page,
  driver: WindowTestDriver,
  screens: readonly { x: number; y: number }[],
): Promise<Moves> {
  await driver.startTrace({ rendererWaits: true });
  const walls: number[] = [];
  const calls: Record<string, number>[] = [];
  const counting = WORST > 0;
  if (counting) await countCalls(page);
  for (const [i, at] of screens.entries()) {
    if (counting) await page.evaluate(() => ((window as never as Record<string, any>).benchCalls = {}));
    await page.evaluate((k) => performance.mark(`bench:move:${String(k)}`), i);
    const began = performance.now();
    await page.mouse.move(at.x, at.y);
    await page.evaluate(
      (k) =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              performance.mark(`bench:moved:${String(k)}`);
              resolve();
            }),
          ),
        ),
      i,
    );
    walls.push(performance.now() - began);
    if (counting) calls.push(await page.evaluate(() => (window as never as Record<string, any>).benchCalls));
  }
  const trace = await driver.stopTrace();
  const moves: Moves = { busy: [], ran: [], waited: [], walls: [], calls };
  walls.forEach((wall, i) => {
    const from = trace.marks.get(`bench:move:${String(i)}`)?.[0];
    const to = trace.marks.get(`bench:moved:${String(i)}`)?.[0];
    if (from === undefined || to === undefined) return;
    moves.busy.push(busyBetween(trace.tasks, from, to));
    moves.walls.push(wall);
    moves.waited.push(waitedBetween(trace, from, to));
    moves.ran.push(threadTimeBetween(trace.tasks, from, to) ?? Number.NaN);
  });
  return moves;
}

async function main(): Promise<void> {
  const boards = BOARDS.filter(existsSync);
  const pages = await startCanvasPages();
  const profileDir = process.env.PROFILE;
  try {
    for (const path of boards) {
      const name = path.split('/').pop()!;
      const found = connection(readFileSync(path, 'utf8'));
      if (found === null) {
        report(name, { skipped: 'no two-pad connection 5 to 40 mm long' });
        continue;
      }
      for (const mode of MODES) {
        const page = await openSceneViewPage(pages);
        const cdp = await page.context().newCDPSession(page);
        const driver = windowTestDriver(cdp);
        await mountSceneBoard(page, `/virtual/bench/${name}`, found.text, 'drawn');
        await page.evaluate(() =>
          Object.assign(document.getElementById('host')!.style, { width: '960px', height: '720px' }),
        );
        await page.setViewportSize({ width: 960, height: 720 });
        await nextFrames(page);
        // Zoomed round the connection until the airwire is some 400 pixels long, all of it in view.
        const middle = { x: (found.from.x + found.to.x) / 2, y: (found.from.y + found.to.y) / 2 };
        const span = Math.hypot(found.to.x - found.from.x, found.to.y - found.from.y);
        const mmPixels = async () =>
          Math.abs((await boardToScreen(page, 1, 0)).x - (await boardToScreen(page, 0, 0)).x);
        for (let turn = 0; turn < 20 && (await mmPixels()) * span < 400; turn++) {
          const at = await boardToScreen(page, middle.x, middle.y);
          await page.mouse.move(at.x, at.y);
          await page.mouse.wheel(0, -240);
          await nextFrames(page);
        }
        // Then dragged with the middle button until the airwire's middle is in the middle of the view.
        for (let drag = 0; drag < 3; drag++) {
          const at = await boardToScreen(page, middle.x, middle.y);
          if (Math.hypot(at.x - 480, at.y - 400) < 20) break;
          await page.mouse.move(at.x, at.y);
          await page.mouse.down({ button: 'middle' });
          await page.mouse.move(480, 400, { steps: 8 });
          await page.mouse.up({ button: 'middle' });
          await nextFrames(page);
        }
        if (mode !== 'walkaround') {
          await page.click('.collision-mode-control > button');
          await page.click(`.collision-mode-control [data-mode="${mode}"]`);
          await nextFrames(page);
        }
        const start = await boardToScreen(page, found.from.x, found.from.y);
        await page.mouse.move(start.x, start.y, { steps: 3 });
        await nextFrames(page);
        await page.keyboard.press('x');
        await page.waitForFunction(
          () => document.querySelector('.pcb-editor')?.getAttribute('data-tool') === 'route',
          undefined,
          {
            timeout: 30_000,
          },
        );
        await nextFrames(page);
        const modeShown = await page.evaluate(
          (label) => document.querySelector('.collision-mode-control')?.textContent?.includes(label) === true,
          MODE_NAMES[mode].label,
        );
        if (!modeShown) throw new Error(`the status bar does not show the collision mode ${mode}`);

        const random = seededRandom(23);
        const u = { x: (found.to.x - found.from.x) / span, y: (found.to.y - found.from.y) / span };
        const cursors: { x: number; y: number }[] = [];
        const along = (d: number) => {
          const side = (random() * 2 - 1) * JITTER_MM;
          cursors.push({ x: found.from.x + u.x * d - u.y * side, y: found.from.y + u.y * d + u.x * side });
        };
        const walk = Math.floor(span / STEP_MM + 1e-9);
        for (let pass = 0; cursors.length < MOVES && (pass === 0 || cursors.length < LEAST_MOVES + 3); pass++)
          for (let k = 1; k <= walk && cursors.length < MOVES; k++) along(STEP_MM * (pass % 2 === 0 ? k : walk - k));
        const screens = [];
        for (const cursor of cursors) screens.push(await boardToScreen(page, cursor.x, cursor.y));
        // The first few moves warm the route's code paths; they are not counted.
        const WARM = 3;
        for (const at of screens.slice(0, WARM)) {
          await page.mouse.move(at.x, at.y);
          await nextFrames(page);
        }
        if (profileDir !== undefined) await page.screenshot({ path: join(profileDir, `${name}-begun.png`) });
        if (profileDir !== undefined) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        const grid = await timedMoves(page, driver, screens.slice(WARM));
        if (profileDir !== undefined) {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
          mkdirSync(profileDir, { recursive: true });
          writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
          for (const [fn, ms] of heaviest(profile, 25)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${fn}`);
        }
        // Back along the same walk as a pointer moves, a few pixels an event: several events fall
        // within one grid step and come to the same snapped point.
        const fine: { x: number; y: number }[] = [];
        const back = screens.slice(0, walk).reverse();
        for (let i = 1; i < back.length && fine.length < PIXEL_MOVES; i++) {
          const [p, q] = [back[i - 1]!, back[i]!];
          const steps = Math.max(1, Math.round(Math.hypot(q.x - p.x, q.y - p.y) / PIXEL_STEP));
          for (let k = 1; k <= steps; k++)
            fine.push({ x: p.x + ((q.x - p.x) * k) / steps, y: p.y + ((q.y - p.y) * k) / steps });
        }
        // From where the grid walk left the pointer to where the walk back begins, untimed.
        await page.mouse.move(back[0]!.x, back[0]!.y);
        await nextFrames(page);
        const pixels = await timedMoves(page, driver, fine.slice(0, PIXEL_MOVES));
        const active = await page.evaluate(() => document.querySelector('.pcb-editor')?.getAttribute('data-tool'));
        if (profileDir !== undefined) await page.screenshot({ path: join(profileDir, `${name}.png`) });
        const figures = (moves: Moves) => ({
          mainThreadP50Ms: round(percentile(moves.busy, 50)),
          mainThreadP95Ms: round(percentile(moves.busy, 95)),
          ...(moves.ran.some(Number.isFinite)
            ? { threadTimeP95Ms: round(percentile(moves.ran.filter(Number.isFinite), 95)) }
            : {}),
          rendererWaitP95Ms: round(percentile(moves.waited, 95)),
          wallP50Ms: round(percentile(moves.walls, 50)),
          wallP95Ms: round(percentile(moves.walls, 95)),
          targetMs: TARGET_MS,
          meets: percentile(moves.busy, 95) <= TARGET_MS ? 'yes' : 'no',
          tool: String(active),
          mode,
        });
        if (WORST > 0)
          for (const [by, values] of [
            ['main thread', grid.busy],
            ['wall', grid.walls],
          ] as const)
            console.log(
              `${name} (${mode}), heaviest moves by ${by}:`,
              JSON.stringify(
                values
                  .map((_, i) => ({
                    i,
                    busy: round(grid.busy[i]!),
                    ran: round(grid.ran[i] ?? Number.NaN),
                    waited: round(grid.waited[i]!),
                    wall: round(grid.walls[i]!),
                    ...grid.calls[i],
                  }))
                  .sort((a, b) => (by === 'wall' ? b.wall - a.wall : b.busy - a.busy))
                  .slice(0, WORST),
              ),
            );
        report(
          `${name}: pointer move to a new grid point while routing ${found.name} (${mode}), ${String(grid.busy.length)} moves`,
          figures(grid),
        );
        report(
          `${name}: pointer move in ${String(PIXEL_STEP)} px steps while routing ${found.name} (${mode}), ${String(pixels.busy.length)} moves`,
          figures(pixels),
        );
        await page.keyboard.press('Escape');
        await page.context().close();
      }
    }
  } finally {
    await pages.close();
  }
}

await main();
