// Gerber captures in Chromium (WebGL 2 on SwiftShader), decoded with pngjs: how clear objects act on
// their own layer only, the colours and opacities of drill, outline and other layers, the framing of
// small or broken boxes, and every layer of two demo boards' plots against gerbv's raster of it.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { near, openScenesPage, startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { GERBV_DPI, gerbvRaster, hasGerbv, isRasterEdge, type Raster } from '../../../test/gerbv-raster.ts';

const PLOTS = join(import.meta.dirname, '../../../test/fixtures/kicad-plots');
const BACKGROUND = [16, 21, 19];

interface Capture {
  dataUrl: string;
  width: number;
  height: number;
  visible: { minX: number; maxX: number; minY: number; maxY: number };
  limit?: unknown;
}

interface CaptureLayer {
  id: string;
  /** Gerber text, read in the page. */
  text: string;
  drill?: boolean;
  kicadLayer: string | null;
}

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  pages = await startCanvasPages();
  page = await openScenesPage(pages);
  await page.evaluate(`(async () => {
    window.manufacture = await import('/core/manufacture/index.ts');
    window.canvas.setTheme('dark');
  })()`);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/** `captureGerbers` of the layers as the page reads them; NaN stands in as a text, which JSON cannot carry. */
async function capture(layers: CaptureLayer[], box: unknown, maxPixels: number): Promise<Capture | null> {
  return (await page.evaluate(
    ({ layers, box, maxPixels }) => {
      const w = window as unknown as Record<string, any>;
      const read = (text: string) => w.manufacture.readGerber(text);
      const frame =
        box === null
          ? null
          : Object.fromEntries(Object.entries(box as object).map(([k, v]) => [k, v === 'NaN' ? NaN : v]));
      return w.scenes.captureGerbers({
        layers: layers.map((layer) => ({
          id: layer.id,
          image: read(layer.text),
          drill: layer.drill ?? false,
          kicadLayer: layer.kicadLayer,
        })),
        box: frame,
        maxPixels,
      });
    },
    { layers, box, maxPixels },
  )) as Capture | null;
}

function decode(shot: Capture): PNG {
  return PNG.sync.read(Buffer.from(shot.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

/** The pixel at a world point (mm, y up). */
function sampler(shot: Capture) {
  const png = decode(shot);
  const k = png.width / (shot.visible.maxX - shot.visible.minX);
  return (x: number, y: number) => {
    const o = (Math.floor((shot.visible.maxY - y) * k) * png.width + Math.floor((x - shot.visible.minX) * k)) * 4;
    return [...png.data.subarray(o, o + 3)];
  };
}

const mm = (v: number) => String(Math.round(v * 1e6));
const gerber = (...body: string[]) => ['%FSLAX46Y46*%', '%MOMM*%', 'G01*', ...body, 'M02*'].join('\n');
const flash = (x: number, y: number) => `X${mm(x)}Y${mm(y)}D03*`;

const COPPER = gerber(
  '%LPD*%',
  'G36*',
  `X0Y0D02*`,
  `X${mm(10)}Y0D01*`,
  `X${mm(10)}Y${mm(10)}D01*`,
  `X0Y${mm(10)}D01*`,
  `X0Y0D01*`,
  'G37*',
);
// A clear dot before anything dark; two dark discs, each cut by a clear square; a small dark dot
// painted again inside the first cut; and two untouched dots to read the silk's colour from.
const SILK = gerber(
  '%ADD10C,1*%',
  '%ADD11C,3*%',
  '%ADD12R,2X2*%',
  '%ADD13C,0.4*%',
  '%LPC*%',
  'D10*',
  flash(2, 2),
  '%LPD*%',
  'D11*',
  flash(5, 5),
  flash(15, 5),
  'D10*',
  flash(8, 8),
  flash(17, 2),
  '%LPC*%',
  'D12*',
  flash(5, 5),
  flash(15, 5),
  '%LPD*%',
  'D13*',
  flash(5.6, 5),
);

describe('Gerber captures (Chromium)', () => {
  test('a clear object cuts its own layer only: the copper under it shows, and a later dark object paints again', async () => {
    const shot = await capture(
      [
        { id: 'F.Cu', text: COPPER, kicadLayer: 'F.Cu' },
        { id: 'F.SilkS', text: SILK, kicadLayer: 'F.SilkS' },
      ],
      { minX: 0, minY: 0, maxX: 20, maxY: 10 },
      400,
    );
    expect(shot).toMatchObject({ width: 400, height: 200 });
    const at = sampler(shot!);
    const copper = at(1, 9);
    const silkOnCopper = at(8, 8);
    const background = at(19, 9);
    expect(near(background, BACKGROUND)).toBe(true);
    expect(near(copper, background, 20)).toBe(false);
    expect(near(silkOnCopper, copper, 20)).toBe(false);
    expect(near(at(17, 2), background, 20)).toBe(false);
    // The clear dot that came first erased nothing; the cut disc leaves copper, or the background.
    expect(near(at(2, 2), copper)).toBe(true);
    expect(near(at(4.5, 5), copper)).toBe(true);
    expect(near(at(15, 5), background)).toBe(true);
    // The ring of the cut disc outside its square, and the dot painted again inside it.
    expect(near(at(15, 6.3), background, 20)).toBe(false);
    expect(near(at(5.6, 5), silkOnCopper)).toBe(true);
  });

  test('drills in the drill colour and the outline in its own, both opaque; other layers at 0.85', async () => {
    const drills = (await page.evaluate(
      `window.manufacture.drillHitsToGerber([{ x: 5, y: 5, diameter: 2, plated: true }])`,
    )) as string;
    const disc = gerber('%ADD10C,2*%', 'D10*', flash(5, 5));
    const colourOf = async (layer: CaptureLayer) =>
      sampler((await capture([layer], { minX: 0, minY: 0, maxX: 10, maxY: 10 }, 100))!)(5, 5);
    expect(await colourOf({ id: 'drill', text: drills, drill: true, kicadLayer: null })).toEqual([0xcf, 0xd6, 0xd2]);
    expect(await colourOf({ id: 'Edge.Cuts', text: disc, kicadLayer: 'Edge.Cuts' })).toEqual([0xd0, 0xd2, 0xcd]);
    const copper = await colourOf({ id: 'F.Cu', text: disc, kicadLayer: 'F.Cu' });
    const unknown = await colourOf({ id: 'notes.gbr', text: disc, kicadLayer: null });
    // #c83434 at 0.85 over the background: short of the full colour, well away from the background.
    expect(copper[0]).toBeLessThan(0xc8);
    expect(copper[0]).toBeGreaterThan(0x90);
    expect(unknown.every((v, i) => v < 255 && v > BACKGROUND[i]! + 150)).toBe(true);
  });

  test('a 2 mm box is widened to 5 mm about its centre; a broken box or size gives no picture', async () => {
    const disc = gerber('%ADD10C,2*%', 'D10*', flash(5, 5));
    const layer = { id: 'F.Cu', text: disc, kicadLayer: 'F.Cu' };
    const small = await capture([layer], { minX: 4, minY: 4, maxX: 6, maxY: 6 }, 500);
    expect(small!.visible).toEqual({ minX: 2.5, minY: 2.5, maxX: 7.5, maxY: 7.5 });
    expect(await capture([layer], { minX: 'NaN', minY: 0, maxX: 1, maxY: 1 }, 500)).toBeNull();
    expect(await capture([layer], { minX: 1, minY: 0, maxX: 0, maxY: 1 }, 500)).toBeNull();
    expect(await capture([layer], { minX: 0, minY: 0, maxX: 10, maxY: 10 }, 0)).toBeNull();
    // Without a box the layers' extent is framed: the disc, widened to 5 mm.
    expect((await capture([layer], null, 100))!.visible).toEqual({ minX: 2.5, minY: 2.5, maxX: 7.5, maxY: 7.5 });
  });
});

interface PlotIndex {
  boards: Record<string, { outline: [number, number, number, number]; layers: Record<string, string> }>;
}

const BOARDS = ['pic_programmer', 'kit-dev-coldfire-xilinx_5213'];
const BOX_MM = 40;
const BOX_PIXELS = 1890;
const MAX_DIFFERENCE_MM2 = 0.02;
const canCompare = hasGerbv() && existsSync(join(PLOTS, 'macros-on/index.json'));

/** Ink where a pixel lies nearer the layer's fullest colour than the background. */
function binarised(png: PNG): Raster {
  const distance = (o: number) => Math.max(...[0, 1, 2].map((c) => Math.abs(png.data[o + c]! - BACKGROUND[c]!)));
  let fullest = 0;
  for (let o = 0; o < png.data.length; o += 4) fullest = Math.max(fullest, distance(o));
  const bits = new Uint8Array(png.width * png.height);
  if (fullest > 16) for (let i = 0; i < bits.length; i++) bits[i] = distance(i * 4) * 2 > fullest ? 1 : 0;
  return { bits, width: png.width, height: png.height };
}

/** The area in mm² where two rasters of one box differ, away from the edges of either. */
function differenceArea(ours: Raster, theirs: Raster): number {
  const w = Math.min(ours.width, theirs.width);
  const h = Math.min(ours.height, theirs.height);
  let pixels = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (ours.bits[y * ours.width + x] === theirs.bits[y * theirs.width + x]) continue;
      if (isRasterEdge(ours, x, y) || isRasterEdge(theirs, x, y)) continue;
      pixels++;
    }
  }
  return pixels * (25.4 / GERBV_DPI) ** 2;
}

describe.skipIf(!canCompare)("captures of KiCad 6's demo plots against gerbv (needs gerbv)", () => {
  const index = canCompare
    ? (JSON.parse(readFileSync(join(PLOTS, 'macros-on/index.json'), 'utf8')) as PlotIndex)
    : null;
  const cases = BOARDS.flatMap((board) =>
    Object.entries(index?.boards[board]?.layers ?? {}).map(([layer, file]) => ({ board, layer, file })),
  );

  test.each(cases)(
    '$board $layer captured alone at 1,200 dpi matches gerbv within 0.02 mm²',
    async ({ board, layer, file }) => {
      // The board's lower left corner in the Gerber frame (y up), so that the outline is in the box.
      const [minX, , , maxY] = index!.boards[board]!.outline;
      const box = { minX: minX - 2, minY: -maxY - 2, maxX: minX - 2 + BOX_MM, maxY: -maxY - 2 + BOX_MM };
      const text = gunzipSync(readFileSync(join(PLOTS, 'macros-on', `${file}.gz`))).toString('utf8');
      const shot = await capture([{ id: layer, text, kicadLayer: layer }], box, BOX_PIXELS);
      expect(shot).toMatchObject({ width: BOX_PIXELS, height: BOX_PIXELS });
      const folder = mkdtempSync(join(tmpdir(), 'gerber-capture-'));
      try {
        // gerbv cannot hold some of KiCad's macros; the same layer plotted without them is its reference.
        const plain = join(folder, 'plain.gbr');
        writeFileSync(plain, gunzipSync(readFileSync(join(PLOTS, 'macros-off', `${file}.gz`))));
        const inches = Number((BOX_MM / 25.4).toFixed(4));
        const theirs = gerbvRaster(plain, box.minX, box.minY, inches, inches, join(folder, 'gerbv.png'));
        expect(differenceArea(binarised(decode(shot!)), theirs)).toBeLessThanOrEqual(MAX_DIFFERENCE_MM2);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    180_000,
  );
});
