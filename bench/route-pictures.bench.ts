// Route picture figures on video.kicad_pcb, median of 5 after a warm-up: a step-route of one move with
// its 768 px picture (target 800 ms), through the board agent over a tab's session in Node, the picture
// drawn by the scenes' hidden board viewport in Chromium (WebGL 2 on SwiftShader) on the session's kept
// scene. Beside the wall time: the page's capture time and the agent's own time (the wall time less the
// page's), the session's first picture once, and the step without a picture.
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { BoardAgentHost } from '../renderer/agent-board/index.ts';
import { readBoardSettings } from '../core/board-model/index.ts';
import { openBoardSession } from '../test/board-session.ts';
import { openCaptureScenePage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { oneBoardViewports } from '../test/route-run-probe.ts';
import { median } from './median.ts';
import { pageBoardSender } from './page-board.ts';
import { singleBoardAgent } from './single-board-agent.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PATH = '/p/video.kicad_pcb';
const RUNS = 5;
/** How far from the start pad the head is moved, mm, a little further each step so every step routes. */
const REACH = 3;

const report = figureReporter('route-pictures');
const figure = (ms: number): number => Number(ms.toFixed(3));

type CaptureRoute = NonNullable<BoardAgentHost['captureRoute']>;

/** Route shots drawn in the page, the board parsed there once per board value; each capture's page time kept. */
function pageRouteCapture(page: Page, pageTimes: number[]): CaptureRoute {
  const send = pageBoardSender(page);
  return async (key, board, request) => {
    await send(board);
    const { picture, ms } = await page.evaluate(
      async ({ key, request }) => {
        const w = window as never as Record<string, any>;
        const start = performance.now();
        const picture = await w.scenes.captureRouteShots(key, w.benchBoard, request);
        return { picture, ms: performance.now() - start };
      },
      { key, request },
    );
    pageTimes.push(ms);
    return picture;
  };
}

async function main(): Promise<void> {
  if (!existsSync(BOARD)) {
    report('skipped', { reason: 'kicad-demos is not installed' });
    return;
  }
  const text = readFileSync(BOARD, 'utf8');
  const settings = readBoardSettings(readFileSync(BOARD.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8')) ?? null;
  const pages = await startCanvasPages();
  const viewports = oneBoardViewports(PATH);
  try {
    const page = await openCaptureScenePage(pages, 120_000);
    const session = await openBoardSession(text, PATH);
    const pageTimes: number[] = [];
    const agent = singleBoardAgent(PATH, text, session, {
      designSettings: async () => settings,
      captureRoute: pageRouteCapture(page, pageTimes),
      releaseRoute: () => undefined,
      routeViewports: () => viewports,
    });
    const board = session.board()!;
    // The first pad with a net whose number names it alone in its footprint.
    const named = (f: (typeof board.footprints)[number]) =>
      f.footprint.pads.find(
        (pad) => (pad.net?.number ?? 0) > 0 && f.footprint.pads.filter((p) => p.number === pad.number).length === 1,
      );
    const footprint = board.footprints.find((f) => named(f) !== undefined)!;
    const pad = named(footprint)!;
    const start = `${footprint.reference}.${pad.number}`;
    const at = { x: footprint.position.x / 1e6, y: footprint.position.y / 1e6 };
    const viewport = viewports.open(PATH, 'routing').id;

    const begun = performance.now();
    const first = await agent.dispatch({ kind: 'begin-route', start, viewport, render: true });
    const firstMs = performance.now() - begun;
    if (typeof first.error === 'string') throw new Error(`begin-route: ${String(first.detail)}`);
    report('begin-route with its first 768 px picture, once', {
      ms: figure(firstMs),
      pageCaptureMs: figure(pageTimes.at(-1) ?? 0),
      size: `${String(first.width)} × ${String(first.height)}`,
    });

    let k = 0;
    const move = (render: boolean) => {
      k += 1;
      const to = { x: at.x + REACH * Math.cos(k / 3), y: at.y - REACH * Math.sin(k / 3) };
      return agent.dispatch({ kind: 'step-route', session: 'route-1', gestures: [{ at: to }], render });
    };
    // A warm-up, then the timed runs, each with its page capture time: the agent's own time is the
    // wall time less the page's.
    let last = await move(true);
    const walls: number[] = [];
    const captures: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      pageTimes.length = 0;
      const started = performance.now();
      last = await move(true);
      walls.push(performance.now() - started);
      captures.push(pageTimes.reduce((sum, ms) => sum + ms, 0));
      if (typeof last.error === 'string') throw new Error(`step-route: ${String(last.detail)}`);
    }
    const bare = await timedAsyncAfterWarmUp(() => move(false), RUNS);
    report('step-route of one move with a 768 px picture', {
      medianMs: figure(median(walls)),
      pageCaptureMs: figure(median(captures)),
      agentMs: figure(median(walls.map((wall, i) => wall - captures[i]!))),
      stepWithoutPictureMs: figure(bare.ms),
      size: `${String(last.width)} × ${String(last.height)}`,
      target: 800,
    });
    // Closing the viewport ends the session, and with it the sweep timer that would keep the bench alive.
    viewports.close(viewport, 'The bench is done.');
  } finally {
    viewports.dispose();
    await pages.close();
  }
}

await main();
