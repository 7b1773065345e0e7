// Vertex and index arrays the page sends to the GPU and then lets go of. A large mesh that is never
// rewritten in place (a zone's fill) would otherwise be held twice, once on each side; its array is
// remade from what it was made of when it must be sent again, after the renderer's context comes back.
import type { BufferAttribute, BufferGeometry, InterleavedBufferAttribute, Object3D } from 'three';

type Attribute = BufferAttribute | InterleavedBufferAttribute;
type ReleasedArray = Float32Array | Uint16Array | Uint32Array;

/** What a let-go array is remade from, and how. */
interface Remake {
  source: unknown;
  make(source: unknown): ReleasedArray;
}

const remakes = new WeakMap<Attribute, Remake>();
/** What a let-go attribute holds: an empty array of the kind it sent, so that its kind stays as sent. */
const RELEASED: readonly ReleasedArray[] = [new Float32Array(0), new Uint16Array(0), new Uint32Array(0)];

function release(this: BufferAttribute): void {
  this.array = RELEASED.find((empty) => empty.constructor === this.array.constructor) ?? RELEASED[0]!;
}

/**
 * Lets the array of the attribute, or with 'index' of the geometry's index, go once it is sent. The
 * geometry's bounds are taken first, as nothing can read them from the array afterwards; `make` makes
 * the same values again from the source. A plain function and its source, not a closure: a closure
 * would hold the scope that made the array, and with it the array.
 */
export function releaseAfterUpload<S>(
  geometry: BufferGeometry,
  name: string,
  make: (source: S) => ReleasedArray,
  source: S,
): void {
  const attribute = (name === 'index' ? geometry.index : geometry.getAttribute(name)) as BufferAttribute;
  if (geometry.boundingBox === null) geometry.computeBoundingBox();
  if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
  remakes.set(attribute, { source, make: make as (source: unknown) => ReleasedArray });
  attribute.onUpload(release);
}

export function isReleased(attribute: Attribute): boolean {
  return RELEASED.includes(attribute.array as ReleasedArray);
}

/**
 * Remakes every let-go array of the meshes under the root, to be sent again with the next frame (a
 * restored context holds none of what was sent before); returns how many.
 */
export function remakeReleased(root: Object3D): number {
  let remade = 0;
  root.traverse((object) => {
    const geometry = (object as Object3D & { geometry?: BufferGeometry }).geometry;
    if (!geometry?.isBufferGeometry) return;
    const index = geometry.index === null ? [] : [geometry.index];
    for (const attribute of [...Object.values(geometry.attributes), ...index]) {
      const remake = remakes.get(attribute);
      if (!remake || !isReleased(attribute)) continue;
      (attribute as BufferAttribute).array = remake.make(remake.source);
      (attribute as BufferAttribute).needsUpdate = true;
      remade += 1;
    }
  });
  return remade;
}

/**
 * The values a let-go array held, made again from its source and left with the caller (the attribute
 * keeps its empty array); null when the attribute's array was not let go.
 */
export function remadeArray(attribute: Attribute): ReleasedArray | null {
  const remake = remakes.get(attribute);
  return remake !== undefined && isReleased(attribute) ? remake.make(remake.source) : null;
}
