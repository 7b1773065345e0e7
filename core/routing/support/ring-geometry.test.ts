/*
 * Checks the left-turn test and the edge join on small rings. Points are shared by reference
 * between the triangles, because the join compares objects rather than coordinates.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { isConvexRing, mergeRingsAlongEdge } from './ring-geometry.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });

describe('ring helpers', () => {
  it.each([
    ['a counter-clockwise square', [p(0, 0), p(1, 0), p(1, 1), p(0, 1)], true],
    ['the square walked clockwise', [p(0, 0), p(0, 1), p(1, 1), p(1, 0)], false],
    ['a square with a point along an edge', [p(0, 0), p(0.5, 0), p(1, 0), p(1, 1), p(0, 1)], true],
    ['a notched ring', [p(0, 0), p(2, 0), p(1, 0.5), p(2, 1), p(0, 1)], false],
  ])('tells whether %s turns only left', (_, ring, convex) => {
    expect(isConvexRing(ring)).toBe(convex);
  });

  it('joins two triangles across their shared edge, and nothing that shares only a vertex or a same-way edge', () => {
    const [a, b, c, d, e] = [p(0, 0), p(1, 0), p(1, 1), p(0, 1), p(2, 2)];
    // The first ring closes over c to a and the second walks a to c, so the result starts at a and
    // appends d. Swapping the arguments makes the shared edge start the walk at c instead.
    expect(mergeRingsAlongEdge([a, b, c], [a, c, d])).toEqual([a, b, c, d]);
    expect(mergeRingsAlongEdge([a, c, d], [a, b, c])).toEqual([c, d, a, b]);
    expect(mergeRingsAlongEdge([a, b, c], [c, e, d])).toBe(null);
    // Both rings walk c to a in the same direction, so no reversed edge is found.
    expect(mergeRingsAlongEdge([a, b, c], [d, c, a])).toBe(null);
    // The shared edge must be the same point objects, as one triangulation gives them.
    expect(mergeRingsAlongEdge([a, b, c], [p(0, 0), p(1, 1), d])).toBe(null);
  });
});
