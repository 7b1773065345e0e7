// The package outline seen from the top as a polygon, its bevelled fabrication copy, and the
// silkscreen outline around it cut back wherever it would come near copper.
import {
  offsetPolygonMitered,
  outlineBox,
  segmentClearPieces,
  signedArea,
  type BoxNm,
  type PointNm,
  type RoundedOutline,
} from '../board-model/index.ts';
import { boxOfPoints } from '../board-geometry/index.ts';
import { mmToNm } from '../document/index.ts';

export type BodySpec =
  { rect: { x: number; y: number; width: number; height: number } } | { polygon: { x: number; y: number }[] };

/** A body outline with more corners than this is no package drawing. */
export const MAX_BODY_POINTS = 10_000;

const MM = 1_000_000;
/** Silkscreen outline offset outside the body outline. */
export const SILK_OFFSET = 0.11 * MM;
/** A silkscreen line's centre keeps this from copper: 0.2 to the line's edge plus half its width. */
export const SILK_CLEARANCE = 0.26 * MM;
/** Shorter silkscreen pieces are dropped. */
export const SILK_SHORTEST = 0.2 * MM;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The outline's corners in nm, or null for a degenerate body (no width, no height or no area). */
export function outlinePolygon(body: BodySpec | undefined): PointNm[] | null {
  if (!body || typeof body !== 'object') return null;
  if ('rect' in body && body.rect) {
    const { x, y, width, height } = body.rect;
    if (![x, y, width, height].every(finite) || width <= 0 || height <= 0) return null;
    const [x0, y0, x1, y1] = [mmToNm(x), mmToNm(y), mmToNm(x + width), mmToNm(y + height)];
    if (x1 <= x0 || y1 <= y0) return null;
    return [
      { x: x0, y: y0 },
      { x: x1, y: y0 },
      { x: x1, y: y1 },
      { x: x0, y: y1 },
    ];
  }
  if (!('polygon' in body) || !Array.isArray(body.polygon)) return null;
  const source = body.polygon;
  if (source.length < 3 || source.length > MAX_BODY_POINTS) return null;
  if (!source.every((point) => point && finite(point.x) && finite(point.y))) return null;
  const points = source.map((point) => ({ x: mmToNm(point.x), y: mmToNm(point.y) }));
  const box = boxOfPoints(points);
  if (box.maxX <= box.minX || box.maxY <= box.minY || signedArea(points) === 0) return null;
  return points;
}

/** The index of the vertex nearest the point, the first one on a tie. */
export function nearestVertex(points: readonly PointNm[], to: PointNm): number {
  let best = 0;
  let bestDistance = Infinity;
  points.forEach((p, i) => {
    const distance = Math.hypot(p.x - to.x, p.y - to.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}

/** The outline with the corner nearest `toward` cut by `size` along each adjacent edge (at most half of it). */
export function bevelledOutline(
  points: readonly PointNm[],
  toward: PointNm,
  size: number,
): { outline: PointNm[]; corner: PointNm } {
  const n = points.length;
  const index = nearestVertex(points, toward);
  const corner = points[index]!;
  const cutToward = (other: PointNm): PointNm => {
    const length = Math.hypot(other.x - corner.x, other.y - corner.y);
    const reach = Math.min(size, length / 2);
    const t = length === 0 ? 0 : reach / length;
    return { x: Math.round(corner.x + (other.x - corner.x) * t), y: Math.round(corner.y + (other.y - corner.y) * t) };
  };
  const outline = [
    ...points.slice(0, index),
    cutToward(points[(index + n - 1) % n]!),
    cutToward(points[(index + 1) % n]!),
    ...points.slice(index + 1),
  ];
  return { outline, corner };
}

/** Copper outlines with their boxes, so that a segment measures only against those within reach. */
export interface CopperIndex {
  outlines: RoundedOutline[];
  boxes: BoxNm[];
}

export function copperIndex(outlines: RoundedOutline[]): CopperIndex {
  return { outlines, boxes: outlines.map(outlineBox) };
}

/** The outlines whose box comes within `reach` of the segment's box. */
function outlinesNear(copper: CopperIndex, a: PointNm, b: PointNm, reach: number): RoundedOutline[] {
  const minX = Math.min(a.x, b.x) - reach;
  const maxX = Math.max(a.x, b.x) + reach;
  const minY = Math.min(a.y, b.y) - reach;
  const maxY = Math.max(a.y, b.y) + reach;
  const near: RoundedOutline[] = [];
  copper.boxes.forEach((box, i) => {
    if (box.maxX >= minX && box.minX <= maxX && box.maxY >= minY && box.minY <= maxY) near.push(copper.outlines[i]!);
  });
  return near;
}

/** The pieces of a silkscreen segment that keep the clearance from copper and the shortest length. */
export function clearSilkPieces(a: PointNm, b: PointNm, copper: CopperIndex): [PointNm, PointNm][] {
  return segmentClearPieces(a, b, outlinesNear(copper, a, b, SILK_CLEARANCE), SILK_CLEARANCE, SILK_SHORTEST);
}

/** Whether the pieces are the whole segment, within 1 nm at both ends. */
export function isWholeSegment(pieces: readonly [PointNm, PointNm][], a: PointNm, b: PointNm): boolean {
  if (pieces.length !== 1) return false;
  const [start, end] = pieces[0]!;
  return Math.hypot(start.x - a.x, start.y - a.y) <= 1 && Math.hypot(end.x - b.x, end.y - b.y) <= 1;
}

export interface SilkOutline {
  /** The offset outline's corners. */
  ring: PointNm[];
  pieces: [PointNm, PointNm][];
  /** Edges that were cut or dropped near copper. */
  cutNearPads: number;
}

/** The body outline moved out by the silkscreen offset, each edge cut clear of copper. */
export function silkOutline(body: readonly PointNm[], copper: CopperIndex): SilkOutline {
  const ring = offsetPolygonMitered(body, SILK_OFFSET);
  const pieces: [PointNm, PointNm][] = [];
  let cutNearPads = 0;
  ring.forEach((a, i) => {
    const b = ring[(i + 1) % ring.length]!;
    const edgePieces = clearSilkPieces(a, b, copper);
    if (!isWholeSegment(edgePieces, a, b)) cutNearPads += 1;
    pieces.push(...edgePieces);
  });
  return { ring, pieces, cutNearPads };
}
