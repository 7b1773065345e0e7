// A net highlighted on a sheet is highlighted on the board open beside it, in the real application,
// headless, over the built page, on a throw-away copy of Debian's pic_programmer demo (package
// kicad-demos): the highlight key pressed over a label of the root sheet, by DevTools input, and the
// board's canvas compared before and after.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { BOARD_VIEW, openBoardBesideSheets, SHEET_GROUP, showBoard } from './tests/board-beside-sheets.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  changedPixels,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the sheet net probe page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type XY = { x: number; y: number };
type Box = { x0: number; y0: number; x1: number; y1: number };

let running: Running | null = null;
afterAll(() => stopApplication(running));

const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
const boxOf = (element: string) =>
  `(() => { const r = ${element}.getBoundingClientRect(); return { x0: Math.round(r.left), y0: Math.round(r.top), x1: Math.round(r.right), y1: Math.round(r.bottom) }; })()`;

describe.skipIf(!hasPicProgrammer)('a net highlighted on a sheet (needs the kicad-demos package)', () => {
  test('is highlighted on the board open in the other group', async () => {
    const opened = await openBoardBesideSheets('tarnwick-sheet-probe-', ['pic_programmer.kicad_sch'], 1);
    running = opened.running;
    const { window, driver } = opened;
    const shots = temporaryFolder('tarnwick-sheet-probe-shots-');
    const shot = async (name: string) => {
      const png = await capture(window);
      writeFileSync(join(shots, `${name}.png`), PNG.sync.write(png));
      return png;
    };
    await vi.waitFor(async () => expect(await driver.read('window.__tarnwick.kind()')).toBe('schematic'), {
      timeout: 30_000,
    });
    // The label PC-CLOCK-OUT of the root sheet, whose net the board has as /PC-CLOCK-OUT, on screen
    // while the test hooks still answer for the sheet's canvas (the scene's y points up).
    const label = await driver.read<XY>(`window.__tarnwick.worldToScreen(59.69, -129.54)`);
    const at = { x: Math.round(label.x), y: Math.round(label.y) };

    await showBoard(opened);
    await driver.read(twoFrames);
    const boardCanvas = await driver.read<Box>(boxOf(`${BOARD_VIEW}.querySelector('.scene-view__canvas')`));
    const before = await shot('1-board-drawn');

    // The highlight key over the label, the sheet's group focused by a click there.
    await driver.click(at.x, at.y);
    await driver.move(at.x + 1, at.y);
    await driver.move(at.x, at.y);
    await driver.read(twoFrames);
    await driver.press('`');
    const net = await vi.waitFor(
      async () => {
        const text = await driver.read<string | null>(
          `[...${SHEET_GROUP}.querySelectorAll('.schematic-viewport__status')].map((e) => e.textContent).join(' ')`,
        );
        expect(text).toContain('/PC-CLOCK-OUT');
        return text!;
      },
      { timeout: 15_000, interval: 200 },
    );
    const middle = {
      x: Math.round((boardCanvas.x0 + boardCanvas.x1) / 2),
      y: Math.round((boardCanvas.y0 + boardCanvas.y1) / 2),
    };
    const half = Math.floor(Math.min(boardCanvas.x1 - boardCanvas.x0, boardCanvas.y1 - boardCanvas.y0) / 2) - 40;
    const square = { x0: middle.x - half, y0: middle.y - half, x1: middle.x + half, y1: middle.y + half };
    await vi.waitFor(
      async () => {
        await driver.read(twoFrames);
        const after = await shot('2-net-highlighted');
        expect(changedPixels(before, after, square), `the board's picture after ${net}`).toBeGreaterThan(500);
      },
      { timeout: 30_000, interval: 500 },
    );
  }, 300_000);
});
