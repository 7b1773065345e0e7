// What a user sees of a schematic sheet: real sheets drawn by the scene in Chromium (WebGL 2 on
// SwiftShader), probed in decoded screenshots at points computed from the parsed sheet.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { layoutStrokeText, type StrokeSegment } from '../../../core/board-model/index.ts';
import { parseSchematic, schematicTextAttrs } from '../../../core/schematic-model/index.ts';
import {
  near,
  openScenesPage,
  screenshot,
  startCanvasPages,
  type CanvasPages,
  type Picture,
} from '../../../test/browser/canvas-page.ts';

const BACKGROUND = [16, 21, 19];
const WIRE = [0x4a, 0xba, 0x62];
const HALO = [0x66, 0xb3, 0xff];
const W = 200;
const H = 100;
let pages: CanvasPages;

beforeAll(async () => {
  pages = await startCanvasPages();
});

afterAll(async () => {
  await pages?.close();
});

/** Opens the scenes page with a viewport engine and a schematic scene drawing the given sheet. */
async function sheetPage(text: string): Promise<Page> {
  const page = await openScenesPage(pages);
  await page.evaluate(async (sheetText) => {
    const w = window as unknown as Record<string, any>;
    const engine = new w.canvas.ViewportEngine(document.getElementById('host')!);
    // The sheet's own colours are under test; the grid has tests of its own.
    engine.setGridSettings({ visible: false });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    w.scenes.refreshSchematicColors();
    const scene = new w.scenes.SchematicScene(engine.scene, engine.overlayScene);
    w.paints = 0;
    scene.onAsyncPaint = () => {
      w.paints += 1;
      engine.render();
    };
    w.doc = w.model.parseSchematic(sheetText);
    scene.rebuild(w.doc);
    w.engine = engine;
    w.scene = scene;
  }, text);
  return page;
}

/** Centres the view on a scene point at the zoom (pixels per mm) and takes a screenshot. */
async function viewAt(page: Page, x: number, y: number, zoom: number): Promise<Picture> {
  await page.evaluate(
    async ([cx, cy, z]) => {
      const w = window as unknown as Record<string, any>;
      w.engine.setCameraState2D({ x: cx, y: cy, zoom: z });
      w.engine.render();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    },
    [x, y, zoom],
  );
  return screenshot(page, W, H);
}

/** How many pixels of a small square around (x, y) satisfy the test. */
function count(picture: Picture, x: number, y: number, half: number, test: (px: number[]) => boolean): number {
  let n = 0;
  for (let dy = -half; dy <= half; dy += 1)
    for (let dx = -half; dx <= half; dx += 1) if (test(picture.at(x + dx, y + dy))) n += 1;
  return n;
}

const sheetFile = (path: string) => readFileSync(path, 'utf8');

describe('schematic scene in Chromium', () => {
  test('ecc83-pp: a junction centre, a long wire middle and empty sheet in their colours', async () => {
    const text = sheetFile('/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_sch');
    const page = await sheetPage(text);
    const { junction, wire, empty } = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const doc = w.doc;
      const j = doc.junctions[0];
      let best = { length: 0, x: 0, y: 0 };
      for (const run of doc.wires) {
        const [a, b] = run.points;
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (length > best.length) best = { length, x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      }
      const box = w.scene.getBounds();
      return {
        junction: { x: j.x / 1e6, y: -j.y / 1e6 },
        wire: { x: best.x / 1e6, y: -best.y / 1e6 },
        empty: { x: box.max.x + 40, y: box.max.y + 40 },
      };
    });
    let picture = await viewAt(page, junction.x, junction.y, 20);
    expect(count(picture, W / 2, H / 2, 2, (px) => near(px, WIRE, 6))).toBeGreaterThanOrEqual(20);
    picture = await viewAt(page, wire.x, wire.y, 20);
    expect(count(picture, W / 2, H / 2, 1, (px) => near(px, WIRE, 6))).toBeGreaterThanOrEqual(6);
    picture = await viewAt(page, empty.x, empty.y, 20);
    expect(count(picture, W / 2, H / 2, 3, (px) => near(px, BACKGROUND, 2))).toBe(49);
  }, 120_000);

  test("interf_u's picture loads once and covers its box", async () => {
    const page = await sheetPage(sheetFile('/usr/share/kicad/demos/interf_u/interf_u.kicad_sch'));
    await page.waitForFunction(() => (window as unknown as { paints: number }).paints > 0, undefined, {
      timeout: 30_000,
    });
    // 280.67, −267.97 is the picture's centre; 19.4 × 22.9 mm fills the 200 × 100 px view at zoom 4.
    const picture = await viewAt(page, 280.67, -267.97, 4);
    expect(await page.evaluate(() => (window as unknown as { paints: number }).paints)).toBe(1);
    const covered = count(picture, W / 2, H / 2, 30, (px) => !near(px, BACKGROUND, 3));
    expect(covered / (61 * 61)).toBeGreaterThan(0.5);
  }, 120_000);

  const cm5 = join(__dirname, '../../../../shared/testdata/kicad/cm5-minima-rev2');
  test.skipIf(!existsSync(cm5))(
    'a typeface text of CM5 puts text-coloured pixels in its box (needs ../shared/testdata/kicad)',
    async () => {
      const dir = cm5;
      const page = await sheetPage(sheetFile(join(dir, 'CM5.kicad_sch')));
      const hit = await page.evaluate(() => {
        const w = window as unknown as Record<string, any>;
        const i = w.doc.texts.findIndex((t: { text: string }) => t.text === '[CM5]');
        const shape = w.scene.itemHits.find(
          (h: { ref: { type: string; index: number } }) => h.ref.type === 'text' && h.ref.index === i,
        ).shape;
        return { box: shape.box, sprites: w.scene.typefaceSprites.size };
      });
      expect(hit.sprites).toBeGreaterThan(0);
      const cx = (hit.box.minX + hit.box.maxX) / 2;
      const cy = (hit.box.minY + hit.box.maxY) / 2;
      const picture = await viewAt(page, cx, cy, 4);
      // Notes colour: white.
      expect(count(picture, W / 2, H / 2, 30, (px) => px[0]! > 200 && px[1]! > 200 && px[2]! > 200)).toBeGreaterThan(
        30,
      );
    },
    120_000,
  );

  test('a Value field "25℃ э" draws the degree Celsius sign and the small э on their strokes, not the fallback', async () => {
    const value = '25℃ э';
    const text = `(kicad_sch (version 20231120) (generator "eeschema") (uuid "u") (paper "A4")
      (lib_symbols (symbol "T:B" (symbol "B_0_1" (rectangle (start -1 1) (end 1 -1) (stroke (width 0.254) (type default)) (fill (type none))))))
      (symbol (lib_id "T:B") (at 50 60 0) (unit 1) (uuid "s")
        (property "Reference" "B1" (at 50 63 0) (effects (font (size 1.27 1.27))))
        (property "Value" "${value}" (at 50 40 0) (effects (font (size 2.54 2.54))))))`;
    const field = parseSchematic(text).symbols[0]!.properties.find((property) => property.key === 'Value')!;
    const attrs = schematicTextAttrs(field.effects);
    const zoom = 12;
    const page = await sheetPage(text);
    const picture = await viewAt(page, 50, -40, zoom);
    // Screen pixels of a laid-out point about the field's anchor, which sits in the middle of the view.
    const toScreen = (x: number, y: number) => ({ x: W / 2 + x * zoom, y: H / 2 - y * zoom });
    const inked = (x: number, y: number): boolean =>
      Math.round(x) >= 0 &&
      Math.round(x) < W &&
      Math.round(y) >= 0 &&
      Math.round(y) < H &&
      !near(picture.at(x, y), BACKGROUND, 30);
    /** The share of points along the strokes, every half pixel, with ink within a pixel. */
    const coverage = (strokes: readonly StrokeSegment[]) => {
      let points = 0;
      let covered = 0;
      for (const { x1, y1, x2, y2 } of strokes) {
        const a = toScreen(x1, y1);
        const b = toScreen(x2, y2);
        const steps = Math.max(1, Math.ceil(2 * Math.hypot(b.x - a.x, b.y - a.y)));
        for (let i = 0; i <= steps; i++) {
          const x = a.x + ((b.x - a.x) * i) / steps;
          const y = a.y + ((b.y - a.y) * i) / steps;
          points++;
          if ([-1, 0, 1].some((dy) => [-1, 0, 1].some((dx) => inked(x + dx, y + dy)))) covered++;
        }
      }
      return covered / points;
    };
    /** Inked pixels that lie on none of the strokes, within the pen's half width and the edge blur. */
    const reach = (attrs.thickness / 2) * zoom + 2;
    const strays = (strokes: readonly StrokeSegment[]) => {
      let count = 0;
      for (let y = 0; y < H; y++)
        for (let x = 0; x < W; x++) {
          if (!inked(x, y)) continue;
          const onStroke = strokes.some(({ x1, y1, x2, y2 }) => {
            const a = toScreen(x1, y1);
            const b = toScreen(x2, y2);
            const dx = b.x - a.x;
            const dy = b.y - a.y;
            const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy || 1)));
            return Math.hypot(x - a.x - t * dx, y - a.y - t * dy) <= reach;
          });
          if (!onStroke) count++;
        }
      return count;
    };
    const drawn = layoutStrokeText(value, attrs).strokes;
    expect(coverage(drawn)).toBeGreaterThan(0.97);
    expect(strays(drawn)).toBe(0);
    // With the fallback glyph for either character, much of the ink would lie elsewhere.
    for (const missing of ['25? э', '25℃ ?']) {
      expect(strays(layoutStrokeText(missing, attrs).strokes)).toBeGreaterThan(40);
    }
  }, 120_000);

  test('a selected symbol keeps its stroke colour with the halo just beside its strokes', async () => {
    const page = await sheetPage(sheetFile('/usr/share/kicad/demos/ecc83/ecc83-pp.kicad_sch'));
    const probe = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      const scene = w.scene;
      // The longest horizontal body stroke of any symbol: probe its middle and just above it.
      let best: { x: number; y: number; half: number; key: string; length: number } | null = null;
      for (const [key, list] of scene.debugElements() as Map<string, string[]>) {
        if (!/^symbol:\d+\/graphic:/.test(key) || key.endsWith(':fill')) continue;
        for (const text of list) {
          const v = text.split(',').map(Number);
          if (v[7] !== 0 || Math.abs(v[1] - v[3]) > 1e-6) continue;
          const length = Math.abs(v[2] - v[0]);
          if (!best || length > best.length) best = { x: (v[0] + v[2]) / 2, y: v[1], half: v[4], key, length };
        }
      }
      const symbol = best!.key.slice(0, best!.key.indexOf('/'));
      w.engine.setLiftSplitZ(w.scenes.SCHEMATIC_LIFT_SPLIT_Z);
      scene.setSelectedElementKeys([symbol]);
      const c = w.scenes.schematicColors.symbol;
      return {
        ...best!,
        colour: [c.r, c.g, c.b].map((v: number) =>
          Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055)),
        ),
      };
    });
    const zoom = 40;
    const picture = await viewAt(page, probe.x, probe.y, zoom);
    expect(near(picture.at(W / 2, H / 2), probe.colour, 8)).toBe(true);
    // Just outside the stroke edge (half width at 40 px per mm), the glow pads 1.5 px plus 1.5 mil; the
    // viewport blends its overlay scene at partial opacity, so the halo reads as its hue over the background.
    for (const side of [-1, 1]) {
      const [r, , b] = picture.at(W / 2, Math.round(H / 2 + side * (probe.half * zoom + 1.5)));
      expect(b! - r!).toBeGreaterThan(60);
      expect(b! / r!).toBeCloseTo(HALO[2]! / HALO[0]!, 0);
    }
  }, 120_000);
});
