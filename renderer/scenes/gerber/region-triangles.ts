// Triangles of a Gerber region, the large ones cut into pieces first: a copper pour of tens of
// thousands of points triangulates far faster as pieces of a few thousand.
import { polygonPieces, triangulatePolygons, type KernelPoint } from '../../../core/board-geometry/index.ts';

/** A polygon with more points than this is cut in two across the longer side of its box. */
export const REGION_PIECE_POINTS = 2048;

/** The outline less its holes as triangle corners, x and y in turn, every triangle counter-clockwise. */
export function regionTriangles(outline: readonly KernelPoint[], holes: readonly (readonly KernelPoint[])[]): number[] {
  return triangulatePolygons(
    polygonPieces({ outer: outline, holes: holes.filter((hole) => hole.length >= 3) }, REGION_PIECE_POINTS),
  );
}
