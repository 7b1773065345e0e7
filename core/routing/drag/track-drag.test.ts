/*
 * Checks track dragging on small hand-made boards, from bare path geometry through the engine to
 * the choice of who owns the undo key. The geometry cases hand a point list and a grab to pure
 * functions and compare the resulting corners. The engine cases build a world, pick an item from
 * its index, construct an engine on it and call update before reading delta or unchanged, because
 * both answer from the last update. Several cases send successive updates to one engine, so a
 * later step also shows that an earlier push or path was properly replaced.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { edgeRect, p, segmentText, smallBoard, viaText } from '../router/tests/small-boards.ts';
import {
  dragCorner,
  dragDirections,
  dragPath,
  grabOnTrack,
  rayLineIntersect,
  slideSegmentEnd,
  smoothDragTarget,
} from './drag-geometry.ts';
import { noGestureActive, TrackDragEngine, undoOwner } from './track-drag.ts';

/**
 * Compares a path corner by corner to six decimals, since diagonal legs bring rounding. The length
 * is checked first because the loop walks the actual path and would not notice expected points
 * left over.
 */
const near = (path: readonly KernelPoint[] | null, expected: [number, number][]) => {
  expect(path).not.toBeNull();
  expect(path!.length).toBe(expected.length);
  path!.forEach((q, i) => {
    expect(q.x).toBeCloseTo(expected[i]![0], 6);
    expect(q.y).toBeCloseTo(expected[i]![1], 6);
  });
};
/**
 * Either component of a unit vector at 45 degrees, so p(S, S) has length 1.
 */
const S = Math.SQRT1_2;

describe('drag geometry', () => {
  it('gives the posture directions and meets lines only ahead of a ray', () => {
    expect(dragDirections('45', null, p(1, 0))).toHaveLength(8);
    expect(dragDirections('90', null, p(1, 0))).toEqual([p(1, 0), p(0, 1), p(-1, 0), p(0, -1)]);
    // With no neighbour, "free" offers the two normals of the segment; with one, as in the next
    // check, just that neighbour's direction. The -0 is deliberate, as toEqual tells it from 0.
    expect(dragDirections('free', null, p(1, 0))).toEqual([p(-0, 1), p(0, -1)]);
    expect(dragDirections('free', p(S, S), p(1, 0))).toEqual([p(S, S)]);
    expect(rayLineIntersect(p(0, 0), p(1, 0), p(0, 2), p(1, 0))).toBeNull();
    // A meeting point behind the ray is still reported, with a negative distance: from (0, 0)
    // heading +y, the line y = -2 lies at s = -2. Rejecting it is left to slideSegmentEnd, which
    // gives null for the same input below.
    expect(rayLineIntersect(p(0, 0), p(0, 1), p(5, -2), p(1, 0))).toEqual({ at: p(0, -2), s: -2 });
    expect(slideSegmentEnd(p(0, 0), p(0, 1), p(5, -2), p(1, 0), 'free', 1)).toBeNull();
    // An obtuse leg wins over a square one.
    const leg = slideSegmentEnd(p(0, 0), null, p(5, 2), p(1, 0), '45', 1)!;
    near(
      [leg.at, leg.dir],
      [
        [2, 2],
        [S, S],
      ],
    );
  });

  it('drags the first segment with a new leg and collapses it past the meeting point', () => {
    const path = [p(0, 0), p(10, 0), p(10, 10), p(20, 10)];
    // The segment's line moves to y 2. The track's start stays fixed and gains a 45 degree leg to
    // (2, 2), while the neighbour on x 10 is shortened to (10, 2).
    near(dragPath(path, { kind: 'segment', index: 0 }, p(5, 2)), [
      [0, 0],
      [2, 2],
      [10, 2],
      [10, 10],
      [20, 10],
    ]);
    // At y 12 the leg along y = x already meets the neighbour on x 10 at (10, 10), so nothing of
    // the dragged segment remains between them.
    near(dragPath(path, { kind: 'segment', index: 0 }, p(5, 12)), [
      [0, 0],
      [10, 10],
      [20, 10],
    ]);
  });

  it('slides both neighbours along their own directions in "free" and gives none where they cannot reach', () => {
    const path = [p(0, 0), p(5, 5), p(15, 5), p(20, 0)];
    near(dragPath(path, { kind: 'segment', index: 1 }, p(10, 7), 'free'), [
      [0, 0],
      [7, 7],
      [13, 7],
      [20, 0],
    ]);
    // At y -3 the neighbours' lines would be met at (-3, -3) and (23, -3), beyond the fixed ends
    // of the track, so there is no path. The engine answers such a null with its last geometry.
    expect(dragPath(path, { kind: 'segment', index: 1 }, p(10, -3), 'free')).toBeNull();
    expect(dragPath(path, { kind: 'segment', index: 1 }, p(NaN, 1))).toBeNull();
  });

  it("moves a corner keeping its legs' directions and an end by re-bending the last corner", () => {
    const path = [p(0, 0), p(10, 0), p(10, 10)];
    // Both legs keep their direction and a diagonal joins each to the new corner: (11, 0) to (12,
    // 1) on one side, (12, 1) to (10, 3) on the other.
    near(dragCorner(path, 1, p(12, 1), '45'), [
      [0, 0],
      [11, 0],
      [12, 1],
      [10, 3],
      [10, 10],
    ]);
    near(dragCorner(path, 1, p(12, 1), 'free'), [
      [0, 0],
      [12, 1],
      [10, 10],
    ]);
    const last = dragPath(path, { kind: 'end', index: 2 }, p(12, 13))!;
    expect([last[0], last.at(-1)]).toEqual([p(0, 0), p(12, 13)]);
    const first = dragPath(path, { kind: 'end', index: 0 }, p(1, 3), '90')!;
    expect([first[0], first.at(-1)]).toEqual([p(1, 3), p(10, 10)]);
  });

  it("snaps the target onto a neighbour's line or where both lines meet, within the tolerance", () => {
    const path = [p(0, 0), p(5, 5), p(15, 5), p(20, 0)];
    const grab = { kind: 'segment', index: 1 } as const;
    // The neighbours' lines y = x and x + y = 20, extended past the segment, cross at (10, 10),
    // 0.1 from the cursor. In the next check (3, 3.1) is about 0.07 from y = x and lands on its
    // foot, (3.05, 3.05).
    near([smoothDragTarget(path, grab, p(10, 9.9), 0.2)], [[10, 10]]);
    near([smoothDragTarget(path, grab, p(3, 3.1), 0.1)], [[3.05, 3.05]]);
    expect(smoothDragTarget(path, grab, p(10, 20), 0.2)).toEqual(p(10, 20));
  });

  it.each([
    [0.1, 0.05, 'end'],
    [0.1, 0.051, 'segment'],
    [0.3, 0.15, 'end'],
    [0.3, 0.151, 'segment'],
  ] as const)('grabs a %s mm track at its free end from %s mm: %s', (width, off, kind) => {
    const chain = { path: [p(0, 0), p(5, 0), p(10, 0)], width };
    // The reach of an end is half the track width, the limit included: 0.05 for 0.1 mm, 0.15 for
    // 0.3 mm.
    expect(grabOnTrack(chain, p(10, off), { start: true, end: true }).kind).toBe(kind);
    expect(grabOnTrack(chain, p(10, 0), { start: true, end: false })).toEqual({ kind: 'segment', index: 1 });
    expect(grabOnTrack(chain, p(5, 0.01), { start: true, end: true })).toEqual({ kind: 'corner', index: 1 });
  });
});

/** Net 1's track along y 0 (board y down, so router y is the negated file y). */
function shoveBoard() {
  // Net 2 lies at router y -2 and runs past both ends of net 1, so dragging net 1 to y -2.2 cannot
  // avoid crossing it.
  const { index, world } = smallBoard(
    edgeRect(-5, -10, 15, 10) + segmentText(0, 0, 10, 0, 1) + segmentText(-4, 2, 14, 2, 2) + viaText(20, 20, 1),
  );
  const item = (type: string, n: number) => index.items.find((it) => it.ref.type === type && it.ref.index === n)!;
  return { world, item };
}

describe('the track drag engine', () => {
  it('grabs the segment where a same-net via touches the end, and refuses a via', () => {
    const { index, world } = smallBoard(edgeRect(-5, -10, 15, 10) + segmentText(0, 0, 10, 0, 1) + viaText(10, 0, 1));
    const seg = index.items.find((it) => it.ref.type === 'segment')!;
    const engine = new TrackDragEngine(world, seg, p(10, 0), 0.2);
    expect(engine.valid).toBe(true);
    // The engine takes the dragged track out of its own branch before testing the ends, so what it
    // finds of net 1 at (10, 0) is the via. That end is therefore not free, and the segment is
    // grabbed instead.
    expect(engine.grab).toEqual({ kind: 'segment', index: 0 });
    expect(new TrackDragEngine(world, seg, p(0, 0), 0.2).grab).toEqual({ kind: 'end', index: 0 });
    const via = index.items.find((it) => it.ref.type === 'via')!;
    const lone = new TrackDragEngine(world, via, p(10, 0), 0.2);
    expect(lone.valid).toBe(false);
    expect(lone.update(p(NaN, 1), 'shove').blocked).toBe(false);
    expect(lone.unchanged()).toBe(true);
    // Non-null only because update ran just before; until the first update delta gives null.
    expect(lone.delta()).not.toBeNull();
  });

  it('refuses a track arc', () => {
    const { index, world } = smallBoard(
      edgeRect(-5, -10, 15, 10) + '(arc (start 0 0) (mid 1 1) (end 2 0) (width 0.2) (layer "F.Cu") (net 1))',
    );
    const arc = index.items.find((it) => it.ref.type === 'tarc')!;
    const engine = new TrackDragEngine(world, arc, p(1, -1), 0.2);
    expect(engine.valid).toBe(false);
    expect(engine.update(p(3, 3), 'walkaround').path).toEqual([]);
  });

  it('pushes across another net in "shove", drops the push in "walkaround", reports in "highlight"', () => {
    const { world, item } = shoveBoard();
    const engine = new TrackDragEngine(world, item('segment', 0), p(5, 0), 0.2);
    expect(engine.unchanged()).toBe(true);
    expect(engine.delta()).toBeNull();
    const pushed = engine.update(p(5, -2.2), 'shove');
    expect(pushed.blocked).toBe(false);
    expect(pushed.preview.hiddenRefs).toEqual(
      expect.arrayContaining([
        { type: 'segment', index: 0 },
        { type: 'segment', index: 1 },
      ]),
    );
    expect(pushed.preview.segments.length).toBeGreaterThan(0);
    const pushDelta = engine.delta()!;
    expect(pushDelta.removed).toEqual(expect.arrayContaining([{ type: 'segment', index: 1 }]));
    expect(pushDelta.added.some((piece) => piece.net === 2)).toBe(true);
    expect(engine.unchanged()).toBe(false);

    // Same cursor, other mode: the earlier push has to be dropped, or net 2's segment would still
    // be listed as removed.
    engine.update(p(5, -2.2), 'walkaround');
    const walked = engine.delta()!;
    expect(walked.removed).toEqual([{ type: 'segment', index: 0 }]);
    expect(walked.added.every((piece) => piece.net === 1)).toBe(true);
    expect(engine.lastUpdate!.preview.segments).toEqual([]);

    const lit = engine.update(p(5, -2.2), 'highlight');
    near(lit.path, [
      [0, 0],
      [2.2, -2.2],
      [7.8, -2.2],
      [10, 0],
    ]);
    expect(lit.blocked).toBe(true);
    // Listed once although the first and third legs both cross it, as hits are gathered by item
    // id.
    expect(lit.violators).toEqual([{ type: 'segment', index: 1 }]);
    expect(lit.marks.length).toBeGreaterThan(0);
    expect(engine.delta()!.blocked).toBe(true);

    // Back at y 0 the path equals the starting one and nothing is displaced, so the gesture counts
    // as no change despite the updates in between.
    engine.update(p(5, 0), 'highlight');
    expect(engine.unchanged()).toBe(true);
    // A cursor that makes no geometry keeps the last one.
    expect(engine.update(p(NaN, 0), 'highlight').path).toEqual(engine.lastGeometry);
  });
});

describe('the optimiser of dragged track', () => {
  it('tidies the staircase before the grabbed segment, which stays where the drag put it', () => {
    // File coordinates: in router terms the steps climb to (2, 2) and the last segment, the
    // grabbed one, runs along y 2 to x 10.
    const stairs = [
      [0, 0, 1, 0],
      [1, 0, 1, -1],
      [1, -1, 2, -1],
      [2, -1, 2, -2],
      [2, -2, 10, -2],
    ];
    const { index, world } = smallBoard(
      edgeRect(-5, -10, 15, 10) + stairs.map(([a, b, c, d]) => segmentText(a!, b!, c!, d!, 1)).join(''),
    );
    const last = index.items.find((it) => it.ref.type === 'segment' && it.ref.index === 4)!;
    // A fresh engine per call keeps the two runs apart. The mode is "walkaround" because
    // "highlight" skips the optimiser.
    const drag = (optimizeDragged: boolean) => {
      const engine = new TrackDragEngine(world, last, p(6, 2), 0.2, { optimizeDragged });
      return engine.update(p(6, 2.5), 'walkaround').path;
    };
    const plain = drag(false);
    const tidy = drag(true);
    expect(tidy.length).toBeLessThan(plain.length);
    near([tidy[0]!], [[0, 0]]);
    expect(tidy.at(-1)).toEqual(plain.at(-1));
    // Two consecutive points at exactly 2.5 show that the grabbed segment was kept rather than
    // smoothed away.
    expect(tidy.some((q, i) => i > 0 && q.y === 2.5 && tidy[i - 1]!.y === 2.5)).toBe(true);
  });
});

describe('gesture ownership', () => {
  const none = { drag: false, pair: false, tune: false, route: false };
  // Rows with two flags set test precedence: the earlier gesture in the order drag, pair, tune,
  // route takes the undo key.
  it.each([
    [{ ...none, drag: true, route: true }, 'drag'],
    [{ ...none, pair: true, tune: true }, 'pair'],
    [{ ...none, tune: true, route: true }, 'tune'],
    [{ ...none, route: true }, 'route'],
    [none, 'history'],
  ] as const)('%o belongs to %s', (state, owner) => {
    expect(undoOwner(state)).toBe(owner);
    expect(noGestureActive(state)).toBe(owner === 'history');
  });
});
