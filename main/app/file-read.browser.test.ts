// A page's reads of files in the real application, headless: the texts arrive as they are on disk,
// a large file in compressed ranges and a small one whole.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { startHeadlessApplication, type HeadlessApplication } from './headless-application.ts';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf } from './tests/window-page.ts';

/**
 * The texts are written to a temporary folder that is also the application's user data folder,
 * then the page's api.readFile is called for each and its answer compared with the very string
 * written. A missing file is asked for last.
 */
let running: HeadlessApplication | null = null;
afterAll(() => running?.stop());

test('a page reads large and small files byte for byte: a byte order mark, CRLF line ends, characters of every width', async () => {
  const folder = temporaryFolder('tarnwick-file-read-');
  // In UTF-8 the three characters in the net name take 2, 3 and 4 bytes, and the whole line takes
  // 44.
  const line = '(segment (net "µ→𝄞") (layer "F.Cu"))\r\n';
  // For the large file, 2.5 MiB is 2,621,440 bytes; divided by 44 and rounded up that is 59,579
  // lines. The small one is 40 lines, 1,763 bytes with its mark.
  const files = {
    'large.kicad_pcb': '\uFEFF' + line.repeat(Math.ceil((2.5 * (1 << 20)) / Buffer.byteLength(line))),
    'small.kicad_pcb': '\uFEFF' + line.repeat(40),
    'empty.kicad_pcb': '',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  writeFileSync(join(folder, 'config.json'), JSON.stringify({ showWelcomeOnStartup: false }));
  running = startHeadlessApplication({
    files: [],
    version: '0.0.0-test',
    userDataDir: folder,
    env: { TARNWICK_SHELL_FAKES: '1', TARNWICK_TEST_HOOKS: '1' },
  });
  expect(await running.main.started).toBe('running');
  const driver = driverOf(running.main.registry.windows()[0] as ShellWindow);
  for (const [name, text] of Object.entries(files)) {
    // JSON.stringify turns the path into a quoted literal, so it survives being pasted into the
    // script.
    const answer = await driver.read(`api.readFile(${JSON.stringify(join(folder, name))})`);
    expect(answer, name).toEqual({ success: true, content: text });
  }
  // A failed read still resolves, with success false and the error's text, so the page needs no
  // catch for it.
  expect(await driver.read(`api.readFile(${JSON.stringify(join(folder, 'none.kicad_pcb'))})`)).toEqual({
    success: false,
    error: expect.stringContaining('ENOENT'),
  });
}, 120_000);
