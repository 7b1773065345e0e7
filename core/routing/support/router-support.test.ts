/*
 * Checks the small geometry and record helpers of the router on hand-made points, with results
 * that can be worked out on paper. The first block follows a route head: items and their ids, the
 * clearance query, the posture as the cursor moves, then the tail, arcs and a push around the
 * start. Posture is the one part with memory, since each call takes the state the call before
 * returned. The second block feeds empty, NaN, infinite and zero input and expects a plain value
 * instead of an exception, then checks the default arc split.
 */
import { describe, expect, it } from 'vitest';
import { convexHull } from '../../board-geometry/index.ts';
import { arcSegmentsToChords, insertPointOnPath, polylineLength } from './route-paths.ts';
import { octagonCapsule, pathCapsules } from './route-outlines.ts';
import { postureOf } from './route-posture.ts';
import { enclosesStart, keptArcs, tailDirection } from './route-ends.ts';
import { clearanceQueryOf, routeTrackItem, routeViaItem } from './router-items.ts';
import { coupledLength, pairGapHolds } from './pair-geometry.ts';
import { cumulativeLengths, distanceAlong, pieceAtDistance } from './tuner-pieces.ts';
import { meanderCornerRadius, polylineGap } from './meander-geometry.ts';
import { pathCornerCost, turnAngle } from './corner-cost.ts';
import { twoLegPath, vecWithLength } from './route-vectors.ts';
import { widthRuleList } from './route-sizes.ts';
import { nextRouterId } from './route-tolerances.ts';

describe('router items and route heads', () => {
  it('makes track and via items with fresh negative ids and grown boxes', () => {
    const track = routeTrackItem({ x: 0, y: 0 }, { x: 2, y: 1 }, 0.2, 'F.Cu', 5);
    const via = routeViaItem({ x: 1, y: 1 }, 0.3, ['F.Cu', 'B.Cu'], 5, -1);
    expect(track.id).toBeLessThan(0);
    // Ids count down by one from a shared counter, so this holds only while no other id is drawn
    // between the two calls above.
    expect(via.id).toBe(track.id - 1);
    // Half the width of 0.2 is added on every side: x from 0 - 0.1 to 2 + 0.1, y from 0 - 0.1 to 1
    // + 0.1.
    expect([track.minX, track.minY, track.maxX, track.maxY]).toEqual([-0.1, -0.1, 2.1, 1.1]);
    expect(via.ref).toEqual({ type: 'via', index: -1 });
    const pair = clearanceQueryOf({ layer: 'F.Cu', net: 5, alsoNet: 6 });
    expect(pair.excludeNet).toBe(5);
    // The query has room for one excluded net, so the partner net 6 is dropped by the filter
    // instead; false means the item is skipped.
    expect(pair.filter!({ ...track, net: 6 })).toBe(false);
    expect(clearanceQueryOf({ layer: 'F.Cu', net: 5 }).filter).toBeUndefined();
  });

  it('follows the cursor angle near the start, then the trail, and settles far out', () => {
    const start = { x: 0, y: 0 };
    // With width 0.1 the reset radius is 0.3, and this cursor is about 0.13 from the start, so its
    // angle decides: about 42 degrees puts the bent leg first, while about 6 degrees below keeps
    // the straight one first.
    expect(postureOf({ start, cursor: { x: 0.1, y: 0.09 }, width: 0.1, mode: '45' }).firstBent).toBe(true);
    expect(postureOf({ start, cursor: { x: 0.1, y: 0.01 }, width: 0.1, mode: '45' }).firstBent).toBe(false);
    expect(postureOf({ start, cursor: { x: 0.1, y: 0.09 }, width: 0.1, mode: '90' }).firstBent).toBe(true);
    // A cursor that went out along x and then up wants the straight leg first.
    let state = postureOf({ start, cursor: { x: 0.1, y: 0 }, width: 0.1, mode: '45' });
    // Each step hands its state to the next, because the trail lives in that state; dropping
    // `previous` would lose the early run along x.
    for (const cursor of [
      { x: 1, y: 0 },
      { x: 2, y: 0 },
      { x: 2.3, y: 0.5 },
      { x: 2.5, y: 1 },
    ])
      state = postureOf({ start, cursor, width: 0.1, mode: '45', previous: state });
    // The last cursor is about 2.7 from the start, still inside the settle radius of max(25 * 0.1,
    // 3) = 3.
    expect(state).toMatchObject({ firstBent: false, settled: false });
    // At about 5.7 from the start the cursor is past that radius of 3, so the posture becomes
    // final.
    state = postureOf({ start, cursor: { x: 4, y: 4 }, width: 0.1, mode: '45', previous: state });
    expect(state.settled).toBe(true);
    // A settled posture outranks the reset near the start: the cursor is back at 0.01, yet the
    // very same object is returned, which `toBe` checks by identity.
    expect(postureOf({ start, cursor: { x: 0, y: 0.01 }, width: 0.1, mode: '45', previous: state })).toBe(state);
  });

  it('gives the tail direction, keeps unchanged arcs and refuses a push that wraps the start', () => {
    const draft = { segments: [{ x0: 0, y0: 0, x1: 0, y1: 2 }], vias: [] };
    expect(tailDirection({ x: 0, y: 2 }, draft)).toEqual({ x: 0, y: 1 });
    // A via at the tail's end leaves no direction to continue, although the segment still ends
    // there.
    expect(tailDirection({ x: 0, y: 2 }, { ...draft, vias: [{ x: 0, y: 2 }] })).toBeNull();
    const old = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
      { x: 2, y: 1 },
      { x: 3, y: 0 },
    ];
    const rebuilt = [{ x: -1, y: 0 }, ...old];
    // The point put in front moves every index up by one, so the arc over points 1 to 2 is found
    // again at 2 to 3.
    expect(keptArcs(old, [{ start: 1, end: 2 }], rebuilt)).toEqual([{ start: 2, end: 3 }]);
    // Both points of the arc are gone from the new path, so its range is dropped.
    expect(keptArcs(old, [{ start: 1, end: 2 }], [old[0]!, old[3]!])).toEqual([]);
    const around = [
      { x: 0, y: 0 },
      { x: 0, y: 2 },
      { x: 3, y: 2 },
      { x: 3, y: 0 },
    ];
    // The pushed path and the old straight one close a 3 by 2 rectangle, and (1, 1) lies strictly
    // inside it.
    expect(
      enclosesStart(
        around,
        [
          { x: 0, y: 0 },
          { x: 3, y: 0 },
        ],
        { x: 1, y: 1 },
      ),
    ).toBe(true);
    // Here the start lies on the old path itself, on the rectangle's edge, which does not count as
    // enclosed.
    expect(
      enclosesStart(
        around,
        [
          { x: 0, y: 0 },
          { x: 3, y: 0 },
        ],
        { x: 1, y: 0 },
      ),
    ).toBe(false);
  });
});

describe('bad input gets a defined answer', () => {
  const nan = { x: Number.NaN, y: 0 };
  const inf = { x: Infinity, y: 0 };
  // Each row holds a name, a call and its result. The call is wrapped in a function so that it
  // runs inside its own test, and an exception fails that row alone.
  it.each([
    ['empty path length', () => polylineLength([]), 0],
    ['one-point path corner cost', () => pathCornerCost([{ x: 0, y: 0 }]), 0],
    ['hull of one point', () => convexHull([nan, { x: 1, y: 1 }]), [{ x: 1, y: 1 }]],
    ['point into an empty path', () => insertPointOnPath([], { x: 0, y: 0 }), []],
    ['turn at a NaN point', () => turnAngle(nan, { x: 0, y: 0 }, { x: 1, y: 0 }), 0],
    ['zero vector scaled', () => vecWithLength({ x: 0, y: 0 }, 3), { x: 0, y: 0 }],
    ['infinite vector scaled', () => vecWithLength(inf, 3), { x: 0, y: 0 }],
    ['two legs to the same point', () => twoLegPath({ x: 1, y: 1 }, { x: 1, y: 1 }, true), [{ x: 1, y: 1 }]],
    ['capsules of no path', () => pathCapsules([], 0.1), []],
    ['coupling of empty lines', () => coupledLength([], [{ x: 0, y: 0 }], 0.2, 0.1), 0],
    ['gap of empty lines', () => pairGapHolds([], [], 0.2, null, null, 0), true],
    ['polyline gap to nothing', () => polylineGap([{ x: 0, y: 0 }], []), Infinity],
    ['distance along a NaN point', () => distanceAlong({ parts: [] }, [0], nan), 0],
    [
      'piece at NaN',
      () => pieceAtDistance(cumulativeLengths({ parts: [{ a: { x: 0, y: 0 }, b: { x: 1, y: 0 } }] }), Number.NaN),
      { index: 0, offset: 1 },
    ],
    [
      'corner radius of no amplitude',
      () => meanderCornerRadius(0, 0.6, { cornerRadiusPercent: 80 }, { width: 0.2, offset: 0 }),
      0,
    ],
    ['widths of 0 or below', () => widthRuleList({ value: 0.2, min: 0 }, [0, -1]).length, 1],
    ['chords of a straight segment', () => arcSegmentsToChords([{ x0: 0, y0: 0, x1: 1, y1: 0 }]).length, 1],
    ['octagon of a NaN segment', () => octagonCapsule(nan, { x: 0, y: 0 }, 1).length, 8],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('splits an arc into 12 chords by default, keeping the other fields', () => {
    // The three points lie on a half circle of radius 1 around (1, 0).
    const chords = arcSegmentsToChords([{ x0: 0, y0: 0, x1: 2, y1: 0, mid: { x: 1, y: 1 }, layer: 'F.Cu' }]);
    expect(chords).toHaveLength(12);
    // A chord that kept `mid` would still read as an arc, so that field must go while `layer`
    // stays.
    expect(chords.every((chord) => chord.layer === 'F.Cu' && !('mid' in chord))).toBe(true);
    expect(chords[11]!.x1).toBeCloseTo(2, 12);
    expect(nextRouterId()).toBeLessThan(0);
  });
});
