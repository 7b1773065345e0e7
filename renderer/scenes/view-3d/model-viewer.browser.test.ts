// The model tab in Chromium (WebGL 2 on SwiftShader) over real files through a port to Node: StickHub's
// LED as STEP (kicad-demos), decoded by the main process's STEP worker, and ecc83's tube as VRML.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openModelPortPage, PAGE_API_MODEL_CALLS } from '../../../test/browser/model-port-page.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const LED = '/usr/share/kicad/demos/stickhub/3dmodels/APHB1608.step';
const TUBE = '/usr/share/kicad/demos/ecc83/3d_shapes/ecc83.wrl';
const have = existsSync(LED) && existsSync(TUBE);

let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port, { hostWidth: 320, hostHeight: 240 });
  // Props are held in a reactive object that the render function passes on, so assigning to shown
  // later changes the file of the viewer already mounted instead of creating a new one.
  await page.evaluate(`(async () => {
    window.viewers = await import('/renderer/scenes/view-3d/index.ts');
    window.api = ${PAGE_API_MODEL_CALLS};
    window.mountModel = (props) => {
      const shown = window.vue.reactive({ ...props });
      const app = window.vue.createApp({ render: () => window.vue.h(window.viewers.ModelViewer, shown) });
      app.use(window.messages);
      app.mount(document.getElementById('host'));
      return { app, shown };
    };
  })()`);
}, 180_000);

afterAll(async () => {
  await pages?.close();
  port?.dispose();
});

/**
 * Gives null when no element matches, which the last assertion relies on to tell a missing size
 * from an empty one.
 */
const text = (selector: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
/**
 * Waits for an overlay other than the error one to be gone. A failed load therefore counts as
 * settled too, and callers must check which outcome they got.
 */
const settle = () =>
  page.waitForFunction(() => document.querySelector('.model-viewer-overlay:not(.model-viewer-error)') === null, null, {
    timeout: 60_000,
  });

describe.skipIf(!have)('ModelViewer in Chromium', () => {
  test('a STEP file shows its size; switching to a VRML file in capitals shows the second; a missing file says why', async () => {
    await page.evaluate((path) => {
      (window as never as Record<string, any>).mounted = (window as never as Record<string, any>).mountModel({
        filePath: path,
        name: 'APHB1608.step',
      });
    }, LED);
    await settle();
    expect(await text('.model-viewer-dims')).toBe('1.6 × 0.5 × 0.8 mm');
    // Path and name change in one assignment on the live viewer. Only the name is in capitals; the
    // path keeps its lower-case extension.
    await page.evaluate((path) => {
      Object.assign((window as never as Record<string, any>).mounted.shown, { filePath: path, name: 'ECC83.WRL' });
    }, TUBE);
    // Right after the switch the old size may still be shown with no overlay yet, and settle alone
    // could return at once. Waiting for the text to change rules that out; an absent size also
    // counts as changed, so settle still has to follow.
    await page.waitForFunction(
      () => document.querySelector('.model-viewer-dims')?.textContent !== '1.6 × 0.5 × 0.8 mm',
    );
    await settle();
    // The height is matched only by its form, while the two equal widths are fixed.
    expect(await text('.model-viewer-dims')).toMatch(/^22\.5 × 22\.5 × \d+(\.\d+)? mm$/);
    await page.evaluate(() => {
      Object.assign((window as never as Record<string, any>).mounted.shown, {
        filePath: '/nowhere/x.step',
        name: 'x.step',
      });
    });
    // settle ignores the error overlay, so the failure is awaited by its own class.
    await page.waitForFunction(() => document.querySelector('.model-viewer-error') !== null, null, { timeout: 60_000 });
    expect(await text('.model-viewer-error')).toContain('Could not load this 3D model');
    // The tube's size must not stay on screen beside the error for another file.
    expect(await text('.model-viewer-dims')).toBeNull();
    await page.evaluate(() => (window as never as Record<string, any>).mounted.app.unmount());
  }, 120_000);
});
