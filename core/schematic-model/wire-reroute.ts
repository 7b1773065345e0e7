// A new orthogonal path between a moved end and the end its wire chain is held by: stubs straight out
// of facing pins first, then one corner where it reads cleanly, else two bends through the middle.
import { simplifyPolyline } from './wire-geometry.ts';
import { dot, isHorizontalVector, samePoint, stepPoint } from './drag-points.ts';
import type { Point } from './schematic-types.ts';

export interface RouteEnd {
  point: Point;
  /** The unit vector the pin or label at this end points along; a wire leaves it that way. */
  direction?: Point;
}

/** The midpoint snapped to the grid when that falls strictly between the two values. */
export function gridMidpoint(a: number, b: number, grid: number): number {
  const middle = (a + b) / 2;
  const snapped = grid > 0 ? Math.round(middle / grid) * grid : middle;
  return Math.round(snapped > Math.min(a, b) && snapped < Math.max(a, b) ? snapped : middle);
}

const sameAxis = (a: Point, b: Point): boolean => isHorizontalVector(a) === isHorizontalVector(b);

/** Lies on the line through `anchor` that runs along `direction`, and not past `anchor` that way. */
function behind(point: Point, anchor: Point, direction: Point): boolean {
  const onLine = isHorizontalVector(direction) ? point.y === anchor.y : point.x === anchor.x;
  return onLine && dot({ x: point.x - anchor.x, y: point.y - anchor.y }, direction) <= 0;
}

export function rerouteWireEnds(
  start: RouteEnd,
  end: RouteEnd,
  preferred: Point | undefined,
  lane: number,
  grid: number,
): Point[] {
  const o = start.direction;
  const a = end.direction;
  let s = o ? stepPoint(start.point, o, grid * lane) : start.point;
  let r = a ? stepPoint(end.point, a, grid) : end.point;
  if (o && a && o.x === -a.x && o.y === -a.y && dot({ x: r.x - s.x, y: r.y - s.y }, o) < 0) {
    s = start.point;
    r = end.point;
  }
  const wrongAtStart = (p: Point): boolean => o !== undefined && behind(p, s, o);
  const wrongAtEnd = (p: Point): boolean => a !== undefined && behind(p, r, a);
  const isWrong = (middle: readonly Point[]): boolean =>
    wrongAtStart(middle[0] ?? r) || wrongAtEnd(middle[middle.length - 1] ?? s);
  const path = (middle: readonly Point[]): Point[] => simplifyPolyline([start.point, s, ...middle, r, end.point]);

  if (samePoint(s, r) || ((s.x === r.x || s.y === r.y) && !isWrong([]))) return path([]);
  const f = { x: r.x, y: s.y };
  const u = { x: s.x, y: r.y };
  const corners = cornerOrder(o, a, preferred, f, u);
  for (const corner of corners) if (!isWrong([corner])) return path([corner]);
  if (o && a && sameAxis(o, a)) {
    if (isHorizontalVector(o)) {
      const m = gridMidpoint(s.y, r.y, grid);
      return path([
        { x: s.x, y: m },
        { x: r.x, y: m },
      ]);
    }
    const m = gridMidpoint(s.x, r.x, grid);
    return path([
      { x: m, y: s.y },
      { x: m, y: r.y },
    ]);
  }
  if (o) {
    const horizontal = isHorizontalVector(o);
    const turn = horizontal ? { x: 0, y: Math.sign(r.y - s.y) || 1 } : { x: Math.sign(r.x - s.x) || 1, y: 0 };
    const bend = stepPoint(s, turn, grid);
    const towards = (target: Point): Point => (horizontal ? { x: target.x, y: bend.y } : { x: bend.x, y: target.y });
    const v = towards(r);
    if (wrongAtEnd(v) && a) {
      const outer = stepPoint(r, a, grid);
      return path([bend, towards(outer), outer]);
    }
    return path([bend, v]);
  }
  return path([]);
}

/** Which single corner to try first: the one that leaves or enters along the pins' own axes. */
function cornerOrder(o: Point | undefined, a: Point | undefined, preferred: Point | undefined, f: Point, u: Point) {
  if (o && a && sameAxis(o, a)) return isHorizontalVector(o) ? [u, f] : [f, u];
  if (o) return isHorizontalVector(o) ? [f, u] : [u, f];
  if (a) return isHorizontalVector(a) ? [u, f] : [f, u];
  return preferred && !isHorizontalVector(preferred) ? [u, f] : [f, u];
}
