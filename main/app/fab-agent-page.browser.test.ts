// The agent's board export in the real application, headless, over the built page, on throw-away copies
// of Debian's pic_programmer and kit-dev-coldfire-xilinx_5213 demos (package kicad-demos): the "jlcpcb"
// package is written through the main process into the board's fab folder, each file the package
// builder's text of the board as saved, and the archive, holding only the Gerber and drill files,
// passes the unzip tool's test.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { loadGeometryEngine } from '../../core/board-geometry/index.ts';
import { parseBoard } from '../../core/board-model/index.ts';
import { buildFabPackage, fabProfileById } from '../../core/manufacture/index.ts';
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

const COLDFIRE = join(dirname(PIC_PROGRAMMER), 'kit-dev-coldfire-xilinx_5213');
const BOARDS = [
  { name: 'pic_programmer', folder: PIC_PROGRAMMER },
  ...(existsSync(COLDFIRE) ? [{ name: 'kit-dev-coldfire-xilinx_5213', folder: COLDFIRE }] : []),
];

type ExportPayload = {
  directory: string;
  files: { path: string; bytes: number; summary: string }[];
  archive: { path: string };
  guidance: string;
};

let running: Running | null = null;
beforeAll(() => loadGeometryEngine());
afterAll(() => stopApplication(running));

describe.skipIf(!hasPicProgrammer)('agent exports in the real application (needs the kicad-demos package)', () => {
  test.each(BOARDS)(
    'the "jlcpcb" package of the saved $name board lands in its fab folder, byte for byte',
    async ({ name, folder }) => {
      const copy = join(temporaryFolder('tarnwick-fab-agent-'), name);
      cpSync(folder, copy, { recursive: true });
      const path = join(copy, `${name}.kicad_pcb`);
      await stopApplication(running);
      running = null;
      running = await startApplication({ showWelcomeOnStartup: false }, [path]);
      const request = { kind: 'export-board', output: 'package', profile: 'jlcpcb' };
      let answer: Awaited<ReturnType<Running['main']['designRequest']>> | undefined;
      // Until the project is open the window knows no board. A board whose upgrade to the current
      // format leaves its tab unsaved is refused until it is saved, as an agent is told to.
      await vi.waitFor(
        async () => {
          answer = await running!.main.designRequest(request);
          expect([true, 'board-unsaved']).toContain(answer.ok || answer.error);
        },
        { timeout: 100_000, interval: 500 },
      );
      if (!answer!.ok) {
        expect(await running.main.designRequest({ kind: 'save-files' })).toMatchObject({ ok: true });
        answer = await running.main.designRequest(request);
      }
      expect(answer).toMatchObject({ ok: true });
      const payload = (answer as { payload: ExportPayload }).payload;
      const fab = join(copy, 'fab');
      expect(payload.directory).toBe(fab);
      const pack = buildFabPackage(parseBoard(readFileSync(path, 'utf8')), fabProfileById('jlcpcb')!, {
        boardName: name,
      });
      const archive = `${name}-gerbers.zip`;
      expect(readdirSync(fab).sort()).toEqual([...pack.files.map((file) => file.name), archive].sort());
      for (const file of pack.files) expect(readFileSync(join(fab, file.name), 'utf8')).toBe(file.content);
      expect(payload.files.map((file) => [file.path, file.bytes])).toEqual(
        pack.files.map((file) => [join(fab, file.name), Buffer.byteLength(file.content)]),
      );
      expect(payload.files.map((file) => file.summary)).toEqual(
        expect.arrayContaining([
          'F.Cu Gerber',
          'Excellon drill',
          `BOM, ${pack.bom!.matrix.length - 1} rows`,
          `positions, ${pack.positions!.matrix.length - 1} placements`,
        ]),
      );
      expect(payload.guidance).toBe('The files are on disk, not in this answer; read one only to check it.');
      expect(payload.archive.path).toBe(join(fab, archive));
      execFileSync('unzip', ['-t', payload.archive.path], { stdio: 'ignore' });
      const zipped = execFileSync('unzip', ['-Z1', payload.archive.path], { encoding: 'utf8' }).trim().split('\n');
      const packed = pack.files.filter((file) => file.output === 'gerber' || file.output === 'drill');
      expect(zipped.sort()).toEqual(packed.map((file) => file.name).sort());
    },
    240_000,
  );
});
