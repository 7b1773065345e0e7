/*
 * Runs the router engine on two KiCad demo boards in highlight, shove and walkaround mode and
 * compares its proposals with hulls, clearances and violations asked of the same world. Many cases
 * are heads laid across a known track, so the item that has to be marked or pushed is known
 * beforehand. World and index are built once per suite and shared, while each test makes its own
 * engine, since displaced() is read from the engine that made the proposal.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPointInRing, type KernelPoint } from '../../../board-geometry/index.ts';
import { readBoardSettings } from '../../../board-model/index.ts';
import { pointAt } from '../../support/route-vectors.ts';
import {
  COLDFIRE,
  demoWorld,
  routeRequest,
  trackCrossings,
  VIDEO,
  type HeadCase,
} from '../../../../test/route-cases.ts';
import type { RouteRequest } from '../route-request.ts';
import { RouterEngine } from '../router-engine.ts';

// Needs Debian's kicad-demos package.
const requestOf = routeRequest;

/**
 * The first point of a head is the tail and the second the cursor; net, width and layer come from
 * the case, so two requests for one case differ only in mode.
 */
const caseRequest = (c: HeadCase, mode: RouteRequest['mode']) =>
  requestOf(c.head[0]!, c.head[1]!, { mode, net: c.net, width: c.width, layer: c.layer });

describe.skipIf(!existsSync(VIDEO))('route heads on video.kicad_pcb', () => {
  const { board, index, world } = demoWorld(VIDEO);
  const cases = trackCrossings(board, world, index.items, 4, 1);

  it('gives a cursor on the tail no segments, "clear"', () => {
    const c = cases[0]!;
    const proposal = new RouterEngine(world).propose(requestOf(c.head[0]!, c.head[0]!, { net: c.net }));
    expect(proposal).toMatchObject({ segments: [], endsAt: c.head[0], state: 'clear' });
  });

  it('moves a cursor on another net’s pad 1e-4 beyond the pad’s hull', () => {
    // The pad has a net above 0 and the request below uses net 0, so the pad counts as foreign
    // copper and its anchor is no place to end.
    const pad = index.items.find((item) => item.ref.type === 'pad' && item.net > 0 && item.layers.includes('F.Cu'))!;
    const tail = { x: pad.anchor!.x - 5, y: pad.anchor!.y };
    const request = requestOf(tail, pad.anchor!, { net: 0 });
    const proposal = new RouterEngine(world).propose(request);
    const hulls = world.hullsOf(pad, 0.2, 0.1, '45', { layer: 'F.Cu', excludeNet: 0 });
    expect(hulls.some((hull) => isPointInRing(proposal.endsAt, hull))).toBe(false);
    expect(Math.hypot(proposal.endsAt.x - pad.anchor!.x, proposal.endsAt.y - pad.anchor!.y)).toBeGreaterThan(0);
  });

  it.each(cases.map((c, i) => [i, c] as const))('marks head %i through a track in highlight mode', (_, c) => {
    const proposal = new RouterEngine(world).propose(caseRequest(c, 'highlight'));
    expect(proposal.state).toBe('violating');
    expect(proposal.violatorIds).toContain(c.crossed.id);
    // A violator is reported in two forms, by its id in the index and by its type and place in the
    // board, and both have to name the crossed track.
    expect(proposal.violators).toContainEqual({ type: 'segment', index: c.crossed.ref.index });
    const mark = proposal.marks.find((m) => m.id === c.crossed.id)!;
    const query = { layer: c.layer, excludeNet: c.net };
    expect(mark.clearance).toBe(world.clearanceFor(c.crossed, 0.2, query));
    // The head runs through the track, so their copper overlaps and the distance left between them
    // is exactly 0.
    expect(mark.actual).toBe(0);
  });

  it('snaps a highlight cursor within half a width of a crossed track’s hull onto the hull', () => {
    const c = cases[0]!;
    const query = { layer: c.layer, excludeNet: c.net };
    const hull = world.hullsOf(c.crossed, 0.2, c.width / 2, '45', query)[0]!;
    // Across the track, 0.05 mm beyond the far side of its hull: bisect from the far end back to the hull.
    const [start, far] = c.head as [KernelPoint, KernelPoint];
    const length = Math.hypot(far.x - start.x, far.y - start.y);
    // Both bounds are fractions of the way from the far end to the start. Low stays on the far
    // side of the hull and high moves to midpoints inside it, so a midpoint has to land in the
    // hull before low passes it. A head of 8 mm takes 33 halvings to get down to 1e-9 mm.
    let low = 0;
    let high = 1;
    while ((high - low) * length > 1e-9) {
      const mid = (low + high) / 2;
      if (isPointInRing(pointAt(far, start, mid), hull)) high = mid;
      else low = mid;
    }
    // Dividing by the length turns 0.05 mm into a fraction, 0.01 for a head of 5 mm; subtracting
    // it steps back towards the far end, out of the hull.
    const cursor = pointAt(far, start, low - 0.05 / length);
    const proposal = new RouterEngine(world).propose(requestOf(start, cursor, { mode: 'highlight', net: c.net }));
    expect(proposal.endsAt).not.toEqual(cursor);
    // The head meets the hull's side squarely, so the snap moves the cursor by the same 0.05 mm.
    // The bisection error of 1e-9 is far below the 5e-7 that six digits allow.
    expect(Math.hypot(proposal.endsAt.x - cursor.x, proposal.endsAt.y - cursor.y)).toBeCloseTo(0.05, 6);
    // Ending on the far side of the hull does not help the head, which still crosses the track on
    // its way there.
    expect(proposal.state).toBe('violating');
  });

  it.each(cases.map((c, i) => [i, c] as const))('pushes the track of head %i in shove mode', (_, c) => {
    const engine = new RouterEngine(world);
    const proposal = engine.propose(caseRequest(c, 'shove'));
    expect(proposal.state).toBe('pushing');
    expect(proposal.blocked).toBe(false);
    // A pushed track shows up as a hidden original, named by its place in the board, so this is
    // read after the proposal that moves it.
    expect(engine.displaced().hiddenRefs).toContainEqual({ type: 'segment', index: c.crossed.ref.index });
  });
});

describe.skipIf(!existsSync(COLDFIRE))('a through via of kit-dev-coldfire-xilinx_5213’s project', () => {
  const { board, index, world } = demoWorld(COLDFIRE);
  // Via size, drill and clearance come from the Default class of the project file beside the
  // board, so the vias tried here follow the design's own rules.
  const settings = readBoardSettings(readFileSync(COLDFIRE.replace(/\.kicad_pcb$/, '.kicad_pro'), 'utf8'))!;
  const copperLayers = board.layers.map((layer) => layer.name).filter((name) => name.endsWith('.Cu'));
  const netClass = settings.classes.find((entry) => entry.name === 'Default')!;
  const via = { size: netClass.viaDiameter, drill: netClass.viaDrill, layers: copperLayers };
  const cases = trackCrossings(board, world, index.items, 3, 1);

  it.each(cases.map((c, i) => [i, c] as const))(
    'pushes crossed track %i aside for a via armed over it in shove mode',
    (_, c) => {
      const engine = new RouterEngine(world, { copperLayers });
      // The cursor is put at the middle of the head, over the crossed track, instead of at its far
      // end, so the via itself needs the track's place.
      const mid = { x: (c.head[0]!.x + c.head[1]!.x) / 2, y: (c.head[0]!.y + c.head[1]!.y) / 2 };
      const proposal = engine.propose(requestOf(c.head[0]!, mid, { mode: 'shove', net: c.net, width: c.width, via }));
      expect(proposal.via).toEqual({ at: proposal.endsAt, violation: false });
      // The via stays exactly where it was asked for, which shows that the track gave way and not
      // the via.
      expect(proposal.endsAt).toEqual(mid);
      expect(engine.displaced().hiddenRefs).toContainEqual({ type: 'segment', index: c.crossed.ref.index });
    },
  );

  it('moves a via armed over another net’s pad beside its hull in walkaround mode', () => {
    // A pad on a single layer leaves no choice of layer for the request and for the query that
    // checks the result.
    const pad = index.items.find((item) => item.ref.type === 'pad' && item.net > 0 && item.layers.length === 1)!;
    const engine = new RouterEngine(world, { copperLayers });
    const tail = { x: pad.anchor!.x, y: pad.anchor!.y + 4 };
    const proposal = engine.propose(requestOf(tail, pad.anchor!, { net: 0, layer: pad.layers[0]!, via }));
    expect(proposal.via).toEqual({ at: proposal.endsAt, violation: false });
    const query = { layer: pad.layers[0]!, excludeNet: 0 };
    // Giving the same point twice makes a track of no length, a disc with the via's radius: a via
    // of 0.6 mm is tested with a half-width of 0.3.
    expect(world.violates(proposal.endsAt, proposal.endsAt, via.size / 2, netClass.clearance, query)).toBe(false);
  });
});

describe.skipIf(!existsSync(COLDFIRE))('a start between the LQFP-100 pins of kit-dev-coldfire-xilinx_5213', () => {
  const { index, world } = demoWorld(COLDFIRE);
  // A pin of the 0.5 mm pitch row along y = −93.798 whose pads run along y; outward is +y.
  const pin = index.items.find(
    (item) => item.ref.type === 'pad' && item.anchor?.x === 140.382 && item.anchor.y === -93.798,
  )!;

  it('leaves the neighbours’ hulls along the pin and goes on to the cursor', () => {
    const engine = new RouterEngine(world);
    const request = requestOf(pin.anchor!, { x: 140.382, y: -90.8 }, { net: pin.net, width: 0.42, clearance: 0.15 });
    // The neighbours are one pitch away on either side, at x = 139.882 and 140.882. The inner
    // difference drops the side and the outer one allows for rounding in decimal coordinates.
    const neighbours = index.items.filter(
      (item) =>
        item.ref.type === 'pad' &&
        item.anchor?.y === -93.798 &&
        Math.abs(Math.abs(item.anchor.x - 140.382) - 0.5) < 1e-9,
    );
    expect(neighbours).toHaveLength(2);
    // Half the width plus the clearance is 0.21 + 0.15 = 0.36 mm. At a pitch of 0.5 mm a
    // neighbour's hull therefore covers the pin's centre once its pad is wider than 0.28 mm, and
    // the head starts inside both hulls.
    const start = engine.startingInside(request);
    for (const neighbour of neighbours) expect(start.has(neighbour.id)).toBe(true);
    const proposal = engine.propose(request);
    expect(proposal.endsAt).toEqual(request.cursor);
    // Equal x at both ends means that the first segment runs straight along the pin, midway
    // between the neighbours.
    expect(proposal.segments[0]).toMatchObject({ x0: 140.382, x1: 140.382 });
    expect(proposal.walked).toBe(true);
  });

  it('steps straight out of the neighbours’ hulls when the head along the row would cross a neighbour', () => {
    // The cursor has the pin's own y and lies 4.618 mm along the row, so a straight head would run
    // over the next pins.
    const request = requestOf(pin.anchor!, { x: 145, y: -93.798 }, { net: pin.net, width: 0.42, clearance: 0.15 });
    const engine = new RouterEngine(world);
    const start = [...engine.startingInside(request)].map((id) => world.base.items[id]!);
    // The same clearance of 0.15 and half the width of 0.42 are used as in the request, so the
    // step is measured against the hulls that the head starts in.
    const hulls = start.flatMap((item) =>
      world.hullsOf(item, 0.15, 0.21, '45', { layer: 'F.Cu', excludeNet: pin.net }),
    );
    const proposal = engine.propose(request);
    const step = { x: proposal.segments[0]!.x1, y: proposal.segments[0]!.y1 };
    expect(hulls.some((hull) => isPointInRing(step, hull))).toBe(false);
    expect(proposal.walked).toBe(true);
    // The first segment is left out because it begins inside the neighbours' hulls; from its end
    // onwards nothing may violate.
    expect(proposal.segments.slice(1).every((segment) => !segment.violation)).toBe(true);
  });
});
