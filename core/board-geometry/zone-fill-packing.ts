// Zone layer fills packed into flat number arrays, which cross to and from the fill workers as
// transferable buffers rather than point by point. Doubles carry every coordinate exactly.
import type { PointNm } from '../board-model/index.ts';
import type { Polygon, Ring } from './rings.ts';
import type { ZoneFillPolygon } from './zone-fill-output.ts';

function ringsLength(rings: readonly Ring[]): number {
  return rings.reduce((sum, ring) => sum + 1 + ring.length * 2, 0);
}

/** [count, then per polygon: ring count, per ring: point count, x, y, …], the outer ring first. */
export function packPolygons(polygons: readonly Polygon[]): Float64Array {
  let length = 1;
  for (const polygon of polygons) length += 1 + ringsLength([polygon.outer, ...polygon.holes]);
  const out = new Float64Array(length);
  let at = 0;
  out[at++] = polygons.length;
  for (const polygon of polygons) {
    out[at++] = 1 + polygon.holes.length;
    for (const ring of [polygon.outer, ...polygon.holes]) {
      out[at++] = ring.length;
      for (const p of ring) {
        out[at++] = p.x;
        out[at++] = p.y;
      }
    }
  }
  return out;
}

export function unpackPolygons(packed: Float64Array): Polygon[] {
  const polygons: Polygon[] = [];
  let at = 0;
  const count = packed[at++] ?? 0;
  for (let n = 0; n < count; n++) {
    const rings: Ring[] = [];
    const ringCount = packed[at++]!;
    for (let r = 0; r < ringCount; r++) {
      const points = packed[at++]!;
      const ring = new Array<{ x: number; y: number }>(points);
      for (let i = 0; i < points; i++, at += 2) ring[i] = { x: packed[at]!, y: packed[at + 1]! };
      rings.push(ring);
    }
    polygons.push({ outer: rings[0] ?? [], holes: rings.slice(1) });
  }
  return polygons;
}

/** [count, then per polygon: island flag, point count, x, y, …] in nanometres; the layer is the task's. */
export function packFillOutput(output: readonly ZoneFillPolygon[]): Float64Array {
  const out = new Float64Array(1 + output.reduce((sum, poly) => sum + 2 + poly.points.length * 2, 0));
  let at = 0;
  out[at++] = output.length;
  for (const poly of output) {
    out[at++] = poly.island === true ? 1 : 0;
    out[at++] = poly.points.length;
    for (const p of poly.points) {
      out[at++] = p.x;
      out[at++] = p.y;
    }
  }
  return out;
}

export function unpackFillOutput(layer: string, packed: Float64Array): ZoneFillPolygon[] {
  const output: ZoneFillPolygon[] = [];
  let at = 0;
  const count = packed[at++] ?? 0;
  for (let n = 0; n < count; n++) {
    const island = packed[at++] === 1;
    const length = packed[at++]!;
    const points = new Array<PointNm>(length);
    for (let i = 0; i < length; i++, at += 2) points[i] = { x: packed[at]!, y: packed[at + 1]! } as PointNm;
    output.push(island ? { layer, points, island: true } : { layer, points });
  }
  return output;
}
