/*
 * Tests the merge of a laid route with the tracks of its net, and the writers that put routes,
 * pairs and shove deltas on a board. The merge tests work on plain records in integer nanometres
 * and compare the plan of additions, updates, splits and removals. The writer tests parse a small
 * four-layer board from text, change it in place, then serialize and parse it again, so they check
 * what would be saved. Drafts are in millimetres with y pointing up while the board's y points
 * down, which is why y changes sign between input and expectation.
 */
import { describe, expect, it } from 'vitest';
import { parseBoard, serializeBoard, type PointNm } from '../../board-model/index.ts';
import { applyShoveDelta } from './shove-delta.ts';
import { landPair, landRoute, landingPreview, mergeCollinearSegments, planRouteLanding } from './route-landing.ts';
import { mergeLaidTracks, type AnchorFunction, type BoardSegmentInput } from './track-merge-plan.ts';
import { viaSpanForType } from './via-span.ts';

const MM = 1_000_000;
const W = 200_000;
const pt = (x: number, y: number): PointNm => ({ x: x * MM, y: y * MM });
const piece = (a: PointNm, b: PointNm, width = W) => ({ start: a, end: b, width, layer: 'F.Cu' });
/**
 * The rest argument is spread last, so a case can override the defaults, such as the width or the
 * lock, without building another record.
 */
const old = (index: number, a: PointNm, b: PointNm, rest: Partial<BoardSegmentInput> = {}): BoardSegmentInput => ({
  index,
  ...piece(a, b),
  net: 1,
  locked: false,
  ...rest,
});
/**
 * Looks a point up by exact coordinates, whatever the layer, and returns its name as the anchor
 * key. The answer false means a free point where tracks may be joined or removed.
 */
const anchors =
  (named: Record<string, PointNm>): AnchorFunction =>
  (p) =>
    Object.entries(named).find(([, q]) => q.x === p.x && q.y === p.y)?.[0] ?? false;
const none: AnchorFunction = () => false;

describe('merging a laid route with its net', () => {
  it('splits a segment at an end on its middle, not at one within 2 nm of its end', () => {
    // The route starts at x = 5 on a track from 0 to 10. The old record is shortened to 0 to 5,
    // and the rest, 5 to 10, is added with from naming the segment it came off.
    const split = mergeLaidTracks([piece(pt(5, 0), pt(5, 5))], [old(0, pt(0, 0), pt(10, 0))], 1, none);
    expect(split).toEqual({
      add: [piece(pt(5, 0), pt(5, 5)), { ...piece(pt(5, 0), pt(10, 0)), from: 0 }],
      update: [{ index: 0, start: pt(0, 0), end: pt(5, 0) }],
      arcSplits: [],
      remove: { segments: [], arcs: [] },
    });
    // At 9,999,998 nm the point is 2 nm short of the track's end. It counts as that end, since a
    // split here would leave a 2 nm sliver.
    const near = { x: 10 * MM - 2, y: 0 };
    const kept = mergeLaidTracks([piece(near, pt(10, 5))], [old(0, pt(0, 0), pt(10, 0))], 1, none);
    expect(kept).toMatchObject({ add: [piece(near, pt(10, 5))], update: [], remove: { segments: [] } });
  });

  it('extends an old segment that the new one continues straight at a free point', () => {
    // Both pieces have the same width and meet at a point without an anchor, so the old record
    // grows to x = 10 and nothing is added.
    const plan = mergeLaidTracks([piece(pt(5, 0), pt(10, 0))], [old(0, pt(0, 0), pt(5, 0))], 1, none);
    expect(plan).toMatchObject({ add: [], update: [{ index: 0, start: pt(0, 0), end: pt(10, 0) }] });
  });

  // Pads A at (0, 0) and B at (10, 0); the old chain bends through (5, 5).
  const A = pt(0, 0);
  const B = pt(10, 0);
  const bend = pt(5, 5);
  const chain = [old(0, A, bend), old(1, bend, B)];
  // The new straight track closes a loop with the old chain. The chain goes only if it runs from
  // pad to pad unbroken: an anchor, a branch or a width change at the bend, or a locked piece,
  // keeps both halves.
  it.each([
    ['a plain chain', chain, anchors({ A, B }), {}, [0, 1]],
    ['a chain through a via', chain, anchors({ A, B, V: bend }), {}, []],
    ['a chain through a pad', chain, anchors({ A, B, 'item:pad': bend }), {}, []],
    ['a branching chain', [...chain, old(2, bend, pt(5, 10))], anchors({ A, B }), {}, []],
    ['a chain changing width', [chain[0]!, { ...chain[1]!, width: 2 * W }], anchors({ A, B }), {}, []],
    ['a chain with a locked piece', [{ ...chain[0]!, locked: true }, chain[1]!], anchors({ A, B }), {}, []],
    ['a plain chain without loop removal', chain, anchors({ A, B }), { removeLoops: false }, []],
  ])('re-routing between two pads over %s removes %j', (_, segments, anchor, options, removed) => {
    const plan = mergeLaidTracks([piece(A, B)], segments, 1, anchor, [], options);
    expect(plan.remove.segments).toEqual(removed);
    expect(plan.add).toEqual([piece(A, B)]);
  });

  it('removes an old segment under the new one whose far end dangles', () => {
    const pad = pt(10, 0);
    // Segment 0 covers x = 6 to 10 under the new track and nothing meets it at 6, so it goes.
    // Segment 1 only shares the pad and leads away, so it stays.
    const segments = [old(0, pad, pt(6, 0)), old(1, pad, pt(10, 5))];
    const plan = mergeLaidTracks([piece(pt(0, 0), pad)], segments, 1, anchors({ pad }));
    expect(plan.remove.segments).toEqual([0]);
  });

  it('cuts an arc into pieces that start and end exactly at its ends', () => {
    // A half circle of radius 10 mm round the origin. The route starts on it at 45 degrees, as 10
    // / √2 ≈ 7.0710678, and leaves radially, so it touches the arc only there.
    const arc = { ...old(0, pt(-10, 0), pt(10, 0)), mid: pt(0, -10) };
    const on = { x: Math.round(7.0710678 * MM), y: -Math.round(7.0710678 * MM) };
    const plan = mergeLaidTracks([piece(on, pt(20, -20))], [], 1, none, [arc]);
    expect(plan.arcSplits).toHaveLength(1);
    const [first, second] = plan.arcSplits[0]!.pieces;
    expect(first!.start).toEqual(arc.start);
    expect(second!.end).toEqual(arc.end);
    // Both pieces must share the identical cut point, or rounding would open a gap in the copper.
    // The cut may lie up to 2 nm from the route's end, and the new mid points must stay on the old
    // circle.
    expect(first!.end).toEqual(second!.start);
    expect(Math.hypot(first!.end.x - on.x, first!.end.y - on.y)).toBeLessThanOrEqual(2);
    for (const p of [first!.mid, second!.mid]) expect(Math.abs(Math.hypot(p.x, p.y) - 10 * MM)).toBeLessThan(1);
    expect(plan.remove.arcs).toEqual([]);
  });
});

const boardOf = (items: string) =>
  parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${items}
)`);
const COPPER = ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'];
const seg = (x0: number, y0: number, x1: number, y1: number, net: number, uuid: string, width = 0.2) =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "F.Cu") (net ${net}) (uuid "${uuid}"))`;

describe('the landing writers', () => {
  it('reuse a removed segment of the same net, layer and width and delete the rest', () => {
    const board = boardOf(`${seg(0, 0, 5, 0, 2, 'u-a')} ${seg(5, 0, 9, 0, 2, 'u-b')}
      (via (at 3 3) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 2) (uuid "u-v"))`);
    // Segment 7 and via 5 don't exist on this board, and the writer has to pass over them. Only
    // the first added track matches a removed one in net, layer and width; the second is 0.25 mm
    // wide, so it becomes a new record and u-b is deleted.
    applyShoveDelta(board, {
      removed: [
        { type: 'segment', index: 0 },
        { type: 'segment', index: 1 },
        { type: 'segment', index: 7 },
      ],
      added: [
        { start: { x: 0, y: 0 }, end: { x: 4, y: -1 }, width: 0.2, layer: 'F.Cu', net: 2 },
        { start: { x: 4, y: -1 }, end: { x: 9, y: 0 }, width: 0.25, layer: 'F.Cu', net: 2 },
      ],
      movedVias: [
        { index: 0, x: 3, y: -4 },
        { index: 5, x: 0, y: 0 },
      ],
    });
    const landed = parseBoard(serializeBoard(board));
    expect(
      landed.segments.map((s) => [['u-a', 'u-b'].includes(s.uuid!) ? s.uuid : 'new', s.start, s.end, s.width]),
    ).toEqual([
      ['u-a', pt(0, 0), pt(4, 1), W],
      ['new', pt(4, 1), pt(9, 0), 250_000],
    ]);
    expect(landed.vias[0]!.position).toMatchObject(pt(3, 4));
  });

  // A blind request between two inner layers is written as buried, because neither end reaches an
  // outer layer. A through via spans the outer layers even though its layer list is empty.
  it.each([
    ['through', [], ['F.Cu', 'B.Cu'], undefined],
    ['blind', ['F.Cu', 'In1.Cu'], ['F.Cu', 'In1.Cu'], 'blind'],
    ['blind', ['In2.Cu', 'B.Cu'], ['In2.Cu', 'B.Cu'], 'blind'],
    ['blind', ['In1.Cu', 'In2.Cu'], ['In1.Cu', 'In2.Cu'], 'buried'],
    ['micro', ['F.Cu', 'In1.Cu'], ['F.Cu', 'In1.Cu'], 'micro'],
  ] as const)('spans a %s via on %j as %j, type %s', (type, layers, span, written) => {
    expect(viaSpanForType(type, layers, COPPER)).toEqual(
      written === undefined ? { layers: span } : { layers: span, type: written },
    );
  });

  it('lands a route with its split, its blind via and a through via without a type', () => {
    const board = boardOf(seg(0, 0, 10, 0, 1, 'u-a'));
    const draft = {
      net: 1,
      segments: [{ x0: 5, y0: 0, x1: 5, y1: -5, width: 0.2, layer: 'F.Cu' }],
      vias: [
        { x: 5, y: -5, size: 0.6, drill: 0.3, type: 'blind' as const, layers: ['F.Cu', 'In1.Cu'] },
        { x: 5, y: -5, size: 0.6, drill: 0.3 },
      ],
    };
    const plan = planRouteLanding(board, draft);
    // The preview must be taken before landing, while index 0 still names the unsplit track. It
    // hides that track and shows its two halves, but leaves out the draft's own piece.
    expect(landingPreview(board, plan)).toEqual({
      hiddenRefs: [{ type: 'segment', index: 0 }],
      segments: [
        { x0: 0, y0: 0, x1: 5, y1: 0, width: 0.2, layer: 'F.Cu' },
        { x0: 5, y0: 0, x1: 10, y1: 0, width: 0.2, layer: 'F.Cu' },
      ],
    });
    landRoute(board, draft, { copper: COPPER });
    const landed = parseBoard(serializeBoard(board));
    // The shortened half keeps the old uuid, so the saved track keeps its identity; the laid piece
    // and the other half get new ones.
    expect(landed.segments.map((s) => [s.uuid === 'u-a', s.start, s.end])).toEqual([
      [true, pt(0, 0), pt(5, 0)],
      [false, pt(5, 0), pt(5, 5)],
      [false, pt(5, 0), pt(10, 0)],
    ]);
    expect(landed.vias.map((v) => [v.type, v.layers])).toEqual([
      ['blind', ['F.Cu', 'In1.Cu']],
      [undefined, ['F.Cu', 'B.Cu']],
    ]);
  });

  it('writes a pair as one segment per straight run', () => {
    const board = boardOf('');
    // Three pieces in line, the middle one 0.1 nm long and thus zero once rounded to whole
    // nanometres, then a 45 degree turn. The four must come out as two segments.
    const run = (y: number) => [
      { x0: 0, y0: y, x1: 2, y1: y, width: 0.2, layer: 'F.Cu' },
      { x0: 2, y0: y, x1: 2 + 1e-7, y1: y, width: 0.2, layer: 'F.Cu' },
      { x0: 2 + 1e-7, y0: y, x1: 5, y1: y, width: 0.2, layer: 'F.Cu' },
      { x0: 5, y0: y, x1: 6, y1: y - 1, width: 0.2, layer: 'F.Cu' },
    ];
    landPair(
      board,
      {
        nets: { p: 1, n: 2 },
        p: run(0),
        n: run(-0.5),
        vias: [{ x: 6, y: -1, size: 0.6, drill: 0.3, net: 1, layers: COPPER }],
      },
      { removed: [], added: [], movedVias: [] },
    );
    const landed = parseBoard(serializeBoard(board));
    expect(landed.segments.map((s) => [s.net, s.start, s.end])).toEqual([
      [1, pt(0, 0), pt(5, 0)],
      [1, pt(5, 0), pt(6, 1)],
      [2, pt(0, 0.5), pt(5, 0.5)],
      [2, pt(5, 0.5), pt(6, 1.5)],
    ]);
    // The via was given all four copper layers, but the board stores just the outermost two.
    expect(landed.vias[0]).toMatchObject({ layers: ['F.Cu', 'B.Cu'], net: 1 });
    expect(mergeCollinearSegments(run(0))).toHaveLength(2);
  });
});
