// The schematic canvas's tools in Chromium, driven by real pointer input: the wire being drawn with
// its elbow, the symbol being placed, a drawing tool's shape and a sheet's box following the cursor;
// the clicks, right presses and double clicks the tools take; the context menu and double click on items.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import {
  EMPTY,
  H,
  ONE_RESISTOR,
  NO_SNAP,
  W,
  changedAround,
  events,
  mount,
  pixelMap,
  setProps,
  settle,
  viewportPage,
} from './tests/viewport-browser.ts';

let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // If the start failed, `pages` is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await pages?.close();
});

describe('the schematic canvas with a tool', () => {
  test('the wire draft bends at the posture elbow; clicks, right presses and double clicks go to the tool', async () => {
    const page = await viewportPage(pages);
    await mount(page, EMPTY, { filePath: '/virtual/tools.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    // Taken on an empty sheet before any tool is active, so whatever differs from it later was
    // drawn for the tool.
    const blank = await screenshot(page, W, H);
    // Drawing from (100, 80) mm with the cursor at (150, 120) mm.
    await setProps(page, { activeTool: 'wire', wireDraft: [{ x: 100_000_000, y: 80_000_000 }] });
    // `toPixel` takes sheet millimetres while the props take nanometres: the draft's 100_000_000
    // is 100 mm here.
    const cursor = toPixel({ x: 150, y: 120 });
    await page.mouse.move(cursor.x, cursor.y);
    await settle(page);
    const across = await screenshot(page, W, H);
    // The horizontal leg runs from (100, 80) to an elbow at (150, 80) and the vertical one on to
    // (150, 120), so `top` and `right` are their midpoints. `left` lies on the vertical leg of the
    // opposite elbow, at (100, 120), and must stay untouched for now.
    const top = toPixel({ x: 125, y: 80 });
    const right = toPixel({ x: 150, y: 100 });
    const left = toPixel({ x: 100, y: 100 });
    expect(changedAround(blank, across, top)).toBeGreaterThan(3);
    expect(changedAround(blank, across, right)).toBeGreaterThan(3);
    expect(changedAround(blank, across, left)).toBe(0);
    expect(await page.locator('[data-status-id="hint"]').innerText()).toBe(
      await page.evaluate(() => (window as any).viewportPage.text('schematicEditor.hints.elbow')),
    );

    // The pointer does not move here, so the prop change alone has to redraw the draft. The elbow
    // is now at (100, 120): the leg down x = 100 passes `left`, and the old leg through `top` must
    // be gone.
    await setProps(page, { wirePosture: 'vh' });
    const down = await screenshot(page, W, H);
    expect(changedAround(blank, down, left)).toBeGreaterThan(3);
    expect(changedAround(blank, down, top)).toBe(0);

    // Read before the presses, since the click event is compared with the cursor as the canvas
    // reported it rather than with the ideal (150, 120) mm, which pixel rounding can miss.
    const expected = (await page.evaluate(() => (window as any).viewportPage.call('getCursor'))) as {
      point: { x: number; y: number };
      screen: { x: number; y: number };
    };
    expect(expected.screen.x).toBeCloseTo(cursor.x, 0);
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await page.mouse.dblclick(cursor.x, cursor.y);
    await settle(page);
    const names = (await events(page)).map((e) => e.name);
    // Only the first two names and the last are pinned; how many clicks the double click adds
    // between them is left open.
    expect(names.slice(0, 2)).toEqual(['tool-click', 'tool-finish']);
    // The double click's own presses are clicks of the tool; then it finishes the tool.
    expect(names.at(-1)).toBe('tool-finish');
    expect(names).not.toContain('context-menu');
    const click = (await events(page))[0]!;
    expect(click.args[0]).toEqual(expected.point);
    const screen = click.args[1] as { x: number; y: number };
    expect(Math.abs(screen.x - expected.screen.x) + Math.abs(screen.y - expected.screen.y)).toBeLessThan(2);
    await page.close();
  });

  test('a placed symbol, a drawn rectangle and a sheet box follow the cursor', async () => {
    const page = await viewportPage(pages);
    await mount(page, EMPTY, { filePath: '/virtual/ghosts.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    const blank = await screenshot(page, W, H);

    await setProps(page, { activeTool: 'symbol' });
    await page.evaluate((text) => (window as any).viewportPage.setSheet('placementSheet', text), ONE_RESISTOR);
    let at = toPixel({ x: 60, y: 60 });
    await page.mouse.move(at.x, at.y);
    await settle(page);
    let shot = await screenshot(page, W, H);
    // The body's long sides run 1.016 mm either side of the cursor.
    expect(changedAround(blank, shot, toPixel({ x: 61.016, y: 60 }), 2)).toBeGreaterThan(2);
    at = toPixel({ x: 200, y: 150 });
    await page.mouse.move(at.x, at.y);
    await settle(page);
    shot = await screenshot(page, W, H);
    // Exactly zero: the ghost has to leave its old place completely, not draw a second copy at the
    // new one.
    expect(changedAround(blank, shot, toPixel({ x: 61.016, y: 60 }), 2)).toBe(0);
    expect(changedAround(blank, shot, toPixel({ x: 201.016, y: 150 }), 2)).toBeGreaterThan(2);

    // The rectangle runs from (40, 40) to the cursor at (120, 100) mm. The points checked are the
    // middle of its top edge, x = (40 + 120) / 2 = 80, and of its right edge, y = (40 + 100) / 2 =
    // 70; the symbol's ghost must be gone.
    await setProps(page, { activeTool: 'rectangle', placementSheet: null, drawDraft: [{ x: 40e6, y: 40e6 }] });
    at = toPixel({ x: 120, y: 100 });
    await page.mouse.move(at.x, at.y);
    await settle(page);
    shot = await screenshot(page, W, H);
    expect(changedAround(blank, shot, toPixel({ x: 80, y: 40 }))).toBeGreaterThan(3);
    expect(changedAround(blank, shot, toPixel({ x: 120, y: 70 }))).toBeGreaterThan(3);
    expect(changedAround(blank, shot, toPixel({ x: 201.016, y: 150 }), 2)).toBe(0);

    // A sheet is 12.7 mm wide from its first click and spans down to the cursor.
    await setProps(page, { activeTool: 'sheet', drawDraft: [], sheetDraftStart: { x: 150e6, y: 50e6 } });
    // The cursor's x of 190 does not widen the box: its right edge is expected at 150 + 12.7 =
    // 162.7 mm. y = 70 lies halfway between the first click at 50 and the cursor at 90.
    at = toPixel({ x: 190, y: 90 });
    await page.mouse.move(at.x, at.y);
    await settle(page);
    shot = await screenshot(page, W, H);
    expect(changedAround(blank, shot, toPixel({ x: 150, y: 70 }))).toBeGreaterThan(3);
    expect(changedAround(blank, shot, toPixel({ x: 162.7, y: 70 }))).toBeGreaterThan(3);
    expect(changedAround(blank, shot, toPixel({ x: 120, y: 70 }))).toBe(0);
    await page.close();
  });

  test('with the select tool a double click names the item and a right click asks for the menu', async () => {
    const page = await viewportPage(pages);
    await mount(page, ONE_RESISTOR, { filePath: '/virtual/menu.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    const body = toPixel({ x: 0, y: 0 });
    await page.mouse.dblclick(body.x, body.y);
    await page.mouse.click(body.x, body.y, { button: 'right' });
    const empty = toPixel({ x: -8, y: 0 });
    await page.mouse.click(empty.x, empty.y, { button: 'right' });
    await page.mouse.dblclick(empty.x, empty.y);
    const recorded = (await events(page)).filter((e) => e.name === 'item-dblclick' || e.name === 'context-menu');
    // Four gestures give three events: the double click on empty sheet names no item, whereas the
    // right click there still asks for a menu, with a null hit.
    expect(recorded.map((e) => e.name)).toEqual(['item-dblclick', 'context-menu', 'context-menu']);
    expect(recorded[0]!.args[0]).toEqual({ type: 'symbol', index: 0 });
    expect(recorded[1]!.args[0]).toMatchObject({ hit: { type: 'symbol', index: 0 } });
    const menu = recorded[2]!.args[0] as { clientX: number; hit: unknown };
    expect(menu.hit).toBeNull();
    expect(Math.abs(menu.clientX - empty.x)).toBeLessThan(1);
    await page.close();
  });
});
