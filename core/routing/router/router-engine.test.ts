/*
 * Runs the router engine on small boards built from text and checks what it proposes for single
 * pointer moves; the pad exit functions and clipHeadAtBlock are also called directly. A case
 * builds a board and engine, sends a request through propose, and compares the state, end point,
 * segments, violators and marks of the answer. Board text has y down while requests and proposals
 * have y up, so an item written at (15, 10) is met at (15, -10). An engine carries pointer history
 * and pad exits from one proposal to the next, so cases that must not influence each other take a
 * new engine or reset it.
 */
import { describe, expect, it } from 'vitest';
import { isPointInRing, type KernelPoint, type ShapeRecord } from '../../board-geometry/index.ts';
import { pointSegmentDistanceMm } from '../support/route-paths.ts';
import { fitExit, padExitPoint, padExitPoints } from './pad-exits.ts';
import { routeRequest } from '../../../test/route-cases.ts';
import type { EngineOptions, HeadProposal, RouteRequest } from './route-request.ts';
import { RouterEngine } from './router-engine.ts';
import { clipHeadAtBlock } from './router-vias.ts';
import { edgeRect, p, padText, segmentText, smallBoard, viaText } from './tests/small-boards.ts';

/**
 * The expected numbers below rest on this request's defaults: a 0.2 mm track with 0.2 mm clearance
 * on F.Cu for net 1, in walkaround mode. A hull for such a head therefore stands 0.3 mm off the
 * copper, the clearance plus half the width.
 */
const requestOf = routeRequest;

/**
 * The board is 30 by 20 mm, which is x 0 to 30 and y 0 to -20 for the router. The options are
 * spread after copperLayers, so a test can replace the layers as well.
 */
function engineOn(text: string, options: EngineOptions = {}) {
  const board = smallBoard(edgeRect(0, 0, 30, 20) + text);
  const copperLayers = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
  return { ...board, engine: new RouterEngine(board.world, { copperLayers, ...options }) };
}

/**
 * A head of n segments gives n + 1 points, relying on each segment starting where the one before
 * it ended; an empty head gives its end point alone.
 */
const headPoints = (proposal: HeadProposal): KernelPoint[] =>
  proposal.segments.length === 0
    ? [proposal.endsAt]
    : [p(proposal.segments[0]!.x0, proposal.segments[0]!.y0), ...proposal.segments.map((s) => p(s.x1, s.y1))];

/**
 * Measures to the outline only, so a point inside the ring gets a positive distance too. Tests for
 * "just outside" need isPointInRing beside it.
 */
const ringDistance = (ring: readonly KernelPoint[], point: KernelPoint) =>
  Math.min(...ring.map((a, i) => pointSegmentDistanceMm(point, a, ring[(i + 1) % ring.length]!)));

describe('head basics', () => {
  it.each([
    ['a cursor on the tail', { cursor: p(10, -10) }],
    ['a width of 0', { width: 0 }],
    ['a NaN cursor', { cursor: p(Number.NaN, -10) }],
  ])('%s gives the tail alone, "clear"', (_, extra) => {
    // The track stands across the line from tail to cursor, so "clear" with no segments shows that
    // these requests get no head at all rather than one that was tested.
    const { engine } = engineOn(segmentText(15, 5, 15, 15));
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10), extra));
    expect(proposal).toMatchObject({ segments: [], endsAt: p(10, -10), state: 'clear', blocked: false });
  });

  it('pulls a cursor far off the board onto it and answers a tail on a keepout', () => {
    const keepout = `(zone (net 0) (net_name "") (layers "F.Cu") (hatch edge 0.5)
      (keepout (tracks not_allowed) (vias allowed) (pads allowed) (copperpour allowed) (footprints allowed))
      (polygon (pts (xy 8 8) (xy 12 8) (xy 12 12) (xy 8 12))))`;
    // The keepout covers x 8 to 12 and y -8 to -12. The far cursor is tried from a tail well away
    // from it; the later request starts at its centre.
    const { engine, world } = engineOn(keepout);
    for (const mode of ['walkaround', 'shove'] as const) {
      const far = engine.propose(requestOf(p(20, -5), p(200, -5), { mode }));
      expect(far).toMatchObject({ state: 'clear', blocked: false });
      expect(world.onBoard(far.endsAt)).toBe(true);
      expect(far.endsAt.x).toBeGreaterThan(29);
    }
    const onKeepout = engine.propose(requestOf(p(10, -10), p(20, -10)));
    expect(onKeepout).toMatchObject({ state: 'violating', blocked: true });
    expect(onKeepout.marks.map((mark) => mark.shape.kind)).toEqual(['poly']);
  });

  it('moves a cursor on another net’s pad just outside the pad’s hull and ends there', () => {
    const { engine, world, index } = engineOn(padText(20, 10));
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10)));
    const pad = index.items.find((item) => item.ref.type === 'pad')!;
    // The hulls must be built with the head's own clearance and half width, 0.2 and 0.1, or the
    // distance checked below would be measured to a different outline.
    const hulls = world.hullsOf(pad, 0.2, 0.1, '45', { layer: 'F.Cu', excludeNet: 1 });
    expect(hulls.some((hull) => isPointInRing(proposal.endsAt, hull))).toBe(false);
    // The moved cursor lands 1e-4 mm beyond the hull, not on it, which keeps a later inside test
    // from depending on rounding.
    expect(Math.min(...hulls.map((hull) => ringDistance(hull, proposal.endsAt)))).toBeCloseTo(1e-4, 7);
  });

  it('moves a cursor between two pads whose hulls overlap out of both and ends there', () => {
    // The pads' copper ends at x 15.5 and 15.7 and the hulls reach 0.3 mm further, to 15.8 and
    // 15.4. The cursor at 15.6 is inside both, and leaving one hull sideways by the shortest way
    // leads into the other.
    const { engine, world } = engineOn(padText(15, 10) + padText(16.2, 10));
    const proposal = engine.propose(requestOf(p(10, -10), p(15.6, -10)));
    expect(proposal.blocked).toBe(false);
    expect(world.violates(proposal.endsAt, proposal.endsAt, 0.1, 0.2, { layer: 'F.Cu', excludeNet: 1 })).toBe(false);
    // Straight up or down the hulls end 0.8 mm from the cursor, while the far sides of the pair
    // are 1.4 mm away. The bound accepts only the near way out.
    expect(Math.hypot(proposal.endsAt.x - 15.6, proposal.endsAt.y + 10)).toBeLessThan(1.1);
  });

  it('marks a highlight head through another net’s track with the rule and the measured gap', () => {
    const { engine } = engineOn(segmentText(15, 5, 15, 15));
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10), { mode: 'highlight' }));
    expect(proposal).toMatchObject({ state: 'violating', blocked: true, violators: [{ type: 'segment', index: 0 }] });
    expect(proposal.violatorIds).toEqual([0]);
    expect(proposal.marks).toHaveLength(1);
    // The head runs across the track's copper, so the measured gap is 0.
    expect(proposal.marks[0]).toMatchObject({ clearance: 0.2, actual: 0, id: 0 });
  });

  it('snaps a highlight cursor within half a width of the obstacle’s hull onto the hull', () => {
    const { engine, world, index } = engineOn(segmentText(15, 5, 15, 15));
    const hull = world.hullsOf(index.items[0]!, 0.2, 0.1, '45', { layer: 'F.Cu', excludeNet: 1 })[0]!;
    // The hull's edge lies at 15 + 0.1 + 0.2 + 0.1 = 15.4: track half width, clearance, head half
    // width. The cursor is 0.05 mm outside it, less than the head's half width of 0.1.
    const cursor = p(15.45, -10);
    const proposal = engine.propose(requestOf(p(10, -10), cursor, { mode: 'highlight' }));
    expect(proposal.endsAt).not.toEqual(cursor);
    expect(ringDistance(hull, proposal.endsAt)).toBeLessThan(1e-9);
  });
});

describe('modes', () => {
  const across = (mode: RouteRequest['mode']) => requestOf(p(10, -10), p(20, -10), { mode });

  it('pushes a movable track in shove mode and shows the pushed pieces', () => {
    const { engine } = engineOn(segmentText(15, 5, 15, 15));
    const proposal = engine.propose(across('shove'));
    expect(proposal.state).toBe('pushing');
    expect(proposal.endsAt).toEqual(p(20, -10));
    // The pushed track is reported as hidden and its replacement pieces are listed separately, so
    // both have to be checked.
    expect(engine.displaced().hiddenRefs).toEqual([{ type: 'segment', index: 0 }]);
    expect(engine.displaced().segments.length).toBeGreaterThan(0);
  });

  // Two different reasons for not pushing: isFixed answers true for a track that could otherwise
  // move, and a pad is walked round without any option set.
  it.each([
    ['a locked track', segmentText(15, 5, 15, 15), { isFixed: () => true }],
    ['a pad', padText(15, 10, 1, 4), {}],
  ])('walks round %s in shove mode', (_, text, options) => {
    const { engine } = engineOn(text, options);
    const proposal = engine.propose(across('shove'));
    expect(proposal.state).toBe('walking');
    expect(proposal.endsAt).toEqual(p(20, -10));
    expect(proposal.blocked).toBe(false);
  });

  it('walks round everything when the push fails', () => {
    // The track is boxed in by pads on both sides: it has nowhere to go.
    const { engine } = engineOn(segmentText(15, 8, 15, 12) + padText(14, 10, 1, 6) + padText(16, 10, 1, 6));
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10), { mode: 'shove' }));
    expect(proposal.state).toBe('walking');
    expect(proposal.blocked).toBe(false);
    // A failed push must leave nothing displaced; otherwise the track would be shown as moved
    // although the head goes round it.
    expect(engine.displaced().hiddenRefs).toEqual([]);
  });

  it('stops along an obstacle far longer to walk round than the head, hugging it', () => {
    // The wall is 18 mm long and the head only 2 mm, so going round either end would take some 9
    // mm each way.
    const { engine } = engineOn(segmentText(15, 1, 15, 19));
    const proposal = engine.propose(requestOf(p(14, -10), p(16, -10)));
    expect(proposal).toMatchObject({ state: 'walking', huggingId: 0, blocked: false, walked: true });
    const length = headPoints(proposal).reduce(
      (sum, q, i, all) => (i === 0 ? 0 : sum + Math.hypot(q.x - all[i - 1]!.x, q.y - all[i - 1]!.y)),
      0,
    );
    // The cut walk may be at most 1.5 times the straight distance of 2 mm from tail to cursor.
    expect(length).toBeLessThanOrEqual(1.5 * 2 + 1e-6);
  });

  it('takes the whole long walk when the tail stands against the obstacle and a cut walk gains nothing', () => {
    // The tail on the wall's hull: every way round first leads away from the cursor. The walk round
    // is over 3 times the head but within the walk's own length limit.
    const { engine } = engineOn(segmentText(15, 4, 15, 16));
    // x = 14.6 is exactly the hull's edge: 15 less the track's half width 0.1, the clearance 0.2
    // and the head's half width 0.1.
    const proposal = engine.propose(requestOf(p(14.6, -10), p(16, -10)));
    expect(proposal).toMatchObject({ state: 'walking', endsAt: p(16, -10), blocked: false, walked: true });
    // Round one end of the wall (board y 4 to 16).
    expect(headPoints(proposal).some((q) => -q.y < 4 || -q.y > 16)).toBe(true);
  });
});

describe('starts between neighbouring pads', () => {
  // The route's pin between two pins of other nets 0.5 mm either side; a 0.45 mm track at the pin
  // lies inside both neighbours' hulls.
  const pins = padText(10, 10, 0.3, 1.6, 1) + padText(10.5, 10, 0.3, 1.6, 2) + padText(9.5, 10, 0.3, 1.6, 3);
  // With half width 0.225 the neighbours' hulls reach 0.425 mm past their copper. The pad at 10.5
  // has its copper edge at 10.35 and its hull edge at 9.925; the one at 9.5 reaches 10.075, so
  // both contain the tail at x 10.
  const wide = { width: 0.45 };

  it('replaces a leaving segment across a neighbour’s copper by a step to a free hull edge', () => {
    const { engine, world, index } = engineOn(pins);
    const request = requestOf(p(10, -10), p(14, -10), wide);
    // The route's own pin is id 0 and is on net 1, so only the two neighbours count. Sorting keeps
    // the check free of the order in which they are found.
    expect([...engine.startingInside(request)].sort()).toEqual([1, 2]);
    const proposal = engine.propose(request);
    const hulls = [1, 2].flatMap((id) =>
      world.hullsOf(index.items[id]!, 0.2, 0.225, '45', { layer: 'F.Cu', excludeNet: 1 }),
    );
    const step = p(proposal.segments[0]!.x1, proposal.segments[0]!.y1);
    expect(hulls.some((hull) => isPointInRing(step, hull))).toBe(false);
    expect(Math.min(...hulls.map((hull) => ringDistance(hull, step)))).toBeCloseTo(1e-4, 6);
    // The first segment is left out because it still lies in the hulls the tail started in; from
    // its end on the head must be clear.
    expect(proposal.segments.slice(1).every((segment) => !segment.violation)).toBe(true);
    expect(proposal.endsAt).toEqual(p(14, -10));
  });

  it('keeps a head that leaves the hulls along the pin', () => {
    const { engine } = engineOn(pins);
    const proposal = engine.propose(requestOf(p(10, -10), p(10, -6), wide));
    // Going along the pin the head never crosses a neighbour's copper, so it stays one straight
    // segment and gets no extra step.
    expect(proposal.segments.map((s) => [s.x0, s.y0, s.x1, s.y1])).toEqual([[10, -10, 10, -6]]);
  });
});

describe('walking round obstacles on both sides', () => {
  it('passes a wall from the bottom edge over the top and one from the top edge underneath', () => {
    // Board y 0 to 20 is router y 0 to −20; the walls leave a 4 mm gap at opposite edges.
    const { engine } = engineOn(segmentText(8, 4, 8, 19.95) + segmentText(16, 0.05, 16, 16));
    const proposal = engine.propose(requestOf(p(2, -10), p(24, -10)));
    expect([proposal.endsAt, proposal.blocked]).toEqual([p(24, -10), false]);
    const points = headPoints(proposal);
    // Finds the end of the first segment that reaches or crosses the given x, which tells on which
    // side of the wall there the head went by.
    const at = (x: number) => points.find((q, i) => i > 0 && points[i - 1]!.x <= x && q.x >= x)!;
    expect([at(8).y > -4, at(16).y < -16]).toEqual([true, true]);
  });
});

describe('narrower widths', () => {
  // A 1 mm head is blocked by both; a 0.2 mm head passes the gap in the box but not round the wall.
  const boxWithGap =
    segmentText(17, 7, 23, 7) +
    segmentText(23, 7, 23, 13) +
    segmentText(23, 13, 17, 13) +
    segmentText(17, 13, 17, 10.7) +
    segmentText(17, 9.3, 17, 7);
  // The gap's track ends are 1.4 mm apart between centres, 1.2 mm between copper. A 1 mm head
  // needs 1 + 2 × 0.2 = 1.4 mm and fails; a 0.2 mm head needs 0.6 mm and passes. The flag is
  // either true or absent, hence undefined and not false.
  it.each([
    ['a gap the narrowest width passes', boxWithGap, undefined],
    ['a wall across the board', segmentText(15, 0.5, 15, 19.5), true],
  ])('marks a blocked head before %s as failing narrower: %s', (_, text, fails) => {
    const { engine } = engineOn(text);
    const request = requestOf(p(10, -10), p(20, -10), { width: 1, narrowestWidth: 0.2 });
    const proposal = engine.propose(request);
    expect(proposal.state).toBe('blocked');
    expect(proposal.narrowerFails).toBe(fails);
    engine.reset();
    // With the narrowest width equal to the width there is nothing narrower to try, so the flag
    // stays unset even before the full wall.
    expect(engine.propose({ ...request, narrowestWidth: 1 }).narrowerFails).toBeUndefined();
  });
});

describe('posture and corners', () => {
  it('settles a diagonal-first posture far out on a diagonal, which the flip inverts', () => {
    const { engine } = engineOn('');
    const tail = p(5, -5);
    // These ten moves along the exact diagonal build up the pointer history that the next proposal
    // depends on. They must go to the same engine and start from the same tail.
    for (let d = 0.5; d <= 5; d += 0.5) engine.propose(requestOf(tail, p(5 + d, -5 - d)));
    // Ten degrees off the axis would start straight from a fresh tail.
    const later = requestOf(tail, p(13, -6.4));
    expect(engine.propose(later).diagFirst).toBe(true);
    expect(engine.propose({ ...later, diagFirst: true }).diagFirst).toBe(false);
    // A new engine over the same world has seen no pointer moves, so the same request starts
    // straight. This shows that the posture above came from the history and not from the cursor's
    // position.
    expect(new RouterEngine(engine.root).propose(later).diagFirst).toBe(false);
  });

  it('flips a posture that would turn back from a horizontal draft segment', () => {
    const { engine } = engineOn('');
    // The draft arrives at the tail heading in +x. Going straight first to (12, -5) would turn 90
    // degrees upwards at once; the diagonal to (12, -8) turns by only 45.
    const draft = { segments: [{ x0: 5, y0: -10, x1: 10, y1: -10, width: 0.2, layer: 'F.Cu' }], vias: [] };
    const proposal = engine.propose(requestOf(p(10, -10), p(12, -5)), draft);
    expect(proposal.diagFirst).toBe(true);
    expect(proposal.segments[0]).toMatchObject({ x0: 10, y0: -10, x1: 12, y1: -8 });
  });

  it('rounds a right-angle corner, with a smaller arc where the first would breach', () => {
    // Automatic posture is off and the flip is fixed, so the corner sits at (15, -5) whatever the
    // engine has seen before.
    const corner90 = { cornerMode: '90' as const, rounded: true, autoPosture: false, diagFirst: true };
    const free = engineOn('').engine.propose(requestOf(p(5, -5), p(15, -15), corner90));
    // Both legs are 10 mm and this is the only corner, so the first cut-back of 10 mm uses them up
    // and a single arc is left.
    expect(free.segments).toHaveLength(1);
    expect(free.segments[0]).toMatchObject({ x0: 5, y0: -5, x1: 15, y1: -15 });
    // The arc's centre is (5, -15) and its radius 10; the middle lies 45 degrees round, at x = 5 +
    // 7.0711. The via below is placed on this very point.
    expect(free.segments[0]!.mid!.x).toBeCloseTo(5 + 10 / Math.SQRT2, 9);
    // A via on the first arc: the cut-back is halved once.
    const { engine } = engineOn(viaText(12.0711, 7.9289));
    const halved = engine.propose(requestOf(p(5, -5), p(15, -15), corner90));
    expect(halved.segments.map((s) => [s.x0, s.y0, s.x1, s.y1, s.mid !== undefined])).toEqual([
      [5, -5, 10, -5, false],
      [10, -5, 15, -10, true],
      [15, -10, 15, -15, false],
    ]);
    // Two straight pieces stay as they are and the arc becomes 12 chords, 14 pieces in all.
    expect(engine.flattenHeadArcs(halved.segments)).toHaveLength(14);
  });
});

describe('vias at the head’s end', () => {
  const via = { size: 0.6, drill: 0.3, layers: ['F.Cu', 'B.Cu'] };

  it('pushes the track under a via in shove mode and places it clear', () => {
    const { engine } = engineOn(segmentText(15, 5, 15, 15));
    // The cursor is on the track's centre line, where the via could not stand unless the track
    // gave way.
    const proposal = engine.propose(requestOf(p(10, -10), p(15, -10), { mode: 'shove', via }));
    expect(proposal.via).toEqual({ at: proposal.endsAt, violation: false });
    expect(proposal.blocked).toBe(false);
  });

  it('places a via as in walkaround mode when the push fails', () => {
    const { engine } = engineOn(segmentText(15, 5, 15, 15), { isFixed: () => true });
    const proposal = engine.propose(requestOf(p(10, -10), p(15, -10), { mode: 'shove', via }));
    expect(proposal.via).toEqual({ at: proposal.endsAt, violation: false });
    // The track's half width, the clearance and the via's radius.
    expect(Math.abs(15 - proposal.endsAt.x)).toBeGreaterThanOrEqual(0.1 + 0.2 + 0.3 - 1e-6);
    expect(engine.displaced().hiddenRefs).toEqual([]);
  });

  it('moves a via off another net’s pad in walkaround mode and ends the head there', () => {
    const { engine } = engineOn(padText(20, 10));
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10), { via }));
    expect(proposal.via?.violation).toBe(false);
    expect(proposal.via?.at).toEqual(proposal.endsAt);
    // Half the pad, the clearance and the via's radius.
    expect(Math.hypot(proposal.endsAt.x - 20, proposal.endsAt.y + 10)).toBeGreaterThanOrEqual(0.5 + 0.2 + 0.3 - 1e-6);
  });

  it('moves a via between two pads whose hulls overlap out of both, beside them', () => {
    // A via's hull reaches 0.5 mm past the copper, clearance plus radius, so the two overlap from
    // x 15.2 to 16.0 around the cursor at 15.6.
    const { engine } = engineOn(padText(15, 10) + padText(16.2, 10));
    const cursor = p(15.6, -10);
    const proposal = engine.propose(requestOf(p(10, -10), cursor, { via }));
    expect(proposal).toMatchObject({ state: 'walking', blocked: false, via: { violation: false } });
    expect(proposal.via?.at).toEqual(proposal.endsAt);
    // Beside the pair: no farther from the cursor than the pads' half height, the clearance and the radius.
    const moved = Math.hypot(proposal.endsAt.x - cursor.x, proposal.endsAt.y - cursor.y);
    // The limit is 1.5 mm. Leaving above or below the pads takes about 1.0 mm, leaving past either
    // end of the pair 1.6 mm, so only a way out beside them passes.
    expect(moved).toBeLessThan(0.5 + 0.2 + 0.3 + 0.5);
  });

  it('never moves a via in highlight mode', () => {
    const { engine } = engineOn(segmentText(15, 5, 15, 15));
    // The head keeps its gap; the via's disc comes 0.1 mm short of the clearance.
    const proposal = engine.propose(requestOf(p(20, -10), p(15.5, -10), { mode: 'highlight', via }));
    // The cursor is 0.5 mm from the track's centre. The head leaves 0.5 - 0.1 - 0.1 = 0.3 mm,
    // which is enough; the via leaves 0.5 - 0.1 - 0.3 = 0.1 mm, which is not.
    expect(proposal.via).toEqual({ at: p(15.5, -10), violation: true });
    expect(proposal.violators).toEqual([{ type: 'segment', index: 0 }]);
    expect(proposal.marks.map((mark) => mark.actual)).toEqual([expect.closeTo(0.1, 9)]);
  });

  it.each([
    ['a drill not below its size', { ...via, drill: 0.6 }],
    ['layers not of the board', { ...via, layers: ['F.Cu', 'X.Cu'] }],
  ])('refuses a via with %s', (_, bad) => {
    // The board is empty, so the refusal can only come from the via's own drill or layers. X.Cu is
    // not among the four layers engineOn passes.
    const { engine } = engineOn('');
    const proposal = engine.propose(requestOf(p(10, -10), p(15, -10), { via: bad }));
    expect(proposal).toMatchObject({ blocked: true, state: 'violating', via: { violation: true } });
  });

  it('refuses a via nearer a pad hole than the hole-to-hole rule with a hole mark', () => {
    const hole = `(footprint "H" (layer "F.Cu") (at 20 10)
      (pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.5) (layers "*.Cu") (net 1 "A")))`;
    // The pad is on the route's own net, so copper clearance does not apply and the hole rule
    // alone can refuse the via. The holes are 0.6 - 0.25 - 0.15 = 0.2 mm apart where 0.5 is asked.
    const { engine } = engineOn(hole);
    const proposal = engine.propose(requestOf(p(25, -10), p(20.6, -10), { mode: 'highlight', via }));
    expect(proposal.via).toEqual({ at: p(20.6, -10), violation: true });
    expect(proposal.marks).toEqual([expect.objectContaining({ clearance: 0.5, actual: expect.closeTo(0.2, 9) })]);
  });

  it('refuses a via off the board', () => {
    const { engine } = engineOn('');
    const proposal = engine.propose(requestOf(p(2, -10), p(-0.5, -10), { mode: 'highlight', via }));
    expect(proposal.via!.violation).toBe(true);
    // In highlight mode the cursor is not pulled onto the board as in the other two modes; the via
    // is reported where the pointer is.
    expect(proposal.via!.at.x).toBeLessThan(0);
  });

  it('cuts a head back to the farthest point where the via fits', () => {
    const head: HeadProposal = {
      ...engineOn('').engine.propose(requestOf(p(10, -10), p(20, -10))),
    };
    // The callback says where the via fits. On this straight head from x 10 to 20 the cut must
    // come within 1e-4 mm of 13.3 without passing it, because a point beyond would not fit.
    const cut = clipHeadAtBlock(head, (at) => at.x <= 13.3, 0.15)!;
    expect(cut.state).toBe('blocked');
    expect(cut.endsAt.x).toBeGreaterThan(13.3 - 1e-4);
    expect(cut.endsAt.x).toBeLessThanOrEqual(13.3);
    expect(cut.segments).toEqual([expect.objectContaining({ x0: 10, x1: cut.endsAt.x })]);
    // When the via fits nowhere along the head there is no shorter head to offer, and the answer
    // is null.
    expect(clipHeadAtBlock(head, () => false, 0.15)).toBeNull();
  });

  it('refuses a via in a via keepout with its mark', () => {
    const keepout = `(zone (net 0) (net_name "") (layers "F.Cu" "B.Cu") (hatch edge 0.5)
      (keepout (tracks allowed) (vias not_allowed) (pads allowed) (copperpour allowed) (footprints allowed))
      (polygon (pts (xy 12 5) (xy 28 5) (xy 28 15) (xy 12 15))))`;
    // The keepout bars vias but allows tracks, so the head may enter it and the single mark
    // belongs to the via.
    const { engine } = engineOn(keepout);
    const proposal = engine.propose(requestOf(p(10, -10), p(20, -10), { mode: 'highlight', via }));
    expect(proposal.via).toEqual({ at: p(20, -10), violation: true });
    expect(proposal.marks.map((mark) => mark.shape.kind)).toEqual(['poly']);
  });
});

describe('pad exits', () => {
  // The pad is centred on the origin, takes half sizes, and has its rotation in radians.
  const rect = (halfW: number, halfH: number, rotation = 0, cornerR = 0): ShapeRecord => ({
    kind: 'rrect',
    cx: 0,
    cy: 0,
    halfW,
    halfH,
    cornerR,
    rotation,
  });
  const towards = (degrees: number) =>
    p(10 * Math.cos((degrees * Math.PI) / 180), 10 * Math.sin((degrees * Math.PI) / 180));

  it('leaves a 2 × 1 mm pad along its long axis for a target 30 degrees above it', () => {
    expect(padExitPoint(rect(1, 0.5), p(0, 0), towards(30))).toEqual({ at: p(1, 0), direction: 0 });
  });

  it('keeps the remembered exit while the best scores less than 0.1 above it', () => {
    // At 50 degrees the upward exit, direction 1, scores best but leads by less than 0.1, so a
    // remembered 0 stays. At 60 degrees the lead is large enough to replace it.
    expect(padExitPoint(rect(1, 0.5), p(0, 0), towards(50), 0)?.direction).toBe(0);
    expect(padExitPoint(rect(1, 0.5), p(0, 0), towards(50))?.direction).toBe(1);
    expect(padExitPoint(rect(1, 0.5), p(0, 0), towards(60), 0)?.direction).toBe(1);
  });

  it.each([
    ['a round pad', { kind: 'circle', cx: 0, cy: 0, r: 0.5 } as ShapeRecord],
    ['a fully rounded square pad', rect(0.5, 0.5, 0, 0.5)],
    ['a square pad turned by 45 degrees', rect(0.5, 0.5, Math.PI / 4)],
  ])('gives %s no exit', (_, shape) => {
    // Both functions have to agree that such a shape has no exits: one answers null, the other an
    // empty list.
    expect(padExitPoint(shape, p(0, 0), towards(30))).toBeNull();
    expect(padExitPoints(shape, p(0, 0))).toEqual([]);
  });

  it('leaves the route’s own rectangular pad through an exit only in mode "45" without a forced posture', () => {
    const { engine } = engineOn(padText(10, 10, 2, 1, 1));
    const heads = [{}, { postureForced: true }, { cornerMode: '90' as const }].map((extra) => {
      // The reset keeps the three requests independent, so that an exit used for the first cannot
      // steer the others.
      engine.reset();
      return engine.propose(requestOf(p(10, -10), p(14, -13), extra)).segments[0];
    });
    // The pad is 2 mm wide, so the straight exit ends on its edge, 1 mm from the centre at x 11.
    // The other two heads ignore the pad's shape and bend where posture or corner mode puts them.
    expect(heads[0]).toMatchObject({ x0: 10, y0: -10, x1: 11, y1: -10 });
    expect(heads[1]).toMatchObject({ x0: 10, y0: -10, x1: 13, y1: -13 });
    expect(heads[2]).toMatchObject({ x0: 10, y0: -10, x1: 14, y1: -10 });
  });

  it('fits a corner exit of an oblong pad when its path costs less, and remembers it', () => {
    const { engine, world, index } = engineOn(padText(10, 10, 2, 1, 1));
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const fitted = fitExit(
      engine,
      world,
      [p(10, -10), p(14, -14)],
      index.items[0]!,
      requestOf(p(10, -10), p(14, -14)),
      query,
    );
    // The head runs 0.5 mm along the pad's long axis, then diagonally through the pad's corner at
    // (11, -10.5) to (14, -13.5), and drops the last 0.5 mm to the target.
    expect(fitted).toEqual([p(10, -10), p(10.5, -10), p(14, -13.5), p(14, -14)]);
    expect(engine.exits.get(0)).toBe(5);
  });

  it('breaks a tie of costs by the remembered direction, then by the longer exit', () => {
    // A small pad below the anchor bars the straight way down: leaving by +x, by −y or by the (+x, −y)
    // corner then costs the same.
    const { engine, world, index } = engineOn(padText(10, 10, 2, 1, 1) + padText(10, 12, 0.3, 0.3, 2));
    const target = p(12, -14);
    const fitted = (remembered?: number) => {
      // Clearing first means that each call sees only the direction given to it, since fitExit
      // itself stores the one it picks.
      engine.exits.clear();
      if (remembered !== undefined) engine.exits.set(0, remembered);
      const query = { layer: 'F.Cu', excludeNet: 1 };
      fitExit(engine, world, [p(10, -10), target], index.items[0]!, requestOf(p(10, -10), target), query);
      return engine.exits.get(0);
    };
    // Without memory the longest exit wins, the corner 5 with 0.5 + 0.71 mm inside the pad against
    // 1 mm for +x and 0.5 mm for -y. A remembered 0 or 3 is part of the tie and is kept; 1 points
    // away from the target and is not, so 5 wins again.
    expect([fitted(), fitted(0), fitted(3), fitted(1)]).toEqual([5, 0, 3, 5]);
  });

  it('offers an oblong pad a straight run and a 45-degree leg into each corner', () => {
    const candidates = padExitPoints(rect(1, 0.5), p(0, 0));
    // Directions 0 to 3 are the sides, with 0 for +x, 1 for +y and 3 for -y; 4 to 7 are the
    // corners. Remembered exits are stored as these numbers, so their order matters.
    expect(candidates.map((c) => c.direction)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The straight run is the difference of the half sizes, 1 - 0.5 = 0.5, which leaves a leg of
    // 0.5 in both x and y into the corner.
    expect(candidates[4]!.points).toEqual([p(0, 0), p(0.5, 0), p(1, 0.5)]);
  });
});
