/*
 * Drives the multi-track drag engine on small made-up boards and checks the paths, offsets and
 * collision results it gives. Each case builds a board, hands some of its segments to an engine
 * with a starting cursor, then calls `update` and reads the returned lines or the state behind
 * `unchanged` and `delta`. Those two describe the latest update, so their checks must directly
 * follow the update they belong to. Board text has y down while the engine works with y up, so the
 * signs flip between the two.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import { edgeRect, p, segmentText, smallBoard } from '../router/tests/small-boards.ts';
import { MultiTrackDragEngine } from './multi-track-drag.ts';

/**
 * Compares point by point after checking the length, so an extra or missing corner fails before
 * any coordinate is read.
 */
const near = (path: readonly KernelPoint[], expected: [number, number][]) => {
  expect(path.length).toBe(expected.length);
  path.forEach((q, i) => {
    expect(q.x).toBeCloseTo(expected[i]![0], 6);
    expect(q.y).toBeCloseTo(expected[i]![1], 6);
  });
};

/** Net 1 along router y 0, net 2 along y −1 (board y 1), net 3 upright at x 5 above them. */
function board(extra = '') {
  // Extra segments are appended last, so a net 3 track has segment index 2, which the ref checks
  // below rely on.
  const { index, world } = smallBoard(
    edgeRect(-5, -10, 25, 10) + segmentText(0, 0, 10, 0, 1) + segmentText(0, 1, 10, 1, 2) + extra,
  );
  const segments = index.items.filter((it) => it.ref.type === 'segment');
  return { world, segments };
}

describe('the multi-track drag engine', () => {
  it('moves parallel segments together at their offset and leaves a crossing one where it is', () => {
    const { world, segments } = board(segmentText(20, 0, 20, -5, 3));
    const engine = new MultiTrackDragEngine(world, segments, p(5, 0), 0.2);
    expect(engine.valid).toBe(true);
    // The lead runs along (1, 0) and `across` is (-t.y, t.x), which gives a negative zero;
    // `toEqual` tells -0 from 0.
    expect(engine.across).toEqual({ x: -0, y: 1 });
    expect(engine.dragged.map((d) => [d.line.net, d.offset, d.follows])).toEqual([
      [1, 0, true],
      [2, -1, true],
      [3, expect.any(Number), false],
    ]);
    // The legs leave the fixed ends at 45 degrees, so rising 2 mm also uses up 2 mm along x: the
    // corners land at x 2 and x 8.
    const moved = engine.update(p(5, 2), 'highlight');
    near(moved.lines[0]!.path, [
      [0, 0],
      [2, 2],
      [8, 2],
      [10, 0],
    ]);
    near(moved.lines[1]!.path, [
      [0, -1],
      [2, 1],
      [8, 1],
      [10, -1],
    ]);
    near(moved.lines[2]!.path, [
      [20, 0],
      [20, 5],
    ]);
    expect(moved.blocked).toBe(false);
    expect(moved.preview.hiddenRefs).toEqual(
      expect.arrayContaining([0, 1, 2].map((index) => ({ type: 'segment', index }))),
    );
    expect(engine.unchanged()).toBe(false);
    // Two bent tracks give three pieces each, and the track that stayed still contributes its
    // single piece.
    expect(engine.delta()!.added).toHaveLength(3 + 3 + 1);
    // Returning the cursor to its start brings back the original paths, since each update works
    // from the stored chains and not from the last result.
    engine.update(p(5, 0), 'walkaround');
    expect(engine.unchanged()).toBe(true);
  });

  it('blocks two nets dragged within clearance of each other', () => {
    // Net 3 stands upright at x 5 from router y 1 to 5; it is selected but not parallel, so it stays.
    const { world, segments } = board(segmentText(5, -1, 5, -5, 3));
    const engine = new MultiTrackDragEngine(world, segments, p(5, 0), 0.2);
    const update = engine.update(p(5, 2), 'highlight');
    expect(update.blocked).toBe(true);
    // The raised middle leg runs from (2, 2) to (8, 2) and crosses net 3 at x 5, while the two
    // slanted legs stay clear of it.
    expect(update.lines[0]!.violations).toEqual([false, true, false]);
    // Net 3 is selected too, so its board item was taken out of the engine's world; the hit is on
    // the piece added for this update, which names no board item.
    expect(update.violators).toEqual([]);
    expect(update.marks.some((mark) => !mark.copper)).toBe(true);
    expect(engine.delta()!.blocked).toBe(true);
  });

  it('is not valid with fewer than two chains and keeps still on a NaN cursor', () => {
    const { world, segments } = board();
    const one = new MultiTrackDragEngine(world, segments.slice(0, 1), p(5, 0), 0.2);
    expect(one.valid).toBe(false);
    const none = new MultiTrackDragEngine(world, [], p(5, 0), 0.2);
    expect([none.valid, none.net, none.across]).toEqual([false, 0, { x: 0, y: 1 }]);
    const two = new MultiTrackDragEngine(world, segments, p(5, 0), 0.2);
    // A NaN target makes `dragPath` return null, and the engine then falls back to the original
    // path.
    const still = two.update(p(NaN, NaN), 'shove');
    near(still.lines[0]!.path, [
      [0, 0],
      [10, 0],
    ]);
    expect(two.unchanged()).toBe(true);
  });

  it('drags free ends at their offsets', () => {
    const { world, segments } = board();
    // The cursor is 0.01 mm from the end at (10, 0), inside the smallest grab reach of 0.05 mm, so
    // an end is grabbed and not the segment.
    const engine = new MultiTrackDragEngine(world, segments, p(10, 0.01), 0.2);
    expect(engine.dragged.map((d) => [d.grab, d.offset])).toEqual([
      [{ kind: 'end', index: 1 }, 0],
      [{ kind: 'end', index: 1 }, -1],
    ]);
    const update = engine.update(p(13, 0), 'highlight');
    expect(update.lines.map((line) => line.path.at(-1))).toEqual([p(13, 0), p(13, -1)]);
  });

  it('pushes an unselected net in "shove" and drops the push in "walkaround"', () => {
    const { world, segments } = board(segmentText(-4, -3, 14, -3, 3));
    // Net 3 is left out of the selection, so it is an obstacle that can be pushed.
    const engine = new MultiTrackDragEngine(world, segments.slice(0, 2), p(5, 0), 0.2);
    const pushed = engine.update(p(5, 2.8), 'shove');
    expect(pushed.blocked).toBe(false);
    expect(pushed.preview.segments.length).toBeGreaterThan(0);
    expect(engine.delta()!.removed).toEqual(expect.arrayContaining([{ type: 'segment', index: 2 }]));
    // The same cursor in another mode must leave nothing of the earlier push in the preview or the
    // delta.
    const walked = engine.update(p(5, 2.8), 'walkaround');
    expect(walked.preview.segments).toEqual([]);
    expect(engine.delta()!.added.some((piece) => piece.net === 3)).toBe(false);
  });
});
