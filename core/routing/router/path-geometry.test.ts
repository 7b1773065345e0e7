/*
 * Pins down the router's plane geometry on small hand-made figures, and the decision table for a
 * blocked drag, without building a board. The figures share a y-up point builder and a signed area
 * whose sign gives the turning direction. That sign matters because hulls must run clockwise while
 * convex parts must run counter-clockwise. Coordinates that pass through unchanged are compared
 * exactly, and computed ones within a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { sampleArc, type KernelPoint } from '../../board-geometry/index.ts';
import { octagonAround, octagonCapsule } from '../support/route-outlines.ts';
import { DIRECTIONS_45 } from '../support/route-tolerances.ts';
import { convexHullIndices, convexPartsOfRegion } from './board-bounds.ts';
import { cornerModeHulls, supportHull } from './hulls.ts';
import {
  convexPolysOverlap,
  cutSelfIntersections,
  nearestFreeEdgePoint,
  postureCorner,
  simplifyPath,
} from './path-geometry.ts';
import { dragCommitDecision, type DragCommitState } from './router-world-factory.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });

/** Twice the signed area: negative for a clockwise ring (y up). */
const twiceArea = (ring: readonly KernelPoint[]) =>
  ring.reduce((sum, a, i) => sum + a.x * ring[(i + 1) % ring.length]!.y - ring[(i + 1) % ring.length]!.x * a.y, 0);

describe('router path geometry', () => {
  // A step below the degenerate length replaces the previous point, so the path keeps its exact
  // end, but a lone start point stays. Going back along the line first drops the middle point,
  // then the two equal ends merge into one. NaN fails the comparisons, so bad points are kept.
  it.each<[string, KernelPoint[], KernelPoint[]]>([
    ['empty', [], []],
    ['a doubled point', [p(1, 1), p(1, 1)], [p(1, 1)]],
    ['back along its own line', [p(0, 0), p(2, 0), p(0, 0)], [p(0, 0)]],
    ['a near-duplicate end', [p(0, 0), p(1, 1), p(1 + 1e-10, 1)], [p(0, 0), p(1 + 1e-10, 1)]],
    ['collinear middle points', [p(0, 0), p(1, 0), p(1.5, 0), p(3, 0), p(3, 2)], [p(0, 0), p(3, 0), p(3, 2)]],
    ['bad points', [p(NaN, 0), p(1, 1)], [p(NaN, 0), p(1, 1)]],
  ])('simplifies %s', (_name, path, expected) => {
    expect(simplifyPath(path)).toEqual(expected);
  });

  it('cuts a figure eight at its crossing and keeps paths that only touch end to end', () => {
    // The first segment meets the one falling from (2, 2) to (2, -2) at (2, 0). The three points
    // between them, (4, 0), (4, 2) and (2, 2), go, and the crossing takes their place.
    const eight = [p(0, 0), p(4, 0), p(4, 2), p(2, 2), p(2, -2), p(6, -2)];
    expect(cutSelfIntersections(eight)).toEqual([p(0, 0), p(2, 0), p(2, -2), p(6, -2)]);
    const corner = [p(0, 0), p(2, 0), p(2, 2), p(0, 2)];
    expect(cutSelfIntersections(corner)).toEqual(corner);
  });

  it('samples arcs: collinear points give the chord, a far-side mid point the long way', () => {
    expect(sampleArc(p(0, 0), p(1, 0), p(2, 0), 8)).toEqual([p(0, 0), p(2, 0)]);
    // A quarter circle from (1, 0) to (0, 1) about the origin, its mid point on the far side.
    const long = sampleArc(p(1, 0), p(-Math.SQRT1_2, -Math.SQRT1_2), p(0, 1), 8);
    // Eight steps give nine points, so index 4 is halfway along the 270 degree sweep, at the given
    // mid point.
    expect(long).toHaveLength(9);
    expect(long[4]!.x).toBeCloseTo(-Math.SQRT1_2, 9);
    expect(long[4]!.y).toBeCloseTo(-Math.SQRT1_2, 9);
  });

  it('snaps hulls to the corner mode, clockwise', () => {
    const circle = { kind: 'circle' as const, cx: 1, cy: 2, r: 0.5 };
    // The box reaches 0.5 + 0.2 + 0.1 = 0.8 from the centre on both axes.
    const [box] = cornerModeHulls(circle, 0.2, 0.1, '90');
    expect(box).toHaveLength(4);
    for (const corner of box!) {
      expect(Math.abs(corner.x - 1)).toBeCloseTo(0.8, 12);
      expect(Math.abs(corner.y - 2)).toBeCloseTo(0.8, 12);
    }
    expect(twiceArea(box!)).toBeLessThan(0);
    const octagon = octagonAround(0, 0, 1);
    const same = supportHull(octagon, DIRECTIONS_45);
    expect(same).toHaveLength(8);
    // The same corners in the same turning order, from wherever the first direction starts.
    const shift = same.findIndex((corner) => Math.hypot(corner.x - octagon[0]!.x, corner.y - octagon[0]!.y) < 1e-12);
    expect(shift).toBeGreaterThanOrEqual(0);
    octagon.forEach((corner, i) => {
      const at = same[(i + shift) % 8]!;
      expect(Math.hypot(at.x - corner.x, at.y - corner.y)).toBeLessThan(1e-12);
    });
    // A capsule tilted by 30 degrees has sides off the 45 degree directions, so its hull has to
    // grow.
    const turned = octagonCapsule(p(0, 0), p(Math.cos(Math.PI / 6) * 3, Math.sin(Math.PI / 6) * 3), 0.5);
    const grown = supportHull(turned, DIRECTIONS_45);
    // Both areas are negative, so the smaller number is the larger hull.
    expect(twiceArea(grown)).toBeLessThan(twiceArea(turned));
    for (const d of DIRECTIONS_45) {
      // The farthest reach along a direction. Equal reach in each direction shows that the hull
      // touches the capsule there and grew no more than needed.
      const most = (ring: KernelPoint[]) => Math.max(...ring.map((q) => q.x * d.x + q.y * d.y));
      expect(most(grown)).toBeCloseTo(most(turned), 9);
    }
  });

  // The expected points leave out the start. Towards (3, 1) the diagonal covers min(3, 1) = 1 on
  // each axis, so the bend is at (1, 1) when it comes first and at (2, 0) when it comes last.
  it.each<[string, boolean, KernelPoint, KernelPoint[]]>([
    ['45', true, p(3, 1), [p(1, 1), p(3, 1)]],
    ['45', false, p(3, 1), [p(2, 0), p(3, 1)]],
    ['45', true, p(3, 3), [p(3, 3)]],
    ['90', true, p(3, 1), [p(3, 0), p(3, 1)]],
    ['90', false, p(3, 1), [p(0, 1), p(3, 1)]],
    ['free', true, p(3, 1), [p(3, 1)]],
  ])('bends in mode %s, diagonal first %s, to %o', (mode, diagFirst, to, expected) => {
    expect(postureCorner(mode as '45', diagFirst, p(0, 0), to)).toEqual(expected);
  });

  it('finds overlapping convex polygons and the nearest acceptable edge point', () => {
    const square = [p(0, 0), p(0, 1), p(1, 1), p(1, 0)];
    // Sharing the edge x = 1 counts as overlap, while a gap of 0.01 separates the squares.
    expect(convexPolysOverlap(square, [p(1, 0), p(1, 1), p(2, 1), p(2, 0)])).toBe(true);
    expect(convexPolysOverlap(square, [p(1.01, 0), p(1.01, 1), p(2, 1), p(2, 0)])).toBe(false);
    // A clockwise square hull; the point is nearest its right edge.
    const hull = [p(0, 2), p(2, 2), p(2, 0), p(0, 0)];
    const point = p(1.8, 1.2);
    const right = nearestFreeEdgePoint(hull, point, () => true);
    expect(right.x).toBeCloseTo(2 + 1e-4, 12);
    expect(right.y).toBeCloseTo(1.2, 12);
    // The right edge's candidate lies at x = 2.0001 and is refused, so the top edge, 0.8 away,
    // wins over the bottom at 1.2 and the left at 1.8.
    const notRight = nearestFreeEdgePoint(hull, point, (q) => q.x < 2);
    expect(notRight.y).toBeCloseTo(2 + 1e-4, 12);
    // With every candidate refused, the nearest edge still supplies the answer.
    expect(nearestFreeEdgePoint(hull, point, () => false)).toEqual(right);
    expect(nearestFreeEdgePoint([], point, () => true)).toBe(point);
  });

  it('decides what a blocked drag does', () => {
    const base: DragCommitState = {
      blocked: true,
      mode: 'shove',
      allowViolations: false,
      resolves: false,
      lastValid: false,
      commitAnyway: false,
      release: false,
    };
    // Each row changes only the named fields of the base state. A last valid position wins over
    // committing anyway, and without resolving, a release reverts even when such a position
    // exists.
    const rows: [Partial<DragCommitState>, string][] = [
      [{ blocked: false }, 'commit'],
      [{ mode: 'highlight', allowViolations: true }, 'commit'],
      [{ mode: 'highlight', release: true, resolves: true, lastValid: true }, 'revert'],
      [{ mode: 'highlight' }, 'stay'],
      [{ resolves: true, lastValid: true, commitAnyway: true }, 'commitLastValid'],
      [{ resolves: true, commitAnyway: true }, 'commit'],
      [{ lastValid: true, release: true }, 'revert'],
      [{ mode: 'walkaround' }, 'stay'],
    ];
    for (const [change, answer] of rows) expect(dragCommitDecision({ ...base, ...change })).toBe(answer);
  });

  it('splits regions into convex parts and finds hull indices of long rings', () => {
    const l = [p(0, 0), p(10, 0), p(10, 4), p(4, 4), p(4, 10), p(0, 10)];
    const parts = convexPartsOfRegion({ outer: l, holes: [] });
    // Positive for a counter-clockwise ring, so a part wound the wrong way would lower the sum.
    // The copy is needed because reverse works in place.
    const area = (ring: KernelPoint[]) => -twiceArea([...ring].reverse()) / 2;
    // The L is a 10 by 10 square less a 6 by 6 corner: 100 - 36 = 64.
    expect(parts.reduce((sum, part) => sum + area(part), 0)).toBeCloseTo(64, 9);
    expect(parts.length).toBeLessThanOrEqual(3);
    expect(convexPartsOfRegion({ outer: [p(0, 0), p(1, 1)], holes: [] })).toEqual([]);
    // A wavy ring with a square hole: convex counter-clockwise parts that add up to its area.
    const wavy = Array.from({ length: 2_000 }, (_, i) => {
      const r = 10 + 0.1 * (i % 2);
      return p(r * Math.cos((i * Math.PI) / 1_000), r * Math.sin((i * Math.PI) / 1_000));
    });
    // The hole runs clockwise, against the outer ring, and takes 2 × 2 = 4 off the area.
    const hole = [p(-1, -1), p(-1, 1), p(1, 1), p(1, -1)];
    const wavyParts = convexPartsOfRegion({ outer: wavy, holes: [hole] });
    const total = wavyParts.reduce((sum, part) => sum + area(part), 0);
    expect(total).toBeCloseTo(area(wavy) - 4, 6);
    for (const part of wavyParts)
      part.forEach((a, i) => {
        const b = part[(i + 1) % part.length]!;
        const c = part[(i + 2) % part.length]!;
        // No corner may turn right; the small slack allows for rounding on straight runs.
        expect((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x)).toBeGreaterThanOrEqual(-1e-12);
      });
    // Index 3 is the inner corner (4, 4), the only point off the hull.
    expect(convexHullIndices(l)).toEqual([0, 1, 2, 4, 5]);
    // Points along a hull edge stay; a long round ring keeps every point.
    expect(convexHullIndices([p(0, 0), p(1, 0), p(2, 0), p(2, 2), p(0, 2)])).toEqual([0, 1, 2, 3, 4]);
    // Neighbouring steps are about 6.3e-5 long and turn by the same angle, so their cross product
    // is only about 2.5e-13. A hull test demanding a clearer left turn would lose points.
    const circle = Array.from({ length: 100_000 }, (_, i) =>
      p(Math.cos(i * 2 * Math.PI * 1e-5), Math.sin(i * 2 * Math.PI * 1e-5)),
    );
    expect(convexHullIndices(circle)).toHaveLength(100_000);
  });
});
