// Where meander bumps go on the straight pieces of a stretch, how high they stand, how they are
// lowered back to a target and the rounded outline they are drawn with. Floating mm, y up.
import type { KernelPoint } from '../../board-geometry/index.ts';
import {
  meanderCornerRadius,
  meanderStraightOutline,
  meanderStretch,
  polylineGap,
  type MeanderSlot,
  type MeanderStretch,
} from '../support/meander-geometry.ts';
import type { RoutePath } from '../support/route-paths.ts';
import { pieceLength, type Piece } from '../support/tuner-pieces.ts';
import { amplitudeStep, MEANDER_RETRY_ADVANCE, type TuningSettings } from '../support/tuning-settings.ts';

const EPS = 1e-9;

export interface MeanderTrack {
  width: number;
  /** Half the pair's centre distance when a pair's centre line is meandered, else 0. */
  offset?: number;
  /** The least gap between a bump and the line's other pieces; 0 or less tests nothing. */
  selfClearance?: number;
}

/** Whether a bump's path keeps its clearance from everything else. */
export type ClearTest = (path: RoutePath) => boolean;

export interface PlacedMeanders {
  pieces: Piece[];
  /** The pieces each input piece became. */
  perPart: Piece[][];
  /** The bumps of each input piece (none on an arc). */
  slots: MeanderSlot[][];
  added: number;
  bumps: number;
}

export function piecesLength(pieces: readonly Piece[]): number {
  let total = 0;
  for (const piece of pieces) total += pieceLength(piece);
  return total;
}

const at = (stretch: MeanderStretch, t: number, level: number): KernelPoint => ({
  x: stretch.from.x + stretch.u.x * t + stretch.left.x * level,
  y: stretch.from.y + stretch.u.y * t + stretch.left.y * level,
});

interface Corner {
  p: KernelPoint;
  r: number;
}

function unit(from: KernelPoint, to: KernelPoint): KernelPoint {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  return length > 0 ? { x: (to.x - from.x) / length, y: (to.y - from.y) / length } : { x: 0, y: 0 };
}

/** The straight's pieces with its bumps, each corner rounded by the radius of its bump's height. */
export function meanderOutline(stretch: MeanderStretch, settings: TuningSettings, track: MeanderTrack): Piece[] {
  const s = settings.spacing;
  const radius = (h: number) =>
    meanderCornerRadius(Math.abs(h), s, settings, { width: track.width, offset: track.offset ?? 0 });
  const corners: Corner[] = [];
  let level = 0;
  stretch.slots.forEach((slot, i) => {
    const oldH = level !== 0 ? level : slot.y;
    const newH = slot.y !== 0 ? slot.y : level;
    corners.push(
      { p: at(stretch, slot.t, level), r: radius(oldH) },
      { p: at(stretch, slot.t, slot.y), r: radius(newH) },
    );
    level = slot.y;
    const fall = slot.t + s;
    const next = stretch.slots[i + 1];
    if (next !== undefined && !settings.singleSided && Math.abs(next.t - fall) <= EPS) return;
    corners.push({ p: at(stretch, fall, level), r: radius(level) }, { p: at(stretch, fall, 0), r: radius(level) });
    level = 0;
  });
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]!;
    const b = corners[i]!;
    const gap = Math.hypot(b.p.x - a.p.x, b.p.y - a.p.y);
    const sum = a.r + b.r;
    if (gap < sum + 1e-12 && sum > 0) {
      const scale = gap / sum;
      a.r *= scale;
      b.r *= scale;
    }
  }
  const pieces: Piece[] = [];
  const straight = (a: KernelPoint, b: KernelPoint) => {
    if (Math.hypot(b.x - a.x, b.y - a.y) > EPS) pieces.push({ a, b });
  };
  let current = stretch.from;
  corners.forEach((corner, i) => {
    if (corner.r <= EPS) {
      straight(current, corner.p);
      current = corner.p;
      return;
    }
    const before = i === 0 ? stretch.from : corners[i - 1]!.p;
    const after = i === corners.length - 1 ? stretch.to : corners[i + 1]!.p;
    const din = unit(before, corner.p);
    const dout = unit(corner.p, after);
    const a = { x: corner.p.x - din.x * corner.r, y: corner.p.y - din.y * corner.r };
    const b = { x: corner.p.x + dout.x * corner.r, y: corner.p.y + dout.y * corner.r };
    straight(current, a);
    const centre = { x: a.x + dout.x * corner.r, y: a.y + dout.y * corner.r };
    const toMid = unit(centre, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    const mid = { x: centre.x + toMid.x * corner.r, y: centre.y + toMid.y * corner.r };
    pieces.push({ a, b, mid });
    current = b;
  });
  straight(current, stretch.to);
  return pieces;
}

/** The length a straight's bumps add, rounded corners and all. */
function gainOf(stretch: MeanderStretch, settings: TuningSettings, track: MeanderTrack): number {
  if (stretch.slots.length === 0) return 0;
  return piecesLength(meanderOutline(stretch, settings, track)) - stretch.len;
}

function bumpPath(stretch: MeanderStretch, t: number, y: number, s: number): KernelPoint[] {
  return [at(stretch, t, 0), at(stretch, t, y), at(stretch, t + s, y), at(stretch, t + s, 0)];
}

/** A leg shortened by c at its base end; a leg not longer than c is its top point. */
function shortenLeg(base: KernelPoint, top: KernelPoint, c: number): KernelPoint {
  const length = Math.hypot(top.x - base.x, top.y - base.y);
  if (length <= c) return top;
  const u = unit(base, top);
  return { x: base.x + u.x * c, y: base.y + u.y * c };
}

/** Whether a bump on piece `own` keeps the self-clearance from the line's other pieces. */
function meanderSelfClear(
  path: readonly KernelPoint[],
  own: number,
  pieces: readonly Piece[],
  records: readonly (MeanderStretch | null)[],
  settings: TuningSettings,
  c: number,
): boolean {
  if (c <= 0 || pieces.length <= 1) return true;
  const trimmed = [shortenLeg(path[0]!, path[1]!, c), path[1]!, path[2]!, shortenLeg(path[3]!, path[2]!, c)];
  for (let j = 0; j < pieces.length; j++) {
    if (j === own) continue;
    const piece = pieces[j]!;
    const record = records[j];
    const other: RoutePath =
      record && record.slots.length > 0
        ? meanderStraightOutline(record, settings)
        : piece.mid !== undefined
          ? [piece.a, piece.mid, piece.b]
          : [piece.a, piece.b];
    const test = Math.abs(j - own) === 1 ? trimmed : path;
    if (polylineGap(test, other) < c - EPS) return false;
  }
  return true;
}

/** The bumps on one straight, placed from its start until it gains `wanted` or runs out. */
function meanderSlotsOnLine(
  index: number,
  pieces: readonly Piece[],
  records: readonly (MeanderStretch | null)[],
  wanted: number,
  settings: TuningSettings,
  firstSide: 1 | -1,
  clear: ClearTest,
  track: MeanderTrack,
): void {
  const stretch = records[index]!;
  const s = settings.spacing;
  const offset = track.offset ?? 0;
  // How far a bump of that height reaches past its legs along the stretch: its base corner.
  const reach = (h: number) => Math.max(meanderCornerRadius(h, s, settings, { width: track.width, offset }), offset);
  const m = reach(settings.maxAmplitude);
  const step = amplitudeStep(settings.minAmplitude);
  const self = track.selfClearance ?? 0;
  let side = firstSide;
  let t = m;
  // Near the stretch's end a lower bump, whose corners are tighter, may still fit where a full one does not.
  while (t + s <= stretch.len - reach(settings.minAmplitude) + EPS) {
    if (gainOf(stretch, settings, track) >= wanted - EPS) return;
    const last = stretch.slots[stretch.slots.length - 1];
    const touching = !settings.singleSided && last !== undefined && Math.abs(last.t + s - t) <= EPS;
    const sides: (1 | -1)[] = touching
      ? [last.y > 0 ? -1 : 1]
      : settings.singleSided
        ? [side]
        : [side, side === 1 ? -1 : 1];
    let placed: MeanderSlot | null = null;
    for (const sigma of sides) {
      for (let h = settings.maxAmplitude; h >= settings.minAmplitude - EPS; h -= step) {
        if (t + s + reach(h) > stretch.len + EPS) continue;
        const path = bumpPath(stretch, t, sigma * h, s);
        if (clear(path) && meanderSelfClear(path, index, pieces, records, settings, self)) {
          placed = { t, y: sigma * h };
          break;
        }
      }
      if (placed !== null) break;
    }
    if (placed === null) {
      t = Math.max(t + Math.max(s - 2 * m, 0) + MEANDER_RETRY_ADVANCE, last === undefined ? -Infinity : last.t + 2 * s);
      continue;
    }
    stretch.slots.push(placed);
    if (!settings.singleSided) side = placed.y > 0 ? -1 : 1;
    t += settings.singleSided ? 2 * s : s;
  }
}

/**
 * Lowers the bumps until the records gain no more than `wanted`: the last bump goes while even bumps
 * at minimum amplitude gain too much, then the excess is taken evenly from the bumps in order.
 */
export function shrinkMeanders(
  records: readonly (MeanderStretch | null)[],
  wanted: number,
  settings: TuningSettings,
  track: MeanderTrack,
): void {
  const live = records.filter((r): r is MeanderStretch => r !== null);
  const total = () => live.reduce((sum, r) => sum + gainOf(r, settings, track), 0);
  if (total() - wanted <= EPS) return;
  const min = settings.minAmplitude;
  for (;;) {
    const bumps = live.reduce((n, r) => n + r.slots.length, 0);
    if (bumps <= 1) break;
    const lowest = live.reduce((sum, r) => {
      const low = { ...r, slots: r.slots.map((slot) => ({ t: slot.t, y: Math.sign(slot.y) * min })) };
      return sum + gainOf(low, settings, track);
    }, 0);
    if (lowest - wanted <= EPS) break;
    const withBumps = live.filter((r) => r.slots.length > 0);
    withBumps[withBumps.length - 1]!.slots.pop();
  }
  let excess = total() - wanted;
  const order = live.flatMap((r) => r.slots.map((slot) => ({ r, slot })));
  order.forEach(({ r, slot }, k) => {
    if (excess <= EPS) return;
    const give = excess / (order.length - k);
    const old = Math.abs(slot.y);
    if (old - min <= EPS) return;
    const sign = Math.sign(slot.y);
    const before = gainOf(r, settings, track);
    const keep = before - give;
    slot.y = sign * min;
    if (gainOf(r, settings, track) < keep) {
      let lo = min;
      let hi = old;
      for (let i = 0; i < 40; i++) {
        const mid = (lo + hi) / 2;
        slot.y = sign * mid;
        if (gainOf(r, settings, track) < keep) lo = mid;
        else hi = mid;
      }
      slot.y = sign * hi;
    }
    excess -= before - gainOf(r, settings, track);
  });
}

/**
 * Bumps on the straight pieces long enough for one (a spacing and its corners), on each piece's side,
 * until the pieces gain `extra` (unbounded: as many as fit); arcs stay as they are.
 */
export function placeMeanderSlots(
  pieces: readonly Piece[],
  extra: number,
  settings: TuningSettings,
  clear: ClearTest,
  track: MeanderTrack,
  sides?: readonly (1 | -1)[],
): PlacedMeanders {
  const records = pieces.map((piece) => (piece.mid === undefined ? meanderStretch(piece.a, piece.b) : null));
  let remaining = extra;
  records.forEach((record, i) => {
    if (record === null || record.len <= settings.spacing || remaining <= EPS) return;
    meanderSlotsOnLine(i, pieces, records, remaining, settings, sides?.[i] ?? settings.side, clear, track);
    remaining -= gainOf(record, settings, track);
  });
  if (Number.isFinite(extra)) shrinkMeanders(records, extra, settings, track);
  const perPart = pieces.map((piece, i) => {
    const record = records[i];
    return record && record.slots.length > 0 ? meanderOutline(record, settings, track) : [piece];
  });
  const out = perPart.flat();
  return {
    pieces: out,
    perPart,
    slots: records.map((r) => r?.slots ?? []),
    added: piecesLength(out) - piecesLength(pieces),
    bumps: records.reduce((n, r) => n + (r?.slots.length ?? 0), 0),
  };
}
