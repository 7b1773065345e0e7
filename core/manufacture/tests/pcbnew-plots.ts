// KiCad's own plots made at test time, where Debian's python3 has the pcbnew module: each board is
// plotted by scripts/kicad-plots.py in a child of its own under a memory limit.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readPlotIndex } from './kicad-plots.ts';
import type { PlotIndex } from './kicad-plots.ts';

const PYTHON = '/usr/bin/python3';
const SCRIPT = join(import.meta.dirname, '../../../scripts/kicad-plots.py');
const MEMORY_LIMIT = '--as=4000000000';

export const hasPcbnew =
  existsSync(PYTHON) && spawnSync(PYTHON, ['-c', 'import pcbnew'], { stdio: 'ignore', timeout: 60_000 }).status === 0;

/** Plots one board into `out` and reads back the index the script writes there. */
export function plotWithPcbnew(boardPath: string, out: string): PlotIndex {
  const run = spawnSync('prlimit', [MEMORY_LIMIT, PYTHON, SCRIPT, out, boardPath], {
    encoding: 'utf8',
    timeout: 300_000,
  });
  if (run.status !== 0) throw new Error(`pcbnew could not plot ${boardPath}: ${run.stderr || run.error?.message}`);
  return readPlotIndex(out);
}
