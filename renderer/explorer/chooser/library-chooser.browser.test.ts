// The chooser in Chromium over the index of Debian's kicad-symbols and kicad-footprints packages:
// a typed name ranks its symbol first, and the preview draws the symbol and its footprint.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { parseFootprint } from '../../../core/board-model/index.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { screenshot, type Picture } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { debianLibraryIndex, hasDebianLibraries } from '../../../test/debian-library-records.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

const SYMBOL_STROKE = [0xcc, 0xa2, 0x50];
const F_CU = [0xc8, 0x34, 0x34];
const SOT_223 = '/usr/share/kicad/footprints/Package_TO_SOT_SMD.pretty/SOT-223-3_TabPin2.kicad_mod';
const PAGE_CSS = fileURLToPath(new URL('../../base/page.css', import.meta.url));
const WIDTH = 1280;
const HEIGHT = 800;

type Box = { x0: number; x1: number; y0: number; y1: number };

const isColour = (picture: Picture, x: number, y: number, colour: readonly number[]) =>
  colour.every((value, i) => Math.abs(picture.at(x, y)[i]! - value) <= 24);

function count(picture: Picture, box: Box, colour: readonly number[]): number {
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) for (let x = box.x0; x < box.x1; x++) if (isColour(picture, x, y, colour)) n++;
  return n;
}

/** The box of the pixels of one colour inside a box, or null when there are none. */
function colourBox(picture: Picture, box: Box, colour: readonly number[]): Box | null {
  let found: Box | null = null;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      if (!isColour(picture, x, y, colour)) continue;
      found =
        found === null
          ? { x0: x, x1: x, y0: y, y1: y }
          : {
              x0: Math.min(found.x0, x),
              x1: Math.max(found.x1, x),
              y0: Math.min(found.y0, y),
              y1: Math.max(found.y1, y),
            };
    }
  return found;
}

/**
 * How many of the footprint's pads show copper about their centres: the copper drawn in the pane is
 * laid over the pads' copper box from the parsed file, and each centre's neighbourhood (a third of the
 * pad each way, so the pad number over the centre does not hide it) must hold copper pixels.
 */
function padsShowingCopper(picture: Picture, pane: Box): number {
  const pads = parseFootprint(readFileSync(SOT_223, 'utf8')).pads.map((pad) => ({
    x: pad.position.x / 1e6,
    y: pad.position.y / 1e6,
    w: pad.size.w / 1e6,
    h: pad.size.h / 1e6,
  }));
  const drawn = colourBox(picture, pane, F_CU);
  if (drawn === null) return 0;
  const minX = Math.min(...pads.map((pad) => pad.x - pad.w / 2));
  const maxX = Math.max(...pads.map((pad) => pad.x + pad.w / 2));
  const minY = Math.min(...pads.map((pad) => pad.y - pad.h / 2));
  const scale = (drawn.x1 - drawn.x0) / (maxX - minX);
  return pads.filter((pad) => {
    const x = drawn.x0 + (pad.x - minX) * scale;
    const y = drawn.y0 + (pad.y - minY) * scale;
    const dx = (pad.w / 3) * scale;
    const dy = (pad.h / 3) * scale;
    const around = { x0: Math.round(x - dx), x1: Math.round(x + dx), y0: Math.round(y - dy), y1: Math.round(y + dy) };
    return count(picture, around, F_CU) > 10;
  }).length;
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
    await expect
      .poll(
        async () => {
          const picture = await screenshot(page, WIDTH, HEIGHT);
          return [count(picture, symbolBody, SYMBOL_STROKE) > 200, padsShowingCopper(picture, footprintBody)];
        },
        { timeout: 30_000, interval: 500 },
      )
      .toEqual([true, 4]);
  });
});
