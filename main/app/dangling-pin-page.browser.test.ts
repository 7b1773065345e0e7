// A pin left open in the real application, headless: throw-away copies of Debian's pic_programmer demo
// (package kicad-demos), one with J1 pin 1's no-connect flag taken away, opened from the command line,
// zoomed in about the pin with the wheel and the window's picture decoded.

import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/pic_programmer';
const SHEET = 'pic_programmer.kicad_sch';
const hasDemo = existsSync(join(DEMO, SHEET));
if (!hasDemo) console.warn(`Skipping the open pin page: it needs Debian's kicad-demos package (${DEMO}).`);

/** J1 pin 1, in mm on the sheet; the scene's y axis points up. */
const PIN = { x: 43.18, y: 81.28 };
const FLAG = /\n\s*\(no_connect \(at 43\.18 81\.28\)[^\n]*/;
/** The ring of an open pin: the pin colour lightened toward white. */
const RING = [221, 196, 161];

type XY = { x: number; y: number };

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

const pixel = (png: PNG, x: number, y: number) => {
  const at = (y * png.width + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};

async function openCopy(withFlag: boolean): Promise<Running> {
  const copy = join(temporaryFolder('tarnwick-open-pin-'), 'pic_programmer');
  cpSync(DEMO, copy, { recursive: true });
  const text = readFileSync(join(copy, SHEET), 'utf8');
  if (!withFlag) {
    expect(text).toMatch(FLAG);
    writeFileSync(join(copy, SHEET), text.replace(FLAG, ''));
  }
  return startApplication({ showWelcomeOnStartup: false }, [join(copy, SHEET)], undefined, {
    TARNWICK_TEST_HOOKS: '1',
  });
}

/** Wheels in about the pin until a millimetre spans at least `scale` pixels; returns the pin's pixel. */
async function zoomOnPin(driver: WindowTestDriver, scale: number): Promise<{ at: XY; perMm: number }> {
  const screen = (x: number, y: number) => driver.read<XY>(`__tarnwick.worldToScreen(${x}, ${y})`);
  for (let turn = 0; turn < 40; turn++) {
    const at = await screen(PIN.x, -PIN.y);
    const perMm = (await screen(PIN.x + 1, -PIN.y)).x - at.x;
    if (perMm >= scale) return { at, perMm };
    await driver.move(at.x, at.y);
    await driver.wheel(at.x, at.y, -120);
    await driver.read(twoFrames);
  }
  throw new Error(`the view did not reach ${scale} px/mm`);
}

/** The pixels of the ring's colour within half a millimetre of the pin. */
async function ringPixels(running: Running): Promise<number> {
  const window = running.main.registry.windows()[0]!;
  const driver = driverOf(window);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
  const { at, perMm } = await zoomOnPin(driver, 40);
  await driver.read(twoFrames);
  const png = await capture(window);
  const reach = 0.5 * perMm;
  let n = 0;
  for (let y = Math.floor(at.y - reach); y <= Math.ceil(at.y + reach); y++)
    for (let x = Math.floor(at.x - reach); x <= Math.ceil(at.x + reach); x++) {
      if (Math.hypot(x - at.x, y - at.y) > reach) continue;
      if (pixel(png, x, y).every((value, i) => Math.abs(value - RING[i]!) <= 12)) n++;
    }
  return n;
}

describe.skipIf(!hasDemo)('an open pin in the real application (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test('J1 pin 1 without its no-connect flag wears the pin-connection ring; with it, none', async () => {
    running = await openCopy(false);
    const open = await ringPixels(running);
    await stopApplication(running);
    running = await openCopy(true);
    const flagged = await ringPixels(running);
    expect({ open: open > 20, flagged }).toEqual({ open: true, flagged: 0 });
  }, 180_000);
});
