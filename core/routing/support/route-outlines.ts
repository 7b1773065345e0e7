// Octagonal outlines of the router's hulls (mm, y up), zero-length and per-segment capsules, and the
// side a footprint's hulls were walked around on, shared by footprints whose hulls overlap.
import {
  boxesOverlap,
  boxOfPoints,
  isPointInRing,
  type CapsuleShape,
  type KernelPoint,
  type Ring,
} from '../../board-geometry/index.ts';
import { segmentIntersectionParam, type RoutePath } from './route-paths.ts';
import { DEGENERATE_LENGTH } from './route-tolerances.ts';

const CUT = Math.SQRT2 - 1;

/**
 * The octagon around a box of straight half sizes sx, sy grown by r, its flat sides on the axes of the
 * frame (u along, n across), from the top-left corner clockwise.
 */
function octagonInFrame(c: KernelPoint, u: KernelPoint, sx: number, sy: number, r: number): KernelPoint[] {
  const k = r * CUT;
  const n = { x: -u.y, y: u.x };
  const local: [number, number][] = [
    [-sx - k, sy + r],
    [sx + k, sy + r],
    [sx + r, sy + k],
    [sx + r, -sy - k],
    [sx + k, -sy - r],
    [-sx - k, -sy - r],
    [-sx - r, -sy - k],
    [-sx - r, sy + k],
  ];
  return local.map(([along, across]) => ({
    x: c.x + u.x * along + n.x * across,
    y: c.y + u.y * along + n.y * across,
  }));
}

/** The octagon of inradius r about (cx, cy), flat sides on the axes. */
export function octagonAround(cx: number, cy: number, r: number): KernelPoint[] {
  return octagonInFrame({ x: cx, y: cy }, { x: 1, y: 0 }, 0, 0, r);
}

/** The octagon of a segment grown by r, its corners cut at 45 degrees to the segment. */
export function octagonCapsule(a: KernelPoint, b: KernelPoint, r: number): KernelPoint[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (!(length >= DEGENERATE_LENGTH)) return octagonAround(a.x, a.y, r);
  const u = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
  return octagonInFrame({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, u, length / 2, 0, r);
}

/** The octagon around a rounded rectangle turned by `rotation` radians, grown by the margin. */
export function octagonRoundRect(
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  cornerRadius: number,
  rotation: number,
  margin: number,
): KernelPoint[] {
  const sx = Math.max(halfWidth - cornerRadius, 0);
  const sy = Math.max(halfHeight - cornerRadius, 0);
  const r = cornerRadius + margin;
  if (sx < DEGENERATE_LENGTH && sy < DEGENERATE_LENGTH) return octagonAround(cx, cy, r);
  return octagonInFrame({ x: cx, y: cy }, { x: Math.cos(rotation), y: Math.sin(rotation) }, sx, sy, r);
}

export function dotCapsule(p: KernelPoint, width: number): CapsuleShape {
  return { kind: 'capsule', x0: p.x, y0: p.y, x1: p.x, y1: p.y, halfWidth: width / 2 };
}

/** One capsule per segment of the path; a single point gives one zero-length capsule. */
export function pathCapsules(path: RoutePath, halfWidth: number): CapsuleShape[] {
  if (path.length === 1) return [dotCapsule(path[0]!, halfWidth * 2)];
  const capsules: CapsuleShape[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!;
    const b = path[i]!;
    capsules.push({ kind: 'capsule', x0: a.x, y0: a.y, x1: b.x, y1: b.y, halfWidth });
  }
  return capsules;
}

function ringsOverlap(a: Ring, b: Ring): boolean {
  if (a.length === 0 || b.length === 0 || !boxesOverlap(boxOfPoints(a), boxOfPoints(b))) return false;
  if (a.some((p) => isPointInRing(p, b)) || b.some((p) => isPointInRing(p, a))) return true;
  for (let i = 0; i < a.length; i++) {
    for (let j = 0; j < b.length; j++) {
      const crossing = segmentIntersectionParam(a[i]!, a[(i + 1) % a.length]!, b[j]!, b[(j + 1) % b.length]!);
      if (crossing !== null) return true;
    }
  }
  return false;
}

/** The side a footprint's hulls were walked around on, with those hulls. */
export type FootprintSideCache<Side> = Map<number, { side: Side; hulls: readonly Ring[] }>;

/**
 * The side cached for the footprint, else that of a cached footprint one of whose hulls overlaps one
 * of these, else null: crowded footprints are walked around on one side.
 */
export function footprintSideOf<Side>(
  hulls: readonly Ring[],
  footprint: number,
  cache: FootprintSideCache<Side>,
): Side | null {
  const own = cache.get(footprint);
  if (own !== undefined) return own.side;
  for (const entry of cache.values()) {
    if (entry.hulls.some((cached) => hulls.some((hull) => ringsOverlap(cached, hull)))) return entry.side;
  }
  return null;
}
