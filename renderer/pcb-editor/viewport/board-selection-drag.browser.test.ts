// A drag of the selected footprint C1 of pic_programmer (Debian's kicad-demos) in Chromium (WebGL 2 on
// SwiftShader), by the real mouse and keys: Escape during the drag, after an r that turned it, lands
// nothing and draws it back where it was; an r during a drag lands the turn and then the move. A press
// on a selected track and a drag are the router's: the release lands one "Drag track" step.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseBoard } from '../../../core/board-model/index.ts';
import {
  screenshot,
  openSceneViewPage,
  startCanvasPages,
  boardToScreen,
  mountSceneBoard,
  nextFrames,
  zoomRound,
  type CanvasPages,
  type Picture,
} from '../../../test/browser/canvas-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';

type Win = Record<string, any>;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!existsSync(PIC)) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };
const UNDO = '.pcb-editor__toolbar [data-tool-op="undo"]';

const frames = () => nextFrames(page);
const toScreen = (x: number, y: number) => boardToScreen(page, x, y);
const footprint = () =>
  page.evaluate(() =>
    (window as Win).__tarnwick.listElements('footprint').find((entry: Win) => entry.ref === 'C1'),
  ) as Promise<{ x: number; y: number }>;

/** The share of pixels in a 9 × 9 square round a point that differ between two pictures. */
function changedAround(a: Picture, b: Picture, at: { x: number; y: number }): number {
  let changed = 0;
  for (let y = Math.round(at.y) - 4; y <= Math.round(at.y) + 4; y++)
    for (let x = Math.round(at.x) - 4; x <= Math.round(at.x) + 4; x++)
      if (a.at(x, y).some((value, i) => Math.abs(value - b.at(x, y)[i]!) > 40)) changed++;
  return changed / 81;
}

describe.skipIf(!existsSync(PIC))('a drag of the selected footprint', () => {
  test('Escape after a turn during the drag lands nothing and draws it back; r during a drag lands the turn and the move', async () => {
    await mountSceneBoard(page, '/virtual/selection-drag.kicad_pcb', readFileSync(PIC, 'utf8'));
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    const start = await footprint();
    // Pressed by a corner of its first pad clear of the track that leaves it, zoomed in round it.
    const pad = (await page.evaluate(() => (window as Win).__tarnwick.listElements('pad'))).find(
      (entry: Win) => entry.ref === 'C1.1',
    );
    const body = { x: (pad.x as number) - 0.7, y: (pad.y as number) + 0.7 };
    await zoomRound(page, body);
    const at = await toScreen(body.x, body.y);
    const to = await toScreen(body.x + 2.54, body.y);
    const padAt = await toScreen(pad.x as number, pad.y as number);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await page.mouse.move(at.x + 1, at.y);
    await page.mouse.move(at.x, at.y);
    await frames();
    const before = await screenshot(page, 640, 480);

    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.keyboard.press('r');
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Rotate footprint /);
    await frames();
    expect(changedAround(before, await screenshot(page, 640, 480), padAt)).toBeGreaterThan(0.1);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
    // Drawn back by the scene's next rebuild, which a busy machine may put a few frames after the history.
    await expect
      .poll(async () => (await frames(), changedAround(before, await screenshot(page, 640, 480), padAt)), SETTLE)
      .toBeLessThan(0.05);
    expect(await footprint()).toMatchObject({ x: start.x, y: start.y });

    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.keyboard.press('r');
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Rotate footprint /);
    await page.mouse.move(to.x + 2, to.y, { steps: 2 });
    await page.mouse.move(to.x, to.y, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Move item /);
    // Turned about the point the drag grabbed, then carried right along the grid.
    expect(await footprint()).not.toMatchObject({ x: start.x, y: start.y });
    await page.click(UNDO);
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Rotate footprint /);
    await page.click(UNDO);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
    await expect.poll(footprint, SETTLE).toMatchObject({ x: start.x, y: start.y });
  }, 240_000);

  // On the board the test above left.
  test("a press on a selected track and a drag are the router's, landing one Drag track step", async () => {
    const text = readFileSync(PIC, 'utf8');
    const board = parseBoard(text);
    const long = board.segments.find((s) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y) > 5e6)!;
    const middle = { x: (long.start.x + long.end.x) / 2e6, y: -(long.start.y + long.end.y) / 2e6 };
    await mountSceneBoard(page, '/virtual/track-drag.kicad_pcb', text);
    await page.click('.pcb-editor__toolbar [data-tool-op="select"]');
    await zoomRound(page, middle);
    const at = await toScreen(middle.x, middle.y);
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.getAttribute('.pcb-editor', 'data-selected'), SETTLE).toBe('1');
    const across = { x: -(long.end.y - long.start.y), y: long.end.x - long.start.x };
    const length = Math.hypot(across.x, across.y);
    const to = await toScreen(middle.x + (0.3 * across.x) / length, middle.y - (0.3 * across.y) / length);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.getAttribute(UNDO, 'title'), SETTLE).toMatch(/^Undo Drag track /);
    await page.click(UNDO);
    await expect.poll(() => page.isDisabled(UNDO), SETTLE).toBe(true);
  }, 120_000);
});
