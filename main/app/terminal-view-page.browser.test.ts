// The terminal view in the real application: headless over the built page, Debian's bash behind the
// main process's terminal, text typed as key events and the window captured as the user sees it.

import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, hasInk, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const hasBash = existsSync('/bin/bash');
if (!hasBash) console.warn('Skipping the terminal view page tests: they need /bin/bash.');

/** The active terminal's lines, through the page's test hooks. */
const LINES = `(globalThis.__tarnwick?.kind() === "terminal" ? __tarnwick.listElements("line") : []).map((line) => line.text)`;

/** The drawn row that reads the text, in CSS pixels, with the width of one cell. */
const rowOf = (text: string) =>
  `(() => {
    const row = [...document.querySelectorAll(".editor-group-terminal:not([style*='none']) .xterm-rows > div")]
      .find((element) => element.textContent.trimEnd() === ${JSON.stringify(text)});
    if (!row) return null;
    const range = document.createRange();
    range.selectNodeContents(row);
    const box = range.getBoundingClientRect();
    return { left: box.left, top: box.top, bottom: box.bottom, cell: box.width / row.textContent.trimEnd().length, scale: devicePixelRatio };
  })()`;

interface Row {
  left: number;
  top: number;
  bottom: number;
  cell: number;
  scale: number;
}

describe.skipIf(!hasBash)('the terminal view in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;

  beforeAll(async () => {
    const home = temporaryFolder('tarnwick-terminal-home-');
    writeFileSync(join(home, '.bash_profile'), 'PS1="$ "\n');
    running = await startApplication({ showWelcomeOnStartup: false }, [], undefined, {
      SHELL: '/bin/bash',
      HOME: home,
      TARNWICK_TEST_HOOKS: '1',
    });
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  const lines = () => driver.read<string[]>(LINES);
  const waitForLine = (text: string, timeout = 15_000) =>
    vi.waitFor(async () => expect(await lines()).toContain(text), { timeout });

  test('typed commands run in bash and are drawn; the ended shell is replayed once into a new view', async () => {
    await driver.press('`', { ctrl: true });
    await waitForLine('$ ', 30_000);

    await driver.type('echo hi from $((6*7))');
    await driver.press('Enter');
    await waitForLine('hi from 42');
    // The widget draws on the next animation frame.
    const answer = await vi.waitFor(
      async () => {
        const row = await driver.read<Row | null>(rowOf('hi from 42'));
        expect(row).not.toBeNull();
        return row;
      },
      { timeout: 15_000 },
    );
    const box = (row: Row, cells: number) => ({
      x0: Math.round(row.left * row.scale),
      x1: Math.round((row.left + row.cell * cells) * row.scale),
      y0: Math.round(row.top * row.scale),
      y1: Math.round(row.bottom * row.scale),
    });
    // The row's text is in the page before its pixels are on the screen: wait for the ink.
    await vi.waitFor(async () => expect(hasInk(await capture(window), box(answer!, 10))).toBe(true), {
      timeout: 20_000,
      interval: 100,
    });

    await driver.type("printf '\\033[41m%40s\\033[0m\\n' ''");
    await driver.press('Enter');
    await vi.waitFor(async () => expect((await lines()).filter((line) => line === '$ ').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    const red = await driver.read<string>(
      'getComputedStyle(document.documentElement).getPropertyValue("--vscode-term-red").trim()',
    );
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(red.slice(at, at + 2), 16));
    const cell = answer!.cell * answer!.scale;
    const widestRed = async () => {
      const png = await capture(window);
      let widest = 0;
      for (let y = 0; y < png.height; y += 2) {
        let count = 0;
        for (let x = 0; x < png.width; x++) {
          const at = (y * png.width + x) * 4;
          const pixel = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
          if (Math.abs(pixel[0]! - r!) <= 3 && Math.abs(pixel[1]! - g!) <= 3 && Math.abs(pixel[2]! - b!) <= 3) count++;
        }
        widest = Math.max(widest, count);
      }
      return widest;
    };
    // The band is drawn once the shell has run the command: wait for it on the screen.
    await vi.waitFor(async () => expect(await widestRed()).toBeGreaterThanOrEqual(30 * cell), {
      timeout: 20_000,
      interval: 200,
    });

    await driver.type('exit 3');
    await driver.press('Enter');
    await waitForLine('[process exited with code 3]');
    // A second terminal goes to a pane of its own; the ended one follows it there, into a new view.
    const firstTab = await driver.read<string>(`document.querySelector(".editor-tab.active").dataset.path`);
    await driver.press('`', { ctrl: true });
    await vi.waitFor(
      async () => expect(await driver.read<number>(`document.querySelectorAll(".editor-tab").length`)).toBe(2),
      { timeout: 15_000 },
    );
    await driver.press('\\', { ctrl: true });
    await vi.waitFor(
      async () => expect(await driver.read<number>(`document.querySelectorAll(".editor-group").length`)).toBe(2),
      { timeout: 15_000 },
    );
    const tab = `document.querySelector('.editor-tab[data-path=${JSON.stringify(firstTab)}]')`;
    const groupOf = `${tab}.closest(".editor-group").dataset.group`;
    const before = await driver.read<string>(groupOf);
    const centre = await driver.read<{ x: number; y: number }>(
      `(() => { const box = ${tab}.getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`,
    );
    await driver.click(centre.x, centre.y);
    // The key goes to the focused group's active tab: it must be the clicked one before the key is pressed.
    await vi.waitFor(
      async () =>
        expect(
          await driver.read<string>(`document.querySelector(".editor-group.focused .editor-tab.active")?.dataset.path`),
        ).toBe(firstTab),
      { timeout: 15_000 },
    );
    await driver.press('\\', { ctrl: true });
    await vi.waitFor(async () => expect(await driver.read<string>(groupOf)).not.toBe(before), { timeout: 15_000 });
    await waitForLine('hi from 42');
    const replayed = await lines();
    expect(replayed.filter((line) => line === '[process exited with code 3]')).toHaveLength(1);
    expect(replayed.indexOf('hi from 42')).toBeLessThan(replayed.indexOf('[process exited with code 3]'));
  });
});
