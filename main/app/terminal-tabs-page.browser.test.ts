// Terminal tabs as they meet the real application: headless, over the built page, with Debian's bash
// as the shell behind the main process's terminals. The page types into a terminal through the bridge,
// as the terminal view does; the questions are the shell's scripted message boxes.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const hasBash = existsSync('/bin/bash');
if (!hasBash) console.warn('Skipping the terminal tab page tests: they need /bin/bash.');

/**
 * Evaluated in the page. It keeps the tabs whose address starts with the terminal prefix, so other
 * tabs do not disturb the counts below.
 */
const TERMINAL_TABS = `[...document.querySelectorAll(".editor-tab")].filter((tab) => tab.dataset.path.startsWith("tarnwick://terminal/")).map((tab) => ({ path: tab.dataset.path, title: tab.querySelector(".editor-tab-title").textContent, tooltip: tab.title, active: tab.classList.contains("active") }))`;

/** The terminal's id in a tab address: the part after the kind, encoded as a tab address encodes it. */
const terminalId = (path: string) => decodeURIComponent(path.replace(/^tarnwick:\/\/terminal\/[^/]+\//, ''));

/**
 * What `TERMINAL_TABS` builds for a tab. The driver's result is only cast to this type, so a key
 * changed in one must be changed in the other.
 */
interface TerminalTabView {
  path: string;
  title: string;
  tooltip: string;
  active: boolean;
}

describe.skipIf(!hasBash)('terminal tabs in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let callLog: string;

  beforeAll(async () => {
    const folder = temporaryFolder('tarnwick-terminal-tabs-');
    callLog = join(folder, 'calls.jsonl');
    // The message answers are button indexes, used up in the order the questions come: 1 cancels
    // the first Ctrl+W, 0 consents to the second, and 1 cancels the closing of the window. An
    // added, dropped or reordered question shifts the answers of those after it.
    running = await startApplication(
      { showWelcomeOnStartup: false },
      [],
      { dialogs: { message: [1, 0, 1] }, callLog },
      { SHELL: '/bin/bash' },
    );
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  const tabs = () => driver.read<TerminalTabView[]>(TERMINAL_TABS);
  // Reads the whole log anew, so the list grows across both tests and is never reset. Before the
  // first logged call there may be no file, which counts as no questions. Trimming drops the final
  // line break, which would otherwise leave an empty line that `JSON.parse` rejects. The second
  // argument of a call holds the box's options.
  const questions = () =>
    existsSync(callLog)
      ? readFileSync(callLog, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as { method: string; args: [unknown, Record<string, unknown>] })
          .filter((call) => call.method === 'showMessageBox')
          .map((call) => call.args[1])
      : [];
  // The doubled backslash leaves `\r` for the page's own string, and that carriage return submits
  // the line as Enter would. The trailing `, 0` makes the expression's value a plain 0, whatever
  // the bridge call returns.
  const runSleep = (path: string) =>
    driver.read(`window.api.terminalInput(${JSON.stringify(terminalId(path))}, "sleep 30\\r"), 0`);

  test('Ctrl+` opens an active "bash" tab; a running program names it; Ctrl+W asks, and only consent ends it', async () => {
    await driver.press('`', { ctrl: true });
    await vi.waitFor(async () => expect(await tabs()).toMatchObject([{ title: 'bash', active: true }]), {
      timeout: 15_000,
    });
    // The path is kept to show that the tab surviving the refusal is the same one, and to ask for
    // the terminal by id once its tab is gone.
    const [{ path }] = await tabs();
    await runSleep(path);
    await vi.waitFor(async () => expect(await tabs()).toMatchObject([{ title: 'sleep', tooltip: 'Running sleep' }]), {
      timeout: 10_000,
    });

    // This question gets the scripted answer 1, the index of Cancel.
    await driver.press('w', { ctrl: true });
    await vi.waitFor(() => expect(questions()).toHaveLength(1), { timeout: 15_000 });
    expect(questions()[0]).toMatchObject({
      message: 'Close terminal running sleep?',
      detail: 'The process will be stopped.',
      buttons: ['Close terminal', 'Cancel'],
    });
    // A fixed pause, because the tab is expected to stay: polling would succeed at once, before a
    // wrongful close had time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tabs()).toMatchObject([{ path, title: 'sleep' }]);

    // Same key, but the scripted answer is now 0, Close terminal.
    await driver.press('w', { ctrl: true });
    await vi.waitFor(async () => expect(await tabs()).toEqual([]), { timeout: 15_000 });
    const id = terminalId(path);
    // An empty tab strip shows only the page's side. Asking for the terminal's state by id must
    // also give no entry, so the terminal itself is gone and not merely hidden.
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(`window.api.terminalStates([${JSON.stringify(id)}]).then((states) => Object.keys(states))`),
        ).toEqual([]),
      { timeout: 15_000 },
    );
  });

  test('closing the window with two busy terminals asks once for both, and a refusal keeps the window', async () => {
    // Waits for each tab before the next key press. The count starts from zero because the first
    // test closed its terminal.
    for (let count = 1; count <= 2; count++) {
      await driver.press('`', { ctrl: true });
      await vi.waitFor(async () => expect(await tabs()).toHaveLength(count), { timeout: 15_000 });
    }
    // Input is addressed by terminal id, so the program also starts in the terminal whose tab is
    // not active.
    for (const { path } of await tabs()) await runSleep(path);
    // Both titles must read `sleep` before the window is closed; a terminal not yet known to be
    // busy could be missing from the question's count of 2.
    await vi.waitFor(async () => expect((await tabs()).map((tab) => tab.title)).toEqual(['sleep', 'sleep']), {
      timeout: 10_000,
    });
    window.close();
    // Two questions were logged by the first test, so this one is the third, at index 2.
    await vi.waitFor(() => expect(questions()).toHaveLength(3), { timeout: 15_000 });
    expect(questions()[2]).toMatchObject({
      message: 'Close 2 running terminals?',
      buttons: ['Close terminals', 'Cancel'],
    });
    // Time for a wrongful close or a second question to appear. After it, the count of 3 shows
    // that the two terminals shared one question, and the window and both tabs are still there.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(window.isDestroyed()).toBe(false);
    expect(questions()).toHaveLength(3);
    expect(await tabs()).toHaveLength(2);
  });
});
