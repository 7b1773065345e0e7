// The application's window page as a user meets it: the real main process, shell and bridge, the built
// page (npm run build:page), headless over Debian's pic_programmer demo (package kicad-demos). Input
// arrives as DevTools input events; the test reads the page but never calls into it.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import {
  capture,
  centreOf,
  driverOf,
  hasInk,
  luminance,
  readSession,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * The demo is opened where the package installed it, not from a copy, so a test added here must
 * not save into these files.
 */
const DEMO = '/usr/share/kicad/demos/pic_programmer';
const PROJECT_FILE = join(DEMO, 'pic_programmer.kicad_pro');
const BOARD = join(DEMO, 'pic_programmer.kicad_pcb');
const SCHEMATIC = join(DEMO, 'pic_programmer.kicad_sch');
/**
 * The project file stands for the whole demo: the board and the schematic beside it are not
 * checked on their own.
 */
const hasDemo = existsSync(PROJECT_FILE);
/** The main process writes the session a little after the page reports it. */
const SESSION_WRITE = { timeout: 15_000, interval: 100 };
if (!hasDemo) console.warn(`Skipping the window page tests: they need Debian's kicad-demos package (${DEMO}).`);

// The tests share one running application and depend on their order: the layout test leaves two
// stacked groups, which the View menu test then moves a tab between, and the second window is
// opened last. A test run alone or moved may start from a different layout.
describe.skipIf(!hasDemo)('the window page', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;

  // Two waits, because the launch mark comes from the page while the project's name arrives later,
  // through the session file. Without the second, the title and session checks could run before
  // the project is known.
  beforeAll(async () => {
    running = await startApplication(null, [PROJECT_FILE, BOARD, SCHEMATIC]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      {
        timeout: 30_000,
      },
    );
    // The project scan ends after the start; its answer names the project in the session.
    await vi.waitFor(() => expect(readSession(running!.userDataDir)?.[0]?.activeProjectPath).toBe(PROJECT_FILE), {
      timeout: 20_000,
    });
  });

  // If the start fails, running is still null here, and stopApplication is given that null.
  afterAll(() => stopApplication(running));

  /** The group that shows the tab of that name. */
  const tabGroup = (name: string) =>
    driver.read<string>(
      `[...document.querySelectorAll(".editor-tab")].find((tab) => tab.textContent.trim() === ${JSON.stringify(name)}).closest(".editor-group").dataset.group`,
    );

  // Reads the element's centre just before clicking, so the point fits the current layout. It does
  // not wait for the element: the selector must already match, and nothing may cover its centre,
  // since the click goes to a point and not to the element.
  async function clickOn(selector: string): Promise<void> {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  }

  test('starts with the title bar, its menus and title, in the dark theme, with the launch marks in order', async () => {
    const marks = await driver.read<string[]>(
      `performance.getEntriesByType('mark').map((mark) => mark.name).filter((name) => name.startsWith('launch:'))`,
    );
    const ordered = ['launch:renderer-evaluated', 'launch:mounted', 'launch:session-ready'];
    // The filter lets other launch marks stand between these three, but a missing, repeated or
    // misplaced one of the three fails the comparison.
    expect(marks.filter((name) => ordered.includes(name))).toEqual(ordered);
    expect(
      await driver.read('[...document.querySelectorAll(".title-bar-menu-name")].map((e) => e.textContent.trim())'),
    ).toEqual(['File', 'Edit', 'View', 'Help']);
    // Three files were passed at the start, so the name of the active tab is read from the page
    // rather than assumed, and the title is then checked against it.
    const activeName = await driver.read<string>(
      'document.querySelector(".editor-group.focused .editor-tab.active").textContent.trim()',
    );
    expect(await driver.read('document.querySelector(".title-bar-title").textContent')).toBe(
      `${activeName} — pic_programmer`,
    );
    expect(await driver.read<string>('document.title')).toMatch(/ — Tarnwick$/);

    const png = await capture(window);
    // Two strips of the 35 px high title bar are checked: the left 260 px for the menu names, and
    // 120 px either side of the middle for the title. Text present in the DOM but not painted
    // would pass the checks above and fail here.
    expect(hasInk(png, { x0: 0, x1: 260, y0: 0, y1: 35 })).toBe(true);
    const middle = Math.round(png.width / 2);
    expect(hasInk(png, { x0: middle - 120, x1: middle + 120, y0: 0, y1: 35 })).toBe(true);
    // The editor area's corner shows the page's own background, beside whatever the tab draws.
    expect(luminance(png, png.width - 10, png.height - 10)).toBeLessThan(0.25);
  });

  test('a click on File paints a menu at least 180 px wide', async () => {
    await clickOn('.title-bar-menu-name[data-menu="file"]');
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelectorAll(".context-menu").length')).toBe(1),
      { timeout: 15_000 },
    );
    // The box is in CSS pixels and is used below as screenshot coordinates, which holds while one
    // CSS pixel is captured as one image pixel.
    const box = await driver.read<{ left: number; width: number; top: number }>(
      '(() => { const b = document.querySelector(".context-menu").getBoundingClientRect(); return { left: b.left, width: b.width, top: b.top }; })()',
    );
    expect(box.width).toBeGreaterThanOrEqual(180);
    const png = await capture(window);
    // The menu's own background differs from the editor area's beside its right edge.
    const insideY = Math.round(box.top + 40);
    // One sample lies 4 px inside the right edge and one 20 px outside it. For a menu at left 50
    // and 180 px wide, that is x 226 against x 250. The absolute difference accepts a menu either
    // lighter or darker than what lies beside it.
    expect(
      Math.abs(
        luminance(png, Math.round(box.left + box.width - 4), insideY) -
          luminance(png, Math.round(box.left + box.width + 20), insideY),
      ),
    ).toBeGreaterThan(0.02);
    // The menu has to be gone before the next test, which opens another one and presses Escape
    // itself.
    await driver.press('Escape');
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelectorAll(".context-menu").length')).toBe(0),
      { timeout: 15_000 },
    );
  });

  test('an open menu takes its keys: Escape closes it and does not reach the window', async () => {
    // The listener sits on window in the bubbling phase, so a key whose propagation the menu stops
    // is not recorded. The closing 0 gives the script a plain value to return.
    await driver.read(
      'window.__seenKeys = []; window.addEventListener("keydown", (e) => window.__seenKeys.push(e.key)); 0',
    );
    await clickOn('.title-bar-menu-name[data-menu="view"]');
    await driver.press('ArrowDown');
    await driver.press('Escape');
    expect(await driver.read('window.__seenKeys')).toEqual([]);
    // The control for the empty list above: x is recorded once the menu is closed, so the listener
    // works and the earlier keys really were held back.
    await driver.press('x');
    expect(await driver.read('window.__seenKeys')).toEqual(['x']);
  });

  test('keys reach the layout: Ctrl+\\ moves the tab over, Ctrl+| stacks, F6 moves the focus, and the session keeps it', async () => {
    expect(await driver.read('document.querySelector(".editor-area").dataset.groupCount')).toBe('1');
    const active = await driver.read<string>(
      'document.querySelector(".editor-group.focused .editor-tab.active").textContent.trim()',
    );
    const before = await tabGroup(active);
    await driver.press('\\', { ctrl: true });
    // The group's id is compared rather than a position, since the move creates the second group.
    await vi.waitFor(async () => expect(await tabGroup(active)).not.toBe(before), { timeout: 15_000 });
    expect(await driver.read('document.querySelector(".editor-area").dataset.groupCount')).toBe('2');
    await vi.waitFor(() => {
      const layout = readSession(running!.userDataDir)?.[0]?.editorLayout as { groups: unknown[] } | undefined;
      expect(layout?.groups).toHaveLength(2);
    }, SESSION_WRITE);
    await driver.press('|', { ctrl: true, shift: true });
    // Until the layout has been written, editorLayout may be undefined and reading direction
    // throws. waitFor counts that as a failed attempt and tries again.
    await vi.waitFor(
      () =>
        expect((readSession(running!.userDataDir)?.[0]?.editorLayout as { direction: string }).direction).toBe(
          'column',
        ),
      SESSION_WRITE,
    );
    const focusedBefore = await driver.read<string>('document.querySelector(".editor-group.focused").dataset.group');
    await driver.press('F6');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".editor-group.focused").dataset.group')).not.toBe(
          focusedBefore,
        ),
      { timeout: 15_000 },
    );
  });

  test('View ▸ Move Tab to Other Pane runs the same command as its key', async () => {
    // Back to the pane that holds the tab moved by the key.
    await driver.press('F6');
    // Read after F6, because the command acts on the active tab of the focused group, which that
    // key has just changed.
    const active = await driver.read<string>(
      'document.querySelector(".editor-group.focused .editor-tab.active").textContent.trim()',
    );
    const before = await tabGroup(active);
    await clickOn('.title-bar-menu-name[data-menu="view"]');
    await clickOn('.context-menu .menu-item[data-id="split-tab"]');
    await vi.waitFor(async () => expect(await tabGroup(active)).not.toBe(before), { timeout: 15_000 });
  });

  test('Help ▸ Keyboard Shortcuts Reference lists 25 rows; Escape closes it', async () => {
    await clickOn('.title-bar-menu-name[data-menu="help"]');
    await clickOn('.context-menu .menu-item[data-id="shortcuts"]');
    await vi.waitFor(
      async () => expect(await driver.read('!!document.querySelector("dialog.shortcut-sheet[open]")')).toBe(true),
      { timeout: 15_000 },
    );
    expect(await driver.read('document.querySelector(".shortcut-sheet h2").textContent')).toBe('Keyboard shortcuts');
    const rows = await driver.read<string[][]>(
      '[...document.querySelectorAll(".shortcut-row")].map((row) => [...row.cells].map((cell) => cell.textContent.trim()))',
    );
    // A shortcut added to or removed from the sheet changes this count, and the test's title names
    // it too.
    expect(rows).toHaveLength(25);
    expect(rows[0]).toEqual(['Open folder', 'Ctrl+O']);
    expect(rows.at(-1)).toEqual(['Toggle DevTools', 'F12']);
    expect(await driver.read('document.querySelector(".shortcut-sheet").getAttribute("aria-modal")')).toBe('true');
    await driver.press('Escape');
    // Null means the dialog has left the document. One that was merely closed would lose its open
    // attribute but still match this selector.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector("dialog.shortcut-sheet")')).toBeNull(),
      { timeout: 15_000 },
    );
  });

  test('File ▸ New Window opens a second window', async () => {
    await clickOn('.title-bar-menu-name[data-menu="file"]');
    await clickOn('.context-menu .menu-item[data-id="new-window"]');
    // The count includes the window from beforeAll, so this test must find just that one open when
    // it begins.
    await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(2), { timeout: 30_000 });
  });
});

// This suite starts its own application, after the first suite's afterAll has stopped the other
// one.
describe.skipIf(!hasDemo)('a window started for the light theme, without a project', () => {
  let running: Running | null = null;

  beforeAll(async () => {
    // The one recent entry is a file with no project path, so the Open Recent submenu has nothing
    // but its file section to show.
    running = await startApplication(
      {
        theme: 'light',
        recents: [{ kind: 'file', path: SCHEMATIC, projectPath: null, workspaceRoot: DEMO }],
      },
      [],
    );
  });

  afterAll(() => stopApplication(running));

  test('draws light, and its File menu shows why New entries are disabled and only file recents', async () => {
    const window = running!.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      {
        timeout: 30_000,
      },
    );
    const png = await capture(window);
    // The centre of the window must be bright, where the dark theme's test wants its corner below
    // 0.25.
    expect(luminance(png, Math.round(png.width / 2), Math.round(png.height / 2))).toBeGreaterThan(0.8);
    expect(hasInk(png, { x0: 0, x1: 260, y0: 0, y1: 35 })).toBe(true);

    const click = async (selector: string) => {
      const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
      await driver.click(x, y);
    };
    const hover = async (selector: string) => {
      const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
      await driver.move(x, y);
    };
    // The doubled class matches entries of a menu nested inside another, which leaves out the File
    // menu's own. An item becomes its text, aria-disabled and title, a header its text in
    // brackets, and whatever else is left a row of dashes.
    const submenuItems = `[...document.querySelectorAll(".context-menu .context-menu .menu-entry")].map((e) => e.classList.contains("menu-item") ? [e.textContent.trim(), e.getAttribute("aria-disabled"), e.title] : e.classList.contains("menu-header") ? ["[" + e.textContent.trim() + "]"] : ["---"])`;
    await click('.title-bar-menu-name[data-menu="file"]');
    await hover('.context-menu .menu-item[data-id="new"]');
    // Seven entries: five items and two separators.
    await vi.waitFor(async () => expect(await driver.read<unknown[]>(submenuItems)).toHaveLength(7), {
      timeout: 15_000,
    });
    const needsProject = 'Open a project folder first';
    // An item's text includes its key hint, so a label read as SchematicCtrl+N is cut back to
    // Schematic. A separator's row has one cell, which leaves the other two undefined.
    expect(
      (await driver.read<string[][]>(submenuItems)).map((row) => [row[0]!.replace(/Ctrl\+N$/, ''), row[1], row[2]]),
    ).toEqual([
      ['Schematic', 'true', needsProject],
      ['PCB', 'true', needsProject],
      ['---', undefined, undefined],
      ['Symbol library', 'true', needsProject],
      ['---', undefined, undefined],
      ['New symbol', 'true', 'Open or select a symbol library first.'],
      ['New footprint', 'true', 'Open or select a footprint library first.'],
    ]);
    await hover('.context-menu .menu-item[data-id="open-recent"]');
    // The selector also matches the New submenu, so waiting for the header, not just for some
    // entry, makes sure the list has changed to the recent files.
    await vi.waitFor(
      async () => expect((await driver.read<string[][]>(submenuItems))[0]).toEqual(['[Files & Folders]']),
      { timeout: 15_000 },
    );
    expect((await driver.read<string[][]>(submenuItems)).map((row) => row[0])).toEqual([
      '[Files & Folders]',
      'pic_programmer.kicad_sch',
      '---',
      'Clear Recently Opened',
    ]);
  });
});
