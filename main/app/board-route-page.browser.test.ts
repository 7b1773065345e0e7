// Routing and dragging tracks in the real application, headless, over the built page, on a copy of
// Debian's pic_programmer demo (package kicad-demos) less every seventh segment: DevTools input, a
// screenshot at each step, and the saved file read back.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseBoard, removeBoardItem, serializeBoard } from '../../renderer/board-model/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  driverOf,
  hasPicProgrammer,
  luminance,
  PIC_PROGRAMMER,
  savedWithKeys,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
/** The cut segment routed again: B.Cu, net 22, between two through-hole pads 4.45 mm apart. */
const ROUTED = 154;

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

type XY = { x: number; y: number };

function changedPixels(a: Awaited<ReturnType<typeof capture>>, b: typeof a, around: XY, reach: number): number {
  let changed = 0;
  for (let y = Math.max(0, Math.round(around.y - reach)); y < Math.min(a.height, around.y + reach); y++)
    for (let x = Math.max(0, Math.round(around.x - reach)); x < Math.min(a.width, around.x + reach); x++)
      if (Math.abs(luminance(a, x, y) - luminance(b, x, y)) > 0.1) changed += 1;
  return changed;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!hasPicProgrammer)('routing a board in the real application (needs kicad-demos)', () => {
  test('a route with a via lands as one step, a track drag as another, and both are saved', async () => {
    const copy = join(temporaryFolder('tarnwick-board-route-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const path = join(copy, 'pic_programmer.kicad_pcb');
    const board = parseBoard(readFileSync(path, 'utf8'));
    const gap = board.segments[ROUTED]!;
    for (const node of board.segments.filter((_, i) => i % 7 === 0).map((segment) => segment._raw))
      removeBoardItem(board, node);
    const cut = serializeBoard(board);
    writeFileSync(path, cut);
    const cutBoard = parseBoard(cut);

    running = await startApplication({ showWelcomeOnStartup: false }, [path], undefined, { TARNWICK_TEST_HOOKS: '1' });
    const window: ShellWindow = running.main.registry.windows()[0]!;
    const driver: WindowTestDriver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    await pause(3_000);
    const toScreen = (at: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${at.x}, ${at.y})`);
    const world = (at: XY) => ({ x: at.x / 1e6, y: -at.y / 1e6 });
    const from = await toScreen(world(gap.start));
    const to = await toScreen(world(gap.end));
    const along = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    const editorData = () => driver.read<{ tool?: string }>(`({ ...document.querySelector('.pcb-editor')?.dataset })`);

    const before = await capture(window);
    await driver.move(from.x + 1, from.y);
    await driver.move(from.x, from.y);
    await driver.press('x');
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('route'), { timeout: 10_000, interval: 100 });
    await driver.move(along(0.25).x, along(0.25).y);
    await pause(300);
    await driver.click(along(0.25).x, along(0.25).y);
    await driver.move(along(0.5).x, along(0.5).y);
    await pause(300);
    await driver.press('v');
    await pause(200);
    await driver.click(along(0.5).x, along(0.5).y);
    await driver.move(along(0.75).x, along(0.75).y);
    await pause(300);
    const head = await capture(window);
    expect(changedPixels(before, head, along(0.5), Math.abs(to.x - from.x) + 10)).toBeGreaterThan(20);
    await driver.move(to.x, to.y);
    await pause(300);
    await driver.click(to.x, to.y);
    await pause(500);

    const saved = parseBoard(await savedWithKeys(driver, path));
    expect(saved.vias.length).toBe(cutBoard.vias.length + 1);
    expect(saved.segments.length).toBeGreaterThan(cutBoard.segments.length);
  }, 400_000);
});
