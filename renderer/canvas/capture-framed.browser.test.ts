// Framed captures drawn in Chromium (WebGL 2 on SwiftShader): the decoded PNG beside the screen.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import type * as Canvas from './index.ts';
import type * as Three from 'three';

type PageWindow = Window & { canvas: typeof Canvas; three: typeof Three; engine: Canvas.ViewportEngine };

const BACKGROUND = [16, 21, 19];
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // If `startCanvasPages` rejects, `pages` is still undefined here, and the optional call keeps
  // the clean-up from adding a second error.
  await pages?.close();
});

/** An engine showing a red capsule from (-5, 0) to (5, 0) over the grid, at 10 pixels per mm. */
async function capsulePage(): Promise<Page> {
  const page = await pages.open();
  await page.evaluate(async () => {
    const w = window as unknown as PageWindow;
    const engine = new w.canvas.ViewportEngine(document.getElementById('host')!);
    // The inner callback runs one frame after the outer one, so a whole frame, with its resize
    // observations, has passed before the camera is set.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    engine.setCameraState2D({ x: 0, y: 0, zoom: 10 });
    const batch = new w.canvas.PrimitiveBatch(16, { minStrokePixels: 1 });
    batch.addCapsule('c', -5, 0, 5, 0, 1, new w.three.Color('#c83434'), 1, 0);
    engine.scene.add(batch.mesh);
    engine.render();
    // Kept on the window because a live engine cannot be serialised out of `page.evaluate`; later
    // evaluate calls pick it up from there.
    w.engine = engine;
  });
  return page;
}

function decode(dataUrl: string): PNG {
  return PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

function pixel(png: PNG, x: number, y: number): number[] {
  // Four bytes per pixel, rows from the top: at a width of 700, pixel (350, 100) starts at byte
  // (100 * 700 + 350) * 4 = 281400.
  const o = (y * png.width + x) * 4;
  return [...png.data.subarray(o, o + 4)];
}

describe('framed captures', () => {
  test('a box is drawn at the asked size without the grid, and the screen is left as it was', async () => {
    const page = await capsulePage();
    const before = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 100 } });
    const capture = await page.evaluate(() => {
      const { engine } = window as unknown as PageWindow;
      // The box is 14 by 4 mm, so 700 pixels on the longer side give 50 pixels per mm and a height
      // of 200.
      return engine.captureFramed({ minX: -7, maxX: 7, minY: -2, maxY: 2 }, 0, 700);
    });
    expect(capture).toMatchObject({ width: 700, height: 200, visible: { minX: -7, maxX: 7, minY: -2, maxY: 2 } });
    expect(capture!.limit).toBeUndefined();
    const png = decode(capture!.dataUrl);
    expect([png.width, png.height]).toEqual([700, 200]);
    expect(near(pixel(png, 350, 100), [200, 52, 52, 255])).toBe(true);
    // Beyond the capsule's end cap only the background: the grid stays out of captures.
    const margin: number[][] = [];
    // At 50 pixels per mm, columns 0 to 44 end at x = -6.1, which is 1.1 mm left of the capsule's
    // endpoint.
    for (let y = 0; y < 200; y++) for (let x = 0; x < 45; x++) margin.push(pixel(png, x, y));
    expect(margin.filter((p) => !near(p, [...BACKGROUND, 255]))).toEqual([]);
    await page.evaluate(() => (window as unknown as PageWindow).engine.render());
    const after = await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 100 } });
    expect(after.equals(before)).toBe(true);
    const screen = await screenshot(page, 200, 100);
    // Two blank screenshots would be equal as well, so the capsule's red is also looked for at
    // world (0, 0).
    expect(near(screen.at(100, 50), [200, 52, 52])).toBe(true);
  });

  test('without a box the camera’s view is captured; a point grows to the minimum extent; a flat box or a bad maximum gives nothing', async () => {
    const page = await capsulePage();
    const results = await page.evaluate(() => {
      const { engine } = window as unknown as PageWindow;
      return [
        engine.captureFramed(null, 0, 400),
        engine.captureFramed({ minX: 1, maxX: 1, minY: 2, maxY: 2 }, 5, 400),
        engine.captureFramed({ minX: 0, maxX: 1, minY: 2, maxY: 2 }, 0, 400),
        engine.captureFramed({ minX: 0, maxX: 1, minY: 0, maxY: 1 }, 0, Number.NaN),
      ];
    });
    // At zoom 10 the camera shows 20 by 10 mm, so 400 pixels make 20 per mm and a height of 200.
    expect(results[0]).toMatchObject({ width: 400, height: 200, visible: { minX: -10, maxX: 10, minY: -5, maxY: 5 } });
    expect(results[1]).toMatchObject({
      width: 400,
      height: 400,
      visible: { minX: -1.5, maxX: 3.5, minY: -0.5, maxY: 4.5 },
    });
    expect(decode(results[1]!.dataUrl)).toMatchObject({ width: 400, height: 400 });
    // The flat box keeps its zero height because the minimum extent is 0; the NaN maximum is
    // refused before the box is looked at.
    expect(results.slice(2)).toEqual([null, null]);
  });
});
