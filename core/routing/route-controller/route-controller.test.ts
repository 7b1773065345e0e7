/*
 * Drives the route controller through sessionHost on small boards written as text, and checks the
 * outcome of each action together with the controller's state and the session's board. A usual
 * case begins with a click, lays one or more heads, then lands or cancels, so the calls within a
 * test depend on their order. Controller points are millimetres with y turned over, while board
 * items hold nanometres: router (20, -5) is board (20_000_000, 5_000_000). Each test makes its own
 * host, so no route state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { addBoardSegment, freshNetClass, type DesignSettings } from '../../board-model/index.ts';
import { edgeRect, padText, p, segmentText, smallSettings } from '../router/tests/small-boards.ts';
import { sessionHost } from '../../../test/route-session-hosts.ts';

const boardText = (items: string) => `(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B") (net 3 "C")
  ${edgeRect(-5, -5, 25, 15)}
  ${items}
)`;

// Pads of net A at board (0, 5) and (20, 5): router (0, −5) and (20, −5).
const TWO_PADS = boardText(`${padText(0, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)}`);
// The same with a track of net B standing across x = 12 from router y −2 to −13.
const CROSSED = boardText(`${padText(0, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)} ${segmentText(12, 2, 12, 13, 2)}`);
const A1 = p(0, -5);
const A2 = p(20, -5);
/**
 * A click the host has already marked as a target: it carries the net and onNetTarget, so the
 * controller need not find the pad itself.
 */
const onA2 = { snapped: A2, point: A2, magnetNet: 1, magnetLayers: ['F.Cu'], onNetTarget: true };
/**
 * Changes replace whole top-level settings, so a test that alters one rule has to spread the other
 * rules back in.
 */
const setup = (changes: Partial<DesignSettings> = {}): DesignSettings => ({ ...smallSettings(), ...changes });

describe('route clicks, landing and undo', () => {
  it('lands a click on own-net copper as one undo step: "arrived"', async () => {
    const { controller, session } = await sessionHost(TWO_PADS, setup());
    expect(controller.click({ snapped: A1, point: A1, magnetNet: 1, magnetLayers: ['F.Cu'] })).toBe('begun');
    expect(controller.click(onA2)).toBe('arrived');
    expect(controller.active()).toBe(false);
    const landed = session.board()!;
    // One straight track of 20 mm, written in nanometres, and of the net the route began on.
    expect(landed.segments.map((s) => [s.net, s.start.x, s.end.x])).toEqual([[1, 0, 20_000_000]]);
    // A single undo has to clear the board, as the route lands as one command however many clicks
    // built it.
    session.undo();
    expect(session.board()!.segments).toHaveLength(0);
  });

  // Both settings are run because a click on a target must skip the step that holds the last
  // segment back.
  it.each([true, false])(
    'lands and ends on a click on a pad of its net the host did not mark (fixAllSegments %s)',
    async (fixAllSegments) => {
      const { controller, session } = await sessionHost(TWO_PADS, setup(), {
        prefs: { mode: 'walkaround', settings: { fixAllSegments } },
      });
      // No magnetNet is passed, so the net has to come from the pad under the point.
      controller.click({ snapped: A1, point: A1 });
      // The point is still on the starting pad, which is no target for its own route, so the click
      // lays a piece and the route goes on.
      expect(controller.click({ snapped: p(0.2, -5), point: p(0.2, -5) })).toBe('laid');
      // Off the pad's centre at (20, -5) but inside its 1 mm square.
      const onPad = p(19.8, -4.7);
      expect(controller.click({ snapped: onPad, point: onPad })).toBe('arrived');
      expect(controller.active()).toBe(false);
      // The track ends where the click was, at (19.8, 4.7) on the board, and is not pulled to the
      // pad's centre.
      expect(session.board()!.segments.at(-1)!.end).toEqual({ x: 19_800_000, y: 4_700_000 });
    },
  );

  it('lays a head that stops short of the target clicked and goes on from where it stopped', async () => {
    // Net B's tracks wall the pad at board (20, 5) in.
    const walled = boardText(
      `${padText(0, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)} ${segmentText(18, 3, 22, 3)} ${segmentText(22, 3, 22, 7)} ` +
        `${segmentText(22, 7, 18, 7)} ${segmentText(18, 7, 18, 3)}`,
    );
    const { controller, session } = await sessionHost(walled, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // The click is marked as on target, but the head cannot get through the wall, so it must not
    // count as an arrival.
    expect(controller.click(onA2)).toBe('laid');
    expect(controller.active()).toBe(true);
    expect(controller.state.tail!.x).toBeLessThan(18);
    // These four are the wall itself: nothing of the route has reached the board.
    expect(session.board()!.segments).toHaveLength(4);
  });

  it('does nothing on the route end, or with an armed via places it and lands: "ended"', async () => {
    const { controller, session } = await sessionHost(TWO_PADS, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // The point is 0.05 from the tail, within half the 0.2 track width, so it counts as the
    // route's end.
    expect(controller.click({ snapped: p(0.05, -5), point: A1 })).toBe('nothing');
    controller.armVia();
    expect(controller.state.viaTarget).toBe('B.Cu');
    // Clicking the end again with a via armed lays no track: the via alone is placed and landed.
    expect(controller.click({ snapped: A1, point: A1 })).toBe('ended');
    expect(session.board()!.vias.map((v) => [v.position.x, v.position.y, v.net, v.layers])).toEqual([
      [0, 5_000_000, 1, ['F.Cu', 'B.Cu']],
    ]);
  });

  it('commits all but the last segment with fixAllSegments off', async () => {
    const { controller } = await sessionHost(TWO_PADS, setup(), {
      prefs: { mode: 'walkaround', settings: { fixAllSegments: false } },
    });
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // A proposal commits nothing, so the click below starts from the same tail and the two can be
    // compared.
    const head = controller.propose(p(6, -8))!;
    expect(head.segments.length).toBeGreaterThanOrEqual(2);
    expect(controller.click({ snapped: p(6, -8), point: p(6, -8) })).toBe('laid');
    expect(controller.state.segments).toHaveLength(head.segments.length - 1);
    const last = head.segments[head.segments.length - 1]!;
    // The held-back segment is not laid, so the route continues from where that segment would have
    // started.
    expect(controller.state.tail).toEqual({ x: last.x0, y: last.y0 });
  });

  it('gives a net-0 route in highlight mode the clicked copper’s net, and takes it back on failure', async () => {
    const free = await sessionHost(TWO_PADS, setup(), { prefs: { mode: 'highlight' } });
    // There is no copper at this point, so the route starts with net 0.
    free.controller.click({ snapped: p(5, -10), point: p(5, -10) });
    expect(free.controller.state.net).toBe(0);
    // The route takes net 1 from the click's magnetNet. The outcome is "ended" and not "arrived",
    // as this path does not go through the target check.
    expect(free.controller.click({ ...onA2, onNetTarget: false })).toBe('ended');
    expect(free.session.board()!.segments.every((s) => s.net === 1)).toBe(true);
    const crossed = await sessionHost(CROSSED, setup(), { prefs: { mode: 'highlight' } });
    crossed.controller.click({ snapped: p(5, -10), point: p(5, -10) });
    // The track of net B at x = 12 stands between (5, -10) and the pad. The head is refused, and
    // the net borrowed for the try has to return to 0.
    expect(crossed.controller.click({ ...onA2, onNetTarget: false })).toBe('nothing');
    expect(crossed.controller.state.net).toBe(0);
    expect(crossed.controller.active()).toBe(true);
  });

  it('toggles an armed via and arms a blind via between the outer layers as through', async () => {
    const { controller } = await sessionHost(TWO_PADS, setup());
    // Arming before a route has begun has no effect.
    controller.armVia('In1.Cu', 'blind');
    expect(controller.state.viaTarget).toBe(null);
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // From F.Cu to B.Cu the via spans the whole board, so it is held as a through via although
    // blind was asked for.
    controller.armVia('B.Cu', 'blind');
    expect([controller.state.viaTarget, controller.state.viaType]).toEqual(['B.Cu', 'through']);
    // The same request a second time takes the via away.
    controller.armVia('B.Cu', 'blind');
    expect(controller.state.viaTarget).toBe(null);
    controller.armVia('In1.Cu', 'blind');
    expect([controller.state.viaTarget, controller.state.viaType]).toEqual(['In1.Cu', 'blind']);
    // F.Cu is the active layer, so a via to it would change nothing, and the one armed for In1.Cu
    // is dropped.
    controller.armVia('F.Cu');
    expect(controller.state.viaTarget).toBe(null);
    // Layers without copper are ignored both as via targets and as the active layer.
    for (const layer of ['F.SilkS', 'Edge.Cuts']) {
      controller.armVia(layer);
      controller.switchLayer(layer);
    }
    expect([controller.state.viaTarget, controller.layer()]).toEqual([null, 'F.Cu']);
    // The pad under the tail has no copper on In2.Cu, so the switch arms a via to that layer in
    // place of changing to it.
    controller.switchLayer('In2.Cu');
    expect(controller.state.viaTarget).toBe('In2.Cu');
  });

  it('takes back a click that laid segments and a via in two undos, the via first, then cancels', async () => {
    const { controller, live } = await sessionHost(TWO_PADS, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    controller.armVia();
    expect(controller.click({ snapped: p(6, -8), point: p(6, -8) })).toBe('laid');
    const laid = controller.state.segments.length;
    // The click gives two stops, one for its segments and one for its via, and the via moves the
    // active layer to B.Cu.
    expect([controller.state.vias.length, controller.state.stops.length, live.layer]).toEqual([1, 2, 'B.Cu']);
    expect(controller.unrouteLast()).toBe('click');
    expect([controller.state.vias.length, controller.state.segments.length, live.layer]).toEqual([0, laid, 'F.Cu']);
    controller.undoStep();
    // With the segments gone the tail is back at the start and the route is still active, so one
    // more undo is needed to end it.
    expect([controller.state.segments.length, controller.state.tail]).toEqual([0, A1]);
    expect(controller.active()).toBe(true);
    controller.undoStep();
    expect(controller.active()).toBe(false);
  });

  it('cancels the route after a foreign command', async () => {
    const { controller, session } = await sessionHost(TWO_PADS, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // Nothing has touched the board since the route began, so the check must leave the route
    // alone.
    expect(controller.outsideChange()).toBe(false);
    session.runCommand('Add track', () => {
      addBoardSegment(session.board()!, { x: 0, y: 0 }, { x: 1_000_000, y: 0 }, 200_000, 'F.Cu', 3);
    });
    expect(controller.outsideChange()).toBe(true);
    expect(controller.active()).toBe(false);
  });

  it('refuses a start via that cannot stand, with its marks, and keeps it armed', async () => {
    const { controller } = await sessionHost(CROSSED, setup());
    controller.setStartVia(true);
    // Only 0.35 from the centre line of net B's track at x = 12, too near for a via of this route.
    const beside = p(12.35, -7.5);
    expect(controller.begin(beside)?.refused.length).toBeGreaterThan(0);
    // The refused start leaves no route, but the choice of a start via survives, so the next click
    // tries again.
    expect([controller.active(), controller.state.startVia]).toEqual([false, true]);
    expect(controller.click({ snapped: beside, point: beside })).toBe('refused');
    const clear = p(5, -10);
    expect(controller.click({ snapped: clear, point: clear })).toBe('begun');
    // A start via that was placed is used up, so the next route does not begin with one.
    expect([controller.state.vias.length, controller.state.startVia]).toEqual([1, false]);
  });
});

describe('route starts on pads', () => {
  // A bottom-side pad of net A at board (0, 5), a through-hole pad of net A at board (20, 5).
  const SIDES = boardText(`(footprint "P" (layer "B.Cu") (at 0 5)
      (pad "1" smd rect (at 0 0) (size 0.6 1.5) (layers "B.Cu") (net 1 "A")))
    (footprint "T" (layer "F.Cu") (at 20 5)
      (pad "1" thru_hole circle (at 0 0) (size 1.6 1.6) (drill 0.8) (layers "*.Cu") (net 1 "A")))`);

  it('starts on a one-layer pad at its anchor on its layer, and lands touching it', async () => {
    const { controller, session, live } = await sessionHost(SIDES, setup());
    // Inside the pad of 0.6 by 1.5, but 0.2 and 0.4 off its centre.
    const offCentre = p(0.2, -5.4);
    expect(controller.click({ snapped: offCentre, point: offCentre })).toBe('begun');
    // The pad has copper on B.Cu alone, so the active layer follows it, and the start moves to the
    // pad's anchor.
    expect([controller.state.start, controller.state.net, live.layer]).toEqual([A1, 1, 'B.Cu']);
    expect(controller.click({ snapped: p(6, -5), point: p(6, -5) })).toBe('laid');
    expect(controller.commit()).toBe(true);
    expect(session.board()!.segments.map((s) => [s.layer, s.start.x, s.start.y])).toEqual([['B.Cu', 0, 5_000_000]]);
    // Landing gives back the layer that was active before the pad changed it.
    expect(live.layer).toBe('F.Cu');
  });

  it('starts on a through-hole pad on the active layer', async () => {
    const { controller, live } = await sessionHost(SIDES, setup(), { layer: 'In1.Cu' });
    controller.begin(p(20.3, -5.2), { cursor: p(20.3, -5.2) });
    // The through-hole pad has copper on In1.Cu too, so the layer stays while the start still
    // moves to the anchor.
    expect([controller.state.start, live.layer]).toEqual([A2, 'In1.Cu']);
  });
});

describe('finishing a route', () => {
  it('finishes by walkaround in highlight mode; answers "nothing" off the target’s layer or without a net', async () => {
    const { controller, session, host, live } = await sessionHost(TWO_PADS, setup(), { prefs: { mode: 'highlight' } });
    controller.begin(p(5, -10));
    // The route began on bare board and has no net, so there is nothing to head for.
    expect(controller.attemptFinish()).toBe('nothing');
    controller.cancel();
    controller.begin(A1, { net: 1 });
    // Taken while F.Cu is active and passed in below, so that the layer change is the one thing
    // that differs.
    const target = controller.anchors()[0]!;
    live.layer = 'B.Cu';
    expect(controller.attemptFinish(undefined, target)).toBe('nothing');
    live.layer = 'F.Cu';
    // Highlight mode stays set in the preferences, and the finish arrives all the same.
    expect(controller.attemptFinish(A2)).toBe('arrived');
    expect(controller.finishedAt?.anchor).toEqual(A2);
    expect(session.board()!.segments.length).toBeGreaterThan(0);
    expect(host.board()!.segments.every((s) => s.net === 1)).toBe(true);
  });

  it('takes a via pair past a wall on its layer, and lands nothing past a wall on every layer', async () => {
    // Net B's track across the whole board at x 12 on the layers given.
    const wall = (layers: string[]) =>
      boardText(
        `${padText(0, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)} ` +
          layers.map((layer) => segmentText(12, -6, 12, 16).replace('"F.Cu"', `"${layer}"`)).join(' '),
      );
    const { controller, session } = await sessionHost(wall(['F.Cu']), setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    expect(controller.attemptFinish(A2)).toBe('arrived');
    const board = session.board()!;
    // One via on each side of the wall: down to B.Cu before x = 12 and back up after it.
    expect(board.vias.map((v) => [v.net, v.position.x < 12_000_000, v.layers])).toEqual([
      [1, true, ['F.Cu', 'B.Cu']],
      [1, false, ['F.Cu', 'B.Cu']],
    ]);
    const layers = new Set(board.segments.filter((s) => s.net === 1).map((s) => s.layer));
    // The && gives the size when F.Cu is among the layers, so this asks for exactly two layers
    // with F.Cu as one.
    expect(layers.has('F.Cu') && layers.size).toBe(2);
    // No track of net A crosses x 12 on F.Cu.
    for (const s of board.segments.filter((s) => s.net === 1 && s.layer === 'F.Cu'))
      expect((s.start.x - 12_000_000) * (s.end.x - 12_000_000)).toBeGreaterThan(0);
    const closed = await sessionHost(wall(['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']), setup());
    closed.controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    expect(closed.controller.attemptFinish(A2)).not.toBe('arrived');
    // The via pair tried on the way must leave nothing on the board once the attempt fails.
    expect(closed.session.board()!.vias).toEqual([]);
  });

  it('lands what is laid and begins again at the other end', async () => {
    const { controller, session } = await sessionHost(TWO_PADS, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    controller.click({ snapped: p(4, -5), point: p(4, -5) });
    controller.setLayerPair('F.Cu', 'In1.Cu');
    // Set and cleared again, so the new route at the other end must begin without a via.
    controller.setStartVia(true);
    controller.setStartVia(false);
    expect(controller.fromOtherEnd()).toBe(true);
    expect(session.board()!.segments).toHaveLength(1);
    // The net and the picked layer pair outlast the landing in between, while the tail is now at
    // the other pad.
    expect([controller.state.tail, controller.state.net, controller.state.layerPairPick]).toEqual([
      A2,
      1,
      { top: 'F.Cu', bottom: 'In1.Cu' },
    ]);
  });
});

describe('route faults and bad input', () => {
  it('keeps the route when the board command does not run, and answers false', async () => {
    // On a read-only host the landing command does not run and reports false.
    const { controller, session } = await sessionHost(TWO_PADS, setup(), { readOnly: true });
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // The head does reach the pad, but since it could not be landed the answer is "laid" and the
    // route stays.
    expect(controller.click(onA2)).toBe('laid');
    expect(controller.active()).toBe(true);
    expect(controller.state.segments.length).toBeGreaterThan(0);
    expect(controller.commit()).toBe(false);
    // A failed commit adds no stop, so one undo still takes back the one click.
    expect(controller.state.stops).toHaveLength(1);
    expect(session.board()!.segments).toHaveLength(0);
  });

  it('resets landing and keeps the route when landing throws', async () => {
    const { controller, host } = await sessionHost(TWO_PADS, setup());
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    controller.click({ snapped: p(6, -5), point: p(6, -5) });
    host.land = () => {
      throw new Error('disk full');
    };
    expect(() => controller.commit()).toThrow('disk full');
    // The landing flag must be cleared even on a throw, while the cancel that follows a good
    // landing must not have run.
    expect([controller.landing, controller.active(), controller.state.segments.length]).toEqual([false, true, 1]);
  });

  it('lays nothing at a width of 0 or a via whose drill is not below its size, and ignores NaN clicks', async () => {
    const { controller } = await sessionHost(TWO_PADS, setup());
    expect(controller.click({ snapped: p(NaN, 0), point: p(NaN, 0) })).toBe('nothing');
    expect(controller.active()).toBe(false);
    controller.click({ snapped: A1, point: A1, magnetNet: 1 });
    // The snapped point decides here: it is infinite, and the finite cursor beside it does not
    // help.
    expect(controller.click({ snapped: p(Infinity, 1), point: p(1, 1) })).toBe('nothing');
    controller.setSizeChoice({ widthIndex: 0, viaIndex: 0, custom: { width: 0 }, override: false });
    expect(controller.commitHead(p(6, -5))).toBe(null);
    // Drill and diameter are equal, which would leave no ring of copper around the hole.
    controller.setSizeChoice({
      widthIndex: 0,
      viaIndex: 0,
      custom: { via: { diameter: 0.3, drill: 0.3 } },
      override: false,
    });
    controller.armVia();
    expect(controller.commitHead(p(6, -5))).toBe(null);
    expect(controller.state.segments).toHaveLength(0);
  });
});

describe('route sizes', () => {
  it('keeps an extra width equal to the rule width as its own row; an index past the end means row 0', async () => {
    const { controller } = await sessionHost(
      TWO_PADS,
      setup({ extraSizes: { tracks: [0.3, 0.2, 0.3000001], vias: [] } }),
      {
        compiled: false,
      },
    );
    // 0.3 and 0.3000001 fold into one row, while the extra 0.2 stays apart from the net-class row
    // of the same size.
    expect(controller.widthList()).toEqual([
      { size: 0.2, netClass: true, outOfRule: null },
      { size: 0.2, netClass: false, outOfRule: null },
      { size: 0.3, netClass: false, outOfRule: null },
    ]);
    controller.pickWidthRow(2);
    expect(controller.widthState()).toEqual({ width: 0.3, source: 'list', outOfRule: false });
    // The list ends at row 2, so row 9 falls back to the rule width.
    controller.pickWidthRow(9);
    expect(controller.widthState()).toEqual({ width: 0.2, source: 'rules', outOfRule: false });
  });

  it('uses the net-class via below the board minimums without rules, marking extra rows "below"', async () => {
    // The class via of 0.6 is smaller than the board minimum of 0.8, which is the conflict under
    // test.
    const settings = setup({
      rules: { ...smallSettings().rules, minViaDiameter: 0.8, minThroughHoleDiameter: 0.4 },
      classes: [{ ...freshNetClass('Default'), clearance: 0.2, trackWidth: 0.2, viaDiameter: 0.6, viaDrill: 0.3 }],
      extraSizes: {
        tracks: [],
        vias: [
          { diameter: 0.9, drill: 0.45 },
          { diameter: 0.7, drill: 0.35 },
        ],
      },
    });
    const { controller } = await sessionHost(TWO_PADS, settings, { compiled: false });
    // Without compiled rules the class value stands as it is, and the minimum is reported beside
    // it.
    expect(controller.viaRule()).toEqual({
      value: { diameter: 0.6, drill: 0.3 },
      min: { diameter: 0.8, drill: 0.4 },
      source: "netclass 'Default'",
    });
    // Extra rows come out by size. 0.7 is under 0.8 and marked "below", while the class row at 0.6
    // carries no mark.
    expect(controller.viaList().map((row) => [row.size.diameter, row.outOfRule])).toEqual([
      [0.6, null],
      [0.7, 'below'],
      [0.9, null],
    ]);
    expect(controller.viaState()).toEqual({ via: { diameter: 0.6, drill: 0.3 }, source: 'rules' });
  });

  it('takes the rule width after a via onto a layer where the inherited width breaks it, and back on undo', async () => {
    const text = boardText(
      `${padText(0, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)} ${segmentText(0, 5, 3, 5, 1, '', 0.25)}`,
    );
    // The rule covers inner layers alone, so the inherited 0.25 is fine on F.Cu and too narrow on
    // In1.Cu.
    const rules = '(version 1)\n(rule "inner" (layer inner) (constraint track_width (min 0.3mm)))';
    const { controller } = await sessionHost(text, setup({ customRules: rules }));
    // The point is the end of the 0.25 track, and the width comes in with the click as
    // magnetTrackWidth.
    controller.click({ snapped: p(3, -5), point: p(4, -5), magnetNet: 1, magnetTrackWidth: 0.25 });
    expect(controller.widthState()).toMatchObject({ width: 0.25, source: 'track' });
    controller.armVia('In1.Cu');
    expect(controller.click({ snapped: p(6, -5), point: p(6, -5) })).toBe('laid');
    expect(controller.layer()).toBe('In1.Cu');
    expect(controller.widthState()).toEqual({ width: 0.3, source: 'rules', outOfRule: false });
    expect(controller.unrouteLast()).toBe('click');
    // Each stop keeps the inherited width, so taking the via back brings back 0.25 and not the
    // rule width.
    expect(controller.widthState()).toMatchObject({ width: 0.25, source: 'track' });
  });
});
