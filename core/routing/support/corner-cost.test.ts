/*
 * Pins the numbers behind corner handling: when two points count as one, what a turn costs, which
 * directions a corner mode allows and when two tracks chain. Costs feed upward from a single
 * corner to a whole path, so a changed class cost shows up in both tests. The cases sit close to
 * the tolerances on purpose.
 */
import { describe, expect, it } from 'vitest';
import { continuesChain, cornerCost, pathCornerCost, snapDirection } from './corner-cost.ts';
import { samePointMm } from './route-paths.ts';
import { routeTrackItem } from './router-items.ts';
import { TURN_45, TURN_90, TURN_REVERSAL, TURN_STRAIGHT, TURN_UNDEFINED, turnClass } from './route-tolerances.ts';

const corner = (degrees: number) => {
  const turn = (degrees * Math.PI) / 180;
  return cornerCost({ x: -1, y: 0 }, { x: 0, y: 0 }, { x: Math.cos(turn), y: Math.sin(turn) });
};

describe('router tolerances and corners', () => {
  // The first pair is about 1.41e-6 apart in a straight line yet counts as one point, so the
  // tolerance applies to each axis separately.
  it('takes points 1e-6 apart on both axes as one, 1.1e-6 apart as two', () => {
    expect(samePointMm({ x: 0, y: 0 }, { x: 1e-6, y: -1e-6 })).toBe(true);
    expect(samePointMm({ x: 0, y: 0 }, { x: 1.1e-6, y: 0 })).toBe(false);
  });

  // Being 0.0009 radians off still counts as a right angle, while 91 degrees, about 0.0175 radians
  // off, falls into no class and costs 100, more than a full reversal at 60.
  it.each([
    [0, 0],
    [45, 10],
    [90, 30],
    [90 + (0.0009 * 180) / Math.PI, 30],
    [91, 100],
    [135, 50],
    [180, 60],
  ])('charges a turn of %f degrees %i', (degrees, cost) => {
    expect(corner(degrees)).toBe(cost);
  });

  it('charges a path for how it meets its neighbours, and classes turns as flags', () => {
    const path = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ];
    expect(pathCornerCost(path)).toBe(0);
    // A two-point path has no corner of its own; the neighbours add a right angle at each end, 30
    // + 30.
    expect(pathCornerCost(path, { before: { x: 0, y: -1 }, after: { x: 1, y: 1 } })).toBe(60);
    expect(turnClass({ x: 1, y: 0 }, { x: -1, y: 0 })).toBe(TURN_REVERSAL);
    expect(turnClass({ x: 1, y: 0 }, { x: 2, y: 0 })).toBe(TURN_STRAIGHT);
    expect(turnClass({ x: 1, y: 0 }, { x: 1, y: 1 })).toBe(TURN_45);
    expect(turnClass({ x: 1, y: 0 }, { x: 0, y: -3 })).toBe(TURN_90);
    expect(turnClass({ x: 0, y: 0 }, { x: 1, y: 0 })).toBe(TURN_UNDEFINED);
  });

  it('snaps directions to the corner mode and keeps a free hull', () => {
    const directions = [
      { x: 1, y: 0.1 },
      { x: 1, y: 0.9 },
      { x: 1, y: 0 },
    ];
    // The first and third directions both snap to (1, 0), which is kept once. For (1, 0.9) the
    // diagonal wins with a dot product of about 1.34 against 1.
    expect(snapDirection(directions, '45')).toEqual([
      { x: 1, y: 0 },
      { x: Math.SQRT1_2, y: Math.SQRT1_2 },
    ]);
    expect(snapDirection(directions, '90')).toEqual([{ x: 1, y: 0 }]);
    const free = [
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: -1, y: 0 },
      { x: 0.1, y: 0.1 },
    ];
    expect(snapDirection(free, 'free')).toEqual([
      { x: -1, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ]);
  });

  it('chains tracks of one net, width and layer only', () => {
    const a = routeTrackItem({ x: 0, y: 0 }, { x: 1, y: 0 }, 0.2, 'F.Cu', 3);
    // Half widths are compared, so this pair differs by 5e-8. The coordinates are not read:
    // sharing the point at x 1 has no effect on the answer.
    const cases: [ReturnType<typeof routeTrackItem>, boolean][] = [
      [routeTrackItem({ x: 1, y: 0 }, { x: 2, y: 0 }, 0.2 + 1e-7, 'F.Cu', 3), true],
      [routeTrackItem({ x: 1, y: 0 }, { x: 2, y: 0 }, 0.25, 'F.Cu', 3), false],
      [routeTrackItem({ x: 1, y: 0 }, { x: 2, y: 0 }, 0.2, 'B.Cu', 3), false],
      [routeTrackItem({ x: 1, y: 0 }, { x: 2, y: 0 }, 0.2, 'F.Cu', 4), false],
    ];
    for (const [b, chains] of cases) expect(continuesChain(a, b)).toBe(chains);
  });
});
