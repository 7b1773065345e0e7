// Module worker of the board scene's fill pool: triangulates one ring per request and answers with
// the vertex indices of its triangles.
import earcut from 'earcut';

export interface FillRequest {
  id: number;
  coords: Float64Array;
}

/** A fill's triangles as vertex numbers: 16 bits each while its vertices allow, else 32. */
export type FillIndex = Uint16Array | Uint32Array;

export interface FillReply {
  id: number;
  index: FillIndex;
}

export function triangulateRing(coords: Float64Array): FillIndex {
  return fillIndexOf(earcut(coords), coords.length >> 1);
}

/** The triangles of a ring of `vertices` points, kept in the narrowest array that holds their numbers. */
export function fillIndexOf(triangles: readonly number[], vertices: number): FillIndex {
  return vertices <= 0x10000 ? Uint16Array.from(triangles) : Uint32Array.from(triangles);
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
    scope.postMessage({ id, index }, [index.buffer]);
  };
}
