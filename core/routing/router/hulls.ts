// The router's hulls (mm, y up): the octagons a track's centre line must keep out of to pass a shape
// at its clearance, snapped to the corner mode's directions, and the hull of a cloud of points. Every
// hull is a convex ring listed clockwise.
import { convexHull, sampleArc, type KernelPoint, type ShapeRecord } from '../../board-geometry/index.ts';
import type { CornerMode } from '../support/corner-cost.ts';
import { octagonAround, octagonCapsule, octagonRoundRect } from '../support/route-outlines.ts';
import type { RoutePath } from '../support/route-paths.ts';
import { DIRECTIONS_45, DIRECTIONS_90 } from '../support/route-tolerances.ts';

/** Chords of an arc's hulls. */
const ARC_HULL_STEPS = 12;

/** Octagons around the shape grown by the clearance and a track's half width. */
export function inflatedHulls(shape: ShapeRecord, clearance: number, halfWidth: number): KernelPoint[][] {
  const grow = clearance + halfWidth;
  switch (shape.kind) {
    case 'capsule':
      return [octagonCapsule({ x: shape.x0, y: shape.y0 }, { x: shape.x1, y: shape.y1 }, shape.halfWidth + grow)];
    case 'circle':
      return [octagonAround(shape.cx, shape.cy, shape.r + grow)];
    case 'rrect':
      return [octagonRoundRect(shape.cx, shape.cy, shape.halfW, shape.halfH, shape.cornerR, shape.rotation, grow)];
    case 'arc': {
      const points = sampleArc(
        { x: shape.x0, y: shape.y0 },
        { x: shape.mx, y: shape.my },
        { x: shape.x1, y: shape.y1 },
        ARC_HULL_STEPS,
      );
      const hulls: KernelPoint[][] = [];
      for (let i = 1; i < points.length; i++)
        hulls.push(octagonCapsule(points[i - 1]!, points[i]!, shape.halfWidth + grow));
      return hulls;
    }
    case 'poly':
      return shape.rings.flatMap((ring) => ring.map((a, i) => octagonCapsule(a, ring[(i + 1) % ring.length]!, grow)));
    case 'compound':
      return shape.parts.flatMap((part) => inflatedHulls(part, clearance, halfWidth));
  }
}

/** The shape's hulls in the corner mode: octagons as they are, or their 8- or 4-direction hulls. */
export function cornerModeHulls(
  shape: ShapeRecord,
  clearance: number,
  halfWidth: number,
  mode: CornerMode,
): KernelPoint[][] {
  const hulls = inflatedHulls(shape, clearance, halfWidth);
  if (mode === 'free') return hulls;
  const directions = mode === '90' ? DIRECTIONS_90 : DIRECTIONS_45;
  return hulls.map((hull) => supportHull(hull, directions));
}

/** One hull of all the points in the corner mode. */
export function cornerModeHull(points: RoutePath, mode: CornerMode): KernelPoint[] {
  if (mode === 'free') return convexHull(points).reverse();
  return supportHull(points, mode === '90' ? DIRECTIONS_90 : DIRECTIONS_45);
}

/**
 * The smallest convex ring with its edges along the directions (counter-clockwise, as the direction
 * tables list them) that holds the points, clockwise.
 */
export function supportHull(points: RoutePath, directions: readonly KernelPoint[]): KernelPoint[] {
  const usable = points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  if (usable.length === 0 || directions.length === 0) return [];
  const support = directions.map((d) => {
    let most = -Infinity;
    for (const p of usable) most = Math.max(most, p.x * d.x + p.y * d.y);
    return most;
  });
  const ring: KernelPoint[] = [];
  for (let i = 0; i < directions.length; i++) {
    const j = (i + 1) % directions.length;
    const vertex = supportMeet(directions[i]!, support[i]!, directions[j]!, support[j]!);
    const last = ring[ring.length - 1];
    if (last === undefined || last.x !== vertex.x || last.y !== vertex.y) ring.push(vertex);
  }
  const first = ring[0]!;
  const last = ring[ring.length - 1]!;
  if (ring.length > 1 && first.x === last.x && first.y === last.y) ring.pop();
  return ring.reverse();
}

/** Where the lines d1·p = s1 and d2·p = s2 meet. */
function supportMeet(d1: KernelPoint, s1: number, d2: KernelPoint, s2: number): KernelPoint {
  const det = d1.x * d2.y - d1.y * d2.x;
  return { x: (s1 * d2.y - s2 * d1.y) / det, y: (d1.x * s2 - d2.x * s1) / det };
}
