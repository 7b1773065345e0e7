// A destroyed viewport's canvas serving the next viewport with its context, in Chromium (WebGL 2 on
// SwiftShader): what the second viewport draws, its context's loss and restore, and a lost spare.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import type * as Canvas from './index.ts';
import type * as Three from 'three';

/**
 * What the tests leave on the page's window. Scripts run by page.evaluate share no variables with
 * the test or with each other, and only plain values come back from them, so the live engine and
 * context wait here between two calls of one test. openPage adds the two functions; canvas and
 * three must be there by the time openEngine runs.
 */
type PageWindow = Window & {
  canvas: typeof Canvas;
  three: typeof Three;
  engine?: Canvas.ViewportEngine;
  gl?: WebGL2RenderingContext;
  /** Opens an engine on a canvas from `contextCanvas`, with a red capsule at the origin drawn. */
  openEngine(): Promise<Canvas.ViewportEngine>;
  twoFrames(): Promise<void>;
};

const BACKGROUND = [16, 21, 19];
/**
 * The capsule's #c83434 in bytes: c8 is 200 and 34 is 52.
 */
const RED = [200, 52, 52];
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // pages is still undefined when startCanvasPages failed, and a throw here would add a second
  // error to the real one.
  await pages?.close();
});

async function openPage(): Promise<Page> {
  const page = await pages.open();
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    // The second callback runs a whole frame after the first, so what was drawn before then has
    // had its chance to reach the screen.
    w.twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    w.openEngine = async () => {
      const canvas = w.canvas.contextCanvas(document);
      // A canvas taken over may still have the last renderer's work queued; the engine is built
      // only after that is through.
      await w.canvas.contextSettled(canvas.getContext('webgl2')!);
      const engine = new w.canvas.ViewportEngine(document.getElementById('host')!, { canvas });
      engine.setGridSettings({ visible: false });
      await w.twoFrames();
      engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
      const batch = new w.canvas.PrimitiveBatch(64, { minStrokePixels: 1 });
      // From x -5 to 5 with half-width 1, centred on the camera, so the capsule covers the middle
      // pixel at each view size the tests use.
      batch.addCapsule('c', -5, 0, 5, 0, 1, new w.three.Color('#c83434'), 1, 0);
      engine.scene.add(batch.mesh);
      engine.render();
      await w.twoFrames();
      return engine;
    };
  });
  return page;
}

/**
 * Holds only for a view of 200 by 100 pixels: the centre is (100, 50), and the second probe, 20
 * pixels above it, must be clear of the capsule. A blank picture fails the first probe, a capsule
 * drawn too thick the second.
 */
async function expectCapsule(page: Page): Promise<void> {
  const picture = await screenshot(page, 200, 100);
  expect(near(picture.at(100, 50), RED)).toBe(true);
  expect(near(picture.at(100, 30), BACKGROUND)).toBe(true);
}

describe('a spare context', () => {
  test('the next viewport draws on the canvas and context the destroyed one left, and survives a lost context', async () => {
    const page = await openPage();
    const first = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const engine = await w.openEngine();
      // The first viewport leaves a 3D mode's test-hook data and a cursor behind.
      engine.canvas.dataset.viewportMode = '3d';
      engine.setDrawMode(true, 'copy');
      const gl = engine.canvas.getContext('webgl2')!;
      w.gl = gl;
      engine.destroy();
      return { lost: gl.isContextLost() };
    });
    expect(first.lost).toBe(false);
    const second = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      // destroy() left the canvas as the document's spare, so contextCanvas hands it out here
      // instead of making a new one.
      const engine = await w.openEngine();
      w.engine = engine;
      return {
        sameContext: engine.canvas.getContext('webgl2') === w.gl,
        mode: engine.canvas.dataset.viewportMode ?? null,
        cursor: engine.canvas.style.cursor,
        size: [engine.canvas.width, engine.canvas.height],
      };
    });
    // cleanCanvas deleted the viewportMode entry and the style with the copy cursor; a leftover
    // would show here as '3d' or 'copy'.
    expect(second).toEqual({ sameContext: true, mode: null, cursor: 'default', size: [200, 100] });
    await expectCapsule(page);

    // The reused canvas loses and gets back its context as a new one does, and draws again.
    const restored = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const engine = w.engine!;
      const lose = engine.canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
      const lost = new Promise((r) => engine.canvas.addEventListener('webglcontextlost', r, { once: true }));
      lose.loseContext();
      await lost;
      const wasLost = engine.contextLost;
      // The context comes back only when asked after the turn that lost it.
      await new Promise((r) => setTimeout(r, 50));
      const back = new Promise((r) => engine.canvas.addEventListener('webglcontextrestored', r, { once: true }));
      lose.restoreContext();
      await back;
      // Nothing here calls render(): the capsule checked next has to come from the engine's own
      // drawing after the restore.
      await w.twoFrames();
      return { wasLost, lostNow: engine.contextLost };
    });
    expect(restored).toEqual({ wasLost: true, lostNow: false });
    await expectCapsule(page);
    await page.context().close();
  });

  test('a canvas made ahead over two idle turns serves the first viewport, which draws on it; a second is not made', async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      let turns = 0;
      const idleTurn = async () => void (turns += 1);
      const made = await w.canvas.prepareSpareCanvas(document, idleTurn);
      const again = await w.canvas.prepareSpareCanvas(document, idleTurn);
      const engine = await w.openEngine();
      w.engine = engine;
      return { turns, isMade: made !== null, again, isTaken: engine.canvas === made };
    });
    // The first call waits one turn before the canvas and one before its renderer; the second
    // waits one, finds the spare and gives null: 2 + 1 = 3.
    expect(result).toEqual({ turns: 3, isMade: true, again: null, isTaken: true });
    await expectCapsule(page);
    await page.context().close();
  });

  test('a spare sized to the editor area while idle is drawn in part, where the view shows the whole picture', async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const made = (await w.canvas.prepareSpareCanvas(document, async () => {}))!;
      // The spare is 1 by 1 when made, so both sides grow, to 400 by 300. This must come before
      // openEngine takes the spare: after that there is nothing to size and the answer is false.
      const isSized = w.canvas.sizeSpareCanvas(document, 400, 300);
      const engine = await w.openEngine();
      w.engine = engine;
      return {
        isSized,
        isTaken: engine.canvas === made,
        buffer: [engine.canvas.width, engine.canvas.height],
        drawn: engine.drawingBufferSize(),
        viewBox: engine.canvas.style.getPropertyValue('object-view-box'),
      };
    });
    // The 200 by 100 view sits in the buffer's lower left corner. The inset reads top, right,
    // bottom, left: 300 - 100 = 200 cut from the top, 400 - 200 = 200 from the right, nothing from
    // the other two.
    expect(result).toEqual({
      isSized: true,
      isTaken: true,
      buffer: [400, 300],
      drawn: { width: 200, height: 100 },
      viewBox: 'inset(200px 200px 0px 0px)',
    });
    await expectCapsule(page);
    // Grown within the buffer, the view draws in a larger part of it, its picture centred as before.
    const grown = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      Object.assign(document.getElementById('host')!.style, { width: '300px', height: '200px' });
      await w.twoFrames();
      await w.twoFrames();
      return [w.engine!.canvas.width, w.engine!.canvas.height];
    });
    expect(grown).toEqual([400, 300]);
    const picture = await screenshot(page, 300, 200);
    // The centre is now (150, 100), and 30 pixels above it the capsule must have ended.
    expect(near(picture.at(150, 100), RED)).toBe(true);
    expect(near(picture.at(150, 70), BACKGROUND)).toBe(true);
    expect(near(picture.at(2, 197), BACKGROUND)).toBe(true);
    await page.context().close();
  });

  test("a spare warmed with a drawing hands its programs, made and read, to the first viewport's own objects", async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const idleTurn = async () => {};
      const made = (await w.canvas.prepareSpareCanvas(document, idleTurn))!;
      await w.canvas.warmSpareRenderer(
        made,
        function* (scene) {
          const batch = new w.canvas.PrimitiveBatch(8, { minStrokePixels: 1 });
          batch.addCapsule('warm', 0, 0, 1, 0, 1, new w.three.Color('#ffffff'), 1, 0);
          scene.add(batch.mesh);
          // Splits the drawing in two steps, so warmSpareRenderer waits an idle turn and checks
          // that the spare is still there before it compiles.
          yield;
          return { specimens: [], composites: [] };
        },
        idleTurn,
      );
      const engine = await w.openEngine();
      w.engine = engine;
      const programs = (engine.renderer.info.programs ?? []) as unknown as { usedTimes: number }[];
      // three keeps one program for materials that need the same one and counts its users in
      // usedTimes. The warmed batch, kept with the renderer, is one user and the engine's batch
      // the second; a program linked anew would stand at 1.
      return { isTaken: engine.canvas === made, shared: programs.some((program) => program.usedTimes >= 2) };
    });
    expect(result).toEqual({ isTaken: true, shared: true });
    await expectCapsule(page);
    await page.context().close();
  });

  test('one canvas is kept at most, and a spare whose context is lost is not handed out', async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const a = await w.openEngine();
      const b = await w.openEngine();
      const [canvasA, canvasB] = [a.canvas, b.canvas];
      // The spare's place is empty here, so a's canvas fills it; b's then finds it taken and goes
      // to loseWhenDone. In the other order canvasB would be the one handed out.
      a.destroy();
      b.destroy();
      // The second goes as a viewport's canvas always went: its context is lost once its work is done.
      const bLost = new Promise<boolean>((r) => {
        canvasB.addEventListener('webglcontextlost', () => r(true), { once: true });
        // A loss that does not come gives false after ten seconds, so the test fails on a value
        // instead of hanging.
        setTimeout(() => r(false), 10_000);
      });
      // Taking canvasA empties the spare's place and it is not given back, so c opens on a new
      // canvas, which becomes the spare itself on destroy().
      const taken = w.canvas.contextCanvas(document);
      const firstTaken = taken === canvasA;
      // Given back and lost, the spare is dropped: the next canvas is a new one.
      const c = await w.openEngine();
      const cCanvas = c.canvas;
      c.destroy();
      // Added after keepSpare's own listener, so the spare is already dropped when this one
      // settles the promise.
      const lost = new Promise((r) => cCanvas.addEventListener('webglcontextlost', r, { once: true }));
      cCanvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!.loseContext();
      await lost;
      const next = w.canvas.contextCanvas(document);
      return {
        firstTaken,
        bLost: await bLost,
        afterLoss: next !== cCanvas && !next.getContext('webgl2')!.isContextLost(),
      };
    });
    expect(result).toEqual({ firstTaken: true, bLost: true, afterLoss: true });
    await page.context().close();
  });
});
