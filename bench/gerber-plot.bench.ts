// Gerber plotting figures on the largest Debian demo board (video.kicad_pcb), median of 5 runs after a
// warm-up: every default layer, F.Cu alone and F.SilkS alone (the preview replots one layer a change).
import { existsSync, readFileSync } from 'node:fs';
import { loadGeometryEngine } from '../renderer/board-geometry/index.ts';
import { parseBoard } from '../renderer/board-model/index.ts';
import { copperLayerNames, plotBoardLayer, plotBoardLayers } from '../renderer/manufacture/index.ts';
import { figureReporter, timedAfterWarmUp } from './timed-figures.ts';

const BOARD = '/usr/share/kicad/demos/video/video.kicad_pcb';
const RUNS = 5;
const TECHNICAL = ['F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts'];

const report = figureReporter('gerber-plot');

async function main(): Promise<void> {
  if (!existsSync(BOARD)) return;
  await loadGeometryEngine();
  const board = parseBoard(readFileSync(BOARD, 'utf8'));
  const layers = [...copperLayerNames(board), ...TECHNICAL];
  const all = timedAfterWarmUp(() => plotBoardLayers(board, layers), RUNS);
  report('all default layers', { medianMs: Number(all.ms.toFixed(1)), layers: layers.length, targetMs: 500 });
  for (const layer of ['F.Cu', 'F.SilkS']) {
    const one = timedAfterWarmUp(() => plotBoardLayer(board, layer), RUNS);
    report(layer, { medianMs: Number(one.ms.toFixed(1)), bytes: one.result.content.length, targetMs: 100 });
  }
}

await main();
