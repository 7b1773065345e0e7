// Copper and mask layers against KiCad's plots, both rasterised by gerbv (Debian packages gerbv and
// kicad-demos); skips without them. The comparison itself is checked here once.
import { describe, expect, test } from 'vitest';
import { rasterDifference, shiftedX } from './tests/gerber-raster.ts';
import { readPlot } from './tests/kicad-plots.ts';
import {
  LAYER_TIMEOUT,
  MAX_DIFFERENCE,
  canCompareRasters,
  plotIndex,
  rasterBox,
  rasterSuite,
} from './tests/raster-suite.ts';

describe.skipIf(!canCompareRasters)('the gerbv raster comparison', () => {
  test(
    'fails KiCad F.Cu moved 0.05 mm and passes it moved 0.01 mm',
    () => {
      const entry = plotIndex.boards['sonde xilinx']!;
      const copper = readPlot(entry.layers['F.Cu']!);
      expect(rasterDifference(shiftedX(copper, 0.05), copper, rasterBox(entry))).toBeGreaterThan(MAX_DIFFERENCE);
      expect(rasterDifference(shiftedX(copper, 0.01), copper, rasterBox(entry))).toBeLessThanOrEqual(MAX_DIFFERENCE);
    },
    LAYER_TIMEOUT,
  );
});

rasterSuite('copper and mask rasters against KiCad', (layer) => layer.endsWith('.Cu') || layer.endsWith('.Mask'));
