// The board tab's 3D view in the real application, headless, over the built page, on a throw-away copy
// of Debian's ecc83-pp demo (package kicad-demos), met as a user meets it: DevTools input and a
// screenshot after each step. The 3D button turns the tab to its 3D view, which draws the board in
// place of the layout; the 3D panel's export saves the picture where the save dialog (the shell's
// fake) answers, as a PNG of the view's size that is the picture the view shows.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  capture,
  changedPixels,
  clickWhenShown,
  ecc83Copy,
  hasEcc83,
  numberedShots,
  startApplication,
  stillBoardWindow,
  stopApplication,
  type Running,
  stillCapture,
} from './tests/window-page.ts';

type Box = { x0: number; y0: number; x1: number; y1: number };

const CANVAS_BOX = `(() => {
  const box = document.querySelector('.scene-view[data-kind="pcb"] .scene-view__canvas')?.getBoundingClientRect();
  return box ? { x0: Math.ceil(box.left), y0: Math.ceil(box.top), x1: Math.floor(box.right), y1: Math.floor(box.bottom) } : null;
})()`;

/** The share of the box's pixels that stand apart from its corner's colour. */
function apartFromCorner(png: PNG, box: Box): number {
  const at = (x: number, y: number) => (y * png.width + x) * 4;
  const corner = at(box.x0 + 2, box.y0 + 2);
  let apart = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      const offset = at(x, y);
      const distance = Math.max(...[0, 1, 2].map((c) => Math.abs(png.data[offset + c]! - png.data[corner + c]!)));
      if (distance > 24) apart += 1;
    }
  return apart / area(box);
}

const area = (box: Box) => (box.x1 - box.x0) * (box.y1 - box.y0);

/** The mean channel difference of the picture from the screenshot's pixels under it, placed at (left, top). */
function meanDifference(picture: PNG, screen: PNG, left: number, top: number): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y < picture.height && y + top < screen.height; y++)
    for (let x = 0; x < picture.width && x + left < screen.width; x++) {
      const a = (y * picture.width + x) * 4;
      const b = ((y + top) * screen.width + x + left) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(picture.data[a + c]! - screen.data[b + c]!);
      count += 3;
    }
  return sum / count;
}

/** The share of the box's pixels in the solder mask's green, which the 3D view paints the board with. */
function maskGreen(png: PNG, box: Box): number {
  let green = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      const offset = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
      if (g > r + 40 && g > b + 20) green += 1;
    }
  return green / area(box);
}

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

describe.skipIf(!hasEcc83)('the board tab’s 3D view in the real application (needs kicad-demos)', () => {
  test('the 3D button draws the board in 3D, and the panel’s export writes the picture the view shows as a PNG', async () => {
    const { folder, path } = ecc83Copy('tarnwick-board-3d-');
    const exported = join(folder, 'ecc83', 'ecc83-3d-export.png');
    running = await startApplication({ showWelcomeOnStartup: false }, [path], { dialogs: { save: [exported] } });
    const { window, driver } = await stillBoardWindow(running);
    const shot = numberedShots(window, folder);
    const box = (await driver.read<Box | null>(CANVAS_BOX))!;
    expect(box).not.toBeNull();
    const layout = await shot('layout');
    // The layout draws no board body: little of it is the mask's green.
    expect(maskGreen(layout, box)).toBeLessThan(0.05);

    await clickWhenShown(driver, '[data-action="toggle-preview3d"]');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".pcb3d-panel")')).toBe(true), {
      timeout: 30_000,
      interval: 200,
    });
    // The 3D view is drawn once the assembly is built: the board's body in the mask's green shows
    // around the valve's model where the layout was.
    await vi.waitFor(
      async () => {
        const png = await capture(window);
        expect(maskGreen(png, box)).toBeGreaterThan(0.03);
        return png;
      },
      { timeout: 120_000, interval: 500 },
    );
    // The models arrive one by one: the view is taken once two captures agree.
    let view = await stillCapture(window, box);
    // The valve's dark body, once its model is in, hides much of the board in the layout's dark tones.
    expect(changedPixels(layout, view, box)).toBeGreaterThan(area(box) / 5);
    expect(apartFromCorner(view, box)).toBeGreaterThan(0.15);
    await shot('3d');

    // A left drag across the view turns the camera about the board: the picture changes, and stays
    // changed once the button is up.
    const middle = { x: Math.round((box.x0 + box.x1) / 2), y: Math.round((box.y0 + box.y1) / 2) };
    await driver.drag(middle, { x: middle.x + 120, y: middle.y + 40 }, 12);
    let orbited = view;
    await vi.waitFor(
      async () => {
        orbited = await capture(window);
        expect(changedPixels(view, orbited, box)).toBeGreaterThan(area(box) / 10);
      },
      { timeout: 30_000, interval: 300 },
    );
    await shot('orbited');
    view = orbited;

    await clickWhenShown(driver, '.pcb3d-panel [data-action="export-3d-image"]');
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(
            `!!document.querySelector('.board3d-export .board3d-export__preview img[src^="data:image/png;base64,"]')`,
          ),
        ).toBe(true),
      { timeout: 30_000, interval: 200 },
    );
    await shot('export-dialog');
    const canvas = await driver.read<{ left: number; top: number; width: number; height: number }>(
      `(() => { const c = document.querySelector('.scene-view[data-kind="pcb"] .scene-view__canvas canvas'); const r = c.getBoundingClientRect(); return { left: r.left, top: r.top, width: Math.round(r.width * devicePixelRatio), height: Math.round(r.height * devicePixelRatio) }; })()`,
    );
    await clickWhenShown(driver, '.board3d-export [data-action="save"]');
    await vi.waitFor(() => expect(existsSync(exported)).toBe(true), { timeout: 30_000, interval: 200 });
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".board3d-export")')).toBe(false), {
      timeout: 30_000,
      interval: 200,
    });
    await shot('exported');
    const png = PNG.sync.read(readFileSync(exported));
    expect([png.width, png.height]).toEqual([canvas.width, canvas.height]);
    // The file is the picture the view shows, on the theme's opaque ground.
    expect(png.data[3]).toBe(255);
    expect(meanDifference(png, view, Math.round(canvas.left), Math.round(canvas.top))).toBeLessThan(4);
  }, 300_000);
});
