// A collapsible panel in Chromium, dragged by its top edge with real mouse input: it takes room from
// the flexible panel above it down to that panel's minimum height, and no further.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * Serves a bundled entry page, mounts two stacked panels in it and compares their real laid-out
 * heights before and after two drags. The browser and the page server are started once and shared;
 * the test opens and closes its own page.
 */
let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/panel-entry.ts', import.meta.url));
});

afterAll(async () => {
  // Optional calls, because a failed start in beforeAll leaves one or both unset and the cleanup
  // still runs.
  await pages?.close();
  await browser?.close();
});

/**
 * Lives in the page, not in Node: only callbacks passed to evaluate may use it, and only after
 * waitForFunction has seen it.
 */
declare const fixture: Record<string, any>;

test('dragging the top edge up grows the panel until the flexible panel above is at its minimum', async () => {
  const page = await browser.browser.newPage({ viewport: { width: 300, height: 600 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  await page.evaluate(() => {
    const { createApp, h, CollapsiblePanel, messages } = fixture;
    createApp({
      render: () =>
        h('div', { class: 'column', style: 'display:flex;flex-direction:column;height:500px' }, [
          h(CollapsiblePanel, { title: 'Rest', flex: true, minHeight: 80 }),
          h(CollapsiblePanel, { title: 'Layers' }),
        ]),
    })
      .use(messages)
      .mount(document.getElementById('app'));
  });
  const heights = () =>
    page.$$eval('.collapsible-panel', (panels) =>
      panels.map((panel) => Math.round(panel.getBoundingClientRect().height)),
    );
  // The column is 500 high; the second panel takes its initial 220 and the flexible one the
  // remaining 280.
  expect(await heights()).toEqual([280, 220]);

  const dragUp = async (distance: number) => {
    const box = (await page.locator('.resize-handle').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - distance, { steps: 5 });
    await page.mouse.up();
  };
  await dragUp(150);
  expect(await heights()).toEqual([130, 370]);
  await dragUp(200);
  // 200 is asked for, but only 130 - 80 = 50 is left above, so the panel grows from 370 to 420.
  expect(await heights()).toEqual([80, 420]);
  await page.close();
});
