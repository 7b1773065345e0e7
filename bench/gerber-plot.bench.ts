// Gerber plotting figures on the largest Debian demo board (video.kicad_pcb), median of 5 runs after a
// warm-up: every default layer, F.Cu alone and F.SilkS alone (the preview replots one layer a change),
// with KiCad's own plot of the same layers beside them where Debian's python3 has pcbnew, and the ratio
// of the two, which should stay at most 1.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadGeometryEngine } from '../core/board-geometry/index.ts';
import { parseBoard } from '../core/board-model/index.ts';
import { copperLayerNames, plotBoardLayer, plotBoardLayers } from '../core/manufacture/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
const TECHNICAL = ['F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts'];

const KICAD_PLOTS = join(import.meta.dirname, '..', 'scripts', 'kicad-plots.py');

const report = figureReporter('gerber-plot');

/** KiCad's load and plot of the board's default layers, run alone under a memory limit; or why there is none. */
function kicadPlot(): Record<string, number | string> {
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-gerber-bench-'));
  try {
    const run = spawnSync('prlimit', ['--as=4000000000', '/usr/bin/python3', KICAD_PLOTS, out, BOARD], {
      encoding: 'utf8',
    });
    if (run.status !== 0) return { kicad: 'missing: pcbnew (Debian package kicad) did not run' };
    const index = JSON.parse(readFileSync(join(out, 'index.json'), 'utf8')) as {
      boards: Record<string, { loadSeconds: number; plotSeconds: number; layers: Record<string, string> }>;
    };
    const [entry] = Object.values(index.boards);
    return {
      kicadPlotMs: Math.round(entry!.plotSeconds * 1000),
      kicadLoadMs: Math.round(entry!.loadSeconds * 1000),
      kicadLayers: Object.keys(entry!.layers).length,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(BOARD)) return;
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(BOARD, 'utf8'));
  const layers = [...copperLayerNames(board), ...TECHNICAL];
  const all = timedAfterWarmUp(() => plotBoardLayers(board, layers), RUNS);
  const kicad = kicadPlot();
  const medianMs = Number(all.ms.toFixed(1));
  report('all default layers', {
    medianMs,
    layers: layers.length,
    targetMs: 500,
    ...kicad,
    ...(typeof kicad.kicadPlotMs === 'number'
      ? { ratioToKicad: Number((medianMs / kicad.kicadPlotMs).toFixed(2)), targetRatio: 1 }
      : {}),
  });
  for (const layer of ['F.Cu', 'F.SilkS']) {
    const one = timedAfterWarmUp(() => plotBoardLayer(board, layer), RUNS);
    report(layer, { medianMs: Number(one.ms.toFixed(1)), bytes: one.result.content.length, targetMs: 100 });
  }
}

await main();
