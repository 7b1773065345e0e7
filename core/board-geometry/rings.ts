// Closed point rings and their boxes: the small helpers every clipping, indexing and meshing step uses.
import { MIN_CORNER_RADIUS, ROUNDED_CORNER_SEGMENTS } from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';

/** A closed ring: the last point joins the first and is not repeated. */
export type Ring = readonly KernelPoint[];

/** An outer ring with the rings cut out of it. */
export interface Polygon {
  readonly outer: Ring;
  readonly holes: readonly Ring[];
}

export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The box of no points is empty: minimums at plus infinity, maximums at minus infinity. */
export function boxOfPoints(points: readonly KernelPoint[]): Box {
  return boxOfRings([points]);
}

/** The box of every point of the rings, without gathering them first. */
export function boxOfRings(rings: readonly Ring[]): Box {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const ring of rings)
    for (const p of ring) {
      if (p.x < minX) minX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.x > maxX) maxX = p.x;
      if (p.y > maxY) maxY = p.y;
    }
  return { minX, minY, maxX, maxY };
}

/** The box as a polygon without holes, counter-clockwise from its lower left corner. */
export function boxPolygon(box: Box): Polygon {
  return {
    outer: [
      { x: box.minX, y: box.minY },
      { x: box.maxX, y: box.minY },
      { x: box.maxX, y: box.maxY },
      { x: box.minX, y: box.maxY },
    ],
    holes: [],
  };
}

/** Whether the boxes, each grown by the margin, overlap; touching counts. */
export function boxesOverlap(a: Box, b: Box, margin = 0): boolean {
  return (
    a.minX - margin <= b.maxX + margin &&
    b.minX - margin <= a.maxX + margin &&
    a.minY - margin <= b.maxY + margin &&
    b.minY - margin <= a.maxY + margin
  );
}

/** Even-odd point-in-ring test. */
export function isPointInRing(point: KernelPoint, ring: Ring): boolean {
  let inside = false;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) / (b.y - a.y)) * (b.x - a.x);
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}

/** Whether the point lies inside an odd number of the rings. */
export function isPointInRings(point: KernelPoint, rings: readonly Ring[]): boolean {
  let inside = false;
  for (const ring of rings) if (isPointInRing(point, ring)) inside = !inside;
  return inside;
}

/** Signed area, positive for a counter-clockwise ring. */
/** The area of a polygon: its outline's less its holes'. */
export function polygonArea(polygon: Polygon): number {
  return (
    Math.abs(signedRingArea(polygon.outer)) -
    polygon.holes.reduce((sum, hole) => sum + Math.abs(signedRingArea(hole)), 0)
  );
}

export function signedRingArea(ring: Ring): number {
  let twice = 0;
  const n = ring.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    twice += (ring[j]!.x - ring[i]!.x) * (ring[j]!.y + ring[i]!.y);
  }
  return twice / 2;
}

/** Whether the ring runs counter-clockwise (its doubled signed area is positive). */
export function isRingCounterClockwise(ring: Ring): boolean {
  return signedRingArea(ring) > 0;
}

/** The ring, reversed when needed so that it runs counter-clockwise (or clockwise). */
export function orientRing(ring: Ring, counterClockwise: boolean): Ring {
  return isRingCounterClockwise(ring) === counterClockwise ? ring : [...ring].reverse();
}

/**
 * n points evenly spaced on a circle, counter-clockwise from angle 0, without a closing point; none for
 * non-finite input.
 */
export function circlePoints(cx: number, cy: number, r: number, n = 48): KernelPoint[] {
  const points: KernelPoint[] = [];
  if (![cx, cy, r, n].every(Number.isFinite)) return points;
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n;
    points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return points;
}

/**
 * A rounded rectangle centred on the origin, counter-clockwise, 6 points per corner. The radius is
 * capped at the smaller half side; at or below 1e-9 the rectangle is plain. No sizes, no ring.
 */
export function roundedRectRing(halfW: number, halfH: number, radius: number): KernelPoint[] {
  return roundedRectPoints(halfW, halfH, radius, ROUNDED_CORNER_SEGMENTS);
}

/** `roundedRectRing` with a chosen number of segments per quarter circle. */
export function roundedRectPoints(
  halfW: number,
  halfH: number,
  radius: number,
  quarterSegments: number,
): KernelPoint[] {
  if (!(halfW > 0) || !(halfH > 0)) return [];
  const r = Math.min(Math.max(radius, 0), halfW, halfH);
  if (r <= MIN_CORNER_RADIUS) {
    return [
      { x: halfW, y: -halfH },
      { x: halfW, y: halfH },
      { x: -halfW, y: halfH },
      { x: -halfW, y: -halfH },
    ];
  }
  const centres = [
    { x: halfW - r, y: halfH - r },
    { x: -halfW + r, y: halfH - r },
    { x: -halfW + r, y: -halfH + r },
    { x: halfW - r, y: -halfH + r },
  ];
  const ring: KernelPoint[] = [];
  centres.forEach((c, corner) => {
    for (let i = 0; i <= quarterSegments; i++) {
      const a = ((corner + i / quarterSegments) * Math.PI) / 2;
      ring.push({ x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) });
    }
  });
  return ring;
}

/** Points turned by the angle (radians, counter-clockwise) about the origin and moved to (x, y). */
export function placePoints(points: readonly KernelPoint[], x: number, y: number, angle: number): KernelPoint[] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return points.map((p) => ({ x: x + p.x * cos - p.y * sin, y: y + p.x * sin + p.y * cos }));
}

/** `roundedRectRing` turned by the angle (radians, counter-clockwise) and moved to (x, y). */
export function rotatedRoundedRectRing(
  x: number,
  y: number,
  halfW: number,
  halfH: number,
  radius: number,
  angle: number,
): KernelPoint[] {
  return placePoints(roundedRectRing(halfW, halfH, radius), x, y, angle);
}

const turn = (o: KernelPoint, a: KernelPoint, b: KernelPoint) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** The monotone-chain convex hull, counter-clockwise; fewer than three points come back as they are. */
export function convexHull(points: readonly KernelPoint[]): KernelPoint[] {
  const finite = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  if (finite.length < 3) return [...finite];
  const sorted = [...finite].sort((a, b) => a.x - b.x || a.y - b.y);
  const chain = (list: KernelPoint[]) => {
    const hull: KernelPoint[] = [];
    for (const p of list) {
      while (hull.length >= 2 && turn(hull[hull.length - 2]!, hull[hull.length - 1]!, p) <= 0) hull.pop();
      hull.push(p);
    }
    hull.pop();
    return hull;
  };
  return [...chain(sorted), ...chain(sorted.reverse())];
}
