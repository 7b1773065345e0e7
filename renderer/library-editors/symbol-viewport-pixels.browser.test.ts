// What the symbol canvas draws, read back from Chromium's pixels (WebGL 2 on SwiftShader): Device:R's
// body outline (Debian's kicad-symbols), a selected pin turned to the selection colour, and the markers
// of a symbol whose two pins share a number standing at those pins.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { checkLibrarySymbol, parseKicadSymbolLibrary } from '../../core/schematic-model/index.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { NO_SNAP, debianSymbols, symbolCanvas, type Mm } from './tests/symbol-canvas-driver.ts';
import { symbolLibrary } from './tests/symbol-fixtures.ts';

const W = 640;
const H = 480;
type Rgb = readonly number[];

let pages: CanvasPages;
let page: Page;
let canvas: ReturnType<typeof symbolCanvas>;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'symbol');
  canvas = symbolCanvas(page);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);

/** The pixel of the 3 × 3 around a point that stands out most from the background. */
async function inkAround(points: readonly Mm[], background: Mm): Promise<Rgb[]> {
  const picture = await screenshot(page, W, H);
  const ground = picture.at(background.x, background.y).slice(0, 3);
  return points.map((p) => {
    let best: Rgb = ground;
    for (const dx of [-1, 0, 1])
      for (const dy of [-1, 0, 1]) {
        const px = picture.at(p.x + dx, p.y + dy).slice(0, 3);
        if (distance(px, ground) > distance(best, ground)) best = px;
      }
    return best;
  });
}

const cssColour = async (name: string): Promise<Rgb> => {
  const hex = await page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
};

describe.skipIf(debianLibrary('Device') === undefined)("Device:R's pixels (needs kicad-symbols)", () => {
  const PIN_1 = { kind: 'pin', unit: 1, style: 1, index: 0 };

  test('the body outline is drawn round an empty interior, and a selected pin takes the selection colour', async () => {
    await canvas.mount(debianSymbols('Device', ['R']), { gridSettings: NO_SNAP, filePath: '/v/device-r.kicad_sym' });
    const toPixel = await canvas.pixelMap();
    // The body runs from (-1.016, -2.54) to (1.016, 2.54); the value text stands at its centre.
    const outline = [
      { x: -1.016, y: 1.5 },
      { x: 1.016, y: -1.5 },
      { x: 0.5, y: 2.54 },
      { x: -0.5, y: -2.54 },
    ].map(toPixel);
    const inside = toPixel({ x: 0.6, y: -1.9 });
    const outside = toPixel({ x: 5, y: 5 });
    const pinMiddle = toPixel({ x: 0, y: 3.2 });
    const edges = await inkAround([...outline, inside], outside);
    const interior = edges[4]!;
    for (const edge of edges.slice(0, 4)) expect(distance(edge, interior)).toBeGreaterThan(60);

    // A selected pin gets a halo of the selection colour round its line.
    const selection = await cssColour('--vscode-canvas-selection');
    // How far toward that colour from the background the pixels round the pin's middle reach, of those
    // on the way there.
    const mostSelected = async () => {
      const picture = await screenshot(page, W, H);
      const ground = picture.at(outside.x, outside.y);
      const toward = selection.map((value, i) => value - ground[i]!);
      const length = Math.hypot(...toward);
      let best = 0;
      for (let dy = -6; dy <= 6; dy++)
        for (let dx = -6; dx <= 6; dx++) {
          const px = picture.at(pinMiddle.x + dx, pinMiddle.y + dy).map((value, i) => value - ground[i]!);
          const along = toward.reduce((sum, value, i) => sum + value * px[i]!, 0) / length ** 2;
          const off = Math.hypot(...toward.map((value, i) => px[i]! - along * value));
          if (off < 40) best = Math.max(best, along);
        }
      return best;
    };
    expect(await mostSelected()).toBeLessThan(0.3);
    await canvas.set({ selectedItems: [PIN_1] });
    expect(await mostSelected()).toBeGreaterThan(0.45);
  });
});

describe('finding markers', () => {
  test('the markers of two pins sharing a number stand at those pins and nowhere else', async () => {
    const text = symbolLibrary([
      { number: '1', at: [-7.62, 0, 0] },
      { number: '1', at: [7.62, 0, 180] },
      { number: '2', at: [0, -7.62, 90] },
    ]);
    const symbol = parseKicadSymbolLibrary(text).symbols.get('S')!;
    const findings = checkLibrarySymbol(symbol, 1_270_000);
    // The markers as the editor's health places them: one per finding, at the finding's point.
    const markers = findings
      .filter((finding) => finding.code === 'duplicate-pin' && finding.position !== undefined)
      .map((finding, index) => ({ ...finding.position!, key: String(index), severity: finding.severity }));
    expect(markers.length).toBeGreaterThan(0);

    await canvas.mount(text, { gridSettings: NO_SNAP, filePath: '/v/duplicates.kicad_sym' });
    const toPixel = await canvas.pixelMap();
    await page.mouse.move(W - 2, 2);
    const bare = await screenshot(page, W, H);
    await canvas.set({ findingMarkers: markers });
    const marked = await screenshot(page, W, H);
    /** How many pixels within `r` px of a point the markers changed. */
    const changedNear = (p: Mm, r: number) => {
      let n = 0;
      for (let y = Math.round(p.y - r); y <= p.y + r; y++)
        for (let x = Math.round(p.x - r); x <= p.x + r; x++)
          if (distance(bare.at(x, y).slice(0, 3), marked.at(x, y).slice(0, 3)) > 40) n++;
      return n;
    };
    for (const marker of markers) expect(changedNear(toPixel(marker), 16)).toBeGreaterThan(20);
    // The third pin has a number of its own and no marker.
    expect(changedNear(toPixel({ x: 0, y: -7.62 }), 10)).toBe(0);
  });
});
