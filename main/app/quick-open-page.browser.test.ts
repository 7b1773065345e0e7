// Quick open and agents' file requests as they meet the real application: headless, over the built
// page, on a throw-away copy of Debian's pic_programmer demo. Keys are real input events; the file
// requests come from the main process as an agent's would.

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the quick open page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/**
 * The rows' titles hold full paths, read in document order, so a comparison with a list also
 * checks the ranking.
 */
const ROWS = `[...document.querySelectorAll(".quick-open .picker-row")].map((row) => row.title)`;
/**
 * One pair per tab: its path, and whether it is a preview. Comparing the whole list also catches a
 * tab that should have gone.
 */
const TABS = `[...document.querySelectorAll(".editor-tab")].map((tab) => [tab.dataset.path, tab.classList.contains("preview")])`;

describe.skipIf(!hasPicProgrammer)('quick open and file requests in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-quick-open-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    // The window exists before its page has filled the explorer, so the tests wait until the
    // board's name is listed.
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  // Awaits one key press per character, so the text reaches the input in order.
  const type = async (text: string) => {
    for (const key of text) await driver.press(key);
  };

  test('Ctrl+P finds files as typed, and Enter opens the row as a preview that the next one replaces', async () => {
    await driver.press('p', { ctrl: true });
    // Typing before the input has the focus would send the keys elsewhere.
    await vi.waitFor(async () => expect(await driver.read('document.activeElement?.placeholder')).toBe('Go to file…'), {
      timeout: 15_000,
    });
    await type('pcb');
    // The letters need not be adjacent: the library matches with the p and c of "pic" and the b of
    // "schlib". The board, with "pcb" in one piece in its extension, must rank above it.
    await vi.waitFor(
      async () =>
        expect(await driver.read<string[]>(ROWS)).toEqual([
          join(folder, 'pic_programmer.kicad_pcb'),
          join(folder, 'libs', 'pic_programmer_schlib.kicad_sym'),
        ]),
      { timeout: 15_000 },
    );
    const png = await capture(window);
    // Takes a point 8 pixels inside the right edge of the first row and the middle height of both
    // rows, rounded because the values index whole pixels of the picture.
    const box = await driver.read<{ x: number; y0: number; y1: number }>(
      `(() => { const rows = document.querySelectorAll(".quick-open .picker-row"); const a = rows[0].getBoundingClientRect(); const b = rows[1].getBoundingClientRect(); return { x: Math.round(a.right - 8), y0: Math.round(a.top + a.height / 2), y1: Math.round(b.top + b.height / 2) }; })()`,
    );
    // The picture has four bytes a pixel, of which the three colour bytes are compared. In a
    // picture 100 wide, x 5 and y 10 start at byte (10 * 100 + 5) * 4 = 4020.
    const pixel = (y: number) => [...png.data.subarray((y * png.width + box.x) * 4, (y * png.width + box.x) * 4 + 3)];
    // Both points lie in the same column, so a difference in colour means that one row is
    // highlighted.
    expect(pixel(box.y0)).not.toEqual(pixel(box.y1));

    await driver.press('Escape');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".quick-open")')).toBe(false), {
      timeout: 15_000,
    });
    await driver.press('p', { ctrl: true });
    await type('sock');
    const sockets = join(folder, 'pic_sockets.kicad_sch');
    await vi.waitFor(async () => expect(await driver.read<string[]>(ROWS)).toEqual([sockets]), { timeout: 15_000 });
    await driver.press('Enter');
    await vi.waitFor(async () => expect(await driver.read('!!document.querySelector(".quick-open")')).toBe(false), {
      timeout: 15_000,
    });
    await vi.waitFor(async () => expect(await driver.read(TABS)).toEqual([[sockets, true]]), { timeout: 15_000 });

    await driver.press('p', { ctrl: true });
    await type('pic_programmer.kicad_sch');
    // Checks just the first row, the one Enter opens; other files may match the query as well.
    await vi.waitFor(
      async () => expect((await driver.read<string[]>(ROWS))[0]).toBe(join(folder, 'pic_programmer.kicad_sch')),
      { timeout: 15_000 },
    );
    await driver.press('Enter');
    // A list of one entry shows that the sockets preview was replaced and not joined by a second
    // tab.
    await vi.waitFor(
      async () => expect(await driver.read(TABS)).toEqual([[join(folder, 'pic_programmer.kicad_sch'), true]]),
      { timeout: 15_000 },
    );
  });

  test('an open-file request opens the tab and says whether it was open; a missing name gets candidates', async () => {
    const sockets = join(folder, 'pic_sockets.kicad_sch');
    const send = (request: { kind: string } & Record<string, unknown>) =>
      running!.main.sendDesignRequest(window, request);
    // Sent with a bare name and answered with the full path. `wasOpen` is false because the test
    // before this one replaced its preview of the same sheet, so the order of the two tests
    // matters.
    expect(await send({ kind: 'open-file', file: 'pic_sockets.kicad_sch' })).toEqual({
      ok: true,
      payload: {
        opened: sockets,
        kind: 'schematic',
        wasOpen: false,
        active: true,
        guidance: 'The file is open in a new tab, in front of the user.',
      },
    });
    // `JSON.stringify` supplies the quotes and escapes that the path needs inside the attribute
    // selector.
    await vi.waitFor(
      async () =>
        expect(await driver.read(`!!document.querySelector('.editor-tab[data-path=${JSON.stringify(sockets)}]')`)).toBe(
          true,
        ),
      { timeout: 15_000 },
    );
    expect(await send({ kind: 'open-file', file: 'pic_sockets.kicad_sch' })).toMatchObject({
      ok: true,
      payload: { wasOpen: true },
    });
    const missing = await send({ kind: 'open-file', file: 'missing.kicad_sch' });
    expect(missing).toMatchObject({ ok: false, error: 'file-not-found' });
    // An answer without candidates becomes an empty list and fails the length check below, not a
    // property read.
    const candidates = (missing as { candidates?: string[] }).candidates ?? [];
    expect(candidates.length).toBeGreaterThan(0);
    expect(candidates.length).toBeLessThanOrEqual(12);
  });
});
