// Drawing only what the view can show. A large instance batch drawn in a close view spends nearly all
// of a software renderer's frame on instances off the screen, so before each render the batches in the
// scene are given the camera's view: each draws, in its own order, only the instances near it, copied
// into a smaller geometry of its own, and the whole batch again once the view takes it in.
import {
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Matrix4,
  Vector3,
  Vector4,
  type Box3,
  type Camera,
  type Mesh,
  type Object3D,
  type OrthographicCamera,
  type TypedArray,
  type WebGLRenderer,
} from 'three';
import type { WorldRect } from './framing.ts';
import type { ViewportRenderer } from './viewport-renderer.ts';

/** Batches with fewer instances are always drawn whole: the copy would cost more than it saves. */
export const MIN_CULLED_INSTANCES = 256;
/** How far past the view, in views, the copied instances reach, so that small moves need no new copy. */
const REACH = 0.25;
/**
 * A copy is made again when the view has shrunk to this part of the area it was made for: each zoom
 * step in then soon draws fewer instances, and a view that once took in the whole batch culls again.
 */
const SHRINK = 1 / 4;

/** Off, every batch draws whole: the measure of what culling saves, and the picture it must match. */
export const viewCulling = { enabled: true };

/** A part of the view, in its normalised device coordinates (-1 to 1 across it). */
export interface ViewPart {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The part of the view a frame confined to a region of the buffer can change. While it is set the
 * batches cull to that part alone, at the view's own pixel size: what lies outside it the scissor would
 * throw away, but a software renderer still pays for every instance it is sent.
 */
let confinedPart: ViewPart | null = null;

/** Culls every render to that part of the view until it is given null. */
export function confineCulling(part: ViewPart | null): void {
  confinedPart = part;
}

/** What a batch lends its culling. */
export interface CullSource {
  readonly mesh: Mesh<InstancedBufferGeometry>;
  /** The geometry over every instance. */
  readonly geometry: InstancedBufferGeometry;
  readonly liftPass: Mesh<InstancedBufferGeometry> | undefined;
  readonly count: number;
  readonly bounds: Box3;
  /** Writes the instance's box (x0, y0, x1, y1) into `out`; false when the instance draws nothing. */
  instanceBox(index: number, out: Float64Array): boolean;
  /** How far past its box an instance may draw when a device pixel is `pixel` wide. */
  cullMargin(pixel: number): number;
}

interface CopiedAttribute {
  name: string;
  full: InstancedBufferAttribute;
  copy: InstancedBufferAttribute;
}

/** A batch's copy of the instances near the view, and when it was made. */
export class CulledInstances {
  /** The geometry the mesh draws while culled, and the one its lifted pass draws. */
  private geometry: InstancedBufferGeometry | undefined;
  private liftGeometry: InstancedBufferGeometry | undefined;
  private attributes: CopiedAttribute[] = [];
  private capacity = 0;
  private indices = new Int32Array(0);
  /** The full geometry's and lifted pass's geometries while the copies are drawn. */
  private shownFull: InstancedBufferGeometry | undefined;
  private shownFullLift: InstancedBufferGeometry | undefined;
  /** The instances' state and the reach the copy was made for; whole: the reach takes in the batch. */
  private key = '';
  private reach: WorldRect = { minX: 0, minY: 0, maxX: -1, maxY: -1 };
  private whole = true;
  private readonly box = new Float64Array(4);

  constructor(readonly source: CullSource) {}

  /** Whether the mesh draws the copy now. */
  get active(): boolean {
    return this.shownFull !== undefined;
  }

  /** How many instances the mesh draws now. */
  drawnCount(): number {
    return this.active ? this.geometry!.instanceCount : this.source.geometry.instanceCount;
  }

  /**
   * Draws the instances the view can show, `pixel` the width of a device pixel in the batch's plane;
   * a null view draws the whole batch.
   */
  cull(view: WorldRect | null, pixel: number): void {
    const source = this.source;
    if (view === null || source.count < MIN_CULLED_INSTANCES || !viewCulling.enabled) return this.restore();
    const margin = source.cullMargin(pixel);
    const minX = view.minX - margin;
    const minY = view.minY - margin;
    const maxX = view.maxX + margin;
    const maxY = view.maxY + margin;
    const key = this.stateKey();
    const r = this.reach;
    const inside = minX >= r.minX && minY >= r.minY && maxX <= r.maxX && maxY <= r.maxY;
    const shrunk = (maxX - minX) * (maxY - minY) < SHRINK * (r.maxX - r.minX) * (r.maxY - r.minY);
    if (key !== this.key || !inside || shrunk) {
      const padX = (maxX - minX) * REACH;
      const padY = (maxY - minY) * REACH;
      this.reach = { minX: minX - padX, minY: minY - padY, maxX: maxX + padX, maxY: maxY + padY };
      this.key = key;
      const b = source.bounds;
      const reach = this.reach;
      this.whole = b.min.x >= reach.minX && b.min.y >= reach.minY && b.max.x <= reach.maxX && b.max.y <= reach.maxY;
      if (!this.whole) this.copyReached();
    }
    if (this.whole) return this.restore();
    this.show();
  }

  /** The mesh and its lifted pass draw the whole batch again. */
  restore(): void {
    if (!this.active) return;
    this.source.mesh.geometry = this.shownFull!;
    const pass = this.source.liftPass;
    if (pass && this.shownFullLift) pass.geometry = this.shownFullLift;
    this.shownFull = undefined;
    this.shownFullLift = undefined;
  }

  /** Forgets the copy: the batch changed its buffers, or goes. */
  dispose(): void {
    this.restore();
    this.geometry?.dispose();
    this.liftGeometry?.dispose();
    this.geometry = undefined;
    this.liftGeometry = undefined;
    this.attributes = [];
    this.capacity = 0;
    this.key = '';
  }

  private show(): void {
    const source = this.source;
    const pass = source.liftPass;
    if (!this.active) {
      this.shownFull = source.mesh.geometry;
      this.shownFullLift = pass?.geometry;
      source.mesh.geometry = this.geometry!;
    }
    if (pass) {
      this.liftGeometry ??= this.sharing(this.geometry!);
      this.liftGeometry.instanceCount = this.shownFullLift!.instanceCount > 0 ? this.geometry!.instanceCount : 0;
      pass.geometry = this.liftGeometry;
    }
  }

  /** What the copy depends on of the batch: its geometry, its count and every upload of its words. */
  private stateKey(): string {
    const source = this.source;
    const full = source.geometry;
    let versions = 0;
    for (const name in full.attributes) {
      const attr = full.attributes[name] as InstancedBufferAttribute;
      if (attr.isInstancedBufferAttribute) versions += attr.version;
    }
    const lift = source.liftPass;
    const lifted = lift === undefined ? -1 : lift.visible ? (this.shownFullLift ?? lift.geometry).instanceCount : 0;
    return `${full.id},${source.count},${versions},${lifted}`;
  }

  /** Copies the instances in reach, in the batch's order, and sends the copy. */
  private copyReached(): void {
    const source = this.source;
    const r = this.reach;
    const box = this.box;
    if (this.indices.length < source.count) this.indices = new Int32Array(source.count);
    const indices = this.indices;
    let n = 0;
    for (let i = 0; i < source.count; i += 1) {
      if (!source.instanceBox(i, box)) continue;
      if (box[2]! < r.minX || box[0]! > r.maxX || box[3]! < r.minY || box[1]! > r.maxY) continue;
      indices[n] = i;
      n += 1;
    }
    this.fit(Math.max(1, n));
    for (const { full, copy } of this.attributes) {
      const size = full.itemSize;
      const from = full.array as TypedArray;
      const to = copy.array as TypedArray;
      if (size === 4) {
        for (let j = 0; j < n; j += 1) {
          const s = indices[j]! * 4;
          const d = j * 4;
          to[d] = from[s]!;
          to[d + 1] = from[s + 1]!;
          to[d + 2] = from[s + 2]!;
          to[d + 3] = from[s + 3]!;
        }
      } else {
        for (let j = 0; j < n; j += 1) {
          const s = indices[j]! * size;
          for (let c = 0; c < size; c += 1) to[j * size + c] = from[s + c]!;
        }
      }
      copy.clearUpdateRanges();
      copy.addUpdateRange(0, n * size);
      copy.needsUpdate = true;
    }
    this.geometry!.instanceCount = n;
  }

  /** A copy geometry with room for `n` instances, over the full geometry's quad. */
  private fit(n: number): void {
    const full = this.source.geometry;
    const stale = this.geometry !== undefined && this.geometry.index !== full.index;
    if (this.geometry && !stale && n <= this.capacity) return;
    const wasShown = this.active;
    const shownFull = this.shownFull;
    const shownFullLift = this.shownFullLift;
    this.restore();
    this.geometry?.dispose();
    this.liftGeometry?.dispose();
    this.liftGeometry = undefined;
    const capacity = Math.max(n, Math.ceil(this.capacity * 1.5), 64);
    const geometry = new InstancedBufferGeometry();
    geometry.setAttribute('position', full.getAttribute('position'));
    geometry.setIndex(full.index);
    this.attributes = [];
    for (const name in full.attributes) {
      const attr = full.attributes[name] as InstancedBufferAttribute;
      if (!attr.isInstancedBufferAttribute) continue;
      const array = new (attr.array.constructor as new (length: number) => TypedArray)(capacity * attr.itemSize);
      const copy = new InstancedBufferAttribute(array, attr.itemSize, attr.normalized, attr.meshPerAttribute);
      copy.gpuType = attr.gpuType;
      copy.setUsage(attr.usage);
      copy.onUpload(() => copy.clearUpdateRanges());
      geometry.setAttribute(name, copy);
      this.attributes.push({ name, full: attr, copy });
    }
    // Whoever disposes the mesh's geometry while the copy is drawn means the batch's own as well.
    geometry.addEventListener('dispose', () => {
      if (this.geometry === geometry && this.active) this.source.geometry.dispose();
    });
    this.geometry = geometry;
    this.capacity = capacity;
    if (wasShown) {
      this.shownFull = shownFull;
      this.shownFullLift = shownFullLift;
      this.source.mesh.geometry = geometry;
    }
  }

  private sharing(geometry: InstancedBufferGeometry): InstancedBufferGeometry {
    const shared = new InstancedBufferGeometry();
    for (const [name, attr] of Object.entries(geometry.attributes)) shared.setAttribute(name, attr);
    shared.setIndex(geometry.index);
    return shared;
  }
}

/** The culling of each batch's mesh, found by the walk before a render. */
const culled = new WeakMap<Object3D, CulledInstances>();

export function registerCulled(mesh: Object3D, culling: CulledInstances): void {
  culled.set(mesh, culling);
}

/** The instances the object draws whole: a culled batch's copy may hold fewer for a while. */
export function fullInstanceCount(object: Object3D): number | undefined {
  const culling = culled.get(object);
  const geometry = (object as Object3D & { geometry?: { instanceCount?: number } }).geometry;
  return culling && culling.active ? culling.source.count : geometry?.instanceCount;
}

const wrapped = new WeakSet<object>();
const found: CulledInstances[] = [];
const corner = new Vector3();
const inverse = new Matrix4();
const viewport = new Vector4();
const WHOLE_VIEW: ViewPart = { x0: -1, y0: -1, x1: 1, y1: 1 };
const CORNERS = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
] as const;

function collect(object: Object3D): void {
  if (!object.visible) return;
  const culling = culled.get(object);
  if (culling) found.push(culling);
  const children = object.children;
  for (let i = 0; i < children.length; i += 1) collect(children[i]!);
}

/** Whether the matrix keeps the z axis apart from x and y: a view straight down on the plane. */
function facesPlane(m: Matrix4): boolean {
  const e = m.elements;
  return Math.abs(e[2]!) < 1e-9 && Math.abs(e[6]!) < 1e-9 && Math.abs(e[8]!) < 1e-9 && Math.abs(e[9]!) < 1e-9;
}

/**
 * Culls every batch the scene shows to the camera's view before the renderer draws it. Only a 2D
 * camera looking straight down culls; any other view, and a batch turned out of the plane, draws whole.
 */
export function cullBeforeRender(renderer: ViewportRenderer, scene: Object3D, camera: Camera): void {
  found.length = 0;
  collect(scene);
  if (found.length === 0) return;
  const ortho = (camera as OrthographicCamera).isOrthographicCamera === true;
  if (ortho && camera.parent === null) camera.updateMatrixWorld();
  const straight = ortho && facesPlane(camera.matrixWorld);
  const wide = ((renderer as Partial<WebGLRenderer>).getCurrentViewport?.(viewport) ?? null) !== null ? viewport.z : 0;
  for (const culling of found) {
    const mesh = culling.source.mesh;
    if (!straight || wide <= 0) {
      culling.cull(null, 0);
      continue;
    }
    mesh.updateWorldMatrix(true, false);
    if (!facesPlane(mesh.matrixWorld)) {
      culling.cull(null, 0);
      continue;
    }
    inverse.copy(mesh.matrixWorld).invert();
    const part = confinedPart ?? WHOLE_VIEW;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const [cx, cy] of CORNERS) {
      const x = cx < 0 ? part.x0 : part.x1;
      const y = cy < 0 ? part.y0 : part.y1;
      corner.set(x, y, 0).unproject(camera).applyMatrix4(inverse);
      if (corner.x < minX) minX = corner.x;
      if (corner.x > maxX) maxX = corner.x;
      if (corner.y < minY) minY = corner.y;
      if (corner.y > maxY) maxY = corner.y;
    }
    // A device pixel's width is the view's, however little of it the part spans.
    const across = ((part.x1 - part.x0) / 2) * wide;
    if (!Number.isFinite(minX + minY + maxX + maxY) || !(across > 0)) culling.cull(null, 0);
    else culling.cull({ minX, minY, maxX, maxY }, (maxX - minX) / across);
  }
  found.length = 0;
}

/** Makes every render of the renderer cull its scene's batches first; once per renderer. */
export function cullOnRender(renderer: ViewportRenderer): void {
  if (wrapped.has(renderer)) return;
  wrapped.add(renderer);
  const render = renderer.render.bind(renderer);
  renderer.render = (scene, camera) => {
    cullBeforeRender(renderer, scene, camera);
    render(scene, camera);
  };
}
