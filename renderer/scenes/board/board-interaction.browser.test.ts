// Picking, band selection, dragging and the ratsnest as a user meets them: pic_programmer drawn at
// 10 px/mm in Chromium, the engine's gestures and the canvas selection controller over the board
// scene, playwright's real mouse, and the pixels of screenshots.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../../test/browser/canvas-page.ts';
import { openBoardScenePage } from '../tests/board-scene-page.ts';
import { boardRatsnest, copperIndexOf, loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { parseBoard, type Board } from '../../../core/board-model/index.ts';
import { cutBoard } from './tests/interaction-boards.ts';

/**
 * Both this file's hook and its tests hang on this demo board being installed. `have` skips the
 * suite where it is not, and the setup checks it for itself because it stands outside the skipped
 * describe.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
/**
 * The canvas shows 40 by 30 mm at this zoom. The band test repeats half the width and height as
 * the plain numbers 200 and 150 inside the page, so a change here must be made there too.
 */
const W = 400;
const H = 300;
const ZOOM = 10;
let pages: CanvasPages;
let page: Page;
/**
 * Node's own parse of the file. The page parses the same source again, which is why a footprint or
 * pad index found here names the same item there.
 */
let board: Board;

type Rgb = [number, number, number];
type XY = { x: number; y: number };

/**
 * A round through pad with a B.Cu track ending on its centre, a point of its ring facing away from the
 * track and a point of the ring on the track.
 */
function padWithTrack(b: Board): { centre: XY; ring: XY; onTrack: XY; footprint: number; pad: number } {
  // Takes the first pad that fits, so the tests share one pad without naming it and each can call
  // this again for the same answer.
  for (const [footprint, placed] of b.footprints.entries()) {
    for (const [pad, p] of placed.footprint.pads.entries()) {
      // A pad's position is relative to its footprint and turns with it, in coordinates whose y
      // runs down. At 90 degrees a pad at (1000, 0) lands at (x, y - 1000), above the footprint's
      // origin.
      const a = ((placed.position.angle ?? 0) * Math.PI) / 180;
      const x = placed.position.x + p.position.x * Math.cos(a) + p.position.y * Math.sin(a);
      const y = placed.position.y - p.position.x * Math.sin(a) + p.position.y * Math.cos(a);
      // Either end of a track may be the one on the pad, so both are tried. The tolerance of 1000
      // file units is a thousandth of a millimetre, as `mm` below divides by 1e6.
      const tracks = b.segments.filter(
        (s) => s.layer === 'B.Cu' && [s.start, s.end].some((e) => Math.hypot(e.x - x, e.y - y) < 1000),
      );
      const drill = p.drill?.diameter ?? 0;
      // With a single track, the side facing away from it is free of others that end there. Size
      // less drill over 0.6 mm leaves more than 0.3 mm of ring on each side, at least 3 px at this
      // zoom, so a sampled pixel sits well within the copper.
      if (tracks.length !== 1 || p.shape !== 'circle' || !(p.size.w - drill > 600_000)) continue;
      const track = tracks[0]!;
      // The end that is not on the pad gives the direction in which the track leaves; the unit
      // vector below points that way.
      const far = Math.hypot(track.start.x - x, track.start.y - y) < 1000 ? track.end : track.start;
      const length = Math.hypot(far.x - x, far.y - y);
      const ux = (far.x - x) / length;
      const uy = (far.y - y) / length;
      // Half way across the ring: its width is (size - drill) / 2, and half of that is added to
      // the hole's radius. A 1.6 mm pad with a 0.8 mm hole gives 0.4 + 0.2 = 0.6 mm, between the
      // ring's edges at 0.4 and 0.8.
      const r = drill / 2 + (p.size.w - drill) / 4;
      // World coordinates are millimetres with y up, so the file's y changes sign here.
      const mm = (px: number, py: number) => ({ x: px / 1e6, y: -py / 1e6 });
      return {
        centre: mm(x, y),
        ring: mm(x - ux * r, y - uy * r),
        onTrack: mm(x + ux * r, y + uy * r),
        footprint,
        pad,
      };
    }
  }
  throw new Error('no pad with one track on pic_programmer');
}

// Builds one page that every test shares. What the tests read or change later hangs on the page's
// `window`, so state left by one test is seen by the next unless `view` or the test itself resets
// it.
beforeAll(async () => {
  if (!have) return;
  await loadGeometryEngine();
  board = parseBoard(readFileSync(PIC, 'utf8'));
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await page.evaluate(
    async (source) => {
      // This function runs in the browser and cannot see the variables of this module, hence the
      // board's source comes in as an argument.
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      w.board = w.boardModel.parseBoard(source);
      const engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      w.engine = engine;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Grid lines would mix into the sampled pixels, and snapping could round the distance of a
      // drag.
      engine.setGridSettings({ visible: false, snap: false });
      const scene = new w.scenes.BoardScene(engine.scene);
      w.scene = scene;
      engine.setCompositeLayers(scene.compositeLayers());
      w.rebuilds = 0;
      // The original is bound before it is replaced, because the wrapper calls it detached from
      // the scene. The wrapper only counts, which lets the drag test show that no rebuild ran.
      const steps = scene.rebuildSteps.bind(scene);
      scene.rebuildSteps = (...args: unknown[]) => {
        w.rebuilds++;
        return steps(...args);
      };
      scene.rebuild(w.board);
      const key = w.scenes.elementKeyOf;
      w.selection = [];
      w.excluded = [];
      // The engine's hit holds just a type, an index and a key, while the scene's reference can
      // say more, such as which pad of a footprint. The last full reference is kept so that
      // `fromEngine` can give it back when type and index agree; otherwise a bare reference is
      // made.
      let lastHit: { type: string; index: number } | null = null;
      const controller = w.canvas.useCanvasSelection({
        engine: () => engine,
        key,
        pointCandidates: (world: XY, radius: number) => scene.hitCandidates(world, radius),
        boxCandidates: (box: unknown, crossing: boolean) => scene.boxCandidates(box, crossing),
        // The filter reads `w.excluded` at each call, so a test can change what may be picked
        // without installing the controller again.
        allows: () => (level: { kind: string }) => !w.excluded.includes(level.kind),
        selected: () => w.selection,
        select: (next: { type: string; index: number }[]) => {
          w.selection = next;
          scene.highlightSelection(next);
          engine.setSelectedKeys(new Set(next.map(key)));
          engine.render();
        },
        active: () => true,
        fromEngine: (type: string, index: number) =>
          lastHit && lastHit.type === type && lastHit.index === index ? lastHit : { type, index },
      });
      controller.install(engine);
      engine.setCustomHitTest((world: XY, radius: number) => {
        lastHit = controller.hitAt(world, radius);
        return lastHit ? { type: lastHit.type, index: lastHit.index, key: key(lastHit) } : null;
      });
      // A drag moves the drawn elements without asking for a rebuild. The end handler commits
      // nothing; `view` clears the saved origins and rebuilds before the next test.
      engine.onDragStart(() => scene.saveDragOrigins(w.selection));
      engine.onDragMove((delta: XY) => scene.translateElements(w.selection, delta));
      engine.onDragEnd(() => undefined);
    },
    readFileSync(PIC, 'utf8'),
  );
}, 120_000);

afterAll(async () => {
  // Without the demo board `pages` was never set, so there is nothing to close.
  await pages?.close();
});

/**
 * Puts the shared scene into a known state: selection, drag origins, drawn board and camera.
 */
async function view(centre: XY, selection: unknown[] = []): Promise<void> {
  await page.evaluate(
    ([x, y, zoom, sel]) => {
      const w = window as never as Record<string, any>;
      w.selection = sel;
      w.scene.highlightSelection(sel);
      w.scene.clearDragOrigins();
      w.scene.rebuild(w.board);
      // Applied again after the rebuild, so that the highlight holds for the elements just drawn.
      w.scene.highlightSelection(sel);
      // The engine's own set of selected keys is left empty even when a selection is passed; a
      // test that needs it fills it afterwards.
      w.engine.setSelectedKeys(new Set());
      w.engine.setCameraState2D({ x, y, zoom });
      w.engine.render();
    },
    [centre.x, centre.y, ZOOM, selection] as const,
  );
}

/**
 * World millimetres to canvas pixels, used for the mouse and for screenshots alike. The centre
 * maps to (200, 150), and a point 1 mm right of it and 2 mm above to (210, 130).
 */
const client = (world: XY, centre: XY): XY => ({
  x: W / 2 + (world.x - centre.x) * ZOOM,
  y: H / 2 - (world.y - centre.y) * ZOOM,
});
const pixel = (picture: Picture, p: XY): Rgb => picture.at(p.x, p.y).slice(0, 3) as Rgb;
const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toSrgb = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);
/**
 * Moves each channel the given share of the way to white in linear light, then encodes it as sRGB
 * again. At a shift of 0.35 a channel of 0 becomes 160, and one of 255 stays 255.
 */
const lightened = (rgb: Rgb, shift: number): Rgb =>
  rgb.map((v) => {
    const l = toLinear(v / 255);
    return Math.round(toSrgb(l + (1 - l) * shift) * 255);
  }) as Rgb;
// What a click or a drag makes lands with a later frame, which a loaded machine can hold back.
const SETTLE = { timeout: 20_000, interval: 100 };
const selection = () => page.evaluate(() => (window as never as Record<string, any>).selection) as Promise<unknown[]>;

describe.skipIf(!have)('board interaction in Chromium', () => {
  test('a click on a pad lifts and lightens it over the track ending on it', async () => {
    const { centre, ring, onTrack, footprint, pad } = padWithTrack(board);
    await view(centre);
    // Labels are lifted with their pad but keep their ink: only copper is compared.
    const showLabels = (on: boolean) =>
      page.evaluate((v) => {
        for (const set of (window as never as Record<string, any>).scene.labelBatches) set.group.visible = v;
      }, on);
    await showLabels(false);
    // One point on bare ring and one where the track covers it. Both must end in the same
    // lightened pad colour, which the second can do only if the pad is drawn over the track.
    const points = [client(ring, centre), client(onTrack, centre)];
    const shot = await screenshot(page, W, H);
    const before = points.map((p) => pixel(shot, p));
    await page.mouse.click(points[0]!.x, points[0]!.y);
    await expect.poll(selection, SETTLE).toEqual([{ type: 'pad', index: footprint, pad }]);
    const copper = await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.canvas.linearToHex(w.scene.getLayerColor('F.Cu')) as string;
    });
    // The colour is a hash sign and six hex digits; without the sign it parses to one number, from
    // which the shifts take red, green and blue.
    const n = parseInt(copper.slice(1), 16);
    const expected = lightened([(n >> 16) & 255, (n >> 8) & 255, n & 255], 0.35);
    // The lightened pad is drawn with a frame after the selection: wait for it on the screen.
    await vi.waitFor(async () => {
      const lit = await screenshot(page, W, H);
      points.forEach((p, i) => {
        expect(pixel(lit, p)).not.toEqual(before[i]);
        pixel(lit, p).forEach((v, c) => expect(Math.abs(v - expected[c]!)).toBeLessThanOrEqual(3));
      });
    }, SETTLE);
    await showLabels(true);
    // The leading number of an element's entry is read as its place in the batch, and the entry's
    // end as its key. It is enough that one entry of this pad stands at 98 or above.
    const lifted = await page.evaluate(
      (k) =>
        [...(window as never as Record<string, any>).scene.batch.debugElements().keys()].some(
          (e: string) => e.endsWith(`|${k}`) && Number(e.split('|')[0]) >= 98,
        ),
      `footprint:${footprint}/pad:${pad}`,
    );
    expect(lifted).toBe(true);
  });

  test('with pads filtered out the same click takes the footprint', async () => {
    const { centre, ring, footprint } = padWithTrack(board);
    await view(centre);
    // The same ring point is clicked as before, so only the filter can account for the footprint
    // being taken in place of its pad.
    await page.evaluate(() => ((window as never as Record<string, any>).excluded = ['pad']));
    await page.mouse.click(client(ring, centre).x, client(ring, centre).y);
    await expect.poll(selection, SETTLE).toEqual([{ type: 'footprint', index: footprint }]);
    await page.evaluate(() => ((window as never as Record<string, any>).excluded = []));
  });

  test('a right-to-left band selects what it cuts', async () => {
    const { centre } = padWithTrack(board);
    await view(centre);
    await page.mouse.click(W - 5, 5);
    // Starts at (260, 110) and ends at (140, 190), a band of 12 by 8 mm round the pad. Ending left
    // of its start is what makes it a crossing band, matched by the `true` given to `boxSelect`
    // below.
    const from = { x: W / 2 + 60, y: H / 2 - 40 };
    const to = { x: W / 2 - 60, y: H / 2 + 40 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    // The scene's own box query over the same rectangle gives the expected list, so this checks
    // the gesture's path to the selection, order included, rather than the query.
    const expected = await page.evaluate(
      ([c, f, t, z]) => {
        const w = window as never as Record<string, any>;
        // The inverse of `client`: pixel (260, 110) is 6 mm right of the centre and 4 mm above it.
        const world = (p: XY) => ({ x: c!.x + (p.x - 200) / z!, y: c!.y - (p.y - 150) / z! });
        const a = world(f as XY);
        const b = world(t as XY);
        return w.scene.boxSelect(
          { xMin: Math.min(a.x, b.x), xMax: Math.max(a.x, b.x), yMin: Math.min(a.y, b.y), yMax: Math.max(a.y, b.y) },
          true,
        );
      },
      [centre, from, to, ZOOM] as const,
    );
    // Guards against two empty lists agreeing.
    expect(expected.length).toBeGreaterThan(1);
    // The selection lands with the release's frame, which a loaded machine can hold back.
    await expect.poll(selection, SETTLE).toEqual(expected);
    const got = await selection();
    expect((got as { type: string }[]).some((r) => r.type === 'segment')).toBe(true);
  });

  test('a 50 px drag moves the selected pixels 50 px without a rebuild', async () => {
    const { centre, ring, footprint } = padWithTrack(board);
    const ref = { type: 'footprint', index: footprint };
    await view(centre, [ref]);
    // `view` emptied the engine's keys, so the footprint's key is set by hand for the press to
    // land on a selected item.
    await page.evaluate(
      (r) => (window as never as Record<string, any>).engine.setSelectedKeys(new Set([`footprint:${r}`])),
      footprint,
    );
    const at = client(ring, centre);
    const before = pixel(await screenshot(page, W, H), at);
    // Read after `view`, whose own rebuild must not count against the drag.
    const rebuilds = await page.evaluate(() => (window as never as Record<string, any>).rebuilds);
    // Otherwise the press would hit the pad, which is not the selected item.
    await page.evaluate(() => ((window as never as Record<string, any>).excluded = ['pad']));
    const start = at;
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 25, start.y, { steps: 5 });
    await page.mouse.move(start.x + 50, start.y, { steps: 5 });
    // The moved pixels are drawn with a later frame: wait for them while the button is still held.
    try {
      await vi.waitFor(async () => {
        const after = pixel(await screenshot(page, W, H), { x: at.x + 50, y: at.y });
        after.forEach((v, i) => expect(Math.abs(v - before[i]!)).toBeLessThanOrEqual(3));
      }, SETTLE);
    } finally {
      // Runs even when the wait fails, so the shared page is not left with its button held down or
      // its pads filtered out.
      await page.mouse.up();
      await page.evaluate(() => ((window as never as Record<string, any>).excluded = []));
    }
    expect(await page.evaluate(() => (window as never as Record<string, any>).rebuilds)).toBe(rebuilds);
  });

  test("an airwire's midpoint shows its colour at 0.75 over what lies beneath", async () => {
    // A board parsed anew is cut, keeping `board` out of it. The scene still draws the whole board
    // and takes only the airwires from the cut one.
    const cut = cutBoard(parseBoard(readFileSync(PIC, 'utf8')));
    const wires = boardRatsnest(cut, copperIndexOf(cut)).airwires.map((w) => ({ from: w.from, to: w.to, net: w.net }));
    // Prefers a nearly level wire over 3 mm long, so that it crosses the sampled column squarely
    // and its ends lie over 15 px away.
    const wire = wires.find((w) => Math.abs(w.from.x - w.to.x) > 3 && Math.abs(w.from.y - w.to.y) < 0.01) ?? wires[0]!;
    const mid = { x: (wire.from.x + wire.to.x) / 2, y: (wire.from.y + wire.to.y) / 2 };
    // Half a pixel up, so that the wire runs through the middle of the centre row.
    await view({ x: mid.x, y: mid.y + 0.5 / ZOOM });
    // Reads five pixels down the middle column, with the wires shown or not and the camera
    // unmoved, so the two results compare row by row.
    const region = async (shown: boolean) => {
      await page.evaluate(
        ([list, on]) => {
          const w = window as never as Record<string, any>;
          w.scene.setRatsnest(list);
          w.scene.ratsnestLines.visible = on;
          w.engine.render();
        },
        [wires, shown] as const,
      );
      const picture = await screenshot(page, W, H);
      const out: Rgb[] = [];
      for (let dy = -2; dy <= 2; dy++) out.push(pixel(picture, { x: W / 2, y: H / 2 + dy }));
      return out;
    };
    const under = await region(false);
    const over = await region(true);
    const colour = await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.canvas.linearToHex(w.scene.colorOf(w.scene.ratsnestColor)) as string;
    });
    const n = parseInt(colour.slice(1), 16);
    const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    // The row that changed most, summed over its channels, is taken as the wire's, which allows
    // for a row or two of offset.
    const change = over.map((p, i) => p.reduce((sum, v, c) => sum + Math.abs(v - under[i]![c]!), 0));
    const changed = change.indexOf(Math.max(...change));
    // The mix is of the encoded channel values, not of linear light: a wire channel of 200 over 40
    // should read 150 + 10 = 160.
    over[changed]!.forEach((v, c) =>
      expect(Math.abs(v - (rgb[c]! * 0.75 + under[changed]![c]! * 0.25))).toBeLessThanOrEqual(3),
    );
  });
});
