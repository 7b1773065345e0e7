/*
 * Drives the pair session in two ways: by calling propose directly, and through the draft
 * functions, which change the same session as they go. Each gesture begins on two pads, and a
 * draft returned by one call goes into the next together with its session. A proposal has to come
 * from the session before a click can fix it, and fixing or undoing moves the start that the next
 * proposal leaves from.
 */
import { describe, expect, it } from 'vitest';
import type { KernelPoint } from '../../board-geometry/index.ts';
import {
  beginPairRoute,
  fixPairClick,
  pairHasTrack,
  pairViaSpec,
  proposePairStep,
  switchPairLayer,
  undoPairClick,
  type PairDraft,
} from './pair-draft.ts';
import { DiffPairSession, type PairRequest } from './pair-session.ts';
import { pairStartAt } from './pair-starts.ts';
import type { RouteMode } from './route-request.ts';
import { at, pairBoard, pairPad, pairTrack } from './tests/pair-boards.ts';

const SIZES = { width: 0.2, gap: 0.2, viaGap: 0.2 };
const LAYERS = { top: 'F.Cu', bottom: 'B.Cu' };
const step = (mode: RouteMode, cursor: KernelPoint) => ({
  mode,
  postureFlipped: false,
  sizes: SIZES,
  clearance: 0.2,
  cursor,
});

/** The DATA_P and DATA_N pads one above the other, with the board's other items. */
function pairGesture(...items: string[]) {
  const { board, index, world } = pairBoard([pairPad(10, 10, 1), pairPad(10, 11, 2), ...items].join('\n'));
  const session = new DiffPairSession(world);
  // The start is looked up at the first pad alone; the lookup finds the second one. The begin call
  // also sets the session's start, so tests may call propose straight away.
  const draft = beginPairRoute(session, pairStartAt(board, index, at(10, 10), 'F.Cu')!, 'F.Cu');
  return { board, session, draft };
}

/**
 * Nets 1 and 2 are those of the two pads in pairGesture, so each line is checked with its own pad
 * left out.
 */
const request = (cursor: KernelPoint, mode: RouteMode = 'walkaround'): PairRequest => ({
  ...step(mode, cursor),
  layer: 'F.Cu',
  nets: { p: 1, n: 2 },
});

describe('DiffPairSession', () => {
  it('refuses to propose before it begins, and gives the empty blocked proposal for a cursor that is not a number', () => {
    const { session } = pairGesture();
    // Shares the world but has no start. That check precedes the one on the cursor, so a valid
    // cursor throws too.
    const fresh = new DiffPairSession(session.world);
    expect(() => fresh.propose(request(at(20, 10.5)))).toThrow('DiffPairSession.propose before begin');
    for (const mode of ['walkaround', 'shove', 'highlight'] as const) {
      expect(session.propose(request({ x: NaN, y: 3 }, mode))).toEqual(session.empty());
      expect(session.propose(request({ x: 1, y: Infinity }, mode)).state).toBe('blocked');
    }
  });

  it('keeps the last paths for a target it finds no way into, without arriving there', () => {
    const { session } = pairGesture();
    // This first call fills the session's last paths. Without them the call below would return the
    // empty proposal.
    const towards = session.propose(request(at(20, 10.5)));
    // A track end paired with a pad gives no candidates to arrive by.
    const target = {
      anchorP: at(25, 10),
      anchorN: at(25, 11),
      p: { kind: 'track' as const, a: at(26, 10), b: at(25, 10) },
      n: { kind: 'pad' as const, fan: null },
    };
    // With no candidates the last paths are walked again in an unchanged world, so p comes out
    // equal. The cursor plays no part once a target is given.
    const stale = session.propose(request(at(25, 10)), target);
    expect([stale.p, stale.state, stale.arrived]).toEqual([towards.p, 'walking', false]);
  });

  it('reports a clear walk as walking and a pair that pushed a track aside as pushing', () => {
    const clear = pairGesture().session.propose(request(at(20, 10.5)));
    expect([clear.state, clear.blocked, clear.p.length > 1, clear.n.length > 1]).toEqual([
      'walking',
      false,
      true,
      true,
    ]);
    // The track of net 3 stands at x 15 from y 9 to 12, across the way from the pads at x 10 to
    // the cursor at x 20.
    const { session } = pairGesture(pairTrack(15, 9, 15, 12, 3));
    const pushed = session.propose(request(at(20, 10.5), 'shove'));
    expect([pushed.state, pushed.blocked]).toEqual(['pushing', false]);
    // Has to be read before the next proposal: outside shove mode, propose drops the shove head
    // first.
    expect(session.displaced().hiddenRefs).toEqual([{ type: 'segment', index: 0 }]);
    // Highlight neither walks nor shoves, so the lines run into the track at its old place. Hits
    // are gathered by item id, which lists a track once even if both lines cross it.
    const plain = session.propose(request(at(20, 10.5), 'highlight'));
    expect([plain.state, plain.blocked, plain.violators]).toEqual(['violating', true, [{ type: 'segment', index: 0 }]]);
  });
});

describe('the pair draft', () => {
  it('leaves the last segment of each line floating after a click, and fixes the whole with fixAll or finish', () => {
    for (const options of [{}, { fixAll: true }, { finish: true }]) {
      const { session, draft } = pairGesture();
      const proposal = proposePairStep(session, draft, step('walkaround', at(20, 14)), null, null);
      // A path of two points is never shortened, so the counts below hold only for longer ones.
      expect(proposal.p.length).toBeGreaterThan(2);
      // The cursor at the origin has no effect on the result: the session fixes the points of the
      // proposal.
      const next = fixPairClick(session, draft, proposal, step('walkaround', at(0, 0)), LAYERS, options)!;
      const floating = Object.keys(options).length === 0 ? 1 : 0;
      // A path of 4 points has 3 segments: a plain click keeps 4 - 1 - 1 = 2, the other two
      // options keep 3.
      expect(next.p.length).toBe(proposal.p.length - 1 - floating);
      expect(next.n.length).toBe(proposal.n.length - 1 - floating);
      // A stop holds the counts from before its click, here all zero, which is what an undo goes
      // back to.
      expect(next.stops).toEqual([{ p: 0, n: 0, vias: 0, layer: 'F.Cu' }]);
      expect(session.from()!.p.kind).toBe('track');
    }
  });

  it('places two vias with an armed via pair and moves to the via target, else to the other side', () => {
    // The first case arms by switching to a named layer; the second sets the flag by hand, so the
    // click has to choose the side opposite F.Cu.
    for (const [target, layer] of [
      ['B.Cu', 'B.Cu'],
      [undefined, 'B.Cu'],
    ] as const) {
      const { board, session, draft } = pairGesture();
      const armed: PairDraft =
        target === undefined ? { ...draft, armedVia: true } : switchPairLayer(session, draft, target);
      expect([armed.armedVia, armed.viaTarget]).toEqual([true, target]);
      const via = pairViaSpec(board, { diameter: 0.6, drill: 0.3 }, 0.2);
      const proposal = proposePairStep(session, armed, step('walkaround', at(20, 14)), null, via);
      expect(proposal.vias).not.toBeNull();
      // A proposal with vias is fixed whole, without a floating segment, so the tracks reach the
      // via centres.
      const next = fixPairClick(session, armed, proposal, step('walkaround', at(0, 0)), LAYERS)!;
      expect(next.vias.map((v) => [v.net, v.x, v.y])).toEqual([
        [1, proposal.vias!.p.x, proposal.vias!.p.y],
        [2, proposal.vias!.n.x, proposal.vias!.n.y],
      ]);
      expect([next.layer, next.armedVia, next.viaTarget]).toEqual([layer, false, undefined]);
      // The start is now a via pair that also joins F.Cu, so switching back needs no further vias
      // and arms nothing.
      expect(session.canSwitchTo('F.Cu')).toBe(true);
      expect(switchPairLayer(session, next, 'F.Cu')).toMatchObject({ layer: 'F.Cu', armedVia: false });
    }
  });

  it('undoes by disarming first, then removing the last stop, and ends the gesture with no stop left', () => {
    const { session, draft } = pairGesture();
    const proposal = proposePairStep(session, draft, step('walkaround', at(20, 14)), null, null);
    const fixed = fixPairClick(session, draft, proposal, step('walkaround', at(0, 0)), LAYERS)!;
    const armed = switchPairLayer(session, fixed, 'B.Cu');
    const disarmed = undoPairClick(session, armed)!;
    expect([disarmed.armedVia, disarmed.viaTarget, disarmed.p.length]).toEqual([false, undefined, fixed.p.length]);
    // The first undo only disarmed and kept the tracks. This one takes back the click, and the
    // session returns to the start saved with it.
    const undone = undoPairClick(session, disarmed)!;
    expect([undone.stops, pairHasTrack(undone), undone.layer]).toEqual([[], false, 'F.Cu']);
    expect(session.from()).toEqual(draft.start);
    expect(undoPairClick(session, undone)).toBeNull();
  });
});
