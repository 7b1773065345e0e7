// The chooser in Chromium over the index of Debian's kicad-symbols and kicad-footprints packages:
// a typed name ranks its symbol first, and the preview draws the symbol and its footprint.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { screenshot, type Picture } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../../test/debian-library-records.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

const SYMBOL_STROKE = [0xcc, 0xa2, 0x50];
const F_CU = [0xc8, 0x34, 0x34];
const PAGE_CSS = fileURLToPath(new URL('../../frame/startup/page.css', import.meta.url));
const WIDTH = 1280;
const HEIGHT = 800;

type Box = { x0: number; x1: number; y0: number; y1: number };

function count(picture: Picture, box: Box, colour: readonly number[]): number {
  let n = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++)
      if (colour.every((value, i) => Math.abs(picture.at(x, y)[i]! - value) <= 24)) n++;
  return n;
}

describe.skipIf(!hasDebianLibraries)("the chooser over Debian's libraries", () => {
  let browser: TestBrowser;
  let pages: StaticPages;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    pages = await serveComponentEntry(new URL('./tests/chooser-entry.ts', import.meta.url));
  });
  afterAll(async () => {
    await pages?.close();
    await browser?.close();
  });

  test('typing a name makes its symbol the first row, and the preview draws it with its footprint', async () => {
    const page = await browser.browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    onTestFinished(() => page.close());
    await page.exposeFunction('libraryIndex', () => debianLibraryIndex());
    await page.exposeFunction('diskRead', (path: string) =>
      path.startsWith('/usr/share/kicad/') ? readFileSync(path, 'utf8') : null,
    );
    await page.goto(`${pages.url}/`);
    await page.addStyleTag({ path: PAGE_CSS });
    await page.waitForFunction(() => 'chooserFixture' in globalThis);
    await page.evaluate(() =>
      (globalThis as unknown as { chooserFixture: { mountChooser(kind: string): void } }).chooserFixture.mountChooser(
        'symbol',
      ),
    );
    await page.waitForSelector('.chooser-group', { timeout: 60_000 });
    await page.keyboard.type('AMS1117-3.3');
    const first = page.locator('.chooser-row').first();
    await expect
      .poll(() => first.getAttribute('data-key'), { timeout: 10_000 })
      .toBe('library:Regulator_Linear|Regulator_Linear:AMS1117-3.3');
    expect(await first.getAttribute('class')).toContain('active');

    await page.waitForSelector('.chooser-symbol-pane .component-viewer', { timeout: 30_000 });
    // The one candidate is the symbol's own footprint: the head shows its trail, not a picker.
    await expect
      .poll(() => page.locator('.chooser-footprint-pane .component-slot-head').textContent(), { timeout: 30_000 })
      .toContain('SOT-223-3_TabPin2');
    expect(await page.locator('.chooser-model-pane .chooser-placeholder').textContent()).toBe('No 3D model');

    const boxOf = (selector: string) =>
      page.evaluate((query) => {
        const r = document.querySelector(query)!.getBoundingClientRect();
        return { x0: Math.ceil(r.left), x1: Math.floor(r.right), y0: Math.ceil(r.top), y1: Math.floor(r.bottom) };
      }, selector);
    const symbolBody = await boxOf('.chooser-symbol-pane .component-viewer');
    const footprintBody = await boxOf('.chooser-footprint-pane .component-viewer');
    // SOT-223: three pads in a row beside the tab, so copper shows in the left and the right half.
    const middle = Math.round((footprintBody.x0 + footprintBody.x1) / 2);
    await expect
      .poll(
        async () => {
          const picture = await screenshot(page, WIDTH, HEIGHT);
          return [
            count(picture, symbolBody, SYMBOL_STROKE) > 200,
            count(picture, { ...footprintBody, x1: middle }, F_CU) > 50,
            count(picture, { ...footprintBody, x0: middle }, F_CU) > 50,
          ];
        },
        { timeout: 30_000, interval: 500 },
      )
      .toEqual([true, true, true]);
  });
});
