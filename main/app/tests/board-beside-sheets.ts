// The board of a throw-away copy of Debian's pic_programmer demo beside its sheets in the real
// application: a note and the board in the first group, the sheets in the second, the board's tab
// brought to the front once the sheet has been drawn.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../../shell/index.ts';
import { temporaryFolder } from './main-harness.ts';
import { centreOf, driverOf, PIC_PROGRAMMER, startApplication, type Running } from './window-page.ts';

export const GROUPS = `[...document.querySelectorAll(".editor-group")].map((group) => group.querySelector(".editor-tab.active")?.dataset.path ?? null)`;
export const SHEET_GROUP = `document.querySelectorAll('.editor-group')[1]`;
export const BOARD_VIEW = `document.querySelector('.scene-view[data-kind="pcb"]')`;

export interface BoardBesideSheets {
  running: Running;
  window: ShellWindow;
  driver: WindowTestDriver;
  folder: string;
  board: string;
  /** The copies of the sheets named, the first shown. */
  sheets: string[];
}

/** Starts the application with the copy's board behind a note and its sheets beside; waits for the sheet. */
export async function openBoardBesideSheets(
  prefix: string,
  sheetNames: readonly string[],
  focusedGroup: 0 | 1,
): Promise<BoardBesideSheets> {
  const folder = join(temporaryFolder(prefix), 'pic_programmer');
  cpSync(PIC_PROGRAMMER, folder, { recursive: true });
  const board = join(folder, 'pic_programmer.kicad_pcb');
  const sheets = sheetNames.map((name) => join(folder, name));
  // The board's tab is shown after the sheet's, so that its canvas is the one the test hooks answer for.
  const notes = join(folder, 'notes.txt');
  writeFileSync(notes, 'The board comes second.\n');
  const tab = (path: string) => ({ name: path.slice(path.lastIndexOf('/') + 1), path });
  const running = await startApplication(
    {
      showWelcomeOnStartup: false,
      // Fills and checks would change the pixels read here while they land.
      boardAutomation: { [board]: { zoneFill: 'off', drc: 'off' } },
      session: [
        {
          projectPath: folder,
          tabs: [tab(notes), tab(board), ...sheets.map(tab)],
          activeTabPath: notes,
          editorLayout: {
            groups: [
              { tabs: [notes, board], activeTabPath: notes },
              { tabs: sheets, activeTabPath: sheets[0]! },
            ],
            focusedGroup,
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
  await vi.waitFor(async () => expect(await driver.read(GROUPS)).toEqual([notes, sheets[0]]), { timeout: 60_000 });
  await vi.waitFor(
    async () =>
      expect(
        await driver.read(`${SHEET_GROUP}.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`),
      ).toBe('drawn'),
    { timeout: 100_000, interval: 200 },
  );
  return { running, window, driver, folder, board, sheets };
}

/** Clicks the board's tab and waits until its canvas is drawn and answers the test hooks. */
export async function showBoard({ driver, board, sheets }: BoardBesideSheets): Promise<void> {
  const boardTab = await driver.read<{ x: number; y: number }>(
    centreOf(`.editor-tab[data-path=${JSON.stringify(board)}]`),
  );
  await driver.click(boardTab.x, boardTab.y);
  await vi.waitFor(async () => expect(await driver.read(GROUPS)).toEqual([board, sheets[0]]), { timeout: 30_000 });
  await vi.waitFor(
    async () => {
      expect(await driver.read(`${BOARD_VIEW}?.dataset.viewState`)).toBe('drawn');
      expect(await driver.read('window.__tarnwick.kind()')).toBe('pcb');
    },
    { timeout: 100_000, interval: 200 },
  );
}
