// The off-screen renders in Chromium (three's renderer on WebGL 2, SwiftShader), over Debian's
// StickHub demo (kicad-demos) with its own models decoded by the main process's STEP worker in Node
// and every other model path resolved as the main process resolves it.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { loadScenesWithModelPort, openModelPortPage } from '../../../test/browser/model-port-page.ts';
import { nodeModelPort, type NodeModelPort } from '../../../test/node-model-port.ts';

const STICKHUB = '/usr/share/kicad/demos/stickhub';
const LED = `${STICKHUB}/3dmodels/APHB1608.step`;
/**
 * Checked once at load. It gates both the setup and the whole suite, so a machine without the demo
 * files skips instead of failing.
 */
const have = existsSync(LED);
/**
 * Expected sizes come from this fixture, not from the renderer under test. It is read even when
 * the suite is skipped.
 */
const bounds = JSON.parse(
  readFileSync(new URL('../../../test/fixtures/occt-step-bounds.json', import.meta.url), 'utf8'),
).bounds['APHB1608.step'] as { min: Record<'x' | 'y' | 'z', number>; max: Record<'x' | 'y' | 'z', number> };
/**
 * Outline and hole areas by board, for checking the drawn area against figures the renderer had no
 * part in.
 */
const reference = JSON.parse(
  readFileSync(new URL('../../../test/fixtures/kicad-board-3d.json', import.meta.url), 'utf8'),
) as { boards: Record<string, { outlineArea: number; holeArea: number }> };

/**
 * Set once in `beforeAll` and shared by the tests, which therefore also share one page and its
 * hidden engine.
 */
let pages: CanvasPages;
let page: Page;
let port: NodeModelPort;

// The page is opened on the port, and the scenes load into that page, so the order is fixed.
beforeAll(async () => {
  if (!have) return;
  port = nodeModelPort();
  pages = await startCanvasPages();
  page = await openModelPortPage(pages, port);
  await loadScenesWithModelPort(page);
}, 180_000);

// The optional calls matter when the setup returned early or failed midway and left these unset.
afterAll(async () => {
  await pages?.close();
  port?.dispose();
});

/**
 * Drops everything up to the comma, which is the data URL's header, and decodes the rest.
 */
function decodePng(dataUrl: string): PNG {
  return PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

/** The box of the pixels that differ from the tile's background, between the label rows. */
function drawnBox(png: PNG, left: number, top: number, tile: number): { width: number; height: number } {
  // Byte offset of a pixel, with four bytes (RGBA) to each.
  const at = (x: number, y: number) => (y * png.width + x) * 4;
  // The background is sampled in the middle column, 36 px down. That point must be clear of the
  // model: at 84 px tall in a 256 px tile, it starts near row 86.
  const bg = [...png.data.subarray(at(left + tile / 2, top + 36), at(left + tile / 2, top + 36) + 3)];
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  // In a 256 px tile this scans rows 36 to 205. The name and caption backdrops end at row 30, and
  // the scale bar's backdrop starts at row 208, so neither is measured.
  for (let y = top + 36; y < top + tile - 50; y++) {
    // Four columns are left out at each side, which keeps the 2 px divider between tiles out of
    // the box.
    for (let x = left + 4; x < left + tile - 4; x++) {
      const o = at(x, y);
      // Within 6 levels on each channel still counts as background, so faint edge blending doesn't
      // widen the box.
      if (bg.every((v, i) => Math.abs(png.data[o + i]! - v) <= 6)) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      minY = Math.min(minY, y);
      maxY = Math.max(maxY, y);
    }
  }
  // Both ends are inclusive, hence the + 1. With nothing drawn the result is -Infinity, which
  // fails the size checks.
  return { width: maxX - minX + 1, height: maxY - minY + 1 };
}

describe.skipIf(!have)('off-screen 3D renders in Chromium', () => {
  test("captureModelViews of StickHub's LED: one scale, its bar and the model's size in each tile", async () => {
    // The callback runs inside the page and can't see this module's variables, so the path goes in
    // as an argument and plain data comes back.
    const result = (await page.evaluate(async (path) => {
      const w = window as never as Record<string, any>;
      const model = await w.m3d.loadModelFile(w.modelPort, path);
      return w.td.captureModelViews(model, 512);
    }, LED)) as { dataUrl: string; width: number; height: number; mmPerPixel: number; scaleBarMm: number };
    const diagonal = Math.hypot(bounds.max.x - bounds.min.x, bounds.max.y - bounds.min.y, bounds.max.z - bounds.min.z);
    expect([result.width, result.height]).toEqual([512, 512]);
    // A 512 px sheet has 256 px tiles, and the diagonal fills 76% of one, which is 194.56 px.
    expect(result.mmPerPixel).toBeCloseTo(diagonal / (256 * 0.76), 5);
    // The literal pins the scale itself, so a change in the fixture would show as well.
    expect(result.mmPerPixel).toBeCloseTo(0.009548, 5);
    expect(result.scaleBarMm).toBe(0.2);
    // 0.2 / 0.009548 is about 20.9, so the bar is 21 px long.
    expect(Math.round(result.scaleBarMm / result.mmPerPixel)).toBe(21);
    const png = decodePng(result.dataUrl);
    // Origins follow the order of `VIEW_PRESETS`. The fourth tile, `iso`, is not measured.
    const tiles = {
      top: drawnBox(png, 0, 0, 256),
      front: drawnBox(png, 256, 0, 256),
      right: drawnBox(png, 0, 256, 256),
    };
    // Each model axis shows up twice: 168 px is x in top and front, 52 px is y in top and right,
    // 84 px is z in front and right. Agreement across tiles proves the single scale. At 0.009548
    // mm per pixel, 168 px is about 1.6 mm.
    const expected = { top: [168, 52], front: [168, 84], right: [52, 84] };
    for (const [view, [width, height]] of Object.entries(expected)) {
      const drawn = tiles[view as keyof typeof tiles];
      // Three pixels of slack cover edge blending and rounding at both ends.
      expect(Math.abs(drawn.width - width!), `${view} width ${drawn.width}`).toBeLessThanOrEqual(3);
      expect(Math.abs(drawn.height - height!), `${view} height ${drawn.height}`).toBeLessThanOrEqual(3);
    }
  }, 120_000);

  test('renderBoard3DOffscreen refuses bad options in words and draws StickHub to scale', async () => {
    const text = readFileSync(`${STICKHUB}/StickHub.kicad_pcb`, 'utf8');
    const result = (await page.evaluate(
      async ({ text, boardPath, project }) => {
        const w = window as never as Record<string, any>;
        // Parsed inside the page, so the board object never has to cross from Node.
        const board = w.boardModel.parseBoard(text);
        // The caller's options are spread last and may replace the default angles.
        const render = (options: object) =>
          w.td.renderBoard3DOffscreen(
            board,
            boardPath,
            project,
            { azimuth: 41.28, elevation: 29.6, ...options },
            w.modelPort,
          );
        // Reduces a result to its refusal text, or to 'ok' when a picture was made.
        const detail = async (options: object) => (await render(options)).detail ?? 'ok';
        // The order matches the expected list below. 'Theme' shows that the keyword is
        // case-sensitive, and '#abc' that short colors are refused. The third call is the control:
        // a valid color that must draw, kept quick by a small width and no models. The last one
        // passes the option checks and fails only because every layer is off.
        const refusals = [
          await detail({ background: 'Theme' }),
          await detail({ background: '#abc' }),
          await detail({ background: '#A1B2C3', show: { models: false }, width: 64 }),
          await detail({ mask: 'pink' }),
          await detail({ hide: ['X9'] }),
          await detail({
            show: {
              boardBody: false,
              copper: false,
              solderMask: false,
              solderPaste: false,
              silkscreen: false,
              holes: false,
              models: false,
            },
          }),
        ];
        // `holes` is not listed and keeps its default, because the area check below subtracts the
        // holes. Everything else that could cover pixels outside the body is off.
        const body = {
          boardBody: true,
          copper: false,
          solderMask: false,
          solderPaste: false,
          silkscreen: false,
          models: false,
        };
        // Looking straight down without perspective makes each pixel stand for the same area, and
        // the transparent background lets alpha alone tell board from surroundings.
        const top = await render({
          elevation: 90,
          azimuth: 0,
          projection: 'orthographic',
          background: 'transparent',
          show: body,
          lighting: 'flat',
        });
        // Serves only for the model counts, so a small picture will do.
        const full = await render({ width: 200 });
        const below = await render({ elevation: -90, azimuth: 0, projection: 'orthographic', width: 400 });
        return {
          refusals,
          top: top.capture,
          models: full.capture.models,
          belowFrame: below.capture.frame,
          topFrame: top.capture.frame,
        };
      },
      { text, boardPath: `${STICKHUB}/StickHub.kicad_pcb`, project: STICKHUB },
    )) as {
      refusals: string[];
      top: { dataUrl: string; mmPerPixel: number; width: number; height: number };
      models: { total: number; placed: number; missing: number };
      belowFrame: { x: number; y: number; width: number; height: number };
      topFrame: { x: number; y: number; width: number; height: number };
    };
    expect(result.refusals).toEqual([
      "Theme is not 'theme', 'transparent' or a #RRGGBB color.",
      "#abc is not 'theme', 'transparent' or a #RRGGBB color.",
      'ok',
      'pink is not a mask finish: green, red, blue, purple, black, white, yellow, or #RRGGBB.',
      'No footprint on this board is called X9.',
      'Nothing is drawn: the board has no outline or parts, or show, only and box leave none in view.',
    ]);
    const png = decodePng(result.top.dataUrl);
    let opaque = 0;
    // Starts at 3 to step through the alpha bytes. A pixel counts as board from half opacity up,
    // which evens out the blended edges.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i]! >= 128) opaque += 1;
    const expected = reference.boards['stickhub/StickHub.kicad_pcb']!;
    const area = expected.outlineArea - expected.holeArea;
    // Pixel count times the area of one pixel, compared with the outline less its holes, to within
    // 1%. For instance 100000 pixels at 0.05 mm would make 250 mm².
    expect(Math.abs(opaque * result.top.mmPerPixel ** 2 - area) / area).toBeLessThan(0.01);
    // Every model is accounted for: 9 + 76 = 85. The links of the missing ones are checked only
    // for being an array.
    expect(result.models).toEqual({ total: 85, placed: 9, missing: 76, missingLinks: expect.any(Array) });
    // From below the picture is mirrored: the same board rectangle, read from the other side.
    expect(result.belowFrame.y).toBeCloseTo(result.topFrame.y, 0);
    // Zero digits means within 0.5 mm. Right edges are compared here, as the top edges were above.
    expect(result.belowFrame.x + result.belowFrame.width).toBeCloseTo(result.topFrame.x + result.topFrame.width, 0);
  }, 240_000);

  test("hiding D15 changes pixels only near it; from below U2's and Y1's models are drawn", async () => {
    const text = readFileSync(`${STICKHUB}/StickHub.kicad_pcb`, 'utf8');
    const shots = (await page.evaluate(
      async ({ text, boardPath, project }) => {
        const w = window as never as Record<string, any>;
        const board = w.boardModel.parseBoard(text);
        // Positions in mm with y running down, the same axes as the capture's `frame`.
        const at = (reference: string) => {
          const placed = board.footprints.find((fp: { reference?: string }) => fp.reference === reference);
          return { x: placed.position.x / 1e6, y: placed.position.y / 1e6 };
        };
        const render = async (options: object) =>
          (
            await w.td.renderBoard3DOffscreen(
              board,
              boardPath,
              project,
              { azimuth: 0, projection: 'orthographic', lighting: 'flat', width: 800, ...options },
              w.modelPort,
            )
          ).capture;
        const first = await render({ elevation: 90 });
        // The first picture's frame becomes the box of the four that follow. With one fixed
        // rectangle they share a pixel grid, so a change in content can't shift the framing and
        // make every pixel differ.
        const box = first.frame;
        const top = await render({ elevation: 90, box });
        const hidden = await render({ elevation: 90, box, hide: ['D15'] });
        const below = await render({ elevation: -90, box });
        // The same view from below without models, to tell a drawn part from bare board.
        const bare = await render({ elevation: -90, box, show: { models: false } });
        // The order here must match the destructuring of `shots` below.
        return {
          d15: at('D15'),
          parts: { U2: at('U2'), Y1: at('Y1') },
          shots: [top, hidden, below, bare].map((c: any) => ({ dataUrl: c.dataUrl, frame: c.frame, mm: c.mmPerPixel })),
        };
      },
      { text, boardPath: `${STICKHUB}/StickHub.kicad_pcb`, project: STICKHUB },
    )) as {
      d15: { x: number; y: number };
      parts: Record<string, { x: number; y: number }>;
      shots: { dataUrl: string; frame: { x: number; y: number; width: number }; mm: number }[];
    };
    const [top, hidden, below, bare] = shots.shots.map((shot) => ({ ...shot, png: decodePng(shot.dataUrl) }));
    let changed = 0;
    let farthest = 0;
    for (let py = 0; py < top!.png.height; py++) {
      for (let px = 0; px < top!.png.width; px++) {
        const o = (py * top!.png.width + px) * 4;
        // Compares color only, and lets differences of up to 2 levels pass as rendering noise.
        if ([0, 1, 2].every((c) => Math.abs(top!.png.data[o + c]! - hidden!.png.data[o + c]!) <= 2)) continue;
        changed += 1;
        // The + 0.5 takes the pixel's center. At 0.025 mm per pixel, pixel 0 lies 0.0125 mm inside
        // the frame's left edge.
        const x = top!.frame.x + (px + 0.5) * top!.mm;
        const y = top!.frame.y + (py + 0.5) * top!.mm;
        farthest = Math.max(farthest, Math.hypot(x - shots.d15.x, y - shots.d15.y));
      }
    }
    // Guards the distance check, which would pass with no change at all if D15 had never been
    // drawn.
    expect(changed).toBeGreaterThan(50);
    // The farthest changed pixel lies within 2 mm of the footprint's position, so hiding one part
    // leaves its neighbors alone.
    expect(farthest).toBeLessThanOrEqual(2);
    // The bottom picture covers the same board rectangle, mirrored left to right.
    expect(below!.frame).toEqual(top!.frame);
    for (const [reference, { x, y }] of Object.entries(shots.parts)) {
      // Seen from below, x is counted from the right edge. With a frame from 100 to 120 at 0.025
      // mm per pixel, x = 105 falls in column 600, not 200. The row below needs no such turn.
      const px = Math.floor((below!.frame.x + below!.frame.width - x) / below!.mm);
      const py = Math.floor((y - below!.frame.y) / below!.mm);
      const o = (py * below!.png.width + px) * 4;
      const drawn = [0, 1, 2].map((c) => below!.png.data[o + c]);
      const board = [0, 1, 2].map((c) => bare!.png.data[o + c]);
      // One pixel at the part's position is enough: if it differs from the picture without models,
      // a model covers it.
      expect(drawn, reference).not.toEqual(board);
    }
  }, 240_000);

  const R0603 = '/usr/share/kicad/footprints/Resistor_SMD.pretty/R_0603_1608Metric.kicad_mod';
  // The second half needs a model that can't be found, so the test is also skipped where the
  // standard 3D models are installed.
  test.skipIf(!existsSync(R0603) || existsSync('/usr/share/kicad/3dmodels'))(
    'captureFootprintWithModel: the tube on its carrier board, and no capture for a model that is not installed',
    async () => {
      const ecc83 = '/usr/share/kicad/demos/ecc83';
      const r0603 = R0603;
      const result = (await page.evaluate(
        async ({ board, file, project, resistor, resistorFile }) => {
          const w = window as never as Record<string, any>;
          const parsed = w.boardModel.parseBoard(board);
          // Picked by the end of its model path, which doesn't depend on the footprint's reference
          // or place in the list.
          const tube = parsed.footprints.find((fp: any) => fp.footprint.model?.path.endsWith('ecc83.wrl')).footprint;
          const options = w.m3d.default3DViewOptions();
          // Size 256 gives the smallest tile, 128 px.
          const shown = await w.td.captureFootprintWithModel(tube, file, project, 256, options, w.modelPort);
          // No project folder is passed, and a footprint whose model can't be placed should come
          // back without a capture.
          const missing = await w.td.captureFootprintWithModel(
            w.boardModel.parseFootprint(resistor),
            resistorFile,
            undefined,
            256,
            options,
            w.modelPort,
          );
          return {
            placed: shown.placed,
            size: shown.capture && [shown.capture.width, shown.capture.height],
            // Framed on the tube: its 53 mm height spans most of a 128 px tile's 76 %.
            mmPerPixel: shown.capture?.mmPerPixel,
            missing,
          };
        },
        {
          board: readFileSync(`${ecc83}/ecc83-pp.kicad_pcb`, 'utf8'),
          file: `${ecc83}/ecc83-pp.kicad_pcb`,
          project: ecc83,
          resistor: readFileSync(r0603, 'utf8'),
          resistorFile: r0603,
        },
      )) as { placed: boolean; size: number[] | null; mmPerPixel: number; missing: unknown };
      expect([result.placed, result.size]).toEqual([true, [256, 256]]);
      // The diagonal is about 62.0 mm over 97.28 px, so roughly 0.638 mm per pixel. One digit
      // allows 0.05 either way.
      expect(result.mmPerPixel).toBeCloseTo(Math.hypot(22.504, 22.504, 53.245) / (128 * 0.76), 1);
      expect(result.missing).toEqual({ capture: null, placed: false });
    },
    120_000,
  );

  test('the engine refuses what it cannot frame and puts every renderer setting back', async () => {
    const result = (await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      const three = w.three;
      const host = document.createElement('div');
      Object.assign(host.style, { width: '64px', height: '64px' });
      document.body.appendChild(host);
      // A separate engine of its own, because this test loses the context and destroys the engine,
      // which would spoil the shared one.
      const engine = new w.td.ModelViewerEngine(host);
      // Reads the settings a capture may change, as plain numbers, booleans and a string such as
      // '64x64', so the two snapshots compare by value.
      const settings = () => [
        engine.renderer.toneMapping,
        engine.renderer.shadowMap.enabled,
        engine.renderer.getClearAlpha(),
        engine.renderer.getDrawingBufferSize(new three.Vector2()).toArray().join('x'),
        engine.scene.environmentIntensity,
        engine.keyLight.intensity,
      ];
      const before = settings();
      const empty = new three.Group();
      const hidden = new three.Mesh(new three.BoxGeometry(1, 1, 1), new three.MeshStandardMaterial());
      // An invisible mesh gives a tree that has an object but no bounds.
      hidden.visible = false;
      empty.add(hidden);
      engine.setModel(empty);
      const request = { direction: new three.Vector3(0, 0, 1), width: 32, height: 32 };
      // With nothing visible, the capture and the bounds are null, and the sphere falls back to a
      // radius of 50.
      const nothing = [engine.captureView(request), engine.contentBounds(), engine.boundsSphere().radius];
      engine.setModel(new three.Mesh(new three.BoxGeometry(10, 10, 2), new three.MeshStandardMaterial()));
      const scale = (extra: object) => engine.captureView({ ...request, ...extra })?.mmPerPixel ?? null;
      // A zoom of 0 or -1 must act like no zoom, and 2 must halve the mm per pixel.
      const scales = [scale({}), scale({ zoom: 0 }), scale({ zoom: -1 }), scale({ zoom: 2 })];
      // A zero or NaN width and a NaN direction yield null. A field of view of 0 is no reason to
      // refuse, so that picture still comes out 32 px wide.
      const refused = [
        scale({ width: 0 }),
        scale({ width: Number.NaN }),
        scale({ direction: new three.Vector3(Number.NaN, 0, 1) }),
        engine.captureView({ ...request, projection: 'perspective', fov: 0 })?.image.width ?? null,
      ];
      // Overrides shadows, tone mapping, lighting, exposure and background in one request, so a
      // setting left behind would show in the second snapshot.
      engine.captureView({
        ...request,
        shadows: true,
        toneMapping: three.NoToneMapping,
        lighting: 'dramatic',
        exposure: 3,
        background: '#ffffff',
      });
      const after = settings();
      const lose = engine.renderer.getContext().getExtension('WEBGL_lose_context');
      // Forces the loss through the WebGL extension. The capture that follows must return null
      // instead of throwing, and the engine is destroyed after that.
      lose.loseContext();
      const lost = engine.captureView(request);
      engine.destroy();
      host.remove();
      return { before, after, nothing, scales, refused, lost };
    })) as {
      before: unknown[];
      after: unknown[];
      nothing: unknown[];
      scales: number[];
      refused: unknown[];
      lost: unknown;
    };
    expect(result.nothing).toEqual([null, null, 50]);
    expect(result.scales[1]).toBeCloseTo(result.scales[0]!, 9);
    expect(result.scales[2]).toBeCloseTo(result.scales[0]!, 9);
    expect(result.scales[3]).toBeCloseTo(result.scales[0]! / 2, 9);
    expect(result.refused).toEqual([null, null, null, 32]);
    // Equality across all six settings shows that the captures left nothing changed, the output
    // size included.
    expect(result.after).toEqual(result.before);
    expect(result.lost).toBeNull();
  }, 60_000);
});
