// Board pictures in Chromium (WebGL 2 on SwiftShader): pic_programmer captured off screen, probed in
// the decoded PNG, and the kept board view of a routing session across a real board session's edit.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { openBoardScenePage } from '../tests/board-scene-page.ts';

/**
 * The demo board comes with a KiCad installation; without it both suites are skipped and no
 * browser is started.
 */
const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);

interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * What a capture returns: a PNG data URL, its pixel size and, in visible, the scene rectangle in
 * mm that the picture covers. That rectangle is what lets decode find a scene point in the pixels.
 */
interface Capture {
  dataUrl: string;
  width: number;
  height: number;
  visible: Box;
  unfinishedFills?: number;
}

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  // The callback runs inside the page and cannot see this module's variables, so the board text is
  // read here and handed over as an argument. The geometry engine is loaded before a test can
  // parse or draw the board.
  await page.evaluate(
    async (source) => {
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      w.boardText = source;
      w.canvas.setTheme('dark');
    },
    readFileSync(PIC, 'utf8'),
  );
  // A script text, so that the page itself imports the session helpers.
  await page.evaluate(`(async () => { window.sessions = await import('/test/board-session-fakes.ts'); })()`);
}, 120_000);

afterAll(async () => {
  // Without the demo board, pages was never assigned, hence the optional call.
  await pages?.close();
});

function decode(capture: Capture) {
  const png = PNG.sync.read(Buffer.from(capture.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const { visible } = capture;
  // Pixels per mm, taken from the width: 400 px across 35 mm give about 11.4. The same scale is
  // used for y, so the picture must not be stretched.
  const k = png.width / (visible.maxX - visible.minX);
  return {
    png,
    /** [r, g, b, a] at a scene point (mm, y up). */
    at(x: number, y: number): number[] {
      // Rows count down from the top while scene y grows upward, so the row is measured from maxY.
      // Four bytes make one pixel, which is why the row and column index is multiplied by 4.
      const o = (Math.round((visible.maxY - y) * k) * png.width + Math.round((x - visible.minX) * k)) * 4;
      return [...png.data.subarray(o, o + 4)];
    },
  };
}

/**
 * Reads the two-digit pairs after the hash sign: '#101513' gives 16, 21, 19.
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe.skipIf(!have)('board captures', () => {
  test('two footprints framed at 600 px: the size the geometry gives, bores at pad centres, nothing of the view', async () => {
    // Everything inside evaluate runs in the page and only plain data comes back, so the expected
    // geometry and colours are worked out there and compared out here.
    const result = (await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      const board = w.boardModel.parseBoard(w.boardText);
      const capture = await w.scenes.captureBoardImage(board, { footprints: ['C1', 'C2'], maxPixels: 600 });
      // The frame as the scene draws the two footprints, worked out again on a scene of its own.
      const probe = new w.scenes.BoardScene(new w.three.Scene());
      probe.rebuild(board);
      const frame = w.scenes.footprintsBox(probe, board, ['C1', 'C2']);
      probe.dispose();
      // The renderer's texture limit goes into the expected geometry too, so the sizes can be
      // compared on any graphics back end.
      const texture = w.scenes.hiddenBoardViewport().renderer.capabilities.maxTextureSize;
      return {
        capture,
        geometry: w.canvas.captureGeometry(frame, 5, 600, texture),
        bore: w.scenes.holeColors().bore,
        background: w.canvas.cssVar('--vscode-bg-viewport', '#101513'),
      };
    })) as {
      capture: Capture;
      geometry: { width: number; height: number; visible: Box };
      bore: string;
      background: string;
    };
    const { capture, geometry } = result;
    const { png, at } = decode(capture);
    expect([png.width, png.height]).toEqual([geometry.width, geometry.height]);
    expect([capture.width, capture.height]).toEqual([geometry.width, geometry.height]);
    expect(Math.max(png.width, png.height)).toBe(600);
    expect(capture.visible.minX).toBeCloseTo(geometry.visible.minX, 6);
    expect(capture.unfinishedFills).toBeUndefined();
    // C2's first pad at (84.582, 90.17) mm on the board; C1's first at (110.49, 78.867).
    expect(near(at(84.582, -90.17).slice(0, 3), rgbOf(result.bore), 12)).toBe(true);
    expect(near(at(110.49, -78.867).slice(0, 3), rgbOf(result.bore), 12)).toBe(true);
    // No grid dots, crosshair or overlay: the bare board between the two capacitors, several grid steps
    // wide, is one colour.
    const bare = new Set<string>();
    // Collects the RGBA values of 100 by 28 pixels as strings; a single entry in the set means
    // that a uniform colour fills the patch.
    for (let y = 196; y < 224; y++) {
      for (let x = 400; x < 500; x++)
        bare.add(String(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)));
    }
    expect(bare.size).toBe(1);
  });

  test('airwires follow the listed layers, and fills that never finish are counted', async () => {
    const result = (await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      const board = w.boardModel.parseBoard(w.boardText);
      // Drops tracks 0, 7, 14 and so on, which breaks connections and leaves airwires to draw.
      board.segments = board.segments.filter((_: unknown, i: number) => i % 7 !== 0);
      const scene = new w.scenes.BoardScene(new w.three.Scene());
      const wires: Record<string, number> = {};
      // One scene is prepared three times in a row, so the counts also show that the airwires of
      // an earlier layer list do not linger.
      for (const [name, layers] of [
        ['silk', ['F.SilkS', 'B.SilkS']],
        ['back', ['B.Cu', 'F.SilkS']],
        ['all', undefined],
      ] as const) {
        await w.scenes.prepareBoardScene(scene, board, { layers }, 0);
        wires[name] = scene.ratsnestWires.length;
      }
      // The same in pictures: the airwire colour's pixels with the silk alone and with B.Cu listed.
      const pictures: Record<string, string> = {};
      for (const [name, layers] of [
        ['silk', ['F.SilkS', 'B.SilkS']],
        ['back', ['B.Cu']],
      ] as const) {
        pictures[name] = (await w.scenes.captureBoardImage(board, { layers, maxPixels: 800 })).dataUrl;
      }
      const airwire = w.canvas.cssVar('--vscode-canvas-ratsnest', '#b8c7be');
      // The workers are a static field shared by all scenes in the page. They are kept here and
      // put back before returning, or later captures would wait on the silent one.
      const workers = w.scenes.BoardScene.fillWorkers;
      // A worker that swallows its messages: no fill is ever answered, so the 200 ms passed to
      // prepareBoardScene have to run out.
      w.scenes.BoardScene.fillWorkers = [{ postMessage() {}, onmessage: null, onerror: null }];
      const silent = new w.scenes.BoardScene(new w.three.Scene());
      const started = performance.now();
      const { unfinishedFills } = await w.scenes.prepareBoardScene(silent, board, { fills: true }, 200);
      const waited = performance.now() - started;
      silent.dispose();
      scene.dispose();
      w.scenes.BoardScene.fillWorkers = workers;
      return { wires, unfinishedFills, waited, pictures, airwire };
    })) as {
      wires: Record<string, number>;
      unfinishedFills: number;
      waited: number;
      pictures: Record<string, string>;
      airwire: string;
    };
    // Counts the pixels close to the airwire colour, with a wider tolerance of 40 than the bore
    // probes use.
    const airwirePixels = (dataUrl: string) => {
      const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
      let count = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (near([png.data[i]!, png.data[i + 1]!, png.data[i + 2]!], rgbOf(result.airwire), 40)) count++;
      }
      return count;
    };
    expect(airwirePixels(result.pictures.silk!)).toBe(0);
    expect(airwirePixels(result.pictures.back!)).toBeGreaterThan(100);
    expect(result.wires.silk).toBe(0);
    expect(result.wires.back).toBeGreaterThan(0);
    // Listing B.Cu alone among the copper layers yields as many airwires as listing no layers at
    // all.
    expect(result.wires.all).toBe(result.wires.back);
    expect(result.unfinishedFills).toBeGreaterThan(0);
    // Ten milliseconds of slack below the 200 ms limit keep timer rounding from failing the test.
    expect(result.waited).toBeGreaterThanOrEqual(190);
  });
});

describe.skipIf(!have)('the kept board view of a routing session', () => {
  test('shows again only what changed, patches a moved footprint, draws the route overlay', async () => {
    const result = (await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      const { session } = w.sessions.boardSessionOver(w.boardText);
      await session.load(w.boardText);
      const view = new w.scenes.OffscreenBoardView();
      let rebuilds = 0;
      // The original is bound before the instance's method is replaced. The wrapper counts the
      // call and passes it on, so the view behaves as usual while rebuilds and edits are told
      // apart.
      const rebuild = view.scene.rebuild.bind(view.scene);
      view.scene.rebuild = (...args: unknown[]) => {
        rebuilds++;
        return rebuild(...args);
      };
      let edits = 0;
      const applyEdit = view.scene.applyBoardEdit.bind(view.scene);
      view.scene.applyBoardEdit = (...args: unknown[]) => {
        edits++;
        return applyEdit(...args);
      };
      const state = { layers: ['F.Cu', 'B.Cu', 'F.SilkS', 'Edge.Cuts'] };
      const box = { minX: 80, maxX: 115, minY: -95, maxY: -75 };
      view.show(session.board(), state);
      // Showing the same board in the same state again must cost nothing: the counts stay at one
      // rebuild and no edit.
      view.show(session.board(), state);
      // The numbers are copied into an array now, because both counters go on rising below.
      const counts = { afterTwice: [rebuilds, edits] };
      const before = await view.capture(box, 400);
      const c2 = session.board().footprints.find((f: { reference?: string }) => f.reference === 'C2');
      // Moves C2 by 3,000,000 nm, that is 3 mm down the board, as a real session command, so that
      // lastChange has an edit to hand to the view.
      session.runCommand('Move', () => w.boardModel.moveBoardFootprint(c2, c2.position.x, c2.position.y + 3_000_000));
      view.show(session.board(), state, session.lastChange());
      const afterMove = [rebuilds, edits];
      const moved = await view.capture(box, 400);
      // One 1 mm wide track on F.Cu along scene y -80, from x 82 to 112. The probe at x 97 sits at
      // its middle.
      view.overlay(
        { placed: [{ x0: 82, y0: -80, x1: 112, y1: -80, layer: 'F.Cu', width: 1 }], head: [], vias: [] },
        0.02,
      );
      const routed = await view.capture(box, 400);
      const tiled = await view.tile([before, routed]);
      let badUrl = '';
      // Both failures are caught inside the page so that their messages can travel back; an
      // uncaught rejection would end the whole evaluate call.
      await view.tile([before, { dataUrl: 'data:image/png;base64,AAAA' }]).catch((e: Error) => (badUrl = e.message));
      let nothing = '';
      await view.tile([]).catch((e: Error) => (nothing = e.message));
      view.dispose();
      session.dispose();
      return { counts, afterMove, before, moved, routed, tiled, badUrl, nothing };
    })) as {
      counts: { afterTwice: number[] };
      afterMove: number[];
      before: Capture;
      moved: Capture;
      routed: Capture;
      tiled: { width: number; height: number };
      badUrl: string;
      nothing: string;
    };
    expect(result.counts.afterTwice).toEqual([1, 0]);
    // The edit is applied to the scene; no rebuild.
    expect(result.afterMove).toEqual([1, 1]);
    const before = decode(result.before);
    const moved = decode(result.moved);
    const routed = decode(result.routed);
    // C2's first pad went 3 mm down the board: its bore leaves (84.582, -90.17) for (84.582, -93.17).
    const bore = before.at(84.582, -90.17);
    expect(near(moved.at(84.582, -93.17), bore, 12)).toBe(true);
    // The old place must have changed as well, or a patch that drew the new footprint without
    // removing the old one would pass.
    expect(near(moved.at(84.582, -90.17), bore, 12)).toBe(false);
    // The route preview crosses y −80 between the two capacitors.
    expect(near(routed.at(97, -80), moved.at(97, -80), 12)).toBe(false);
    // Two captures 400 px wide with an 8 px gap between them, 808 in all. Both show the same box,
    // so the height is that of either one.
    expect(result.tiled).toMatchObject({ width: 400 + 8 + 400, height: result.before.height });
    expect(result.badUrl).toBe('A capture could not be decoded.');
    expect(result.nothing).toBe('No captures to tile.');
  });

  test('tiles captures of different sizes side by side, the gap and the space below transparent', async () => {
    const result = (await page.evaluate(async () => {
      const w = window as never as Record<string, any>;
      // Makes a plain red picture of a given size, so that an opaque red pixel can come only from
      // a capture and not from the gap.
      const picture = (width: number, height: number) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const g = c.getContext('2d')!;
        g.fillStyle = '#ff0000';
        g.fillRect(0, 0, width, height);
        return { dataUrl: c.toDataURL('image/png') };
      };
      return w.scenes.tileCaptures([picture(400, 300), picture(600, 200)]);
    })) as { dataUrl: string; width: number; height: number };
    // The width is 400 + 8 + 600 = 1008, and the height is the taller picture's 300.
    expect([result.width, result.height]).toEqual([1008, 300]);
    const png = PNG.sync.read(Buffer.from(result.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    // The first picture fills all 300 rows. The gap takes columns 400 to 407, so x 404 is
    // transparent. The second picture starts at column 408 and ends after 200 rows, so x 500 is
    // red at row 100 and transparent at row 250.
    expect(at(10, 250)).toEqual([255, 0, 0, 255]);
    expect(at(404, 100)[3]).toBe(0);
    expect(at(500, 100)).toEqual([255, 0, 0, 255]);
    expect(at(500, 250)[3]).toBe(0);
  });
});
