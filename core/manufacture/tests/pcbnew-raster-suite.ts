// The raster comparison with KiCad over every plotted layer of one demo board whose plots are not
// committed, against a plot KiCad makes at test time; each board runs in a test file of its own.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import type { Board } from '../../board-model/index.ts';
import { plotBoardLayer } from '../board-layer-plot.ts';
import { hasGerbv, rasterDifference } from './gerber-raster.ts';
import { DEMOS, readPlot } from './kicad-plots.ts';
import type { PlotIndexEntry } from './kicad-plots.ts';
import { hasPcbnew, plotWithPcbnew } from './pcbnew-plots.ts';
import { rasterIgnores } from './raster-ignores.ts';
import { LAYER_TIMEOUT, MAX_DIFFERENCE, rasterBox } from './raster-suite.ts';

/** The layers scripts/kicad-plots.py writes for a board of `copperLayers` copper layers. */
function plottedLayers(copperLayers: number): string[] {
  const inner = Array.from({ length: copperLayers - 2 }, (_, i) => `In${i + 1}.Cu`);
  return ['F.Cu', ...inner, 'B.Cu', 'F.Mask', 'B.Mask', 'F.Paste', 'B.Paste', 'F.SilkS', 'B.SilkS', 'Edge.Cuts'];
}

/** `layers` picks some of the board's layers, so that a large board runs in files side by side. */
export function pcbnewRasterSuite(
  relative: string,
  copperLayers: number,
  layers: (layer: string) => boolean = () => true,
): void {
  const path = join(DEMOS, relative);
  const canCompare = hasPcbnew && hasGerbv() && existsSync(path);
  describe.skipIf(!canCompare)(`${relative} rasters against KiCad plotting at test time (needs pcbnew)`, () => {
    let out = '';
    let entry: PlotIndexEntry;
    let board: Board;
    beforeAll(async () => {
      out = mkdtempSync(join(tmpdir(), 'tarnwick-pcbnew-rasters-'));
      await loadGeometryEngine();
      [entry] = Object.values(plotWithPcbnew(path, out).boards) as [PlotIndexEntry];
      board = parseBoard(readFileSync(path, 'utf8'));
    }, LAYER_TIMEOUT);
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    test.each(plottedLayers(copperLayers).filter(layers))(
      '%s covers what KiCad covers',
      (layer) => {
        expect(Object.keys(entry.layers)).toContain(layer);
        const difference = rasterDifference(
          plotBoardLayer(board, layer).content,
          readPlot(entry.layers[layer]!, out),
          rasterBox(entry),
          rasterIgnores(board, entry, layer),
        );
        expect(difference).toBeLessThanOrEqual(MAX_DIFFERENCE);
      },
      LAYER_TIMEOUT,
    );
  });
}
