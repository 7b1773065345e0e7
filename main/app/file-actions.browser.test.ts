// The sidebar's file actions as a user meets them: the real application over the built page, headless,
// on a throw-away copy of Debian's pic_programmer demo. A file named in the explorer's new-file prompt
// is created, listed and opened; deleting it from its menu moves it to the (fake) trash. The page's
// confirmation box is the one scripted answer.

import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  centreOf,
  driverOf,
  readSession,
  startApplication,
  stopApplication,
  type Running,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
} from './tests/window-page.ts';

// Both tests share one launched application and one copied project, and they run in order: the
// first creates bench.txt and the second deletes that same file, so the second cannot pass by
// itself. Each step sends pointer or key input to the window and then polls until its effect
// shows. Effects are looked for in three places: on disk, in the page's own elements and in the
// session file under the user data folder. Without the demo package the suite is skipped with a
// warning instead of failing.
if (!hasPicProgrammer)
  console.warn(`Skipping the file action tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * The session is read back from disk, so its checks poll until the file has caught up with what
 * the window already shows.
 */
const SESSION_WRITE = { timeout: 15_000, interval: 100 };

describe.skipIf(!hasPicProgrammer)("the explorer's file actions", () => {
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;
  let trash: string;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-file-actions-'), 'pic_programmer');
    trash = temporaryFolder('tarnwick-trash-');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    // The trash is a temporary folder handed in at the start, which lets the second test look for
    // the deleted file there.
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')], {
      trashDir: trash,
    });
    driver = driverOf(running.main.registry.windows()[0]);
    // Input waits for the page's own launch mark, and then for the board's row, since the
    // explorer's list is checked separately from the session.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
      {
        timeout: 10_000,
      },
    );
  });

  afterAll(() => stopApplication(running));

  // The element's centre is read anew for each click, so a layout that shifted since the last step
  // does not send the pointer to an old place.
  const click = async (selector: string, button?: 'right') => {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y, button);
  };

  test('a name typed into the new-file prompt becomes a file in the tree, with its tab open', async () => {
    await click('.new-file-button');
    // Keys go to whatever holds the focus, so typing before the field has it would lose the first
    // letters of the name.
    await vi.waitFor(
      async () => expect(await driver.read('document.activeElement?.className')).toContain('new-file-field'),
      { timeout: 15_000 },
    );
    for (const key of 'bench.txt') await driver.press(key);
    await driver.press('Enter');

    const path = join(folder, 'bench.txt');
    await vi.waitFor(() => expect(existsSync(path)).toBe(true), { timeout: 15_000 });
    expect(readFileSync(path, 'utf8')).toBe('');
    await vi.waitFor(async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('bench.txt'), {
      timeout: 15_000,
      interval: 50,
    });
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.dataset.path'),
        ).toBe(path),
      { timeout: 15_000 },
    );
    // This is read once, without polling, because the wait above has already seen the new tab
    // become the active one.
    expect(await driver.read('document.querySelector(".title-bar-title").textContent')).toBe(
      'bench.txt — pic_programmer',
    );
    // A session that cannot be read yet gives undefined here, which fails the expectation and
    // makes the poll try again.
    await vi.waitFor(() => {
      const state = readSession(running!.userDataDir)?.[0];
      expect(state?.activeTabPath).toBe(path);
      expect(state?.tabs).toContainEqual({ name: 'bench.txt', path });
    }, SESSION_WRITE);
  });

  test('Delete from its menu, once confirmed, moves the file to the trash and closes its tab', async () => {
    const path = join(folder, 'bench.txt');
    // The replacement must be in place before Delete is clicked. Its comma expression stores the
    // question and answers true, and the closing 0 makes the script's result a plain number
    // instead of a function.
    await driver.read('window.confirm = (message) => ((window.__asked = message), true); 0');
    await click(`.explorer-pane .tree-row[data-path=${JSON.stringify(path)}]`, 'right');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".file-menu")')).toBe(true), {
      timeout: 15_000,
    });
    await click('.file-menu .menu-item[data-id="file:delete"]');

    // The arrival in the trash is awaited first; the check that the old path is gone then tells a
    // move from a copy.
    await vi.waitFor(() => expect(existsSync(join(trash, 'bench.txt'))).toBe(true), { timeout: 15_000 });
    expect(existsSync(path)).toBe(false);
    expect(await driver.read('window.__asked')).toBe('Move "bench.txt" to the trash?');
    await vi.waitFor(async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).not.toContain('bench.txt'), {
      timeout: 15_000,
      interval: 50,
    });
    expect(await driver.read(`!!document.querySelector('.editor-tab[data-path=${JSON.stringify(path)}]')`)).toBe(false);
    // With no session to read, tabs is undefined and the map throws, which the poll treats like a
    // failed expectation and retries.
    await vi.waitFor(() => {
      const tabs = readSession(running!.userDataDir)?.[0]?.tabs as { path: string }[];
      expect(tabs.map((tab) => tab.path)).not.toContain(path);
    }, SESSION_WRITE);
  });
});
