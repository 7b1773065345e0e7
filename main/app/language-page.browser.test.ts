// The language of every window follows the settings file, in the real application on the built page
// (npm run build:page), headless: a German start, and English chosen in one window's settings tab by
// real input, which every window then shows, and French, whose code both pages then carry.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { centreOf, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

/**
 * These strings are expressions evaluated in the page. The count stays 0 until the session is
 * ready, which is why the waits compare it with 1.
 */
const READY = 'performance.getEntriesByName("launch:session-ready").length';
/**
 * While no menu stands in the title bar this gives undefined rather than throwing, so a polling
 * read just fails its comparison and tries again.
 */
const FIRST_MENU = 'document.querySelector(".title-bar-menu-name")?.textContent.trim()';

/**
 * Both tests use this one application, and the second carries on from the state the first leaves
 * behind.
 */
let running: Running | null = null;
let driver: WindowTestDriver;

beforeAll(async () => {
  running = await startApplication({ locale: 'de' }, []);
  driver = driverOf(running.main.registry.windows()[0]!);
  await vi.waitFor(async () => expect(await driver.read(READY)).toBe(1), { timeout: 30_000 });
});

afterAll(() => stopApplication(running));

async function clickOn(selector: string): Promise<void> {
  const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
  await driver.click(x, y);
}

test('a German start shows German texts; English chosen in one window reaches every window', async () => {
  await vi.waitFor(
    async () =>
      expect(
        await driver.read('document.querySelector("[data-action=new-project] .welcome-action-title")?.textContent'),
      ).toBe('Neues Projekt…'),
    { timeout: 15_000 },
  );
  // The comma makes 0 the value of the expression, so the driver gets a plain number back instead
  // of whatever newWindow returns.
  await driver.read('window.api.newWindow(null, []), 0');
  // The second entry of the registry may be taken only after its length has reached 2.
  await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(2), { timeout: 30_000 });
  const second = driverOf(running!.main.registry.windows()[1]!);
  await vi.waitFor(async () => expect(await second.read(READY)).toBe(1), { timeout: 30_000 });
  // This read is not repeated: a window whose session is ready must already show its menu in
  // German.
  expect(await second.read(FIRST_MENU)).toBe('Datei');

  await clickOn('.activity-bottom > :last-child');
  await vi.waitFor(
    async () => expect(await driver.read('document.querySelector(".settings-view") !== null')).toBe(true),
    { timeout: 15_000 },
  );
  // The select has the focus after the click, so the key presses that follow reach it.
  await clickOn('[data-control="language"] select');
  // English stands just above German in the list.
  await driver.press('ArrowUp');
  await driver.press('Enter');
  // The file is read again on each attempt. A read that fails, or text that does not parse, counts
  // as one more failed attempt until the time runs out.
  await vi.waitFor(
    () => expect(JSON.parse(readFileSync(join(running!.userDataDir, 'config.json'), 'utf8')).locale).toBe('en'),
    { timeout: 10_000 },
  );
  // Both expectations stand in one callback, so a single attempt has to find both windows in
  // English.
  await vi.waitFor(
    async () => {
      expect(await driver.read(FIRST_MENU)).toBe('File');
      expect(await second.read(FIRST_MENU)).toBe('File');
    },
    { timeout: 15_000 },
  );
});

// This test needs the one before it: the second window is open, the first still shows the settings
// tab, and English is the current choice from which the steps are counted.
test('French chosen in the settings select is stored and sets the language of both pages', async () => {
  const second = driverOf(running!.main.registry.windows()[1]!);
  await clickOn('[data-control="language"] select');
  // French stands four places below English.
  for (let step = 0; step < 4; step += 1) await driver.press('ArrowDown');
  await driver.press('Enter');
  await vi.waitFor(
    () => expect(JSON.parse(readFileSync(join(running!.userDataDir, 'config.json'), 'utf8')).locale).toBe('fr'),
    { timeout: 10_000 },
  );
  // The page's lang attribute is compared here instead of a menu word, in the window where the
  // choice was made and in the other one.
  await vi.waitFor(
    async () => {
      expect(await driver.read('document.documentElement.lang')).toBe('fr');
      expect(await second.read('document.documentElement.lang')).toBe('fr');
    },
    { timeout: 15_000 },
  );
});
