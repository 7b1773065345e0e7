// The translated catalogues in the real application on the built page (npm run build:page), headless:
// a start in one language read from config.json, with a copy of Debian's pic_programmer schematic open
// (package kicad-demos) so that the Go menu stands too, the menus and settings categories in its words, drawn
// as glyphs of the installed fonts (Debian's fonts-noto-cjk for Chinese and Japanese), and the next
// language chosen in one window's settings select by real input, which both windows then show.

import { cpSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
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

const READY = 'performance.getEntriesByName("launch:session-ready").length';
const MENUS = '[...document.querySelectorAll(".title-bar-menu-name")].map((menu) => menu.textContent.trim())';
const CATEGORIES = '[...document.querySelectorAll(".settings-nav-item")].map((item) => item.textContent.trim())';

type Box = { x0: number; y0: number; x1: number; y1: number };

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

/** Both windows of a fresh start in the language, once their sessions are ready. */
async function twoWindows(locale: string): Promise<{ first: ShellWindow; second: ShellWindow; sheet: string }> {
  // A copy for each window: a file open in one window is not opened again in another.
  const [sheet, other] = ['tarnwick-language-', 'tarnwick-language-other-'].map((prefix) => {
    const copy = join(temporaryFolder(prefix), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    return join(copy, 'pic_programmer.kicad_sch');
  });
  running = await startApplication({ locale, showWelcomeOnStartup: false }, [sheet!]);
  const first = running.main.registry.windows()[0]!;
  await vi.waitFor(async () => expect(await driverOf(first).read(READY)).toBe(1), { timeout: 30_000 });
  await driverOf(first).read(
    `window.api.newWindow(${JSON.stringify(dirname(other!))}, [{ name: "pic_programmer.kicad_sch", path: ${JSON.stringify(other)} }]), 0`,
  );
  await vi.waitFor(() => expect(running!.main.registry.windows()).toHaveLength(2), { timeout: 30_000 });
  const second = running.main.registry.windows()[1]!;
  await vi.waitFor(async () => expect(await driverOf(second).read(READY)).toBe(1), { timeout: 30_000 });
  return { first, second, sheet: sheet! };
}

async function clickOn(driver: WindowTestDriver, selector: string): Promise<void> {
  const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
  await driver.click(x, y);
}

async function openSettings(driver: WindowTestDriver): Promise<void> {
  await clickOn(driver, '.activity-bottom > :last-child');
  await vi.waitFor(
    async () => expect(await driver.read('document.querySelector(".settings-nav") !== null')).toBe(true),
    {
      timeout: 15_000,
    },
  );
}

/** Moves the language select by so many places with the keyboard and waits for the stored choice. */
async function chooseLanguage(driver: WindowTestDriver, steps: number, locale: string): Promise<void> {
  await clickOn(driver, '[data-control="language"] select');
  for (let step = 0; step < Math.abs(steps); step += 1) await driver.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
  await driver.press('Enter');
  await vi.waitFor(
    () => expect(JSON.parse(readFileSync(join(running!.userDataDir, 'config.json'), 'utf8')).locale).toBe(locale),
    { timeout: 10_000 },
  );
}

/** The box of the text inside the n-th element of a selector, in whole device pixels. */
/**
 * Chooses the language a row below the current one in the first window's settings, sees the settings'
 * categories in it, then, back on the sheet whose editor brings the Go menu, both windows' menus and page
 * language.
 */
async function chooseForBoth(
  { first, second, sheet }: { first: ShellWindow; second: ShellWindow; sheet: string },
  locale: string,
  categories: string[],
  menus: unknown,
): Promise<void> {
  const driver = driverOf(first);
  await chooseLanguage(driver, 1, locale);
  await vi.waitFor(async () => expect(await driver.read<string[]>(CATEGORIES)).toContain(categories[0]), {
    timeout: 15_000,
  });
  expect(await driver.read<string[]>(CATEGORIES)).toEqual(expect.arrayContaining(categories));
  await clickOn(driver, `.editor-tab[data-path=${JSON.stringify(sheet)}]`);
  await vi.waitFor(
    async () => {
      for (const window of [driver, driverOf(second)]) {
        expect(await window.read(MENUS)).toEqual(menus);
        expect(await window.read('document.documentElement.lang')).toBe(locale);
      }
    },
    { timeout: 15_000 },
  );
}

const textBox = (driver: WindowTestDriver, selector: string, index: number) =>
  driver.read<Box>(
    `(() => { const range = document.createRange(); range.selectNodeContents(document.querySelectorAll(${JSON.stringify(selector)})[${index}]); const r = range.getBoundingClientRect(); const scale = window.devicePixelRatio; return { x0: Math.floor(r.left * scale), y0: Math.floor(r.top * scale), x1: Math.ceil(r.right * scale), y1: Math.ceil(r.bottom * scale) }; })()`,
  );

/** The pixels of a box, as luminance, for comparing two pictures of one place. */
function crop(picture: PNG, box: Box): number[] {
  const values: number[] = [];
  for (let y = box.y0; y < box.y1; y++) for (let x = box.x0; x < box.x1; x++) values.push(luminance(picture, x, y));
  return values;
}

const differs = (a: number[], b: number[]) =>
  a.length !== b.length || a.some((value, i) => Math.abs(value - b[i]!) > 0.2);

/** The first and last columns of the box that hold ink against the box's corner, or null for none. */
function inkColumns(picture: PNG, box: Box): { left: number; right: number } | null {
  const background = luminance(picture, box.x0, box.y0);
  let left = -1;
  let right = -1;
  for (let x = box.x0; x < box.x1; x++)
    for (let y = box.y0; y < box.y1; y++)
      if (Math.abs(luminance(picture, x, y) - background) > 0.2) {
        if (left < 0) left = x;
        right = x;
        break;
      }
  return left < 0 ? null : { left, right };
}

describe.skipIf(!hasPicProgrammer)('translated screens (needs the kicad-demos package)', () => {
  test('Chinese from the settings file is drawn as glyphs; Japanese chosen in one window reaches both', async () => {
    const windows = await twoWindows('zh-CN');
    const { first, second } = windows;
    const driver = driverOf(first);
    await vi.waitFor(async () => expect(await driver.read(MENUS)).toEqual(['文件', '编辑', '视图', '转到', '帮助']), {
      timeout: 15_000,
    });
    await vi.waitFor(
      async () => expect(await driverOf(second).read(MENUS)).toEqual(['文件', '编辑', '视图', '转到', '帮助']),
      { timeout: 15_000 },
    );
    await openSettings(driver);
    expect(await driver.read<string[]>(CATEGORIES)).toEqual(expect.arrayContaining(['外观', 'PCB 编辑器', '库']));

    // "文件" has ink, and it is not the ink of two boxes: the same element with two unassigned code points differs.
    const fileBox = await textBox(driver, '.title-bar-menu-name', 0);
    const chinese = crop(await capture(first), fileBox);
    expect(inkColumns(await capture(first), fileBox)).not.toBeNull();
    // The label's own text node takes the two code points and its text back, so the page goes on updating it.
    const original = await driver.read<string>(
      `(() => { const text = document.querySelector(".title-bar-menu-name").firstChild; const was = text.data; text.data = "\\u0378\\u0379"; return was; })()`,
    );
    const missing = crop(await capture(first), fileBox);
    expect(differs(chinese, missing)).toBe(true);
    await driver.read(
      `(document.querySelector(".title-bar-menu-name").firstChild.data = ${JSON.stringify(original)}, 0)`,
    );

    // 日本語 stands just below 简体中文 in the list.
    await chooseForBoth(
      windows,
      'ja',
      ['外観', '基板エディター', 'ライブラリ'],
      ['ファイル', '編集', '表示', '移動', 'ヘルプ'],
    );
    const after = await capture(first);
    const japaneseBox = await textBox(driver, '.title-bar-menu-name', 0);
    expect(inkColumns(after, japaneseBox)).not.toBeNull();
    expect(differs(chinese, crop(after, fileBox))).toBe(true);
  }, 180_000);

  test('French from the settings file fits at 1280 × 800; Spanish chosen in one window reaches both', async () => {
    const windows = await twoWindows('fr');
    const { first } = windows;
    first.setBounds({ x: 0, y: 0, width: 1280, height: 800 });
    const driver = driverOf(first);
    const french = ['Fichier', 'Édition', 'Affichage', 'Atteindre', 'Aide'];
    await vi.waitFor(async () => expect(await driver.read(MENUS)).toEqual(french), { timeout: 15_000 });
    await vi.waitFor(async () => expect(await driver.read('window.innerWidth')).toBe(1280), { timeout: 10_000 });

    // Each label's ink spans its text, and differs from the English word drawn in its place.
    const picture = await capture(first);
    const english = ['File', 'Edit', 'View', 'Go', 'Help'];
    for (const [index, label] of french.entries()) {
      const box = await textBox(driver, '.title-bar-menu-name', index);
      const ink = inkColumns(picture, box);
      expect(ink, label).not.toBeNull();
      expect(Math.abs(ink!.right + 1 - ink!.left - (box.x1 - box.x0)), label).toBeLessThanOrEqual(2);
      const was = await driver.read<string>(
        `(() => { const text = document.querySelectorAll(".title-bar-menu-name")[${index}].firstChild; const was = text.data; text.data = ${JSON.stringify(english[index])}; return was; })()`,
      );
      const inEnglish = crop(await capture(first), box);
      await driver.read(
        `(document.querySelectorAll(".title-bar-menu-name")[${index}].firstChild.data = ${JSON.stringify(was)}, 0)`,
      );
      expect(differs(crop(picture, box), inEnglish), label).toBe(true);
    }

    // Nothing cut off: every entry of every menu, and every label of the settings page.
    const cut = (selector: string) =>
      driver.read<string[]>(
        `[...document.querySelectorAll(${JSON.stringify(selector)})].filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent.trim())`,
      );
    for (let index = 0; index < french.length; index++) {
      await clickOn(driver, `.title-bar-menu-name:nth-child(${index + 1})`);
      await vi.waitFor(async () =>
        expect(await driver.read('document.querySelectorAll(".menu-label").length')).toBeGreaterThan(0),
      );
      expect(await cut('.menu-label'), french[index]).toEqual([]);
      await driver.press('Escape');
    }
    await openSettings(driver);
    expect(await driver.read<string[]>(CATEGORIES)).toEqual(
      expect.arrayContaining(['Apparence', 'Éditeur de PCB', 'Librairies']),
    );
    const categories = await driver.read<number>('document.querySelectorAll(".settings-nav-item").length');
    for (let index = 0; index < categories; index++) {
      await clickOn(driver, `.settings-nav-item:nth-child(${index + 1})`);
      expect(await cut('.settings-nav-item, .settings-label, .settings-heading')).toEqual([]);
    }
    await clickOn(driver, '.settings-nav-item:nth-child(1)');

    // Español stands just below Français in the list.
    await chooseForBoth(
      windows,
      'es',
      ['Apariencia', 'Editor de placas', 'Bibliotecas'],
      expect.arrayContaining(['Archivo', 'Ver', 'Ir', 'Ayuda']),
    );
  }, 180_000);
});
