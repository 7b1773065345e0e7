// Every layer against KiCad's plot of it, both rasterised by gerbv (Debian packages gerbv and
// kicad-demos); skips without them.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { plotBoardLayer } from './board-layer-plot.ts';
import { hasGerbv, rasterDifference, shiftedX } from './tests/gerber-raster.ts';
import type { RasterBox } from './tests/gerber-raster.ts';
import { demoBoardPath, hasDemoBoards, readPlot, readPlotIndex } from './tests/kicad-plots.ts';
import type { PlotIndexEntry } from './tests/kicad-plots.ts';
import { rasterIgnores } from './tests/raster-ignores.ts';

/** The most area (mm²) two plots of a layer may differ by. */
const MAX_DIFFERENCE = 0.02;
/** A layer takes a dozen gerbv runs; room for a loaded machine. */
const LAYER_TIMEOUT = 180_000;
/**
 * Read while the module loads and not in `beforeAll`: `skipIf` and `test.each` need their
 * arguments while the tests are collected, before any hook runs.
 */
const index = readPlotIndex();
const cases = Object.entries(index.boards).flatMap(([stem, entry]) =>
  Object.keys(entry.layers).map((layer) => [stem, layer] as const),
);

/**
 * The outline has y down and the Gerber frame has y up, so y is negated and its two ends swap. An
 * outline of 10, 20, 60, 50 gives x from 9 to 61 and y from -51 to -19, with 1 mm to spare on each
 * side.
 */
function rasterBox(entry: PlotIndexEntry): RasterBox {
  const [minX, minY, maxX, maxY] = entry.outline;
  return { x0: minX - 1, y0: -maxY - 1, x1: maxX + 1, y1: -minY + 1 };
}

beforeAll(() => loadGeometryEngine());

describe.skipIf(!hasGerbv() || !hasDemoBoards(index))('gerbv rasters against KiCad', () => {
  test(
    'the comparison fails KiCad F.Cu moved 0.05 mm and passes it moved 0.01 mm',
    () => {
      const entry = index.boards['sonde xilinx']!;
      const copper = readPlot(entry.layers['F.Cu']!);
      // A pixel is 25.4 / 1200 = 0.0212 mm, so 0.05 mm moves an edge by two or three pixels. Those
      // beside an edge of either raster are skipped, which leaves the middle one of three to
      // count.
      expect(rasterDifference(shiftedX(copper, 0.05), copper, rasterBox(entry))).toBeGreaterThan(MAX_DIFFERENCE);
      // 0.01 mm is under half a pixel: an edge moves by one pixel at most, and the edge skip drops
      // it.
      expect(rasterDifference(shiftedX(copper, 0.01), copper, rasterBox(entry))).toBeLessThanOrEqual(MAX_DIFFERENCE);
    },
    LAYER_TIMEOUT,
  );

  test.each(cases)(
    '%s %s covers what KiCad covers',
    (stem, layer) => {
      const entry = index.boards[stem]!;
      const board = parseBoard(readFileSync(demoBoardPath(stem, entry), 'utf8'));
      const ours = plotBoardLayer(board, layer).content;
      const difference = rasterDifference(
        ours,
        readPlot(entry.layers[layer]!),
        rasterBox(entry),
        rasterIgnores(board, entry, layer),
      );
      // At 0.000448 mm² a pixel, 44 differing pixels still pass and 45 fail.
      expect(difference).toBeLessThanOrEqual(MAX_DIFFERENCE);
    },
    LAYER_TIMEOUT,
  );
});
