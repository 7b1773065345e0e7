// Board requests in the real application, headless, over the built page, on a throw-away copy of
// Debian's pic_programmer demo (package kicad-demos): requests through the main process's bridge move
// a footprint and add a track on the open board, the board tab draws them, Ctrl+Z takes back one
// request at a time, and with both undone the tab holds nothing to save and the file its bytes.
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  capture,
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the board agent page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;
const UNSAVED = `document.querySelectorAll('.editor-tab-close.unsaved').length`;

let running: Running | null = null;
afterAll(() => stopApplication(running));

function differingPixels(a: { data: Uint8Array }, b: { data: Uint8Array }): number {
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4)
    if (Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) > 60) n++;
  return n;
}

describe.skipIf(!hasPicProgrammer)('board requests in the real application (needs the kicad-demos package)', () => {
  test('moves a footprint and adds a track, drawn, undone one request at a time back to the bytes opened', async () => {
    const copy = join(temporaryFolder('tarnwick-board-agent-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const path = join(copy, 'pic_programmer.kicad_pcb');
    const original = readFileSync(path, 'utf8');
    running = await startApplication({ showWelcomeOnStartup: false }, [path]);
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const before = await capture(window);

    const at = (id: string) =>
      running!.main
        .designRequest({ kind: 'get-board-items', ids: [id] })
        .then((answer) => (answer.ok ? (answer.payload as { items: { at: unknown }[] }).items[0]!.at : answer));
    const home = await at('R1');
    const moved = await running.main.designRequest({
      kind: 'update-board-item',
      id: 'R1',
      record: { at: { x: 60, y: 60 } },
    });
    expect(moved).toMatchObject({ ok: true, payload: { changed: { updated: ['R1'] } } });
    const track = await running.main.designRequest({
      kind: 'create-board-item',
      itemKind: 'track',
      record: { points: ['R1.1', { x: 40, y: 40 }], layer: 'B.Cu', width: 1 },
    });
    expect(track).toMatchObject({ ok: true });
    const trackId = (track.ok ? (track.payload as { changed: { created: string[] } }).changed.created : [])[0]!;
    await vi.waitFor(async () => expect(differingPixels(before, await capture(window))).toBeGreaterThan(50), {
      timeout: 30_000,
      interval: 500,
    });

    const canvas = await driver.read<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + 8, y: r.top + 8 }; })()`,
    );
    await driver.click(canvas.x, canvas.y);
    await driver.press('z', { ctrl: true });
    await vi.waitFor(
      async () =>
        expect(await running!.main.designRequest({ kind: 'get-board-items', ids: [trackId] })).toMatchObject({
          ok: false,
          error: 'item-not-found',
        }),
      { timeout: 30_000, interval: 250 },
    );
    expect(await at('R1')).toEqual({ x: 60, y: 60 });
    await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await at('R1')).toEqual(home), { timeout: 30_000, interval: 250 });
    // Back at the text opened, the tab holds nothing to save and the file keeps its bytes.
    await vi.waitFor(async () => expect(await driver.read(UNSAVED)).toBe(0), { timeout: 30_000, interval: 200 });
    expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({
      ok: true,
      payload: { written: [] },
    });
    expect(readFileSync(path, 'utf8')).toBe(original);
  }, 240_000);
});
