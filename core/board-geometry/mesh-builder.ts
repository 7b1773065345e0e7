// Collects flat shapes (mm, y up) and turns them into one triangle mesh at a height, as plain typed
// arrays that a renderer can upload as position and normal attributes.
import { arcCircle, sampleArc } from './arc-geometry.ts';
import {
  MESH_ARC_POINTS,
  MESH_CIRCLE_SEGMENTS,
  MESH_MIN_SEGMENT_LENGTH,
  MESH_SEGMENT_END_SEGMENTS,
} from './geometry-constants.ts';
import type { KernelPoint } from './kernel-frame.ts';
import { arcStrokeRing, capsuleRing } from './outline-rings.ts';
import type { RegionClip } from './region-clips.ts';
import { circlePoints, rotatedRoundedRectRing, type Polygon, type Ring } from './rings.ts';
import { triangulatePolygons } from './triangulate.ts';

export interface MeshGeometry {
  /** x, y, z per vertex, three vertices per triangle. */
  readonly position: Float32Array;
  /** The face normal of each vertex: (0, 0, ±1). */
  readonly normal: Float32Array;
}

export class MeshBuilder {
  private readonly shapes: Polygon[] = [];

  get shapeCount(): number {
    return this.shapes.length;
  }

  /** A round-ended segment; nothing for a half width not above 0, a disc when the ends (nearly) coincide. */
  addSegment(x0: number, y0: number, x1: number, y1: number, halfWidth: number): void {
    if (!(halfWidth > 0)) return;
    if (Math.hypot(x1 - x0, y1 - y0) < MESH_MIN_SEGMENT_LENGTH) {
      this.push(circlePoints(x0, y0, halfWidth, MESH_SEGMENT_END_SEGMENTS));
      return;
    }
    this.push(capsuleRing(x0, y0, x1, y1, halfWidth, MESH_SEGMENT_END_SEGMENTS));
  }

  /** A stroke along the arc through three points; collinear points give a straight segment. */
  addArc(start: KernelPoint, mid: KernelPoint, end: KernelPoint, halfWidth: number): void {
    if (!(halfWidth > 0)) return;
    const arc = arcCircle(start, mid, end);
    if (arc === null) {
      this.addSegment(start.x, start.y, end.x, end.y, halfWidth);
      return;
    }
    if (halfWidth >= arc.r) {
      // Too wide for an inner side: draw it as round-ended pieces along the arc.
      const points = sampleArc(start, mid, end, MESH_ARC_POINTS - 1);
      for (let i = 1; i < points.length; i++)
        this.addSegment(points[i - 1]!.x, points[i - 1]!.y, points[i]!.x, points[i]!.y, halfWidth);
      return;
    }
    this.push(arcStrokeRing(arc, halfWidth, MESH_ARC_POINTS - 1, MESH_SEGMENT_END_SEGMENTS));
  }

  addCircle(x: number, y: number, r: number, segments = MESH_CIRCLE_SEGMENTS): void {
    if (!(r > 0)) return;
    this.push(circlePoints(x, y, r, segments));
  }

  /** An annulus whose middle line has the radius; a disc when the half width reaches the centre. */
  addRing(x: number, y: number, radius: number, halfWidth: number, segments = MESH_CIRCLE_SEGMENTS): void {
    if (!(halfWidth > 0)) return;
    const inner = radius - halfWidth;
    if (inner <= 0) {
      this.addCircle(x, y, radius + halfWidth, segments);
      return;
    }
    this.push(circlePoints(x, y, radius + halfWidth, segments), [circlePoints(x, y, inner, segments)]);
  }

  /** A filled polygon; nothing below 3 points. */
  addPolygon(outer: Ring, holes: readonly Ring[] = []): void {
    if (outer.length < 3) return;
    this.push(outer, holes);
  }

  /** A round-ended segment along each edge of the polyline, and its closing edge when closed. */
  addPolyline(points: readonly KernelPoint[], halfWidth: number, closed: boolean): void {
    if (points.length === 1) this.addSegment(points[0]!.x, points[0]!.y, points[0]!.x, points[0]!.y, halfWidth);
    for (let i = 1; i < points.length; i++)
      this.addSegment(points[i - 1]!.x, points[i - 1]!.y, points[i]!.x, points[i]!.y, halfWidth);
    if (closed && points.length > 2) {
      const last = points[points.length - 1]!;
      this.addSegment(last.x, last.y, points[0]!.x, points[0]!.y, halfWidth);
    }
  }

  /** A rounded rectangle turned by the angle (radians) about its centre, with an optional hole. */
  addRoundRect(x: number, y: number, halfW: number, halfH: number, cornerR: number, angle: number, hole?: Ring): void {
    const ring = rotatedRoundedRectRing(x, y, halfW, halfH, cornerR, angle);
    if (ring.length < 3) return;
    this.push(ring, hole !== undefined && hole.length >= 3 ? [hole] : []);
  }

  /**
   * Triangulates every shape at height z, facing up (+1) or down (−1), after passing each shape
   * through the clips in turn. Yields the fraction done; returns null when nothing is left to draw.
   */
  *buildSteps(
    z: number,
    normalSign: 1 | -1,
    clips: readonly RegionClip[] = [],
  ): Generator<number, MeshGeometry | null, void> {
    const vertices = new VertexBuffer(z, normalSign);
    for (let s = 0; s < this.shapes.length; s++) {
      let pieces: Polygon[] = [this.shapes[s]!];
      for (const clip of clips) {
        const next: Polygon[] = [];
        for (const piece of pieces) {
          const steps = clip.clipSteps(piece);
          let step = steps.next();
          while (step.done !== true) {
            yield s / this.shapes.length;
            step = steps.next();
          }
          if (step.value === null) next.push(piece);
          else next.push(...step.value);
        }
        pieces = next;
      }
      vertices.addTriangles(triangulatePolygons(pieces));
      yield (s + 1) / this.shapes.length;
    }
    if (vertices.count === 0) return null;
    // A large layer's arrays take a while to fill: one chunk of them a step.
    const mesh = vertices.emptyMesh();
    for (let chunk = 0; chunk < vertices.chunkCount; chunk++) {
      vertices.copyChunk(chunk, mesh);
      yield 1;
    }
    return mesh;
  }

  private push(outer: Ring, holes: readonly Ring[] = []): void {
    this.shapes.push({ outer, holes });
  }
}

/** Floats of one chunk of a `VertexBuffer`: 16 Ki triangles of 9 floats. */
const CHUNK_FLOATS = 9 * 16384;

/**
 * The vertices of a mesh at one height, written as the triangles come into typed chunks of a fixed
 * size: a plain array of every corner of a large layer would be copied at each growth and left for
 * the collector in large pieces, and one buffer that doubles would copy and zero megabytes in one go.
 */
class VertexBuffer {
  private readonly chunks: Float32Array[] = [];
  /** Floats written into the last chunk. */
  private used = CHUNK_FLOATS;
  private readonly z: number;
  private readonly normalSign: 1 | -1;

  constructor(z: number, normalSign: 1 | -1) {
    this.z = z;
    this.normalSign = normalSign;
  }

  get count(): number {
    return this.chunks.length === 0 ? 0 : ((this.chunks.length - 1) * CHUNK_FLOATS + this.used) / 3;
  }

  get chunkCount(): number {
    return this.chunks.length;
  }

  /** Triangles as (x0, y0, x1, y1, x2, y2), counter-clockwise seen from +z. */
  addTriangles(triangles: readonly number[]): void {
    // A downward face takes its corners the other way round.
    const second = this.normalSign > 0 ? 2 : 4;
    const third = this.normalSign > 0 ? 4 : 2;
    const z = this.z;
    let position = this.chunks[this.chunks.length - 1]!;
    let v = this.used;
    for (let t = 0; t < triangles.length; t += 6) {
      // A chunk holds a whole number of triangles (9 floats each).
      if (v === CHUNK_FLOATS) {
        position = new Float32Array(CHUNK_FLOATS);
        this.chunks.push(position);
        v = 0;
      }
      position[v] = triangles[t]!;
      position[v + 1] = triangles[t + 1]!;
      position[v + 2] = z;
      position[v + 3] = triangles[t + second]!;
      position[v + 4] = triangles[t + second + 1]!;
      position[v + 5] = z;
      position[v + 6] = triangles[t + third]!;
      position[v + 7] = triangles[t + third + 1]!;
      position[v + 8] = z;
      v += 9;
    }
    this.used = v;
  }

  /** Arrays for every vertex so far, to be filled by `copyChunk`. */
  emptyMesh(): MeshGeometry {
    const floats = this.count * 3;
    return { position: new Float32Array(floats), normal: new Float32Array(floats) };
  }

  /** Copies one chunk's positions into the mesh and writes their normals. */
  copyChunk(chunk: number, mesh: MeshGeometry): void {
    const from = chunk * CHUNK_FLOATS;
    const floats = chunk === this.chunks.length - 1 ? this.used : CHUNK_FLOATS;
    mesh.position.set(this.chunks[chunk]!.subarray(0, floats), from);
    const normal = mesh.normal;
    const sign = this.normalSign;
    for (let k = from + 2; k < from + floats; k += 3) normal[k] = sign;
  }
}
