// The route controller's previews in the board scene, in Chromium: video.kicad_pcb at 10 px/mm, a head
// of a free net across one track, fed to the scene as the route preview, the shove preview of what it
// pushes and the marks of a highlight breach; pixels read round points of those records.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { demoWorld, trackCrossings, VIDEO, type HeadCase } from '../../../test/route-cases.ts';
import { readBoardSettings } from '../../../core/board-model/index.ts';
import type { DisplacedItems, HeadProposal, ViolationMark } from '../../../core/routing/index.ts';
import { sessionHost } from '../../../test/route-session-hosts.ts';
import { openBoardInScene, openBoardScenePage } from '../tests/board-scene-page.ts';

type Rgb = [number, number, number];
type XY = { x: number; y: number };

/**
 * Without the demo board the setup returns early and each test is skipped.
 */
const have = existsSync(VIDEO);
/**
 * The empty board's colour as 8-bit RGB, against which the tests decide whether a place is bare or
 * drawn.
 */
const BACKGROUND: Rgb = [16, 21, 19];
let pages: CanvasPages;
let page: Page;
let crossing: HeadCase;
let shove: { proposal: HeadProposal; displaced: DisplacedItems; width: number };
let marks: ViolationMark[];
let viaDrills: number[];

// Two sessions start the same head on the same net: the one in shove mode gives the proposal and
// what it displaces, the one in highlight mode gives the marks. Both run here in Node, and the
// tests later hand their plain records to the scene in the page.
beforeAll(async () => {
  if (!have) return;
  const text = readFileSync(VIDEO, 'utf8');
  const setup = readBoardSettings(readFileSync(VIDEO.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const demo = demoWorld(VIDEO);
  // Kept in the order of the board's vias, because a displaced via is matched to its drill by
  // index. Dividing by 1e6 brings the drill to the scene's millimetres: 300000 becomes 0.3.
  viaDrills = demo.board.vias.map((via) => via.drill / 1e6);
  crossing = trackCrossings(demo.board, demo.world, demo.index.items, 1, 1)[0]!;
  const [tail, cursor] = crossing.head as [XY, XY];
  const pushing = await sessionHost(text, setup, { prefs: { mode: 'shove' } });
  pushing.controller.begin(tail, { net: crossing.net });
  const proposal = pushing.controller.propose(cursor)!;
  shove = { proposal, displaced: pushing.controller.displaced(), width: pushing.controller.width() };
  const marking = await sessionHost(text, setup, { prefs: { mode: 'highlight' } });
  marking.controller.begin(tail, { net: crossing.net });
  marks = marking.controller.propose(cursor)!.marks;

  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await openBoardInScene(page, text);
  // Only the routed layer shows, so that copper of other layers under the head stays out of the pixels.
  await page.evaluate((layer) => {
    const w = window as never as Record<string, any>;
    const visible = Object.fromEntries(w.board.layers.map((l: { name: string }) => [l.name, l.name === layer]));
    w.scene.rebuild(w.board, visible, layer);
  }, crossing.layer);
}, 180_000);

afterAll(async () => {
  await pages?.close();
});

/** The pixels of a 3 × 3 region round the canvas centre with the view centred on a scene point. */
async function regionAt(point: XY): Promise<Rgb[]> {
  // The canvas is 400 × 300 and readPixels counts rows from the bottom, so the region covers
  // columns 199 to 201 and rows 148 to 150, with the centre pixel at index 4. At zoom 10 that is
  // 0.3 mm of board. Rendering and reading share one call, since a WebGL drawing buffer need not
  // survive once the browser has shown it.
  return page.evaluate(
    ([x, y]) => {
      const w = window as never as Record<string, any>;
      w.engine.setCameraState2D({ x, y, zoom: 10 });
      w.engine.render();
      const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
      const out = new Uint8Array(9 * 4);
      gl.readPixels(199, 300 - 1 - 150 - 1, 3, 3, gl.RGBA, gl.UNSIGNED_BYTE, out);
      const pixels: Rgb[] = [];
      for (let i = 0; i < 9; i++) pixels.push([out[i * 4]!, out[i * 4 + 1]!, out[i * 4 + 2]!]);
      return pixels;
    },
    [point.x, point.y] as const,
  );
}

const mean = (pixels: readonly Rgb[]): Rgb =>
  [0, 1, 2].map((c) => pixels.reduce((sum, p) => sum + p[c]!, 0) / pixels.length) as Rgb;
/**
 * The largest difference in one channel, not a sum: [26, 21, 15] against the background's [16, 21,
 * 19] is 10.
 */
const gap = (a: Rgb, b: Rgb) => Math.max(...a.map((c, i) => Math.abs(c - b[i]!)));
const along = (s: { x0: number; y0: number; x1: number; y1: number }, t: number): XY => ({
  x: s.x0 + (s.x1 - s.x0) * t,
  y: s.y0 + (s.y1 - s.y0) * t,
});

async function picture(name: string, at: XY): Promise<void> {
  // Called for its camera move and render, its pixels unused, so that the screenshot shows the
  // wanted place. The picture is for looking at; no test reads it.
  await regionAt(at);
  writeFileSync(
    `/tmp/route-preview-${name}.png`,
    await page.screenshot({ clip: { x: 0, y: 0, width: 400, height: 300 } }),
  );
}

test.skipIf(!have)('draws the head in the route colour', async () => {
  const head = shove.proposal.segments.map((s) => ({ ...s, layer: crossing.layer, width: shove.width }));
  // A quarter of the way along the first segment, away from the crossing in the middle of the
  // head. It must be bare beforehand, because the expected colour below is blended over
  // BACKGROUND.
  const on = along(head[0]!, 0.25);
  const bare = mean(await regionAt(on));
  expect(gap(bare, BACKGROUND)).toBeLessThan(12);
  await page.evaluate((segments) => {
    const w = window as never as Record<string, any>;
    w.scene.setRoutePreview([], segments, []);
  }, head);
  // The centre pixel alone, so that neighbours at an edge cannot dilute the colour.
  const drawn = (await regionAt(on))[4]!;
  await picture('head', on);
  // The head is the layer colour lifted toward white by half the scene's shift, at 60 % over the board.
  const expected = await page.evaluate((layer) => {
    const w = window as never as Record<string, any>;
    const c = w.scene.getLayerColor(layer);
    const t = w.scene.selectionShift() * 0.5;
    const lifted = { r: c.r + (1 - c.r) * t, g: c.g + (1 - c.g) * t, b: c.b + (1 - c.b) * t };
    const hex = w.canvas.linearToHex(lifted) as string;
    // Unpacks #rrggbb into its three bytes: #ff8000 gives 255, 128, 0.
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }, crossing.layer);
  // Blended in the 8-bit values that reach the canvas: a channel of 200 over 16 gives 0.6 × 200 +
  // 0.4 × 16 = 126.4.
  const mixed = expected.map((c, i) => 0.6 * c + 0.4 * BACKGROUND[i]!) as Rgb;
  expect(gap(drawn, BACKGROUND)).toBeGreaterThan(40);
  // The tolerance grows with the contrast: a pixel 90 away from the background has to lie within
  // 30 of the expected blend.
  expect(gap(drawn, mixed)).toBeLessThan(gap(drawn, BACKGROUND) / 3);
  // The tests share one page, so each clears what it drew before the next reads its bare pixels.
  await page.evaluate(() => (window as never as Record<string, any>).scene.setRoutePreview([], [], []));
});

test.skipIf(!have)('leaves a pushed track’s old place bare and draws its new place in copper', async () => {
  const crossed = crossing.crossed.shape as { x0: number; y0: number; x1: number; y1: number };
  const [a, b] = crossing.head as [XY, XY];
  // Where the head crosses the track: the track is pushed away from there.
  const old = along({ x0: a.x, y0: a.y, x1: b.x, y1: b.y }, 0.5);
  // Read before the push is shown, as the reference for the copper colour that the moved piece is
  // compared with at the end.
  const copper = mean(await regionAt(old));
  expect(gap(copper, BACKGROUND)).toBeGreaterThan(40);
  const { hiddenRefs, segments, vias } = shove.displaced;
  expect(hiddenRefs).toContainEqual({ type: crossing.crossed.ref.type, index: crossing.crossed.ref.index });
  // The pushed piece off the old track line nearest the crossing, looked at in its middle.
  const ux = crossed.x1 - crossed.x0;
  const uy = crossed.y1 - crossed.y0;
  // Distance from the endless line through the old track, by cross product over length. For a
  // track from (0, 0) to (10, 0) and a point (3, 0.5) it is |3 × 0 - 0.5 × 10| / 10 = 0.5.
  const off = (p: XY) => Math.abs((p.x - crossed.x0) * uy - (p.y - crossed.y0) * ux) / Math.hypot(ux, uy);
  const distance = (p: XY) => Math.hypot(p.x - old.x, p.y - old.y);
  // Pieces whose middle still lies within 0.3 mm of the old line are dropped, as their pixels
  // could not tell the new place from the old one.
  const moved = segments
    .filter((s) => off(along(s, 0.5)) > 0.3)
    .sort((s, t) => distance(along(s, 0.5)) - distance(along(t, 0.5)))[0]!;
  const now = along(moved, 0.5);
  expect(off(now)).toBeGreaterThan(0.3);
  // The new place has to be empty before the preview, or copper found there afterwards would prove
  // nothing.
  expect(gap(mean(await regionAt(now)), BACKGROUND)).toBeLessThan(12);
  await page.evaluate(
    ([hidden, pushed, pushedVias]) => {
      const w = window as never as Record<string, any>;
      w.scene.setShovePreview(hidden, pushed, pushedVias);
    },
    [hiddenRefs, segments, vias.map((v) => ({ x: v.x, y: v.y, size: v.size, drill: viaDrills[v.index]! }))] as const,
  );
  const bare = mean(await regionAt(old));
  const pushed = mean(await regionAt(now));
  await picture('shove', now);
  expect(gap(bare, BACKGROUND)).toBeLessThan(12);
  // A comparison rather than an exact colour: the pushed piece must look more like the track's
  // copper than like the empty board.
  expect(gap(pushed, copper)).toBeLessThan(gap(pushed, BACKGROUND));
  await page.evaluate(() => (window as never as Record<string, any>).scene.setShovePreview([], [], []));
});

test.skipIf(!have)('marks a highlight breach on the track it crosses', async () => {
  // Found by the crossed track's id, so that a mark on some other item cannot satisfy the test.
  const mark = marks.find((m) => m.id === crossing.crossed.id)!;
  expect(mark).toBeDefined();
  const [a, b] = crossing.head as [XY, XY];
  const at = along({ x0: a.x, y0: a.y, x1: b.x, y1: b.y }, 0.5);
  const before = mean(await regionAt(at));
  await page.evaluate((list) => (window as never as Record<string, any>).scene.setViolationMarks(list), marks);
  const after = mean(await regionAt(at));
  await picture('marks', at);
  expect(gap(after, before)).toBeGreaterThan(25);
  await page.evaluate(() => (window as never as Record<string, any>).scene.setViolationMarks([]));
  // The mark must also go away: with an empty list the pixels return to within 6 of what they
  // were.
  expect(gap(mean(await regionAt(at)), before)).toBeLessThan(6);
});

test.skipIf(!have)('a move of the head alone lays the kept board picture and draws the same pixels', async () => {
  const head = shove.proposal.segments.map((s) => ({ ...s, layer: crossing.layer, width: shove.width }));
  const [tail, cursor] = crossing.head as [XY, XY];
  const at = along({ x0: tail.x, y0: tail.y, x1: cursor.x, y1: cursor.y }, 0.5);
  // A square of 2 mm a side round the middle of the head, standing in for a clearance outline.
  const ring = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ].map(([dx, dy]) => ({ x: at.x + dx!, y: at.y + dy! }));
  const shot = async () => page.screenshot({ clip: { x: 0, y: 0, width: 400, height: 300 } });
  const frames = await page.evaluate(
    ([segments, target, rings, centre]) => {
      const w = window as never as Record<string, any>;
      const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
      const read = () => {
        const out = new Uint8Array(400 * 300 * 4);
        gl.readPixels(0, 0, 400, 300, gl.RGBA, gl.UNSIGNED_BYTE, out);
        return out;
      };
      // The head grows by one segment at a time, with its lead line and clearance outline.
      const show = (count: number) => {
        // The lead line runs from the end of the last segment shown, so `count` must be at least
        // 1.
        const end = segments[count - 1]!;
        w.scene.setRoutePreview([], segments.slice(0, count), []);
        w.scene.setPreviewClearance('route', [rings]);
        w.scene.setRouteRatsnest([{ from: { x: end.x1, y: end.y1 }, to: target }]);
        // Comes after the scene's setters, so that the engine gets the layers as they stand after
        // this change.
        w.engine.setPreviewLayers(w.scene.previewLayerSpecs());
      };
      // The first frame draws board and previews with one segment, leaving a board picture for the
      // later renderPreviews to lay down.
      w.engine.setCameraState2D({ x: centre.x, y: centre.y, zoom: 10 });
      show(1);
      w.engine.render();
      w.engine.renderPreviews();
      let boardDrawn = 0;
      // three.js calls this hook each time it renders the board's scene, which makes it a count of
      // board draws.
      w.engine.scene.onBeforeRender = () => boardDrawn++;
      show(segments.length);
      w.engine.renderPreviews();
      const over = read();
      // Saved before the full render adds to the same counter, so that the two phases can be told
      // apart.
      const drawnOver = boardDrawn;
      w.engine.render();
      const whole = read();
      w.engine.scene.onBeforeRender = () => {};
      let differing = 0;
      // Counts differing bytes, four to a pixel, over the whole canvas.
      for (let i = 0; i < over.length; i++) if (over[i] !== whole[i]) differing++;
      return { drawnOver, drawnWhole: boardDrawn - drawnOver, differing };
    },
    [head, cursor, ring, at] as const,
  );
  writeFileSync('/tmp/route-preview-kept.png', await shot());
  // Growing the head drew the board zero times, the full frame drew it once, and the two pictures
  // agree in every byte.
  expect(frames).toEqual({ drawnOver: 0, drawnWhole: 1, differing: 0 });
  await page.evaluate(() => {
    const w = window as never as Record<string, any>;
    w.scene.setRoutePreview([], [], []);
    w.scene.setPreviewClearance('route', []);
    w.scene.setRouteRatsnest([]);
    w.engine.setPreviewLayers(w.scene.previewLayerSpecs());
  });
});

// The close view of the other tests, and the whole board in the canvas, where the box is small against
// a dense view and the region's frame must draw only the instances that reach it.
test.skipIf(!have).each([
  { view: 'close', zoom: 10 },
  { view: 'dense', zoom: 2.5 },
])(
  'a push that hides a track draws the board again round it alone, to the pixels of a whole frame ($view)',
  async ({ zoom }) => {
    const { hiddenRefs, segments, vias } = shove.displaced;
    const pushedVias = vias.map((v) => ({ x: v.x, y: v.y, size: v.size, drill: viaDrills[v.index]! }));
    const [a, b] = crossing.head as [XY, XY];
    const at = along({ x0: a.x, y0: a.y, x1: b.x, y1: b.y }, 0.5);
    const frames = await page.evaluate(
      ([hidden, pushed, pushedVias, centre, zoom]) => {
        const w = window as never as Record<string, any>;
        const gl = w.engine.renderer.getContext() as WebGL2RenderingContext;
        const read = () => {
          const out = new Uint8Array(400 * 300 * 4);
          gl.readPixels(0, 0, 400, 300, gl.RGBA, gl.UNSIGNED_BYTE, out);
          return out;
        };
        const scissors: number[][] = [];
        const setScissor = w.engine.renderer.setScissor;
        // Records the arguments and passes them on, so rendering goes on as before while the test
        // learns which region was drawn.
        w.engine.renderer.setScissor = (...args: number[]) => {
          scissors.push(args);
          return setScissor.apply(w.engine.renderer, args);
        };
        // The instances the board's batches draw now, their copies near the view or the region if culled.
        const instances = () => {
          let n = 0;
          w.engine.scene.traverseVisible(
            (o: { geometry?: { isInstancedBufferGeometry?: boolean; instanceCount: number } }) => {
              if (o.geometry?.isInstancedBufferGeometry) n += o.geometry.instanceCount;
            },
          );
          return n;
        };
        let boardDrawn = 0;
        w.engine.scene.onBeforeRender = () => boardDrawn++;
        // Starts from a whole frame without a push; renderWithin redraws one box, and everything
        // outside it has to be right already.
        w.engine.setCameraState2D({ x: centre.x, y: centre.y, zoom });
        w.scene.setShovePreview([], [], []);
        w.engine.setPreviewLayers(w.scene.previewLayerSpecs());
        w.engine.render();
        w.engine.renderPreviews();
        // The push hides the crossed track and draws it pushed; then the track is shown again.
        const steps = [];
        for (const [refs, drawn, discs] of [
          [hidden, pushed, pushedVias],
          [[], [], []],
        ]) {
          // Both records start afresh for each step, so the second is not credited with the draws
          // and scissors of the first.
          scissors.length = 0;
          boardDrawn = 0;
          const changed = w.scene.setShovePreview(refs, drawn, discs);
          // Read after setShovePreview, whose change it bounds, and handed to renderWithin as the
          // region to redraw.
          const box = w.scene.shoveChangeBox;
          w.engine.setPreviewLayers(w.scene.previewLayerSpecs());
          w.engine.renderWithin(box);
          const within = read();
          // The first scissor smaller than the canvas in either direction: 400 × 120 counts, the
          // full 400 × 300 does not.
          const region = scissors.find(([, , width, height]) => width! < 400 || height! < 300) ?? null;
          const drawnWithin = boardDrawn;
          // Taken before the full render, since culling changes the instance counts with every
          // frame.
          const instancesWithin = instances();
          w.engine.render();
          const whole = read();
          const instancesWhole = instances();
          let differing = 0;
          for (let i = 0; i < within.length; i++) if (within[i] !== whole[i]) differing++;
          steps.push({
            changed,
            drawnWithin,
            confined: region !== null && region[2]! * region[3]! < 400 * 300,
            fewer: instancesWithin < instancesWhole,
            differing,
          });
        }
        // The page outlives this case, so the wrapper is taken off before the next zoom runs.
        w.engine.renderer.setScissor = setScissor;
        w.engine.scene.onBeforeRender = () => {};
        return steps;
      },
      [hiddenRefs, segments, pushedVias, at, zoom] as const,
    );
    // Pushing and undoing the push must behave alike: one board draw each, inside a smaller
    // region, with fewer instances than the whole frame and the same bytes.
    const step = { changed: true, drawnWithin: 1, confined: true, fewer: true, differing: 0 };
    expect(frames).toEqual([step, step]);
  },
);
