// The footprint canvas in Chromium, driven by real pointer input: tool presses, pans, finishing
// presses, the preview's view-only gestures, finding markers, the line draft's pixels and the camera
// kept per file.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { changedAround, footprintCanvas } from './tests/footprint-canvas-driver.ts';

const W = 640;
const H = 480;
const TWO_PADS = `(footprint "T" (version 20240108) (generator "tarnwick") (layer "F.Cu")
  (pad "1" smd rect (at -2 0) (size 1 1) (layers "F.Cu"))
  (pad "2" smd rect (at 2 0) (size 1 1) (layers "F.Cu")))`;
/**
 * Moves pad 2 from x = 2 to x = 20, so that showing the whole footprint needs a much smaller scale
 * than `TWO_PADS` does.
 */
const OTHER = TWO_PADS.replace('(at 2 0)', '(at 20 0)');

let pages: CanvasPages;
let page: Page;
let canvas: ReturnType<typeof footprintCanvas>;

/**
 * These wrappers look up `canvas` when called, not when defined, so they can stand here before
 * `beforeAll` has assigned it.
 */
const call = (method: string, ...args: unknown[]) => canvas.call(method, ...args);
const settle = () => canvas.settle();
const events = () => canvas.events();
const clearEvents = () => canvas.clearEvents();
const mount = (props: Record<string, unknown>, text = TWO_PADS) => canvas.mount(props, text);
const set = (props: Record<string, unknown>) => canvas.set(props);
const pixelMap = () => canvas.pixelMap();

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'footprint');
  canvas = footprintCanvas(page);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

describe('the footprint canvas', () => {
  test('turns presses into tool events, pans with Ctrl, and finishes on a right press or a double click', async () => {
    await mount({ activeTool: 'pad', filePath: '/virtual/presses.kicad_mod' });
    const { toPixel } = await pixelMap();
    // A free spot: both pads end 0.5 mm from the x axis and lie to either side.
    const at = toPixel({ x: 0, y: 1 });
    await clearEvents();
    await page.keyboard.down('Control');
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 40, at.y + 20, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Control');
    // The pad tool is active, yet a drag with Ctrl held must reach the view only and place
    // nothing.
    expect(await events()).toEqual([]);
    const panned = await pixelMap();
    // A precision of -1 accepts a difference below 5 pixels, which allows for rounding in the
    // pixel map.
    expect(panned.toPixel({ x: 0, y: 1 }).x).toBeCloseTo(at.x + 40, -1);

    await page.mouse.click(at.x, at.y);
    expect(await events()).toEqual(['tool-click']);

    await set({ activeTool: 'line' });
    await clearEvents();
    await page.mouse.click(at.x, at.y, { button: 'right' });
    // The right press and the double click should each finish, hence at least two events. The
    // count is a lower bound, and the single presses within the double click may send events of
    // their own.
    await page.mouse.dblclick(at.x + 30, at.y);
    const names = await events();
    expect(names).not.toContain('context-menu');
    expect(names.filter((name) => name === 'tool-finish').length).toBeGreaterThanOrEqual(2);
  });

  test('in preview sends nothing for a right click and pans with a left drag', async () => {
    await mount({ preview: true, filePath: '/virtual/preview.kicad_mod' });
    const { toPixel } = await pixelMap();
    const at = toPixel({ x: 0, y: 0 });
    await clearEvents();
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 50, at.y, { steps: 5 });
    await page.mouse.up();
    expect(await events()).toEqual([]);
    // The content follows the drag: the origin ends about 50 pixels further left.
    expect((await pixelMap()).toPixel({ x: 0, y: 0 }).x).toBeCloseTo(at.x - 50, -1);
  });

  test('sends the key of a finding marker pressed with the select tool', async () => {
    await mount({
      filePath: '/virtual/markers.kicad_mod',
      findingMarkers: [{ key: 'finding-1', x: 0, y: 2, severity: 'error' }],
    });
    const { toPixel, scale } = await pixelMap();
    // The presses below start at the marker's point and climb in steps of 4 pixels to 16, stopping
    // once the event has been heard, so the test does not depend on the exact height of the head.
    const point = toPixel({ x: 0, y: 2 });
    await clearEvents();
    // The marker's head stands above its point.
    for (let up = 0; up <= 16 && !(await events()).includes('finding-marker'); up += 4)
      await page.mouse.click(point.x, point.y - up);
    expect(await events()).toContain('finding-marker');
    expect(scale).toBeGreaterThan(0);
  });

  test('draws a line draft to the cursor only while the pointer is over the canvas', async () => {
    await mount({ filePath: '/virtual/draft.kicad_mod', activeLayer: 'F.SilkS' });
    const { toPixel } = await pixelMap();
    await page.mouse.move(W + 50, H + 50);
    const blank = await screenshot(page, W, H);
    await set({ activeTool: 'line', toolDraft: [{ x: -2_000_000, y: 1_500_000 }], lineMode: '45' });
    // With the pointer outside there is no end to draw to, so even the place of the draft's first
    // point stays unchanged.
    expect(changedAround(blank, await screenshot(page, W, H), toPixel({ x: -2, y: 1.5 }))).toBe(0);
    // From (-2, 1.5) this is 4 mm across and only 0.2 mm down, much nearer to level than to a
    // diagonal, so the segment is drawn level.
    const end = toPixel({ x: 2, y: 1.7 });
    await page.mouse.move(end.x, end.y);
    await settle();
    const drawn = await screenshot(page, W, H);
    // The cursor is held to the 45° posture: the segment runs level to (2, 1.5).
    expect(changedAround(blank, drawn, toPixel({ x: 0, y: 1.5 }))).toBeGreaterThan(0);
    expect(changedAround(blank, drawn, toPixel({ x: 0, y: 1.9 }))).toBe(0);
  });

  test('restores each file its own camera', async () => {
    await mount({ filePath: '/virtual/a.kicad_mod' });
    // The scale of the untouched view; the zoomed one must exceed it by over a tenth, or the later
    // comparisons could not tell a restored camera from a fresh one.
    const first = (await pixelMap()).scale;
    await call('runViewCommand', 'zoomIn');
    await call('runViewCommand', 'zoomIn');
    await settle();
    const zoomed = (await pixelMap()).scale;
    expect(zoomed).toBeGreaterThan(first * 1.1);
    // Swaps the footprint within the same canvas. The second file has no camera yet and must not
    // inherit the zoom of the first.
    await page.evaluate(
      ([text]) => (window as any).footprintPage.setFootprint(text, { filePath: '/virtual/b.kicad_mod' }),
      [OTHER] as const,
    );
    await settle();
    const other = (await pixelMap()).scale;
    expect(other).toBeLessThan(zoomed);
    await page.evaluate(
      ([text]) => (window as any).footprintPage.setFootprint(text, { filePath: '/virtual/a.kicad_mod' }),
      [TWO_PADS] as const,
    );
    await settle();
    // Returning to the first path brings back the zoomed scale, to within half a pixel per
    // millimetre, and not the scale it first opened with.
    expect((await pixelMap()).scale).toBeCloseTo(zoomed, 0);
    // A canvas made anew for the file, as on the way back from the 3D view, draws it under its camera.
    await mount({ filePath: '/virtual/a.kicad_mod' });
    expect((await pixelMap()).scale).toBeCloseTo(zoomed, 0);
  });
});
