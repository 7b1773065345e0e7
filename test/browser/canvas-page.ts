// Serves the canvas test page through Vite with the cross-origin isolation headers, and opens it in
// the test browser with the canvas module on `window.canvas` and the renderer library on `window.three`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import vue from '@vitejs/plugin-vue';
import { createServer, type ViteDevServer } from 'vite';
import { launchTestBrowser, type TestBrowser } from './chromium.ts';
import { ISOLATION_HEADERS } from './isolated-server.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface CanvasPages {
  open(options?: BrowserContextOptions & { hostWidth?: number; hostHeight?: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startCanvasPages(): Promise<CanvasPages> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'mpa',
    // Test pages import doors that name the frame's single-file components.
    plugins: [vue()],
    server: { host: '127.0.0.1', port: 0, headers: ISOLATION_HEADERS, hmr: false },
    // Every package the pages may import, bundled before the first page: a package found later makes
    // the server bundle them all again under a new version, and a page loading the old one fails.
    optimizeDeps: {
      include: [
        'three',
        'three/addons/controls/OrbitControls.js',
        'three/addons/environments/RoomEnvironment.js',
        'three/addons/loaders/VRMLLoader.js',
        'three/addons/utils/BufferGeometryUtils.js',
        'vue',
        'earcut',
        'clipper2-ts',
        'flatbush',
        'zod',
        '@xterm/xterm',
        '@xterm/addon-fit',
      ],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let browser: TestBrowser | undefined;
  return {
    async open(options = {}) {
      browser ??= await launchTestBrowser();
      const { hostWidth = 200, hostHeight = 100, ...contextOptions } = options;
      const context = await browser.browser.newContext({ viewport: { width: 640, height: 480 }, ...contextOptions });
      // Functions that tsx compiled for page.evaluate call its name-keeping helper.
      await context.addInitScript('window.__name = (f) => f');
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(`http://127.0.0.1:${port}/renderer/canvas/tests/canvas-test.html`);
      // The first page of a run waits for the dev server to compile the canvas kit, which on a
      // busy machine takes most of a test's time.
      await page.waitForFunction(
        () => (window as unknown as { canvasReady?: boolean }).canvasReady === true,
        undefined,
        { timeout: 100_000 },
      );
      await page.evaluate(
        ([w, h]) => {
          const host = document.getElementById('host')!;
          host.style.width = `${w}px`;
          host.style.height = `${h}px`;
        },
        [hostWidth, hostHeight],
      );
      return page;
    },
    async close() {
      await browser?.close();
      await server.close();
    },
  };
}

/** A page of `startCanvasPages` showing one canvas component alone (see component-test.html), once it is ready. */
export async function openComponentPage(
  pages: CanvasPages,
  name: 'symbol' | 'footprint' | 'schematic' | 'board' | 'board-diff' | 'symbol-diff',
): Promise<Page> {
  const page = await pages.open();
  await page.goto(new URL(`/test/browser/component-test.html?page=${name}`, page.url()).href);
  await page.waitForFunction(
    () => (window as unknown as { viewportReady?: boolean }).viewportReady === true,
    undefined,
    { timeout: 120_000 },
  );
  return page;
}

export interface Picture {
  width: number;
  height: number;
  /** [r, g, b, a] at a device pixel. */
  at(x: number, y: number): [number, number, number, number];
}

/** A screenshot of the page's top-left corner, in device pixels. */
export async function screenshot(page: Page, width: number, height: number): Promise<Picture> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x: 0, y: 0, width, height } }));
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const o = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[o]!, png.data[o + 1]!, png.data[o + 2]!, png.data[o + 3]!];
    },
  };
}

export function near(actual: readonly number[], expected: readonly number[], tolerance = 2): boolean {
  return expected.every((value, i) => Math.abs(actual[i]! - value) <= tolerance);
}

/** A canvas page moved on to the scenes test page, which adds the scene modules, once that is ready. */
export async function openScenesPage(pages: CanvasPages): Promise<Page> {
  const page = await pages.open();
  await page.goto(
    page.url().replace('/renderer/canvas/tests/canvas-test.html', '/renderer/scenes/tests/scenes-test.html'),
  );
  await page.waitForFunction(() => (window as unknown as { canvasReady?: boolean }).canvasReady === true, undefined, {
    timeout: 60_000,
  });
  return page;
}

/**
 * A canvas page moved on to the board scene's test page, with the geometry engine loaded and the dark
 * theme on, as a window's hidden board viewport draws its captures.
 */
export async function openCaptureScenePage(pages: CanvasPages, timeout = 60_000): Promise<Page> {
  const page = await pages.open();
  await page.goto(new URL('/renderer/scenes/tests/board-scene-test.html', page.url()).href);
  await page.waitForFunction(() => (window as unknown as { sceneReady?: boolean }).sceneReady === true, undefined, {
    timeout,
  });
  await page.evaluate(async () => {
    const w = window as never as Record<string, any>;
    await w.geometry.loadGeometryEngine();
    w.canvas.setTheme('dark');
  });
  return page;
}

/** A canvas page moved on to the editor area's scene view page, once its views are ready. */
export async function openSceneViewPage(pages: CanvasPages): Promise<Page> {
  const page = await pages.open();
  await page.goto(new URL('/renderer/frame/editor-area/tests/test-page.html?page=scene-view', page.url()).href);
  await page.waitForFunction(
    () => (window as unknown as { sceneViewsReady?: boolean }).sceneViewsReady === true,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page;
}

/** Two animation frames of the page, after which what the last change drew is on screen. */
export const nextFrames = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Where a board point (mm) stands on the scene view page's screen. */
export const boardToScreen = (page: Page, x: number, y: number): Promise<{ x: number; y: number }> =>
  page.evaluate(([wx, wy]) => (window as never as Record<string, any>).__tarnwick.worldToScreen(wx, wy), [x, y]);

/** Mounts a board on the scene view page and waits until its view reads `state`. */
export async function mountSceneBoard(page: Page, path: string, text: string, state = 'drawn'): Promise<void> {
  await page.evaluate(([p, t]) => (window as never as Record<string, any>).sceneViews.mountBoard(p, t), [path, text]);
  await page.waitForFunction(
    (want) => document.querySelector('.scene-view')?.getAttribute('data-view-state') === want,
    state,
    { timeout: 60_000 },
  );
}

/** Zooms the view in with the wheel round a board point (mm) until a millimetre is some 20 pixels. */
export async function zoomRound(page: Page, at: { x: number; y: number }, turns = 12): Promise<void> {
  const mmPixels = async () => Math.abs((await boardToScreen(page, 1, 0)).x - (await boardToScreen(page, 0, 0)).x);
  for (let turn = 0; turn < turns && (await mmPixels()) < 20; turn++) {
    const screen = await boardToScreen(page, at.x, at.y);
    await page.mouse.move(screen.x, screen.y);
    await page.mouse.wheel(0, -240);
    await nextFrames(page);
  }
}
