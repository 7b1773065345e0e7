// A board scene's buffers sent ahead of its first picture, over several turns, in Chromium (WebGL 2 on
// SwiftShader): the canvas keeps its background meanwhile, the picture then sends nothing more and is
// the picture drawn without them sent ahead.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
const BACKGROUND = [16, 21, 19];

let pages: CanvasPages;

beforeAll(async () => {
  if (have) pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

/** A page with pic_programmer's board scene fitted in 400 × 300, drawn with or without sending first. */
async function boardPage(source: string, sendFirst: boolean, stopAfter = Infinity): Promise<[Page, number]> {
  const [page, { turns }] = await boardPageWith(source, sendFirst, stopAfter);
  return [page, turns];
}

/** What the programs of the page's renderer were at each step: the number made, and those made since the last. */
interface ProgramSteps {
  turns: number;
  /** Made by the specimens, before the board was drawn. */
  started: number;
  /** Made once the board was drawn and its programs compiled. */
  compiled: string[];
  /** Made while the buffers were sent. */
  sent: string[];
}

/**
 * With `withGrid` the view shows its grid and holds its scenes until the first picture, as an opened
 * board's view does, so that nothing but that picture has drawn the grid before it.
 */
async function boardPageWith(
  source: string,
  sendFirst: boolean,
  stopAfter = Infinity,
  withGrid = false,
): Promise<[Page, ProgramSteps]> {
  const page = await pages.open({ hostWidth: 400, hostHeight: 300 });
  await page.goto(new URL('/renderer/canvas/tests/finding-markers-test.html', page.url()).href);
  await page.waitForFunction(() => (window as unknown as { markersReady?: boolean }).markersReady === true, undefined, {
    timeout: 60_000,
  });
  const turns = await page.evaluate(
    async ([text, first, stop, grid]) => {
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      const engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      engine.holdScenes(grid);
      engine.setGridSettings({ visible: grid });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const scene = new w.scenes.BoardScene(engine.scene);
      engine.setCompositeLayers(scene.compositeLayers());
      const programs = engine.renderer.info.programs as { cacheKey: string }[];
      const since = (count: number) => programs.slice(count).map((program) => program.cacheKey);
      engine.startPrograms(scene.programSpecimens());
      const started = programs.length;
      const box = scene.rebuild(w.boardModel.parseBoard(text));
      await scene.finishFills(30_000);
      const zoom = 300 / (box.max.x - box.min.x);
      engine.setCameraState2D({ x: (box.min.x + box.max.x) / 2, y: (box.min.y + box.max.y) / 2, zoom });
      await engine.compileShaders();
      const compiled = since(started);
      let turns = 0;
      if (first)
        await w.canvas.uploadInParts(engine, {
          sliceMs: 0,
          nextTurn: () => new Promise((r) => setTimeout(r, 0)).then(() => (turns += 1)),
          isCurrent: () => turns < stop,
        });
      const sent = since(started + compiled.length);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      w.engine = engine;
      return { turns, started, compiled, sent };
    },
    [source, sendFirst, stopAfter, withGrid] as const,
  );
  return [page, turns];
}

/** The first picture, and the bytes of buffers it sent to the renderer. */
async function drawn(page: Page) {
  const bytes = await page.evaluate(async () => {
    const { engine } = window as never as Record<string, any>;
    const gl = engine.renderer.getContext() as WebGL2RenderingContext;
    const bufferData = gl.bufferData;
    let sent = 0;
    gl.bufferData = function (this: WebGL2RenderingContext, ...args: unknown[]) {
      const data = args[1] as ArrayBufferView | number | null;
      sent += typeof data === 'number' ? data : (data?.byteLength ?? 0);
      return (bufferData as (...a: unknown[]) => void).apply(this, args);
    } as typeof gl.bufferData;
    const programs = engine.renderer.info.programs.length;
    try {
      engine.holdScenes(false);
      engine.render();
    } finally {
      gl.bufferData = bufferData;
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { sent, programs: engine.renderer.info.programs.length - programs };
  });
  return { picture: await screenshot(page, 400, 300), bytes: bytes.sent, programs: bytes.programs };
}

describe.skipIf(!have)('sending a board ahead of its first picture (Debian kicad-demos)', () => {
  test('over several turns on the background, then a picture that sends nothing and shows the same', async () => {
    const source = readFileSync(PIC, 'utf8');
    const [page, turns] = await boardPage(source, true);
    expect(turns).toBeGreaterThan(3);
    const meanwhile = await screenshot(page, 400, 300);
    for (const [x, y] of [
      [200, 150],
      [100, 80],
      [300, 220],
    ])
      expect(near(meanwhile.at(x!, y!), BACKGROUND)).toBe(true);
    const sentFirst = await drawn(page);
    const [plain] = await boardPage(source, false);
    const direct = await drawn(plain);
    // What is left is the frame's own quads, outside the board's scene.
    expect(sentFirst.bytes).toBeLessThan(direct.bytes / 100);
    let differing = 0;
    for (let y = 0; y < 300; y++)
      for (let x = 0; x < 400; x++) if (!near(sentFirst.picture.at(x, y), direct.picture.at(x, y), 0)) differing++;
    expect(differing).toBe(0);
  }, 120_000);

  test.each([
    { grid: 'hidden', withGrid: false, onScreen: 0 },
    { grid: 'shown', withGrid: true, onScreen: 1 },
  ])(
    'the programs are made before the board is drawn, and neither the sending nor the picture makes more (grid $grid)',
    async ({ withGrid, onScreen }) => {
      const [page, steps] = await boardPageWith(readFileSync(PIC, 'utf8'), true, Infinity, withGrid);
      expect(steps.started).toBeGreaterThan(4);
      // The board's own objects share the specimens' programs; only what is drawn into a composite's
      // coverage target (in linear colour) is made later, and the grid's, drawn on screen first.
      expect(steps.compiled.filter((key) => !key.includes(',srgb-linear,'))).toHaveLength(onScreen);
      // Sent under other lights than the frame's, each program would be made again.
      expect(steps.sent).toEqual([]);
      expect((await drawn(page)).programs).toBe(0);
    },
    120_000,
  );

  test('a picture no longer wanted stops the sending between two parts', async () => {
    const source = readFileSync(PIC, 'utf8');
    const [page, turns] = await boardPage(source, true, 2);
    expect(turns).toBe(2);
    const [plain] = await boardPage(source, false);
    expect((await drawn(page)).bytes).toBeGreaterThan((await drawn(plain)).bytes / 2);
  }, 120_000);
});
