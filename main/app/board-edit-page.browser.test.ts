// Editing a board in the real application, headless, over the built page, on a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos), met as a user meets it: DevTools input, a
// screenshot at each step, and the saved file read back by KiCad's pcbnew through
// scripts/kicad-saved-board.py.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { footprintBoardPoint, parseBoard, type Board } from '../../renderer/board-model/index.ts';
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

const SCRIPT = fileURLToPath(new URL('../../scripts/kicad-saved-board.py', import.meta.url));
const hasPcbnew = spawnSync('/usr/bin/python3', ['-c', 'import pcbnew'], { encoding: 'utf8' }).status === 0;
const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

type XY = { x: number; y: number };

/**
 * A footprint with no other footprint's pad within 5 mm to the right of its pads, whose first pad no
 * track or via touches, so that a click on that pad selects the pad (which stands for its footprint).
 */
function freeOnTheRight(board: Board): number {
  const padsOf = (placed: Board['footprints'][number]) =>
    placed.footprint.pads.map((pad) => footprintBoardPoint(placed, pad.position));
  const close = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y) < 1_500_000;
  return board.footprints.findIndex((placed, index) => {
    const pads = padsOf(placed);
    if (pads.length < 2 || placed.layer !== 'F.Cu') return false;
    const first = pads[0]!;
    if (board.segments.some((segment) => close(segment.start, first) || close(segment.end, first))) return false;
    if (board.vias.some((via) => close(via.position, first))) return false;
    const xs = pads.map((pad) => pad.x);
    const ys = pads.map((pad) => pad.y);
    const right = (at: XY) =>
      at.x > Math.max(...xs) &&
      at.x < Math.max(...xs) + 5_000_000 &&
      at.y >= Math.min(...ys) - 1_000_000 &&
      at.y <= Math.max(...ys) + 1_000_000;
    return board.footprints.every((other, at) => at === index || !padsOf(other).some(right));
  });
}

/** How many pixels of a box differ between two screenshots. */
function changedPixels(
  a: Awaited<ReturnType<typeof capture>>,
  b: typeof a,
  box: { x0: number; y0: number; x1: number; y1: number },
) {
  let changed = 0;
  for (let y = Math.max(0, box.y0); y < Math.min(a.height, box.y1); y++)
    for (let x = Math.max(0, box.x0); x < Math.min(a.width, box.x1); x++)
      if (Math.abs(luminance(a, x, y) - luminance(b, x, y)) > 0.1) changed += 1;
  return changed;
}

describe.skipIf(!hasPicProgrammer)('editing a board in the real application (needs kicad-demos)', () => {
  test('a footprint moved 2.54 mm with M and a click is saved there, and pcbnew reads it with the original’s items', async () => {
    const copy = join(temporaryFolder('tarnwick-board-edit-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const path = join(copy, 'pic_programmer.kicad_pcb');
    const original = readFileSync(path, 'utf8');
    const board = parseBoard(original);
    const index = freeOnTheRight(board);
    expect(index).toBeGreaterThanOrEqual(0);
    const placed = board.footprints[index]!;

    running = await startApplication({ showWelcomeOnStartup: false }, [path], undefined, { TARNWICK_TEST_HOOKS: '1' });
    const window: ShellWindow = running.main.registry.windows()[0]!;
    const driver: WindowTestDriver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    // Zones refill after opening: the move waits for the board to be still.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const toScreen = (at: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${at.x}, ${at.y})`);
    // A click on its first pad selects it, and the pad stands for its footprint.
    const pad = footprintBoardPoint(placed, placed.footprint.pads[0]!.position);
    const mm = { x: pad.x / 1e6, y: -pad.y / 1e6 };
    const from = await toScreen(mm);
    const to = await toScreen({ x: mm.x + 2.54, y: mm.y });
    const before = await capture(window);

    const editorData = () =>
      driver.read<{ tool?: string; selected?: string }>(`({ ...document.querySelector('.pcb-editor')?.dataset })`);
    await driver.move(from.x - 5, from.y);
    await driver.move(from.x, from.y);
    await driver.click(from.x, from.y);
    await vi.waitFor(async () => expect((await editorData()).selected).toBe('1'), { timeout: 10_000, interval: 100 });
    await driver.press('m');
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('move'), { timeout: 10_000, interval: 100 });
    for (let step = 1; step <= 4; step++) {
      await driver.move(from.x + ((to.x - from.x) * step) / 4, from.y + ((to.y - from.y) * step) / 4);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await driver.click(to.x, to.y);
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('select'), { timeout: 10_000, interval: 100 });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const shot = await capture(window);
    const span = Math.abs(to.x - from.x) * 3;
    const box = {
      x0: Math.round(from.x - span),
      x1: Math.round(to.x + span),
      y0: Math.round(from.y - span),
      y1: Math.round(from.y + span),
    };
    expect(changedPixels(before, shot, box)).toBeGreaterThan(20);

    const saved = await savedWithKeys(driver, path);
    // The held move follows the canvas's snapped cursor, so the step is 2.54 mm to within its grid.
    const after = parseBoard(saved).footprints;
    const moved = after.find((entry) => entry.reference === placed.reference)!;
    expect(Math.abs(moved.position.x - placed.position.x - 2_540_000)).toBeLessThanOrEqual(1_000_000);
    expect(moved.position.x).toBeGreaterThan(placed.position.x);
    expect(moved.position.y).toBe(placed.position.y);
    const others = (list: typeof after) =>
      list.filter((entry) => entry.reference !== placed.reference).map((entry) => entry.position);
    expect(others(after)).toEqual(others(board.footprints));

    // pcbnew reads the saved board with the items of the original. Its tracks stay where they were,
    // so its check finds what a footprint moved off its tracks makes; the counts are what it must keep.
    if (hasPcbnew && existsSync(SCRIPT)) {
      const reading = spawnSync(
        '/usr/bin/python3',
        [SCRIPT, '--saved', join(PIC_PROGRAMMER, 'pic_programmer.kicad_pcb'), path],
        { encoding: 'utf8', timeout: 240_000 },
      );
      const readings = JSON.parse(reading.stdout.slice(reading.stdout.indexOf('{'))) as Record<
        string,
        { items: Record<string, number> }
      >;
      expect(readings['saved']!.items).toEqual(readings['original refilled']!.items);
    }
  }, 400_000);

  test('r over a footprint with nothing selected turns that footprint and leaves the selection empty', async () => {
    const copy = join(temporaryFolder('tarnwick-board-hover-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const path = join(copy, 'pic_programmer.kicad_pcb');
    const board = parseBoard(readFileSync(path, 'utf8'));
    // Its first pad has no track over it, so the pad is what the pointer rests on.
    const placed = board.footprints[freeOnTheRight(board)]!;
    running = await startApplication({ showWelcomeOnStartup: false }, [path], undefined, { TARNWICK_TEST_HOOKS: '1' });
    const window: ShellWindow = running.main.registry.windows()[0]!;
    const driver: WindowTestDriver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const pad = footprintBoardPoint(placed, placed.footprint.pads[0]!.position);
    const at = await driver.read<XY>(`__tarnwick.worldToScreen(${pad.x / 1e6}, ${-pad.y / 1e6})`);
    const selected = () => driver.read<string | undefined>(`document.querySelector('.pcb-editor')?.dataset.selected`);
    await driver.move(at.x - 5, at.y);
    await driver.move(at.x, at.y);
    expect(await selected()).toBe('0');
    await driver.press('r');
    expect(await selected()).toBe('0');

    const after = parseBoard(await savedWithKeys(driver, path)).footprints;
    const turned = after.find((entry) => entry.reference === placed.reference)!;
    expect(turned.position.angle ?? 0).toBe(((placed.position.angle ?? 0) + 90) % 360);
    const others = (list: typeof after) =>
      list.filter((entry) => entry.reference !== placed.reference).map((entry) => entry.position);
    expect(others(after)).toEqual(others(board.footprints));
  }, 400_000);
});
