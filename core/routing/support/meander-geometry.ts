// The geometry of meanders on a straight stretch (mm, y up): the stretch record with its bump slots,
// the corner radius of a bump, the outline with sharp corners and the length it adds, the gap between
// two polylines, and the tuner line made from points with arc mids.
import type { KernelPoint } from '../../board-geometry/index.ts';
import { polylineLength, type RoutePath } from './route-paths.ts';
import { segmentDistance } from './route-vectors.ts';
import { pathToPieces, type PathPoint, type Piece } from './tuner-pieces.ts';
import type { TuningSettings } from './tuning-settings.ts';

/** A bump: where along the stretch it begins, and its signed height (positive to the left). */
export interface MeanderSlot {
  t: number;
  y: number;
}

export interface MeanderStretch {
  from: KernelPoint;
  to: KernelPoint;
  len: number;
  u: KernelPoint;
  left: KernelPoint;
  slots: MeanderSlot[];
}

export function meanderStretch(from: KernelPoint, to: KernelPoint): MeanderStretch {
  const len = Math.hypot(to.x - from.x, to.y - from.y);
  const scale = len > 0 ? len : 1;
  const u = { x: (to.x - from.x) / scale, y: (to.y - from.y) / scale };
  return { from, to, len, u, left: { x: -u.y, y: u.x }, slots: [] };
}

/**
 * The corner radius of a bump of that height: the percent of half the spacing, at least the
 * track's reach past the line (offset + half width), at most half the amplitude and half the spacing.
 */
export function meanderCornerRadius(
  amplitude: number,
  spacing: number,
  settings: Pick<TuningSettings, 'cornerRadiusPercent'>,
  track: { width: number; offset: number },
): number {
  if (!(settings.cornerRadiusPercent > 0) || !(amplitude > 0)) return 0;
  const limit = Math.min(amplitude / 2, spacing / 2);
  const floor = track.offset + track.width / 2;
  if (limit < floor) return limit;
  return Math.min(Math.max((spacing * settings.cornerRadiusPercent) / 200, floor), limit);
}

/**
 * The corner points of the stretch's meander with sharp corners: each bump rises to its height where
 * it begins and falls back one spacing later, unless in alternating mode the next bump begins there.
 */
export function meanderStraightOutline(
  stretch: MeanderStretch,
  settings: Pick<TuningSettings, 'spacing' | 'singleSided'>,
): KernelPoint[] {
  const at = (t: number, level: number): KernelPoint => ({
    x: stretch.from.x + stretch.u.x * t + stretch.left.x * level,
    y: stretch.from.y + stretch.u.y * t + stretch.left.y * level,
  });
  const points: KernelPoint[] = [stretch.from];
  let level = 0;
  stretch.slots.forEach((slot, i) => {
    points.push(at(slot.t, level), at(slot.t, slot.y));
    level = slot.y;
    const fall = slot.t + settings.spacing;
    const next = stretch.slots[i + 1];
    if (next !== undefined && !settings.singleSided && Math.abs(next.t - fall) <= 1e-9) return;
    points.push(at(fall, slot.y), at(fall, 0));
    level = 0;
  });
  points.push(stretch.to);
  return points.filter((p, i) => i === 0 || p.x !== points[i - 1]!.x || p.y !== points[i - 1]!.y);
}

/** The length the stretch's meander adds to its straight length. */
export function meanderExtra(
  stretch: MeanderStretch,
  settings: Pick<TuningSettings, 'spacing' | 'singleSided'>,
): number {
  return polylineLength(meanderStraightOutline(stretch, settings)) - stretch.len;
}

/** The least distance between two polylines; a single point is a zero-length segment. */
export function polylineGap(a: RoutePath, b: RoutePath): number {
  if (a.length === 0 || b.length === 0) return Infinity;
  const steps = (path: RoutePath) =>
    path.length === 1 ? [{ a: path[0]!, b: path[0]! }] : path.slice(1).map((p, i) => ({ a: path[i]!, b: p }));
  const others = steps(b);
  let best = Infinity;
  for (const s of steps(a)) for (const t of others) best = Math.min(best, segmentDistance(s, t));
  return best;
}

/** A straight piece between points more than 1e-9 apart, else null. */
export function pieceOf(a: KernelPoint, b: KernelPoint): Piece | null {
  return Math.hypot(b.x - a.x, b.y - a.y) > 1e-9 ? { a, b } : null;
}

export interface TunerLine {
  net: number;
  width: number;
  layer: string;
  parts: Piece[];
  /** The board track each piece came from, or null. */
  refs: ({ type: string; index: number } | null)[];
  ids: number[];
}

/** A tuner line over the points with arc mids, belonging to no board tracks. */
export function tunerLine(points: readonly PathPoint[], net: number, width: number, layer: string): TunerLine {
  const parts = pathToPieces(points);
  return { net, width, layer, parts, refs: parts.map(() => null), ids: [] };
}
