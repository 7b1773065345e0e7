// The modal wrapper and its keys in Chromium: the native dialog's close requests, the top layer and
// real key and pointer input.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { bundleEntry } from '../../../test/browser/bundle-entry.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveIsolatedPages, type StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * The global that the bundled entry sets in the page. It exists only there, so the tests touch it
 * only inside functions that Playwright runs in the page.
 */
declare const modalTest: {
  log: string[];
  mountDialog(id: string): void;
  unmountDialog(id: string): void;
  setHidden(id: string, value: boolean): void;
  isOpen(id: string): boolean | undefined;
};

let browser: TestBrowser;
let pages: StaticPages;
let page: Page;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveIsolatedPages({
    '/': {
      type: 'text/html',
      body: '<!doctype html><body style="margin:0;width:800px;height:600px"><script type="module" src="/entry.js"></script></body>',
    },
    '/entry.js': {
      type: 'text/javascript',
      body: await bundleEntry(new URL('./tests/modal-entry.ts', import.meta.url)),
    },
  });
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

beforeEach(async () => {
  page = await browser.browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'modalTest' in globalThis);
});

/**
 * Reading empties the list in the page, so each read gives just the calls made since the read
 * before.
 */
const log = () => page.evaluate(() => modalTest.log.splice(0));
/** Waits for the calls an input makes, gathered across reads, to come to the expected list. */
async function loggedSoon(expected: string[]): Promise<void> {
  // Since log() empties the page's list, a call read in a failed round would be lost to the next
  // one; seen keeps it. A surplus call read along with the expected ones fails too, as the lists
  // must be equal.
  const seen: string[] = [];
  await vi.waitFor(
    async () => {
      seen.push(...(await log()));
      expect(seen).toEqual(expected);
    },
    { timeout: 10_000, interval: 50 },
  );
}

test('Enter reaches the dialog mounted last, then the other once it is gone', async () => {
  await page.evaluate(() => (modalTest.mountDialog('a'), modalTest.mountDialog('b')));
  await page.keyboard.press('Enter');
  expect(await log()).toEqual(['confirm b']);
  await page.click('#text-b');
  await page.keyboard.press('Enter');
  expect(await log()).toEqual(['confirm b']);
  await page.evaluate(() => modalTest.unmountDialog('b'));
  await page.click('#text-a');
  await page.keyboard.press('Enter');
  expect(await log()).toEqual(['confirm a']);
});

test('Enter in a field or ending a composition does not confirm', async () => {
  await page.evaluate(() => modalTest.mountDialog('a'));
  await page.click('#field-a');
  await page.keyboard.type('name');
  await page.keyboard.press('Enter');
  await page.click('#text-a');
  // The event is made by hand because a key press from Playwright carries no isComposing flag. Its
  // listeners run before dispatchEvent returns, so the log can be read straight after.
  await page.evaluate(() =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })),
  );
  expect(await log()).toEqual([]);
});

test('hiding and showing raises no dismiss; Escape and a backdrop click raise one each', async () => {
  await page.evaluate(() => modalTest.mountDialog('a'));
  await page.evaluate(() => modalTest.setHidden('a', true));
  await page.waitForFunction(() => modalTest.isOpen('a') === false);
  await page.evaluate(() => modalTest.setHidden('a', false));
  await page.waitForFunction(() => modalTest.isOpen('a') === true);
  expect(await log()).toEqual([]);
  const shot = PNG.sync.read(await page.screenshot({ path: '/tmp/modal-shot.png' }));
  // The decoded image has four bytes per pixel: (10, 10) in the 800 px wide shot starts at byte
  // (10 * 800 + 10) * 4 = 32040, and the slice of three drops alpha. Under the fallback scrim of
  // 45% black, white comes out near 255 * 0.55 = 140, inside the range checked below.
  const pixel = (x: number, y: number) => [
    ...shot.data.subarray((y * shot.width + x) * 4, (y * shot.width + x) * 4 + 3),
  ];
  // The scrim darkens the page behind; the dialog's own white panel sits over it in the middle.
  expect(pixel(10, 10).every((channel) => channel > 100 && channel < 180)).toBe(true);
  expect(pixel(400, 300)).toEqual([255, 255, 255]);
  await page.mouse.click(10, 10);
  await loggedSoon(['dismiss a']);
  // The wrapper cancels the close request and only emits dismiss, so the dialog stays open until
  // its owner acts.
  expect(await page.evaluate(() => modalTest.isOpen('a'))).toBe(true);
  await page.click('#field-a');
  await page.keyboard.press('Escape');
  await loggedSoon(['dismiss a']);
  // Removal closes the open dialog as well; the log must stay empty because that close is the
  // wrapper's own.
  await page.evaluate(() => modalTest.unmountDialog('a'));
  expect(await log()).toEqual([]);
});
