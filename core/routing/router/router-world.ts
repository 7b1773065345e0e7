// The router's world of obstacles: the board's copper index and its boundary obstacles under cheap
// overlays (branches) on which a proposal adds and hides items without touching the board, with the
// searches, collision tests and hulls the routing engines ask of it.
import {
  boxOfPoints,
  isPointInRing,
  PackedRTree,
  shapeOnLayer,
  viaShapeOnLayer,
  type CopperItem,
  type KernelPoint,
  type Polygon,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import { shapeMeetsRegion } from '../../board-checks/index.ts';
import type { Board } from '../../board-model/index.ts';
import type { ClearanceProbe } from '../../board-setup/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { projectOnSegment, type RoutePath } from '../support/route-paths.ts';
import { noteWorldChange, ROUTE_EPSILON } from '../support/route-tolerances.ts';
import {
  boundsNone,
  type BoardBounds,
  type BoundaryInfo,
  type CollisionQuery,
  type RouterItem,
  type ViaHoleConflict,
  type ViolationMark,
} from '../support/router-items.ts';
import { cornerModeHull, cornerModeHulls } from './hulls.ts';
import { ringEdgeFeet, ROUTE_NUDGE, shapeProbePoints } from './path-geometry.ts';
import { boxBeyond, lineShapeDistance } from './segment-reach.ts';
import { viaHoleConflictsIn, type HoleVia, type HoleWorld } from './via-holes.ts';

/** The board items a world stands on: the copper index's item list and its box query. */
export interface RouterBase {
  readonly items: readonly CopperItem[];
  query(minX: number, minY: number, maxX: number, maxY: number): CopperItem[];
}

export interface RouterWorldSources {
  /** Called once, on the first `bounds()`. */
  bounds?: () => BoardBounds;
  /** Called once, on the first `rules()` or clearance lookup. */
  rules?: () => ClearanceProbe | null;
  /** The board of the base, which decides where a flagged via keeps no ring. */
  board?: Board;
}

export interface NearHit {
  item: RouterItem;
  dist: number;
}

/** Bisection of the first-obstacle search ends when its bracket is this long along the segment (mm). */
const FIRST_HIT_BRACKET = 1e-6;

const finite = (...values: number[]) => values.every(Number.isFinite);

interface OverlayCache {
  readonly changes: number;
  /** The parent's overlay it was built on. */
  readonly above: OverlayCache | null;
  readonly items: RouterItem[];
  readonly removed: Set<number>;
}

interface RootState {
  readonly sources: RouterWorldSources;
  bounds?: BoardBounds;
  boundaryIds?: ReadonlySet<number>;
  /** The boundary obstacles' boxes, searched instead of walked: rounded outlines give hundreds of edges. */
  boundsTree?: { tree: PackedRTree; boxed: readonly number[]; loose: readonly number[] };
  rules?: ClearanceProbe | null;
  /** Where a flagged board via shows only its drill, per layer and via id. */
  readonly drillOnly: Map<string, Map<number, ShapeRecord | null>>;
  pads?: Map<string, RouterItem>;
  /** `clearanceFor` answers per fallback and query key; rules and boundaries do not change. */
  readonly clearances: Map<string, WeakMap<RouterItem, number>>;
  /** The last of them asked for, found again without its key: the tests of a walk share one. */
  lastClearances?: {
    fallback: number;
    excludeNet: number;
    kind: string;
    layer: string;
    answers: WeakMap<RouterItem, number>;
  };
}

export class RouterWorld implements HoleWorld {
  readonly base: RouterBase;
  readonly parent: RouterWorld | null;
  readonly added: RouterItem[] = [];
  readonly removed = new Set<number>();
  private readonly root: RootState;
  /** Adds and removals made on this world itself. */
  private changes = 0;
  private overlayCache: OverlayCache | null = null;
  /** `inReach` answers for one overlay, per layer and reach, then per segment end points. */
  private reachCache: {
    overlay: OverlayCache;
    size: number;
    byLayer: Map<
      string,
      Map<number, Map<number, { ax: number; ay: number; bx: number; by: number; hits: NearHit[] }[]>>
    >;
  } | null = null;

  private constructor(base: RouterBase, parent: RouterWorld | null, root: RootState) {
    this.base = base;
    this.parent = parent;
    this.root = root;
  }

  /** The world of one board state. */
  static root(base: RouterBase, sources: RouterWorldSources = {}): RouterWorld {
    return new RouterWorld(base, null, { sources, drillOnly: new Map(), clearances: new Map() });
  }

  branch(): RouterWorld {
    return new RouterWorld(this.base, this, this.root);
  }

  bounds(): BoardBounds {
    const root = this.root;
    if (root.bounds === undefined) {
      root.bounds = root.sources.bounds?.() ?? boundsNone;
      root.boundaryIds = new Set(root.bounds.of.keys());
      const { items } = root.bounds;
      if (items.length > BOUNDS_SCAN_ITEMS) {
        // Boxes that are not finite (a drill's disc has none) are walked; the others go in the tree.
        const boxed: number[] = [];
        const loose: number[] = [];
        items.forEach((item, i) => (finite(item.minX, item.minY, item.maxX, item.maxY) ? boxed : loose).push(i));
        root.boundsTree = { tree: new PackedRTree(boxed.map((i) => items[i]!)), boxed, loose };
      }
    }
    return root.bounds;
  }

  /**
   * Builds what the first search would otherwise build on its way: the boundary obstacles and their
   * tree, the rules and the pads by footprint. A route start calls it, so that no pointer move pays.
   */
  prepare(): void {
    this.bounds();
    this.rules();
    this.padItem(-1, -1);
  }

  /** The boundary obstacles whose boxes meet the box, in the order of the bounds' list. */
  private boundsIn(minX: number, minY: number, maxX: number, maxY: number): readonly RouterItem[] {
    const { items } = this.bounds();
    const tree = this.root.boundsTree;
    if (tree === undefined) {
      const found: RouterItem[] = [];
      for (const item of items)
        if (item.minX <= maxX && item.maxX >= minX && item.minY <= maxY && item.maxY >= minY) found.push(item);
      return found;
    }
    const at = tree.tree.search(minX, minY, maxX, maxY).map((k) => tree.boxed[k]!);
    for (const i of tree.loose) {
      const item = items[i]!;
      if (item.minX <= maxX && item.maxX >= minX && item.minY <= maxY && item.maxY >= minY) at.push(i);
    }
    if (at.length > 1) at.sort((p, q) => p - q);
    return at.map((i) => items[i]!);
  }

  rules(): ClearanceProbe | null {
    const root = this.root;
    if (root.rules === undefined) root.rules = root.sources.rules?.() ?? null;
    return root.rules;
  }

  boundary(item: RouterItem): BoundaryInfo | undefined {
    return item.ref.type === 'drawing' ? this.bounds().of.get(item.id) : undefined;
  }

  /** The item's shape on the layer as an obstacle; a flagged board via without its ring there shows its drill. */
  shapeOn(item: RouterItem, layer: string): ShapeRecord {
    return this.drillOnlyShape(item, layer) ?? shapeOnLayer(item as CopperItem, layer);
  }

  private drillOnlyShape(item: RouterItem, layer: string): ShapeRecord | null {
    const board = this.root.sources.board;
    if (board === undefined || item.ref.type !== 'via' || item.id < 0 || item.hole === undefined) return null;
    let onLayer = this.root.drillOnly.get(layer);
    if (onLayer === undefined) this.root.drillOnly.set(layer, (onLayer = new Map()));
    const known = onLayer.get(item.id);
    if (known !== undefined) return known;
    const shape = viaShapeOnLayer(board, item as CopperItem, layer, this.base);
    const drill = shape === shapeOnLayer(item as CopperItem, layer) ? null : shape;
    onLayer.set(item.id, drill);
    return drill;
  }

  /** The base's item of a footprint's pad. */
  padItem(footprint: number, pad: number): RouterItem | undefined {
    const root = this.root;
    if (root.pads === undefined) {
      root.pads = new Map();
      for (const item of this.base.items)
        if (item.ref.type === 'pad') root.pads.set(`${item.ref.index}:${item.ref.pad ?? -1}`, item);
    }
    return root.pads.get(`${footprint}:${pad}`);
  }

  /** The distance to keep from the item, from the rules when there are rules and a query. */
  clearanceFor(item: RouterItem, fallback: number, query?: CollisionQuery): number {
    const info = this.boundary(item);
    const rules = this.rules();
    if (info !== undefined) {
      if (rules === null || query === undefined || info.kind === 'keepout') return info.clearance;
      const kind = query.kind ?? 'track';
      if (info.kind === 'hole' && info.pad !== undefined)
        return rules.holeClearance(query.excludeNet, kind, info.pad, query.layer);
      return rules.edgeClearance(query.excludeNet, kind, query.layer);
    }
    if (rules === null || query === undefined) return fallback;
    const kind = query.kind ?? 'track';
    if (this.drillOnlyShape(item, query.layer) !== null)
      return rules.holeClearance(query.excludeNet, kind, item, query.layer);
    return rules.clearance(query.excludeNet, kind, item, query.layer);
  }

  /** How far a search must look for a track keeping the clearance. */
  reach(clearance: number): number {
    const rules = this.rules();
    return Math.max(clearance, this.bounds().reach, rules?.reach ?? 0, rules?.holeReach ?? 0);
  }

  add(item: RouterItem): void {
    this.added.push(item);
    this.changes++;
    noteWorldChange();
  }

  remove(id: number): void {
    this.removed.add(id);
    this.changes++;
    noteWorldChange();
  }

  /** Whether the id is hidden here or on an ancestor. */
  isRemoved(id: number): boolean {
    for (let world: RouterWorld | null = this; world !== null; world = world.parent)
      if (world.removed.has(id)) return true;
    return false;
  }

  /** Whether the id was added here or on an ancestor. */
  hasAdded(id: number): boolean {
    for (let world: RouterWorld | null = this; world !== null; world = world.parent)
      if (world.added.some((item) => item.id === id)) return true;
    return false;
  }

  has(id: number): boolean {
    if (this.isRemoved(id)) return false;
    return id >= 0 ? id < this.base.items.length : this.hasAdded(id);
  }

  /**
   * What this world and its ancestors add and hide, built again only when this world or one of its
   * ancestors has changed since: the branches of other proposals change all the time.
   */
  private overlay(): OverlayCache {
    const above = this.parent?.overlay() ?? null;
    const cache = this.overlayCache;
    if (cache !== null && cache.changes === this.changes && cache.above === above) return cache;
    const removed = new Set(above?.removed ?? []);
    for (const id of this.removed) removed.add(id);
    const items = [...(above?.items ?? []), ...this.added].filter((item) => !this.removed.has(item.id));
    return (this.overlayCache = { changes: this.changes, above, items, removed });
  }

  /** The items added on this world and its ancestors and not removed since. */
  overlayItems(): RouterItem[] {
    return this.overlay().items;
  }

  delta(): { added: RouterItem[]; removedBaseIds: number[] } {
    const { items, removed } = this.overlay();
    return { added: items, removedBaseIds: [...removed].filter((id) => id >= 0).sort((a, b) => a - b) };
  }

  /** Items whose shape comes within r of the point, on the layer when given, whatever their net. */
  itemsNear(point: KernelPoint, r: number, layer?: string): RouterItem[] {
    if (!finite(point.x, point.y, r)) return [];
    const removed = this.overlay().removed;
    const found: RouterItem[] = [];
    const near = (item: RouterItem) =>
      (layer === undefined || item.layers.includes(layer)) &&
      lineShapeDistance(layer === undefined ? item.shape : this.shapeOn(item, layer), point, point) <= r;
    const box = segmentBox(point, point, r);
    for (const item of this.base.query(box.minX, box.minY, box.maxX, box.maxY))
      if (!removed.has(item.id) && near(item)) found.push(item);
    for (const item of this.overlayItems())
      if (!removed.has(item.id) && boxMeets(item, box) && near(item)) found.push(item);
    for (const item of this.boundsIn(box.minX, box.minY, box.maxX, box.maxY))
      if (!removed.has(item.id) && near(item)) found.push(item);
    return found;
  }

  /** Items within r + halfWidth of the segment that the query sees, by distance to its centre line. */
  nearSegment(a: KernelPoint, b: KernelPoint, halfWidth: number, r: number, query: CollisionQuery): NearHit[] {
    const reach = r + halfWidth;
    const hits: NearHit[] = [];
    if (!finite(a.x, a.y, b.x, b.y, reach)) return hits;
    for (const { item, dist } of this.inReach(a, b, reach, query.layer))
      if (seenBy(query, item)) hits.push({ item, dist });
    return hits.sort((p, q) => p.dist - q.dist);
  }

  /**
   * The items on the layer not hidden here whose shapes come within the reach of the segment, with
   * their distances, in the order the searches meet them (the base's, the overlay's, then the boundary
   * obstacles). Remembered per segment, by its end points' coordinates, until this world or an
   * ancestor changes: the walks, pushes and checks of a proposal test the same segments many times.
   */
  private inReach(a: KernelPoint, b: KernelPoint, reach: number, layer: string): readonly NearHit[] {
    const overlay = this.overlay();
    let cache = this.reachCache;
    if (cache === null || cache.overlay !== overlay || cache.size >= REACH_CACHE_SIZE)
      this.reachCache = cache = { overlay, size: 0, byLayer: new Map() };
    let byReach = cache.byLayer.get(layer);
    if (byReach === undefined) cache.byLayer.set(layer, (byReach = new Map()));
    let bySpot = byReach.get(reach);
    if (bySpot === undefined) byReach.set(reach, (bySpot = new Map()));
    // A cheap mix of the coordinates picks the bucket; the coordinates themselves decide.
    const spot = a.x * 1.3 + a.y * 2.9 + b.x * 4.7 + b.y * 6.1;
    let bucket = bySpot.get(spot);
    if (bucket === undefined) bySpot.set(spot, (bucket = []));
    for (const known of bucket)
      if (known.ax === a.x && known.ay === a.y && known.bx === b.x && known.by === b.y) return known.hits;
    const found: NearHit[] = [];
    const box = segmentBox(a, b, reach);
    const measure = (item: RouterItem) => {
      if (overlay.removed.has(item.id) || !item.layers.includes(layer) || boxBeyond(item, a, b, reach)) return;
      const dist = lineShapeDistance(this.shapeOn(item, layer), a, b);
      if (dist <= reach) found.push({ item, dist });
    };
    for (const item of this.base.query(box.minX, box.minY, box.maxX, box.maxY)) measure(item);
    for (const item of overlay.items) if (boxMeets(item, box)) measure(item);
    for (const item of this.boundsIn(box.minX, box.minY, box.maxX, box.maxY)) measure(item);
    bucket.push({ ax: a.x, ay: a.y, bx: b.x, by: b.y, hits: found });
    cache.size++;
    return found;
  }

  /** Boundary obstacles whose box meets the segment's box grown by r. */
  boundsNear(a: KernelPoint, b: KernelPoint, r: number): RouterItem[] {
    if (!finite(a.x, a.y, b.x, b.y, r)) return [];
    const removed = this.overlay().removed;
    const box = segmentBox(a, b, r);
    return this.boundsIn(box.minX, box.minY, box.maxX, box.maxY).filter((item) => !removed.has(item.id));
  }

  /** The items that a track of the half width from a to b comes too close to, by distance. */
  collisions(a: KernelPoint, b: KernelPoint, halfWidth: number, clearance: number, query: CollisionQuery): NearHit[] {
    const reach = halfWidth + this.reach(clearance) - ROUTE_EPSILON;
    const hits: NearHit[] = [];
    if (!finite(a.x, a.y, b.x, b.y, reach)) return hits;
    const keeps = this.clearancesOf(clearance, query);
    for (const { item, dist } of this.inReach(a, b, reach, query.layer))
      if (seenBy(query, item) && dist < halfWidth + this.keptClearance(keeps, item, clearance, query) - ROUTE_EPSILON)
        hits.push({ item, dist });
    return hits.sort((p, q) => p.dist - q.dist);
  }

  /** Whether a track of the half width from a to b comes too close to anything: `collisions` up to its first. */
  violates(a: KernelPoint, b: KernelPoint, halfWidth: number, clearance: number, query: CollisionQuery): boolean {
    const reach = halfWidth + this.reach(clearance) - ROUTE_EPSILON;
    if (!finite(a.x, a.y, b.x, b.y, reach)) return false;
    const keeps = this.clearancesOf(clearance, query);
    for (const { item, dist } of this.inReach(a, b, reach, query.layer))
      if (seenBy(query, item) && dist < halfWidth + this.keptClearance(keeps, item, clearance, query) - ROUTE_EPSILON)
        return true;
    return false;
  }

  /**
   * The memo of `clearanceFor` answers for one fallback and query (its net, kind and layer): the
   * collision tests ask it of the same items on every segment of every walk.
   */
  private clearancesOf(fallback: number, query: CollisionQuery): WeakMap<RouterItem, number> {
    const root = this.root;
    const kind = query.kind ?? 'track';
    const last = root.lastClearances;
    if (
      last !== undefined &&
      last.fallback === fallback &&
      last.excludeNet === query.excludeNet &&
      last.kind === kind &&
      last.layer === query.layer
    )
      return last.answers;
    const key = `${fallback}|${query.excludeNet}|${kind}|${query.layer}`;
    let answers = root.clearances.get(key);
    if (answers === undefined) root.clearances.set(key, (answers = new WeakMap()));
    root.lastClearances = { fallback, excludeNet: query.excludeNet, kind, layer: query.layer, answers };
    return answers;
  }

  private keptClearance(
    answers: WeakMap<RouterItem, number>,
    item: RouterItem,
    fallback: number,
    query: CollisionQuery,
  ): number {
    let answer = answers.get(item);
    if (answer === undefined) answers.set(item, (answer = this.clearanceFor(item, fallback, query)));
    return answer;
  }

  pathViolates(path: RoutePath, halfWidth: number, clearance: number, query: CollisionQuery): boolean {
    if (path.length === 1) return this.violates(path[0]!, path[0]!, halfWidth, clearance, query);
    for (let i = 1; i < path.length; i++)
      if (this.violates(path[i - 1]!, path[i]!, halfWidth, clearance, query)) return true;
    return false;
  }

  firstObstacle(path: RoutePath, halfWidth: number, clearance: number, query: CollisionQuery): RouterItem | null {
    return this.firstObstacleFrom(path, halfWidth, clearance, query, 0)?.item ?? null;
  }

  /** The first item met along the path from segment `start` on, where the track first comes too close. */
  firstObstacleFrom(
    path: RoutePath,
    halfWidth: number,
    clearance: number,
    query: CollisionQuery,
    start: number,
  ): { item: RouterItem; segment: number } | null {
    // Segment s runs from point s to point s + 1; a single point is a segment of its own.
    const count = path.length === 1 ? 1 : Math.max(0, path.length - 1);
    for (let s = Math.max(0, start); s < count; s++) {
      const a = path[s]!;
      const b = path.length === 1 ? a : path[s + 1]!;
      const hits = this.collisions(a, b, halfWidth, clearance, query);
      if (hits.length === 0) continue;
      if (hits.length === 1) return { item: hits[0]!.item, segment: s };
      // Every bisection below ends on the same grid of fractions, and a prefix of the segment only
      // comes nearer an item as it grows: an item meets the track before the best so far only when
      // it is already too close one grid step before the best's fraction, so only then is it bisected.
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      let step = 1;
      while (step * length > FIRST_HIT_BRACKET) step /= 2;
      let best: { item: RouterItem; t: number } | null = null;
      for (const { item } of hits) {
        const keep = halfWidth + this.clearanceFor(item, clearance, query);
        if (best !== null && (best.t === 0 || !this.tooCloseAt(item, a, b, keep, query.layer, best.t - step))) continue;
        const t = this.firstTooClose(item, a, b, keep, query.layer);
        if (best === null || t < best.t) best = { item, t };
      }
      return { item: best!.item, segment: s };
    }
    return null;
  }

  /** The fraction of a→b at which a track first comes closer than `keep` (less the slack) to the item. */
  private firstTooClose(item: RouterItem, a: KernelPoint, b: KernelPoint, keep: number, layer: string): number {
    if (this.tooCloseAt(item, a, b, keep, layer, 0)) return 0;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    let low = 0;
    let high = 1;
    while ((high - low) * length > FIRST_HIT_BRACKET) {
      const mid = (low + high) / 2;
      if (this.tooCloseAt(item, a, b, keep, layer, mid)) high = mid;
      else low = mid;
    }
    return high;
  }

  /** Whether the track from a to the fraction t of a→b comes closer than `keep` (less the slack) to the item. */
  private tooCloseAt(
    item: RouterItem,
    a: KernelPoint,
    b: KernelPoint,
    keep: number,
    layer: string,
    t: number,
  ): boolean {
    const shape = this.shapeOn(item, layer);
    return lineShapeDistance(shape, a, { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }) < keep - ROUTE_EPSILON;
  }

  /** Whether an obstacle lies in the area between two paths with the same ends. */
  obstacleBetween(
    oldPath: RoutePath,
    newPath: RoutePath,
    query: CollisionQuery,
    extraShapes: readonly ShapeRecord[] = [],
  ): boolean {
    const polygon = [...oldPath, ...newPath.slice(1, -1).reverse()];
    if (polygon.length < 3 || !polygon.every((p) => finite(p.x, p.y))) return false;
    const inside = (p: KernelPoint) => isPointInRing(p, polygon);
    if (extraShapes.some((shape) => shapeProbePoints(shape).some(inside))) return true;
    const { minX, minY, maxX, maxY } = boxOfPoints(polygon);
    const centre = { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
    const radius = Math.hypot(maxX - minX, maxY - minY) / 2;
    return this.itemsNear(centre, radius, query.layer).some(
      (item) =>
        item.net !== query.excludeNet &&
        (query.filter === undefined || query.filter(item)) &&
        shapeProbePoints(this.shapeOn(item, query.layer)).some(inside),
    );
  }

  /** The convex outlines a track centre line of the half width must not enter to pass the item. */
  hullsOf(
    item: RouterItem,
    clearance: number,
    halfWidth: number,
    mode: CornerMode,
    query?: CollisionQuery,
  ): KernelPoint[][] {
    const shape = query === undefined ? item.shape : this.shapeOn(item, query.layer);
    const hulls = cornerModeHulls(shape, this.clearanceFor(item, clearance, query), halfWidth, mode);
    const info = this.boundary(item);
    if (info === undefined || info.kind === 'edge' || hulls.length === 0) return hulls;
    return [cornerModeHull(hulls.flat(), mode)];
  }

  /** True without outline regions, else when the point lies inside a region. */
  onBoard(point: KernelPoint): boolean {
    const regions = this.bounds().regions;
    if (regions.length === 0) return true;
    return regions.some((region) => inRegion(point, region));
  }

  /** The via keepouts on any of the layers that a disc of radius r at `at` meets. */
  viaKeepoutsAt(at: KernelPoint, r: number, layers: readonly string[]): Polygon[] {
    if (!finite(at.x, at.y, r)) return [];
    const disc: ShapeRecord = { kind: 'circle', cx: at.x, cy: at.y, r };
    return this.bounds()
      .viaKeepouts.filter(
        (keepout) =>
          keepout.layers.some((layer) => layers.includes(layer)) &&
          shapeMeetsRegion(disc, keepout.region, ROUTE_EPSILON),
      )
      .map((keepout) => keepout.region);
  }

  /** What a via's drill hole comes too close to: holes, vias, the extra vias, then other nets' copper. */
  viaHoleConflicts(via: HoleVia, extraVias: readonly HoleVia[] = []): ViaHoleConflict[] {
    return viaHoleConflictsIn(this, via, extraVias);
  }
}

/** Rings with more points than this are tested through their edges' y slabs. */
const SLAB_RING_POINTS = 64;

interface RingSlabs {
  minY: number;
  maxY: number;
  slabOf: (y: number) => number;
  /** Per slab, the start index of each edge (ring[i], ring[i - 1]) that spans part of it. */
  edges: number[][];
}

const ringSlabs = new WeakMap<readonly KernelPoint[], RingSlabs>();

function slabsOf(ring: readonly KernelPoint[]): RingSlabs {
  let slabs = ringSlabs.get(ring);
  if (slabs !== undefined) return slabs;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of ring) {
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const count = Math.max(1, Math.ceil(Math.sqrt(ring.length)));
  const height = (maxY - minY) / count || 1;
  const edges: number[][] = Array.from({ length: count }, () => []);
  const slabOf = (y: number) => Math.min(count - 1, Math.max(0, Math.floor((y - minY) / height)));
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const low = slabOf(Math.min(ring[i]!.y, ring[j]!.y));
    const high = slabOf(Math.max(ring[i]!.y, ring[j]!.y));
    for (let k = low; k <= high; k++) edges[k]!.push(i);
  }
  slabs = { minY, maxY, slabOf, edges };
  ringSlabs.set(ring, slabs);
  return slabs;
}

/**
 * The even-odd test of `isPointInRing`, edge for edge the same arithmetic, over only the edges that
 * span the point's slab: the walks ask it of every new point against board outlines of hundreds of points.
 */
function inRing(point: KernelPoint, ring: readonly KernelPoint[]): boolean {
  if (ring.length <= SLAB_RING_POINTS) return isPointInRing(point, ring);
  const { minY, maxY, slabOf, edges } = slabsOf(ring);
  // No edge spans a y outside the ring's range (nor a NaN).
  if (!(point.y >= minY && point.y < maxY)) return false;
  let inside = false;
  for (const i of edges[slabOf(point.y)]!) {
    const a = ring[i]!;
    const b = ring[i === 0 ? ring.length - 1 : i - 1]!;
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) / (b.y - a.y)) * (b.x - a.x);
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}

function inRegion(point: KernelPoint, region: Polygon): boolean {
  return inRing(point, region.outer) && !region.holes.some((hole) => inRing(point, hole));
}

function segmentBox(a: KernelPoint, b: KernelPoint, r: number) {
  return {
    minX: Math.min(a.x, b.x) - r,
    minY: Math.min(a.y, b.y) - r,
    maxX: Math.max(a.x, b.x) + r,
    maxY: Math.max(a.y, b.y) + r,
  };
}

/** Whether the query sees the item: another net's, and admitted by its filter. */
function seenBy(query: CollisionQuery, item: RouterItem): boolean {
  return item.net !== query.excludeNet && (query.filter === undefined || query.filter(item));
}

function boxMeets(item: RouterItem, box: { minX: number; minY: number; maxX: number; maxY: number }): boolean {
  return item.minX <= box.maxX && item.maxX >= box.minX && item.minY <= box.maxY && item.maxY >= box.minY;
}

/** Boundary obstacles up to this many are walked; more are searched through a tree of their boxes. */
const BOUNDS_SCAN_ITEMS = 32;

/** Segments an overlay's `inReach` memo holds before it starts afresh. */
const REACH_CACHE_SIZE = 20000;

/** The marks of items a route hits, with their clearances and, where measured, their gaps. */
export function obstacleMarks(
  world: RouterWorld,
  items: readonly RouterItem[],
  clearance: number,
  query?: CollisionQuery,
  measured?: ReadonlyMap<number, number>,
): ViolationMark[] {
  return items.map((item) => {
    const layer = query?.layer ?? item.layers[0] ?? '';
    const mark: ViolationMark = {
      shape: query === undefined ? item.shape : world.shapeOn(item, layer),
      layer,
      clearance: world.clearanceFor(item, clearance, query),
      copper: item.ref.index >= 0,
    };
    const actual = measured?.get(item.id);
    if (actual !== undefined) mark.actual = actual;
    if (item.ref.index >= 0) mark.id = item.id;
    return mark;
  });
}

/** A point off the board moved 1e-4 inside the nearest outline edge, or onto it. */
export function pullOntoBoard(world: RouterWorld, point: KernelPoint): KernelPoint {
  if (!finite(point.x, point.y)) return point;
  let nearest: KernelPoint | null = null;
  let best = Infinity;
  for (const region of world.bounds().regions) {
    for (const ring of [region.outer, ...region.holes]) {
      for (let i = 0; i < ring.length; i++) {
        const foot = projectOnSegment(point, ring[i]!, ring[(i + 1) % ring.length]!);
        const d = Math.hypot(point.x - foot.x, point.y - foot.y);
        if (d < best) {
          best = d;
          nearest = foot;
        }
      }
    }
  }
  if (nearest === null || best < 1e-9) return point;
  const step = ROUTE_NUDGE / best;
  const inside = { x: nearest.x + (nearest.x - point.x) * step, y: nearest.y + (nearest.y - point.y) * step };
  return world.onBoard(inside) ? inside : nearest;
}

/**
 * The shortest move that takes the point out of the item's free-posture hulls that hold it, onto a
 * hull edge and the slack beyond; null when none holds it. The hulls keep the clearance `radius`
 * from the item, grown by the half width of what stands at the point.
 */
export function escapeVector(
  world: RouterWorld,
  item: RouterItem,
  point: KernelPoint,
  layer: string,
  radius: number,
  halfWidth = 0,
): KernelPoint | null {
  let best: KernelPoint | null = null;
  let bestLength = Infinity;
  for (const hull of world.hullsOf(item, radius, halfWidth, 'free', { layer, excludeNet: -1 })) {
    if (!isPointInRing(point, hull)) continue;
    for (const { foot, normal } of ringEdgeFeet(hull, point)) {
      const move = {
        x: foot.x - point.x + normal.x * ROUTE_EPSILON,
        y: foot.y - point.y + normal.y * ROUTE_EPSILON,
      };
      const moveLength = Math.hypot(move.x, move.y);
      if (moveLength < bestLength) {
        bestLength = moveLength;
        best = move;
      }
    }
  }
  return best;
}
