// A new, empty sheet in the real application, headless: it opens fitted to its A4 paper with its page
// frame and title block drawn, and the
// first click of the symbol tool places the resistor chosen from Debian's libraries (kicad-symbols)
// where the click was, by DevTools input, the window's picture taken beside the sheet's symbols.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { newSchematicText } from '../../core/document/index.ts';
import { DEBIAN_KICAD, hasDebianKicad } from '../libraries/tests/library-harness.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { placeFromChooser } from './tests/symbol-chooser.ts';
import { capture, colourPixels, driverOf, sheetDrawn } from './tests/window-page.ts';

if (!hasDebianKicad) console.warn('Skipping the new sheet page: it needs the kicad-symbols package.');

type XY = { x: number; y: number };
/**
 * Resolves inside the second animation frame from the call, so the first one has run to its end
 * before the test goes on. It is awaited after a change to the view, before measuring or taking a
 * picture.
 */
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

/**
 * Writes the sheet and the settings into a fresh folder before the application starts on them, and
 * returns only once `sheetDrawn` has resolved, so callers can measure straight away.
 */
async function openNewSheet(): Promise<{ window: ShellWindow; driver: WindowTestDriver }> {
  const userDataDir = temporaryFolder('tarnwick-new-sheet-');
  const sheet = join(userDataDir, 'fresh.kicad_sch');
  writeFileSync(sheet, newSchematicText('9a6c1d52-3f0e-4b8a-a1d4-6f2e7c5b0a11'));
  // The grid is hidden, so no grid marks mix with the pixels counted later, while snapping stays
  // on at 50 mil, which is 1.27 mm. The place clicked below depends on that spacing.
  writeFileSync(
    join(userDataDir, 'config.json'),
    JSON.stringify({
      showWelcomeOnStartup: false,
      gridPreferences: { schematic: { spacing: 50, unit: 'mil', visible: false, snap: true } },
    }),
  );
  running = startHeadlessApplication({
    files: [sheet],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
    kicad: { installRoots: [DEBIAN_KICAD], home: null },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  const driver = driverOf(window);
  await sheetDrawn(driver);
  return { window, driver };
}

/**
 * Takes millimetres from the paper's top left with y downwards. The hook wants y upwards, hence
 * the minus sign: the corner (297, 210) is asked for as (297, -210).
 */
const screenOf = (driver: WindowTestDriver, p: XY) =>
  driver.read<XY>(`__tarnwick.worldToScreen(${p.x}, ${-p.y})`).then((at) => ({ x: at.x, y: at.y }));

describe.skipIf(!hasDebianKicad)('a new sheet in the real application (needs kicad-symbols)', () => {
  test('opens fitted to its paper, and the symbol tool places at the first click', async () => {
    const { window, driver } = await openNewSheet();
    const shots = temporaryFolder('tarnwick-new-sheet-shots-');
    const shot = async (name: string) => {
      const png = await capture(window);
      writeFileSync(join(shots, `${name}.png`), PNG.sync.write(png));
      return png;
    };
    await driver.read(twoFrames);
    const canvas = await driver.read<{ left: number; top: number; width: number; height: number }>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { left: r.left, top: r.top, width: r.width, height: r.height }; })()`,
    );
    // The paper's corners land inside the canvas, the paper filling most of its width or height.
    const topLeft = await screenOf(driver, { x: 0, y: 0 });
    const bottomRight = await screenOf(driver, { x: 297, y: 210 });
    // The larger ratio belongs to the axis that limits the fit. The bounds on it reject both a
    // sheet opened far too small and one that runs up to the canvas edges.
    const share = Math.max((bottomRight.x - topLeft.x) / canvas.width, (bottomRight.y - topLeft.y) / canvas.height);
    expect(share).toBeGreaterThan(0.6);
    expect(share).toBeLessThan(0.9);
    expect(topLeft.x).toBeGreaterThanOrEqual(canvas.left);
    expect(bottomRight.y).toBeLessThanOrEqual(canvas.top + canvas.height);
    const opened = await shot('0-opened');
    // The page frame and title block show on the new sheet, in the frame's colour; the paper's middle is empty.
    const frameHex = await driver.read<string>(
      `getComputedStyle(document.querySelector('.scene-view__canvas')).getPropertyValue('--vscode-canvas-worksheet').trim()`,
    );
    // Expects the six-digit form: the `#` is cut off and the number split into bytes, so `#102030`
    // becomes [16, 32, 48]. Another notation, such as `rgb(...)`, would not parse to the right
    // colour.
    const frameValue = Number.parseInt(frameHex.slice(1), 16);
    const frameColour = [(frameValue >> 16) & 0xff, (frameValue >> 8) & 0xff, frameValue & 0xff];
    // `from` has to be the upper left corner and `to` the lower right one, or the box comes out
    // inverted.
    const boxOn = async (from: XY, to: XY) => {
      const [a, b] = [await screenOf(driver, from), await screenOf(driver, to)];
      return { x0: Math.round(a.x), y0: Math.round(a.y), x1: Math.round(b.x), y1: Math.round(b.y) };
    };
    expect(colourPixels(opened, await boxOn({ x: 178, y: 167 }, { x: 286, y: 199 }), frameColour, 24)).toBeGreaterThan(
      100,
    );
    // A strip 4 mm wide and 20 mm high, over the frame's left edge. The count of zero in the
    // middle of the paper shows that the colour is not simply the background's.
    expect(colourPixels(opened, await boxOn({ x: 9, y: 60 }, { x: 13, y: 80 }), frameColour, 24)).toBeGreaterThan(10);
    expect(colourPixels(opened, await boxOn({ x: 60, y: 60 }, { x: 160, y: 140 }), frameColour, 24)).toBe(0);

    // Zoomed in on the middle of the paper so that the resistor's body is some pixels wide.
    const where = { x: 148.59, y: 105.41 };
    // The point is projected again on each turn because zooming may shift it on screen, and the
    // frames let one step take effect before the next is aimed.
    for (let turn = 0; turn < 12; turn++) {
      const at = await screenOf(driver, where);
      await driver.wheel(Math.round(at.x), Math.round(at.y), -120);
      await driver.read(twoFrames);
    }
    const at = await screenOf(driver, where);
    // Rounding to a whole pixel moves the click slightly off the point, and snapping takes that
    // up: 148.59 and 105.41 are 117 and 83 steps of 1.27 mm, so the exact coordinates can be
    // expected afterwards.
    const click = { x: Math.round(at.x), y: Math.round(at.y) };
    const before = await shot('1-zoomed');
    await placeFromChooser(driver, click, { query: 'R', libId: 'Device:R' });
    await vi.waitFor(
      async () =>
        expect(await driver.read(`__tarnwick.listElements('symbol')`)).toContainEqual(
          expect.objectContaining({ x: where.x, y: -where.y }),
        ),
      { timeout: 30_000 },
    );
    // Moves the pointer 200 pixels aside, well out of the box counted below, which reaches only 20
    // pixels to each side of the click.
    await driver.move(click.x + 200, click.y);
    await driver.read(twoFrames);
    const placed = await shot('2-placed');
    const hex = await driver.read<string>(
      `getComputedStyle(document.querySelector('.scene-view__canvas')).getPropertyValue('--vscode-canvas-symbol').trim()`,
    );
    const value = Number.parseInt(hex.slice(1), 16);
    const symbol = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
    const box = { x0: click.x - 20, x1: click.x + 20, y0: click.y - 40, y1: click.y + 40 };
    // With no symbol-coloured pixel here before placing, those found afterwards must come from the
    // placement.
    expect(colourPixels(before, box, symbol, 24)).toBe(0);
    expect(colourPixels(placed, box, symbol, 24)).toBeGreaterThan(20);
  });
});
