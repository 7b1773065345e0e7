// The footprint's 3D view in Chromium (WebGL 2 on SwiftShader) over real files through a port to Node:
// Debian's ecc83 demo (kicad-demos), whose tube carries its own model, and Debian's R_0603_1608Metric
// (kicad-footprints), whose standard model kicad-packages3d would hold and which is not installed here.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openModelPortPage, PAGE_API_MODEL_CALLS } from '../../../test/browser/model-port-page.ts';
import { DEBIAN_MODELS_3D, nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const ECC83 = '/usr/share/kicad/demos/ecc83';
const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
/**
 * The suite needs both demo inputs present and the standard model folder absent, because the
 * second half of the test expects the resistor's model not to be found.
 */
const have = existsSync(ECC83) && existsSync(R0603) && !existsSync(DEBIAN_MODELS_3D);

let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port, { hostWidth: 320, hostHeight: 240 });
  // The set-up is sent as source text, so its imports are resolved by the page against the dev
  // server and PAGE_API_MODEL_CALLS can be spliced in as code. What later steps need is hung on
  // window, since each evaluate call has its own scope.
  await page.evaluate(`(async () => {
    window.view3d = await import('/renderer/scenes/view-3d/index.ts');
    window.boardModel = await import('/core/board-model/index.ts');
    window.api = {
      ...${PAGE_API_MODEL_CALLS},
      getConfig: async () => ({}),
      updateConfig: async () => ({}),
      onConfigChanged: () => () => {},
    };
    window.mountView = (footprint, props) => {
      const host = document.getElementById('host');
      const shown = window.vue.shallowRef(footprint);
      const app = window.vue.createApp({
        render: () => window.vue.h(window.view3d.FootprintViewport3D, { footprint: shown.value, ...props }),
      });
      app.use(window.messages);
      app.mount(host);
      return { app, shown };
    };
  })()`);
}, 180_000);

afterAll(async () => {
  // Both are still unassigned when beforeAll returned early, hence the optional calls.
  await pages?.close();
  port?.dispose();
});

/**
 * Waits until no element reports building or loading and the wanted one exists. Both halves are
 * needed: before the view has set a status the first is already true, and the wanted element alone
 * would not prove that the work is over.
 */
async function settled(selector: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-status="building"], [data-status="loading"]') === null &&
      document.querySelector(wanted) !== null,
    selector,
    { timeout: 60_000 },
  );
}

/** Pixels of the view that are not the page's white. */
async function drawnPixels(): Promise<number> {
  // The clip equals the host size given to openModelPortPage, so nothing outside the view is
  // counted.
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width: 320, height: 240 } }));
  let drawn = 0;
  // Each pixel takes four bytes, of which alpha is ignored. White sums to 765, and a light grey of
  // 200, 200, 200 sums to exactly 600 and is still not counted.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i]! + png.data[i + 1]! + png.data[i + 2]! < 600) drawn += 1;
  return drawn;
}

describe.skipIf(!have)('FootprintViewport3D in Chromium', () => {
  test('the tube shows its size and no notice; a standard model that is not installed is named over its carrier board', async () => {
    const board = readFileSync(`${ECC83}/ecc83-pp.kicad_pcb`, 'utf8');
    // The function runs in the page and cannot see Node's variables, so the board text and paths
    // travel as its argument.
    await page.evaluate(
      ({ text, file, project }) => {
        const w = window as never as Record<string, any>;
        const parsed = w.boardModel.parseBoard(text);
        const tube = parsed.footprints.find((placed: any) => placed.footprint.model?.path.endsWith('ecc83.wrl'));
        // The mounted app is kept on window so that a later evaluate call can unmount it.
        w.mounted = w.mountView(tube.footprint, { filePath: file, projectPath: project });
      },
      { text: board, file: `${ECC83}/ecc83-pp.kicad_pcb`, project: ECC83 },
    );
    await settled('.footprint-3d-dims');
    const tube = await page.evaluate(() => ({
      dims: document.querySelector('.footprint-3d-dims')?.textContent,
      notices: document.querySelectorAll('[data-status="no-model"], [data-status="not-found"]').length,
    }));
    expect(tube).toEqual({ dims: '22.5 × 22.5 × 53.25 mm', notices: 0 });
    // Both mounts use the same host element, so the first app has to go before the second one is
    // mounted.
    await page.evaluate(() => (window as never as Record<string, any>).mounted.app.unmount());

    await page.evaluate(
      ({ text, file }) => {
        const w = window as never as Record<string, any>;
        w.mounted = w.mountView(w.boardModel.parseFootprint(text), { filePath: file, initialView: 'top', bare: true });
      },
      { text: readFileSync(R0603, 'utf8'), file: R0603 },
    );
    await settled('[data-status="not-found"]');
    const notice = await page.evaluate(() => {
      const pill = document.querySelector('[data-status="not-found"]') as HTMLElement;
      return { text: pill.textContent?.trim(), title: pill.title, dims: document.querySelector('.footprint-3d-dims') };
    });
    // The title is in single quotes, so the variable is literal text: the notice shows the path as
    // the footprint has it, unexpanded. With no model there is no size either, so dims is null.
    expect(notice).toEqual({
      text: 'The linked 3D model could not be found.',
      title: 'Could not resolve:\n${KICAD6_3DMODEL_DIR}/Resistor_SMD.3dshapes/R_0603_1608Metric.wrl',
      dims: null,
    });
    // The notice is a DOM element and says nothing about the canvas, so the drawing gets a moment
    // before the screenshot.
    await page.waitForTimeout(300);
    // The view has 320 × 240 = 76800 pixels, so more than about 2.6 % of them must be darker than
    // the threshold. This shows that the board is drawn although its model is missing.
    expect(await drawnPixels()).toBeGreaterThan(2000);
    await page.evaluate(() => (window as never as Record<string, any>).mounted.app.unmount());
  }, 120_000);
});
