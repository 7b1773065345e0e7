// The worked examples the agent server writes beside the Python client, run by Debian's python3 against
// the real application, headless, on a throw-away copy of Debian's video demo (package kicad-demos):
// only the names at their tops are set to the demo's parts, so an example that drifts from the
// operations it calls or the answers it reads fails here.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { newSchematicText } from '../../core/document/index.ts';
import { scriptingInfo } from '../agent/index.ts';
import { hasPython, runPythonAsync } from '../agent/python-client/tests/python.ts';
import type { HeadlessApplication } from './headless-application.ts';
import { startAgentApplication } from './tests/agent-application.ts';

const VIDEO = '/usr/share/kicad/demos/video';
const canRun = hasPython && existsSync(join(VIDEO, 'video.kicad_pcb'));

/** The example with each named line at its top set to the demo's value; a line it no longer has fails. */
function withNames(text: string, names: Readonly<Record<string, string>>): string {
  let script = text;
  for (const [name, value] of Object.entries(names)) {
    const line = new RegExp(`^${name} = .*$`, 'm');
    expect(script, name).toMatch(line);
    script = script.replace(line, `${name} = ${value}`);
  }
  return script;
}

describe.skipIf(!canRun)('the Python client examples in the real application (needs python3 and kicad-demos)', () => {
  let running: HeadlessApplication;
  let userDataDir: string;
  let folder: string;

  beforeAll(async () => {
    const started = await startAgentApplication({
      prefix: 'tarnwick-python-examples-',
      demo: { folder: VIDEO, board: 'video.kicad_pcb' },
      // The block example places parts of KiCad's own libraries (package kicad-symbols).
      kicad: { installRoots: ['/usr/share/kicad'], home: null },
    });
    ({ running, userDataDir } = started);
    folder = started.folder!;
  }, 240_000);

  afterAll(async () => {
    await running?.stop();
  });

  test('the board example places, routes, pours, renders and checks on the demo board', async () => {
    const info = scriptingInfo(userDataDir, 0);
    const script = join(userDataDir, 'board-example.py');
    writeFileSync(
      script,
      withNames(readFileSync(info.boardExamplePath, 'utf8'), {
        BOARD: '"video.kicad_pcb"',
        MODULE: '"U1"',
        CAPACITORS: '{"C1": "U1.1", "C3": "U1.8"}',
      }),
    );
    const done = await runPythonAsync([script], { HOME: userDataDir });
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
    expect(done.stdout).toContain("'board'");
  }, 240_000);

  test('the block example draws a regulator with its capacitors, ground symbols and label on a new sheet', async () => {
    // The demo's sheets are full where the example draws; a new sheet of the project is empty there.
    writeFileSync(join(folder, 'block.kicad_sch'), newSchematicText(randomUUID()));
    await vi.waitFor(
      async () => {
        const opened = await running.main.designRequest({
          kind: 'open-viewport',
          sheet: 'block.kicad_sch',
          label: 'Wait',
        });
        expect(opened).toMatchObject({ ok: true });
      },
      { timeout: 30_000, interval: 500 },
    );
    const info = scriptingInfo(userDataDir, 0);
    const script = join(userDataDir, 'block-example.py');
    writeFileSync(script, withNames(readFileSync(info.examplePath, 'utf8'), { SHEET: '"block.kicad_sch"' }));
    const done = await runPythonAsync([script], { HOME: userDataDir });
    expect(done.stderr).toBe('');
    expect(done.status).toBe(0);
  }, 240_000);
});
