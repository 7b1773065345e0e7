// The board editor beside a schematic group in the real application, headless, over the built page,
// on a throw-away copy of Debian's pic_programmer demo (package kicad-demos), met as a user meets it:
// DevTools input, screenshots and the test hooks' places. The view rail's flip button turns the board
// over, a pad clicked where the turned board shows it lights up, and the sheet that holds its
// footprint's symbol comes to the front of the other group with the symbol selected, as its
// properties panel shows once that group is focused.
import { readFileSync } from 'node:fs';
import type { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { BOARD_VIEW, GROUPS, openBoardBesideSheets, SHEET_GROUP, showBoard } from './tests/board-beside-sheets.ts';
import {
  capture,
  centreOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the board cross-probe page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type XY = { x: number; y: number };

let running: Running | null = null;
afterAll(() => stopApplication(running));

const FLIP = '.pcb-editor__rail [data-tool-op="flip"]';

/** The summed channels of the 5 × 5 pixels round a point. */
function brightness(png: PNG, at: XY): number {
  let sum = 0;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      const i = ((Math.round(at.y) + dy) * png.width + Math.round(at.x) + dx) * 4;
      sum += png.data[i]! + png.data[i + 1]! + png.data[i + 2]!;
    }
  return sum;
}

/** How many pixels of the square round a point differ clearly between two pictures. */
function changedPixels(a: PNG, b: PNG, at: XY, half: number): number {
  let n = 0;
  for (let y = Math.round(at.y) - half; y <= Math.round(at.y) + half; y++)
    for (let x = Math.round(at.x) - half; x <= Math.round(at.x) + half; x++) {
      const i = (y * a.width + x) * 4;
      const gap = [0, 1, 2].reduce((sum, c) => sum + Math.abs(a.data[i + c]! - b.data[i + c]!), 0);
      if (gap > 60) n++;
    }
  return n;
}

describe.skipIf(!hasPicProgrammer)('the board editor beside a schematic group (needs the kicad-demos package)', () => {
  test('flips the board from its rail, lights a clicked pad and selects its symbol on the sheet of the other group', async () => {
    const opened = await openBoardBesideSheets(
      'tarnwick-board-probe-',
      ['pic_programmer.kicad_sch', 'pic_sockets.kicad_sch'],
      0,
    );
    running = opened.running;
    const { window, driver, board } = opened;
    const sockets = opened.sheets[1]!;
    await showBoard(opened);
    await vi.waitFor(
      async () => expect(await driver.read(`performance.getEntriesByName('board:fills-done').length`)).toBe(1),
      { timeout: 60_000, interval: 100 },
    );
    const isLit = () =>
      driver.read<boolean>(`document.querySelector(${JSON.stringify(FLIP)}).classList.contains('is-lit')`);
    expect(await isLit()).toBe(false);
    const drawnMarks = () => driver.read<number>(`performance.getEntriesByName('board:drawn').length`);
    const drawn = await drawnMarks();
    const unflipped = await capture(window);

    // Turned over from the rail, the board is drawn again, mirrored.
    const flip = await driver.read<XY>(centreOf(FLIP));
    await driver.click(flip.x, flip.y);
    await vi.waitFor(async () => expect(await drawnMarks()).toBeGreaterThan(drawn), { timeout: 60_000, interval: 100 });
    await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    expect(await isLit()).toBe(true);

    // A pad of a footprint placed from the sockets sheet, shown where the turned board has it: at view
    // x minus its board x, which is not where the board seen from the top shows it.
    const placed = parseBoard(readFileSync(board, 'utf8')).footprints.filter(
      (footprint) =>
        footprint.footprint.properties.some((entry) => entry.key === 'Sheetfile' && entry.value.includes('sockets')) &&
        footprint.reference !== undefined,
    );
    const references = new Set(placed.map((footprint) => footprint.reference!));
    const canvas = await driver.read<{ x0: number; x1: number; y0: number; y1: number }>(
      `(() => { const r = ${BOARD_VIEW}.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x0: r.left, x1: r.right, y0: r.top, y1: r.bottom }; })()`,
    );
    const inside = (at: XY) =>
      at.x > canvas.x0 + 60 && at.x < canvas.x1 - 30 && at.y > canvas.y0 + 60 && at.y < canvas.y1 - 40;
    const pads = (await driver.read<(XY & { ref: string; value: string })[]>(`window.__tarnwick.listElements('pad')`))
      .filter((pad) => references.has(pad.ref.slice(0, pad.ref.lastIndexOf('.'))))
      .sort((a, b) => Number(a.value !== '') - Number(b.value !== ''));
    const toScreen = (p: XY) => driver.read<XY>(`window.__tarnwick.worldToScreen(${p.x}, ${p.y})`);
    let chosen: { pad: (typeof pads)[number]; at: XY } | null = null;
    for (const pad of pads) {
      const at = await toScreen({ x: -pad.x, y: pad.y });
      const unturned = await toScreen(pad);
      if (inside(at) && Math.abs(at.x - unturned.x) > 40) {
        chosen = { pad, at };
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const { pad, at } = chosen!;
    const flipped = await capture(window);
    expect(changedPixels(unflipped, flipped, at, 60)).toBeGreaterThan(200);
    const before = brightness(flipped, at);

    await driver.click(at.x, at.y);
    await vi.waitFor(async () => expect(brightness(await capture(window), at)).toBeGreaterThan(before + 150), {
      timeout: 30_000,
      interval: 250,
    });

    // The sheet holding the footprint's symbol comes to the front of the other group, its symbol selected.
    await vi.waitFor(async () => expect(await driver.read(GROUPS)).toEqual([board, sockets]), { timeout: 30_000 });
    const reference = pad.ref.slice(0, pad.ref.lastIndexOf('.'));
    // With the sheet's group focused, its properties panel shows the symbol the probe selected.
    const sheetTab = await driver.read<XY>(
      `(() => { const r = ${SHEET_GROUP}.querySelector('.editor-tab.active').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    await driver.click(sheetTab.x, sheetTab.y);
    await vi.waitFor(
      async () => {
        const panel = await driver.read<{ hasSelection: boolean; values: string[] } | null>(`(() => {
          const panel = [...document.querySelectorAll('.schematic-editor__panel')].find((shown) => shown.offsetParent !== null);
          if (panel === undefined) return null;
          const values = [...panel.querySelectorAll('input')].map((input) => input.value);
          return { hasSelection: panel.querySelector('.schematic-editor__panel-actions') === null, values };
        })()`);
        expect(panel?.hasSelection).toBe(true);
        expect(panel!.values).toContain(reference);
      },
      { timeout: 30_000, interval: 200 },
    );
  }, 300_000);
});
