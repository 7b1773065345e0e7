// The health pill's progress ring and its failed state, and the findings drawer's drag handle in
// Chromium: pixels as the browser draws them, and a real mouse drag of the drawer's top edge.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot } from '../../test/browser/canvas-page.ts';
import { launchTestBrowser, type TestBrowser } from '../../test/browser/chromium.ts';
import { serveComponentEntry } from '../../test/browser/bundle-entry.ts';
import type { StaticPages } from '../../test/browser/isolated-server.ts';

/**
 * One browser and one page server serve all the tests here, while each test opens its own page
 * through `fixturePage` and closes it at its end. Styles added to a page's head and apps mounted
 * in it therefore do not reach the next test.
 */
let browser: TestBrowser;
let pages: StaticPages;

beforeAll(async () => {
  browser = await launchTestBrowser();
  pages = await serveComponentEntry(new URL('./tests/views-entry.ts', import.meta.url));
}, 120_000);

afterAll(async () => {
  // `beforeAll` may fail before either variable is set; the optional calls keep that first error
  // from being followed by a second one here.
  await pages?.close();
  await browser?.close();
});

/**
 * Opens the served entry and waits for its `fixture` global, which the tests read at once. The 400
 * by 400 viewport matches the size passed to `screenshot`, so the tests use bounding box
 * coordinates directly as picture coordinates.
 */
async function fixturePage(): Promise<Page> {
  const page = await browser.browser.newPage({ viewport: { width: 400, height: 400 } });
  await page.goto(`${pages.url}/`);
  await page.waitForFunction(() => 'fixture' in globalThis);
  return page;
}

/**
 * Exists in the page, not in the test process. Callbacks given to `page.evaluate` are serialised
 * and run in the browser, so they take Vue and the components from here and cannot use this
 * module's imports or variables.
 */
declare const fixture: Record<string, any>;

describe('design health views in Chromium', () => {
  test('a ring at a quarter of the way is drawn over its first quarter only', async () => {
    const page = await fixturePage();
    await page.evaluate(() => {
      const { createApp, h, HealthPill, messages } = fixture;
      const style = document.createElement('style');
      // A fixed 120 px button at 100, 100 puts the centre at 160, 160. Pure green on black lets a
      // pixel's channels alone tell ring from background.
      style.textContent = [
        'body { background: #000; --vscode-progressBar-background: rgb(0, 255, 0); }',
        '.health-pill { position: absolute; left: 100px; top: 100px; width: 120px; height: 120px; border-radius: 60px; }',
        '.health-pill.ringed::before { border-radius: 70px; }',
      ].join(' ');
      document.head.append(style);
      createApp({
        render: () =>
          h(HealthPill, { editor: 'pcb', report: { status: 'pending' }, open: false, checking: true, progress: 0.25 }),
      })
        .use(messages)
        .mount(document.getElementById('app'));
    });
    // The ring class comes some time after mounting, since the pill holds its checking state back
    // for short checks.
    await page.waitForSelector('.health-pill.ringed', { timeout: 5_000 });
    const box = (await page.locator('.health-pill').boundingBox())!;
    const picture = await screenshot(page, 400, 400);
    // The ring lies 1 to 3 px outside the button; clockwise angles from the top.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // 60 + 1.5 = 61.5 px from the centre, inside the ring's band.
    const radius = box.width / 2 + 1.5;
    // Sine goes to x and negated cosine to y because zero degrees is at the top and y grows
    // downwards. At 45 degrees the offset is about 43.5 px each way, which gives the pixel 203,
    // 117.
    const at = (degrees: number) => {
      const angle = (degrees * Math.PI) / 180;
      return picture.at(
        Math.round(centre.x + radius * Math.sin(angle)),
        Math.round(centre.y - radius * Math.cos(angle)),
      );
    };
    // The loose limits allow for edge pixels blended with the black background.
    const green = (px: number[]) => px[1]! > 180 && px[0]! < 80 && px[2]! < 80;
    // 45 degrees is the middle of the drawn quarter; 135 is the middle of the next one, so a ring
    // that runs too far fails there.
    expect(green(at(45))).toBe(true);
    expect(green(at(180))).toBe(false);
    expect(green(at(135))).toBe(false);
    await page.close();
  });

  test('checks that could not run turn the pill into a warning that tells why', async () => {
    const page = await fixturePage();
    const colours = await page.evaluate(async () => {
      const { createApp, h, ref, HealthPill, messages } = fixture;
      const style = document.createElement('style');
      style.textContent =
        'body { background: #000; --vscode-editorWarning-foreground: rgb(255, 200, 0); } .health-pill { position: absolute; left: 20px; top: 20px; }';
      document.head.append(style);
      // A ref, so that replacing the report below updates the mounted pill instead of mounting a
      // second one.
      const report = ref({ status: 'checked', findings: [] });
      createApp({ render: () => h(HealthPill, { editor: 'pcb', report: report.value, open: false, checking: false }) })
        .use(messages)
        .mount(document.getElementById('app'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const text = () => document.querySelector('.health-pill')!.textContent!.trim();
      const clean = text();
      report.value = { status: 'failed', reason: 'worker died', findings: [] } as never;
      // The inner callback runs one frame after the outer one, by which time Vue has flushed the
      // change to the DOM.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return { clean, failed: text(), title: document.querySelector('.health-pill')!.getAttribute('title') };
    });
    expect(colours).toEqual({
      clean: 'Checks',
      failed: 'Could not check',
      title: 'The checks could not run: worker died. The problems listed are from the last run and may be out of date.',
    });
    const box = (await page.locator('.health-pill-icon').boundingBox())!;
    const picture = await screenshot(page, 400, 400);
    let amber = 0;
    for (let y = Math.floor(box.y); y < box.y + box.height; y++)
      for (let x = Math.floor(box.x); x < box.x + box.width; x++) {
        const [r, g, b] = picture.at(x, y);
        // The warning colour set above, 255, 200, 0, lies within these limits with room for
        // blended edges. The count asks for more than a few stray pixels without fixing the icon's
        // shape.
        if (r > 200 && g > 150 && g < 230 && b < 80) amber += 1;
      }
    expect(amber).toBeGreaterThan(10);
    await page.close();
  });

  test('the pill in a status bar sits in its row beside the Filter button, neither covering the other', async () => {
    const page = await fixturePage();
    await page.evaluate(async () => {
      const { createApp, h, HealthPill, SelectionFilterControl, ViewportStatusBar, messages } = fixture;
      const style = document.createElement('style');
      style.textContent = '#app { position: relative; width: 400px; height: 400px; }';
      document.head.append(style);
      createApp({
        render: () =>
          h(
            ViewportStatusBar,
            { class: 'canvas-viewport__status canvas-viewport__status--right right', side: 'right' },
            () => [
              h(SelectionFilterControl, { editor: 'schematic' }),
              h('div', { class: 'scene-health__pill' }, [
                h(HealthPill, { editor: 'schematic', report: { status: 'pending' }, open: false, checking: false }),
              ]),
            ],
          ),
      })
        .use(messages)
        .mount(document.getElementById('app'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // The pill is a button in the same bar, so `first` picks the Filter button, which the slot
    // renders before it.
    const filter = (await page.locator('.viewport-status button').first().boundingBox())!;
    const pill = (await page.locator('.health-pill').boundingBox())!;
    const bar = (await page.locator('.viewport-status').boundingBox())!;
    expect(pill.x).toBeGreaterThanOrEqual(filter.x + filter.width);
    // Half a pixel of slack for fractional layout positions.
    expect(pill.x + pill.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
    await page.close();
  });

  test('dragging the drawer’s top edge 100 px up makes it 100 px taller', async () => {
    const page = await fixturePage();
    await page.evaluate(() => {
      const { createApp, h, ref, FindingsDrawer, findingRows, messages } = fixture;
      // The host owns the height: the drawer proposes one through `onResize`, and the host clamps
      // it and passes it back as a prop. Going from 150 to 250 stays clear of both limits, so
      // clamping cannot distort the result.
      const height = ref(150);
      const style = document.createElement('style');
      // Anchored at the bottom, the drawer grows by moving its top edge up, as the last
      // expectation checks.
      style.textContent = '#app { position: absolute; left: 0; right: 0; bottom: 0; }';
      document.head.append(style);
      const findings = findingRows([{ code: 'track-width', severity: 'error', items: ['T1'] }]);
      createApp({
        render: () =>
          h(FindingsDrawer, {
            findings,
            height: height.value,
            onResize: (next: number) => (height.value = Math.min(480, Math.max(60, Math.round(next)))),
          }),
      })
        .use(messages)
        .mount(document.getElementById('app'));
    });
    const before = (await page.locator('.findings-drawer').boundingBox())!;
    const handle = (await page.locator('.findings-drawer .resize-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Several moves with the height changing in between: a drag that added the whole offset to an
    // already changed height would overshoot 100 px.
    await page.mouse.move(x, y - 50, { steps: 4 });
    await page.mouse.move(x, y - 100, { steps: 4 });
    await page.mouse.up();
    const after = (await page.locator('.findings-drawer').boundingBox())!;
    // With zero digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(after.height - before.height).toBeCloseTo(100, 0);
    expect(after.y + after.height).toBeCloseTo(before.y + before.height, 0);
    await page.close();
  });
});
