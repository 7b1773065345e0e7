// The board viewport's 3D side in Chromium (WebGL 2 on SwiftShader) over the Debian demo board: the
// view waits in 2D until the assembly overlay has built the board, its picture encodes to the pixels
// it holds, and the picture goes on the clipboard when the page may write there.
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
type Win = Record<string, any>;

let pages: CanvasPages;
/** The pages a test opened: closed after it, so that their views stop drawing beside the next test's. */
const opened: Page[] = [];

async function boardPage(): Promise<Page> {
  const page = await openComponentPage(pages, 'board');
  opened.push(page);
  return page;
}

/** A canvas page with the modules under test on `window` (a string, so that no import is compiled for Node). */
async function openPage(options: Parameters<CanvasPages['open']>[0] = {}) {
  const page = await pages.open(options);
  opened.push(page);
  await page.evaluate(`(async () => {
    window.board3d = await import('/renderer/pcb-editor/viewport/use-board-3d.ts');
    window.capture = await import('/renderer/pcb-editor/viewport/capture-3d.ts');
    window.boardModel = await import('/core/board-model/index.ts');
  })()`);
  return page;
}

beforeAll(async () => {
  if (have) pages = await startCanvasPages();
}, 180_000);

afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
});

afterAll(async () => {
  await pages?.close();
});

describe.runIf(have)('the board viewport in 3D (KiCad demos)', () => {
  test('enters 3D once the board is built, and its picture encodes to the pixels it holds', async () => {
    const page = await openPage({ hostWidth: 320, hostHeight: 200 });
    await page.evaluate(
      async (text) => {
        const w = window as unknown as Win;
        const vue = w.vue;
        const engine = new w.canvas.ViewportEngine(document.getElementById('host'));
        const mode = vue.ref('layout');
        const board = vue.shallowRef(null);
        const scope = vue.effectScope();
        const view = scope.run(() =>
          w.board3d.useBoard3D({
            mode: () => mode.value,
            board: () => board.value,
            filePath: () => '/demo/pic_programmer.kicad_pcb',
            flipped: () => false,
            nonActiveDisplay: () => 'show',
          }),
        );
        board.value = w.boardModel.parseBoard(text);
        view.attach(engine);
        mode.value = '3d';
        await vue.nextTick();
        w.state = { engine, view, scope, modeAtOnce: engine.mode };
      },
      readFileSync(PIC, 'utf8'),
    );
    await page.waitForFunction(() => (window as unknown as Win).state.engine.mode === '3d', undefined, {
      timeout: 60_000,
    });
    const shot = await page.evaluate(() => {
      const { state, capture } = window as unknown as Win;
      const surface = state.view.export3DImage({ width: 96, height: 48 });
      const pixels = Array.from(surface.getContext('2d').getImageData(0, 0, 96, 48).data as Uint8ClampedArray);
      const outside = state.view.view3DSize();
      return { modeAtOnce: state.modeAtOnce, base64: capture.canvasPngBase64(surface), pixels, outside };
    });
    expect(shot.modeAtOnce).toBe('2d');
    expect(shot.outside).toEqual({ width: 320, height: 200 });
    const png = PNG.sync.read(Buffer.from(shot.base64, 'base64'));
    expect([png.width, png.height]).toEqual([96, 48]);
    expect(Array.from(png.data)).toEqual(shot.pixels);
    // The board fills the middle of the picture; the theme's background stays round it, opaque.
    const at = (x: number, y: number) => shot.pixels.slice((y * 96 + x) * 4, (y * 96 + x) * 4 + 4);
    expect(at(48, 24)).not.toEqual(at(0, 0));
    expect(at(0, 0)[3]).toBe(255);

    const back = await page.evaluate(async () => {
      const { state } = window as unknown as Win;
      state.view.setView3D('bottom');
      state.scope.stop();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return { mode: state.engine.mode, layer: state.engine.layers.renderLayerRoot };
    });
    expect(back).toEqual({ mode: '2d', layer: null });
  }, 180_000);

  test('the board canvas switched to 3D shows the rail and gives a picture, and back in the layout neither', async () => {
    const page = await boardPage();
    await page.evaluate(([file, text]) => (window as unknown as Win).boardPage.mount(file, text, { mode: 'layout' }), [
      '/demo/pic_programmer.kicad_pcb',
      readFileSync(PIC, 'utf8'),
    ] as const);
    await page.waitForFunction(() => performance.getEntriesByName('board:drawn').length > 0, undefined, {
      timeout: 60_000,
    });
    const picture = () =>
      page.evaluate(() => {
        const surface = (window as unknown as Win).boardPage.call('export3DImage', { width: 40, height: 30 });
        return surface === null ? null : [surface.width, surface.height];
      });
    const rail = () => page.locator('.board-3d-rail [data-view]').count();
    expect(await picture()).toBeNull();
    expect(await rail()).toBe(0);
    await page.evaluate(() => (window as unknown as Win).boardPage.set({ mode: '3d' }));
    await expect.poll(picture, { timeout: 60_000, interval: 200 }).toEqual([40, 30]);
    expect(await rail()).toBe(4);
    await page.evaluate(() => (window as unknown as Win).boardPage.set({ mode: 'layout' }));
    await expect.poll(picture, { timeout: 10_000, interval: 100 }).toBeNull();
    expect(await rail()).toBe(0);
  }, 180_000);

  test('in 3D the canvas leaves presses to the camera, fits the assembly on the fit key, and orbits at a left drag', async () => {
    const page = await boardPage();
    await page.evaluate(([file, text]) => (window as unknown as Win).boardPage.mount(file, text, { mode: 'layout' }), [
      '/demo/pic_programmer.kicad_pcb',
      readFileSync(PIC, 'utf8'),
    ] as const);
    await page.waitForFunction(() => performance.getEntriesByName('board:drawn').length > 0, undefined, {
      timeout: 60_000,
    });
    const root = page.locator('.scene-view[data-kind="pcb"]');
    expect(await root.getAttribute('class')).not.toContain('preview-3d');
    await page.evaluate(() => (window as unknown as Win).boardPage.set({ mode: '3d' }));
    /** The 3D view's picture as bytes, or null outside 3D. */
    const picture = () =>
      page.evaluate(() => {
        const surface = (window as unknown as Win).boardPage.call('export3DImage', { width: 64, height: 48 });
        return surface === null ? null : (surface.toDataURL() as string);
      });
    await expect.poll(picture, { timeout: 60_000, interval: 200 }).not.toBeNull();
    expect(await root.getAttribute('class')).toContain('preview-3d');
    expect(await root.getAttribute('data-background')).toBeTruthy();

    // Presses, double clicks and menus belong to the camera, with the select tool and with a drawing tool.
    const box = (await page.locator('.scene-view__canvas').boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.evaluate(() => ((window as unknown as Win).boardPage.events.length = 0));
    await page.mouse.click(cx, cy);
    await page.mouse.click(cx, cy, { button: 'right' });
    await page.evaluate(() => (window as unknown as Win).boardPage.set({ activeTool: 'line' }));
    await page.mouse.click(cx, cy);
    await page.mouse.dblclick(cx, cy);
    await page.mouse.click(cx, cy, { button: 'right' });
    const names = await page.evaluate(() => (window as unknown as Win).boardPage.events.map((e: any) => e.name));
    expect(names.filter((name: string) => name !== 'build-progress')).toEqual([]);
    await page.evaluate(() => (window as unknown as Win).boardPage.set({ activeTool: 'select' }));

    // The fit key frames the assembly as the rail's fit button does, after the wheel moved the camera.
    await page.locator('.board-3d-rail button').first().click();
    // The fitted picture once two in a row agree: a busy renderer may still be drawing the fit.
    let fitted = await picture();
    const settled = async () => {
      const again = await picture();
      const same = again === fitted;
      fitted = again;
      return same;
    };
    await expect.poll(settled, { timeout: 10_000, interval: 200 }).toBe(true);
    await page.mouse.move(cx, cy);
    // A wheel turn that lands before the camera takes it is turned again, as a user would.
    const wheeled = async () => {
      await page.mouse.wheel(0, -400);
      return picture();
    };
    await expect.poll(wheeled, { timeout: 10_000, interval: 200 }).not.toBe(fitted);
    await page.keyboard.press('Home');
    await expect.poll(picture, { timeout: 5_000, interval: 100 }).toBe(fitted);

    // A left drag turns the camera about the board.
    await page.mouse.down();
    await page.mouse.move(cx + 120, cy, { steps: 6 });
    await page.mouse.up();
    await expect.poll(picture, { timeout: 5_000, interval: 100 }).not.toBe(fitted);
  }, 180_000);

  test('the layout builds the assembly under the board only when asked, with its pill while it builds', async () => {
    const page = await boardPage();
    await page.evaluate(([file, text]) => (window as unknown as Win).boardPage.mount(file, text, { mode: 'layout' }), [
      '/demo/pic_programmer.kicad_pcb',
      readFileSync(PIC, 'utf8'),
    ] as const);
    await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
      timeout: 60_000,
    });
    // Without the layer nothing builds the assembly; asked for, it builds under the 2D board.
    const pill = () => page.locator('[data-status="assembly-building"]').count();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await pill()).toBe(0);
    // The pill may stand for only a few frames: an observer notes it, where a poll could miss it.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.pillSeen = false;
      const seen = () => document.querySelector('[data-status="assembly-building"]') !== null;
      new MutationObserver(() => (w.pillSeen ||= seen())).observe(document.body, { subtree: true, childList: true });
      w.boardPage.set({ renderLayer: true, renderLayerOpacity: 0.5, projectPath: '/demo/p.kicad_pro' });
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Win).pillSeen), { timeout: 60_000, interval: 50 })
      .toBe(true);
    await expect.poll(pill, { timeout: 60_000, interval: 250 }).toBe(0);
  }, 180_000);

  test('a picture goes on the clipboard as a PNG where the page may write, and is refused elsewhere', async () => {
    const copy = async (permissions: string[]) => {
      const page = await openPage({ permissions });
      return page.evaluate(async () => {
        const { capture } = window as unknown as Win;
        const surface = document.createElement('canvas');
        surface.width = 8;
        surface.height = 8;
        const context = surface.getContext('2d')!;
        context.fillStyle = '#c83434';
        context.fillRect(0, 0, 8, 8);
        const copied = await capture.copyCanvasPng(surface);
        const types = copied ? (await navigator.clipboard.read()).flatMap((item) => item.types) : [];
        return { copied, types };
      });
    };
    expect(await copy(['clipboard-read', 'clipboard-write'])).toEqual({ copied: true, types: ['image/png'] });
    expect(await copy([])).toEqual({ copied: false, types: [] });
  }, 120_000);
});
