// The board view switches of the settings file, in the real application: with zone fills and the
// ratsnest switched off, pic_programmer's copper pour on B.Cu and the airwires of the unrouted uPTP
// are not drawn.
import { cpSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import { capture, driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const PIC = '/usr/share/kicad/demos/pic_programmer/pic_programmer.kicad_pcb';
/**
 * Resolved from this module's own folder, so the path holds whatever directory the test run starts
 * in.
 */
const UPTP = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../../shared/testdata/kicad/uptp/hardware/uPTP.kicad_pcb',
);
/** B.Cu at the zone fill opacity over the board area. */
const B_CU_FILL = [51, 70, 86];

/**
 * `at` is the byte offset of a pixel's red value, and the three entries of `want` are compared
 * with red, green and blue in turn, leaving alpha out. With a tolerance of 6, a red of 51 accepts
 * 45 to 57.
 */
const near = (png: PNG, at: number, want: readonly number[], tolerance: number) =>
  want.every((value, i) => Math.abs(png.data[at + i]! - value) <= tolerance);

function fillPixels(png: PNG): number {
  let n = 0;
  for (let at = 0; at < png.data.length; at += 4) if (near(png, at, B_CU_FILL, 6)) n++;
  return n;
}

describe.skipIf(!existsSync(PIC) || !existsSync(UPTP))('board view switches (needs the kicad-demos package)', () => {
  let running: Running | null = null;
  // Covers a test that fails inside `openWith` before its own stop; after a normal run `running`
  // is already null.
  afterEach(() => stopApplication(running));

  async function openWith(
    board: string,
    pcbView: Record<string, unknown> | undefined,
  ): Promise<{ png: PNG; airwires: number }> {
    const copy = join(temporaryFolder('tarnwick-view-switches-'), 'project');
    // The board's whole folder is copied, so the files beside the board come along with it.
    cpSync(dirname(board), copy, { recursive: true });
    // With `pcbView` undefined the spread adds nothing, so the settings file has no such key at
    // all and the application's defaults apply.
    const config = { showWelcomeOnStartup: false, ...(pcbView && { pcbView }) };
    running = await startApplication(config, [join(copy, board.slice(board.lastIndexOf('/') + 1))], undefined, {
      TARNWICK_TEST_HOOKS: '1',
    });
    const window = running.main.registry.windows()[0]!;
    const driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read(`performance.getEntriesByName('board:fills-done').length`)).toBe(1),
      { timeout: 60_000, interval: 100 },
    );
    await vi.waitFor(
      async () => expect(await driver.read(`performance.getEntriesByName('board:ratsnest').length`)).toBe(1),
      { timeout: 60_000, interval: 100 },
    );
    // The ratsnest mark may precede the paint, so two animation frames pass before the window is
    // captured.
    await driver.read('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const png = await capture(window);
    const airwires = await driver.read<number>(`__tarnwick.listElements('ratsnest').length`);
    await stopApplication(running);
    running = null;
    return { png, airwires };
  }

  test('zone fills and the ratsnest switched off in the settings leave out the fill colour and the airwires', async () => {
    const switches = { ratsnest: false, zoneFills: false };
    const filled = fillPixels((await openWith(PIC, undefined)).png);
    // This floor gives the next check its meaning: a picture with no pour at all would make the
    // ratio worthless. At 50,000 pixels the switched-off picture must stay below 2,500.
    expect(filled).toBeGreaterThan(50_000);
    expect(fillPixels((await openWith(PIC, switches)).png)).toBeLessThan(filled / 20);
    expect((await openWith(UPTP, undefined)).airwires).toBe(84);
    expect((await openWith(UPTP, switches)).airwires).toBe(0);
  }, 240_000);
});
