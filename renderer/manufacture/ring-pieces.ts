// Cuts a ring of many points into pieces of a few thousand, by halving its box across the longer
// side again and again. The triangulation's time grows faster than the points of a ring (a zone fill
// of 65,000 points takes a fifth of a second in one call), so that small pieces cost less in all and
// each fits in a step of its own. Each half keeps the part of the ring on its side of the line, with
// the crossing points added: inside a half the ring winds round every point as often as before, so
// that the pieces together cover what the ring covered. Where the ring leaves a half and comes back,
// the piece runs along the cutting line and back, a seam without area like the slits that join a
// fill's holes to its outline.
import { boxOfPoints, type KernelPoint, type Ring } from '../board-geometry/index.ts';

/** No piece is halved below this side (mm): a ring that dense is left as it is. */
const MIN_PIECE_SIDE = 1e-3;
/** Halvings of one ring at most; 2^16 pieces is far beyond any fill. */
const MAX_DEPTH = 16;

interface Pending {
  ring: Ring;
  depth: number;
}

/** The two sides of the ring about the line x = at (isAlongX) or y = at; points on the line go to both. */
function halves(ring: Ring, isAlongX: boolean, at: number): [KernelPoint[], KernelPoint[]] {
  const low: KernelPoint[] = [];
  const high: KernelPoint[] = [];
  let a = ring[ring.length - 1]!;
  let va = isAlongX ? a.x : a.y;
  for (const b of ring) {
    const vb = isAlongX ? b.x : b.y;
    if ((va < at && vb > at) || (va > at && vb < at)) {
      const t = (at - va) / (vb - va);
      const crossing = isAlongX ? { x: at, y: a.y + t * (b.y - a.y) } : { x: a.x + t * (b.x - a.x), y: at };
      low.push(crossing);
      high.push(crossing);
    }
    if (vb <= at) low.push(b);
    if (vb >= at) high.push(b);
    a = b;
    va = vb;
  }
  return [low, high];
}

/**
 * The ring as pieces of at most `maxPoints` points (more only where the ring is too dense to halve),
 * or the ring itself when it is small enough. Yields after every halving.
 */
export function* ringPieces(ring: Ring, maxPoints: number): Generator<void, Ring[], void> {
  if (ring.length <= maxPoints) return [ring];
  const pieces: Ring[] = [];
  const pending: Pending[] = [{ ring, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { ring: piece, depth } = next;
    if (piece.length < 3) continue;
    const { minX, minY, maxX, maxY } = boxOfPoints(piece);
    const isAlongX = maxX - minX >= maxY - minY;
    const side = isAlongX ? maxX - minX : maxY - minY;
    if (piece.length <= maxPoints || depth >= MAX_DEPTH || !(side >= MIN_PIECE_SIDE) || !Number.isFinite(side)) {
      pieces.push(piece);
      continue;
    }
    const [low, high] = halves(piece, isAlongX, isAlongX ? (minX + maxX) / 2 : (minY + maxY) / 2);
    pending.push({ ring: high, depth: depth + 1 }, { ring: low, depth: depth + 1 });
    yield;
  }
  return pieces;
}
