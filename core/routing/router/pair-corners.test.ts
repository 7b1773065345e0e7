/*
 * Runs the pair corner shortening on hand-built lines, then the whole walk around an obstacle.
 * Each case builds its own context from an empty root world, so the discs it passes in are the
 * only obstacles either line can meet.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { coupledLength } from '../support/pair-geometry.ts';
import { drawingObstacle } from '../support/router-items.ts';
import { optimizePairCorners, walkPairAround } from './pair-corners.ts';
import { pairWalkaround, type PairContext } from './pair-walk.ts';
import { RouterWorld } from './router-world.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });
const EMPTY = { items: [], query: () => [] };

/**
 * Width and gap of 0.2 make the coupled pitch 0.4 between centre lines, which is why the paired
 * lines below lie 0.4 apart.
 */
function contextWith(...discs: [KernelPoint, number][]): PairContext {
  const world = RouterWorld.root(EMPTY).branch();
  for (const [c, r] of discs) world.add(drawingObstacle({ kind: 'circle', cx: c.x, cy: c.y, r }, ['F.Cu'], 3));
  return { world, layer: 'F.Cu', width: 0.2, clearance: 0.2, gap: 0.2, nets: { p: 1, n: 2 } };
}

describe('optimizePairCorners', () => {
  // With span 2 only the corner at index 1 is tried: (2, 0) and (1, 1) differ by 45°, and the bend
  // from (1, 0) to (4, 3) is a single diagonal.
  const stairs = [p(0, 0), p(1, 0), p(3, 0), p(3, 2), p(4, 3), p(6, 3)];

  it('joins two segments a 45° turn apart by one bend when the coupling allows it', () => {
    const far = [p(0, -10), p(6, -10)];
    expect(optimizePairCorners(contextWith(), { p: stairs, n: far }, true, 2)).toEqual({
      p: [p(0, 0), p(1, 0), p(4, 3), p(6, 3)],
      n: far,
    });
    expect(optimizePairCorners(contextWith(), { p: far, n: stairs }, false, 2)!.n).toHaveLength(4);
    // Segments two apart that run straight on, and a shortcut through an obstacle, give nothing.
    expect(
      optimizePairCorners(contextWith(), { p: [p(0, 0), p(1, 0), p(2, 1), p(3, 1), p(4, 2)], n: far }, true, 2),
    ).toBeNull();
    // The disc is centred on that diagonal, at (2.5, 1.5).
    expect(optimizePairCorners(contextWith([p(2.5, 1.5), 0.3]), { p: stairs, n: far }, true, 2)).toBeNull();
  });

  it('refuses a shortcut that would lose more than a tenth of the coupled length', () => {
    // The coupled runs are 1, 2 and 2. The diagonals are only about 0.28 apart, so they add
    // nothing, and the shortcut would leave 1 where at least 4.5 must remain.
    const n = [p(0, -0.4), p(1, -0.4), p(3.4, -0.4), p(3.4, 2), p(4, 2.6)];
    expect(coupledLength(stairs, n, 0.2, 0.2)).toBe(5);
    // No shortcut of p keeps both the spacing from n and nine tenths of the coupling.
    expect(optimizePairCorners(contextWith(), { p: stairs, n }, true, 2)).toBeNull();
  });
});

describe('walkPairAround', () => {
  it('walks both lines clear of an obstacle, keeping the gap, with no more corners than the walk alone', () => {
    // Only p is blocked: the disc's edge is 0.1 from its centre line, where 0.3 is needed, while n
    // has 0.5.
    const context = contextWith([p(5, 0.4), 0.3]);
    const pair = { p: [p(0, 0), p(10, 0)], n: [p(0, -0.4), p(10, -0.4)] };
    const walked = walkPairAround(context, pair, false)!;
    for (const [line, net] of [
      [walked.p, 1],
      [walked.n, 2],
    ] as const)
      expect(context.world.pathViolates(line, 0.1, 0.2, { layer: 'F.Cu', excludeNet: net })).toBe(false);
    const alone = [pairWalkaround(context, pair, false, false)!, pairWalkaround(context, pair, true, false)!];
    // The result starts from one of these walks and shortening only removes points, so the larger
    // count bounds it.
    expect(walked.p.length).toBeLessThanOrEqual(Math.max(...alone.map((w) => w.p.length)));
    // This disc covers the start points of both lines, so neither order can walk out.
    expect(walkPairAround(contextWith([p(0, 0), 0.5]), pair, false)).toBeNull();
  });
});
