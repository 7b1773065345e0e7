// Driving the schematic viewport's test page from a browser test: opening it, mounting a sheet, and
// mapping between pixels and sheet points through the viewport's own cursor.
import type { Page } from 'playwright-core';
import { openComponentPage, type CanvasPages, type Picture } from '../../../test/browser/canvas-page.ts';

export const W = 640;
export const H = 480;
export const EMPTY = '(kicad_sch (version 20211123) (generator eeschema))';
export const NO_SNAP = { gridSettings: { snap: false, visible: false } };

export interface Recorded {
  name: string;
  args: unknown[];
}

export type Mm = { x: number; y: number };
export const mm = (p: { x: number; y: number }): Mm => ({ x: p.x / 1e6, y: p.y / 1e6 });

export const viewportPage = (pages: CanvasPages): Promise<Page> => openComponentPage(pages, 'schematic');

export const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Mounts the viewport and waits for its first frame, which it draws in slices after the mount. */
export async function mount(page: Page, text: string, props: Record<string, unknown>): Promise<void> {
  await page.evaluate(([t, p]) => (window as any).viewportPage.mount(t, p), [text, props] as const);
  await page.waitForFunction(() =>
    (window as any).viewportPage.events.some((event: { name: string }) => event.name === 'drawn'),
  );
  // The events a test reads are those its own input caused.
  await page.evaluate(() => {
    const viewport = (window as any).viewportPage;
    viewport.events = viewport.events.filter((event: { name: string }) => event.name !== 'drawn');
  });
  await settle(page);
}

export async function setProps(page: Page, props: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (window as any).viewportPage.set(p), props);
  await settle(page);
}

export const events = (page: Page): Promise<Recorded[]> => page.evaluate(() => (window as any).viewportPage.events);

/** The sheet point (mm, y down) under a pixel, read through the viewport's cursor. */
export async function sheetAt(page: Page, x: number, y: number): Promise<Mm> {
  await page.mouse.move(x, y);
  const cursor = (await page.evaluate(() => (window as any).viewportPage.call('getCursor'))) as {
    point: { x: number; y: number };
  };
  return { x: cursor.point.x / 1e6, y: cursor.point.y / 1e6 };
}

/** The pixel of a sheet point (mm, y down), from two cursor readings; snapping is off. */
export async function pixelMap(page: Page): Promise<(p: Mm) => Mm> {
  const a = await sheetAt(page, 100, 100);
  const b = await sheetAt(page, 500, 400);
  const sx = 400 / (b.x - a.x);
  const sy = 300 / (b.y - a.y);
  return (p) => ({ x: 100 + (p.x - a.x) * sx, y: 100 + (p.y - a.y) * sy });
}

/** How many pixels within a few pixels of a point differ from the same pixels of another picture. */
export function changedAround(before: Picture, after: Picture, at: Mm, reach = 3): number {
  let count = 0;
  for (let dy = -reach; dy <= reach; dy += 1)
    for (let dx = -reach; dx <= reach; dx += 1) {
      const a = before.at(at.x + dx, at.y + dy);
      const b = after.at(at.x + dx, at.y + dy);
      if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 60) count += 1;
    }
  return count;
}

/** One resistor at the origin: a 2.03 × 5.08 mm body, pins 1 and 2 at 3.81 mm above and below. */
export const ONE_RESISTOR = `(kicad_sch (version 20231120) (generator "eeschema") (uuid "00000000-0000-0000-0000-000000000001")
  (paper "A4")
  (lib_symbols
    (symbol "Device:R" (pin_numbers hide) (in_bom yes) (on_board yes)
      (property "Reference" "R" (at 0 0 0) (effects (font (size 1.27 1.27))))
      (symbol "R_0_1"
        (rectangle (start -1.016 -2.54) (end 1.016 2.54) (stroke (width 0.254) (type default)) (fill (type none))))
      (symbol "R_1_1"
        (pin passive line (at 0 3.81 270) (length 1.27)
          (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
        (pin passive line (at 0 -3.81 90) (length 1.27)
          (name "~" (effects (font (size 1.27 1.27)))) (number "2" (effects (font (size 1.27 1.27))))))))
  (symbol (lib_id "Device:R") (at 0 0 0) (unit 1) (in_bom yes) (on_board yes)
    (uuid "00000000-0000-0000-0000-000000000002")
    (property "Reference" "R9" (at 12.7 0 0) (effects (font (size 1.27 1.27))))))`;
