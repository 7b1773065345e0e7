// Triangles of a Gerber region, the large ones cut into pieces first. Ear clipping tests each ear
// against the points that share its part of the z-order curve; a copper pour of tens of thousands of
// points with long outline edges and long fracture bridges makes ears whose part covers much of the
// polygon, so the cost grows far faster than the points. Cut by axis-parallel lines into pieces of a
// few thousand points, each piece meets only its own points. Neighbouring pieces share the corners of
// their cut line exactly, so the rasteriser leaves no gap between them; the zero-width runs a cut
// leaves along its line cover nothing, and the outline keeps its edges, split where a line crosses.
import { triangulatePolygons, type KernelPoint, type Polygon } from '../../board-geometry/index.ts';

/** A polygon with more points than this is cut in two across the longer side of its box. */
export const REGION_PIECE_POINTS = 2048;

/** How deep the halving goes at most: a polygon whose points will not spread stays whole below it. */
const MAX_CUT_DEPTH = 16;

function pointCount(polygon: Polygon): number {
  let n = polygon.outer.length;
  for (const hole of polygon.holes) n += hole.length;
  return n;
}

/**
 * The parts of the ring below and above the line x = `at` (y = `at` when not `isX`), the points on
 * the line in both: Sutherland–Hodgman against one line.
 */
function cutRing(ring: readonly KernelPoint[], isX: boolean, at: number): [KernelPoint[], KernelPoint[]] {
  const low: KernelPoint[] = [];
  const high: KernelPoint[] = [];
  const n = ring.length;
  let p = ring[n - 1]!;
  let pv = isX ? p.x : p.y;
  for (let i = 0; i < n; i += 1) {
    const q = ring[i]!;
    const qv = isX ? q.x : q.y;
    if ((pv < at && qv > at) || (pv > at && qv < at)) {
      // Interpolated from the lower end whichever way the edge runs, so that the two edges of a
      // fracture bridge, which run opposite ways, are cut at one corner and the bridge keeps no width.
      const [a, b] = pv < qv ? [p, q] : [q, p];
      const av = isX ? a.x : a.y;
      const bv = isX ? b.x : b.y;
      const t = (at - av) / (bv - av);
      const corner = isX ? { x: at, y: a.y + (b.y - a.y) * t } : { x: a.x + (b.x - a.x) * t, y: at };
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

function cutPolygon(polygon: Polygon, isX: boolean, at: number): [Polygon, Polygon] {
  const [outerLow, outerHigh] = cutRing(polygon.outer, isX, at);
  const holesLow: KernelPoint[][] = [];
  const holesHigh: KernelPoint[][] = [];
  for (const hole of polygon.holes) {
    const [low, high] = cutRing(hole, isX, at);
    if (low.length >= 3) holesLow.push(low);
    if (high.length >= 3) holesHigh.push(high);
  }
  return [
    { outer: outerLow, holes: holesLow },
    { outer: outerHigh, holes: holesHigh },
  ];
}

function collectPieces(polygon: Polygon, depth: number, out: Polygon[]): void {
  if (polygon.outer.length < 3) return;
  if (depth >= MAX_CUT_DEPTH || pointCount(polygon) <= REGION_PIECE_POINTS) {
    out.push(polygon);
    return;
  }
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of polygon.outer) {
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  const isX = maxX - minX >= maxY - minY;
  const at = isX ? (minX + maxX) / 2 : (minY + maxY) / 2;
  if (!Number.isFinite(at) || (isX ? maxX - minX : maxY - minY) === 0) {
    out.push(polygon);
    return;
  }
  const [low, high] = cutPolygon(polygon, isX, at);
  collectPieces(low, depth + 1, out);
  collectPieces(high, depth + 1, out);
}

/** The outline less its holes as triangle corners, x and y in turn, every triangle counter-clockwise. */
export function regionTriangles(outline: readonly KernelPoint[], holes: readonly (readonly KernelPoint[])[]): number[] {
  const pieces: Polygon[] = [];
  collectPieces({ outer: outline, holes: holes.filter((hole) => hole.length >= 3) }, 0, pieces);
  return triangulatePolygons(pieces);
}
