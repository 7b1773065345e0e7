// KiCad's own load of a board, timed by scripts/kicad-load-time.py in the benchmark's run, so that
// a figure can be printed beside it as a ratio that the machine's load moves less than the figure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PYTHON = '/usr/bin/python3';
/** The address space KiCad's process may take, so that a load can never crowd out the machine. */
const KICAD_ADDRESS_SPACE = 3_000_000_000;
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', 'scripts', 'kicad-load-time.py');

export type KicadLoad = { ms: number } | { missing: string };

/** The median of KiCad's loads of the board, or why there is none. */
export function kicadLoad(board: string, runs = 7): KicadLoad {
  if (!existsSync(PYTHON)) return { missing: `${PYTHON} is missing` };
  const command = [PYTHON, SCRIPT, board, String(runs)];
  const limited = existsSync('/usr/bin/prlimit')
    ? ['/usr/bin/prlimit', `--as=${KICAD_ADDRESS_SPACE}`, ...command]
    : command;
  const result = spawnSync(limited[0]!, limited.slice(1), { encoding: 'utf8' });
  if (result.status !== 0) {
    const reason = result.stderr.includes('pcbnew') ? 'pcbnew is not installed (Debian package kicad)' : result.stderr;
    return { missing: reason.trim().split('\n').at(-1) ?? 'the timing script failed' };
  }
  const ms = Number((JSON.parse(result.stdout.trim().split('\n').at(-1)!) as { medianMs: number }).medianMs);
  return Number.isFinite(ms) ? { ms } : { missing: 'the timing script gave no time' };
}

/** The fields printed beside a figure: KiCad's load and the figure's share of it, or why they are missing. */
export function besideKicad(load: KicadLoad, ms: number): Record<string, number | string> {
  if ('missing' in load) return { kicadLoad: `missing: ${load.missing}` };
  return { kicadLoadMs: load.ms, ofKicadLoad: Number((ms / load.ms).toFixed(3)) };
}
