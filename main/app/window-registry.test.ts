/*
 * Starts the main process on the test harness and checks what the window registry keeps and writes
 * as pages report their state, close, crash and maximise. Each test launches from a saved session
 * and then drives the windows, mostly through page calls. Session writes run in a promise chain,
 * so the tests let pending work settle before they read the settings. The running main sits in one
 * module variable, through which the clean-up ends it after each test.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SavedWindowState } from '../settings/index.ts';
import {
  agreeToClose,
  settle,
  startTestMain,
  temporaryFolder,
  type TestMain,
  type TestMainOptions,
} from './tests/main-harness.ts';

let running: TestMain | null = null;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // saveSession reports a failed write only through console.error, so with this mock such a
  // failure shows up in the assertions and not in the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // The optional call covers a test that never launched or whose launch failed, where nothing is
  // running.
  running?.app.exit(0);
  running = null;
  vi.restoreAllMocks();
  await settle();
});

/**
 * Real directories under one fresh root, returned in the order of the names. mkdirSync is not
 * recursive here, so a name must be a single level and appear once.
 */
function folders(...names: string[]): string[] {
  const root = temporaryFolder();
  return names.map((name) => {
    const folder = join(root, name);
    mkdirSync(folder);
    return folder;
  });
}

async function launchWithSession(session: SavedWindowState[], fakes: TestMainOptions['fakes'] = {}) {
  // Stored before the test gets it, so that a failing assertion still leaves the clean-up
  // something to exit.
  running = await startTestMain({ session, fakes });
  return running;
}

const sessionOf = (test: TestMain) => test.main.settings().get().session;

test('the media folders are each window’s project and the folders of its files', async () => {
  const [a, b, c] = folders('a', 'b', 'c');
  const test = await launchWithSession([{ projectPath: a!, tabs: [], activeTabPath: null }]);
  const [window] = test.main.registry.windows();
  // Each folder comes in by another route: a as the project itself, b as the parent of the active
  // project file, c as the parent of a tab's file.
  test.main.registry.updateSession(window!, {
    projectPath: a,
    tabs: [{ name: 'x.html', path: join(c!, 'x.html') }],
    activeTabPath: null,
    activeProjectPath: join(b!, 'b.kicad_pro'),
  });
  // Both sides are sorted because the order of the folders is not part of the check.
  expect(test.main.registry.mediaFolders().sort()).toEqual([a, b, c].sort());
});

describe('the window session', () => {
  test('closing one of two windows removes it; closing the last one leaves it in the session', async () => {
    const [a, b] = folders('a', 'b');
    const test = await launchWithSession([
      { projectPath: a!, tabs: [], activeTabPath: null },
      { projectPath: b!, tabs: [], activeTabPath: null },
    ]);
    const [first, second] = test.windows();
    // Without an agreement the close handler cancels the close and waits for the page's answer.
    test.windows().forEach(agreeToClose);
    // The window closes at the third attempt: the first is cancelled to ask the page, the second
    // to save the session while both windows are open, and the third goes through. The clean-up
    // then saves again with only b left.
    await first!.page.send('closeWindow');
    await vi.waitFor(() => expect(first!.isDestroyed()).toBe(true));
    // The window counts as destroyed before the clean-up's save has finished, so the session is
    // read only after settling.
    await settle();
    expect(sessionOf(test).map((entry) => entry.projectPath)).toEqual([b]);

    // No save follows the last close, because the registry is empty by then. The entry for b
    // survives from the save made while its window was still open.
    await second!.page.send('closeWindow');
    await vi.waitFor(() => expect(test.exits).toEqual([0]));
    expect(sessionOf(test).map((entry) => entry.projectPath)).toEqual([b]);
    // The store could be right in memory and still not have reached the disk, so the file is read
    // as well.
    const written = JSON.parse(readFileSync(join(test.userDataDir, 'config.json'), 'utf8')) as {
      session: SavedWindowState[];
    };
    expect(written.session.map((entry) => entry.projectPath)).toEqual([b]);
  });

  test('a page refusing to close keeps its window', async () => {
    const [a] = folders('a');
    const test = await launchWithSession([{ projectPath: a!, tabs: [], activeTabPath: null }]);
    const [window] = test.windows();
    // Has to listen before the close is asked, as the request is sent during that call.
    window!.page.on('confirm-close', () => void window!.page.send('confirmWindowClose', false));
    await window!.page.send('closeWindow');
    await settle();
    // Shows that the page was really asked; otherwise a close that never started would pass too.
    expect(window!.page.notices.map((n) => n.notice)).toContain('confirm-close');
    expect(window!.isDestroyed()).toBe(false);
  });

  test('a page reports its state: a valid one replaces the window state and is saved, anything else is dropped', async () => {
    const [a] = folders('a');
    const test = await launchWithSession([{ projectPath: a!, tabs: [], activeTabPath: null }]);
    const [window] = test.windows();
    const board = join(a!, 'x.kicad_pcb');
    // The reported bounds are not used: the registry strips them from the state and asks the
    // window for its normal bounds when saving. So 1, 1, 5, 5 goes in and 0, 0, 1200, 800 is
    // written.
    await window!.page.send('updateSession', {
      projectPath: a,
      tabs: [{ name: 'x.kicad_pcb', path: board }],
      activeTabPath: board,
      bounds: { x: 1, y: 1, width: 5, height: 5 },
    });
    // Sent after the valid report, so the state expected below also proves that the bad one
    // replaced nothing.
    await window!.page.send('updateSession', 'not a state');
    await settle();
    expect(sessionOf(test)).toEqual([
      {
        projectPath: a,
        tabs: [{ name: 'x.kicad_pcb', path: board }],
        activeTabPath: board,
        bounds: { x: 0, y: 0, width: 1200, height: 800 },
      },
    ]);
    expect(await window!.page.invoke('getWindowInit')).toEqual({
      ok: true,
      value: { projectPath: a, tabs: [{ name: 'x.kicad_pcb', path: board }], activeTabPath: board, showWelcome: false },
    });
    expect(await window!.page.invoke('getWindowId')).toEqual({ ok: true, value: window!.id });
  });

  test('after a page crash the entry has no tabs, no active tab and no editor layout; Reload brings the page back', async () => {
    const [a] = folders('a');
    // The crash dialog is answered with button 0, which leads to the reload counted at the end.
    const test = await launchWithSession([{ projectPath: a!, tabs: [], activeTabPath: null }], {
      dialogs: { message: [0] },
    });
    const [window] = test.windows();
    const [one, two] = [join(a!, 'one.kicad_sch'), join(a!, 'two.kicad_pcb')];
    await window!.page.send('updateSession', {
      projectPath: a,
      tabs: [
        { name: 'one.kicad_sch', path: one },
        { name: 'two.kicad_pcb', path: two },
      ],
      activeTabPath: two,
      activeProjectPath: a,
      editorLayout: {
        groups: [
          { tabs: [one], activeTabPath: one },
          { tabs: [two], activeTabPath: two },
        ],
        focusedGroup: 1,
        direction: 'row',
        ratio: 0.5,
      },
    });
    await settle();
    // The layout must be in the session first, or its absence after the crash would prove nothing.
    expect(sessionOf(test)[0]!.editorLayout).toBeDefined();
    // Taken before the crash, so the reload is exactly one more load however many the launch
    // needed.
    const loads = window!.page.loads.length;
    window!.crash({ reason: 'crashed', exitCode: 139 });
    await settle();
    expect(sessionOf(test)).toEqual([
      {
        projectPath: a,
        tabs: [],
        activeTabPath: null,
        activeProjectPath: a,
        bounds: { x: 0, y: 0, width: 1200, height: 800 },
      },
    ]);
    expect(window!.page.loads).toHaveLength(loads + 1);
    // With the tabs gone the page is told to show the welcome page; the test above, with one tab
    // open, gets false.
    expect(await window!.page.invoke('getWindowInit')).toEqual({
      ok: true,
      value: { projectPath: a, tabs: [], activeTabPath: null, activeProjectPath: a, showWelcome: true },
    });
  });

  test('a maximised window is written with its normal bounds and the maximised flag', async () => {
    const [a] = folders('a');
    const test = await launchWithSession([
      { projectPath: a!, tabs: [], activeTabPath: null, bounds: { x: 50, y: 60, width: 700, height: 500 } },
    ]);
    const [window] = test.windows();
    await window!.page.send('maximizeWindow');
    // Maximising saves nothing by itself in the registry; this report triggers the save that reads
    // the flag and the normal bounds.
    await window!.page.send('updateSession', { projectPath: a, tabs: [], activeTabPath: null });
    await settle();
    expect(sessionOf(test)).toEqual([
      {
        projectPath: a,
        tabs: [],
        activeTabPath: null,
        bounds: { x: 50, y: 60, width: 700, height: 500 },
        maximized: true,
      },
    ]);
    // The same call toggles, so a second one restores the window.
    await window!.page.send('maximizeWindow');
    expect(window!.isMaximized()).toBe(false);
  });

  test('focus and blur reach the page', async () => {
    // An empty session still opens one window.
    const test = await launchWithSession([]);
    const [window] = test.windows();
    window!.focus();
    window!.blur();
    // Other notices are filtered out, and the order of the payloads shows that focus came before
    // blur.
    expect(window!.page.notices.filter((n) => n.notice === 'window-focus-changed').map((n) => n.payload)).toEqual([
      true,
      false,
    ]);
  });
});
