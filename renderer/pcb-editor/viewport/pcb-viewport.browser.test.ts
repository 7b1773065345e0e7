// The board canvas alone in Chromium (WebGL 2 on SwiftShader), over real sessions of the Debian demo
// board: picking on a board seen from the bottom, and the camera each board file keeps.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openComponentPage,
  screenshot,
  startCanvasPages,
  type CanvasPages,
  type Picture,
} from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);
const W = 640;
const H = 480;

type XY = { x: number; y: number };
type Win = Record<string, any>;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openComponentPage(pages, 'board');
  // The health pill over the canvas's corner changes as the checks run; the drawing is what counts.
  await page.addStyleTag({ content: '.scene-health__pill, .canvas-tool-search { visibility: hidden }' });
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 100 };

async function mount(path: string, props: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(() => performance.clearMarks());
  await page.evaluate(([file, text, extra]) => (window as Win).boardPage.mount(file, text, extra), [
    path,
    readFileSync(PIC, 'utf8'),
    props,
  ] as const);
  await page.waitForFunction(() => performance.getEntriesByName('board:fills-done').length > 0, undefined, {
    timeout: 60_000,
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const listElements = (type: string) =>
  page.evaluate((t) => (window as Win).__tarnwick.listElements(t), type) as Promise<Record<string, any>[]>;
/** Screen pixels of a point in the view's frame. */
const toScreen = (p: XY) =>
  page.evaluate(([x, y]) => (window as Win).__tarnwick.worldToScreen(x, y), [p.x, p.y]) as Promise<XY>;
const selected = () => page.evaluate(() => (window as Win).boardPage.state.selectedItems) as Promise<any[]>;

const canvasBox = () =>
  page.evaluate(() => {
    const r = document.querySelector('.scene-view__canvas')!.getBoundingClientRect();
    return { x0: r.left, x1: r.right, y0: r.top, y1: r.bottom };
  });

/** The summed channels of the 3 × 3 pixels round a point. */
function brightness(picture: Picture, at: XY): number {
  let sum = 0;
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++)
      sum += picture
        .at(Math.round(at.x) + dx, Math.round(at.y) + dy)
        .slice(0, 3)
        .reduce((a, b) => a + b, 0);
  return sum;
}

describe.skipIf(!have)('the board canvas (needs the kicad-demos package)', () => {
  test('seen from the bottom, a click where the view shows board x −X picks the pad at board x X and lights it', async () => {
    await mount('/virtual/flipped/pic_programmer.kicad_pcb', { flipped: true });
    const canvas = await canvasBox();
    const inside = (at: XY) =>
      at.x > canvas.x0 + 20 && at.x < canvas.x1 - 20 && at.y > canvas.y0 + 20 && at.y < canvas.y1 - 20;
    // A front pad of no net, which no track reaches, away from the board's middle, so that its place
    // and its mirror image differ.
    let chosen: { pad: Record<string, any>; at: XY; mirror: XY } | null = null;
    for (const pad of (await listElements('pad')).filter((entry) => entry.layer === 'F.Cu' && entry.value === '')) {
      const at = await toScreen({ x: -pad.x, y: pad.y });
      const mirror = await toScreen({ x: pad.x, y: pad.y });
      if (inside(at) && Math.abs(at.x - mirror.x) > 40) {
        chosen = { pad, at, mirror };
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const { pad, at } = chosen!;
    const before = brightness(await screenshot(page, W, H), at);
    await page.mouse.click(at.x, at.y);
    await expect.poll(selected, SETTLE).toContainEqual({ type: 'pad', index: pad.index, pad: pad.pad });
    await expect.poll(async () => brightness(await screenshot(page, W, H), at), SETTLE).toBeGreaterThan(before + 30);
  }, 120_000);

  test('another board file opens fitted, or at the camera it kept; the first file gets its own camera back', async () => {
    const first = '/virtual/camera/first.kicad_pcb';
    const second = '/virtual/camera/second.kicad_pcb';
    await mount(first);
    const footprint = (await listElements('footprint'))[0] as XY;
    const fitted = await toScreen(footprint);
    const canvas = await canvasBox();
    await page.mouse.move((canvas.x0 + canvas.x1) / 2 + 60, (canvas.y0 + canvas.y1) / 2 + 40);
    await page.mouse.wheel(0, -240);
    await expect.poll(() => toScreen(footprint), SETTLE).not.toEqual(fitted);
    const zoomed = await toScreen(footprint);

    // The same board under another name has no camera of its own yet: it is fitted.
    await mount(second);
    expect(await toScreen(footprint)).toEqual(fitted);
    // Panned there, it keeps that camera for itself.
    await page.mouse.move(300, 200);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(340, 230, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    await expect.poll(() => toScreen(footprint), SETTLE).not.toEqual(fitted);
    const panned = await toScreen(footprint);

    await mount(first);
    expect(await toScreen(footprint)).toEqual(zoomed);
    await mount(second);
    expect(await toScreen(footprint)).toEqual(panned);
  }, 180_000);
});
