/*
 * Checks the obstacle world against gaps worked out by hand. Most cases take one of two routes:
 * board text is parsed, indexed and handed to `buildRouterWorld`, so that clearances come from the
 * design rules, or a root over an empty base gets hand-made items or bounds, so that the fallback
 * clearance or the bounds' own value decides. Branches share their root's base, rules and bounds
 * but keep their own additions and removals. Board text has y pointing down while queries use
 * negated y, so a pad written at y 5 is probed at y -5.
 */
import { describe, expect, it } from 'vitest';
import { copperIndexOf, type KernelPoint } from '../../board-geometry/index.ts';
import { DEFAULT_DESIGN_RULES, parseBoard, type Board, type DesignSettings } from '../../board-model/index.ts';
import { drawingObstacle, routeTrackItem, routeViaItem } from '../support/router-items.ts';
import { boardBoundsObstacles } from './board-bounds.ts';
import { escapeVector, obstacleMarks, pullOntoBoard, RouterWorld } from './router-world.ts';
import { buildRouterWorld } from './router-world-factory.ts';
import { smallSettings } from './tests/small-boards.ts';
import { trackChainOf } from './track-chains.ts';

const p = (x: number, y: number): KernelPoint => ({ x, y });
/**
 * With no base items, whatever a search finds was added to an overlay or came from the bounds.
 */
const EMPTY = { items: [], query: () => [] };

/** A four-layer board with three nets; coordinates in mm, y down as the file keeps them. */
function board(items: string): Board {
  return parseBoard(`(kicad_pcb (version 20240108) (generator "test")
  (layers (0 "F.Cu" signal) (1 "In1.Cu" signal) (2 "In2.Cu" signal) (31 "B.Cu" signal) (44 "Edge.Cuts" user))
  (net 0 "") (net 1 "A") (net 2 "B")
  ${items}
)`);
}

/**
 * The index and the world must stand on the same parsed board, since the world looks up rules and
 * via rings by the items of that index. `rules` overrides single design rules for a case that
 * depends on their values.
 */
const world = (text: string, rules: Partial<DesignSettings['rules']> = {}) => {
  const b = board(text);
  return buildRouterWorld(b, copperIndexOf(b), smallSettings(rules));
};

const segment = (x0: number, y0: number, x1: number, y1: number, net = 1, layer = 'F.Cu', width = 0.2) =>
  `(segment (start ${x0} ${y0}) (end ${x1} ${y1}) (width ${width}) (layer "${layer}") (net ${net}))`;
/**
 * The ring's radius is 0.3 and the drill's 0.15, which the gaps below count on. `layers` carries
 * its own quotes, and `extra` goes inside the closing bracket for flags such as
 * `remove_unused_layers`.
 */
const via = (x: number, y: number, net = 1, layers = '"F.Cu" "B.Cu"', extra = '') =>
  `(via (at ${x} ${y}) (size 0.6) (drill 0.3) (layers ${layers}) (net ${net})${extra})`;
/**
 * In world coordinates this outline spans x 0 to 20 and y -10 to 0.
 */
const rect = `(gr_rect (start 0 0) (end 20 10) (layer "Edge.Cuts") (width 0.1))`;

describe('the router world', () => {
  // The two offsets lie on either side of the slack `ROUTE_EPSILON`, which `collisions` takes off
  // the kept distance. With a slack of 5e-4 the limit is 0.1 + 0.2 - 0.0005 = 0.2995: a gap of
  // 0.2996 passes and one of 0.2994 collides.
  it('keeps a track clear 4e-4 mm inside its rule and collides 6e-4 mm inside', () => {
    const pad = `(footprint "R" (layer "F.Cu") (at 10 5)
      (pad "1" smd rect (at 0 0) (size 1 1) (layers "F.Cu") (net 2 "B")))`;
    const w = world(rect + pad);
    // The pad's edge is at x 9.5; a 0.2 mm track keeps 0.2 from it at centre x 9.2.
    const query = { layer: 'F.Cu', excludeNet: 1 };
    // The fallback clearance passed here is 0.1, less than the 0.2 the case expects, so a hit also
    // shows that the net's rule was used and not the fallback.
    const at = (short: number) => w.collisions(p(9.2 + short, -3), p(9.2 + short, -7), 0.1, 0.1, query);
    expect(at(4e-4)).toEqual([]);
    expect(at(6e-4).map((hit) => hit.item.ref.type)).toEqual(['pad']);
  });

  // `collisions` sorts by distance to the centre line, and `firstObstacle` by the place along the
  // path. `late` is nearer (0.35 - 0.1 = 0.25 against 0.28), but the track gets too close to
  // `early` at about x 0.88 and to `late` only at about x 8.81.
  it('orders obstacles by where a track first comes too close, not by distance', () => {
    const root = RouterWorld.root(EMPTY);
    const branch = root.branch();
    const late = routeViaItem(p(9, 0.35), 0.1, ['F.Cu'], 2, -1);
    const early = routeViaItem(p(1, 0.38), 0.1, ['F.Cu'], 2, -1);
    branch.add(late);
    branch.add(early);
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const hits = branch.collisions(p(0, 0), p(10, 0), 0.1, 0.2, query);
    expect(hits.map((hit) => hit.item.id)).toEqual([late.id, early.id]);
    // The leading segment from x -1 to 0 hits nothing, so the search has to go on to the second
    // one.
    expect(branch.firstObstacle([p(-1, 0), p(0, 0), p(10, 0)], 0.1, 0.2, query)?.id).toBe(early.id);
    expect(branch.firstObstacleFrom([p(0, 0), p(10, 0)], 0.1, 0.2, query, 0)?.segment).toBe(0);
    expect(root.collisions(p(0, 0), p(10, 0), 0.1, 0.2, query)).toEqual([]);
    // A coordinate that is not finite gives no hits instead of an error, so callers must not read
    // an empty answer as proof of a free path.
    expect(branch.collisions(p(NaN, 0), p(10, 0), 0.1, 0.2, query)).toEqual([]);
    // A segment of no length is tested as a point, which is how a path with a single point gets
    // checked.
    expect(branch.collisions(p(1, 0), p(1, 0), 0.1, 0.2, query).map((hit) => hit.item.id)).toEqual([early.id]);
  });

  // `inReach` remembers hits per segment for one overlay object. A change on an ancestor must
  // replace the overlays below it, or `head`, which is never changed itself, would go on giving
  // its first, empty answer.
  it('answers a segment asked again from the world as it stands, its ancestors and the query included', () => {
    const root = RouterWorld.root(EMPTY);
    const floor = root.branch();
    const head = floor.branch();
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const ids = () => head.collisions(p(0, 0), p(10, 0), 0.1, 0.2, query).map((hit) => hit.item.id);
    expect(ids()).toEqual([]);
    const near = routeViaItem(p(5, 0.3), 0.1, ['F.Cu'], 2, -1);
    root.add(near);
    expect(ids()).toEqual([near.id]);
    // Its edge is 0.25 - 0.1 = 0.15 from the line and that of `near` is 0.3 - 0.1 = 0.2, so this
    // later addition is listed first.
    const other = routeTrackItem(p(2, -0.25), p(3, -0.25), 0.2, 'F.Cu', 2);
    floor.add(other);
    expect(ids()).toEqual([other.id, near.id]);
    // Hiding an item on `floor` affects `floor` and the branches below it; the root still finds it
    // at the end of this case.
    floor.remove(near.id);
    expect(ids()).toEqual([other.id]);
    // Same segment and reach as before, so the remembered hits are used again. They hold items
    // whatever their net or filter, and the query has to be applied to them on each call.
    expect(head.violates(p(0, 0), p(10, 0), 0.1, 0.2, { ...query, filter: (item) => item.id !== other.id })).toBe(
      false,
    );
    expect(head.nearSegment(p(0, 0), p(10, 0), 0.1, 0.2, { ...query, excludeNet: 2 })).toEqual([]);
    expect(root.collisions(p(0, 0), p(10, 0), 0.1, 0.2, query).map((hit) => hit.item.id)).toEqual([near.id]);
  });

  it('takes clearances from the bounds or the fallback where it has no rules or no query', () => {
    const edge = drawingObstacle({ kind: 'capsule', x0: 0, y0: 0, x1: 5, y1: 0, halfWidth: 0 }, ['F.Cu']);
    const keepout = drawingObstacle({ kind: 'poly', rings: [[p(0, 0), p(1, 0), p(1, 1)]] }, ['F.Cu']);
    const bounds = {
      ...boardBoundsObstacles(board(''), 0),
      items: [edge, keepout],
      of: new Map([
        [edge.id, { kind: 'edge' as const, clearance: 0.5 }],
        [keepout.id, { kind: 'keepout' as const, clearance: 0 }],
      ]),
    };
    // Without a rules source the boundary items answer with their own clearance, and 0 counts as
    // an answer: the keepout must not fall back to 0.3. The track is no boundary item, so it does
    // take the fallback.
    const w = RouterWorld.root(EMPTY, { bounds: () => bounds });
    const track = routeTrackItem(p(0, 1), p(5, 1), 0.2, 'F.Cu', 2);
    expect([w.clearanceFor(keepout, 0.3), w.clearanceFor(edge, 0.3), w.clearanceFor(track, 0.3)]).toEqual([
      0, 0.5, 0.3,
    ]);
    const ruled = world(rect);
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const ruledKeepout = ruled.bounds().items.find((item) => ruled.boundary(item)?.kind === 'keepout');
    expect(ruledKeepout).toBeUndefined();
    // With rules and a query, the edge rule wins over both the absurd fallback of 9 and the
    // clearance stored with the obstacle.
    expect(ruled.clearanceFor(ruled.bounds().items[0]!, 9, query)).toBe(DEFAULT_DESIGN_RULES.minCopperEdgeClearance);
  });

  it('finds boundary obstacles among hundreds as a walk of them would, drill discs included, in their order', () => {
    // A rounded outline's edges along y = 0, a drill disc (whose obstacle has no finite box) among them.
    const edges = Array.from({ length: 200 }, (_, i) =>
      drawingObstacle({ kind: 'capsule', x0: i * 0.1, y0: 0, x1: (i + 1) * 0.1, y1: 0, halfWidth: 0 }, ['F.Cu']),
    );
    const disc = drawingObstacle({ kind: 'circle', cx: 5.05, cy: 0.3, r: 0.1 }, ['F.Cu']);
    // 201 obstacles exceed `BOUNDS_SCAN_ITEMS`, so the tree is used. The disc sits mid-list
    // because it is found by the separate walk and must be sorted back between its neighbours.
    const items = [...edges.slice(0, 50), disc, ...edges.slice(50)];
    const bounds = { ...boardBoundsObstacles(board(''), 0), items, of: new Map() };
    const w = RouterWorld.root(EMPTY, { bounds: () => bounds });
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const walked = (r: number) =>
      items.filter((item) => item.minX <= 5.05 + r && item.maxX >= 5.05 - r && item.minY <= 0.3 + r).map((i) => i.id);
    const ids = (hits: readonly { item: { id: number } }[]) => hits.map((hit) => hit.item.id);
    // At height 0.3 a radius of 0.35 reaches 0.18 to either side along y = 0, that is x 4.87 to
    // 5.23, which touches edges 48 to 52.
    expect(w.itemsNear(p(5.05, 0.3), 0.35).map((item) => item.id)).toEqual(
      [...edges.slice(48, 50), disc, ...edges.slice(50, 53)].map((item) => item.id),
    );
    // `boundsNear` compares boxes and not shapes, so it may return more edges than `itemsNear`
    // does for the same point and radius.
    expect(w.boundsNear(p(5.05, 0.3), p(5.05, 0.3), 0.35).map((item) => item.id)).toEqual(walked(0.35));
    // Edges within 0.25 of the segment's centre line: those from x 3.85 to 6.15, and the disc.
    const near = [disc, ...edges.slice(38, 62)].map((item) => item.id).sort();
    // Many edges are equally far from the segment, so both lists are sorted by id before they are
    // compared.
    expect(ids(w.nearSegment(p(4, 0.2), p(6, 0.2), 0.05, 0.2, query)).sort()).toEqual(near);
    expect(ids(w.collisions(p(9, 1), p(11, 1), 0.1, 0.2, query))).toEqual([]);
  });
  it('shows a branch its ancestors’ changes and reports what it moved', () => {
    const w = world(rect + segment(2, 2, 8, 2));
    // Parsing the same text again gives the same item ids, so this id also names the segment in
    // `w`.
    const base = copperIndexOf(board(rect + segment(2, 2, 8, 2))).items[0]!;
    const branch = w.branch();
    const copy = routeTrackItem(p(2, -3), p(8, -3), 0.2, 'F.Cu', 1);
    branch.remove(base.id);
    branch.add(copy);
    expect(branch.delta()).toEqual({ added: [copy], removedBaseIds: [base.id] });
    const child = branch.branch();
    child.remove(copy.id);
    // An item both added and removed within the overlays leaves no trace in the delta: `copy` is
    // gone from the additions, and its negative id is kept out of the base removals.
    expect(child.delta()).toEqual({ added: [], removedBaseIds: [base.id] });
    expect([child.has(copy.id), branch.has(copy.id), w.has(base.id), child.has(base.id)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    const gathered = branch.overlayItems();
    // The same array comes back until something changes, because memos such as `inReach` recognise
    // an unchanged overlay by identity. Callers must therefore not modify it.
    expect(branch.overlayItems()).toBe(gathered);
    branch.add(routeTrackItem(p(0, 0), p(1, 0), 0.2, 'F.Cu', 1));
    expect(branch.overlayItems()).not.toBe(gathered);
  });

  // The proposed via's drill has radius 0.15. Its gaps to the pad's hole and to the vias at (5.6,
  // 5.5) and (6.1, 5) are 0.2 each, under the 0.25 rule. The via at (5.9, 5.3) is nearer still, at
  // about 0.12, but shares no layer with the proposed one and is not expected.
  it('finds drill hole conflicts once each, holes, vias, extras, then copper', () => {
    const pad = `(footprint "H" (layer "F.Cu") (at 5 5)
      (pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.5) (layers "*.Cu") (net 2 "B")))`;
    const text =
      rect +
      pad +
      via(5.6, 5.5, 1) +
      via(6.1, 5, 2) +
      via(5.9, 5.3, 1, '"In2.Cu" "B.Cu"') +
      segment(5.6, 4.65, 8, 4.65, 2);
    const w = world(text, { minHoleToHole: 0.25, minCopperHoleClearance: 0.25 });
    const conflicts = w.viaHoleConflicts({ at: p(5.6, -5), drill: 0.3, net: 1, layers: ['F.Cu', 'In1.Cu'] }, [
      { at: p(5.6, -4.5), drill: 0.3, net: 1, layers: ['F.Cu', 'In1.Cu'] },
    ]);
    expect(conflicts.map((c) => c.item?.ref.type ?? 'extra')).toEqual(['pad', 'via', 'via', 'extra', 'segment']);
    // This via is on the proposed via's own net: the distance between holes applies whatever the
    // net.
    expect(conflicts[1]!.item!.net).toBe(1);
    const ids = conflicts.flatMap((c) => (c.item === undefined ? [] : [c.item.id]));
    // The net 2 via at (6.1, 5) breaks two rules, its ring being 0.05 from the new hole, yet it
    // may be reported just once.
    expect(new Set(ids).size).toBe(ids.length);
    expect(conflicts.every((c) => c.actual! >= 0)).toBe(true);
    expect(w.viaHoleConflicts({ at: p(6.2, -5.7), drill: 0, net: 1, layers: ['F.Cu'] })).toEqual([]);
  });

  // The track on F.Cu keeps the ring there, while In1.Cu has nothing joined to the via and shows
  // the bare drill. On In1.Cu the limit is 0.1 + 0.25 less the slack, 0.3495: offset 0.51 leaves
  // 0.36 and passes, 0.49 leaves 0.34 and collides. On F.Cu the ring leaves just 0.21.
  it('keeps a track from the drill of a via that has no ring on its layer by the hole clearance', () => {
    const text = rect + via(5, 5, 1, '"F.Cu" "B.Cu"', ' (remove_unused_layers)') + segment(5, 5, 5, 8, 1, 'F.Cu');
    const w = world(text, { minCopperHoleClearance: 0.25 });
    const track = (layer: string, off: number) =>
      w.collisions(p(5 + off, -3), p(5 + off, -7), 0.1, 0.2, { layer, excludeNet: 2 }).length;
    // The drill's edge is 0.15 from the centre, the ring's 0.3.
    expect([track('In1.Cu', 0.51), track('In1.Cu', 0.49), track('F.Cu', 0.51)]).toEqual([0, 1, 1]);
  });

  it('finds obstacles between two paths, escapes from hulls and marks what a route hits', () => {
    const root = RouterWorld.root(EMPTY);
    const w = root.branch();
    const pad = routeViaItem(p(2, 1), 0.2, ['F.Cu'], 2, -1);
    w.add(pad);
    const query = { layer: 'F.Cu', excludeNet: 1 };
    const detour = [p(0, 0), p(0, 3), p(4, 3), p(4, 0)];
    expect(w.obstacleBetween(detour, [p(0, 0), p(4, 0)], query)).toBe(true);
    expect(w.obstacleBetween(detour, [p(0, 0), p(4, 0)], { ...query, excludeNet: 2 })).toBe(false);
    // Two identical straight paths make a polygon of two points, which encloses nothing and is
    // answered before any search.
    expect(w.obstacleBetween([p(0, 0), p(4, 0)], [p(0, 0), p(4, 0)], query)).toBe(false);
    const shortcut = [p(0, 0), p(4, 0)];
    // Extra shapes are tested without regard to the net. The query using this one excludes net 2,
    // so the pad cannot be what makes it true.
    const extra = { kind: 'circle' as const, cx: 1, cy: 2, r: 0.1 };
    expect(
      w.obstacleBetween([p(0, 0), p(0, 2.5), p(4, 2.5), p(4, 0)], shortcut, { ...query, excludeNet: 2 }, [extra]),
    ).toBe(true);
    // The octagon around the disc grown by 0.3 has its flat right side at x 2.5.
    const move = escapeVector(w, pad, p(2.4, 1), 'F.Cu', 0.3)!;
    // The way out is 0.1 to the flat side plus the slack of 5e-4, so that the moved point no
    // longer counts as touching the hull.
    expect(move.x).toBeCloseTo(0.1 + 5e-4, 9);
    expect(move.y).toBeCloseTo(0, 9);
    expect(escapeVector(w, pad, p(5, 5), 'F.Cu', 0.3)).toBeNull();
    // The measured gap is copied from the map by item id. An item added by the router has a
    // negative index, so its mark is not copper and carries no id.
    const [mark] = obstacleMarks(w, [pad], 0.2, query, new Map([[pad.id, 0.05]]));
    expect(mark).toEqual({ shape: pad.shape, layer: 'F.Cu', clearance: 0.2, actual: 0.05, copper: false });
  });

  it('follows a track chain until a pad, a via, a tee or a fork', () => {
    const pad = `(footprint "P" (layer "F.Cu") (at 4 2) (pad "1" smd rect (at 0 0) (size 0.4 0.4) (layers "F.Cu") (net 1 "A")))`;
    const text = [
      segment(0, 2, 4, 2),
      segment(4, 2, 8, 2),
      segment(8, 2, 12, 2),
      via(12, 2),
      segment(12, 2, 16, 2),
      segment(0, 5, 4, 5),
      segment(4, 5, 8, 5),
      segment(6, 5, 6, 8),
      segment(8, 5, 10, 5),
      segment(8, 5, 8, 9),
      segment(8, 5, 12, 7),
    ].join('\n');
    const b = board(pad + text);
    const index = copperIndexOf(b);
    const w = buildRouterWorld(b, index, smallSettings());
    const ids = (n: number) =>
      trackChainOf(
        w,
        index.items.find((i) => i.ref.type === 'segment' && i.ref.index === n)!,
      ).ids;
    const segmentId = (n: number) => index.items.find((i) => i.ref.type === 'segment' && i.ref.index === n)!.id;
    expect(ids(1)).toEqual([segmentId(1), segmentId(2)]);
    // Segment 3 leaves the via, 4 and 5 run into a fork, 6 ends on the middle of 5, and 7 leaves the fork.
    expect(ids(3)).toEqual([segmentId(3)]);
    // Segment 6 touches the middle of 5, not one of its ends, and so does not cut the chain of 4
    // and 5.
    expect(ids(4)).toEqual([segmentId(4), segmentId(5)]);
    expect(ids(6)).toEqual([segmentId(6)]);
    expect(ids(7)).toEqual([segmentId(7)]);
    const chain = trackChainOf(
      w,
      index.items.find((i) => i.ref.type === 'segment' && i.ref.index === 2)!,
    );
    // Asked from its second piece, the chain still lists its points from x 4 on, with the joint at
    // x 8 kept although the pieces are collinear.
    expect(chain.path).toEqual([p(4, -2), p(8, -2), p(12, -2)]);
    expect([chain.width, chain.layer, chain.net]).toEqual([0.2, 'F.Cu', 1]);
  });

  // Piece 5000 has about 5000 pieces on either side, so the cap ends the walk and not the end of
  // the track. That gives 1 + 2 * 4095 = 8191 pieces and one more point than pieces.
  it('stops a chain of collinear pieces 4095 pieces each way', () => {
    const pieces = Array.from({ length: 10_000 }, (_, i) => segment(i * 0.01, 1, (i + 1) * 0.01, 1)).join('\n');
    const b = board(pieces);
    const index = copperIndexOf(b);
    const w = buildRouterWorld(b, index, smallSettings());
    const middle = index.items.find((i) => i.ref.type === 'segment' && i.ref.index === 5000)!;
    const chain = trackChainOf(w, middle);
    expect(chain.ids).toHaveLength(1 + 2 * 4095);
    expect(chain.path).toHaveLength(2 + 2 * 4095);
  });
});

describe('the board boundary obstacles of small boards', () => {
  it('makes hole obstacles where a pad keeps no copper, and on every layer for an unplated hole', () => {
    const pads = `(footprint "H" (layer "F.Cu") (at 5 5)
      (pad "1" thru_hole circle (at 0 0) (size 1 1) (drill 0.5) (layers "*.Cu") (remove_unused_layers) (net 2 "B"))
      (pad "" np_thru_hole circle (at 3 0) (size 1 1) (drill 1) (layers "*.Cu")))`;
    // These tracks of the pad's net keep its copper on F.Cu and B.Cu, which leaves the two inner
    // layers for the hole obstacle.
    const b = board(rect + pads + segment(5, 5, 5, 8, 2, 'F.Cu') + segment(5, 5, 2, 5, 2, 'B.Cu'));
    const bounds = boardBoundsObstacles(b, 0.3, { holeClearance: 0.25, index: copperIndexOf(b) });
    const holes = bounds.items.filter((item) => bounds.of.get(item.id)?.kind === 'hole');
    expect(holes.map((item) => [item.net, item.layers])).toEqual([
      [2, ['In1.Cu', 'In2.Cu']],
      [0, ['F.Cu', 'In1.Cu', 'In2.Cu', 'B.Cu']],
    ]);
    expect(bounds.holes.map((hole) => [hole.footprint, hole.pad, hole.net])).toEqual([
      [0, 0, 2],
      [0, 1, 0],
    ]);
    // The edge clearance of 0.3 is the larger of the two distances passed in, and searches must
    // look at least that far.
    expect(bounds.reach).toBe(0.3);
  });

  it('has no regions or edges without an outline, and every point is on the board', () => {
    const b = board(segment(0, 0, 5, 0));
    const w = buildRouterWorld(b, copperIndexOf(b), smallSettings());
    expect([w.bounds().regions, w.bounds().items]).toEqual([[], []]);
    expect(w.onBoard(p(1e6, -1e6))).toBe(true);
    // With no outline there is no nearest edge, so the point comes back as it was.
    expect(pullOntoBoard(w, p(50, 50))).toEqual(p(50, 50));
  });

  // The point lies 1 mm outside, its foot is (20, -5), and the nudge goes on from the foot in the
  // same direction, to x 20 - 1e-4. Landing exactly on the edge could still count as off the
  // board.
  it('pulls a point off a rectangular board 1e-4 inside its nearest edge', () => {
    const w = world(rect);
    expect(w.bounds().items.map((item) => w.boundary(item)?.kind)).toEqual(['edge', 'edge', 'edge', 'edge']);
    expect(w.onBoard(p(21, -5))).toBe(false);
    const pulled = pullOntoBoard(w, p(21, -5));
    expect(pulled.x).toBeCloseTo(20 - 1e-4, 12);
    expect(pulled.y).toBe(-5);
    expect(w.onBoard(pulled)).toBe(true);
  });

  // Four of the six sides lie on the convex hull of the outline and are expected as edges; the
  // inner corner at (4, 4) is covered by notch obstacles. The point (7, -7) is inside the
  // outline's box but in the cut-out, so it is off the board.
  it('makes notches of an L-shaped outline and skips degenerate rings', () => {
    const outline = [p(0, 0), p(10, 0), p(10, 4), p(4, 4), p(4, 10), p(0, 10)]
      .map((q, i, all) => {
        const r = all[(i + 1) % all.length]!;
        return `(gr_line (start ${q.x} ${q.y}) (end ${r.x} ${r.y}) (layer "Edge.Cuts") (width 0.1))`;
      })
      .join('\n');
    const w = world(outline);
    const kinds = w.bounds().items.map((item) => w.boundary(item)?.kind);
    expect(kinds.filter((kind) => kind === 'notch').length).toBeGreaterThan(0);
    expect(kinds.filter((kind) => kind === 'edge')).toHaveLength(4);
    expect(w.onBoard(p(7, -7))).toBe(false);
    const notch = w.bounds().items.find((item) => w.boundary(item)?.kind === 'notch')!;
    // For a boundary obstacle other than an edge, `hullsOf` merges the hulls of its shape into
    // one, so a route walks round the notch as a whole.
    expect(w.hullsOf(notch, 0.2, 0.1, '45', { layer: 'F.Cu', excludeNet: 1 })).toHaveLength(1);
  });
});
