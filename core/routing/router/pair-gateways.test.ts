/*
 * Vitest checks for the candidate points, the joined path pairs and the pad spans that the
 * differential pair code computes. Small builders make pad starts, track starts and bare
 * candidates from plain points, and these go straight into the imported functions. Expected values
 * follow from plain arithmetic on the pitch, so a changed constant or scoring rule shows up as a
 * changed number here. The cases share no mutable state: each call that collects candidates gets
 * its own empty array.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint, ShapeRecord } from '../../board-geometry/index.ts';
import type { PairStart } from '../support/pair-geometry.ts';
import type { RouterItem } from '../support/router-items.ts';
import {
  choosePairPaths,
  padPairSpan,
  pairGateways,
  pairGatewaysFromPads,
  pairMidline,
  pairPathsThroughEntry,
  trackPairGateways,
  viaPairOffsets,
  type PairGateway,
} from './pair-gateways.ts';

const PITCH = 0.4;
const p = (x: number, y: number): KernelPoint => ({ x, y });
const pads = (P: KernelPoint, N: KernelPoint): PairStart => ({
  anchorP: P,
  anchorN: N,
  p: { kind: 'pad', fan: null },
  n: { kind: 'pad', fan: null },
});
/**
 * Each track runs from one out step behind its anchor up to the anchor, so continuing the track
 * means moving along out.
 */
const tracks = (P: KernelPoint, N: KernelPoint, out: KernelPoint = p(1, 0)): PairStart => ({
  anchorP: P,
  anchorN: N,
  p: { kind: 'track', a: p(P.x - out.x, P.y - out.y), b: P },
  n: { kind: 'track', a: p(N.x - out.x, N.y - out.y), b: N },
});
/**
 * With no entry, a path built from this candidate begins or ends exactly at its two points.
 */
const plain = (P: KernelPoint, N: KernelPoint, priority = 0): PairGateway => ({
  p: P,
  n: N,
  diagonal: false,
  angles: 1,
  priority,
});

describe('pair gateways', () => {
  it.each([
    ['far apart', 2, 10],
    ['within three pitches', 1, 20],
  ])('scores the V corners of pads side by side along x %s above the middle', (_, spacing, corner) => {
    const candidates = pairGatewaysFromPads([], p(0, 0), p(spacing, 0), PITCH);
    // Only the candidate between the pads is given angles of 2, so this finds it wherever it
    // stands in the list.
    const middle = candidates.find((c) => c.angles === 2)!;
    // Three pitches are 1.2: a spacing of 2 counts as far and scores 2, a spacing of 1 scores 1.
    expect(middle.priority).toBe(spacing > 3 * PITCH ? 2 : 1);
    expect(Math.max(...candidates.map((c) => c.priority))).toBe(corner);
    expect(candidates.length).toBeLessThanOrEqual(40);
    // Every candidate runs from the anchors to its points.
    for (const c of candidates) {
      expect(c.entry!.p[0]).toEqual(p(0, 0));
      expect(c.entry!.n[0]).toEqual(p(spacing, 0));
    }
  });

  it.each([
    ['abreast', p(0, 0.4), 5],
    ['offset along x = y', p(-0.3, -0.3), 5],
    ['offset along x = -y', p(-0.3, 0.3), 1],
  ])('gives track ends %s the anchors and their staggered candidates', (_, n, count) => {
    // Five means the anchors plus two staggers, each applied once to P and once to N.
    const candidates = trackPairGateways([], tracks(p(0, 0), n), true, PITCH);
    expect(candidates).toHaveLength(count);
    expect(candidates[0]).toMatchObject({ p: p(0, 0), n, priority: 100 });
    // The first stagger moves P alone along its track, by 0.4 × 0.38268 = 0.153072.
    if (count > 1) expect(candidates[1]!.p.x).toBeCloseTo(PITCH * 0.38268, 9);
  });

  it('places the corners of two pads alike on both sides of the line through them', () => {
    // Six decimals hide rounding noise, and toFixed prints -0 like 0, so points on the x axis
    // still match after their y is negated.
    const key = (q: KernelPoint) => `${q.x.toFixed(6)},${q.y.toFixed(6)}`;
    const candidates = pairGatewaysFromPads([], p(0, 0), p(1, 0), PITCH);
    const points = new Set(candidates.map((c) => `${key(c.p)} ${key(c.n)}`));
    const mirrored = candidates.map((c) => `${key(p(c.p.x, -c.p.y))} ${key(p(c.n.x, -c.n.y))}`);
    expect(mirrored.filter((m) => !points.has(m))).toEqual([]);
  });

  it('reaches pads offset diagonally from a via pair beside them as it reaches the same pads along x', () => {
    // The same pads and via pair, once with the pads along x and once turned by 45° about them.
    const turn = (q: KernelPoint, by: number) =>
      p(q.x * Math.cos(by) - q.y * Math.sin(by), q.x * Math.sin(by) + q.y * Math.cos(by));
    // The pads are 0.5 apart, so each line has to move in by 0.1 to reach this pitch.
    const pitch = 0.3;
    for (const by of [0, Math.PI / 4]) {
      const target: PairStart = {
        ...pads(turn(p(-0.25, 0), by), turn(p(0.25, 0), by)),
        p: { kind: 'pad', fan: { ortho: 1.88, diag: 0 } },
      };
      const vias: PairStart = {
        anchorP: turn(p(-2.5, 1.325), by),
        anchorN: turn(p(-2.5, 0.675), by),
        p: { kind: 'via', layers: [] },
        n: { kind: 'via', layers: [] },
      };
      const paths = choosePairPaths(
        pairGateways([], vias, false, pitch),
        pairGateways([], target, false, pitch),
        false,
        pitch,
      );
      expect(paths, `turned by ${by}`).not.toBeNull();
    }
  });

  it('gives no candidates to a track start paired with a pad start', () => {
    const start: PairStart = { ...pads(p(0, 0), p(1, 0)), p: { kind: 'track', a: p(-1, 0), b: p(0, 0) } };
    // A mixed start returns the list just as it was passed in.
    expect(pairGateways([], start, true, PITCH)).toEqual([]);
  });

  it('fans two pads with a span out side by side before they converge', () => {
    const start: PairStart = { ...pads(p(0, 0), p(1, 0)), p: { kind: 'pad', fan: { ortho: 1.6, diag: 1 } } };
    const candidates = pairGateways([], start, true, PITCH);
    // The ortho span gives the two 100s, one for each side of the pads, and the diag span the two
    // 99s.
    expect(candidates.slice(0, 4).map((c) => c.priority)).toEqual([100, 100, 99, 99]);
    const first = candidates[0]!;
    // Each line runs 0.8 out, half of 1.6, then moves 0.3 inwards and 0.3 further out, which
    // brings the pads' spacing of 1 down to 0.4.
    expect(Math.hypot(first.p.x - first.n.x, first.p.y - first.n.y)).toBeCloseTo(PITCH, 9);
  });

  it('places eight end candidates around the cursor, or corners around a via pair', () => {
    const plainEnds = viaPairOffsets([], p(5, 5), PITCH, null);
    expect(plainEnds).toHaveLength(8);
    // Index 4 is the offset of half a pitch along x, so P lies 0.2 to the right of the cursor and
    // N 0.2 to the left.
    expect(plainEnds[4]).toMatchObject({ p: p(5.2, 5), n: p(4.8, 5) });
    const viaEnds = viaPairOffsets([], p(5, 5), PITCH, { size: 0.6, gap: 0.2 });
    // The vias sit 0.6 + 0.2 = 0.8 apart, under three pitches, so their corners score 20; the
    // middle candidates, which would score 1 or 2, are left out in end mode.
    expect(viaEnds.every((c) => c.priority >= 10 && c.entry !== undefined)).toBe(true);
  });

  it('faces the midline of two pads towards the cursor, and along two parallel tracks', () => {
    // The direction is as long as the anchors are apart, and toEqual tells -0 from 0, hence the
    // signed zero.
    expect(pairMidline(pads(p(0, 0), p(1, 0)), p(0.5, -3))).toEqual({ mid: p(0.5, 0), dir: p(-0, -1) });
    // The cursor lies behind the tracks and has no say here; the direction follows P's track, with
    // the 0.4 between the ends as its length.
    expect(pairMidline(tracks(p(0, 0), p(0, 0.4)), p(-5, 0))).toEqual({ mid: p(0, 0.2), dir: p(0.4, 0) });
  });
});

describe('choosing the pair paths', () => {
  it('keeps the later of equal scores and makes the flipped posture pay 3', () => {
    // Lines 3 mm apart with a narrow pitch: only the postures decide.
    const ends = [plain(p(5, 1), p(5, 4))];
    const straight = plain(p(0, 0), p(0, 3));
    // The second point is the bend: (1, 1) when the diagonal leg comes first, (4, 0) when the
    // straight leg does.
    expect(choosePairPaths([straight], ends, true, 0.1)!.p[1]).toEqual(p(1, 1));
    expect(choosePairPaths([straight], ends, false, 0.1)!.p[1]).toEqual(p(4, 0));
    // Arriving upwards, this start turns 90° into a straight first leg: only the flipped posture takes it.
    const upwards = (priority: number): PairGateway => ({
      ...plain(p(0, 0), p(0, 3), priority),
      entry: { p: [p(0, -1), p(0, 0)], n: [p(0, 2), p(0, 3)] },
    });
    // Priority 3 less the 3 for the flipped posture ties with the plain start at 0, and the later
    // candidate wins; with 2 it ends at -1 and loses.
    expect(choosePairPaths([straight, upwards(3)], ends, false, 0.1)!.p[0]).toEqual(p(0, -1));
    expect(choosePairPaths([straight, upwards(2)], ends, false, 0.1)!.p[0]).toEqual(p(0, 0));
  });

  it('accepts anchors closer than the pitch while the lines near the start keep that separation', () => {
    const start = plain(p(0, 0), p(0, 0.2));
    // The lines may stay 0.2 apart only within four pitches, 1.6, of the middle of the start;
    // ending at x = 1 stays inside that, ending at x = 5 does not.
    expect(pairPathsThroughEntry(start, plain(p(1, 0), p(1, 0.2)), true, PITCH)).not.toBeNull();
    expect(pairPathsThroughEntry(start, plain(p(5, 0), p(5, 0.2)), true, PITCH)).toBeNull();
    expect(pairPathsThroughEntry(plain(p(0, 0), p(0, 0.4)), plain(p(5, 0), p(5, 0.4)), true, PITCH)).not.toBeNull();
  });
});

describe('padPairSpan', () => {
  // The box is read only for shapes without a frame that are neither circle nor capsule, so zeros
  // do for the shapes below.
  const item = (shape: ShapeRecord, box = [0, 0, 0, 0]): RouterItem =>
    ({
      id: 1,
      ref: { type: 'pad', index: 0 },
      net: 1,
      layers: ['F.Cu'],
      shape,
      minX: box[0],
      minY: box[1],
      maxX: box[2],
      maxY: box[3],
    }) as RouterItem;

  // The capsule gives 2 × 0.3 + 1 = 1.6 and its length 1. The quarter turn swaps the rectangle's
  // sides to 2 and 0.5, giving 1.5 × 2 = 3 and 2 - 0.5 = 1.5, exact because the swap avoids the
  // cosine.
  it.each([
    ['a circle', { kind: 'circle', cx: 0, cy: 0, r: 0.5 }, null],
    ['a capsule of length 1', { kind: 'capsule', x0: 0, y0: 0, x1: 1, y1: 0, halfWidth: 0.3 }, { ortho: 1.6, diag: 1 }],
    ['a capsule of no length', { kind: 'capsule', x0: 0, y0: 0, x1: 0, y1: 0, halfWidth: 0.3 }, null],
    [
      'an upright rounded rectangle',
      { kind: 'rrect', cx: 0, cy: 0, halfW: 0.25, halfH: 1, cornerR: 0, rotation: Math.PI / 2 },
      { ortho: 3, diag: 1.5 },
    ],
  ] as [string, ShapeRecord, unknown][])('gives %s its span', (_, shape, span) => {
    const got = padPairSpan(item(shape), 'F.Cu');
    if (span === null) expect(got).toBeNull();
    else expect(got).toEqual(expect.objectContaining(span as object));
  });
});
