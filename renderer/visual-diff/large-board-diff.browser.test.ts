// The visual diff of a generated board of 100,000 items in Chromium (WebGL 2 through SwiftShader):
// its changes are found in slices between the page's tasks, with a notice meanwhile, and then the Diff
// pane shows the board with its removed tracks painted.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'board-diff');
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const notice = () => page.evaluate(() => document.querySelector('.visual-diff__notice')?.textContent ?? null);

test('shows "Finding the changes…" while the page keeps running its tasks, then the painted Diff pane', async () => {
  await page.evaluate(() => (window as any).boardDiffPage.view.prepareLarge());
  // A timer that ticks whenever the page runs a task of its own: a matching in one piece would leave
  // it no turn until the end.
  await page.evaluate(() => {
    const w = window as any;
    w.ticksWhileMatching = 0;
    const tick = () => {
      if (document.querySelector('.visual-diff__notice') === null) return;
      w.ticksWhileMatching += 1;
      setTimeout(tick, 0);
    };
    w.boardDiffPage.view.mountPrepared();
    setTimeout(tick, 0);
  });
  expect(await notice()).toBe('Finding the changes…');
  await page.waitForFunction(() => performance.getEntriesByName('board-diff:drawn').length > 0, undefined, {
    timeout: 120_000,
  });
  expect(await notice()).toBeNull();
  expect(await page.evaluate(() => (window as any).ticksWhileMatching)).toBeGreaterThan(10);
  // Every 101st track is gone: drawn in the error colour, #f48771.
  const picture = await screenshot(page, 640, 480);
  let removed = 0;
  for (let y = 0; y < picture.height; y += 1)
    for (let x = 0; x < picture.width; x += 1) {
      const [r, g, b] = picture.at(x, y);
      if (Math.abs(r - 0xf4) + Math.abs(g - 0x87) + Math.abs(b - 0x71) <= 24) removed += 1;
    }
  expect(removed).toBeGreaterThan(100);
}, 180_000);
