// A differential pair meandered together: the stretches where the two lines run side by side, their
// centre line meandered as one line, and the two lines offset back either side of it. Floating mm, y up.
import type { KernelPoint } from '../../board-geometry/index.ts';
import type { TunerLine } from '../support/meander-geometry.ts';
import type { RoutePath } from '../support/route-paths.ts';
import type { CollisionQuery } from '../support/router-items.ts';
import {
  distanceAlong,
  pieceLength,
  piecesBetween,
  piecesParallel,
  piecesToPath,
  pointAlongPiece,
  pieceAtDistance,
  type Piece,
} from '../support/tuner-pieces.ts';
import { tuneStatus, type TuningSettings } from '../support/tuning-settings.ts';
import { placeMeanderSlots } from './meander-placement.ts';
import { splicePieces } from './tuner-splice.ts';
import type { Judgement, TunerOptions, TuneResult } from './tuner-types.ts';
import type { RouterWorld } from '../router/router-world.ts';

/** What the pair's meander asks of its tuner. */
export interface PairTuner {
  readonly opts: TunerOptions;
  readonly at: readonly number[];
  readonly mateAt: readonly number[];
  readonly offset: number;
  readonly world: RouterWorld;
  readonly settings: TuningSettings;
  sides(pieces: readonly Piece[], cursor: KernelPoint): (1 | -1)[];
  judge(pieces: readonly Piece[], width: number, query: CollisionQuery): Judgement;
}

const EPS = 1e-9;
/** How far (mm) a mate piece may stand off twice the pair offset and still count as coupled. */
const COUPLING_SLACK = 0.001;
/** Sections closer than this (mm) are one. */
const SECTION_GAP = 1e-6;

export interface CoupledSection {
  piece: number;
  s0: number;
  s1: number;
  m0: number;
  m1: number;
  /** Half the vector from the line to its mate: the line's centre line lies this far over. */
  shift: KernelPoint;
}

const left = (a: KernelPoint, b: KernelPoint): KernelPoint => {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  return length > 0 ? { x: -(b.y - a.y) / length, y: (b.x - a.x) / length } : { x: 0, y: 0 };
};

/** An open polyline moved sideways by d (to its left for d > 0), corners mitred. */
export function offsetPolyline(points: RoutePath, d: number): KernelPoint[] {
  if (points.length < 2) return points.map((p) => ({ x: p.x, y: p.y }));
  return points.map((p, i) => {
    const before = i > 0 ? left(points[i - 1]!, p) : null;
    const after = i < points.length - 1 ? left(p, points[i + 1]!) : null;
    const n1 = before ?? after!;
    const n2 = after ?? before!;
    const join = 1 + n1.x * n2.x + n1.y * n2.y;
    if (join < 1e-6) return { x: p.x + n1.x * d, y: p.y + n1.y * d };
    return { x: p.x + ((n1.x + n2.x) * d) / join, y: p.y + ((n1.y + n2.y) * d) / join };
  });
}

/** Pieces moved sideways by d: straights along their left normal, arcs about their own centre. */
export function offsetPieces(pieces: readonly Piece[], d: number): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (piece.mid === undefined) {
      const n = left(piece.a, piece.b);
      out.push({
        a: { x: piece.a.x + n.x * d, y: piece.a.y + n.y * d },
        b: { x: piece.b.x + n.x * d, y: piece.b.y + n.y * d },
      });
      continue;
    }
    const { a, mid, b } = piece;
    const det = 2 * (a.x * (mid.y - b.y) + mid.x * (b.y - a.y) + b.x * (a.y - mid.y));
    if (Math.abs(det) < 1e-15) {
      const n = left(a, b);
      out.push({ a: { x: a.x + n.x * d, y: a.y + n.y * d }, b: { x: b.x + n.x * d, y: b.y + n.y * d } });
      continue;
    }
    const sq = (p: KernelPoint) => p.x * p.x + p.y * p.y;
    const c = {
      x: (sq(a) * (mid.y - b.y) + sq(mid) * (b.y - a.y) + sq(b) * (a.y - mid.y)) / det,
      y: (sq(a) * (b.x - mid.x) + sq(mid) * (a.x - b.x) + sq(b) * (mid.x - a.x)) / det,
    };
    const r = Math.hypot(a.x - c.x, a.y - c.y);
    // A left (counter-clockwise) turn has its centre on the left: moving left takes it inwards.
    const ccw = (mid.x - a.x) * (b.y - a.y) - (mid.y - a.y) * (b.x - a.x) > 0;
    const radius = ccw ? r - d : r + d;
    if (radius < EPS) continue;
    const onto = (p: KernelPoint) => ({ x: c.x + ((p.x - c.x) * radius) / r, y: c.y + ((p.y - c.y) * radius) / r });
    out.push({ a: onto(a), b: onto(b), mid: onto(mid) });
  }
  return out;
}

function pointAt(line: TunerLine, at: readonly number[], distance: number): KernelPoint {
  const position = pieceAtDistance(at, distance);
  return position === null ? { x: 0, y: 0 } : pointAlongPiece(line.parts[position.index]!, position.offset);
}

/** The stretches of the line over [s0, s1] that run beside a parallel mate piece at the pair's distance. */
export function coupledSections(
  tuner: PairTuner,
  line: TunerLine,
  mate: TunerLine,
  s0: number,
  s1: number,
): CoupledSection[] {
  const at = tuner.at;
  const offset = tuner.offset;
  const found: CoupledSection[] = [];
  line.parts.forEach((piece, i) => {
    if (piece.mid !== undefined || at[i + 1]! <= s0 || at[i]! >= s1) return;
    const length = pieceLength(piece);
    if (!(length > 0)) return;
    const u = { x: (piece.b.x - piece.a.x) / length, y: (piece.b.y - piece.a.y) / length };
    for (const other of mate.parts) {
      if (other.mid !== undefined || !piecesParallel(piece, other)) continue;
      const rel = { x: other.a.x - piece.a.x, y: other.a.y - piece.a.y };
      const along = rel.x * u.x + rel.y * u.y;
      const across = { x: rel.x - u.x * along, y: rel.y - u.y * along };
      if (Math.abs(Math.hypot(across.x, across.y) - 2 * offset) > COUPLING_SLACK) continue;
      const alongB = (other.b.x - piece.a.x) * u.x + (other.b.y - piece.a.y) * u.y;
      const from = Math.max(s0, at[i]!, at[i]! + Math.min(along, alongB));
      const to = Math.min(s1, at[i + 1]!, at[i]! + Math.max(along, alongB));
      if (to - from <= EPS) continue;
      found.push({ piece: i, s0: from, s1: to, m0: 0, m1: 0, shift: { x: across.x / 2, y: across.y / 2 } });
    }
  });
  found.sort((a, b) => a.s0 - b.s0);
  const merged: CoupledSection[] = [];
  for (const section of found) {
    const last = merged[merged.length - 1];
    if (last !== undefined && last.piece === section.piece && section.s0 - last.s1 < SECTION_GAP)
      last.s1 = Math.max(last.s1, section.s1);
    else merged.push({ ...section });
  }
  for (const section of merged) {
    const twice = (d: number) => {
      const p = pointAt(line, at, d);
      return { x: p.x + 2 * section.shift.x, y: p.y + 2 * section.shift.y };
    };
    section.m0 = distanceAlong(mate, tuner.mateAt, twice(section.s0));
    section.m1 = distanceAlong(mate, tuner.mateAt, twice(section.s1));
  }
  return merged;
}

/**
 * Offset pieces made one run again: ends within 1e-9 share one point, two straights whose corner arc
 * was dropped meet where their lines cross, and any other gap is bridged by a straight.
 */
export function stitchPieces(pieces: readonly Piece[]): Piece[] {
  const out: Piece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (last === undefined) {
      out.push(piece);
      continue;
    }
    const gap = Math.hypot(piece.a.x - last.b.x, piece.a.y - last.b.y);
    if (gap <= EPS) {
      out.push({ ...piece, a: last.b });
      continue;
    }
    if (last.mid === undefined && piece.mid === undefined) {
      const d1 = { x: last.b.x - last.a.x, y: last.b.y - last.a.y };
      const d2 = { x: piece.b.x - piece.a.x, y: piece.b.y - piece.a.y };
      const cross = d1.x * d2.y - d1.y * d2.x;
      if (Math.abs(cross) > 1e-12) {
        const t = ((piece.a.x - last.a.x) * d2.y - (piece.a.y - last.a.y) * d2.x) / cross;
        const meet = { x: last.a.x + d1.x * t, y: last.a.y + d1.y * t };
        out[out.length - 1] = { a: last.a, b: meet };
        out.push({ a: meet, b: piece.b });
        continue;
      }
    }
    out.push({ a: last.b, b: piece.a });
    out.push(piece);
  }
  return out.filter((piece) => piece.mid !== undefined || pieceLength(piece) > EPS);
}

/**
 * The offset pieces with their two ends on the line's own points, so that the tracks they become
 * join the untouched tracks exactly: the pair's distance along a section is not quite the offset.
 */
function joined(pieces: Piece[], from: KernelPoint, to: KernelPoint): Piece[] {
  if (pieces.length === 0) return pieces;
  const first = pieces[0]!;
  pieces[0] = { ...first, a: from };
  const last = pieces[pieces.length - 1]!;
  pieces[pieces.length - 1] = { ...last, b: to };
  return pieces;
}

const reversed = (pieces: readonly Piece[]): Piece[] =>
  [...pieces].reverse().map((p) => (p.mid === undefined ? { a: p.b, b: p.a } : { a: p.b, b: p.a, mid: p.mid }));

/** Both lines of the pair meandered together over [s0, s1] until the longer reaches the target. */
export function tunePair(
  tuner: PairTuner,
  line: TunerLine,
  mate: TunerLine,
  s0: number,
  s1: number,
  cursor: KernelPoint,
): TuneResult {
  const opts = tuner.opts;
  const own = opts.length ?? tuner.at[tuner.at.length - 1]!;
  const mateLength = opts.mateLength ?? tuner.mateAt[tuner.mateAt.length - 1]!;
  const value = Math.max(own, mateLength);
  const target = opts.target;
  const extra = Number.isFinite(target.opt) ? target.opt - value : Infinity;
  const offset = tuner.offset;
  const width = line.width;
  const clearance = opts.clearance;
  const query: CollisionQuery = { layer: line.layer, excludeNet: line.net, filter: (item) => item.net !== mate.net };
  const mateQuery: CollisionQuery = {
    layer: mate.layer,
    excludeNet: mate.net,
    filter: (item) => item.net !== line.net,
  };
  // A pair's amplitude counts from the line on the bump's side, not from the centre line between the
  // two: the centre line's bumps stand up to half the pair's distance higher.
  const settings: TuningSettings = {
    ...tuner.settings,
    spacing: Math.max(tuner.settings.spacing, width + clearance + 2 * offset),
    minAmplitude: Math.max(tuner.settings.minAmplitude, 2 * offset),
    maxAmplitude: Math.max(tuner.settings.maxAmplitude + offset, tuner.settings.minAmplitude, 2 * offset),
  };
  const stretch = piecesBetween(line, tuner.at, s0, s1);
  const pattern = {
    origin: pointAt(line, tuner.at, s0),
    end: pointAt(line, tuner.at, s1),
    base: piecesToPath(stretch),
    side: 'left' as 'left' | 'right',
  };
  const sections = coupledSections(tuner, line, mate, s0, s1);
  if (sections.length === 0)
    return {
      net: line.net,
      lines: [],
      length: value,
      target,
      status: tuneStatus(value, target),
      blocked: false,
      violators: [],
      marks: [],
      pattern,
    };
  const centre: Piece[] = sections.map((section) => {
    const a = pointAt(line, tuner.at, section.s0);
    const b = pointAt(line, tuner.at, section.s1);
    return {
      a: { x: a.x + section.shift.x, y: a.y + section.shift.y },
      b: { x: b.x + section.shift.x, y: b.y + section.shift.y },
    };
  });
  const sides = tuner.sides(centre, cursor);
  const halfWidth = Math.max(width, mate.width) / 2;
  const clear = (path: RoutePath) =>
    !tuner.world.pathViolates(offsetPolyline(path, offset), halfWidth, clearance, query) &&
    !tuner.world.pathViolates(offsetPolyline(path, -offset), halfWidth, clearance, query);
  const placed = placeMeanderSlots(
    centre,
    extra,
    settings,
    clear,
    { width, offset, selfClearance: width + clearance + 2 * offset },
    sides,
  );
  const rounded = settings.cornerRadiusPercent > 0;
  const ownSections: { s0: number; s1: number; pieces: Piece[] }[] = [];
  const mateSections: { s0: number; s1: number; pieces: Piece[] }[] = [];
  sections.forEach((section, k) => {
    const meandered = placed.perPart[k]!;
    const c = centre[k]!;
    const u = { x: c.b.x - c.a.x, y: c.b.y - c.a.y };
    // The own line lies opposite the shift: on the centre line's left when that cross is positive.
    const ownSide = u.x * -section.shift.y - u.y * -section.shift.x > 0 ? 1 : -1;
    const sideways = (d: number): Piece[] => {
      if (rounded) return stitchPieces(offsetPieces(meandered, d));
      const path = offsetPolyline(piecesToPath(meandered), d);
      return path.slice(1).map((b, i) => ({ a: path[i]!, b }));
    };
    const ownPieces = joined(
      sideways(ownSide * offset),
      pointAt(line, tuner.at, section.s0),
      pointAt(line, tuner.at, section.s1),
    );
    ownSections.push({ s0: section.s0, s1: section.s1, pieces: ownPieces });
    const matePieces = joined(
      sideways(-ownSide * offset),
      pointAt(mate, tuner.mateAt, section.m0),
      pointAt(mate, tuner.mateAt, section.m1),
    );
    mateSections.push({
      s0: Math.min(section.m0, section.m1),
      s1: Math.max(section.m0, section.m1),
      pieces: section.m0 > section.m1 ? reversed(matePieces) : matePieces,
    });
  });
  const ownSplice = splicePieces(line, tuner.at, ownSections);
  const mateSplice = splicePieces(mate, tuner.mateAt, mateSections);
  const ownJudged = tuner.judge(ownSplice.pieces, width, query);
  const mateJudged = tuner.judge(mateSplice.pieces, mate.width, mateQuery);
  const length = Math.max(own + ownSplice.added, mateLength + mateSplice.added);
  const mFrom = Math.min(...sections.map((s) => Math.min(s.m0, s.m1)));
  const mTo = Math.max(...sections.map((s) => Math.max(s.m0, s.m1)));
  pattern.side = (sides[0] ?? 1) === 1 ? 'left' : 'right';
  return {
    net: line.net,
    lines: [
      {
        net: line.net,
        width,
        layer: line.layer,
        replaces: ownSplice.replaces,
        pieces: ownSplice.pieces,
        span: ownSplice.span,
        violations: ownJudged.flags,
      },
      {
        net: mate.net,
        width: mate.width,
        layer: mate.layer,
        replaces: mateSplice.replaces,
        pieces: mateSplice.pieces,
        span: mateSplice.span,
        violations: mateJudged.flags,
      },
    ],
    length,
    target,
    status: tuneStatus(length, target),
    blocked: ownJudged.flags.some(Boolean) || mateJudged.flags.some(Boolean),
    violators: [...ownJudged.violators, ...mateJudged.violators],
    marks: [...ownJudged.marks, ...mateJudged.marks],
    pattern: { ...pattern, baseCoupled: piecesToPath(piecesBetween(mate, tuner.mateAt, mFrom, mTo)) },
  };
}
