// Circular arcs given by three points (start, a point on the arc, end), as boards store them.
import type { KernelPoint } from './kernel-frame.ts';
import { pointSegmentDistance } from './segment-distance.ts';

/** The circle through an arc's three points, the start angle and the signed sweep (radians). */
export interface ArcCircle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly startAngle: number;
  /** Positive counter-clockwise; ±2π when start and end coincide. */
  readonly sweep: number;
}

const TWO_PI = 2 * Math.PI;

function normalizeAngle(a: number): number {
  const r = a % TWO_PI;
  return r < 0 ? r + TWO_PI : r;
}

/** The arc's circle, or null when the three points are collinear (or two of them coincide). */
export function arcCircle(start: KernelPoint, mid: KernelPoint, end: KernelPoint): ArcCircle | null {
  const closed = start.x === end.x && start.y === end.y;
  // A closed arc is the circle whose diameter runs from start to mid.
  const far = closed ? mid : end;
  const ax = mid.x - start.x;
  const ay = mid.y - start.y;
  const bx = far.x - start.x;
  const by = far.y - start.y;
  let cx: number;
  let cy: number;
  if (closed) {
    if (ax === 0 && ay === 0) return null;
    cx = start.x + ax / 2;
    cy = start.y + ay / 2;
  } else {
    const d = 2 * (ax * by - ay * bx);
    const scale = Math.max(Math.abs(ax), Math.abs(ay), Math.abs(bx), Math.abs(by));
    if (!(Math.abs(d) > 1e-12 * scale * scale)) return null;
    const a2 = ax * ax + ay * ay;
    const b2 = bx * bx + by * by;
    cx = start.x + (by * a2 - ay * b2) / d;
    cy = start.y + (ax * b2 - bx * a2) / d;
  }
  const r = Math.hypot(start.x - cx, start.y - cy);
  const startAngle = Math.atan2(start.y - cy, start.x - cx);
  if (closed) {
    const m = normalizeAngle(Math.atan2(mid.y - cy, mid.x - cx) - startAngle);
    return { cx, cy, r, startAngle, sweep: m > 0 ? TWO_PI : -TWO_PI };
  }
  const e = normalizeAngle(Math.atan2(end.y - cy, end.x - cx) - startAngle);
  const m = normalizeAngle(Math.atan2(mid.y - cy, mid.x - cx) - startAngle);
  return { cx, cy, r, startAngle, sweep: m > e ? e - TWO_PI : e };
}

/** Whether an angle about the arc's centre lies within its sweep. */
export function isAngleInSweep(arc: ArcCircle, angle: number): boolean {
  if (Math.abs(arc.sweep) >= TWO_PI) return true;
  const offset = normalizeAngle(angle - arc.startAngle);
  return arc.sweep >= 0 ? offset <= arc.sweep : offset === 0 || offset >= TWO_PI + arc.sweep;
}

export function arcPointAt(arc: ArcCircle, fraction: number): KernelPoint {
  const a = arc.startAngle + arc.sweep * fraction;
  return { x: arc.cx + arc.r * Math.cos(a), y: arc.cy + arc.r * Math.sin(a) };
}

/** The arc in the given number of equal steps: steps + 1 points, [start, end] when collinear. */
export function sampleArc(start: KernelPoint, mid: KernelPoint, end: KernelPoint, steps: number): KernelPoint[] {
  const arc = arcCircle(start, mid, end);
  if (arc === null) return [start, end];
  const n = Math.max(1, Math.round(steps));
  const points: KernelPoint[] = [start];
  for (let i = 1; i < n; i++) points.push(arcPointAt(arc, i / n));
  points.push(end);
  return points;
}

/** The arc through three points split into `segments` chords (the count is given, not derived). */
export function arcPolylineByError(
  x0: number,
  y0: number,
  xm: number,
  ym: number,
  x1: number,
  y1: number,
  segments: number,
): KernelPoint[] {
  return sampleArc({ x: x0, y: y0 }, { x: xm, y: ym }, { x: x1, y: y1 }, segments);
}

/** Chords per full turn for `arcToPolyline`. */
const CHORDS_PER_TURN = 64;

/** The arc as a polyline of at least 2 segments, the count proportional to the sweep. */
export function arcToPolyline(start: KernelPoint, mid: KernelPoint, end: KernelPoint): KernelPoint[] {
  const arc = arcCircle(start, mid, end);
  if (arc === null) return [start, end];
  // The small allowance keeps a quarter turn, computed a hair over, at a quarter of the chords.
  return sampleArc(start, mid, end, Math.max(2, Math.ceil((Math.abs(arc.sweep) / TWO_PI) * CHORDS_PER_TURN - 1e-9)));
}

/** Chord error (mm) of `arcThroughPoints`. */
const ARC_CHORD_ERROR = 0.005;

/** Chords needed for a circle of radius r to stay within the chord error. */
export function segmentsForError(r: number, maxError: number, sweep = TWO_PI): number {
  if (!(r > maxError) || !(maxError > 0)) return Math.max(2, Math.ceil((Math.abs(sweep) / TWO_PI) * 8));
  const step = 2 * Math.acos(1 - maxError / r);
  return Math.max(2, Math.ceil(Math.abs(sweep) / step));
}

/** The arc as a polyline whose chord count follows from its radius and sweep; collinear points give the chord. */
export function arcThroughPoints(start: KernelPoint, mid: KernelPoint, end: KernelPoint): KernelPoint[] {
  const arc = arcCircle(start, mid, end);
  if (arc === null) return [start, end];
  return sampleArc(start, mid, end, segmentsForError(arc.r, ARC_CHORD_ERROR, arc.sweep));
}

/** Distance from a point to an arc's circle when its angle lies in the sweep, else to the nearer end. */
export function arcPointDistance(point: KernelPoint, start: KernelPoint, mid: KernelPoint, end: KernelPoint): number {
  const arc = arcCircle(start, mid, end);
  if (arc === null) return pointSegmentDistance(point.x, point.y, start.x, start.y, end.x, end.y);
  return arcCirclePointDistance(arc, point, start, end);
}

/** `arcPointDistance` over an arc whose circle is known. */
export function arcCirclePointDistance(
  arc: ArcCircle,
  point: KernelPoint,
  start: KernelPoint,
  end: KernelPoint,
): number {
  const dx = point.x - arc.cx;
  const dy = point.y - arc.cy;
  if ((dx !== 0 || dy !== 0) && isAngleInSweep(arc, Math.atan2(dy, dx))) return Math.abs(Math.hypot(dx, dy) - arc.r);
  if (dx === 0 && dy === 0) return arc.r;
  return Math.min(Math.hypot(point.x - start.x, point.y - start.y), Math.hypot(point.x - end.x, point.y - end.y));
}
