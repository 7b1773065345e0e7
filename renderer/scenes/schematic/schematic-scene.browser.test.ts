// What a user sees of a schematic sheet: real sheets drawn by the scene in Chromium (WebGL 2 on
// SwiftShader), probed in decoded screenshots at points computed from the parsed sheet.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  near,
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
  const page = await pages.open();
  await page.goto(
    page.url().replace('/renderer/canvas/tests/canvas-test.html', '/renderer/scenes/tests/scenes-test.html'),
  );
  await page.waitForFunction(() => (window as unknown as { canvasReady?: boolean }).canvasReady === true, undefined, {
    timeout: 60_000,
  });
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
