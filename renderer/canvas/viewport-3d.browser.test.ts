// The viewport's 3D capture in Chromium (WebGL 2 on SwiftShader): refused in 2D, drawn in 3D, held to
// the renderer's largest texture, and the shown size and aspect kept.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

let pages: CanvasPages;
let page: Page;

// The 200 × 100 host gives the 3D camera an aspect of 2, which a square capture has to replace and
// then put back.
beforeAll(async () => {
  pages = await startCanvasPages();
  page = await pages.open({ hostWidth: 200, hostHeight: 100 });
}, 180_000);

// The optional call covers a start that failed and left `pages` unset.
afterAll(async () => {
  await pages?.close();
});

describe('viewport 3D capture in Chromium', () => {
  test('null in 2D, 512 × 512 in 3D, 4,096 under a limit of 4,096 and null at 4,097, size and aspect kept', async () => {
    // The callback runs inside the page, so it cannot use this module's imports, and what it
    // returns is serialised: plain numbers and arrays.
    const result = await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      const three = w.three;
      const engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      const root = new three.Group();
      const body = new three.Mesh(
        new three.BoxGeometry(40, 20, 1.6),
        new three.MeshStandardMaterial({ color: 0x2a8040 }),
      );
      body.name = 'body';
      root.add(body);
      engine.setRenderLayer(root);
      const view = new w.canvas.Viewport3D(engine, { prefersReducedMotion: () => true });
      const inTwoD = view.capture3D(512, 512);
      view.enter3D();
      // With `animate` false the camera jumps at once; a flight's steps need later frames, which
      // this synchronous callback never yields to.
      view.setView3D('iso', new three.Box3().setFromObject(root), false);
      const before = [engine.drawingBufferSize(), engine.camera3D.aspect];
      const shot = view.capture3D(512, 512, '#000000');
      // Over black a fully transparent pixel sums to 0, so the count is of drawn ones; 1,000 is
      // under 0.4% of the 262,144 pixels.
      let lit = 0;
      for (let i = 0; i < shot.data.length; i += 4)
        if (shot.data[i] + shot.data[i + 1] + shot.data[i + 2] > 30) lit += 1;
      // `capture3D` reads the limit on each call and compares the larger side, so 4,097 × 16 is
      // refused.
      engine.renderer.capabilities.maxTextureSize = 4096;
      const largest = view.capture3D(4096, 4096);
      const over = view.capture3D(4097, 16);
      const after = [engine.drawingBufferSize(), engine.camera3D.aspect];
      engine.destroy();
      return {
        inTwoD,
        size: [shot.width, shot.height],
        lit,
        largest: largest && [largest.width, largest.height],
        over,
        before,
        after,
      };
    });
    expect(result.inTwoD).toBeNull();
    expect(result.size).toEqual([512, 512]);
    expect(result.lit).toBeGreaterThan(1000);
    expect(result.largest).toEqual([4096, 4096]);
    expect(result.over).toBeNull();
    expect(result.after).toEqual(result.before);
  }, 120_000);
});
