// The gestures as a user makes them: playwright's mouse sends real pointer, mouse and wheel events to
// a viewport engine in Chromium; outcomes are read from the engine's callbacks and from screenshots.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../test/browser/canvas-page.ts';

const WIDTH = 400;
const HEIGHT = 300;
/**
 * Pixels per world unit. The origin sits at client (200, 150) and y points up, so world (x, y)
 * lands at (200 + 20x, 150 - 20y); the pixel positions in the tests below rest on this.
 */
const ZOOM = 20;
/**
 * Shared by the tests, while each `enginePage` call opens a page of its own. A test closes its
 * page's context at the end.
 */
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  // `pages` is still undefined when the start in `beforeAll` failed; the optional call keeps that
  // first error from being followed by a second one here.
  await pages?.close();
});

/** An engine on a 400 × 300 host at zoom 20 centred on the origin, without the grid unless asked for. */
async function enginePage(script = ''): Promise<Page> {
  const page = await pages.open({ hostWidth: WIDTH, hostHeight: HEIGHT });
  // The body is source text run in the page, so `script` is spliced in and can use `engine`,
  // `batch`, `canvas` and `three` by name. It runs after the camera is set and before the render,
  // so shapes it adds are in that render. Whatever a test reads later has to hang on `window`, as
  // the local names end with this function.
  await page.evaluate(`(async () => {
    const { canvas, three } = window;
    const engine = new canvas.ViewportEngine(document.getElementById('host'));
    window.engine = engine;
    window.log = [];
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    engine.setCameraState2D({ x: 0, y: 0, zoom: ${ZOOM} });
    engine.setGridSettings({ visible: false });
    const batch = new canvas.PrimitiveBatch(16);
    window.batch = batch;
    engine.scene.add(batch.mesh);
    engine.onBoxSelect((box, crossing) => window.log.push({ box, crossing }));
    ${script};
    engine.render();
  })()`);
  return page;
}

// What an input makes is drawn with a later frame, which a loaded machine can hold back.
const SETTLE = { timeout: 20_000, interval: 100 };

async function frames(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer one, so work already queued for the next
  // frame is done when this resolves.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The centre of the pixels of one colour. */
function centroid(picture: Picture, rgb: readonly number[]): { x: number; y: number } {
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = 0; y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const p = picture.at(x, y);
      // A tolerance of 8 per channel: for [255, 48, 48], red from 247 and the others from 40 to 56
      // count. Blended edge pixels further off are left out.
      if (rgb.every((value, i) => Math.abs(p[i]! - value) <= 8)) {
        sx += x;
        sy += y;
        n += 1;
      }
    }
  }
  // Without a matching pixel this is 0 / 0, so both coordinates are NaN. A closeness check on NaN
  // fails, which makes a surrounding `waitFor` try again.
  return { x: sx / n, y: sy / n };
}

/**
 * The result is a copy made at the time of the call, so it has to be read again after further
 * input.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { log: unknown[] }).log);
/**
 * Asks the engine itself for the world point, with the two fields of a pointer event it is given.
 * `evaluate` passes a single argument, hence the pair in an array.
 */
const toWorld = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([clientX, clientY]) =>
      (window as unknown as { engine: { clientToWorld(p: object): { x: number; y: number } } }).engine.clientToWorld({
        clientX,
        clientY,
      }),
    [x, y],
  );

describe('bands', () => {
  test('a drag from empty canvas reports the box of press and release, window or crossing by direction', async () => {
    const page = await enginePage();
    await page.mouse.move(100, 80);
    await page.mouse.down();
    // Dragged to the right, which makes a window selection. The corners are about (-5, 3.5) and
    // (5, -2.5) in the world.
    await page.mouse.move(300, 200, { steps: 5 });
    await page.mouse.up();
    const [a, b] = [await toWorld(page, 100, 80), await toWorld(page, 300, 200)];
    const [window] = (await log(page)) as { box: Record<string, number>; crossing: boolean }[];
    expect(window!.crossing).toBe(false);
    // One screen pixel in world units, 0.05 at zoom 20, is the error allowed at each edge.
    const px = 1 / ZOOM;
    expect(Math.abs(window!.box.xMin! - a.x)).toBeLessThanOrEqual(px);
    expect(Math.abs(window!.box.xMax! - b.x)).toBeLessThanOrEqual(px);
    // World y points up while client y points down, so the lower release point gives `yMin` and
    // the press point gives `yMax`.
    expect(Math.abs(window!.box.yMin! - b.y)).toBeLessThanOrEqual(px);
    expect(Math.abs(window!.box.yMax! - a.y)).toBeLessThanOrEqual(px);

    await page.mouse.move(300, 60);
    await page.mouse.down();
    // Dragged to the left, which makes a crossing selection. The button stays down until the
    // colour has been checked, so the picture shows a band in progress.
    await page.mouse.move(120, 220, { steps: 5 });
    await vi.waitFor(async () => {
      // The point (200, 140) lies well inside the band, which spans x 120 to 300 and y 60 to 220,
      // so its outline does not affect the sample.
      const inner = (await screenshot(page, WIDTH, HEIGHT)).at(200, 140);
      for (const [i, expected] of [48, 34, 28].entries()) expect(Math.abs(inner[i]! - expected)).toBeLessThanOrEqual(3);
    }, SETTLE);
    await page.mouse.up();
    const entries = (await log(page)) as { crossing: boolean }[];
    // Entry 0 is the window drag from above, entry 1 this one.
    expect(entries[1]!.crossing).toBe(true);
    await page.context().close();
  });
});

describe('panning and zoom', () => {
  // A capsule whose two ends coincide is a disc. The red one is centred at client (200, 150) and
  // the green one at (300, 110), each with a radius of 10 px.
  const discs = `batch.addCapsule('a', 0, 0, 0, 0, 0.5, new three.Color('#ff3030'), 1, 0);
    batch.addCapsule('b', 5, 2, 5, 2, 0.5, new three.Color('#30ff30'), 1, 0)`;

  test('a 50 px middle drag moves the content 50 px, ignores the wheel, and ends at a release outside', async () => {
    const page = await enginePage(discs);
    const before = centroid(await screenshot(page, WIDTH, HEIGHT), [255, 48, 48]);
    await page.mouse.move(150, 150);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(175, 150, { steps: 3 });
    // Sent halfway through the drag, while the middle button is down. Had it zoomed, the zoom read
    // at the end of the test would differ from `ZOOM`.
    await page.mouse.wheel(0, -100);
    await page.mouse.move(200, 150, { steps: 3 });
    await page.mouse.up({ button: 'middle' });
    const panned = await vi.waitFor(async () => {
      const shown = centroid(await screenshot(page, WIDTH, HEIGHT), [255, 48, 48]);
      // With 0 digits the check allows an error below half a pixel.
      expect(shown.x - before.x).toBeCloseTo(50, 0);
      expect(shown.y - before.y).toBeCloseTo(0, 0);
      return shown;
    }, SETTLE);

    // The canvas ends at y 300: this release is outside it, and later moves pan no more.
    await page.mouse.move(200, 250);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(200, 310, { steps: 3 });
    await page.mouse.up({ button: 'middle' });
    // Moves back over the canvas with no button down. If the pan had survived the release outside,
    // this would shift the disc up by 110 px and the 60 px expected below would not hold.
    await page.mouse.move(200, 200, { steps: 3 });
    await vi.waitFor(async () => {
      const after = centroid(await screenshot(page, WIDTH, HEIGHT), [255, 48, 48]);
      expect(after.x - panned.x).toBeCloseTo(0, 0);
      // From y 250 to y 310 is 60 px, so the part of the drag beyond the canvas edge at 300 counts
      // too.
      expect(after.y - panned.y).toBeCloseTo(60, 0);
    }, SETTLE);
    const state = await page.evaluate(() => {
      const engine = (window as unknown as { engine: { isPanning: boolean; zoomFactor: number } }).engine;
      return { panning: engine.isPanning, zoom: engine.zoomFactor };
    });
    expect(state).toEqual({ panning: false, zoom: ZOOM });
    await page.context().close();
  });

  test('a wheel notch keeps the disc under the pointer and moves another away by 1.15', async () => {
    const page = await enginePage(discs);
    const picture = await screenshot(page, WIDTH, HEIGHT);
    const red = centroid(picture, [255, 48, 48]);
    const green = centroid(picture, [48, 255, 48]);
    // `centroid` averages pixel indexes, and the middle of a pixel lies half a pixel after its
    // index, so 0.5 puts the pointer on the disc's true centre.
    await page.mouse.move(red.x + 0.5, red.y + 0.5);
    await page.mouse.wheel(0, -100);
    const distance = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.hypot(p.x - q.x, p.y - q.y);
    await vi.waitFor(async () => {
      const zoomed = await screenshot(page, WIDTH, HEIGHT);
      const red2 = centroid(zoomed, [255, 48, 48]);
      const green2 = centroid(zoomed, [48, 255, 48]);
      expect(red2.x).toBeCloseTo(red.x, 0);
      expect(red2.y).toBeCloseTo(red.y, 0);
      // The red disc is the fixed point of the zoom, so the distance to the green one grows by the
      // zoom factor itself: about 107.7 px becomes 123.9 px.
      expect(distance(green2, red2) / distance(green, red)).toBeCloseTo(1.15, 2);
    }, SETTLE);
    await page.context().close();
  });
});

describe('snapping and the crosshair', () => {
  test('the crosshair and the move report stand on the grid point nearest the pointer', async () => {
    const page = await enginePage(`engine.setGridSettings({ spacing: 1, unit: 'mm', snap: true, visible: false });
      engine.setSnapCrosshair(true);
      engine.onMouseMoveCoords((world, snapped) => window.log.push({ world, snapped }))`);
    // The world point (1.3, 0.8) is at client (226, 134), 6 px right of and 4 px below its nearest
    // grid point (1, 1). That offset is what lets the picture tell the two apart.
    const target = await page.evaluate(() =>
      (
        window as unknown as { engine: { worldToScreen(x: number, y: number): { x: number; y: number } } }
      ).engine.worldToScreen(1.3, 0.8),
    );
    await page.mouse.move(target.x, target.y);
    // The crosshair is drawn with a later frame, so the picture has to wait for it.
    await frames(page);
    const last = ((await log(page)) as { world: { x: number; y: number }; snapped: { x: number; y: number } }[]).at(
      -1,
    )!;
    expect(last.snapped).toEqual({ x: 1, y: 1 });
    expect(last.world.x).toBeCloseTo(1.3, 1);
    const picture = await screenshot(page, WIDTH, HEIGHT);
    // The grid point (1, 1) is at client (220, 130); the arms run along its row and column.
    const lit = (x: number, y: number) => picture.at(x, y)[0]! > 60;
    // Samples 8 px away from the centre along each arm. The line at 220 falls on the border
    // between two pixels, so either neighbour may be the lit one.
    expect(lit(220, 130 + 8) || lit(219, 130 + 8)).toBe(true);
    expect(lit(220 + 8, 130) || lit(220 + 8, 129)).toBe(true);
    // This point is 8 px below the pointer itself and would be lit if the crosshair followed the
    // pointer instead of the grid.
    expect(lit(226, 142) || lit(225, 142)).toBe(false);
    await page.context().close();
  });
});

describe('select other', () => {
  test('a press held over two overlapping items opens the choice where it was pressed', async () => {
    // Wires the selection controller to the engine and shows the menu whenever `selectOther` holds
    // a state. The selection lives in a local variable, so `window.selection` is a function that
    // returns its present value. Committing and cancelling both go through `closeSelectOther`,
    // with and without a choice.
    const page = await enginePage(`
      batch.addCapsule('a', 0, 0, 0, 0, 1, new three.Color('#ff3030'), 1, 0);
      batch.addCapsule('b', 0.5, 0, 0.5, 0, 1, new three.Color('#3030ff'), 1, 0.1);
      let selection = [];
      const items = [{ type: 'pad', index: 0, x: 0 }, { type: 'pad', index: 1, x: 0.5 }];
      const controller = canvas.useCanvasSelection({
        engine: () => engine,
        key: (item) => item.type + ':' + item.index,
        pointCandidates: (world, radius) => items
          .filter((item) => Math.hypot(world.x - item.x, world.y) <= 1 + radius)
          .map((item) => ({ levels: [{ kind: 'pad', ref: item }] })),
        boxCandidates: () => [],
        allows: () => () => true,
        selected: () => selection,
        select: (next) => { selection = next; engine.setSelectedKeys(new Set(next.map((i) => i.type + ':' + i.index))); },
        active: () => true,
      });
      controller.install(engine);
      engine.setCustomHitTest((world, radius) => {
        const hit = controller.hitAt(world, radius);
        return hit ? { type: hit.type, index: hit.index } : null;
      });
      const { vue } = window;
      const host = document.createElement('div');
      document.body.appendChild(host);
      const app = vue.createApp({
        setup: () => () => {
          const state = controller.selectOther.value;
          return state === null ? null : vue.h(canvas.SelectOtherMenu, {
            items: state.items, x: state.x, y: state.y, label: (item) => 'Pad ' + item.index,
            onPreview: (next) => controller.previewSelectOther(next),
            onCommit: (next) => controller.closeSelectOther(next),
            onCancel: () => controller.closeSelectOther(),
          });
        },
      });
      app.use(window.messages);
      app.mount(host);
      window.selection = () => selection;`);
    // World (0.25, 0), a quarter unit from both centres and so inside both discs of radius 1.
    const press = { x: 205, y: 150 };
    await page.mouse.move(press.x, press.y);
    await page.mouse.down();
    // The menu opens once the hold has lasted: held until it shows, however late its timer runs.
    const menu = await page.waitForSelector('.select-other-menu', { timeout: 20_000 });
    const box = (await menu.boundingBox())!;
    // The menu's top left corner stands at the press point, within half a pixel.
    expect(box.x).toBeCloseTo(press.x, 0);
    expect(box.y).toBeCloseTo(press.y, 0);
    // The text of an entry runs straight into its shortcut: "Pad 0" with 1, "Pad 1" with 2, and
    // "Select all" with a.
    expect(await page.locator('.select-other-menu [role="menuitem"]').allTextContents()).toEqual([
      'Pad 01',
      'Pad 12',
      'Select alla',
    ]);
    // The menu has to outlast the release of the hold that opened it, because the key pressed next
    // is meant for it.
    await page.mouse.up();
    await page.keyboard.press('a');
    // The shortcut a takes both pads at once, and the commit also closes the menu.
    expect(await page.evaluate(() => (window as unknown as { selection(): unknown[] }).selection())).toHaveLength(2);
    expect(await page.locator('.select-other-menu').count()).toBe(0);
    await page.context().close();
  });
});
