/*
 * Exercises the shape predicates on small hand-built shapes whose results can be worked out by
 * hand. Kernel shapes are written in millimetres with y up, while pads and vias are given in whole
 * nanometres, so the hole and custom pad cases also cover the unit conversion. The clipping engine
 * is loaded once before any case runs, because shrinking a polygon goes through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Pad } from '../board-model/index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { customPadOutline, hasSharpOutline, isBareHole, shapesTouch, viaHoleShape } from './shape-tests.ts';
import type { ShapeRecord } from './shape-record.ts';

/**
 * Corner radius 0 makes this a sharp shape, so two of them are compared by distance in whole
 * nanometres without shrinking.
 */
const rect = (cx: number, halfW = 0.5): ShapeRecord => ({
  kind: 'rrect',
  cx,
  cy: 0,
  halfW,
  halfH: 0.5,
  cornerR: 0,
  rotation: 0,
});
const circle = (cx: number, r = 0.5): ShapeRecord => ({ kind: 'circle', cx, cy: 0, r });
/**
 * The ring does not repeat its first point; the distance code joins the last point back to the
 * first.
 */
const square = (x0: number, y0: number, side: number): ShapeRecord => ({
  kind: 'poly',
  rings: [
    [
      { x: x0, y: y0 },
      { x: x0 + side, y: y0 },
      { x: x0 + side, y: y0 + side },
      { x: x0, y: y0 + side },
    ],
  ],
});

beforeAll(() => loadGeometryEngine());

describe('shapesTouch', () => {
  // At gap 0 a single round shape is enough to shrink both by 1e-6 mm, so tangent circles end up
  // 2e-6 mm apart and fail. Two sharp shapes pass only if their distance rounds to 0 nm, which
  // 1.000001 - 1 does not. With a gap the comparison is strict after rounding: 1.2 - 0.5 - 0.5
  // gives 200000 nm, not below 200000.
  it.each([
    ['rect pads sharing an edge', rect(0), rect(1), 0, true],
    ['rect pads 1 nm apart', rect(0), rect(1.000001), 0, false],
    ['tangent circles', circle(0), circle(1), 0, false],
    ['overlapping circles', circle(0), circle(0.99), 0, true],
    ['a circle tangent to a rect pad', circle(0), rect(1), 0, false],
    ['polygons sharing an edge', square(0, 0, 1), square(1, 0, 1), 0, true],
    ['a circle on a polygon’s edge', circle(-0.5), square(0, -0.5, 1), 0, false],
    ['a circle reaching into a polygon', circle(-0.4), square(0, -0.5, 1), 0, true],
    ['circles 0.1 mm apart within a 0.2 mm gap', circle(0), circle(1.1), 0.2, true],
    ['circles exactly the gap apart', circle(0), circle(1.2), 0.2, false],
  ])('%s: %s', (_name, a, b, gap, expected) => {
    expect(shapesTouch(a, b, gap)).toBe(expected);
  });

  it('counts a compound as touching when any pair of parts does', () => {
    const compound: ShapeRecord = { kind: 'compound', parts: [circle(5), rect(0)] };
    expect(shapesTouch(compound, rect(1), 0)).toBe(true);
    // The circle at 5 is merely tangent to this one and the rectangle is 5 mm away, so neither
    // pair counts.
    expect(shapesTouch(compound, circle(6), 0)).toBe(false);
  });

  it('knows which outlines are sharp', () => {
    expect([rect(0), circle(0), square(0, 0, 1)].map(hasSharpOutline)).toEqual([true, false, true]);
    expect(hasSharpOutline({ kind: 'capsule', x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: 0 })).toBe(true);
  });
});

describe('holes', () => {
  const hole = (drill: Pad['drill'], shape = 'circle'): Pick<Pad, 'type' | 'shape' | 'size' | 'drill'> => ({
    type: 'np_thru_hole',
    shape,
    size: { w: 3_000_000, h: 3_000_000 },
    drill,
  });
  // The drill must be centred and at least as large as the pad, so equal sizes pass.
  it.each([
    ['a 3 mm circle with a 3 mm drill', hole({ diameter: 3_000_000 }), true],
    ['with a 2.5 mm drill', hole({ diameter: 2_500_000 }), false],
    ['with an offset drill', hole({ diameter: 3_000_000, offset: { x: 100_000, y: 0 } }), false],
    [
      'an oval with an oval drill as large',
      hole({ diameter: 3_000_000, oval: { width: 3e6, height: 3e6 } }, 'oval'),
      true,
    ],
    ['a plated hole', { ...hole({ diameter: 3_000_000 }), type: 'thru_hole' }, false],
  ])('isBareHole of %s is %s', (_name, pad, expected) => {
    expect(isBareHole(pad)).toBe(expected);
  });

  it('makes a via’s hole a dot of its drill', () => {
    // The y coordinate changes sign, and the 0.4 mm drill diameter is halved.
    expect(viaHoleShape({ position: { x: 1_000_000, y: 2_000_000 }, drill: 400_000 })).toEqual({
      kind: 'capsule',
      x0: 1,
      y0: -2,
      x1: 1,
      y1: -2,
      halfWidth: 0.2,
    });
  });

  it('takes a custom pad’s outline as the outer ring of its united primitives', () => {
    const pad = {
      number: '1',
      type: 'smd',
      shape: 'custom',
      anchor: 'rect',
      position: { x: 0, y: 0 },
      size: { w: 1_000_000, h: 1_000_000 },
      layers: ['F.Cu'],
      primitives: {
        lines: [],
        arcs: [],
        circles: [],
        rects: [],
        polys: [
          {
            points: [
              { x: 0, y: -500_000 },
              { x: 2_000_000, y: -500_000 },
              { x: 2_000_000, y: 500_000 },
              { x: 0, y: 500_000 },
            ],
            layer: '',
            strokeWidth: 0,
          },
        ],
      },
    } as unknown as Pad;
    const ring = customPadOutline(pad, { x: 10, y: 0, rotation: 0 }, 0.001)!;
    const xs = ring.map((p) => p.x);
    // The anchor spans -0.5 to 0.5 and the polygon 0 to 2; united and moved by 10 they span 9.5 to
    // 12, which neither reaches alone.
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([9.5, 12]);
  });
});
