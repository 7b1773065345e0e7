/*
 * Checks the geometry helpers against values that can be worked out by hand. Literal coordinates
 * go through one helper at a time and come back as points, rings or a signed sweep. Conversions
 * and fallbacks are compared exactly, results of trigonometry only closely. The geometry engine,
 * loaded once up front, is the one thing the tests share.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { arcCircle, arcPolylineByError, arcThroughPoints, arcToPolyline, sampleArc } from './arc-geometry.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { toBoardPoint, toKernelPoint } from './kernel-frame.ts';
import { roundedRectRing, rotatedRoundedRectRing, signedRingArea } from './rings.ts';
import { shapeCenter } from './shape-center.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import type { ShapeRecord } from './shape-record.ts';

beforeAll(() => loadGeometryEngine());

describe('kernel frame', () => {
  test('a board point in nm, y down, becomes mm with y up, and back', () => {
    expect(toKernelPoint({ x: 1_500_000, y: 2_000_000 })).toEqual({ x: 1.5, y: -2 });
    expect(toBoardPoint({ x: 1.5, y: -2 })).toEqual({ x: 1_500_000, y: 2_000_000 });
  });
});

describe('arcs through three points', () => {
  const start = { x: 1, y: 0 };
  const mid = { x: 0, y: 1 };
  const end = { x: -1, y: 0 };

  test('the sweep runs through the mid point, either way round', () => {
    expect(arcCircle(start, mid, end)!.sweep).toBeCloseTo(Math.PI, 12);
    // Measured from the start at angle 0, this mid point normalizes to 3π/2, past the end at π, so
    // the sweep becomes π − 2π = −π.
    expect(arcCircle(start, { x: 0, y: -1 }, end)!.sweep).toBeCloseTo(-Math.PI, 12);
    // With start and end equal, start to mid is taken as the diameter and the sweep is a whole
    // turn; the absolute value leaves its direction open.
    expect(Math.abs(arcCircle(start, end, start)!.sweep)).toBeCloseTo(2 * Math.PI, 12);
    expect(arcCircle(start, { x: 0, y: 0 }, end)).toBeNull();
  });

  test('samplers give steps + 1 points on the circle, or the chord when collinear', () => {
    const points = sampleArc(start, mid, end, 8);
    expect(points).toHaveLength(9);
    for (const p of points) expect(Math.hypot(p.x, p.y)).toBeCloseTo(1, 12);
    expect(points[4]!.x).toBeCloseTo(0, 12);
    expect(arcPolylineByError(1, 0, 0, 1, -1, 0, 16)).toHaveLength(17);
    expect(sampleArc(start, { x: 0, y: 0 }, end, 8)).toEqual([start, end]);
  });

  test('polylines by sweep and by radius: at least 2 segments, more for longer or larger arcs', () => {
    const quarter = arcToPolyline(start, { x: Math.SQRT1_2, y: Math.SQRT1_2 }, { x: 0, y: 1 });
    const half = arcToPolyline(start, mid, end);
    expect(quarter.length).toBeGreaterThanOrEqual(3);
    // At 64 chords per turn the quarter gets 16 and the half 32. Subtracting 1 turns point counts
    // into chord counts, which double exactly.
    expect(half.length - 1).toBe(2 * (quarter.length - 1));
    const big = arcThroughPoints({ x: 100, y: 0 }, { x: 0, y: 100 }, { x: -100, y: 0 });
    // A chord error of 0.005 mm takes 158 chords on the half circle of radius 100, but 16 at
    // radius 1.
    expect(big.length).toBeGreaterThan(arcThroughPoints(start, mid, end).length);
    expect(arcThroughPoints(start, { x: 0, y: 0 }, end)).toEqual([start, end]);
  });
});

describe('rounded rectangle rings', () => {
  test('6 points per corner, counter-clockwise; plain below the radius floor; none without size', () => {
    const ring = roundedRectRing(2, 1, 0.5);
    expect(ring).toHaveLength(24);
    expect(signedRingArea(ring)).toBeGreaterThan(0);
    expect(roundedRectRing(2, 1, 1e-10)).toHaveLength(4);
    expect(roundedRectRing(0, 1, 0.5)).toEqual([]);
  });

  test('a radius beyond a half side is cut to it', () => {
    // Sizes are half sides, so the radius of 5 is cut to 1, the shorter of them.
    const ring = roundedRectRing(2, 1, 5);
    expect(Math.max(...ring.map((p) => p.y))).toBeCloseTo(1, 12);
    expect(Math.max(...ring.map((p) => p.x))).toBeCloseTo(2, 12);
    expect(signedRingArea(ring)).toBeLessThan(8);
  });

  test('turned and moved', () => {
    const ring = rotatedRoundedRectRing(10, 5, 2, 1, 0, Math.PI / 2);
    // A quarter turn swaps the half sides: y reaches 5 + 2 = 7 and x reaches 10 + 1 = 11.
    expect(Math.max(...ring.map((p) => p.y))).toBeCloseTo(7, 12);
    expect(Math.max(...ring.map((p) => p.x))).toBeCloseTo(11, 12);
  });
});

describe('shapeCenter', () => {
  // An arc gives its stored mid point (0, 1), not its circle's centre (0, 0); the triangle gives
  // the middle of its bounding box, not its centroid.
  test.each<[string, ShapeRecord, { x: number; y: number }]>([
    ['capsule midpoint', { kind: 'capsule', x0: 0, y0: 0, x1: 4, y1: 2, halfWidth: 1 }, { x: 2, y: 1 }],
    ['arc mid point', { kind: 'arc', x0: 1, y0: 0, mx: 0, my: 1, x1: -1, y1: 0, halfWidth: 0.1 }, { x: 0, y: 1 }],
    ['circle centre', { kind: 'circle', cx: 3, cy: 4, r: 1 }, { x: 3, y: 4 }],
    [
      'rounded rectangle centre',
      { kind: 'rrect', cx: -1, cy: 2, halfW: 1, halfH: 1, cornerR: 0, rotation: 1 },
      { x: -1, y: 2 },
    ],
    [
      'polygon box centre',
      {
        kind: 'poly',
        rings: [
          [
            { x: 0, y: 0 },
            { x: 4, y: 0 },
            { x: 0, y: 2 },
          ],
        ],
      },
      { x: 2, y: 1 },
    ],
    [
      'first part of a compound',
      {
        kind: 'compound',
        parts: [
          { kind: 'circle', cx: 7, cy: 8, r: 1 },
          { kind: 'circle', cx: 0, cy: 0, r: 1 },
        ],
      },
      { x: 7, y: 8 },
    ],
    ['empty compound', { kind: 'compound', parts: [] }, { x: 0, y: 0 }],
  ])('%s', (_case, shape, expected) => {
    expect(shapeCenter(shape)).toEqual(expected);
  });
});

describe('shapeToPolygon', () => {
  const area = (rings: ReturnType<typeof shapeToPolygon>): number =>
    rings.reduce((sum, ring) => sum + signedRingArea(ring), 0);

  // Expected areas are exact for the grown shape. The capsule becomes 10 long with radius 1: 10 ×
  // 2 + π. The rectangle becomes 5 × 3 with corner radius 1, losing 4 − π. The square gains 16 ×
  // 0.5 = 8 along its sides and four quarter circles of radius 0.5, π/4 together.
  test.each<[string, ShapeRecord, number]>([
    ['circle', { kind: 'circle', cx: 0, cy: 0, r: 1 }, Math.PI * 1.5 ** 2],
    ['capsule', { kind: 'capsule', x0: 0, y0: 0, x1: 10, y1: 0, halfWidth: 0.5 }, 20 + Math.PI],
    [
      'rounded rectangle',
      { kind: 'rrect', cx: 0, cy: 0, halfW: 2, halfH: 1, cornerR: 0.5, rotation: 0.3 },
      5 * 3 - (4 - Math.PI),
    ],
    [
      'half-circle arc',
      { kind: 'arc', x0: 5, y0: 0, mx: 0, my: 5, x1: -5, y1: 0, halfWidth: 0.5 },
      5 * Math.PI * 2 + Math.PI,
    ],
    [
      'polygon',
      {
        kind: 'poly',
        rings: [
          [
            { x: 0, y: 0 },
            { x: 4, y: 0 },
            { x: 4, y: 4 },
            { x: 0, y: 4 },
          ],
        ],
      },
      16 + 8 + Math.PI / 4,
    ],
  ])('a %s grown by 0.5 keeps its area within the chord error', (_case, shape, expected) => {
    const rings = shapeToPolygon(shape, 0.5, 0.001);
    // The error is relative, since chords cut a little off each curve: straying 0.001 inside a
    // circle of radius 1.5 loses about 0.09% of its area.
    expect(Math.abs(area(rings) - expected) / expected).toBeLessThan(2e-3);
  });

  test('a compound becomes the union of its parts', () => {
    const rings = shapeToPolygon(
      {
        kind: 'compound',
        parts: [
          { kind: 'circle', cx: 0, cy: 0, r: 1 },
          { kind: 'circle', cx: 0.5, cy: 0, r: 1 },
        ],
      },
      0,
      0.001,
    );
    // The centres are 0.5 apart and the radii 1, so the circles overlap and must share one
    // outline.
    expect(rings).toHaveLength(1);
  });
});
