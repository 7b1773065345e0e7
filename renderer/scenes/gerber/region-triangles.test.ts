/*
 * Checks the triangulation in two independent ways: the signed area of the triangles must match
 * the polygon's, and a grid of samples must fall inside the triangles exactly where it falls
 * inside the region. Area alone would miss a piece in the wrong place, and samples alone would
 * miss overlapping triangles. The shapes are generated so that they have enough points to be cut.
 */
import { describe, expect, test } from 'vitest';
import { pointInPolygon, type KernelPoint } from '../../../core/board-geometry/index.ts';
import { REGION_PIECE_POINTS, regionTriangles } from './region-triangles.ts';

/** A comb of `teeth` teeth 1 wide and 10 tall on a spine 2 tall, each tooth's top a run of `steps` points. */
function comb(teeth: number, steps: number): KernelPoint[] {
  const points: KernelPoint[] = [{ x: 0, y: 0 }];
  // Each tooth adds steps + 3 points, so 40 teeth of 120 steps make 4922 points with the spine's
  // two ends. The outline runs clockwise.
  for (let t = 0; t < teeth; t += 1) {
    const x = 2 * t;
    points.push({ x, y: 12 });
    for (let s = 1; s < steps; s += 1) points.push({ x: x + s / steps, y: 12 });
    points.push({ x: x + 1, y: 12 }, { x: x + 1, y: 2 }, { x: x + 2, y: 2 });
  }
  points.push({ x: 2 * teeth, y: 0 });
  return points;
}

/** A circle of `n` points, counter-clockwise. */
function circle(cx: number, cy: number, r: number, n: number): KernelPoint[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  });
}

function isInTriangles(c: number[], x: number, y: number): boolean {
  for (let i = 0; i < c.length; i += 6) {
    // A negative cross product puts the point right of the edge, outside a counter-clockwise
    // triangle; a point on an edge counts as inside.
    if ((c[i + 2]! - c[i]!) * (y - c[i + 1]!) - (c[i + 3]! - c[i + 1]!) * (x - c[i]!) < 0) continue;
    if ((c[i + 4]! - c[i + 2]!) * (y - c[i + 3]!) - (c[i + 5]! - c[i + 3]!) * (x - c[i + 2]!) < 0) continue;
    if ((c[i]! - c[i + 4]!) * (y - c[i + 5]!) - (c[i + 1]! - c[i + 5]!) * (x - c[i + 4]!) >= 0) return true;
  }
  return false;
}

/** Inside the outline and outside every hole, by crossings. */
function isInRegion(outline: KernelPoint[], holes: KernelPoint[][], x: number, y: number): boolean {
  return pointInPolygon({ x, y }, outline) && !holes.some((hole) => pointInPolygon({ x, y }, hole));
}

/**
 * Signed: a clockwise triangle subtracts its area, and overlapping triangles count twice.
 */
function triangleArea(corners: number[]): number {
  let sum = 0;
  for (let i = 0; i < corners.length; i += 6) {
    sum += (corners[i + 2]! - corners[i]!) * (corners[i + 5]! - corners[i + 1]!);
    sum -= (corners[i + 4]! - corners[i]!) * (corners[i + 3]! - corners[i + 1]!);
  }
  return sum / 2;
}

describe('regionTriangles', () => {
  test.each([
    // A concave outline cut into many pieces, each cut line crossing it several times.
    { name: 'comb', outline: comb(40, 120), holes: [], area: 40 * 10 + 2 * 80 },
    // Holes cut with the outline, some lying across a cut line.
    {
      name: 'diamond with holes',
      outline: circle(0, 0, 1, 4).map((p) => ({ x: 20 * Math.round(p.x), y: 20 * Math.round(p.y) })),
      holes: [circle(0, 0, 5, 3000).reverse(), circle(8, 4, 3, 1500).reverse()],
      area: 800 - Math.PI * 34,
    },
  ])('a $name of more points than one piece holds covers what the polygon covers', ({ outline, holes, area }) => {
    const points = outline.length + holes.reduce((n, hole) => n + hole.length, 0);
    // Keeps the shapes above 4096 points (4922 and 4504), so that a larger piece limit cannot
    // quietly turn this into a test without cuts.
    expect(points).toBeGreaterThan(REGION_PIECE_POINTS * 2);
    const corners = regionTriangles(outline, holes);
    expect(triangleArea(corners)).toBeCloseTo(area, 1);
    const box = { minX: -21, minY: -21, maxX: 81, maxY: 21 };
    const wrong: [number, number][] = [];
    // The odd offsets and steps keep samples off whole coordinates, where the comb's edges lie and
    // the two inside tests could disagree.
    for (let x = box.minX + 0.37; x < box.maxX; x += 1.3) {
      for (let y = box.minY + 0.21; y < box.maxY; y += 0.9) {
        if (isInTriangles(corners, x, y) !== isInRegion(outline, holes, x, y)) wrong.push([x, y]);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('a small polygon is triangulated whole and a short outline paints nothing', () => {
    const square = circle(0, 0, 1, 4);
    // Two triangles, three corners each, two numbers a corner.
    expect(regionTriangles(square, []).length).toBe(12);
    expect(regionTriangles(square.slice(0, 2), [])).toEqual([]);
  });
});
