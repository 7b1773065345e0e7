// The editor area's panes and divider in Chromium, driven by the real mouse.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';

/**
 * Declares for the compiler the object the fixture page puts on its global scope. It exists in the
 * browser and not in this process, so it may be used only inside functions handed to
 * page.evaluate.
 */
declare const areaTest: { ratios: number[]; toggleDirection(): void; ready: boolean };

/**
 * Three folders up from this one is the folder that holds renderer, which is why the page's
 * address below begins with /renderer/.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
let server: ViteDevServer;
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back after listening. The listed
  // packages are bundled at the start instead of when the page first asks for them.
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'mpa',
    plugins: [vue()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { include: ['three', 'vue', 'earcut', 'clipper2-ts', 'flatbush'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await launchTestBrowser();
  page = await browser.browser.newPage({ viewport: { width: 800, height: 400 } });
  // Without this, an exception in the page would show up here as nothing but a timeout of the wait
  // below.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${port}/renderer/frame/editor-area/tests/test-page.html?page=area`);
  await page.waitForFunction(
    () => (globalThis as { areaTest?: { ready: boolean } }).areaTest?.ready === true,
    undefined,
    {
      timeout: 60_000,
    },
  );
});

// Optional calls, since a setup that failed halfway leaves the browser or the server unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const paneBoxes = () =>
  page.$$eval('.editor-area-pane', (panes) =>
    panes.map((pane) => {
      // Runs in the page. The numbers are copied into a plain object because the result has to be
      // serialised on its way back to the test.
      const box = pane.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );

test('dragging the divider moves it with the pointer, in either direction of the split', async () => {
  const [left, right] = await paneBoxes();
  expect(left!.width).toBeCloseTo(right!.width, 0);

  const divider = (await page.$('.editor-area-divider'))!;
  const start = (await divider.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, 200);
  await page.mouse.down();
  await page.mouse.move(200, 200, { steps: 4 });
  await page.mouse.up();
  // A move after the release must report nothing: were the drag still on, the last ratio would be
  // near 0.75 and not 0.25.
  await page.mouse.move(600, 200);
  // Takes the ratios out of the page's list as it reads them, so the second drag starts with an
  // empty one.
  const ratios = await page.evaluate(() => areaTest.ratios.splice(0));
  expect(ratios.at(-1)).toBeCloseTo(0.25, 2);
  const [narrow] = await paneBoxes();
  // The divider's own width is not shared out: the panes split 800 less that width, and a quarter
  // of it goes to the left one. The precision of -1 allows a difference of up to 5 pixels.
  expect(narrow!.width).toBeCloseTo((800 - start.width) * 0.25, -1);

  await page.evaluate(() => areaTest.toggleDirection());
  const [top, bottom] = await paneBoxes();
  expect(bottom!.y).toBeGreaterThan(top!.y);
  const across = (await (await page.$('.editor-area-divider'))!.boundingBox())!;
  await page.mouse.move(400, across.y + across.height / 2);
  await page.mouse.down();
  // The groups are now stacked in a viewport 400 high, so 300 down is three quarters.
  await page.mouse.move(400, 300, { steps: 4 });
  await page.mouse.up();
  expect((await page.evaluate(() => areaTest.ratios.splice(0))).at(-1)).toBeCloseTo(0.75, 2);
});
