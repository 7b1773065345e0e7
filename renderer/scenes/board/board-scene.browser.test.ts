// The board scene in Chromium: pic_programmer drawn in a 400 × 300 canvas at 10 px/mm, pixels
// counted in small regions round points taken from the board model.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openBoardInScene, openBoardScenePage } from '../tests/board-scene-page.ts';
import { parseBoard, ringPoints, type Board } from '../../../core/board-model/index.ts';
import { pointInPolygon, segmentDistance } from './scene-geometry.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * KiCad's demo boards aren't installed on each machine, so the tests are skipped when the board is
 * missing and the setup returns before starting a browser.
 */
const have = existsSync(PIC);
let pages: CanvasPages;
let page: Page;
let board: Board;

type Rgb = [number, number, number];
type XY = { x: number; y: number };

// The same text is parsed twice, here and in the page: the copy here gives the tests their
// coordinates, the one in the page is drawn. The counter is put in place before the rebuild, so
// that no triangulation on the page goes unseen.
beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  const text = readFileSync(PIC, 'utf8');
  board = parseBoard(text);
  await openBoardInScene(page, text);
  await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    // Page slices are the only place a zone fill is triangulated outside the workers.
    w.triangulated = 0;
    const proto = w.scenes.BoardScene.prototype;
    const slice = proto.scheduleFillSlice;
    // Counts, then calls the original with the same `this`, so the scene behaves as before.
    proto.scheduleFillSlice = function (this: unknown) {
      w.triangulated++;
      return slice.call(this);
    };
    w.scene.rebuild(w.board);
    // Colours are read from the running scene, so a change of palette doesn't break the
    // expectations.
    w.hex = (layer: string) => w.canvas.linearToHex(w.scene.getLayerColor(layer));
  });
}, 120_000);

afterAll(async () => {
  // `pages` is still undefined when the setup returned early, hence the optional call.
  await pages?.close();
});

/** The pixels of a (2r + 1)² region round the canvas centre with the view centred on a scene point. */
async function regionAt(point: XY, r = 2): Promise<Rgb[]> {
  return page.evaluate(
    ([x, y, r]) => {
      const w = window as never as Record<string, any>;
      w.engine.setCameraState2D({ x, y, zoom: 10 });
      w.engine.render();
      const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
      const size = 2 * r + 1;
      const out = new Uint8Array(size * size * 4);
      // WebGL counts rows from the bottom, so the canvas row 150 is row 300 - 1 - 150 = 149 here.
      // With r = 2 the 5 × 5 block starts at column 198 and row 147.
      gl.readPixels(200 - r, 300 - 1 - 150 - r, size, size, gl.RGBA, gl.UNSIGNED_BYTE, out);
      const pixels: number[][] = [];
      for (let i = 0; i < size * size; i++) pixels.push([out[i * 4]!, out[i * 4 + 1]!, out[i * 4 + 2]!]);
      return pixels;
    },
    [point.x, point.y, r] as const,
  ) as Promise<Rgb[]>;
}

/**
 * Expects a # and six digits: #0b100e becomes 11, 16, 14.
 */
function rgbOf(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Plain source-over blending on the 0 to 255 values. #7f988a at 0.22 over the background gives
 * about (40, 50, 45), since 127 × 0.22 + 16 × 0.78 = 40.4 for red.
 */
function mix(over: Rgb, under: Rgb, alpha: number): Rgb {
  return over.map((c, i) => c * alpha + under[i]! * (1 - alpha)) as Rgb;
}

/**
 * A pixel counts when each of its three channels is within the tolerance. Working with a share
 * instead of demanding the exact colour throughout leaves room for smoothed edges and for labels
 * crossing the region.
 */
function share(pixels: readonly Rgb[], want: Rgb, tolerance = 10): number {
  const near = pixels.filter((p) => p.every((c, i) => Math.abs(c - want[i]!) <= tolerance));
  return near.length / pixels.length;
}

const hexOf = (layer: string) => page.evaluate((l) => (window as never as Record<string, any>).hex(l), layer);
const BACKGROUND: Rgb = [16, 21, 19];
/**
 * Board coordinates are nanometres with y pointing down, the scene's are millimetres with y
 * pointing up, hence the division and the sign.
 */
const scenePoint = (p: XY): XY => ({ x: p.x / 1e6, y: -p.y / 1e6 });

/**
 * Works out the pad's place from the model, apart from the scene's own transform. The pad's offset
 * is flipped to y up before it is turned, so a positive angle turns anticlockwise: a pad 1 mm to
 * the right of a footprint at 90° ends 1 mm above it.
 */
function padCentre(fpIndex: number, padIndex: number): XY {
  const placed = board.footprints[fpIndex]!;
  const pad = placed.footprint.pads[padIndex]!;
  const a = ((placed.position.angle ?? 0) * Math.PI) / 180;
  const x = pad.position.x / 1e6;
  const y = -pad.position.y / 1e6;
  return {
    x: placed.position.x / 1e6 + x * Math.cos(a) - y * Math.sin(a),
    y: -placed.position.y / 1e6 + x * Math.sin(a) + y * Math.cos(a),
  };
}

function longestBackTrack(): { a: XY; b: XY } {
  // `filter` makes a new array, so the sort below reorders that and leaves board.segments, whose
  // order gives the items their keys, as it was.
  const tracks = board.segments.filter((s) => s.layer === 'B.Cu' && s.width === 800_000);
  const length = (s: (typeof tracks)[number]) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y);
  const best = tracks.sort((p, q) => length(q) - length(p))[0]!;
  return { a: scenePoint(best.start), b: scenePoint(best.end) };
}

test.skipIf(!have)(
  'a drilled pad shows its bore; a 0.8 mm B.Cu track its dark copper along the centre line',
  async () => {
    // A large plated hole, looked at off its centre line, clear of the pad's number label.
    let found: { at: XY; r: number } | undefined;
    board.footprints.forEach((fp, i) =>
      fp.footprint.pads.forEach((pad, n) => {
        const d = pad.drill?.diameter ?? 0;
        // Takes the first round plated hole of at least 2 mm. At 10 px/mm that is 20 pixels
        // across, enough to hold a sampled block beside the label.
        if (!found && pad.type === 'thru_hole' && d >= 2_000_000 && !pad.drill?.oval)
          found = { at: padCentre(i, n), r: d / 2e6 };
      }),
    );
    // For a 1 mm radius the block sits 0.6 mm above the centre and reaches about 0.2 mm to each
    // side, so it stays inside the bore.
    const bore = await regionAt({ x: found!.at.x, y: found!.at.y + 0.6 * found!.r }, 2);
    expect(share(bore, rgbOf('#0b100e'))).toBeGreaterThan(0.5);

    const { a, b } = longestBackTrack();
    const back = rgbOf(await hexOf('B.Cu'));
    const samples: Rgb[] = [];
    // The net name runs along the middle of the track; its ends are bare copper.
    for (const t of [0.1, 0.12, 0.88, 0.9])
      samples.push(...(await regionAt({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, 0)));
    expect(share(samples, back)).toBeGreaterThan(0.5);
  },
);

test.skipIf(!have)('with only Edge.Cuts shown the board area is tinted inside the outline only', async () => {
  const xs = board.grLines.filter((l) => l.layer === 'Edge.Cuts').flatMap((l) => [l.start.x, l.end.x]);
  const ys = board.grLines.filter((l) => l.layer === 'Edge.Cuts').flatMap((l) => [l.start.y, l.end.y]);
  const centre = scenePoint({ x: (Math.min(...xs) + Math.max(...xs)) / 2, y: (Math.min(...ys) + Math.max(...ys)) / 2 });
  // 8 mm to the right of the outermost outline point, far beyond the fraction of a millimetre that
  // the sampled block covers.
  const outside = scenePoint({ x: Math.max(...xs) + 8e6, y: (Math.min(...ys) + Math.max(...ys)) / 2 });
  await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    const visibility = Object.fromEntries(
      w.board.layers.map((l: { name: string }) => [l.name, l.name === 'Edge.Cuts']),
    );
    w.scene.rebuild(w.board, visibility);
  });
  // With the other layers hidden, what is left inside the outline is the area's tint over the
  // background, so the expected colour is that blend.
  const tint = mix(rgbOf('#7f988a'), BACKGROUND, 0.22);
  expect(share(await regionAt(centre), tint, 6)).toBeGreaterThan(0.5);
  expect(share(await regionAt(outside), BACKGROUND, 4)).toBeGreaterThan(0.5);
});

/**
 * Looks for a place where the fill is seen alone. It walks the ring's bounding box in 0.5 mm steps
 * and returns the first point inside the ring that keeps 0.5 mm from its edge and from B.Cu
 * tracks, vias and pads; anything closer could lend its colour to the sampled pixels.
 */
function groundFillPoint(): XY {
  const zone = board.zones.find((z) => z.netName === 'GND' && z.layers.includes('B.Cu'))!;
  // A filled polygon that names no layer is taken to lie on B.Cu.
  const ring = ringPoints(zone.filledPolys.find((p) => (p.layer ?? 'B.Cu') === 'B.Cu')!.coords).map(scenePoint);
  const segments = board.segments.filter((s) => s.layer === 'B.Cu');
  // Each pad is treated as a circle whose radius is half its longer side, whichever copper layer
  // it is on. Leaving out a few usable points costs nothing here.
  const pads = board.footprints.flatMap((fp, i) =>
    fp.footprint.pads.map((pad, n) => ({ c: padCentre(i, n), r: Math.max(pad.size.w, pad.size.h) / 2e6 })),
  );
  const xs = ring.map((p) => p.x);
  const ys = ring.map((p) => p.y);
  for (let x = Math.min(...xs); x < Math.max(...xs); x += 0.5)
    for (let y = Math.min(...ys); y < Math.max(...ys); y += 0.5) {
      const p = { x, y };
      if (!pointInPolygon(p, ring)) continue;
      // The remainder joins the last point to the first, so the closing edge is tested too.
      if (ring.some((q, i) => segmentDistance(p, q, ring[(i + 1) % ring.length]!) < 0.5)) continue;
      if (segments.some((s) => segmentDistance(p, scenePoint(s.start), scenePoint(s.end)) < s.width / 2e6 + 0.5))
        continue;
      // The via's y is added, not subtracted, because p already has its sign turned: p.y - (-y) is
      // p.y + y.
      if (board.vias.some((v) => Math.hypot(p.x - v.position.x / 1e6, p.y + v.position.y / 1e6) < v.size / 2e6 + 0.5))
        continue;
      if (pads.some((pad) => Math.hypot(p.x - pad.c.x, p.y - pad.c.y) < pad.r + 0.5)) continue;
      return p;
    }
  // Fails with a clear message rather than letting the tests sample a wrong spot.
  throw new Error('no open GND fill point');
}

test.skipIf(!have)('fills settle in workers; a GND fill shows B.Cu at 0.32; hiding B.Cu needs no rebuild', async () => {
  const point = groundFillPoint();
  const missing = await page.evaluate(async () => {
    const w = window as never as Record<string, any>;
    const visibility = Object.fromEntries(w.board.layers.map((l: { name: string }) => [l.name, l.name === 'B.Cu']));
    w.scene.rebuild(w.board, visibility);
    // The number of fills still missing when the wait ends comes back through the page call, so 0
    // rules out a timeout.
    return w.scene.finishFills(10_000);
  });
  expect(missing).toBe(0);
  // The count has been running since the setup's rebuild, so it covers the fills of the earlier
  // tests as well as these.
  expect(await page.evaluate(() => (window as never as Record<string, any>).triangulated)).toBe(0);
  const back = rgbOf(await hexOf('B.Cu'));
  expect(share(await regionAt(point, 1), mix(back, BACKGROUND, 0.32), 8)).toBeGreaterThan(0.5);

  const { a, b } = longestBackTrack();
  const mid = { x: a.x + (b.x - a.x) * 0.1, y: a.y + (b.y - a.y) * 0.1 };
  // A single pixel is read, so the share is either 0 or 1.
  expect(share(await regionAt(mid, 0), back)).toBe(1);
  const sameBuild = await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    // A rebuild would start a new generation of fills. The same number before and after shows that
    // hiding the layer went through the view state alone, while the pixel read afterwards shows
    // that it did take effect.
    const generation = w.scene.fillGeneration;
    const visibility = Object.fromEntries(w.board.layers.map((l: { name: string }) => [l.name, false]));
    w.scene.applyView({ layerVisibility: visibility });
    return w.scene.fillGeneration === generation;
  });
  expect(sameBuild).toBe(true);
  expect(share(await regionAt(mid, 0), BACKGROUND, 4)).toBe(1);
});

test.skipIf(!have)(
  'a zoom draws the settled fills in one pass each, without marking their materials changed',
  async () => {
    const point = groundFillPoint();
    const frames = await page.evaluate(
      async ([x, y]) => {
        const w = window as never as Record<string, any>;
        const visibility = Object.fromEntries(w.board.layers.map((l: { name: string }) => [l.name, l.name === 'B.Cu']));
        w.scene.rebuild(w.board, visibility);
        await w.scene.finishFills(10_000);
        const fills: any[] = [];
        w.scene.fillGroup.traverse((object: any) => {
          if (object.isMesh && object.visible) fills.push(object);
        });
        // Three raises a material's version each time it is marked as needing an update, so an
        // unchanged list means that none was marked between the two frames.
        const versions = () => fills.map((mesh) => mesh.material.version).join(' ');
        // A zoom draws the board's picture anew; a frame at the same view may show the one drawn before.
        w.engine.setCameraState2D({ x, y, zoom: 10 });
        w.engine.render();
        // Read after a first frame, so that whatever the first drawing of the materials changes is
        // not counted against the zoom.
        const before = versions();
        w.engine.setCameraState2D({ x, y, zoom: 12 });
        w.engine.render();
        return { fills: fills.length, same: versions() === before };
      },
      [point.x, point.y] as const,
    );
    // Without fills both version lists would be empty strings and equal, and the next check would
    // prove nothing.
    expect(frames.fills).toBeGreaterThan(0);
    // A see-through double-sided mesh would be drawn twice, back faces then front, its material marked
    // changed for each, so that the renderer chose its program again in every frame.
    expect(frames.same).toBe(true);
    const back = rgbOf(await hexOf('B.Cu'));
    expect(share(await regionAt(point, 1), mix(back, BACKGROUND, 0.32), 8)).toBeGreaterThan(0.5);
  },
);

test.skipIf(!have)(
  'once sent, fills keep no positions nor large indexes in the page, and a lost context draws them again',
  async () => {
    const point = groundFillPoint();
    await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      const visibility = Object.fromEntries(w.board.layers.map((l: { name: string }) => [l.name, l.name === 'B.Cu']));
      w.scene.rebuild(w.board, visibility);
      await w.scene.finishFills(10_000);
    });
    const fill = mix(rgbOf(await hexOf('B.Cu')), BACKGROUND, 0.32);
    // This draw has to come before the count below: the arrays are let go once the renderer has
    // sent them, which doesn't happen until a frame shows the fills.
    expect(share(await regionAt(point, 1), fill, 8)).toBeGreaterThan(0.5);
    const released = () =>
      page.evaluate(() => {
        const w = window as never as Record<string, any>;
        const count = { positions: 0, indexes: 0 };
        w.scene.fillGroup.traverse((object: any) => {
          if (!object.isMesh) return;
          if (w.canvas.isReleased(object.geometry.attributes.position)) count.positions++;
          if (object.geometry.index && w.canvas.isReleased(object.geometry.index)) count.indexes++;
        });
        return count;
      });
    const sent = await released();
    expect(sent.positions).toBeGreaterThan(0);
    expect(sent.indexes).toBeGreaterThan(0);

    await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      const canvas = w.engine.canvas as HTMLCanvasElement;
      const lose = w.engine.renderer.getContext().getExtension('WEBGL_lose_context');
      // The listener is added when the helper is called, so it must be called before the context
      // is lost or restored, and awaited after. The race turns an event that doesn't come into a
      // named error after five seconds.
      const event = (name: string) =>
        Promise.race([
          new Promise((resolve) => canvas.addEventListener(name, resolve, { once: true })),
          new Promise((_, reject) => setTimeout(() => reject(new Error(`no ${name}`)), 5000)),
        ]);
      const lost = event('webglcontextlost');
      lose.loseContext();
      await lost;
      // The context comes back only when asked after the turn that lost it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const restored = event('webglcontextrestored');
      lose.restoreContext();
      await restored;
    });
    // regionAt renders anew, so the fill has to be sent again from what the page still keeps.
    expect(share(await regionAt(point, 1), fill, 8)).toBeGreaterThan(0.5);
    // The same numbers as before show that the arrays brought back for the new context were let go
    // again after the second sending.
    expect(await released()).toEqual(sent);
  },
);
