// Visual diff figures in Node, median of 7 runs after a warm-up, each beside its target: the item
// diff of Debian's video board against its copy after the scripted edits of the board diff tests
// (both parsed once, outside the time), the item diff of video's largest sheet against a copy with
// every tenth symbol's value changed, the Diff revision of the video board, and the diff preview of
// one changed symbol of Debian's 74xx library. Needs kicad-demos and kicad-symbols.
import { existsSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { parseBoard } from '../renderer/board-model/index.ts';
import { symbolDiffPreview } from '../renderer/explorer/index.ts';
import { parseKicadSymbolLibrary, parseSchematic } from '../renderer/schematic-model/index.ts';
import { boardWithRemovedItems, diffBoardItems, diffSchematicItems } from '../renderer/viewers/diff/index.ts';
import { openComponentPage, startCanvasPages } from '../test/browser/canvas-page.ts';
import { EDITED_BOARDS, editedBoardTexts, hasBoard } from '../test/edited-boards.ts';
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

// In Chromium (WebGL 2 on SwiftShader), in the same run, median of 3 runs after a warm-up: the board
// tab's first draw of video.kicad_pcb as the editor area's figures time it (the text handed to the
// view to "drawn"), and the Diff pane of the board against its edited copy (both texts parsed, the
// changes and the Diff revision worked out, the viewport mounted, to its drawing), then a switch of
// the pane's rail to its redrawing. Each figure is the CPU side, the page's main thread busy with
// tasks meanwhile (the browser's own count), with the wall time until the software renderer has
// finished the picture beside it.
const CHROMIUM_RUNS = 3;

type Win = Record<string, any>;

interface PageTimes {
  wallMs: number;
  cpuMs: number;
}

/** Runs `work` in the page to its mark, with the main thread's task time meanwhile. */
async function timedInPage(page: Page, cdp: CDPSession, work: string, mark: string): Promise<PageTimes> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  // A pixel read on a context of its own waits until the renderer has done the work queued before it.
  await page.evaluate(() => {
    const gl = document.createElement('canvas').getContext('webgl2')!;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    performance.clearMarks();
  });
  const busyBefore = await taskSeconds();
  const drawnMs = await page.evaluate(
    async ([how, drawn]) => {
      const start = performance.now();
      await new Function('w', `return (${how})(w)`)(window as unknown as Win);
      await new Promise<void>((resolve) => {
        const check = () => (performance.getEntriesByName(drawn).length > 0 ? resolve() : setTimeout(check, 2));
        check();
      });
      return performance.getEntriesByName(drawn)[0]!.startTime - start;
    },
    [work, mark] as const,
  );
  const busyAfter = await taskSeconds();
  const wallMs = await page.evaluate((before) => {
    const started = performance.now();
    const gl = document.createElement('canvas').getContext('webgl2')!;
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return before + (performance.now() - started);
  }, drawnMs);
  return { wallMs, cpuMs: (busyAfter - busyBefore) * 1000 };
}

async function medianTimes(run: () => Promise<PageTimes>): Promise<PageTimes> {
  const runs: PageTimes[] = [];
  for (let at = 0; at <= CHROMIUM_RUNS; at++) {
    const times = await run();
    if (at > 0) runs.push(times);
  }
  return { wallMs: median(runs.map((times) => times.wallMs)), cpuMs: median(runs.map((times) => times.cpuMs)) };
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
    const board = await medianTimes(() =>
      timedInPage(
        tab,
        tabCdp,
        '(w) => (w.sceneViews.clearFillCache(), w.sceneViews.mountBoard(w.benchPath, w.benchBefore))',
        'board:drawn',
      ),
    );
    await tab.close();

    const pane = await openComponentPage(pages, 'board-diff');
    await pane.setViewportSize({ width: 1280, height: 800 });
    await pane.evaluate(() =>
      Object.assign(document.getElementById('host')!.style, { width: '1000px', height: '700px' }),
    );
    await pane.evaluate((values) => Object.assign(window, values), held);
    const paneCdp = await pane.context().newCDPSession(pane);
    await paneCdp.send('Performance.enable');
    const diff = await medianTimes(() =>
      timedInPage(
        pane,
        paneCdp,
        '(w) => (w.boardDiffPage.unmount(), w.boardDiffPage.mount(w.benchBefore, w.benchAfter))',
        'board-diff:drawn',
      ),
    );
    const toggle = await medianTimes(() =>
      timedInPage(
        pane,
        paneCdp,
        `(w) => document.querySelector('[data-toggle="sketchTracks"]').click()`,
        'board-diff:drawn',
      ),
    );
    const ofBoard = (ms: number, of: number) => Number((ms / of).toFixed(2));
    report("video.kicad_pcb: Diff pane drawn against the board tab's first draw", {
      cpuSideMs: Math.round(diff.cpuMs),
      boardTabCpuSideMs: Math.round(board.cpuMs),
      ofBoardTab: ofBoard(diff.cpuMs, board.cpuMs),
      target: 1.2,
      meets: diff.cpuMs <= 1.2 * board.cpuMs ? 'yes' : 'no',
      wallMs: Math.round(diff.wallMs),
      boardTabWallMs: Math.round(board.wallMs),
      wallOfBoardTab: ofBoard(diff.wallMs, board.wallMs),
    });
    report('video.kicad_pcb: Diff pane rail toggle to redrawn', {
      cpuSideMs: Math.round(toggle.cpuMs),
      targetMs: 150,
      meets: toggle.cpuMs <= 150 ? 'yes' : 'no',
      wallMs: Math.round(toggle.wallMs),
    });
  } finally {
    await pages.close();
  }
}

await chromiumFigures();
