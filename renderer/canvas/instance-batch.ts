// What the shape and label batches share: one unit quad drawn once per instance, with four words per
// instance in each typed array, filed under element keys. The key maps, hide reasons, lift flags, drag
// origins and upload ranges must move with every instance together, so one base class keeps them; each
// batch adds its own arrays and what its words mean.
import {
  Box3,
  BufferAttribute,
  DoubleSide,
  DynamicDrawUsage,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  MaxEquation,
  Mesh,
  NormalBlending,
  OneFactor,
  ShaderMaterial,
  type IUniform,
} from 'three';
import { batchViewUniforms, type BoardView } from './board-view.ts';
import { setCustomBlending } from './blending.ts';
import { HIDE_REQUESTED, HideReasons } from './hide-reasons.ts';
import { InstanceKeys } from './instance-keys.ts';
import { LiftFlags } from './lift-flags.ts';
import { UploadRanges } from './upload-ranges.ts';
import { CulledInstances, registerCulled } from './view-culling.ts';

/** The unit quad every instance stretches over its shape. */
function quadGeometry(): InstancedBufferGeometry {
  const geometry = new InstancedBufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, 1, 0]), 3));
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  return geometry;
}

/** A copy of the array with room for that many instances; what does not fit is dropped. */
export function grown<T extends Float32Array | Uint32Array>(old: T, capacity: number): T {
  const next = new (old.constructor as new (length: number) => T)(capacity * 4);
  next.set(old.subarray(0, Math.min(old.length, next.length)));
  return next;
}

/** A geometry over the same attributes and index: its instance count is its own. */
function sharedGeometry(geometry: InstancedBufferGeometry): InstancedBufferGeometry {
  const shared = new InstancedBufferGeometry();
  for (const [name, attr] of Object.entries(geometry.attributes)) shared.setAttribute(name, attr);
  shared.setIndex(geometry.index);
  return shared;
}

/** Sets the array on the geometry as an instanced attribute of four words, rewritten often. */
export function bindInstanced(
  geometry: InstancedBufferGeometry,
  name: string,
  array: Float32Array | Uint32Array,
): InstancedBufferAttribute {
  const attr = new InstancedBufferAttribute(array, 4);
  attr.setUsage(DynamicDrawUsage);
  geometry.setAttribute(name, attr);
  return attr;
}

export interface InstanceBatchSpec<Part extends string> {
  vertexShader: string;
  fragmentShader: string;
  /** The batch's own uniforms; those of the board view follow when there is one. */
  uniforms: Record<string, IUniform>;
  view: BoardView | undefined;
  depthWrite: boolean | undefined;
  renderOrder: number;
  /** The array whose fourth word of an instance doubles as its visibility switch, and its hidden value. */
  switchPart: Part;
  hiddenValue: number;
}

/** Whether the key or one of its parents (the key up to a "/") is in the set. */
function keyOrParentIn(key: string, keys: ReadonlySet<string>): boolean {
  let end = key.length;
  while (end > 0) {
    if (keys.has(end === key.length ? key : key.slice(0, end))) return true;
    end = key.lastIndexOf('/', end - 1);
  }
  return false;
}

export abstract class InstanceBatch<Part extends string> {
  mesh: Mesh<InstancedBufferGeometry, ShaderMaterial>;
  geometry: InstancedBufferGeometry;
  material: ShaderMaterial;
  capacity = 0;
  count = 0;
  freeList: number[] = [];
  meta: Uint32Array | undefined;
  attrMeta: InstancedBufferAttribute | undefined;
  view: BoardView | undefined;
  writeMeta = new Uint32Array(4);
  uploads = new UploadRanges<Part>();
  hides: HideReasons;
  lifts = new LiftFlags();
  /** The pass that draws the lifted instances, once the batch has a lift band. */
  liftPass: Mesh<InstancedBufferGeometry, ShaderMaterial> | undefined;
  dragOrigins = new Map<string, Float32Array>();
  bounds = new Box3();
  private filed = new InstanceKeys();
  /** The instances near the view, which the mesh draws in place of the whole batch in a close view. */
  readonly culling: CulledInstances = new CulledInstances(this);
  /**
   * The run of instances being filed, not yet under its key: scenes add all instances of an element in
   * a row, mostly at consecutive indices, so a run costs a comparison per instance and one look-up of
   * its key when it ends. Every read of the keys ends the run first.
   */
  private runKey: string | undefined;
  private runStart = 0;
  private runEnd = 0;

  /** The subclass calls `allocate` once its own arrays exist. */
  protected constructor(spec: InstanceBatchSpec<Part>) {
    this.view = spec.view;
    this.material = new ShaderMaterial({
      uniforms: { ...spec.uniforms, ...(this.view ? batchViewUniforms(this.view) : {}) },
      vertexShader: spec.vertexShader,
      fragmentShader: spec.fragmentShader,
      transparent: true,
      depthTest: true,
      depthWrite: spec.depthWrite ?? true,
      side: DoubleSide,
      defines: this.view ? { BOARD_VIEW: '' } : {},
    });
    const { switchPart } = spec;
    this.hides = new HideReasons(
      (index) => this.switchWords()[index * 4 + 3]!,
      (index, value) => {
        this.switchWords()[index * 4 + 3] = value;
        this.uploads.touch(switchPart, index);
      },
      spec.hiddenValue,
    );
    this.geometry = quadGeometry();
    this.mesh = new Mesh(this.geometry, this.material);
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = spec.renderOrder;
    this.mesh.raycast = () => {};
    registerCulled(this.mesh, this.culling);
  }

  /** The array holding the visibility switch words. */
  protected abstract switchWords(): Float32Array;
  /** Grows the batch's own arrays to that many instances; the base grows the meta. */
  protected abstract growParts(capacity: number): void;
  /** Binds the batch's own arrays to a new geometry; returns their attributes by upload part. */
  protected abstract bindParts(geometry: InstancedBufferGeometry): Partial<Record<Part, InstancedBufferAttribute>>;
  /** Makes a freed instance draw nothing. */
  protected abstract blankInstance(index: number): void;
  /** Writes the instance's box (x0, y0, x1, y1) into `out`; false when it draws nothing. */
  abstract instanceBox(index: number, out: Float64Array): boolean;
  /** How far past its box an instance may draw when a device pixel is `pixel` wide. */
  abstract cullMargin(pixel: number): number;
  /** The instance's words as `debugElements` lists them, its depth `dz` deeper. */
  protected abstract debugWords(index: number, dz: number): string;

  allocate(capacity: number): void {
    this.culling.dispose();
    this.growParts(capacity);
    this.lifts.grow(capacity);
    if (this.view) this.meta = grown(this.meta ?? new Uint32Array(0), capacity);
    this.capacity = capacity;
    const old = this.geometry;
    const geometry = quadGeometry();
    const attrs = this.bindParts(geometry);
    if (this.meta) this.attrMeta = bindInstanced(geometry, 'iMeta', this.meta);
    this.lifts.bind(geometry);
    this.uploads.bind({ ...attrs, meta: this.attrMeta } as Partial<Record<Part, InstancedBufferAttribute>>);
    geometry.instanceCount = this.count;
    this.geometry = geometry;
    this.mesh.geometry = geometry;
    const pass = this.liftPass;
    if (pass) {
      pass.geometry.dispose();
      pass.geometry = sharedGeometry(geometry);
      this.fitLiftPass();
    }
    if (old !== geometry) old.dispose();
  }

  /**
   * Gives up the room past the last instance, in the arrays and in their copies on the GPU: a scene
   * calls it once it has drawn everything, before the first upload. A later instance grows the batch
   * again as ever.
   */
  fitCapacity(): void {
    const fitted = Math.max(1, this.count);
    if (fitted < this.capacity) this.allocate(fitted);
    this.keyed.fit();
  }

  /**
   * Makes room for that many instances, and for that many keys, in one step, where filling them one by
   * one would grow the arrays by doublings.
   */
  reserve(capacity: number, keys = 0): void {
    if (capacity > this.capacity) this.allocate(capacity);
    this.filed.reserve(keys);
  }

  allocIndex(): number {
    const free = this.freeList.pop();
    if (free !== undefined) return free;
    if (this.count >= this.capacity) this.allocate(this.capacity * 2);
    const index = this.count;
    this.count += 1;
    this.geometry.instanceCount = this.count;
    return index;
  }

  /** The instances filed under each key, the pending run included. */
  protected get keyed(): InstanceKeys {
    if (this.runKey !== undefined) this.endRun();
    return this.filed;
  }

  /** The key's own instances in the order they were filed: a view, valid until the batch next changes. */
  instancesOf(key: string): Int32Array | undefined {
    return this.keyed.instances(key);
  }

  /**
   * Takes `n` consecutive fresh instances at once, growing the arrays once for all of them, and returns
   * the first; -1 while freed instances wait for reuse, where `allocIndex` must hand those out first.
   */
  protected allocRun(n: number): number {
    if (this.freeList.length > 0) return -1;
    const first = this.count;
    if (first + n > this.capacity) this.allocate(Math.max(this.capacity * 2, first + n));
    this.count = first + n;
    this.geometry.instanceCount = this.count;
    return first;
  }

  /** `file` of the instances `first` to `last` under one key. */
  protected fileSpan(key: string, first: number, last: number): void {
    this.uploads.touchSpans(first, last);
    this.fileRun(key, first, last);
  }

  /** Files the instance under its key and marks all its words for upload. */
  protected file(key: string, index: number): void {
    this.uploads.touchInstance(index);
    this.fileRun(key, index, index);
  }

  /** Extends the pending run when the instances follow it under its key, else starts a new one. */
  private fileRun(key: string, first: number, last: number): void {
    if (key === this.runKey && first === this.runEnd + 1) {
      this.runEnd = last;
      return;
    }
    if (this.runKey !== undefined) this.endRun();
    this.runKey = key;
    this.runStart = first;
    this.runEnd = last;
  }

  /** Files the pending run under its key. */
  private endRun(): void {
    const key = this.runKey!;
    this.runKey = undefined;
    this.filed.add(key, this.runStart, this.runEnd - this.runStart + 1);
  }

  /** Writes the meta the scene set for the current item at word offset `o`. */
  protected writeMetaAt(o: number): void {
    const meta = this.meta;
    if (!meta) return;
    const w = this.writeMeta;
    meta[o] = w[0]!;
    meta[o + 1] = w[1]!;
    meta[o + 2] = w[2]!;
    meta[o + 3] = w[3]!;
  }

  protected applyCoverage(on: boolean): void {
    const m = this.material;
    m.uniforms.uCoverageMode!.value = on ? 1 : 0;
    // The maximum keeps premultiplied colour and alpha consistent: overlaps never add up.
    if (on) setCustomBlending(m, MaxEquation, OneFactor, OneFactor);
    else m.blending = NormalBlending;
    m.needsUpdate = true;
    this.matchLiftPass();
  }

  /**
   * Gives the batch its lifted pass: a mesh over the same buffers, drawn with the same uniforms and
   * blending, that shows only lifted instances `dz` deeper. It hangs under the batch's mesh, so it is
   * shown and hidden with it; its render order is the band's. Its instance count stops after the last
   * lifted instance, so a small lift early in a large batch walks little of it.
   */
  enableLift(dz: number): Mesh {
    if (this.liftPass) return this.liftPass;
    this.culling.restore();
    const m = this.material;
    m.uniforms.uLiftDz = { value: dz };
    const material = new ShaderMaterial({
      uniforms: m.uniforms,
      vertexShader: m.vertexShader,
      fragmentShader: m.fragmentShader,
      transparent: m.transparent,
      depthTest: m.depthTest,
      depthWrite: m.depthWrite,
      side: m.side,
      defines: { ...m.defines, LIFT_PASS: '' },
    });
    const pass = new Mesh(sharedGeometry(this.geometry), material);
    pass.frustumCulled = false;
    pass.raycast = () => {};
    pass.visible = false;
    this.mesh.add(pass);
    this.liftPass = pass;
    this.matchLiftPass();
    this.fitLiftPass();
    return pass;
  }

  /** Shows the lifted pass while anything is lifted, over the instances up to the last lifted one. */
  protected fitLiftPass(): void {
    const pass = this.liftPass;
    if (!pass) return;
    this.culling.restore();
    const end = this.lifts.end();
    pass.visible = end > 0;
    pass.geometry.instanceCount = end;
  }

  /** The lifted pass takes the blending the batch's own material has now. */
  private matchLiftPass(): void {
    const pass = this.liftPass;
    if (!pass) return;
    const m = this.material;
    const l = pass.material;
    l.blending = m.blending;
    l.blendEquation = m.blendEquation;
    l.blendEquationAlpha = m.blendEquationAlpha;
    l.blendSrc = m.blendSrc;
    l.blendDst = m.blendDst;
    l.blendSrcAlpha = m.blendSrcAlpha;
    l.blendDstAlpha = m.blendDstAlpha;
    l.needsUpdate = true;
  }

  expandBounds(minX: number, minY: number, maxX: number, maxY: number, z: number): void {
    // A damaged file's non-finite numbers must never reach the bounds that framing reads.
    if (!Number.isFinite(minX + minY + maxX + maxY + z)) return;
    const { min, max } = this.bounds;
    if (minX < min.x) min.x = minX;
    if (minY < min.y) min.y = minY;
    if (z < min.z) min.z = z;
    if (maxX > max.x) max.x = maxX;
    if (maxY > max.y) max.y = maxY;
    if (z > max.z) max.z = z;
  }

  reset(): void {
    this.count = 0;
    this.freeList = [];
    this.runKey = undefined;
    this.filed.clear();
    this.dragOrigins.clear();
    this.hides.clear();
    this.lifts.flush(this.lifts.clear());
    this.fitLiftPass();
    this.bounds.makeEmpty();
    this.geometry.instanceCount = 0;
  }

  expand(key: string): string[] {
    return this.keyed.expand(key);
  }

  /** Calls `fn` with the instances of the key, then with those of its children, as `expand` orders them. */
  protected eachList(key: string, fn: (list: Int32Array, key: string) => void): void {
    this.keyed.eachList(key, fn);
  }

  protected eachInstance(key: string, fn: (index: number, key: string) => void): void {
    this.eachList(key, (list, k) => {
      for (const i of list) fn(i, k);
    });
  }

  /** The words of the instances drawn in this batch's own pass, or with `lifted` those of its lifted pass. */
  debugElements(lifted = false): Map<string, string[]> {
    const out = new Map<string, string[]>();
    const dz = lifted ? ((this.material.uniforms.uLiftDz?.value as number | undefined) ?? 0) : 0;
    for (const [key, list] of this.keyed.lists()) {
      const texts: string[] = [];
      for (const i of list) if (this.lifts.isLifted(i) === lifted) texts.push(this.debugWords(i, dz));
      if (texts.length > 0) out.set(key, texts.sort());
    }
    return out;
  }

  hasElement(key: string): boolean {
    // Child keys are filed only while they hold instances.
    return this.keyed.has(key) || this.keyed.hasChildren(key);
  }

  elementKeys(): string[] {
    return this.keyed.keys();
  }

  /** How many keys hold instances here. */
  elementCount(): number {
    return this.keyed.size;
  }

  setElementHidden(key: string, hidden: boolean): void {
    this.eachInstance(key, (i) => {
      if (hidden) this.hides.hide(i, HIDE_REQUESTED);
      else this.hides.show(i, HIDE_REQUESTED);
    });
  }

  removeElement(key: string): void {
    for (const k of this.expand(key)) {
      const list = this.instancesOf(k);
      if (!list) continue;
      for (const i of list) {
        this.hides.forget(i);
        this.lifts.drop(i);
        this.blankInstance(i);
        this.freeList.push(i);
      }
      this.forgetKey(k);
    }
  }

  /** Unfiles the key's instances and drops what is kept beside them; batches with more state per key add theirs. */
  protected forgetKey(key: string): void {
    this.keyed.remove(key);
    this.dragOrigins.delete(key);
  }

  /** What else the batch keeps per key, taken before a rename forgets the old key. */
  protected keyState(_key: string): unknown {
    return undefined;
  }

  /** Puts back under the new key what `keyState` took. */
  protected restoreKeyState(_key: string, _state: unknown): void {}

  renameElements(pairs: readonly (readonly [string, string])[]): void {
    const moved: { key: string; list: Int32Array; origin: Float32Array | undefined; state: unknown }[] = [];
    for (const [from, to] of pairs) {
      for (const k of this.expand(from)) {
        const list = this.instancesOf(k);
        if (!list) continue;
        moved.push({
          key: k === from ? to : to + k.slice(from.length),
          list: list.slice(),
          origin: this.dragOrigins.get(k),
          state: this.keyState(k),
        });
        this.forgetKey(k);
      }
    }
    const keyed = this.keyed;
    for (const entry of moved) {
      for (const i of entry.list) keyed.add(entry.key, i, 1);
      if (entry.origin) this.dragOrigins.set(entry.key, entry.origin);
      this.restoreKeyState(entry.key, entry.state);
    }
  }

  /**
   * Lifts exactly the instances of the selected keys and of their children; every other instance goes
   * back to its own pass. Walks whichever is smaller: the selection, or the keys this batch holds.
   */
  liftSelected(selected: ReadonlySet<string>): void {
    const lifts = this.lifts;
    const cleared = lifts.clear();
    const keyed = this.keyed;
    if (selected.size > 0 && keyed.size > 0) {
      if (keyed.size < selected.size) {
        for (const [key, list] of keyed.lists()) if (keyOrParentIn(key, selected)) lifts.liftList(list);
      } else for (const key of selected) this.eachList(key, (list) => lifts.liftList(list));
    }
    lifts.flush(cleared);
    this.fitLiftPass();
  }

  clearOrigins(): void {
    this.dragOrigins.clear();
  }

  getBounds(box: Box3): Box3 {
    return box.union(this.bounds);
  }

  dispose(): void {
    this.culling.dispose();
    this.geometry.dispose();
    this.material.dispose();
    this.liftPass?.geometry.dispose();
    this.liftPass?.material.dispose();
  }
}
