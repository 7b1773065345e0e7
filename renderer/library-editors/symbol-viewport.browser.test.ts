// The symbol canvas in Chromium, driven by real pointer input: a right press with a drawing tool
// cancels and opens no menu, hiding hidden pins drops a selected hidden pin, each unit keeps its own
// camera, the body outline is drawn where the symbol has it, and a new selection or a refresh after
// a drag draws one frame.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openComponentPage, screenshot, startCanvasPages, type CanvasPages } from '../../test/browser/canvas-page.ts';
import { HIT_FIXTURE } from './tests/symbol-fixtures.ts';

const W = 640;
const H = 480;
/**
 * Snapping must be off for pointAt and pixelMap, or the cursor would report grid points instead of
 * the point under the pixel.
 */
const NO_SNAP = { spacing: 50, unit: 'mil', visible: false, snap: false };

type Mm = { x: number; y: number };
let pages: CanvasPages;
let page: Page;

/**
 * Method and arguments travel as one array, because page.evaluate passes a single serialised value
 * and the page function cannot see this scope.
 */
const call = (method: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).symbolPage.call(m, ...(a as unknown[])), [method, args] as const);
/**
 * Waits two animation frames: the second callback runs only after the frame that drew any work
 * already scheduled.
 */
const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const events = async () =>
  (await page.evaluate(() => (window as any).symbolPage.events)) as { name: string; args: unknown[] }[];
const clearEvents = () => page.evaluate(() => ((window as any).symbolPage.events = []));

/**
 * Unmounts the previous canvas first, so the wait for the drawn state is met by the new one.
 */
async function mount(props: Record<string, unknown>, text = HIT_FIXTURE): Promise<void> {
  await page.evaluate(() => (window as any).symbolPage.unmount());
  await page.evaluate(([t, p]) => (window as any).symbolPage.mount(t, p), [text, props] as const);
  await page.waitForFunction(() => document.querySelector('[data-view-state="drawn"]') !== null);
  await settle();
}

async function set(props: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (window as any).symbolPage.set(p), props);
  await settle();
}

/** The symbol point (mm, y up) under a pixel, through the canvas's cursor; snapping is off. */
async function pointAt(x: number, y: number): Promise<Mm> {
  // This moves the real pointer, so it can add events and change what is hovered. The cursor comes
  // back in nanometres.
  await page.mouse.move(x, y);
  const cursor = (await call('getCursor')) as Mm;
  return { x: cursor.x / 1e6, y: cursor.y / 1e6 };
}

/**
 * Builds a linear map from two sampled pixels 400 apart in x and 300 in y. If they read (-10, 10)
 * and (10, -5), the scales are 20 and -20 pixels per mm, and (0, 0) maps to pixel (300, 300). The
 * map holds only until the camera moves.
 */
async function pixelMap(): Promise<(p: Mm) => Mm> {
  const a = await pointAt(100, 100);
  const b = await pointAt(500, 400);
  const sx = 400 / (b.x - a.x);
  const sy = 300 / (b.y - a.y);
  return (p) => ({ x: 100 + (p.x - a.x) * sx, y: 100 + (p.y - a.y) * sy });
}

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'symbol');
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

describe('the symbol canvas', () => {
  test('a right press with the line tool cancels and never asks for a menu', async () => {
    await mount({ activeTool: 'line', gridSettings: NO_SNAP, filePath: '/v/cancel.kicad_sym' });
    await page.mouse.move(320, 240);
    // Cleared after the mount and the first move, so the names below come from the two clicks
    // alone.
    await clearEvents();
    await page.mouse.click(320, 240, { button: 'right' });
    // The left click after the cancel must still reach the tool, which shows that cancelling does
    // not put the tool away.
    await page.mouse.click(330, 240);
    const names = (await events()).map((event) => event.name);
    expect(names).toContain('tool-cancel');
    expect(names).toContain('tool-click');
    expect(names).not.toContain('context-menu');
  });

  test('hiding hidden pins drops a selected hidden pin from the selection', async () => {
    const hidden = { kind: 'pin', unit: 1, style: 1, index: 0 };
    await mount({ selectedItems: [hidden], gridSettings: NO_SNAP, filePath: '/v/hidden.kicad_sym' });
    await clearEvents();
    await set({ showHiddenPins: false });
    const dropped = (await events()).filter((event) => event.name === 'update:selectedItems');
    // Exactly one update carrying an empty list; a repeated update would fail as well.
    expect(dropped.map((event) => event.args[0])).toEqual([[]]);
  });

  test('a new selection and the refresh that lands a drag each draw one frame', async () => {
    await mount({ gridSettings: NO_SNAP, filePath: '/v/frames.kicad_sym' });
    // A frame clears the canvas's own colour buffer once; offscreen passes clear their own targets.
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.symbol-viewport canvas')!;
      // Asking again for the same context type returns the canvas's existing context, so the
      // wrappers below see the renderer's own calls.
      const gl = canvas.getContext('webgl2')!;
      const w = window as any;
      w.framesDrawn = 0;
      let bound: WebGLFramebuffer | null = null;
      // The originals are kept bound to the context, so the wrappers can pass calls on without
      // calling themselves.
      const bind = gl.bindFramebuffer.bind(gl);
      const clear = gl.clear.bind(gl);
      gl.bindFramebuffer = (target, framebuffer) => {
        // A read binding does not change where clears go, so it must not alter the tracked target.
        // Null stands for the canvas itself.
        if (target !== gl.READ_FRAMEBUFFER) bound = framebuffer;
        bind(target, framebuffer);
      };
      gl.clear = (mask) => {
        if (bound === null && (mask & gl.COLOR_BUFFER_BIT) !== 0) w.framesDrawn += 1;
        clear(mask);
      };
    });
    /** The frames drawn from a change made in the page up to two animation frames later. */
    const framesAfter = (change: string) =>
      page.evaluate(
        async ([body, text]) => {
          // The change arrives as source text, since a function cannot be passed to the page, and
          // is compiled there with page and text as its parameters. The counter is reset just
          // before it runs.
          const w = window as any;
          w.framesDrawn = 0;
          new Function('page', 'text', body)(w.symbolPage, text);
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return w.framesDrawn as number;
        },
        [change, HIT_FIXTURE] as const,
      );
    // Zero would mean the selection was never drawn, two that it was drawn twice.
    expect(await framesAfter("page.set({ selectedItems: [{ kind: 'pin', unit: 1, style: 1, index: 1 }] })")).toBe(1);
    await call('startHeldMove');
    await page.mouse.move(300, 240);
    await page.mouse.move(340, 240);
    await page.mouse.click(340, 240);
    // Lets the frames of the move finish, so they are not counted with the refresh.
    await settle();
    // The editor's commit hands the canvas the symbol read again, as the drag left it.
    expect(await framesAfter('page.showUnit(text, 1)')).toBe(1);
  });

  test('draws the body outline and keeps a camera for each unit', async () => {
    await mount({ gridSettings: NO_SNAP, filePath: '/v/units.kicad_sym' });
    const toPixel = await pixelMap();
    // The first point is on the rectangle's left edge, the second 2.54 mm inside it at the same
    // height.
    const edge = toPixel({ x: -5.08, y: 2.54 });
    const inside = toPixel({ x: -2.54, y: 2.54 });
    const picture = await screenshot(page, W, H);
    const lum = (p: Mm) =>
      picture
        .at(p.x, p.y)
        .slice(0, 3)
        .reduce((a, b) => a + b, 0);
    // The edge takes the brightest of 3 × 3 pixels to allow for rounding of a thin line, while the
    // interior needs only one pixel.
    const brightest = (p: Mm) =>
      Math.max(...[-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => lum({ x: p.x + dx, y: p.y + dy }))));
    expect(Math.abs(brightest(edge) - lum(inside))).toBeGreaterThan(60);

    await call('zoomToFit');
    await page.mouse.move(320, 240);
    await page.mouse.wheel(0, -400);
    await settle();
    // The symbol point under a fixed pixel stands for the camera: when the unit is shown again,
    // the same pixel must give the same point.
    const unitA = await pointAt(100, 100);
    await page.evaluate((t) => (window as any).symbolPage.showUnit(t, 2), HIT_FIXTURE);
    await settle();
    await page.mouse.move(320, 240);
    // Scrolls the opposite way from unit 1, so the two cameras end up different.
    await page.mouse.wheel(0, 400);
    await settle();
    const unitB = await pointAt(100, 100);
    await page.evaluate((t) => (window as any).symbolPage.showUnit(t, 1), HIT_FIXTURE);
    await settle();
    expect(await pointAt(100, 100)).toEqual(unitA);
    await page.evaluate((t) => (window as any).symbolPage.showUnit(t, 2), HIT_FIXTURE);
    await settle();
    expect(await pointAt(100, 100)).toEqual(unitB);
    // If both points were equal, the two checks above would also pass with one camera shared by
    // the units.
    expect(unitA).not.toEqual(unitB);
  });
});
