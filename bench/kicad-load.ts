// KiCad's own load of a board, timed by scripts/kicad-load-time.py in the benchmark's run, so that
// a figure can be printed beside it as a ratio that the machine's load moves less than the figure.
// KiCad 6 cannot read the boards of later versions: those are brought down to its format first (into
// a temporary folder, by the shared down-converter), and KiCad loads that copy.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PYTHON = '/usr/bin/python3';
/** The address space KiCad's process may take, so that a load can never crowd out the machine. */
const KICAD_ADDRESS_SPACE = 3_000_000_000;
const REPOSITORY = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPTS = join(REPOSITORY, 'scripts');
/** The shared folder beside the repository, with the test data and the down-converter. */
export const SHARED = join(REPOSITORY, '..', 'shared');
const LOAD_SCRIPT = join(SCRIPTS, 'kicad-load-time.py');
const FLIP_SCRIPT = join(SCRIPTS, 'kicad-flip-times.py');
const DOWN_CONVERTER = join(SHARED, 'scripts', 'kicad6-board.py');
/** The newest board format KiCad 6 reads. */
const KICAD6_VERSION = 20211014;

export type KicadLoad = { ms: number } | { missing: string };

/** The largest boards of the shared test data, which the reading benchmarks time beside the demos'. */
export const LARGEST_TESTDATA_BOARDS = [
  'cm5-minima-rev2/CM5_MINIMA_2.kicad_pcb',
  'clock-sync-16/hardware/board/clock_sync_16/clock_sync_16.kicad_pcb',
  'kicad-make-test-project/tests/test_project/test_project.kicad_pcb',
].map((board) => join(SHARED, 'testdata', 'kicad', board));

/** The board as KiCad 6 can load it: itself, or a copy brought down to its format in the folder given. */
function kicad6Board(board: string, out: string): { path: string } | { missing: string } {
  const version = Number(/\(version (\d+)\)/.exec(readFileSync(board, 'utf8').slice(0, 400))?.[1] ?? 0);
  if (version <= KICAD6_VERSION) return { path: board };
  if (!existsSync(DOWN_CONVERTER)) return { missing: `${DOWN_CONVERTER} is missing` };
  const result = spawnSync(PYTHON, [DOWN_CONVERTER, board, out], { encoding: 'utf8' });
  if (result.status !== 0) return { missing: `the down-conversion failed: ${result.stderr.trim().split('\n').at(-1)}` };
  const written = JSON.parse(result.stdout.trim().split('\n').at(-1)!) as Record<string, string>;
  const path = Object.values(written).find((value) => value.endsWith('.kicad_pcb'));
  return path === undefined ? { missing: 'the down-conversion wrote no board' } : { path };
}

/** Runs one of KiCad's timing scripts under the address space limit and gives its last JSON line. */
function runTimingScript(args: string[]): Record<string, unknown> | { missing: string } {
  if (!existsSync(PYTHON)) return { missing: `${PYTHON} is missing` };
  const command = [PYTHON, ...args];
  const limited = existsSync('/usr/bin/prlimit')
    ? ['/usr/bin/prlimit', `--as=${KICAD_ADDRESS_SPACE}`, ...command]
    : command;
  const result = spawnSync(limited[0]!, limited.slice(1), { encoding: 'utf8' });
  if (result.status !== 0) {
    const reason = result.stderr.includes("No module named 'pcbnew'")
      ? 'pcbnew is not installed (Debian package kicad)'
      : result.stderr;
    return { missing: reason.trim().split('\n').at(-1) ?? 'the timing script failed' };
  }
  return JSON.parse(result.stdout.trim().split('\n').at(-1)!) as Record<string, unknown>;
}

/** The median of KiCad's loads of the board, or why there is none. */
export function kicadLoad(board: string, runs = 7): KicadLoad {
  const out = mkdtempSync(join(tmpdir(), 'kicad6-board-'));
  try {
    const loadable = kicad6Board(board, out);
    if ('missing' in loadable) return loadable;
    const timing = runTimingScript([LOAD_SCRIPT, loadable.path, String(runs)]);
    if ('missing' in timing) return timing as { missing: string };
    const ms = Number(timing['medianMs']);
    return Number.isFinite(ms) ? { ms } : { missing: 'the timing script gave no time' };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The median of KiCad's flips of every footprint and mirrors of every other item of the board, or why there is none. */
export function kicadFlipAll(board: string): KicadLoad {
  const timing = runTimingScript([FLIP_SCRIPT, board]);
  if ('missing' in timing) return timing as { missing: string };
  const ms = Number(timing['medianMs']);
  return Number.isFinite(ms) ? { ms } : { missing: 'the timing script gave no time' };
}

/** The medians of KiCad's turn and flip of the board's footprint with the most pads, or why there are none. */
export function kicadOneFootprintTimes(board: string): { rotateMs: number; flipMs: number } | { missing: string } {
  const timing = runTimingScript([FLIP_SCRIPT, board, 'one']);
  if ('missing' in timing) return timing as { missing: string };
  const rotateMs = Number(timing['rotateMs']);
  const flipMs = Number(timing['flipMs']);
  return Number.isFinite(rotateMs) && Number.isFinite(flipMs)
    ? { rotateMs, flipMs }
    : { missing: 'the timing script gave no time' };
}

/** The fields printed beside a figure: KiCad's load and the figure's share of it, or why they are missing. */
export function besideKicad(load: KicadLoad, ms: number): Record<string, number | string> {
  if ('missing' in load) return { kicadLoad: `missing: ${load.missing}` };
  return { kicadLoadMs: load.ms, ofKicadLoad: Number((ms / load.ms).toFixed(3)) };
}
