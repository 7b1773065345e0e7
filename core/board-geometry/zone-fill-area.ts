// The area a zone may fill on a layer: its outline less its holes, corners smoothed as the zone
// asks, inside the board outline less the edge clearance.
import type { Zone } from '../board-model/index.ts';
import type { BoardOutline } from './board-outline.ts';
import { geometryEngine } from './geometry-engine.ts';
import { toKernelPoint, type KernelPoint } from './kernel-frame.ts';
import { offsetPolygons } from './offset-polygons.ts';
import { polygonDifference, polygonIntersection, polygonsFromRings } from './polygon-clipping.ts';
import { signedRingArea, type Polygon, type Ring } from './rings.ts';

/** The ring in mm, y up, without repeated or non-finite points; none below 3 points. */
export function zoneRing(points: readonly { x: number; y: number }[]): Ring | undefined {
  const ring: KernelPoint[] = [];
  for (const point of points) {
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) continue;
    const p = toKernelPoint(point);
    const last = ring[ring.length - 1];
    if (last === undefined || last.x !== p.x || last.y !== p.y) ring.push(p);
  }
  if (ring.length > 1 && ring[0]!.x === ring[ring.length - 1]!.x && ring[0]!.y === ring[ring.length - 1]!.y) ring.pop();
  return ring.length >= 3 ? ring : undefined;
}

/** Corner points of a smoothed corner: a chamfer cuts it at `radius`, a fillet rounds it. */
function smoothCorner(
  prev: KernelPoint,
  at: KernelPoint,
  next: KernelPoint,
  radius: number,
  fillet: boolean,
  maxError: number,
): KernelPoint[] {
  const ax = prev.x - at.x;
  const ay = prev.y - at.y;
  const bx = next.x - at.x;
  const by = next.y - at.y;
  const la = Math.hypot(ax, ay);
  const lb = Math.hypot(bx, by);
  if (la === 0 || lb === 0) return [at];
  const ux = ax / la;
  const uy = ay / la;
  const vx = bx / lb;
  const vy = by / lb;
  const cos = Math.max(-1, Math.min(1, ux * vx + uy * vy));
  const angle = Math.acos(cos);
  if (angle < 1e-6 || Math.PI - angle < 1e-6) return [at];
  if (!fillet) {
    const d = Math.min(radius, la / 2, lb / 2);
    return [
      { x: at.x + ux * d, y: at.y + uy * d },
      { x: at.x + vx * d, y: at.y + vy * d },
    ];
  }
  // The fillet's tangent points lie at r / tan(angle / 2) from the corner, no further than half
  // of either edge.
  const half = angle / 2;
  let r = radius;
  let d = r / Math.tan(half);
  const limit = Math.min(la / 2, lb / 2);
  if (d > limit) {
    d = limit;
    r = d * Math.tan(half);
  }
  const bisX = ux + vx;
  const bisY = uy + vy;
  const bisL = Math.hypot(bisX, bisY);
  const cd = r / Math.sin(half);
  const cx = at.x + (bisX / bisL) * cd;
  const cy = at.y + (bisY / bisL) * cd;
  const start = Math.atan2(at.y + uy * d - cy, at.x + ux * d - cx);
  const end = Math.atan2(at.y + vy * d - cy, at.x + vx * d - cx);
  let sweep = end - start;
  while (sweep > Math.PI) sweep -= 2 * Math.PI;
  while (sweep < -Math.PI) sweep += 2 * Math.PI;
  const step = 2 * Math.acos(Math.max(0, 1 - maxError / Math.max(r, maxError)));
  const count = Math.max(1, Math.ceil(Math.abs(sweep) / Math.max(step, 1e-3)));
  const points: KernelPoint[] = [];
  for (let i = 0; i <= count; i++) {
    const t = start + (sweep * i) / count;
    points.push({ x: cx + r * Math.cos(t), y: cy + r * Math.sin(t) });
  }
  return points;
}

/** Rings past this many points are left unsmoothed and thinned before filling. */
const LONG_RING = 5000;

/**
 * A long ring without the points that lie within half the chord error of the line through their
 * neighbours: grown or shrunk, a dense ring's short edges all cross one another, which makes the
 * offsets of the least width take minutes.
 */
function thinned(ring: Ring, maxError: number): Ring {
  if (ring.length <= LONG_RING) return ring;
  const closed = [...ring, ring[0]!];
  const kept = geometryEngine().Clipper.ramerDouglasPeuckerD(closed, maxError / 2);
  kept.pop();
  return kept.length >= 3 ? kept : ring;
}

/** The ring with every corner chamfered or filleted by the radius. */
export function smoothRing(ring: Ring, radius: number, fillet: boolean, maxError: number): Ring {
  if (!(radius > 0) || ring.length > LONG_RING) return ring;
  const out: KernelPoint[] = [];
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    out.push(...smoothCorner(ring[(i + n - 1) % n]!, ring[i]!, ring[(i + 1) % n]!, radius, fillet, maxError));
  }
  return out;
}

/** The zone's outline less its holes, smoothed; empty when the outline encloses nothing. */
export function zoneOutlineArea(zone: Zone, maxError: number): Polygon[] {
  const outer = zoneRing(zone.points);
  if (outer === undefined || signedRingArea(outer) === 0) return [];
  const radius = zone.smoothing === undefined ? 0 : (zone.smoothingRadius ?? 0) / 1e6;
  const smoothed = smoothRing(outer, radius, zone.smoothing === 'fillet', maxError);
  const area = polygonsFromRings([thinned(smoothed, maxError)]);
  const holes = (zone.holes ?? [])
    .map(zoneRing)
    .filter((ring): ring is Ring => ring !== undefined)
    .map((ring) => thinned(ring, maxError));
  return holes.length === 0 ? area : polygonDifference(area, polygonsFromRings(holes));
}

/** The board's regions less the edge clearance; nothing to clip by when the outline is a fallback. */
export function boardFillLimit(outline: BoardOutline, edgeClearance: number): Polygon[] | undefined {
  if (outline.fallback) return undefined;
  const joined = polygonsFromRings(outline.regions.flatMap((region) => [region.outer, ...region.holes]));
  return edgeClearance > 0 ? offsetPolygons(joined, -edgeClearance) : joined;
}

/** The zone's area clipped to the board's limit. */
export function clipToBoard(area: Polygon[], limit: Polygon[] | undefined): Polygon[] {
  return limit === undefined ? area : polygonIntersection(area, limit);
}
