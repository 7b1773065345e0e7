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
