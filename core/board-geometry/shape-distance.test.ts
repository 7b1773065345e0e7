/*
 * Checks the distances between shapes, and from points and segments to shapes, in three ways.
 * Shapes of every kind are set a known gap apart and measured in every pairing, single cases are
 * compared with values worked out by hand, and a rotated rounded rectangle is compared with a
 * polygon made from it. Distances are between outlines including stroke and radius, and are 0 on
 * contact or overlap.
 */
import { describe, expect, test } from 'vitest';
import { arcPointDistance } from './arc-geometry.ts';
import { pointShapeDistance, segmentShapeDistance, shapeDistance } from './shape-distance.ts';
import { shapeToPolygon } from './shape-polygon.ts';
import type { ShapeRecord } from './shape-record.ts';
import { seededRandom } from '../../test/seeded-random.ts';

/**
 * Excluding never removes nothing, so this is the full union of kinds, and the switch in placed
 * has to return a shape for each of them.
 */
type Kind = Exclude<ShapeRecord['kind'], never>;

/** A shape of each kind whose rightmost point (at y = 0) is at x = right, or leftmost at x = left. */
function facingRight(kind: Kind, right: number): ShapeRecord {
  return placed(kind, right, 1);
}

function facingLeft(kind: Kind, left: number): ShapeRecord {
  return placed(kind, left, -1);
}

/**
 * Builds the shape in a local frame where its extreme point is at 0 and its body lies at negative
 * values. Side 1 keeps that direction and side -1 mirrors it: with edge 2, the local -1 lands on
 * 3.
 */
function placed(kind: Kind, edge: number, side: 1 | -1): ShapeRecord {
  const x = (v: number): number => edge + side * v;
  switch (kind) {
    case 'circle':
      return { kind, cx: x(-1), cy: 0, r: 1 };
    // The centre line ends 0.5 short of the edge and the half width covers the rest.
    case 'capsule':
      return { kind, x0: x(-2.5), y0: 0, x1: x(-0.5), y1: 0, halfWidth: 0.5 };
    case 'rrect':
      return { kind, cx: x(-1), cy: 0, halfW: 1, halfH: 0.5, cornerR: 0.2, rotation: 0 };
    // A half circle of radius 1 bulging towards the edge; its mid point is 0.1 short, which the
    // stroke fills.
    case 'arc':
      return { kind, x0: x(-1.1), y0: -1, mx: x(-0.1), my: 0, x1: x(-1.1), y1: 1, halfWidth: 0.1 };
    // Mirroring also reverses the ring's direction, so both windings get measured.
    case 'poly':
      return {
        kind,
        rings: [
          [
            { x: x(-2), y: -1 },
            { x: x(0), y: -1 },
            { x: x(0), y: 1 },
            { x: x(-2), y: 1 },
          ],
        ],
      };
    // Only the second circle reaches the edge; the first stops 0.5 before it, so using just the
    // first part would give a wrong gap.
    case 'compound':
      return {
        kind,
        parts: [
          { kind: 'circle', cx: x(-1), cy: 0, r: 0.5 },
          { kind: 'circle', cx: x(-0.5), cy: 0, r: 0.5 },
        ],
      };
  }
}

/**
 * A new kind has to be added here by hand: the type accepts a list that lacks one.
 */
const KINDS: Kind[] = ['capsule', 'circle', 'rrect', 'arc', 'poly', 'compound'];

describe('shapeDistance', () => {
  // All 36 ordered pairs, so each two different kinds are measured in both argument orders.
  const pairs = KINDS.flatMap((a) => KINDS.map((b) => [a, b] as const));
  test.each(pairs)('%s to %s: the gap between them, 0 when touching or overlapping', (a, b) => {
    // The last gap pushes the shapes 0.3 into each other, and the distance must stay at 0 instead
    // of turning negative.
    for (const [gap, expected] of [
      [2, 2],
      [0.25, 0.25],
      [0, 0],
      [-0.3, 0],
    ] as const) {
      expect(shapeDistance(facingRight(a, 0), facingLeft(b, gap))).toBeCloseTo(expected, 9);
    }
  });

  test('two circles of radius 1 with centres 5 apart are 3 apart', () => {
    // The centres differ by 3 and 4, so 5 less the two radii leaves 3.
    expect(shapeDistance({ kind: 'circle', cx: 0, cy: 0, r: 1 }, { kind: 'circle', cx: 3, cy: 4, r: 1 })).toBeCloseTo(
      3,
      12,
    );
  });

  test('a compound is as near as its nearest part', () => {
    const compound: ShapeRecord = {
      kind: 'compound',
      parts: [
        { kind: 'circle', cx: 100, cy: 0, r: 1 },
        { kind: 'capsule', x0: 0, y0: 10, x1: 0, y1: 20, halfWidth: 1 },
      ],
    };
    // The circle at 100 is 98 away; the capsule's near end is 10 away, less 1 for each shape,
    // which leaves 8.
    expect(shapeDistance(compound, { kind: 'circle', cx: 0, cy: 0, r: 1 })).toBeCloseTo(8, 12);
    expect(shapeDistance({ kind: 'circle', cx: 0, cy: 0, r: 1 }, compound)).toBeCloseTo(8, 12);
    // With no part to measure from there is no nearest one, so the result is Infinity, not 0.
    expect(shapeDistance({ kind: 'compound', parts: [] }, compound)).toBe(Infinity);
  });

  test('a shape inside a polygon hole is apart from it; one on the solid part is not', () => {
    const frame: ShapeRecord = {
      kind: 'poly',
      rings: [
        [
          { x: -10, y: -10 },
          { x: 10, y: -10 },
          { x: 10, y: 10 },
          { x: -10, y: 10 },
        ],
        [
          { x: -5, y: -5 },
          { x: 5, y: -5 },
          { x: 5, y: 5 },
          { x: -5, y: 5 },
        ],
      ],
    };
    // The hole's edge is 5 from the centre, less the radius of 1.
    expect(shapeDistance(frame, { kind: 'circle', cx: 0, cy: 0, r: 1 })).toBeCloseTo(4, 12);
    // This circle spans 6.5 to 7.5, inside the solid band from 5 to 10 and clear of both rings, so
    // crossing tests on the edges alone would miss the overlap.
    expect(shapeDistance(frame, { kind: 'circle', cx: 7, cy: 0, r: 0.5 })).toBe(0);
  });

  test('a rotated rounded rectangle agrees with a fine polygon of itself within 1e-6 mm', () => {
    const rrect: ShapeRecord = {
      kind: 'rrect',
      cx: 0.3,
      cy: -0.2,
      halfW: 1.5,
      halfH: 0.6,
      cornerR: 0.25,
      rotation: 0.7,
    };
    // Measuring the same outline as a polygon gives a second result to compare with, which needs
    // no expected numbers for the probes.
    const reference: ShapeRecord = { kind: 'poly', rings: shapeToPolygon(rrect, 0, 1e-8) };
    const random = seededRandom(7);
    // A draw from 0 to 1 becomes a coordinate from -4 to 4, so probes can fall on the rectangle as
    // well as around it.
    const at = (): number => (random() - 0.5) * 8;
    for (let i = 0; i < 40; i++) {
      const probes: ShapeRecord[] = [
        { kind: 'circle', cx: at(), cy: at(), r: random() * 0.5 },
        { kind: 'capsule', x0: at(), y0: at(), x1: at(), y1: at(), halfWidth: random() * 0.2 },
        { kind: 'arc', x0: at(), y0: at(), mx: at(), my: at(), x1: at(), y1: at(), halfWidth: random() * 0.2 },
        { kind: 'rrect', cx: at(), cy: at(), halfW: 0.4, halfH: 0.2, cornerR: 0.1, rotation: random() * 3 },
      ];
      for (const probe of probes) {
        // Both argument orders are compared, since the kind of the first shape may lead to a
        // different calculation.
        expect(Math.abs(shapeDistance(rrect, probe) - shapeDistance(reference, probe))).toBeLessThan(1e-6);
        expect(Math.abs(shapeDistance(probe, rrect) - shapeDistance(probe, reference))).toBeLessThan(1e-6);
      }
      const [x, y] = [at(), at()];
      expect(Math.abs(pointShapeDistance(rrect, x, y) - pointShapeDistance(reference, x, y))).toBeLessThan(1e-6);
    }
  });
});

describe('pointShapeDistance and segmentShapeDistance', () => {
  const square: ShapeRecord = {
    kind: 'poly',
    rings: [
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 4 },
        { x: 0, y: 4 },
      ],
    ],
  };

  // Past the capsule's end the nearest centre line point is (10, 0): 5 away, less the half width
  // of 1, gives 4. At the arc's centre it is the radius 2 less 0.5. Points inside a shape give 0,
  // not a negative depth.
  test.each([
    ['inside a polygon', square, 2, 2, 0],
    ['outside a polygon', square, 7, 2, 3],
    ['inside a circle', { kind: 'circle', cx: 0, cy: 0, r: 2 } as const, 1, 0, 0],
    ['beside a capsule', { kind: 'capsule', x0: 0, y0: 0, x1: 10, y1: 0, halfWidth: 1 } as const, 5, 3, 2],
    ['past a capsule end', { kind: 'capsule', x0: 0, y0: 0, x1: 10, y1: 0, halfWidth: 1 } as const, 13, 4, 4],
    [
      'at the centre of an arc',
      { kind: 'arc', x0: 2, y0: 0, mx: 0, my: 2, x1: -2, y1: 0, halfWidth: 0.5 } as const,
      0,
      0,
      1.5,
    ],
  ] as const)('a point %s', (_case, shape, x, y, expected) => {
    expect(pointShapeDistance(shape, x, y)).toBeCloseTo(expected, 12);
  });

  test('a segment with a half width touches, crosses or misses', () => {
    // The segment ends 1 before the square, and its half width takes 0.5 of that.
    expect(segmentShapeDistance(square, -3, 2, -1, 2, 0.5)).toBeCloseTo(0.5, 12);
    expect(segmentShapeDistance(square, -3, 2, 9, 2, 0)).toBe(0);
    // Lies wholly inside and meets no edge, yet counts as contact.
    expect(segmentShapeDistance(square, 1, 1, 2, 2, 0)).toBe(0);
    // The quarter turn swaps the half sizes, so the right side is at x = 1; the segment at x = 3
    // is 2 away, less 0.5.
    expect(
      segmentShapeDistance(
        { kind: 'rrect', cx: 0, cy: 0, halfW: 2, halfH: 1, cornerR: 0, rotation: Math.PI / 2 },
        3,
        -5,
        3,
        5,
        0.5,
      ),
    ).toBeCloseTo(1.5, 12);
  });
});

describe('arcPointDistance', () => {
  const start = { x: 1, y: 0 };
  const mid = { x: 0, y: 1 };
  const end = { x: -1, y: 0 };
  // The arc is the upper half of the unit circle. Within its sweep the distance is the difference
  // from radius 1, such as 3 - 1 = 2; outside it the nearer end decides, such as (2, -1) to (1,
  // 0).
  test.each([
    ['within the sweep, outside the circle', { x: 0, y: 3 }, 2],
    ['within the sweep, inside the circle', { x: 0, y: 0.25 }, 0.75],
    ['outside the sweep, nearer the start', { x: 2, y: -1 }, Math.SQRT2],
    ['outside the sweep, nearer the end', { x: -1, y: -2 }, 2],
  ])('%s', (_case, point, expected) => {
    expect(arcPointDistance(point, start, mid, end)).toBeCloseTo(expected, 12);
  });

  // Three points on a line define no circle, so the straight segment between the ends is measured
  // instead.
  test('collinear points measure to the chord', () => {
    expect(arcPointDistance({ x: 0, y: 2 }, { x: -1, y: 0 }, { x: 0, y: 0 }, { x: 1, y: 0 })).toBeCloseTo(2, 12);
  });
});
