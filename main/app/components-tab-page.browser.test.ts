// The components and schematic setup tabs in the real application, headless, over a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos), all by DevTools input: the components tab opened
// from the title bar, sorted, a value typed in, undone, redone and saved with every other item as the
// upgrade gave it; the clicked row drawn in the selection colour and "Show in schematic" selecting its
// symbol; a rule set to Warning in the schematic setup landing in the project file.

import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { topLevelItems, upgradedText } from './tests/sheet-texts.ts';
import {
  capture,
  clickWhenShown,
  colourPixels,
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  savedText,
  sheetDrawn,
} from './tests/window-page.ts';

const SHEET = 'pic_programmer.kicad_sch';
if (!hasPicProgrammer) console.warn('Skipping the components tab page: it needs the kicad-demos package.');

let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

async function open(): Promise<{ window: ShellWindow; driver: WindowTestDriver; copy: string }> {
  const userDataDir = temporaryFolder('tarnwick-components-tab-');
  const copy = join(userDataDir, 'pic_programmer');
  cpSync(PIC_PROGRAMMER, copy, { recursive: true });
  writeFileSync(join(userDataDir, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  running = startHeadlessApplication({
    files: [join(copy, SHEET)],
    version: '0.0.0-test',
    userDataDir,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
  });
  expect(await running.main.started).toBe('running');
  const window = running.main.registry.windows()[0] as ShellWindow;
  const driver = driverOf(window);
  await sheetDrawn(driver);
  return { window, driver, copy };
}

/** A File menu entry, clicked as a user would. */
async function fileMenu(driver: WindowTestDriver, id: string): Promise<void> {
  await clickWhenShown(driver, '.title-bar-menu-name[data-menu="file"]');
  await clickWhenShown(driver, `.context-menu .menu-item[data-id="${id}"]`);
}

/** An expression for the row whose reference reads so. (Row keys hold a NUL, which selectors cannot name.) */
const rowOf = (reference: string): string =>
  `[...document.querySelectorAll('tr.components-table-row')].find((row) => row.querySelector('.components-table-reference')?.textContent === ${JSON.stringify(reference)})`;

const boxOfElement = (driver: WindowTestDriver, element: string) =>
  driver.read<{ x: number; y: number; width: number; height: number } | null>(`(() => {
    const box = (${element})?.getBoundingClientRect();
    return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
  })()`);

/** The channels of a computed `rgb(…)` colour. */
const rgbOf = (css: string): number[] => (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);

/**
 * The pixels of the box drawn in the selection's tint: nearer the selection colour than the symbol colour,
 * clear of the dark background and blue above all (wires and fields are green, symbols amber).
 */
function selectedPixels(
  png: PNG,
  box: { x0: number; x1: number; y0: number; y1: number },
  selected: readonly number[],
  symbol: readonly number[],
): number {
  const distance = (a: readonly number[], b: readonly number[]) =>
    Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
  let n = 0;
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) {
      const at = (y * png.width + x) * 4;
      const pixel = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
      const isBlue = pixel[2]! > pixel[0]! && pixel[2]! > pixel[1]!;
      if (isBlue && Math.max(...pixel) > 100 && distance(pixel, selected) < distance(pixel, symbol)) n++;
    }
  return n;
}

function hex(value: string): number[] {
  expect(value).toMatch(/^#[0-9a-f]{6}$/i);
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

describe.skipIf(!hasPicProgrammer)('the components tab over pic_programmer (needs kicad-demos)', () => {
  test('sorted, edited, undone, redone and saved; the row and its symbol shown selected; a rule set in the setup', async () => {
    const { window, driver, copy } = await open();
    await fileMenu(driver, 'components');
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelectorAll("tr.components-table-row").length')).toBe(63),
      { timeout: 60_000 },
    );

    // The Value header twice: ascending, then descending.
    await clickWhenShown(driver, 'th[data-field="Value"]');
    await clickWhenShown(driver, 'th[data-field="Value"]');
    await vi.waitFor(async () =>
      expect(await driver.read(`document.querySelector('th[data-field="Value"] [data-sort]')?.dataset.sort`)).toBe(
        'descending',
      ),
    );

    // The first row's value typed over, Enter, undone and redone by the keys, then saved.
    const reference = await driver.read<string>(
      `document.querySelector('tr.components-table-row .components-table-reference').textContent`,
    );
    const cell = `${rowOf(reference)}.querySelector('td[data-field="Value"]')`;
    const value = await driver.read<string>(`${cell}.textContent.trim()`);
    const cellBox = (await boxOfElement(driver, cell))!;
    await driver.click(cellBox.x + cellBox.width / 2, cellBox.y + cellBox.height / 2);
    await vi.waitFor(async () =>
      expect(await driver.read('document.activeElement?.classList.contains("components-table-input")')).toBe(true),
    );
    // The clicked row's band in the selection colour over the width the table shows, before the edit
    // sorts the row elsewhere.
    const row = (await boxOfElement(driver, rowOf(reference)))!;
    const shown = (await boxOfElement(driver, `document.querySelector('.components-table-scroll')`))!;
    const selection = rgbOf(await driver.read<string>(`getComputedStyle(${rowOf(reference)}).backgroundColor`));
    expect(selection).toHaveLength(3);
    const png = await capture(window);
    const y0 = Math.round(row.y + 1);
    const band = {
      x0: Math.round(row.x),
      x1: Math.round(Math.min(row.x + row.width, shown.x + shown.width)),
      y0,
      y1: y0 + 1,
    };
    expect(colourPixels(png, band, selection, 6)).toBeGreaterThan(0.6 * (band.x1 - band.x0));

    await driver.type('12K');
    await driver.press('Enter');
    const shownValue = () => driver.read<string>(`${cell}.textContent.trim()`);
    await vi.waitFor(async () => expect(await shownValue()).toBe('12K'));
    await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await shownValue()).toBe(value));
    await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await shownValue()).toBe('12K'));

    await fileMenu(driver, 'save-all');
    const path = join(copy, SHEET);
    const saved = await savedText(path, '"12K"');
    const before = await upgradedText(path.replace(copy, PIC_PROGRAMMER));
    const lost = topLevelItems(before).filter((item) => !topLevelItems(saved).includes(item));
    const added = topLevelItems(saved).filter((item) => !topLevelItems(before).includes(item));
    expect(lost).toHaveLength(1);
    expect(added).toHaveLength(1);
    expect(added[0]!.replace(/"12K"/, JSON.stringify(value))).toBe(lost[0]);

    // "Show in schematic" brings the sheet up with the row's symbol drawn in the selection colour.
    await clickWhenShown(driver, '.components-view-show');
    await sheetDrawn(driver);
    const canvasColour = async (name: string) =>
      hex(
        await driver.read<string>(
          `getComputedStyle(document.querySelector('.scene-view__canvas')).getPropertyValue('${name}').trim()`,
        ),
      );
    const selected = await canvasColour('--vscode-canvas-selection');
    const symbol = await canvasColour('--vscode-canvas-symbol');
    await vi.waitFor(
      async () => {
        const r1 = await driver.read<{ x: number; y: number } | null>(`(() => {
          const symbol = __tarnwick.listElements('symbol').find((entry) => entry.ref === ${JSON.stringify(reference)});
          return symbol ? __tarnwick.worldToScreen(symbol.x, symbol.y) : null;
        })()`);
        expect(r1).not.toBeNull();
        const shot = await capture(window);
        const box = {
          x0: Math.max(0, Math.round(r1!.x - 30)),
          x1: Math.min(shot.width, Math.round(r1!.x + 30)),
          y0: Math.max(0, Math.round(r1!.y - 30)),
          y1: Math.min(shot.height, Math.round(r1!.y + 30)),
        };
        expect(selectedPixels(shot, box, selected, symbol)).toBeGreaterThan(100);
      },
      { timeout: 30_000, interval: 500 },
    );

    // A rule set to Warning in the schematic setup lands in the project file.
    await fileMenu(driver, 'schematic-setup');
    const warning = '.severity-row[data-rule="single_global_label"] button[aria-label="Warning"]';
    await vi.waitFor(
      async () => expect(await driver.read(`document.querySelector('${warning}')?.disabled`)).toBe(false),
      {
        timeout: 30_000,
      },
    );
    await clickWhenShown(driver, warning);
    const project = join(copy, 'pic_programmer.kicad_pro');
    await vi.waitFor(
      () => expect(JSON.parse(readFileSync(project, 'utf8')).erc.rule_severities.single_global_label).toBe('warning'),
      { timeout: 30_000 },
    );
  }, 300_000);
});
