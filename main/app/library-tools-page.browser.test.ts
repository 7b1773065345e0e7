// Agents' library tool requests as they meet the real application: headless, over the built page and
// the fixture installation, on a throw-away copy of Debian's pic_programmer demo.

import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ShellWindow, WindowTestDriver } from '../shell/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  EXPLORER_NAMES,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the library tool page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

describe.skipIf(!hasPicProgrammer)('library tool requests in the application', () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;

  // The project file is opened rather than a sheet, and the setup waits until the explorer lists
  // the board, a sign that the folder has been read.
  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-library-tools-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
      { timeout: 30_000 },
    );
  });

  afterAll(() => stopApplication(running));

  // The request goes to this particular window. The cast only describes the reply for the type
  // checker, so each test compares the fields it relies on.
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running!.main.sendDesignRequest(window, request) as Promise<{ ok: boolean; payload?: Record<string, unknown> }>;

  test('get-symbol and get-footprint answer from the installation; a copied footprint shows in the explorer', async () => {
    const symbol = await send({ kind: 'get-symbol', symbol: 'Device:R' });
    // The box is centred on the origin: x runs from -1.651 to -1.651 + 3.302 = 1.651, and y from
    // -4.445 to -4.445 + 8.89 = 4.445.
    expect(symbol).toMatchObject({
      ok: true,
      payload: {
        libId: 'Device:R',
        tier: 'standard',
        box: { x: -1.651, y: -4.445, width: 3.302, height: 8.89 },
        footprintFilters: ['R_*'],
      },
    });
    // The y axis grows downwards, so the pin at y -3.81 is the upper one and its free side is
    // "up". Both pins lie 4.445 - 3.81 = 0.635 inside the box's edges.
    expect((symbol.payload!.pins as { at: unknown; free: string }[]).map((pin) => [pin.at, pin.free])).toEqual([
      [{ x: 0, y: -3.81 }, 'up'],
      [{ x: 0, y: 3.81 }, 'down'],
    ]);
    // The limit of 200 is far above the footprint's two pads, so it cannot shorten this answer.
    const footprint = await send({ kind: 'get-footprint', footprint: 'Resistor_SMD:R_0603_1608Metric', maxPads: 200 });
    expect(footprint).toMatchObject({ ok: true, payload: { tier: 'system', padCount: 2 } });
    // Only the first model is checked; "resolved" is the status expected with the fixture
    // installation.
    expect((footprint.payload!.models as { status: string }[])[0]).toMatchObject({ status: 'resolved' });

    // The copy changes the library part of the identifier from Resistor_SMD to pic_programmer and
    // keeps the footprint's name. The flag createdLibrary is true because this copy is the one
    // that brings the project's library into being.
    expect(await send({ kind: 'copy-footprint', libId: 'Resistor_SMD:R_0603_1608Metric' })).toMatchObject({
      ok: true,
      payload: { libId: 'pic_programmer:R_0603_1608Metric', createdLibrary: true },
    });
    // The reply may arrive before the explorer shows the new folder, so the list is polled until
    // the name appears.
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.pretty'),
      { timeout: 30_000 },
    );
  });
});
