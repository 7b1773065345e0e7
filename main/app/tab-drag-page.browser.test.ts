// Tabs dragged between windows of the real application over the built page, headless: two windows
// restored from a session, a synthetic drop of a board tab and its setup tab carried from one window's
// strip to the other's, and a drag released outside every window.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

/**
 * The data type under which `dispatchDrag` stores the payload. In the second test the payload
 * under it is empty.
 */
const TAB_TYPE = 'application/tarnwick-tab';
const BOARD_TEXT = '(kicad_pcb (version 20260206) (generator "pcbnew"))\n';

/**
 * Both tests share this application and its windows, and run in order: the second starts from the
 * tabs the first one moved into `target`.
 */
let running: Running | null = null;
let source: ShellWindow;
let target: ShellWindow;
let folder: string;
let board: { name: string; path: string };
/**
 * Both tabs have the same name and differ only by path. Encoding turns the slashes of the board's
 * path into `%2F`, so `/x/amp.kicad_pcb` becomes the single segment `%2Fx%2Famp.kicad_pcb`.
 */
let setup: { name: string; path: string };

/**
 * Source text evaluated in the page. Paths come in document order, so the `toEqual` checks also
 * fix the order: board first, then setup.
 */
const tabPaths = `[...document.querySelectorAll(".editor-tab")].map((tab) => tab.dataset.path)`;
const sessionReady = (driver: WindowTestDriver) =>
  vi.waitFor(
    async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
    { timeout: 30_000 },
  );

/** A drag event dispatched on the first element of the selector, carrying the payload's text. */
const dispatchDrag = (selector: string, types: string[], payload: string, dropEffect = 'move') =>
  `(() => {
    const data = new DataTransfer();
    data.setData(${JSON.stringify(TAB_TYPE)}, ${JSON.stringify(payload)});
    data.dropEffect = ${JSON.stringify(dropEffect)};
    const element = document.querySelector(${JSON.stringify(selector)});
    for (const type of ${JSON.stringify(types)}) {
      element.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    }
    return true;
  })()`;

// Restores two windows: one on `amp` with the board and setup tabs, one on `other` with none. The
// board file is written before the start, since the restored session refers to it.
beforeAll(async () => {
  const root = temporaryFolder('tarnwick-tab-drag-');
  folder = join(root, 'amp');
  const other = join(root, 'other');
  mkdirSync(folder);
  mkdirSync(other);
  board = { name: 'amp.kicad_pcb', path: join(folder, 'amp.kicad_pcb') };
  writeFileSync(board.path, BOARD_TEXT);
  setup = { name: 'amp.kicad_pcb', path: `tarnwick://board-setup/${encodeURIComponent(board.path)}` };
  running = await startApplication(
    {
      showWelcomeOnStartup: false,
      session: [
        { projectPath: folder, tabs: [board, setup], activeTabPath: board.path },
        { projectPath: other, tabs: [], activeTabPath: null },
      ],
    },
    [],
  );
  // Relies on the registry listing windows in the order of the session's entries, which are opened
  // one after another. Swapping the entries above would swap source and target.
  [source, target] = running.main.registry.windows() as [ShellWindow, ShellWindow];
  await sessionReady(driverOf(source));
  await sessionReady(driverOf(target));
});

afterAll(() => stopApplication(running));

test('a board tab and its setup tab dropped on another window move there together', async () => {
  const from = driverOf(source);
  const to = driverOf(target);
  await vi.waitFor(async () => expect(await from.read(tabPaths)).toEqual([board.path, setup.path]), {
    timeout: 15_000,
  });
  expect(await to.read(tabPaths)).toEqual([]);

  // The drop is dispatched only in the target's page, so the payload must say where the tabs come
  // from: the source window's id, the dragged tab, and the family that moves with it.
  const payload = JSON.stringify({ windowId: source.id, tab: board, family: [board, setup] });
  // `true` means only that the events were dispatched; a missing tab strip would throw instead.
  // Whether the drop was taken shows in the two waits below.
  expect(await to.read(dispatchDrag('.editor-group-tabs', ['dragover', 'drop'], payload))).toBe(true);

  await vi.waitFor(async () => expect(await to.read(tabPaths)).toEqual([board.path, setup.path]), {
    timeout: 10_000,
  });
  // The source page received no drag event in this test, so its tabs can go only as a consequence
  // of the drop in the other window.
  await vi.waitFor(async () => expect(await from.read(tabPaths)).toEqual([]), { timeout: 10_000 });
});

test('a tab released where no window takes it opens a window of its own and leaves this one', async () => {
  // The first test left both tabs in `target`, so that window is now the one dragged from.
  const from = driverOf(target);
  await vi.waitFor(async () => expect(await from.read(tabPaths)).toEqual([board.path, setup.path]), {
    timeout: 15_000,
  });
  const windows = running!.main.registry.windows().length;
  const tab = `.editor-tab[data-path=${JSON.stringify(board.path)}]`;
  // An effect of `none` at `dragend` is how the browser reports that no target accepted the drag.
  // Each call builds its own `DataTransfer`, so nothing passes from the first event to the second
  // through it.
  expect(await from.read(dispatchDrag(tab, ['dragstart'], '', 'none'))).toBe(true);
  expect(await from.read(dispatchDrag(tab, ['dragend'], '', 'none'))).toBe(true);

  await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(windows + 1), { timeout: 30_000 });
  // The window just created is the last in the registry's list.
  const opened = driverOf(running!.main.registry.windows().at(-1));
  await sessionReady(opened);
  // Only the board's tab was dragged, yet its setup tab must arrive as well. The old window then
  // answers with an empty strip, so it has lost its tabs but is still open.
  await vi.waitFor(async () => expect(await opened.read(tabPaths)).toEqual([board.path, setup.path]), {
    timeout: 10_000,
  });
  await vi.waitFor(async () => expect(await from.read(tabPaths)).toEqual([]), { timeout: 10_000 });
});
