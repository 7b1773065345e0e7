// A component tab's 3D model slot in Chromium (WebGL 2 on SwiftShader), over a real STEP file of the
// kicad-demos package decoded by the main process's STEP worker through a port to Node.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openModelPortPage, PAGE_API_MODEL_CALLS } from '../../../test/browser/model-port-page.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const LED = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';
/**
 * Without this file on the disk the suite is skipped, and beforeAll starts neither a browser nor a
 * port.
 */
const have = existsSync(LED);
const W = 320;
const H = 240;

let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port, { hostWidth: W, hostHeight: H });
  // The string runs in the page, with the text of PAGE_API_MODEL_CALLS spliced in as source. The
  // test's mount reads window.browser, so this has to finish first.
  await page.evaluate(`(async () => {
    window.browser = await import('/renderer/explorer/browser/index.ts');
    window.api = ${PAGE_API_MODEL_CALLS};
  })()`);
}, 180_000);

afterAll(async () => {
  // The optional calls cover an early return of beforeAll, which leaves both variables unassigned.
  await pages?.close();
  port?.dispose();
});

describe.skipIf(!have)('the model slot of a component tab (needs kicad-demos)', () => {
  test('draws the chosen model in the model viewer, with its size', async () => {
    // The callback is sent to the page as text and cannot reach Node's variables, so the path goes
    // in as an argument.
    await page.evaluate((file) => {
      const w = window as never as Record<string, any>;
      const record = { type: 'model', id: file, name: 'APHB1608.step', library: 'stickhub', file };
      const app = w.vue.createApp({
        render: () =>
          w.vue.h(w.browser.ComponentSlot, { type: 'model', records: [record], selected: 0, style: 'height: 100%' }),
      });
      app.use(w.messages);
      app.mount(document.getElementById('host'));
    }, LED);
    await page.waitForFunction(() => document.querySelector('.model-viewer-dims') !== null, null, { timeout: 60_000 });
    expect(await page.evaluate(() => document.querySelector('.model-viewer-dims')?.textContent)).toBe(
      '1.6 × 0.5 × 0.8 mm',
    );
    // The model's shading differs from the clear colour somewhere in the slot's body.
    const picture = await screenshot(page, W, H);
    const corner = picture.at(2, H - 2);
    let differing = 0;
    // A margin of 40 pixels keeps the slot's edges out of the count. Every second pixel of the
    // rest gives 80 rows of 120 samples, of which more than 20 must differ.
    for (let y = 40; y < H - 40; y += 2)
      for (let x = 40; x < W - 40; x += 2) {
        const p = picture.at(x, y);
        // The three channel differences are summed: 10 + 10 + 10 still passes as background, 31
        // counts.
        if (Math.abs(p[0] - corner[0]) + Math.abs(p[1] - corner[1]) + Math.abs(p[2] - corner[2]) > 30) differing += 1;
      }
    expect(differing).toBeGreaterThan(20);
  }, 120_000);
});
