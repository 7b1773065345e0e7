// How a sheet opened in the real application sits on its canvas: a throw-away copy of the sheet's
// folder opened from the command line, and the ink of the window's picture measured against the
// canvas's box.

import { cpSync, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { PNG } from 'pngjs';
import { expect, vi } from 'vitest';
import type { ShellWindow } from '../../shell/index.ts';
import { temporaryFolder } from './main-harness.ts';
import { capture, driverOf, startApplication, type Running } from './window-page.ts';

/** Debian's KiCad 6 demos (package kicad-demos) and the KiCad 7 to 10 projects beside the repository. */
export const SHEET_CORPORA = {
  demos: '/usr/share/kicad/demos',
  testdata: join(import.meta.dirname, '../../../../shared/testdata/kicad'),
} as const;

export interface SheetFile {
  readonly corpus: keyof typeof SHEET_CORPORA;
  /** The sheet's path inside its corpus. */
  readonly path: string;
}

export const hasSheet = (sheet: SheetFile): boolean => existsSync(join(SHEET_CORPORA[sheet.corpus], sheet.path));

export interface SheetFit {
  /** Ink pixels on the canvas's outermost rows and columns. */
  readonly edgeInk: number;
  /** The ink box's centre less the canvas's, as shares of the canvas's width and height. */
  readonly offset: { readonly x: number; readonly y: number };
  /** The ink box's size over the canvas's, on the side that limits it. */
  readonly span: number;
}

type Box = { x0: number; y0: number; x1: number; y1: number };

const boxOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x0: Math.round(r.left), y0: Math.round(r.top), x1: Math.round(r.right), y1: Math.round(r.bottom) }; })()`;

/** What floats over a canvas's edges and corners. */
const FLOATING = [
  '.canvas-tool-search',
  '.scene-health__pill',
  '.schematic-toolbar',
  '.schematic-editor__rail',
  '.schematic-viewport__status',
].join(', ');

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';

/** Opens a copy of the sheet's folder with the sheet shown. */
export async function openSheetCopy(sheet: SheetFile): Promise<{ running: Running; window: ShellWindow }> {
  const folder = dirname(join(SHEET_CORPORA[sheet.corpus], sheet.path));
  const copy = join(temporaryFolder('tarnwick-sheet-fit-'), basename(folder));
  cpSync(folder, copy, { recursive: true });
  // The sheet alone: the schematic grid, which the editor draws under it, is hidden.
  const grid = { schematic: { spacing: 50, unit: 'mil', visible: false, snap: true } };
  const running = await startApplication(
    { showWelcomeOnStartup: false, gridPreferences: grid },
    [join(copy, basename(sheet.path))],
    undefined,
    {
      TARNWICK_TEST_HOOKS: '1',
    },
  );
  return { running, window: running.main.registry.windows()[0]! };
}

const pixelAt = (png: PNG, x: number, y: number): number => png.data.readUInt32BE((y * png.width + x) * 4) >>> 8;

/** Whether two packed RGB colours differ by more than the tolerance on some channel. */
function differs(a: number, b: number, tolerance: number): boolean {
  for (let shift = 0; shift <= 16; shift += 8) {
    if (Math.abs(((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)) > tolerance) return true;
  }
  return false;
}

/** Waits for the sheet to be drawn, then measures its ink against the canvas; the picture comes along. */
export async function sheetFit(window: ShellWindow): Promise<SheetFit & { readonly png: PNG }> {
  const driver = driverOf(window);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
  await driver.read(twoFrames);
  const canvas = await driver.read<Box>(boxOf('.scene-view__canvas'));
  // The drawing alone: the toolbar, the view rail and the status corners float over the canvas.
  const floating = (visibility: string) =>
    driver.read(
      `document.querySelectorAll('${FLOATING}').forEach((e) => (e.style.visibility = '${visibility}')), true`,
    );
  await floating('hidden');
  const png = await capture(window);
  await floating('');
  const frame = await driver.read<string>(
    `getComputedStyle(document.querySelector('.scene-view__canvas')).getPropertyValue('--vscode-canvas-worksheet')`,
  );
  return { ...measureFit(png, canvas, Number.parseInt(frame.trim().slice(1), 16)), png };
}

/** Whether a colour lies between the background and the page frame's colour, as its smoothed edges do. */
function isFrameShade(colour: number, background: number, frame: number): boolean {
  let share: number | undefined;
  for (let shift = 0; shift <= 16; shift += 8) {
    const from = (background >>> shift) & 0xff;
    const span = ((frame >>> shift) & 0xff) - from;
    const off = ((colour >>> shift) & 0xff) - from;
    if (Math.abs(span) < 24) {
      if (Math.abs(off) > 8) return false;
      continue;
    }
    const t = off / span;
    if (t < -0.05 || t > 1.05 || (share !== undefined && Math.abs(t - share) > 0.12)) return false;
    share = t;
  }
  return share !== undefined;
}

/**
 * The fit of the items' ink inside the canvas box of a picture; the background is the colour most
 * found, and the page frame's colour and its shades are no ink: the fit frames the items.
 */
export function measureFit(png: PNG, canvas: Box, frame?: number): SheetFit {
  const counts = new Map<number, number>();
  for (let y = canvas.y0; y < canvas.y1; y += 4)
    for (let x = canvas.x0; x < canvas.x1; x += 4) {
      const colour = pixelAt(png, x, y);
      counts.set(colour, (counts.get(colour) ?? 0) + 1);
    }
  const background = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
  const ink = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  let edgeInk = 0;
  for (let y = canvas.y0; y < canvas.y1; y++)
    for (let x = canvas.x0; x < canvas.x1; x++) {
      const colour = pixelAt(png, x, y);
      if (!differs(colour, background, 6)) continue;
      if (frame !== undefined && Number.isFinite(frame) && isFrameShade(colour, background, frame)) continue;
      if (x === canvas.x0 || y === canvas.y0 || x === canvas.x1 - 1 || y === canvas.y1 - 1) edgeInk++;
      ink.x0 = Math.min(ink.x0, x);
      ink.y0 = Math.min(ink.y0, y);
      ink.x1 = Math.max(ink.x1, x + 1);
      ink.y1 = Math.max(ink.y1, y + 1);
    }
  const width = canvas.x1 - canvas.x0;
  const height = canvas.y1 - canvas.y0;
  return {
    edgeInk,
    offset: {
      x: ((ink.x0 + ink.x1) / 2 - (canvas.x0 + canvas.x1) / 2) / width,
      y: ((ink.y0 + ink.y1) / 2 - (canvas.y0 + canvas.y1) / 2) / height,
    },
    span: Math.max((ink.x1 - ink.x0) / width, (ink.y1 - ink.y0) / height),
  };
}
