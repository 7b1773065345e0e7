// Routing and dragging tracks in the real application, headless, over the built page, on a copy of
// Debian's pic_programmer demo (package kicad-demos) less every seventh segment: DevTools input, a
// screenshot at each step, and the saved file read back.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseBoard, removeBoardItem, serializeBoard } from '../../core/board-model/index.ts';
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
const CONNECTIVITY = fileURLToPath(new URL('../../core/board-geometry/tests/kicad-connectivity.json', import.meta.url));
const hasPcbnew = spawnSync('/usr/bin/python3', ['-c', 'import pcbnew'], { encoding: 'utf8' }).status === 0;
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
    const cutCopy = join(temporaryFolder('tarnwick-board-cut-'), 'cut.kicad_pcb');
    writeFileSync(cutCopy, cut);
    const cutBoard = parseBoard(cut);
    // The longest track left, away from the routed gap, is the one dragged.
    const length = (s: { start: XY; end: XY }) => Math.hypot(s.end.x - s.start.x, s.end.y - s.start.y);
    const dragged = cutBoard.segments
      .filter((s) => s.net !== gap.net && Math.hypot(s.start.x - gap.start.x, s.start.y - gap.start.y) > 10_000_000)
      .sort((a, b) => length(b) - length(a))[0]!;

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
    await pause(3_000);

    const routed = parseBoard(await savedWithKeys(driver, path));
    expect(routed.vias.length).toBe(cutBoard.vias.length + 1);
    expect(routed.segments.length).toBeGreaterThan(cutBoard.segments.length);

    // D over the track, a drag of 1 mm across it in the walkaround mode, and a click to land it. The
    // canvas snaps the pointer to the board grid (0.25 mm at first), and the track lies on a grid line: a
    // drag of a fraction of a step would stay on that line, and whether it left it would hang on how
    // many pixels a millimetre takes.
    await driver.press('Escape');
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('select'), { timeout: 10_000, interval: 100 });
    const a = world(dragged.start);
    const b = world(dragged.end);
    const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    const span = Math.hypot(b.x - a.x, b.y - a.y);
    const across = (mm: number) => ({
      x: middle.x - ((b.y - a.y) / span) * mm,
      y: middle.y + ((b.x - a.x) / span) * mm,
    });
    const grab = await toScreen(middle);
    await driver.move(grab.x + 1, grab.y);
    await driver.move(grab.x, grab.y);
    const still = await capture(window);
    await driver.press('d');
    let end = grab;
    for (let step = 1; step <= 5; step++) {
      end = await toScreen(across(0.2 * step));
      await driver.move(end.x, end.y);
      await pause(150);
    }
    const dragging = await capture(window);
    expect(changedPixels(still, dragging, grab, 30)).toBeGreaterThan(10);
    await driver.click(end.x, end.y);
    // The zones refill 400 ms after the drag; the file is saved once they have.
    await pause(3_000);
    const saved = await savedWithKeys(driver, path);
    const after = parseBoard(saved);
    const same = (s: { start: XY; end: XY }) =>
      s.start.x === dragged.start.x &&
      s.start.y === dragged.start.y &&
      s.end.x === dragged.end.x &&
      s.end.y === dragged.end.y;
    expect([routed.segments.some(same), after.segments.some(same)]).toEqual([true, false]);
    expect(after.vias.length).toBe(routed.vias.length);

    // pcbnew reads the saved board with more tracks and the via, one unconnected item fewer than the
    // cut board, and its check finds no kind of finding more often than on the cut board refilled.
    if (hasPcbnew && existsSync(SCRIPT)) {
      const reading = spawnSync('/usr/bin/python3', [SCRIPT, '--saved', cutCopy, path], {
        encoding: 'utf8',
        timeout: 240_000,
      });
      type Reading = { items: Record<string, number>; unconnected: number; drc: Record<string, number> };
      const readings = JSON.parse(reading.stdout.slice(reading.stdout.indexOf('{'))) as Record<string, Reading>;
      const [before, written] = [readings['original refilled']!, readings['saved']!];
      const fixture = JSON.parse(readFileSync(CONNECTIVITY, 'utf8'));
      const unrouted = fixture.boards['pic_programmer/pic_programmer.kicad_pcb'].tracksDeleted.unrouted as number;
      expect([before.unconnected, written.unconnected]).toEqual([unrouted, unrouted - 1]);
      expect(written.items.vias).toBe(before.items.vias + 1);
      expect(written.items.segments).toBeGreaterThan(before.items.segments);
      const added = Object.entries(written.drc).filter(([kind, n]) => n > (before.drc[kind] ?? 0));
      expect(added).toEqual([]);
    }
  }, 600_000);
});
