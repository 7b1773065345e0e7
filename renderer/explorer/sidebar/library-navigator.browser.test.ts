// The Libraries panel of the real application, headless, over Debian's KiCad libraries (packages
// kicad-symbols and kicad-footprints): the standard libraries counted, a search typed into the field,
// a leaf opened as a preview tab by a click and as a lasting one by a double click, which shows the
// symbol's component view.
import { afterAll, describe, expect, test, vi } from 'vitest';
import { driverOf, startHeadlessApplication, type HeadlessApplication } from '../../../main/app/index.ts';
import { DEBIAN_KICAD, hasDebianKicad } from '../../../main/libraries/tests/library-harness.ts';
import type { WindowTestDriver } from '../../../main/shell/index.ts';
import { requireChromium } from '../../../test/browser/chromium.ts';

/**
 * The tab's path names the library and the symbol as separate segments, while the leaf's title
 * joins the same two with a colon.
 */
const TAB = 'component://symbol/Regulator_Linear/AMS1117-3.3';

/**
 * Polls until the element exists and has a width, then returns its centre in viewport coordinates,
 * ready for a click. An element that never appears fails the test after 100 seconds.
 */
async function centreOf(driver: WindowTestDriver, selector: string): Promise<{ x: number; y: number }> {
  let point: { x: number; y: number } | null = null;
  await vi.waitFor(
    async () => {
      // The expression runs in the page, so the selector has to be embedded as text.
      // `JSON.stringify` quotes it, which matters because the selectors used here contain double
      // quotes themselves.
      point = await driver.read<{ x: number; y: number } | null>(`(() => {
        const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      })()`);
      expect(point).not.toBeNull();
    },
    { timeout: 100_000, interval: 200 },
  );
  return point!;
}

/**
 * Reads the tabs from the page's markup: a tab counts as a preview if it carries the `preview`
 * class.
 */
const tabState = (driver: WindowTestDriver) =>
  driver.read<{ path: string; preview: boolean }[]>(
    `[...document.querySelectorAll('.editor-tab')].map((tab) => ({ path: tab.dataset.path, preview: tab.classList.contains('preview') }))`,
  );

describe.skipIf(!hasDebianKicad)("the Libraries panel over Debian's KiCad libraries", () => {
  // Held outside the test so that `afterAll` can stop the application even when an expectation
  // fails halfway. It stays null if the test ends before the start.
  let running: HeadlessApplication | null = null;
  afterAll(() => running?.stop());

  test('it counts the standard libraries, and a found leaf opens as a preview tab, then a lasting one', async () => {
    requireChromium();
    running = startHeadlessApplication({
      files: [],
      version: '0.0.0-test',
      kicad: { installRoots: [DEBIAN_KICAD], home: null },
    });
    expect(await running.main.started).toBe('running');
    const driver = driverOf(running.main.registry.windows()[0]);
    const libraries = await centreOf(driver, '[data-icon-name="libraries"]');
    await driver.click(libraries.x, libraries.y);
    // The count appears once the libraries have been indexed, hence the long timeout. The figure
    // is exact, so it depends on the set of symbol libraries installed.
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(`document.querySelector('[data-subgroup="symbol"] .nav-subgroup-row')?.textContent`),
        ).toBe('System (209)'),
      { timeout: 100_000, interval: 200 },
    );

    const field = await centreOf(driver, '.library-navigator .nav-search');
    await driver.click(field.x, field.y);
    await driver.type('ams1117-3.3');
    const leaf = await centreOf(driver, '.library-navigator .nav-leaf[title="Regulator_Linear:AMS1117-3.3"]');
    await driver.click(leaf.x, leaf.y);
    const tabTimeout = { timeout: 30_000, interval: 200 };
    await vi.waitFor(
      async () => expect(await tabState(driver)).toContainEqual({ path: TAB, preview: true }),
      tabTimeout,
    );
    // Reuses the point measured before the first click, so it relies on the leaf not moving when
    // the preview tab opens.
    await driver.doubleClick(leaf.x, leaf.y);
    await vi.waitFor(
      async () => expect(await tabState(driver)).toContainEqual({ path: TAB, preview: false }),
      tabTimeout,
    );
    // The double click must turn the preview tab into the lasting one. A second tab with the same
    // path would pass the check above but not this one.
    expect((await tabState(driver)).filter((tab) => tab.path === TAB)).toHaveLength(1);

    // The lasting tab is the component view of the symbol, with its footprint and details.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".component-view")?.dataset.state')).toBe('ready'),
      { timeout: 60_000, interval: 250 },
    );
    // There is no null check in the expression, so it must follow the wait for `ready`.
    const footprintHead = await driver.read<string>(
      `document.querySelector('.component-slot-head[data-type="footprint"]').textContent`,
    );
    expect(footprintHead).toContain('SOT-223-3_TabPin2');
    const details = await driver.read<string>('document.querySelector(".part-details").textContent');
    expect(details).toContain('Regulator_Linear:AMS1117-3.3');
    expect(details).toContain('1A Low Dropout regulator, positive, 3.3V fixed output, SOT-223');
  });
});
