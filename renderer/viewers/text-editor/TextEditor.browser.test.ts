// The text editor's find highlights in Chromium: where the text area scrolls to reveal a match, and
// that the highlight in the backdrop lies exactly on the line of the text area above it.
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/editor-entry.ts', import.meta.url));
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

declare const fixture: Record<string, any>;

async function editorPage(text: string, height: number): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 700, height: height + 40 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  await page.evaluate(([value, size]) => fixture.mountEditor(value, size), [text, height] as const);
  return page;
}

test('a match on the last line is revealed a third of the height from the edge, its highlight on its line', async () => {
  const lines = Array.from({ length: 299 }, (_, index) => `line ${index}`);
  const page = await editorPage(`${lines.join('\n')}\nthe target\n`, 400);
  await page.click('textarea');
  await page.keyboard.press('Control+f');
  await page.keyboard.type('target');
  await page.waitForFunction(() => document.querySelector('.text-find-count')?.textContent === '1 of 1');
  await page.waitForFunction(() => (document.querySelector('textarea') as HTMLTextAreaElement).scrollTop > 0);

  const geometry = await page.evaluate(() => {
    const area = document.querySelector('textarea') as HTMLTextAreaElement;
    const mark = document.querySelector('.find-match.current') as HTMLElement;
    const style = getComputedStyle(area);
    const box = area.getBoundingClientRect();
    const highlight = mark.getBoundingClientRect();
    return {
      areaTop: box.top,
      clientHeight: area.clientHeight,
      paddingTop: parseFloat(style.paddingTop),
      lineHeight: parseFloat(style.lineHeight),
      scrollTop: area.scrollTop,
      maxScroll: area.scrollHeight - area.clientHeight,
      backdropScroll: (document.querySelector('.text-editor-backdrop') as HTMLElement).scrollTop,
      selection: [area.selectionStart, area.selectionEnd, area.value.length],
      highlight: { top: highlight.top, bottom: highlight.bottom, left: highlight.left, right: highlight.right },
    };
  });
  // The selection is the match; the focus stays in the find field.
  expect(geometry.selection).toEqual([geometry.selection[2]! - 7, geometry.selection[2]! - 1, geometry.selection[2]]);
  expect(geometry.backdropScroll).toBe(geometry.scrollTop);
  // The last text line is line 299 of the text area, from 0. The highlight fills that line's box but
  // for the line gap, which an inline box leaves out.
  const lineTop = geometry.areaTop + geometry.paddingTop + 299 * geometry.lineHeight - geometry.scrollTop;
  expect(geometry.highlight.top).toBeGreaterThanOrEqual(lineTop - 1);
  expect(geometry.highlight.bottom).toBeLessThanOrEqual(lineTop + geometry.lineHeight + 1);
  expect(geometry.highlight.bottom - geometry.highlight.top).toBeGreaterThanOrEqual(0.9 * geometry.lineHeight);
  // A third of the height above the lower edge, as far as the text lets the text area scroll.
  const wanted =
    lineTop + geometry.scrollTop + geometry.lineHeight - (2 * geometry.clientHeight) / 3 - geometry.areaTop;
  expect(Math.abs(geometry.scrollTop - Math.min(wanted, geometry.maxScroll))).toBeLessThanOrEqual(1);

  // The highlight's colour shows behind the text, where the text area draws no background of its own.
  const shot = PNG.sync.read(await page.screenshot({ path: '/tmp/text-find-shot.png' }));
  const { left, right, top, bottom } = geometry.highlight;
  let tinted = 0;
  for (let y = Math.ceil(top) + 1; y < bottom - 1; y++) {
    for (let x = Math.ceil(left) + 1; x < right - 1; x++) {
      const at = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[at]!, shot.data[at + 1]!, shot.data[at + 2]!];
      if (Math.abs(r - 81) <= 12 && Math.abs(g - 92) <= 12 && Math.abs(b - 106) <= 12) tinted++;
    }
  }
  expect(tinted).toBeGreaterThan(((right - left) * (bottom - top)) / 3);
  await page.close();
});

test('a pattern that backtracks without end is stopped, reads as invalid and leaves the page responsive', async () => {
  const page = await editorPage(`${'a'.repeat(40)}b\n`, 200);
  await page.click('textarea');
  await page.keyboard.press('Control+f');
  await page.click('[data-find-toggle="regex"]');
  await page.click('.text-find-field');
  await page.keyboard.type('(a+)+$');
  await page.waitForFunction(() => document.querySelector('.text-find-field')?.classList.contains('invalid'), null, {
    timeout: 5_000,
  });
  // Past the deadline of the whole query, not only of a shorter one typed on the way.
  await page.waitForTimeout(600);
  expect(await page.getAttribute('.text-find-field', 'class')).toContain('invalid');
  expect(await page.textContent('.text-find-count')).toBe('No results');
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
  await page.close();
});
