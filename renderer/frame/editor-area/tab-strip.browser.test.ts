// The tab strip in Chromium, laid out for real: the active tab scrolled into view with its margins, the
// clipped ends, and a real wheel turn scrolling the strip sideways.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';
import { screenshot } from '../../../test/browser/canvas-page.ts';

let browser: TestBrowser;
let pages: StaticPages;

// The hooks leave one browser and one server for the file; the test opens its own page on them.
beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/strip-entry.ts', import.meta.url));
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails part way: these variables are then still
  // undefined, and the cleanup must not throw on top of that error.
  await pages?.close();
  await browser?.close();
});

/**
 * Types only: the object exists in the page, not in the test process, and may be used only inside
 * functions handed to the page.
 */
declare const stripFixture: {
  mountStrip(names: string[], activeIndex: number, width: number): { activate(index: number): void };
};
declare const strip: { activate(index: number): void };

/**
 * Twelve tabs, board-1 to board-12, must together be wider than the 360 px strip, or nothing would
 * scroll and the first wait would time out.
 */
const NAMES = Array.from({ length: 12 }, (_, index) => `board-${index + 1}.kicad_pcb`);

/**
 * Runs in the page and returns plain numbers and strings. activeLeft and activeRight are distances
 * inward from the strip's edges, so a negative one means the tab is cut off there. The sampling
 * point is 4 px above the tab's bottom edge, not at its vertical middle.
 */
async function stripState(page: Page) {
  return page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('.editor-group-tabs')!;
    const box = element.getBoundingClientRect();
    const active = element.querySelector<HTMLElement>('.editor-tab.active')!.getBoundingClientRect();
    return {
      scrollLeft: element.scrollLeft,
      clipped: [...element.classList].filter((name) => name.startsWith('clipped')),
      isScrolling: element.classList.contains('scrolling'),
      activeLeft: active.left - box.left,
      activeRight: box.right - active.right,
      activeCentre: { x: active.left + active.width / 2, y: active.top + active.height - 4 },
    };
  });
}

test('the active tab is brought into view with room beside it, and a wheel turn scrolls the strip sideways', async () => {
  const page = await browser.browser.newPage({ viewport: { width: 400, height: 120 } });
  // Registered before the first assertion, so the page closes even when one fails.
  onTestFinished(() => page.close());
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'stripFixture' in globalThis);
  await page.evaluate((names) => {
    // The handle holds a function and cannot be returned to the test process, so it is kept as a
    // page global for the later activate call.
    Object.assign(globalThis, { strip: stripFixture.mountStrip(names, 11, 360) });
  }, NAMES);
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.editor-group-tabs')!.scrollLeft > 0);
  const last = await stripState(page);
  // The last tab has nothing after it, so the strip rests at its far end and only the start is
  // clipped.
  expect(last.clipped).toEqual(['clipped-start']);
  // Half a pixel is allowed for rounding. The 24 below is ACTIVE_TAB_MARGIN_PX, kept on the left
  // because tabs lie before this one.
  expect(last.activeRight).toBeGreaterThanOrEqual(-0.5);
  expect(last.activeLeft).toBeGreaterThanOrEqual(24);

  // The active tab's pixels are the editor's background, the strip's others the header's.
  const picture = await screenshot(page, 400, 120);
  const colours = await page.evaluate(() => {
    const style = getComputedStyle(document.documentElement);
    return [
      style.getPropertyValue('--vscode-editor-background'),
      style.getPropertyValue('--vscode-editorGroupHeader-tabsBackground'),
    ];
  });
  // Drops any fourth channel and pads each value to two digits, so 10 becomes 0a and the text can
  // match a six-digit lower-case theme colour.
  const hex = (rgb: number[]) =>
    `#${rgb
      .slice(0, 3)
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')}`;
  expect(hex(picture.at(last.activeCentre.x, last.activeCentre.y))).toBe(colours[0]!.trim());
  expect(hex(picture.at(5, 4))).toBe(colours[1]!.trim());

  // A vertical wheel turn over the strip moves it sideways by the turn.
  await page.mouse.move(100, 16);
  // Negative, because the strip is at its far end and can only move back.
  await page.mouse.wheel(0, -120);
  // The wheel call does not wait for the page to scroll, so the new position is polled for.
  await page.waitForFunction(
    (before) => document.querySelector('.editor-group-tabs')!.scrollLeft < before,
    last.scrollLeft,
  );
  const turned = await stripState(page);
  // Zero decimal places means a difference under half a pixel passes.
  expect(turned.scrollLeft).toBeCloseTo(last.scrollLeft - 120, 0);
  expect(turned).toMatchObject({ clipped: ['clipped-start', 'clipped-end'], isScrolling: true });

  // Activating the first tab scrolls back to the start, where only the end is clipped.
  await page.evaluate(() => strip.activate(0));
  await page.waitForFunction(() => document.querySelector('.editor-group-tabs')!.scrollLeft === 0);
  // The scrolling class outlasts the movement, so its removal is awaited separately from the
  // position.
  await page.waitForFunction(
    () => !document.querySelector('.editor-group-tabs')!.classList.contains('scrolling'),
    undefined,
    {
      timeout: 5_000,
    },
  );
  expect((await stripState(page)).clipped).toEqual(['clipped-end']);
});
