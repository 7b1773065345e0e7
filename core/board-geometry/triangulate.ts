// Triangles of polygons with holes, for meshes of copper, silk and board bodies.
import earcut from 'earcut';
import type { Polygon } from './rings.ts';

/** Appends the triangle (x0, y0, x1, y1, x2, y2) counter-clockwise; degenerate ones are skipped. */
export function pushPositiveTriangle(
  out: number[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  const twice = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
  if (twice === 0 || !Number.isFinite(twice)) return;
  if (twice > 0) out.push(x0, y0, x1, y1, x2, y2);
  else out.push(x0, y0, x2, y2, x1, y1);
}

/** A flat list of triangle corners, 6 numbers per triangle, every triangle counter-clockwise. */
export function triangulatePolygons(polygons: readonly Polygon[]): number[] {
  const out: number[] = [];
  for (const polygon of polygons) {
    if (polygon.outer.length < 3) continue;
    const rings = [polygon.outer, ...polygon.holes.filter((hole) => hole.length >= 3)];
    const coords: number[] = [];
    const holeStarts: number[] = [];
    rings.forEach((ring, k) => {
      if (k > 0) holeStarts.push(coords.length / 2);
      for (const p of ring) coords.push(p.x, p.y);
    });
    const indices = earcut(coords, holeStarts, 2);
    for (let i = 0; i < indices.length; i += 3) {
      const a = indices[i]! * 2;
      const b = indices[i + 1]! * 2;
      const c = indices[i + 2]! * 2;
      pushPositiveTriangle(out, coords[a]!, coords[a + 1]!, coords[b]!, coords[b + 1]!, coords[c]!, coords[c + 1]!);
    }
  }
  return out;
}
