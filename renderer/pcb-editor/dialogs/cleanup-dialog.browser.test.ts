// The cleanup dialog of a board tab in Chromium, in a 640 × 480 page over a real board: with a long
// plan, a thousand nets and a net name far wider than the page, the dialog stays inside the page, its
// buttons inside the dialog where a click reaches them, and the list of changes scrolls to its last row.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, mountSceneBoard, type CanvasPages } from '../../../test/browser/canvas-page.ts';

/**
 * Resolved against this module rather than the working directory; `existsSync` and `readFileSync`
 * both take the URL object as it is.
 */
const BOARD = new URL(
  '../../../../shared/testdata/kicad/cable-buffer-board/hardware/board/cable_buffer_board/cable_buffer_board/cable_buffer_board.kicad_pcb',
  import.meta.url,
);
const PAGE_CSS = fileURLToPath(new URL('../../base/page.css', import.meta.url));
/**
 * Read by the setup hook as well as by `skipIf`: the hooks stand outside the `describe`, so they
 * need their own check.
 */
const have = existsSync(BOARD);
const PICTURE = '/tmp/cleanup-dialog-640x480.png';

type Win = Record<string, any>;
type Box = { left: number; top: number; right: number; bottom: number };

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open({ viewport: { width: 640, height: 480 } });
  await page.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', page.url()).href);
  // The scene page loads asynchronously; `sceneViews` is used further down only after this flag
  // says it is ready.
  await page.waitForFunction(() => (window as unknown as Win).sceneViewsReady === true, undefined, {
    timeout: 60_000,
  });
  // The application's page style, and the view filling the page as the tab does in a window that size.
  await page.addStyleTag({ path: PAGE_CSS });
  await page.evaluate(() => (document.getElementById('host')!.style.cssText = 'width:640px;height:480px'));
}, 120_000);

afterAll(async () => {
  // Without the board file the setup returns early and `pages` stays undefined, hence the optional
  // call.
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };
/**
 * Half a pixel of tolerance on each side absorbs fractional layout: against a right edge of 640, a
 * box ending at 640.4 counts as inside and one ending at 640.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

describe.skipIf(!have)('the cleanup dialog at 640 × 480 (needs ../shared/testdata)', () => {
  test('fits the page with a long plan: buttons inside the box, the changes scrolling', async () => {
    const path = '/virtual/cleanup/cable_buffer_board.kicad_pcb';
    await mountSceneBoard(page, path, readFileSync(BOARD, 'utf8'));
    // This callback is serialised and runs in the browser, so it can't reach the test's own
    // variables; the nets, rows and functions it needs are built inside it.
    await page.evaluate(() => {
      const kinds = ['dangling-track', 'redundant-via', 'merge-tracks', 'shorting-track', 'dangling-via'];
      // One slash and twenty times nineteen characters make a name of 381 characters with no space
      // to break at.
      const wide = `/${'VERY_LONG_NET_NAME_'.repeat(20)}`;
      const nets = Array.from({ length: 1000 }, (_, n) => ({ number: n + 1, name: n === 0 ? wide : `/N${n}` }));
      // Row 0 carries the wide name, so both the net list and the table have to cope with it. The
      // kinds repeat every five rows, and the last row, n = 119, reads "248.750, 109.500".
      const rows = Array.from({ length: 120 }, (_, n) => ({
        key: String(n),
        kind: kinds[n % kinds.length],
        net: n === 0 ? wide : `/N${n}`,
        layer: n % 2 === 0 ? 'F.Cu' : 'B.Cu',
        at: `${(100 + n * 1.25).toFixed(3)}, ${(50 + n * 0.5).toFixed(3)}`,
      }));
      (window as Win).sceneViews.boardEditor().openCleanupDialog({
        selectionOnly: false,
        nets,
        layers: ['F.Cu', 'B.Cu'],
        selected: 3,
        // The same 120 rows answer whatever options the dialog asks with, which fixes the count in
        // the confirm label.
        preview: async () => rows,
        apply: async () => undefined,
      });
    });
    await page.waitForSelector('.cleanup-dialog tbody tr', SETTLE);
    // Two animation frames let the browser lay out and paint the new rows before the picture and
    // the measurements are taken.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: PICTURE });

    const laid = await page.evaluate(() => {
      const box = (selector: string) => {
        const { left, top, right, bottom } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const changes = document.querySelector<HTMLElement>('.cleanup-dialog__changes')!;
      // `elementFromPoint` gives the topmost element at the button's centre, or null outside the
      // viewport, so a button that is covered or pushed off the page yields false even though its
      // box can still be measured.
      const reached = [...document.querySelectorAll<HTMLElement>('.cleanup-dialog__buttons button')].map((button) => {
        const at = button.getBoundingClientRect();
        return document.elementFromPoint((at.left + at.right) / 2, (at.top + at.bottom) / 2) === button;
      });
      return {
        dialog: box('.cleanup-dialog'),
        buttons: box('.cleanup-dialog__buttons'),
        changes: box('.cleanup-dialog__changes'),
        scrolls: changes.scrollHeight > changes.clientHeight,
        reached,
      };
    });
    expect(inside(laid.dialog, { left: 0, top: 0, right: 640, bottom: 480 })).toBe(true);
    expect(inside(laid.buttons, laid.dialog)).toBe(true);
    expect(inside(laid.changes, laid.dialog)).toBe(true);
    expect(laid.reached).toEqual([true, true]);
    expect(laid.scrolls).toBe(true);

    // The last change can be scrolled into the list's box.
    const last = await page.evaluate(() => {
      const changes = document.querySelector<HTMLElement>('.cleanup-dialog__changes')!;
      // The browser clamps `scrollTop` to the largest possible offset, so the full scroll height
      // means the very end. The rectangles read next force a fresh layout and already include the
      // scroll.
      changes.scrollTop = changes.scrollHeight;
      const row = document.querySelector('.cleanup-dialog tbody tr:last-child')!.getBoundingClientRect();
      return { row: row.bottom, list: changes.getBoundingClientRect().bottom };
    });
    expect(last.row).toBeLessThanOrEqual(last.list + 0.5);
    expect(await page.textContent('.cleanup-dialog [data-action="confirm"]')).toBe('Apply 120 changes');
  }, 180_000);
});
