/*
 * Checks triangulation and the flat meshes built from it by summing signed triangle areas, which
 * shows both coverage and winding in one pass. Expected areas come from the geometry of the
 * shapes, with tolerances where curves are drawn as chords. The mesh cases drain the builder's
 * stepwise generator before looking at its result.
 */
import { describe, expect, test } from 'vitest';
import { MeshBuilder, type MeshGeometry } from './mesh-builder.ts';
import { CoverageClip } from './region-clips.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { circlePoints } from './rings.ts';
import { triangulatePolygons } from './triangulate.ts';
import { square } from './tests/polygons.ts';

/**
 * Reads three consecutive vertices per triangle, `stride` numbers each: 2 for plain x, y pairs, 3
 * for mesh positions, whose z is ignored. Clockwise triangles count as negative area.
 */
function trianglesArea(triangles: ArrayLike<number>, stride = 2): { area: number; isAllCounterClockwise: boolean } {
  let area = 0;
  let isAllCounterClockwise = true;
  for (let t = 0; t < triangles.length; t += 3 * stride) {
    const [x0, y0, x1, y1, x2, y2] = [0, 1, stride, stride + 1, 2 * stride, 2 * stride + 1].map(
      (k) => triangles[t + k]!,
    );
    const twice = (x1! - x0!) * (y2! - y0!) - (x2! - x0!) * (y1! - y0!);
    // Written as a negation so that a zero-area or NaN triangle also clears the flag.
    if (!(twice > 0)) isAllCounterClockwise = false;
    area += twice / 2;
  }
  return { area, isAllCounterClockwise };
}

describe('triangulatePolygons', () => {
  test('a square with a hole is covered exactly by counter-clockwise triangles', () => {
    // The outer ring is reversed and the hole is left counter-clockwise, so the result must not
    // depend on the winding of the input rings.
    const clockwiseOuter = [...square(0, 0, 10).outer].reverse();
    const triangles = triangulatePolygons([{ outer: clockwiseOuter, holes: [square(3, 3, 4).outer] }]);
    expect(triangles.length % 6).toBe(0);
    const { area, isAllCounterClockwise } = trianglesArea(triangles);
    expect(area).toBeCloseTo(100 - 16, 9);
    expect(isAllCounterClockwise).toBe(true);
  });

  test('degenerate input gives no triangles', () => {
    expect(
      triangulatePolygons([
        {
          outer: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          holes: [],
        },
      ]),
    ).toEqual([]);
  });
});

function build(
  mesh: MeshBuilder,
  z: number,
  sign: 1 | -1,
  clips: CoverageClip[] = [],
): { result: MeshGeometry | null; fractions: number[] } {
  return run(mesh.buildSteps(z, sign, clips));
}

/**
 * Steps by hand because a `for...of` loop would discard the generator's return value, which is the
 * mesh; the yielded progress fractions are kept beside it.
 */
function run<R>(steps: Generator<number, R, void>): { result: R; fractions: number[] } {
  const fractions: number[] = [];
  let next = steps.next();
  while (next.done !== true) {
    fractions.push(next.value);
    next = steps.next();
  }
  return { result: next.value, fractions };
}

describe('MeshBuilder', () => {
  test('shapes become triangles at the height, wound for the side they face', () => {
    const mesh = new MeshBuilder();
    mesh.addRoundRect(0, 0, 2, 1, 0.5, 0.3);
    mesh.addRing(10, 0, 2, 0.5);
    mesh.addSegment(0, 10, 10, 10, 0);
    mesh.addPolygon([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    // Only the rounded rectangle and the ring count; the zero-width segment and the two-point
    // polygon add no shape.
    expect(mesh.shapeCount).toBe(2);
    const up = build(mesh, 1.6, 1);
    expect(up.fractions.at(-1)).toBe(1);
    const position = up.result!.position;
    expect(position.filter((_, i) => i % 3 === 2).every((z) => Math.abs(z - 1.6) < 1e-6)).toBe(true);
    expect(up.result!.normal.filter((_, i) => i % 3 === 2).every((n) => n === 1)).toBe(true);
    const up2 = trianglesArea(position, 3);
    expect(up2.isAllCounterClockwise).toBe(true);
    // Area between two regular 32-gons of radius 2.5 and 1.5, about 12.49. The rectangle has half
    // sizes 2 and 1, so it adds 8 less its rounded corners, hence the bounds of 7 and 8.
    const ringArea = ((2.5 ** 2 - 1.5 ** 2) * 32 * Math.sin((2 * Math.PI) / 32)) / 2;
    expect(up2.area).toBeGreaterThan(ringArea + 7);
    expect(up2.area).toBeLessThan(ringArea + 8);
    // Facing down reverses the winding, so the same shapes give the negated area.
    const down = trianglesArea(build(mesh, 0, -1).result!.position, 3);
    expect(down.area).toBeCloseTo(-up2.area, 3);
  });

  test('segments, arcs and polylines', () => {
    const mesh = new MeshBuilder();
    mesh.addSegment(0, 0, 0, 0, 1);
    mesh.addArc({ x: 5, y: 0 }, { x: 0, y: 5 }, { x: -5, y: 0 }, 0.5);
    mesh.addPolyline(
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 4 },
      ],
      0.1,
      true,
    );
    // One disc from the zero-length segment, one arc, and three strokes, since the closed polyline
    // also joins its last point to its first.
    expect(mesh.shapeCount).toBe(5);
    const { area } = trianglesArea(build(mesh, 0, 1).result!.position, 3);
    // A disc, a half annulus with round ends and three thin strokes.
    const expected = Math.PI + Math.PI * 5 * 1 + Math.PI * 0.25 + 0.2 * (4 + 4 + Math.hypot(4, 4)) + 3 * Math.PI * 0.01;
    // Widths passed in are half widths, so the expected area is about 22.46. Chords inside the
    // curves lose a little of it, and overlapping strokes are counted twice, so the bounds lie on
    // both sides.
    expect(area).toBeGreaterThan(expected * 0.98);
    expect(area).toBeLessThan(expected * 1.01);
  });

  test('a segment shorter than 1e-9 is a 12-sided disc', () => {
    const mesh = new MeshBuilder();
    mesh.addSegment(1, 1, 1 + 1e-10, 1, 1);
    const { area } = trianglesArea(build(mesh, 0, 1).result!.position, 3);
    // A regular 12-gon of radius 1 covers 12 / 2 * sin 30° = 3, clearly apart from a finer disc's
    // area near 3.14.
    expect(area).toBeCloseTo(3, 5);
  });

  test('a fill of 100,000 corners builds in one mesh', () => {
    const mesh = new MeshBuilder();
    mesh.addPolygon(circlePoints(0, 0, 10, 100_000));
    const { area } = trianglesArea(build(mesh, 0, 1).result!.position, 3);
    expect(area).toBeCloseTo(100 * Math.PI, 3);
  });

  test('clips drop, keep or cut each shape; nothing left gives null', async () => {
    await loadGeometryEngine();
    const mesh = new MeshBuilder();
    mesh.addPolygon(square(20, 20, 2).outer);
    mesh.addPolygon(square(8, 0, 4).outer);
    const { result } = build(mesh, 0, 1, [new CoverageClip([square(0, 0, 10)])]);
    // The square at (20, 20) lies outside the clip and is dropped; the other spans x 8 to 12 and
    // is cut at 10, leaving 2 by 4.
    expect(trianglesArea(result!.position, 3).area).toBeCloseTo(8, 6);
    const outside = new MeshBuilder();
    outside.addCircle(50, 50, 1);
    // A mesh whose shapes are all clipped away gives null, just as a builder that never had a
    // shape does.
    expect(build(outside, 0, 1, [new CoverageClip([square(0, 0, 10)])]).result).toBeNull();
    expect(build(new MeshBuilder(), 0, 1).result).toBeNull();
  });
});
