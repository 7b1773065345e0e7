// The project's own libraries in the sidebar, in the real application over the built page, headless, on
// a copy of libre-board (../shared/testdata/kicad): its fp-lib-table and sym-lib-table name libraries in
// the project's folder, one of which is not there.

import { cpSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, hasInk, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const LIBRE_BOARD = resolve(ROOT, '../shared/testdata/kicad/libre-board');

// The library rows of the project section under the group each stands in.
const LIBRARY_ROWS = `(() => {
  const rows = [];
  let group = null;
  for (const element of document.querySelectorAll('.project-section [data-group], .project-section .library-row')) {
    if (element.dataset.group !== undefined) group = element.dataset.group;
    else rows.push({ group, name: element.dataset.library, isMissing: element.classList.contains('missing'), text: element.textContent.trim() });
  }
  return rows;
})()`;

describe.skipIf(!existsSync(LIBRE_BOARD))("a project's own libraries (needs ../shared/testdata/kicad)", () => {
  let running: Running | null = null;
  afterAll(() => stopApplication(running));

  test('the sidebar lists the footprint library, the three symbol libraries and the missing one as missing', async () => {
    const folder = join(temporaryFolder('tarnwick-project-libraries-'), 'libre-board');
    cpSync(LIBRE_BOARD, folder, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'libreboard.kicad_pro')]);
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read<unknown[]>(LIBRARY_ROWS)).toHaveLength(5), {
      timeout: 30_000,
      interval: 100,
    });
    expect(await driver.read(LIBRARY_ROWS)).toEqual([
      { group: 'footprintLibraries', name: 'libreboard', isMissing: false, text: '›libreboard' },
      { group: 'footprintLibraries', name: 'SparkFun-Qwiic', isMissing: true, text: '›SparkFun-Qwiicmissing' },
      {
        group: 'symbolLibraries',
        name: 'CONN_SM04B-SRSS-TB_JST',
        isMissing: false,
        text: '›CONN_SM04B-SRSS-TB_JST',
      },
      { group: 'symbolLibraries', name: 'emberone', isMissing: false, text: '›emberone' },
      { group: 'symbolLibraries', name: 'libreboard', isMissing: false, text: '›libreboard' },
    ]);
    // The footprint library lists its footprints.
    expect(
      await driver.read<boolean>(
        `document.querySelector('.project-section .library-item[data-id="libreboard:DSS0012B"]') !== null`,
      ),
    ).toBe(true);
    // Folded by a click, the footprint library makes room for the missing one, whose mark is drawn.
    const own = await driver.read<{ x: number; y: number }>(
      `(() => { const box = document.querySelector('.project-section .library-row[data-library="libreboard"]').getBoundingClientRect(); return { x: box.left + box.width / 2, y: box.top + box.height / 2 }; })()`,
    );
    await driver.click(own.x, own.y);
    await vi.waitFor(async () =>
      expect(
        await driver.read(`document.querySelector('.project-section .library-item[data-id="libreboard:DSS0012B"]')`),
      ).toBeNull(),
    );
    const box = await driver.read<{ x0: number; x1: number; y0: number; y1: number }>(
      `(() => { const box = document.querySelector('.project-section .library-row.missing .library-missing').getBoundingClientRect(); return { x0: Math.floor(box.left) - 1, x1: Math.ceil(box.right) + 1, y0: Math.floor(box.top) - 1, y1: Math.ceil(box.bottom) + 1 }; })()`,
    );
    const png = await capture(window);
    expect(hasInk(png, box)).toBe(true);
  }, 90_000);
});
