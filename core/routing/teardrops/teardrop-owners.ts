// Which pads, vias and tracks each teardrop zone belongs to, so that an edit of one of them finds the
// zones to replace without a search of the board. Zones and owners are known by their nodes, which
// outlive the board record that a command re-reads.
import { boxOfPoints } from '../../board-geometry/index.ts';
import { isTeardropZone, type Board, type Zone } from '../../board-model/index.ts';
import type { Point, SExprList, SExprNode } from '../../document/index.ts';
import { kiTrunc, pointInRingInt, segmentWithin } from './integer-geometry.ts';
import { padWorldPosition } from './teardrop-anchors.ts';

/**
 * Side of a square grid cell in board units: x = 2_500_000 falls in column 2 and x = -1 in column
 * -1. The grid narrows the candidates, and ownersInsideZone then tests the real shapes.
 */
export const OWNER_GRID_CELL = 1_000_000;

/**
 * An answer once stored is not worked out again, so it holds only while a node does not turn into
 * or out of a teardrop in place. The weak keys let discarded nodes be collected.
 */
const teardropNodes = new WeakMap<SExprNode, boolean>();

/**
 * Whether a zone is a teardrop, remembered by its node: looking into a zone's children costs far
 * more than the lookup, and a board of thousands of teardrops asks for each zone on every command.
 */
export function isTeardrop(zone: Zone): boolean {
  // The stored value may be false, so only undefined means that the zone has not been looked into
  // yet.
  let known = teardropNodes.get(zone._raw);
  if (known === undefined) teardropNodes.set(zone._raw, (known = isTeardropZone(zone)));
  return known;
}

interface PointOwner {
  raw: SExprList;
  at: Point;
}

interface TrackOwner {
  raw: SExprList;
  layer: string;
  start: Point;
  end: Point;
  /**
   * Half the track's width, truncated to an integer: how far from its centre line the copper still
   * counts as touching a zone's edge.
   */
  reach: number;
}

/**
 * Floor keeps the cells on either side of zero apart, where truncation would merge them.
 * ownersInsideZone writes the same "x,y" text by hand, so both must change together.
 */
const cellKey = (x: number, y: number): string =>
  `${Math.floor(x / OWNER_GRID_CELL)},${Math.floor(y / OWNER_GRID_CELL)}`;

function pushTo<T>(grid: Map<string, T[]>, key: string, value: T): void {
  const cell = grid.get(key);
  if (cell === undefined) grid.set(key, [value]);
  else cell.push(value);
}

export class TeardropOwnerIndex {
  /** The board record the index was built for or last handed over to. */
  board: Board | undefined;
  /**
   * The two maps mirror each other: a zone listed under an owner has that owner in its own list.
   * Change them through add, drop and invalidate so that they stay in step.
   */
  readonly byZone = new Map<SExprNode, SExprNode[]>();
  readonly byOwner = new Map<SExprNode, Set<SExprNode>>();

  /**
   * Compares identity, not content: a re-read board is a new record and gives false until heldFor
   * or build names it.
   */
  holds(board: Board): boolean {
    return this.board === board;
  }

  /**
   * Carries the index over to a new record without a rebuild. Nothing is checked here, so the
   * caller must already have dropped and added the zones that changed.
   */
  heldFor(board: Board): void {
    this.board = board;
  }

  invalidate(): void {
    this.board = undefined;
    this.byZone.clear();
    this.byOwner.clear();
  }

  /**
   * A zone shared by several of the nodes comes once, and nodes that own nothing are passed over.
   * The set is a new one, so drop may be called while walking it.
   */
  zonesOf(nodes: Iterable<SExprNode>): Set<SExprNode> {
    const zones = new Set<SExprNode>();
    const add = (zone: SExprNode) => zones.add(zone);
    for (const node of nodes) this.byOwner.get(node)?.forEach(add);
    return zones;
  }

  ownersOf(zone: SExprNode): readonly SExprNode[] {
    return this.byZone.get(zone) ?? [];
  }

  /**
   * Replaces the zone's owner list but does not unlink earlier owners, so drop a known zone first
   * if its owners change.
   */
  add(zone: SExprNode, owners: readonly SExprNode[]): void {
    this.byZone.set(zone, [...owners]);
    for (const owner of owners) {
      let zones = this.byOwner.get(owner);
      if (zones === undefined) this.byOwner.set(owner, (zones = new Set()));
      zones.add(zone);
    }
  }

  drop(zone: SExprNode): void {
    for (const owner of this.byZone.get(zone) ?? []) {
      const zones = this.byOwner.get(owner);
      zones?.delete(zone);
      // Empty sets go too, so that byOwner does not hold on to nodes that no longer own a zone.
      if (zones?.size === 0) this.byOwner.delete(owner);
    }
    this.byZone.delete(zone);
  }

  build(board: Board): void {
    this.invalidate();
    const zones = board.zones.filter(isTeardrop);
    // Without teardrops there is nothing to match, so the walk over all copper is skipped and the
    // index is simply empty for this board.
    if (zones.length > 0) {
      const points = new Map<string, PointOwner[]>();
      const tracks = new Map<string, TrackOwner[]>();
      for (const placed of board.footprints) {
        for (const pad of placed.footprint.pads) {
          const at = padWorldPosition(placed, pad);
          pushTo(points, cellKey(at.x, at.y), { raw: pad._raw, at });
        }
      }
      for (const via of board.vias)
        pushTo(points, cellKey(via.position.x, via.position.y), { raw: via._raw, at: via.position });
      for (const track of [...board.segments, ...board.trackArcs]) {
        const owner = {
          raw: track._raw,
          layer: track.layer,
          start: track.start,
          end: track.end,
          reach: kiTrunc(track.width / 2),
        };
        const first = cellKey(track.start.x, track.start.y);
        const second = cellKey(track.end.x, track.end.y);
        pushTo(tracks, first, owner);
        // A track is filed under the cells of its two ends, not those it merely crosses, and once
        // if both ends share a cell.
        if (second !== first) pushTo(tracks, second, owner);
      }
      for (const zone of zones) this.add(zone._raw, ownersInsideZone(zone, points, tracks));
    }
    this.board = board;
  }
}

function ownersInsideZone(
  zone: Zone,
  points: Map<string, PointOwner[]>,
  tracks: Map<string, TrackOwner[]>,
): SExprList[] {
  const ring = zone.points;
  // Fewer than three points enclose nothing. build still records such a zone, with no owners.
  if (ring.length < 3) return [];
  const { minX, minY, maxX, maxY } = boxOfPoints(ring);
  const layer = zone.layers[0];
  const found: SExprList[] = [];
  // A track whose ends lie in different cells can turn up twice, yet must be listed as an owner
  // once.
  const seen = new Set<SExprList>();
  const keep = (raw: SExprList) => {
    if (seen.has(raw)) return;
    seen.add(raw);
    found.push(raw);
  };
  // The modulo closes the ring: in a ring of four points, the edge from point 3 runs back to point
  // 0.
  const nearEdge = (p: Point, reach: number) =>
    ring.some((a, i) => segmentWithin(p, a, ring[(i + 1) % ring.length]!, reach));
  // The cells covered by the ring's box, both limits included: minX = -200_000 and maxX = 300_000
  // give columns -1 and 0.
  const x0 = Math.floor(minX / OWNER_GRID_CELL);
  const x1 = Math.floor(maxX / OWNER_GRID_CELL);
  const y0 = Math.floor(minY / OWNER_GRID_CELL);
  const y1 = Math.floor(maxY / OWNER_GRID_CELL);
  for (let cx = x0; cx <= x1; cx++) {
    for (let cy = y0; cy <= y1; cy++) {
      const key = `${cx},${cy}`;
      // A pad or via belongs to the zone if its centre lies inside the ring; its layers and size
      // are not asked.
      for (const owner of points.get(key) ?? []) if (pointInRingInt(ring, owner.at)) keep(owner.raw);
      for (const track of tracks.get(key) ?? []) {
        if (track.layer !== layer || seen.has(track.raw)) continue;
        // One end is enough, either inside the ring or within half the track's width of an edge,
        // which also catches an end lying just outside the outline.
        const touches = [track.start, track.end].some((p) => pointInRingInt(ring, p) || nearEdge(p, track.reach));
        if (touches) keep(track.raw);
      }
    }
  }
  return found;
}
