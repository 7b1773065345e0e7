// The footprint canvas in Chromium (WebGL 2 on SwiftShader) while items are drawn, moved and framed:
// the polygon draft's pixels, a moved pad's pixels shifted with no rebuild, a vertex drag that redraws
// one item, framing that never shows less than 2 mm, and input that must neither throw nor freeze the
// page. The largest ball grid array needs kicad-footprints under /usr/share/kicad.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { changedAround, footprintCanvas, type Mm } from './tests/footprint-canvas-driver.ts';

/**
 * The canvas size in CSS pixels. Tests also use it to park the pointer outside the canvas, at (W +
 * 50, H + 50).
 */
const W = 640;
const H = 480;
const BGA = '/usr/share/kicad/footprints/Package_BGA.pretty/Xilinx_FFG1926_FFG1927_FFG1928_FFG1930.kicad_mod';
/**
 * Wraps the given items in a minimal footprint; an empty string gives a footprint with no items.
 * Coordinates in this text are millimetres with y down.
 */
const footprint = (items: string) => `(footprint "T" (version 20240108) (generator "tarnwick") (layer "F.Cu")
  ${items})`;
const PADS = `(pad "1" smd rect (at -2 0) (size 1 1) (layers "F.Cu"))
  (pad "2" smd rect (at 2 0) (size 1 1) (layers "F.Cu"))`;
const line = (end: string) => `(fp_line (start -3 2) (end ${end}) (stroke (width 0.3) (type solid)) (layer "F.SilkS"))`;
/** The dark theme's front silkscreen, which the draft takes on F.SilkS. */
const F_SILKS = [0x00, 0xcc, 0xcc];

let pages: CanvasPages;
let page: Page;
let canvas: ReturnType<typeof footprintCanvas>;
/**
 * Filled by the page's error handler and never emptied, so after one page error this test and
 * those that follow it fail in `afterEach`.
 */
const errors: string[] = [];

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'footprint');
  page.on('pageerror', (error) => errors.push(error.message));
  canvas = footprintCanvas(page);
}, 120_000);

afterAll(async () => {
  // `pages` is still unset when the start itself failed, and the optional call keeps that first
  // error from being joined by a second.
  await pages?.close();
});

afterEach(() => {
  expect(errors).toEqual([]);
});

/** The footprint's visible extent (mm) inside the canvas. */
async function extent(): Promise<{ width: number; height: number; centre: Mm }> {
  // Two opposite corner pixels give the extent; the last pixel of the canvas is (639, 479). The
  // differences are taken as absolute values, so the direction of the axes does not matter.
  const a = await canvas.pointAt(0, 0);
  const b = await canvas.pointAt(W - 1, H - 1);
  return {
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
    centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
  };
}

describe('the footprint canvas while editing', () => {
  test('shows a polygon draft of one point as a line to the cursor and of two as a closed triangle', async () => {
    await canvas.mount(
      { filePath: '/virtual/polygon.kicad_mod', activeTool: 'polygon', activeLayer: 'F.SilkS' },
      footprint(''),
    );
    const { toPixel } = await canvas.pixelMap();
    // With the pointer off the canvas the reference picture holds no hover effect, so later
    // differences come from the draft.
    await page.mouse.move(W + 50, H + 50);
    const blank = await screenshot(page, W, H);
    const cursor = toPixel({ x: 0, y: 2 });

    // Draft points are nanometres while `toPixel` takes millimetres: this one is (-3, -2). The
    // line to the cursor at (0, 2) has its midpoint at (-1.5, 0), which must change, while the
    // mirrored point (1.5, 0) must stay as it was.
    await canvas.set({ toolDraft: [{ x: -3_000_000, y: -2_000_000 }] });
    await page.mouse.move(cursor.x, cursor.y);
    await canvas.settle();
    const one = await screenshot(page, W, H);
    expect(changedAround(blank, one, toPixel({ x: -1.5, y: 0 }))).toBeGreaterThan(0);
    expect(changedAround(blank, one, toPixel({ x: 1.5, y: 0 }))).toBe(0);
    // The draft is the active layer's colour over the background at 0.55 opacity.
    const at = toPixel({ x: -1.5, y: 0 });
    // The expected channel is worked out from the background pixel at the same place. Over a
    // background channel of 0, a colour channel of 0xcc (204) should come out near 0.55 × 204 =
    // 112, and the tolerance of 14 levels leaves room for blending and edges.
    const background = blank.at(at.x, at.y);
    const drawn = one.at(at.x, at.y);
    F_SILKS.forEach((value, i) =>
      expect(Math.abs(drawn[i]! - (background[i]! + 0.55 * (value - background[i]!)))).toBeLessThan(14),
    );

    await canvas.set({
      toolDraft: [
        { x: -3_000_000, y: -2_000_000 },
        { x: 3_000_000, y: -2_000_000 },
      ],
    });
    // The pointer already rests on this spot, so it steps one pixel aside and back to give the
    // canvas real moves after the draft changed.
    await page.mouse.move(cursor.x + 1, cursor.y);
    await page.mouse.move(cursor.x, cursor.y);
    await canvas.settle();
    const two = await screenshot(page, W, H);
    // The midpoints of the three sides: the one between the two draft points, then the two that
    // meet at the cursor.
    for (const side of [
      { x: 0, y: -2 },
      { x: 1.5, y: 0 },
      { x: -1.5, y: 0 },
    ])
      expect(changedAround(blank, two, toPixel(side))).toBeGreaterThan(0);
  });

  test("shifts a moved pad's pixels without a rebuild, and redraws only the item of a vertex drag", async () => {
    await canvas.mount(
      { filePath: '/virtual/moves.kicad_mod', selectedItems: [{ type: 'pad', index: 0 }] },
      footprint(`${PADS}\n  ${line('3 2')}`),
    );
    const { toPixel } = await canvas.pixelMap();
    await page.mouse.move(W + 50, H + 50);
    const before = await screenshot(page, W, H);
    // Counters are compared with this reading, because mounting has already done its own drawing.
    const counted = await canvas.counts();
    await canvas.call('saveDragOrigins', [{ type: 'pad', index: 0 }]);
    // The offset is the engine's, in mm with y up: 2 mm up on the screen.
    await canvas.call('translateElements', [{ type: 'pad', index: 0 }], { x: 0, y: 2 });
    await canvas.settle();
    const moved = await screenshot(page, W, H);
    // Pad 1 leaves (-2, 0) and appears at (-2, -2), as 2 mm up is a smaller y in the file's
    // coordinates. Pad 2 at (2, 0) must keep its pixels.
    expect(changedAround(before, moved, toPixel({ x: -2, y: 0 }))).toBeGreaterThan(0);
    expect(changedAround(before, moved, toPixel({ x: -2, y: -2 }))).toBeGreaterThan(0);
    expect(changedAround(before, moved, toPixel({ x: 2, y: 0 }))).toBe(0);
    expect((await canvas.counts()).rebuilds).toBe(counted.rebuilds);
    await canvas.call('clearDragOrigins');

    await canvas.set({ selectedItems: [{ type: 'line', index: 0 }] });
    // Taken after the selection changed, so that its highlight counts neither as a changed pixel
    // nor, in the counters read next, as a redraw.
    const selected = await screenshot(page, W, H);
    const settled = await canvas.counts();
    // The whole footprint text is passed again with only the line's end moved from (3, 2) to (3,
    // -2); the type and index name the one item to redraw.
    await page.evaluate(
      (text) => (window as any).footprintPage.redrawOne('line', 0, text),
      footprint(`${PADS}\n  ${line('3 -2')}`),
    );
    await canvas.settle();
    const dragged = await screenshot(page, W, H);
    // Exactly one single-item redraw and no rebuild; comparing the whole object checks both
    // counters together.
    expect(await canvas.counts()).toEqual({ rebuilds: settled.rebuilds, singles: settled.singles + 1 });
    // The line's midpoint moves from (0, 2) to (0, 0), so both places change. At x = 2 the new
    // line passes y = -1.33, clear of pad 2, whose pixels must not change.
    expect(changedAround(selected, dragged, toPixel({ x: 0, y: 2 }))).toBeGreaterThan(0);
    expect(changedAround(selected, dragged, toPixel({ x: 0, y: 0 }))).toBeGreaterThan(0);
    expect(changedAround(selected, dragged, toPixel({ x: 2, y: 0 }))).toBe(0);
  });

  test('frames a box, the selection and a finding with at least 2 mm in view', async () => {
    // Pad 9 measures 0.01 mm, and the box below is the same square in nanometres, 4.995 to 5.005
    // mm on both axes. Fitted tightly, either would fill the view with far less than 2 mm.
    const tiny = footprint(`${PADS}\n  (pad "9" smd rect (at 5 5) (size 0.01 0.01) (layers "F.Cu"))`);
    const box = { min: { x: 4_995_000, y: 4_995_000 }, max: { x: 5_005_000, y: 5_005_000 } };
    // The first two fit a view the user has not framed yet; the others frame whatever the zoom.
    const framings: [string, boolean, () => Promise<unknown>][] = [
      ['focusBox', false, () => canvas.call('focusBox', box)],
      ['revealSelection', false, () => canvas.call('revealSelection')],
      ['showFinding', true, () => canvas.call('showFinding', box, true)],
      ['zoom to selection', true, () => canvas.call('runViewCommand', 'zoomToSelection')],
    ];
    for (const [name, zoomedIn, frame] of framings) {
      // Each framing has a file path of its own, so no camera kept for an earlier one is taken
      // over. Index 2 is the tiny pad, the third in the text.
      await canvas.mount(
        { filePath: `/virtual/framing-${name}.kicad_mod`, selectedItems: [{ type: 'pad', index: 2 }] },
        tiny,
      );
      if (zoomedIn) {
        // Twelve zoom steps bring the height below 2 mm first, which the next check confirms; the
        // framing then has to zoom out to reach the minimum.
        for (let i = 0; i < 12; i += 1) await canvas.call('runViewCommand', 'zoomIn');
        await canvas.settle();
        expect((await extent()).height, name).toBeLessThan(2);
      }
      await frame();
      await canvas.settle();
      const shown = await extent();
      expect(Math.min(shown.width, shown.height), name).toBeGreaterThanOrEqual(2);
      // The upper limit shows that the view did close in on the target instead of merely showing a
      // wide area.
      expect(shown.height, name).toBeLessThan(6);
      // Both offsets from (5, 5) stay under half the height. The canvas is wider than it is high,
      // so the target lies in view on both axes.
      expect(Math.max(Math.abs(shown.centre.x - 5), Math.abs(shown.centre.y - 5)), name).toBeLessThan(shown.height / 2);
    }
  });
});

describe('the footprint canvas under bad input', () => {
  test('takes non-finite markers and pointer points, markup in texts and a burst of moves in its stride', async () => {
    const markup =
      '(fp_text user "<img src=x onerror=alert(1)><b>bold</b>" (at 0 3) (layer "F.SilkS") (effects (font (size 1 1) (thickness 0.15))))';
    await canvas.mount(
      {
        filePath: '/virtual/bad.kicad_mod',
        findingMarkers: [
          { key: 'nan', x: Number.NaN, y: 0, severity: 'error' },
          { key: 'far', x: Number.POSITIVE_INFINITY, y: Number.NEGATIVE_INFINITY, severity: 'warning' },
        ],
      },
      footprint(`${PADS}\n  ${markup}`),
    );
    const { toPixel } = await canvas.pixelMap();
    const text = toPixel({ x: 0, y: 3 });
    await canvas.call('selectOtherAt', { x: text.x, y: text.y });
    await canvas.settle();
    const menu = page.locator('.select-other-menu');
    // The menu need not open for this point; when it does, the text's markup must have produced no
    // elements in it.
    if ((await menu.count()) > 0) {
      expect(await menu.locator('img, b').count()).toBe(0);
      await page.keyboard.press('Escape');
    }
    await page.mouse.click(text.x, text.y);
    // Points that are no numbers, as a host may pass them on.
    const nan = { x: Number.NaN, y: Number.NaN };
    // These calls have no expectation of their own: an error raised in the page is caught by the
    // check in `afterEach`.
    await canvas.call('selectOtherAt', nan);
    await canvas.call('focusBox', { min: nan, max: nan });
    await canvas.call('showFinding', { min: nan, max: { x: Number.POSITIVE_INFINITY, y: 0 } }, true);
    await canvas.settle();

    await canvas.set({ activeTool: 'line', toolDraft: [{ x: 0, y: 0 }], lineMode: '45' });
    // The loop runs inside the page, so the time holds no round trip per event. `dispatchEvent`
    // returns after the listeners have run, and the positions stay within x 50 to 549 and y 50 to
    // 429, inside the canvas.
    const burst = await page.evaluate(() => {
      const target = document.querySelector('.footprint-viewport canvas')!;
      const start = performance.now();
      for (let i = 0; i < 10_000; i += 1)
        target.dispatchEvent(
          new MouseEvent('mousemove', { clientX: 50 + (i % 500), clientY: 50 + ((i * 7) % 380), bubbles: true }),
        );
      return performance.now() - start;
    });
    expect(burst).toBeLessThan(60_000);
    await canvas.settle();
    const cursor = (await canvas.call('getCursor')) as Mm | null;
    // No cursor is acceptable, but a NaN from the earlier points must not linger in it.
    expect(cursor === null || (Number.isFinite(cursor.x) && Number.isFinite(cursor.y))).toBe(true);
    await canvas.set({ activeTool: 'select', toolDraft: [] });
  });

  test('draws into a canvas of no size', async () => {
    // The host shrinks before the mount, so the canvas is created without any size, and presses
    // and view commands then meet a zero width and height.
    await page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.style.width = '0px';
      host.style.height = '0px';
    });
    try {
      await canvas.mount({ filePath: '/virtual/empty.kicad_mod', activeTool: 'pad' }, footprint(PADS));
      await page.mouse.click(2, 2);
      await canvas.call('zoomToFit');
      await canvas.call('revealSelection');
      await canvas.call('runViewCommand', 'zoomIn');
      await canvas.settle();
    } finally {
      // Restored even when the test fails, since later tests share this page. The size goes in as
      // an argument because a function run in the page cannot see this module's constants.
      await page.evaluate(
        ([w, h]) => {
          const host = document.getElementById('host')!;
          host.style.width = `${w}px`;
          host.style.height = `${h}px`;
        },
        [W, H],
      );
    }
  });

  test('lists 300 items stacked on one point for select-other', async () => {
    const stacked = Array.from(
      { length: 300 },
      (_, i) => `(pad "${i + 1}" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))`,
    ).join('\n  ');
    await canvas.mount({ filePath: '/virtual/stacked.kicad_mod' }, footprint(stacked));
    const { toPixel } = await canvas.pixelMap();
    const centre = toPixel({ x: 0, y: 0 });
    await canvas.call('selectOtherAt', { x: centre.x, y: centre.y });
    await canvas.settle();
    const labels = await page.locator('.select-other-menu .context-menu-item').allTextContents();
    // Every stacked pad needs its own entry; a capped or merged list would give fewer than 300.
    expect(labels.filter((label) => label.startsWith('Pad · ')).length).toBe(300);
    await page.keyboard.press('Escape');
  });

  test.skipIf(!existsSync(BGA))('box-selects all 1,924 pads of a ball grid array and moves them', async () => {
    await canvas.mount({ filePath: '/virtual/bga.kicad_mod' }, readFileSync(BGA, 'utf8'));
    await page.mouse.move(4, 4);
    await page.mouse.down();
    // The steps send intermediate moves, so the press becomes a drag across nearly the whole
    // canvas.
    await page.mouse.move(W - 4, H - 40, { steps: 8 });
    await page.mouse.up();
    await canvas.settle();
    const selected = (await page.evaluate(() => (window as any).footprintPage.state.selectedItems)) as {
      type: string;
    }[];
    expect(selected.filter((ref) => ref.type === 'pad')).toHaveLength(1924);
    const { toPixel } = await canvas.pixelMap();
    const before = await canvas.counts();
    await canvas.call('saveDragOrigins', selected);
    // Twenty offsets growing from 0.1 to 2 mm pass between one save and one clear of the origins,
    // as in a drag; none of them may cause a rebuild.
    for (let step = 1; step <= 20; step += 1) await canvas.call('translateElements', selected, { x: step * 0.1, y: 0 });
    await canvas.call('clearDragOrigins');
    await canvas.settle();
    expect((await canvas.counts()).rebuilds).toBe(before.rebuilds);
    expect(toPixel({ x: 0, y: 0 }).x).toBeGreaterThan(0);
  });
});
