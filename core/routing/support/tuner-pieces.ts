// The pieces of a tuner line (mm, y up): straight pieces and arcs through a mid point, their
// lengths, points and distances along a line, the piece at a distance, the pieces between two
// distances, and conversions between pieces and points with arc mids.
import Flatbush from 'flatbush';
import { arcCircle, type KernelPoint } from '../../board-geometry/index.ts';
import { arcLengthThroughPoints } from '../../board-model/index.ts';
import { projectOnSegment } from './route-paths.ts';

/** A straight piece from a to b, or an arc from a through mid to b. */
export interface Piece {
  readonly a: KernelPoint;
  readonly b: KernelPoint;
  readonly mid?: KernelPoint;
}

export interface PiecedLine {
  readonly parts: readonly Piece[];
}

/** A point of a path; one with `mid` ends an arc from the point before it through that mid. */
export interface PathPoint extends KernelPoint {
  readonly mid?: KernelPoint;
}

/** Slack of joints and of pieces too short to keep. */
const JOINT_SLACK = 1e-9;
/** Of two pieces equally near a point, the earlier wins unless the later is nearer by this. */
const NEAREST_TIE = 1e-12;

export function pieceLength(piece: Piece): number {
  if (piece.mid === undefined) return Math.hypot(piece.b.x - piece.a.x, piece.b.y - piece.a.y);
  return arcLengthThroughPoints(piece.a, piece.mid, piece.b);
}

/** The point `distance` from a along the piece. */
export function pointAlongPiece(piece: Piece, distance: number): KernelPoint {
  const length = pieceLength(piece);
  const t = length > 0 ? Math.min(1, Math.max(0, distance / length)) : 0;
  const circle = piece.mid === undefined ? null : arcCircle(piece.a, piece.mid, piece.b);
  if (circle === null)
    return { x: piece.a.x + (piece.b.x - piece.a.x) * t, y: piece.a.y + (piece.b.y - piece.a.y) * t };
  const angle = circle.startAngle + circle.sweep * t;
  return { x: circle.cx + circle.r * Math.cos(angle), y: circle.cy + circle.r * Math.sin(angle) };
}

export function cumulativeLengths(line: PiecedLine): number[] {
  const cumulative = [0];
  for (const piece of line.parts) cumulative.push(cumulative[cumulative.length - 1]! + pieceLength(piece));
  return cumulative;
}

/** A piece ready for nearest-position lookups: its circle when it is an arc. */
interface LookupPiece {
  readonly piece: Piece;
  readonly circle: ReturnType<typeof arcCircle>;
}

const lookupPieceOf = (piece: Piece): LookupPiece => ({
  piece,
  circle: piece.mid === undefined ? null : arcCircle(piece.a, piece.mid, piece.b),
});

/** The nearest position on the piece: its distance from the point and its offset from a. */
function nearestOnPiece({ piece, circle }: LookupPiece, point: KernelPoint): { distance: number; offset: number } {
  if (circle === null) {
    const foot = projectOnSegment(point, piece.a, piece.b);
    return {
      distance: Math.hypot(point.x - foot.x, point.y - foot.y),
      offset: Math.hypot(foot.x - piece.a.x, foot.y - piece.a.y),
    };
  }
  const length = circle.r * Math.abs(circle.sweep);
  const fromA = Math.hypot(point.x - piece.a.x, point.y - piece.a.y);
  const fromB = Math.hypot(point.x - piece.b.x, point.y - piece.b.y);
  let best = fromA <= fromB ? { distance: fromA, offset: 0 } : { distance: fromB, offset: length };
  const dx = point.x - circle.cx;
  const dy = point.y - circle.cy;
  if (dx !== 0 || dy !== 0) {
    const turn = Math.atan2(dy, dx) - circle.startAngle;
    const full = 2 * Math.PI;
    const along = circle.sweep >= 0 ? ((turn % full) + full) % full : ((-turn % full) + full) % full;
    if (along <= Math.abs(circle.sweep)) {
      const distance = Math.abs(Math.hypot(dx, dy) - circle.r);
      if (distance < best.distance) best = { distance, offset: along * circle.r };
    }
  }
  return best;
}

/** The box of a piece; an arc's includes the extremes of its circle that its sweep passes. */
function pieceBox({ piece, circle }: LookupPiece): [number, number, number, number] {
  let minX = Math.min(piece.a.x, piece.b.x);
  let minY = Math.min(piece.a.y, piece.b.y);
  let maxX = Math.max(piece.a.x, piece.b.x);
  let maxY = Math.max(piece.a.y, piece.b.y);
  if (circle !== null) {
    const sweep = Math.abs(circle.sweep);
    for (let quarter = 0; quarter < 4; quarter++) {
      const angle = (quarter * Math.PI) / 2;
      const turn = angle - circle.startAngle;
      const full = 2 * Math.PI;
      const along = circle.sweep >= 0 ? ((turn % full) + full) % full : ((-turn % full) + full) % full;
      if (along > sweep) continue;
      const x = circle.cx + circle.r * Math.cos(angle);
      const y = circle.cy + circle.r * Math.sin(angle);
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  return [minX, minY, maxX, maxY];
}

/** Lines of more pieces than this get a box index for their nearest-piece lookups. */
const INDEXED_PIECES = 32;

interface LineLookup {
  readonly pieces: readonly LookupPiece[];
  readonly index: Flatbush | null;
  /** Half the mean box size of a piece: where a search for the nearest piece begins. */
  readonly reach: number;
}

const lineLookups = new WeakMap<readonly Piece[], LineLookup>();

function lineLookupOf(parts: readonly Piece[]): LineLookup {
  const known = lineLookups.get(parts);
  if (known !== undefined) return known;
  const pieces = parts.map(lookupPieceOf);
  let index: Flatbush | null = null;
  let extent = 0;
  if (pieces.length > INDEXED_PIECES) {
    index = new Flatbush(pieces.length);
    for (const piece of pieces) {
      const box = pieceBox(piece);
      extent += box[2] - box[0] + box[3] - box[1];
      index.add(...box);
    }
    index.finish();
  }
  const lookup = { pieces, index, reach: Math.max(extent / (4 * pieces.length), 1e-6) };
  lineLookups.set(parts, lookup);
  return lookup;
}

/** Searches grow by this factor until they find a piece; a point that far off takes every piece. */
const SEARCH_GROWTH = 4;
const MOST_SEARCHES = 40;

/**
 * The pieces to look at for the point: all of a short line; else a square about the point grows
 * until it meets a piece, and the pieces whose boxes come within that piece's distance are taken.
 */
function candidatePieces(lookup: LineLookup, point: KernelPoint): readonly number[] {
  const { index, pieces } = lookup;
  if (index === null) return pieces.map((_, i) => i);
  let half = lookup.reach;
  for (let search = 0; search < MOST_SEARCHES; search++, half *= SEARCH_GROWTH) {
    const found = index.search(point.x - half, point.y - half, point.x + half, point.y + half);
    if (found.length === 0) continue;
    let least = Infinity;
    for (const i of found) least = Math.min(least, nearestOnPiece(pieces[i]!, point).distance);
    if (least <= half) return found;
    return index.search(point.x - least, point.y - least, point.x + least, point.y + least);
  }
  return pieces.map((_, i) => i);
}

/**
 * The distance from the line's start of the point's nearest position on the line; of pieces equally
 * near (within 1e-12), the earliest.
 */
export function distanceAlong(line: PiecedLine, cumulative: readonly number[], point: KernelPoint): number {
  if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return 0;
  const lookup = lineLookupOf(line.parts);
  const candidates = candidatePieces(lookup, point);
  const nearest = candidates.map((i) => nearestOnPiece(lookup.pieces[i]!, point));
  let least = Infinity;
  for (const near of nearest) least = Math.min(least, near.distance);
  let at = 0;
  let earliest = Infinity;
  nearest.forEach((near, k) => {
    const i = candidates[k]!;
    if (near.distance <= least + NEAREST_TIE && i < earliest) {
      earliest = i;
      at = (cumulative[i] ?? 0) + near.offset;
    }
  });
  return at;
}

export interface PiecePosition {
  index: number;
  offset: number;
}

/**
 * The piece holding the distance and the offset into it; at a joint the following piece with bias
 * "next", else the earlier one; past the end the last piece at its end. Null for a line of no pieces.
 */
export function pieceAtDistance(
  cumulative: readonly number[],
  distance: number,
  bias: 'next' | 'previous' = 'previous',
): PiecePosition | null {
  const pieces = cumulative.length - 1;
  if (pieces < 1) return null;
  const end = cumulative[pieces]!;
  if (!(distance < end + JOINT_SLACK) || Number.isNaN(distance)) {
    const last = pieces - 1;
    return { index: last, offset: end - cumulative[last]! };
  }
  const target = Math.max(0, distance);
  let lo = 0;
  let hi = pieces - 1;
  // The first piece whose end lies at or beyond the target (beyond it, with "next" at a joint).
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const pieceEnd = cumulative[mid + 1]!;
    const before = bias === 'next' ? pieceEnd <= target + JOINT_SLACK : pieceEnd < target - JOINT_SLACK;
    if (before) lo = mid + 1;
    else hi = mid;
  }
  return { index: lo, offset: Math.max(0, target - cumulative[lo]!) };
}

/** The piece cut to the offsets [from, to] along it; an arc is kept whole. */
function cutPiece(piece: Piece, from: number, to: number): Piece {
  if (piece.mid !== undefined) return piece;
  return { a: pointAlongPiece(piece, from), b: pointAlongPiece(piece, to) };
}

/** The parts of the line between two distances: straights cut, arcs whole, slivers dropped. */
export function piecesBetween(line: PiecedLine, cumulative: readonly number[], from: number, to: number): Piece[] {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const pieces: Piece[] = [];
  line.parts.forEach((piece, i) => {
    const start = cumulative[i]!;
    const end = cumulative[i + 1]!;
    if (end <= low || start >= high) return;
    const cut = cutPiece(piece, Math.max(low, start) - start, Math.min(high, end) - start);
    if (pieceLength(cut) >= JOINT_SLACK) pieces.push(cut);
  });
  return pieces;
}

/** A distance strictly inside an arc piece moves to that arc's start or end. */
export function snapOutOfArc(
  line: PiecedLine,
  cumulative: readonly number[],
  distance: number,
  end: 'start' | 'end',
): number {
  const position = pieceAtDistance(cumulative, distance);
  if (position === null || line.parts[position.index]?.mid === undefined) return distance;
  const start = cumulative[position.index]!;
  const stop = cumulative[position.index + 1]!;
  if (distance <= start + JOINT_SLACK || distance >= stop - JOINT_SLACK) return distance;
  return end === 'start' ? start : stop;
}

/** The pieces as path points, each arc's mid on the point that ends it. */
export function piecesToPath(pieces: readonly Piece[]): PathPoint[] {
  if (pieces.length === 0) return [];
  const path: PathPoint[] = [{ x: pieces[0]!.a.x, y: pieces[0]!.a.y }];
  for (const piece of pieces)
    path.push(
      piece.mid === undefined ? { x: piece.b.x, y: piece.b.y } : { x: piece.b.x, y: piece.b.y, mid: piece.mid },
    );
  return path;
}

export function pathToPieces(path: readonly PathPoint[]): Piece[] {
  const pieces: Piece[] = [];
  for (let i = 1; i < path.length; i++) {
    const a = { x: path[i - 1]!.x, y: path[i - 1]!.y };
    const b = { x: path[i]!.x, y: path[i]!.y };
    const mid = path[i]!.mid;
    pieces.push(mid === undefined ? { a, b } : { a, b, mid });
  }
  return pieces;
}

/** +1 when the point lies left of the piece's line or on it, else -1. */
export function sideOfPiece(piece: Piece, point: KernelPoint): 1 | -1 {
  const cross = (piece.b.x - piece.a.x) * (point.y - piece.a.y) - (piece.b.y - piece.a.y) * (point.x - piece.a.x);
  return cross >= 0 ? 1 : -1;
}

/** Unit directions whose cross product is below this are parallel. */
const PARALLEL_PIECES = 1e-6;

export function piecesParallel(a: Piece, b: Piece): boolean {
  const la = Math.hypot(a.b.x - a.a.x, a.b.y - a.a.y);
  const lb = Math.hypot(b.b.x - b.a.x, b.b.y - b.a.y);
  if (!(la > 0) || !(lb > 0)) return false;
  const cross = ((a.b.x - a.a.x) * (b.b.y - b.a.y) - (a.b.y - a.a.y) * (b.b.x - b.a.x)) / (la * lb);
  return Math.abs(cross) < PARALLEL_PIECES;
}
