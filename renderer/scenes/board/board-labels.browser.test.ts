// Labels put off by a rebuild in Chromium: pic_programmer fitted in a 400 × 300 canvas, whose first
// picture must not change for the labels it leaves out, and a zoom in at once that must show those it
// can.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openBoardInScene, openBoardScenePage } from '../tests/board-scene-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await openBoardInScene(page, readFileSync(PIC, 'utf8'));
  await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    // Ties the label pass to the zoom: when the engine reports a new scale, labels put off that
    // would now show are drawn. The zoomed picture below depends on it, since no rebuild comes
    // before it.
    w.engine.registerScreenScaled({
      setWorldPerPixel: () => w.scene.labelPass.showAt(w.engine.pixelSizeAt(w.engine.zoomFactor)),
    });
    /** Every pixel of a picture rendered now, with the fills of the last rebuild in. */
    w.picture = async () => {
      await w.scene.finishFills(30_000);
      w.engine.render();
      const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
      const out = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
      // Read in the same turn as the render, with no await between, because a WebGL drawing buffer
      // need not keep its contents once the browser has presented it.
      gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out];
    };
    // The same picture with every label set hidden, as a measure of how many pixels labels account
    // for; the sets are shown again afterwards.
    w.unlabelled = async () => {
      for (const set of w.scene.labelBatches) set.group.visible = false;
      const picture = await w.picture();
      for (const set of w.scene.labelBatches) set.group.visible = true;
      return picture;
    };
    w.rebuildPuttingOff = () => {
      const steps = w.scene.rebuildSteps(w.board, undefined, undefined, {
        firstPixelSize: () => w.engine.pixelSizeAt(w.engine.zoomFactor),
      });
      // Runs the generator to its end in one go, so the count returned is what remains once the
      // rebuild has settled.
      while (steps.next().done !== true);
      return w.scene.labelPass.pending;
    };
  });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * Counts pixels, not channels, and leaves alpha out.
 */
function differing(a: readonly number[], b: readonly number[]): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
  return n;
}

test.runIf(have)(
  'a first picture is the same without the labels put off; a zoom in at once shows them',
  async () => {
    const result = await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      // Close enough that the larger pads' labels show and the smaller ones' do not.
      w.engine.zoomToFit(w.scene.rebuild(w.board));
      // The fitted camera is kept as the base of both zooms, 4 and 16 times, so each pair of
      // pictures is taken from the same view.
      const fitted = w.engine.getCameraState2D();
      w.engine.setCameraState2D({ ...fitted, zoom: fitted.zoom * 4 });
      const whole = await w.picture();
      const wholeUnlabelled = await w.unlabelled();
      const pending = w.rebuildPuttingOff();
      const first = await w.picture();
      w.engine.setCameraState2D({ ...fitted, zoom: fitted.zoom * 16 });
      const zoomed = await w.picture();
      const left = w.scene.labelPass.pending;
      // A plain rebuild at the closer zoom gives the reference for `zoomed`; it must come after
      // `left` is read, as it replaces the labels still waiting.
      w.scene.rebuild(w.board);
      const zoomedWhole = await w.picture();
      const zoomedUnlabelled = await w.unlabelled();
      return { whole, wholeUnlabelled, pending, first, zoomed, left, zoomedWhole, zoomedUnlabelled };
    });
    // Without visible labels in the reference, and labels really put off, the equal pictures below
    // would prove nothing.
    expect(differing(result.whole, result.wholeUnlabelled)).toBeGreaterThan(100);
    expect(result.pending).toBeGreaterThan(100);
    expect(differing(result.first, result.whole)).toBe(0);
    expect(result.left).toBeLessThan(result.pending);
    expect(differing(result.zoomedWhole, result.zoomedUnlabelled)).toBeGreaterThan(500);
    expect(differing(result.zoomed, result.zoomedWhole)).toBe(0);
  },
  120_000,
);
