// The highlight key on the board tab in Chromium (WebGL 2 on SwiftShader) over pic_programmer (needs
// the kicad-demos package): with the pointer on a front track the key highlights its net, which the
// hint bar names and the canvas draws with the other nets dimmed; the key again over it clears both.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  openSceneViewPage,
  screenshot,
  startCanvasPages,
  mountSceneBoard,
  nextFrames,
  type CanvasPages,
  type Picture,
} from '../../test/browser/canvas-page.ts';
import { parseBoard } from '../../core/board-model/index.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
const have = existsSync(PIC);

type Win = Record<string, any>;

let pages: CanvasPages;
let page: Page;

beforeAll(async () => {
  if (!have) return;
  pages = await startCanvasPages();
  page = await openSceneViewPage(pages);
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

const SETTLE = { timeout: 30_000, interval: 50 };
const frames = () => nextFrames(page);
const hintBar = () => page.$eval('.board-viewport__status', (bar) => bar.textContent ?? '');

/** The share of the picture's pixels that differ clearly between two shots. */
function changedShare(before: Picture, after: Picture): number {
  let changed = 0;
  let all = 0;
  for (let y = 40; y < 440; y += 4)
    for (let x = 40; x < 600; x += 4) {
      all++;
      if (before.at(x, y).some((value, i) => Math.abs(value - after.at(x, y)[i]!) > 24)) changed++;
    }
  return changed / all;
}

describe.skipIf(!have)('the highlight key on the board tab (needs the kicad-demos package)', () => {
  test('highlights the net of the front track under the pointer, then clears it', async () => {
    const text = readFileSync(PIC, 'utf8');
    const board = parseBoard(text);
    // The longest front track of a named net, picked at its middle.
    const length = (s: (typeof board.segments)[number]) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y);
    const segment = board.segments
      .filter((entry) => entry.layer === 'F.Cu' && entry.net > 0)
      .sort((a, b) => length(b) - length(a))[0]!;
    const name = board.nets.find((net) => net.number === segment.net)!.name;
    const middle = { x: (segment.start.x + segment.end.x) / 2e6, y: -(segment.start.y + segment.end.y) / 2e6 };

    await mountSceneBoard(page, '/p/pic_programmer.kicad_pcb', text);
    await frames();
    const at = (await page.evaluate(
      ([x, y]) => (window as Win).__tarnwick.worldToScreen(x, y),
      [middle.x, middle.y],
    )) as { x: number; y: number };
    await page.mouse.move(at.x, at.y, { steps: 4 });
    await frames();
    const plain = await screenshot(page, 640, 480);
    expect(await hintBar()).not.toContain(name);

    await page.keyboard.press('Backquote');
    await expect.poll(hintBar, SETTLE).toContain(name);
    await frames();
    const lit = await screenshot(page, 640, 480);
    // The other nets dim: much of the board changes.
    expect(changedShare(plain, lit)).toBeGreaterThan(0.05);

    await page.keyboard.press('Backquote');
    await expect.poll(hintBar, SETTLE).not.toContain(name);
    await frames();
    const cleared = await screenshot(page, 640, 480);
    expect(changedShare(plain, cleared)).toBeLessThan(0.01);
  }, 120_000);
});
