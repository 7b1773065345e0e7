/*
 * Checks that the launched browser treats a page from the local server as cross-origin isolated,
 * with one browser and one server started up front and shared through module variables.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from './chromium.ts';
import { serveIsolatedPages, type StaticPages } from './isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveIsolatedPages({
    '/': { type: 'text/html', body: '<!doctype html><title>isolated</title><p>ok</p>' },
  });
});

afterAll(async () => {
  // Either variable is still undefined if `beforeAll` threw before assigning it, hence the
  // optional calls.
  await pages?.close();
  await browser?.close();
});

test('a page served with the isolation headers is cross-origin isolated and can share memory', async () => {
  const page = await browser.browser.newPage();
  await page.goto(`${pages.url}/`);
  const state = await page.evaluate(() => ({
    isolated: globalThis.crossOriginIsolated,
    shared: typeof SharedArrayBuffer === 'function' && new SharedArrayBuffer(8).byteLength,
  }));
  expect(state).toEqual({ isolated: true, shared: 8 });
  await page.close();
});
