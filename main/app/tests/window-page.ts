// The real application over the built page (npm run build:page), headless, for tests that meet its
// windows as a user does: input as DevTools events, the page read but never called into.

import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect, vi } from 'vitest';
import { requireChromium } from '../../../test/browser/chromium.ts';
import type { ShellWindow, WindowTestDriver } from '../../shell/index.ts';
import { driverOf, startHeadlessApplication, type HeadlessApplication } from '../headless-application.ts';

export { driverOf };
import { temporaryFolder } from './main-harness.ts';

export type Running = HeadlessApplication;

/** Debian's pic_programmer demo (package kicad-demos), which the window tests copy and open. */
export const PIC_PROGRAMMER = '/usr/share/kicad/demos/pic_programmer';
export const hasPicProgrammer = existsSync(join(PIC_PROGRAMMER, 'pic_programmer.kicad_pro'));

/** The titles of the explorer's top rows, read in the page. */
export const EXPLORER_NAMES = `[...document.querySelectorAll(".explorer-pane > .tree-node > .tree-row")].map((row) => row.title)`;

/**
 * With `fakes`, the shell's fakes follow that script (for example a trash folder) instead of answering
 * nothing; `extraEnv` adds to the application's environment (for example the test hooks).
 */
export async function startApplication(
  config: Record<string, unknown> | null,
  files: string[],
  fakes?: Record<string, unknown>,
  extraEnv: Record<string, string> = {},
): Promise<Running> {
  requireChromium();
  const userDataDir = temporaryFolder();
  if (config) writeFileSync(join(userDataDir, 'config.json'), JSON.stringify(config));
  let fakeScript = '1';
  if (fakes) {
    fakeScript = join(userDataDir, 'shell-fakes.json');
    writeFileSync(fakeScript, JSON.stringify(fakes));
  }
  const running = startHeadlessApplication({
    files,
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: fakeScript, ...extraEnv },
  });
  expect(await running.main.started).toBe('running');
  return running;
}

/** A design request's answer as the main process hands it back. */
export type DesignAnswer = { ok: boolean; payload?: Record<string, any>; error?: string; detail?: string };

export interface PicProgrammerCopy {
  running: Running;
  window: ShellWindow;
  driver: WindowTestDriver;
  /** The copy's folder, named pic_programmer. */
  folder: string;
  send(request: { kind: string } & Record<string, unknown>): Promise<DesignAnswer>;
}

/**
 * A throw-away copy of pic_programmer opened as a project in the application, once its explorer lists
 * it; `extraEnv` adds to the application's environment (for example the test hooks).
 */
export async function openPicProgrammerCopy(
  prefix: string,
  extraEnv: Record<string, string> = {},
): Promise<PicProgrammerCopy> {
  const folder = join(temporaryFolder(prefix), 'pic_programmer');
  cpSync(PIC_PROGRAMMER, folder, { recursive: true });
  const running = await startApplication(
    { showWelcomeOnStartup: false },
    [join(folder, 'pic_programmer.kicad_pro')],
    undefined,
    extraEnv,
  );
  const window = running.main.registry.windows()[0]!;
  const driver = driverOf(window);
  await vi.waitFor(
    async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
    { timeout: 30_000 },
  );
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running.main.sendDesignRequest(window, request) as Promise<DesignAnswer>;
  return { running, window, driver, folder, send };
}

export async function stopApplication(running: Running | null): Promise<void> {
  await running?.stop();
}

export async function capture(window: ShellWindow): Promise<PNG> {
  const bytes = await window.capturePage();
  if (!bytes) throw new Error('the window could not be captured');
  return PNG.sync.read(Buffer.from(bytes));
}

export function luminance(png: PNG, x: number, y: number): number {
  const at = (y * png.width + x) * 4;
  const [r, g, b] = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** How many pixels of the box are the colour, each channel within the tolerance. */
export function colourPixels(
  png: PNG,
  box: { x0: number; x1: number; y0: number; y1: number },
  colour: readonly number[],
  tolerance: number,
): number {
  let n = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      const at = (y * png.width + x) * 4;
      if (colour.every((value, i) => Math.abs(png.data[at + i]! - value) <= tolerance)) n++;
    }
  return n;
}

/** Whether some pixel of the box differs clearly from the colour at the box's corner. */
export function hasInk(png: PNG, box: { x0: number; x1: number; y0: number; y1: number }): boolean {
  const band = luminance(png, box.x0, box.y0);
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) if (Math.abs(luminance(png, x, y) - band) > 0.25) return true;
  return false;
}

export function readSession(userDataDir: string): Record<string, unknown>[] | null {
  try {
    return (
      (JSON.parse(readFileSync(join(userDataDir, 'config.json'), 'utf8')) as { session?: Record<string, unknown>[] })
        .session ?? null
    );
  } catch {
    return null;
  }
}

export const centreOf = (selector: string): string =>
  `(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`;

/** Clicks the middle of the first element the selector finds, once it is there, as a user's pointer would. */
export async function clickWhenShown(driver: WindowTestDriver, selector: string): Promise<void> {
  const at = await vi.waitFor(
    async () => {
      const centre = await driver.read<{ x: number; y: number } | null>(`(() => {
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      })()`);
      expect(centre, selector).not.toBeNull();
      return centre!;
    },
    { timeout: 30_000 },
  );
  await driver.click(at.x, at.y);
}

/** The file's text once a save has written what it must hold. */
export const savedText = (path: string, holds: string): Promise<string> =>
  vi.waitFor(
    () => {
      const text = readFileSync(path, 'utf8');
      expect(text).toContain(holds);
      return text;
    },
    { timeout: 60_000, interval: 250 },
  );

/** Saves the tab in front with Ctrl+S and answers the file's text once it differs from what was on disk. */
export async function savedWithKeys(driver: WindowTestDriver, path: string): Promise<string> {
  const onDisk = readFileSync(path, 'utf8');
  await driver.press('s', { ctrl: true });
  return vi.waitFor(
    () => {
      const text = readFileSync(path, 'utf8');
      expect(text).not.toBe(onDisk);
      return text;
    },
    { timeout: 60_000, interval: 250 },
  );
}

/** Waits until the footprint tab in front is drawn. */
export const footprintDrawn = (driver: WindowTestDriver): Promise<void> =>
  vi.waitFor(
    async () =>
      expect(await driver.read('document.querySelector(".footprint-viewport-frame")?.dataset.viewState')).toBe('drawn'),
    { timeout: 30_000, interval: 100 },
  );

/** Waits until the sheet in front is drawn. */
export const sheetDrawn = (driver: WindowTestDriver): Promise<void> =>
  vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 100_000, interval: 200 },
  );

/** The board tab's view state, read in the page. */
export const BOARD_VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;

/** The first window, once its board is drawn and the zones' refill after opening has had time to end. */
export async function stillBoardWindow(running: Running): Promise<{ window: ShellWindow; driver: WindowTestDriver }> {
  const window: ShellWindow = running.main.registry.windows()[0]!;
  const driver: WindowTestDriver = driverOf(window);
  await vi.waitFor(async () => expect(await driver.read(BOARD_VIEW_STATE)).toBe('drawn'), {
    timeout: 100_000,
    interval: 200,
  });
  // Zones refill after opening: the edits wait for the board to be still.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  return { window, driver };
}

/** Numbered captures of the window, each written into the folder as a PNG once the window has drawn. */
export function numberedShots(window: ShellWindow, folder: string): (name: string) => Promise<PNG> {
  let step = 0;
  return async (name) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    const png = await capture(window);
    writeFileSync(join(folder, `${String(++step).padStart(2, '0')}-${name}.png`), PNG.sync.write(png));
    return png;
  };
}

/** How many pixels of a box differ between two screenshots. */
export function changedPixels(a: PNG, b: PNG, box: { x0: number; y0: number; x1: number; y1: number }): number {
  let changed = 0;
  for (let y = Math.max(0, box.y0); y < Math.min(a.height, box.y1); y++)
    for (let x = Math.max(0, box.x0); x < Math.min(a.width, box.x1); x++)
      if (Math.abs(luminance(a, x, y) - luminance(b, x, y)) > 0.1) changed += 1;
  return changed;
}

/**
 * The window's picture once two captures a moment apart agree in the box (fewer than 20 pixels
 * changed): a camera's damping, or models arriving one by one, have settled.
 */
export async function stillCapture(
  window: ShellWindow,
  box: { x0: number; y0: number; x1: number; y1: number },
  timeout = 60_000,
): Promise<PNG> {
  let last = await capture(window);
  return vi.waitFor(
    async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      const next = await capture(window);
      const moved = changedPixels(last, next, box);
      last = next;
      expect(moved).toBeLessThan(20);
      return next;
    },
    { timeout, interval: 0 },
  );
}

/** Debian's ecc83 demo (package kicad-demos), whose board the board tab's window tests copy and open. */
export const ECC83 = '/usr/share/kicad/demos/ecc83';
export const hasEcc83 = existsSync(join(ECC83, 'ecc83-pp.kicad_pcb'));

/** A copy of the ecc83 demo in a new temporary folder: the folder, for the captures, and the copy's board file. */
export function ecc83Copy(prefix: string): { folder: string; path: string } {
  const folder = temporaryFolder(prefix);
  const copy = join(folder, 'ecc83');
  cpSync(ECC83, copy, { recursive: true });
  return { folder, path: join(copy, 'ecc83-pp.kicad_pcb') };
}
