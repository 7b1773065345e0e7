// A library symbol's Diff drawing in Chromium (WebGL 2 through SwiftShader): a moved pin keeps the
// colours it has outside a diff, and the rest of the symbol is greyed.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { hasPetalTestdata, UPTP_LIBRARY } from '../../test/petal-repositories.ts';
import {
  openComponentPage,
  screenshot,
  startCanvasPages,
  type CanvasPages,
  type Picture,
} from '../../test/browser/canvas-page.ts';

const W = 640;
const H = 480;
let pages: CanvasPages;
let page: Page;

const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const spread = (rgb: readonly number[]) => Math.max(...rgb.slice(0, 3)) - Math.min(...rgb.slice(0, 3));

async function drawn(before: string, after: string, version: string): Promise<Picture> {
  await page.evaluate(() => (window as any).symbolDiffPage.unmount());
  await page.evaluate(
    ([b, a, v]) => (window as any).symbolDiffPage.mount(b, a, 'TMI7301', v),
    [before, after, version],
  );
  await page.waitForSelector('#host canvas');
  await settle();
  await settle();
  return screenshot(page, W, H);
}

beforeAll(async () => {
  if (!hasPetalTestdata) return;
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'symbol-diff');
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

test.skipIf(!hasPetalTestdata)(
  'keeps the colour of a moved pin and greys the rest (needs ../shared/testdata/kicad)',
  async () => {
    const before = readFileSync(UPTP_LIBRARY, 'utf8');
    // The symbol's first pin moved 5.08 mm down.
    const pinAt = before.indexOf('(at -8.89 -2.54 0)', before.indexOf('(symbol "TMI7301"'));
    const after = `${before.slice(0, pinAt)}(at -8.89 -7.62 0)${before.slice(pinAt + '(at -8.89 -2.54 0)'.length)}`;
    const diff = await drawn(before, after, 'diff');
    const plain = await drawn(before, after, 'plain');
    let coloured = 0;
    let keptColour = 0;
    let stillColoured = 0;
    for (let y = 0; y < H; y += 1)
      for (let x = 0; x < W; x += 1) {
        const own = plain.at(x, y);
        const painted = diff.at(x, y);
        if (spread(own) > 40) {
          coloured += 1;
          if (spread(painted) > 40) stillColoured += 1;
        }
        if (spread(painted) > 40 && painted.slice(0, 3).every((value, at) => Math.abs(value - own[at]!) <= 8))
          keptColour += 1;
      }
    // The moved pin is drawn in its own colours, where the symbol's body, other pins and texts are grey.
    expect(keptColour).toBeGreaterThan(100);
    expect(coloured).toBeGreaterThan(10 * keptColour);
    expect(stillColoured - keptColour).toBeLessThan(coloured / 20);
  },
);
