/*
 * Checks the selection walks over the copper graph. The first group parses small board texts into
 * a graph, which ties millimetres in the file to nanometres in the graph; the rest build graphs by
 * hand from bare numbers, so each case holds just the joins it needs. Most results are compared as
 * arrays spread from a Set, so the expected lists also fix the order in which a walk takes items.
 * Changing a queue's direction or a lookup's order breaks them even when the same items are found.
 */
import { describe, expect, it } from 'vitest';
import { copperIndexOf } from '../../board-geometry/index.ts';
import { parseBoard } from '../../board-model/index.ts';
import { copperGraphOf, type CopperGraph, type GraphPad, type GraphTrack, type GraphVia } from './copper-graph.ts';
import {
  expandConnected,
  expandFullTrack,
  footprintPadIds,
  itemsOfNets,
  selectConnected,
  touchingTracks,
  type LinePiece,
} from './select-connected.ts';

const BOTH = ['F.Cu', 'B.Cu'];
/**
 * The id prefix is more than a label: the walks read the text before the colon to tell tracks,
 * vias and pads apart, so it must stay "segment".
 */
const t = (n: number, ax: number, ay: number, bx: number, by: number, layer = 'F.Cu'): GraphTrack => ({
  id: `segment:${n}`,
  a: { x: ax, y: ay },
  b: { x: bx, y: by },
  layer,
});
const v = (n: number, x: number, y: number, radius = 300, layers = BOTH): GraphVia => ({
  id: `via:${n}`,
  at: { x, y },
  radius,
  layers,
});
const pad = (f: number, n: number, x: number, y: number, layers = BOTH): GraphPad => ({
  id: `pad:${f}/${n}`,
  footprint: `footprint:${f}`,
  at: { x, y },
  layers,
});
const graph = (tracks: GraphTrack[], vias: GraphVia[] = [], pads: GraphPad[] = []): CopperGraph => ({
  tracks,
  vias,
  pads,
});
/**
 * A Set spreads in insertion order, so comparing this array also checks the order in which the
 * walk took each item.
 */
const ids = (set: Set<string>) => [...set];

/** Two layers, one net; positions in mm, y down as the file keeps them. */
function board(items: string) {
  return parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${items}
)`);
}
const seg = (x0: number, y0: number, x1: number, y1: number, net = 1, layer = 'F.Cu') =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width 0.2) (layer "${layer}") (net ${net}))`;

describe('the copper graph', () => {
  it('joins a track ending anywhere in a via but not one ending off a pad centre; 1 nm apart never meets', () => {
    const b = board(
      `(footprint "R" (layer "F.Cu") (at 10 0)
         (pad "1" smd rect (at 0 0) (size 2 2) (layers "F.Cu") (net 1 "A")))
       (via (at 0 0) (size 0.8) (drill 0.4) (layers "F.Cu" "B.Cu") (net 1))
       ${seg(0.3, 0, 5, 0)} ${seg(5, 0, 10.5, 0)} ${seg(10.5, 0, 12, 0)}
       ${seg(0, 5, 3, 5)} ${seg(3.000001, 5, 6, 5)} (gr_line (start 0 0) (end 1 1) (layer "F.SilkS") (width 0.1))`,
    );
    const g = copperGraphOf(copperIndexOf(b));
    expect(g.tracks.map((track) => track.id)).toEqual([0, 1, 2, 3, 4].map((n) => `segment:${n}`));
    // Size 0.8 mm is a diameter, so the radius is 0.4 mm, or 400,000 nm. Segment 0 starts 300,000
    // nm from the centre and so lies within the circle.
    expect(g.vias).toEqual([{ id: 'via:0', at: { x: 0, y: 0 }, radius: 400_000, layers: BOTH }]);
    expect(g.pads).toEqual([
      { id: 'pad:0/0', footprint: 'footprint:0', at: { x: 10_000_000, y: 0 }, layers: ['F.Cu'] },
    ]);
    expect(footprintPadIds(g, 'footprint:0')).toEqual(['pad:0/0']);
    expect(footprintPadIds(g, 'footprint:1')).toEqual([]);
    // The walk from the pad finds nothing: both tracks meet 0.5 mm off its centre, at each other.
    expect(ids(expandConnected(g, ['pad:0/0'], 'never'))).toEqual([]);
    // Both ends of segment 1 are queued first, taking segment 0 at x 5 and segment 2 at x 10.5.
    // The via comes last, since it is found from segment 0's far end.
    expect(ids(expandConnected(g, ['segment:1'], 'never'))).toEqual(['segment:1', 'segment:0', 'segment:2', 'via:0']);
    // Track ends meet by exact point: 3,000,000 and 3,000,001 nm are different points, so segment
    // 4 is not reached.
    expect(ids(expandConnected(g, ['segment:3'], 'never'))).toEqual(['segment:3']);
  });

  it('gives no pads and nothing without a net from itemsOfNets', () => {
    const b = board(
      `(footprint "R" (layer "F.Cu") (at 10 0) (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 1 "A")))
       ${seg(0, 0, 1, 0, 1)} ${seg(0, 1, 1, 1, 0)} ${seg(0, 2, 1, 2, 2)} ${seg(0, 3, 1, 3, 1)}
       (via (at 5 5) (size 0.6) (drill 0.3) (layers "F.Cu" "B.Cu") (net 1))`,
    );
    const index = copperIndexOf(b);
    // Net 0 is asked for, yet segment 1 stays out, because items without a net are skipped before
    // the set is consulted. The pad on net 1 is dropped by its type.
    expect(itemsOfNets(index, new Set([0, 1]))).toEqual(['segment:0', 'segment:3', 'via:0']);
    expect(itemsOfNets(index, new Set([1, 2]), (id) => id !== 'segment:3')).toEqual([
      'segment:0',
      'segment:2',
      'via:0',
    ]);
  });
});

describe('walks under the stopping rules', () => {
  // A chain from pad 0/0 at x 0 through a via at x 2000 to pad 1/0 at x 4000 and on along a stub.
  const chain = graph(
    [
      t(0, 0, 0, 1000, 0),
      t(1, 1000, 0, 2000, 0),
      t(2, 2000, 0, 3000, 0, 'B.Cu'),
      t(3, 3000, 0, 4000, 0, 'B.Cu'),
      t(4, 4000, 0, 5000, 0, 'B.Cu'),
    ],
    [v(0, 2000, 0)],
    [pad(0, 0, 0, 0), pad(1, 0, 4000, 0)],
  );

  // A start goes into the result before the walk begins, so "via:0" returns itself under
  // "junction" though the via stops the walk at once. A start pad does not stop its own walk and
  // is never returned. Under "pad", segment 3 is taken at x 3000, then pad 1/0 at x 4000 ends the
  // walk before segment 4.
  it.each([
    ['via:0', 'junction', ['via:0']],
    ['via:0', 'pad', ['via:0', 'segment:1', 'segment:2', 'segment:0', 'segment:3']],
    ['via:0', 'never', ['via:0', 'segment:1', 'segment:2', 'segment:0', 'segment:3', 'segment:4']],
    ['segment:0', 'junction', ['segment:0', 'segment:1']],
    ['pad:0/0', 'pad', ['segment:0', 'segment:1', 'via:0', 'segment:2', 'segment:3']],
  ] as const)('from %s under "%s"', (start, rule, expected) => {
    expect(ids(expandConnected(chain, [start], rule))).toEqual(expected);
  });

  it('stops "junction" at three tracks but not at two and a zero-length one', () => {
    // Three real tracks meet at x 10. From segment 3 the walk still takes segment 1 at x 20, where
    // two meet, and stops at segment 1's other end.
    const three = graph([t(0, 0, 0, 10, 0), t(1, 10, 0, 20, 0), t(2, 10, 0, 10, 10), t(3, 20, 0, 30, 0)]);
    expect(ids(expandConnected(three, ['segment:0'], 'junction'))).toEqual(['segment:0']);
    expect(ids(expandConnected(three, ['segment:3'], 'junction'))).toEqual(['segment:3', 'segment:1']);
    // The zero-length track arrives at x 10 as well but is not counted as a branch, leaving two
    // real tracks, so the walk passes and takes all three.
    const dot = graph([t(0, 0, 0, 10, 0), t(1, 10, 0, 20, 0), t(2, 10, 0, 10, 0)]);
    expect(ids(expandConnected(dot, ['segment:0'], 'junction'))).toEqual(['segment:0', 'segment:1', 'segment:2']);
  });

  it('blocks at a rejected pad or via even under "never", skips unknown ids and keeps layers apart', () => {
    expect(ids(expandConnected(chain, ['segment:0'], 'never', (id) => id !== 'via:0'))).toEqual([
      'segment:0',
      'segment:1',
    ]);
    // The refused pad blocks x 4000, so segment 4 is not reached, while the walk from segment 3's
    // other end runs back through the via to segment 0.
    expect(ids(expandConnected(chain, ['segment:3'], 'never', (id) => id !== 'pad:1/0'))).toEqual([
      'segment:3',
      'segment:2',
      'via:0',
      'segment:1',
      'segment:0',
    ]);
    expect(ids(expandConnected(chain, ['segment:9', 'zone:0', 'segment:4'], 'junction'))).toEqual(['segment:4']);
    const layered = graph([t(0, 0, 0, 10, 0), t(1, 10, 0, 20, 0, 'B.Cu')]);
    expect(ids(expandConnected(layered, ['segment:0'], 'never'))).toEqual(['segment:0']);
  });

  it('walks a chain of 100,000 tracks', () => {
    // The length guards against a recursive walk, which could exhaust the call stack, and against
    // work that grows with the square of the chain.
    const long = graph(Array.from({ length: 100_000 }, (_, i) => t(i, i * 10, 0, i * 10 + 10, 0)));
    expect(expandConnected(long, ['segment:0'], 'never').size).toBe(100_000);
    // Just the neighbours 499 and 501 count: the search is confined to items touching the start,
    // and the start itself is removed.
    expect(expandFullTrack(long, ['segment:500']).size).toBe(2);
  });
});

describe('select connected', () => {
  // A segment from pad 0/0's centre to pad 1/0's; beyond each pad another track runs on.
  const between = graph(
    [t(0, 0, 0, 1000, 0), t(1, 1000, 0, 2000, 0), t(2, -1000, 0, 0, 0)],
    [],
    [pad(0, 0, 0, 0), pad(1, 0, 1000, 0)],
  );

  it('passes to "never" when the stricter rules add nothing', () => {
    // Both pads stop "junction" and "pad", so nothing is added and 1 + 0 is not above a copper
    // count of 1. "never" then adds segments 2 and 1.
    const result = selectConnected(between, { starts: ['segment:0'], selectionSize: 1, copperCount: 1 });
    expect(ids(result)).toEqual(['segment:0', 'segment:2', 'segment:1']);
  });

  it('always takes "junction" when the selection holds other items', () => {
    // The selection size of 2 already exceeds the copper count of 1, so the first rule's result is
    // returned although it added nothing.
    const result = selectConnected(between, { starts: ['segment:0'], selectionSize: 2, copperCount: 1 });
    expect(ids(result)).toEqual(['segment:0']);
  });
});

describe('expand full track', () => {
  it('finds every track ending in a selected via, and a track at its centre adds nothing of its own', () => {
    const g = graph(
      [
        t(0, 0, 0, -5000, 0),
        t(1, 200, 0, 5000, 0, 'B.Cu'),
        t(2, 0, -250, 0, -5000),
        t(3, -5000, 0, -9000, 0),
        t(4, 0, 400, 0, 9000),
      ],
      [v(0, 0, 0)],
    );
    // Segment 3 only touches segment 0's far end, so it is no candidate. Segment 2 precedes
    // segment 1 because each pass reads its work from the last entry back.
    expect(ids(expandFullTrack(g, ['via:0']))).toEqual(['segment:0', 'segment:2', 'segment:1']);
    // A walk from the via takes them too; the track ending beyond its circle stays out.
    expect(ids(expandConnected(g, ['via:0'], 'pad'))).toEqual([
      'via:0',
      'segment:0',
      'segment:3',
      'segment:1',
      'segment:2',
    ]);
    // segment 0 ends at the via's centre: it was reached from the via, so segment 3 is not found.
    expect(ids(expandFullTrack(g, ['segment:0', 'via:0']))).toEqual(['segment:2', 'segment:1']);
    // Candidates for a track must share one of its exact ends, so segments 1 and 2, which end
    // elsewhere in the circle, are not found through the via.
    expect(ids(expandFullTrack(g, ['segment:0']))).toEqual(['segment:3', 'via:0']);
    expect(ids(expandFullTrack(g, ['segment:0'], (id) => id !== 'via:0'))).toEqual(['segment:3']);
  });
});

describe('touching line pieces', () => {
  const piece = (
    n: number,
    ax: number,
    ay: number,
    bx: number,
    by: number,
    width: number,
    layer = 'F.SilkS',
  ): LinePiece => ({
    id: `line:${n}`,
    a: { x: ax, y: ay },
    b: { x: bx, y: by },
    layer,
    width,
  });

  it('joins ends up to half the wider width apart, never across layers', () => {
    // The gap from 100 to 110 equals half the wider width, 20 / 2 = 10, and the bound is
    // inclusive, so pieces 0 and 1 join. The gap from 200 to 211 is one too many. Pieces 2 and 3
    // share the point at 300 but not a layer.
    const pieces = [
      piece(0, 0, 0, 100, 0, 20),
      piece(1, 110, 0, 200, 0, 2),
      piece(2, 211, 0, 300, 0, 20),
      piece(3, 300, 0, 400, 0, 20, 'B.SilkS'),
    ];
    expect(ids(touchingTracks(pieces, ['line:0']))).toEqual(['line:0', 'line:1']);
    expect(ids(touchingTracks(pieces, ['line:2', 'missing']))).toEqual(['line:2']);
    // The filter applies to starts too, so a refused start yields nothing and its neighbours are
    // not tried.
    expect(ids(touchingTracks(pieces, ['line:0'], (id) => id !== 'line:0'))).toEqual([]);
  });
});
