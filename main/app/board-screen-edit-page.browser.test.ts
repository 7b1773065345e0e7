// The board tab's screen in the real application, headless, over the built page, on a throw-away copy
// of Debian's ecc83-pp demo (package kicad-demos), met as a user meets it: DevTools input and a
// screenshot after each step. C1 is picked, the board grid stepped from 0.25 mm to 1.27 mm with the
// grid keys, C1 turned with "r" and carried 2.54 mm right with the move tool, two grid steps; a track
// gets a width of 0.5 mm in the properties panel; the width is undone and redone, and the board saved.
// The saved file, read by the project's reader, is KiCad's reading of the original
// (scripts/kicad-saved-board.py --placed) with exactly those changes; where pcbnew is installed the
// script reads the saved file the same way.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { footprintBoardPoint, parseBoard, type Board } from '../../core/board-model/index.ts';
import {
  capture,
  changedPixels,
  ecc83Copy,
  hasEcc83,
  numberedShots,
  startApplication,
  stillBoardWindow,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

const SCRIPT = fileURLToPath(new URL('../../scripts/kicad-saved-board.py', import.meta.url));
const hasPcbnew = spawnSync('/usr/bin/python3', ['-c', 'import pcbnew'], { encoding: 'utf8' }).status === 0;

interface Places {
  footprints: { reference: string; position: [number, number]; angle: number; pads: [string, string][] }[];
  tracks: { uuid: string; start: [number, number]; end: [number, number]; width: number; layer: string; net: string }[];
}

/** KiCad's reading of the demo as it ships (scripts/kicad-saved-board.py --placed). */
const KICAD_PLACES = JSON.parse(
  readFileSync(new URL('./tests/kicad-ecc83-places.json', import.meta.url), 'utf8'),
) as Places;

type XY = { x: number; y: number };

/** The board grid the test steps to with the grid keys before the move, 1.27 mm (nm). */
const GRID = 1_270_000;

const turned = (angle: number) => (((Math.round(angle * 1e4) / 1e4) % 360) + 360) % 360;

/** A board's places in the shape of KiCad's reading, angles taken to [0, 360). */
function placesOf(board: Board): Places {
  const netName = (net: number) => board.nets.find((entry) => entry.number === net)?.name ?? '';
  return {
    footprints: board.footprints.map((placed) => ({
      reference: placed.reference ?? '',
      position: [placed.position.x, placed.position.y],
      angle: turned(placed.position.angle ?? 0),
      pads: placed.footprint.pads.map((pad) => [pad.number, pad.net?.name ?? ''] as [string, string]),
    })),
    tracks: board.segments.map((segment) => ({
      uuid: segment.uuid ?? '',
      start: [segment.start.x, segment.start.y],
      end: [segment.end.x, segment.end.y],
      width: segment.width,
      layer: segment.layer,
      net: netName(segment.net),
    })),
  };
}

const normalised = (places: Places): Places => ({
  footprints: places.footprints.map((entry) => ({ ...entry, angle: turned(entry.angle) })),
  tracks: places.tracks,
});

/** The longest track whose middle lies 3 mm or more from every pad and 1 mm from every other track. */
function loneTrack(board: Board): number {
  const pads = board.footprints.flatMap((placed) =>
    placed.footprint.pads.map((pad) => footprintBoardPoint(placed, pad.position)),
  );
  const middle = (segment: Board['segments'][number]) => ({
    x: (segment.start.x + segment.end.x) / 2,
    y: (segment.start.y + segment.end.y) / 2,
  });
  const toSegment = (at: XY, segment: Board['segments'][number]) => {
    const [dx, dy] = [segment.end.x - segment.start.x, segment.end.y - segment.start.y];
    const t = Math.max(
      0,
      Math.min(1, ((at.x - segment.start.x) * dx + (at.y - segment.start.y) * dy) / (dx * dx + dy * dy || 1)),
    );
    return Math.hypot(at.x - segment.start.x - t * dx, at.y - segment.start.y - t * dy);
  };
  const length = (segment: Board['segments'][number]) =>
    Math.hypot(segment.end.x - segment.start.x, segment.end.y - segment.start.y);
  let best = -1;
  board.segments.forEach((segment, index) => {
    const at = middle(segment);
    if (pads.some((pad) => Math.hypot(pad.x - at.x, pad.y - at.y) < 3_000_000)) return;
    if (board.segments.some((other, k) => k !== index && toSegment(at, other) < 1_000_000)) return;
    if (best < 0 || length(segment) > length(board.segments[best]!)) best = index;
  });
  return best;
}

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

describe.skipIf(!hasEcc83)('the board tab’s screen in the real application (needs kicad-demos)', () => {
  test('C1 turned with "r" and carried 2.54 mm, a track set to 0.5 mm in the panel, undone, redone and saved, is what KiCad reads with those changes', async () => {
    const { folder, path } = ecc83Copy('tarnwick-board-screen-');
    const board = parseBoard(readFileSync(path, 'utf8'));
    // The project's reader reads the demo as KiCad does.
    expect(placesOf(board)).toEqual(normalised(KICAD_PLACES));
    const c1 = board.footprints.find((placed) => placed.reference === 'C1')!;
    const trackIndex = loneTrack(board);
    expect(trackIndex).toBeGreaterThanOrEqual(0);
    const track = board.segments[trackIndex]!;

    running = await startApplication({ showWelcomeOnStartup: false }, [path], undefined, { TARNWICK_TEST_HOOKS: '1' });
    const { window, driver } = await stillBoardWindow(running);
    const shot = numberedShots(window, folder);
    const editorData = () =>
      driver.read<{ tool?: string; selected?: string }>(`({ ...document.querySelector('.pcb-editor')?.dataset })`);
    const toScreen = (at: XY) => driver.read<XY>(`__tarnwick.worldToScreen(${at.x / 1e6}, ${-at.y / 1e6})`);

    // C1's screen box from the places of its pads as the test surface lists them; its middle is the body.
    const pads = (await driver.read<{ ref: string; x: number; y: number }[]>(`__tarnwick.listElements('pad')`)).filter(
      (pad) => pad.ref.startsWith('C1.'),
    );
    expect(pads).toHaveLength(2);
    const corners = await Promise.all(pads.map((pad) => toScreen({ x: pad.x * 1e6, y: -pad.y * 1e6 })));
    const body = { x: (corners[0]!.x + corners[1]!.x) / 2, y: (corners[0]!.y + corners[1]!.y) / 2 };
    const opened = await shot('opened');

    await driver.move(body.x - 5, body.y);
    await driver.move(body.x, body.y);
    await driver.click(body.x, body.y);
    await vi.waitFor(async () => expect((await editorData()).selected).toBe('1'), { timeout: 10_000, interval: 100 });
    await shot('c1-picked');
    // Three steps coarser: 0.5, 1 and 1.27 mm, as the grid control reads.
    for (let press = 0; press < 3; press++) await driver.press('N', { shift: true });
    const gridLabel = `document.querySelector('.board-viewport__status .viewport-popover__trigger[title="Grid settings"]')?.textContent`;
    await vi.waitFor(async () => expect(await driver.read(gridLabel)).toBe('1.27 mm'), {
      timeout: 10_000,
      interval: 100,
    });
    await driver.press('r');
    const anchor = await toScreen(c1.position);
    const right = await toScreen({ x: c1.position.x + 2_540_000, y: c1.position.y });
    const span = Math.max(40, Math.abs(right.x - anchor.x) * 6);
    const near = (at: XY) => ({
      x0: Math.round(at.x - span),
      x1: Math.round(at.x + span),
      y0: Math.round(at.y - span),
      y1: Math.round(at.y + span),
    });
    await vi.waitFor(
      async () => expect(changedPixels(opened, await capture(window), near(anchor))).toBeGreaterThan(20),
      {
        timeout: 10_000,
        interval: 200,
      },
    );
    const turnedShot = await shot('c1-turned');

    // Carried by its anchor, where its first pad stays after the turn: a press-drag in the select
    // tool draws a selection band, so the move tool carries it, following the pointer to a click.
    const from = anchor;
    const to = { x: from.x + (right.x - anchor.x), y: from.y + (right.y - anchor.y) };
    await driver.move(from.x, from.y);
    await driver.press('m');
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('move'), { timeout: 10_000, interval: 100 });
    for (let part = 1; part <= 4; part++) {
      await driver.move(from.x + ((to.x - from.x) * part) / 4, from.y + ((to.y - from.y) * part) / 4);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await driver.click(to.x, to.y);
    await vi.waitFor(async () => expect((await editorData()).tool).toBe('select'), { timeout: 10_000, interval: 100 });
    const dragged = await shot('c1-moved');
    expect(changedPixels(turnedShot, dragged, near(to))).toBeGreaterThan(20);

    const mid = await toScreen({ x: (track.start.x + track.end.x) / 2, y: (track.start.y + track.end.y) / 2 });
    await driver.move(mid.x - 5, mid.y);
    await driver.move(mid.x, mid.y);
    await driver.click(mid.x, mid.y);
    await vi.waitFor(async () => expect((await editorData()).selected).toBe('1'), { timeout: 10_000, interval: 100 });
    const widthInput = `[...document.querySelectorAll('.pcb-properties-panel .pt-row')].find((row) => row.querySelector('.pt-label')?.textContent.trim() === 'Width')?.querySelector('input')`;
    const field = await vi.waitFor(
      async () => {
        const box = await driver.read<XY | null>(
          `(() => { const input = ${widthInput}; if (!input) return null; const b = input.getBoundingClientRect(); return { x: b.left + b.width / 2, y: b.top + b.height / 2 }; })()`,
        );
        expect(box).not.toBeNull();
        return box!;
      },
      { timeout: 10_000, interval: 100 },
    );
    await shot('track-picked');
    await driver.click(field.x, field.y);
    await driver.press('a', { ctrl: true });
    await driver.type('0.5');
    await driver.press('Enter');
    const widthShown = () => driver.read<string>(`${widthInput}?.value ?? ''`);
    await vi.waitFor(async () => expect(await widthShown()).toMatch(/^0\.5(0*)( mm)?$/), {
      timeout: 10_000,
      interval: 100,
    });
    const widened = await shot('track-widened');
    expect(changedPixels(dragged, widened, near(mid))).toBeGreaterThan(0);

    // Undo and redo from the canvas, the field left with Escape and the track still picked.
    await driver.press('Escape');
    await driver.move(mid.x, mid.y);
    const undoTitle = () => driver.read<string>(`document.querySelector('[data-tool-op="undo"]')?.title ?? ''`);
    await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await widthShown()).toMatch(/^0\.80*( mm)?$/), {
      timeout: 10_000,
      interval: 100,
    });
    const undone = await shot('width-undone');
    expect(changedPixels(widened, undone, near(mid))).toBeGreaterThan(0);
    await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await widthShown()).toMatch(/^0\.50*( mm)?$/), {
      timeout: 10_000,
      interval: 100,
    });
    await shot('width-redone');
    expect(await undoTitle()).toMatch(/^Undo .+ \(Ctrl\+Z\)$/);

    const onDisk = readFileSync(path, 'utf8');
    await driver.press('s', { ctrl: true });
    const saved = await vi.waitFor(
      () => {
        const text = readFileSync(path, 'utf8');
        expect(text).not.toBe(onDisk);
        return text;
      },
      { timeout: 60_000, interval: 250 },
    );
    await shot('saved');

    const expected = normalised(KICAD_PLACES);
    const moved = expected.footprints.find((entry) => entry.reference === 'C1')!;
    moved.angle = turned(moved.angle + 90);
    // The move holds C1 by its anchor, which follows the snapped pointer: the anchor lands on the
    // 1.27 mm grid point next to where it was clicked down, 2.54 mm right of where it stood.
    const places = placesOf(parseBoard(saved));
    const landed = places.footprints.find((entry) => entry.reference === 'C1')!.position;
    for (const [at, aim] of [
      [landed[0], c1.position.x + 2_540_000],
      [landed[1], c1.position.y],
    ]) {
      expect(at! % GRID).toBe(0);
      expect(Math.abs(at! - aim!)).toBeLessThanOrEqual(GRID / 2);
    }
    moved.position = landed;
    expected.tracks.find((entry) => entry.uuid === track.uuid)!.width = 500_000;
    expect(places).toEqual(expected);

    if (hasPcbnew) {
      const reading = spawnSync('/usr/bin/python3', [SCRIPT, '--placed-saved', path], {
        encoding: 'utf8',
        timeout: 120_000,
      });
      expect(reading.status).toBe(0);
      const lines = reading.stdout.trim().split('\n');
      expect(normalised(JSON.parse(lines.at(-1)!) as Places)).toEqual(expected);
    }
  }, 240_000);
});
