// The editable shapes of board drawings, zones and tuning patterns: the points their handles move.
// Points are board nanometres (y down); a tuning pattern's amplitudes and widths are millimetres.
import { NM_PER_MM, roundNm } from '../document/index.ts';
import type { Board, BaseLinePoint, TuningPattern } from './board-types.ts';
import type { PointNm } from './drawing-types.ts';

/** The board items whose shapes are edited by dragging their handles. */
export const EDITABLE_SHAPE_KINDS: readonly string[] = [
  'gr_line',
  'gr_arc',
  'gr_circle',
  'gr_rect',
  'gr_poly',
  'zone',
  'tuning_pattern',
];

/** The handle step of the spacing handle, in minimum spacings from the amplitude handle. */
export const SPACING_HANDLE_FACTOR = 1.5;

export interface TuningShape {
  readonly kind: 'tuning';
  readonly origin: PointNm;
  readonly end: PointNm;
  readonly amplitude: PointNm;
  readonly spacing: PointNm;
  /** The line the pattern follows; a pair's centre line. */
  readonly base: readonly PointNm[];
  /** mm from the base line to the edge of the tuned copper. */
  readonly reach: number;
  /** A pair's own base line, from which its centre line was made. */
  readonly tuned?: readonly PointNm[];
}

export type EditableShape =
  | { readonly kind: 'line'; readonly start: PointNm; readonly end: PointNm }
  | { readonly kind: 'arc'; readonly start: PointNm; readonly mid: PointNm; readonly end: PointNm }
  | { readonly kind: 'circle'; readonly center: PointNm; readonly end: PointNm }
  | { readonly kind: 'rect'; readonly start: PointNm; readonly end: PointNm }
  | { readonly kind: 'poly'; readonly points: readonly PointNm[] }
  | TuningShape;

export interface PolylineNearest {
  readonly at: PointNm;
  /** Index of the segment the nearest point lies on. */
  readonly i: number;
  /** Distance along the line to it; below 0 or past the length on the extended end segments. */
  readonly s: number;
  readonly d: number;
}

/** A number rounded to 2 decimal places. */
export function roundTo2(value: number): number {
  return Math.round(value * 100) / 100;
}

const xy = (p: PointNm): PointNm => ({ x: p.x, y: p.y });

export function midpointRounded(a: PointNm, b: PointNm): PointNm {
  return { x: roundNm((a.x + b.x) / 2), y: roundNm((a.y + b.y) / 2) };
}

const roundPoint = (p: PointNm): PointNm => ({ x: roundNm(p.x), y: roundNm(p.y) });

/**
 * The nearest point of a polyline (at least one point) to a point. The first segment extends
 * before its start and the last beyond its end; of equally near segments the first is kept.
 */
export function nearestOnPolyline(points: readonly PointNm[], to: PointNm): PolylineNearest {
  let best: PolylineNearest = { at: xy(points[0]!), i: 0, s: 0, d: Infinity };
  let run = 0;
  const last = points.length - 2;
  for (let i = 0; i <= last; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    let t = length > 0 ? ((to.x - a.x) * dx + (to.y - a.y) * dy) / (length * length) : 0;
    t = Math.min(i === last ? Infinity : 1, Math.max(i === 0 ? -Infinity : 0, t));
    const at = { x: a.x + dx * t, y: a.y + dy * t };
    const d = Math.hypot(at.x - to.x, at.y - to.y);
    if (d < best.d) best = { at, i, s: run + length * t, d };
    run += length;
  }
  return best;
}

/** A base line with each arc followed through its mid point. */
function expandBaseLine(line: readonly BaseLinePoint[]): PointNm[] {
  return line.flatMap((p) => (p.mid === undefined ? [xy(p)] : [xy(p.mid), xy(p)]));
}

/** The point at a distance along the line and the index of its segment. */
function pointAlong(line: readonly PointNm[], distance: number): { at: PointNm; k: number } {
  if (line.length < 2) return { at: xy(line[0] ?? { x: 0, y: 0 }), k: 0 };
  let before = 0;
  for (let k = 0; k < line.length - 1; k++) {
    const a = line[k]!;
    const b = line[k + 1]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (before + length >= distance || k === line.length - 2) {
      const t = length > 0 ? Math.min(1, Math.max(0, (distance - before) / length)) : 0;
      return { at: { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, k };
    }
    before += length;
  }
  return { at: xy(line[0]!), k: 0 };
}

/** The midway point of the handles' stretch, and the left normal and direction of its segment. */
export function tuningFrame(
  base: readonly PointNm[],
  origin: PointNm,
  end: PointNm,
): { middle: PointNm; normal: PointNm; along: PointNm } {
  const middle = pointAlong(base, (nearestOnPolyline(base, origin).s + nearestOnPolyline(base, end).s) / 2);
  const a = base[middle.k] ?? middle.at;
  const b = base[middle.k + 1] ?? a;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return { middle: middle.at, normal: { x: 0, y: 0 }, along: { x: 0, y: 0 } };
  return { middle: middle.at, normal: { x: dy / length, y: -dx / length }, along: { x: dx / length, y: dy / length } };
}

/** The handles of a tuning pattern: its two ends on the base, the amplitude and the spacing. */
export function tuningShapeOf(pattern: TuningPattern): TuningShape {
  const side = pattern.initialSide === 'right' ? -1 : 1;
  const ownLine = expandBaseLine(pattern.baseLine);
  const own = ownLine.length >= 2 ? ownLine : [xy(pattern.origin), xy(pattern.end)];
  const coupled = pattern.mode === 'diff_pair' ? expandBaseLine(pattern.baseLineCoupled ?? []) : [];
  const isPair = coupled.length >= 2;
  const base = isPair ? own.map((p) => midpointRounded(p, nearestOnPolyline(coupled, p).at)) : own;
  const origin = isPair ? roundPoint(nearestOnPolyline(base, pattern.origin).at) : xy(pattern.origin);
  const end = isPair ? roundPoint(nearestOnPolyline(base, pattern.end).at) : xy(pattern.end);
  const reach = pattern.lastTrackWidth / 2 + (isPair ? pattern.lastTrackWidth + pattern.lastDiffPairGap : 0);
  const { middle, normal, along } = tuningFrame(base, origin, end);
  const out = side * (pattern.maxAmplitude + reach) * NM_PER_MM;
  const amplitude = roundPoint({ x: middle.x + normal.x * out, y: middle.y + normal.y * out });
  const step = SPACING_HANDLE_FACTOR * pattern.minSpacing * NM_PER_MM;
  const spacing = roundPoint({ x: amplitude.x + along.x * step, y: amplitude.y + along.y * step });
  const shape: TuningShape = { kind: 'tuning', origin, end, amplitude, spacing, base, reach };
  return isPair ? { ...shape, tuned: own } : shape;
}

/** The editable shape of a board drawing, zone or tuning pattern; nothing for another type or index. */
export function boardShapeOf(board: Board, type: string, index: number): EditableShape | undefined {
  switch (type) {
    case 'gr_line': {
      const line = board.grLines[index];
      return line && { kind: 'line', start: xy(line.start), end: xy(line.end) };
    }
    case 'gr_arc': {
      const arc = board.grArcs[index];
      return arc && { kind: 'arc', start: xy(arc.start), mid: xy(arc.mid), end: xy(arc.end) };
    }
    case 'gr_circle': {
      const circle = board.grCircles[index];
      return circle && { kind: 'circle', center: xy(circle.center), end: xy(circle.end) };
    }
    case 'gr_rect': {
      const rect = board.grRects[index];
      return rect && { kind: 'rect', start: xy(rect.start), end: xy(rect.end) };
    }
    case 'gr_poly': {
      const poly = board.grPolys[index];
      return poly && { kind: 'poly', points: poly.points.map(xy) };
    }
    case 'zone': {
      const zone = board.zones[index];
      return zone && { kind: 'poly', points: zone.points.map(xy) };
    }
    case 'tuning_pattern': {
      const pattern = board.tuningPatterns[index];
      return pattern && tuningShapeOf(pattern);
    }
    default:
      return undefined;
  }
}
