// A board's silk text beyond ASCII as the real application draws it, headless: the micro sign of
// "4-layer PCB / 70µm outer layers" on a small board of its own (test/fixtures/silk-micro).

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { layoutStrokeText, strokeTextWidth } from '../../core/board-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const FIXTURE = join(import.meta.dirname, '../../test/fixtures/silk-micro');
const TEXT = '4-layer PCB / 70µm outer layers';
const STYLE = { width: 2.5, height: 2.5, thickness: 0.3 };

let running: Running | null = null;
let window: ShellWindow;
let driver: WindowTestDriver;
let picture: PNG;

beforeAll(async () => {
  const copy = join(temporaryFolder('tarnwick-silk-micro-'), 'silk-micro');
  cpSync(FIXTURE, copy, { recursive: true });
  running = await startApplication({ showWelcomeOnStartup: false }, [join(copy, 'silk-micro.kicad_pcb')], undefined, {
    TARNWICK_TEST_HOOKS: '1',
  });
  window = running.main.registry.windows()[0]!;
  driver = driverOf(window);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
  await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  picture = await capture(window);
}, 120_000);

afterAll(() => stopApplication(running));

const pixel = (x: number, y: number) => {
  const at = (Math.round(y) * picture.width + Math.round(x)) * 4;
  return [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
};

/** Pixels of the box, in world millimetres (y up), that differ from the bare board below the text. */
async function inkIn(box: { x0: number; x1: number; y0: number; y1: number }): Promise<number> {
  const bare = await driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(100, -106)`);
  const board = pixel(bare.x, bare.y);
  const a = await driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(${box.x0}, ${box.y1})`);
  const b = await driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(${box.x1}, ${box.y0})`);
  let ink = 0;
  for (let y = Math.round(a.y); y < Math.round(b.y); y++)
    for (let x = Math.round(a.x); x < Math.round(b.x); x++) {
      if (pixel(x, y).some((value, i) => Math.abs(value - board[i]!) > 24)) ink++;
    }
  return ink;
}

test('the silk text draws its micro sign as mu, whose stem runs below the baseline where "0" has none', async () => {
  const [text] = await driver.read<{ x: number; y: number }[]>(`__tarnwick.listElements('gr_text')`);
  expect(text).toMatchObject({ x: 100, y: -100 });
  const layout = layoutStrokeText(TEXT, STYLE);
  const baseline = text!.y + layout.bounds.minY + STYLE.height / 21;
  /** A share of a character's cell, from `from` to `to` of its advance. */
  const cell = (before: string, character: string, from: number, to: number) => {
    const start = text!.x + layout.bounds.minX + strokeTextWidth(before, STYLE);
    const advance = strokeTextWidth(character, STYLE);
    return { x0: start + from * advance, x1: start + to * advance };
  };
  const below = { y0: baseline - 0.7, y1: baseline - 0.38 };
  // The stem of mu runs down to the left from the first third of its cell: a stroke as wide as the
  // text's inks at least half of its share of a band, at whatever scale the canvas fits the board.
  const mu = cell('4-layer PCB / 70', 'µ', 0, 0.4);
  const zero = cell('4-layer PCB / 7', '0', 0.15, 0.85);
  const origin = await driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(0, 0)`);
  const across = await driver.read<{ x: number; y: number }>(`__tarnwick.worldToScreen(1, 0)`);
  const pxPerMm = Math.hypot(across.x - origin.x, across.y - origin.y);
  const stem = STYLE.thickness * (below.y1 - below.y0) * pxPerMm ** 2;
  expect(await inkIn({ ...mu, ...below })).toBeGreaterThan(stem / 2);
  expect(await inkIn({ ...zero, ...below })).toBe(0);
  // Above the baseline the cell holds its glyph: at least half of the stem's stroke there.
  const above = { y0: baseline + 0.3, y1: baseline + 1.5 };
  expect(await inkIn({ ...mu, ...above })).toBeGreaterThan(
    (STYLE.thickness * (above.y1 - above.y0) * pxPerMm ** 2) / 2,
  );
});
