// The sheet editor's screen in the real application, headless, over a throw-away copy of Debian's ecc83
// demo (package kicad-demos), by DevTools input, with the window's picture taken after each step:
// - the sheet tab shown again after the board's: as it was left, its canvas the same element and its
//   picture unchanged, while the keys pressed over the board were the board's own;
// - the properties panel widened and narrowed from its left edge, and the toolbar folding its groups
//   to the room left, the transforms first and the lit tool never.

import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/ecc83';
const SHEET = 'ecc83-pp.kicad_sch';
const BOARD = 'ecc83-pp.kicad_pcb';
const have = existsSync(join(DEMO, SHEET)) && existsSync(join(DEMO, BOARD));
if (!have) console.warn("Skipping the sheet editor's screen: it needs the kicad-demos package.");

type XY = { x: number; y: number };
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
/** The sheet editors' panels on show: a kept editor's stays in the rail, hidden. */
const SHOWN_PANELS = `[...document.querySelectorAll('.schematic-editor__panel')].filter((panel) => panel.checkVisibility()).length`;
const SHEET_CANVAS = `document.querySelector('.scene-view[data-kind="schematic"] .schematic-viewport canvas')`;

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

async function open(): Promise<{ window: ShellWindow; driver: WindowTestDriver; sheet: string; board: string }> {
  const userDataDir = temporaryFolder('tarnwick-sheet-again-');
  const copy = join(userDataDir, 'ecc83');
  cpSync(DEMO, copy, { recursive: true });
  writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  const sheet = join(copy, SHEET);
  const board = join(copy, BOARD);
  running = startHeadlessApplication({
    files: [board, sheet],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  return { window, driver: driverOf(window), sheet, board };
}

/** Clicks the file's tab and waits until its view has drawn. */
async function show(driver: WindowTestDriver, path: string, kind: string): Promise<void> {
  const tab = `document.querySelector('.editor-tab[data-path=${JSON.stringify(path)}]')`;
  const at = await vi.waitFor(
    async () => {
      const box = await driver.read<XY | null>(
        `(() => { const r = ${tab}?.getBoundingClientRect(); return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`,
      );
      expect(box).not.toBeNull();
      return box!;
    },
    { timeout: 60_000, interval: 200 },
  );
  await driver.click(at.x, at.y);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="${kind}"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 100_000, interval: 100 },
  );
  await driver.read(twoFrames);
}

/** The middle of the sheet's canvas, away from its toolbar and status bars. */
const canvasMiddle = (driver: WindowTestDriver) =>
  driver.read<{ x0: number; x1: number; y0: number; y1: number }>(
    `(() => { const r = ${SHEET_CANVAS}.getBoundingClientRect(); return { x0: Math.round(r.left + r.width * 0.2), x1: Math.round(r.right - r.width * 0.2), y0: Math.round(r.top + r.height * 0.2), y1: Math.round(r.bottom - r.height * 0.2) }; })()`,
  );

/** The toolbar's buttons the layout folded away, by their tool or operation. */
const folded = (driver: WindowTestDriver) =>
  driver.read<string[]>(
    `[...document.querySelectorAll('.schematic-toolbar > button[data-toolbar-hidden]')].map((b) => b.dataset.toolOp ?? b.dataset.tool ?? b.dataset.action)`,
  );

describe.skipIf(!have)("the sheet editor's screen (needs kicad-demos)", () => {
  let app: Awaited<ReturnType<typeof open>>;
  let shotFolder: string;
  const shot = (name: string) =>
    capture(app.window).then((png) => (writeFileSync(join(shotFolder, `${name}.png`), PNG.sync.write(png)), png));

  test('a sheet tab shown again after the board: same canvas, same picture, no keys heard meanwhile', async () => {
    app = await open();
    shotFolder = temporaryFolder('tarnwick-sheet-screen-shots-');
    const { driver, sheet, board } = app;
    await show(driver, sheet, 'schematic');
    await driver.read(`(${SHEET_CANVAS}.dataset.keptMark = 'first', true)`);
    const box = await canvasMiddle(driver);
    const before = await shot('0-sheet');
    expect(await driver.read(SHOWN_PANELS)).toBe(1);

    await show(driver, board, 'pcb');
    expect(await driver.read(SHOWN_PANELS)).toBe(0);
    expect(await driver.read(`__tarnwick.kind()`)).toBe('pcb');
    // The sheet's symbol key, pressed over the board, is the board's own: it opens the board's
    // footprint chooser, not the hidden sheet editor's symbol chooser.
    const boardCanvas = await driver.read<XY>(
      `(() => { const r = document.querySelector('.scene-view[data-kind="pcb"] canvas').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.move(boardCanvas.x, boardCanvas.y);
    await driver.press('a');
    await vi.waitFor(async () =>
      expect(await driver.read(`!!document.querySelector('.pcb-footprint-chooser')`)).toBe(true),
    );
    await driver.read(twoFrames);
    await shot('1-board');
    await driver.press('Escape');
    await vi.waitFor(async () => expect(await driver.read(`!!document.querySelector('.library-chooser')`)).toBe(false));

    await show(driver, sheet, 'schematic');
    expect(await driver.read(`${SHEET_CANVAS}.dataset.keptMark`)).toBe('first');
    expect(await driver.read(`!!document.querySelector('.library-chooser')`)).toBe(false);
    expect(await driver.read(SHOWN_PANELS)).toBe(1);
    expect(await driver.read(`__tarnwick.kind()`)).toBe('schematic');
    expect((await driver.read<unknown[]>(`__tarnwick.listElements('symbol')`)).length).toBeGreaterThan(0);
    const after = await shot('2-sheet-again');
    let differing = 0;
    for (let y = box.y0; y < box.y1; y++)
      for (let x = box.x0; x < box.x1; x++) {
        const at = (y * before.width + x) * 4;
        if ([0, 1, 2].some((i) => Math.abs(before.data[at + i]! - after.data[at + i]!) > 2)) differing++;
      }
    expect(differing).toBe(0);
  }, 240_000);

  test("the panel's left edge sets its width; the toolbar folds the transforms first, the lit tool never", async () => {
    const { driver } = app;
    const TRANSFORMS = ['rotateCCW', 'rotateCW', 'mirrorHorizontal', 'mirrorVertical'];
    const panelBox = () =>
      driver.read<{ left: number; width: number; middle: number }>(
        `(() => { const r = [...document.querySelectorAll('.schematic-editor__panel')].find((panel) => panel.checkVisibility()).getBoundingClientRect(); return { left: r.left, width: r.width, middle: r.top + r.height / 2 }; })()`,
      );
    const start = await panelBox();
    expect(start.width).toBe(300);
    const foldedAt300 = await folded(driver);

    for (const [distance, width] of [
      [-200, 500],
      [400, 220],
    ] as const) {
      const from = await panelBox();
      await driver.drag({ x: from.left + 1, y: from.middle }, { x: from.left + 1 + distance, y: from.middle }, 8);
      await driver.read(twoFrames);
      expect((await panelBox()).width).toBe(width);
      const hidden = await folded(driver);
      await shot(`3-panel-${width}`);
      // Any other button folds only after all four transforms; the lit select tool stays.
      if (hidden.some((id) => !TRANSFORMS.includes(id))) expect(hidden).toEqual(expect.arrayContaining(TRANSFORMS));
      expect(hidden).not.toContain('select');
      if (width === 500) expect(hidden.length).toBeGreaterThan(foldedAt300.length);
      else expect(hidden.length).toBeLessThan(foldedAt300.length);
    }
  }, 120_000);
});
