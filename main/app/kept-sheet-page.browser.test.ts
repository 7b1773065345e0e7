// A sheet tab kept out of the page while the settings tab is shown, in the real application on the built
// page, headless: a theme chosen meanwhile is in its picture as soon as the sheet is shown again.

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  centreOf,
  driverOf,
  hasPicProgrammer,
  luminance,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

// The steps below share one running application, one window and one driver, set once before the
// test.
describe.skipIf(!hasPicProgrammer)('a kept sheet (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;

  beforeAll(async () => {
    // The demo is copied to a temporary folder first, so nothing the application writes beside the
    // schematic can reach the installed package.
    const copy = join(temporaryFolder('tarnwick-kept-sheet-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(copy, 'pic_programmer.kicad_sch')]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    // Input sent before the session is ready could meet a page that is still starting, so the
    // setup ends only once the page has recorded exactly one such mark.
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  // The variable is still null when the start failed, and it is handed over as it is.
  afterAll(() => stopApplication(running));

  // The position is read from the page at the moment of the click, so a layout that has moved
  // since the last step does no harm.
  async function clickOn(selector: string): Promise<void> {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  }

  /** The luminance of the sheet canvas near its top left corner, where the sheet's frame leaves paper. */
  async function canvasLuminance(): Promise<number | null> {
    // The page measures in CSS pixels while the captured picture is in device pixels, so the ratio
    // travels with the point. With the canvas at left 100 and a ratio of 2, the sample column is
    // (100 + 6) * 2 = 212.
    const box = await driver.read<{ x: number; y: number; ratio: number } | null>(`(() => {
      const canvas = document.querySelector('.scene-view__canvas');
      if (!canvas) return null;
      const r = canvas.getBoundingClientRect();
      return { x: r.left + 6, y: r.top + 6, ratio: devicePixelRatio };
    })()`);
    // Null means the page holds no canvas. The polling callers treat it as a failed attempt and
    // try again.
    if (box === null) return null;
    return luminance(await capture(window), Math.round(box.x * box.ratio), Math.round(box.y * box.ratio));
  }

  test('a theme chosen while the settings tab is shown is in the sheet once it is shown again', async () => {
    await vi.waitFor(async () => expect(await canvasLuminance()).not.toBeNull(), { timeout: 30_000 });
    // The sheet has to start dark. Without this check a sheet that was light from the beginning
    // would pass the last expectation with no theme change at all.
    await vi.waitFor(async () => expect(await canvasLuminance()).toBeLessThan(0.3), { timeout: 30_000 });
    // The path is read while the sheet's tab is still the active one; after the next click the
    // settings tab takes that place.
    const sheetTab = await driver.read<string>(`document.querySelector(".editor-tab.active").dataset.path`);

    await clickOn('.activity-bottom > :last-child');
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".settings-view") !== null')).toBe(true),
      { timeout: 15_000 },
    );
    // The keyboard moves the choice one entry down from the current theme, so this depends on the
    // order of the list.
    await clickOn('[data-control="theme"] select');
    await driver.press('ArrowDown');
    await driver.press('Enter');
    // The settings panel turns light: the theme is applied to the page.
    await vi.waitFor(
      async () => {
        // The panel is measured anew on each attempt, and the sample lies 20 pixels inside its
        // bottom right corner.
        const box = await driver.read<{ x: number; y: number; ratio: number }>(`(() => {
          const panel = document.querySelector('.settings-panel').getBoundingClientRect();
          return { x: panel.right - 20, y: panel.bottom - 20, ratio: devicePixelRatio };
        })()`);
        const png = await capture(window);
        expect(luminance(png, Math.round(box.x * box.ratio), Math.round(box.y * box.ratio))).toBeGreaterThan(0.8);
      },
      { timeout: 10_000 },
    );

    // JSON.stringify supplies the quotes and escapes that the path needs inside the attribute
    // selector.
    await clickOn(`.editor-tab[data-path=${JSON.stringify(sheetTab)}]`);
    await vi.waitFor(async () => expect(await canvasLuminance()).toBeGreaterThan(0.8), { timeout: 15_000 });
  });
});
