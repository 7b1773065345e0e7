// A net highlighted on a sheet is highlighted on the board open beside it, in the real application,
// headless, over the built page, on a throw-away copy of Debian's pic_programmer demo (package
// kicad-demos): the highlight key pressed over a wire of the root sheet, by DevTools input, and the
// board's canvas compared before and after.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  changedPixels,
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the sheet net probe page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type XY = { x: number; y: number };
type Box = { x0: number; y0: number; x1: number; y1: number };

let running: Running | null = null;
afterAll(() => stopApplication(running));

const GROUPS = `[...document.querySelectorAll(".editor-group")].map((group) => group.querySelector(".editor-tab.active")?.dataset.path ?? null)`;
const SHEET_GROUP = `document.querySelectorAll('.editor-group')[1]`;
const BOARD_VIEW = `document.querySelector('.scene-view[data-kind="pcb"]')`;
const twoFrames = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))';
const boxOf = (element: string) =>
  `(() => { const r = ${element}.getBoundingClientRect(); return { x0: Math.round(r.left), y0: Math.round(r.top), x1: Math.round(r.right), y1: Math.round(r.bottom) }; })()`;

describe.skipIf(!hasPicProgrammer)('a net highlighted on a sheet (needs the kicad-demos package)', () => {
  test('is highlighted on the board open in the other group', async () => {
    const folder = join(temporaryFolder('tarnwick-sheet-probe-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const root = join(folder, 'pic_programmer.kicad_sch');
    const notes = join(folder, 'notes.txt');
    writeFileSync(notes, 'The board comes second.\n');
    const tab = (path: string) => ({ name: path.slice(path.lastIndexOf('/') + 1), path });
    running = await startApplication(
      {
        showWelcomeOnStartup: false,
        boardAutomation: { [board]: { zoneFill: 'off', drc: 'off' } },
        session: [
          {
            projectPath: folder,
            tabs: [tab(notes), tab(board), tab(root)],
            activeTabPath: notes,
            editorLayout: {
              groups: [
                { tabs: [notes, board], activeTabPath: notes },
                { tabs: [root], activeTabPath: root },
              ],
              focusedGroup: 1,
              direction: 'row',
              ratio: 0.5,
            },
          },
        ],
      },
      [],
      undefined,
      { TARNWICK_TEST_HOOKS: '1' },
    );
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    const shots = temporaryFolder('tarnwick-sheet-probe-shots-');
    const shot = async (name: string) => {
      const png = await capture(window);
      writeFileSync(join(shots, `${name}.png`), PNG.sync.write(png));
      return png;
    };
    await vi.waitFor(async () => expect(await driver.read(GROUPS)).toEqual([notes, root]), { timeout: 60_000 });
    await vi.waitFor(
      async () => {
        expect(
          await driver.read(`${SHEET_GROUP}.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`),
        ).toBe('drawn');
        expect(await driver.read('window.__tarnwick.kind()')).toBe('schematic');
      },
      { timeout: 100_000, interval: 200 },
    );
    // The label PC-CLOCK-OUT of the root sheet, whose net the board has as /PC-CLOCK-OUT, on screen
    // while the test hooks still answer for the sheet's canvas (the scene's y points up).
    const label = await driver.read<XY>(`window.__tarnwick.worldToScreen(59.69, -129.54)`);
    const wire = { x: Math.round(label.x), y: Math.round(label.y) };

    const boardTab = await driver.read<XY>(centreOf(`.editor-tab[data-path=${JSON.stringify(board)}]`));
    await driver.click(boardTab.x, boardTab.y);
    await vi.waitFor(
      async () => {
        expect(await driver.read(GROUPS)).toEqual([board, root]);
        expect(await driver.read(`${BOARD_VIEW}?.dataset.viewState`)).toBe('drawn');
      },
      { timeout: 100_000, interval: 200 },
    );
    await driver.read(twoFrames);
    const boardCanvas = await driver.read<Box>(boxOf(`${BOARD_VIEW}.querySelector('.scene-view__canvas')`));
    const before = await shot('1-board-drawn');

    // The highlight key over the wire, the sheet's group focused by a click there.
    await driver.click(wire.x, wire.y);
    await driver.move(wire.x + 1, wire.y);
    await driver.move(wire.x, wire.y);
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
