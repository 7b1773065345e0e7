// Module worker of the board scene's fill pool: triangulates one ring per request and answers with
// the arrays of its mesh, made here so that the page only wraps them: the ring's positions, the vertex
// indices of its triangles, their extent, and a large index packed as the page's caches keep it.
import earcut from 'earcut';
import { type FillIndex, PACKED_FILL_INDEX_MIN, type PackedFillIndex, packFillIndex } from './fill-index-packing.ts';

export interface FillRequest {
  id: number;
  coords: Float64Array;
}

/** A fill's mesh as the worker made it of the ring it was sent. */
export interface FillMeshArrays {
  /** x, y, 0 per point, as the ring's points were sent. */
  positions: Float32Array;
  /** The positions' least and greatest x and y: minX, minY, maxX, maxY. */
  extent: Float64Array;
  /** The index packed, for an index the page keeps packed. */
  packed?: PackedFillIndex;
}

/** A fill's triangles with the mesh arrays made of them. */
export interface MadeFill {
  index: FillIndex;
  mesh: FillMeshArrays;
}

export interface FillReply {
  id: number;
  index: FillIndex;
  /** Absent from a worker that answers the triangles only. */
  mesh?: FillMeshArrays;
}

export function triangulateRing(coords: Float64Array): FillIndex {
  return fillIndexOf(earcut(coords), coords.length >> 1);
}

/** The triangles of a ring of `vertices` points, kept in the narrowest array that holds their numbers. */
export function fillIndexOf(triangles: readonly number[], vertices: number): FillIndex {
  return vertices <= 0x10000 ? Uint16Array.from(triangles) : Uint32Array.from(triangles);
}

/** The mesh arrays of a ring of scene points, x and y after each other, triangulated as `index`. */
export function fillMeshArrays(coords: Float64Array, index: FillIndex): FillMeshArrays {
  const positions = new Float32Array((coords.length >> 1) * 3);
  for (let i = 0, o = 0; i + 1 < coords.length; i += 2, o += 3) {
    positions[o] = coords[i]!;
    positions[o + 1] = coords[i + 1]!;
  }
  const extent = planarExtent(positions);
  return index.length >= PACKED_FILL_INDEX_MIN
    ? { positions, extent, packed: packFillIndex(index) }
    : { positions, extent };
}

/** The least and greatest x and y of flat positions (x, y, z per point); empty positions give an inverted extent. */
export function planarExtent(positions: Float32Array): Float64Array {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < positions.length; i += 3) {
    const x = positions[i]!;
    const y = positions[i + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return Float64Array.of(minX, minY, maxX, maxY);
}

/** The buffers of a reply, handed over rather than copied. */
export function replyTransfer(reply: FillReply): Transferable[] {
  const mesh = reply.mesh;
  if (!mesh) return [reply.index.buffer];
  const buffers: Transferable[] = [reply.index.buffer, mesh.positions.buffer, mesh.extent.buffer];
  if (mesh.packed) buffers.push(mesh.packed.bytes.buffer);
  return buffers;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<FillRequest>) => void) | null;
  postMessage(message: FillReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
if (typeof window === 'undefined' && typeof scope.postMessage === 'function' && 'onmessage' in scope) {
  scope.onmessage = (event) => {
    const { id, coords } = event.data;
    const index = triangulateRing(coords);
    const reply: FillReply = { id, index, mesh: fillMeshArrays(coords, index) };
    scope.postMessage(reply, replyTransfer(reply));
  };
}
