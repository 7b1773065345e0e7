// The welcome tab of a window started with no files, in the real application on the built page (npm
// run build:page), headless: the landscape at its foot, dusk while the pointer rests on the pot, and
// the start-up switch written to the settings file. Input arrives as DevTools events.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { capture, centreOf, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const NIGHT = [0x07, 0x12, 0x1a];

/** A point of the welcome view that shows its bare background: no text, no control and no star near it. */
const BARE_POINT = `(() => {
  const body = document.querySelector('.welcome-body').getBoundingClientRect();
  const stars = [...document.querySelectorAll('.welcome-star')].map((star) => star.getBoundingClientRect());
  for (let y = body.top + 8; y < body.top + 200; y += 3) {
    for (let x = body.right - 30; x > body.right - 300; x -= 3) {
      const hit = document.elementFromPoint(x, y);
      const clearOfStars = stars.every((s) => x < s.left - 4 || x > s.right + 4 || y < s.top - 4 || y > s.bottom + 4);
      if (clearOfStars && (hit.classList.contains('welcome-body') || hit.classList.contains('welcome-columns'))) {
        return { x: Math.round(x), y: Math.round(y) };
      }
    }
  }
  return null;
})()`;

describe('the welcome tab', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;

  beforeAll(async () => {
    running = await startApplication(null, []);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read('performance.getEntriesByName("launch:session-ready").length')).toBe(1),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  async function pixel(point: { x: number; y: number }): Promise<number[]> {
    const png = await capture(window);
    const ratio = png.width / (await driver.read<number>('window.innerWidth'));
    const at = (Math.round(point.y * ratio) * png.width + Math.round(point.x * ratio)) * 4;
    return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
  }

  test('is the active tab, with the ridges drawn along the bottom', async () => {
    await vi.waitFor(
      async () =>
        expect(await driver.read('document.querySelector(".editor-tab.active")?.textContent.trim()')).toBe('Welcome'),
      { timeout: 15_000 },
    );
    const box = await driver.read<{ bottom: number; height: number; viewBottom: number }>(`(() => {
      const scene = document.querySelector('.ombrel-scene').getBoundingClientRect();
      const view = document.querySelector('.welcome-body').getBoundingClientRect();
      return { bottom: scene.bottom, height: scene.height, viewBottom: view.bottom };
    })()`);
    expect(box.height).toBeGreaterThan(50);
    expect(box.bottom).toBeGreaterThanOrEqual(box.viewBottom - 1);
    expect(await driver.read('document.querySelectorAll(".ombrel-scene .os-ridge").length')).toBe(3);
  });

  test('resting on the pot brings dusk over the whole view and lights the moon; leaving brings day back', async () => {
    // On a short window the landscape lies below the fold: scroll down to it as a user would.
    const body = await driver.read<{ x: number; y: number }>(centreOf('.welcome-body'));
    await driver.wheel(body.x, body.y, 600);
    const point = await driver.read<{ x: number; y: number } | null>(BARE_POINT);
    expect(point).not.toBeNull();
    const day = await pixel(point!);
    const pot = await driver.read<{ x: number; y: number }>(centreOf('[data-spot="pot"] .os-hit'));
    expect(pot.y).toBeLessThan(
      await driver.read<number>('document.querySelector(".welcome-body").getBoundingClientRect().bottom'),
    );
    await driver.move(pot.x, pot.y);
    const dusk = day.map((channel, index) => channel * 0.45 + NIGHT[index]! * 0.55);
    await vi.waitFor(
      async () => {
        const shown = await pixel(point!);
        shown.forEach((channel, index) => expect(Math.abs(channel - dusk[index]!)).toBeLessThanOrEqual(6));
      },
      { timeout: 15_000, interval: 200 },
    );
    // The moon rises after the sky has turned; screenshots on a loaded machine can lag the animation.
    await vi.waitFor(
      async () =>
        expect(
          Number(await driver.read('getComputedStyle(document.querySelector(".os-moon")).opacity')),
        ).toBeGreaterThan(0.8),
      { timeout: 15_000, interval: 100 },
    );
    await driver.move(point!.x, point!.y);
    await vi.waitFor(
      async () => {
        const shown = await pixel(point!);
        shown.forEach((channel, index) => expect(Math.abs(channel - day[index]!)).toBeLessThanOrEqual(3));
      },
      { timeout: 15_000, interval: 200 },
    );
  });

  test('unticking the start-up switch writes it to the settings file', async () => {
    const box = await driver.read<{ x: number; y: number }>(centreOf('.welcome-startup input'));
    await driver.click(box.x, box.y);
    await vi.waitFor(
      () => {
        const config = JSON.parse(readFileSync(join(running!.userDataDir, 'config.json'), 'utf8')) as Record<
          string,
          unknown
        >;
        expect(config.showWelcomeOnStartup).toBe(false);
      },
      { timeout: 10_000, interval: 100 },
    );
  });
});
