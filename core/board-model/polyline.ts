// Point lists of outlines and polygons, with arc items expanded into points, and the corner
// geometry of rounded rectangles. All in nm, KiCad's y axis down.
import { findChild, packedCoords, type SExprList } from '../document/index.ts';
import { readXy } from './node-values.ts';
import type { PointNm } from './drawing-types.ts';

/** Largest distance, in nm, between an arc and the chords that replace it. */
const ARC_CHORD_ERROR_NM = 5_000;

export function arcPolylineNm(start: PointNm, mid: PointNm, end: PointNm): PointNm[] {
  // Centre of the circle through the three points, worked out relative to start for precision.
  const bx = mid.x - start.x,
    by = mid.y - start.y,
    cx = end.x - start.x,
    cy = end.y - start.y;
  const twiceArea = bx * cy - by * cx;
  if (Math.abs(twiceArea) < 1e-9) return [{ x: end.x, y: end.y }];
  const b2 = bx * bx + by * by,
    c2 = cx * cx + cy * cy;
  const ux = start.x + (cy * b2 - by * c2) / (2 * twiceArea);
  const uy = start.y + (bx * c2 - cx * b2) / (2 * twiceArea);
  const radius = Math.hypot(start.x - ux, start.y - uy);
  const a0 = Math.atan2(start.y - uy, start.x - ux);
  const fullTurn = 2 * Math.PI;
  const turnFromStart = (x: number, y: number): number => {
    const angle = (Math.atan2(y - uy, x - ux) - a0) % fullTurn;
    return angle < 0 ? angle + fullTurn : angle;
  };
  const e = turnFromStart(end.x, end.y);
  const m = turnFromStart(mid.x, mid.y);
  const sweep = m > e ? e - fullTurn : e;
  const step = radius > ARC_CHORD_ERROR_NM ? 2 * Math.acos(1 - ARC_CHORD_ERROR_NM / radius) : Math.PI / 4;
  const steps = Math.max(2, Math.ceil(Math.abs(sweep) / step));
  const points: PointNm[] = [];
  for (let j = 1; j < steps; j++) {
    const angle = a0 + (sweep * j) / steps;
    points.push({ x: Math.round(ux + radius * Math.cos(angle)), y: Math.round(uy + radius * Math.sin(angle)) });
  }
  points.push({ x: end.x, y: end.y });
  return points;
}

function samePoint(a: PointNm | undefined, b: PointNm): boolean {
  return a !== undefined && a.x === b.x && a.y === b.y;
}

/** The points of a `pts` list; outlines come back open (a repeated first point is dropped). */
export function polylinePoints(pts: SExprList | undefined): PointNm[] {
  const points = listedPoints(pts);
  if (points.length > 2 && samePoint(points[0], points.at(-1)!)) points.pop();
  return points;
}

/** The control points of a curve's `pts` list, all of them: a closed curve keeps its end point. */
export function curveControlPoints(pts: SExprList | undefined): PointNm[] {
  return listedPoints(pts);
}

function listedPoints(pts: SExprList | undefined): PointNm[] {
  if (!pts) return [];
  const coords = packedCoords(pts);
  const points: PointNm[] = [];
  if (coords) {
    for (let i = 0; i + 1 < coords.length; i += 2) points.push({ x: coords[i]!, y: coords[i + 1]! });
  } else {
    for (const child of pts.children) {
      if (child.type !== 'list') continue;
      const head = child.children[0];
      if (head?.type !== 'atom') continue;
      if (head.value === 'xy') {
        const point = readXy(child);
        if (point) points.push(point);
      } else if (head.value === 'arc') {
        const start = arcPart(child, 'start');
        const mid = arcPart(child, 'mid');
        const end = arcPart(child, 'end');
        if (!start || !mid || !end) continue;
        if (!samePoint(points.at(-1), start)) points.push(start);
        points.push(...arcPolylineNm(start, mid, end));
      }
    }
  }
  return points;
}

function arcPart(arc: SExprList, head: string): PointNm | undefined {
  const child = findChild(arc, head);
  return child ? readXy(child) : undefined;
}

export interface RoundedRectArc {
  start: PointNm;
  mid: PointNm;
  end: PointNm;
}

export type RoundedRectOutline = { kind: 'corners'; corners: PointNm[] } | { kind: 'arcs'; arcs: RoundedRectArc[] };

export function roundedRectCorners(rect: { start: PointNm; end: PointNm; radius?: number }): RoundedRectOutline {
  const { start, end } = rect;
  const corners: PointNm[] = [start, { x: end.x, y: start.y }, end, { x: start.x, y: end.y }];
  const r = rect.radius;
  if (r === undefined || r <= 0) return { kind: 'corners', corners };
  const unitTowards = (from: PointNm, to: PointNm): PointNm => {
    const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    return { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
  };
  const arcs = corners.map((c, i) => {
    const u = unitTowards(c, corners[(i + 3) % 4]!);
    const v = unitTowards(c, corners[(i + 1) % 4]!);
    const sx = u.x + v.x,
      sy = u.y + v.y;
    return {
      start: { x: c.x + r * u.x, y: c.y + r * u.y },
      mid: { x: c.x + r * sx - r * Math.SQRT1_2 * sx, y: c.y + r * sy - r * Math.SQRT1_2 * sy },
      end: { x: c.x + r * v.x, y: c.y + r * v.y },
    };
  });
  return { kind: 'arcs', arcs };
}
