// The property table in Chromium: what its glyphs, review tints, swatch lists and colours look like
// on screen, driven by real mouse input.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from '../../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * Renders the table and the net class tag from a bundled entry page, then judges them by computed
 * styles, element boxes and pixels of a screenshot. Most tests go through openPage, which fixes
 * the page colours and width before showing the table, so a pixel can be compared with a known
 * white. Boxes measured in the page give the points to sample in the picture, so nothing may move
 * between the two steps. The browser and server are shared, but each test closes its own page.
 */
let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/property-entry.ts', import.meta.url));
});

afterAll(async () => {
  await pages?.close();
  await browser?.close();
});

declare const fixture: Record<string, any>;

/**
 * A plain white background makes untouched pixels count as zero darkness, and the fixed width
 * keeps boxes predictable.
 */
const WHITE_PAGE = 'body { background: #fff; color: #000; margin: 0 } #app { padding: 10px; width: 280px }';

/**
 * The styles go in before the table is shown, so the first layout already has them. Groups and
 * props are copied into the page, so they must be plain data without functions. The caller closes
 * the returned page.
 */
async function openPage(groups: unknown, css = '', props: Record<string, unknown> = {}): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 400, height: 600 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  await page.addStyleTag({ content: WHITE_PAGE + css });
  await page.evaluate(
    ([groups, props]) => fixture.show(() => fixture.h(fixture.PropertyTable, { groups, ...(props as object) })),
    [groups, props] as const,
  );
  return page;
}

/**
 * 765 is 3 * 255, so white gives 0, black 765 and pure red 510; alpha is left out.
 */
function darkness(pixel: readonly number[]): number {
  return 765 - pixel[0]! - pixel[1]! - pixel[2]!;
}

test('the six alignment glyphs draw their strokes', async () => {
  const page = await browser.browser.newPage({ viewport: { width: 400, height: 200 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  // Enlarges the glyphs to 48 px, two pixels per unit of the 24-unit probe grid, and whitens an
  // active segment so that its background is not taken for a stroke.
  await page.addStyleTag({
    content: `${WHITE_PAGE} .pve-segment { height: 52px } .pve-glyph { width: 48px; height: 48px } .pve-segment.active { background: #fff }`,
  });
  // Built inside the page because the option lists exist only on the fixture there.
  await page.evaluate(() => {
    const field = (key: string, options: unknown) => ({
      key,
      label: key,
      editor: { kind: 'segmented', options },
      value: '',
    });
    const groups = [
      {
        type: 'text',
        title: 'Text',
        count: 1,
        fields: [field('h', fixture.H_ALIGN_OPTIONS), field('v', fixture.V_ALIGN_OPTIONS)],
      },
    ];
    fixture.show(() => fixture.h(fixture.PropertyTable, { groups, hideGroupTitles: true }));
  });
  // Document order: three horizontal glyphs, then three vertical ones, which the probe list below
  // must follow.
  const boxes = await page.$$eval('.pve-glyph', (glyphs) =>
    glyphs.map((glyph) => glyph.getBoundingClientRect().toJSON()),
  );
  const picture = await screenshot(page, 400, 200);
  // Per glyph: points on its second and third strokes, and one just past the second stroke's end.
  const probes: [number, number][][] = [
    [
      [9, 12],
      [10, 18],
      [19, 12],
    ],
    [
      [12, 12],
      [12, 18],
      [4, 12],
    ],
    [
      [15, 12],
      [14, 18],
      [5, 12],
    ],
    [
      [12, 9],
      [18, 10],
      [12, 19],
    ],
    [
      [12, 12],
      [18, 12],
      [12, 4],
    ],
    [
      [12, 15],
      [18, 14],
      [12, 5],
    ],
  ];
  // Checked first, because a missing glyph would otherwise just mean fewer turns of the loop and a
  // pass.
  expect(boxes).toHaveLength(6);
  boxes.forEach((box, i) => {
    // Scales grid units to the box: u = 9 in a box 48 wide lands 9 * 48 / 24 = 18 px from its left
    // edge.
    const at = ([u, v]: [number, number]) => picture.at(box.x + (u * box.width) / 24, box.y + (v * box.height) / 24);
    const [second, third, past] = probes[i]!;
    // The wide gap between 300 and 60 leaves room for antialiasing; the third point shows that the
    // stroke ends where it should and is not a full-width bar.
    expect([darkness(at(second!)) > 300, darkness(at(third!)) > 300, darkness(at(past!)) < 60]).toEqual([
      true,
      true,
      true,
    ]);
  });
  await page.close();
});

test('review rows: the old value struck through on a removal tint, the new one on an addition tint', async () => {
  const text = { kind: 'text' };
  // The earlier state of the same field, attached to the new one as `was`; the one field then
  // shows as two rows.
  const was = { key: 'value', label: 'Value', editor: text, value: '10k' };
  const groups = [
    { type: 'symbol', title: 'Symbol', count: 1, fields: [{ ...was, value: '22k', change: 'changed', was }] },
  ];
  const page = await openPage(groups, '', { review: true });
  const rows = await page.$$eval('.pt-row', (elements) =>
    elements.map((row) => ({
      box: row.getBoundingClientRect().toJSON(),
      decoration: getComputedStyle(row.querySelector('.pt-value')!).textDecorationLine,
    })),
  );
  expect(rows.map((row) => row.decoration)).toEqual(['line-through', 'none']);
  const picture = await screenshot(page, 400, 600);
  // Sampled 4 px in from the right and 3 px down, in the corner of the row and away from the text,
  // to catch the tint alone.
  const [old, current] = rows.map((row) => picture.at(row.box.x + row.box.width - 4, row.box.y + 3));
  // More red than green marks the removal, more green than red the addition; the exact shades are
  // left free.
  expect(old![0]! > old![1]!).toBe(true);
  expect(current![1]! > current![0]!).toBe(true);
  await page.close();
});

test('a swatch list opens below its trigger, scrolls past 260 px, stays on top and closes', async () => {
  // Thirty options, enough to be taller than the 260 px limit and force a scroll bar.
  const options = Array.from({ length: 30 }, (_, i) => ({ value: `n${i}`, label: `Net ${i}`, color: '#3070c0' }));
  const groups = [
    {
      type: 'track',
      title: 'Track',
      count: 1,
      fields: [{ key: 'net', label: 'Net', editor: { kind: 'select', options }, value: 'n3' }],
    },
  ];
  // Makes the page taller than its 600 px viewport, since the wheel step below needs something to
  // scroll.
  const page = await openPage(groups, '#app { height: 1200px }');
  const openList = async () => {
    await page.locator('.pve-trigger').click();
    await page.waitForSelector('.pve-list');
  };
  await openList();
  const [trigger, list, scrolls, onTop] = await page.evaluate(() => {
    const list = document.querySelector('.pve-list')!;
    const box = list.getBoundingClientRect();
    // The topmost element at the list's centre; if it lies inside the list, nothing covers the
    // list there.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return [
      document.querySelector('.pve-trigger')!.getBoundingClientRect().toJSON(),
      box.toJSON(),
      list.scrollHeight > list.clientHeight,
      list.contains(hit),
    ];
  });
  // A gap of 2 px below the trigger, the same left edge and width, and the height held at 260.
  expect([list.top - trigger.bottom, list.left - trigger.left, list.width - trigger.width, list.height]).toEqual([
    2, 0, 0, 260,
  ]);
  expect([scrolls, onTop]).toEqual([true, true]);
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 200);
  // The list must go once the page scrolls; waiting for 'detached' asks for its removal, not just
  // for it to be hidden.
  await page.waitForSelector('.pve-list', { state: 'detached' });
  // Takes back the wheel's scroll, so the next list opens from the page's starting position.
  await page.evaluate(() => window.scrollTo(0, 0));
  await openList();
  await page.setViewportSize({ width: 380, height: 600 });
  await page.waitForSelector('.pve-list', { state: 'detached' });
  await openList();
  await page.mouse.click(390, 590);
  await page.waitForSelector('.pve-list', { state: 'detached' });
  await page.close();
});

test('colours: a checkerboard when unset, opaque red for half-transparent red, a net class border stronger than its fill', async () => {
  const color = { kind: 'color' };
  const groups = [
    {
      type: 'zone',
      title: 'Zone',
      count: 1,
      fields: [
        { key: 'unset', label: 'Unset', editor: color, value: null },
        { key: 'red', label: 'Red', editor: color, value: { r: 255, g: 0, b: 0, a: 0.5 } },
      ],
    },
  ];
  // Larger swatches, so that the sample points below fall well inside them.
  const page = await openPage(groups, '.pve-color-swatch { width: 32px; height: 32px }');
  const [unset, red] = await page.$$eval('.pve-color-swatch', (swatches) =>
    swatches.map((swatch) => swatch.getBoundingClientRect().toJSON()),
  );
  await page.evaluate(() => {
    const holder = document.body.appendChild(document.createElement('div'));
    // A second mount in a holder of its own leaves the table on the page, so one screenshot serves
    // both checks.
    fixture.showIn(holder, () => fixture.h(fixture.NetClassTag, { name: 'Power', color: { r: 0, g: 96, b: 255 } }));
  });
  // The holder was appended last, so the last tag in document order is the one just added.
  const tag = await page.$$eval('.net-class-tag', (tags) => tags.at(-1)!.getBoundingClientRect().toJSON());
  const picture = await screenshot(page, 400, 600);
  // Two points on one line, 4 px apart; a plain fill would give them equal darkness, a
  // checkerboard puts them on different squares.
  const checker = [picture.at(unset!.x + 6, unset!.y + 6), picture.at(unset!.x + 10, unset!.y + 6)];
  expect(Math.abs(darkness(checker[0]!) - darkness(checker[1]!))).toBeGreaterThan(40);
  // Half-transparent red blended over white would be about (255, 128, 128), so exact red shows
  // that the alpha is not applied here.
  expect(picture.at(red!.x + red!.width / 2, red!.y + red!.height / 2).slice(0, 3)).toEqual([255, 0, 0]);
  const border = picture.at(tag.x, tag.y + tag.height / 2);
  const fill = picture.at(tag.x + 4, tag.y + tag.height / 2);
  // The first sample is on the tag's left edge, the second 4 px inside it; the margin of 60 keeps
  // a barely visible border from passing.
  expect(darkness(border)).toBeGreaterThan(darkness(fill) + 60);
  await page.close();
});
