/*
 * Checks the helpers around the route tool without a controller: menu entries and the Escape
 * order, the rounds of a finish attempt, corner trimming, and the clusters and anchors of a net.
 * The menu, finish and trimming cases pass literal values in and compare the whole answer. The net
 * cases share one parsed board and one copper index, built once in their describe block, so a test
 * that changed either would affect those after it. Points there have y turned over against the
 * board text: a pad at board (0, 5) is expected at (0, -5).
 */
import { describe, expect, it } from 'vitest';
import { copperIndexOf, type KernelPoint } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import { padText, p, segmentText } from '../router/tests/small-boards.ts';
import { attemptRounds } from './attempt-rounds.ts';
import { cornerTrimClear, trimAllRouteCorners } from './corner-trimming.ts';
import {
  airwiresFrom,
  finishStartFrom,
  indexItemOfRef,
  nearestClusterLead,
  netClusters,
  refMatchesItem,
} from './net-clusters.ts';
import { pickRouteAnchor } from './route-anchors.ts';
import { escapeAction, routeEndClickAction, routeMenuItems } from './route-menu.ts';
import type { LaidSegment } from './route-state.ts';

/**
 * An enabled entry has no disabled key at all. The helper keeps to that because toEqual tells
 * disabled: false from a missing key.
 */
const item = (id: string, hotkey?: string, disabled?: boolean) => ({
  id,
  ...(hotkey === undefined ? {} : { hotkey }),
  ...(disabled === true ? { disabled: true } : {}),
});
const divider = { divider: true };

describe('route menus and Escape', () => {
  it('lists the route entries, started with another end, and unstarted', () => {
    // The flag marks the entries that need a started route. The through via, the corner, the sizes
    // and the mode stay enabled before the start.
    const tail = (off: boolean) => [
      divider,
      item('viaThrough', 'pcb.routeVia'),
      item('viaBlind', 'pcb.routeBlindVia', off),
      item('viaMicro', 'pcb.paste', off),
      item('viaPickThrough', 'pcb.routeViaPickLayer', off),
      item('viaPickBlind', 'pcb.routeBlindViaPickLayer', off),
      item('posture', 'pcb.routePosture', off),
      item('corner', 'pcb.routeCorner'),
      divider,
      item('sizes'),
      item('mode'),
    ];
    // With clicked false there is no segment to take back, so undoSegment is disabled even though
    // the route has started.
    expect(routeMenuItems({ gesture: 'route', started: true, clicked: false, hasOtherEnd: true })).toEqual([
      item('cancel', 'editor.cancel'),
      divider,
      item('finish', 'pcb.endRoute'),
      item('undoSegment', 'pcb.unrouteLast', true),
      item('routeFromOtherEnd', 'pcb.routeFromOtherEnd'),
      item('attemptFinish', 'pcb.finishRoute'),
      ...tail(false),
    ]);
    // Before the start the two other-end entries are missing rather than disabled, although
    // hasOtherEnd is true.
    expect(routeMenuItems({ gesture: 'route', started: false, clicked: false, hasOtherEnd: true })).toEqual([
      item('cancel', 'editor.cancel'),
      divider,
      item('finish', 'pcb.endRoute', true),
      item('undoSegment', 'pcb.unrouteLast', true),
      ...tail(true),
    ]);
  });

  it.each([
    [
      'pair',
      [
        item('cancel', 'editor.cancel'),
        divider,
        item('finish', 'pcb.endRoute'),
        item('undoSegment', 'pcb.unrouteLast'),
        divider,
        item('viaThrough', 'pcb.routeVia'),
        item('posture', 'pcb.routePosture'),
        divider,
        item('pairDimensions'),
        item('mode'),
      ],
    ],
    ['drag', [item('cancel', 'editor.cancel'), divider, item('finish'), divider, item('corner'), item('mode')]],
    ['tune', [item('cancel', 'editor.cancel'), divider, item('finish'), divider, item('tuneSettings')]],
  ] as const)('lists the %s entries', (gesture, entries) => {
    // The same flags go in for each gesture, so the lists differ by gesture alone: hasOtherEnd is
    // true here and still adds no entry.
    expect(routeMenuItems({ gesture, started: true, clicked: true, hasOtherEnd: true })).toEqual(entries);
  });

  it('ends the first gesture that runs on Escape', () => {
    const none = { drag: false, tune: false, pair: false, route: false, draft: false, toolArmed: false };
    const order = ['drag', 'tune', 'pair', 'route', 'draft', 'toolArmed'] as const;
    const answers = ['endDrag', 'endTune', 'endPair', 'endRoute', 'clearDraft', 'putToolAway'];
    // Round i sets flag i and those after it. At i = 2, pair, route, draft and toolArmed are true,
    // and the answer must be endPair, which fixes the order of precedence.
    order.forEach((_, i) => {
      const later = Object.fromEntries(order.slice(i).map((f) => [f, true]));
      expect(escapeAction({ ...none, ...later })).toBe(answers[i]);
    });
    expect(escapeAction(none)).toBe('clearSelection');
    expect([routeEndClickAction(true), routeEndClickAction(false)]).toEqual(['placeViaAndFinish', 'nothing']);
  });
});

describe('finish attempts', () => {
  const seg = (a: KernelPoint, b: KernelPoint) => ({ x0: a.x, y0: a.y, x1: b.x, y1: b.y, violation: false });

  it('stops after 5 rounds, after 0 when the first step is blocked, and when a step stops moving', () => {
    // Builds a step that ignores the target and moves a fixed distance along x, so the number of
    // rounds follows from the distance alone.
    const stepOf =
      (advance: number, blocked = false) =>
      (at: KernelPoint) => {
        const endsAt = p(at.x + advance, at.y);
        return { segments: [seg(at, endsAt)], endsAt, blocked };
      };
    // At 1 per step, five rounds end at x = 5, far from 100, so the cap ends the attempt and not
    // the arrival.
    expect(attemptRounds(p(0, 0), p(100, 0), stepOf(1))).toMatchObject({ rounds: 5, endsAt: p(5, 0), arrived: false });
    // The blocked step does offer a segment, and the empty list shows that it is dropped.
    expect(attemptRounds(p(0, 0), p(100, 0), stepOf(1, true))).toMatchObject({ rounds: 0, segments: [] });
    // The step without progress still counts as a round, hence 1 and not 0.
    expect(attemptRounds(p(0, 0), p(100, 0), stepOf(0))).toMatchObject({ rounds: 1, arrived: false });
    expect(attemptRounds(p(0, 0), p(2, 0), stepOf(1))).toMatchObject({ rounds: 2, endsAt: p(2, 0), arrived: true });
  });
});

describe('corner trimming', () => {
  const laid = (x0: number, y0: number, x1: number, y1: number, extra: Partial<LaidSegment> = {}): LaidSegment => ({
    x0,
    y0,
    x1,
    y1,
    layer: 'F.Cu',
    width: 0.2,
    ...extra,
  });

  it('shortcuts a route that comes back beside itself onto the earlier piece, its ends and arcs kept', () => {
    const arc = laid(-1, -1, 0, 0, { mid: { x: -0.8, y: -0.3 } });
    // The route runs out to x = 3, steps over by 0.1 and returns to x = 2. The shortcut leaves the
    // first piece at (2, 0), straight below the returning piece's end at (2, 0.1), and the detour
    // to x = 3 goes.
    const route = [arc, laid(0, 0, 3, 0), laid(3, 0, 3, 0.1), laid(3, 0.1, 2, 0.1), laid(2, 0.1, 2, 2)];
    const trimmed = trimAllRouteCorners(route);
    expect(trimmed).toEqual([arc, laid(0, 0, 2, 0), laid(2, 0, 2, 0.1), laid(2, 0.1, 2, 2)]);
    expect(cornerTrimClear(p(2, 0), p(2, 0.1), 0.2, route[1]!, route[3]!)).toBe(true);
    // 0.15 apart the shortcut's flank leaves both tracks beside the later one's end: no trim.
    const wider = [laid(0, 0, 3, 0), laid(3, 0, 3, 0.15), laid(3, 0.15, 2, 0.15), laid(2, 0.15, 2, 2)];
    expect(cornerTrimClear(p(2, 0), p(2, 0.15), 0.2, wider[0]!, wider[2]!)).toBe(false);
    expect(trimAllRouteCorners(wider)).toEqual(wider);
  });

  it('cuts crossing pieces at their crossing and shortcuts adjacent pieces only onto the first', () => {
    // The last piece runs from (2, 1) to (1, -1) and meets y = 0 at x = 1.5. Both pieces are cut
    // there and the middle one disappears.
    const route = [laid(0, 0, 2, 0), laid(2, 0, 2, 1), laid(2, 1, 1, -1)];
    expect(trimAllRouteCorners(route)).toEqual([laid(0, 0, 1.5, 0), laid(1.5, 0, 1, -1)]);
    // A plain bend between two neighbouring pieces has to come back unchanged, or each ordinary
    // corner would be eaten away.
    const bend = [laid(0, 0, 2, 0), laid(2, 0, 2.1, 0.1)];
    expect(trimAllRouteCorners(bend)).toEqual(bend);
  });
});

describe('net clusters and route anchors', () => {
  // Net A (1): pads at (0, 5), (10, 5) joined by a track, and one at (20, 5) apart; net B (2) one pad.
  const board = parseBoard(`(kicad_pcb (version 20240108) (generator "test")
    (layers (0 "F.Cu" signal) (31 "B.Cu" signal))
    (net 0 "") (net 1 "A") (net 2 "B")
    ${padText(0, 5, 1, 1, 1)} ${padText(10, 5, 1, 1, 1)} ${padText(20, 5, 1, 1, 1)} ${padText(30, 5, 1, 1, 2)}
    ${segmentText(0, 5, 10, 5, 1)}
    (via (at 5 8) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))
  )`);
  const index = copperIndexOf(board);

  it('gives the start’s cluster and the others, none for a net of one cluster', () => {
    const clusters = netClusters(board, index, 1, p(0, -5));
    // The track gives two anchors, one for each end, which is why two pads and one track make four
    // entries.
    expect(clusters.origin.map((a) => a.item.ref.type).sort()).toEqual(['pad', 'pad', 'segment', 'segment']);
    // The via belongs to net A but lies 3 away from the track, so it forms a cluster of its own
    // beside the lone pad.
    expect(clusters.others.map((list) => list.map((a) => a.point))).toEqual([[p(5, -8)], [p(20, -5)]]);
    // With a single cluster there is nothing to route to, and the origin is left empty as well.
    expect(netClusters(board, index, 2, p(30, -5))).toEqual({ origin: [], others: [] });
    expect(netClusters(board, index, 1, p(-9, -5)).origin).toEqual([]);
  });

  it('leads from the cursor to the nearest other cluster and joins the rest by airwires', () => {
    const clusters = { origin: [p(0, 0)], others: [[p(10, 0)], [p(10, 5)]] };
    // The cursor at (8, 0) is 2 from (10, 0) and about 5.4 from (10, 5), so the lead goes to the
    // first. The second is then joined from (10, 0), which at 5 is nearer to it than the origin.
    expect(nearestClusterLead(clusters, [p(4, 0)], p(8, 0))).toEqual({
      lead: { from: p(8, 0), to: p(10, 0) },
      airwires: [{ from: p(10, 0), to: p(10, 5) }],
    });
    // A cursor already on the target leaves a lead of no length, which is answered as null.
    expect(nearestClusterLead(clusters, [], p(10, 0)).lead).toBe(null);
    expect(nearestClusterLead({ origin: [p(0, 0)], others: [] }, [], p(1, 1))).toEqual({ lead: null, airwires: [] });
  });

  it('finds the airwires leaving an item and where its finish starts', () => {
    const pad = index.items.find((i) => i.ref.type === 'pad' && i.anchor?.x === 20)!;
    const lonely = index.items.find((i) => i.ref.type === 'pad' && i.net === 2)!;
    expect(airwiresFrom(board, index, pad.ref)!.map((wire) => wire.start.point)).toEqual([p(20, -5)]);
    expect(airwiresFrom(board, index, lonely.ref)).toEqual([]);
    expect(finishStartFrom(board, index, pad.ref, false)).toMatchObject({ point: p(20, -5), net: 1 });
    expect(finishStartFrom(board, index, lonely.ref, false)).toBe(null);
    // The ref is a copy, so the match has to compare the contents and not the object.
    expect(indexItemOfRef(index, { ...pad.ref })).toBe(pad);
    expect(indexItemOfRef(index, { ...pad.ref, pad: 99 })).toBe(undefined);
    expect([refMatchesItem({ ...pad.ref }, pad), refMatchesItem({ ...pad.ref, pad: 99 }, pad)]).toEqual([true, false]);
  });

  it('prefers pads and vias on the active layer and snaps near a track end before a grid crossing', () => {
    const hitsAt = (cursor: KernelPoint) => index.near(cursor.x, cursor.y, 1).map(({ item, dist }) => ({ item, dist }));
    const options = { pointable: ['F.Cu', 'B.Cu'], reach: 1, grid: () => p(0.1, -5) };
    // The cursor is 0.2 off the pad's centre and the grid offers (0.1, -5), yet the anchor is the
    // centre itself.
    const atPad = pickRouteAnchor(hitsAt(p(0.2, -5)), p(0.2, -5), options)!;
    expect([atPad.item.ref.type, atPad.point]).toEqual(['pad', p(0, -5)]);
    // The pad hits are set to distance 0, so that distance cannot favour the via and the active
    // layer has to decide.
    const viaHits = [...hitsAt(p(5, -8)), ...hitsAt(p(0, -5)).map((hit) => ({ ...hit, dist: 0 }))];
    expect(pickRouteAnchor(viaHits, p(5, -8), { ...options, activeLayer: 'B.Cu' })!.item.ref.type).toBe('via');
    const track = index.items.find((i) => i.ref.type === 'segment')!;
    // The cursor is within 0.1 of the track's end at (0, -5), so the end wins over the grid point.
    const nearEnd = pickRouteAnchor([{ item: track, dist: 0 }], p(0.08, -5.02), options)!;
    expect(nearEnd.point).toEqual(p(0, -5));
    // Far from both ends the track is taken where it crosses the grid's x = 2, although the grid
    // point itself lies 1 off the track.
    const onGrid = pickRouteAnchor([{ item: track, dist: 0 }], p(2.03, -5.05), { ...options, grid: () => p(2, -4) })!;
    expect(onGrid.point.x).toBeCloseTo(2, 9);
    expect(pickRouteAnchor([{ item: track, dist: 0 }], p(2.03, -5.05), { ...options, pointable: ['B.Cu'] })).toBe(null);
  });
});
