/*
 * Checks when a pad becomes an aperture flash, a filled region or nothing, and how its layers,
 * drill and placement are read. Pads are built in nanometres and drawn by plotPad into a real
 * GerberWriter, whose output is compared as text. Coordinates in that text have six decimals, so 1
 * mm reads 1000000. Margins are passed in nanometres too, while centres are in millimetres.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { loadGeometryEngine } from '../board-geometry/index.ts';
import type { Pad } from '../board-model/index.ts';
import { GerberWriter } from './gerber-writer.ts';
import { isBareNpthHole, padOnLayer, padPlacementOnLayer, plotPad } from './pad-plot.ts';

/**
 * The extra fields are spread last, so they can replace defaults such as the type or the layers.
 */
function pad(shape: string, width: number, height: number, extra: Partial<Pad> = {}): Pad {
  return {
    number: '1',
    type: 'smd',
    shape,
    position: { x: 0, y: 0 },
    size: { w: width, h: height },
    layers: ['F.Cu'],
    locked: false,
    _raw: [],
    ...extra,
  } as unknown as Pad;
}

function plotted(p: Pad, angle: number, margin = 0): string[] {
  const writer = new GerberWriter();
  plotPad(writer, p, { x: 1, y: 2 }, angle, { x: margin, y: margin }, 'SMDPad,CuDef');
  const lines = writer.build().split('\n');
  // Drops the header up to G01* and the last two entries of the split, so a pad that draws nothing
  // gives an empty list.
  return lines.slice(lines.indexOf('G01*') + 1, -2);
}

beforeAll(() => loadGeometryEngine());

describe('pad plotting', () => {
  test('a rect pad at a right angle flashes with its sides swapped; at 45 degrees it is a region', () => {
    expect(plotted(pad('rect', 1_000_000, 2_000_000), 90)).toEqual([
      '%TA.AperFunction,SMDPad,CuDef*%',
      '%ADD10R,2X1*%',
      '%TD*%',
      'D10*',
      'X1000000Y2000000D03*',
    ]);
    const region = plotted(pad('rect', 1_000_000, 2_000_000), 45);
    expect(region[0]).toBe('G36*');
    // A region of n points takes n + 3 lines, here 4 + 3: G36, a move, four draws back to the
    // start, and G37.
    expect(region).toHaveLength(7);
  });

  test('a mask margin rounds a rect pad into a region, an oval stays a flash', () => {
    const rect = plotted(pad('rect', 1_000_000, 1_000_000), 0, 50_000);
    expect(rect[0]).toBe('G36*');
    // Seven points for each rounded corner make 28, plus the same three lines.
    expect(rect).toHaveLength(4 * 7 + 3);
    // The right edge lies at 1 + 0.5 + 0.05 = 1.55 mm; its straight part ends at y = 2 - 0.5 = 1.5
    // mm, where a corner arc begins.
    expect(rect).toContain('X1550000Y1500000D01*');
    // The margin counts on both sides, 1 + 2 × 0.05 = 1.1 and 2 + 2 × 0.05 = 2.1, and a half turn
    // leaves the sides unswapped.
    expect(plotted(pad('oval', 1_000_000, 2_000_000), 180, 50_000).slice(1, 2)).toEqual(['%ADD10O,1.1X2.1*%']);
  });

  test('chamfered, trapezoid and custom pads are regions without an aperture', () => {
    const chamfered = pad('rect', 1_000_000, 1_000_000, { chamfer: ['top_left'], chamferRatio: 0.25 });
    const trapezoid = pad('trapezoid', 1_000_000, 1_000_000, { rectDelta: { x: 200_000, y: 0 } });
    const custom = pad('custom', 1_000_000, 1_000_000, { anchor: 'rect' });
    // The margins cover none, growth and shrinkage, each at an angle that is no multiple of 90
    // degrees.
    for (const [p, margin] of [
      [chamfered, 0],
      [trapezoid, 50_000],
      [custom, -100_000],
    ] as const) {
      const lines = plotted(p, 30, margin);
      expect(lines[0]).toBe('G36*');
      expect(lines.some((l) => l.startsWith('%ADD'))).toBe(false);
    }
  });

  test('a pad of no size and a non-finite centre draw nothing', () => {
    expect(plotted(pad('circle', 0, 0), 0)).toEqual([]);
    expect(plotted(pad('rect', -5, 100), 0)).toEqual([]);
    const writer = new GerberWriter();
    plotPad(writer, pad('circle', 1_000_000, 1_000_000), { x: Number.NaN, y: 0 }, 0, { x: 0, y: 0 });
    // No aperture may be defined either, so the centre has to be checked before one is requested.
    expect(writer.apertures).toEqual([]);
  });

  // An offset changes the answer for a drill larger than the pad, but not for one of exactly the
  // pad's size.
  test.each([
    ['a drill larger than the pad', 1_000_000, { diameter: 1_200_000 }, true],
    ['the same with a drill offset', 1_000_000, { diameter: 1_200_000, offset: { x: 100_000, y: 0 } }, false],
    ['exactly the drill size, offset', 1_000_000, { diameter: 1_000_000, offset: { x: 100_000, y: 0 } }, true],
    ['a drill smaller than the pad', 1_500_000, { diameter: 1_000_000 }, false],
  ])('an NPTH circle pad with %s is a bare hole: %s', (_, size, drill, bare) => {
    expect(isBareNpthHole(pad('circle', size, size, { type: 'np_thru_hole', drill }))).toBe(bare);
  });

  // "F&B.Cu" names the two outer copper layers and leaves out inner ones, unlike "*.Cu".
  test.each([
    [['*.Cu'], 'In2.Cu', true],
    [['F&B.Cu'], 'B.Cu', true],
    [['F&B.Cu'], 'In1.Cu', false],
    [['*.Mask'], 'B.Mask', true],
    [['F.Cu', 'F.Paste'], 'B.Paste', false],
  ])('a pad on %j is on %s: %s', (layers, layer, on) => {
    expect(padOnLayer(pad('rect', 1, 1, { layers }), layer)).toBe(on);
  });

  test('a pad is centred on its drill offset turned with the pad', () => {
    const p = pad('circle', 2_000_000, 2_000_000, {
      type: 'thru_hole',
      position: { x: 1_000_000, y: 0, angle: 90 },
      drill: { diameter: 500_000, offset: { x: 500_000, y: 0 } },
    });
    // This placement scales to millimetres and flips y, without turning anything.
    const placed = padPlacementOnLayer((q) => ({ x: q.x / 1e6, y: -q.y / 1e6 }), p, 'F.Mask');
    expect(placed.center.x).toBeCloseTo(1, 9);
    // The offset (0.5, 0) turned by 90 degrees is (0, -0.5) with y down, so the centre (1, -0.5)
    // becomes (1, 0.5) after the flip.
    expect(placed.center.y).toBeCloseTo(0.5, 9);
    expect(placed.angle).toBe(90);
  });
});
