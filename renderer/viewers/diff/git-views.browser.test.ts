// The diff tab and the git pane in Chromium with long contents: only the rows in view are in the page,
// the scroll height is that of every row, the ends are reached by scrolling, the keyboard walks past the
// rows drawn at first, and the file icons show their drawing.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import { screenshot } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

const PAGE_CSS = fileURLToPath(new URL('../../base/page.css', import.meta.url));

declare const fixture: Record<string, any>;

describe('long diffs and long change lists in Chromium', () => {
  // Both tests share one page, but each scrolls only its own holder, so neither depends on where
  // the other left off.
  let browser: TestBrowser;
  let pages: StaticPages;
  let page: Page;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    pages = await serveComponentEntry(new URL('./tests/git-views-entry.ts', import.meta.url));
    page = await browser.browser.newPage({ viewport: { width: 900, height: 600 } });
    // Functions given to evaluate run in the page from their source text, where a __name helper
    // added by a transform is not defined. The stub has to be registered before goto, because init
    // scripts apply to later navigations.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${pages.url}/`);
    // Added after the navigation, which would otherwise discard the style tag.
    await page.addStyleTag({ path: PAGE_CSS });
    await page.waitForFunction(() => 'fixture' in globalThis);
    // A 400 px high side bar holding the pane, and a 400 px high tab holding the diff.
    await page.evaluate(() => {
      const { files, ops, bridge } = fixture.longChange((i: number) => `file-${i}.kicad_sch`);
      const mount = (id: string, left: number, render: () => unknown) => {
        const holder = document.body.appendChild(document.createElement('div'));
        holder.id = id;
        holder.style.cssText = `position: absolute; left: ${left}px; top: 0; width: 400px; height: 400px; display: flex; flex-direction: column`;
        fixture
          .createApp({ render })
          .provide(fixture.gitOpsKey, ops)
          .provide(fixture.PAGE_BRIDGE_KEY, bridge)
          .use(fixture.messages)
          .mount(holder);
      };
      mount('pane', 0, () => fixture.h(fixture.GitPane, {}));
      // The diff spans x from 450 to 850, inside the 900 px viewport and clear of the pane, so the
      // pointer can target either one.
      mount('diff', 450, () => fixture.h(fixture.DiffView, { tabPath: fixture.diffTabUrl('working', files[0].path) }));
    });
    await page.waitForFunction(() => document.querySelectorAll('#pane .git-row').length > 0);
    await page.waitForFunction(() => document.querySelectorAll('#diff .diff-line').length > 0);
  }, 60_000);

  // The optional calls let the cleanup run when the setup failed before both were assigned.
  afterAll(async () => {
    await pages?.close();
    await browser?.close();
  });

  // The script is a string evaluated in the page; its result type is asserted by the caller, not
  // checked.
  const read = <T>(script: string) => page.evaluate(script) as Promise<T>;

  test('the diff tab holds every row at 18 px, draws those in view and reaches the last by scrolling', async () => {
    const layout = await read<{ drawn: number; height: number; scrollHeight: number }>(`(() => {
      const rows = [...document.querySelectorAll('#diff .diff-rows tr:not(.diff-spacer)')];
      return {
        drawn: rows.length,
        height: rows[1].getBoundingClientRect().height,
        scrollHeight: document.querySelector('#diff .diff-rows').getBoundingClientRect().height,
      };
    })()`);
    // Far fewer rows than the 2,501 that the height below accounts for, so the rest is held open
    // by the spacer rows, which the selector leaves out.
    expect(layout.drawn).toBeLessThan(200);
    expect(layout.height).toBe(18);
    // Side by side, each removed line shares its row with the added one after it: the header and 2,500 rows.
    expect(layout.scrollHeight).toBe(2501 * 18);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the diff.
    await page.mouse.move(650, 300);
    // 60 turns of 2,000 px make 120,000 px, well beyond the 45,018 px of rows, so the end is
    // reached whatever the start.
    for (let i = 0; i < 60; i += 1) await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for the scrolling to finish, so the last line is polled for.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#diff .diff-text')].some((cell) => cell.textContent === 'line 4998'),
    );
  });

  test('the git pane draws the rows in view, walks past them by keyboard and shows each icon', async () => {
    const drawn = await read<number>(`document.querySelectorAll('#pane .git-row').length`);
    expect(drawn).toBeLessThan(100);
    const first = await read<{ x: number; y: number }>(`(() => {
      const box = document.querySelector('#pane .git-row .git-row-name').getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`);
    // The click gives the list a focused row for the arrow keys to start from.
    await page.mouse.click(first.x, first.y);
    for (let i = 0; i < 60; i += 1) await page.keyboard.press('ArrowDown');
    const focused = await read<{ key: string; inView: boolean }>(`(() => {
      const row = document.activeElement;
      const box = row.getBoundingClientRect();
      const view = document.querySelector('#pane .git-pane').getBoundingClientRect();
      return { key: row.dataset.rowKey, inView: box.top >= view.top && box.bottom <= view.bottom };
    })()`);
    // 60 steps down from file-0 end at file-60, beyond the rows drawn at first, so focus has to
    // survive rows being replaced, and the list has to scroll along to keep the whole row visible.
    expect(focused).toEqual({ key: 'changes:/p/file-60.kicad_sch', inView: true });

    // The icon of a drawn row holds ink of its own colour, not the row's background alone.
    const icon = await read<{ x: number; y: number }>(`(() => {
      const box = document.activeElement.querySelector('.file-icon').getBoundingClientRect();
      return { x: box.x, y: box.y };
    })()`);
    const picture = await screenshot(page, 900, 600);
    // Sampled 30 px right of the icon's left edge and 4 px above its top, outside the 16 px square
    // that is counted.
    const background = picture.at(icon.x + 30, icon.y - 4);
    // A pixel counts when one of its first three channels is more than 40 away from the
    // background: 200 against 245 counts, 230 does not. The fourth channel is ignored.
    let ink = 0;
    for (let y = icon.y; y < icon.y + 16; y += 1)
      for (let x = icon.x; x < icon.x + 16; x += 1)
        if (picture.at(x, y).some((value, i) => i < 3 && Math.abs(value - background[i]!) > 40)) ink += 1;
    expect(ink).toBeGreaterThan(20);

    await page.evaluate(() => {
      const pane = document.querySelector('#pane .git-pane') as HTMLElement;
      // The browser clamps this to the largest scroll offset, which is the bottom.
      pane.scrollTop = pane.scrollHeight;
    });
    await page.waitForFunction(
      () => document.querySelector('#pane [data-row-key="changes:/p/file-999.kicad_sch"]') !== null,
    );
    // Still under the limit at the end of the list, so rows scrolled out of view are dropped, not
    // accumulated.
    expect(await read<number>(`document.querySelectorAll('#pane .git-row').length`)).toBeLessThan(100);
  });
});
