/*
 * Exercises the pair helpers on short hand-made polylines in mm, mostly horizontal lines whose
 * gaps and overlaps can be read from their coordinates. The length and gap checks compare two
 * lines, the join and reversal checks look at turns, and the pairing check records each build
 * call, so the order of attempts is tested along with the winner.
 */
import { describe, expect, it } from 'vitest';
import {
  bestPairing,
  coupledLength,
  directionCandidate,
  flipPairStart,
  pairGapHolds,
  pairJoinAllowed,
  selfCrossesOrReverses,
} from './pair-geometry.ts';
import { TURN_45, TURN_90 } from './route-tolerances.ts';

const line = (y: number, from = 0, to = 10) => [
  { x: from, y },
  { x: to, y },
];

describe('pair geometry', () => {
  it('couples lines exactly width + gap apart over their overlap, not 0.02 mm off', () => {
    // The pitch is 0.2 + 0.15 = 0.35, and x from 4 to 10 is shared, giving 6. The next case runs
    // the other line backwards on the opposite side, so neither direction nor side may matter.
    expect(coupledLength(line(0), line(0.35, 4, 14), 0.2, 0.15)).toBeCloseTo(6, 12);
    expect(coupledLength(line(0), line(-0.35, 14, 4), 0.2, 0.15)).toBeCloseTo(6, 12);
    expect(coupledLength(line(0), line(0.37), 0.2, 0.15)).toBe(0);
    // This line starts exactly one pitch away, so the parallel test alone rejects it.
    expect(
      coupledLength(
        line(0),
        [
          { x: 0, y: 0.35 },
          { x: 10, y: 1 },
        ],
        0.2,
        0.15,
      ),
    ).toBe(0);
  });

  it('takes the near gap only where both midpoints lie within the radius', () => {
    const p = [
      { x: -1, y: 0 },
      { x: 1, y: 0 },
    ];
    const near = [
      { x: -1, y: 0.2 },
      { x: 1, y: 0.2 },
    ];
    expect(pairGapHolds(p, near, 0.3, null, null, 0)).toBe(false);
    expect(pairGapHolds(p, near, 0.3, 0.15, { x: 0, y: 0 }, 0.5)).toBe(true);
    // The second line's midpoint (5, 0.2) is outside the radius, so the full 0.3 applies, and the
    // lines are about 3 mm apart.
    expect(
      pairGapHolds(
        p,
        [
          { x: 4, y: 0.2 },
          { x: 6, y: 0.2 },
        ],
        0.3,
        0.15,
        { x: 0, y: 0 },
        0.5,
      ),
    ).toBe(true);
    // Both midpoints sit near x = 5, outside the radius, so 0.2 falls short of 0.3 even though the
    // lines pass the centre.
    expect(pairGapHolds(line(0), line(0.2), 0.3, 0.15, { x: 0, y: 0 }, 0.5)).toBe(false);
  });

  it('allows joins by the turn mask and finds reversals and self crossings', () => {
    const before = {
      p: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      n: [],
    };
    const bend = {
      p: [
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
      n: [],
    };
    // The empty n lines are skipped, so the right-angle turn of p decides alone.
    expect(pairJoinAllowed(before, bend, TURN_45)).toBe(false);
    expect(pairJoinAllowed(before, bend, TURN_45 + TURN_90)).toBe(true);
    expect(
      selfCrossesOrReverses([
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 1, y: 0 },
      ]),
    ).toBe(true);
    // The last segment cuts the first at about x = 1.33; they are not neighbours, so the touch
    // test sees them.
    expect(
      selfCrossesOrReverses([
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 2, y: 2 },
        { x: 1, y: -1 },
      ]),
    ).toBe(true);
    expect(
      selfCrossesOrReverses([
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 3, y: 1 },
      ]),
    ).toBe(false);
  });

  it('builds the best scored pairing, skipping lower scores and keeping the last of the best', () => {
    const origin = { x: 0, y: 0 };
    const p = [
      directionCandidate(origin, origin, false, TURN_45, 0),
      directionCandidate(origin, origin, true, TURN_45, 2),
    ];
    const n = [directionCandidate(origin, origin, false)];
    const built: string[] = [];
    // Scores run 0, -3, 2, -1: the two non-preferred postures lose 3 and fall below the best so
    // far, so they are never built.
    const winner = bestPairing(p, n, true, (cp, _cn, diagonal) => {
      const name = `${cp.priority}:${diagonal}`;
      built.push(name);
      return name;
    });
    expect(winner).toBe('2:true');
    expect(built).toEqual(['0:true', '2:true']);
    expect(bestPairing(p, n, true, () => null)).toBeNull();
  });

  it('flips a pair start between the frames', () => {
    const start = {
      anchorP: { x: 1, y: 2 },
      anchorN: { x: 1, y: 3 },
      p: { kind: 'track' as const, a: { x: 0, y: 2 }, b: { x: 1, y: 2 } },
      n: { kind: 'via' as const, layers: ['F.Cu'] },
    };
    expect(flipPairStart(start)).toEqual({
      ...start,
      anchorP: { x: 1, y: -2 },
      anchorN: { x: 1, y: -3 },
      p: { kind: 'track', a: { x: 0, y: -2 }, b: { x: 1, y: -2 } },
    });
    // Negating y twice restores the start, so one function serves both directions.
    expect(flipPairStart(flipPairStart(start))).toEqual(start);
  });
});
