/*
 * Checks the geometry of rounded outlines, each a core of points widened by a radius, with cases
 * small enough to work out by hand. Coordinates are nanometres written as multiples of MM. One
 * disc and one rectangle serve the distance, gap and segment tests, so changing either shifts
 * expected values in several of them. The polygon offsets use shapes of their own.
 */
import { describe, expect, test } from 'vitest';
import {
  offsetPolygonMitered,
  outlineDistance,
  pointOutlineDistance,
  segmentClearPieces,
  segmentNearInterval,
} from './index.ts';
import type { RoundedOutline } from './index.ts';

const MM = 1_000_000;
/** A 1 mm circle pad at the origin. */
const disc: RoundedOutline = { core: [{ x: 0, y: 0 }], radius: 0.5 * MM };
/** A 2 × 1 mm rectangle pad centred at (5 mm, 0). */
const rect: RoundedOutline = {
  core: [
    { x: 4 * MM, y: -0.5 * MM },
    { x: 6 * MM, y: -0.5 * MM },
    { x: 6 * MM, y: 0.5 * MM },
    { x: 4 * MM, y: 0.5 * MM },
  ],
  radius: 0,
};

describe('distances to rounded outlines', () => {
  test.each([
    ['outside a disc', { x: 2 * MM, y: 0 }, disc, 1.5 * MM],
    ['inside a disc', { x: 0.1 * MM, y: 0 }, disc, 0],
    ['inside a rectangle', { x: 5 * MM, y: 0 }, rect, 0],
    ['above a rectangle', { x: 5 * MM, y: -2 * MM }, rect, 1.5 * MM],
    [
      'beside an oval',
      { x: 0, y: 2 * MM },
      {
        core: [
          { x: -MM, y: 0 },
          { x: MM, y: 0 },
        ],
        radius: 0.5 * MM,
      },
      1.5 * MM,
    ],
  ])('%s', (_, point, outline, expected) => {
    // A point in the copper gives 0, not a negative depth. Above the rectangle, y = -2 mm lies 1.5
    // mm from the edge at y = -0.5 mm.
    expect(pointOutlineDistance(point, outline)).toBeCloseTo(expected, 3);
  });
});

describe('gaps between rounded outlines', () => {
  const oval: RoundedOutline = {
    core: [
      { x: 0, y: 2 * MM },
      { x: 0, y: 4 * MM },
    ],
    radius: 0.25 * MM,
  };
  // Unlike the point distance, a gap may go below zero: overlapping cores count as 0 and both
  // radii are still subtracted, so the crossing oval gives 0 - 0.1 - 0 = -0.1 mm however deep it
  // lies.
  test.each([
    ['a disc and a rectangle apart', disc, rect, 3.5 * MM],
    ['a disc and an oval above it', disc, oval, 1.25 * MM],
    [
      'an oval crossing a rectangle',
      {
        core: [
          { x: 3 * MM, y: 0 },
          { x: 7 * MM, y: 0 },
        ],
        radius: 0.1 * MM,
      },
      rect,
      -0.1 * MM,
    ],
    ['a disc inside a rectangle', { core: [{ x: 5 * MM, y: 0 }], radius: 0.1 * MM }, rect, -0.1 * MM],
  ])('%s', (_, a, b, expected) => {
    expect(outlineDistance(a, b)).toBeCloseTo(expected, 3);
    // The swapped call covers containment from the other side, where the polygon is the first
    // argument.
    expect(outlineDistance(b, a)).toBeCloseTo(expected, 3);
  });
});

describe('segments near outlines', () => {
  test('the stretch of a line passing a disc that comes within the distance', () => {
    // y = 0.6 mm passes 0.1 mm above the disc; within 0.3 mm of its copper means within 0.8 mm of its centre.
    const interval = segmentNearInterval({ x: -2 * MM, y: 0.6 * MM }, { x: 2 * MM, y: 0.6 * MM }, disc, 0.3 * MM);
    const half = Math.sqrt(0.8 ** 2 - 0.6 ** 2) * MM;
    // The interval holds fractions of the segment, so t * 4 mm - 2 mm turns them back into x.
    expect(interval![0] * 4 * MM - 2 * MM).toBeCloseTo(-half, 0);
    expect(interval![1] * 4 * MM - 2 * MM).toBeCloseTo(half, 0);
  });

  test('a segment keeping the distance, one starting inside and one touching only at an end', () => {
    // At y = 1 mm the line stays 0.5 mm from the disc's copper, more than the 0.3 mm asked for.
    expect(segmentNearInterval({ x: -2 * MM, y: MM }, { x: 2 * MM, y: MM }, disc, 0.3 * MM)).toBeNull();
    // An end that is itself too near is returned as exactly 0 or 1, without bisection, so toBe
    // holds here.
    expect(segmentNearInterval({ x: 0, y: 0 }, { x: 3 * MM, y: 0 }, disc, 0.3 * MM)![0]).toBe(0);
    // The end at 3.9 mm is 0.1 mm short of the rectangle's edge at 4 mm.
    expect(segmentNearInterval({ x: -3 * MM, y: 0 }, { x: 3.9 * MM, y: 0 }, rect, 0.3 * MM)![1]).toBe(1);
  });

  test('pieces clear of several pads, short ones dropped, ends in whole nm', () => {
    const pieces = segmentClearPieces(
      { x: -3 * MM, y: 0.5 * MM },
      { x: 8 * MM, y: 0.5 * MM },
      [disc, rect],
      0.26 * MM,
      0.2 * MM,
    );
    // The line grazes the disc: within 0.26 mm of its copper is within 0.76 mm of its centre.
    const graze = Math.sqrt(0.76 ** 2 - 0.5 ** 2) * MM;
    // The disc blocks x from about -0.572 to 0.572 mm and the rectangle from 3.74 to 6.26 mm,
    // leaving three pieces.
    expect(pieces).toHaveLength(3);
    expect(pieces[0]![0]).toEqual({ x: -3 * MM, y: 0.5 * MM });
    // A precision of -3 allows a difference of up to 500 nm.
    expect(pieces[0]![1].x).toBeCloseTo(-graze, -3);
    expect(pieces[1]![0].x).toBeCloseTo(graze, -3);
    expect(pieces[1]![1].x).toBeCloseTo(3.74 * MM, -3);
    expect(pieces[2]![0].x).toBeCloseTo(6.26 * MM, -3);
    expect(pieces[2]![1]).toEqual({ x: 8 * MM, y: 0.5 * MM });
    for (const [a, b] of pieces) expect([a.x, a.y, b.x, b.y].every(Number.isInteger)).toBe(true);
    // The 0.1 mm gap between the two clearances is shorter than the shortest piece kept.
    const gap = segmentClearPieces(
      { x: 0, y: 0 },
      { x: 10 * MM, y: 0 },
      [disc, { core: [{ x: 1.62 * MM, y: 0 }], radius: 0.5 * MM }],
      0.26 * MM,
      0.2 * MM,
    );
    // The discs block x up to 0.76 mm and from 0.86 to 2.38 mm; the 0.1 mm between is under the
    // 0.2 mm minimum, so one piece is left.
    expect(gap.map(([a]) => a.x)).toEqual([Math.round(2.38 * MM)]);
    expect(segmentClearPieces({ x: 0, y: 0 }, { x: MM, y: 0 }, [], 0.26 * MM, 0.2 * MM)).toEqual([
      [
        { x: 0, y: 0 },
        { x: MM, y: 0 },
      ],
    ]);
  });
});

describe('mitred polygon offsets', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 2 * MM, y: 0 },
    { x: 2 * MM, y: 2 * MM },
    { x: 0, y: 2 * MM },
  ];
  test('a square grows outward whichever way it winds, corners mitred', () => {
    const grown = [
      { x: -0.11 * MM, y: -0.11 * MM },
      { x: 2.11 * MM, y: -0.11 * MM },
      { x: 2.11 * MM, y: 2.11 * MM },
      { x: -0.11 * MM, y: 2.11 * MM },
    ];
    expect(offsetPolygonMitered(square, 0.11 * MM)).toEqual(grown);
    // The result keeps the order and starting corner of the input.
    expect(offsetPolygonMitered([...square].reverse(), 0.11 * MM)).toEqual([...grown].reverse());
  });

  test('a point between two parallel edges keeps the moved point; a triangle meets at its mitres', () => {
    const withMiddle = [square[0]!, { x: MM, y: 0 }, ...square.slice(1)];
    // With parallel edges the moved lines have no single crossing, so the point just shifts along
    // the normal.
    expect(offsetPolygonMitered(withMiddle, 0.11 * MM)[1]).toEqual({ x: MM, y: -0.11 * MM });
    const triangle = offsetPolygonMitered(
      [
        { x: 0, y: 0 },
        { x: 4 * MM, y: 0 },
        { x: 0, y: 3 * MM },
      ],
      MM,
    );
    // Each moved edge lies 1 mm out from its edge.
    expect(triangle[0]).toEqual({ x: -MM, y: -MM });
    expect(triangle[1]!.y).toBe(-MM);
    // The long side lies on 3x + 4y = 12 mm, and dividing by 5 gives the distance from it. The
    // corner at (7, -1) mm yields (21 - 4 - 12) / 5 = 1 mm.
    expect(Math.abs((3 * triangle[1]!.x + 4 * triangle[1]!.y - 12 * MM) / 5)).toBeCloseTo(MM, -1);
  });
});
