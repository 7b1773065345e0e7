// The handles of the schematic canvas in Chromium, dragged with the mouse: a wire's end, a sheet's
// corner and a rectangle's corner, each ending in the editor's event with the snapped change.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import {
  H,
  NO_SNAP,
  W,
  changedAround,
  events,
  mount,
  pixelMap,
  setProps,
  settle,
  viewportPage,
  type Mm,
} from './tests/viewport-browser.ts';

/**
 * The wire, rectangle and sheet corners used by the drags lie on multiples of 1.27 mm, such as
 * 40.64 = 32 × 1.27, so snapped drags give exact results. Each kind occurs once, so index 0
 * selects it throughout.
 */
const SHEET = `(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001")
  (paper "A4")
  (lib_symbols)
  (wire (pts (xy 20.32 20.32) (xy 40.64 20.32)) (stroke (width 0) (type default))
    (uuid "00000000-0000-0000-0000-000000000002"))
  (rectangle (start 20.32 40.64) (end 40.64 50.8) (stroke (width 0) (type default)) (fill (type none))
    (uuid "00000000-0000-0000-0000-000000000003"))
  (sheet (at 60.96 20.32) (size 20.32 15.24) (fields_autoplaced yes)
    (stroke (width 0.1524) (type solid)) (fill (color 0 0 0 0.0000))
    (uuid "00000000-0000-0000-0000-000000000004")
    (property "Sheetname" "Child" (at 60.96 19.6 0) (effects (font (size 1.27 1.27)) (justify left bottom)))
    (property "Sheetfile" "child.kicad_sch" (at 60.96 36.2 0) (effects (font (size 1.27 1.27)) (justify left top)))))`;

/**
 * Applied only after the pixel map is taken with snapping off. The drags then end on 1.27 mm
 * steps, so their events can be compared to the nanometre.
 */
const SNAP = { gridSettings: { snap: true, spacing: 1.27, unit: 'mm', visible: false } };
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // If startCanvasPages fails, pages is still undefined, and the optional call keeps this hook
  // from throwing a second error.
  await pages?.close();
});

/**
 * Both points are page pixels despite their type, since callers convert with toPixel first. The
 * six steps send moves along the way instead of one jump.
 */
async function dragFrom(page: import('playwright-core').Page, from: Mm, to: Mm): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
  await settle(page);
}

describe('the handles of the schematic canvas', () => {
  test('a lone wire, rectangle or sheet shows handles that drag into their own events', async () => {
    const page = await viewportPage(pages);
    await mount(page, SHEET, { filePath: '/virtual/handles.kicad_sch', ...NO_SNAP });
    const toPixel = await pixelMap(page);
    await setProps(page, SNAP);
    // Baseline with nothing selected, used by both handle checks.
    const bare = await screenshot(page, W, H);

    await setProps(page, { selectedItems: [{ type: 'wire', index: 0 }] });
    const wire = await screenshot(page, W, H);
    expect(changedAround(bare, wire, toPixel({ x: 40.64, y: 20.32 }), 5)).toBeGreaterThan(5);
    // The end drags 10.16 mm down; the wire's other handle stays.
    await dragFrom(page, toPixel({ x: 40.64, y: 20.32 }), toPixel({ x: 40.64, y: 30.48 }));
    const vertex = (await events(page)).find((e) => e.name === 'drag-vertex');
    // The offset is in nanometres with y growing downward: 30.48 − 20.32 = 10.16 mm. A missing
    // event gives undefined here and fails as a mismatch.
    expect(vertex?.args).toEqual([{ type: 'wire', index: 0, vertex: 1 }, { x: 0, y: 10_160_000 }, { wires: true }]);

    await setProps(page, { selectedItems: [{ type: 'sheet', index: 0 }] });
    // Grabs the bottom right corner, at 60.96 + 20.32 = 81.28 and 20.32 + 15.24 = 35.56. Moving it
    // 5.08 mm both ways keeps the top left and makes the size 25.4 by 20.32 mm.
    await dragFrom(page, toPixel({ x: 81.28, y: 35.56 }), toPixel({ x: 86.36, y: 40.64 }));
    const sheet = (await events(page)).find((e) => e.name === 'resize-sheet');
    expect(sheet?.args).toEqual([0, { x: 60_960_000, y: 20_320_000 }, { width: 25_400_000, height: 20_320_000 }]);

    await setProps(page, { selectedItems: [{ type: 'shape', index: 0 }] });
    await dragFrom(page, toPixel({ x: 40.64, y: 50.8 }), toPixel({ x: 45.72, y: 55.88 }));
    const graphic = (await events(page)).find((e) => e.name === 'resize-graphic');
    // Unlike the wire's event, this one carries the corner's new position, not its offset.
    expect(graphic?.args).toEqual([{ type: 'shape', index: 0 }, 1, { x: 45_720_000, y: 55_880_000 }]);

    // Two selected items show no handles.
    await setProps(page, {
      selectedItems: [
        { type: 'wire', index: 0 },
        { type: 'shape', index: 0 },
      ],
    });
    const two = await screenshot(page, W, H);
    // The bound is relative: the wire's end must differ from the baseline less than it did when
    // the wire was selected alone.
    expect(changedAround(bare, two, toPixel({ x: 40.64, y: 20.32 }), 5)).toBeLessThan(
      changedAround(bare, wire, toPixel({ x: 40.64, y: 20.32 }), 5),
    );
    await page.close();
  });
});
