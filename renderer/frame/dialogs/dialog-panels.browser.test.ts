// Every dialog of the window in Chromium draws an opaque panel: inside it, not one pixel changes when
// the page behind the blurred backdrop turns from red to blue. The dialogs are found in the sources,
// so a new one that the fixture page does not mount fails here too.
import { readdirSync, readFileSync } from 'node:fs';
import { join, parse } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { screenshot, type Picture } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

const RENDERER = fileURLToPath(new URL('../..', import.meta.url));
const WIDTH = 1280;
const HEIGHT = 900;
/** Keeps the samples off the rounded corners and the anti-aliased border. */
const INSET = 10;

/** The components that open a dialog of their own, by file name. */
function dialogComponents(): string[] {
  return readdirSync(RENDERER, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.includes('.test.') && !file.includes('tests/'))
    .filter((file) => /<Modal\b|h\(Modal\b|\.showModal\(\)/.test(readFileSync(join(RENDERER, file), 'utf8')))
    .map((file) => parse(file).name)
    .filter((name) => name !== 'Modal')
    .sort();
}

type Box = { x0: number; x1: number; y0: number; y1: number };

function changedPixels(a: Picture, b: Picture, box: Box): number {
  let changed = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) if (a.at(x, y).some((value, i) => value !== b.at(x, y)[i])) changed++;
  return changed;
}

declare const dialogPanels: { names: string[]; mountDialog(name: string): void };

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/dialog-panels-entry.ts', import.meta.url));
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

describe('the dialogs in Chromium', () => {
  test('each one draws its content on an opaque panel', async () => {
    const page = await browser.browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    onTestFinished(() => page.close());
    await page.goto(`${pages.url}/`);
    await page.waitForFunction(() => 'dialogPanels' in globalThis);
    // A blinking caret would change pixels between the two pictures.
    await page.addStyleTag({ content: '* { caret-color: transparent !important; }' });
    const names = await page.evaluate(() => dialogPanels.names);
    expect([...names].sort()).toEqual(dialogComponents());

    const pageBehind = (colour: string) =>
      page.evaluate((background) => {
        const style = document.getElementById('behind') ?? document.head.appendChild(document.createElement('style'));
        style.id = 'behind';
        style.textContent = `html, body { background: ${background} !important; }`;
      }, colour);
    const seeThrough: string[] = [];
    for (const name of names) {
      await pageBehind('rgb(255, 0, 0)');
      await page.evaluate((dialog) => dialogPanels.mountDialog(dialog), name);
      await page.waitForSelector('dialog[open]');
      // Let the dialogs' own answers land before the pictures.
      await page.waitForTimeout(300);
      const rect = await page.evaluate(() => {
        const r = document.querySelector('dialog[open]')!.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      const panel = {
        x0: Math.max(0, Math.ceil(rect.left) + INSET),
        x1: Math.min(WIDTH, Math.floor(rect.right) - INSET),
        y0: Math.max(0, Math.ceil(rect.top) + INSET),
        y1: Math.min(HEIGHT, Math.floor(rect.bottom) - INSET),
      };
      const onRed = await screenshot(page, WIDTH, HEIGHT);
      await pageBehind('rgb(0, 0, 255)');
      const onBlue = await screenshot(page, WIDTH, HEIGHT);
      // The page does show through the backdrop beside the panel, so the test can see a clear panel.
      expect(changedPixels(onRed, onBlue, { x0: 0, x1: 4, y0: 0, y1: 4 }), name).toBe(16);
      expect(panel.x1 - panel.x0 > 100 && panel.y1 - panel.y0 > 40, name).toBe(true);
      if (changedPixels(onRed, onBlue, panel) > 0) seeThrough.push(name);
    }
    expect(seeThrough).toEqual([]);
  });
});
