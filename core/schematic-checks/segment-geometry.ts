// Distances between sheet points and wire segments, in integer nanometres.
import type { Point } from '../schematic-model/index.ts';

/** A point this close to a segment lies on it. */
export const ON_WIRE_TOLERANCE = 10_000;

export function pointDistance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function segmentDistance(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  // A segment with no length has no direction, and dividing by its squared length would give NaN.
  if (lengthSquared < 1) return pointDistance(p, a);
  // The projection is clamped to the segment's ends. For a (0, 0), b (100, 0) and p (130, 40), t
  // is 1.3, held to 1, and the distance to b is 50.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSquared));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

export function isOnSegment(p: Point, a: Point, b: Point): boolean {
  return segmentDistance(p, a, b) <= ON_WIRE_TOLERANCE;
}

/**
 * Only the exact end points are excluded; a point one nanometre from an end counts as inside.
 */
export function isInsideSegment(p: Point, a: Point, b: Point): boolean {
  return !samePoint(p, a) && !samePoint(p, b) && isOnSegment(p, a, b);
}

export function polylineDistance(p: Point, points: readonly Point[]): number {
  // Fewer than two points leave Infinity, which no finite tolerance accepts.
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) best = Math.min(best, segmentDistance(p, points[i - 1]!, points[i]!));
  return best;
}

export const pointKey = (instance: number, p: Point): string => `${instance}|${p.x}|${p.y}`;
