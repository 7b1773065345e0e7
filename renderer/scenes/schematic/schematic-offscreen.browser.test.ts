// Off-screen schematic pictures in Chromium (WebGL 2 on SwiftShader): decoded PNGs and parsed SVG.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openScenesPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import {
  buildSymbolPreviewSchematic,
  parseKicadSymbolLibrary,
  serializeSchematic,
} from '../../../core/schematic-model/index.ts';

/**
 * Renders schematics in a real browser page and checks the resulting PNG pixels and SVG structure.
 * One page is opened before the tests and shared by them, and its theme persists between calls, so
 * each test sets the theme before it draws. Sheets cross into the page as text and are parsed
 * there; only plain data comes back, to be decoded or compared in Node.
 */
const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';
const HIERARCHY = '/usr/share/kicad/demos/complex_hierarchy/complex_hierarchy.kicad_sch';
/**
 * RGBA values of the two theme backgrounds; the dark one is #101513, the same colour the SVG test
 * looks for as a rectangle's fill.
 */
const DARK = [16, 21, 19, 255];
const LIGHT = [251, 255, 253, 255];

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openScenesPage(pages);
});

afterAll(async () => {
  // The optional call covers a failed start, which leaves pages undefined.
  await pages?.close();
});

function decode(dataUrl: string): PNG {
  return PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

function pixel(png: PNG, x: number, y: number): number[] {
  // Pixels are stored row by row at four bytes each: in a picture 500 wide, (5, 5) starts at byte
  // (5 * 500 + 5) * 4 = 10020.
  const o = (y * png.width + x) * 4;
  return [...png.data.subarray(o, o + 4)];
}

/** Renders the sheet text in the page's hidden viewport, under the given theme. */
async function picture(sheet: string, maxPixels: number, theme: 'dark' | 'light') {
  // The callback runs in the browser and cannot see variables of this module, so the inputs travel
  // as a serialized tuple.
  return page.evaluate(
    ([text, max, name]) => {
      const w = window as unknown as Record<string, any>;
      w.canvas.setTheme(name);
      return w.scenes.renderSchematicOffscreen(w.model.parseSchematic(text), undefined, max);
    },
    [sheet, maxPixels, theme] as const,
  );
}

describe('off-screen schematic pictures', () => {
  test.skipIf(!existsSync(DEVICE))(
    'a resistor fills a 25 mm square in the theme of the moment (Debian kicad-symbols)',
    async () => {
      const sheet = serializeSchematic(
        buildSymbolPreviewSchematic(parseKicadSymbolLibrary(readFileSync(DEVICE, 'utf8')), 'R')!,
      );
      const dark = await picture(sheet, 500, 'dark');
      expect(dark).toMatchObject({ width: 500, height: 500 });
      const { minX, maxX, minY, maxY } = dark!.visible;
      // The symbol is smaller than the minimum extent, so its frame grows to 25 mm each way, or 20
      // pixels per millimetre at 500 pixels. Rounding to six decimals removes floating-point
      // noise.
      expect([maxX - minX, maxY - minY].map((side) => Math.round(side * 1e6) / 1e6)).toEqual([25, 25]);
      expect(Math.abs((minX + maxX) / 2)).toBeLessThan(1);
      const png = decode(dark!.dataUrl);
      expect(pixel(png, 5, 5)).toEqual(DARK);
      // The body's outline crosses the middle row a little either side of the centre.
      const row = Array.from({ length: 100 }, (_, i) => pixel(png, 200 + i, 250));
      // The sampled pixels 200 to 299 span 5 mm around the middle, so at least one must differ
      // from the background.
      expect(row.some((p) => !near(p, DARK, 8))).toBe(true);
      // The same sheet is drawn again to show that the theme is read at each capture and not kept
      // from the first one.
      const light = await picture(sheet, 500, 'light');
      expect(pixel(decode(light!.dataUrl), 5, 5)).toEqual(LIGHT);
    },
  );

  test('a sheet gives SVG text with a background only when asked; an empty sheet has no SVG', async () => {
    const hierarchy = readFileSync(HIERARCHY, 'utf8');
    const empty = '(kicad_sch (version 20231120) (generator "eeschema") (paper "A4"))';
    const result = await page.evaluate(
      ([text, blank]) => {
        const w = window as unknown as Record<string, any>;
        w.canvas.setTheme('dark');
        const doc = w.model.parseSchematic(text);
        // DOMParser does not throw on malformed XML but puts a parsererror element in the result,
        // which is why those elements are counted.
        const parsed = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml');
        const plain = parsed(w.scenes.renderSchematicSvg(doc, undefined, false));
        const filled = parsed(w.scenes.renderSchematicSvg(doc, undefined, true));
        const nothing = w.model.parseSchematic(blank);
        const png = w.scenes.renderSchematicOffscreen(nothing, undefined, 200);
        return {
          errors: [plain, filled].map((d) => d.getElementsByTagName('parsererror').length),
          root: plain.documentElement.nodeName,
          fills: [plain, filled].map((d) =>
            [...d.querySelectorAll('rect')].some((r) => r.getAttribute('fill') === '#101513'),
          ),
          emptySvg: w.scenes.renderSchematicSvg(nothing, undefined, true),
          emptyPng: png && { width: png.width, height: png.height },
        };
      },
      [hierarchy, empty] as const,
    );
    // A blank sheet has no valid bounds, so the SVG is null even with a background requested,
    // while the PNG path still returns a picture of the full size.
    expect(result).toEqual({
      errors: [0, 0],
      root: 'svg',
      fills: [false, true],
      emptySvg: null,
      emptyPng: { width: 200, height: 200 },
    });
  });
});
