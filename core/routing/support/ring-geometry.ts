// Ring helpers of router space (mm, y up): the turn test of a ring and the join of two rings across the
// edge they share.
import type { KernelPoint } from '../../board-geometry/index.ts';

/** Turns this far below zero still count as straight, so collinear corners keep a ring convex. */
const TURN_SLACK = 1e-12;

/** Whether every turn of the ring, wrapping round, is a left turn or straight. */
export function isConvexRing(ring: readonly KernelPoint[]): boolean {
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    const p0 = ring[i]!;
    const p1 = ring[(i + 1) % n]!;
    const p2 = ring[(i + 2) % n]!;
    if ((p1.x - p0.x) * (p2.y - p0.y) - (p1.y - p0.y) * (p2.x - p0.x) < -TURN_SLACK) return false;
  }
  return true;
}

/**
 * One ring from two that share an edge walked the other way (the same point objects, as a shared
 * triangulation gives): a from the edge's far end round to its near end, then b's remaining points.
 * Null when no edge of a appears reversed in b.
 */
export function mergeRingsAlongEdge(a: readonly KernelPoint[], b: readonly KernelPoint[]): KernelPoint[] | null {
  const n = a.length;
  const m = b.length;
  for (let i = 0; i < n; i++) {
    const p = a[i]!;
    const q = a[(i + 1) % n]!;
    for (let j = 0; j < m; j++) {
      if (b[j] !== q || b[(j + 1) % m] !== p) continue;
      const ring: KernelPoint[] = [];
      for (let k = 0; k < n; k++) ring.push(a[(i + 1 + k) % n]!);
      for (let k = 2; k < m; k++) ring.push(b[(j + k) % m]!);
      return ring;
    }
  }
  return null;
}
