import { describe, expect, it, vi } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { RoutePath } from '../support/route-paths.ts';
import { pathSegments, segmentDistance } from '../support/route-vectors.ts';
import { drawingObstacle } from '../support/router-items.ts';
import { simplifyPath } from './path-geometry.ts';
import { keepPairGap, pairWalkaround, type PairContext } from './pair-walk.ts';
import { RouterWorld } from './router-world.ts';

// Every walk of a line is recorded, so a test can tell a pair that ran out of rounds from one whose
// walk failed.
const walks = vi.hoisted(() => [] as { status: string; path: KernelPoint[] }[]);
vi.mock('./walkaround.ts', async (original) => {
  const real = await original<typeof import('./walkaround.ts')>();
  return {
    ...real,
    walkaround: (...args: Parameters<typeof real.walkaround>) => {
      const walked = real.walkaround(...args);
      walks.push({ status: walked.status, path: walked.path });
      return walked;
    },
  };
});

const p = (x: number, y: number): KernelPoint => ({ x, y });
const EMPTY = { items: [], query: () => [] };

const nearest = (a: RoutePath, b: RoutePath) =>
  Math.min(...pathSegments(a).flatMap((s) => pathSegments(b).map((t) => segmentDistance(s, t))));

function contextWith(...discs: [KernelPoint, number][]): PairContext {
  const world = RouterWorld.root(EMPTY).branch();
  for (const [c, r] of discs) world.add(drawingObstacle({ kind: 'circle', cx: c.x, cy: c.y, r }, ['F.Cu'], 3));
  return { world, layer: 'F.Cu', width: 0.2, clearance: 0.2, gap: 0.2, nets: { p: 1, n: 2 } };
}

describe('keepPairGap', () => {
  it('keeps a line that holds the gap, and moves one the other line came too close to', () => {
    const other = [p(0, -0.4), p(10, -0.4)];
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

  it('fails after three rounds in which each detour pushes the other line into an obstacle', () => {
    // One disc over p and one under n, too close for the pair to pass between: p dips under its disc
    // and pushes n onto the lower one, n rises over that and pushes p back into the upper one.
    const upper = p(5, 0.25);
    const lower = p(5, -0.85);
    const context = contextWith([upper, 0.1], [lower, 0.1]);
    const clear = (line: RoutePath, net: number) =>
      !context.world.pathViolates(line, 0.1, 0.2, { layer: 'F.Cu', excludeNet: net });
    for (const pFirst of [true, false]) {
      walks.length = 0;
      expect(pairWalkaround(context, pair, pFirst, false)).toBeNull();
      expect(walks.map((walk) => walk.status)).toEqual(['done', 'done', 'done']);
      const [first, second, third] = walks.map((walk) => simplifyPath(walk.path));
      // p, n, p in turn, each walk clear, and its partner moved off it lands on the other disc.
      expect([clear(first!, 1), clear(second!, 2), clear(third!, 1)]).toEqual([true, true, true]);
      const pushed = keepPairGap(third!, second!, 0.2, 0.2 - 2e-5);
      expect(pushed).not.toBeNull();
      expect(clear(pushed!, 2)).toBe(false);
    }
  });

  it('returns a clear pair as it is, and fails when a line cannot walk at all', () => {
    expect(pairWalkaround(contextWith(), pair, true, false)).toEqual(pair);
    // A disc over the start of p: no walk leaves it.
    expect(pairWalkaround(contextWith([p(0, 0), 0.5]), pair, true, false)).toBeNull();
  });
});
