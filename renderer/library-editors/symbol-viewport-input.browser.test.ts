// The symbol canvas in Chromium under real pointer input: a pin dragged with a text moves in 50 mil
// steps from the pin's end, a rectangle's corner handle reshapes that rectangle alone, a read-only
// drawing sends no tool events, and input that could freeze the page (a canvas of no size, a burst of
// pointer moves, a symbol of 1,924 pins boxed whole, 500 stacked pins to choose from) does not.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { parseKicadSymbolLibrary } from '../../core/schematic-model/index.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { NO_SNAP, debianSymbols, symbolCanvas, type Mm } from './tests/symbol-canvas-driver.ts';
import { HIT_FIXTURE, symbolLibrary } from './tests/symbol-fixtures.ts';

const W = 640;
/**
 * Screenshots and the pointer targets near the canvas edges are sized by this width and height.
 * The tests that resize the host inside the page repeat them as literals, because a function run
 * by page.evaluate cannot see this module's constants.
 */
const H = 480;
const RECTANGLE = { kind: 'graphic', unit: 0, style: 1, index: 0 };
const TEXT = { kind: 'graphic', unit: 0, style: 1, index: 1 };
/**
 * Index 1, because pin 0 of this unit in the fixture is a hidden one.
 */
const PIN = { kind: 'pin', unit: 1, style: 1, index: 1 };
/**
 * 50 mil is 1.27 mm, written in nanometres because drag events report their offsets in that unit.
 */
const FIFTY_MIL = 1_270_000;

let pages: CanvasPages;
let page: Page;
let canvas: ReturnType<typeof symbolCanvas>;
/**
 * One list for the whole run, filled by the listener set in beforeAll. It holds every uncaught
 * page error since it was last emptied, not just those of the running test.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'symbol');
  page.on('pageerror', (error) => pageErrors.push(error.message));
  canvas = symbolCanvas(page);
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, since pages is still
  // unset then.
  await pages?.close();
});

/**
 * Leaves the button down, so a test can read events and pixels in the middle of the drag. Each
 * caller must release the mouse itself.
 */
async function drag(from: Mm, to: Mm, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await canvas.settle();
}

/**
 * Offsets count from where the drag began, not from the previous move, so the last entry is the
 * whole distance.
 */
const offsets = async () =>
  (await canvas.events()).filter((event) => event.name === 'drag-move').map((event) => event.args[0] as Mm);

describe('drags', () => {
  test('a pin and a text drag in 50 mil steps from the pin, on a 25 mil grid', async () => {
    await canvas.mount(HIT_FIXTURE, { gridSettings: NO_SNAP, filePath: '/v/drag.kicad_sym' });
    // The pixel map is taken while snapping is still off; the next step turns it on for the drag.
    const toPixel = await canvas.pixelMap();
    await canvas.set({ selectedItems: [PIN, TEXT], gridSettings: { ...NO_SNAP, spacing: 25, snap: true } });
    await canvas.clearEvents();
    // Grabbed on the pin's line, off its end, and moved by an amount on no grid.
    const grab = toPixel({ x: -6.6, y: 0 });
    // Right and up on screen. Pixel y grows downward and symbol y upward, so -23 pixels must give
    // a positive y offset.
    await drag(grab, { x: grab.x + 47, y: grab.y - 23 });
    const moves = await offsets();
    await page.mouse.up();
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(moves.length).toBeGreaterThan(0);
    for (const offset of moves) {
      // The drag has to run right and up for this check: a negative multiple leaves a remainder of
      // -0, which toBe(0) rejects.
      expect(offset.x % FIFTY_MIL).toBe(0);
      expect(offset.y % FIFTY_MIL).toBe(0);
    }
    expect(moves.at(-1)!.x).toBeGreaterThan(0);
    expect(moves.at(-1)!.y).toBeGreaterThan(0);
    expect((await canvas.events()).map((event) => event.name)).toContain('drag-end');
  });

  test("a rectangle's corner handle moves that corner and leaves the rest of the drawing", async () => {
    await canvas.mount(HIT_FIXTURE, { gridSettings: NO_SNAP, filePath: '/v/corner.kicad_sym' });
    const toPixel = await canvas.pixelMap();
    await canvas.set({ selectedItems: [RECTANGLE], gridSettings: { ...NO_SNAP, snap: true } });
    // Parks the pointer in the top right corner, so no hover effect on the rectangle gets into the
    // first picture.
    await page.mouse.move(W - 2, 2);
    await canvas.settle();
    const before = await screenshot(page, W, H);
    await canvas.clearEvents();
    const corner = toPixel({ x: -5.08, y: 5.08 });
    const target = toPixel({ x: -7.62, y: 6.35 });
    await drag(corner, target);
    const during = await screenshot(page, W, H);
    const names = (await canvas.events()).map((event) => event.name);
    const start = (await canvas.events()).find((event) => event.name === 'vertex-drag-start');
    // Vertex 0 is the top left corner at (-5.08, 5.08), the point the drag grabbed.
    expect(start?.args[0]).toEqual({ address: RECTANGLE, vertexIndex: 0 });
    expect(names.filter((name) => name === 'vertex-drag-start')).toHaveLength(1);
    // From -5.08 to -7.62 is -2.54 mm, two steps left; from 5.08 to 6.35 is 1.27 mm, one step up.
    expect((await offsets()).at(-1)).toEqual({ x: -2 * FIFTY_MIL, y: FIFTY_MIL });
    await page.mouse.up();

    // Brightest red, green and blue sum (0 to 765) in the 3 × 3 pixels round a point, so a thin
    // line still counts when the mapped point lands a pixel beside it.
    const lum = (picture: typeof before, p: Mm) => {
      let best = 0;
      for (const dx of [-1, 0, 1])
        for (const dy of [-1, 0, 1])
          best = Math.max(
            best,
            picture
              .at(p.x + dx, p.y + dy)
              .slice(0, 3)
              .reduce((a, b) => a + b, 0),
          );
      return best;
    };
    const ground = lum(before, { x: 30, y: 30 });
    // The top edge is sampled at x 2.54, where it should leave y 5.08 and reappear at 6.35. The
    // right edge does not depend on the dragged corner and must stay.
    const oldTop = toPixel({ x: 2.54, y: 5.08 });
    const newTop = toPixel({ x: 2.54, y: 6.35 });
    const pin = toPixel({ x: -6.35, y: 0 });
    const rightEdge = toPixel({ x: 5.08, y: -2.54 });
    // The differences are signed, so these limits expect lines brighter than the background.
    expect(lum(before, oldTop) - ground).toBeGreaterThan(60);
    expect(lum(during, oldTop) - ground).toBeLessThan(30);
    expect(lum(during, newTop) - ground).toBeGreaterThan(60);
    // The pin and the far corner's edges stay where they were.
    expect(Math.abs(lum(during, pin) - lum(before, pin))).toBeLessThan(30);
    expect(lum(during, rightEdge) - ground).toBeGreaterThan(60);
  });

  test('a read-only drawing sends no tool events and shows no handles', async () => {
    await canvas.mount(HIT_FIXTURE, {
      gridSettings: NO_SNAP,
      filePath: '/v/read-only.kicad_sym',
      readOnly: true,
      activeTool: 'line',
    });
    const toPixel = await canvas.pixelMap();
    await canvas.clearEvents();
    // A point on the rectangle's right edge, where an editable drawing would have something to
    // select or drag.
    const edge = toPixel({ x: 5.08, y: 0 });
    await page.mouse.click(320, 240);
    await page.mouse.click(330, 250, { button: 'right' });
    await page.mouse.click(edge.x, edge.y);
    await drag(edge, { x: edge.x + 40, y: edge.y });
    await page.mouse.up();
    const names = (await canvas.events()).map((event) => event.name);
    for (const name of ['tool-click', 'tool-cancel', 'drag-move', 'vertex-drag-start', 'update:selectedItems'])
      expect(names).not.toContain(name);
  });
});

describe('input that must not freeze the page', () => {
  test('a canvas of no size, a burst of 10,000 pointer moves and a hold over 500 stacked pins', async () => {
    // Emptied in place, because the page listener keeps pushing to this same array.
    pageErrors.length = 0;
    // The host shrinks before the mount, so the canvas starts with no area and zoomToFit has no
    // size to fit to.
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '0px';
      host.style.height = '0px';
    });
    await canvas.mount(HIT_FIXTURE, { gridSettings: NO_SNAP, filePath: '/v/empty-host.kicad_sym' });
    await canvas.call('zoomToFit');
    await page.mouse.move(1, 1);
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '640px';
      host.style.height = '480px';
    });
    await canvas.settle();

    // 10,000 moves in one task with the line tool: the ghost follows the last one.
    await canvas.set({ activeTool: 'line' });
    // The same formula as the burst below at its last index: 9,999 % 400 is 399 and 9,999 % 300 is
    // 99, giving pixel (499, 199).
    const last = { x: 100 + (9_999 % 400), y: 100 + (9_999 % 300) };
    await page.mouse.move(last.x, last.y);
    const cursor = await canvas.call('getCursor');
    // Moves away again after the expected cursor is read, so a cursor that ignored the burst would
    // not match it.
    await page.mouse.move(100, 100);
    await page.evaluate(() => {
      const surface = document.querySelector('.symbol-viewport canvas')!;
      for (let i = 0; i < 10_000; i++)
        surface.dispatchEvent(
          new MouseEvent('mousemove', {
            clientX: 100 + (i % 400),
            clientY: 100 + (i % 300),
            bubbles: true,
          }),
        );
    });
    await canvas.settle();
    expect(await canvas.call('getCursor')).toEqual(cursor);
    await canvas.set({ activeTool: 'select' });

    // A hold over 500 pins at one point opens the list of all of them.
    const pins = Array.from({ length: 500 }, (_, i) => ({
      number: String(i + 1),
      at: [0, 0, 0] as [number, number, number],
    }));
    await canvas.mount(symbolLibrary(pins), { gridSettings: NO_SNAP, filePath: '/v/stacked.kicad_sym' });
    const toPixel = await canvas.pixelMap();
    const end = toPixel({ x: 0, y: 0 });
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    // The pointer stays still with the button down, so this is a hold and not a click or a drag.
    // The list is awaited after the release and so has to outlast it.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.waitForSelector('.select-other-menu');
    // At least 500, so further entries in the list do not fail the test.
    expect(await page.locator('.select-other-menu [role="menuitem"]').count()).toBeGreaterThanOrEqual(500);
    await page.keyboard.press('Escape');
    await canvas.settle();
    expect(pageErrors).toEqual([]);
  });

  test.skipIf(debianLibrary('FPGA_Xilinx_Virtex7') === undefined)(
    "a band over all of XC7VX1140T-FLG1930's unit selects every pin of it (needs kicad-symbols)",
    async () => {
      const text = debianSymbols('FPGA_Xilinx_Virtex7', ['XC7VX1140T-FLG1930']);
      const symbol = parseKicadSymbolLibrary(text).symbols.get('XC7VX1140T-FLG1930')!;
      // Variants numbered 0 or 1 in both unit and style together hold the pins expected in the
      // band.
      const unitPins = symbol.variants
        .filter((variant) => variant.unit <= 1 && variant.style <= 1)
        .flatMap((variant) => variant.pins);
      await canvas.mount(text, { gridSettings: NO_SNAP, filePath: '/v/xc7.kicad_sym' });
      await canvas.clearEvents();
      await page.mouse.move(2, 2);
      await page.mouse.down();
      await page.mouse.move(W - 2, H - 40, { steps: 10 });
      await page.mouse.up();
      await canvas.settle();
      const chosen = (await page.evaluate(() => (window as any).symbolPage.state.selectedItems)) as { kind: string }[];
      // The band may also take graphics and fields, so only pins are counted.
      expect(chosen.filter((item) => item.kind === 'pin').length).toBe(unitPins.length);
      // Keeps the comparison above from passing on 0 equal to 0.
      expect(unitPins.length).toBeGreaterThan(100);
      expect(pageErrors).toEqual([]);
    },
  );
});
