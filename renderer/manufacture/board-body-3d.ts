// The board body: each outline region minus the drilled holes, triangulated into a top and a bottom
// cap, with walls round the region's rings and every cut. Resumable, yielding after every 32 pieces.
import {
  isPointInRing,
  orientRing,
  rotatedRoundedRectRing,
  subtractPartitioned,
  triangulatePolygons,
  type Polygon,
  type Ring,
} from '../board-geometry/index.ts';
import type { HoleRecord } from './board-layer-geometry.ts';

export const BODY_YIELD_REGIONS = 32;
/** At most this many holes are cut from the body; the rest are counted as omitted. */
export const MAX_BODY_DRILLS = 20000;

/** Edges shorter than this (mm) get no wall. */
const MIN_WALL_EDGE = 1e-9;

export interface BodyGeometry {
  position: Float32Array;
  normal: Float32Array;
  /** Vertices of the two caps (material 0), then of the walls (material 1). */
  capVertices: number;
  wallVertices: number;
}

export function holeOutlineRing(hole: HoleRecord): Ring | null {
  const ring = rotatedRoundedRectRing(hole.x, hole.y, hole.halfW, hole.halfH, hole.cornerR, hole.angle);
  return ring.length >= 3 ? ring : null;
}

/** The outlines of the holes whose centres lie inside the region's outer ring. */
export function regionCutRings(region: Polygon, holes: readonly HoleRecord[]): Ring[] {
  const rings: Ring[] = [];
  for (const hole of holes) {
    if (!isPointInRing(hole, region.outer)) continue;
    const ring = holeOutlineRing(hole);
    if (ring !== null) rings.push(ring);
  }
  return rings;
}

export function* extrudeBoardBody(
  region: Polygon,
  cutRings: readonly Ring[],
  thickness: number,
): Generator<void, BodyGeometry | null, void> {
  const h = thickness / 2;
  const pieces = yield* subtractPartitioned(
    region,
    cutRings.map((outer) => ({ outer, holes: [] })),
  );
  const triangles: number[] = [];
  for (let i = 0; i < pieces.length; i++) {
    for (const corner of triangulatePolygons([pieces[i]!])) triangles.push(corner);
    if ((i + 1) % BODY_YIELD_REGIONS === 0) yield;
  }
  if (triangles.length === 0) return null;
  const walls: Ring[] = [
    orientRing(region.outer, true),
    ...region.holes.map((ring) => orientRing(ring, false)),
    ...cutRings.map((ring) => orientRing(ring, false)),
  ];
  const wallEdges = walls.reduce((sum, ring) => sum + ring.length, 0);
  const capVertices = triangles.length; // two caps of triangles.length / 2 corners each
  const wallVertices = wallEdges * 6;
  const position = new Float32Array((capVertices + wallVertices) * 3);
  const normal = new Float32Array((capVertices + wallVertices) * 3);
  let v = 0;
  const put = (x: number, y: number, z: number, nx: number, ny: number, nz: number): void => {
    position[v * 3] = x;
    position[v * 3 + 1] = y;
    position[v * 3 + 2] = z;
    normal[v * 3] = nx;
    normal[v * 3 + 1] = ny;
    normal[v * 3 + 2] = nz;
    v += 1;
  };
  for (let t = 0; t < triangles.length; t += 6) {
    put(triangles[t]!, triangles[t + 1]!, h, 0, 0, 1);
    put(triangles[t + 2]!, triangles[t + 3]!, h, 0, 0, 1);
    put(triangles[t + 4]!, triangles[t + 5]!, h, 0, 0, 1);
  }
  for (let t = 0; t < triangles.length; t += 6) {
    put(triangles[t]!, triangles[t + 1]!, -h, 0, 0, -1);
    put(triangles[t + 4]!, triangles[t + 5]!, -h, 0, 0, -1);
    put(triangles[t + 2]!, triangles[t + 3]!, -h, 0, 0, -1);
  }
  for (const ring of walls) {
    for (let i = 0; i < ring.length; i++) {
      const p = ring[i]!;
      const q = ring[(i + 1) % ring.length]!;
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      if (!(length >= MIN_WALL_EDGE)) {
        for (let k = 0; k < 6; k++) put(p.x, p.y, h, 0, 0, 0);
        continue;
      }
      const nx = (q.y - p.y) / length;
      const ny = -(q.x - p.x) / length;
      put(p.x, p.y, h, nx, ny, 0);
      put(p.x, p.y, -h, nx, ny, 0);
      put(q.x, q.y, -h, nx, ny, 0);
      put(p.x, p.y, h, nx, ny, 0);
      put(q.x, q.y, -h, nx, ny, 0);
      put(q.x, q.y, h, nx, ny, 0);
    }
  }
  return { position, normal, capVertices, wallVertices };
}
