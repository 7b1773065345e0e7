// What a routing session's pictures draw over the board and keep in frame: the head's violation marks,
// the board's ratsnest less the routed nets, the lead to the copper still apart, and the points a pair
// or tune keeps in view. The boards need Debian's kicad-demos package.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stripNets } from '../../test/stripped-nets.ts';
import { boardRatsnest, snapPoints } from '../../core/board-geometry/index.ts';
import { parseBoard, readBoardSettings, type Board } from '../../core/board-model/index.ts';
import { serializeSExpr } from '../../core/document/index.ts';
import { emptyRouteDraft, trackItemLength, type RouterMode } from '../../core/routing/index.ts';
import { routeSetupOf, routeViewFrame } from './route-environment.ts';
import { fromBoardPoint, toBoardPoint } from './route-gestures.ts';
import { PairRouteTool } from './route-pair-tool.ts';
import { RouteRun } from './route-run.ts';
import type { RouteView } from './route-session.ts';
import { routeOverlayOf } from './route-shots.ts';
import { routeToolSpec, type RouteToolSpec } from './route-tools.ts';
import { TuneRouteTool } from './route-tune-tool.ts';
import { DEMOS_DIR } from './tests/board-corpus.ts';

/**
 * Both paths stop before the extension, since the board (.kicad_pcb) and its project settings
 * (.kicad_pro) are read from the same stem.
 */
const PIC = `${DEMOS_DIR}/pic_programmer/pic_programmer`;
const HUB = `${DEMOS_DIR}/stickhub/StickHub`;
const VIEW: RouteView = { otherLayers: 'dim', side: 'front', follow: 12, ratsnest: true, highlight: true };

/**
 * Builds a run on F.Cu with an empty draft and snapping off. The tool key is spread in only when a
 * spec is given, so a plain route's options have no such key at all.
 */
function runOn(board: Board, pro: string, mode: RouterMode, tool?: RouteToolSpec): RouteRun {
  return new RouteRun(
    board,
    routeSetupOf(readBoardSettings(pro)!),
    {
      layer: 'F.Cu',
      prefs: { mode },
      useConnectedWidth: true,
      grid: { spacing: 0.25, snap: 'none' },
      state: emptyRouteDraft(),
      ...(tool === undefined ? {} : { tool }),
    },
    null,
  );
}

/**
 * The edges count as inside, so a point lying exactly on the frame's border passes.
 */
const inFrame = (frame: { x: number; y: number; width: number; height: number }, p: { x: number; y: number }) =>
  p.x >= frame.x && p.x <= frame.x + frame.width && p.y >= frame.y && p.y <= frame.y + frame.height;

/** pic_programmer with every 7th segment cut, so that its nets have ratsnest lines left. */
function cutPic(): Board {
  // Indexes 0, 7, 14 and so on go, so a board of 15 segments would lose three. The result is
  // written out and parsed again because trimming the raw tree leaves the parsed segment list as
  // it was.
  const board = parseBoard(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
  // Raw nodes are matched by identity, which works because the segments and the tree's children
  // come from the same parse.
  const gone = new Set<unknown>(board.segments.filter((_, i) => i % 7 === 0).map((s) => s._raw));
  board._raw.children = board._raw.children.filter((child) => !gone.has(child));
  return parseBoard(serializeSExpr(board._raw));
}

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('route pictures of a plain route on the cut pic_programmer', () => {
  // The body of a skipped describe still runs while tests are collected, so a missing project file
  // must not throw here; an empty JSON object stands in for it.
  const pro = existsSync(`${PIC}.kicad_pro`) ? readFileSync(`${PIC}.kicad_pro`, 'utf8') : '{}';

  /** A run begun at the start of one of the board's ratsnest lines. */
  function begunRun(mode: RouterMode) {
    // The board is cut and parsed anew for each call, so no test sees what another one laid. The
    // wire's end is in router space, hence the conversion to y down before it goes into a gesture.
    const run = runOn(cutPic(), pro, mode);
    const wire = boardRatsnest(run.board, run.index).airwires[0]!;
    run.begin({ at: toBoardPoint(wire.from) }, undefined, undefined);
    return { run, wire };
  }

  it("draws the head's marks, the other nets' ratsnest and the lead from the head, only when asked", () => {
    const { run, wire } = begunRun('highlight');
    const net = run.env.state.net;
    expect(net).toBe(wire.net);
    // Straight over the nearest copper of another net: the head breaks its clearance there.
    const start = run.env.state.start!;
    // Pads of other nets within 10 mm of the start, nearest first. Sorting by distance keeps the
    // head short and makes the choice independent of the order in which the index gives its items.
    const other = run.index
      .near(start.x, start.y, 10)
      .filter((near) => near.item.net !== net && near.item.ref.type === 'pad')
      .sort((a, b) => a.dist - b.dist)[0]!.item;
    run.apply({ at: toBoardPoint(snapPoints(other)[0]!) }, undefined);
    const overlay = routeOverlayOf(run, true);
    expect(overlay.head.length).toBeGreaterThan(0);
    expect(overlay.marks?.length).toBeGreaterThan(0);
    expect(Object.keys(overlay.marks![0]!).sort()).toEqual(['clearance', 'copper', 'shape']);
    // The expected lines are worked out from the run's own board and index with the routed net
    // taken out, so the count follows the board instead of a fixed number.
    const others = boardRatsnest(run.board, run.index).airwires.filter((w) => w.net !== net);
    expect(overlay.airwires).toHaveLength(others.length);
    expect(overlay.airwires!.some((w) => w.net === net)).toBe(false);
    // The lead leaves the head; the route's own net lines follow it.
    const head = run.proposal!.endsAt;
    expect(overlay.ratsnest!.length).toBeGreaterThan(0);
    expect(overlay.ratsnest![0]!.from).toEqual({ x: head.x, y: head.y });

    // Without the second argument both kinds of ratsnest are left undefined, while the marks stay
    // the same: they do not depend on that flag.
    const plain = routeOverlayOf(run);
    expect([plain.airwires, plain.ratsnest]).toEqual([undefined, undefined]);
    expect(plain.marks).toEqual(overlay.marks);
  });

  it('draws no marks for a clear head, and no lead once the route is dropped', () => {
    const { run, wire } = begunRun('walkaround');
    const from = toBoardPoint(wire.from);
    // Half a millimetre up the board: y shrinks in gestures, so a start at y 50 gives 49.5, which
    // is -49.5 in router space.
    run.apply({ at: { x: from.x, y: from.y - 0.5 } }, undefined);
    expect(routeOverlayOf(run, true).marks).toBeUndefined();
    run.apply({ cancel: true }, undefined);
    const dropped = routeOverlayOf(run, true);
    // With the ratsnest asked for but no route running, the lead is an empty list, unlike the
    // undefined of a picture that did not ask for it.
    expect([dropped.ratsnest, dropped.head]).toEqual([[], []]);
    expect(dropped.airwires!.length).toBeGreaterThan(0);
  });

  it("keeps the route's start, laid ends and vias in the frame", () => {
    const { run } = begunRun('walkaround');
    const start = toBoardPoint(run.env.state.start!);
    run.apply({ at: { x: start.x, y: start.y - 0.5 } }, undefined);
    run.apply({ click: true }, undefined);
    const points = run.laidPoints;
    expect(points[0]).toEqual(start);
    // The start counts once and each laid segment adds both its ends, so two segments give 1 + 2 *
    // 2 = 5 points. No via is placed in this test, so none adds to the count.
    expect(points.length).toBe(1 + 2 * run.env.state.segments.length);
    const frame = routeViewFrame(VIEW, [run])!;
    for (const p of points) expect(inFrame(frame, p)).toBe(true);
  });
});

describe.skipIf(!existsSync(`${PIC}.kicad_pcb`))('the points a tune keeps in frame on pic_programmer', () => {
  it("are the pattern's origin and end and the cursor, running and landed; marks only while it runs", () => {
    const board = parseBoard(readFileSync(`${PIC}.kicad_pcb`, 'utf8'));
    const pro = readFileSync(`${PIC}.kicad_pro`, 'utf8');
    // The list is copied first because sort works in place, and copper refs find segments by their
    // index in board.segments. Longest comes first.
    const longest = [...board.segments].sort(
      (a, b) =>
        Math.hypot(b.end.x - b.start.x, b.end.y - b.start.y) - Math.hypot(a.end.x - a.start.x, a.end.y - a.start.y),
    )[0]!;
    // A plain run without a tool, used just to find the track's id and present length: the tune's
    // target has to be known before its spec can be made.
    const probe = runOn(board, pro, 'walkaround');
    const id = probe.ids.items.find((item) => item.kind === 'track' && item.track === longest)!.id;
    const length = trackItemLength(board, probe.trackItemOf(id), probe.setup.design!.rules);
    // Asking for 2 more than the present length gives the tune something to add.
    const spec = routeToolSpec({ tune: { target: length + 2 } }, [], undefined) as RouteToolSpec;
    const run = runOn(board, pro, 'walkaround', spec);
    expect(run.laidPoints).toEqual([]);
    run.begin({ to: id }, undefined, undefined);
    // Parsed track ends are in millionths of a millimetre, so 25400000 becomes 25.4. Their y
    // already points down as in gestures, so no sign changes.
    const far = { x: longest.end.x / 1e6, y: longest.end.y / 1e6 };
    run.apply({ at: far }, undefined);
    // Held from before the click, so that the landed points further down can be compared with the
    // pattern that was proposed.
    const result = (run.tool as TuneRouteTool).update!;
    // The cursor goes to router space and back to pick up the rounding of answers to 0.001 mm:
    // 12.34567 is expected as 12.346.
    expect(run.laidPoints).toEqual([
      toBoardPoint(result.pattern.origin),
      toBoardPoint(result.pattern.end),
      toBoardPoint(fromBoardPoint(far)),
    ]);
    const frame = routeViewFrame(VIEW, [run])!;
    for (const p of run.laidPoints) expect(inFrame(frame, p)).toBe(true);
    const overlay = routeOverlayOf(run, true);
    expect(overlay.head.length).toBeGreaterThan(0);
    // The tuned net's own lines are left out of the board's ratsnest, and a tune has no lead to
    // draw.
    expect(overlay.airwires!.some((wire) => wire.net === longest.net)).toBe(false);
    expect(overlay.ratsnest).toBeUndefined();
    // Landed, the pattern stays in frame and in the picture, without marks.
    run.apply({ click: true }, undefined);
    // Just the origin and end are compared after landing; the test makes no claim about a third
    // point.
    expect(run.laidPoints.slice(0, 2)).toEqual([toBoardPoint(result.pattern.origin), toBoardPoint(result.pattern.end)]);
    const landed = routeOverlayOf(run, true);
    expect([landed.head.length, landed.marks]).toEqual([overlay.head.length, undefined]);
  });
});

describe.skipIf(!existsSync(`${HUB}.kicad_pcb`))('the points a pair keeps in frame on StickHub', () => {
  it('are both start anchors and the ends of the laid halves', () => {
    const text = readFileSync(`${HUB}.kicad_pcb`, 'utf8');
    // This first parse serves to turn net names into numbers. The lookup keeps using it after the
    // copper of both nets is stripped from the text.
    const named = parseBoard(text);
    const net = (name: string) => named.nets.find((n) => n.name === name)!.number;
    const board = parseBoard(stripNets(text, [net('/U1D+'), net('/U1D-')]));
    const spec = routeToolSpec({ pair: {} }, [], undefined) as RouteToolSpec;
    const run = runOn(board, readFileSync(`${HUB}.kicad_pro`, 'utf8'), 'walkaround', spec);
    // A single point begins both halves, which is why two start anchors are expected before
    // anything is laid.
    run.begin({ at: { x: 151.85, y: 104.25 } }, undefined, undefined);
    const begun = run.laidPoints;
    expect(begun).toHaveLength(2);
    run.apply({ at: { x: 153.45, y: 104.2 } }, undefined);
    run.apply({ click: true }, undefined);
    // Read after the click, since a click that lays copper replaces the draft. A click that
    // arrived would have ended the pair and left null here.
    const draft = (run.tool as PairRouteTool).draft!;
    // Two anchors plus both ends of each laid piece: three pieces in each half would give 2 + 2 *
    // 6 = 14.
    expect(run.laidPoints).toHaveLength(2 + 2 * (draft.p.length + draft.n.length));
    expect(run.laidPoints.slice(0, 2)).toEqual(begun);
    const overlay = routeOverlayOf(run, true);
    expect(overlay.airwires!.some((wire) => wire.net === net('/U1D+') || wire.net === net('/U1D-'))).toBe(false);
  });
});
