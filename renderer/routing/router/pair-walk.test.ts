import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { RoutePath } from '../support/route-paths.ts';
import { pathSegments, segmentDistance } from '../support/route-vectors.ts';
import { drawingObstacle } from '../support/router-items.ts';
import { keepPairGap, pairWalkaround, type PairContext } from './pair-walk.ts';
import { RouterWorld } from './router-world.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });
const EMPTY = { items: [], query: () => [] };

const nearest = (a: RoutePath, b: RoutePath) =>
  Math.min(...pathSegments(a).flatMap((s) => pathSegments(b).map((t) => segmentDistance(s, t))));

/**
 * The discs are on net 3, while the pair uses nets 1 and 2, so they obstruct both lines.
 */
function contextWith(...discs: [KernelPoint, number][]): PairContext {
  const world = RouterWorld.root(EMPTY).branch();
  for (const [c, r] of discs) world.add(drawingObstacle({ kind: 'circle', cx: c.x, cy: c.y, r }, ['F.Cu'], 3));
  return { world, layer: 'F.Cu', width: 0.2, clearance: 0.2, gap: 0.2, nets: { p: 1, n: 2 } };
}

describe('keepPairGap', () => {
  it('keeps a line that holds the gap, and moves one the other line came too close to', () => {
    const other = [p(0, -0.4), p(10, -0.4)];
    // Width 0.2 plus gap 0.2 makes 0.4 between centrelines, exactly the spacing here, so the limit
    // itself counts as kept.
    expect(keepPairGap([p(0, 0), p(10, 0)], other, 0.2, 0.2)).toEqual(other);
    const dipped = [p(0, 0), p(2, 0), p(3, -1), p(5, -1), p(6, 0), p(10, 0)];
    const moved = keepPairGap(dipped, other, 0.2, 0.2)!;
    expect(moved[0]).toEqual(other[0]);
    expect(moved[moved.length - 1]).toEqual(other[1]);
    expect(nearest(moved, dipped)).toBeGreaterThanOrEqual(0.4 - 5e-4);
  });
});

describe('pairWalkaround', () => {
  const pair = { p: [p(0, 0), p(10, 0)], n: [p(0, -0.4), p(10, -0.4)] };

  it('walks the blocked line and moves the other to keep the gap, from either line first', () => {
    // The disc's lower edge is at y = 0.1, where the upper edge of p also lies, so p is blocked.
    // Passing below needs 0.3 + 0.2 + 0.1 = 0.6 from the disc's centre, thus y = -0.2, which is
    // only 0.2 from n.
    const context = contextWith([p(5, 0.4), 0.3]);
    for (const pFirst of [true, false]) {
      const walked = pairWalkaround(context, pair, pFirst, false)!;
      expect(walked.p.length).toBeGreaterThan(2);
      for (const [line, net] of [
        [walked.p, 1],
        [walked.n, 2],
      ] as const)
        expect(context.world.pathViolates(line, 0.1, 0.2, { layer: 'F.Cu', excludeNet: net })).toBe(false);
      expect(nearest(walked.p, walked.n)).toBeGreaterThanOrEqual(0.4 - 1e-3);
    }
  });

  it('returns a clear pair as it is, and fails when a line cannot walk at all', () => {
    expect(pairWalkaround(contextWith(), pair, true, false)).toEqual(pair);
    // A disc over the start of p: no walk leaves it.
    expect(pairWalkaround(contextWith([p(0, 0), 0.5]), pair, true, false)).toBeNull();
  });
});
