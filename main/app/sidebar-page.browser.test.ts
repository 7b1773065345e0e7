// The window's sidebar as a user meets it: the real application over the built page, headless, on a
// throw-away copy of Debian's pic_programmer demo (package kicad-demos), so that the test may write
// into the folder. Input arrives as DevTools input events; the test reads the page but never calls into it.

import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { readProjectTree } from '../projects/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  hasInk,
  readSession,
  startApplication,
  stopApplication,
  type Running,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the sidebar page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * JSON.stringify puts the path in quotes and escapes quotes inside it, so it can stand as the
 * value of the attribute selector. The `.explorer-pane` prefix matters because rows under
 * `.project-section` carry a `data-path` for the same board.
 */
const rowOf = (path: string) => `.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`;

// The tests share one window and one folder and build on each other in order: notes.txt, once
// written, stays in the folder, and the board opened by the last test must be the first tab of the
// session.
describe.skipIf(!hasPicProgrammer)('the sidebar of a project window', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-sidebar-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    // The page's own performance entry marks the end of its start-up. Waiting here keeps the tests
    // from reading a half-built page, and the exact count of 1 also rejects a page that recorded
    // the entry twice.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  test('the canvas colours follow the dark theme of the settings', async () => {
    expect(await driver.read('document.documentElement.dataset.theme')).toBe('dark');
    // The computed value of a custom property can keep the white space of its declaration, hence
    // the trim before the exact comparison.
    expect(
      await driver.read('getComputedStyle(document.documentElement).getPropertyValue("--vscode-bg-viewport").trim()'),
    ).toBe('#101513');
  });

  test('every button of the activity bar draws its icon', async () => {
    // Each box is rounded outwards and widened by one pixel, so that antialiased edges stay
    // inside: an icon from 12.4 to 28.4 is searched from 11 to 30.
    const boxes = await driver.read<{ name: string; x0: number; x1: number; y0: number; y1: number }[]>(
      `[...document.querySelectorAll(".activity-button")].map((button) => { const box = button.querySelector("svg.icon").getBoundingClientRect(); return { name: button.dataset.iconName, x0: Math.floor(box.left) - 1, x1: Math.ceil(box.right) + 1, y0: Math.floor(box.top) - 1, y1: Math.ceil(box.bottom) + 1 }; })`,
    );
    // The names are compared in page order, and before the ink check: with an empty list the loop
    // below would pass without having looked at anything.
    expect(boxes.map((box) => box.name)).toEqual([
      'explorer',
      'git-branch',
      'libraries',
      'part-search',
      'terminal',
      'agent',
      'feedback',
      'settings',
    ]);
    const png = await capture(window);
    for (const box of boxes) expect(hasInk(png, box), box.name).toBe(true);
  });

  test("the explorer lists the folder's entries in the main process's order, the project its board and sheets", async () => {
    // The expected names come from the main process's own reader, called directly on the same
    // folder, so the test holds no list that must be kept in step with the demo.
    const listed = (await readProjectTree(folder)).map((node) => node.name);
    await vi.waitFor(async () => expect(await driver.read(EXPLORER_NAMES)).toEqual(listed), { timeout: 10_000 });
    const board = join(folder, 'pic_programmer.kicad_pcb');
    expect(
      await driver.read(
        `[...document.querySelectorAll('.project-section .tree-row[data-path$=".kicad_pcb"]')].map((row) => row.dataset.path)`,
      ),
    ).toEqual([board]);
    // The sheet rows are polled for separately from the explorer's, since nothing here says both
    // are filled at once. The order counts too: the root sheet first, then the sheet below it.
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(
            `[...document.querySelectorAll(".project-section .sheet-row")].map((row) => row.dataset.path)`,
          ),
        ).toEqual([join(folder, 'pic_programmer.kicad_sch'), join(folder, 'pic_sockets.kicad_sch')]),
      { timeout: 10_000 },
    );
  });

  test('a file written into the folder from outside appears within 2 s, without a click', async () => {
    writeFileSync(join(folder, 'notes.txt'), 'bench notes\n');
    // The timeout is the promise being tested, not a margin for slow machines; the short interval
    // keeps the polling from using up much of it.
    await vi.waitFor(async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('notes.txt'), {
      timeout: 2_000,
      interval: 50,
    });
    // Reading the folder again gives the order with notes.txt in it, so the new row must also
    // stand in its proper place, not merely be appended.
    expect(await driver.read(EXPLORER_NAMES)).toEqual((await readProjectTree(folder)).map((node) => node.name));
  });

  test('a double click on the board opens its tab, and its row shows in the active colour', async () => {
    const board = join(folder, 'pic_programmer.kicad_pcb');
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(rowOf(board)));
    await driver.doubleClick(x, y);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.textContent.trim()'),
        ).toBe('pic_programmer.kicad_pcb'),
      { timeout: 15_000 },
    );
    await vi.waitFor(
      () => {
        // Until the session has been written there may be no state at all; the optional chaining
        // turns that into a failed expectation, which waitFor retries, and not a TypeError. The
        // exact tab list also shows that the double click opened the board once.
        const state = readSession(running!.userDataDir)?.[0];
        expect(state?.activeTabPath).toBe(board);
        expect(state?.tabs).toEqual([{ name: 'pic_programmer.kicad_pcb', path: board }]);
      },
      { timeout: 15_000, interval: 100 },
    );

    // The row's background differs from the pane's, the rows above keep the pane's.
    const rows = await driver.read<{ path: string; top: number; bottom: number; left: number; right: number }[]>(
      `[...document.querySelectorAll(".explorer-pane > .tree-node > .tree-row")].map((row) => { const box = row.getBoundingClientRect(); return { path: row.dataset.path, top: box.top, bottom: box.bottom, left: box.left, right: box.right }; })`,
    );
    const at = rows.findIndex((row) => row.path === board);
    // The board must have a row above it: at index 0 the last loop would compare nothing, and at
    // -1 the board would not be listed.
    expect(at).toBeGreaterThan(0);
    // Away from the pointer, which rests on the row and would light a row under it.
    await driver.move(rows[at]!.right + 400, rows[at]!.top);
    // The picture is taken only after the pointer has moved off the row, so a hover colour cannot
    // pass for the active one.
    const png = await capture(window);
    // Takes the colour 6 pixels inside the row's right edge at half its height. The picture has
    // four bytes a pixel: with a width of 1000, a row ending at 200 and spanning 40 to 60 is read
    // at (194, 50), offset (50 * 1000 + 194) * 4 = 200776.
    const sample = (row: (typeof rows)[number]) => {
      const px = Math.round(row.right - 6);
      const py = Math.round((row.top + row.bottom) / 2);
      const offset = (py * png.width + px) * 4;
      return [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
    };
    const active = await driver.read<string>(
      'getComputedStyle(document.documentElement).getPropertyValue("--vscode-list-activeSelectionBackground").trim()',
    );
    // Expects the `#rrggbb` form: "#101513" gives 16, 21 and 19. A short or named colour would not
    // parse into three channels.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Three steps of difference a channel are allowed, so slight rounding in the drawn picture
    // does not fail the comparison.
    const near = (a: number[], b: number[]) => a.every((value, i) => Math.abs(value - b[i]!) <= 3);
    expect(near(sample(rows[at]!), rgb(active)), `${sample(rows[at]!)} against ${active}`).toBe(true);
    // Without this check a pane painted wholly in the active colour would pass.
    for (const row of rows.slice(0, at)) expect(near(sample(row), rgb(active)), row.path).toBe(false);
  });
});
