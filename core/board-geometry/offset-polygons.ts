// Grows (positive distance) or shrinks (negative) polygons with holes through the clipping engine.
import { geometryEngine } from './geometry-engine.ts';
import type { Paths64 } from 'clipper2-ts';
import { polygonsOfEnginePaths, polygonsToPaths, toEngineLength, unionPolygons } from './polygon-clipping.ts';
import type { Polygon } from './rings.ts';

export type OffsetJoin = 'round' | 'miter' | 'square' | 'bevel';

export interface OffsetOptions {
  /** Corner style; round by default. */
  join?: OffsetJoin;
  /** Longest miter, in multiples of the distance; 2 by default. */
  miterLimit?: number;
  /** Largest deviation (mm) of a round join from the true arc; 0.005 by default. */
  arcTolerance?: number;
}

export const DEFAULT_MITER_LIMIT = 2;
export const DEFAULT_ARC_TOLERANCE = 0.005;

/** The polygons grown by `delta` mm; an empty input gives an empty result. Throws before the engine loads. */
export function offsetPolygons(polygons: readonly Polygon[], delta: number, options: OffsetOptions = {}): Polygon[] {
  geometryEngine();
  // The engine leaves a result tree empty for a distance below half a unit, so such a distance
  // answers the polygons as they stand, tidied by a union like every other result.
  if (Math.abs(toEngineLength(delta)) < 0.5) return unionPolygons(polygons);
  return polygonsOfEnginePaths(offsetPaths(polygons, delta, options));
}

/**
 * As `offsetPolygons`, leaving the result as the engine's own paths for a further operation, which
 * saves building polygons and finding each hole's owner only to take them apart again.
 */
export function offsetPaths(polygons: readonly Polygon[], delta: number, options: OffsetOptions = {}): Paths64 {
  const paths = polygonsToPaths(polygons);
  if (paths.length === 0) return [];
  if (Math.abs(toEngineLength(delta)) < 0.5) return polygonsToPaths(unionPolygons(polygons));
  return offsetEnginePaths(paths, delta, options);
}

/** As `offsetPaths`, of the engine's own paths (outer rings counter-clockwise, holes clockwise), for a distance of half a unit or more. */
export function offsetEnginePaths(paths: Paths64, delta: number, options: OffsetOptions = {}): Paths64 {
  const engine = geometryEngine();
  const join = {
    round: engine.JoinType.Round,
    miter: engine.JoinType.Miter,
    square: engine.JoinType.Square,
    bevel: engine.JoinType.Bevel,
  }[options.join ?? 'round'];
  const offset = new engine.ClipperOffset(
    options.miterLimit ?? DEFAULT_MITER_LIMIT,
    toEngineLength(options.arcTolerance ?? DEFAULT_ARC_TOLERANCE),
  );
  offset.addPaths(paths, join, engine.EndType.Polygon);
  const solution: Paths64 = [];
  offset.execute(toEngineLength(delta), solution);
  return solution;
}
