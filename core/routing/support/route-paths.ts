// Points and paths of the router (mm, y up): coincidence, lengths, arcs as chords, crossings,
// projections, points on rings and paths and point keys.
import { pointSegmentDistance, sampleArc, type KernelPoint } from '../../board-geometry/index.ts';
import { POINT_TOLERANCE, SEGMENT_PARAM_SLACK, PARALLEL_TOLERANCE } from './route-tolerances.ts';

export type RoutePath = readonly KernelPoint[];

export function samePointMm(a: KernelPoint, b: KernelPoint): boolean {
  return Math.abs(a.x - b.x) <= POINT_TOLERANCE && Math.abs(a.y - b.y) <= POINT_TOLERANCE;
}

export function polylineLength(path: RoutePath): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += Math.hypot(path[i]!.x - path[i - 1]!.x, path[i]!.y - path[i - 1]!.y);
  return total;
}

/** A route segment; one with `mid` is an arc piece through that point. */
export interface ChordableSegment {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  mid?: KernelPoint;
}

/** Every arc piece as `count` straight chords along its circle, each keeping the piece's other fields. */
export function arcSegmentsToChords<T extends ChordableSegment>(segments: readonly T[], count = 12): T[] {
  return segments.flatMap((segment) => {
    if (segment.mid === undefined) return [segment];
    const { mid, ...rest } = segment;
    const points = sampleArc({ x: segment.x0, y: segment.y0 }, mid, { x: segment.x1, y: segment.y1 }, count);
    const chords: T[] = [];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      chords.push({ ...rest, x0: a.x, y0: a.y, x1: b.x, y1: b.y } as T);
    }
    return chords;
  });
}

/** The parameter along a0-a1 where it crosses b0-b1, clamped to [0, 1]; null when parallel or apart. */
export function segmentIntersectionParam(
  a0: KernelPoint,
  a1: KernelPoint,
  b0: KernelPoint,
  b1: KernelPoint,
): number | null {
  const rx = a1.x - a0.x;
  const ry = a1.y - a0.y;
  const sx = b1.x - b0.x;
  const sy = b1.y - b0.y;
  const denominator = rx * sy - ry * sx;
  if (!(Math.abs(denominator) >= PARALLEL_TOLERANCE)) return null;
  const qx = b0.x - a0.x;
  const qy = b0.y - a0.y;
  const t = (qx * sy - qy * sx) / denominator;
  const u = (qx * ry - qy * rx) / denominator;
  return withinSegment(t) && withinSegment(u) ? Math.min(1, Math.max(0, t)) : null;
}

const withinSegment = (value: number) => value >= -SEGMENT_PARAM_SLACK && value <= 1 + SEGMENT_PARAM_SLACK;

export function pointSegmentDistanceMm(p: KernelPoint, a: KernelPoint, b: KernelPoint): number {
  return pointSegmentDistance(p.x, p.y, a.x, a.y, b.x, b.y);
}

/** The clamped projection of p on a-b; a for a degenerate segment. */
export function projectOnSegment(p: KernelPoint, a: KernelPoint, b: KernelPoint): KernelPoint {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  if (!(length2 > 0)) return a;
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return { x: a.x + dx * t, y: a.y + dy * t };
}

function nearEdgeIndex(points: RoutePath, p: KernelPoint, closed: boolean): number {
  const edges = closed ? points.length : points.length - 1;
  if (points.length < 2) return -1;
  for (let i = 0; i < edges; i++) {
    if (pointSegmentDistanceMm(p, points[i]!, points[(i + 1) % points.length]!) <= POINT_TOLERANCE) return i;
  }
  return -1;
}

/** Some edge of the ring (closed implicitly) lies within the point tolerance of p. */
export function pointOnRing(p: KernelPoint, ring: RoutePath): boolean {
  return nearEdgeIndex(ring, p, true) >= 0;
}

function insertPoint(points: RoutePath, p: KernelPoint, closed: boolean): KernelPoint[] {
  if (points.some((point) => samePointMm(point, p))) return [...points];
  const edge = nearEdgeIndex(points, p, closed);
  if (edge < 0) return [...points];
  return [...points.slice(0, edge + 1), { x: p.x, y: p.y }, ...points.slice(edge + 1)];
}

/** A copy of p after the first segment within the point tolerance of it; unchanged when p is a vertex. */
export function insertPointOnPath(path: RoutePath, p: KernelPoint): KernelPoint[] {
  return insertPoint(path, p, false);
}

/** As `insertPointOnPath`, over the ring's edges including the closing one. */
export function insertPointOnRing(ring: RoutePath, p: KernelPoint): KernelPoint[] {
  return insertPoint(ring, p, true);
}

/** "x,y" of the point in whole nanometres. */
export function pointKeyMm(p: KernelPoint): string {
  return `${Math.round(p.x * 1e6)},${Math.round(p.y * 1e6)}`;
}
