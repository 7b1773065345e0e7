// The raster comparison with KiCad over the layers of the reference boards that a filter picks, so
// that the layer kinds run in test files of their own, side by side.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import { plotBoardLayer } from '../board-layer-plot.ts';
import { hasGerbv, rasterDifference } from './gerber-raster.ts';
import type { RasterBox } from './gerber-raster.ts';
import { demoBoardPath, hasDemoBoards, readPlot, readPlotIndex } from './kicad-plots.ts';
import type { PlotIndexEntry } from './kicad-plots.ts';
import { rasterIgnores } from './raster-ignores.ts';

/** The most area (mm²) two plots of a layer may differ by. */
export const MAX_DIFFERENCE = 0.02;
/** A layer takes a dozen gerbv runs; room for a loaded machine. */
export const LAYER_TIMEOUT = 180_000;
export const plotIndex = readPlotIndex();
export const canCompareRasters = hasGerbv() && hasDemoBoards(plotIndex);

export function rasterBox(entry: PlotIndexEntry): RasterBox {
  const [minX, minY, maxX, maxY] = entry.outline;
  return { x0: minX - 1, y0: -maxY - 1, x1: maxX + 1, y1: -minY + 1 };
}

export function rasterSuite(title: string, layerFilter: (layer: string) => boolean): void {
  const cases = Object.entries(plotIndex.boards).flatMap(([stem, entry]) =>
    Object.keys(entry.layers)
      .filter(layerFilter)
      .map((layer) => [stem, layer] as const),
  );
  describe.skipIf(!canCompareRasters)(title, () => {
    beforeAll(() => loadGeometryEngine());
    test.each(cases)(
      '%s %s covers what KiCad covers',
      (stem, layer) => {
        const entry = plotIndex.boards[stem]!;
        const board = parseBoard(readFileSync(demoBoardPath(stem, entry), 'utf8'));
        const difference = rasterDifference(
          plotBoardLayer(board, layer).content,
          readPlot(entry.layers[layer]!),
          rasterBox(entry),
          rasterIgnores(board, entry, layer),
        );
        expect(difference).toBeLessThanOrEqual(MAX_DIFFERENCE);
      },
      LAYER_TIMEOUT,
    );
  });
}
