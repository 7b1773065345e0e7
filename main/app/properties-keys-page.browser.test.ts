// The properties panel and the canvas's keys in the real application, headless, over a throw-away copy
// of Debian's ecc83 demo (package kicad-demos), by DevTools input, with the window's picture taken after
// each step: a Value typed and settled by Enter leaves the keys to the canvas, so W starts a wire there;
// a field merely focused gives them up when the pointer reaches the canvas; and a Value typed without
// Enter is what Ctrl+S writes.

import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { parseSchematic, propertyValue } from '../../core/schematic-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, savedText, sheetDrawn } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/ecc83';
const SHEET = 'ecc83-pp.kicad_sch';
const have = existsSync(join(DEMO, SHEET));
if (!have) console.warn('Skipping the properties keys page: it needs the kicad-demos package.');

type XY = { x: number; y: number };
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
const LIT_TOOL = `document.querySelector('.schematic-toolbar > button.active[data-tool]')?.dataset.tool`;

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

async function open(): Promise<{ window: ShellWindow; driver: WindowTestDriver; sheet: string }> {
  const userDataDir = temporaryFolder('tarnwick-properties-keys-');
  const copy = join(userDataDir, 'ecc83');
  cpSync(DEMO, copy, { recursive: true });
  writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  const sheet = join(copy, SHEET);
  running = startHeadlessApplication({
    files: [sheet],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  const driver = driverOf(window);
  await sheetDrawn(driver);
  await driver.read(twoFrames);
  return { window, driver, sheet };
}

/** A point of the scene (y up) on the screen. */
const screenOf = (driver: WindowTestDriver, p: XY) =>
  driver
    .read<XY>(`__tarnwick.worldToScreen(${p.x}, ${p.y})`)
    .then((at) => ({ x: Math.round(at.x), y: Math.round(at.y) }));

/** Wheels in about a scene point until a millimetre spans at least `scale` pixels. */
async function zoomAbout(driver: WindowTestDriver, point: XY, scale: number): Promise<void> {
  for (let turn = 0; turn < 40; turn++) {
    const at = await screenOf(driver, point);
    if ((await screenOf(driver, { x: point.x + 10, y: point.y })).x / 10 - at.x / 10 >= scale) return;
    await driver.move(at.x, at.y);
    await driver.wheel(at.x, at.y, -120);
    await driver.read(twoFrames);
  }
  throw new Error(`the view did not reach ${scale} px/mm`);
}

/** Escape until the select tool is lit again: the first may only drop the wire W started. */
async function backToSelect(driver: WindowTestDriver): Promise<void> {
  for (let press = 0; press < 2 && (await driver.read(LIT_TOOL)) !== 'select'; press++) {
    await driver.press('Escape');
    await driver.read(twoFrames);
  }
  expect(await driver.read(LIT_TOOL)).toBe('select');
}

/** The input of the panel's row with that label, as an expression. */
const fieldInput = (label: string) =>
  `[...document.querySelectorAll('[data-panel="properties"] .pt-row')].find((row) => row.querySelector('.pt-label')?.textContent.trim() === ${JSON.stringify(label)})?.querySelector('input')`;

/** The middle of the row's input on the screen, once the panel shows it. */
const fieldAt = (driver: WindowTestDriver, label: string) =>
  vi.waitFor(
    async () => {
      const at = await driver.read<XY | null>(
        `(() => { const r = ${fieldInput(label)}?.getBoundingClientRect(); return r ? { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) } : null; })()`,
      );
      expect(at).not.toBeNull();
      return at!;
    },
    { timeout: 30_000, interval: 100 },
  );

const fieldValue = (driver: WindowTestDriver, label: string) => driver.read<string>(`${fieldInput(label)}.value`);

describe.skipIf(!have)('the properties panel and the canvas keys (needs kicad-demos)', () => {
  test('Enter or the pointer hands the canvas the keys; Ctrl+S writes the Value typed without Enter', async () => {
    const { window, driver, sheet } = await open();
    const shotFolder = temporaryFolder('tarnwick-properties-keys-shots-');
    const shot = (name: string) =>
      capture(window).then((png) => writeFileSync(join(shotFolder, `${name}.png`), PNG.sync.write(png)));

    // R3 selected by a click on its body.
    const r3 = (await driver.read<{ ref?: string; x: number; y: number }[]>(`__tarnwick.listElements('symbol')`)).find(
      (symbol) => symbol.ref === 'R3',
    )!;
    await zoomAbout(driver, r3, 8);
    const body = await screenOf(driver, r3);
    await driver.click(body.x, body.y);
    await vi.waitFor(async () => expect(await fieldValue(driver, 'Reference')).toBe('R3'), { timeout: 30_000 });
    const empty = await driver.read<XY>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: Math.round(r.left + r.width * 0.15), y: Math.round(r.top + r.height * 0.8) }; })()`,
    );

    // A Value typed and settled by Enter; then W over the canvas starts a wire, and the field keeps 16.
    const value = await fieldAt(driver, 'Value');
    await driver.click(value.x, value.y);
    await driver.press('a', { ctrl: true });
    await driver.type('16');
    await driver.press('Enter');
    await driver.move(empty.x, empty.y);
    await driver.press('w');
    await driver.read(twoFrames);
    await shot('1-enter-then-w');
    expect(await driver.read(LIT_TOOL)).toBe('wire');
    expect(await fieldValue(driver, 'Value')).toBe('16');
    await backToSelect(driver);

    // A field only focused: the pointer on the canvas takes the keys from it.
    const reference = await fieldAt(driver, 'Reference');
    await driver.click(reference.x, reference.y);
    expect(await driver.read(`document.activeElement === ${fieldInput('Reference')}`)).toBe(true);
    await driver.move(empty.x, empty.y);
    await driver.press('w');
    await driver.read(twoFrames);
    await shot('2-focused-then-w');
    expect(await driver.read(LIT_TOOL)).toBe('wire');
    expect(await fieldValue(driver, 'Reference')).toBe('R3');
    await backToSelect(driver);

    // A Value typed without Enter: the pointer on the canvas leaves it its keys, and Ctrl+S writes it.
    await driver.click(value.x, value.y);
    await driver.press('a', { ctrl: true });
    await driver.type('22');
    await driver.move(empty.x, empty.y);
    expect(await driver.read(`document.activeElement === ${fieldInput('Value')}`)).toBe(true);
    await driver.press('s', { ctrl: true });
    const saved = await savedText(sheet, '"22"');
    await shot('3-saved');
    const written = parseSchematic(saved).symbols.find((symbol) => propertyValue(symbol, 'Reference') === 'R3')!;
    expect(propertyValue(written, 'Value')).toBe('22');
    expect(await fieldValue(driver, 'Value')).toBe('22');
  }, 240_000);
});
