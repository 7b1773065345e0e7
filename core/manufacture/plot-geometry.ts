// Outlines that the layer plotting draws with: arcs through three points, capsules around strokes
// and rounded rectangles about the origin. Millimetres, y up.
import { FULL_TURN, arcPoints } from '../board-geometry/index.ts';
import type { KernelPoint } from '../board-geometry/index.ts';
import type { PointNm } from '../board-model/index.ts';

const COLLINEAR_TOLERANCE = 1e-9;
const COINCIDENT_TOLERANCE = 1e-9;
const CORNER_STEPS = 6;
const MIN_CORNER_RADIUS = 1e-6;

/** The arc from start through mid to end as chords; collinear points give the straight segment. */
export function arcPolylineThrough(start: KernelPoint, mid: KernelPoint, end: KernelPoint): KernelPoint[] {
  const ax = mid.x - start.x;
  const ay = mid.y - start.y;
  const bx = end.x - start.x;
  const by = end.y - start.y;
  const cross = ax * by - ay * bx;
  if (!(Math.abs(2 * cross) >= COLLINEAR_TOLERANCE)) return [start, end];
  const a2 = ax * ax + ay * ay;
  const b2 = bx * bx + by * by;
  const cx = start.x + (by * a2 - ay * b2) / (2 * cross);
  const cy = start.y + (ax * b2 - bx * a2) / (2 * cross);
  const r = Math.hypot(start.x - cx, start.y - cy);
  const angleOf = (p: KernelPoint): number => Math.atan2(p.y - cy, p.x - cx);
  const ccw = (from: number, to: number): number => (((to - from) % FULL_TURN) + FULL_TURN) % FULL_TURN;
  const a0 = angleOf(start);
  const toEnd = ccw(a0, angleOf(end));
  const sweep = ccw(a0, angleOf(mid)) <= toEnd ? toEnd : toEnd - FULL_TURN;
  return arcPoints(cx, cy, r, a0, sweep);
}

/** The outline of a stroke of radius `r` from a to b: two half circles joined by straight sides. */
export function capsuleOutline(a: KernelPoint, b: KernelPoint, r: number, steps = 12): KernelPoint[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  if (Math.hypot(dx, dy) < COINCIDENT_TOLERANCE) return arcPoints(a.x, a.y, r, 0, FULL_TURN).slice(0, -1);
  const d = Math.atan2(dy, dx);
  const half = (c: KernelPoint, from: number): KernelPoint[] => {
    const points: KernelPoint[] = [];
    for (let i = 0; i <= steps; i++) {
      const angle = from + (Math.PI * i) / steps;
      points.push({ x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) });
    }
    return points;
  };
  return [...half(b, d - Math.PI / 2), ...half(a, d + Math.PI / 2)];
}

/**
 * The cosines and sines of every corner step of `roundedRectOutline`, from the same angles: its
 * corners always turn through the same ones, and a mask layer rounds thousands of pads.
 */
const CORNER_TURNS: readonly (readonly [number, number])[][] = [-Math.PI / 2, 0, Math.PI / 2, Math.PI].map((from) =>
  Array.from({ length: CORNER_STEPS + 1 }, (_, i) => {
    const angle = from + (Math.PI / 2) * (i / CORNER_STEPS);
    return [Math.cos(angle), Math.sin(angle)] as const;
  }),
);

/** A rectangle of half sides hw, hh about the origin with corners of radius r, six steps a corner. */
export function roundedRectOutline(hw: number, hh: number, r: number): KernelPoint[] {
  const radius = Math.min(Math.max(r, 0), hw, hh);
  if (!(radius >= MIN_CORNER_RADIUS)) {
    return [
      { x: -hw, y: -hh },
      { x: hw, y: -hh },
      { x: hw, y: hh },
      { x: -hw, y: hh },
    ];
  }
  const centres: [number, number][] = [
    [hw - radius, -hh + radius],
    [hw - radius, hh - radius],
    [-hw + radius, hh - radius],
    [-hw + radius, -hh + radius],
  ];
  const points: KernelPoint[] = [];
  centres.forEach(([cx, cy], corner) => {
    for (const [cos, sin] of CORNER_TURNS[corner]!) points.push({ x: cx + radius * cos, y: cy + radius * sin });
  });
  return points;
}

const RECT_CORNER_TOLERANCE_NM = 5000;

/**
 * A graphic rectangle with rounded corners: its box in nanometres, corners stepped to a 5 µm chord
 * tolerance, every point rounded to a whole nanometre before it goes through the map.
 */
export function graphicRectRoundedOutline(
  rect: { start: PointNm; end: PointNm; radius?: number },
  map: (p: PointNm) => KernelPoint,
): KernelPoint[] {
  const minX = Math.min(rect.start.x, rect.end.x);
  const maxX = Math.max(rect.start.x, rect.end.x);
  const minY = Math.min(rect.start.y, rect.end.y);
  const maxY = Math.max(rect.start.y, rect.end.y);
  const r = Math.min(Math.max(rect.radius ?? 0, 0), (maxX - minX) / 2, (maxY - minY) / 2);
  if (!(r > 0))
    return [map({ x: minX, y: minY }), map({ x: maxX, y: minY }), map({ x: maxX, y: maxY }), map({ x: minX, y: maxY })];
  const step = 2 * Math.acos(1 - Math.min(RECT_CORNER_TOLERANCE_NM / r, 1));
  const steps = Math.max(2, Math.ceil(Math.PI / 2 / step));
  const corners: [number, number, number][] = [
    [maxX - r, minY + r, -Math.PI / 2],
    [maxX - r, maxY - r, 0],
    [minX + r, maxY - r, Math.PI / 2],
    [minX + r, minY + r, Math.PI],
  ];
  const points: KernelPoint[] = [];
  for (const [cx, cy, from] of corners) {
    for (let i = 0; i <= steps; i++) {
      const angle = from + (Math.PI / 2) * (i / steps);
      points.push(map({ x: Math.round(cx + r * Math.cos(angle)), y: Math.round(cy + r * Math.sin(angle)) }));
    }
  }
  return points;
}
