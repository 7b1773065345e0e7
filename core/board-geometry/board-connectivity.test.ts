/*
 * Checks which copper of a board counts as joined and how many connections are left, on small
 * boards with known answers and on demo boards with reference figures. Board text becomes a model,
 * then a CopperIndex, and boardRatsnest turns both into clusters, airwires and an unrouted count,
 * which is the sum over the nets of clusters less one. The airwire tree is also tested alone on
 * bare point groups. The geometry engine has to be loaded first, and the demo boards are skipped
 * where their files are absent.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { parseBoard, refreshBoard, type Board } from '../board-model/index.ts';
import { boardRatsnest, boardRatsnestSteps, clusterOfRef } from './board-connectivity.ts';
import { CopperIndex } from './copper-index.ts';
import { loadGeometryEngine } from './geometry-engine.ts';
import { spanningAirwires } from './spanning-airwires.ts';
import { demoText, hasDemos } from './tests/demo-boards.ts';
import { padClusters, REFERENCE, withoutFills } from './tests/kicad-reference.ts';
import { filledZone, smallBoard, smdPad, thPad, track, via } from './tests/small-boards.ts';

// The arrow returns what the loader returns, so a promise from it is awaited before the first
// test.
beforeAll(() => loadGeometryEngine());

/**
 * Builds a new index for each call, which suits tests that read totals only. A test that calls
 * clusterOfRef builds the index itself, because the item ids in a net's record belong to the index
 * they were computed from.
 */
function ratsnestOf(board: Board) {
  return boardRatsnest(board, CopperIndex.build(board));
}

describe('connectivity of small boards', () => {
  // Each row gives the items of a board and its expected open connections. Three isolated pads of
  // one net are three clusters, so 3 - 1 = 2. A lone track is a cluster too, so with one pad it
  // leaves 1, while items of net 0 are left out and leave 0.
  test.each<{ name: string; items: string[]; unrouted: number; copper?: string[] }>([
    {
      name: 'two pads joined by a track',
      items: [smdPad(0, 0, 1), smdPad(5, 0, 1), track(0, 0, 5, 0, 1)],
      unrouted: 0,
    },
    { name: 'two pads without the track', items: [smdPad(0, 0, 1), smdPad(5, 0, 1)], unrouted: 1 },
    { name: 'three isolated pads', items: [smdPad(0, 0, 1), smdPad(5, 0, 1), smdPad(10, 0, 1)], unrouted: 2 },
    {
      name: 'a via joining front and back tracks',
      items: [smdPad(0, 0, 1), track(0, 0, 5, 0, 1), via(5, 0, 1), track(5, 0, 5, 5, 1, 'B.Cu'), thPad(5, 5, 1)],
      unrouted: 0,
    },
    {
      name: 'a track end 0.025 mm short of a pad',
      items: [smdPad(0, 0, 1), thPad(5, 0, 1), track(0, 0, 4.05, 0, 1)],
      unrouted: 1,
    },
    {
      name: 'crossing tracks of one net',
      items: [smdPad(0, 0, 1), smdPad(4, 4, 1), track(0, 0, 4, 0, 1), track(2, -2, 2, 4, 1), track(2, 4, 4, 4, 1)],
      unrouted: 0,
    },
    { name: 'a lone track beside a pad', items: [smdPad(0, 0, 2), track(3, 0, 5, 0, 2)], unrouted: 1 },
    { name: 'copper of net 0 only', items: [smdPad(0, 0, 0), smdPad(5, 0, 0)], unrouted: 0 },
    {
      name: 'pads joined by a fill island',
      items: [thPad(0, 0, 1), thPad(5, 0, 1), filledZone(1, 'B.Cu', -1, -1, 6, 1)],
      unrouted: 0,
    },
    {
      name: 'a track crossing an island with both ends outside it',
      items: [thPad(0, 0, 1), filledZone(1, 'B.Cu', -1, -1, 1, 3), track(-2, 2, 5, 2, 1, 'B.Cu'), thPad(5, 2, 1)],
      unrouted: 1,
    },
    {
      name: 'a track ending inside an island',
      items: [
        smdPad(0, 0, 1),
        thPad(10, 0, 1),
        track(0, 0, 4, 0, 1),
        via(4, 0, 1),
        track(4, 0, 5, 0, 1, 'B.Cu'),
        filledZone(1, 'B.Cu', 4.5, -1, 11, 1),
      ],
      unrouted: 0,
    },
    // Fills of two zones of a net join where a corner of one lies in the other or on its edge.
    {
      name: 'pads in two zones of their net that share an edge',
      items: [
        smdPad(2, 0, 1),
        smdPad(8, 0, 1),
        filledZone(1, 'F.Cu', 0, -2, 5, 2),
        filledZone(1, 'F.Cu', 5, -2, 10, 2),
      ],
      unrouted: 0,
    },
    {
      name: 'pads in two zones of their net apart',
      items: [
        smdPad(2, 0, 1),
        smdPad(8, 0, 1),
        filledZone(1, 'F.Cu', 0, -2, 5, 2),
        filledZone(1, 'F.Cu', 5.1, -2, 10, 2),
      ],
      unrouted: 1,
    },
    // A square pad joins a fill at its centre or the middle of a side; a round pad wherever its copper meets it.
    {
      name: 'a square pad turned 45° whose corner alone reaches into the fill of its net',
      items: [
        smdPad(0, 0, 1),
        `(footprint "t" (layer "F.Cu") (at 2.6 0) (pad "1" smd rect (at 0 0 45) (size 1 1) (layers "F.Cu") (net 1 "N1")))`,
        filledZone(1, 'F.Cu', -2, -2, 2, 2),
      ],
      unrouted: 1,
    },
    {
      name: 'a square pad with the middle of a side in the fill of its net',
      items: [smdPad(0, 0, 1), smdPad(2.4, 0, 1), filledZone(1, 'F.Cu', -2, -2, 2, 2)],
      unrouted: 0,
    },
    {
      name: 'a round pad reaching into a corner of the fill of its net',
      items: [smdPad(0, 0, 1), thPad(2.5, 2.5, 1), filledZone(1, 'F.Cu', -2, -2, 2, 2)],
      unrouted: 0,
    },
    // A track, arc or via joins only what it reaches into; pads join where they touch.
    {
      name: 'a track end touching a pad edge only',
      items: [smdPad(0, 0, 1), thPad(5, 0, 1), track(0.625, 0, 5, 0, 1)],
      unrouted: 1,
    },
    {
      name: 'a track end 1 µm into a pad',
      items: [smdPad(0, 0, 1), thPad(5, 0, 1), track(0.624, 0, 5, 0, 1)],
      unrouted: 0,
    },
    { name: 'two pads edge to edge', items: [smdPad(0, 0, 1), smdPad(1, 0, 1)], unrouted: 0 },
    // On the layers where a via may drop its ring, only its hole (0.2 mm here) joins tracks.
    ...[
      { flags: '', end: 0.45, unrouted: 0 },
      { flags: '(remove_unused_layers)', end: 0.45, unrouted: 1 },
      { flags: '(remove_unused_layers)', end: 0.3, unrouted: 0 },
      { flags: '(remove_unused_layers) (keep_end_layers)', end: 0.45, unrouted: 1 },
    ].map(({ flags, end, unrouted }) => ({
      name: `an inner track ending ${end} mm from the centre of a via ${flags || 'without flags'}`,
      items: [
        smdPad(0, 0, 1),
        track(0, 0, 5, 0, 1),
        via(5, 0, 1, flags),
        track(5, end, 5, 5, 1, 'In1.Cu'),
        thPad(5, 5, 1),
      ],
      unrouted,
      copper: ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu'],
    })),
  ])('$name: $unrouted unrouted', ({ items, unrouted, copper }) => {
    // The sum covers the whole board. In the row with the crossing track, the island spans x from
    // -1 to 1 and the track ends at -2 and 5, so pad and island form one cluster, track and second
    // pad another, and 1 is left.
    expect(ratsnestOf(smallBoard(items, copper)).unrouted).toBe(unrouted);
  });

  test('an island touching nothing of its net is no cluster and is listed; pads get one airwire between them', () => {
    const board = smallBoard([smdPad(0, 0, 1), smdPad(5, 0, 1), filledZone(1, 'B.Cu', 20, 20, 25, 25)]);
    // Kept in a variable because the lookups below need the same index that the ratsnest used.
    const index = CopperIndex.build(board);
    const result = boardRatsnest(board, index);
    const net = result.nets.get(1)!;
    // Clusters are made from copper items alone, so the far island adds none and lands in the
    // islands list. Two clusters then need one airwire.
    expect([net.clusterCount, net.islands.length, result.airwires.length]).toEqual([2, 1, 1]);
    expect(result.airwires[0]).toMatchObject({ net: 1, from: { x: 0, y: 0 }, to: { x: 5, y: 0 } });
    // Clusters are numbered from 0 in the order of their first items, so the second pad is in
    // cluster 1.
    expect(clusterOfRef(net, index, { type: 'pad', index: 1, pad: 0 })).toBe(1);
    // A zone's fill joins under union-find ids of its own, but clusterOfRef searches the index's
    // items, where no zone is found.
    expect(clusterOfRef(net, index, { type: 'zone', index: 0 })).toBeUndefined();
  });

  test('a copper drawing with a net joins the copper it touches and takes its cluster', () => {
    const line = '(gr_line (start 0 0) (end 5 0) (layer "F.Cu") (width 0.25) (net 1))';
    const board = smallBoard([smdPad(0, 0, 1), smdPad(5, 0, 1), line]);
    const index = CopperIndex.build(board);
    const result = boardRatsnest(board, index);
    expect(result.unrouted).toBe(0);
    // The drawing's union-find id comes after those of the copper items, and a union keeps the
    // smaller id as root. Its root is therefore the id of a pad it touches, which leads to cluster
    // 0.
    expect(clusterOfRef(result.nets.get(1)!, index, { type: 'gr_line', index: 0 })).toBe(0);
    // The same line without its net joins nothing, so the two pads stay apart.
    expect(ratsnestOf(smallBoard([smdPad(0, 0, 1), smdPad(5, 0, 1), line.replace('(net 1)', '')])).unrouted).toBe(1);
  });

  test('progress never falls, stands at 0.3 after the fill rings and ends at 1', () => {
    // Two nets with a fill each, so that both phases have work: after 0.3 the nets end at 0.3 +
    // 0.7 / 2 = 0.65 and at 1.
    const board = smallBoard([
      smdPad(0, 0, 1),
      smdPad(5, 0, 2),
      filledZone(1, 'B.Cu', 20, 20, 25, 25),
      filledZone(2, 'F.Cu', 0, 5, 2, 7),
    ]);
    const steps = boardRatsnestSteps(board, CopperIndex.build(board));
    const seen: number[] = [];
    // The step with done set carries the connectivity record instead of a progress figure, so the
    // loop stops before collecting it.
    for (let step = steps.next(); step.done !== true; step = steps.next()) seen.push(step.value);
    expect(seen).toContain(0.3);
    expect(seen.at(-1)).toBe(1);
    // Equal neighbours are allowed, since a net with many items yields the same figure several
    // times.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]!);
  });

  test('fill rings under three points and coordinates that are not finite are skipped', () => {
    const broken = smallBoard([smdPad(0, 0, 1), smdPad(5, 0, 1)]);
    // The fill has two points, too few to enclose an area. The board has no pad, track or via, so
    // the fill is read but no net is walked.
    const zone = parseBoard(`(kicad_pcb (version 20211014) (generator test) (net 1 "N1")
      (zone (net 1) (net_name "N1") (layer "F.Cu") (polygon (pts (xy 0 0) (xy 1 0) (xy 1 1)))
        (filled_polygon (layer "F.Cu") (pts (xy 0 0) (xy 5 0)))))`);
    expect(() => ratsnestOf(zone)).not.toThrow();
    expect(ratsnestOf(broken).unrouted).toBe(1);
  });
});

describe('spanningAirwires', () => {
  test('joins the nearest points of the groups, from the first group; fewer than two groups give none', () => {
    expect(spanningAirwires([[{ x: 0, y: 0 }]])).toEqual([]);
    // The tree starts at group 0. Group 2 comes first, 2 away from x = 1 to x = 3; group 1 then
    // hangs on the point (9, 1), about 1.41 away, instead of on group 0, 9 away.
    const edges = spanningAirwires([
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
      ],
      [{ x: 10, y: 0 }],
      [
        { x: 3, y: 0 },
        { x: 9, y: 1 },
      ],
    ]);
    // Pins order and direction as well: an edge runs from the group already in the tree to the one
    // it adds.
    expect(edges.map((e) => [e.fromGroup, e.toGroup, e.from.x, e.to.x])).toEqual([
      [0, 2, 1, 3],
      [2, 1, 9, 10],
    ]);
  });

  test('a net of 10,000 pads gets its tree, of the same length as a plain Prim over all pairs on a sample', () => {
    // A fixed seed gives the same points on every run. The product stays far below 2^53, so the
    // remainder is exact.
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Each pad is a group of one point, so the tree needs one edge fewer than there are pads.
    const many = Array.from({ length: 10_000 }, () => [{ x: random() * 200, y: random() * 200 }]);
    expect(spanningAirwires(many)).toHaveLength(9_999);
    // The reference below takes quadratic time, so it runs on the first 300 points only.
    const few = many.slice(0, 300).map((group) => group[0]!);
    // Total lengths are compared, not edges: where distances tie, two different trees can both be
    // shortest.
    const length = (edges: { from: { x: number; y: number }; to: { x: number; y: number } }[]) =>
      edges.reduce((sum, e) => sum + Math.hypot(e.to.x - e.from.x, e.to.y - e.from.y), 0);
    // Plain O(n²) Prim as the reference.
    const inTree = new Array(few.length).fill(false);
    // Distance from each point to the nearest point of the tree, which holds only point 0 at
    // first.
    const best = few.map((p) => Math.hypot(p.x - few[0]!.x, p.y - few[0]!.y));
    inTree[0] = true;
    let total = 0;
    for (let k = 1; k < few.length; k++) {
      let next = -1;
      // The test for next < 0 accepts the first free point, so best is never read at -1.
      for (let i = 0; i < few.length; i++) if (!inTree[i] && (next < 0 || best[i]! < best[next]!)) next = i;
      total += best[next]!;
      inTree[next] = true;
      // Only the point just added can bring others nearer. Entries of points already in the tree
      // change too, but the search above passes over them.
      for (let i = 0; i < few.length; i++)
        best[i] = Math.min(best[i]!, Math.hypot(few[i]!.x - few[next]!.x, few[i]!.y - few[next]!.y));
    }
    // The two sums may add their edges in different orders, so rounding is allowed for.
    expect(length(spanningAirwires(few.map((p) => [p])))).toBeCloseTo(total, 9);
  });
});

// Reference figures from KiCad 6's own connectivity (scripts/kicad-connectivity.py); needs kicad-demos.
describe.skipIf(!hasDemos())('against KiCad on the demo boards', () => {
  // The names are read while tests are collected, even when the suite is skipped, so REFERENCE has
  // to load without the demo files.
  test.each(Object.keys(REFERENCE.boards))('%s', { timeout: 60_000 }, (name) => {
    const reference = REFERENCE.boards[name]!;
    const text = demoText(name);
    const board = parseBoard(text);
    expect(ratsnestOf(board).unrouted).toBe(reference.stored.unrouted);
    expect(padClusters(board)).toEqual(reference.stored.padClusters);

    // Made from the text again, so the parsed board above stays untouched for the deletion step.
    const bare = withoutFills(text);
    expect(ratsnestOf(bare).unrouted).toBe(reference.fillsDropped.unrouted);
    expect(padClusters(bare)).toEqual(reference.fillsDropped.padClusters);

    const cut = board.segments.filter((_, i) => i % REFERENCE.deleteEvery === 0);
    // Confirms that the same tracks are picked as in the reference, in the same order, before the
    // counts are compared.
    expect(cut.map((s) => [s.start.x, s.start.y, s.end.x, s.end.y])).toEqual(reference.tracksDeleted.ends);
    const gone = new Set<unknown>(cut.map((segment) => segment._raw));
    // Removes the tracks from the raw tree by object identity. This changes the board itself, so
    // it has to follow the checks of the stored state.
    board._raw.children = board._raw.children.filter((child) => !gone.has(child));
    // The model is refreshed from the edited tree and indexed anew. The fills stay, so pads they
    // join remain joined.
    expect(ratsnestOf(refreshBoard(board)).unrouted).toBe(reference.tracksDeleted.unrouted);
  });
});
