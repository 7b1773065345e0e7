// Cuts rings and polygons of many points into pieces of a few thousand, by halving their box across the
// longer side again and again, for the triangulation. Ear clipping tests each ear against the points
// that share its part of the z-order curve; a zone fill or copper pour of tens of thousands of points,
// with long outline edges and the long slits that join its holes to its outline, makes ears whose part
// covers much of the polygon, so its time grows far faster than the points (a 65,000-point fill takes a
// fifth of a second in one call). Small pieces cost less in all, and each fits in a step of its own.
// Each half keeps the part of the ring on its side of the line, with the crossing points added: inside
// a half the ring winds round every point as often as before, so that the pieces together cover what
// the ring covered. Neighbouring pieces share the corners of their cut line exactly, so a rasteriser
// leaves no gap between them; where a ring leaves a half and comes back, the piece runs along the line
// and back, a seam without area like the slits of a fill.
import type { KernelPoint } from './kernel-frame.ts';
import { boxOfPoints, type Polygon, type Ring } from './rings.ts';

/** No piece is halved below this side (mm): a ring that dense is left as it is. */
const MIN_PIECE_SIDE = 1e-3;
/** Halvings of one ring at most; 2^16 pieces is far beyond any fill. */
const MAX_DEPTH = 16;

/**
 * The parts of the ring below and above the line x = `at` (y = `at` when not `isAlongX`), the points on
 * the line in both.
 */
export function halveRing(ring: Ring, isAlongX: boolean, at: number): [KernelPoint[], KernelPoint[]] {
  const low: KernelPoint[] = [];
  const high: KernelPoint[] = [];
  let p = ring[ring.length - 1]!;
  let pv = isAlongX ? p.x : p.y;
  for (const q of ring) {
    const qv = isAlongX ? q.x : q.y;
    if ((pv < at && qv > at) || (pv > at && qv < at)) {
      // Interpolated from the lower end whichever way the edge runs, so that the two edges of a slit,
      // which run opposite ways, are cut at one corner and the slit keeps no width.
      const [a, b] = pv < qv ? [p, q] : [q, p];
      const av = isAlongX ? a.x : a.y;
      const bv = isAlongX ? b.x : b.y;
      const t = (at - av) / (bv - av);
      const corner = isAlongX ? { x: at, y: a.y + (b.y - a.y) * t } : { x: a.x + (b.x - a.x) * t, y: at };
      low.push(corner);
      high.push(corner);
    }
    if (qv <= at) low.push(q);
    if (qv >= at) high.push(q);
    p = q;
    pv = qv;
  }
  return [low, high];
}

interface Pending<T> {
  piece: T;
  depth: number;
}

/** The line a piece is halved along, or null when it stays whole. */
function cutOf(
  outer: Ring,
  points: number,
  maxPoints: number,
  depth: number,
): { isAlongX: boolean; at: number } | null {
  if (points <= maxPoints || depth >= MAX_DEPTH) return null;
  const { minX, minY, maxX, maxY } = boxOfPoints(outer);
  const isAlongX = maxX - minX >= maxY - minY;
  const side = isAlongX ? maxX - minX : maxY - minY;
  if (!(side >= MIN_PIECE_SIDE) || !Number.isFinite(side)) return null;
  return { isAlongX, at: isAlongX ? (minX + maxX) / 2 : (minY + maxY) / 2 };
}

/**
 * The ring as pieces of at most `maxPoints` points (more only where the ring is too dense to halve),
 * or the ring itself when it is small enough. Yields after every halving.
 */
export function* ringPieces(ring: Ring, maxPoints: number): Generator<void, Ring[], void> {
  if (ring.length <= maxPoints) return [ring];
  const pieces: Ring[] = [];
  const pending: Pending<Ring>[] = [{ piece: ring, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { piece, depth } = next;
    if (piece.length < 3) continue;
    const cut = cutOf(piece, piece.length, maxPoints, depth);
    if (cut === null) {
      pieces.push(piece);
      continue;
    }
    const [low, high] = halveRing(piece, cut.isAlongX, cut.at);
    pending.push({ piece: high, depth: depth + 1 }, { piece: low, depth: depth + 1 });
    yield;
  }
  return pieces;
}

function pointCount(polygon: Polygon): number {
  let n = polygon.outer.length;
  for (const hole of polygon.holes) n += hole.length;
  return n;
}

/** The polygon with its holes as pieces of at most `maxPoints` points in all, halved as rings are. */
export function polygonPieces(polygon: Polygon, maxPoints: number): Polygon[] {
  const pieces: Polygon[] = [];
  const pending: Pending<Polygon>[] = [{ piece: polygon, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { piece, depth } = next;
    if (piece.outer.length < 3) continue;
    const cut = cutOf(piece.outer, pointCount(piece), maxPoints, depth);
    if (cut === null) {
      pieces.push(piece);
      continue;
    }
    const [outerLow, outerHigh] = halveRing(piece.outer, cut.isAlongX, cut.at);
    const holesLow: KernelPoint[][] = [];
    const holesHigh: KernelPoint[][] = [];
    for (const hole of piece.holes) {
      const [low, high] = halveRing(hole, cut.isAlongX, cut.at);
      if (low.length >= 3) holesLow.push(low);
      if (high.length >= 3) holesHigh.push(high);
    }
    pending.push(
      { piece: { outer: outerHigh, holes: holesHigh }, depth: depth + 1 },
      { piece: { outer: outerLow, holes: holesLow }, depth: depth + 1 },
    );
  }
  return pieces;
}
