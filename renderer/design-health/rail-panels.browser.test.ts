// The grid button and the pinned rail in Chromium, driven by the mouse: the grid form opens below its
// button, edits the grid, pins itself into the rail and goes back to its corner.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../test/browser/isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/rail-panels-entry.ts', import.meta.url));
});

// The optional calls cover a beforeAll that failed halfway: the browser may be running although
// serving the page failed, and it still has to be closed.
afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

/**
 * Declared for the type checker: the functions handed to waitForFunction run in the page, where
 * the entry has put its grid ref on the global object.
 */
declare const fixture: { grid: { value: { spacing: number; unit: string; snap: boolean } } };

/**
 * The rail takes 260 of the 600 pixels, so the viewport ends at x = 340. Its black is what
 * painted() counts as empty.
 */
const STAGE = `body { margin: 0; background: #000 }
  .stage { display: flex; width: 600px; height: 400px }
  .viewport { position: relative; flex: 1; background: #000 }
  .corner { position: absolute; top: 8px; right: 8px }
  .rail { width: 260px; background: #123 }`;

async function openPage(): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 600, height: 400 } });
  await page.goto(`${pages.url}/`);
  // The entry sets this global after mounting the app, so once it is there the components are in
  // the document.
  await page.waitForFunction(() => 'fixture' in globalThis);
  await page.addStyleTag({ content: STAGE });
  return page;
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a pixel of the screenshot is not the black of the empty viewport. */
const painted = (pixel: readonly number[]) => pixel[0]! + pixel[1]! + pixel[2]! > 30;

test('the grid form opens below its button, edits the grid, pins into the rail and comes back', async () => {
  const page = await openPage();
  try {
    const trigger = await centre(page, '.viewport-popover__trigger');
    expect(await page.locator('.viewport-popover__trigger').textContent()).toBe('50 mil');
    await page.mouse.click(trigger.x, trigger.y);
    const panel = (await page.locator('.viewport-popover__panel').boundingBox())!;
    expect(panel.y).toBeGreaterThan(trigger.y);
    // The panel has to end by x = 340, inside the viewport, and not lie over the rail.
    expect(panel.x + panel.width).toBeLessThanOrEqual(600 - 260);
    const shot = await screenshot(page, 600, 400);
    expect(painted(shot.at(panel.x + 4, panel.y + panel.height / 2))).toBe(true);
    expect(painted(shot.at(20, 380))).toBe(false);
    expect(await page.locator('.viewport-popover__panel .pt-label').allTextContents()).toEqual([
      'Unit',
      'Spacing',
      'Show grid',
      'Snap',
    ]);

    const mm = await centre(page, '.viewport-popover__panel .pve-segment >> text=MM');
    await page.mouse.click(mm.x, mm.y);
    await page.waitForFunction(() => fixture.grid.value.unit === 'mm');
    // 50 mil times 0.0254 is 1.27 mm: changing the unit keeps the real size of the spacing and
    // rewrites its number.
    expect(await page.locator('.viewport-popover__trigger').textContent()).toBe('1.27 mm');

    // Scrolling over the viewport closes the panel. Waiting until it is gone makes the next click
    // on the button open it afresh, which brings up the pin.
    await page.mouse.move(100, 300);
    await page.mouse.wheel(0, 100);
    await page.locator('.viewport-popover__panel').waitFor({ state: 'detached' });
    await page.mouse.click(trigger.x, trigger.y);
    const pin = await centre(page, '.viewport-popover__pin');
    await page.mouse.click(pin.x, pin.y);
    await page.locator('.viewport-popover').waitFor({ state: 'detached' });
    expect(await page.locator('.rail .collapsible-panel-title').allTextContents()).toEqual(['Grid']);
    const railShot = await screenshot(page, 600, 400);
    const label = (await page.locator('.rail .pt-label').first().boundingBox())!;
    expect(label.x).toBeGreaterThanOrEqual(600 - 260);
    // The last pixel of the rail gives the background colour. Pixels along the label's middle line
    // that differ from it count as ink, and more than three show that text was drawn.
    const background = railShot.at(599, 399).join();
    let inked = 0;
    for (let x = label.x; x < label.x + label.width; x += 1) {
      if (railShot.at(x, label.y + label.height / 2).join() !== background) inked += 1;
    }
    expect(inked).toBeGreaterThan(3);

    // nth counts from zero, so this is the second checkbox, Snap, after Show grid.
    const snap = await centre(page, '.rail input[type="checkbox"] >> nth=1');
    await page.mouse.click(snap.x, snap.y);
    await page.waitForFunction(() => fixture.grid.value.snap === false);
    const unpin = await centre(page, '.rail .collapsible-panel-unpin');
    await page.mouse.click(unpin.x, unpin.y);
    await page.locator('.rail .collapsible-panel').waitFor({ state: 'detached' });
    // With snap off the button reads just the unit, where it read 1.27 mm before, so the edit made
    // in the rail has reached the corner's button.
    expect(await page.locator('.viewport-popover__trigger').textContent()).toBe('mm');
  } finally {
    await page.close();
  }
});
