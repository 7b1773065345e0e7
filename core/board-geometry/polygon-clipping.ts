// Boolean operations on polygons with holes (mm), through the exact integer clipping engine.
// Coordinates go to the engine as whole nanometres; outer rings are made counter-clockwise and holes
// clockwise so that the non-zero rule fills each polygon and unites overlapping ones.
import type { Path64, Paths64 } from 'clipper2-ts';
import { polygonsOfPaths } from './flat-polygons.ts';
import { geometryEngine } from './geometry-engine.ts';
import { orientRing, type Box, type Polygon, type Ring } from './rings.ts';

/** Engine units per millimetre. */
const ENGINE_SCALE = 1_000_000;
/** Products of engine coordinates stay exact below this. */
const MAX_ENGINE_COORD = Number.MAX_SAFE_INTEGER;
/**
 * Large unions go batch by batch, then the batches' results together: the sweep is cheaper over a
 * few hundred polygons at a time, and most overlaps are resolved within a batch of neighbours.
 */
const UNION_BATCH = 256;

function toEngineCoord(value: number): number {
  const scaled = Math.round(value * ENGINE_SCALE);
  if (!Number.isFinite(scaled) || Math.abs(scaled) > MAX_ENGINE_COORD) {
    throw new RangeError(`polygon coordinate ${value} is out of range`);
  }
  return scaled;
}

function toPath(ring: Ring, counterClockwise: boolean): Path64 {
  return orientRing(ring, counterClockwise).map((p) => ({ x: toEngineCoord(p.x), y: toEngineCoord(p.y) }));
}

/** Engine paths of the polygons; rings under three points are dropped, holes with their outer ring. */
export function polygonsToPaths(polygons: readonly Polygon[]): Paths64 {
  const paths: Paths64 = [];
  for (const polygon of polygons) {
    if (polygon.outer.length < 3) continue;
    paths.push(toPath(polygon.outer, true));
    for (const hole of polygon.holes) if (hole.length >= 3) paths.push(toPath(hole, false));
  }
  return paths;
}

type BooleanKind = 'union' | 'intersection' | 'difference';

function runBoolean(kind: BooleanKind, subject: Paths64, clip: Paths64, evenOdd = false): Polygon[] {
  const engine = geometryEngine();
  const clipper = new engine.Clipper64();
  clipper.addSubject(subject);
  if (clip.length > 0) clipper.addClip(clip);
  const solution: Paths64 = [];
  const type = {
    union: engine.ClipType.Union,
    intersection: engine.ClipType.Intersection,
    difference: engine.ClipType.Difference,
  }[kind];
  if (!clipper.execute(type, evenOdd ? engine.FillRule.EvenOdd : engine.FillRule.NonZero, solution)) {
    throw new Error(`polygon ${kind} failed`);
  }
  return polygonsOfPaths(solution, ENGINE_SCALE);
}

/** The union of the polygons, as polygons with holes. */
export function unionPolygons(polygons: readonly Polygon[]): Polygon[] {
  geometryEngine();
  if (polygons.length <= UNION_BATCH) return runBoolean('union', polygonsToPaths(polygons), []);
  const batches: Polygon[] = [];
  for (let i = 0; i < polygons.length; i += UNION_BATCH) {
    batches.push(...runBoolean('union', polygonsToPaths(polygons.slice(i, i + UNION_BATCH)), []));
  }
  return runBoolean('union', polygonsToPaths(batches), []);
}

/** The part of a that lies inside b. */
export function polygonIntersection(a: readonly Polygon[], b: readonly Polygon[]): Polygon[] {
  geometryEngine();
  if (a.length === 0 || b.length === 0) return [];
  return runBoolean('intersection', polygonsToPaths(a), polygonsToPaths(b));
}

/**
 * The part of a that lies inside b and inside the box (mm). The box cuts a's rings one by one
 * before the operation, far more cheaply than the operation would, and leaves it fewer edges.
 */
export function polygonIntersectionInBox(a: readonly Polygon[], b: readonly Polygon[], box: Box): Polygon[] {
  geometryEngine();
  return pathsIntersectionInBox(polygonsToPaths(a), b, box);
}

/**
 * As `polygonIntersectionInBox`, for a given as the engine's own paths (an offset's result), which
 * go into the box cut without a round trip through polygons.
 */
export function pathsIntersectionInBox(a: Paths64, b: readonly Polygon[], box: Box): Polygon[] {
  const engine = geometryEngine();
  if (a.length === 0 || b.length === 0) return [];
  const rect = {
    left: toEngineCoord(box.minX),
    top: toEngineCoord(box.minY),
    right: toEngineCoord(box.maxX),
    bottom: toEngineCoord(box.maxY),
  };
  const subject = engine.Clipper.rectClip(rect, a);
  if (subject.length === 0) return [];
  return runBoolean('intersection', subject, polygonsToPaths(b));
}

/** a minus b. */
export function polygonDifference(a: readonly Polygon[], b: readonly Polygon[]): Polygon[] {
  geometryEngine();
  if (a.length === 0) return [];
  return runBoolean('difference', polygonsToPaths(a), polygonsToPaths(b));
}

/** Closed rings read under the even-odd rule (as a poly shape holds them), as polygons with holes. */
export function polygonsFromRings(rings: readonly Ring[]): Polygon[] {
  geometryEngine();
  const paths = rings.filter((ring) => ring.length >= 3).map((ring) => toPath(ring, true));
  return runBoolean('union', paths, [], true);
}

/** Polygons with holes of flat engine result paths. */
export function polygonsOfEnginePaths(paths: Paths64): Polygon[] {
  return polygonsOfPaths(paths, ENGINE_SCALE);
}

/** Engine units for a length in mm (for the offset's distances and tolerances). */
export function toEngineLength(length: number): number {
  return length * ENGINE_SCALE;
}
