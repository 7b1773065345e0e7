// The schematic checks of the real application, headless: a throw-away copy of Debian's
// pic_programmer demo (package kicad-demos) opened from the command line, checked in the background
// by the page's check worker, its findings read through the test hooks.

import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  PIC_PROGRAMMER,
  driverOf,
  hasPicProgrammer,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

/**
 * A finding as the page's test hook lists it. Each entry of items is a reference and a pin joined
 * by a dot, such as "J1.1", where the finding concerns a pin.
 */
interface ListedFinding {
  code: string;
  severity: string;
  key: string | null;
  items: string[];
  x?: number;
  y?: number;
}

/**
 * Set by openCopy and stopped after each test, so a test can have only one application open at a
 * time.
 */
let running: Running | null = null;

afterEach(async () => {
  await stopApplication(running);
  // Cleared so that a later test which fails before its own start does not stop this application a
  // second time.
  running = null;
});

/** The sheet of a fresh copy, changed first when asked, open in the application and drawn. */
async function openCopy(change?: (text: string) => string): Promise<WindowTestDriver> {
  const copy = join(temporaryFolder('tarnwick-schematic-checks-'), 'pic_programmer');
  cpSync(PIC_PROGRAMMER, copy, { recursive: true });
  const sheet = join(copy, 'pic_programmer.kicad_sch');
  if (change !== undefined) {
    const text = readFileSync(sheet, 'utf8');
    const changed = change(text);
    // A replace that matches nothing returns the text unchanged, and the test would then check the
    // untouched design. This stops it here instead.
    expect(changed).not.toBe(text);
    writeFileSync(sheet, changed);
  }
  running = await startApplication({ showWelcomeOnStartup: false }, [sheet], undefined, { TARNWICK_TEST_HOOKS: '1' });
  const driver = driverOf(running.main.registry.windows()[0]!);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="schematic"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
  return driver;
}

/** The findings once a job of the check worker has answered. */
async function checkedFindings(driver: WindowTestDriver): Promise<ListedFinding[]> {
  // Editing or loading may cause more than one check, so any count above zero will do.
  await vi.waitFor(
    async () => expect(await driver.read(`performance.getEntriesByName('schematic:check').length`)).toBeGreaterThan(0),
    { timeout: 60_000, interval: 100 },
  );
  // The resource entry shows that the worker's script was loaded by the page.
  const fromWorker = await driver.read<boolean>(
    `performance.getEntriesByType('resource').some((entry) => entry.name.includes('check-worker'))`,
  );
  expect(fromWorker).toBe(true);
  return driver.read<ListedFinding[]>(`__tarnwick.listElements('finding')`);
}

/**
 * The dot belongs to the prefix: "J1.1" matches, while "J10.1" does not.
 */
const atJ1 = (finding: ListedFinding) => finding.items.some((item) => item.startsWith('J1.'));

describe.skipIf(!hasPicProgrammer)('background checks of a schematic tab (needs the kicad-demos package)', () => {
  test('a pin that lost its no-connect flag is listed unconnected, under its KiCad key', async () => {
    // Removes the first flag at exactly this position, from the line break before it to the end of
    // its line. The same coordinates come back as the finding's x and y.
    const driver = await openCopy((text) => text.replace(/\n\s*\(no_connect \(at 43\.18 81\.28\)[^\n]*/, ''));
    await vi.waitFor(
      async () => {
        const found = await driver.read<ListedFinding[]>(`__tarnwick.listElements('finding')`);
        // Comparing the whole filtered list also fails on a second finding at J1, not just on a
        // missing one.
        expect(found.filter(atJ1)).toEqual([
          expect.objectContaining({
            code: 'unconnected-pin',
            severity: 'error',
            key: 'pin_not_connected',
            items: ['J1.1'],
            x: 43.18,
            y: 81.28,
          }),
        ]);
      },
      { timeout: 60_000, interval: 200 },
    );
    expect((await checkedFindings(driver)).filter(atJ1)).toHaveLength(1);
  }, 180_000);

  test('the untouched design lists nothing at J1', async () => {
    const driver = await openCopy();
    // An empty list would also be seen before any check had run, so it is read through
    // checkedFindings, which waits for one to finish.
    expect((await checkedFindings(driver)).filter(atJ1)).toEqual([]);
  }, 180_000);
});
