// Editing a board in the real application, headless, over the built page, on a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos), met as a user meets it: DevTools input, a
// screenshot at each step, and the saved file read back by KiCad's pcbnew through
// scripts/kicad-saved-board.py, or held beside KiCad's reading of the same edits made by the editor's
// commands (main/app/tests/kicad-keyed-board.json, scripts/kicad-saved-board.py --keyed).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { copperIndexOf, loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { footprintBoardPoint, parseBoard, type Board } from '../../core/board-model/index.ts';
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

type Side = { angle: number; side: string } | null;
const KEYED: {
  footprints: { saved: number };
  vias: { saved: number };
  edited: Record<string, Side>;
  added: { position: [number, number]; net: string }[];
  netclass: { viaSize: number; viaDrill: number };
} = JSON.parse(readFileSync(new URL('./tests/kicad-keyed-board.json', import.meta.url), 'utf8'));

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

/** Footprints on F.Cu with two pads or more, each with a pad no track or via touches: its place in mm, y up. */
function withFreePads(board: Board) {
  const close = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y) < 1_500_000;
  return board.footprints.flatMap((placed, index) => {
    if (placed.layer !== 'F.Cu' || placed.footprint.pads.length < 2) return [];
    const free = placed.footprint.pads
      .map((pad) => footprintBoardPoint(placed, pad.position))
      .find(
        (at) =>
          !board.segments.some((segment) => close(segment.start, at) || close(segment.end, at)) &&
          !board.vias.some((via) => close(via.position, at)),
      );
    return free === undefined ? [] : [{ index, placed, pad: { x: free.x / 1e6, y: -free.y / 1e6 } }];
  });
}

/**
 * Footprints on F.Cu with two pads or more that a box 3 mm wider than their pads all round selects
 * alone: no other pad and no whole track inside it, and no copper within 1.5 mm of its corners, where
 * the drag that draws it starts and ends. Points in mm, y up.
 */
function withClearBoxes(board: Board) {
  const index = copperIndexOf(board);
  const pads = board.footprints.flatMap((placed, at) =>
    placed.footprint.pads.map((pad) => ({ at, ...footprintBoardPoint(placed, pad.position) })),
  );
  return board.footprints.flatMap((placed, at) => {
    const own = pads.filter((pad) => pad.at === at);
    if (placed.layer !== 'F.Cu' || own.length < 2) return [];
    const xs = own.map((pad) => pad.x);
    const ys = own.map((pad) => pad.y);
    const [x0, x1, y0, y1] = [
      Math.min(...xs) - 3e6,
      Math.max(...xs) + 3e6,
      Math.min(...ys) - 3e6,
      Math.max(...ys) + 3e6,
    ];
    const inBox = (point: XY) => point.x > x0 && point.x < x1 && point.y > y0 && point.y < y1;
    if (pads.some((pad) => pad.at !== at && inBox(pad))) return [];
    if (board.segments.some((segment) => inBox(segment.start) && inBox(segment.end))) return [];
    const corners = [
      { x: x0 / 1e6, y: -y0 / 1e6 },
      { x: x1 / 1e6, y: -y1 / 1e6 },
    ];
    if (corners.some((corner) => index.near(corner.x, corner.y, 1.5).length > 0)) return [];
    const middle = { x: (x0 + x1) / 2e6, y: -(y0 + y1) / 2e6 };
    return [{ index: at, placed, pad: middle, box: corners as [XY, XY] }];
  });
}

/** Half the size of a footprint's pads' box and 2 mm more, in mm. */
function reach(placed: Board['footprints'][number]): number {
  const pads = placed.footprint.pads.map((pad) => footprintBoardPoint(placed, pad.position));
  const xs = pads.map((pad) => pad.x);
  const ys = pads.map((pad) => pad.y);
  return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 2e6 + 2;
}

/** A point of the net's zone fill (mm, y up) on a 12.7 mm lattice with no copper and no pad within 3 mm. */
function planePoint(board: Board, net: number): XY {
  const index = copperIndexOf(board);
  const zones = board.zones
    .filter((zone) => zone.net === net)
    .flatMap((zone) => zone.filledPolys.map((polygon) => polygon.coords));
  const pads = board.footprints.flatMap((placed) =>
    placed.footprint.pads.map((pad) => footprintBoardPoint(placed, pad.position)),
  );
  for (let x = 12_700_000; x < 300_000_000; x += 12_700_000)
    for (let y = 12_700_000; y < 200_000_000; y += 12_700_000) {
      if (index.near(x / 1e6, -y / 1e6, 3).length > 0) continue;
      if (pads.some((pad) => Math.hypot(pad.x - x, pad.y - y) < 3_000_000)) continue;
      if (zones.some((coords) => inside(coords, x, y))) return { x: x / 1e6, y: -y / 1e6 };
    }
  throw new Error('no free point on the plane');
}

/** Whether a ring of x, y pairs holds the point (even-odd). */
function inside(coords: ArrayLike<number>, x: number, y: number): boolean {
  let within = false;
  for (let i = 0, j = coords.length / 2 - 1; i < coords.length / 2; j = i++) {
    const [xi, yi, xj, yj] = [coords[2 * i]!, coords[2 * i + 1]!, coords[2 * j]!, coords[2 * j + 1]!];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

/** A board text's top-level items, each as the file spells it. */
const topLevel = (text: string) => text.split(/\n(?=\t\()/).slice(1);

/** The items of one list that another lacks, counted as a multiset. */
function without(items: string[], others: string[]): string[] {
  const left = new Map<string, number>();
  for (const item of others) left.set(item, (left.get(item) ?? 0) + 1);
  return items.filter((item) => {
    const count = left.get(item) ?? 0;
    if (count > 0) left.set(item, count - 1);
    return count === 0;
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
  test('a footprint moved 2.54 mm with M and a click is saved there and pcbnew reads it with the original’s items; R, F, Delete and a via on GND change only those items and the zone, and undoing them saves the first save again', async () => {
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
    const first = saved;
    // The held move takes the footprint by its anchor, which follows the canvas's snapped cursor: it
    // lands on the grid point next to the click, 2.54 mm right of the pad, to within the grid.
    const after = parseBoard(saved).footprints;
    const moved = after.find((entry) => entry.reference === placed.reference)!;
    expect(Math.abs(moved.position.x - pad.x - 2_540_000)).toBeLessThanOrEqual(1_000_000);
    expect(Math.abs(moved.position.y - pad.y)).toBeLessThanOrEqual(1_000_000);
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

    // Then R, F and Delete on three other footprints, each clicked on a pad that stands for it.
    await loadGeometryEngine();
    const [turned, flipped] = withFreePads(board)
      .filter((entry) => entry.index !== index)
      .slice(0, 2);
    // Delete takes no pads, so the third is selected with a box drawn around it.
    const deleted = withClearBoxes(board).find(
      (entry) => ![index, turned!.index, flipped!.index].includes(entry.index),
    );
    const gnd = board.nets.find((net) => net.name === 'GND')!.number;
    const changedAt = async (at: XY, act: () => Promise<void>, mm = 5, least = 20, what = 'the click') => {
      const shown = await capture(window);
      await act();
      const [origin, across] = [await toScreen({ x: 0, y: 0 }), await toScreen({ x: 1, y: 0 })];
      const pixels = Math.abs(across.x - origin.x) * mm;
      const near = {
        x0: Math.round(at.x - pixels),
        x1: Math.round(at.x + pixels),
        y0: Math.round(at.y - pixels),
        y1: Math.round(at.y + pixels),
      };
      // A loaded machine may draw the change frames later: the picture is read again until it shows.
      await vi.waitFor(
        async () =>
          expect(changedPixels(shown, await capture(window), near), `pixels ${what} changed`).toBeGreaterThan(least),
        {
          timeout: 20_000,
          interval: 500,
        },
      );
    };
    for (const [entry, key] of [
      [turned!, 'r'],
      [flipped!, 'f'],
      [deleted!, 'Delete'],
    ] as const) {
      const at = await toScreen(entry.pad);
      await driver.press('Escape');
      await vi.waitFor(async () => expect((await editorData()).selected).toBe('0'), { timeout: 10_000, interval: 100 });
      if ('box' in entry) {
        const [corner, across] = [await toScreen(entry.box[0]), await toScreen(entry.box[1])];
        await driver.move(corner.x, corner.y);
        await driver.drag(corner, across, 8);
      } else {
        await driver.move(at.x - 5, at.y);
        await driver.move(at.x, at.y);
        await driver.click(at.x, at.y);
      }
      await vi.waitFor(async () => expect((await editorData()).selected).toBe('1'), { timeout: 10_000, interval: 100 });
      await changedAt(at, () => driver.press(key), reach(entry.placed), 20, key);
    }
    // Ctrl+Shift+X arms the via tool; a click on the GND plane, away from other copper, drops a via there.
    const planeAt = planePoint(board, gnd);
    const seen = await toScreen(planeAt);
    // Zoomed in on it, so that the via shows large.
    for (let turn = 0; turn < 4; turn++) {
      await driver.wheel(seen.x, seen.y, -300);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const plane = await toScreen(planeAt);
    await driver.press('X', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('via'), { timeout: 10_000, interval: 100 });
    await driver.move(plane.x - 5, plane.y);
    await driver.move(plane.x, plane.y);
    await changedAt(plane, () => driver.click(plane.x, plane.y), 2);
    await driver.press('Escape');
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('select'), { timeout: 10_000, interval: 100 });
    // Undo takes the via away and redo brings it back.
    await changedAt(plane, () => driver.press('z', { ctrl: true }), 2);
    await changedAt(plane, () => driver.press('z', { ctrl: true, shift: true }), 2);
    await new Promise((resolve) => setTimeout(resolve, 2_000));

    const second = await savedWithKeys(driver, path);
    const edited = parseBoard(second);
    const named = (reference: string | undefined) => edited.footprints.find((entry) => entry.reference === reference);
    expect(edited.footprints).toHaveLength(board.footprints.length - 1);
    expect(named(deleted!.placed.reference)).toBeUndefined();
    const turn = (named(turned!.placed.reference)!.position.angle ?? 0) - (turned!.placed.position.angle ?? 0);
    expect((((turn - 90) % 360) + 360) % 360).toBe(0);
    expect(named(flipped!.placed.reference)!.layer).toBe('B.Cu');
    expect(edited.vias).toHaveLength(board.vias.length + 1);
    const via = edited.vias.find((entry) => !board.vias.some((old) => old.uuid === entry.uuid))!;
    expect(via.net).toBe(gnd);
    // Where the click was, to within the canvas's grid.
    expect(Math.abs(via.position.x - planeAt.x * 1e6)).toBeLessThanOrEqual(250_000);
    expect(Math.abs(via.position.y + planeAt.y * 1e6)).toBeLessThanOrEqual(250_000);
    // KiCad reads the same edits made by the editor's commands (main/app/tests/kicad-keyed-board.json):
    // the footprints on the sides and at the angles it finds, the via on GND at its class's via size.
    expect([turned, flipped, deleted].map((entry) => entry!.placed.reference)).toEqual(Object.keys(KEYED.edited));
    const turns = (degrees: number) => ((degrees % 360) + 360) % 360;
    for (const [reference, side] of Object.entries(KEYED.edited)) {
      const placed = named(reference);
      expect(placed === undefined ? null : { angle: turns(placed.position.angle ?? 0), side: placed.layer }).toEqual(
        side && { angle: turns(side.angle), side: side.side },
      );
    }
    expect(edited.footprints).toHaveLength(KEYED.footprints.saved);
    expect(edited.vias).toHaveLength(KEYED.vias.saved);
    expect(KEYED.added[0]!.net).toBe('GND');
    expect([via.size, via.drill]).toEqual([KEYED.netclass.viaSize, KEYED.netclass.viaDrill]);
    expect(Math.abs(via.position.x - KEYED.added[0]!.position[0])).toBeLessThanOrEqual(250_000);
    expect(Math.abs(via.position.y - KEYED.added[0]!.position[1])).toBeLessThanOrEqual(250_000);

    // Every top-level item of the first save but the three footprints and the zone is there byte for
    // byte; what came in their place are the two footprints left, the via and the zone.
    const removed = without(topLevel(first), topLevel(second));
    const added = without(topLevel(second), topLevel(first));
    const heads = (items: string[]) => items.map((item) => item.trimStart().split(/[\s(]/, 2).join('')).sort();
    expect(heads(removed).filter((head) => head !== 'zone')).toEqual(['footprint', 'footprint', 'footprint']);
    expect(heads(added).filter((head) => head !== 'zone')).toEqual(['footprint', 'footprint', 'via']);
    expect(heads(removed).length).toBe(heads(added).length);

    // Undo of all four steps and a save give back the first save.
    for (let step = 0; step < 4; step++) await driver.press('z', { ctrl: true });
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await savedWithKeys(driver, path)).toBe(first);
  }, 600_000);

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
