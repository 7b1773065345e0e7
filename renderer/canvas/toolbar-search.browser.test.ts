// The tool search field in Chromium: the drop-down's rows follow the room below the field in the
// canvas's host area, the palette button of the active entry is hinted, and a click elsewhere closes it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

let pages: CanvasPages;
let page: Page;

const GROUPS = ['select', 'place', 'connect', 'routeOptions', 'draw', 'zones', 'units', 'utilities'];

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await pages.open();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** Mounts the field in a host area of the height, with two tools in each edit group. */
async function mountIn(height: number): Promise<void> {
  await page.evaluate(
    ([height, groups]) => {
      const w = window as never as Record<string, any>;
      w.app?.unmount();
      document.body.insertAdjacentHTML(
        'beforeend',
        `<div class="canvas-area" style="position:absolute;left:0;top:0;width:900px;height:${height}px">` +
          '<div class="canvas-floating-toolbar"><button data-tool-op="place0">P</button></div>' +
          '<div id="field" style="position:absolute;left:12px;top:8px"></div></div>',
      );
      const ops = (groups as string[]).flatMap((group) =>
        [0, 1].map((n) => ({ id: `${group}${n}`, icon: 'tool-search', label: `${group} tool ${n}`, group })),
      );
      w.app = w.vue.createApp({ render: () => w.vue.h(w.canvas.ToolbarSearch, { ops }) });
      w.app.use(w.messages);
      w.app.mount('#field');
    },
    [height, GROUPS] as const,
  );
}

const clearAreas = () =>
  page.evaluate(() => document.querySelectorAll('.canvas-area').forEach((area) => area.remove()));

/** The rows each column of the drop-down takes (a heading row per group), and the rows the room allows. */
const columns = () =>
  page.evaluate(() => {
    const field = document.querySelector('.insert-search__input')!.getBoundingClientRect();
    const host = document.querySelector('.canvas-area')!.getBoundingClientRect();
    const room = Math.max(0, host.bottom - 12 - (field.bottom + 8));
    const used = [...document.querySelectorAll('.insert-search__column')].map((column) => column.children.length);
    return { used, room };
  });

describe('the tool search field', () => {
  test.each([
    ['a short host', 120],
    ['a tall host', 700],
  ])('%s fits its columns to the room below the field', async (_name, height) => {
    await mountIn(height);
    await page.click('.insert-search__input');
    const { used, room } = await columns();
    const rows = Math.max(4, Math.floor((room - 40) / 36));
    const groupsPerColumn = Math.max(1, Math.floor(rows / 3));
    expect(used).toEqual(
      Array.from(
        { length: Math.ceil(GROUPS.length / groupsPerColumn) },
        (_, i) => Math.min(groupsPerColumn, GROUPS.length - i * groupsPerColumn) * 3,
      ),
    );
    expect(rows > 4).toBe(height === 700);
    await page.keyboard.press('Escape');
    await clearAreas();
  });

  test('hints the palette button of the active entry and closes on a click elsewhere', async () => {
    await mountIn(500);
    await page.click('.insert-search__input');
    const hinted = () =>
      page.evaluate(() => document.querySelector('[data-tool-op="place0"]')!.classList.contains('is-search-hinted'));
    expect(await hinted()).toBe(false);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await hinted()).toBe(true);
    await page.mouse.click(600, 400);
    expect(await page.locator('.insert-search__dropdown').count()).toBe(0);
    expect(await hinted()).toBe(false);
    await clearAreas();
  });
});
