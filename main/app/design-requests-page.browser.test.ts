// Design requests in the real application: headless, over the built page, two windows on throw-away
// copies of Debian's pic_programmer and StickHub demos. The window is chosen from what the pages
// report of their tabs, and the page that gets the request answers it.

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';

if (!hasPicProgrammer)
  console.warn(`Skipping the design request page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * Evaluated inside a page, whose performance timeline is its own: 0 until that page has recorded
 * the entry, then 1. Each window is therefore waited for separately.
 */
const READY = 'performance.getEntriesByName("launch:session-ready").length';

describe.skipIf(!hasPicProgrammer)('design requests between two windows', () => {
  let running: Running | null = null;
  let first: ShellWindow;
  let second: ShellWindow;
  let sockets: string;
  let board: string;
  // Filled by the wrapped send functions below, in the order of delivery. It is not cleared
  // between tests, so the first test can compare the whole list while the second compares lengths.
  const requests: { window: number; request: unknown }[] = [];

  // Gives undefined while the registry has no state for the window, which simply fails a
  // comparison and lets the surrounding wait try again.
  const tabsOf = (window: ShellWindow) => running!.main.registry.stateOf(window)?.tabs.map((tab) => tab.path);

  beforeAll(async () => {
    const base = temporaryFolder('tarnwick-design-requests-');
    const pic = join(base, 'pic_programmer');
    const hub = join(base, 'stickhub');
    cpSync(PIC_PROGRAMMER, pic, { recursive: true });
    cpSync(STICKHUB, hub, { recursive: true });
    const root = join(pic, 'pic_programmer.kicad_sch');
    sockets = join(pic, 'pic_sockets.kicad_sch');
    board = join(hub, 'StickHub.kicad_pcb');
    running = await startApplication({ showWelcomeOnStartup: false }, [root]);
    first = running.main.registry.windows()[0]!;
    const driver = driverOf(first);
    await vi.waitFor(async () => expect(await driver.read(READY)).toBe(1), { timeout: 30_000 });
    await vi.waitFor(() => expect(tabsOf(first)).toEqual([root]), { timeout: 30_000 });
    // The trailing 0 makes the expression's value a plain number instead of whatever newWindow
    // returns. The paths go through JSON.stringify because they become string literals in the
    // page's source.
    await driver.read(
      `window.api.newWindow(${JSON.stringify(hub)}, [{ name: "StickHub.kicad_pcb", path: ${JSON.stringify(board)} }]), 0`,
    );
    // The window is registered before its page has reported any tabs, so the setup waits for the
    // window, then its tab, then its ready entry.
    await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(2), { timeout: 30_000 });
    // Picked as the one that is not the first, so the order in which the registry lists windows
    // does not matter.
    second = running.main.registry.windows().find((window) => window !== first)!;
    await vi.waitFor(() => expect(tabsOf(second)).toEqual([board]), { timeout: 60_000 });
    await vi.waitFor(async () => expect(await driverOf(second).read(READY)).toBe(1), { timeout: 60_000 });
    // A headless browser gives no window the system's focus, so each page is told what a window manager would tell it.
    await driverOf(second).read('window.dispatchEvent(new FocusEvent("blur")), 0');
    // The blur is sent before the focus, so the last word is the first window's. The first test
    // relies on this state for a request that names no board.
    await driver.read('window.dispatchEvent(new FocusEvent("focus")), 0');
    await vi.waitFor(() => expect([first.isFocused(), second.isFocused()]).toEqual([true, false]), { timeout: 15_000 });
    for (const window of [first, second]) {
      // Bound to its window before being replaced, because the wrapper calls it as a bare function
      // and it would otherwise lose its this.
      const send = window.send.bind(window);
      window.send = (notice, payload) => {
        // Only design requests are logged; every notice is still passed on below, or the pages
        // would never get the requests they have to answer.
        if (notice === 'mcp-design-request')
          requests.push({ window: window.id, request: (payload as { request: unknown }).request });
        send(notice, payload);
      };
    }
  }, 180_000);

  // If the start itself failed, running is still null here, and stopApplication is handed that
  // null.
  afterAll(() => stopApplication(running));

  test('an open-file request goes to the focused window, or to the one that holds the board it names', async () => {
    // No board is named, so focus decides: the first window gets it, and the sheet was not among
    // its tabs yet.
    expect(await running!.main.designRequest({ kind: 'open-file', file: 'pic_sockets.kicad_sch' })).toMatchObject({
      ok: true,
      payload: { opened: sockets, kind: 'schematic', wasOpen: false },
    });
    // The first window still has the focus, yet the request must reach the second, which holds the
    // named board. It is open there already, hence wasOpen is true.
    expect(
      await running!.main.designRequest({ kind: 'open-file', file: 'StickHub.kicad_pcb', board: 'StickHub.kicad_pcb' }),
    ).toMatchObject({ ok: true, payload: { opened: board, kind: 'board', wasOpen: true } });
    // Comparing the whole list also shows that each request went to one window and was not sent to
    // both.
    expect(requests.map((entry) => entry.window)).toEqual([first.id, second.id]);
    // The page reports its tabs separately from its answer, so the registry may learn of the new
    // tab a little later.
    await vi.waitFor(() => expect(tabsOf(first)).toContain(sockets), { timeout: 15_000 });
  }, 60_000);

  test('a missing file answers its nearest project files; a refused viewport leaves nothing to close', async () => {
    const missing = await running!.main.designRequest({ kind: 'open-file', file: 'missing.kicad_sch' });
    expect(missing).toMatchObject({ ok: false, error: 'file-not-found' });
    // The check on ok narrows the result type so that candidates can be read. A missing list
    // counts as 0; the rule tested is the upper limit of 12.
    expect(missing.ok === false && (missing.candidates ?? []).length).toBeLessThanOrEqual(12);
    const opened = await running!.main.designRequest({ kind: 'open-viewport', label: 'Look', connection: 'c1' });
    expect(opened).toMatchObject({ ok: false, error: 'invalid-args' });
    // Taken after the refused open, so whatever that request itself sent is already counted and
    // only the close could raise the number.
    const sent = requests.length;
    // The refused open used connection c1. Closing by the same name must find no viewport for it,
    // so no window is sent a further request.
    running!.main.closeSessionViewport('c1');
    expect(requests).toHaveLength(sent);
  }, 60_000);
});
