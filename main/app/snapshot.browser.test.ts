// `npm run snapshot` over every KiCad 6 board of Debian's demos (package kicad-demos), and the format
// notices of boards of other formats in the real application: a pre-KiCad 6 demo, a KiCad 8 board
// of ../shared/testdata/kicad that is saved, and a board newer than the program writes.

import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { temporaryFolder } from './tests/main-harness.ts';
import { driverOf, startApplication, stopApplication, type Running } from './tests/window-page.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DEMOS = '/usr/share/kicad/demos';
/**
 * The shared test data lies beside the repository, not in it, so the tests that use it check for
 * their path and are skipped where it is absent.
 */
const TESTDATA = resolve(ROOT, '../shared/testdata/kicad');
const SAO = join(TESTDATA, 'sao-i2c-proto-petal/hardware/sao/i2c_proto_petal');
const NEWER = join(TESTDATA, 'kicad-qa-rules/qa/data/pcbnew/drc_via_stack/StackTooDeepReported.kicad_pcb');

/** The demo boards in the KiCad 6 format; microwave is older and has a test of its own. */
const demoBoards = existsSync(DEMOS)
  ? readdirSync(DEMOS)
      .filter((folder) => statSync(join(DEMOS, folder)).isDirectory())
      .flatMap((folder) =>
        readdirSync(join(DEMOS, folder))
          .filter((name) => name.endsWith('.kicad_pcb') && !name.startsWith('microwave'))
          .map((name) => join(DEMOS, folder, name)),
      )
  : [];

/**
 * Counts by indentation instead of parsing: a line counts only if it starts with exactly two
 * spaces and the opening bracket. `  (via (at 1 2)` counts, the same words indented by four spaces
 * do not, and the space after the kind keeps longer names that begin alike out. A file indented
 * with tabs would count as zero.
 */
const topLevel = (text: string, kind: string) =>
  text.split('\n').filter((line) => line.startsWith(`  (${kind} `)).length;

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Never rejects: a failed run resolves with its exit code and both outputs, so the tests can
 * examine failures as results. Exit code 2 comes back as 2; a child killed at the timeout has a
 * null code and comes back as 1.
 */
function snapshot(file: string, out: string): Promise<Outcome> {
  return new Promise((done) =>
    execFile(
      process.execPath,
      [join(ROOT, 'scripts/snapshot.mjs'), file, out],
      { cwd: ROOT, timeout: 180_000 },
      (error, stdout, stderr) => done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    ),
  );
}

describe.skipIf(demoBoards.length === 0)('npm run snapshot (needs the kicad-demos package)', () => {
  const out = temporaryFolder('tarnwick-snapshot-test-');

  test('every KiCad 6 demo board: its footprints and vias as the file lists them, and a picture', async () => {
    // Three applications at a time keep the run short without crowding the software renderer.
    const queue = [...demoBoards];
    // Failed runs are collected and compared at the end, so one bad exit does not hide the boards
    // after it. A wrong report or picture, in contrast, throws and ends the test.
    const failures: string[] = [];
    const work = async () => {
      // The workers share the queue without a lock, because shift runs to its end before another
      // worker can continue. Each board is therefore taken once, and a worker that finishes early
      // takes the next one.
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const png = join(out, `${file.split('/').pop()}.png`);
        const { code, stdout, stderr } = await snapshot(file, png);
        if (code !== 0) {
          failures.push(`${file}: exit ${code}: ${stderr.trim()}`);
          continue;
        }
        // Only the last line of the output is parsed, so lines printed before the report do no
        // harm.
        const report = JSON.parse(stdout.trim().split('\n').at(-1)!) as {
          file: string;
          kind: string;
          elements: Record<string, number>;
        };
        const text = readFileSync(file, 'utf8');
        // toMatchObject ignores further keys, so the report may count other kinds of element; the
        // footprints and vias must agree exactly with the file's text.
        expect(report, file).toMatchObject({
          file,
          kind: 'pcb',
          elements: { footprint: topLevel(text, 'footprint'), via: topLevel(text, 'via') },
        });
        // Decoding is the real check here: a missing or damaged picture makes the read throw.
        expect(PNG.sync.read(readFileSync(png)).width, file).toBeGreaterThan(0);
      }
    };
    await Promise.all([work(), work(), work()]);
    expect(failures).toEqual([]);
  }, 600_000);

  test('a board holding a schematic, and a folder named like a board, end with the reason and write nothing', async () => {
    const folder = temporaryFolder('tarnwick-snapshot-bad-');
    // The text is a valid schematic, so the refusal must come from the content, as the name says
    // board. It is kept for the comparison after the run.
    const schematicText = readFileSync(join(DEMOS, 'pic_programmer/pic_programmer.kicad_sch'), 'utf8');
    writeFileSync(join(folder, 'sheet.kicad_pcb'), schematicText);
    mkdirSync(join(folder, 'folder.kicad_pcb'));
    const bad = await snapshot(join(folder, 'sheet.kicad_pcb'), join(out, 'sheet.png'));
    expect(bad.code).toBe(1);
    expect(bad.stderr).toContain('Input is not a KiCad board');
    // A folder passes as a board by its name alone and fails only when its content is read, hence
    // a different message from the one above.
    const dir = await snapshot(join(folder, 'folder.kicad_pcb'), join(out, 'folder.png'));
    expect(dir.code).toBe(1);
    expect(dir.stderr).toContain('Failed to read file content');
    expect(readFileSync(join(folder, 'sheet.kicad_pcb'), 'utf8')).toBe(schematicText);
    expect(readdirSync(join(folder, 'folder.kicad_pcb'))).toEqual([]);
    // Both runs were given output paths of their own, and neither may exist after a failure.
    expect(existsSync(join(out, 'sheet.png')) || existsSync(join(out, 'folder.png'))).toBe(false);
  }, 300_000);
});

describe('format notices of boards in the real application', () => {
  let running: Running | null = null;
  afterEach(async () => {
    await stopApplication(running);
    // Cleared so that, if the next test fails before its application starts, the clean-up does not
    // stop the previous one a second time.
    running = null;
  });

  // Leaves the application in `running` for afterEach to stop, and returns once the board's view
  // is in the page. The notice may come later, so callers poll for it.
  async function openBoard(file: string) {
    running = await startApplication({ showWelcomeOnStartup: false }, [file]);
    const driver = driverOf(running.main.registry.windows()[0]);
    // A page without a notice reads as an empty string, which lets the same function serve the
    // tests that wait for a text and the one that waits for it to go.
    const notice = async () =>
      (await driver.read<string | null>(`document.querySelector('.scene-view .format-notice')?.innerText ?? null`)) ??
      '';
    await vi.waitFor(
      async () => expect(await driver.read(`document.querySelector('.scene-view') !== null`)).toBe(true),
      {
        timeout: 60_000,
        interval: 100,
      },
    );
    return { driver, notice };
  }

  test.skipIf(!existsSync(join(DEMOS, 'microwave')))(
    'microwave opens read-only as a board before KiCad 6 (needs the kicad-demos package)',
    async () => {
      // Opened where it is installed, without a copy, since this test does not save.
      const { notice } = await openBoard(join(DEMOS, 'microwave/microwave.kicad_pcb'));
      await vi.waitFor(async () => expect(await notice()).toContain('Read-only: pre-KiCad 6 board format'), {
        timeout: 30_000,
      });
    },
    120_000,
  );

  test.skipIf(!existsSync(NEWER))(
    'a board newer than the program writes opens read-only (needs ../shared/testdata/kicad)',
    async () => {
      const { notice } = await openBoard(NEWER);
      await vi.waitFor(async () => expect(await notice()).toContain('Read-only: newer KiCad board format'), {
        timeout: 30_000,
      });
    },
    120_000,
  );

  test.skipIf(!existsSync(SAO))(
    "sao_proto's KiCad 8 notice is gone once it is saved (needs ../shared/testdata/kicad)",
    async () => {
      const copy = join(temporaryFolder('tarnwick-sao-'), 'i2c_proto_petal');
      // The test saves the board, so it works on a copy and leaves the shared data as it was.
      cpSync(SAO, copy, { recursive: true });
      const board = join(copy, 'sao_proto.kicad_pcb');
      const { driver, notice } = await openBoard(board);
      // The notice must be seen first: otherwise its absence at the end could mean that it had
      // never appeared.
      await vi.waitFor(async () => expect(await notice()).toContain('KiCad 8 board format'), { timeout: 30_000 });
      const before = readFileSync(board, 'utf8');
      const canvas = await driver.read<{ x: number; y: number }>(
        `(() => { const r = document.querySelector('.scene-view__canvas').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
      );
      // The click on the middle of the canvas comes before the shortcut so that the key press
      // reaches the board's view.
      await driver.click(canvas.x, canvas.y);
      await driver.press('s', { ctrl: true });
      // The changed file proves the save took place; only then is the notice expected to go, which
      // ties its disappearance to the written board.
      await vi.waitFor(() => expect(readFileSync(board, 'utf8')).not.toBe(before), { timeout: 30_000 });
      await vi.waitFor(async () => expect(await notice()).toBe(''), { timeout: 10_000 });
    },
    120_000,
  );
});
