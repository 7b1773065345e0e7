// A schematic agent's edits in the real application: headless, over the built page, on a throw-away
// copy of Debian's pic_programmer demo. Each edit is one step of the editor's undo list, which the
// editor's keys walk back and forth.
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
  sheetDrawn,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the sheet edit page tests: they need Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

type Answer = { ok: boolean; payload?: Record<string, any>; error?: string; detail?: string };

describe.skipIf(!hasPicProgrammer)("a schematic agent's edits in the application", () => {
  let running: Running | null = null;
  let window: ShellWindow;
  let driver: WindowTestDriver;
  let folder: string;
  const send = (request: { kind: string } & Record<string, unknown>) =>
    running!.main.sendDesignRequest(window, request) as Promise<Answer>;

  beforeAll(async () => {
    folder = join(temporaryFolder('tarnwick-sheet-edits-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, folder, { recursive: true });
    running = await startApplication({ showWelcomeOnStartup: false }, [join(folder, 'pic_programmer.kicad_pro')]);
    window = running.main.registry.windows()[0]!;
    driver = driverOf(window);
    await vi.waitFor(
      async () => expect(await driver.read<string[]>(EXPLORER_NAMES)).toContain('pic_programmer.kicad_pcb'),
      { timeout: 30_000 },
    );
    expect(await send({ kind: 'open-file', file: 'pic_programmer.kicad_sch' })).toMatchObject({ ok: true });
    await sheetDrawn(driver);
  }, 180_000);

  afterAll(() => stopApplication(running));

  const counts = async () => ((await send({ kind: 'describe-schematic' })).payload as Record<string, any>).counts;
  const valueOf = async (id: string) =>
    ((await send({ kind: 'get-items', ids: [id] })).payload as Record<string, any>).items[0].value;

  test('placing, wiring and a value are one undo step each, walked back and forth with the keys', async () => {
    const opening = await counts();
    const placed = await send({ kind: 'place-symbol', libId: 'pic_programmer_schlib:R', at: { x: 25.4, y: 25.4 } });
    expect(placed).toMatchObject({ ok: true, payload: { placed: { reference: 'R22' } } });
    expect(await send({ kind: 'draw-wire', start: { pin: 'R22.2' }, end: { x: 25.4, y: 38.1 } })).toMatchObject({
      ok: true,
      payload: { wired: { from: 'R22.2' } },
    });
    expect(await send({ kind: 'update-item', id: 'R1', value: '22K' })).toMatchObject({ ok: true });
    expect(await counts()).not.toEqual(opening);

    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true });
    await vi.waitFor(async () => expect(await counts()).toEqual(opening), { timeout: 15_000 });
    expect(await valueOf('R1')).toBe('10K');
    // Exactly three steps: the list is empty now.
    expect(await send({ kind: 'undo-sheet', steps: 1 })).toMatchObject({ ok: false, error: 'nothing-to-undo' });

    for (let step = 0; step < 3; step += 1) await driver.press('z', { ctrl: true, shift: true });
    await vi.waitFor(async () => expect(await valueOf('R1')).toBe('22K'), { timeout: 15_000 });
    expect(await send({ kind: 'get-items', ids: ['R22'] })).toMatchObject({ ok: true });
  });

  test('a batch that places a part and deletes it answers an empty change set', async () => {
    expect(
      await send({
        kind: 'batch',
        ops: [
          { kind: 'place-symbol', libId: 'pic_programmer_schlib:R', at: { x: 50.8, y: 25.4 } },
          { kind: 'delete-items', ids: ['R23'] },
        ],
      }),
    ).toMatchObject({ ok: true, payload: { changed: { created: [], updated: [], deleted: [] } } });
  });
});
