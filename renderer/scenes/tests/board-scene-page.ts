// Opens the board scene's test page, waits until its modules are on `window`, and puts a board in a scene there.
import type { Page } from 'playwright-core';
import type { CanvasPages } from '../../../test/browser/canvas-page.ts';

export async function openBoardScenePage(
  pages: CanvasPages,
  options?: Parameters<CanvasPages['open']>[0],
): Promise<Page> {
  const page = await pages.open(options);
  await page.goto(new URL('/renderer/scenes/tests/board-scene-test.html', page.url()).href);
  await page.waitForFunction(() => (window as unknown as { sceneReady?: boolean }).sceneReady === true, undefined, {
    timeout: 60_000,
  });
  return page;
}

/**
 * Parses the board text in the page and puts it on `window.board`, with a viewport engine on the
 * page's host (`window.engine`) and an empty board scene composited on it (`window.scene`).
 */
export async function openBoardInScene(page: Page, source: string): Promise<void> {
  await page.evaluate(async (text) => {
    const w = window as never as Record<string, any>;
    await w.geometry.loadGeometryEngine();
    w.board = w.boardModel.parseBoard(text);
    w.engine = new w.canvas.ViewportEngine(document.getElementById('host'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    w.scene = new w.scenes.BoardScene(w.engine.scene);
    w.engine.setCompositeLayers(w.scene.compositeLayers());
  }, source);
}

/** The pixels of the 3 × 3 region round the canvas centre, the view centred on a scene point at a zoom. */
export async function centreRegion(
  page: Page,
  point: { x: number; y: number },
  zoom: number,
): Promise<[number, number, number][]> {
  return page.evaluate(
    ([x, y, zoom]) => {
      const w = window as never as Record<string, any>;
      w.engine.setCameraState2D({ x, y, zoom });
      w.engine.render();
      const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
      const out = new Uint8Array(9 * 4);
      gl.readPixels(200 - 1, 300 - 1 - 150 - 1, 3, 3, gl.RGBA, gl.UNSIGNED_BYTE, out);
      const pixels: [number, number, number][] = [];
      for (let i = 0; i < 9; i++) pixels.push([out[i * 4]!, out[i * 4 + 1]!, out[i * 4 + 2]!]);
      return pixels;
    },
    [point.x, point.y, zoom] as const,
  );
}
