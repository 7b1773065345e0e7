// Pads and vias against KiCad's own plots of the same boards (Debian package kicad-demos).
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer } from './board-layer-plot.ts';
import { flashCounts, flashTotal } from './tests/gerber-flashes.ts';
import { demoBoardPath, hasDemoBoards, readPlot, readPlotIndex } from './tests/kicad-plots.ts';

/**
 * Read at module level because vitest needs the skip condition and the board names while it
 * collects tests, before beforeAll runs.
 */
const index = readPlotIndex();

beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasDemoBoards(index))('flashes against KiCad on the kicad-demos boards', () => {
  test.each(Object.keys(index.boards))('%s flashes what KiCad flashes on every copper and mask layer', (stem) => {
    const entry = index.boards[stem]!;
    const board = parseBoard(readFileSync(demoBoardPath(stem, entry), 'utf8'));
    const layers = Object.keys(entry.layers).filter((l) => l.endsWith('.Cu') || l.endsWith('.Mask'));
    // Too few layers in the index would let the loop below pass while comparing little or nothing.
    expect(layers.length).toBeGreaterThanOrEqual(4);
    for (const layer of layers) {
      const theirs = flashCounts(readPlot(entry.layers[layer]!));
      const ours = flashCounts(plotBoardLayer(board, layer).content);
      // One test covers many layers and stops at the first mismatch, so the message names the
      // board and layer.
      expect(Object.fromEntries(ours), `${stem} ${layer}`).toEqual(Object.fromEntries(theirs));
    }
    // Two empty counts also compare equal, so KiCad's front copper must hold at least one flash.
    expect(flashTotal(flashCounts(readPlot(entry.layers['F.Cu']!)))).toBeGreaterThan(0);
  });
});
