// The schematic canvas as a picture and as the editor's view in Chromium: a pickable preview, the
// status corner, finding markers and their presses, focusing on points and findings, the view
// commands, an agent's capture and frames, and input it must survive.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import {
  H,
  NO_SNAP,
  ONE_RESISTOR,
  W,
  changedAround,
  events,
  mount,
  pixelMap,
  setProps,
  settle,
  sheetAt,
  viewportPage,
  type Mm,
} from './tests/viewport-browser.ts';

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

/**
 * `page.evaluate` passes a single argument, so the method name and its arguments travel as one
 * pair and are spread again in the page. Arguments and result are copied between the processes, so
 * only serializable values get through.
 */
const call = (page: import('playwright-core').Page, method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).viewportPage.call(m, ...(a as unknown[])), [method, args] as const);

/** The sheet point at the canvas centre and the width the canvas shows, in mm. */
async function view(page: import('playwright-core').Page): Promise<{ centre: Mm; width: number }> {
  // Sampled at the first and last pixel column, so both points lie on the canvas; the width
  // therefore spans W − 1 pixels.
  const left = await sheetAt(page, 0, H / 2);
  const right = await sheetAt(page, W - 1, H / 2);
  return { centre: await sheetAt(page, W / 2, H / 2), width: right.x - left.x };
}

describe('the schematic canvas as a view', () => {
  test('a pickable preview selects by click and pans by drag; it shows no grid control, menus or double clicks', async () => {
    const page = await viewportPage(pages);
    // A preview reports no cursor: the pixels are mapped on the same sheet, fitted the same way, first.
    await mount(page, ONE_RESISTOR, NO_SNAP);
    const toPixel = await pixelMap(page);
    await page.evaluate(() => (window as any).viewportPage.unmount());
    await mount(page, ONE_RESISTOR, { preview: true, pickable: true, ...NO_SNAP });
    const body = toPixel({ x: 0, y: 0 });
    await page.mouse.click(body.x, body.y);
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([{ type: 'symbol', index: 0 }]);
    await page.mouse.dblclick(body.x, body.y);
    await page.mouse.click(body.x, body.y, { button: 'right' });
    const empty = toPixel({ x: -8, y: 0 });
    await page.mouse.click(empty.x, empty.y);
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([]);
    // One corner button: the pin-less selection filter.
    expect(await page.locator('.viewport-popover__trigger').count()).toBe(1);
    // The drag starts on the symbol itself: in a preview that must pan the sheet, not move the
    // item. The intermediate steps make it a drag of several moves rather than one jump.
    await page.mouse.move(body.x, body.y);
    await page.mouse.down();
    await page.mouse.move(body.x + 100, body.y, { steps: 4 });
    await page.mouse.up();
    // After the pan the body no longer lies under its old pixel: a click there selects nothing.
    await page.mouse.click(body.x, body.y);
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([]);
    // A pan of 100 pixels carries the sheet along one to one, so the body now answers 100 pixels
    // further right.
    await page.mouse.click(body.x + 100, body.y);
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([{ type: 'symbol', index: 0 }]);
    const names = (await events(page)).map((e) => e.name);
    for (const name of ['item-dblclick', 'context-menu', 'move', 'drag-end']) expect(names).not.toContain(name);

    await setProps(page, { bare: true });
    expect(await page.locator('[data-status-corner]').count()).toBe(0);
    await page.close();
  });

  test('the status corner writes the cursor; a finding marker takes the press; focus, view commands and captures move nothing else', async () => {
    const page = await viewportPage(pages);
    await mount(page, ONE_RESISTOR, { filePath: '/virtual/view.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    const at = toPixel({ x: 2.5, y: 1.5 });
    await page.mouse.move(at.x, at.y);
    // The corner is compared with the cursor the canvas reports, in nm, since a pixel need not
    // fall on exactly (2.5, 1.5) mm. The corner writes mm with three decimals: 2_500_000 nm would
    // read 2.500.
    const cursor = (await call(page, 'getCursor')) as { point: Mm };
    const corner = await page.locator('[data-status-corner="right"]').innerText();
    expect(corner).toContain((cursor.point.x / 1e6).toFixed(3));
    expect(corner).toContain((cursor.point.y / 1e6).toFixed(3));
    expect(await page.locator('.viewport-popover__trigger').count()).toBe(2);

    const bare = await screenshot(page, W, H);
    await setProps(page, { findingMarkers: [{ x: -6, y: 0, key: 'finding-1', severity: 'error' }] });
    const marked = await screenshot(page, W, H);
    // The marker's place on screen is found from the picture: radius 0 tests one pixel at a time,
    // and the mean of the changed pixels gives the marker's centre to click.
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = 0; y < H; y += 1)
      for (let x = 0; x < W; x += 1)
        if (changedAround(bare, marked, { x, y }, 0) > 0) {
          sx += x;
          sy += y;
          n += 1;
        }
    // Also keeps the division by `n` below from running on zero.
    expect(n).toBeGreaterThan(20);
    await page.mouse.click(sx / n, sy / n);
    expect((await events(page)).filter((e) => e.name === 'finding-marker').map((e) => e.args[0])).toEqual([
      'finding-1',
    ]);
    expect(await page.evaluate(() => (window as any).viewportPage.selection())).toEqual([]);

    await call(page, 'focusAt', { x: 150, y: 100 });
    await settle(page);
    let shown = await view(page);
    // `focusAt` is held only to within 15 mm per axis, while `showFinding` below must centre its
    // point to within half a millimetre.
    expect(Math.abs(shown.centre.x - 150)).toBeLessThan(15);
    expect(Math.abs(shown.centre.y - 100)).toBeLessThan(15);
    await call(page, 'showFinding', { x: 60, y: 40 }, false);
    shown = await view(page);
    expect(shown.centre.x).toBeCloseTo(60, 0);
    expect(shown.centre.y).toBeCloseTo(40, 0);
    await call(page, 'runViewCommand', 'zoomIn');
    expect((await view(page)).width).toBeLessThan(shown.width * 0.9);
    // The last argument makes the difference: with true the view also closes in, to less than 20
    // mm across.
    await call(page, 'showFinding', { x: 60, y: 40 }, true);
    expect((await view(page)).width).toBeLessThan(20);

    const capture = (await call(page, 'captureForAgent', null, 256)) as {
      dataUrl: string;
      width: number;
      height: number;
    };
    expect(capture.dataUrl.startsWith('data:image/png')).toBe(true);
    expect(Math.max(capture.width, capture.height)).toBe(256);
    // A region with no width and no height yields null instead of an empty picture.
    expect(await call(page, 'captureForAgent', { minX: 1, maxX: 1, minY: 2, maxY: 2 }, 256)).toBeNull();

    // An agent's frame out of sight shows a marker on the border; clicking it fits the frame.
    await page.evaluate(() =>
      (window as any).viewportPage.agents([
        {
          id: 'a1',
          path: '/virtual/view.kicad_sch',
          label: 'Agent',
          frame: { minX: 190, maxX: 210, minY: 140, maxY: 160 },
        },
      ]),
    );
    // The frame spans 190 to 210 by 140 to 160 mm, while the view is under 20 mm wide around (60,
    // 40), so the frame is out of sight. After the click the view must centre on (200, 150), the
    // frame's middle.
    const marker = page.locator('.agent-viewport__marker');
    await marker.waitFor({ timeout: 5_000 });
    await marker.dispatchEvent('click');
    await settle(page);
    shown = await view(page);
    expect(shown.centre.x).toBeCloseTo(200, 0);
    expect(shown.centre.y).toBeCloseTo(150, 0);
    await page.locator('.agent-viewport__frame').waitFor({ timeout: 5_000 });
    await page.evaluate(() => (window as any).viewportPage.agents([]));
    await page.close();
  });

  test('bad input: non-finite points, a canvas of no size and a burst of moves during a drag throw nothing', async () => {
    const page = await viewportPage(pages);
    const errors: string[] = [];
    // Listening starts before the mount so that errors thrown while the canvas starts count too.
    // It catches errors thrown in the page's own handlers and timers; a call that throws fails its
    // own `await`.
    page.on('pageerror', (error) => errors.push(error.message));
    await mount(page, ONE_RESISTOR, { filePath: '/virtual/bad.kicad_sch', ...NO_SNAP });
    // NaN and Infinity arrive in the page unchanged, since `page.evaluate` carries them where
    // plain JSON would turn them into null.
    await call(page, 'focusAt', { x: Number.NaN, y: 0 });
    await call(page, 'showFinding', { x: Infinity, y: 0 }, true);
    await call(page, 'startFloat', [{ type: 'symbol', index: 0 }], { x: Number.NaN, y: 0 });
    await page.evaluate(() =>
      (window as any).viewportPage.agents([
        {
          id: 'a2',
          path: '/virtual/bad.kicad_sch',
          label: 'x'.repeat(10_000),
          frame: { minX: NaN, maxX: 1, minY: 0, maxY: Infinity },
        },
      ]),
    );
    await setProps(page, { selectedItems: [{ type: 'symbol', index: 0 }] });
    // True shows that the canvas can still start a drag after the bad points above.
    expect(await call(page, 'startHeldDrag', 'drag')).toBe(true);
    const recorded = await page.evaluate(async () => {
      const canvas = document.querySelector('.schematic-viewport canvas')!;
      // Dispatched inside one page task, so no frame, timer or message is handled between the
      // moves, unlike with `page.mouse.move`. x sweeps 300 to 499 over and over, so neighbouring
      // moves differ.
      for (let i = 0; i < 10_000; i += 1)
        canvas.dispatchEvent(new MouseEvent('mousemove', { clientX: 300 + (i % 200), clientY: 240, bubbles: true }));
      // The wait lets verdicts that arrive after the burst be counted too.
      await new Promise((r) => setTimeout(r, 300));
      return (window as any).viewportPage.events.filter((e: { name: string }) => e.name === 'drag-verdict').length;
    });
    // The verdicts of a burst are replaced by the newest: far fewer than the moves.
    expect(recorded).toBeLessThan(20);
    await page.mouse.down();
    await page.mouse.up();
    // From here the canvas has no width or height, so the move, the fit and the capture below run
    // without an area to work on. Their results are not checked, only that nothing throws.
    await page.evaluate(() => (window as any).viewportPage.resize(0, 0));
    await settle(page);
    await page.mouse.move(10, 10);
    await call(page, 'zoomToFit');
    await call(page, 'captureForAgent', null, 128);
    await page.evaluate(() => (window as any).viewportPage.agents([]));
    expect(errors).toEqual([]);
    await page.close();
  });
});
