/*
 * Runs the shove engine against small boards built from text and checks both its answers and the
 * worlds it leaves behind. The engine cases hand a head path, via or group to a fresh engine, then
 * read the returned status and path, the delta of pieces taken off and laid, and gaps measured
 * anew on the resulting world. A successful push leaves a provisional world above the current
 * floor; marking a click keeps it as a new floor, and undoing goes back by one. Board text and
 * world have opposite y signs, so a track written at y 10 is found at -10. The last block tests
 * re-bending alone, without a board.
 */
import { describe, expect, it } from 'vitest';
import type { RouterItem } from '../support/router-items.ts';
import { ShoveEngine, type ShoveOptions } from './shove-engine.ts';
import { postureRoute } from './shove-push.ts';
import { edgeRect, p, padText, segmentText, smallBoard, viaText } from './tests/small-boards.ts';

const request = { layer: 'F.Cu', width: 0.2, clearance: 0.2, net: 1 };
/**
 * A function, so that each proposal gets its own empty arrays and no draft is shared between
 * cases.
 */
const noDraft = () => ({ segments: [], vias: [] });
const options = { cornerMode: '45' as const };
const head = [p(8, -10), p(12, -10)];

/**
 * The board spans 30 by 20 mm, so in world coordinates its y runs from 0 down to -20. `index`
 * gives access to the item ids of the unpushed board, which the results are compared with.
 */
function engineOn(text: string, shove: ShoveOptions = {}, rules = {}) {
  const { world, index } = smallBoard(edgeRect(0, 0, 30, 20) + text, rules);
  return { world, index, engine: new ShoveEngine(world, shove) };
}

/** Every piece that moved keeps its rule gaps on the engine's world, the head's own gaps too. */
function keepsGaps(engine: ShoveEngine, path = head, width = 0.2, net = 1) {
  // Must be called while the proposal under test is still the current one, since it reads the
  // engine's present world. The overlay also holds the head and draft the engine laid itself;
  // those are left out by id, and the head is measured separately from `path`.
  const world = engine.currentWorld();
  const moved = world.overlayItems().filter((item) => !engine.isOwn(item.id));
  // Each piece is tested against everything but its own net, because neighbouring pieces of one
  // track touch at their joints. The clearance is fixed at 0.2, so callers have to propose with
  // that same value.
  const pieces = moved.map((item) => {
    const s = item.shape;
    if (s.kind === 'capsule')
      return world.pathViolates([p(s.x0, s.y0), p(s.x1, s.y1)], s.halfWidth, 0.2, {
        layer: 'F.Cu',
        excludeNet: item.net,
      });
    // A disc is measured as a segment of no length whose half width is the radius, and asks as a
    // via rather than as a track.
    if (s.kind === 'circle')
      return world.violates(p(s.cx, s.cy), p(s.cx, s.cy), s.r, 0.2, {
        layer: 'F.Cu',
        excludeNet: item.net,
        kind: 'via',
      });
    return false;
  });
  return !world.pathViolates(path, width / 2, 0.2, { layer: 'F.Cu', excludeNet: net }) && !pieces.includes(true);
}

/**
 * Fixes track segments only; a via stays free by this test, though the tracks attached to it do
 * not.
 */
const lockedSegments = (item: RouterItem) => item.ref.type === 'segment';

describe('the shove engine', () => {
  it('answers "clear" without a branch for a head touching nothing or of one point', () => {
    const { engine, world } = engineOn(segmentText(10, 5, 10, 15));
    expect(engine.proposePath([p(2, -2), p(5, -2)], request, noDraft(), options)).toEqual({
      status: 'clear',
      path: [p(2, -2), p(5, -2)],
      walked: [],
    });
    // This single point lies right on the track, yet the answer is clear: one point makes no
    // segment to push with.
    expect(engine.proposePath([p(10, -10)], request, noDraft(), options).status).toBe('clear');
    expect(engine.top()).toBe(world);
  });

  // The head touches only the middle piece, but all three are taken off and laid again as one
  // chain. Its outer ends (7, -3) and (10, -17) must stay put, or the track would lose whatever it
  // joins there.
  it('pushes the whole chain of a crossed track ahead of the head, keeping its ends', () => {
    const chain = segmentText(7, 3, 10, 6) + segmentText(10, 6, 10, 14) + segmentText(10, 14, 10, 17);
    const { engine } = engineOn(chain);
    const result = engine.proposePath(head, request, noDraft(), options);
    expect(result).toEqual({ status: 'shoved', path: head, walked: [] });
    const delta = engine.delta();
    expect(delta.removed).toEqual([0, 1, 2].map((index) => ({ type: 'segment', index })));
    expect(delta.added[0]!.start).toEqual(p(7, -3));
    expect(delta.added[delta.added.length - 1]!.end).toEqual(p(10, -17));
    // The unchanged end pieces are removed and added again.
    expect(delta.added).toContainEqual({ start: p(7, -3), end: p(10, -6), width: 0.2, layer: 'F.Cu', net: 2 });
    // The pushed track passes beyond the head's end: 12 + 0.1 half head + 0.2 clearance + 0.1 half
    // track = 12.4.
    expect(Math.max(...delta.added.map((piece) => piece.start.x))).toBeCloseTo(12.4, 6);
    expect(delta.movedVias).toEqual([]);
    expect(engine.displaced().hiddenRefs).toEqual(delta.removed);
    expect(keepsGaps(engine)).toBe(true);
  });

  it('refuses a way out that loops round the head’s start and takes the next', () => {
    // The track crosses the head 0.5 mm from its start: round the start would be shorter.
    const { engine } = engineOn(segmentText(8.5, 8, 8.5, 12));
    // Passing the start would need x = 8 - 0.4 = 7.6, only 0.9 from the track, against 11 + 0.4 =
    // 11.4 round the end. No added point may therefore lie left of the old x of 8.5.
    const result = engine.proposePath([p(8, -10), p(11, -10)], request, noDraft(), options);
    expect(result.status).toBe('shoved');
    const added = engine.delta().added;
    expect(Math.min(...added.flatMap((piece) => [piece.start.x, piece.end.x]))).toBeGreaterThan(8.5 - 1e-9);
    expect(keepsGaps(engine, [p(8, -10), p(11, -10)])).toBe(true);
  });

  it('walks round a locked track instead of pushing it', () => {
    const { engine, index } = engineOn(segmentText(10, 9, 10, 11), { isFixed: lockedSegments });
    const result = engine.proposePath(head, request, noDraft(), options);
    // The status is "shoved" although nothing was pushed: an attempt that succeeds by walking
    // alone reports the same way, and the obstacle's id in `walked` tells the difference.
    expect(result.status).toBe('shoved');
    expect(result.walked).toEqual([index.items[0]!.id]);
    expect(engine.delta()).toEqual({ removed: [], added: [], movedVias: [] });
    expect(keepsGaps(engine, result.path)).toBe(true);
    expect(result.path.length).toBeGreaterThan(2);
    // A free piece whose track runs on into a locked one does not drag the locked piece along.
    const { engine: partly, index: partIndex } = engineOn(segmentText(10, 5, 10, 12) + segmentText(10, 12, 14, 16), {
      // The callback reads `partIndex`, which the same statement declares, so it may only run
      // after that statement is done, as it does during the proposal.
      isFixed: (item) => item.id === partIndex.items[1]!.id,
    });
    expect(partly.proposePath(head, request, noDraft(), options).status).toBe('failed');
  });

  it('fails a head that meets the same locked track a fourth time', () => {
    // Walking round each of these locked tracks leads the head back into another: round the first
    // one it comes a fourth time.
    const knot =
      segmentText(9.64, 9.3, 11.07, 9.3) +
      segmentText(9.85, 10.55, 8.63, 9.33, 3) +
      segmentText(9.96, 9.19, 10.83, 8.31) +
      segmentText(10.8, 9.9, 11.21, 10.31, 3);
    const { engine } = engineOn(knot, { isFixed: lockedSegments });
    // `keepEnd` lifts the length limit on the walked head, so that growth cannot end the attempt
    // before the count of walks round one obstacle does.
    const result = engine.proposePath([p(7, -10), p(13, -10)], request, noDraft(), { ...options, keepEnd: true });
    expect(result.status).toBe('failed');
  });

  it('fails a push into a pad, and with jump-over takes the pushed track round the pad', () => {
    // Beyond the head's end a pad of a third net leaves no room for the pushed track.
    const text = segmentText(10, 8, 10, 12) + padText(12, 10, 1, 1, 3);
    // Stopping at 11, the head would push the track to x = 11.4, where its copper edge at 11.5
    // meets the pad's near side, leaving none of the 0.2 clearance.
    const short = [p(8, -10), p(11, -10)];
    const plain = engineOn(text).engine;
    expect(plain.proposePath(short, request, noDraft(), options).status).toBe('failed');
    // A failed attempt works on a branch that is dropped, so the engine still shows the world it
    // started from.
    expect(plain.currentWorld()).toBe(plain.baseWorld);
    const jumping = engineOn(text, { jumpOverObstacles: true }).engine;
    expect(jumping.proposePath(short, request, noDraft(), options).status).toBe('shoved');
    // The pad reaches from 11.5 to 12.5, so a start beyond 12.5 proves the track went round its
    // far side.
    expect(Math.max(...jumping.delta().added.map((piece) => piece.start.x))).toBeGreaterThan(12.5);
    expect(keepsGaps(jumping, short)).toBe(true);
  });

  it('moves a via along the normal of the nearest head segment and re-bends its track', () => {
    const text = viaText(10.2, 10.1) + segmentText(10.2, 10.1, 10.2, 15);
    const { engine } = engineOn(text);
    expect(engine.proposePath(head, request, noDraft(), options).status).toBe('shoved');
    // Half the head, the clearance and the via's radius, and 1e-4 beyond.
    const moved = engine.delta().movedVias;
    expect(moved).toHaveLength(1);
    // The head runs level, so its normal is vertical: x stays as it was and the via, already 0.1
    // below the head, goes further down.
    expect(moved[0]!.x).toBeCloseTo(10.2, 9);
    expect(moved[0]!.y).toBeCloseTo(-10 - 0.6001, 9);
    const delta = engine.delta();
    expect(delta.removed).toEqual([{ type: 'segment', index: 0 }]);
    expect(delta.added).toHaveLength(1);
    // The re-bent track is reported from its fixed far end towards the via, the reverse of how the
    // board text gives it.
    expect(delta.added[0]!.start).toEqual(p(10.2, -15));
    expect(delta.added[0]!.end.y).toBeCloseTo(-10.6001, 9);
    expect(engine.displaced().vias).toEqual([{ index: 0, x: moved[0]!.x, y: moved[0]!.y, size: 0.6 }]);
    expect(keepsGaps(engine)).toBe(true);
  });

  it('walks round a via it may not push or that has no room to move: its track locked, its drill too near a hole', () => {
    const text = viaText(10.2, 10.1) + segmentText(10.2, 10.1, 10.2, 15);
    // A plated hole 0.75 mm beside the via's new centre: its copper is clear, its drill 0.4 mm away.
    const hole = `(footprint "H" (layer "F.Cu") (at 10.95 10.6)
      (pad "1" thru_hole circle (at 0 0) (size 0.4 0.4) (drill 0.4) (layers "*.Cu") (net 3 "C")))`;
    // Between the two drills 0.4 mm remains, which satisfies a rule of 0.25, so the via is pushed
    // and nothing is walked. The copper gap is 0.75 - 0.3 - 0.2 = 0.25, above the clearance of
    // 0.2.
    expect(
      engineOn(text + hole, {}, { minHoleToHole: 0.25 }).engine.proposePath(head, request, noDraft(), options),
    ).toMatchObject({ status: 'shoved', walked: [] });
    // Pushing is switched off, then blocked by the locked track attached to the via, then by a
    // hole rule of 0.6 that the 0.4 mm gap breaks. A via that cannot be pushed is walked round,
    // whereas a movable track whose push fails ends the attempt.
    for (const { engine } of [
      engineOn(text, { pushVias: false }),
      engineOn(text, { isFixed: lockedSegments }),
      engineOn(text + hole, {}, { minHoleToHole: 0.6 }),
    ]) {
      const walked = engine.proposePath(head, request, noDraft(), options);
      expect(walked.status).toBe('shoved');
      expect(walked.walked).toHaveLength(1);
      expect(engine.delta().movedVias).toEqual([]);
      expect(keepsGaps(engine, walked.path)).toBe(true);
    }
  });

  it('answers a via proposal on a clear spot with true and no via world', () => {
    const { engine } = engineOn(segmentText(10, 5, 10, 15));
    expect(engine.proposeVia(p(5, -5), 0.6, ['F.Cu', 'B.Cu'], { clearance: 0.2, net: 1 }, noDraft(), '45')).toBe(true);
    expect(engine.top()).toBe(engine.floor());
    // The via's centre is 0.3 from the track but needs 0.3 radius + 0.2 clearance + 0.1 half track
    // = 0.6, so this time the track has to move and a new world appears on top.
    expect(engine.proposeVia(p(10.3, -10), 0.6, ['F.Cu', 'B.Cu'], { clearance: 0.2, net: 1 }, noDraft(), '45')).toBe(
      true,
    );
    expect(engine.top()).not.toBe(engine.floor());
    expect(engine.delta().removed).toEqual([{ type: 'segment', index: 0 }]);
  });

  it('pushes for a group of paths that move together, each with the others as its draft', () => {
    // Two dragged tracks of one net: each pushes with the other as its companion.
    const { engine } = engineOn(segmentText(10, 5, 10, 15));
    const pair = [
      { path: [p(8, -10), p(12, -10)], width: 0.2, layer: 'F.Cu', kind: 'track' as const, net: 1 },
      { path: [p(8, -10.5), p(12, -10.5)], width: 0.2, layer: 'F.Cu', kind: 'track' as const, net: 1 },
    ];
    const result = engine.proposeGroup(pair, { clearance: 0.2, net: 1 }, '45');
    expect(result.status).toBe('shoved');
    expect(result.paths).toEqual(pair.map((part) => part.path));
    expect(engine.delta().removed).toEqual([{ type: 'segment', index: 0 }]);
    expect(keepsGaps(engine, pair[0]!.path) && keepsGaps(engine, pair[1]!.path)).toBe(true);
    // Shifted by 10, the pair spans x 18 to 22, well away from the track at x 10.
    const away = pair.map((part) => ({ ...part, path: part.path.map((q) => p(q.x + 10, q.y)) }));
    expect(engine.proposeGroup(away, { clearance: 0.2, net: 1 }, '45').status).toBe('clear');
  });

  it('keeps floors per click: a via click without a push, merged clicks and undo', () => {
    const { engine, world } = engineOn(segmentText(10, 5, 10, 15));
    expect(engine.proposePath(head, request, noDraft(), options).status).toBe('shoved');
    const shoved = engine.currentWorld();
    engine.markClick();
    // A via click adds a floor of its own even though nothing was pushed since the last one. Both
    // floors hold the same world, so the first undo changes the count but not the world.
    engine.markVia();
    expect(engine.floorCount()).toBe(2);
    expect(engine.floor()).toBe(shoved);
    engine.undoClick();
    expect(engine.floor()).toBe(shoved);
    engine.undoClick();
    expect([engine.floorCount(), engine.floor()]).toEqual([0, world]);
    for (let i = 0; i < 3; i++) engine.markClick();
    // After merging, the three clicks count as one step and a single undo takes them all back.
    engine.mergeClicks(3);
    expect(engine.floorCount()).toBe(1);
    engine.undoClick();
    expect(engine.floorCount()).toBe(0);
  });

  it('leaves the floors as they were after a failed proposal', () => {
    const { engine } = engineOn(segmentText(10, 5, 10, 15) + padText(20, 10, 2, 2, 3));
    expect(engine.proposePath(head, request, noDraft(), options).status).toBe('shoved');
    engine.markClick();
    const floor = engine.floor();
    // The click kept the push: the same head now stands clear.
    expect(engine.proposePath(head, request, noDraft(), options).status).toBe('clear');
    // A head that starts inside a pad cannot walk out of it.
    expect(engine.proposePath([p(20, -10), p(24, -10)], request, noDraft(), options).status).toBe('failed');
    // The top equals the floor again, so the failed head left no provisional world and the clicked
    // push survives.
    expect([engine.floor(), engine.floorCount(), engine.top()]).toEqual([floor, 1, floor]);
  });

  // The arc continues the pushed track from (10, -15), so the raw world delta lists it as removed.
  // The engine's own delta and its displaced report must leave it out, or a caller would replace
  // an arc that never changed.
  it('leaves an arc laid again unchanged out of both reports', () => {
    const arc = `(arc (start 10 15) (mid 10.8787 17.1213) (end 13 18) (width 0.2) (layer "F.Cu") (net 2))`;
    const { engine, index } = engineOn(segmentText(10, 5, 10, 15) + arc);
    expect(engine.proposePath(head, request, noDraft(), options).status).toBe('shoved');
    const arcId = index.items.find((item) => item.ref.type === 'tarc')!.id;
    // The arc was part of the pushed chain: taken off and laid again as it was.
    expect(engine.currentWorld().delta().removedBaseIds).toContain(arcId);
    const delta = engine.delta();
    expect(delta.removed).toEqual([{ type: 'segment', index: 0 }]);
    expect(delta.addedArcs).toBeUndefined();
    expect(engine.displaced().hiddenRefs).toEqual([{ type: 'segment', index: 0 }]);
  });

  /** Parallel tracks of two nets packed at the rule's spacing, the head overlapping the first. */
  function packed(count: number) {
    // The pitch of 0.4 is exactly width plus clearance, and nets 2 and 3 alternate so that
    // neighbours must keep that gap. Any shift of one track therefore breaks the gap to the next,
    // and the push runs on through the stack.
    const tracks = Array.from({ length: count }, (_, i) => segmentText(5, 5 + i * 0.4, 45, 5 + i * 0.4, 2 + (i % 2)));
    const { world } = smallBoard(edgeRect(0, 0, 50, 10 + count * 0.4) + tracks.join(''));
    return { world, engine: new ShoveEngine(world) };
  }

  it('spends its work budget on 400 parallel tracks and fails, floors unchanged', () => {
    const { world, engine } = packed(400);
    engine.markClick();
    // The head lies 0.2 from the first track's centre line where 0.4 is needed, which is enough to
    // start the chain of pushes.
    const result = engine.proposePath([p(10, -4.8), p(30, -4.8)], request, noDraft(), options);
    expect(result.status).toBe('failed');
    expect(engine.lastWork()).toBeGreaterThan(8000);
    expect([engine.floorCount(), engine.floor(), engine.top()]).toEqual([1, world, world]);
  });

  it('survives bad input: NaN, repeated and single points, a start inside a pad, 1,000 tracks', () => {
    const { engine } = engineOn(segmentText(10, 5, 10, 15) + padText(20, 10, 2, 2, 3));
    // Only the absence of an exception is asked for here; the status these paths receive is left
    // open.
    for (const path of [[p(NaN, -10), p(12, -10)], [p(8, -10), p(8, -10), p(12, -10)], [p(9, -10)], []])
      expect(() => engine.proposePath(path, request, noDraft(), options)).not.toThrow();
    expect(engine.proposePath([p(20, -10), p(24, -10)], request, noDraft(), options).status).toBe('failed');
    expect(postureRoute([], p(1, 1))).toEqual([p(1, 1)]);
    const many = packed(1000).engine;
    // Three heads run on one engine, and the bound is checked after each, so the work must be
    // counted per proposal and not summed. An attempt compares its work with the budget only at
    // the start of a round, so it can overshoot by what one round spends.
    for (const x of [6, 12, 20]) {
      expect(many.proposePath([p(x, -4.8), p(x + 20, -4.8)], request, noDraft(), options).status).toBe('failed');
      expect(many.lastWork()).toBeLessThan(9000);
    }
  });
});

describe('re-bending a track to a moved end', () => {
  it.each([
    ['keeps a straight two-point track straight', [p(0, 0), p(0, 5)], p(0, 6), [p(0, 0), p(0, 6)]],
    [
      'bends the last corner in the old direction first',
      [p(0, 0), p(0, 4), p(2, 6)],
      p(3, 6),
      [p(0, 0), p(0, 3), p(3, 6)],
    ],
    ['takes the diagonal first from a two-point track', [p(0, 0), p(4, 0)], p(5, 1), [p(0, 0), p(1, 1), p(5, 1)]],
  ])('%s', (_, path, point, expected) => {
    // In the second row the corner slides: from (0, 0) to (3, 6) the diagonal covers 3 in both
    // directions, leaving 3 straight up, so the bend moves from (0, 4) to (0, 3). In the third, a
    // rise of 1 over 5 gives a diagonal to (1, 1) and then a level run.
    expect(postureRoute(path, point)).toEqual(expected);
  });
});
