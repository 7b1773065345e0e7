// Cross-probing between two windows of one project in the real application: headless, over the built
// page, on a throw-away copy of Debian's pic_programmer demo. A board's probe reaches a window as
// another window's notice; a sheet that another window holds is left to that window.

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the cross-probe page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * Gives one pair of path and active flag per tab, in page order, so a single toEqual checks which
 * tabs exist, their order and which one is in front.
 */
const TABS = `[...document.querySelectorAll(".editor-tab")].map((tab) => [tab.dataset.path, tab.classList.contains("active")])`;
const READY = 'performance.getEntriesByName("launch:session-ready").length';

describe.skipIf(!hasPicProgrammer)('cross-probing between windows', () => {
  let running: Running | null = null;
  let first: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;
  let root: string;
  let sockets: string;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-cross-probe-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    // Only the root sheet is opened at the start; the sockets sheet has to stay closed in the
    // first window for the probe to have something to open.
    root = join(folder, 'pic_programmer.kicad_sch');
    sockets = join(folder, 'pic_sockets.kicad_sch');
    running = await startApplication({ showWelcomeOnStartup: false }, [root]);
    first = running.main.registry.windows()[0]!;
    driver = driverOf(first);
    await vi.waitFor(async () => expect(await driver.read(READY)).toBe(1), { timeout: 30_000 });
    await vi.waitFor(async () => expect(await driver.read(TABS)).toEqual([[root, true]]), { timeout: 15_000 });
  });

  afterAll(() => stopApplication(running));

  // Sent straight from the main process to the first window, so no board needs to be open. The
  // project path is read from the registry at each call, and the target names the sheet by its
  // path in the copy.
  const probe = () =>
    first.send('cross-probe', {
      root: running!.main.registry.stateOf(first)?.projectPath,
      origin: 'board',
      targets: [{ symbolUuid: '00000000-0000-0000-0000-000000000001', reference: 'U1', sheetFile: sockets }],
    });

  test('a probe naming a sheet that another window holds changes nothing; with that window closed, the sheet opens', async () => {
    // The trailing 0 makes the expression's value a plain number, whatever newWindow returns.
    await driver.read(
      `window.api.newWindow(${JSON.stringify(folder)}, [{ name: "pic_sockets.kicad_sch", path: ${JSON.stringify(sockets)} }]), 0`,
    );
    await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(2), { timeout: 30_000 });
    const second = running!.main.registry.windows().find((window) => window !== first)!;
    // The probe must wait until the registry lists the sheet under the second window; sent
    // earlier, it could find the sheet held by nobody.
    await vi.waitFor(
      () => expect(running!.main.registry.stateOf(second)?.tabs.map((tab) => tab.path)).toEqual([sockets]),
      { timeout: 30_000 },
    );

    probe();
    // The tabs already match before the probe, so polling would pass at once. A fixed wait gives a
    // wrongly opened tab time to appear.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await driver.read(TABS)).toEqual([[root, true]]);

    second.close();
    await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(1), { timeout: 15_000 });
    // Asked from the first window's page, as the second probe should go out only once that window
    // sees the sheet as free.
    await vi.waitFor(
      async () => expect(await driver.read(`window.api.tabHeldElsewhere(${JSON.stringify(sockets)})`)).toBe(false),
      { timeout: 15_000 },
    );
    // The same probe as before now adds the sheet as a second, active tab, and the root's tab
    // stays but is no longer active.
    probe();
    await vi.waitFor(
      async () =>
        expect(await driver.read(TABS)).toEqual([
          [root, false],
          [sockets, true],
        ]),
      { timeout: 10_000 },
    );
  });
});
