// The read-only scene views in Chromium (WebGL 2 on SwiftShader), mounted alone over real sessions of
// the Debian demos: what the canvas shows, the view's state, wheel, drag and keys, the remembered
// camera, the theme, bad boards and the test hook target.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openSceneViewPage,
  screenshot,
  startCanvasPages,
  type CanvasPages,
  type Picture,
} from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const HIERARCHY = '/usr/share/kicad/demos/complex_hierarchy';
const have = existsSync(PIC) && existsSync(HIERARCHY);
// Large enough that the fitted board is not held at the least zoom.
const W = 600;
const H = 400;
const BACKGROUND = [16, 21, 19];
const F_CU = [0xc8, 0x34, 0x34];
const SYMBOL = [0xcc, 0xa2, 0x50];
const WIRE = [0x4a, 0xba, 0x62];

let pages: CanvasPages;
let page: Page;

type XY = { x: number; y: number };
type Win = Record<string, any>;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
  // The health pill over the canvas's corner changes as the checks run; its own tests look at it.
  await page.addStyleTag({ content: '.scene-health__pill { visibility: hidden }' });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const near = (px: readonly number[], want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(px[i]! - value) <= tolerance);

function countPixels(picture: Picture, test: (px: number[]) => boolean): number {
  let n = 0;
  for (let y = 0; y < picture.height; y++) for (let x = 0; x < picture.width; x++) if (test(picture.at(x, y))) n++;
  return n;
}

type Box = { x0: number; x1: number; y0: number; y1: number };

/** The canvas's box in the page, below the format notice. */
const canvasBox = () =>
  page.evaluate(() => {
    const r = document.querySelector('.scene-view__canvas')!.getBoundingClientRect();
    return { x0: Math.round(r.left), x1: Math.round(r.right), y0: Math.round(r.top), y1: Math.round(r.bottom) };
  });

/** The box of the pixels inside `within` that differ from the background. */
function inkBox(picture: Picture, within: Box): Box {
  const box = { x0: Infinity, x1: -Infinity, y0: Infinity, y1: -Infinity };
  for (let y = within.y0; y < within.y1; y++)
    for (let x = within.x0; x < within.x1; x++) {
      if (near(picture.at(x, y), BACKGROUND, 6)) continue;
      box.x0 = Math.min(box.x0, x);
      box.x1 = Math.max(box.x1, x + 1);
      box.y0 = Math.min(box.y0, y);
      box.y1 = Math.max(box.y1, y + 1);
    }
  return box;
}

// A redraw or an input's effect is waited for, not assumed after two frames: a loaded machine is slow.
const SETTLE = { timeout: 30_000, interval: 100 };

const viewState = () => page.getAttribute('.scene-view', 'data-view-state');

async function waitForState(state: string): Promise<void> {
  await page.waitForFunction(
    (want) => document.querySelector('.scene-view')?.getAttribute('data-view-state') === want,
    state,
    {
      timeout: 60_000,
    },
  );
}

/** Waits for the board's fills and two frames, so that a screenshot shows the settled picture. */
async function settled(): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
    timeout: 60_000,
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The test hooks of the page, as an outside driver reads them. */
const listElements = (type: string) =>
  page.evaluate((t) => (window as unknown as Win).__tarnwick.listElements(t), type) as Promise<Record<string, any>[]>;
const hookKind = () => page.evaluate(() => (window as unknown as Win).__tarnwick.kind()) as Promise<string | null>;
const toScreen = (p: XY) =>
  page.evaluate(([x, y]) => (window as unknown as Win).__tarnwick.worldToScreen(x, y), [p.x, p.y]) as Promise<XY>;
const firstFootprint = async () => (await listElements('footprint'))[0] as XY;

function topLevelCount(text: string, kind: string): number {
  return text.split('\n').filter((line) => line.startsWith(`  (${kind} `) || line.startsWith(`\t(${kind} `)).length;
}

describe.skipIf(!have)('board scene view (needs the kicad-demos package)', () => {
  const text = have ? readFileSync(PIC, 'utf8') : '';
  let first: Picture;

  test('pic_programmer is drawn fitted and centred, with F.Cu pixels, progress ending in null', async () => {
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate(([path, source]) => (window as Win).sceneViews.mountBoard(path, source), [PIC, text]);
    await waitForState('drawn');
    await settled();
    // Drawn with the view state seeded from the board: masks hidden, front copper active.
    const layers = await listElements('layers');
    expect(layers.find((layer) => layer.name === 'F.Mask')).toEqual({ name: 'F.Mask', visible: false, active: false });
    expect(layers.find((layer) => layer.name === 'F.Cu')).toEqual({ name: 'F.Cu', visible: true, active: true });
    // Every layer shown, so that the ink covers the fitted box.
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate((path) => (window as Win).sceneViews.showAllLayers(path), PIC);
    await settled();
    // The drawing alone: the tool search field floats over the canvas's corner, the view rail over its
    // left edge and the status bars, with the pointer's coordinates, over its foot (hidden for the
    // pictures of every test here).
    await page.addStyleTag({
      content:
        '.canvas-tool-search, .board-viewport__status, .pcb-editor__rail, .pcb-editor__toolbar, .canvas-top-right { visibility: hidden }',
    });
    first = await screenshot(page, W, H);
    expect(countPixels(first, (px) => near(px, F_CU, 12))).toBeGreaterThan(50);
    // The notice of the KiCad 6 board stands above the canvas.
    expect(await page.textContent('.scene-view .format-notice')).toContain('KiCad 6 board format');
    const canvas = await canvasBox();
    const box = inkBox(first, canvas);
    expect(Math.abs((box.x0 + box.x1) / 2 - (canvas.x0 + canvas.x1) / 2)).toBeLessThanOrEqual(3);
    expect(Math.abs((box.y0 + box.y1) / 2 - (canvas.y0 + canvas.y1) / 2)).toBeLessThanOrEqual(3);
    // The fit leaves 1/1.3 of the limiting side to the drawing.
    const span = Math.max((box.x1 - box.x0) / (canvas.x1 - canvas.x0), (box.y1 - box.y0) / (canvas.y1 - canvas.y0));
    expect(Math.abs(span * 1.3 - 1)).toBeLessThanOrEqual(0.04);
    const progress = await page.evaluate(() => (window as Win).sceneViews.progress as (number | null)[]);
    expect(progress.at(-1)).toBeNull();
    expect(await hookKind()).toBe('pcb');
    for (const kind of ['footprint', 'via', 'segment'])
      expect((await listElements(kind)).length).toBe(topLevelCount(text, kind));
  }, 120_000);

  test('a wheel turn keeps the point under the pointer; a middle drag pans; Home restores the fitted view', async () => {
    const footprint = await firstFootprint();
    const before = await toScreen(footprint);
    const other = (await listElements('footprint')).at(-1) as XY;
    const otherBefore = await toScreen(other);
    await page.mouse.move(before.x, before.y);
    await page.mouse.wheel(0, -120);
    // The wheel may land after the call returns: wait for the zoom to move a point away from the pointer.
    await expect.poll(() => toScreen(other), SETTLE).not.toEqual(otherBefore);
    const zoomed = await toScreen(footprint);
    expect(Math.abs(zoomed.x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(zoomed.y - before.y)).toBeLessThanOrEqual(1);

    // A left drag selects the items in its band in the editor; the middle button pans.
    await page.mouse.move(300, 200);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(350, 200, { steps: 5 });
    await page.mouse.move(400, 200, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    const dragged = await toScreen(footprint);
    expect(dragged.x - zoomed.x).toBeCloseTo(100, 0);
    expect(dragged.y - zoomed.y).toBeCloseTo(0, 0);

    // The pointer leaves the canvas, taking its crosshair with it, before the picture is compared.
    await page.mouse.move(2, 2);
    await page.keyboard.press('Home');
    const differingFromFirst = async () => {
      const home = await screenshot(page, W, H);
      let differing = 0;
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (!near(home.at(x, y), first.at(x, y), 0)) differing++;
      return differing;
    };
    await expect.poll(differingFromFirst, SETTLE).toBe(0);
  }, 120_000);

  test('showing the tab again takes up the kept view: drawn at once, nothing drawn anew', async () => {
    const drawnBefore = await page.evaluate(() => performance.getEntriesByName('board:drawn').length);
    await page.evaluate(() => (window as Win).sceneViews.remount());
    expect(await viewState()).toBe('drawn');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => performance.getEntriesByName('board:drawn').length)).toBe(drawnBefore);
    const again = await screenshot(page, W, H);
    let differing = 0;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (!near(again.at(x, y), first.at(x, y), 0)) differing++;
    expect(differing).toBe(0);
  }, 60_000);

  test('a remounted view restores the remembered camera; a theme change redraws in the new colours', async () => {
    await page.keyboard.press('Control+=');
    const footprint = await firstFootprint();
    const moved = await toScreen(footprint);
    // A new session of the same file: drawn anew, at the camera the last view left.
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate(([path, source]) => (window as Win).sceneViews.mountBoard(path, source), [PIC, text]);
    await waitForState('drawn');
    expect(await toScreen(footprint)).toEqual(moved);

    await settled();
    const canvas = await canvasBox();
    await page.evaluate(() => (window as Win).sceneViews.setTheme('light'));
    try {
      // The redraw lands within a frame or two on a quiet machine; under load it can take longer.
      let light = await screenshot(page, W, H);
      const redrawn = (picture: Picture): boolean =>
        near(picture.at(canvas.x0 + 2, canvas.y0 + 2), [0xfb, 0xff, 0xfd], 2) &&
        countPixels(picture, (px) => near(px, [0xdb, 0x47, 0x44], 12)) > 50;
      for (let tries = 0; !redrawn(light) && tries < 40; tries++) {
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        light = await screenshot(page, W, H);
      }
      expect(near(light.at(canvas.x0 + 2, canvas.y0 + 2), [0xfb, 0xff, 0xfd], 2)).toBe(true);
      expect(countPixels(light, (px) => near(px, [0xdb, 0x47, 0x44], 12))).toBeGreaterThan(50);
    } finally {
      await page.evaluate(() => (window as Win).sceneViews.setTheme('dark'));
    }
  }, 120_000);

  test('a click on a pad selects it: its copper is drawn lighter', async () => {
    await page.evaluate(([path, source]) => (window as Win).sceneViews.mountBoard(path, source), [PIC, text]);
    await waitForState('drawn');
    await settled();
    const canvas = await canvasBox();
    const pads = await listElements('pad');
    const onScreen = [];
    for (const pad of pads.filter((entry) => entry.layer === 'F.Cu')) {
      const at = await toScreen(pad as XY);
      if (at.x > canvas.x0 + 20 && at.x < canvas.x1 - 20 && at.y > canvas.y0 + 20 && at.y < canvas.y1 - 20)
        onScreen.push(at);
      if (onScreen.length > 0) break;
    }
    const at = onScreen[0]!;
    const brightness = (picture: Picture) => {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++)
          sum += picture.at(Math.round(at.x) + dx, Math.round(at.y) + dy).reduce((a, b) => a + b, 0);
      return sum;
    };
    const before = brightness(await screenshot(page, W, H));
    await page.mouse.click(at.x, at.y);
    await expect.poll(async () => brightness(await screenshot(page, W, H)), SETTLE).toBeGreaterThan(before + 30);
  }, 60_000);

  test.each([
    [
      'a schematic',
      readFileSync('/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_sch', 'utf8'),
      'kicad_pcb',
    ],
    ['binary data', '\u0000\u0001PK\u0003\u0004\u00ff\u00fe', 'kicad_pcb'],
    ['nothing', '', 'Empty input'],
  ])(
    'a .kicad_pcb holding %s fails with the parse error',
    async (_name, source, words) => {
      await page.evaluate(
        ([path, body]) => (window as Win).sceneViews.mountBoard(path, body),
        ['/p/bad.kicad_pcb', source],
      );
      await waitForState('failed');
      const alert = await page.textContent('.scene-view [role="alert"]');
      expect(alert).toContain('Could not parse board file');
      expect(alert).toContain(words);
      expect(await page.evaluate(() => (window as Win).sceneViews.progress.at(-1))).toBeNull();
      expect(await listElements('footprint')).toEqual([]);
    },
    60_000,
  );
});

describe.skipIf(!have)('schematic scene view (needs the kicad-demos package)', () => {
  test('complex_hierarchy shows symbol- and wire-coloured pixels and lists its symbols', async () => {
    const sheets = Object.fromEntries(
      readdirSync(HIERARCHY)
        .filter((name) => name.endsWith('.kicad_sch'))
        .map((name) => [join(HIERARCHY, name), readFileSync(join(HIERARCHY, name), 'utf8')]),
    );
    const root = join(HIERARCHY, 'complex_hierarchy.kicad_sch');
    await page.evaluate(() => performance.clearMarks());
    await page.evaluate(([path, files]) => (window as Win).sceneViews.mountSchematic(path, files), [
      root,
      sheets,
    ] as const);
    await waitForState('drawn');
    const inColour = async (colour: readonly number[]) =>
      countPixels(await screenshot(page, W, H), (px) => near(px, colour, 12));
    await expect.poll(() => inColour(SYMBOL), SETTLE).toBeGreaterThan(20);
    await expect.poll(() => inColour(WIRE), SETTLE).toBeGreaterThan(20);
    expect(await hookKind()).toBe('schematic');
    const symbols = await listElements('symbol');
    expect(symbols.length).toBe(topLevelCount(sheets[root]!, 'symbol'));
    expect(symbols.every((symbol) => typeof symbol.ref === 'string')).toBe(true);
    // The hierarchy around the sheet loads after the first drawing; the sheet is not drawn again for it.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    expect(await page.evaluate(() => performance.getEntriesByName('schematic:drawn').length)).toBe(1);
    expect(await viewState()).toBe('drawn');
  }, 120_000);
});
