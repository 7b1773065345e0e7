// Measuring segments and polygons against pad copper given as rounded outlines: how far a point lies
// from an outline, which stretch of a segment comes too near one, the pieces of a segment that keep
// clear of several, and a polygon moved outward with mitred corners. Generated silkscreen is cut
// and offset with these.
import type { PointNm } from './drawing-types.ts';
import type { RoundedOutline } from './pad-outline.ts';

/** Rounds of ternary search for a segment's nearest point to an outline. */
const NEAREST_ROUNDS = 60;
/** Rounds of bisection for each end of the stretch that comes too near. */
const EDGE_ROUNDS = 50;
/** The sine of the angle under which two edges count as parallel. */
const PARALLEL = 1e-12;

function pointSegmentDistance(p: PointNm, a: PointNm, b: PointNm): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function isInsidePolygon(p: PointNm, ring: readonly PointNm[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** nm from the point to the outline's copper, 0 inside it. */
export function pointOutlineDistance(point: PointNm, outline: RoundedOutline): number {
  const { core } = outline;
  if (core.length === 0) return Infinity;
  let nearest = Infinity;
  if (core.length === 1) nearest = Math.hypot(point.x - core[0]!.x, point.y - core[0]!.y);
  else if (core.length >= 3 && isInsidePolygon(point, core)) nearest = 0;
  else {
    const edges = core.length === 2 ? 1 : core.length;
    for (let i = 0; i < edges; i++) {
      nearest = Math.min(nearest, pointSegmentDistance(point, core[i]!, core[(i + 1) % core.length]!));
    }
  }
  return Math.max(0, nearest - outline.radius);
}

function segmentSegmentDistance(a: PointNm, b: PointNm, c: PointNm, d: PointNm): number {
  const cross = (o: PointNm, p: PointNm, q: PointNm) => (p.x - o.x) * (q.y - o.y) - (p.y - o.y) * (q.x - o.x);
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return 0;
  return Math.min(
    pointSegmentDistance(a, c, d),
    pointSegmentDistance(b, c, d),
    pointSegmentDistance(c, a, b),
    pointSegmentDistance(d, a, b),
  );
}

/** The edges of a core: none for a point, one for two points, the closed ring for more. */
function coreEdges(core: readonly PointNm[]): [PointNm, PointNm][] {
  if (core.length === 1) return [[core[0]!, core[0]!]];
  const count = core.length === 2 ? 1 : core.length;
  const edges: [PointNm, PointNm][] = [];
  for (let i = 0; i < count; i++) edges.push([core[i]!, core[(i + 1) % core.length]!]);
  return edges;
}

/**
 * nm of gap between two outlines' copper: the distance of their cores less both radii, 0 or less when
 * they touch or overlap. A core point inside the other's polygon core counts as core distance 0.
 */
export function outlineDistance(a: RoundedOutline, b: RoundedOutline): number {
  if (a.core.length === 0 || b.core.length === 0) return Infinity;
  const inside =
    (b.core.length >= 3 && a.core.some((point) => isInsidePolygon(point, b.core))) ||
    (a.core.length >= 3 && b.core.some((point) => isInsidePolygon(point, a.core)));
  let core = Infinity;
  if (inside) core = 0;
  else {
    for (const [p, q] of coreEdges(a.core)) {
      for (const [r, s] of coreEdges(b.core)) core = Math.min(core, segmentSegmentDistance(p, q, r, s));
    }
  }
  return core - a.radius - b.radius;
}

function along(a: PointNm, b: PointNm, t: number): PointNm {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** From a near parameter towards a clear one, the last parameter still near, by bisection. */
function bisectEdge(near: number, clear: number, isNear: (t: number) => boolean): number {
  for (let round = 0; round < EDGE_ROUNDS; round++) {
    const middle = (near + clear) / 2;
    if (isNear(middle)) near = middle;
    else clear = middle;
  }
  return near;
}

/**
 * The parameters [t0, t1] of the stretch of segment ab that comes closer than `distance` (nm) to the
 * outline, or null when the whole segment keeps the distance. The distance along a segment to a convex
 * outline has one minimum, found by ternary search; each end of the stretch is then bisected.
 */
export function segmentNearInterval(
  a: PointNm,
  b: PointNm,
  outline: RoundedOutline,
  distance: number,
): [number, number] | null {
  const gap = (t: number): number => pointOutlineDistance(along(a, b, t), outline);
  let low = 0;
  let high = 1;
  for (let round = 0; round < NEAREST_ROUNDS; round++) {
    const first = low + (high - low) / 3;
    const second = high - (high - low) / 3;
    if (gap(first) <= gap(second)) high = second;
    else low = first;
  }
  const nearest = (low + high) / 2;
  if (!(gap(nearest) < distance)) return null;
  const isNear = (t: number): boolean => gap(t) < distance;
  const t0 = isNear(0) ? 0 : bisectEdge(nearest, 0, isNear);
  const t1 = isNear(1) ? 1 : bisectEdge(nearest, 1, isNear);
  return [t0, t1];
}

function roundedPoint(point: PointNm): PointNm {
  return { x: Math.round(point.x), y: Math.round(point.y) };
}

/**
 * The pieces of segment ab that keep `distance` (nm) from every outline and are at least `shortest`
 * (nm) long, in order from a, their ends rounded to whole nm.
 */
export function segmentClearPieces(
  a: PointNm,
  b: PointNm,
  outlines: readonly RoundedOutline[],
  distance: number,
  shortest: number,
): [PointNm, PointNm][] {
  const near = outlines
    .map((outline) => segmentNearInterval(a, b, outline, distance))
    .filter((interval): interval is [number, number] => interval !== null)
    .sort((x, y) => x[0] - y[0]);
  const clear: [number, number][] = [];
  let from = 0;
  for (const [t0, t1] of near) {
    if (t0 > from) clear.push([from, t0]);
    from = Math.max(from, t1);
  }
  if (from < 1) clear.push([from, 1]);
  const pieces: [PointNm, PointNm][] = [];
  for (const [t0, t1] of clear) {
    const start = roundedPoint(along(a, b, t0));
    const end = roundedPoint(along(a, b, t1));
    if (Math.hypot(end.x - start.x, end.y - start.y) >= shortest) pieces.push([start, end]);
  }
  return pieces;
}

/** The polygon's area, positive for a counter-clockwise ring as the numbers run (x right, y up). */
export function signedArea(points: readonly PointNm[]): number {
  let twice = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    twice += p.x * q.y - q.x * p.y;
  }
  return twice / 2;
}

/**
 * The polygon moved outward by `distance` (nm), outward read from the sign of its area; each corner is
 * where the two moved edges meet, and where they run parallel the corner is the moved point. Whole nm.
 */
export function offsetPolygonMitered(points: readonly PointNm[], distance: number): PointNm[] {
  const n = points.length;
  if (n < 3) return points.map(roundedPoint);
  const outward = signedArea(points) >= 0 ? 1 : -1;
  // The unit normal of each edge i (from point i to point i + 1), pointing out of the polygon.
  const normals = points.map((p, i) => {
    const q = points[(i + 1) % n]!;
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    return length === 0 ? { x: 0, y: 0 } : { x: (outward * (q.y - p.y)) / length, y: (outward * (p.x - q.x)) / length };
  });
  return points.map((p, i) => {
    const before = normals[(i + n - 1) % n]!;
    const after = normals[i]!;
    const previous = points[(i + n - 1) % n]!;
    const next = points[(i + 1) % n]!;
    // Lines p + before·d + s·(p − previous) and p + after·d + u·(next − p).
    const d1 = { x: p.x - previous.x, y: p.y - previous.y };
    const d2 = { x: next.x - p.x, y: next.y - p.y };
    const cross = d1.x * d2.y - d1.y * d2.x;
    const start1 = { x: p.x + before.x * distance, y: p.y + before.y * distance };
    const start2 = { x: p.x + after.x * distance, y: p.y + after.y * distance };
    if (Math.abs(cross) <= PARALLEL * Math.hypot(d1.x, d1.y) * Math.hypot(d2.x, d2.y)) {
      return roundedPoint(start2);
    }
    const s = ((start2.x - start1.x) * d2.y - (start2.y - start1.y) * d2.x) / cross;
    return roundedPoint({ x: start1.x + s * d1.x, y: start1.y + s * d1.y });
  });
}
