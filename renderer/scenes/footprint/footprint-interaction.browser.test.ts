// Picking, band selection and dragging in the footprint scene as a user meets them: a through-hole
// resistor drawn at 20 px/mm in Chromium, the engine's gestures and the canvas selection controller
// over the scene, playwright's real mouse, and the pixels of screenshots.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { screenshot, startCanvasPages, type CanvasPages, type Picture } from '../../../test/browser/canvas-page.ts';
import { openBoardScenePage } from '../tests/board-scene-page.ts';
import { R_AXIAL } from './tests/footprint-fixtures.ts';

/**
 * Without the footprint file the suite is skipped and no browser is started.
 */
const have = existsSync(R_AXIAL);
/**
 * client() assumes a picture of this size with the camera's centre in its middle, at (200, 150).
 */
const W = 400;
const H = 300;
const ZOOM = 20;
/** The middle of the two pads, 10.16 mm apart on the x axis. */
const CENTRE = { x: 5.08, y: 0 };
// Only the front copper and silkscreen are shown: the mask would tint the copper, the back copper lies
// below it, and the fabrication text over the body spans both pads.
const VISIBILITY = { 'F.Mask': false, 'B.Mask': false, 'B.Cu': false, 'F.Fab': false };
/**
 * One page serves all the tests; view() puts its scene back to a known state at the start of each.
 */
let pages: CanvasPages;
let page: Page;

type Rgb = [number, number, number];
type XY = { x: number; y: number };

beforeAll(async () => {
  // The pages stay unset in this case, which is why afterAll closes them with an optional call.
  if (!have) return;
  pages = await startCanvasPages();
  page = await openBoardScenePage(pages);
  await page.evaluate(
    async ([source, visibility]) => {
      // This function runs inside the page and can't see the test's own variables; the source and
      // visibility come in as arguments, and what later calls need is kept on the window.
      const w = window as never as Record<string, any>;
      await w.geometry.loadGeometryEngine();
      w.footprint = w.boardModel.parseFootprint(source);
      w.visibility = visibility;
      const engine = new w.canvas.ViewportEngine(document.getElementById('host'));
      w.engine = engine;
      // Resolves in the second animation frame, so a whole frame has passed since the engine was
      // made.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Grid dots could fall on the sampled pixels, and snapping could round the dragged distance.
      engine.setGridSettings({ visible: false, snap: false });
      const scene = new w.scenes.FootprintScene(engine.scene);
      w.scene = scene;
      for (const target of scene.screenScaledTargets()) engine.registerScreenScaled(target);
      // Counts the scene's rebuilds, so the drag test can show that none happened.
      w.rebuilds = 0;
      scene.setRebuiltCallback(() => w.rebuilds++);
      const key = w.scenes.footprintElementKey;
      w.selection = [];
      const controller = w.canvas.useCanvasSelection({
        engine: () => engine,
        key,
        pointCandidates: (world: XY, radius: number) => scene.hitCandidates(world, radius),
        boxCandidates: (box: unknown, crossing: boolean) => scene.boxCandidates(box, crossing),
        allows: () => () => true,
        // Read through a function because the array is replaced, not edited, on each selection and
        // by view().
        selected: () => w.selection,
        // Stores the new selection first, then passes it to the scene's highlight, its handles and
        // the engine's keys before drawing, so the next screenshot shows them in step.
        select: (next: { type: string; index: number }[]) => {
          w.selection = next;
          scene.highlightSelection(next);
          scene.renderVertexHandles(next);
          engine.setSelectedKeys(new Set(next.map(key)));
          engine.render();
        },
        active: () => true,
        fromEngine: (type: string, index: number) => ({ type, index }),
      });
      controller.install(engine);
      // The engine's hit test asks the same controller that selects, and names the hit with the
      // same key function as setSelectedKeys, so press, click and selection agree on the item.
      engine.setCustomHitTest((world: XY, radius: number) => {
        const hit = controller.hitAt(world, radius);
        return hit ? { type: hit.type, index: hit.index, key: key(hit) } : null;
      });
      engine.onDragStart(() => scene.saveDragOrigins(w.selection));
      // Dragging goes through translateElements instead of a rebuild; the drag test holds it to
      // that.
      engine.onDragMove((delta: XY) => scene.translateElements(w.selection, delta));
      engine.onDragEnd(() => scene.clearDragOrigins());
    },
    [readFileSync(R_AXIAL, 'utf8'), VISIBILITY] as const,
  );
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

/**
 * Starts a test afresh: redraws the footprint from its data, which drops any earlier drag, then
 * sets the selection and the camera.
 */
async function view(selection: unknown[] = []): Promise<void> {
  await page.evaluate(
    ([x, y, zoom, sel]) => {
      const w = window as never as Record<string, any>;
      w.selection = sel;
      w.scene.rebuild(w.footprint, w.visibility);
      // Pad numbers are lifted with their pad but keep their ink: only copper is compared.
      w.scene.labelBatch.group.visible = false;
      // The rebuild draws the items in their plain colours, so the highlight has to come after it.
      w.scene.highlightSelection(sel);
      w.engine.setSelectedKeys(new Set(sel.map(w.scenes.footprintElementKey)));
      w.engine.setCameraState2D({ x, y, zoom });
      w.engine.render();
    },
    [CENTRE.x, CENTRE.y, ZOOM, selection] as const,
  );
}

/**
 * Turns scene millimetres into page pixels, with y flipped because pixels count downwards.
 * PAD_COPPER at (0, 0.65) lands on x 200 - 5.08 * 20 = 98.4 and y 150 - 13 = 137.
 */
const client = (world: XY): XY => ({
  x: W / 2 + (world.x - CENTRE.x) * ZOOM,
  y: H / 2 - (world.y - CENTRE.y) * ZOOM,
});
const pixel = (picture: Picture, p: XY): Rgb => picture.at(p.x, p.y).slice(0, 3) as Rgb;
const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toSrgb = (c: number) => (c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055);
/**
 * Mixes toward white in linear light, then encodes again. With a shift of 0.35 a channel of 0
 * becomes about 160, while 255 stays 255.
 */
const lightened = (rgb: Rgb, shift: number): Rgb =>
  rgb.map((v) => {
    const l = toLinear(v / 255);
    return Math.round(toSrgb(l + (1 - l) * shift) * 255);
  }) as Rgb;
const selection = () => page.evaluate(() => (window as never as Record<string, any>).selection) as Promise<unknown[]>;
/** A point of pad 1's copper, between its plated ring (out to 0.5 mm) and its rim (0.8 mm). */
const PAD_COPPER = { x: 0, y: 0.65 };

describe.skipIf(!have)('footprint interaction in Chromium', () => {
  test('a click on a pad lifts it, its copper 0.35 toward white', async () => {
    await view();
    const at = client(PAD_COPPER);
    const before = pixel(await screenshot(page, W, H), at);
    const copper = await page.evaluate(() => {
      const w = window as never as Record<string, any>;
      return w.canvas.linearToHex(w.scene.getLayerColor('F.Cu')) as string;
    });
    // Splits the hex colour into its three bytes, red in the highest.
    const n = parseInt(copper.slice(1), 16);
    const own: Rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
    // Checks first that the sampled point shows plain copper, within 3 steps of 255; otherwise the
    // comparison after the click would prove nothing.
    before.forEach((v, c) => expect(Math.abs(v - own[c]!)).toBeLessThanOrEqual(3));
    await page.mouse.click(at.x, at.y);
    expect(await selection()).toEqual([{ type: 'pad', index: 0 }]);
    const lit = pixel(await screenshot(page, W, H), at);
    const expected = lightened(own, 0.35);
    lit.forEach((v, c) => expect(Math.abs(v - expected[c]!)).toBeLessThanOrEqual(3));
    const lifted = await page.evaluate(() =>
      [...(window as never as Record<string, any>).scene.batch.debugElements().keys()].some(
        (e: string) => e.endsWith('|pad:0') && Number(e.split('|')[0]) >= 98,
      ),
    );
    expect(lifted).toBe(true);
  });

  test('a 40 px drag moves the selected pad 40 px without a rebuild', async () => {
    // The pad is already selected, so the press on it begins a drag of that selection.
    await view([{ type: 'pad', index: 0 }]);
    const at = client(PAD_COPPER);
    const before = pixel(await screenshot(page, W, H), at);
    // Read after view(), which itself rebuilds and raises the count.
    const rebuilds = await page.evaluate(() => (window as never as Record<string, any>).rebuilds);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 20, at.y, { steps: 5 });
    await page.mouse.move(at.x + 40, at.y, { steps: 5 });
    // Taken before the button is released, so it shows the drag in progress.
    const moved = await screenshot(page, W, H);
    await page.mouse.up();
    pixel(moved, { x: at.x + 40, y: at.y }).forEach((v, c) => expect(Math.abs(v - before[c]!)).toBeLessThanOrEqual(3));
    // 40 px is 2 mm, more than the pad's 0.8 mm radius, so its copper has left the starting point.
    expect(pixel(moved, at)).not.toEqual(before);
    expect(await page.evaluate(() => (window as never as Record<string, any>).rebuilds)).toBe(rebuilds);
  });

  test('a band round both pads takes both', async () => {
    await view();
    // This corner is near (14.8, 7.3) mm, well away from the pads, so the click selects nothing.
    await page.mouse.click(W - 5, 5);
    expect(await selection()).toEqual([]);
    // The pads reach from -0.8 to 10.96 mm in x and 0.8 mm either way in y, so this band encloses
    // both and starts on bare background.
    const from = client({ x: -1.2, y: 1.2 });
    const to = client({ x: 11.4, y: -1.2 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    const got = (await selection()) as { type: string; index: number }[];
    // The band can take silkscreen items as well, so the pads are compared alone, in index order.
    expect(got.filter((ref) => ref.type === 'pad')).toEqual([
      { type: 'pad', index: 0 },
      { type: 'pad', index: 1 },
    ]);
  });
});
