// The records the router's obstacle world holds and shows: the items a proposed track or via
// becomes, a via probe, the collision query of a route head, the marks of what a route hits, and the
// empty boundary record of a world without a board.
import { boxOfPoints, type KernelPoint, type Polygon, type ShapeRecord } from '../../board-geometry/index.ts';
import { nextRouterId, PROBE_ID } from './route-tolerances.ts';

export interface RouterItemRef {
  readonly type: string;
  readonly index: number;
  readonly pad?: number;
}

/**
 * One item of the obstacle world: mm, y up; negative ids and ref indexes are the router's own. The
 * copper index's items are router items as they stand; boundary obstacles have the ref type "drawing".
 */
export interface RouterItem {
  readonly id: number;
  readonly ref: RouterItemRef;
  readonly net: number;
  readonly layers: readonly string[];
  readonly shape: ShapeRecord;
  /** Per-layer shapes of a padstack whose layers differ. */
  readonly shapes?: ReadonlyMap<string, ShapeRecord>;
  /** A pad's board position. */
  readonly anchor?: KernelPoint;
  /** Every copper layer a board item spans before unused layers are pruned. */
  readonly spanLayers?: readonly string[];
  /** A board pad or via that may keep no copper on some layers: those layers and its hole. */
  readonly hole?: { readonly layers: readonly string[]; readonly shape: ShapeRecord };
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A proposed straight track from a to b on one layer. */
export function routeTrackItem(a: KernelPoint, b: KernelPoint, width: number, layer: string, net: number): RouterItem {
  const halfWidth = width / 2;
  return {
    id: nextRouterId(),
    ref: { type: 'segment', index: -1 },
    net,
    layers: [layer],
    shape: { kind: 'capsule', x0: a.x, y0: a.y, x1: b.x, y1: b.y, halfWidth },
    minX: Math.min(a.x, b.x) - halfWidth,
    minY: Math.min(a.y, b.y) - halfWidth,
    maxX: Math.max(a.x, b.x) + halfWidth,
    maxY: Math.max(a.y, b.y) + halfWidth,
  };
}

/** A laid track arc from the first point through `mid` to the last, its box that of all the points. */
export function laidArcItem(
  points: readonly KernelPoint[],
  mid: KernelPoint,
  width: number,
  layer: string,
  net: number,
): RouterItem {
  const halfWidth = width / 2;
  const a = points[0] ?? mid;
  const b = points[points.length - 1] ?? mid;
  const box = boxOfPoints(points.length > 0 ? points : [mid]);
  return {
    id: nextRouterId(),
    ref: { type: 'tarc', index: -1 },
    net,
    layers: [layer],
    shape: { kind: 'arc', x0: a.x, y0: a.y, mx: mid.x, my: mid.y, x1: b.x, y1: b.y, halfWidth },
    minX: box.minX - halfWidth,
    minY: box.minY - halfWidth,
    maxX: box.maxX + halfWidth,
    maxY: box.maxY + halfWidth,
  };
}

/**
 * A boundary obstacle of the board: a capsule's box is its ends grown by its half width, a polygon's
 * its own, any other shape's unbounded.
 */
export function drawingObstacle(shape: ShapeRecord, layers: readonly string[], net = -1): RouterItem {
  let box = { minX: -Infinity, minY: -Infinity, maxX: Infinity, maxY: Infinity };
  if (shape.kind === 'capsule') {
    const h = shape.halfWidth;
    box = {
      minX: Math.min(shape.x0, shape.x1) - h,
      minY: Math.min(shape.y0, shape.y1) - h,
      maxX: Math.max(shape.x0, shape.x1) + h,
      maxY: Math.max(shape.y0, shape.y1) + h,
    };
  } else if (shape.kind === 'poly') box = boxOfPoints(shape.rings.flat());
  return { id: nextRouterId(), ref: { type: 'drawing', index: -1 }, net, layers: [...layers], shape, ...box };
}

/** A via disc; `index` -1 for a proposed via, else the board via it stands for. */
export function routeViaItem(
  at: KernelPoint,
  radius: number,
  layers: readonly string[],
  net: number,
  index: number,
): RouterItem {
  return {
    id: nextRouterId(),
    ref: { type: 'via', index },
    net,
    layers: [...layers],
    shape: { kind: 'circle', cx: at.x, cy: at.y, r: radius },
    minX: at.x - radius,
    minY: at.y - radius,
    maxX: at.x + radius,
    maxY: at.y + radius,
  };
}

export interface ViaProbeInput {
  at: KernelPoint;
  drill: number;
  net: number;
  layers: readonly string[];
}

/** The hole of a proposed via, for hole-to-hole queries; its box is the centre alone. */
export function routeViaProbe(via: ViaProbeInput): RouterItem {
  return {
    id: PROBE_ID,
    ref: { type: 'via', index: -1 },
    net: via.net,
    layers: [...via.layers],
    shape: { kind: 'circle', cx: via.at.x, cy: via.at.y, r: via.drill / 2 },
    minX: via.at.x,
    minY: via.at.y,
    maxX: via.at.x,
    maxY: via.at.y,
  };
}

export function isNonTrackItem(item: Pick<RouterItem, 'ref'>): boolean {
  return item.ref.type !== 'segment' && item.ref.type !== 'tarc' && item.ref.type !== 'via';
}

/** How a search names its asker: the layer asked about, the asker's own net, and what else to skip. */
export interface CollisionQuery {
  readonly layer: string;
  readonly excludeNet: number;
  readonly kind?: 'via';
  readonly filter?: (item: RouterItem) => boolean;
}

export interface RouteHead {
  layer: string;
  net: number;
  /** A second net that is the head's own too: the other line of a pair. */
  alsoNet?: number;
}

export function clearanceQueryOf(head: RouteHead): CollisionQuery {
  const alsoNet = head.alsoNet;
  if (alsoNet === undefined || alsoNet === head.net) return { layer: head.layer, excludeNet: head.net };
  return { layer: head.layer, excludeNet: head.net, filter: (item) => item.net !== alsoNet };
}

/** The display record of a clearance breach. */
export interface ViolationMark {
  shape: ShapeRecord;
  layer: string;
  clearance: number;
  actual?: number;
  copper: boolean;
  id?: number;
}

export interface ViaHoleConflict {
  shape: ShapeRecord;
  gap: number;
  actual?: number;
  item?: RouterItem;
}

export function viaConflictMark(conflict: ViaHoleConflict, layer: string): ViolationMark {
  const mark: ViolationMark = { shape: conflict.shape, layer, clearance: conflict.gap, copper: false };
  if (conflict.actual !== undefined) mark.actual = conflict.actual;
  const item = conflict.item;
  if (item !== undefined && item.id >= 0 && item.ref.index >= 0) mark.id = item.id;
  return mark;
}

/** A board region's outline as a mark: no gap of its own. */
export function regionMark(region: Polygon, layer: string): ViolationMark {
  return { shape: { kind: 'poly', rings: [region.outer, ...region.holes] }, layer, clearance: 0, copper: false };
}

export interface BoundaryInfo {
  kind: 'edge' | 'notch' | 'cutout' | 'keepout' | 'hole';
  clearance: number;
  pad?: { footprint: number; pad: number };
}

export interface BoardHole {
  shape: ShapeRecord;
  net: number;
  footprint: number;
  pad: number;
}

/** What a world keeps of the board's edges, rule areas and holes. */
export interface BoardBounds {
  items: readonly RouterItem[];
  of: ReadonlyMap<number, BoundaryInfo>;
  regions: readonly Polygon[];
  reach: number;
  viaKeepouts: readonly { region: Polygon; layers: readonly string[] }[];
  holes: readonly BoardHole[];
  viaDrill(index: number): number;
}

/** The bounds of a world without a board. */
export const boundsNone: BoardBounds = Object.freeze({
  items: [],
  of: new Map<number, BoundaryInfo>(),
  regions: [],
  reach: 0,
  viaKeepouts: [],
  holes: [],
  viaDrill: () => 0,
});
