/*
 * Plots boards holding malformed or extreme items and checks that the output stays complete and
 * finite. Each case is a fragment of board text that plotAll wraps in a minimal board, parses and
 * plots on a fixed list of layers. One group of cases looks at the end and the numbers of every
 * file, and the last test counts draw commands against the step limits.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine, MAX_ARC_SEGMENTS } from '../board-geometry/index.ts';
import { parseBoard } from '../board-model/index.ts';
import { MAX_DASH_STEPS } from '../schematic-model/index.ts';
import { plotBoardLayers } from './board-layer-plot.ts';

/**
 * The order matters: the last test picks the silkscreen file by its position, the fifth.
 */
const LAYERS = ['F.Cu', 'B.Cu', 'F.Mask', 'F.Paste', 'F.SilkS', 'Edge.Cuts', 'Dwgs.User', 'Nowhere.User'];

function plotAll(items: string) {
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator pcbnew)
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user)) (setup (solder_mask_min_width 0.1)) ${items})`);
  return plotBoardLayers(board, LAYERS);
}

/**
 * D01 is the Gerber draw operation, so moves (D02) and flashes (D03) are not counted.
 */
function drawLines(content: string): number {
  return content.split('\n').filter((line) => line.endsWith('D01*')).length;
}

// The engine must be loaded before any test plots.
beforeAll(() => loadGeometryEngine());

describe('plotting bad input', () => {
  test.each([
    [
      'pads of no or negative size',
      '(footprint "x" (at 1 1) (pad "1" smd rect (at 0 0) (size 0 0) (layers "*.Cu" "*.Mask")) (pad "2" smd circle (at 0 0) (size -1 1) (layers "F.Cu" "F.Paste")))',
    ],
    [
      'non-finite points',
      '(gr_line (start nan 0) (end inf 1) (layer "F.SilkS")) (via (at nan 1) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu"))',
    ],
    ['a region of two points', '(gr_poly (pts (xy 0 0) (xy 1 1)) (fill solid) (layer "F.Cu"))'],
    [
      'collinear arc points and a circle of radius 0',
      '(gr_arc (start 0 0) (mid 1 0) (end 2 0) (layer "F.SilkS")) (gr_circle (center 1 1) (end 1 1) (layer "F.SilkS"))',
    ],
    [
      'a malformed render cache',
      '(gr_text "X" (at 1 1) (layer "F.SilkS") (render_cache "X" 0 (polygon (pts (xy a b)))) ) (gr_text "Y" (at 1 1) (layer "F.SilkS") (render_cache))',
    ],
    [
      'items on an unknown layer',
      '(gr_line (start 0 0) (end 1 1) (layer "Nowhere.User")) (zone (net 0) (layer "Nowhere.Cu") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1))))',
    ],
  ])('%s still give every layer a whole file', (_, items) => {
    for (const { content } of plotAll(items)) {
      // M02 ends a Gerber file, so its presence shows that plotting ran to the end.
      expect(content.endsWith('M02*\n')).toBe(true);
      expect(content).not.toMatch(/NaN|Infinity/);
    }
  });

  test('an arc of radius 10^9 mm and an endless dashed line stop at their step limits', () => {
    // The three points make a half circle around (10^9, 0).
    const [, , , , silk] = plotAll(
      `(gr_arc (start 0 0) (mid 1000000000 -1000000000) (end 2000000000 0) (stroke (width 0.1) (type solid)) (layer "F.SilkS"))`,
    );
    expect(drawLines(silk!.content)).toBe(MAX_ARC_SEGMENTS);
    const [, , , , dashed] = plotAll(
      `(gr_line (start 0 0) (end 1000000 0) (stroke (width 0.001) (type dash)) (layer "F.SilkS"))`,
    );
    // Every step of the pattern is a dash or a gap.
    expect(drawLines(dashed!.content)).toBe(MAX_DASH_STEPS / 2);
  });
});
