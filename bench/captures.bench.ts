// Off-screen picture figures in Chromium (WebGL 2 on SwiftShader), median of 5 runs after a warm-up:
// a 2,048 px picture of the largest Debian demo board (video.kicad_pcb) once its fills are done, with
// its drawing, read-back and PNG encoding apart; the kept board view shown again after one footprint
// moved, against a rebuild; a 2,048 px picture of StickHub.kicad_sch; and four 1024² pictures tiled.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startCanvasPages } from '../test/browser/canvas-page.ts';
import { figureReporter } from './timed-figures.ts';

const BOARD_FILE = '/usr/share/kicad/demos/video/video.kicad_pcb';
const SHEET_FILE = '/usr/share/kicad/demos/stickhub/StickHub.kicad_sch';
const RUNS = 5;

const report = figureReporter('captures');

/** Loads a test page of the scenes and waits until its modules are on `window`. */
async function scenesPage(page: Page, path: string, flag: string): Promise<void> {
  // The path is resolved against the page's current address, so the page must already be on the
  // test server when this is called.
  await page.goto(new URL(path, page.url()).href);
  await page.waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] === true, flag, {
    timeout: 120_000,
  });
}

async function boardFigures(page: Page, text: string): Promise<void> {
  await scenesPage(page, '/renderer/scenes/tests/board-scene-test.html', 'sceneReady');
  const figures = await page.evaluate(
    async ([source, runs]) => {
      const w = window as never as Record<string, any>;
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      // Loaded before the first capture, so that loading the geometry engine is not counted in any
      // figure.
      await w.geometry.loadGeometryEngine();
      const board = w.boardModel.parseBoard(source);
      // The parts of one capture: the fill wait, the read-back and the encoding, timed where they run.
      const parts = { fills: 0, readBack: 0, encode: 0 };
      // Replaces a method with a wrapper that adds its running time to one of the parts. `this`
      // and the result pass through unchanged; a promise is timed until it settles, whether it
      // succeeds or fails. The wrappers are not taken off here and last until the page navigates
      // away.
      const timedPart = (owner: any, name: string, part: keyof typeof parts) => {
        const original = owner[name];
        owner[name] = function (this: unknown, ...args: unknown[]) {
          const start = performance.now();
          const result = original.apply(this, args);
          if (result instanceof Promise) {
            return result.finally(() => (parts[part] += performance.now() - start));
          }
          parts[part] += performance.now() - start;
          return result;
        };
      };
      // Patching the prototype also covers scenes that the capture creates for itself. The pixel
      // read is patched on the hidden viewport's renderer object, so it counts reads made through
      // that renderer.
      timedPart(w.scenes.BoardScene.prototype, 'finishFills', 'fills');
      timedPart(w.scenes.hiddenBoardViewport().renderer, 'readRenderTargetPixels', 'readBack');
      timedPart(HTMLCanvasElement.prototype, 'toDataURL', 'encode');
      const capture = { total: [] as number[], draw: [] as number[], readBack: [] as number[], encode: [] as number[] };
      let size = '';
      // Runs 0 to `runs`, six captures in all; the first is the warm-up and its times are dropped.
      for (let i = 0; i <= runs; i++) {
        // The counters are reset in place because the wrappers hold on to this very object.
        Object.assign(parts, { fills: 0, readBack: 0, encode: 0 });
        const start = performance.now();
        const picture = await w.scenes.captureBoardImage(board, { fills: true, maxPixels: 2048 });
        // The wait for the fills is taken out of the total, and what remains after read-back and
        // encoding counts as drawing. With 900 ms elapsed, 500 for fills, 250 for read-back and
        // 100 for encoding, the total is 400 and the drawing 50. Medians are later taken for each
        // part separately, so they need not add up to the median total.
        const total = performance.now() - start - parts.fills;
        size = `${picture.width} × ${picture.height}`;
        if (i === 0) continue;
        capture.total.push(total);
        capture.readBack.push(parts.readBack);
        capture.encode.push(parts.encode);
        capture.draw.push(total - parts.readBack - parts.encode);
      }

      const view = new w.scenes.OffscreenBoardView();
      const state = { options: { zoneFills: true } };
      view.show(board, state);
      let current = board;
      const moves: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const index = 10;
        // Copies just the moved footprint and keeps the other objects as they are. The shift of
        // 1,000,000 adds up over the runs, because each run starts from the board of the one
        // before.
        const footprints = current.footprints.map((fp: any, j: number) =>
          j === index ? { ...fp, position: { ...fp.position, x: fp.position.x + 1_000_000 } } : fp,
        );
        const next = { ...current, footprints };
        const start = performance.now();
        // Names the board shown before and the raw object of the changed footprint. The spread
        // above copies the `_raw` reference, so the old and the new footprint share it. `current`
        // may advance only after this call.
        view.show(next, state, { fromBoard: current, raws: new Set([current.footprints[index]._raw]) });
        if (i > 0) moves.push(performance.now() - start);
        current = next;
      }
      const rebuilds: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const start = performance.now();
        // Passes no hint about what changed, and alternates the active layer so that the state
        // differs from that of the previous call. The board itself stays the same throughout.
        view.show(current, { ...state, activeLayer: i % 2 === 0 ? 'B.Cu' : 'F.Cu' });
        if (i > 0) rebuilds.push(performance.now() - start);
      }
      view.dispose();
      return {
        size,
        capture: Object.fromEntries(Object.entries(capture).map(([name, values]) => [name, median(values)])),
        move: median(moves),
        rebuild: median(rebuilds),
        edits: view.editId,
      };
    },
    [text, RUNS] as const,
  );
  const { capture } = figures;
  report('board capture after fills', { ms: capture.total!, targetMs: 3000, size: figures.size });
  // SwiftShader runs the drawing's GPU work when the pixels are read back: the read-back holds it.
  report('board capture rebuild and draw calls', { ms: capture.draw! });
  report('board capture read-back', { ms: capture.readBack! });
  report('board capture encoding', { ms: capture.encode! });
  report('board view show after a footprint move', {
    ms: figures.move,
    targetMs: 10,
    rebuildMs: figures.rebuild,
    edits: figures.edits,
  });
}

/**
 * `text` is null when the sheet file is not there; the sheet figure is then reported as skipped,
 * while the tiles are still measured. Loading the other test page first also discards the wrappers
 * that boardFigures installed.
 */
async function sheetAndTileFigures(page: Page, text: string | null): Promise<void> {
  await scenesPage(page, '/renderer/scenes/tests/scenes-test.html', 'canvasReady');
  const figures = await page.evaluate(
    async ([source, runs]) => {
      const w = window as never as Record<string, any>;
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      let sheet: { total: number; readBack: number } | null = null;
      if (source !== null) {
        const doc = w.model.parseSchematic(source);
        const renderer = w.scenes.hiddenSchematicViewport().engine.renderer;
        const readPixels = renderer.readRenderTargetPixels;
        let readBack = 0;
        // Adds up the time of the pixel reads within one picture. The loop below sets the sum to
        // zero before each run, and the read-back is part of the total time, not taken out of it.
        renderer.readRenderTargetPixels = function (this: unknown, ...args: unknown[]) {
          const start = performance.now();
          readPixels.apply(this, args);
          readBack += performance.now() - start;
        };
        const times: number[] = [];
        const readBacks: number[] = [];
        for (let i = 0; i <= runs; i++) {
          readBack = 0;
          const start = performance.now();
          w.scenes.renderSchematicOffscreen(doc, undefined, 2048);
          if (i > 0) times.push(performance.now() - start);
          if (i > 0) readBacks.push(readBack);
        }
        sheet = { total: median(times), readBack: median(readBacks) };
      }
      // Draws stripes whose top edge wraps at 1,024, so the PNG is not one flat colour: x = 37
      // starts at 259, and x = 148 at 1,036 - 1,024 = 12. All four pictures have the same content.
      const picture = () => {
        const c = document.createElement('canvas');
        c.width = 1024;
        c.height = 1024;
        const g = c.getContext('2d')!;
        g.fillStyle = '#3a6f4c';
        g.fillRect(0, 0, 1024, 1024);
        g.fillStyle = '#c8ab63';
        for (let x = 0; x < 1024; x += 37) g.fillRect(x, (x * 7) % 1024, 20, 300);
        return { dataUrl: c.toDataURL('image/png') };
      };
      const pictures = [picture(), picture(), picture(), picture()];
      const tiles: number[] = [];
      for (let i = 0; i <= runs; i++) {
        const start = performance.now();
        await w.scenes.tileCaptures(pictures);
        if (i > 0) tiles.push(performance.now() - start);
      }
      return { sheet, tile: median(tiles) };
    },
    [text, RUNS] as const,
  );
  if (figures.sheet === null) report('sheet picture', { skipped: 'kicad-demos is not installed' });
  else {
    report('sheet picture', {
      ms: figures.sheet.total,
      targetMs: 1500,
      readBackMs: figures.sheet.readBack,
      file: 'StickHub.kicad_sch',
    });
  }
  report('tile of four 1024² pictures', { ms: figures.tile, targetMs: 500 });
}

async function main(): Promise<void> {
  const pages = await startCanvasPages();
  // Both measurements share one page, one after the other. The `finally` closes the pages even
  // when a measurement throws.
  try {
    const page = await pages.open();
    if (existsSync(BOARD_FILE)) await boardFigures(page, readFileSync(BOARD_FILE, 'utf8'));
    else report('board capture after fills', { skipped: 'kicad-demos is not installed' });
    await sheetAndTileFigures(page, existsSync(SHEET_FILE) ? readFileSync(SHEET_FILE, 'utf8') : null);
  } finally {
    await pages.close();
  }
}

await main();
