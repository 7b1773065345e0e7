// Sample projects and feedback as a user meets them in the real application, headless: a sample
// downloaded from a repository on loopback opens as the window's project with its schematic drawn, and
// the activity bar's feedback button captures the window, copies the capture and opens the issue form.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildSampleArchive, startSampleServer, type SampleServer } from '../samples/tests/sample-server.ts';
import type { MemoryClipboard, RecordingDesktop, ShellWindow, WindowTestDriver } from '../shell/index.ts';
import {
  capture,
  centreOf,
  colourPixels,
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * Red, green and blue that the drawn schematic's pixels are compared with, to within 10 in the
 * last step of the first test.
 */
const SYMBOL = [0xcc, 0xa2, 0x50];
const FORM = 'https://github.com/tarnwick/tarnwick/issues/new';

/**
 * Builds an expression for the page to evaluate, not a box. JSON.stringify quotes the selector, so
 * one holding double quotes still reaches the page intact. The edges are rounded to whole numbers
 * because they bound pixel loops over a capture. An absent element makes the expression throw, so
 * the element must exist first.
 */
const boxOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x0: Math.round(r.left), y0: Math.round(r.top), x1: Math.round(r.right), y1: Math.round(r.bottom) }; })()`;

describe.skipIf(!hasPicProgrammer)('sample projects and feedback in the real application (needs kicad-demos)', () => {
  let running: Running | null = null;
  let server: SampleServer;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let tempDir: string;
  // Read while the suite is being collected, before beforeAll overwrites the variable, so afterAll
  // has the real earlier value to put back.
  const savedTmp = process.env.TMPDIR;

  // Clicks by window coordinates, as a pointer would. It does not wait for the element, so a
  // control that appears late needs a call to shown first.
  const click = async (selector: string) => {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  };
  const shown = (selector: string, timeout = 10_000) =>
    vi.waitFor(
      async () => expect(await driver.read(`!!document.querySelector(${JSON.stringify(selector)})`)).toBe(true),
      {
        timeout,
        interval: 50,
      },
    );

  beforeAll(async () => {
    server = await startSampleServer(await buildSampleArchive());
    // The main process runs in this process: its temporary folder is this one.
    tempDir = mkdtempSync(join(tmpdir(), 'tarnwick-samples-page-'));
    // Must be set before the application starts. The first test expects the downloaded sample in a
    // folder under this one, and afterAll deletes it whole.
    process.env.TMPDIR = tempDir;
    running = await startApplication({ showWelcomeOnStartup: true }, [], undefined, {
      TARNWICK_TEST_HOOKS: '1',
      TARNWICK_SAMPLES_URL: server.base,
    });
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    // The session must be ready before any test sends input. The tests then share this one window,
    // so the feedback test runs with the sample project still open.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  }, 60_000);

  afterAll(async () => {
    // The application stops before its sample server closes and before the temporary folder it
    // worked in is removed.
    await stopApplication(running);
    await server?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted instead.
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
    rmSync(tempDir, { recursive: true, force: true });
  });

  test('a chosen sample opens as the project, with its schematic drawn', async () => {
    await shown('.welcome-action[data-action="open-sample"]');
    await click('.welcome-action[data-action="open-sample"]');
    await shown('.sample-choice[data-sample="ecc83"]');
    await click('.sample-choice[data-sample="ecc83"]');
    await click('.sample-projects-dialog .buttons .primary');

    const folder = join(tempDir, 'Tarnwick Samples', '0123456789ab', 'ecc83');
    const schematic = join(folder, 'ecc83-pp.kicad_sch');
    await vi.waitFor(async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('ecc83-pp.kicad_sch'), {
      timeout: 20_000,
    });
    expect(await driver.read('!!document.querySelector(".sample-projects-dialog")')).toBe(false);
    const state = running!.main.registry.stateOf(window);
    expect(state?.projectPath).toBe(folder);
    await vi.waitFor(
      async () =>
        expect(
          await driver.read('document.querySelector(".editor-group.focused .editor-tab.active")?.dataset.path'),
        ).toBe(schematic),
      { timeout: 10_000 },
    );
    // The active project is the .kicad_pro file inside the folder, a separate value from
    // projectPath above. It may be set later than the tab appears, so it is polled.
    await vi.waitFor(
      () => expect(running!.main.registry.stateOf(window)?.activeProjectPath).toBe(join(folder, 'ecc83-pp.kicad_pro')),
      { timeout: 15_000 },
    );
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`),
        ).toBe('drawn'),
      { timeout: 60_000, interval: 100 },
    );
    // Two animation frames let pending layout and painting finish before the canvas is measured.
    await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const canvas = await driver.read<{ x0: number; y0: number; x1: number; y1: number }>(boxOf('.scene-view__canvas'));
    // The view state alone does not prove that anything is visible, so fresh captures are counted
    // until more than 100 pixels inside the canvas have the symbol colour.
    await expect
      .poll(async () => colourPixels(await capture(window), canvas, SYMBOL, 10), { timeout: 30_000, interval: 200 })
      .toBeGreaterThan(100);
  }, 120_000);

  test('the feedback button captures the window, copies the capture and opens the issue form', async () => {
    // The casts reach what the test doubles record: the PNG bytes last copied and the addresses
    // opened. Nothing touches the real clipboard or browser.
    const clipboard = running!.app.services.clipboard as MemoryClipboard;
    const desktop = running!.app.services.desktop as RecordingDesktop;
    await click('.activity-button[data-icon-name="feedback"]');
    await shown('.feedback-dialog .feedback-thumbnail');
    // naturalWidth stays 0 until the image has decoded, so 640 shows both that the thumbnail has
    // loaded and that it has the expected width.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".feedback-thumbnail").naturalWidth')).toBe(640),
      { timeout: 15_000 },
    );
    // Taken while the dialog is open, as the darker picture that the copied one is measured
    // against below.
    const withDialog = await capture(window);
    await click('.feedback-dialog .system-info-row button');
    await shown('.feedback-dialog .system-info');
    const systemLines = (await driver.read<string>('document.querySelector(".system-info").textContent')).split('\n');
    expect(systemLines[0]).toMatch(/^Tarnwick 0\.0\.0-test · dev/);
    // WebGL 2 runs on the software renderer here, so the page can name it.
    expect(systemLines.at(-1)).toMatch(/^GPU: (?!unknown$)./);
    await click('.feedback-dialog .system-info-row button');
    await click('.feedback-dialog .copy-screenshot');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".feedback-dialog").textContent')).toContain(
          'Copied. Paste it into the issue on GitHub.',
        ),
      { timeout: 15_000 },
    );
    const copied = PNG.sync.read(Buffer.from(clipboard.png!));
    expect(copied.width).toBe(withDialog.width);
    // The copy is of the window before the dialog: the dialog's backdrop darkens the explorer beside it.
    const explorerBrightness = (png: PNG) => {
      // Averages the green channel (offset 1 of the four bytes per pixel) over 440 rows by 200
      // columns, 88,000 samples. In a picture 1280 wide the first sample, at x 50 and y 40, is
      // byte (40 * 1280 + 50) * 4 + 1 = 205001.
      let sum = 0;
      for (let y = 40; y < 480; y++) for (let x = 50; x < 250; x++) sum += png.data[(y * png.width + x) * 4 + 1]!;
      return sum / (440 * 200);
    };
    // The margin of a fifth keeps small rendering differences from passing: if the explorer
    // averages 30 behind the dialog, the copy must average more than 36.
    expect(explorerBrightness(copied)).toBeGreaterThan(explorerBrightness(withDialog) * 1.2);

    await click('.feedback-dialog .continue');
    await vi.waitFor(
      async () => expect(await driver.read('!!document.querySelector(".feedback-dialog")')).toBe(false),
      { timeout: 15_000 },
    );
    expect(desktop.opened).toHaveLength(1);
    expect(desktop.opened[0]!.startsWith(`${FORM}?template=bug.yml`)).toBe(true);
    // With the dialog gone, a further request to copy the screenshot is answered with false.
    expect(await driver.read('api.copyFeedbackScreenshot()')).toBe(false);
  }, 60_000);

  test('updates are off for this install', async () => {
    expect(await driver.read('api.canCheckForUpdates()')).toBe(false);
    expect(await driver.read('api.checkForUpdatesNow()')).toBe('unavailable');
  });
});
