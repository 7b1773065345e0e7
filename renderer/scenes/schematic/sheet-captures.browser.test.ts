// A sheet session's pictures as its agent asks for them, drawn in Chromium (WebGL 2 on SwiftShader).
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openScenesPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';

/**
 * Checks PNG and SVG captures of a real schematic in a browser page. The file is read in Node,
 * handed to the page as text, parsed and captured there, and the results come back for checking.
 * It needs the KiCad demo files installed at this path.
 */
const HIERARCHY = '/usr/share/kicad/demos/complex_hierarchy/complex_hierarchy.kicad_sch';

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // pages is unset if the start failed, and closing must not add a second error.
  await pages?.close();
});

describe('sheet captures', () => {
  test('a sheet is captured at the asked longer side with its wires, and as SVG text', async () => {
    const page = await openScenesPage(pages);
    // The text is left on window because the script below is a string and cannot close over Node
    // variables.
    await page.evaluate(
      (text) => ((window as unknown as Record<string, unknown>).sheetText = text),
      readFileSync(HIERARCHY, 'utf8'),
    );
    // A script text, so that the page itself imports the captures.
    const result = (await page.evaluate(`(async () => {
      const captures = window.scenes;
      window.scenes.refreshSchematicColors();
      const doc = window.model.parseSchematic(window.sheetText);
      const png = captures.captureSchematicPng(doc, { maxPixels: 800 });
      const { svg } = captures.captureSchematicSvg(doc, { background: true });
      const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
      return {
        png,
        svgErrors: parsed.getElementsByTagName('parsererror').length,
        bad: captures.captureSchematicPng(doc, { maxPixels: 0 }),
      };
    })()`)) as { png: { width: number; height: number; dataUrl: string }; svgErrors: number; bad: unknown };
    expect(Math.max(result.png.width, result.png.height)).toBe(800);
    expect(result.svgErrors).toBe(0);
    // A longer side of zero pixels gives null, not an exception.
    expect(result.bad).toBeNull();
    // The data URL's prefix has to go before the rest can be decoded as base64.
    const png = PNG.sync.read(Buffer.from(result.png.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    // The dark theme's wire colour, #4aba62.
    let wirePixels = 0;
    // pngjs gives four bytes per pixel, and alpha is ignored.
    for (let i = 0; i < png.data.length; i += 4) {
      if (near([png.data[i]!, png.data[i + 1]!, png.data[i + 2]!], [74, 186, 98], 6)) wirePixels += 1;
    }
    expect(wirePixels).toBeGreaterThan(20);
  });
});
