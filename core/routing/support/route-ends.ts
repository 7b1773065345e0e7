// Small pieces of the route head: the direction a draft leaves its end in, the arcs a rebuilt path
// keeps, whether a push would wrap the head's start, and keys and equality of paths.
import { isPointInRing, type KernelPoint } from '../../board-geometry/index.ts';
import { pointSegmentDistanceMm, samePointMm, type RoutePath } from './route-paths.ts';
import { POINT_TOLERANCE } from './route-tolerances.ts';
import { unitDirection } from './route-vectors.ts';

export interface DraftEnd {
  segments: readonly { x0: number; y0: number; x1: number; y1: number }[];
  vias: readonly { x: number; y: number }[];
}

/** The unit direction of the draft's last segment when the point is its end and no draft via sits there. */
export function tailDirection(point: KernelPoint, draft: DraftEnd): KernelPoint | null {
  const last = draft.segments[draft.segments.length - 1];
  if (last === undefined) return null;
  const end = { x: last.x1, y: last.y1 };
  if (!samePointMm(point, end) || draft.vias.some((via) => samePointMm(via, end))) return null;
  const direction = unitDirection({ x: last.x0, y: last.y0 }, end);
  return direction.x === 0 && direction.y === 0 ? null : direction;
}

/** An arc of a path: the indexes of its first and last point. */
export interface ArcRun {
  start: number;
  end: number;
}

/** The arcs of the old path whose runs of points stand unchanged in the new one, at their new places. */
export function keptArcs(oldPath: RoutePath, arcs: readonly ArcRun[], newPath: RoutePath): ArcRun[] {
  const kept: ArcRun[] = [];
  for (const arc of arcs) {
    const run = oldPath.slice(arc.start, arc.end + 1);
    if (run.length < 2 || arc.start < 0) continue;
    for (let j = 0; j + run.length <= newPath.length; j++) {
      if (run.every((p, k) => samePointMm(p, newPath[j + k]!))) {
        kept.push({ start: j, end: j + run.length - 1 });
        break;
      }
    }
  }
  return kept;
}

function onPath(point: KernelPoint, path: RoutePath): boolean {
  if (path.length === 1) return samePointMm(point, path[0]!);
  for (let i = 1; i < path.length; i++)
    if (pointSegmentDistanceMm(point, path[i - 1]!, path[i]!) <= POINT_TOLERANCE) return true;
  return false;
}

/** The point lies on neither path and inside the loop of the old path and the new one walked back. */
export function enclosesStart(oldPath: RoutePath, newPath: RoutePath, point: KernelPoint): boolean {
  if (onPath(point, oldPath) || onPath(point, newPath)) return false;
  const ring = [...oldPath, ...[...newPath].reverse()];
  return ring.length >= 3 && isPointInRing(point, ring);
}

export function segmentKey(a: KernelPoint, b: KernelPoint): string {
  return `${a.x},${a.y},${b.x},${b.y}`;
}

export function samePath(a: RoutePath, b: RoutePath): boolean {
  return a.length === b.length && a.every((p, i) => samePointMm(p, b[i]!));
}
