// Tidying the corners of an automatically laid route: a later piece that comes back near an earlier one
// is joined to it by a shortcut, and crossing pieces are cut at their crossing, as long as the shortcut
// lies on copper the two tracks already cover. The route's first and last points never move.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { projectOnSegment, segmentIntersectionParam } from '../support/route-paths.ts';
import { nearlySamePoint } from './net-clusters.ts';
import type { LaidSegment } from './route-state.ts';

/** Steps along a trimming piece at which its outline is tested (33 positions, both ends included). */
export const CORNER_TRIM_SAMPLES = 32;
/** Most trimming passes over one attempt's segments. */
export const CORNER_TRIM_PASSES = 256;
const COVER_SLACK = 1e-6;

const startOf = (s: LaidSegment): KernelPoint => ({ x: s.x0, y: s.y0 });
const endOf = (s: LaidSegment): KernelPoint => ({ x: s.x1, y: s.y1 });

/** The nearest point of the segment to p, with its distance; a segment of no length gives its start. */
export function nearestOnSegment(
  s: Pick<LaidSegment, 'x0' | 'y0' | 'x1' | 'y1'>,
  p: KernelPoint,
): { at: KernelPoint; dist: number } {
  const at = projectOnSegment(p, { x: s.x0, y: s.y0 }, { x: s.x1, y: s.y1 });
  return { at, dist: Math.hypot(p.x - at.x, p.y - at.y) };
}

/** Where two segments cross; null when parallel or when the crossing lies outside either. */
export function segmentIntersection(
  a: Pick<LaidSegment, 'x0' | 'y0' | 'x1' | 'y1'>,
  b: Pick<LaidSegment, 'x0' | 'y0' | 'x1' | 'y1'>,
): KernelPoint | null {
  const t = segmentIntersectionParam(
    { x: a.x0, y: a.y0 },
    { x: a.x1, y: a.y1 },
    { x: b.x0, y: b.y0 },
    { x: b.x1, y: b.y1 },
  );
  return t === null ? null : { x: a.x0 + t * (a.x1 - a.x0), y: a.y0 + t * (a.y1 - a.y0) };
}

/** Whether a piece of the width from p to q lies on copper that A and B already cover (132 points). */
export function cornerTrimClear(
  p: KernelPoint,
  q: KernelPoint,
  width: number,
  a: LaidSegment,
  b: LaidSegment,
): boolean {
  const half = width / 2;
  const length = Math.hypot(q.x - p.x, q.y - p.y);
  const d = length > 0 ? { x: (q.x - p.x) / length, y: (q.y - p.y) / length } : { x: 1, y: 0 };
  const n = { x: -d.y, y: d.x };
  const covered = (x: number, y: number) =>
    nearestOnSegment(a, { x, y }).dist <= a.width / 2 + COVER_SLACK ||
    nearestOnSegment(b, { x, y }).dist <= b.width / 2 + COVER_SLACK;
  for (let k = 0; k <= CORNER_TRIM_SAMPLES; k++) {
    const t = k / CORNER_TRIM_SAMPLES;
    const cx = p.x + d.x * t * length;
    const cy = p.y + d.y * t * length;
    const c = Math.cos(t * Math.PI);
    const s = Math.sin(t * Math.PI);
    if (
      !covered(cx + n.x * half, cy + n.y * half) ||
      !covered(cx - n.x * half, cy - n.y * half) ||
      !covered(p.x + half * (c * n.x - s * d.x), p.y + half * (c * n.y - s * d.y)) ||
      !covered(q.x + half * (s * d.x + c * n.x), q.y + half * (s * d.y + c * n.y))
    )
      return false;
  }
  return true;
}

const piece = (from: KernelPoint, to: KernelPoint, like: LaidSegment): LaidSegment => ({
  x0: from.x,
  y0: from.y,
  x1: to.x,
  y1: to.y,
  layer: like.layer,
  width: like.width,
});

/** One trimming pass: the first improvement found, as the whole new list; null when none. */
export function trimRouteCorners(segments: readonly LaidSegment[]): LaidSegment[] | null {
  for (let i = 0; i < segments.length; i++) {
    const a = segments[i]!;
    if (a.mid !== undefined) continue;
    for (let j = segments.length - 1; j > i; j--) {
      const b = segments[j]!;
      if (b.mid !== undefined) continue;
      const before = segments.slice(0, i);
      const after = segments.slice(j + 1);
      const larger = Math.max(a.width, b.width);
      const adjacent = j === i + 1;
      const onA = nearestOnSegment(a, endOf(b));
      if (
        onA.dist <= larger &&
        !(adjacent && nearlySamePoint(onA.at, endOf(a))) &&
        cornerTrimClear(onA.at, endOf(b), b.width, a, b)
      )
        return [...before, piece(startOf(a), onA.at, a), piece(onA.at, endOf(b), b), ...after];
      if (adjacent) continue;
      const onB = nearestOnSegment(b, startOf(a));
      if (onB.dist <= larger && cornerTrimClear(onB.at, startOf(a), a.width, a, b))
        return [...before, piece(startOf(a), onB.at, a), piece(onB.at, endOf(b), b), ...after];
      const crossing = segmentIntersection(a, b);
      if (crossing !== null) return [...before, piece(startOf(a), crossing, a), piece(crossing, endOf(b), b), ...after];
    }
  }
  return null;
}

const withoutPoints = (segments: readonly LaidSegment[]) =>
  segments.filter((s) => s.mid !== undefined || !nearlySamePoint(startOf(s), endOf(s)));

/** Trimming passes until one changes nothing, pieces of no length dropped after each. */
export function trimAllRouteCorners(segments: readonly LaidSegment[]): LaidSegment[] {
  let current = withoutPoints(segments);
  for (let pass = 0; pass < CORNER_TRIM_PASSES; pass++) {
    const next = trimRouteCorners(current);
    if (next === null) break;
    current = withoutPoints(next);
  }
  return current;
}
