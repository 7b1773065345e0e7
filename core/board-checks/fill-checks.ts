// Copper against the stored fills of zones of other nets: copper that meets a fill of another net is
// a short, copper nearer than its clearance a clearance finding. Each item and zone is reported once
// per layer where they break it, as KiCad 6 files them: the fill of each layer is copper of its own.
import {
  capsuleBox,
  closestPointBy,
  closestPointTo,
  pairPosition,
  passesClearance,
  pointSegmentDistance,
  segmentShapeDistance,
  shapeOnLayer,
  SpatialGrid,
  viaShapeOnLayer,
  type Box,
  type KernelPoint,
  type CopperItem,
  type ShapeRecord,
} from '../board-geometry/index.ts';
import type { Zone } from '../board-model/index.ts';
import { drain } from '../document/index.ts';
import { copperFindingItem, makeFinding, zoneFindingItem, type BoardFinding } from './board-finding.ts';
import { checkNet, checkRuleItem, type CheckContext, type ZoneFill } from './check-context.ts';
import type { PassScope } from './check-scope.ts';
import { holesByItem, ownerKey, reportHoleFill, type Hole } from './hole-checks.ts';

interface Nearest {
  readonly item: CopperItem;
  readonly zone: Zone;
  readonly layer: string;
  readonly distance: number;
  readonly itemShape: ShapeRecord;
  readonly fillShape: ShapeRecord;
  readonly edges: FillEdges;
}

/** Grid cells (mm) of a fill's edges. */
const EDGE_CELL = 2;

/** Edges filed into the grid between two looks at the slice clock. */
const EDGES_PER_TICK = 2048;

/**
 * A fill's edges in a grid, so that an item meets only the edges near it. The grid holds each edge by
 * the index of its first point: a pour's ring may hold tens of thousands, and numbers are no work
 * for the garbage collector.
 */
export class FillEdges {
  private constructor(
    private readonly ring: readonly KernelPoint[],
    private readonly grid: SpatialGrid<number>,
    readonly box: Box,
  ) {}

  /** Files the ring's edges, yielding when `due` says the slice is over. */
  static *fileSteps(ring: readonly KernelPoint[], due: () => boolean): Generator<void, FillEdges> {
    const grid = new SpatialGrid<number>(EDGE_CELL);
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    const edgeBox = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
    for (let i = 0; i < ring.length; i++) {
      if (i % EDGES_PER_TICK === EDGES_PER_TICK - 1 && due()) yield;
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      edgeBox.minX = Math.min(a.x, b.x);
      edgeBox.minY = Math.min(a.y, b.y);
      edgeBox.maxX = Math.max(a.x, b.x);
      edgeBox.maxY = Math.max(a.y, b.y);
      grid.insert(i, edgeBox);
      minX = Math.min(minX, a.x);
      minY = Math.min(minY, a.y);
      maxX = Math.max(maxX, a.x);
      maxY = Math.max(maxY, a.y);
    }
    return new FillEdges(ring, grid, { minX, minY, maxX, maxY });
  }

  /**
   * True when the point lies inside the fill, by the edges a ray to the nearer side of the fill's box
   * crosses: the shorter ray meets fewer cells of the grid.
   */
  inside(p: KernelPoint): boolean {
    const { box, ring } = this;
    if (p.x > box.maxX || p.x < box.minX || p.y > box.maxY || p.y < box.minY) return false;
    const toRight = box.maxX - p.x <= p.x - box.minX;
    const ray = toRight
      ? { minX: p.x, minY: p.y, maxX: box.maxX, maxY: p.y }
      : { minX: box.minX, minY: p.y, maxX: p.x, maxY: p.y };
    let inside = false;
    for (const i of this.grid.query(ray)) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      if (b.y > p.y === a.y > p.y) continue;
      const crossX = b.x + ((p.y - b.y) / (a.y - b.y)) * (a.x - b.x);
      if (toRight ? p.x < crossX : p.x > crossX) inside = !inside;
    }
    return inside;
  }

  /** Calls `visit` with the ends of each edge filed near the box (an edge may come more than once). */
  forEdgesNear(box: Box, visit: (a: KernelPoint, b: KernelPoint) => void): void {
    const { ring } = this;
    for (const i of this.grid.query(box)) visit(ring[i]!, ring[(i + 1) % ring.length]!);
  }

  /**
   * How far the point lies from the fill, 0 inside, as the whole ring measures it: the edges in a
   * square round the point are read, the square doubled until the nearest lies within it.
   */
  pointDistance(p: KernelPoint): number {
    if (this.inside(p)) return 0;
    const { box, ring } = this;
    for (let r = EDGE_CELL; ; r *= 2) {
      let best = Infinity;
      for (const i of this.grid.query({ minX: p.x - r, minY: p.y - r, maxX: p.x + r, maxY: p.y + r })) {
        const a = ring[i]!;
        const b = ring[(i + 1) % ring.length]!;
        best = Math.min(best, pointSegmentDistance(p.x, p.y, a.x, a.y, b.x, b.y));
      }
      const isAllRead = p.x - r <= box.minX && p.x + r >= box.maxX && p.y - r <= box.minY && p.y + r >= box.maxY;
      if (best <= r || isAllRead) return best;
    }
  }

  /** How far the shape lies from the fill within `reach`, 0 when it reaches inside; infinite beyond. */
  distance(shape: ShapeRecord, box: Box, reach: number): number {
    if (this.inside({ x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 })) return 0;
    const { ring } = this;
    let best = Infinity;
    const near = { minX: box.minX - reach, minY: box.minY - reach, maxX: box.maxX + reach, maxY: box.maxY + reach };
    for (const i of this.grid.query(near)) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      best = Math.min(best, segmentShapeDistance(shape, a.x, a.y, b.x, b.y, 0));
    }
    return best;
  }
}

const middle = (p: KernelPoint, q: KernelPoint): KernelPoint => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });

function report(context: CheckContext, near: Nearest, findings: BoardFinding[]): void {
  const { rules, board } = context;
  const itemRule = checkRuleItem(context, near.item);
  const record = copperFindingItem(board, near.item.ref);
  if (itemRule === undefined || record === undefined) return;
  const outcome = rules.resolver.evaluate('clearance', itemRule, rules.zoneItem(near.zone), near.layer);
  if (outcome.name === 'net tie') return;
  const items = [record, zoneFindingItem(board, near.zone)];
  // Where pairPosition places it; the item's side measured against the fill's edges near each of its
  // points, since a pour's ring may hold tens of thousands of points.
  const at =
    near.itemShape.kind === 'compound'
      ? pairPosition(near.itemShape, near.fillShape)
      : middle(
          closestPointBy(near.itemShape, (point) => near.edges.pointDistance(point)),
          closestPointTo(near.fillShape, near.itemShape),
        );
  const fields = { layer: near.layer, ...(outcome.severity === undefined ? {} : { severity: outcome.severity }) };
  if (near.distance <= 0 && checkNet(context, near.item) !== 0 && (near.zone.net ?? 0) !== 0) {
    findings.push(makeFinding('copper-short', context.ids, items, at, fields));
    return;
  }
  const limit = outcome.isNull ? undefined : outcome.value.min;
  if (limit === undefined || limit <= 0 || passesClearance(near.distance, limit)) return;
  findings.push(
    makeFinding('copper-clearance', context.ids, items, at, {
      ...fields,
      measure: { actual: Math.round(near.distance * 1e6) / 1e6, limit, unit: 'mm', bound: 'min', rule: outcome.name },
    }),
  );
}

/** Each ring's edges, kept while the ring stands. */
const ringEdges = new WeakMap<readonly KernelPoint[], FillEdges>();

/** The ring's edges, filed in steps that yield when `due` says the slice is over. */
export function* edgeSteps(ring: readonly KernelPoint[], due: () => boolean): Generator<void, FillEdges> {
  let edges = ringEdges.get(ring);
  if (edges === undefined) ringEdges.set(ring, (edges = yield* FillEdges.fileSteps(ring, due)));
  return edges;
}

export function edgesOf(ring: readonly KernelPoint[]): FillEdges {
  return drain(edgeSteps(ring, () => false));
}

interface PlacedFill {
  readonly fill: ZoneFill;
  readonly edges: FillEdges;
  readonly shape: ShapeRecord;
}

/** The zone a finding names: a footprint's zone by its record in the footprint. */
function zoneRecord(context: CheckContext, zone: Zone): object {
  return zoneFindingItem(context.board, zone).record;
}

/**
 * Every copper item near a fill of another net, against that fill's zone. With a scope only the
 * items it covers are tested against the fills near them, and every item near a changed zone's fill.
 */
export function* fillClearancePass(
  context: CheckContext,
  findings: BoardFinding[],
  scope?: PassScope,
): Generator<void> {
  const { board, index } = context;
  const holeReach = Math.max(context.rules.maxHoleClearance, 0);
  const reach = Math.max(context.rules.maxClearance, holeReach);
  const nearest = new Map<CopperItem, Map<Zone, Map<string, Nearest>>>();
  // A drilled item's hole against the fill too, where the fill reaches it: one per hole, zone and layer.
  const holes = holesByItem(context, scope);
  const holeNearest = new Map<Hole, Map<Zone, Map<string, { distance: number; edges: FillEdges }>>>();
  const fills: PlacedFill[] = [];
  for (const fill of context.fills) {
    const edges = yield* edgeSteps(fill.ring, () => context.clock.over());
    fills.push({ fill, edges, shape: { kind: 'poly', rings: [fill.ring] } });
    if (context.clock.over()) yield;
  }
  /** Measures the item against the fill; true when it did, which walks the fill's edges near the item. */
  const test = (item: CopperItem, { fill, edges, shape }: PlacedFill): boolean => {
    const zoneNet = fill.zone.net ?? 0;
    if (!item.layers.includes(fill.layer) || (zoneNet !== 0 && checkNet(context, item) === zoneNet)) return false;
    // A via whose flags drop its copper on the layer meets the fill there with its hole alone.
    const itemShape =
      item.ref.type === 'via' && item.hole?.layers.includes(fill.layer) === true
        ? viaShapeOnLayer(board, item, fill.layer, index)
        : shapeOnLayer(item, fill.layer);
    const distance = edges.distance(itemShape, item, reach);
    if (!Number.isFinite(distance) || distance > reach) return true;
    const hole = item.ref.type === 'segment' || item.ref.type === 'tarc' ? undefined : holes.get(ownerKey(item.ref));
    if (hole !== undefined && hole.layers.includes(fill.layer)) {
      const holeDistance = edges.distance(hole.shape, capsuleBox(hole.shape), holeReach);
      const byZone = holeNearest.get(hole) ?? new Map<Zone, Map<string, { distance: number; edges: FillEdges }>>();
      holeNearest.set(hole, byZone);
      const byLayer = byZone.get(fill.zone) ?? new Map<string, { distance: number; edges: FillEdges }>();
      byZone.set(fill.zone, byLayer);
      const known = byLayer.get(fill.layer);
      if (Number.isFinite(holeDistance) && (known === undefined || holeDistance < known.distance))
        byLayer.set(fill.layer, { distance: holeDistance, edges });
    }
    const byZone = nearest.get(item) ?? new Map<Zone, Map<string, Nearest>>();
    nearest.set(item, byZone);
    const byLayer = byZone.get(fill.zone) ?? new Map<string, Nearest>();
    byZone.set(fill.zone, byLayer);
    const known = byLayer.get(fill.layer);
    if (known === undefined || distance < known.distance)
      byLayer.set(fill.layer, {
        item,
        zone: fill.zone,
        layer: fill.layer,
        distance,
        itemShape,
        fillShape: shape,
        edges,
      });
    return true;
  };
  const near = (item: Box, { edges: { box } }: PlacedFill) =>
    box.minX - reach <= item.maxX &&
    box.maxX + reach >= item.minX &&
    box.minY - reach <= item.maxY &&
    box.maxY + reach >= item.minY;
  const whole =
    scope === undefined ? fills : fills.filter((placed) => scope.hasChanged(zoneRecord(context, placed.fill.zone)));
  for (const placed of whole) {
    if (scope !== undefined) scope.covers(placed.edges.box, zoneRecord(context, placed.fill.zone));
    const { box } = placed.edges;
    for (const item of index.query(box.minX - reach, box.minY - reach, box.maxX + reach, box.maxY + reach)) {
      // A measured item is long work, so the slice is read after each; the others are counted.
      if (test(item, placed) ? context.clock.over() : context.clock.tick()) yield;
    }
    if (context.clock.tick()) yield;
  }
  if (scope !== undefined) {
    const rest = fills.filter((placed) => !whole.includes(placed));
    for (const item of scope.items(index)) {
      if (context.clock.tick()) yield;
      const record = copperFindingItem(board, item.ref)?.record;
      if (!scope.covers(item, record)) continue;
      for (const placed of rest) if (near(item, placed) && test(item, placed) && context.clock.over()) yield;
    }
  }
  for (const byZone of nearest.values())
    for (const byLayer of byZone.values())
      for (const near of byLayer.values()) {
        report(context, near, findings);
        if (context.clock.tick()) yield;
      }
  for (const [hole, byZone] of holeNearest)
    for (const [zone, byLayer] of byZone)
      for (const [layer, near] of byLayer) {
        const position = middle(
          closestPointBy(hole.shape, (point) => near.edges.pointDistance(point)),
          hole.centre,
        );
        const zoneItem = zoneFindingItem(board, zone);
        const measured = { layer, distance: near.distance, position };
        reportHoleFill(context, hole, zoneItem, context.rules.zoneItem(zone), measured, findings);
        if (context.clock.tick()) yield;
      }
}
