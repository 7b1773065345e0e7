// Opens the board scene's test page and waits until its modules are on `window`.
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
