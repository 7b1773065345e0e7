/*
 * Checks the outline helpers by exact points and point counts, then feeds similar shapes through a
 * layer artwork to see what it keeps and how many polygons come out. The counts depend on the
 * helpers' step constants, so changing a step number means changing them too.
 */
import { describe, expect, test } from 'vitest';
import { LayerArtwork, artworkRegions } from './layer-artwork.ts';
import { arcPolylineThrough, capsuleOutline, roundedRectOutline } from './plot-geometry.ts';

describe('plot geometry', () => {
  test.each([
    ['counter-clockwise', { x: 0, y: 1 }, 1],
    ['clockwise', { x: 0, y: -1 }, -1],
  ])('an arc through its mid point runs %s', (_, mid, side) => {
    const points = arcPolylineThrough({ x: 1, y: 0 }, mid, { x: -1, y: 0 });
    expect(points[0]!.x).toBeCloseTo(1, 12);
    expect(points.at(-1)!.x).toBeCloseTo(-1, 12);
    const middle = points[Math.floor(points.length / 2)]!;
    expect(Math.sign(middle.y)).toBe(side);
    // Every point lies on the unit circle, so the centre found from the three points is the
    // origin.
    for (const p of points) expect(Math.hypot(p.x, p.y)).toBeCloseTo(1, 9);
  });

  test('collinear arc points give the straight segment; a huge radius stays bounded', () => {
    expect(arcPolylineThrough({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 })).toEqual([
      { x: 0, y: 0 },
      { x: 2, y: 2 },
    ]);
    // Twice the cross product is 4e-9 in size, just above the collinear limit, so this takes the
    // arc branch with a radius near 5e8.
    const huge = arcPolylineThrough({ x: -1, y: 0 }, { x: 0, y: 1e-9 }, { x: 1, y: 0 });
    expect(huge.length).toBeLessThanOrEqual(10_001);
  });

  test('capsules and rounded rectangles have the stated points', () => {
    const capsule = capsuleOutline({ x: 0, y: 0 }, { x: 2, y: 0 }, 0.5);
    // Two half circles of 12 steps, 13 points each; the first starts a quarter turn before the
    // stroke's direction, at the end point.
    expect(capsule).toHaveLength(26);
    expect(capsule[0]!.x).toBeCloseTo(2, 12);
    expect(capsule[0]!.y).toBeCloseTo(-0.5, 12);
    expect(capsuleOutline({ x: 1, y: 1 }, { x: 1, y: 1 }, 0.5).length).toBeGreaterThan(8);
    expect(roundedRectOutline(1, 0.5, 0)).toHaveLength(4);
    const rounded = roundedRectOutline(1, 0.5, 2);
    // Radius 2 is clamped to the half height 0.5; four corners of 7 points make 28.
    expect(rounded).toHaveLength(28);
    expect(Math.max(...rounded.map((p) => p.y))).toBeCloseTo(0.5, 12);
  });

  test('an artwork keeps strokes and regions and turns each stroke segment into a capsule', () => {
    const artwork = new LayerArtwork();
    artwork.strokePolyline([{ x: 0, y: 0 }], 0.2);
    artwork.region([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ]);
    artwork.strokePolyline(
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
      0.2,
      'Conductor',
    );
    artwork.region([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
    ]);
    // The single-point stroke and the two-point region leave no primitive.
    expect(artwork.prims.map((p) => p.kind)).toEqual(['stroke', 'region']);
    const polygons = artworkRegions(artwork.prims);
    // Two stroke segments and one region.
    expect(polygons).toHaveLength(3);
    expect(polygons[0]!.outer).toHaveLength(26);
  });
});
