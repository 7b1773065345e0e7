/*
 * Checks octagon outlines together with the path, ring and hull helpers, then the footprint side
 * lookup that tests such outlines for overlap. Corner order matters as much as position here,
 * since several expectations index into the outline or compare whole arrays.
 */
import { describe, expect, it } from 'vitest';
import { convexHull } from '../../board-geometry/index.ts';
import { insertPointOnRing, segmentIntersectionParam } from './route-paths.ts';
import {
  footprintSideOf,
  octagonAround,
  octagonCapsule,
  octagonRoundRect,
  type FootprintSideCache,
} from './route-outlines.ts';

describe('router outlines', () => {
  it('puts the octagon corners k = r(sqrt 2 - 1) off the axes, from the top left clockwise', () => {
    const k = Math.SQRT2 - 1;
    const corners = octagonAround(0, 0, 1);
    const expected = [
      [-k, 1],
      [k, 1],
      [1, k],
      [1, -k],
      [k, -1],
      [-k, -1],
      [-1, -k],
      [-1, k],
    ];
    corners.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]![0]!, 12);
      expect(p.y).toBeCloseTo(expected[i]![1]!, 12);
    });
  });

  it('gives a point octagon for a zero-length capsule and for a rounded rectangle with no straight sides', () => {
    expect(octagonCapsule({ x: 2, y: 3 }, { x: 2, y: 3 }, 0.5)).toEqual(octagonAround(2, 3, 0.5));
    // The straight half sizes are 0 and 5e-10, short enough to count as none, so the 0.7 rotation
    // is dropped and the radius is 0.3 + 0.1 = 0.4.
    expect(octagonRoundRect(1, 1, 0.3, 0.3 + 5e-10, 0.3, 0.7, 0.1)).toEqual(octagonAround(1, 1, 0.4));
    const stretched = octagonCapsule({ x: 0, y: 0 }, { x: 4, y: 0 }, 1);
    // The second corner lies at centre 2 plus half length 2 plus k along the segment.
    expect(stretched[1]!.x).toBeCloseTo(4 + Math.SQRT2 - 1, 12);
    expect(stretched[1]!.y).toBeCloseTo(1, 12);
  });

  it('inserts a point on a ring edge once, and leaves a vertex alone', () => {
    const ring = [
      { x: 0, y: 0 },
      { x: 2, y: 0 },
      { x: 2, y: 2 },
    ];
    expect(insertPointOnRing(ring, { x: 2, y: 0 })).toEqual(ring);
    // The point lies on the closing edge from (2, 2) back to (0, 0), so it goes after the last
    // vertex.
    expect(insertPointOnRing(ring, { x: 1, y: 1 })).toEqual([...ring, { x: 1, y: 1 }]);
    expect(insertPointOnRing(ring, { x: 1, y: 0.5 })).toEqual(ring);
  });

  it('clamps crossings within the slack and hulls points counter-clockwise', () => {
    const at = (bx: number) =>
      segmentIntersectionParam({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: bx, y: -1 }, { x: bx, y: 1 });
    // The crossed segment is one unit long, so the parameter equals bx; an overshoot of 5e-10 is
    // clamped to exactly 1, while 1.1 is no crossing.
    expect(at(0.5)).toBe(0.5);
    expect(at(1 + 5e-10)).toBe(1);
    expect(at(1.1)).toBeNull();
    const square = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 1, y: 0 },
      { x: 0.5, y: 0.5 },
      { x: 0, y: 1 },
    ];
    expect(convexHull(square)).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 1, y: 1 },
      { x: 0, y: 1 },
    ]);
  });

  it('shares the side of a cached footprint whose hulls overlap', () => {
    const cache: FootprintSideCache<'cw' | 'ccw'> = new Map([[7, { side: 'cw', hulls: [octagonAround(0, 0, 1)] }]]);
    // A footprint's own entry is found by its key before hulls are compared, so an empty hull list
    // still gets its side.
    expect(footprintSideOf([], 7, cache)).toBe('cw');
    // Inradii of 1 reach across a centre distance of 1.5 but not across 5, so only the nearer
    // footprint inherits the side.
    expect(footprintSideOf([octagonAround(1.5, 0, 1)], 8, cache)).toBe('cw');
    expect(footprintSideOf([octagonAround(5, 0, 1)], 8, cache)).toBeNull();
  });
});
