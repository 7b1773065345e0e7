// Visual diff figures in Node, median of 7 runs after a warm-up, each beside its target: the item
// diff of Debian's video board against its copy after the scripted edits of the board diff tests
// (both parsed once, outside the time), the item diff of video's largest sheet against a copy with
// every tenth symbol's value changed, the Diff revision of the video board, the diff preview of one
// changed symbol of Debian's 74xx library, and the longest slice of the sliced item diff of a
// generated board of 100,000 items against its edited copy (the page's tasks run between two slices;
// a task over 50 ms is a long one). Needs kicad-demos and kicad-symbols.
import { existsSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { parseBoard } from '../core/board-model/index.ts';
import { symbolDiffPreview } from '../renderer/explorer/index.ts';
import { parseKicadSymbolLibrary, parseSchematic } from '../core/schematic-model/index.ts';
import {
  boardItemSteps,
  boardWithRemovedItems,
  diffBoardItems,
  diffSchematicItems,
} from '../renderer/viewers/diff/index.ts';
import { openComponentPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { EDITED_BOARDS, editedBoardTexts, hasBoard } from '../test/edited-boards.ts';
import { LARGE_BOARD_ITEMS, largeBoardTexts } from '../test/large-board-texts.ts';
import { median } from './median.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const RUNS = 7;
const SHEET = '/usr/share/kicad/demos/video/bus_pci.kicad_sch';
const LIBRARY = '/usr/share/kicad/symbols/74xx.kicad_sym';
const SYMBOL = '74LS00';
const report = figureReporter('visual-diff');

function figure(name: string, ms: number, targetMs: number, extra: Record<string, number> = {}): void {
  report(name, { medianMs: Number(ms.toFixed(2)), targetMs, meets: ms <= targetMs ? 'yes' : 'no', ...extra });
}

const video = EDITED_BOARDS.find((entry) => entry.name === 'video')!;
if (hasBoard(video.path)) {
  const texts = editedBoardTexts(video);
  const before = parseBoard(texts.before);
  const after = parseBoard(texts.after);
  const diffed = timedAfterWarmUp(() => diffBoardItems(before, after), RUNS);
  figure('diffBoardItems, video.kicad_pcb against its edited copy', diffed.ms, 250, {
    changes: diffed.result.length,
  });
  const revision = timedAfterWarmUp(() => boardWithRemovedItems(after, before, diffed.result), RUNS);
  figure('boardWithRemovedItems, video.kicad_pcb', revision.ms, 20, { removed: revision.result.removedKeys.size });
} else console.warn(`Skipping the board figures: ${video.path} needs Debian's kicad-demos.`);

if (existsSync(SHEET)) {
  const text = readFileSync(SHEET, 'utf8');
  let count = 0;
  const edited = text.replace(/\(property "Value" "/g, (found) => (count++ % 10 === 0 ? `${found}~` : found));
  const before = parseSchematic(text);
  const after = parseSchematic(edited);
  const diffed = timedAfterWarmUp(() => diffSchematicItems(before, after), RUNS);
  figure('diffSchematicItems, bus_pci.kicad_sch against a copy with every tenth value changed', diffed.ms, 30, {
    symbols: before.symbols.length,
    changes: diffed.result.length,
  });
} else console.warn(`Skipping the sheet figure: ${SHEET} needs Debian's kicad-demos.`);

{
  const texts = largeBoardTexts();
  const before = parseBoard(texts.before);
  const after = parseBoard(texts.after);
  /** Steps the sliced diff to its end: the longest slice, and how many there were. */
  const sliced = () => {
    const steps = boardItemSteps(before, after);
    let longest = 0;
    let slices = 0;
    for (;;) {
      const start = performance.now();
      const step = steps.next();
      longest = Math.max(longest, performance.now() - start);
      slices += 1;
      if (step.done === true) return { longest, slices };
    }
  };
  sliced();
  const runs = Array.from({ length: RUNS }, sliced);
  figure(
    `boardItemSteps, a generated board of ${LARGE_BOARD_ITEMS.toLocaleString('en')} items: longest slice`,
    median(runs.map((run) => run.longest)),
    50,
    { slices: median(runs.map((run) => run.slices)) },
  );
}

if (existsSync(LIBRARY)) {
  const text = readFileSync(LIBRARY, 'utf8');
  const before = parseKicadSymbolLibrary(text);
  // One input pin of unit A moved a step up.
  const at = text.indexOf(`(symbol "${SYMBOL}"`);
  const pin = '(pin input line (at -7.62 2.54 0)';
  const pinAt = text.indexOf(pin, at);
  const after = parseKicadSymbolLibrary(
    text.slice(0, pinAt) + '(pin input line (at -7.62 5.08 0)' + text.slice(pinAt + pin.length),
  );
  const preview = timedAfterWarmUp(() => symbolDiffPreview(before, after, SYMBOL, 'diff', 1), RUNS);
  figure(`symbolDiffPreview, ${SYMBOL} of 74xx.kicad_sym, unit A`, preview.ms, 10, {
    changed: preview.result?.paint.changed.size ?? 0,
  });
} else console.warn(`Skipping the symbol figure: ${LIBRARY} needs Debian's kicad-symbols.`);

// In Chromium (WebGL 2 on SwiftShader), in the same run, median of 3 runs after a warm-up, each
// beside its target. The board tab's first draw of video.kicad_pcb as the editor area's figures time
// it (the text handed to the view), and the visual diff's Diff pane of the board against its edited
// copy as the diff tab hands it both texts (read, the changes and the Diff revision worked out, the
// pane mounted): each to the picture the user sees, that is its drawn mark and then the software
// renderer done with the work asked of it (programs, buffers, picture). Each figure is the CPU side,
// the page's main thread busy with tasks over that time (the browser's own count, less the final
// wait for the renderer), with the wall time beside it, and the Diff pane's against the board tab's.
// The two run in turns, the board tab's fills settled before the pane's run. Then a switch of the
// pane's rail to its redrawn picture, and the pane of the generated board of 100,000 items to its
// picture, its texts read before, with the longest task meanwhile against the board tab's 100 ms.
const CHROMIUM_RUNS = 3;

type Win = Record<string, any>;

interface PageTimes {
  wallMs: number;
  cpuMs: number;
  longestTaskMs: number;
}

/** Runs `work` in the page to its mark and to the renderer done, with the main thread's task time meanwhile. */
async function timedInPage(page: Page, cdp: CDPSession, work: string, mark: string): Promise<PageTimes> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  // The work left by the run before (fills, renders) ends first; a pixel read on a context of its own
  // waits until the renderer has done the work queued before it.
  await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const gl = document.createElement('canvas').getContext('webgl2')!;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    performance.clearMarks();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const busyBefore = await taskSeconds();
  const times = await page.evaluate(
    async ([how, drawn]) => {
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const start = performance.now();
      await new Function('w', `return (${how})(w)`)(window as unknown as Win);
      await new Promise<void>((resolve) => {
        const check = () => (performance.getEntriesByName(drawn).length > 0 ? resolve() : setTimeout(check, 2));
        check();
      });
      // Long tasks are reported after they end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      const waitStart = performance.now();
      const gl = document.createElement('canvas').getContext('webgl2')!;
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      const end = performance.now();
      const longest = tasks.filter((task) => task.startTime + task.duration > start).map((task) => task.duration);
      return { wallMs: end - start, waitMs: end - waitStart, longestTaskMs: Math.max(0, ...longest) };
    },
    [work, mark] as const,
  );
  const busyAfter = await taskSeconds();
  return {
    wallMs: times.wallMs,
    cpuMs: (busyAfter - busyBefore) * 1000 - times.waitMs,
    longestTaskMs: times.longestTaskMs,
  };
}

function medianOf(runs: readonly PageTimes[]): PageTimes {
  const of = (field: keyof PageTimes) => median(runs.map((times) => times[field]));
  return { wallMs: of('wallMs'), cpuMs: of('cpuMs'), longestTaskMs: of('longestTaskMs') };
}

async function medianTimes(run: () => Promise<PageTimes>): Promise<PageTimes> {
  const runs: PageTimes[] = [];
  for (let at = 0; at <= CHROMIUM_RUNS; at++) {
    const times = await run();
    if (at > 0) runs.push(times);
  }
  return medianOf(runs);
}

async function chromiumFigures(): Promise<void> {
  if (!hasBoard(video.path)) return;
  const texts = editedBoardTexts(video);
  const pages = await startCanvasPages();
  try {
    const tab = await pages.open({ viewport: { width: 1280, height: 800 } });
    // The dev server may bundle the scene modules anew on the page's first load: then it loads again.
    for (let attempt = 0; ; attempt++) {
      await tab.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', tab.url()).href);
      const ready = await tab
        .waitForFunction(() => (window as unknown as Win).sceneViewsReady === true, undefined, { timeout: 30_000 })
        .then(
          () => true,
          () => false,
        );
      if (ready) break;
      if (attempt === 2) throw new Error('The scene views page did not load');
    }
    await tab.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '1000px', height: '700px' }),
    );
    const held = { benchPath: video.path, benchBefore: texts.before, benchAfter: texts.after };
    await tab.evaluate((values) => Object.assign(window, values), held);
    const tabCdp = await tab.context().newCDPSession(tab);
    await tabCdp.send('Performance.enable');
    const pane = await openComponentPage(pages, 'board-diff');
    await pane.setViewportSize({ width: 1280, height: 800 });
    await pane.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '1000px', height: '700px' }),
    );
    await pane.evaluate((values) => Object.assign(window, values), held);
    const paneCdp = await pane.context().newCDPSession(pane);
    await paneCdp.send('Performance.enable');
    // The two in turns, so that a busy machine weighs on both alike.
    const boardRuns: PageTimes[] = [];
    const diffRuns: PageTimes[] = [];
    for (let at = 0; at <= CHROMIUM_RUNS; at++) {
      const boardRun = await timedInPage(
        tab,
        tabCdp,
        '(w) => (w.sceneViews.clearFillCache(), w.sceneViews.mountBoard(w.benchPath, w.benchBefore))',
        'board:drawn',
      );
      // The board's fills land after its first picture: they end before the pane's run.
      await tab.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
        timeout: 60_000,
      });
      const diffRun = await timedInPage(
        pane,
        paneCdp,
        '(w) => (w.boardDiffPage.view.unmount(), w.boardDiffPage.view.mount(w.benchBefore, w.benchAfter))',
        'board-diff:drawn',
      );
      if (at === 0) continue;
      boardRuns.push(boardRun);
      diffRuns.push(diffRun);
    }
    const board = medianOf(boardRuns);
    const diff = medianOf(diffRuns);
    await tab.close();
    const toggle = await medianTimes(() =>
      timedInPage(
        pane,
        paneCdp,
        `(w) => document.querySelector('[data-toggle="sketchTracks"]').click()`,
        'board-diff:drawn',
      ),
    );
    const ofBoard = (ms: number, of: number) => Number((ms / of).toFixed(2));
    report("video.kicad_pcb: Diff pane to its picture against the board tab's first", {
      cpuSideMs: Math.round(diff.cpuMs),
      boardTabCpuSideMs: Math.round(board.cpuMs),
      cpuOfBoardTab: ofBoard(diff.cpuMs, board.cpuMs),
      wallMs: Math.round(diff.wallMs),
      boardTabWallMs: Math.round(board.wallMs),
      wallOfBoardTab: ofBoard(diff.wallMs, board.wallMs),
      target: 1.2,
      meets: diff.cpuMs <= 1.2 * board.cpuMs && diff.wallMs <= 1.2 * board.wallMs ? 'yes' : 'no',
    });
    report('video.kicad_pcb: Diff pane rail toggle to its picture', {
      cpuSideMs: Math.round(toggle.cpuMs),
      wallMs: Math.round(toggle.wallMs),
      targetMs: 150,
      meets: toggle.cpuMs <= 150 ? 'yes' : 'no',
    });
    await pane.evaluate(() => (window as unknown as Win).boardDiffPage.view.prepareLarge());
    const large = await medianTimes(() =>
      timedInPage(
        pane,
        paneCdp,
        '(w) => (w.boardDiffPage.view.unmount(), w.boardDiffPage.view.mountPrepared())',
        'board-diff:drawn',
      ),
    );
    report(`a generated board of ${LARGE_BOARD_ITEMS.toLocaleString('en')} items: Diff pane to its picture`, {
      cpuSideMs: Math.round(large.cpuMs),
      wallMs: Math.round(large.wallMs),
      longestTaskMs: Math.round(large.longestTaskMs),
      targetMs: 100,
      meets: large.longestTaskMs <= 100 ? 'yes' : 'no',
      note: 'the target is for the longest task',
    });
  } finally {
    await pages.close();
  }
}

await chromiumFigures();
