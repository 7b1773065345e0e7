// The settings tab in the real application on the built page (npm run build:page), headless, with a
// throw-away user data folder: opened from the activity bar, the library import's answer, and the
// theme chosen and restored by real input.

import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import {
  capture,
  centreOf,
  driverOf,
  luminance,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

describe('the settings tab', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;

  beforeAll(async () => {
    running = await startApplication(null, []);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  async function clickOn(selector: string): Promise<void> {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  }

  /** The luminance of the settings panel's bare background, below its last row. */
  async function panelLuminance(): Promise<number> {
    const box = await driver.read<{ x: number; y: number; ratio: number }>(`(() => {
      const panel = document.querySelector('.settings-panel').getBoundingClientRect();
      return { x: panel.right - 20, y: panel.bottom - 20, ratio: devicePixelRatio };
    })()`);
    const png = await capture(window);
    return luminance(png, Math.round(box.x * box.ratio), Math.round(box.y * box.ratio));
  }

  test('opens from the activity bar', async () => {
    await clickOn('.activity-bottom > :last-child');
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".editor-tab.active")?.textContent.trim()')).toBe('Settings'),
      { timeout: 15_000 },
    );
    expect(
      await driver.read('[...document.querySelectorAll(".settings-nav-item")].map((item) => item.textContent.trim())'),
    ).toEqual(['Appearance', 'Board editor', 'Libraries', 'Distributor APIs', 'AI integrations', 'About']);
  });

  test('answers the library import with what the main process found', async () => {
    await clickOn('.settings-nav-item[data-category="libraries"]');
    await clickOn('[data-control="kicadImport"] button');
    // The answer depends on the KiCad configuration of the machine's user, which the test does not own.
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector("[data-status=import]")?.textContent.trim()')).toMatch(
          /^(No KiCad configuration was found on this computer\.|Nothing new to import\.|Imported \d+ librar(y|ies)\.|Could not read the KiCad configuration: .+)$/,
        ),
      // The main process reads the user's configuration folders, which a loaded machine makes slow.
      { timeout: 30_000 },
    );
    expect(await driver.read('document.querySelector("[data-control=kicadImport] button").textContent.trim()')).toBe(
      'Check for libraries',
    );
  });

  test('choosing Light lightens the page, and Restore defaults brings the dark theme back', async () => {
    await clickOn('.settings-nav-item[data-category="appearance"]');
    expect(await panelLuminance()).toBeLessThan(0.3);
    await clickOn('[data-control="theme"] select');
    await driver.press('ArrowDown');
    await driver.press('Enter');
    await vi.waitFor(async () => expect(await panelLuminance()).toBeGreaterThan(0.8), { timeout: 10_000 });
    await clickOn('.settings-restore');
    await vi.waitFor(async () => expect(await panelLuminance()).toBeLessThan(0.3), { timeout: 10_000 });
  });
});
