// A zone's fill polygons keep their points packed, x0, y0, x1, y1, … in nm, one array per ring:
// a large board holds hundreds of thousands of them, which as point objects would weigh several
// times the file. These read and make such rings.
import { lendPackedCoords, packedCoords, type SExprList } from '../document/index.ts';
import type { PointNm } from './drawing-types.ts';
import { polylinePoints } from './polyline.ts';

/** The ring's points as point objects, made afresh on each call. */
export function ringPoints(coords: Int32Array): PointNm[] {
  const points: PointNm[] = new Array(coords.length >> 1);
  for (let i = 0; i < points.length; i++) points[i] = { x: coords[2 * i]!, y: coords[2 * i + 1]! };
  return points;
}

/** Packs points into a ring; coordinates are whole nanometres, as the file writes them. */
export function packRing(points: readonly PointNm[]): Int32Array {
  const coords = new Int32Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    coords[2 * i] = points[i]!.x;
    coords[2 * i + 1] = points[i]!.y;
  }
  return coords;
}

/**
 * The ring of a `pts` list, open as outlines are read (a repeated first point is dropped): a still
 * packed list's array lent to the record, so later edits of the tree in place do not reach it.
 */
export function readRing(pts: SExprList | undefined): Int32Array {
  const coords = pts && packedCoords(pts);
  if (!coords) return packRing(polylinePoints(pts));
  const n = coords.length;
  const closed = n > 4 && coords[0] === coords[n - 2] && coords[1] === coords[n - 1];
  return lendPackedCoords(pts, closed ? n - 2 : n - (n & 1))!;
}
