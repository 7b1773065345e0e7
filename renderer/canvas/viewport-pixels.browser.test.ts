// What a user sees: shapes drawn by the viewport engine in Chromium (WebGL 2 on SwiftShader),
// probed in decoded screenshots.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { near, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import type * as Canvas from './index.ts';
import type * as Three from 'three';

/**
 * The page's globals as the evaluated scripts see them. A function given to page.evaluate runs in
 * the browser and cannot reach the test's variables, so engineOn leaves the engine and batch on
 * the window for draw and later calls to pick up.
 */
type PageWindow = Window & {
  canvas: typeof Canvas;
  three: typeof Three;
  engine: Canvas.ViewportEngine;
  batch: Canvas.PrimitiveBatch;
};

/**
 * Red, green and blue of an undrawn pixel in the dark theme. The red value also serves as the zero
 * point when coverage is worked out from a pixel's red channel.
 */
const BACKGROUND = [16, 21, 19];
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // When the start itself failed, pages is still undefined; the optional call keeps a second error
  // from covering the first.
  await pages?.close();
});

/** Opens a page with an engine on its host at the given zoom, centred on the origin. */
async function engineOn(
  options: { deviceScaleFactor?: number; hostWidth?: number; hostHeight?: number; zoom?: number } = {},
): Promise<Page> {
  const page = await pages.open(options);
  // The zoom travels as an argument because the function is sent to the page as text and loses its
  // closure.
  await page.evaluate(async (zoom) => {
    const w = window as unknown as PageWindow;
    const engine = new w.canvas.ViewportEngine(document.getElementById('host')!);
    // These scenes are about their own shapes; the grid has tests of its own.
    engine.setGridSettings({ visible: false });
    // The inner callback runs one frame after the outer one, so work the new engine put off to its
    // next frame is done before the camera is set.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // At zoom 10 on a 200 by 100 host, world (x, y) lands on pixel (100 + 10x, 50 − 10y). The
    // probes below rest on this: a shape at (-7, 0) is centred on pixel (30, 50).
    engine.setCameraState2D({ x: 0, y: 0, zoom });
    w.engine = engine;
    w.batch = new w.canvas.PrimitiveBatch(64, { minStrokePixels: 1 });
    engine.scene.add(w.batch.mesh);
  }, options.zoom ?? 10);
  return page;
}

/**
 * Runs a piece of script in the page with the engine, the batch and a colour helper in scope, then
 * renders and waits two frames so that a screenshot taken next shows the result. The script is
 * pasted in as text, so it can use only names that exist in the page.
 */
async function draw(page: Page, script: string): Promise<void> {
  await page.evaluate(
    `(async () => { const { canvas, three, engine, batch } = window; const color = (hex) => new three.Color(hex); ${script}; engine.render(); await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))); })()`,
  );
}

describe('shapes', () => {
  test('a capsule has its colour inside, background beyond its edge, and a half-covered edge row', async () => {
    const page = await engineOn();
    // Half-width 1 with round ends covers x 40 to 160 and y 40 to 60. The two background probes at
    // 37 lie three pixels outside the top edge and the left cap, clear of any smoothing.
    await draw(page, `batch.addCapsule('c', -5, 0, 5, 0, 1, color('#c83434'), 1, 0)`);
    let picture = await screenshot(page, 200, 100);
    expect(near(picture.at(100, 50), [200, 52, 52])).toBe(true);
    expect(near(picture.at(100, 37), BACKGROUND)).toBe(true);
    expect(near(picture.at(37, 50), BACKGROUND)).toBe(true);
    await draw(page, `batch.reset(); batch.addCapsule('c', -5, 0, 5, 0, 1.05, color('#c83434'), 1, 0)`);
    picture = await screenshot(page, 200, 100);
    // The top edge lies at y 39.5: row 39 is half covered.
    const share = (picture.at(100, 39)[0] - BACKGROUND[0]!) / (200 - BACKGROUND[0]!);
    expect(share).toBeGreaterThanOrEqual(0.4);
    expect(share).toBeLessThanOrEqual(0.6);
    await page.context().close();
  });

  test('rounded rectangles, ring and arc strokes, a full-sweep arc and a sketched outline', async () => {
    const page = await engineOn();
    await draw(
      page,
      `batch.addRoundRect('r', -7, 0, 1.5, 1, 0.5, 0.3, color('#00cccc'), 1, 0);
       batch.addRing('g', -2, 0, 1.5, 0.3, color('#4aba62'), 1, 0);
       batch.addArc('a', 2.5, 0, 1.5, 0.3, Math.PI / 2, Math.PI / 4, color('#e8c04c'), 1, 0);
       batch.addArc('full', 7, 2, 1.5, 0.3, 0, Math.PI, color('#66b3ff'), 1, 0);
       batch.addRoundRect('sketch', 7, -2.5, 1.55, 1.5, 0, 0, color('#ffffff'), -1, 0);`,
    );
    const picture = await screenshot(page, 200, 100);
    expect(near(picture.at(30, 50), [0, 204, 204])).toBe(true);
    // The ring is centred on pixel (80, 50) with radius 15, so its stroke passes y 35 while the
    // centre stays open.
    expect(near(picture.at(80, 35), [74, 186, 98])).toBe(true);
    expect(near(picture.at(80, 50), BACKGROUND)).toBe(true);
    // The arc's two angles are its middle direction and half its sweep: π/2 points up, and π/4 to
    // either side makes a quarter turn. Its middle is therefore 15 pixels above the centre (125,
    // 50).
    expect(near(picture.at(125, 35), [232, 192, 76])).toBe(true);
    // Below the arc's centre: outside its quarter sweep.
    expect(near(picture.at(125, 65), BACKGROUND)).toBe(true);
    // Top, bottom, left and right of the circle centred on (170, 30). A half sweep of π closes the
    // arc, and the left point is where its two ends meet, so a gap at the seam would show there.
    for (const [x, y] of [
      [170, 15],
      [170, 45],
      [155, 30],
      [185, 30],
    ]) {
      expect(near(picture.at(x!, y!), [102, 179, 255])).toBe(true);
    }
    // The outline: white on the edge, background inside.
    expect(picture.at(154, 75)[0]).toBeGreaterThan(200);
    expect(near(picture.at(153, 75), BACKGROUND)).toBe(true);
    expect(near(picture.at(170, 75), BACKGROUND)).toBe(true);
    await page.context().close();
  });

  test.each([1, 2])('at pixel ratio %d a far thinner horizontal stroke fills exactly one pixel row', async (ratio) => {
    const page = await engineOn({ deviceScaleFactor: ratio });
    // The stroke is about 0.002 CSS pixels thick and is widened to one pixel by the batch's
    // minStrokePixels. Its centre is at y 49.87, so a plain one-pixel band would run from 49.37 to
    // 50.37 and light two rows; a single lit row needs the stroke aligned to the pixel grid.
    await draw(page, `batch.addCapsule('hair', -5, 0.013, 5, 0.013, 0.0001, color('#ffffff'), 1, 0)`);
    const picture = await screenshot(page, 200, 100);
    // Read in device pixels: at ratio 2 the middle column is 200 and the picture has twice as many
    // rows.
    const column = Array.from({ length: picture.height }, (_, y) => picture.at(100 * ratio, y)[0]);
    const lit = column.filter((v) => v > BACKGROUND[0]! + 3);
    expect(lit).toHaveLength(1);
    expect(lit[0]).toBeGreaterThan(250);
    await page.context().close();
  });
});

describe('board view state', () => {
  test('a focused net survives hidden non-active layers; an ink pair shows exactly one copy; uniforms upload nothing', async () => {
    const page = await engineOn();
    const result = await page.evaluate(async () => {
      const { canvas, three, engine } = window as unknown as PageWindow;
      const settle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const shared = canvas.boardViewUniforms();
      const slot = canvas.slotViewUniforms();
      const nets = new canvas.PrimitiveBatch(8, { view: { shared, slot } });
      // writeMeta holds the values given to shapes added after it is set, so it has to be written
      // before each add whose net differs.
      nets.writeMeta[0] = canvas.packNetMeta(5);
      nets.addRoundRect('net5', -5, 0, 2, 2, 0, 0, new three.Color('#ffffff'), 1, 0);
      nets.writeMeta[0] = canvas.packNetMeta(7);
      nets.addRoundRect('net7', 5, 0, 2, 2, 0, 0, new three.Color('#ffffff'), 1, 0);
      const light = new canvas.PrimitiveBatch(8, { view: { shared, slot: canvas.slotViewUniforms() } });
      // Each slot carries its own uniforms while shared is one object for all the batches. The
      // dark copy needs a slot of its own, or setting uInkDark would turn the light copy dark too.
      const darkSlot = canvas.slotViewUniforms();
      darkSlot.uInkDark.value = 1;
      const dark = new canvas.PrimitiveBatch(8, { view: { shared, slot: darkSlot } });
      for (const [batch, x] of [
        [light, -1],
        [dark, 1],
      ] as const) {
        // Both copies belong to net 5, so focusing that net leaves them drawn, and what decides
        // between them is whether their layer bit is in uFacingMask.
        batch.writeMeta[0] = canvas.packNetMeta(5, canvas.INSTANCE_FLAGS.INK_BY_FACING);
        batch.writeMeta[2] = canvas.layerBit('B.Cu');
        batch.addRoundRect('ink', x, 3, 0.5, 0.5, 0, 0, new three.Color('#ffffff'), 1, 0);
      }
      engine.scene.add(nets.mesh, light.mesh, dark.mesh);
      // three.js uploads an attribute again when its version has risen, so unchanged versions mean
      // that no instance data was sent.
      const versions = () => [
        nets.attr0!.version,
        nets.attr1!.version,
        nets.attrColor!.version,
        nets.attrMeta!.version,
      ];
      const lit = () => {
        // Asking the canvas again returns the context the engine already draws with.
        const gl = document.querySelector('canvas')!.getContext('webgl2')!;
        const read = (x: number, y: number) => {
          const pixel = new Uint8Array(4);
          // WebGL counts rows from the bottom, screen probes from the top: y 20 is read at row 79.
          gl.readPixels(x, 100 - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          return pixel[0]! > 128;
        };
        return { net5: read(50, 50), net7: read(150, 50), light: read(90, 20), dark: read(110, 20) };
      };
      const frames: Record<string, ReturnType<typeof lit>> = {};
      engine.render();
      await settle();
      // Taken after a first render, so that the initial upload is not counted against the uniform
      // changes.
      const uploaded = versions();
      const frame = async (name: string) => {
        engine.render();
        // The pixels are read in the same task as the render. Once the browser has presented the
        // frame, the drawing buffer may be cleared, so waiting first could read nothing.
        frames[name] = lit();
        await settle();
      };
      await frame('plain');
      shared.uFocusNet.value = 5;
      // The slot is hidden as a whole, yet net 5 must stay lit because it is focused; net 7 in the
      // same slot goes dark.
      slot.uSlotHide.value = 1;
      await frame('focused');
      shared.uFacingMask.value = canvas.layerBit('B.Cu');
      await frame('back');
      return { frames, sameVersions: JSON.stringify(versions()) === JSON.stringify(uploaded) };
    });
    expect(result.frames).toEqual({
      plain: { net5: true, net7: true, light: true, dark: false },
      focused: { net5: true, net7: false, light: true, dark: false },
      back: { net5: true, net7: false, light: false, dark: true },
    });
    expect(result.sameVersions).toBe(true);
    await page.context().close();
  });
});

describe('theme', () => {
  test('after setTheme("light") the variables switch and applyTheme clears to the light background', async () => {
    const page = await engineOn();
    const values = await page.evaluate(() => {
      const { canvas, engine } = window as unknown as PageWindow;
      canvas.setTheme('light');
      engine.applyTheme();
      return [
        canvas.cssVar('--vscode-canvas-selection-rim'),
        canvas.cssVar('--vscode-canvas-layer-unknown'),
        canvas.cssVar('--vscode-canvas-pin'),
      ];
    });
    expect(values).toEqual(['#ffffff', '#0d100f', '#805600']);
    // An empty script adds no shape; the call is here for its render and its wait.
    await draw(page, '');
    const picture = await screenshot(page, 200, 100);
    expect(near(picture.at(100, 50), [251, 255, 253], 1)).toBe(true);
    await page.context().close();
  });
});

describe('a real board', () => {
  test("pic_programmer's 370 segments fitted in 400 × 300 show both copper colours, all inside the fitted box", async () => {
    const board = parseBoard(readFileSync('/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb', 'utf8'));
    // Coordinates are scaled down by a million, y is negated because the board's y grows downward
    // and the scene's upward, and the width is halved for the capsule: a width of 250000 becomes a
    // half-width of 0.125. The last number picks the colour and the depth.
    const segments = board.segments.map((s) => [
      s.start.x / 1e6,
      -s.start.y / 1e6,
      s.end.x / 1e6,
      -s.end.y / 1e6,
      s.width / 2e6,
      s.layer === 'F.Cu' ? 1 : 0,
    ]);
    expect(segments).toHaveLength(370);
    const expected = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    for (const [x0, y0, x1, y1, hw] of segments) {
      // A capsule reaches its half-width beyond both end points, so the box is grown by hw around
      // each; the smaller or larger end decides.
      expected.minX = Math.min(expected.minX, x0! - hw!, x1! - hw!);
      expected.minY = Math.min(expected.minY, y0! - hw!, y1! - hw!);
      expected.maxX = Math.max(expected.maxX, x0! + hw!, x1! + hw!);
      expected.maxY = Math.max(expected.maxY, y0! + hw!, y1! + hw!);
    }
    const page = await engineOn({ hostWidth: 400, hostHeight: 300 });
    const fitted = await page.evaluate(async (list) => {
      const { canvas, three, engine } = window as unknown as PageWindow;
      const tracks = new canvas.PrimitiveBatch(512, { minStrokePixels: 1 });
      const colors = [new three.Color('#4a6fae'), new three.Color('#c83434')];
      for (const [x0, y0, x1, y1, hw, front] of list)
        tracks.addCapsule('segment', x0!, y0!, x1!, y1!, hw!, colors[front!]!, 1, front! * 0.001);
      tracks.finalizeSorted();
      engine.scene.add(tracks.mesh);
      const bounds = tracks.getBounds(new three.Box3());
      engine.zoomToFit(bounds);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The box's minimum x and maximum y make the top left corner, since screen y runs downward.
      const a = engine.worldToScreen(bounds.min.x, bounds.max.y);
      const b = engine.worldToScreen(bounds.max.x, bounds.min.y);
      return { bounds: [bounds.min.x, bounds.min.y, bounds.max.x, bounds.max.y], screen: [a.x, a.y, b.x, b.y] };
    }, segments);
    const [minX, minY, maxX, maxY] = fitted.bounds;
    expect(minX).toBeCloseTo(expected.minX, 4);
    expect(minY).toBeCloseTo(expected.minY, 4);
    expect(maxX).toBeCloseTo(expected.maxX, 4);
    expect(maxY).toBeCloseTo(expected.maxY, 4);
    const picture = await screenshot(page, 400, 300);
    let front = 0;
    let back = 0;
    let outside = 0;
    const [left, top, right, bottom] = fitted.screen as [number, number, number, number];
    for (let y = 0; y < 300; y += 1) {
      for (let x = 0; x < 400; x += 1) {
        const p = picture.at(x, y);
        const isBackground = near(p, BACKGROUND, 3);
        if (near(p, [200, 52, 52], 3)) front += 1;
        if (near(p, [74, 111, 174], 3)) back += 1;
        // One pixel of slack around the fitted box allows for smoothed edges. Blended pixels match
        // neither copper colour but do count as drawn, so anything faint further out is caught as
        // well.
        if (!isBackground && (x < left - 1 || x > right + 1 || y < top - 1 || y > bottom + 1)) outside += 1;
      }
    }
    expect(front).toBeGreaterThan(100);
    expect(back).toBeGreaterThan(100);
    expect(outside).toBe(0);
    await page.context().close();
  });
});
