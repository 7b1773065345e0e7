// A board and a schematic tab of the real application, headless, as a user meets them: throw-away
// copies of Debian's pic_programmer and complex_hierarchy demos (package kicad-demos) opened from the
// command line, the window's pictures decoded, input as DevTools events; the page is read through the
// test hooks but never called into.

import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const DEMOS = '/usr/share/kicad/demos';
const hasDemos = existsSync(join(DEMOS, 'pic_programmer')) && existsSync(join(DEMOS, 'complex_hierarchy'));
if (!hasDemos) console.warn(`Skipping the scene view pages: they need Debian's kicad-demos package (${DEMOS}).`);

const BACKGROUND = [16, 21, 19];
const F_CU = [0xc8, 0x34, 0x34];
const SYMBOL = [0xcc, 0xa2, 0x50];
const WIRE = [0x4a, 0xba, 0x62];

type Box = { x0: number; y0: number; x1: number; y1: number };
type XY = { x: number; y: number };

const near = (px: readonly number[], want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(px[i]! - value) <= tolerance);

const pixel = (png: PNG, x: number, y: number) => {
  const at = (y * png.width + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};

function count(png: PNG, box: Box, test: (px: number[]) => boolean): number {
  let n = 0;
  for (let y = box.y0; y < box.y1; y++) for (let x = box.x0; x < box.x1; x++) if (test(pixel(png, x, y))) n++;
  return n;
}

/** The box of the pixels inside `within` that differ from the canvas background. */
function inkBox(png: PNG, within: Box): Box {
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (let y = within.y0; y < within.y1; y++)
    for (let x = within.x0; x < within.x1; x++) {
      if (near(pixel(png, x, y), BACKGROUND, 6)) continue;
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x + 1);
      box.y1 = Math.max(box.y1, y + 1);
    }
  return box;
}

const boxOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x0: Math.round(r.left), y0: Math.round(r.top), x1: Math.round(r.right), y1: Math.round(r.bottom) }; })()`;

// A redraw or an input's effect is waited for, not assumed after two frames: a loaded machine is slow.
const SETTLE = { timeout: 30_000, interval: 200 };
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

async function openDemo(folder: string, file: string): Promise<{ running: Running; window: ShellWindow }> {
  const copy = join(temporaryFolder('tarnwick-scene-views-'), folder);
  cpSync(join(DEMOS, folder), copy, { recursive: true });
  // Every layer shown, as the project's local settings keep it, so that the ink covers the fitted box.
  if (file.endsWith('.kicad_pcb')) {
    const allLayers = { board: { visible_layers: 'ffffffff_ffffffff_ffffffff_ffffffff' } };
    writeFileSync(join(copy, file.replace(/\.kicad_pcb$/, '.kicad_prl')), JSON.stringify(allLayers));
  }
  const running = await startApplication({ showWelcomeOnStartup: false }, [join(copy, file)], undefined, {
    TARNWICK_TEST_HOOKS: '1',
  });
  return { running, window: running.main.registry.windows()[0]! };
}

async function drawn(driver: WindowTestDriver, kind: string): Promise<void> {
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="${kind}"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
}

describe.skipIf(!hasDemos)('a board tab of the real application (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let canvas: Box;
  let first: PNG;

  beforeAll(async () => {
    ({ running, window } = await openDemo('pic_programmer', 'pic_programmer.kicad_pcb'));
    driver = driverOf(window);
    await drawn(driver, 'pcb');
    await vi.waitFor(
      async () => expect(await driver.read(`performance.getEntriesByName('board:fills-done').length`)).toBe(1),
      { timeout: 30_000, interval: 100 },
    );
    // These pictures are of the drawing alone: the tool search field, the view rail, the health pill
    // and the status bars floating over its corners, edge and foot stay hidden.
    await driver.read(
      `document.head.appendChild(Object.assign(document.createElement('style'), { textContent: '.canvas-tool-search, .pcb-editor__rail, .pcb-editor__toolbar, .canvas-top-right, .scene-health__pill, .board-viewport__status { visibility: hidden }' })), true`,
    );
    await driver.read(twoFrames);
    canvas = await driver.read<Box>(boxOf('.scene-view__canvas'));
    first = await capture(window);
  }, 120_000);

  afterAll(() => stopApplication(running));

  test('the notice reads the KiCad 6 board upgrade', async () => {
    const notice = await driver.read<string>(`document.querySelector('.scene-view .format-notice').innerText`);
    expect(notice).toContain('KiCad 6 board format');
    expect(notice).toContain('This board will be migrated to KiCad 10 format upon save.');
  });

  test('the upgraded board opens with its tab clean, before any edit', async () => {
    expect(await driver.read<number>(`document.querySelectorAll('.editor-tab').length`)).toBeGreaterThan(0);
    expect(await driver.read<number>(`document.querySelectorAll('.editor-tab.unsaved').length`)).toBe(0);
  });

  test('F.Cu is drawn inside the editor area only, the board centred and fitted', async () => {
    const area = await driver.read<Box>(boxOf('.editor-area'));
    const copper = (px: number[]) => near(px, F_CU, 10);
    expect(count(first, canvas, copper)).toBeGreaterThan(500);
    const whole = { x0: 0, y0: 0, x1: first.width, y1: first.height };
    expect(count(first, whole, copper)).toBe(count(first, area, copper));

    const ink = inkBox(first, canvas);
    expect(Math.abs((ink.x0 + ink.x1) / 2 - (canvas.x0 + canvas.x1) / 2)).toBeLessThanOrEqual(3);
    expect(Math.abs((ink.y0 + ink.y1) / 2 - (canvas.y0 + canvas.y1) / 2)).toBeLessThanOrEqual(3);
    const span = Math.max((ink.x1 - ink.x0) / (canvas.x1 - canvas.x0), (ink.y1 - ink.y0) / (canvas.y1 - canvas.y0));
    expect(Math.abs(span * 1.3 - 1)).toBeLessThanOrEqual(0.04);
  });

  test('a wheel turn keeps the world point under the pointer; a 100 px middle drag moves a footprint 100 px', async () => {
    const footprint = await driver.read<XY>(`__tarnwick.listElements('footprint')[10]`);
    const screen = () => driver.read<XY>(`__tarnwick.worldToScreen(${footprint.x}, ${footprint.y})`);
    const before = await screen();
    const other = await driver.read<XY>(`__tarnwick.listElements('footprint').at(-1)`);
    const otherScreen = () => driver.read<XY>(`__tarnwick.worldToScreen(${other.x}, ${other.y})`);
    const otherBefore = await otherScreen();
    await driver.move(before.x, before.y);
    await driver.wheel(before.x, before.y, -120);
    // The zoom lands with a later frame: wait for it to move a point away from the pointer.
    await expect.poll(otherScreen, SETTLE).not.toEqual(otherBefore);
    const zoomed = await screen();
    expect(Math.abs(zoomed.x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(zoomed.y - before.y)).toBeLessThanOrEqual(1);

    const start = { x: (canvas.x0 + canvas.x1) / 2, y: (canvas.y0 + canvas.y1) / 2 };
    // A left drag selects what its band holds in the board editor; the middle button pans.
    await driver.drag(start, { x: start.x + 100, y: start.y }, 10, undefined, 'middle');
    await vi.waitFor(async () => {
      const dragged = await screen();
      expect(dragged.x - zoomed.x).toBeCloseTo(100, 0);
      expect(dragged.y - zoomed.y).toBeCloseTo(0, 0);
    }, SETTLE);
  });

  test('Home restores the first picture exactly', async () => {
    await driver.move(canvas.x1 - 5, canvas.y1 - 5);
    await driver.press('Home');
    // The pointer leaves the canvas, and its crosshair with it, before the picture is compared.
    await driver.move((canvas.x0 + canvas.x1) / 2, canvas.y0 - 10);
    const differingFromFirst = async () => {
      const home = await capture(window);
      let differing = 0;
      for (let i = 0; i < home.data.length; i++) if (home.data[i] !== first.data[i]) differing++;
      return differing;
    };
    await expect.poll(differingFromFirst, SETTLE).toBe(0);
  });
});

describe.skipIf(!hasDemos)('a schematic tab of the real application (needs the kicad-demos package)', () => {
  let running: Running | null = null;

  afterAll(() => stopApplication(running));

  test('complex_hierarchy shows symbol- and wire-coloured pixels', async () => {
    let window: ShellWindow;
    ({ running, window } = await openDemo('complex_hierarchy', 'complex_hierarchy.kicad_sch'));
    const driver = driverOf(window);
    await drawn(driver, 'schematic');
    await driver.read(twoFrames);
    const canvas = await driver.read<Box>(boxOf('.scene-view__canvas'));
    const inColour = async (colour: number[]) => count(await capture(window), canvas, (px) => near(px, colour, 10));
    await expect.poll(() => inColour(SYMBOL), SETTLE).toBeGreaterThan(100);
    await expect.poll(() => inColour(WIRE), SETTLE).toBeGreaterThan(100);
  }, 120_000);
});
