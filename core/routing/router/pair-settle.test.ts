/*
 * Checks how the head of a pair is moved off copper, on small worlds built item by item. The cases
 * vary the mode, the layer and the kind of item under the cursor, since these decide whether an
 * obstacle counts.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { drawingObstacle, routeViaItem } from '../support/router-items.ts';
import { settlePairHead } from './pair-settle.ts';
import { RouterWorld } from './router-world.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });
const EMPTY = { items: [], query: () => [] };

/** Round copper of net 2 on F.Cu, 0.2 in radius, at each centre. */
function worldWith(...centres: KernelPoint[]) {
  const world = RouterWorld.root(EMPTY).branch();
  // The ref comes after the spread and so replaces the drawing's own. As a pad, the disc would
  // also stop the head in shove mode.
  for (const c of centres)
    world.add({
      ...drawingObstacle({ kind: 'circle', cx: c.x, cy: c.y, r: 0.2 }, ['F.Cu'], 2),
      ref: { type: 'pad', index: 0 },
    });
  return world;
}

describe('settlePairHead', () => {
  it('moves a cursor in a hull 5e-4 beyond its nearest edge, and leaves it in highlight mode', () => {
    const world = worldWith(p(2, 1));
    // The octagon around the disc grown by 0.1 clearance and 0.2 radius has its right side at x 2.5.
    const settled = settlePairHead(world, p(2.4, 1), 'walkaround', 0.2, ['F.Cu'], 0.1)!;
    expect(settled.x).toBeCloseTo(2.5 + 5e-4, 9);
    expect(settled.y).toBeCloseTo(1, 9);
    // Highlight mode returns the cursor before looking for obstacles.
    expect(settlePairHead(world, p(2.4, 1), 'highlight', 0.2, ['F.Cu'], 0.1)).toEqual(p(2.4, 1));
    expect(settlePairHead(world, p(5, 5), 'walkaround', 0.2, ['F.Cu'], 0.1)).toEqual(p(5, 5));
    // The disc is on F.Cu only, so a query on B.Cu finds nothing to leave.
    expect(settlePairHead(world, p(2.4, 1), 'walkaround', 0.2, ['B.Cu'], 0.1)).toEqual(p(2.4, 1));
    expect(settlePairHead(world, p(Number.NaN, 1), 'walkaround', 0.2, ['F.Cu'], 0.1)).toBeNull();
  });

  it('moves out of two overlapping hulls in turn', () => {
    // The centres are about 0.92 apart, less than twice the 0.5 reach of each hull, so the hulls
    // overlap.
    const world = worldWith(p(2, 1), p(2.7, 1.6));
    const settled = settlePairHead(world, p(2.45, 1.1), 'walkaround', 0.2, ['F.Cu'], 0.1)!;
    // Taking off the disc's radius leaves the distance to its edge, which must be 0.2 radius plus
    // 0.1 clearance, less a small slack.
    const clear = (c: KernelPoint) => Math.hypot(settled.x - c.x, settled.y - c.y) - 0.2 >= 0.3 - 1e-3;
    expect(clear(p(2, 1)) && clear(p(2.7, 1.6))).toBe(true);
  });

  it('lets tracks and vias stand under the head in shove mode', () => {
    const world = RouterWorld.root(EMPTY).branch();
    // Same place and radius as the disc in the first test, so only the kind of item differs.
    world.add(routeViaItem(p(2, 1), 0.2, ['F.Cu'], 2, -1));
    expect(settlePairHead(world, p(2.4, 1), 'shove', 0.2, ['F.Cu'], 0.1)).toEqual(p(2.4, 1));
    expect(settlePairHead(world, p(2.4, 1), 'walkaround', 0.2, ['F.Cu'], 0.1)!.x).toBeGreaterThan(2.5);
  });
});
