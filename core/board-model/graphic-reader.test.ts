import { describe, expect, it } from 'vitest';
import { parseBoard } from './board-reader.ts';
import type { GraphicArc, PointNm } from './drawing-types.ts';

// An arc given by its centre, the point it leaves from and its sweep, as files before the three-point
// arcs keep it, with the points KiCad 6 reads from the same text (nm).
const OLD_ARCS = `(kicad_pcb (version 20210722) (generator pcbnew)
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (37 "F.SilkS" user) (44 "Edge.Cuts" user))
  (net 0 "")
  (gr_arc (start 20 20) (end 23 20) (angle 90) (layer "Edge.Cuts") (width 0.1))
  (footprint "t:D" (layer "F.Cu") (at 10 10 30)
    (fp_arc (start 1.27 0) (end -1.29 1.54483) (angle -148.9) (layer "F.SilkS") (width 0.12))
    (fp_arc (start 1.27 0) (end -1.29 -1.54483) (angle 148.9) (layer "F.SilkS") (width 0.12))))`;

/** Within 0.1 µm: KiCad turns the point in its own steps. */
function expectNear(arc: GraphicArc | undefined, expected: readonly (readonly [number, number])[]): void {
  const actual: PointNm[] = arc === undefined ? [] : [arc.start, arc.mid, arc.end];
  expect(actual).toHaveLength(expected.length);
  actual.forEach((point, i) => {
    expect(Math.abs(point.x - expected[i]![0])).toBeLessThanOrEqual(100);
    expect(Math.abs(point.y - expected[i]![1])).toBeLessThanOrEqual(100);
  });
}

describe('arcs by centre and sweep', () => {
  const board = parseBoard(OLD_ARCS);
  // The board's arc, then the footprint's, in its own frame.
  const arcs = [...board.grArcs, ...board.footprints[0]!.footprint.fpArcs];
  it.each([
    [
      'a board arc turning forwards',
      0,
      [
        [23e6, 20e6],
        [22_121_320, 22_121_320],
        [20e6, 23e6],
      ],
    ],
    [
      'a footprint arc turning back, read from its far end',
      1,
      [
        [4_260_000, -462],
        [2_072_002, 2_880_433],
        [-1_290_000, 1_544_830],
      ],
    ],
    [
      'a footprint arc turning forwards',
      2,
      [
        [-1_290_000, -1_544_830],
        [2_072_002, -2_880_433],
        [4_260_000, 462],
      ],
    ],
  ] as const)('reads %s as KiCad does', (_, index, expected) => {
    expectNear(arcs[index], expected);
  });
});
