// The placement preview in Chromium over Debian's StickHub demo (kicad-demos), models read through
// the Node model port: a bottom part's row shown from the top switches the side, a click after a drag
// selects nothing, one lit part's label gives the placement file's numbers, and the origin off the map
// becomes an arrow held 24 px inside its edge.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openModelPortPage } from '../../../test/browser/model-port-page.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const BOARD = '/usr/share/kicad/demos/stickhub/StickHub.kicad_pcb';
const have = existsSync(BOARD);

let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port, {
    hostWidth: 900,
    hostHeight: 500,
    viewport: { width: 1000, height: 700 },
  });
  // A string, so that the import stays the page's own.
  await page.evaluate(`import('/renderer/viewers/manufacture/tests/cpl-entry.ts')`);
  await page.evaluate(
    ([text, path]) => {
      const w = window as never as Record<string, any>;
      w.cpl = w.mountCpl(text, path, document.getElementById('host'));
    },
    [readFileSync(BOARD, 'utf8'), BOARD],
  );
  await page.waitForSelector('.cpl-preview__map canvas', { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('.cpl-preview__origin') !== null, undefined, {
    timeout: 60_000,
  });
}, 300_000);

afterAll(async () => {
  await pages?.close();
  port?.dispose();
});

describe.skipIf(!have)('CplPreview over StickHub', () => {
  test('hovering a bottom part’s row from the top shows the bottom, with its one label', async () => {
    const bottom = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.cpl.components.find((part: any) => part.side === 'bottom').reference;
    })) as string;
    expect(await page.getAttribute('.cpl-preview', 'data-side')).toBe('top');
    await page.hover(`[data-row="${bottom}"]`);
    await page.waitForFunction(() => document.querySelector('.cpl-preview')?.getAttribute('data-side') === 'bottom');
    const label = await page.locator('.cpl-preview__label').textContent();
    const row = (await page.evaluate(
      (reference) => (window as never as Record<string, any>).cpl.fileRows.find((r: any) => r.designator === reference),
      bottom,
    )) as { designator: string; midX: string; midY: string; rotation: string };
    expect(label?.trim()).toBe(`${row.designator}  X ${row.midX}  Y ${row.midY}  ${row.rotation}°`);
    await page.mouse.move(0, 0);
  });

  test('a click after a drag of 5 px selects nothing; a still click selects the part under it, a row click clears it', async () => {
    await page.click('[data-side="top"]');
    const reference = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.cpl.components.find((part: any) => part.side === 'top' && /^D/.test(part.reference)).reference;
    })) as string;
    // The part's marker, shown while its row is hovered, sits at its screen point.
    await page.hover(`[data-row="${reference}"]`);
    const dot = (await page.locator(`[data-marker="${reference}"] circle`).first().boundingBox())!;
    const x = dot.x + dot.width / 2;
    const y = dot.y + dot.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 5, y);
    await page.mouse.up();
    expect(await page.locator('[data-selected="true"]').count()).toBe(0);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    // The click picks what the hover under the pointer picks.
    await page.waitForSelector('[data-selected="true"]');
    const selected = await page.getAttribute('[data-selected="true"]', 'data-row');
    await page.waitForSelector(`[data-row="${selected}"][data-hovered="true"]`);
    await page.click(`[data-row="${selected}"]`);
    expect(await page.locator('[data-selected="true"]').count()).toBe(0);
  });

  test('the origin off the map is an arrow 24 px inside its edge with the distance in mm', async () => {
    await page.click('[data-side="top"]');
    const box = (await page.locator('.cpl-preview__map').boundingBox())!;
    // Zoom in far from the origin until it leaves the map.
    await page.mouse.move(box.x + box.width - 5, box.y + box.height - 5);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -300);
    await page.waitForSelector('[data-origin="arrow"]');
    const [x, y] = (await page.getAttribute('[data-origin="arrow"]', 'data-at'))!.split(',').map(Number) as [
      number,
      number,
    ];
    expect(Math.min(x, y, box.width - x, box.height - y)).toBeCloseTo(24, 3);
    expect(await page.locator('[data-origin="arrow"] text').textContent()).toMatch(/^\s*CPL origin · \d+ mm\s*$/);
  });
});
