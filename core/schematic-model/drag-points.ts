// Directions and point tests on which the wire drag rests. Sheet coordinates, integer nm, y down.
import { pointKey } from './connection-graph.ts';
import type { Point } from './schematic-types.ts';

export { pointKey };

export type Direction = 'right' | 'up' | 'left' | 'down';

export const DIRECTION_VECTORS: Readonly<Record<Direction, Point>> = {
  right: { x: 1, y: 0 },
  up: { x: 0, y: -1 },
  left: { x: -1, y: 0 },
  down: { x: 0, y: 1 },
};

const DIRECTIONS_BY_QUARTER: readonly Direction[] = ['right', 'up', 'left', 'down'];

/** The angle rounded to quarter turns: 0 right, 90 up, 180 left, 270 down. */
export function directionOfAngle(angle: number): Direction {
  const quarter = (((Math.round(angle / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  return DIRECTIONS_BY_QUARTER[quarter]!;
}

export function oppositeDirectionOfAngle(angle: number): Direction {
  return directionOfAngle(angle + 180);
}

export const samePoint = (a: Point, b: Point): boolean => a.x === b.x && a.y === b.y;

export function offsetPoint(point: Point, vector: Point): Point {
  return { x: Math.round(point.x + vector.x), y: Math.round(point.y + vector.y) };
}

export function stepPoint(point: Point, vector: Point, distance: number): Point {
  return { x: Math.round(point.x + vector.x * distance), y: Math.round(point.y + vector.y * distance) };
}

export function pointDelta(from: Point, to: Point): Point {
  return { x: to.x - from.x, y: to.y - from.y };
}

export const dot = (a: Point, b: Point): number => a.x * b.x + a.y * b.y;

/** The unit vector from a to b when they share x or y and differ. */
export function axisDirection(a: Point, b: Point): Point | undefined {
  if (a.y === b.y && a.x !== b.x) return { x: Math.sign(b.x - a.x), y: 0 };
  if (a.x === b.x && a.y !== b.y) return { x: 0, y: Math.sign(b.y - a.y) };
  return undefined;
}

export const isHorizontalVector = (vector: Point): boolean => vector.y === 0;

/** On the horizontal or vertical segment a-b, ends included; slanted segments hold no point. */
export function onAxisSegment(point: Point, a: Point, b: Point): boolean {
  if (a.y === b.y && point.y === a.y) return point.x >= Math.min(a.x, b.x) && point.x <= Math.max(a.x, b.x);
  if (a.x === b.x && point.x === a.x) return point.y >= Math.min(a.y, b.y) && point.y <= Math.max(a.y, b.y);
  return false;
}

export function insideAxisSegment(point: Point, a: Point, b: Point): boolean {
  return onAxisSegment(point, a, b) && !samePoint(point, a) && !samePoint(point, b);
}

export function onPolylineInterior(point: Point, points: readonly Point[]): boolean {
  for (let i = 0; i + 1 < points.length; i += 1) if (insideAxisSegment(point, points[i]!, points[i + 1]!)) return true;
  return false;
}

/** On any segment of the path, vertices included. */
export function onPath(point: Point, points: readonly Point[]): boolean {
  if (points.length === 1) return samePoint(point, points[0]!);
  for (let i = 0; i + 1 < points.length; i += 1) if (onAxisSegment(point, points[i]!, points[i + 1]!)) return true;
  return points.some((p) => samePoint(p, point));
}

/** Each segment is taken as vertical when its ends share x, as horizontal otherwise. */
export function nearestPointOnPath(point: Point, path: readonly Point[]): Point | undefined {
  if (path.length === 1) return { ...path[0]! };
  let best: Point | undefined;
  let bestDistance = Infinity;
  for (let i = 0; i + 1 < path.length; i += 1) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const clamped =
      a.x === b.x
        ? { x: a.x, y: Math.min(Math.max(point.y, Math.min(a.y, b.y)), Math.max(a.y, b.y)) }
        : { x: Math.min(Math.max(point.x, Math.min(a.x, b.x)), Math.max(a.x, b.x)), y: a.y };
    const distance = Math.hypot(clamped.x - point.x, clamped.y - point.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = clamped;
    }
  }
  return best;
}

/** The point at the same fraction of b0-b1 as point has of a0-a1, rounded. */
export function pointAtSameFraction(point: Point, a0: Point, a1: Point, b0: Point, b1: Point): Point {
  const length = Math.hypot(a1.x - a0.x, a1.y - a0.y);
  const t = length === 0 ? 0 : Math.hypot(point.x - a0.x, point.y - a0.y) / length;
  return { x: Math.round(b0.x + (b1.x - b0.x) * t), y: Math.round(b0.y + (b1.y - b0.y) * t) };
}

/** The point lies strictly inside segment a-b, on its exact line (slanted segments included). */
export function insideSegmentExact(point: Point, a: Point, b: Point): boolean {
  if (samePoint(point, a) || samePoint(point, b)) return false;
  const cross = (b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x);
  if (cross !== 0) return false;
  return (
    point.x >= Math.min(a.x, b.x) &&
    point.x <= Math.max(a.x, b.x) &&
    point.y >= Math.min(a.y, b.y) &&
    point.y <= Math.max(a.y, b.y)
  );
}
