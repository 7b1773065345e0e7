// The board body: each outline region minus the drilled holes, triangulated into a top and a bottom
// cap, with walls round the region's rings and every cut. Resumable: it yields while it subtracts,
// after every 32 pieces it triangulates (sooner when they are large) and while it writes the caps
// and the walls.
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
/** The pieces triangulated between two yields hold at most about this many ring points. */
const BODY_YIELD_POINTS = 4096;
/** Numbers of the caps' triangle list (6 a triangle) written between two yields. */
const CAP_YIELD_NUMBERS = 6 * 16384;
/** Wall edges written between two yields. */
const WALL_YIELD_EDGES = 8192;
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

/** One by one: a large piece gives more corners than a spread call can pass. */
function appendAll(target: number[], values: readonly number[]): void {
  for (const value of values) target.push(value);
}

function pointsOf(polygon: Polygon): number {
  return polygon.holes.reduce((sum, hole) => sum + hole.length, polygon.outer.length);
}

/** Yields the number of pieces triangulated so far (0 while subtracting). */
export function* extrudeBoardBody(
  region: Polygon,
  cutRings: readonly Ring[],
  thickness: number,
): Generator<number, BodyGeometry | null, void> {
  const h = thickness / 2;
  const subtract = subtractPartitioned(
    region,
    cutRings.map((outer) => ({ outer, holes: [] })),
  );
  let subtracted = subtract.next();
  while (subtracted.done !== true) {
    yield 0;
    subtracted = subtract.next();
  }
  const pieces = subtracted.value;
  const triangles: number[] = [];
  let sincePieces = 0;
  let sincePoints = 0;
  for (let i = 0; i < pieces.length; i++) {
    appendAll(triangles, triangulatePolygons([pieces[i]!]));
    sincePieces += 1;
    sincePoints += pointsOf(pieces[i]!);
    if (sincePieces === BODY_YIELD_REGIONS || sincePoints >= BODY_YIELD_POINTS) {
      sincePieces = 0;
      sincePoints = 0;
      yield i + 1;
    }
  }
  if (triangles.length === 0) return null;
  yield pieces.length;
  const walls: Ring[] = [
    orientRing(region.outer, true),
    ...region.holes.map((ring) => orientRing(ring, false)),
    ...cutRings.map((ring) => orientRing(ring, false)),
  ];
  const wallEdges = walls.reduce((sum, ring) => sum + ring.length, 0);
  const capVertices = triangles.length; // two caps of triangles.length / 2 corners each
  const wallVertices = wallEdges * 6;
  const writer = new BodyWriter(capVertices + wallVertices, h);
  for (const top of [true, false]) {
    for (let from = 0; from < triangles.length; from += CAP_YIELD_NUMBERS) {
      writer.cap(triangles, top, from, Math.min(triangles.length, from + CAP_YIELD_NUMBERS));
      yield pieces.length;
    }
  }
  let edges = 0;
  for (const ring of walls) {
    if (edges >= WALL_YIELD_EDGES) {
      edges = 0;
      yield pieces.length;
    }
    edges += ring.length;
    writer.wall(ring);
  }
  const { position, normal } = writer;
  return { position, normal, capVertices, wallVertices };
}

/**
 * Writes the body's vertices. The loops live here rather than in the resumable function, which the
 * engine optimises poorly: there they ran many times slower, and unevenly from one build to the next.
 */
class BodyWriter {
  readonly position: Float32Array;
  readonly normal: Float32Array;
  private v = 0;
  private readonly h: number;

  constructor(vertices: number, h: number) {
    this.position = new Float32Array(vertices * 3);
    this.normal = new Float32Array(vertices * 3);
    this.h = h;
  }

  /**
   * The triangles from one corner list index to another (multiples of 6) on the top cap in their own
   * winding, or on the bottom cap turned the other way; the top cap is written whole before the bottom.
   */
  cap(triangles: readonly number[], top: boolean, from: number, to: number): void {
    const z = top ? this.h : -this.h;
    const nz = top ? 1 : -1;
    const second = top ? 2 : 4;
    const third = top ? 4 : 2;
    for (let t = from; t < to; t += 6) {
      this.put(triangles[t]!, triangles[t + 1]!, z, 0, 0, nz);
      this.put(triangles[t + second]!, triangles[t + second + 1]!, z, 0, 0, nz);
      this.put(triangles[t + third]!, triangles[t + third + 1]!, z, 0, 0, nz);
    }
  }

  /** Two triangles facing out of every edge of the ring. */
  wall(ring: Ring): void {
    const h = this.h;
    for (let i = 0; i < ring.length; i++) {
      const p = ring[i]!;
      const q = ring[(i + 1) % ring.length]!;
      const length = Math.hypot(q.x - p.x, q.y - p.y);
      if (!(length >= MIN_WALL_EDGE)) {
        for (let k = 0; k < 6; k++) this.put(p.x, p.y, h, 0, 0, 0);
        continue;
      }
      const nx = (q.y - p.y) / length;
      const ny = -(q.x - p.x) / length;
      this.put(p.x, p.y, h, nx, ny, 0);
      this.put(p.x, p.y, -h, nx, ny, 0);
      this.put(q.x, q.y, -h, nx, ny, 0);
      this.put(p.x, p.y, h, nx, ny, 0);
      this.put(q.x, q.y, -h, nx, ny, 0);
      this.put(q.x, q.y, h, nx, ny, 0);
    }
  }

  private put(x: number, y: number, z: number, nx: number, ny: number, nz: number): void {
    const k = this.v * 3;
    this.position[k] = x;
    this.position[k + 1] = y;
    this.position[k + 2] = z;
    this.normal[k] = nx;
    this.normal[k + 1] = ny;
    this.normal[k + 2] = nz;
    this.v += 1;
  }
}
