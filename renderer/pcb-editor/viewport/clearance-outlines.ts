// The outlines drawn around copper at its clearance: which items and layers get one, how each shape
// grows, and how the items of one net on one layer merge into one outline. Merged outlines are cached
// by the identity of their shapes and their clearances, so an unchanged group costs one key.
import {
  shapeBox,
  shapeToPolygon,
  unionPolygons,
  type Box,
  type Polygon,
  type Ring,
  type ShapeRecord,
} from '../../../core/board-geometry/index.ts';
import { pageOutlineCache, type OutlineCache } from './clearance-outline-cache.ts';

/** Chord error (mm) when the board rules give none. */
const DEFAULT_MAX_ERROR = 0.005;

/** A copper item as the copper index holds it. */
export interface OutlineItem {
  readonly id: number;
  readonly ref: { readonly type: string; readonly index: number; readonly pad?: number };
  readonly net: number;
  readonly layers: readonly string[];
  readonly shape: ShapeRecord;
  readonly shapes?: ReadonlyMap<string, ShapeRecord>;
}

/** One outline on one layer; rings of merged or polygon outlines come as a "poly" record. */
export interface OutlineRecord {
  layer: string;
  net: number;
  outline: ShapeRecord;
  moving?: true;
}

export interface OutlineQuery<T extends OutlineItem = OutlineItem> {
  /** The one layer drawn for unselected items. */
  layer: string | null;
  visibleLayers: ReadonlySet<string>;
  pads: boolean;
  tracks: boolean;
  /** mm. */
  clearanceOf(item: T, layer: string): number;
  selected(item: T): boolean;
  moving?(item: T): boolean;
  hidden?(item: T): boolean;
  maxError?: number;
}

export interface OutlineEntry<T extends OutlineItem = OutlineItem> {
  item: T;
  clearance: number;
}

export const shapeOnLayer = (item: OutlineItem, layer: string): ShapeRecord => item.shapes?.get(layer) ?? item.shape;

const serials = new WeakMap<object, number>();
let nextSerial = 1;

/** A number for the shape object, the same for as long as it lives. */
export function shapeSerial(shape: object): number {
  let serial = serials.get(shape);
  if (serial === undefined) serials.set(shape, (serial = nextSerial++));
  return serial;
}

/** The outlines of one shape grown by a distance. */
export function clearanceOutlineOf(shape: ShapeRecord, distance: number, maxError?: number): ShapeRecord[] {
  switch (shape.kind) {
    case 'circle': {
      const r = shape.r + distance;
      return [{ kind: 'rrect', cx: shape.cx, cy: shape.cy, halfW: r, halfH: r, cornerR: r, rotation: 0 }];
    }
    case 'rrect':
      return [
        {
          ...shape,
          halfW: shape.halfW + distance,
          halfH: shape.halfH + distance,
          cornerR: shape.cornerR + distance,
        },
      ];
    case 'capsule':
    case 'arc':
      return [{ ...shape, halfWidth: shape.halfWidth + distance }];
    case 'poly':
    case 'compound':
      return [{ kind: 'poly', rings: ringUnion(shapeToPolygon(shape, distance, maxError ?? DEFAULT_MAX_ERROR)) }];
  }
}

/** The rings of the union of closed rings, each polygon's outer ring followed by its holes. */
export function ringUnion(rings: readonly Ring[]): Ring[] {
  if (rings.length <= 1) return [...rings];
  const polygons: Polygon[] = rings.map((outer) => ({ outer, holes: [] }));
  return unionPolygons(polygons).flatMap((polygon) => [polygon.outer, ...polygon.holes]);
}

/** The union of the entries' shapes on the layer, each grown by its clearance, through the cache. */
export function mergedOutlineRings(
  layer: string,
  entries: readonly OutlineEntry[],
  maxError?: number,
  cache: OutlineCache = pageOutlineCache,
): readonly Ring[] {
  const parts = entries.map(({ item, clearance }) => `${shapeSerial(shapeOnLayer(item, layer))}:${clearance}`);
  const key = `${maxError ?? ''}|${parts.join(',')}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const error = maxError ?? DEFAULT_MAX_ERROR;
  const rings = ringUnion(
    entries.flatMap(({ item, clearance }) => shapeToPolygon(shapeOnLayer(item, layer), clearance, error)),
  );
  cache.set(key, rings);
  return rings;
}

function grownBox(shape: ShapeRecord, clearance: number): Box {
  const box = shapeBox(shape);
  return {
    minX: box.minX - clearance,
    minY: box.minY - clearance,
    maxX: box.maxX + clearance,
    maxY: box.maxY + clearance,
  };
}

/**
 * The entries split into clusters whose grown boxes touch, each in the group's order: entries that
 * cannot overlap are drawn alone, and a moved track re-unites only the cluster it is in.
 */
function clustersOf<T extends OutlineItem>(layer: string, entries: readonly OutlineEntry<T>[]): OutlineEntry<T>[][] {
  if (entries.length === 1) return [[entries[0]!]];
  const boxes = entries.map(({ item, clearance }) => grownBox(shapeOnLayer(item, layer), clearance));
  const parent = entries.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]!]!;
    return i;
  };
  // A sweep along x: only boxes whose x ranges meet are compared.
  const order = entries.map((_, i) => i).sort((a, b) => boxes[a]!.minX - boxes[b]!.minX);
  const open: number[] = [];
  for (const i of order) {
    const box = boxes[i]!;
    let kept = 0;
    for (const j of open) {
      const other = boxes[j]!;
      if (other.maxX < box.minX) continue;
      open[kept++] = j;
      if (other.minY <= box.maxY && other.maxY >= box.minY) parent[root(i)] = root(j);
    }
    open.length = kept;
    open.push(i);
  }
  const clusters = new Map<number, OutlineEntry<T>[]>();
  entries.forEach((entry, i) => {
    const at = root(i);
    let cluster = clusters.get(at);
    if (cluster === undefined) clusters.set(at, (cluster = []));
    cluster.push(entry);
  });
  return [...clusters.values()];
}

const MOVING = '|moving';

/** The outline records of the items the query draws. */
export function clearanceOutlines<T extends OutlineItem>(
  items: readonly T[],
  query: OutlineQuery<T>,
  cache: OutlineCache = pageOutlineCache,
): OutlineRecord[] {
  const groups = new Map<string, OutlineEntry<T>[]>();
  for (const item of items) {
    const type = item.ref.type;
    if (type === 'drawing') continue;
    if (type === 'pad' ? !query.pads : !query.tracks) continue;
    if (query.hidden?.(item) === true) continue;
    const layers = query.selected(item)
      ? item.layers.filter((layer) => query.visibleLayers.has(layer))
      : query.layer !== null && item.layers.includes(query.layer)
        ? [query.layer]
        : [];
    const moving = query.moving?.(item) === true ? MOVING : '';
    for (const layer of layers) {
      const clearance = query.clearanceOf(item, layer);
      if (!(clearance > 0)) continue;
      const key = `${layer}|${item.net !== 0 ? item.net : `-${item.id}`}${moving}`;
      let group = groups.get(key);
      if (group === undefined) groups.set(key, (group = []));
      group.push({ item, clearance });
    }
  }
  const records: OutlineRecord[] = [];
  for (const [key, entries] of groups) {
    const layer = key.slice(0, key.indexOf('|'));
    const net = entries[0]!.item.net;
    const moving = key.endsWith(MOVING) ? ({ moving: true } as const) : {};
    for (const cluster of clustersOf(layer, entries)) {
      if (cluster.length === 1) {
        const { item, clearance } = cluster[0]!;
        for (const outline of clearanceOutlineOf(shapeOnLayer(item, layer), clearance, query.maxError))
          records.push({ layer, net, outline, ...moving });
      } else {
        const rings = mergedOutlineRings(layer, cluster, query.maxError, cache);
        records.push({ layer, net, outline: { kind: 'poly', rings }, ...moving });
      }
    }
  }
  return records;
}

/** A stroke from one end to the other with a half width, or a disc. */
export interface PreviewCapsule {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  halfWidth: number;
}

export interface PreviewCircle {
  x: number;
  y: number;
  r: number;
}

/** The rings of the union of the capsules and circles of a route or drag preview; not cached. */
export function previewClearanceRings(
  capsules: readonly PreviewCapsule[],
  circles: readonly PreviewCircle[],
  maxError?: number,
): Ring[] {
  const error = maxError ?? DEFAULT_MAX_ERROR;
  const rings: Ring[] = [];
  for (const c of capsules) {
    if (![c.x0, c.y0, c.x1, c.y1, c.halfWidth].every(Number.isFinite)) continue;
    rings.push(...shapeToPolygon({ kind: 'capsule', ...c }, 0, error));
  }
  for (const c of circles) {
    if (![c.x, c.y, c.r].every(Number.isFinite)) continue;
    rings.push(...shapeToPolygon({ kind: 'circle', cx: c.x, cy: c.y, r: c.r }, 0, error));
  }
  return ringUnion(rings);
}
