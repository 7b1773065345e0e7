// Where exactly a route starts or ends near copper: the item picked under the cursor (pads and vias
// before tracks, the active layer before others) and the point snapped on it, a track end, a crossing of
// the track with the grid point's four lines, or the nearest point of its centre line (mm, y up).
import {
  arcCircle,
  isAngleInSweep,
  shapeCenter,
  type ArcCircle,
  type CopperItem,
  type KernelPoint,
  type ShapeRecord,
} from '../../board-geometry/index.ts';
import { nearestOnSegment } from './corner-trimming.ts';

export interface AnchorHit {
  item: CopperItem;
  /** 0 when the cursor lies in the copper. */
  dist: number;
}

export interface AnchorPickOptions {
  /** The item's layers the caller allows. */
  pointable: readonly string[];
  layer?: string;
  activeLayer?: string;
  reach: number;
  grid: (cursor: KernelPoint) => KernelPoint | null;
}

export interface AnchorPick {
  item: CopperItem;
  point: KernelPoint;
  layers: string[];
}

type Line = { at: KernelPoint; d: KernelPoint };
type TrackShape = Extract<ShapeRecord, { kind: 'capsule' | 'arc' }>;

const PARALLEL = 1e-12;
const distance = (a: KernelPoint, b: KernelPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const trackShape = (shape: ShapeRecord): TrackShape | null =>
  shape.kind === 'capsule' || shape.kind === 'arc' ? shape : null;
const endsOf = (shape: TrackShape): [KernelPoint, KernelPoint] => [
  { x: shape.x0, y: shape.y0 },
  { x: shape.x1, y: shape.y1 },
];

export const isTrackItem = (item: Pick<CopperItem, 'ref'>): boolean =>
  item.ref.type === 'segment' || item.ref.type === 'tarc';

/** Ranking distance: a track's nearer end; another item's anchor, else its shape's centre. */
export function distanceToItemShape(item: CopperItem, point: KernelPoint): number {
  const track = isTrackItem(item) ? trackShape(item.shape) : null;
  if (track !== null) return Math.min(...endsOf(track).map((end) => distance(end, point)));
  return distance(item.anchor ?? shapeCenter(item.shape), point);
}

/** The item a route snaps to under the cursor, with its snapped point and allowed layers. */
export function pickRouteAnchor(
  hits: readonly AnchorHit[],
  cursor: KernelPoint,
  options: AnchorPickOptions,
): AnchorPick | null {
  const kept = hits
    .map((hit) => ({ ...hit, layers: hit.item.layers.filter((layer) => options.pointable.includes(layer)) }))
    .filter(
      (hit) =>
        hit.layers.length > 0 &&
        (options.layer === undefined || hit.item.layers.includes(options.layer)) &&
        hit.dist <= options.reach,
    );
  const inside = kept.filter((hit) => hit.dist === 0);
  let best: { hit: (typeof kept)[number]; rank: number; pick: number } | null = null;
  for (const hit of inside.length > 0 ? inside : kept) {
    const rank =
      (options.activeLayer !== undefined && !hit.item.layers.includes(options.activeLayer) ? 2 : 0) +
      (isTrackItem(hit.item) ? 1 : 0);
    const pick = distanceToItemShape(hit.item, cursor);
    if (best === null || rank < best.rank || (rank === best.rank && pick < best.pick)) best = { hit, rank, pick };
  }
  if (best === null) return null;
  return { item: best.hit.item, point: anchorPointOn(best.hit.item, cursor, options.grid), layers: best.hit.layers };
}

/** The point a route takes on the item: its anchor, a near track end, a grid crossing or the nearest point. */
export function anchorPointOn(
  item: CopperItem,
  cursor: KernelPoint,
  grid: (cursor: KernelPoint) => KernelPoint | null,
): KernelPoint {
  if (item.anchor !== undefined) return item.anchor;
  const track = trackShape(item.shape);
  if (track === null) return shapeCenter(item.shape);
  const ends = endsOf(track);
  const nearEnd = ends.find((end) => distance(end, cursor) <= track.halfWidth);
  if (nearEnd !== undefined) return nearEnd;
  const g = grid(cursor);
  if (g !== null) {
    const crossings = track.kind === 'arc' ? arcGridCrossings(track, g) : octilinearCrossings(ends[0], ends[1], g);
    if (crossings.length > 0) return nearestPoint([...crossings, ...ends], cursor)!;
  }
  return nearestOnTrackShape(track, cursor);
}

/** The horizontal, vertical and two diagonal lines through the point. */
export function octilinearAxes(p: KernelPoint): Line[] {
  return [
    { at: p, d: { x: 1, y: 0 } },
    { at: p, d: { x: 0, y: 1 } },
    { at: p, d: { x: 1, y: 1 } },
    { at: p, d: { x: 1, y: -1 } },
  ];
}

/** Where the point's four lines cross the segment a-b; a line parallel to it has no crossing. */
export function octilinearCrossings(a: KernelPoint, b: KernelPoint, p: KernelPoint): KernelPoint[] {
  const sx = b.x - a.x;
  const sy = b.y - a.y;
  const out: KernelPoint[] = [];
  for (const { at, d } of octilinearAxes(p)) {
    const cross = d.x * sy - d.y * sx;
    if (Math.abs(cross) < PARALLEL) continue;
    // a + u·s = at + t·d, solved for u.
    const u = ((at.x - a.x) * d.y - (at.y - a.y) * d.x) / -cross;
    if (u >= 0 && u <= 1) out.push({ x: a.x + u * sx, y: a.y + u * sy });
  }
  return out;
}

const circleOf = (arc: Extract<ShapeRecord, { kind: 'arc' }>): ArcCircle | null =>
  arcCircle({ x: arc.x0, y: arc.y0 }, { x: arc.mx, y: arc.my }, { x: arc.x1, y: arc.y1 });

const withinSweep = (circle: ArcCircle, p: KernelPoint) =>
  isAngleInSweep(circle, Math.atan2(p.y - circle.cy, p.x - circle.cx));

/** Where the grid point's four lines cross the arc (its chord's crossings when it is straight). */
export function arcGridCrossings(arc: Extract<ShapeRecord, { kind: 'arc' }>, g: KernelPoint): KernelPoint[] {
  const circle = circleOf(arc);
  if (circle === null) return octilinearCrossings({ x: arc.x0, y: arc.y0 }, { x: arc.x1, y: arc.y1 }, g);
  const out: KernelPoint[] = [];
  for (const { d } of octilinearAxes(g)) {
    // |g + t·d − c|² = r²
    const fx = g.x - circle.cx;
    const fy = g.y - circle.cy;
    const a = d.x * d.x + d.y * d.y;
    const b = 2 * (fx * d.x + fy * d.y);
    const c = fx * fx + fy * fy - circle.r * circle.r;
    const disc = b * b - 4 * a * c;
    if (disc < 0) continue;
    for (const t of [(-b - Math.sqrt(disc)) / (2 * a), (-b + Math.sqrt(disc)) / (2 * a)]) {
      const p = { x: g.x + t * d.x, y: g.y + t * d.y };
      if (withinSweep(circle, p)) out.push(p);
    }
  }
  return out;
}

/** The nearest point of a track's centre line. */
export function nearestOnTrackShape(shape: TrackShape, point: KernelPoint): KernelPoint {
  const circle = shape.kind === 'arc' ? circleOf(shape) : null;
  if (circle !== null) {
    const dx = point.x - circle.cx;
    const dy = point.y - circle.cy;
    const length = Math.hypot(dx, dy);
    const ends = endsOf(shape);
    if (length > 0) {
      const on = { x: circle.cx + (dx / length) * circle.r, y: circle.cy + (dy / length) * circle.r };
      if (withinSweep(circle, on)) return on;
    }
    return distance(ends[0], point) <= distance(ends[1], point) ? ends[0] : ends[1];
  }
  return nearestOnSegment(shape, point).at;
}

/** The point nearest the target, the first of equally near ones. */
export function nearestPoint(points: readonly KernelPoint[], target: KernelPoint): KernelPoint | null {
  let best: KernelPoint | null = null;
  let bestDistance = Infinity;
  for (const p of points) {
    const d = distance(p, target);
    if (d < bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best;
}

/** The grid point with each coordinate replaced by the start's where that lies nearer the cursor. */
export function snapToStartAxes(cursor: KernelPoint, g: KernelPoint, start: KernelPoint | null): KernelPoint {
  if (start === null) return g;
  return {
    x: Math.abs(start.x - cursor.x) < Math.abs(g.x - cursor.x) ? start.x : g.x,
    y: Math.abs(start.y - cursor.y) < Math.abs(g.y - cursor.y) ? start.y : g.y,
  };
}
