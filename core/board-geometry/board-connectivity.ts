// Connectivity and ratsnest of a board. Copper items of one net join as copper-contact.ts says
// (crossing tracks join; copper that merely touches a track stays apart). A fill island joins a via or
// a round pad whose copper meets it, another pad only at its centre or the middle of a side of its
// size box, and a track or arc only through an end within half its width of it. An island touching
// nothing else of its net is no cluster; a lone track or via is one. Net 0 is left out.
import type { Board } from '../board-model/index.ts';
import type { CopperIndex, CopperItem, CopperItemRef } from './copper-index.ts';
import type { CopperItemQuery } from './copper-item.ts';
import {
  fillIslandSteps,
  islandsJoin,
  pointNearIsland,
  rememberFillIslands,
  shapeMeetsIsland,
  type FillIsland,
} from './fill-islands.ts';
import { copperDrawingsOf } from './copper-drawings.ts';
import { CONTACT_OVERLAP_MM, CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import type { PadFrame, ShapeRecord } from './shape-record.ts';
import { shapeDistance } from './shape-distance.ts';
import { spanningAirwires } from './spanning-airwires.ts';
import { shapeOnLayer, sharesTouchingLayer } from './copper-contact.ts';

export interface Airwire {
  readonly net: number;
  readonly from: KernelPoint;
  readonly to: KernelPoint;
  readonly fromRef: CopperItemRef;
  readonly toRef: CopperItemRef;
}

export interface NetConnectivity {
  readonly clusterCount: number;
  /**
   * Copper item id → cluster number (0 upwards, in the order of the clusters' first items); the
   * board's copper drawings with a net follow the copper items, numbered by their position after them.
   */
  readonly clusterOfItem: ReadonlyMap<number, number>;
  /** A copper drawing's cluster by its reference ("gr_line:3"). */
  readonly clusterOfDrawing: ReadonlyMap<string, number>;
  readonly airwires: readonly Airwire[];
  /** Fill islands of the net that touch nothing else of it. */
  readonly islands: readonly FillIsland[];
  /** The clusters that hold no pad of the net, in order: copper stranded from its pads. */
  readonly padless: readonly number[];
}

export interface BoardConnectivity {
  readonly nets: ReadonlyMap<number, NetConnectivity>;
  readonly airwires: readonly Airwire[];
  /** Connections still to route: per net, its clusters less one. */
  readonly unrouted: number;
}

/** Share of the progress the fill islands take. */
const FILL_PHASE = 0.3;
/** The items of one net taken between two steps. */
const ITEMS_PER_STEP = 256;

class UnionFind {
  private readonly parent: Int32Array;

  constructor(size: number) {
    this.parent = new Int32Array(size);
    for (let i = 0; i < size; i++) this.parent[i] = i;
  }

  find(a: number): number {
    const parent = this.parent;
    while (parent[a] !== a) {
      parent[a] = parent[parent[a]!]!;
      a = parent[a]!;
    }
    return a;
  }

  union(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra !== rb) this.parent[Math.max(ra, rb)] = Math.min(ra, rb);
  }
}

/** The centre and the middles of the four sides of a rectangle about its centre, turned by its angle. */
function sidePoints(frame: PadFrame): KernelPoint[] {
  const c = Math.cos(frame.rotation);
  const s = Math.sin(frame.rotation);
  const at = (u: number, v: number) => ({ x: frame.cx + u * c - v * s, y: frame.cy + u * s + v * c });
  return [at(0, 0), at(frame.halfW, 0), at(-frame.halfW, 0), at(0, frame.halfH), at(0, -frame.halfH)];
}

/**
 * The points of a rectangular pad by which it joins a fill: its centre and the middles of the sides of
 * its size box, along the pad's own axes. A custom pad is measured by its anchor pad (a round anchor's
 * box square to the board); a shape without a size box by the pad's position alone.
 */
export function padJoinPoints(shape: ShapeRecord, position: KernelPoint): KernelPoint[] {
  switch (shape.kind) {
    case 'rrect':
      return sidePoints(shape);
    case 'circle':
      return sidePoints({ cx: shape.cx, cy: shape.cy, halfW: shape.r, halfH: shape.r, cornerR: 0, rotation: 0 });
    case 'poly': {
      if (shape.frame !== undefined) return sidePoints(shape.frame);
      // A trapezoid: the middles of its sides are those of its size box.
      const ring = shape.rings[0];
      if (shape.rings.length !== 1 || ring?.length !== 4) return [position];
      const middle = (a: KernelPoint, b: KernelPoint) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      const centre = middle(middle(ring[0]!, ring[1]!), middle(ring[2]!, ring[3]!));
      return [centre, ...ring.map((p, i) => middle(p, ring[(i + 1) % 4]!))];
    }
    case 'compound':
      if (shape.frame !== undefined) return sidePoints(shape.frame);
      return shape.parts[0] === undefined ? [position] : padJoinPoints(shape.parts[0], position);
    default:
      return [position];
  }
}

/**
 * Whether a pad joins a fill island on a layer whatever their nets, as KiCad 6 joins them: a round or
 * oval pad where its copper meets the island; any other where the island holds, or its edge passes
 * through, the pad's centre or the middle of a side of its size box. Such a pad whose copper reaches
 * into the island elsewhere only, as a moved pad's corner may, stays apart from it.
 */
export function padJoinsIsland(item: CopperItem, island: FillIsland): boolean {
  const box = island.ring.box;
  if (item.maxX < box.minX || item.minX > box.maxX || item.maxY < box.minY || item.minY > box.maxY) return false;
  const position = item.anchor ?? { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
  const shape = shapeOnLayer(item, island.layer);
  if (shape.kind === 'circle' || shape.kind === 'capsule') return shapeMeetsIsland(shape, island);
  const points = padJoinPoints(shape, position);
  // Without an edge of the island among the points they all lie on the side of it the first lies on.
  const around = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const point of points) {
    around.minX = Math.min(around.minX, point.x - CONTACT_OVERLAP_MM);
    around.minY = Math.min(around.minY, point.y - CONTACT_OVERLAP_MM);
    around.maxX = Math.max(around.maxX, point.x + CONTACT_OVERLAP_MM);
    around.maxY = Math.max(around.maxY, point.y + CONTACT_OVERLAP_MM);
  }
  if (!island.ring.someEdgeNear(around, () => true)) return island.ring.containsPoint(points[0]!);
  return points.some((point) => pointNearIsland(point, CONTACT_OVERLAP_MM, island));
}

/** Whether a copper item joins a fill island on the island's layer. */
export function itemJoinsIsland(item: CopperItem, island: FillIsland): boolean {
  if (item.net !== island.net || !item.layers.includes(island.layer)) return false;
  if (item.ref.type === 'pad') return padJoinsIsland(item, island);
  const shape = shapeOnLayer(item, island.layer);
  if (shape.kind === 'capsule' || shape.kind === 'arc') {
    const reach = shape.halfWidth + CONTACT_TOLERANCE_MM;
    return (
      pointNearIsland({ x: shape.x0, y: shape.y0 }, reach, island) ||
      pointNearIsland({ x: shape.x1, y: shape.y1 }, reach, island)
    );
  }
  return shapeMeetsIsland(shape, island);
}

/** The points where an airwire may end on an item: track ends, a via's or pad's centre. */
export function snapPoints(item: CopperItem): KernelPoint[] {
  if (item.anchor !== undefined) return [item.anchor];
  const shape = item.shape;
  switch (shape.kind) {
    case 'capsule':
    case 'arc':
      return [
        { x: shape.x0, y: shape.y0 },
        { x: shape.x1, y: shape.y1 },
      ];
    case 'circle':
      return [{ x: shape.cx, y: shape.cy }];
    default:
      return [{ x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 }];
  }
}

function netConnectivity(
  net: number,
  items: readonly CopperItem[],
  islands: readonly FillIsland[],
  sets: UnionFind,
  islandId: ReadonlyMap<FillIsland, number>,
): NetConnectivity {
  const clusterOfRoot = new Map<number, number>();
  const clusterOfItem = new Map<number, number>();
  const groups: CopperItem[][] = [];
  for (const item of items) {
    const root = sets.find(item.id);
    let cluster = clusterOfRoot.get(root);
    if (cluster === undefined) {
      cluster = groups.length;
      clusterOfRoot.set(root, cluster);
      groups.push([]);
    }
    groups[cluster]!.push(item);
    clusterOfItem.set(item.id, cluster);
  }
  const lone = islands.filter((island) => !clusterOfRoot.has(sets.find(islandId.get(island)!)));
  const pointGroups = groups.map((group) =>
    group.flatMap((item) => snapPoints(item).map((point) => ({ point, item }))),
  );
  const airwires = spanningAirwires(pointGroups.map((group) => group.map((entry) => entry.point))).map((edge) => ({
    net,
    from: edge.from,
    to: edge.to,
    fromRef: pointGroups[edge.fromGroup]![edge.fromPoint]!.item.ref,
    toRef: pointGroups[edge.toGroup]![edge.toPoint]!.item.ref,
  }));
  const padless = groups.flatMap((group, cluster) => (group.some((item) => item.ref.type === 'pad') ? [] : [cluster]));
  return { clusterCount: groups.length, clusterOfItem, clusterOfDrawing: new Map(), airwires, islands: lone, padless };
}

/**
 * The connectivity of the board's copper as resumable steps: yields progress from 0 to 1 (the fill
 * islands take the first 30 %, then each net its share) and ends with the clusters and airwires of
 * every net, or only of the given nets.
 */
export function* boardRatsnestSteps(
  board: Board,
  index: CopperIndex,
  nets?: ReadonlySet<number>,
): Generator<number, BoardConnectivity> {
  const fillSteps = fillIslandSteps(board);
  let fill = fillSteps.next();
  while (fill.done !== true) {
    yield FILL_PHASE * fill.value;
    fill = fillSteps.next();
  }
  const allIslands = fill.value;
  rememberFillIslands(board, allIslands);
  yield FILL_PHASE;
  return yield* netSteps(board, index, allIslands, nets);
}

/**
 * The clusters and airwires of every net with copper items, or only of the given nets, from the
 * board's fill islands: yields progress from the end of the island phase to 1.
 */
export function* netSteps(
  board: Board,
  index: CopperItemQuery,
  allIslands: readonly FillIsland[],
  nets?: ReadonlySet<number>,
): Generator<number, BoardConnectivity> {
  const itemsByNet = new Map<number, CopperItem[]>();
  for (const item of index.items) {
    if (item.net === 0 || (nets !== undefined && !nets.has(item.net))) continue;
    let list = itemsByNet.get(item.net);
    if (list === undefined) itemsByNet.set(item.net, (list = []));
    list.push(item);
  }
  const islandsByNet = new Map<number, FillIsland[]>();
  for (const island of allIslands) {
    if (!itemsByNet.has(island.net)) continue;
    let list = islandsByNet.get(island.net);
    if (list === undefined) islandsByNet.set(island.net, (list = []));
    list.push(island);
  }

  // Union-find ids: copper items, then copper drawings, then fill islands.
  const base = index.items.length;
  const drawings = copperDrawingsOf(board);
  const drawingsByNet = new Map<number, number[]>();
  drawings.forEach((drawing, k) => {
    if (!itemsByNet.has(drawing.net)) return;
    const list = drawingsByNet.get(drawing.net);
    if (list === undefined) drawingsByNet.set(drawing.net, [k]);
    else list.push(k);
  });
  const islandBase = base + drawings.length;
  const sets = new UnionFind(islandBase + allIslands.length);
  const islandId = new Map<FillIsland, number>(allIslands.map((island, i) => [island, islandBase + i]));
  const t = CONTACT_TOLERANCE_MM;
  const result = new Map<number, NetConnectivity>();
  const airwires: Airwire[] = [];
  let unrouted = 0;
  let done = 0;
  const order = [...itemsByNet.keys()].sort((a, b) => a - b);
  for (const net of order) {
    const items = itemsByNet.get(net)!;
    const progress = FILL_PHASE + (1 - FILL_PHASE) * (done / order.length);
    for (let k = 0; k < items.length; k++) {
      // A net of many items yields within itself too.
      if (k > 0 && k % ITEMS_PER_STEP === 0) yield progress;
      const item = items[k]!;
      for (const other of index.query(item.minX - t, item.minY - t, item.maxX + t, item.maxY + t)) {
        if (other.id <= item.id || other.net !== net) continue;
        if (sets.find(other.id) === sets.find(item.id)) continue;
        if (sharesTouchingLayer(item, other)) sets.union(item.id, other.id);
      }
    }
    const islands = islandsByNet.get(net) ?? [];
    let tested = 0;
    for (const island of islands) {
      const box = island.ring.box;
      for (const item of index.query(box.minX - t, box.minY - t, box.maxX + t, box.maxY + t)) {
        if (item.net !== net) continue;
        if (++tested % ITEMS_PER_STEP === 0) yield progress;
        if (itemJoinsIsland(item, island)) sets.union(item.id, islandId.get(island)!);
      }
    }
    // Fills of two zones of the net on one layer join where a corner of one lies in the other.
    for (let i = 0; i < islands.length; i++) {
      const a = islands[i]!;
      for (let j = i + 1; j < islands.length; j++) {
        const b = islands[j]!;
        if (a.zone === b.zone || a.layer !== b.layer) continue;
        const [ida, idb] = [islandId.get(a)!, islandId.get(b)!];
        if (sets.find(ida) === sets.find(idb) || !islandsJoin(a, b)) continue;
        sets.union(ida, idb);
      }
    }
    const netDrawings = drawingsByNet.get(net) ?? [];
    for (const k of netDrawings) {
      const drawing = drawings[k]!;
      for (const item of index.query(drawing.minX - t, drawing.minY - t, drawing.maxX + t, drawing.maxY + t)) {
        if (item.net !== net || !item.layers.includes(drawing.layer)) continue;
        if (shapeDistance(shapeOnLayer(item, drawing.layer), drawing.shape) <= t) sets.union(item.id, base + k);
      }
      for (const island of islands) {
        if (island.layer === drawing.layer && shapeMeetsIsland(drawing.shape, island))
          sets.union(base + k, islandId.get(island)!);
      }
      for (const j of netDrawings) {
        const other = drawings[j]!;
        if (j > k && other.layer === drawing.layer && shapeDistance(drawing.shape, other.shape) <= t)
          sets.union(base + k, base + j);
      }
    }
    if (netDrawings.length > 0) yield progress;
    const record = netConnectivity(net, items, islands, sets, islandId);
    for (const k of netDrawings) {
      // A drawing joins the cluster it touches; it makes none of its own.
      const cluster = record.clusterOfItem.get(sets.find(base + k));
      if (cluster !== undefined) (record.clusterOfItem as Map<number, number>).set(base + k, cluster);
      const drawing = drawings[k]!;
      if (cluster !== undefined)
        (record.clusterOfDrawing as Map<string, number>).set(`${drawing.ref.type}:${drawing.ref.index}`, cluster);
    }
    result.set(net, record);
    airwires.push(...record.airwires);
    unrouted += Math.max(0, record.clusterCount - 1);
    done++;
    yield FILL_PHASE + (1 - FILL_PHASE) * (done / order.length);
  }
  if (order.length === 0) yield 1;
  return { nets: result, airwires, unrouted };
}

/** The connectivity of these nets' records: in net order, their airwires and the connections left summed. */
export function connectivityOfNets(records: ReadonlyMap<number, NetConnectivity>): BoardConnectivity {
  const nets = new Map<number, NetConnectivity>();
  const airwires: Airwire[] = [];
  let unrouted = 0;
  for (const net of [...records.keys()].sort((a, b) => a - b)) {
    const record = records.get(net)!;
    nets.set(net, record);
    airwires.push(...record.airwires);
    unrouted += Math.max(0, record.clusterCount - 1);
  }
  return { nets, airwires, unrouted };
}

/** `boardRatsnestSteps` run to its end. */
export function boardRatsnest(board: Board, index: CopperIndex, nets?: ReadonlySet<number>): BoardConnectivity {
  const steps = boardRatsnestSteps(board, index, nets);
  let step = steps.next();
  while (step.done !== true) step = steps.next();
  return step.value;
}

/** The board's connectivity, as the board checks take it. */
export function boardConnectivity(board: Board, index: CopperIndex): BoardConnectivity {
  return boardRatsnest(board, index);
}

/**
 * The cluster of a referenced item in a net's record: a copper item or copper drawing by its
 * reference; nothing for zones or items the index does not hold.
 */
export function clusterOfRef(
  net: NetConnectivity,
  index: CopperIndex,
  ref: CopperItemRef | { readonly type: string; readonly index: number },
): number | undefined {
  if (ref.type.startsWith('gr_')) return net.clusterOfDrawing.get(`${ref.type}:${ref.index}`);
  const item = index.items.find(
    (candidate) =>
      candidate.ref.type === ref.type &&
      candidate.ref.index === ref.index &&
      (!('pad' in ref) || ref.pad === undefined || candidate.ref.pad === ref.pad),
  );
  return item === undefined ? undefined : net.clusterOfItem.get(item.id);
}
