// render-board figures on video.kicad_pcb, median of 5 after a warm-up: the whole board at 1,600 px,
// as drawn and with its zone fills, through the board agent over a tab's session in Node, its pictures
// drawn by the scenes' hidden board viewport in Chromium (WebGL 2 on SwiftShader). The board goes to the
// page once, as a window's scene keeps the board it shows; the page's own capture time is beside.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { BoardAgentHost } from '../renderer/agent-board/index.ts';
import { pageBoardSender } from './page-board.ts';
import { singleBoardAgent } from './single-board-agent.ts';
import { openBoardSession } from '../test/board-session.ts';
import { openCaptureScenePage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { figureReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const PATH = '/p/video.kicad_pcb';
const RUNS = 5;
const PIXELS = 1600;

const report = figureReporter('board-agent-render');
const figure = (ms: number): number => Number(ms.toFixed(3));

type Capture = NonNullable<BoardAgentHost['capture']>;

/** Captures drawn in the page, the board parsed there once per board record; each capture's page time kept. */
function pageCapture(page: Page, pageTimes: number[]): Capture {
  const send = pageBoardSender(page);
  return async (board, options) => {
    await send(board);
    const { picture, ms } = await page.evaluate(async (options) => {
      const w = window as never as Record<string, any>;
      const start = performance.now();
      const picture = await w.scenes.captureBoardImage(w.benchBoard, options);
      return { picture, ms: performance.now() - start };
    }, options);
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
  const pages = await startCanvasPages();
  try {
    const page = await openCaptureScenePage(pages, 120_000);
    const session = await openBoardSession(text, PATH);
    const pageTimes: number[] = [];
    const agent = singleBoardAgent(PATH, text, session, { capture: pageCapture(page, pageTimes) });
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

    for (const [name, request] of [
      ['render-board whole at 1,600 px', { kind: 'render-board', maxPixels: PIXELS }],
      ['render-board whole at 1,600 px with fills', { kind: 'render-board', maxPixels: PIXELS, fills: true }],
    ] as const) {
      pageTimes.length = 0;
      const run = await timedAsyncAfterWarmUp(() => agent.dispatch(request), RUNS);
      if (typeof run.result.error === 'string') throw new Error(`${name}: ${String(run.result.detail)}`);
      report(name, {
        medianMs: figure(run.ms),
        pageCaptureMs: figure(median(pageTimes.slice(1))),
        size: `${String(run.result.width)} × ${String(run.result.height)}`,
        target: 2500,
      });
    }
  } finally {
    await pages.close();
  }
}

await main();
