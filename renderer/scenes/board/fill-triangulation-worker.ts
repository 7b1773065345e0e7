// Module worker of the board scene's fill pool: triangulates one ring per request and answers with
// the vertex indices of its triangles.
import earcut from 'earcut';

export interface FillRequest {
  id: number;
  coords: Float64Array;
}

export interface FillReply {
  id: number;
  index: Uint32Array;
}

export function triangulateRing(coords: Float64Array): Uint32Array {
  return Uint32Array.from(earcut(coords));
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
