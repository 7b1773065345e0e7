// Which parts of a net are still apart and where a route should go: the net's clusters with their snap
// points, the nearest target, the lead and live airwires while a route is laid, the airwires leaving an
// item, and the starts of an automatic finish (mm, y up).
import {
  boardRatsnest,
  clusterOfRef,
  pointShapeDistance,
  snapPoints,
  spanningAirwires,
  type CopperIndex,
  type CopperItem,
  type CopperItemRef,
  type KernelPoint,
} from '../../board-geometry/index.ts';
import type { Board } from '../../board-model/index.ts';

/** One snap point of a copper item. */
export interface Anchor {
  point: KernelPoint;
  item: CopperItem;
}

export interface NetClusters {
  /** The anchors of the cluster the route starts in; empty when none is found there. */
  origin: Anchor[];
  others: Anchor[][];
}

export interface ClusterLead {
  lead: { from: KernelPoint; to: KernelPoint } | null;
  airwires: { from: KernelPoint; to: KernelPoint }[];
}

export interface RouteStart {
  point: KernelPoint;
  net: number;
  layers: readonly string[];
}

export interface AirwireStart {
  start: RouteStart;
  target: KernelPoint;
}

/** Two points are the same within this (mm); also the least length of a lead. */
export const POINT_SLACK = 1e-6;
/** How far from the start point the origin cluster is looked for (mm). */
const ORIGIN_SEARCH_RADIUS = 1;

const distance = (a: KernelPoint, b: KernelPoint) => Math.hypot(a.x - b.x, a.y - b.y);

export const nearlySamePoint = (a: KernelPoint, b: KernelPoint): boolean =>
  Math.abs(a.x - b.x) <= POINT_SLACK && Math.abs(a.y - b.y) <= POINT_SLACK;

/** The net's clusters as anchor lists: the one at the point, and the others. */
export function netClusters(board: Board, index: CopperIndex, net: number, point: KernelPoint): NetClusters {
  const record = boardRatsnest(board, index, new Set([net])).nets.get(net);
  if (record === undefined || record.clusterCount < 2) return { origin: [], others: [] };
  const origin = index
    .near(point.x, point.y, ORIGIN_SEARCH_RADIUS, net)
    .map((near) => record.clusterOfItem.get(near.item.id))
    .find((cluster) => cluster !== undefined);
  const byCluster = new Map<number, Anchor[]>();
  for (const [id, cluster] of record.clusterOfItem) {
    const item = index.items[id];
    if (item === undefined || item.id !== id) continue;
    let anchors = byCluster.get(cluster);
    if (anchors === undefined) byCluster.set(cluster, (anchors = []));
    for (const p of snapPoints(item)) anchors.push({ point: p, item });
  }
  const others: Anchor[][] = [];
  for (const [cluster, anchors] of byCluster) if (cluster !== origin && anchors.length > 0) others.push(anchors);
  return { origin: origin === undefined ? [] : (byCluster.get(origin) ?? []), others };
}

/** The anchor nearest the point, the first of equally near ones; null for none. */
export function nearestHit(anchors: readonly Anchor[], point: KernelPoint): Anchor | null {
  let best: Anchor | null = null;
  let bestDistance = Infinity;
  for (const anchor of anchors) {
    const d = distance(anchor.point, point);
    if (d < bestDistance) {
      best = anchor;
      bestDistance = d;
    }
  }
  return best;
}

/** The anchor of another cluster than the start's nearest the search point, on the layer when given. */
export function nearestFinishTarget(
  board: Board,
  index: CopperIndex,
  net: number,
  start: KernelPoint,
  search: KernelPoint,
  layer?: string,
): Anchor | null {
  const anchors = netClusters(board, index, net, start).others.flat();
  return nearestHit(layer === undefined ? anchors : anchors.filter((a) => a.item.layers.includes(layer)), search);
}

/**
 * The lead from the cursor to the nearest point of another cluster, and the airwires that still join
 * the clusters when the route's own points (origin, extra points and cursor) join that nearest one.
 */
export function nearestClusterLead(
  clusters: { origin: readonly KernelPoint[]; others: readonly (readonly KernelPoint[])[] },
  extra: readonly KernelPoint[],
  cursor: KernelPoint,
): ClusterLead {
  let nearest: KernelPoint | null = null;
  let nearestCluster = -1;
  let best = Infinity;
  clusters.others.forEach((points, cluster) => {
    for (const p of points) {
      const d = distance(p, cursor);
      if (d < best) {
        best = d;
        nearest = p;
        nearestCluster = cluster;
      }
    }
  });
  if (nearest === null) return { lead: null, airwires: [] };
  const target: KernelPoint = nearest;
  const groups: (readonly KernelPoint[])[] = [
    [...clusters.origin, ...extra, cursor, ...clusters.others[nearestCluster]!],
    ...clusters.others.filter((_, cluster) => cluster !== nearestCluster),
  ];
  return {
    lead: distance(cursor, target) <= POINT_SLACK ? null : { from: cursor, to: target },
    airwires: spanningAirwires(groups).map((edge) => ({ from: edge.from, to: edge.to })),
  };
}

type ItemRefLike = { type: string; index: number; pad?: number };

const sameRef = (a: CopperItemRef, b: ItemRefLike) =>
  a.type === b.type && a.index === b.index && (a.type !== 'pad' || a.pad === b.pad);

/** Same type and index, and for two pads the same pad. */
export const refMatchesItem = (ref: ItemRefLike, item: { ref: CopperItemRef }): boolean => sameRef(item.ref, ref);

/** The first copper index item of the ref. */
export function indexItemOfRef(index: CopperIndex, ref: ItemRefLike): CopperItem | undefined {
  return index.items.find((item) => sameRef(item.ref, ref));
}

/** Airwire starts leaving the item; null for an item without a net, empty when its copper reaches the rest. */
export function airwiresFrom(
  board: Board,
  index: CopperIndex,
  ref: { type: string; index: number; pad?: number },
): AirwireStart[] | null {
  const item = indexItemOfRef(index, ref);
  if (item === undefined || !(item.net > 0)) return null;
  const record = boardRatsnest(board, index, new Set([item.net])).nets.get(item.net);
  if (record === undefined) return [];
  const cluster = record.clusterOfItem.get(item.id);
  const belongs = (endRef: CopperItemRef, point: KernelPoint) =>
    sameRef(endRef, item.ref) ||
    (cluster !== undefined &&
      clusterOfRef(record, index, endRef) === cluster &&
      pointShapeDistance(item.shape, point.x, point.y) <= POINT_SLACK);
  const starts: AirwireStart[] = [];
  for (const wire of record.airwires) {
    const start = (point: KernelPoint): RouteStart => ({ point, net: item.net, layers: item.layers });
    if (belongs(wire.fromRef, wire.from)) starts.push({ start: start(wire.from), target: wire.to });
    else if (belongs(wire.toRef, wire.to)) starts.push({ start: start(wire.to), target: wire.from });
  }
  return starts;
}

export type FinishRef = { type: 'pad'; index: number; pad: number } | { type: 'via'; index: number };

/** Pads and vias as they are, a footprint as its pads that have a net; other items are dropped. */
export function finishStartRefs(
  index: CopperIndex,
  refs: readonly { type: string; index: number; pad?: number }[],
): FinishRef[] {
  const out: FinishRef[] = [];
  for (const ref of refs) {
    if (ref.type === 'pad' && ref.pad !== undefined) out.push({ type: 'pad', index: ref.index, pad: ref.pad });
    else if (ref.type === 'via') out.push({ type: 'via', index: ref.index });
    else if (ref.type === 'footprint') {
      const pads = index.items
        .filter((item) => item.ref.type === 'pad' && item.ref.index === ref.index && item.net > 0)
        .sort((a, b) => (a.ref.pad ?? 0) - (b.ref.pad ?? 0));
      for (const pad of pads) out.push({ type: 'pad', index: ref.index, pad: pad.ref.pad ?? 0 });
    }
  }
  return out;
}

/** Where a finish of the item starts: at the item, or at the nearest anchor of another cluster. */
export function finishStartFrom(
  board: Board,
  index: CopperIndex,
  ref: { type: string; index: number; pad?: number },
  fromOtherEnd: boolean,
): RouteStart | null {
  const item = indexItemOfRef(index, ref);
  if (item === undefined || !(item.net > 0)) return null;
  const point = item.anchor ?? { x: (item.minX + item.maxX) / 2, y: (item.minY + item.maxY) / 2 };
  const target = nearestHit(netClusters(board, index, item.net, point).others.flat(), point);
  if (target === null) return null;
  return fromOtherEnd
    ? { point: target.point, net: item.net, layers: target.item.layers }
    : { point, net: item.net, layers: item.layers };
}
