// The image viewer and the file information card in Chromium, over a fake bridge that answers with
// real files: fitting, the pill, pixel drawing at high zoom, failures, and the card's formatted facts.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchTestBrowser, type TestBrowser } from '../../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../../test/browser/isolated-server.ts';

/**
 * Real pictures from an installed KiCad: icon.png is 64 × 64 and brd.png 640 × 487, sizes the
 * expected numbers below rest on. The failure table reads brd.png while tests are being collected,
 * so without the templates the whole file fails and not just one test.
 */
const TEMPLATE_META = '/usr/share/kicad/template/Arduino_Uno/meta';
const base64Of = (path: string): string => readFileSync(path).toString('base64');

let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/viewer-entry.ts', import.meta.url));
});

afterAll(async () => {
  // Either variable is still undefined if beforeAll failed before setting it, hence the optional
  // calls.
  await pages?.close();
  await browser?.close();
});

/**
 * Exists in the page, where the served bundle defines it, and not in Node: use it only inside
 * functions passed to the page.
 */
declare const fixture: Record<string, any>;

interface Mounted {
  page: Page;
  errors: string[];
}

/**
 * Opens a fresh page, mounts one viewer over the given files and returns once the mount call is
 * made, not once the image is loaded; callers wait for an element of their own. The caller also
 * closes the page.
 */
async function mounted(
  viewer: 'ImageViewer' | 'FileInfoViewer',
  name: string,
  files: Record<string, { base64: string; size?: number; modifiedMs?: number }>,
  options: { locale?: string; width?: number; height?: number; statError?: string } = {},
): Promise<Mounted> {
  const page = await browser.browser.newPage({ viewport: { width: 1000, height: 800 } });
  const errors: string[] = [];
  // Attached before the navigation, so errors logged while the page loads and mounts are collected
  // too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  // The callback is serialised and run in the page, so it cannot close over Node variables;
  // everything it needs travels in the tuple.
  await page.evaluate(
    ([viewerName, props, given, chosen]) => {
      // Kept on the page's global object so that a later evaluate can ask which bridge calls were
      // made.
      (globalThis as Record<string, unknown>).mountedCalls = fixture.mountViewer(
        viewerName,
        props,
        given,
        chosen,
      ).calls;
    },
    [viewer, { filePath: `/p/${name}`, name }, files, options] as const,
  );
  return { page, errors };
}

/**
 * Waiting for the pill doubles as waiting for the image, since the pill states its decoded size.
 */
const pill = (page: Page): Promise<string> =>
  page.waitForSelector('.image-viewer-pill').then((element) => element.textContent().then((text) => text ?? ''));

async function imageBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('.image-viewer-image')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

describe('ImageViewer', () => {
  test('a small image shows at its own size, a large one whole; both centred', async () => {
    const small = await mounted('ImageViewer', 'icon.png', {
      '/p/icon.png': { base64: base64Of(`${TEMPLATE_META}/icon.png`) },
    });
    // The fit ratio would be 600 / 64 × 0.94, about 8.8, but fitImage caps it at 1, so a small
    // image is not enlarged.
    expect(await pill(small.page)).toBe('64 × 64 px · 100%');
    const box = await imageBox(small.page);
    expect(Math.abs(box.x - (800 - 64) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y - (600 - 64) / 2)).toBeLessThanOrEqual(1);
    await small.page.close();

    const large = await mounted(
      'ImageViewer',
      'brd.png',
      { '/p/brd.png': { base64: base64Of(`${TEMPLATE_META}/brd.png`) } },
      { width: 400, height: 300 },
    );
    // The height is the tighter side: 300 / 487 × 0.94 is 0.579, against 400 / 640 × 0.94 = 0.5875
    // for the width.
    expect(await pill(large.page)).toBe('640 × 487 px · 58%');
    const whole = await imageBox(large.page);
    expect(whole.x).toBeGreaterThanOrEqual(0);
    expect(whole.y).toBeGreaterThanOrEqual(0);
    expect(Math.abs(whole.x + whole.width / 2 - 200)).toBeLessThanOrEqual(1);
    expect(Math.abs(whole.y + whole.height / 2 - 150)).toBeLessThanOrEqual(1);

    // A pan outlives a resize; a double click fits again, and 1:1 is 100 %, centred.
    await large.page.mouse.move(200, 150);
    await large.page.mouse.down();
    await large.page.mouse.move(240, 170, { steps: 4 });
    await large.page.mouse.up();
    const panned = await imageBox(large.page);
    expect(panned.x - whole.x).toBeCloseTo(40, 0);
    await large.page.evaluate(() => (document.getElementById('app')!.style.width = '500px'));
    // The expected result is that nothing moves, so there is no change to wait for; the pause
    // gives the viewer time to react to the resize.
    await large.page.waitForTimeout(100);
    expect((await imageBox(large.page)).x).toBeCloseTo(panned.x, 0);
    // The viewer is now 500 wide, so its centre is at 250. Half the earlier width still applies
    // because the height limited the fit before and still does; the extra width leaves the zoom
    // alone.
    const isFitted = async () => Math.abs((await imageBox(large.page)).x + whole.width / 2 - 250) <= 1;
    await large.page.mouse.dblclick(250, 150);
    expect(await isFitted()).toBe(true);
    // Home and a double middle press fit as well.
    const pan = async () => {
      await large.page.mouse.move(200, 150);
      await large.page.mouse.down();
      await large.page.mouse.move(230, 150, { steps: 3 });
      await large.page.mouse.up();
      // Proves the pan moved the image off centre, so that the fit which follows has something to
      // undo.
      expect(await isFitted()).toBe(false);
    };
    await pan();
    await large.page.keyboard.press('Home');
    expect(await isFitted()).toBe(true);
    await pan();
    // Browsers send no dblclick event for the middle button, so the gesture is made of two
    // separate presses at the same spot.
    for (let press = 0; press < 2; press++) {
      await large.page.mouse.down({ button: 'middle' });
      await large.page.mouse.up({ button: 'middle' });
    }
    expect(await isFitted()).toBe(true);
    await large.page.click('.image-viewer-actual');
    expect(await pill(large.page)).toBe('640 × 487 px · 100%');
    const actual = await imageBox(large.page);
    // At 100 % the image is wider than the viewer: its left edge lies at (500 - 640) / 2 = -70,
    // and half its width, 320, leads back to the centre at 250.
    expect(Math.abs(actual.x + 320 - 250)).toBeLessThanOrEqual(1);
    await large.page.close();
  });

  test('the wheel zooms about the pointer; from a zoom of 3 pixels are drawn as blocks', async () => {
    const { page } = await mounted('ImageViewer', 'icon.png', {
      '/p/icon.png': { base64: base64Of(`${TEMPLATE_META}/icon.png`) },
    });
    await pill(page);
    const rendering = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.image-viewer-image')!).imageRendering);
    // The centre of the 800 × 600 viewer, which is also the centre of the fitted image; zooming
    // about it must leave the image centred.
    await page.mouse.move(400, 300);
    // Each wheel event is one step of 1.15 whatever its distance: five give 2.011, below the block
    // threshold of 3, and ten give 4.046, above it.
    for (let step = 0; step < 5; step++) await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => document.querySelector('.image-viewer-pill')?.textContent?.endsWith('201%'));
    expect(await rendering()).toBe('auto');
    for (let step = 0; step < 5; step++) await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => document.querySelector('.image-viewer-pill')?.textContent?.endsWith('405%'));
    expect(await rendering()).toBe('pixelated');
    // The image point under the pointer stayed there: the centre of the image.
    const box = await imageBox(page);
    expect(Math.abs(box.x + box.width / 2 - 400)).toBeLessThanOrEqual(1);
    await page.close();
  });

  test('at a zoom of 4 each image pixel is a block of its own colour; the wheel stops at 4000 % and 5 %', async () => {
    const { page } = await mounted('ImageViewer', 'brd.png', {
      '/p/brd.png': { base64: base64Of(`${TEMPLATE_META}/brd.png`) },
    });
    expect(await pill(page)).toBe('640 × 487 px · 100%');
    await page.mouse.move(400, 300);
    // The separator in front of the percentage matters: a bare "5%" would already match "405%" or
    // "15%" on the way down.
    const zoomTo = async (turns: number, deltaY: number, percent: string) => {
      for (let turn = 0; turn < turns; turn++) await page.mouse.wheel(0, deltaY);
      await page.waitForFunction(
        (text) => document.querySelector('.image-viewer-pill')?.textContent?.endsWith(text),
        ` · ${percent}`,
      );
    };
    await zoomTo(10, -100, '405%');
    const box = await imageBox(page);
    // Taken from the box and not from the pill, whose percentage is rounded: 405 % stands for
    // about 4.0456, and the difference would add up over hundreds of image pixels.
    const zoom = box.width / 640;
    const shot = PNG.sync.read(await page.screenshot());
    const picture = PNG.sync.read(readFileSync(`${TEMPLATE_META}/brd.png`));
    // PNG data is row by row with four bytes per pixel; the slice takes red, green and blue and
    // leaves out alpha.
    const colourAt = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    // Sum of the three channel differences, from 0 for equal colours to 765 for black against
    // white.
    const distance = (a: number[], b: number[]) =>
      a.reduce((sum, value, channel) => sum + Math.abs(value - b[channel]!), 0);
    // Pairs of opaque neighbours of sharply different colours near the centre: each shows as its own
    // solid block, with no blend at the edge between them.
    let edges = 0;
    for (let y = 220; y < 270; y++)
      for (let x = 300; x < 340; x++) {
        const [left, right] = [colourAt(picture, x, y), colourAt(picture, x + 1, y)];
        // A translucent pixel would mix with the viewer's background and could not be compared
        // with its source colour.
        const opaque = picture.data[(y * 640 + x) * 4 + 3] === 255 && picture.data[(y * 640 + x + 1) * 4 + 3] === 255;
        if (!opaque || distance(left, right) < 200) continue;
        edges++;
        for (const [column, colour] of [
          [x, left],
          [x + 1, right],
        ] as const) {
          // The screen pixels whose centres fall inside this image pixel, clear of its borders.
          const span = (start: number, index: number) => {
            // Screen pixel n has its centre at n + 0.5, so these bounds keep centres at least 0.1
            // inside the block. With start 0, index 0 and zoom 4.05 they are -0.4 and 3.45, giving
            // pixels 0 to 3.
            const [from, to] = [start + index * zoom - 0.4, start + (index + 1) * zoom - 0.6];
            return Array.from({ length: Math.floor(to) - Math.ceil(from) + 1 }, (_, step) => Math.ceil(from) + step);
          };
          const [columns, rows] = [span(box.x, column), span(box.y, y)];
          // A span is about 3.85 long and so holds at least three pixels each way. The check also
          // stops an empty span from passing without comparing anything.
          expect(columns.length * rows.length).toBeGreaterThanOrEqual(9);
          for (const sy of rows)
            for (const sx of columns) expect(distance(colourAt(shot, sx, sy), colour)).toBeLessThanOrEqual(12);
        }
      }
    // Guards against a picture area without sharp edges, where the loop would skip each pair and
    // prove nothing.
    expect(edges).toBeGreaterThan(20);
    // More turns than needed, to show the clamp: 17 steps reach 4000 % from 405 %, and 48 lead
    // from there down to 5 %.
    await zoomTo(20, -100, '4000%');
    await zoomTo(60, 100, '5%');
    await page.close();
  });

  test('an SVG without a size counts as 300 × 150 and runs none of its script', async () => {
    // Two routes to run script, the load handler and the script element. Both address `top`, so
    // they would retitle the page even from inside a frame.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" onload="top.document.title=\'ran\'"><script>top.document.title="ran"</script><rect width="10" height="10"/></svg>';
    const { page } = await mounted('ImageViewer', 'logo.svg', {
      '/p/logo.svg': { base64: Buffer.from(svg).toString('base64') },
    });
    expect(await pill(page)).toBe('300 × 150 px · 100%');
    expect(await page.title()).not.toBe('ran');
    await page.close();
  });

  // Undecodable text, no bytes, a PNG cut after 2000 bytes, and a file one byte over
  // MAX_IMAGE_BYTES. The last needs no real data because its size is declared to the fake bridge.
  test.each([
    { name: 'text.png', base64: Buffer.from('not a picture').toString('base64'), detail: 'text.png' },
    { name: 'empty.png', base64: '', detail: 'empty.png' },
    {
      name: 'cut.png',
      base64: readFileSync(`${TEMPLATE_META}/brd.png`).subarray(0, 2000).toString('base64'),
      detail: 'cut.png',
    },
    { name: 'huge.png', base64: 'AAAA', size: 64 * 1024 * 1024 + 1, detail: 'The image is larger than 64 MiB.' },
  ])('$name reads "Could not load this image" with why', async ({ name, base64, size, detail }) => {
    const { page } = await mounted('ImageViewer', name, { [`/p/${name}`]: { base64, size } });
    await page.waitForSelector('.image-viewer-overlay[role="alert"]');
    expect(await page.textContent('.image-viewer-error-title')).toBe('Could not load this image');
    expect(await page.textContent('.image-viewer-error-detail')).toBe(detail);
    expect(await page.$('.image-viewer-pill')).toBeNull();
    const calls = await page.evaluate(() => (globalThis as Record<string, unknown>).mountedCalls as string[]);
    // The oversized file must be refused on its size alone, before any read; the other three have
    // no declared size and must have been read.
    expect(calls.some((call) => call.startsWith('read'))).toBe(size === undefined);
    await page.close();
  });
});

describe('FileInfoViewer', () => {
  const modifiedMs = Date.UTC(2026, 2, 14, 9, 30);

  test.each(['en', 'de'])('the card of data.bin in %s', async (locale) => {
    const { page } = await mounted(
      'FileInfoViewer',
      'data.bin',
      { '/p/data.bin': { base64: '', size: 1536, modifiedMs } },
      { locale },
    );
    await page.waitForSelector('[data-stat="modified"]');
    // Formatted in the page and not in Node, so that the time zone and locale data are those the
    // card itself uses.
    const expected = await page.evaluate(
      ([ms, language]) => new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(ms),
      [modifiedMs, locale] as const,
    );
    expect(await page.textContent('.file-info-badge')).toBe('BIN');
    // Holds for German too: formatFileSize builds the decimal with toFixed, which writes a point
    // in any locale.
    expect(await page.textContent('[data-stat="size"]')).toBe('1.5 KB');
    expect(await page.textContent('[data-stat="modified"]')).toBe(expected);
    if (locale === 'en') {
      expect(await page.textContent('.file-info-sentence')).toBe("Tarnwick doesn't open this type of file");
      expect(await page.textContent('.file-info-stats')).toContain('Size');
      expect(await page.textContent('.file-info-stats')).toContain('Modified');
    }
    await page.close();
  });

  test('a name without a dot has no badge; a failing stat shows and logs its error', async () => {
    const { page, errors } = await mounted(
      'FileInfoViewer',
      'Makefile2',
      {},
      { statError: 'EACCES: permission denied' },
    );
    await page.waitForSelector('.file-info-error');
    expect(await page.$('.file-info-badge')).toBeNull();
    expect(await page.textContent('.file-info-error')).toBe('EACCES: permission denied');
    // The prefix alone is compared, as the console text can carry the error after it.
    expect(errors.some((text) => text.startsWith('Failed to stat file:'))).toBe(true);
    await page.close();
  });
});
