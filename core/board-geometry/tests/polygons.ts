// Small polygon fixtures and measures for the clipping tests.
import { signedRingArea, type Polygon } from '../rings.ts';

export function square(x: number, y: number, size: number): Polygon {
  return {
    outer: [
      { x, y },
      { x: x + size, y },
      { x: x + size, y: y + size },
      { x, y: y + size },
    ],
    holes: [],
  };
}

/** Filled area: outer rings less their holes. */
export function polygonsArea(polygons: readonly Polygon[]): number {
  let area = 0;
  for (const polygon of polygons) {
    area += Math.abs(signedRingArea(polygon.outer));
    for (const hole of polygon.holes) area -= Math.abs(signedRingArea(hole));
  }
  return area;
}
