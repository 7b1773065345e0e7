// The board editor's side panel in Chromium with the grid and the findings pinned into it: the
// pinned sections stand one under another below the properties and the layers, inside the rail's
// width, each drawn, and none overlapping the next.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { screenshot } from '../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../test/browser/isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/pinned-rail-entry.ts', import.meta.url));
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

const STAGE = `body { margin: 0; background: #000 }
  .rail { position: absolute; top: 0; right: 0; height: 900px; display: flex }`;

test('the pinned grid and findings stand below the properties and layers, inside the rail', async () => {
  const page = await browser.browser.newPage({ viewport: { width: 500, height: 900 } });
  try {
    await page.goto(`${pages.url}/`);
    await page.waitForFunction(() => 'fixture' in globalThis);
    await page.addStyleTag({ content: STAGE });
    const titles = await page.locator('.pcb-editor__panel .collapsible-panel-title').allTextContents();
    expect(titles.map((title) => title.trim())).toEqual(['Properties', 'Layers', 'Grid', 'Problems']);
    const panel = (await page.locator('.pcb-editor__panel').boundingBox())!;
    const boxes = await Promise.all(
      ['[data-panel="grid"]', '[data-panel="health"]'].map(async (selector) =>
        page.locator(`.pcb-editor__panel ${selector}`).boundingBox(),
      ),
    );
    const layers = (await page.locator('.pcb-editor__panel .pcb-properties-panel__layers').first().boundingBox())!;
    const [grid, health] = boxes as [NonNullable<(typeof boxes)[0]>, NonNullable<(typeof boxes)[0]>];
    expect(grid.y).toBeGreaterThanOrEqual(layers.y + layers.height - 1);
    expect(health.y).toBeGreaterThanOrEqual(grid.y + grid.height - 1);
    for (const box of [grid, health]) {
      expect(box.x).toBeGreaterThanOrEqual(panel.x);
      expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
      expect(box.height).toBeGreaterThan(20);
    }
    expect(health.y + health.height).toBeLessThanOrEqual(900);
    const shot = await screenshot(page, 500, 900);
    // The findings row is drawn: text pixels differ from the rail's background across its line.
    const row = (await page.locator('[data-panel="health"] .findings-row').first().boundingBox())!;
    const line = Array.from({ length: Math.floor(row.width) }, (_, x) => shot.at(row.x + x, row.y + row.height / 2));
    expect(new Set(line.map((pixel) => pixel.slice(0, 3).join())).size).toBeGreaterThan(2);
  } finally {
    await page.close();
  }
});
