// The board editor of the real application, headless, over the built page, on throw-away copies of
// Debian's pic_programmer demo (package kicad-demos), met as a user meets it: DevTools input, the page
// and the files on disk read. A copy whose zones lost their fills is refilled on opening as a step of
// its own, which saving writes with KiCad's item counts and zone area, undoing takes back to the bytes
// opened, and redoing brings back; a board that does not parse says so on screen.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseBoard } from '../../core/board-model/index.ts';
import { createFormatUpgrader, serializeSExpr } from '../../core/document/index.ts';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  driverOf,
  hasInk,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the board editor page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

/** KiCad's own fill of the demo's one zone, as its fill tests recorded it. */
const KICAD_FILLS = JSON.parse(
  readFileSync(new URL('../../core/board-geometry/tests/kicad-zone-fills.json', import.meta.url), 'utf8'),
) as { boards: Record<string, { zones: { zone: string; layers: Record<string, [number, number]> }[] }> };

/** KiCad's reading of the demo refilled by KiCad (scripts/kicad-saved-board.py). */
const KICAD_READING = JSON.parse(readFileSync(new URL('./tests/kicad-saved-board.json', import.meta.url), 'utf8')) as {
  boards: Record<string, { refilled: { items: Record<string, number> } }>;
};

let running: Running | null = null;
afterEach(async () => {
  await stopApplication(running);
  running = null;
});

/** A copy of the demo with this board text; answers the board's path. */
function demoCopy(boardText: string): string {
  const copy = join(temporaryFolder('tarnwick-board-editor-'), 'pic_programmer');
  cpSync(PIC_PROGRAMMER, copy, { recursive: true });
  const board = join(copy, 'pic_programmer.kicad_pcb');
  writeFileSync(board, boardText);
  return board;
}

async function openBoard(board: string): Promise<{ window: ShellWindow; driver: WindowTestDriver }> {
  running = await startApplication({ showWelcomeOnStartup: false }, [board]);
  const window = running.main.registry.windows()[0]!;
  return { window, driver: driverOf(window) };
}

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;

/** The text a board of an older format holds once the page has read it. */
async function upgraded(path: string, text: string): Promise<string> {
  const files = { readFile: async () => undefined, listSchematics: async () => [] };
  return createFormatUpgrader(files, { load: async () => undefined, resolve: () => undefined } as never).upgrade(
    path,
    text,
  );
}

/** The board's text once it is no longer `before` on disk. */
const savedOver = (path: string, before: string): Promise<string> =>
  vi.waitFor(
    () => {
      const text = readFileSync(path, 'utf8');
      expect(text).not.toBe(before);
      return text;
    },
    { timeout: 60_000, interval: 250 },
  );

/** The area of each zone's fill on each of its layers, in mm². */
function fillAreas(text: string): Record<string, number> {
  const areas: Record<string, number> = {};
  for (const zone of parseBoard(text).zones)
    for (const poly of zone.filledPolys) {
      const key = `${zone.uuid} ${poly.layer ?? zone.layers[0]}`;
      let twice = 0;
      const c = poly.coords;
      for (let i = 0; i < c.length; i += 2) {
        const j = (i + 2) % c.length;
        twice += c[i]! * c[j + 1]! - c[j]! * c[i + 1]!;
      }
      areas[key] = (areas[key] ?? 0) + Math.abs(twice) / 2 / 1e12;
    }
  return areas;
}

describe.skipIf(!hasPicProgrammer)('the board editor of the real application (needs the kicad-demos package)', () => {
  test('opens an unfilled copy unchanged and refills it with B as its own step: saved as KiCad fills it, undone to the bytes opened, redone', async () => {
    const board = parseBoard(readFileSync(join(PIC_PROGRAMMER, 'pic_programmer.kicad_pcb'), 'utf8'));
    for (const zone of board.zones)
      zone._raw.children = zone._raw.children.filter(
        (child) =>
          !(
            child.type === 'list' &&
            child.children[0]?.type === 'atom' &&
            child.children[0].value === 'filled_polygon'
          ),
      );
    const unfilled = serializeSExpr(board._raw) + '\n';
    const path = demoCopy(unfilled);
    // The KiCad 6 board is read in the current format, which saving writes.
    const opened = await upgraded(path, unfilled);
    const { driver } = await openBoard(path);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    // Opening changes nothing: once the checks have settled, with the zones counted out of date, the tab
    // is clean; B refills them as a step of its own.
    await vi.waitFor(
      async () =>
        expect(
          await driver.read(
            `document.querySelector('.health-pill')?.getAttribute('aria-busy') === 'false' && document.querySelectorAll('.health-pill-segment').length > 0`,
          ),
        ).toBe(true),
      { timeout: 60_000, interval: 200 },
    );
    expect(await driver.read(UNSAVED)).toBe(0);
    const canvas = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`,
    );
    await driver.click(canvas.x, canvas.y);
    await driver.press('b');
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 60_000, interval: 200 });
    await driver.press('s', { ctrl: true });
    const filled = await savedOver(path, unfilled);
    const saved = parseBoard(filled);
    expect({
      footprints: saved.footprints.length,
      segments: saved.segments.length,
      vias: saved.vias.length,
      arcs: saved.trackArcs.length,
      zones: saved.zones.length,
    }).toEqual(KICAD_READING.boards['pic_programmer/pic_programmer.kicad_pcb']!.refilled.items);
    const kicad = KICAD_FILLS.boards['pic_programmer/pic_programmer.kicad_pcb']!.zones;
    const ours = fillAreas(filled);
    for (const zone of kicad)
      for (const [layer, [area]] of Object.entries(zone.layers))
        expect(Math.abs(ours[`${zone.zone} ${layer}`]! - area)).toBeLessThanOrEqual(0.01 * area);

    await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });
    await driver.press('s', { ctrl: true });
    expect(await savedOver(path, filled)).toBe(opened);

    await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(1), { timeout: 30_000, interval: 200 });
    await driver.press('s', { ctrl: true });
    expect(await savedOver(path, opened)).toBe(filled);
  }, 240_000);

  test('a board that does not parse says "Could not parse board file" on screen and stays unchanged', async () => {
    const broken = '(kicad_sch (version 20211123) (generator eeschema))\n';
    const path = demoCopy(broken);
    const { window, driver } = await openBoard(path);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('failed'), {
      timeout: 100_000,
      interval: 200,
    });
    const alert = `document.querySelector('.scene-view[data-kind="pcb"] [role="alert"]')`;
    expect(await driver.read<string>(`${alert}.textContent`)).toContain('Could not parse board file');
    const box = await driver.read<{ x0: number; x1: number; y0: number; y1: number }>(
      `(() => { const r = ${alert}.getBoundingClientRect(); return { x0: Math.round(r.left), x1: Math.round(r.right), y0: Math.round(r.top), y1: Math.round(r.bottom) }; })()`,
    );
    expect(hasInk(await capture(window), box)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await driver.read(UNSAVED)).toBe(0);
    expect(readFileSync(path, 'utf8')).toBe(broken);
  }, 180_000);
});
