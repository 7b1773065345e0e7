// The agent's board export in the real application, headless, over the built page, on a throw-away copy
// of Debian's pic_programmer demo (package kicad-demos): the "jlcpcb" package is written through the
// main process into the board's fab folder, each file the package builder's text of the saved board,
// and the archive passes the unzip tool's test.
import { execFileSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine } from '../../renderer/board-geometry/index.ts';
import { parseBoard } from '../../renderer/board-model/index.ts';
import { buildFabPackage, fabProfileById } from '../../renderer/manufacture/index.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import {
  hasPicProgrammer,
  PIC_PROGRAMMER,
  startApplication,
  stopApplication,
  type Running,
} from './tests/window-page.ts';

if (!hasPicProgrammer)
  console.warn(`Skipping the agent export page: it needs Debian's kicad-demos package (${PIC_PROGRAMMER}).`);

let running: Running | null = null;
beforeAll(() => loadGeometryEngine());
afterAll(() => stopApplication(running));

describe.skipIf(!hasPicProgrammer)('agent exports in the real application (needs the kicad-demos package)', () => {
  test('the "jlcpcb" package of the saved board lands in its fab folder, byte for byte', async () => {
    const copy = join(temporaryFolder('tarnwick-fab-agent-'), 'pic_programmer');
    cpSync(PIC_PROGRAMMER, copy, { recursive: true });
    const path = join(copy, 'pic_programmer.kicad_pcb');
    running = await startApplication({ showWelcomeOnStartup: false }, [path]);
    const request = { kind: 'export-board', output: 'package', profile: 'jlcpcb' };
    let answer: Awaited<ReturnType<Running['main']['designRequest']>> | undefined;
    // Until the project is open the window knows no board.
    await vi.waitFor(
      async () => {
        answer = await running!.main.designRequest(request);
        expect(answer).toMatchObject({ ok: true });
      },
      { timeout: 100_000, interval: 500 },
    );
    const payload = (
      answer as { payload: { directory: string; files: { summary: string }[]; archive: { path: string } } }
    ).payload;
    const fab = join(copy, 'fab');
    expect(payload.directory).toBe(fab);
    const pack = buildFabPackage(parseBoard(readFileSync(path, 'utf8')), fabProfileById('jlcpcb')!, {
      boardName: 'pic_programmer',
    });
    expect(readdirSync(fab).sort()).toEqual(
      [...pack.files.map((file) => file.name), 'pic_programmer-gerbers.zip'].sort(),
    );
    for (const file of pack.files) expect(readFileSync(join(fab, file.name), 'utf8')).toBe(file.content);
    expect(payload.files.map((file) => file.summary)).toContain(`BOM, ${pack.bom!.matrix.length - 1} rows`);
    execFileSync('unzip', ['-t', payload.archive.path], { stdio: 'ignore' });
  }, 240_000);
});
