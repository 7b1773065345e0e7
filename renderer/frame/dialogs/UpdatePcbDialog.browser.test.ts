// The update board dialog in Chromium, on a fixture page with a stand-in preview: its size is fixed
// once an answer is drawn, so that options that drop rows do not move it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/update-pcb-entry.ts', import.meta.url));
});

// The closing calls are optional because a failed start leaves one or both variables unset, and
// the clean-up must not then throw an error of its own.
afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

/**
 * The bundled entry puts this global into the page, so it exists there and not in the test
 * process. Only code passed to the page may touch it.
 */
declare const fixture: Record<string, any>;

describe('the update board dialog in Chromium', () => {
  test('keeps its size once the answer is drawn, when the options drop its widest rows', async () => {
    const page = await browser.browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(`${pages.url}/`);
    await page.waitForFunction(() => 'fixture' in globalThis);
    // This function is sent to the page as source. It can't use the test's own variables, and what
    // it returns must be plain data, here two sets of numbers.
    const sizes = await page.evaluate(async () => {
      const { createApp, h, UpdatePcbDialog, createMessages, CATALOGUES } = fixture;
      // 25 characters plus 12 times 10 make a name of 145 without a space, so the row that shows
      // it is the widest.
      const longId = `Library_With_A_Long_Name:${'Footprint_'.repeat(12)}`;
      const footprint = { reference: 'R1', value: '10k', libId: 'R:R' };
      // Two entries give rows: the orphan H1 and the changed footprint of R1. Every other list is
      // empty, so the row counts below speak for these two alone.
      const plan = {
        add: [],
        update: [],
        unchanged: 0,
        orphans: [{ reference: 'H1', libId: 'M:H', path: '', footprint: { value: 'x' } }],
        skipped: [],
        footprintChanged: [{ reference: 'R1', board: 'R:R', schematic: longId, footprint, library: {} }],
        nets: { added: [], removed: [] },
      };
      createApp({
        render: () =>
          h(UpdatePcbDialog, {
            boards: ['/p/a.kicad_pcb'],
            projectDir: '/p',
            schematic: '/p/a.kicad_sch',
            preview: async (board: string) => ({ board, plan }),
            apply: async () => undefined,
          }),
      })
        .use(createMessages({ catalogues: CATALOGUES }))
        .mount(document.getElementById('app')!);
      // A real delay rather than a tick: the preview's promise has to resolve and Vue has to
      // render before the dialog is measured.
      const settle = () => new Promise((done) => setTimeout(done, 50));
      await settle();
      const dialog = document.querySelector('.update-pcb') as HTMLElement;
      const measure = () => {
        const box = dialog.getBoundingClientRect();
        return { width: box.width, height: box.height, rows: dialog.querySelectorAll('tbody tr').length };
      };
      const before = measure();
      const replace = dialog.querySelector('[data-option="replaceFootprints"]') as HTMLInputElement;
      replace.click();
      await settle();
      return { before, after: measure() };
    });
    // The row counts come first because equal sizes prove nothing unless the click really removed
    // the long row and left the orphan's.
    expect([sizes.before.rows, sizes.after.rows]).toEqual([2, 1]);
    expect(sizes.after.width).toBe(sizes.before.width);
    expect(sizes.after.height).toBe(sizes.before.height);
  });
});
