// The Gerber viewer tab as a user meets it: the real application over the built page, headless, on a
// throw-away folder of KiCad 6's plots of pic_programmer with aperture macros, driven by DevTools input.
// The panel is read off the page; the drawing off the window's pixels, against the read image's flashes
// and gerbv's raster of the copper.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { readGerber, type GerberImage } from '../../core/manufacture/index.ts';
import { GERBV_DPI, gerbvRaster, hasGerbv } from '../../test/gerbv-raster.ts';
import { seededRandom } from '../../test/seeded-random.ts';
import type { WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, centreOf, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

/**
 * The plots lie gzipped in this folder: beforeAll unpacks each one and drops the .gz ending, so
 * the names the tests use are those of the unpacked files.
 */
const PLOTS = new URL('../../test/fixtures/kicad-plots/macros-on/pic_programmer', import.meta.url).pathname;
/**
 * The one plot named on the command line, and also a key of the images map, so it must be written
 * without the .gz ending.
 */
const OPENED = 'pic_programmer-F_Cu.gbr';
/** The dark theme's background and copper colours. */
const BACKGROUND = [16, 21, 19];
/**
 * The margin around a clear point, in millimetres, in which gerbv may have no ink. It keeps small
 * differences between the two renderers at an edge from failing a point.
 */
const CLEAR_MM = 0.3;

type Rgb = [number, number, number];

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The largest difference in one channel, not a sum: [16, 21, 19] against [200, 40, 40] differ by
 * 184, 19 and 21, which gives 184.
 */
const distance = (a: readonly number[], b: readonly number[]) =>
  Math.max(...[0, 1, 2].map((i) => Math.abs(a[i]! - b[i]!)));

/**
 * Reads the nearest pixel from four bytes each: in an image 1000 wide, (10.4, 2.6) becomes column
 * 10 of row 3, so byte (3 * 1000 + 10) * 4 = 12040. Page coordinates go in unscaled, so the
 * capture must have one pixel for each CSS pixel. The bounds are not checked; callers keep inside
 * the image.
 */
function pixel(png: PNG, x: number, y: number): Rgb {
  const at = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}

/** The union of the images' extents, as the viewport frames it. */
function unionBounds(images: GerberImage[]) {
  // Starting from inverted infinities, the first real extent replaces all four values. With no
  // extent at all they stay infinite.
  const b = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const { bounds } of images) {
    // An empty extent has its minimum above its maximum. The negated comparison also leaves out
    // NaN, which would otherwise spread through Math.min and Math.max.
    if (!(bounds.minX <= bounds.maxX)) continue;
    b.minX = Math.min(b.minX, bounds.minX);
    b.minY = Math.min(b.minY, bounds.minY);
    b.maxX = Math.max(b.maxX, bounds.maxX);
    b.maxY = Math.max(b.maxY, bounds.maxY);
  }
  return b;
}

// The tests share one window and run in order: the second leaves F.Cu as the sole visible layer,
// and the third starts from that state.
describe.skipIf(!hasGerbv())('the Gerber viewer tab in the application (needs gerbv)', () => {
  let running: Running | null = null;
  let driver: WindowTestDriver;
  let folder: string;
  const images = new Map<string, GerberImage>();

  // Unpacks the plots, reads each with the application's own reader for the expected values, and
  // then opens the application on the copies.
  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-gerbers-'), 'plots');
    mkdirSync(folder);
    for (const file of readdirSync(PLOTS)) {
      const text = gunzipSync(readFileSync(join(PLOTS, file))).toString('utf8');
      writeFileSync(join(folder, file.replace(/\.gz$/, '')), text);
      images.set(file.replace(/\.gz$/, ''), readGerber(text));
    }
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, OPENED)]);
    driver = driverOf(running.main.registry.windows()[0]);
    // Until the viewer exists the optional chaining yields undefined, so this one wait covers both
    // the tab's opening and the end of its loading.
    await vi.waitFor(
      async () => expect(await driver.read('document.querySelector(".gerber-viewer")?.dataset.loading')).toBe('false'),
      { timeout: 60_000, interval: 250 },
    );
  }, 120_000);

  afterAll(async () => {
    await stopApplication(running);
  });

  // Gives null for an element that is not there, so a missing fact fails its comparison instead of
  // throwing in the page. JSON.stringify quotes the selector, which may itself hold quotes.
  const text = (selector: string) =>
    driver.read<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
  // The centre is read anew at each click, so a panel that has been laid out again since the last
  // one is still hit.
  const click = async (selector: string) => {
    const { x, y } = await driver.read<{ x: number; y: number }>(centreOf(selector));
    await driver.click(x, y);
  };
  const boxOf = (selector: string) =>
    driver.read<Box>(
      `(() => { const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { left: b.left, top: b.top, width: b.width, height: b.height }; })()`,
    );
  const shot = () => capture(running!.main.registry.windows()[0]!);

  test('the panel shows nine layer files, F.Cu active with its facts, and no warning for the masks, negative by definition', async () => {
    expect(await text('[data-note="layers"]')).toBe('Showing 9 layer files');
    expect(await driver.read('document.querySelector(".gerber-viewer").dataset.activeLayer')).toBe('F.Cu');
    const fact = (key: string) => text(`[data-property="gerberViewer.properties.${key}"]`);
    expect(await fact('function')).toBe('Copper,L1,Top');
    expect(await fact('units')).toBe('mm');
    // The expected count comes from the reader, so this checks that the panel passes the number
    // on, not that the number is right.
    expect(await fact('apertures')).toBe(String(images.get(OPENED)!.apertureCount));
    expect(await driver.read('document.querySelector(".gerber-viewer__warnings") === null')).toBe(true);
  });

  test('with only F.Cu shown, every flash centre shows its colour and the clear board the background; the fit key fits again', async () => {
    const others = await driver.read<string[]>(
      '[...document.querySelectorAll(".gerber-viewer__panel .layer-row[data-layer]")].map((row) => row.dataset.layer).filter((name) => name !== "F.Cu")',
    );
    // Eight others besides F.Cu make up the nine layers. The clicks below toggle, so they hide a
    // layer because each one starts out visible.
    expect(others).toHaveLength(8);
    for (const layer of others)
      await click(`.gerber-viewer__panel .layer-row[data-layer="${layer}"] .layer-visibility`);
    const canvas = await boxOf('.gerber-viewport__canvas');
    // The extent covers all the images, the eight hidden ones too: the same mapping has to hold
    // again after Home, which is pressed while F.Cu alone is shown.
    const bounds = unionBounds([...images.values()]);
    const [w, h] = [bounds.maxX - bounds.minX, bounds.maxY - bounds.minY];
    // The fitted view: centred on the layers' extent, at least 25 mm, with the engine's padding of 1.3.
    const zoom = Math.min(canvas.width / (Math.max(w, 25) * 1.3), canvas.height / (Math.max(h, 25) * 1.3));
    // Maps board millimetres to page pixels. Gerber's y grows upwards and the page's downwards,
    // hence the minus. On a canvas of 1000 by 800 a board of 100 by 80 mm gets a zoom of 1000 /
    // 130 = 7.69, so a point 10 mm above the board's middle lies 76.9 pixels above the canvas's.
    const toScreen = (x: number, y: number) => ({
      x: canvas.left + canvas.width / 2 + (x - (bounds.minX + w / 2)) * zoom,
      y: canvas.top + canvas.height / 2 - (y - (bounds.minY + h / 2)) * zoom,
    });
    const copper = images.get(OPENED)!;
    // Flashes read as discs, rectangles and ovals (short capsules), and the macro pads as small convex
    // outlines; those thinner than two pixels on screen are left out, their centres drawn in part.
    const flashes = copper.items.flatMap(({ shape }) => {
      if (shape.kind === 'circle') return [{ x: shape.cx, y: shape.cy }];
      if (shape.kind === 'capsule') {
        // The distance between the capsule's ends, under 4 mm, tells a pad from a track; a short
        // piece of track passes as well. A half width over one pixel means a width over two.
        const isPad = Math.hypot(shape.x1 - shape.x0, shape.y1 - shape.y0) < 4 && shape.halfWidth * zoom > 1;
        return isPad ? [{ x: (shape.x0 + shape.x1) / 2, y: (shape.y0 + shape.y1) / 2 }] : [];
      }
      if (shape.kind === 'rect' && Math.min(shape.halfW, shape.halfH) * zoom > 1) return [{ x: shape.cx, y: shape.cy }];
      if (shape.kind !== 'poly') return [];
      const xs = shape.outline.map((p) => p.x);
      const ys = shape.outline.map((p) => p.y);
      // The middle of the bounding box stands for the flash's centre. That suits small pads, but
      // the middle of a large filled area need not be copper, so the next line limits the size to
      // 4 mm.
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      // These are full widths, so the limit is 2 where the half widths above use 1. At a zoom of
      // 7, a pad 0.3 mm thin is 2.1 pixels and counts.
      const isPad = x1 - x0 < 4 && y1 - y0 < 4 && Math.min(x1 - x0, y1 - y0) * zoom > 2;
      return isPad ? [{ x: (x0 + x1) / 2, y: (y0 + y1) / 2 }] : [];
    });
    // Without this, an empty list would let the loop over the flashes pass unchecked; flashes[0]
    // is also needed below.
    expect(flashes.length).toBeGreaterThan(200);

    // gerbv's raster of the copper, to find board points well clear of any ink.
    const rasterFile = join(temporaryFolder('tarnwick-gerbv-'), 'copper.png');
    const inches = (v: number) => Number((v / 25.4).toFixed(4));
    // The origin is passed in the file's millimetres, the size in inches rounded to four places:
    // 100 mm becomes 3.937.
    const raster = gerbvRaster(join(folder, OPENED), bounds.minX, bounds.minY, inches(w), inches(h), rasterFile);
    // The margin in raster pixels, rounded up so that it never falls short: at 1000 pixels per
    // inch, 0.3 mm would be 11.8 and so 12.
    const reach = Math.ceil((CLEAR_MM / 25.4) * GERBV_DPI);
    // Looks at a square of 2 * reach + 1 pixels a side around the point. Raster rows run down from
    // maxY. A square reaching past the raster's edge counts as not clear, because nothing is known
    // there.
    const isClear = (x: number, y: number) => {
      const px = Math.round(((x - bounds.minX) / 25.4) * GERBV_DPI);
      const py = Math.round(((bounds.maxY - y) / 25.4) * GERBV_DPI);
      for (let dy = -reach; dy <= reach; dy++)
        for (let dx = -reach; dx <= reach; dx++) {
          const [qx, qy] = [px + dx, py + dy];
          if (qx < 0 || qy < 0 || qx >= raster.width || qy >= raster.height) return false;
          if (raster.bits[qy * raster.width + qx]) return false;
        }
      return true;
    };
    // A fixed seed gives the same points on each run, so a failure can be repeated.
    const random = seededRandom(122);
    const clearPoints: { x: number; y: number }[] = [];
    // Draws points over the whole extent and keeps the clear ones. The loop ends once 500 are
    // found, so it relies on a board with enough bare area.
    while (clearPoints.length < 500) {
      const x = bounds.minX + random() * w;
      const y = bounds.minY + random() * h;
      if (isClear(x, y)) clearPoints.push({ x, y });
    }

    // Points under the floating toolbar or the coordinate readout are not the drawing's.
    const covers = await driver.read<Box[]>(
      `[...document.querySelectorAll(".gerber-viewer__toolbar, .gerber-viewport__coords")].map((e) => { const b = e.getBoundingClientRect(); return { left: b.left - 4, top: b.top - 4, width: b.width + 8, height: b.height + 8 }; })`,
    );
    // Points outside the canvas, within two pixels of its edge or under a cover are passed over,
    // not failed. The covers were already widened by four pixels on each side.
    const isSeen = ({ x, y }: { x: number; y: number }) =>
      x > canvas.left + 2 &&
      y > canvas.top + 2 &&
      x < canvas.left + canvas.width - 2 &&
      y < canvas.top + canvas.height - 2 &&
      !covers.some((c) => x > c.left && x < c.left + c.width && y > c.top && y < c.top + c.height);
    // Checks one capture against all the points and throws at the first mismatch, so waitFor can
    // repeat it until the drawing has settled.
    const isDrawn = async () => {
      const png = await shot();
      const colour = pixel(png, toScreen(flashes[0]!.x, flashes[0]!.y).x, toScreen(flashes[0]!.x, flashes[0]!.y).y);
      // The first flash supplies the reference colour. It must stand out from the background, or a
      // blank canvas would satisfy the loop over the flashes.
      expect(distance(colour, BACKGROUND)).toBeGreaterThan(80);
      for (const { x, y } of flashes) {
        const at = toScreen(x, y);
        if (!isSeen(at)) continue;
        expect(distance(pixel(png, at.x, at.y), colour), `flash at ${x}, ${y}`).toBeLessThanOrEqual(24);
      }
      for (const { x, y } of clearPoints) {
        const at = toScreen(x, y);
        if (!isSeen(at)) continue;
        // The pixel must be nearer to the background than half the copper's distance: with copper
        // at 180, a difference of 89 passes and 90 fails.
        const seen = pixel(png, at.x, at.y);
        // The grid's dots may lie there; the copper's colour may not.
        expect(distance(seen, BACKGROUND) * 2, `clear point at ${x}, ${y}`).toBeLessThan(distance(colour, BACKGROUND));
      }
    };
    await vi.waitFor(isDrawn, { timeout: 20_000, interval: 500 });

    const centre = { x: canvas.left + canvas.width / 2, y: canvas.top + canvas.height / 2 };
    await driver.wheel(centre.x, centre.y, -600);
    await driver.drag(centre, { x: centre.x + 80, y: centre.y + 40 });
    // Shows that the zoom and the drag really moved the drawing. Otherwise the check after Home
    // would pass even if the key did nothing.
    await expect(isDrawn()).rejects.toThrow();
    await driver.move(centre.x, centre.y);
    await driver.press('Home');
    await vi.waitFor(isDrawn, { timeout: 10_000, interval: 500 });
  });

  test('choosing B.Cu makes it active and draws it over F.Cu', async () => {
    // The test before hid B.Cu, so this click shows it again. F.Cu is still the active layer,
    // which makes the next capture the one with red on top.
    await click('.gerber-viewer__panel .layer-row[data-layer="B.Cu"] .layer-visibility');
    const canvas = await boxOf('.gerber-viewport__canvas');
    const before = await shot();
    await click('.gerber-viewer__panel .layer-row[data-layer="B.Cu"]');
    await vi.waitFor(async () =>
      expect(await driver.read('document.querySelector(".gerber-viewer").dataset.activeLayer')).toBe('B.Cu'),
    );
    // Where both copper layers have ink, the blue of B.Cu now lies over the red of F.Cu.
    await vi.waitFor(
      async () => {
        const after = await shot();
        let blueWins = 0;
        // Samples every third pixel each way, away from the canvas's edges.
        for (let y = canvas.top + 40; y < canvas.top + canvas.height - 40; y += 3)
          for (let x = canvas.left + 60; x < canvas.left + canvas.width - 60; x += 3) {
            const [r0, , b0] = pixel(before, x, y);
            const [r1, , b1] = pixel(after, x, y);
            // Counts pixels that turned from clearly red to clearly blue: red 200 and blue 50
            // before, then red 70 and blue 160 after, passes both limits.
            if (r0 > b0 + 40 && b1 > r1 + 20) blueWins++;
          }
        expect(blueWins).toBeGreaterThan(50);
      },
      { timeout: 10_000, interval: 500 },
    );
  });
});
