/*
 * Parses small pads from board text and checks the shapes built from them. The `pad` helper gives
 * each test a pad and its board placement, which then go to the copper, drill or outline
 * functions. Board text has y down and the shapes have y up, so the footprint at (10, 20) puts its
 * origin at (10, -20) in the expected values. Outline tests go on from the parts to distances and
 * to united polygons, and the union needs the geometry engine loaded first.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { parseBoard, type Pad } from '../board-model/index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import {
  hasCustomPrimitives,
  padCopperShape,
  padDrillShape,
  padOutlineDistance,
  padOutlineParts,
  padOutlinePolygons,
  padPlacement,
} from './pad-shapes.ts';
import { signedRingArea } from './rings.ts';

// `padOutlinePolygons` catches errors of the union and returns null, so an engine that is not
// ready could show up as a null result rather than as an error.
beforeAll(() => loadGeometryEngine());

/** The first pad of a one-footprint board written as text, its footprint at (10, 20) mm. */
function pad(text: string, footprintAngle = 0): { pad: Pad; at: ReturnType<typeof padPlacement> } {
  // The text must hold at least one pad; further pads are ignored.
  const board = parseBoard(`(kicad_pcb (version 20211014) (generator test)
    (footprint "t" (layer "F.Cu") (at 10 20 ${footprintAngle}) ${text}))`);
  const placed = board.footprints[0]!;
  const first = placed.footprint.pads[0]!;
  return { pad: first, at: padPlacement(placed, first) };
}

describe('pad copper shapes', () => {
  // Each `want` lists board coordinates. The oval of 3 × 1 at x = 11 has its end centres (3 - 1) /
  // 2 = 1 mm either side, at 10 and 12. The missing ratio falls back to 0.25 of the smaller side,
  // 0.25 mm. The drill offset of 0.25 down lowers y to -20.25.
  test.each([
    {
      name: 'circle',
      text: '(pad "1" smd circle (at 0 0) (size 2 2) (layers "F.Cu"))',
      want: { kind: 'circle', cx: 10, cy: -20, r: 1 },
    },
    {
      name: 'oval along x',
      text: '(pad "1" smd oval (at 1 0) (size 3 1) (layers "F.Cu"))',
      want: { kind: 'capsule', x0: 10, y0: -20, x1: 12, y1: -20, halfWidth: 0.5 },
    },
    {
      name: 'rect turned with its footprint',
      text: '(pad "1" smd rect (at 0 0 90) (size 2 1) (layers "F.Cu"))',
      want: { kind: 'rrect', cx: 10, cy: -20, halfW: 1, halfH: 0.5, cornerR: 0, rotation: Math.PI / 2 },
    },
    {
      name: 'roundrect with its ratio',
      text: '(pad "1" smd roundrect (at 0 0) (size 2 1) (roundrect_rratio 0.1) (layers "F.Cu"))',
      want: { kind: 'rrect', cx: 10, cy: -20, halfW: 1, halfH: 0.5, cornerR: 0.1, rotation: 0 },
    },
    {
      name: 'roundrect without a ratio',
      text: '(pad "1" smd roundrect (at 0 0) (size 2 1) (layers "F.Cu"))',
      want: { kind: 'rrect', cx: 10, cy: -20, halfW: 1, halfH: 0.5, cornerR: 0.25, rotation: 0 },
    },
    {
      name: 'drill offset moves the copper',
      text: '(pad "1" thru_hole circle (at 0 0) (size 2 2) (drill 1 (offset 0.5 0.25)) (layers "*.Cu"))',
      want: { kind: 'circle', cx: 10.5, cy: -20.25, r: 1 },
    },
  ])('$name', ({ text, want }) => {
    const { pad: p, at } = pad(text);
    const shape = padCopperShape(p, at) as unknown as Record<string, number>;
    for (const [key, value] of Object.entries(want)) {
      // Turning and unit conversion leave rounding errors, so numbers are compared to 9 decimals
      // and only the kind exactly.
      if (typeof value === 'number') expect(shape[key], key).toBeCloseTo(value, 9);
      else expect(shape[key]).toBe(value);
    }
  });

  test('a pad turned with a footprint turned by 90 degrees sits on the turned offset', () => {
    const { pad: p, at } = pad('(pad "1" smd rect (at 1 0 90) (size 2 1) (layers "F.Cu"))', 90);
    // The footprint's quarter turn carries the local offset (1, 0) to (0, 1) with y up, so the pad
    // lands at (10, -20 + 1).
    expect(at.x).toBeCloseTo(10, 9);
    expect(at.y).toBeCloseTo(-19, 9);
    expect(padCopperShape(p, at)).toMatchObject({ kind: 'rrect' });
  });

  test('a trapezoid with a delta is a four-point poly, wider on the side the delta grows', () => {
    // Half the delta, 0.5, moves each corner sideways: the side at local y = 1 runs from -1.5 to
    // 1.5 and the opposite one from -0.5 to 0.5.
    const { pad: p, at } = pad('(pad "1" smd trapezoid (at 0 0) (size 2 2) (rect_delta 0 1) (layers "F.Cu"))');
    const shape = padCopperShape(p, at);
    expect(shape?.kind).toBe('poly');
    // Any other kind gives an empty ring, which the length check then rejects.
    const ring = shape!.kind === 'poly' ? shape!.rings[0]! : [];
    expect(ring).toHaveLength(4);
    // Area of a trapezoid of height 2 with sides 3 and 1.
    expect(Math.abs(signedRingArea(ring))).toBeCloseTo(4, 9);
    // The pad centre is at y = -20 and y points up, so the smaller values belong to the lower,
    // wider side.
    const bottom = ring.filter((q) => q.y < -20).map((q) => q.x);
    expect(Math.max(...bottom) - Math.min(...bottom)).toBeCloseTo(3, 9);
  });

  test('a chamfered roundrect cuts min(ratio × 2 × smaller half side, smaller half side) off its corners', () => {
    // The ratio of 0 leaves the two corners without a chamfer square, so only the chamfers change
    // the area.
    const { pad: p, at } = pad(
      '(pad "1" smd roundrect (at 0 0) (size 4 2) (roundrect_rratio 0) (chamfer_ratio 0.25) (chamfer top_left bottom_right) (layers "F.Cu"))',
    );
    const shape = padCopperShape(p, at);
    expect(shape?.kind).toBe('poly');
    const ring = shape!.kind === 'poly' ? shape!.rings[0]! : [];
    // Chamfer 0.5 mm: two corner triangles of 0.125 mm² each come off the 8 mm² rectangle.
    expect(Math.abs(signedRingArea(ring))).toBeCloseTo(8 - 0.25, 9);
    // The ratio 0.9 asks for 0.9 × 2 × 1 = 1.8 mm, which is capped at the smaller half side of 1
    // mm; the one triangle cut off has an area of 0.5 mm².
    const big = pad('(pad "1" smd rect (at 0 0) (size 4 2) (chamfer_ratio 0.9) (chamfer top_right) (layers "F.Cu"))');
    const capped = padCopperShape(big.pad, big.at);
    expect(Math.abs(signedRingArea(capped!.kind === 'poly' ? capped!.rings[0]! : []))).toBeCloseTo(8 - 0.5, 9);
  });

  test('a custom pad is a compound of its anchor and its primitives, and its outline unites them', () => {
    // A width of 0 makes the circle a filled disc rather than a ring, and keeps the polygon a
    // single poly without strokes along its edges.
    const { pad: p, at } = pad(`(pad "1" smd custom (at 0 0) (size 1 1) (layers "F.Cu")
      (options (clearance outline) (anchor circle))
      (primitives (gr_line (start 0 0) (end 3 0) (width 0.5)) (gr_circle (center 0 2) (end 0.5 2) (width 0))
        (gr_poly (pts (xy 0 -1) (xy 1 -1) (xy 1 -2)) (width 0))))`);
    expect(hasCustomPrimitives(p)).toBe(true);
    const shape = padCopperShape(p, at);
    expect(shape?.kind).toBe('compound');
    // The anchor comes first, then lines, arcs, circles, rectangles and polygons, whatever their
    // order in the text. `padOutlinePolygons` relies on the anchor being first when it falls back.
    expect(shape!.kind === 'compound' && shape!.parts.map((part) => part.kind)).toEqual([
      'circle',
      'capsule',
      'circle',
      'poly',
    ]);
    const parts = padOutlineParts(p, { x: at.x, y: at.y }, at.rotation);
    expect(padOutlineDistance(parts, 12.9, -20)).toBe(0);
    // The disc primitive is centred at (10, -22) with radius 0.5, so this point lies on its rim,
    // where the distance is already 0.
    expect(padOutlineDistance(parts, 10, -22.5)).toBe(0);
    // The line ends at x = 13 and its round end reaches 13.25, leaving 0.75 mm to x = 14.
    expect(padOutlineDistance(parts, 14, -20)).toBeCloseTo(0.75, 6);
    const polygons = padOutlinePolygons(parts);
    // The disc and the line overlap; the circle primitive touches neither, nor does the triangle.
    expect(polygons).toHaveLength(3);
    expect(padOutlinePolygons([])).toBeNull();
  });

  // The frame keeps the unturned half sides and holds the angle apart, so a quarter turn does not
  // swap `halfW` and `halfH`. The corner radius is 2 × 1 × 0.25 = 0.5. Cases without `want` expect
  // no frame.
  test.each([
    {
      name: 'a chamfered roundrect',
      text: '(pad "1" smd roundrect (at 1 0 90) (size 4 2) (roundrect_rratio 0.25) (chamfer_ratio 0.2) (chamfer top_left) (layers "F.Cu"))',
      want: { cx: 11, cy: -20, halfW: 2, halfH: 1, cornerR: 0.5, rotation: Math.PI / 2 },
    },
    {
      name: 'a custom pad with a rectangular anchor',
      text: `(pad "1" smd custom (at 0 0) (size 2 1) (layers "F.Cu") (options (anchor rect))
        (primitives (gr_line (start 0 0) (end 3 0) (width 0.5))))`,
      want: { cx: 10, cy: -20, halfW: 1, halfH: 0.5, cornerR: 0, rotation: 0 },
    },
    { name: 'a trapezoid', text: '(pad "1" smd trapezoid (at 0 0) (size 2 1) (rect_delta 0 0.4) (layers "F.Cu"))' },
    {
      name: 'a custom pad with a round anchor',
      text: `(pad "1" smd custom (at 0 0) (size 1 1) (layers "F.Cu") (options (anchor circle))
        (primitives (gr_line (start 0 0) (end 3 0) (width 0.5))))`,
    },
  ])('$name records its rectangle as the frame of its outline, or none', ({ text, want }) => {
    const { pad: p, at } = pad(text);
    const shape = padCopperShape(p, at);
    const frame = shape?.kind === 'poly' || shape?.kind === 'compound' ? shape.frame : undefined;
    // Returning here keeps the cases without a frame out of the comparisons below.
    if (want === undefined) return expect(frame).toBeUndefined();
    expect(frame).toBeDefined();
    for (const [key, value] of Object.entries(want))
      expect(frame![key as keyof typeof want], key).toBeCloseTo(value, 9);
  });

  test('when the union of the primitives fails, the anchor stands in', () => {
    // The triangle's coordinates of 1e13 mm are there to make the union throw, while the anchor
    // alone can still be united.
    const { pad: p, at } = pad(`(pad "1" smd custom (at 0 0) (size 1 1) (layers "F.Cu") (options (anchor rect))
      (primitives (gr_poly (pts (xy 0 0) (xy 1e13 0) (xy 1e13 1e13)) (width 0))))`);
    const polygons = padOutlinePolygons(padOutlineParts(p, { x: at.x, y: at.y }, at.rotation));
    expect(polygons).toHaveLength(1);
    // The 1 × 1 anchor has area 1; a union that kept the triangle would have about 5e25 mm².
    expect(Math.abs(signedRingArea(polygons![0]!.outer))).toBeCloseTo(1, 6);
  });

  // The end centres lie half the difference of the sides from the pad centre: (2 - 1) / 2 = 0.5
  // along x, (3 - 1) / 2 = 1 along y. The first end is the one at the negative local coordinate,
  // hence -19 before -21 once y is flipped. Equal sides give a capsule of zero length.
  test.each([
    { name: 'round', drill: '(drill 1)', want: { x0: 10, y0: -20, x1: 10, y1: -20, halfWidth: 0.5 } },
    { name: 'oval along x', drill: '(drill oval 2 1)', want: { x0: 9.5, y0: -20, x1: 10.5, y1: -20, halfWidth: 0.5 } },
    { name: 'oval along y', drill: '(drill oval 1 3)', want: { x0: 10, y0: -19, x1: 10, y1: -21, halfWidth: 0.5 } },
  ])('a $name drill is a capsule along its long axis', ({ drill, want }) => {
    const { pad: p, at } = pad(`(pad "1" thru_hole circle (at 0 0) (size 4 4) ${drill} (layers "*.Cu"))`);
    const shape = padDrillShape(p, at) as unknown as Record<string, number>;
    for (const [key, value] of Object.entries(want)) expect(shape[key], key).toBeCloseTo(value, 9);
  });

  test('no drill, or a drill of size 0, gives no drill shape', () => {
    // The placement is arbitrary, because a pad without a drill returns null before it is used.
    expect(
      padDrillShape(pad('(pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu"))').pad, { x: 0, y: 0, rotation: 0 }),
    ).toBeNull();
    const zero = pad('(pad "1" np_thru_hole circle (at 0 0) (size 1 1) (drill 0) (layers "*.Cu"))');
    expect(padDrillShape(zero.pad, zero.at)).toBeNull();
  });
});
