// The board view switches of the settings file, in the real application: with zone fills switched
// off, pic_programmer's copper pour on B.Cu is not drawn.
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const DEMO = '/usr/share/kicad/demos/pic_programmer';
/** B.Cu at the zone fill opacity over the board area. */
const B_CU_FILL = [51, 70, 86];

const near = (png: PNG, at: number, want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(png.data[at + i]! - value) <= tolerance);

function fillPixels(png: PNG): number {
  let n = 0;
  for (let at = 0; at < png.data.length; at += 4) if (near(png, at, B_CU_FILL, 6)) n++;
  return n;
}

describe.skipIf(!existsSync(DEMO))('board view switches (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  afterEach(() => stopApplication(running));

  async function pictureWith(pcbView: Record<string, unknown> | undefined): Promise<PNG> {
    const copy = join(temporaryFolder('tarnwick-view-switches-'), 'pic_programmer');
    cpSync(DEMO, copy, { recursive: true });
    const config = { showWelcomeOnStartup: false, ...(pcbView && { pcbView }) };
    running = await startApplication(config, [join(copy, 'pic_programmer.kicad_pcb')]);
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read(`performance.getEntriesByName('board:fills-done').length`)).toBe(1),
      { timeout: 60_000, interval: 100 },
    );
    await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const png = await capture(window);
    await stopApplication(running);
    running = null;
    return png;
  }

  test('zone fills switched off in the settings leave out the fill colour', async () => {
    const filled = fillPixels(await pictureWith(undefined));
    const bare = fillPixels(await pictureWith({ ratsnest: false, zoneFills: false }));
    expect(filled).toBeGreaterThan(50_000);
    expect(bare).toBeLessThan(filled / 20);
  }, 180_000);
});
