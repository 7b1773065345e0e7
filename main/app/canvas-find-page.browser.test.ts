// The find bar and the tool search field of a board tab in the real application, headless, driven by
// DevTools key and mouse input over Debian's pic_programmer demo.

import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import {
  PIC_PROGRAMMER,
  capture,
  centreOf,
  driverOf,
  hasPicProgrammer,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

type Box = { left: number; top: number; right: number; bottom: number };
type XY = { x: number; y: number };

let running: Running | null = null;
let window: ShellWindow;
let driver: WindowTestDriver;

/**
 * Page coordinates in CSS pixels, or null while no element matches, which the tests use to tell
 * whether the bar is open.
 */
const boxOf = (selector: string) =>
  driver.read<Box | null>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null; })()`,
  );
const text = (selector: string) =>
  driver.read<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
const focusedClass = () => driver.read<string>(`document.activeElement?.className ?? ''`);
const toScreen = (x: number, y: number) => driver.read<XY>(`__tarnwick.worldToScreen(${x}, ${y})`);
// What a key makes is waited for, not assumed after two frames: a loaded machine is slow.
const SETTLE = { timeout: 20_000, interval: 100 };
const frames = () =>
  driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
/**
 * One key press per character, sent to whatever holds the focus, so the field must be focused
 * first.
 */
const typeText = async (value: string) => {
  for (const key of value) await driver.press(key);
};

/**
 * Takes picture pixels, not page pixels: callers multiply by the capture's scale first. Four bytes
 * make a pixel, and alpha is dropped from the answer.
 */
function pixel(picture: PNG, x: number, y: number): number[] {
  const at = (Math.round(y) * picture.width + Math.round(x)) * 4;
  return [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
}

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it makes its own check for the demo.
  if (!hasPicProgrammer) return;
  // The installed demo is opened in place, not copied, so tests added here must not edit or save
  // the board.
  running = await startApplication(
    { showWelcomeOnStartup: false },
    [join(PIC_PROGRAMMER, 'pic_programmer.kicad_pcb')],
    undefined,
    { TARNWICK_TEST_HOOKS: '1' },
  );
  window = running.main.registry.windows()[0]!;
  driver = driverOf(window);
  await vi.waitFor(
    async () =>
      expect(await driver.read(`document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`)).toBe(
        'drawn',
      ),
    { timeout: 60_000, interval: 100 },
  );
  await frames();
}, 120_000);

afterAll(() => stopApplication(running));

describe.skipIf(!hasPicProgrammer)('find and tool search on a board tab (Debian kicad-demos)', () => {
  test('Ctrl+F opens the bar at the top right; whole-word R1 is 1 of 1 and F3 frames it', async () => {
    const canvas = (await boxOf('.scene-view__canvas'))!;
    await driver.move((canvas.left + canvas.right) / 2, (canvas.top + canvas.bottom) / 2);
    await driver.press('f', { ctrl: true });
    await expect.poll(() => boxOf('.canvas-find'), SETTLE).not.toBeNull();
    await frames();
    const bar = (await boxOf('.canvas-find'))!;
    expect(canvas.right - bar.right).toBeGreaterThan(4);
    expect(canvas.right - bar.right).toBeLessThan(24);
    expect(bar.top - canvas.top).toBeLessThan(24);
    expect(await focusedClass()).toContain('canvas-find__query');
    const picture = await capture(window);
    // The capture may hold more pixels than the page has CSS pixels: a 2560 pixel picture of a
    // 1280 wide window gives 2, and page positions are multiplied by that.
    const scale = picture.width / (await driver.read<number>('window.innerWidth'));
    const inside = pixel(picture, (bar.left + 30) * scale, (bar.top + bar.bottom) * 0.5 * scale);
    // Both samples lie at the bar's mid height, one 30 pixels inside its left edge and one 40
    // pixels outside it. Differing colours show that the bar is really painted, which its box
    // alone would not.
    const beside = pixel(picture, (bar.left - 40) * scale, (bar.top + bar.bottom) * 0.5 * scale);
    expect(inside).not.toEqual(beside);

    await typeText('R1');
    // Spreading the values into `click` relies on `centreOf` answering x before y. The toggle
    // stays on after this test, and the bar stays open.
    await driver.click(...(Object.values(await driver.read<XY>(centreOf('.canvas-find__word'))) as [number, number]));
    await expect.poll(() => text('.canvas-find__count'), SETTLE).toBe('1 of 1');
    await driver.press('F3');
    const footprints = await driver.read<{ ref?: string; x: number; y: number }[]>(
      `__tarnwick.listElements('footprint')`,
    );
    const r1 = footprints.find((footprint) => footprint.ref === 'R1')!;
    // The camera frames R1 with a later frame: wait for it to be in view.
    await vi.waitFor(async () => {
      // Asked again on each attempt, because the screen position changes as the camera moves while
      // the board point stays put.
      const shown = await toScreen(r1.x, r1.y);
      expect(shown.x).toBeGreaterThan(canvas.left);
      expect(shown.x).toBeLessThan(canvas.right);
      expect(shown.y).toBeGreaterThan(canvas.top);
      expect(shown.y).toBeLessThan(canvas.bottom);
    }, SETTLE);
  }, 60_000);

  test('"C" stepped twice reads 2 of N; Escape in the field closes the bar', async () => {
    // Continues from the bar the test before left open, and this click flips the whole-word toggle
    // back, so that "C" can match inside longer text.
    await driver.click(...(Object.values(await driver.read<XY>(centreOf('.canvas-find__word'))) as [number, number]));
    const field = await driver.read<XY>(centreOf('.canvas-find__query'));
    await driver.click(field.x, field.y);
    // Selecting the whole query first makes the next key replace it instead of adding to it.
    await driver.press('a', { ctrl: true });
    await driver.press('C');
    await driver.press('F3');
    await driver.press('F3');
    await expect.poll(() => text('.canvas-find__count'), SETTLE).toMatch(/^2 of \d+$/);
    // A regular expression runs in the find worker; a pattern that does not compile reads as no results.
    await driver.click(...(Object.values(await driver.read<XY>(centreOf('.canvas-find__regex'))) as [number, number]));
    await driver.click(field.x, field.y);
    await driver.press('a', { ctrl: true });
    await typeText('R1[0-9]');
    await vi.waitFor(async () => expect(await text('.canvas-find__count')).toMatch(/^1 of \d+$/), { timeout: 10_000 });
    // The query becomes `R1[0-9][`, whose last bracket opens a class that is never closed, so it
    // does not compile.
    await driver.press('[');
    await vi.waitFor(async () => expect(await text('.canvas-find__count')).toBe('No results'), { timeout: 10_000 });
    await driver.press('Escape');
    await expect.poll(() => boxOf('.canvas-find'), SETTLE).toBeNull();
  }, 60_000);

  test('"/" focuses the operation search, "zoom in" and Enter zoom in one step, and F4 centres on the pointer', async () => {
    const canvas = (await boxOf('.scene-view__canvas'))!;
    const centre = { x: (canvas.left + canvas.right) / 2, y: (canvas.top + canvas.bottom) / 2 };
    await driver.move(centre.x, centre.y);
    // The width on screen of 10 board units. Panning moves both points alike, so the ratio of two
    // spans is the change of zoom alone.
    const span = async () => {
      const [a, b] = [await toScreen(100, -100), await toScreen(110, -100)];
      return b.x - a.x;
    };
    const before = await span();
    await driver.press('/');
    await expect.poll(focusedClass, SETTLE).toContain('insert-search__input');
    const labels = () =>
      driver.read<string[]>(`[...document.querySelectorAll('.insert-search__label')].map((l) => l.textContent)`);
    // The board's operation search lists its view operations in the catalogue's order.
    await typeText('zoom');
    await expect
      .poll(async () => (await labels()).sort(), SETTLE)
      .toEqual(['Zoom in', 'Zoom out', 'Zoom to fit', 'Zoom to selection']);
    // Typed on after "zoom", so the query reads "zoom in" without the field being cleared.
    await typeText(' in');
    await expect.poll(async () => (await labels())[0], SETTLE).toBe('Zoom in');
    await driver.press('Enter');
    // One zoom step multiplies the span by 1.15 squared, about 1.32. The shortcut below adds a
    // second step, and as `before` is still the starting span, the ratio expected there is 1.15 to
    // the fourth, about 1.75.
    await expect.poll(async () => (await span()) / before, SETTLE).toBeCloseTo(1.15 ** 2, 2);
    await driver.press('=', { ctrl: true });
    await expect.poll(async () => (await span()) / before, SETTLE).toBeCloseTo(1.15 ** 4, 2);

    const footprints = await driver.read<{ x: number; y: number }[]>(`__tarnwick.listElements('footprint')`);
    const target = footprints[0]!;
    const screen = await toScreen(target.x, target.y);
    // After zooming, the footprint may lie outside the view, so the pointer is held at least 20
    // pixels inside each canvas edge. The point under it is then not necessarily the footprint's
    // own.
    const pointer = {
      x: Math.min(canvas.right - 20, Math.max(canvas.left + 20, screen.x)),
      y: Math.min(canvas.bottom - 20, Math.max(canvas.top + 20, screen.y)),
    };
    await driver.move(pointer.x, pointer.y);
    await driver.move(pointer.x + 1, pointer.y);
    // Inverts the view from two known points, each axis by itself. If board x 0 lies at 400 and x
    // 1 at 410, a pointer at 450 is over x 5. The extra pixel matches the second move, where the
    // pointer came to rest.
    const worldBefore = await driver.read<XY>(
      `(() => { const a = __tarnwick.worldToScreen(0, 0), b = __tarnwick.worldToScreen(1, 1); return { x: (${pointer.x + 1} - a.x) / (b.x - a.x), y: (${pointer.y} - a.y) / (b.y - a.y) }; })()`,
    );
    await driver.press('F4');
    // The board point that was under the pointer must end at the canvas centre, give or take 2
    // pixels. It has to be worked out before F4, since the view it is read from then changes.
    await vi.waitFor(async () => {
      const moved = await toScreen(worldBefore.x, worldBefore.y);
      expect(Math.abs(moved.x - centre.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(moved.y - centre.y)).toBeLessThanOrEqual(2);
    }, SETTLE);
  }, 60_000);
});
