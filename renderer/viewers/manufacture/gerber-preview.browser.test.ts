// The Gerber preview in Chromium (WebGL 2 on SwiftShader) over Debian's pic_programmer demo
// (kicad-demos), in a window large enough that a pixel is small against the pads: F.Cu alone shows
// F.Cu's colour at every flash of its plotted text and the background wherever gerbv's raster of the
// same text has no ink within 0.3 mm; on the drill page "Drills" stays active after every change and
// every hit of the package's drill files shows the drill colour. The view's frame is read from the
// cursor position it prints, by moving the pointer as a user would.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startCanvasPages, type CanvasPages } from '../../../test/browser/canvas-page.ts';
import { loadGeometryEngine } from '../../../core/board-geometry/index.ts';
import { buildFabPackage, plotBoardLayer } from '../../../core/manufacture/index.ts';
import { choicesOfProfile, effectiveProfile, layerRowsFor, selectedProfile } from './manufacture-options.ts';
import { DEMO_PATHS, demoBoard, demoText } from './tests/demo-boards.ts';

const have = existsSync(DEMO_PATHS.picProgrammer) && existsSync('/usr/bin/gerbv');
const VIEW = { width: 1800, height: 1200 };
const DRILL_COLOR = [0xcf, 0xd6, 0xd2];
/** gerbv's raster: 10 pixels to the millimetre. */
const GERBV_DPI = 254;
const CLEAR_MM = 0.3;

let pages: CanvasPages;
let page: Page;
let out: string;

type Rgb = readonly number[];

interface Picture {
  width: number;
  height: number;
  at(x: number, y: number): Rgb;
}

function pictureOf(png: PNG): Picture {
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const o = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[o]!, png.data[o + 1]!, png.data[o + 2]!];
    },
  };
}

const near = (a: Rgb, b: Rgb, tolerance: number) => a.every((value, i) => Math.abs(value - b[i]!) <= tolerance);
const hex = (color: string): Rgb => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

/** Flash centres (mm, the file's axes) of a Gerber text in millimetres with six decimals. */
function flashCentres(text: string): { x: number; y: number }[] {
  const centres: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const match of text.matchAll(/^(?:X(-?\d+))?(?:Y(-?\d+))?D0?([123])\*$/gm)) {
    if (match[1] !== undefined) x = Number(match[1]) / 1e6;
    if (match[2] !== undefined) y = Number(match[2]) / 1e6;
    if (match[3] === '3') centres.push({ x, y });
  }
  return centres;
}

/** Hit centres (mm) of decimal metric Excellon texts. */
function drillCentres(texts: readonly string[]): { x: number; y: number }[] {
  return texts.flatMap((text) =>
    [...text.matchAll(/^X(-?[\d.]+)Y(-?[\d.]+)$/gm)].map((match) => ({ x: Number(match[1]), y: Number(match[2]) })),
  );
}

interface ViewFrame {
  toPixel(x: number, y: number): { x: number; y: number };
  toWorld(x: number, y: number): { x: number; y: number };
}

/** The view's frame, from the cursor position it prints at two places of the pointer. */
async function viewFrame(): Promise<ViewFrame> {
  const canvas = (await page.locator('[data-testid="gerber-canvas"]').boundingBox())!;
  const shownNow = () => page.evaluate(() => document.querySelector('.gerber-viewport__coords')?.textContent ?? null);
  const read = async (px: number, py: number) => {
    const before = await shownNow();
    await page.mouse.move(px, py);
    await page.waitForFunction(
      (before) => (document.querySelector('.gerber-viewport__coords')?.textContent ?? null) !== before,
      before,
    );
    const shown = (await shownNow())!;
    const [x, y] = [...shown.matchAll(/-?\d+\.\d+/g)].map((match) => Number(match[0]));
    return { x: x!, y: y! };
  };
  const a = { x: canvas.x + 100, y: canvas.y + 100 };
  const b = { x: canvas.x + canvas.width - 100, y: canvas.y + canvas.height - 100 };
  const wa = await read(a.x, a.y);
  const wb = await read(b.x, b.y);
  // Away from the canvas, so that no hover mark is drawn.
  await page.mouse.move(VIEW.width + 50, VIEW.height + 50);
  const sx = (b.x - a.x) / (wb.x - wa.x);
  const sy = (b.y - a.y) / (wb.y - wa.y);
  return {
    toPixel: (x, y) => ({ x: a.x + (x - wa.x) * sx, y: a.y + (y - wa.y) * sy }),
    toWorld: (x, y) => ({ x: wa.x + (x - a.x) / sx, y: wa.y + (y - a.y) / sy }),
  };
}

/** gerbv's raster of a Gerber text over a box (mm), as a test of ink near a point. */
function gerbvInk(text: string, box: { minX: number; minY: number; maxX: number; maxY: number }) {
  const file = join(out, 'layer.gbr');
  const png = join(out, 'gerbv.png');
  writeFileSync(file, text);
  const perMm = GERBV_DPI / 25.4;
  // gerbv reads its origin (inches) from a short text: the frame below is the one it was given.
  const [originX, originY] = [box.minX, box.minY].map((mm) => Number((mm / 25.4).toFixed(4)) * 25.4) as [
    number,
    number,
  ];
  const width = Math.ceil((box.maxX - originX) * perMm);
  const height = Math.ceil((box.maxY - originY) * perMm);
  const top = originY + height / perMm;
  execFileSync(
    'gerbv',
    [
      '--export=png',
      `--dpi=${GERBV_DPI}`,
      '--border=0',
      `--origin=${(originX / 25.4).toFixed(4)}x${(originY / 25.4).toFixed(4)}`,
      `--window=${width}x${height}`,
      '--background=#000000',
      '--foreground=#ffffffff',
      `--output=${png}`,
      file,
    ],
    { stdio: 'ignore' },
  );
  const raster = PNG.sync.read(readFileSync(png));
  const isInk = (i: number, j: number) =>
    i >= 0 && j >= 0 && i < raster.width && j < raster.height && raster.data[(j * raster.width + i) * 4]! > 127;
  const reach = Math.ceil(CLEAR_MM * perMm);
  return {
    inkAt: (x: number, y: number) => isInk(Math.floor((x - originX) * perMm), Math.floor((top - y) * perMm)),
    /** True when gerbv drew ink within the clearance of the point. */
    inkNear(x: number, y: number): boolean {
      const ci = Math.floor((x - originX) * perMm);
      const cj = Math.floor((top - y) * perMm);
      for (let dj = -reach; dj <= reach; dj++)
        for (let di = -reach; di <= reach; di++)
          if (di * di + dj * dj <= reach * reach && isInk(ci + di, cj + dj)) return true;
      return false;
    },
  };
}

async function shot(name: string): Promise<Picture> {
  // Two frames, so that the composite of the last change is on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const buffer = await page.screenshot({ clip: { x: 0, y: 0, ...VIEW } });
  writeFileSync(join(out, name), buffer);
  return pictureOf(PNG.sync.read(buffer));
}

beforeAll(async () => {
  if (!have) return;
  await loadGeometryEngine();
  out = mkdtempSync(join(tmpdir(), 'gerber-preview-'));
  pages = await startCanvasPages();
  page = await pages.open({
    hostWidth: VIEW.width,
    hostHeight: VIEW.height,
    viewport: { width: VIEW.width + 100, height: VIEW.height + 100 },
  });
  // A string, so that the import stays the page's own.
  await page.evaluate(`import('/renderer/viewers/manufacture/tests/gerber-entry.ts')`);
}, 300_000);

afterAll(async () => {
  await pages?.close();
});

async function mount(layers: string[], withDrills: boolean): Promise<void> {
  await page.evaluate(
    ([text, layers, withDrills]) => {
      const w = window as never as Record<string, any>;
      w.preview?.unmount();
      w.preview = w.mountGerberPreview(text, document.getElementById('host'), layers, withDrills);
    },
    [demoText('picProgrammer'), layers, withDrills] as const,
  );
  await page.waitForSelector('[data-testid="gerber-canvas"] canvas', { timeout: 60_000 });
}

/** How much of F.Cu's colour a pixel carries beyond the background's: red over the grid's greys. */
const redness = (c: Rgb) => c[0]! - (c[1]! + c[2]!) / 2;

describe.skipIf(!have)('GerberPreview over pic_programmer in Chromium', () => {
  test(
    'F.Cu alone: its colour at every flash, the background 0.3 mm clear of gerbv’s ink',
    { timeout: 180_000 },
    async () => {
      const text = plotBoardLayer(demoBoard('picProgrammer'), 'F.Cu', { decimals: 6, textVariables: {} }).content;
      await mount(['F.Cu'], false);
      const frame = await viewFrame();
      const picture = await shot('f-cu.png');
      const background = picture.at(5, VIEW.height / 2);
      // The active layer is laid at no less than 85 % of its colour over the background.
      const color = hex(await page.evaluate(() => (window as never as Record<string, any>).preview.colorOf('F.Cu')));
      const expected = color.map((value, i) => 0.85 * value + 0.15 * background[i]!);
      const flashes = flashCentres(text);
      expect(flashes.length).toBeGreaterThan(200);
      const off = flashes.filter((flash) => {
        const at = frame.toPixel(flash.x, flash.y);
        return !near(picture.at(at.x, at.y), expected, 8);
      });
      expect(off).toEqual([]);

      const xs = flashes.map((flash) => flash.x);
      const ys = flashes.map((flash) => flash.y);
      const box = {
        minX: Math.min(...xs) - 15,
        minY: Math.min(...ys) - 15,
        maxX: Math.max(...xs) + 15,
        maxY: Math.max(...ys) + 15,
      };
      const ink = gerbvInk(text, box);
      // gerbv and the plotted text agree on the flashes, so its raster stands for the same image.
      expect(flashes.filter((flash) => !ink.inkAt(flash.x, flash.y))).toEqual([]);
      const from = frame.toPixel(box.minX, box.maxY);
      const to = frame.toPixel(box.maxX, box.minY);
      let clear = 0;
      const inked: string[] = [];
      for (let y = Math.ceil(from.y); y < to.y; y += 2)
        for (let x = Math.ceil(from.x); x < to.x; x += 2) {
          const world = frame.toWorld(x, y);
          if (ink.inkNear(world.x, world.y)) continue;
          clear += 1;
          if (redness(picture.at(x, y)) > redness(background) + 10)
            inked.push(`${world.x.toFixed(2)},${world.y.toFixed(2)}`);
        }
      expect(clear).toBeGreaterThan(100_000);
      expect(inked).toEqual([]);
    },
  );

  test(
    'the drill page keeps "Drills" active after every change; every hit shows the drill colour',
    { timeout: 180_000 },
    async () => {
      const board = demoBoard('picProgrammer');
      const profile = selectedProfile('jlcpcb');
      const built = buildFabPackage(board, effectiveProfile(profile, choicesOfProfile(profile), layerRowsFor(2)), {
        boardName: 'pic_programmer',
        textVariables: {},
      });
      const hits = drillCentres(built.files.filter((file) => file.name.endsWith('.drl')).map((file) => file.content));
      expect(hits).toHaveLength(251);
      const active = () => page.getAttribute('.gerber-preview', 'data-active-layer');
      await mount(['F.Cu', 'B.Cu', 'Edge.Cuts'], true);
      await page.waitForSelector('.gerber-preview[data-active-layer="Drills"]');
      const changes = [
        () => page.evaluate(() => (window as never as Record<string, any>).preview.setLayers(['B.Cu', 'Edge.Cuts'])),
        () => page.evaluate(() => (window as never as Record<string, any>).preview.setDecimals(5)),
        () =>
          page.evaluate(() =>
            (window as never as Record<string, any>).preview.setLayers(['F.Cu', 'B.Cu', 'F.SilkS', 'Edge.Cuts']),
          ),
      ];
      for (const change of changes) {
        await change();
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        expect(await active()).toBe('Drills');
      }
      const frame = await viewFrame();
      const picture = await shot('drills.png');
      const off = hits.filter((hit) => {
        const at = frame.toPixel(hit.x, hit.y);
        return !near(picture.at(at.x, at.y), DRILL_COLOR, 3);
      });
      expect(off).toEqual([]);
    },
  );

  test('the layer list shows every row and every name whole inside its panel', { timeout: 120_000 }, async () => {
    const layers = ['F.Cu', 'B.Cu', 'F.Silkscreen', 'B.Silkscreen', 'F.Mask', 'B.Mask', 'Edge.Cuts'];
    await mount(layers, true);
    await page.waitForSelector('.gerber-preview__panel .layer-row');
    const layout = await page.evaluate(() => {
      const panel = document.querySelector('.gerber-preview__panel')!;
      const edge = panel.getBoundingClientRect();
      const rows = [...panel.querySelectorAll<HTMLElement>('.layer-row[data-layer]')];
      return {
        names: rows.map((row) => row.dataset.layer),
        inside: rows.every((row) => {
          const box = row.getBoundingClientRect();
          return box.left >= edge.left && box.right <= edge.right;
        }),
        whole: [...panel.querySelectorAll<HTMLElement>('.layer-name')].every(
          (name) => name.scrollWidth <= name.clientWidth,
        ),
        scrolls: panel.scrollWidth > panel.clientWidth,
      };
    });
    expect(layout.names).toHaveLength(layers.length + 1);
    expect(layout).toMatchObject({ inside: true, whole: true, scrolls: false });
  });
});
