// The welcome landscape and the layers panel's swatches in Chromium, on a fixture page: with reduced
// motion asked for, no animation repeats, by day or at dusk; and the solder mask swatch is its colour
// at 0.4 over the panel's background.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * One browser and one server serve all tests here; each test opens its own page and closes it.
 */
let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/scene-entry.ts', import.meta.url));
});

// The optional calls matter when beforeAll fails part way: whichever value was never set is
// skipped, so the first error is not buried under a second.
afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

/**
 * Exists in the page, not in Node: scene-entry.ts puts it on the global object, and only callbacks
 * passed to page.evaluate may use it.
 */
declare const fixture: Record<string, any>;

async function fixturePage(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 1000, height: 800 }, reducedMotion });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  return page;
}

/**
 * Counts inside the page, since live animations cannot cross to Node but a number can. Animations
 * that run a finite number of times are left out, so they may still play under reduced motion.
 */
const repeating = (page: Page) =>
  page.evaluate(
    () => document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations === Infinity).length,
  );

describe('the welcome landscape', () => {
  test.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with motion %s, repeating animations run: %s', async (reducedMotion, isRunning) => {
    const page = await fixturePage(reducedMotion);
    await page.evaluate(() => fixture.mount(fixture.WelcomeView, { recents: [], showOnStartup: true }));
    await page.waitForSelector('.ombrel-scene');
    expect((await repeating(page)) > 0).toBe(isRunning);
    // Moving the pointer to the centre of the pot brings on dusk, so the second count is taken on
    // the evening scene.
    const pot = (await page.locator('[data-spot="pot"] .os-hit').boundingBox())!;
    await page.mouse.move(pot.x + pot.width / 2, pot.y + pot.height / 2);
    // Dusk has fallen once the moon is up; on a loaded machine that can take longer than its 1.8 s.
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('.os-moon')!).opacity) >= 0.9,
      undefined,
      {
        timeout: 10_000,
      },
    );
    expect((await repeating(page)) > 0).toBe(isRunning);
    await page.close();
  });
});

test('the solder mask swatch is #ff55ff at 0.4 over its background', async () => {
  const page = await fixturePage('no-preference');
  await page.evaluate(() =>
    fixture.mount(fixture.LayersPanel, {
      layers: [{ name: 'F.Mask' }, { name: 'F.Cu' }],
      layerVisibility: { 'F.Mask': true, 'F.Cu': true },
      activeLayer: 'F.Cu',
      presets: [],
    }),
  );
  const swatch = (await page.locator('[data-layer="F.Mask"] .layer-swatch').boundingBox())!;
  const png = PNG.sync.read(await page.screenshot());
  // The PNG holds four bytes a pixel, row by row, and alpha is dropped. Page coordinates serve as
  // image coordinates because the page has the default scale of 1.
  const at = (x: number, y: number) => {
    const index = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[index]!, png.data[index + 1]!, png.data[index + 2]!];
  };
  // Sampled beside and slightly above the swatch, where the panel shows without it.
  const background = at(swatch.x + swatch.width + 40, swatch.y - 6);
  const shown = at(swatch.x + swatch.width / 2, swatch.y + swatch.height / 2);
  // Over a background channel of 30, 0xff gives 255 * 0.4 + 30 * 0.6 = 120 and 0x55 gives 34 + 18
  // = 52. The margin of 3 below absorbs rounding.
  const expected = [0xff, 0x55, 0xff].map((channel, index) => channel * 0.4 + background[index]! * 0.6);
  shown.forEach((channel, index) => expect(Math.abs(channel - expected[index]!)).toBeLessThanOrEqual(3));
  await page.close();
});
