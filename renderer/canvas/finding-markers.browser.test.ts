// Finding markers over pic_programmer's board scene in Chromium (WebGL 2 on SwiftShader), at four times
// real size: the pin's height on screen, its colours, and picking it with a real mouse click.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
const ZOOM_4 = 4 * (96 / 25.4);
// The finding sits at the view's centre; the host is 400 × 300.
const TIP = { x: 200, y: 150 };
const ERROR = [0xff, 0x3f, 0xb4];

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await pages.open({ hostWidth: 400, hostHeight: 300 });
  await page.goto(new URL('/renderer/canvas/tests/finding-markers-test.html', page.url()).href);
  await page.waitForFunction(() => (window as unknown as { markersReady?: boolean }).markersReady === true, undefined, {
    timeout: 60_000,
  });
  await page.evaluate(
    async ([source, zoom]) => {
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      const board = w.boardModel.parseBoard(source);
      w.engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const scene = new w.scenes.BoardScene(w.engine.scene);
      w.engine.setCompositeLayers(scene.compositeLayers());
      scene.rebuild(board);
      // A board finding in board units (y down) at the centre of the board's first footprint.
      const at = board.footprints[0].position;
      w.findings = w.vue.ref([{ x: at.x / 1e6, y: at.y / 1e6, key: 'finding:0', severity: 'error' }]);
      w.layer = w.canvas.createFindingMarkersLayer(
        w.findings,
        (x: number, y: number) => ({ x, y: -y }),
        w.canvas.FINDING_MARKER_SCALE.board,
      );
      w.engine.setCameraState2D({ x: at.x / 1e6, y: -at.y / 1e6, zoom });
      w.layer.install(w.engine);
      w.engine.render();
      w.picked = [];
      document.getElementById('host')!.addEventListener('click', (event) => w.picked.push(w.layer.hitAt(event)));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    [readFileSync(PIC, 'utf8'), ZOOM_4] as const,
  );
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const near = (px: readonly number[], want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(px[i]! - value) <= tolerance);

describe.skipIf(!have)('finding markers on a board (Debian kicad-demos)', () => {
  test('an error pin stands 16 px tall from its tip, in the error colour with a white glyph', async () => {
    const picture = await screenshot(page, 400, 300);
    const column = (x: number) =>
      Array.from({ length: 60 }, (_, i) => TIP.y + 2 - i).filter((y) => near(picture.at(x, y), ERROR, 40));
    // The head is widest at its centre column; the body colour runs from near the tip to the head's top.
    const top = Math.min(...column(TIP.x));
    const bottom = Math.max(...column(TIP.x));
    expect(bottom).toBeGreaterThanOrEqual(TIP.y - 3);
    expect(TIP.y - top).toBeGreaterThanOrEqual(15);
    expect(TIP.y - top).toBeLessThanOrEqual(17);
    let white = 0;
    let error = 0;
    for (let y = TIP.y - 16; y <= TIP.y - 5; y++)
      for (let x = TIP.x - 4; x <= TIP.x + 4; x++) {
        if (near(picture.at(x, y), [255, 255, 255], 30)) white++;
        if (near(picture.at(x, y), ERROR, 40)) error++;
      }
    expect(white).toBeGreaterThan(3);
    expect(error).toBeGreaterThan(white);
  }, 60_000);

  test('a click on the head gives the finding, one beside it none', async () => {
    await page.mouse.click(TIP.x, TIP.y - 10);
    await page.mouse.click(TIP.x + 30, TIP.y - 10);
    expect(await page.evaluate(() => (window as never as Record<string, unknown>).picked)).toEqual(['finding:0', null]);
  }, 60_000);
});
