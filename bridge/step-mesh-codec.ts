// STEP meshes cross the bridge as JSON: each number buffer travels as the Base64 of its bytes, and the
// page turns it back into the typed array the main process read.

export type Rgb = [number, number, number];

export interface FaceColor {
  first: number;
  last: number;
  color: Rgb;
}

/** A triangle mesh of a STEP model, with its number buffers. */
export interface StepMesh {
  name: string;
  color: Rgb | null;
  faceColors: FaceColor[];
  positions: Float32Array;
  normals: Float32Array | null;
  indices: Uint32Array;
}

/** The same mesh with each buffer as the Base64 of its bytes (little-endian, as both sides run). */
export interface StepMeshWire {
  name: string;
  color: Rgb | null;
  faceColors: FaceColor[];
  positions: string;
  normals: string | null;
  indices: string;
}

export type StepModelAnswer<Mesh> = { success: boolean; error?: string; meshes: Mesh[] };

/** Characters per step of the conversion to a binary string, below the argument limit of a call. */
const CHUNK = 0x8000;

function bytesToBase64(view: ArrayBufferView): string {
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

function base64ToBuffer(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

export function encodeStepMesh(mesh: StepMesh): StepMeshWire {
  return {
    name: mesh.name,
    color: mesh.color,
    faceColors: mesh.faceColors,
    positions: bytesToBase64(mesh.positions),
    normals: mesh.normals ? bytesToBase64(mesh.normals) : null,
    indices: bytesToBase64(mesh.indices),
  };
}

export function decodeStepMesh(wire: StepMeshWire): StepMesh {
  return {
    name: wire.name,
    color: wire.color,
    faceColors: wire.faceColors,
    positions: new Float32Array(base64ToBuffer(wire.positions)),
    normals: wire.normals === null ? null : new Float32Array(base64ToBuffer(wire.normals)),
    indices: new Uint32Array(base64ToBuffer(wire.indices)),
  };
}

/** The page's view of a `loadStepModel` answer: the meshes with their typed arrays again. */
export function decodeStepModelAnswer(answer: StepModelAnswer<StepMeshWire>): StepModelAnswer<StepMesh> {
  return { ...answer, meshes: (answer.meshes ?? []).map(decodeStepMesh) };
}
