// The ratsnest of a board tab in the real application, headless: a throw-away copy of Debian's
// pic_programmer (package kicad-demos) with every seventh segment deleted, and uPTP (KiCad 8, no
// tracks); the airwires are read through the test hooks and their midpoints in the window's picture.
// The tab draws the airwires its board worker reported, as the worker's own count through the hooks
// shows.

import { cpSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer';
const UPTP = join(import.meta.dirname, '../../../shared/testdata/kicad/uptp/hardware');
const hasPic = existsSync(join(PIC, 'pic_programmer.kicad_pcb'));
const hasUptp = existsSync(join(UPTP, 'uPTP.kicad_pcb'));
/** KiCad's own unconnected count of the cut board, as scripts/kicad-connectivity.py found it. */
const KICAD = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../core/board-geometry/tests/kicad-connectivity.json'), 'utf8'),
) as { deleteEvery: number; boards: Record<string, { tracksDeleted: { unrouted: number } }> };
const RATSNEST = [0xb8, 0xc7, 0xbe];

type XY = { x: number; y: number };
interface Wire {
  from: XY;
  to: XY;
  x: number;
  y: number;
}

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

/** Every segment whose position among the file's segments is a multiple of `every` is deleted. */
function cutSegments(text: string, every: number): string {
  let n = 0;
  return text
    .split('\n')
    .filter((line) => !(line.startsWith('  (segment ') && n++ % every === 0))
    .join('\n');
}

async function openBoard(folder: string, file: string, edit?: (text: string) => string): Promise<ShellWindow> {
  const copy = join(temporaryFolder('tarnwick-ratsnest-'), 'board');
  cpSync(folder, copy, { recursive: true });
  const path = join(copy, file);
  if (edit) writeFileSync(path, edit(readFileSync(path, 'utf8')));
  // The cut board's fills are out of date; their refill after opening would move the pixels read here.
  const settings = { showWelcomeOnStartup: false, boardAutomation: { [path]: { zoneFill: 'off' } } };
  running = await startApplication(settings, [path], undefined, { TARNWICK_TEST_HOOKS: '1' });
  return running.main.registry.windows()[0]!;
}

async function ratsnestOf(driver: WindowTestDriver): Promise<Wire[]> {
  await vi.waitFor(
    async () => expect(await driver.read(`performance.getEntriesByName('board:ratsnest').length`)).toBe(1),
    { timeout: 90_000, interval: 100 },
  );
  await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  const wires = await driver.read<Wire[]>(`window.__tarnwick.listElements('ratsnest')`);
  const reported = await driver.read<{ airwires: number } | null>(`window.__tarnwick.boardConnectivity()`);
  expect(reported?.airwires).toBe(wires.length);
  return wires;
}

const pixel = (png: PNG, x: number, y: number) => {
  const at = (y * png.width + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
};

describe.skipIf(!hasPic)('the ratsnest of a board tab (needs the kicad-demos package)', () => {
  test("the cut pic_programmer lists KiCad's unconnected count and draws the ratsnest colour at midpoints", async () => {
    const window = await openBoard(PIC, 'pic_programmer.kicad_pcb', (text) => cutSegments(text, KICAD.deleteEvery));
    const driver = driverOf(window);
    const wires = await ratsnestOf(driver);
    expect(wires).toHaveLength(KICAD.boards['pic_programmer/pic_programmer.kicad_pcb']!.tracksDeleted.unrouted);
    // The longest mostly level wires: their midpoint pixels are the clearest to read.
    const level = wires
      .filter((w) => Math.abs(w.to.y - w.from.y) < Math.abs(w.to.x - w.from.x))
      .sort((a, b) => Math.abs(b.to.x - b.from.x) - Math.abs(a.to.x - a.from.x))
      .slice(0, 3);
    expect(level).toHaveLength(3);
    // A loaded machine may paint the wires a few frames after the worker's report, or settle the
    // view after the window's first layout: the picture is read again until it shows them.
    await vi.waitFor(
      async () => {
        const picture = await capture(window);
        for (const wire of level) {
          const at = await driver.read<XY>(`window.__tarnwick.worldToScreen(${wire.x}, ${wire.y})`);
          const x = Math.round(at.x);
          const y = Math.round(at.y);
          const above = pixel(picture, x, y - 2);
          const below = pixel(picture, x, y + 2);
          const under = above.map((v, c) => (v + below[c]!) / 2);
          // A one-pixel line may share its coverage between two rows: the column's change adds up to it.
          const change = [0, 1, 2].map((c) =>
            [-1, 0, 1].reduce((sum, dy) => sum + pixel(picture, x, y + dy)[c]! - under[c]!, 0),
          );
          change.forEach((v, c) => expect(Math.abs(v - 0.75 * (RATSNEST[c]! - under[c]!))).toBeLessThanOrEqual(12));
        }
      },
      { timeout: 20_000, interval: 500 },
    );
  }, 150_000);
});

describe.skipIf(!hasUptp)('the ratsnest of a board without tracks', () => {
  test('uPTP (KiCad 8) shows 84 airwires', async () => {
    const window = await openBoard(dirname(join(UPTP, 'uPTP.kicad_pcb')), 'uPTP.kicad_pcb');
    expect(await ratsnestOf(driverOf(window))).toHaveLength(84);
  }, 150_000);
});
