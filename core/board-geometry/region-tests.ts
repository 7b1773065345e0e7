// The tests the board checks make of segments, rings and regions: proper crossings, intersection
// points, points in regions and their distances, and whether two regions overlap deeply enough.
import { OVERLAP_DEPTH } from './check-conventions.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { boxesOverlap, boxOfPoints, isPointInRing, type Polygon, type Ring } from './rings.ts';
import { pointSegmentDistance, segmentSegmentDistance } from './segment-distance.ts';
import type { StripedRing } from './striped-ring.ts';

/** Edges this close (mm) count as touching when two rings are compared. */
const RING_TOUCH = 1e-9;

function cross(o: KernelPoint, a: KernelPoint, b: KernelPoint): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Each segment's ends lie strictly on opposite sides of the other's line; touching is not crossing. */
export function segmentsCrossProperly(p: KernelPoint, q: KernelPoint, r: KernelPoint, s: KernelPoint): boolean {
  return cross(p, q, r) * cross(p, q, s) < 0 && cross(r, s, p) * cross(r, s, q) < 0;
}

export function segmentDistance(p: KernelPoint, q: KernelPoint, r: KernelPoint, s: KernelPoint): number {
  if (segmentsCrossProperly(p, q, r, s)) return 0;
  return Math.min(
    pointSegmentDistance(p.x, p.y, r.x, r.y, s.x, s.y),
    pointSegmentDistance(q.x, q.y, r.x, r.y, s.x, s.y),
    pointSegmentDistance(r.x, r.y, p.x, p.y, q.x, q.y),
    pointSegmentDistance(s.x, s.y, p.x, p.y, q.x, q.y),
  );
}

/** The parameters along p-q and r-s where their lines meet; nothing for parallel lines. */
function lineParams(p: KernelPoint, q: KernelPoint, r: KernelPoint, s: KernelPoint): [number, number] | undefined {
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  const ex = s.x - r.x;
  const ey = s.y - r.y;
  const denominator = dx * ey - dy * ex;
  if (denominator === 0) return undefined;
  const fx = r.x - p.x;
  const fy = r.y - p.y;
  return [(fx * ey - fy * ex) / denominator, (fx * dy - fy * dx) / denominator];
}

/** Where line p-q meets line r-s; parallel lines give the middle of p-q. */
export function lineIntersection(p: KernelPoint, q: KernelPoint, r: KernelPoint, s: KernelPoint): KernelPoint {
  const t = lineParams(p, q, r, s)?.[0] ?? 0.5;
  return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
}

/** The parameter along p-q at which the segments cross, both parameters in 0 … 1. */
export function segmentCrossingParam(
  p: KernelPoint,
  q: KernelPoint,
  r: KernelPoint,
  s: KernelPoint,
): number | undefined {
  const params = lineParams(p, q, r, s);
  if (params === undefined) return undefined;
  const [t, u] = params;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? t : undefined;
}

/** The point where the segments cross or touch; nothing when they miss or are collinear. */
export function segmentIntersectionPoint(
  p: KernelPoint,
  q: KernelPoint,
  r: KernelPoint,
  s: KernelPoint,
): KernelPoint | undefined {
  const d1 = cross(p, q, r);
  const d2 = cross(p, q, s);
  const d3 = cross(r, s, p);
  const d4 = cross(r, s, q);
  if (d1 * d2 > 0 || d3 * d4 > 0) return undefined;
  if (d1 === 0 && d2 === 0) return undefined;
  return lineIntersection(p, q, r, s);
}

export function regionRings(region: Polygon): Ring[] {
  return [region.outer, ...region.holes];
}

/** Inside the outer ring and in no hole (even-odd). */
export function pointInRegion(point: KernelPoint, region: Polygon): boolean {
  return isPointInRing(point, region.outer) && !region.holes.some((hole) => isPointInRing(point, hole));
}

export function pointRingDistance(point: KernelPoint, ring: Ring): number {
  let best = Infinity;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    best = Math.min(best, pointSegmentDistance(point.x, point.y, ring[j]!.x, ring[j]!.y, ring[i]!.x, ring[i]!.y));
  }
  return best;
}

export function pointRegionDistance(point: KernelPoint, region: Polygon): number {
  return Math.min(...regionRings(region).map((ring) => pointRingDistance(point, ring)));
}

const deeperThan = (point: KernelPoint, region: Polygon, depth: number): boolean =>
  pointInRegion(point, region) && pointRegionDistance(point, region) > depth;

/** The first vertex of a, else the first edge middle, that lies inside b deeper than the depth. */
export function polygonOverlapWitness(a: Polygon, b: Polygon, depth: number): KernelPoint | undefined {
  const rings = regionRings(a);
  for (const ring of rings) for (const p of ring) if (deeperThan(p, b, depth)) return p;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const p = ring[i]!;
      const q = ring[(i + 1) % ring.length]!;
      const middle = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
      if (deeperThan(middle, b, depth)) return middle;
    }
  }
  return undefined;
}

/** The centre of a's box when it lies in both regions farther than the depth from every ring. */
function boxCentreWitness(a: Polygon, b: Polygon, depth: number): KernelPoint | undefined {
  const box = boxOfPoints(a.outer);
  const centre = { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
  return deeperThan(centre, a, depth) && deeperThan(centre, b, depth) ? centre : undefined;
}

/** A point where the two regions overlap by more than the depth, or nothing. */
export function regionOverlapWitness(a: Polygon, b: Polygon, depth: number): KernelPoint | undefined {
  return (
    polygonOverlapWitness(a, b, depth) ??
    polygonOverlapWitness(b, a, depth) ??
    boxCentreWitness(a, b, depth) ??
    boxCentreWitness(b, a, depth)
  );
}

/** The first overlap of a region of one list with a region of the other whose boxes meet. */
export function regionsOverlapWitness(
  a: readonly Polygon[],
  b: readonly Polygon[],
  depth = OVERLAP_DEPTH,
): KernelPoint | undefined {
  const boxesB = b.map((region) => boxOfPoints(region.outer));
  for (const region of a) {
    const box = boxOfPoints(region.outer);
    for (let j = 0; j < b.length; j++) {
      if (!boxesOverlap(box, boxesB[j]!)) continue;
      const witness = regionOverlapWitness(region, b[j]!, depth);
      if (witness !== undefined) return witness;
    }
  }
  return undefined;
}

/** Whether the segment, with a reach (mm), meets the region: an end inside, a crossing, or too close. */
export function segmentMeetsRegion(
  p: KernelPoint,
  q: KernelPoint,
  reach: number,
  region: Polygon,
  slack: number,
): boolean {
  if (pointInRegion(p, region) || pointInRegion(q, region)) return true;
  let least = Infinity;
  for (const ring of regionRings(region)) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      if (segmentsCrossProperly(p, q, ring[j]!, ring[i]!)) return true;
      least = Math.min(least, segmentDistance(p, q, ring[j]!, ring[i]!));
    }
  }
  return least < reach - slack;
}

/** Whether an edge of the ring near the segment (boxes within the margin) passes the test. */
export function ringEdgesNearSegment(
  ring: StripedRing,
  p: KernelPoint,
  q: KernelPoint,
  margin: number,
  test: (a: KernelPoint, b: KernelPoint) => boolean,
): boolean {
  const box = {
    minX: Math.min(p.x, q.x) - margin,
    minY: Math.min(p.y, q.y) - margin,
    maxX: Math.max(p.x, q.x) + margin,
    maxY: Math.max(p.y, q.y) + margin,
  };
  return ring.someEdgeNear(box, test);
}

/** A point where two rings meet: a point of one inside the other, else the end of a's first edge touching b. */
export function ringsTouchPoint(a: StripedRing, b: StripedRing): KernelPoint | undefined {
  if (!boxesOverlap(a.box, b.box)) return undefined;
  const inside = a.ring.find((p) => b.containsPoint(p)) ?? b.ring.find((p) => a.containsPoint(p));
  if (inside !== undefined) return inside;
  const ring = a.ring;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    const touches = ringEdgesNearSegment(
      b,
      p,
      q,
      RING_TOUCH,
      (c, d) => segmentSegmentDistance(p.x, p.y, q.x, q.y, c.x, c.y, d.x, d.y) <= RING_TOUCH,
    );
    if (touches) return q;
  }
  return undefined;
}

/** A ring point in the region, an outer-ring point in the ring, or a proper crossing of their edges. */
export function ringMeetsRegion(ring: Ring, region: Polygon): boolean {
  if (ring.some((p) => pointInRegion(p, region))) return true;
  if (region.outer.some((p) => isPointInRing(p, ring))) return true;
  const outer = region.outer;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i]!;
    const q = ring[(i + 1) % ring.length]!;
    for (let j = 0; j < outer.length; j++) {
      if (segmentsCrossProperly(p, q, outer[j]!, outer[(j + 1) % outer.length]!)) return true;
    }
  }
  return false;
}
