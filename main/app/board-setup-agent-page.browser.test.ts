// Board setup and sync requests in the real application, headless, over the built page, on a
// throw-away copy of Debian's pic_programmer demo (package kicad-demos): a constraint change lands in
// the project file through the window's file bridge and reads back, and a sync from the schematic
// lands as one undo step on the board's tab.
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { readBoardSettings } from '../../core/board-model/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  driverOf,
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the board setup agent page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

const VIEW_STATE = `document.querySelector('.scene-view[data-kind="pcb"]')?.dataset.viewState`;

let running: Running | null = null;
afterAll(() => stopApplication(running));

describe.skipIf(!hasPicProgrammer)('board setup requests in the real application (needs kicad-demos)', () => {
  test('writes a constraint into the project file, reads it back and syncs the board', async () => {
    const copy = join(temporaryFolder('tarnwick-board-setup-agent-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const board = join(copy, 'pic_programmer.kicad_pcb');
    const project = join(copy, 'pic_programmer.kicad_pro');
    running = await startApplication({ showWelcomeOnStartup: false }, [board]);
    const driver = driverOf(running.main.registry.windows()[0]!);
    await vi.waitFor(async () => expect(await driver.read(VIEW_STATE)).toBe('drawn'), {
      timeout: 100_000,
      interval: 200,
    });

    const updated = await running.main.designRequest({
      kind: 'update-board-setup',
      changes: { constraints: { minClearance: 0.3 } },
    });
    expect(updated).toMatchObject({
      ok: true,
      payload: { written: project, sections: { constraints: ['minClearance'] } },
    });
    expect(readBoardSettings(readFileSync(project, 'utf8'))!.rules.minClearance).toBe(0.3);
    const read = await running.main.designRequest({ kind: 'get-board-setup', sections: ['constraints'] });
    expect(read).toMatchObject({ ok: true, payload: { project, constraints: { minClearance: 0.3 } } });

    const synced = await running.main.designRequest({ kind: 'sync-board' });
    expect(synced).toMatchObject({ ok: true, payload: { changed: { created: [] } } });
    const again = await running.main.designRequest({ kind: 'sync-board' });
    expect(again).toMatchObject({
      ok: true,
      payload: { guidance: 'The board already matches the schematic; nothing was written.' },
    });
  }, 240_000);
});
