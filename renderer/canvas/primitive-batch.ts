// Any number of simple 2D shapes (capsules, rounded rectangles, rings, arcs) in one draw call: every
// shape is one instance of a unit quad, cut out by the shape shaders. Scenes address shapes by element
// key; every operation takes keys, and edits register minimal upload ranges. The key maps, hide
// reasons, origins and upload ranges that move with every instance live in the instance batch.
import {
  AddEquation,
  Box3,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  OneMinusSrcAlphaFactor,
  Vector3,
  ZeroFactor,
} from 'three';
import type { BoardView } from './board-view.ts';
import { setCustomBlending } from './blending.ts';
import type { LinearColor } from './colors.ts';
import { HIDE_REQUESTED } from './hide-reasons.ts';
import { InstanceBatch, bindInstanced, grown } from './instance-batch.ts';
import { SHAPE_FRAGMENT_SHADER, SHAPE_VERTEX_SHADER } from './shape-shaders.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';

/**
 * These numbers are written as floats into the last word of `data1`. Code that reads instances
 * back compares against them to tell how the other words are laid out.
 */
export const SHAPE_TYPES = { capsule: 0, rrect: 1, ring: 2, arc: 3 } as const;
export type ShapeTypeName = keyof typeof SHAPE_TYPES;
/**
 * Indexed by the type number, so the order must match the values in `SHAPE_TYPES`.
 */
const SHAPE_NAMES: readonly ShapeTypeName[] = ['capsule', 'rrect', 'ring', 'arc'];
/**
 * Negative, so it matches no shape type and finds no entry in `SHAPE_NAMES`.
 */
export const HIDDEN_SHAPE_TYPE = -1;
/** Fragments fainter than this are dropped, so they write no depth either. */
export const MIN_COVERAGE = 0.004;

export interface PrimitiveBatchOptions {
  minStrokePixels?: number;
  padPixels?: number;
  padWorld?: number;
  view?: BoardView;
  blendMode?: 'normal' | 'erase';
  coverage?: boolean;
  depthWrite?: boolean;
}

/**
 * The names under which edits report what has to be uploaded, as in `uploads.touch('d1', i)`.
 */
type BatchPart = 'd0' | 'd1' | 'color' | 'meta';

function finite(...values: number[]): boolean {
  for (const v of values) if (!Number.isFinite(v)) return false;
  return true;
}

/** Half the width and height of the axis-aligned box of a rectangle turned by the angle (radians). */
function turnedHalfExtents(halfW: number, halfH: number, rotation: number): [number, number] {
  // The absolute values make the result the same for turns in either direction. Half sizes 2 and 1
  // at a quarter turn have a cosine of about 0 and a sine of 1, which gives about 1 and 2.
  const c = Math.abs(Math.cos(rotation));
  const s = Math.abs(Math.sin(rotation));
  return [halfW * c + halfH * s, halfW * s + halfH * c];
}

/**
 * Each instance owns four consecutive floats in every one of these arrays, starting at its index
 * times four. The arrays therefore have to grow, sort and be written together. Slots below `count`
 * may be free: those keep their old words, with the type set to hidden.
 */
export class PrimitiveBatch extends InstanceBatch<BatchPart> {
  coverageMode: boolean;
  /**
   * Set by `noteOrder` and cleared by a sort or reset. A z offset changes depths without setting
   * it, so false does not prove that the depths are in order.
   */
  outOfOrder = false;
  /**
   * Holds x0, y0, x1, y1 for a capsule. The other shapes hold their centre, followed by two sizes:
   * half width and half height for a rectangle, radius and half stroke for a ring or arc.
   */
  data0 = new Float32Array(0);
  /**
   * Holds two values that depend on the shape, then the depth, then the type. The first two are
   * the half width for a capsule, corner radius and rotation for a rectangle, middle angle and
   * half sweep for an arc.
   */
  data1 = new Float32Array(0);
  color = new Float32Array(0);
  /**
   * The colours the instances go back to, made when one is first shown in another colour: until then
   * `color` holds them, and a batch never highlighted keeps no second copy.
   */
  defaultColor: Float32Array | undefined;
  attr0: InstancedBufferAttribute | undefined;
  attr1: InstancedBufferAttribute | undefined;
  attrColor: InstancedBufferAttribute | undefined;
  /** The instances whose colour may differ from their default lie between these two. */
  coloredFirst = Infinity;
  /**
   * Infinity and -1 together mean an empty span, since the last then lies below the first.
   */
  coloredLast = -1;
  /**
   * The offset already added to the depths of a key's instances. No entry means zero.
   */
  zOffsets = new Map<string, number>();

  constructor(capacity = 2048, options: PrimitiveBatchOptions = {}) {
    super({
      vertexShader: SHAPE_VERTEX_SHADER,
      fragmentShader: SHAPE_FRAGMENT_SHADER,
      uniforms: {
        ...SHARED_BATCH_UNIFORMS,
        uMinCoverage: { value: MIN_COVERAGE },
        uCoverageMode: { value: 0 },
        uMinStrokePixels: { value: options.minStrokePixels ?? 0 },
        uPadPixels: { value: options.padPixels ?? 0 },
        uPadWorld: { value: options.padWorld ?? 0 },
      },
      view: options.view,
      depthWrite: options.depthWrite,
      renderOrder: 1,
      switchPart: 'd1',
      hiddenValue: HIDDEN_SHAPE_TYPE,
    });
    if (options.blendMode === 'erase') {
      // Keeps destination × (1 − source alpha): drawn shapes cut holes in what lies below.
      setCustomBlending(this.material, AddEquation, ZeroFactor, OneMinusSrcAlphaFactor);
    }
    this.coverageMode = false;
    // This has to come after `super`, because the field initialisers run once that returns and
    // would replace arrays allocated earlier with empty ones. The capacity is rounded down but is
    // at least 1, so 0.5 becomes 1.
    this.allocate(Math.max(1, Math.floor(capacity)));
    if (options.coverage) this.setCoverageMode(true);
  }

  setCoverageMode(on: boolean): void {
    if (on === this.coverageMode) return;
    this.coverageMode = on;
    this.applyCoverageMode();
  }

  applyCoverageMode(): void {
    this.applyCoverage(this.coverageMode);
  }

  /**
   * Returns the field on each call because growing replaces the array, so a reference kept from
   * earlier would go stale.
   */
  protected switchWords(): Float32Array {
    return this.data1;
  }

  protected growParts(capacity: number): void {
    this.data0 = grown(this.data0, capacity);
    this.data1 = grown(this.data1, capacity);
    this.color = grown(this.color, capacity);
    // Grown just when it exists. It shares offsets with `color`, so the two must keep the same
    // length.
    if (this.defaultColor) this.defaultColor = grown(this.defaultColor, capacity);
  }

  /**
   * Has to follow `growParts`, since the attributes wrap the arrays that exist at this moment.
   */
  protected bindParts(geometry: InstancedBufferGeometry): Partial<Record<BatchPart, InstancedBufferAttribute>> {
    this.attr0 = bindInstanced(geometry, 'iData0', this.data0);
    this.attr1 = bindInstanced(geometry, 'iData1', this.data1);
    this.attrColor = bindInstanced(geometry, 'iColor', this.color);
    return { d0: this.attr0, d1: this.attr1, color: this.attrColor };
  }

  /** A reused slot keeps the batch in order when its z lies between its neighbours' (edits of one item). */
  noteOrder(index: number): void {
    // Once the order is broken, just a sort or reset can mend it, so further checks are skipped.
    if (this.outOfOrder) return;
    // The depth is compared with both neighbours, and equal depths are accepted. NaN is tested by
    // itself because comparisons with it are false and would let it pass. With 0.5 in slot 1, a
    // depth of 1 written to slot 0 sets the flag.
    const z = this.data1[index * 4 + 2]!;
    if (
      Number.isNaN(z) ||
      (index > 0 && z < this.data1[(index - 1) * 4 + 2]!) ||
      (index < this.count - 1 && z > this.data1[(index + 1) * 4 + 2]!)
    ) {
      this.outOfOrder = true;
    }
  }

  get needsSort(): boolean {
    return this.outOfOrder;
  }

  /**
   * The one way in for new instances: it takes a slot, fills its words, checks the order and files
   * the slot under the key. It leaves the bounds alone, so the add methods widen those themselves.
   */
  writeInstance(
    key: string,
    d0x: number,
    d0y: number,
    d0z: number,
    d0w: number,
    d1x: number,
    d1y: number,
    d1z: number,
    d1w: number,
    colour: LinearColor,
    alpha: number,
  ): void {
    // The slot is taken before the arrays are read, because taking one can grow the batch and
    // replace them. References read earlier would then write to the discarded arrays.
    const i = this.allocIndex();
    const o = i * 4;
    const data0 = this.data0;
    const data1 = this.data1;
    const color = this.color;
    const base = this.defaultColor;
    const { r, g, b } = colour;
    data0[o] = d0x;
    data0[o + 1] = d0y;
    data0[o + 2] = d0z;
    data0[o + 3] = d0w;
    data1[o] = d1x;
    data1[o + 1] = d1y;
    data1[o + 2] = d1z;
    data1[o + 3] = d1w;
    color[o] = r;
    color[o + 1] = g;
    color[o + 2] = b;
    color[o + 3] = alpha;
    // Once a separate copy of the defaults exists, a new instance must enter its own colour there
    // too, or a later reset would give it whatever the slot held before.
    if (base) {
      base[o] = r;
      base[o + 1] = g;
      base[o + 2] = b;
      base[o + 3] = alpha;
    }
    this.writeMetaAt(o);
    // Reads the depth back from `data1`, so it must come after the words are written.
    this.noteOrder(i);
    this.file(key, i);
  }

  addCapsule(
    key: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    halfWidth: number,
    colour: LinearColor,
    alpha: number,
    z: number,
  ): void {
    this.writeInstance(key, x0, y0, x1, y1, halfWidth, 0, z, SHAPE_TYPES.capsule, colour, alpha);
    // The round caps reach half a width past both ends. A capsule from (1, 1) to (1, 1) with half
    // width 0.5 covers 0.5 to 1.5 on both axes.
    this.expandBounds(
      Math.min(x0, x1) - halfWidth,
      Math.min(y0, y1) - halfWidth,
      Math.max(x0, x1) + halfWidth,
      Math.max(y0, y1) + halfWidth,
      z,
    );
  }

  addRoundRect(
    key: string,
    cx: number,
    cy: number,
    halfW: number,
    halfH: number,
    cornerRadius: number,
    rotation: number,
    colour: LinearColor,
    alpha: number,
    z: number,
  ): void {
    this.writeInstance(key, cx, cy, halfW, halfH, cornerRadius, rotation, z, SHAPE_TYPES.rrect, colour, alpha);
    // `turnedHalfExtents` written out: no pair is made per shape.
    const c = Math.abs(Math.cos(rotation));
    const s = Math.abs(Math.sin(rotation));
    const ex = halfW * c + halfH * s;
    const ey = halfW * s + halfH * c;
    this.expandBounds(cx - ex, cy - ey, cx + ex, cy + ey, z);
  }

  addRing(
    key: string,
    cx: number,
    cy: number,
    radius: number,
    halfStroke: number,
    colour: LinearColor,
    alpha: number,
    z: number,
  ): void {
    this.writeInstance(key, cx, cy, radius, halfStroke, 0, 0, z, SHAPE_TYPES.ring, colour, alpha);
    // The stroke is centred on the radius, so a radius of 1 with a half stroke of 0.1 reaches out
    // to 1.1.
    const r = radius + halfStroke;
    this.expandBounds(cx - r, cy - r, cx + r, cy + r, z);
  }

  addArc(
    key: string,
    cx: number,
    cy: number,
    radius: number,
    halfStroke: number,
    midAngle: number,
    halfSweep: number,
    colour: LinearColor,
    alpha: number,
    z: number,
  ): void {
    this.writeInstance(key, cx, cy, radius, halfStroke, midAngle, halfSweep, z, SHAPE_TYPES.arc, colour, alpha);
    // The box is that of the full circle, whatever the sweep, so it can be larger than the arc
    // that is seen.
    const r = radius + halfStroke;
    this.expandBounds(cx - r, cy - r, cx + r, cy + r, z);
  }

  override reset(): void {
    super.reset();
    this.outOfOrder = false;
    this.coloredFirst = Infinity;
    this.coloredLast = -1;
    // Dropped together with the coloured span, so the refilled batch again keeps one copy of its
    // colours until something is highlighted.
    this.defaultColor = undefined;
    this.zOffsets.clear();
  }

  /** A stable sort of every instance by z, so that within the batch a higher z paints later. */
  finalizeSorted(): void {
    this.outOfOrder = false;
    const n = this.count;
    // The sort can carry a coloured instance to any slot, so the span is widened to the whole
    // batch. Otherwise `resetColors` could miss it.
    if (this.coloredLast >= 0) this.noteColored(0, n - 1);
    // The depths are read again here and `outOfOrder` is not relied on, since `setElementZOffset`
    // does not set it.
    if (this.inDepthOrder() && this.hides.isEmpty() && this.lifts.end() === 0) {
      // The sort would leave every instance where it is: only the upload it ends with is left to do.
      this.fitLiftPass();
      this.uploads.uploadAll();
      return;
    }
    // Indexes are pushed in ascending order, so instances of equal depth keep their order and the
    // sort is stable. A Map treats NaN as equal to itself, so all NaN depths share one group.
    const groups = new Map<number, number[]>();
    for (let i = 0; i < n; i += 1) {
      const z = this.data1[i * 4 + 2]!;
      const group = groups.get(z);
      if (group) group.push(i);
      else groups.set(z, [i]);
    }
    // NaN goes last. It would otherwise give the comparison no usable answer.
    const zs = [...groups.keys()].sort((a, b) => (Number.isNaN(a) ? 1 : Number.isNaN(b) ? -1 : a - b));
    // Two opposite mappings: `newIndexOf` leads from old slot to new, `oldAt` from new slot to
    // old. Depths 0.3, 0.1, 0.2 give `oldAt` 1, 2, 0 and `newIndexOf` 2, 0, 1.
    const newIndexOf = new Int32Array(n);
    const oldAt = new Int32Array(n);
    let next = 0;
    for (const z of zs) {
      for (const old of groups.get(z)!) {
        newIndexOf[old] = next;
        oldAt[next] = old;
        next += 1;
      }
    }
    const reorder = <T extends Float32Array | Uint32Array>(array: T): void => {
      // Reading from a copy is needed because writing in place would overwrite words that a later
      // slot still has to fetch.
      const copy = array.slice(0, n * 4);
      for (let j = 0; j < n; j += 1) {
        const from = oldAt[j]! * 4;
        const to = j * 4;
        array[to] = copy[from]!;
        array[to + 1] = copy[from + 1]!;
        array[to + 2] = copy[from + 2]!;
        array[to + 3] = copy[from + 3]!;
      }
    };
    reorder(this.data0);
    reorder(this.data1);
    reorder(this.color);
    if (this.defaultColor) reorder(this.defaultColor);
    if (this.meta) reorder(this.meta);
    // The lifts hold data per slot and so take `oldAt`, while the keys, free slots and hides hold
    // slot numbers and take `newIndexOf`. Swapping the two would attach them to other shapes.
    this.lifts.reorder(oldAt, n);
    this.fitLiftPass();
    this.keyed.remap(newIndexOf);
    // Free slots were sorted by the depth they still hold, so their numbers change like those of
    // the rest.
    this.freeList = this.freeList.map((i) => newIndexOf[i]!);
    this.hides.remap(newIndexOf);
    this.uploads.uploadAll();
  }

  /** Whether the instances' depths never fall from one to the next, none of them NaN. */
  private inDepthOrder(): boolean {
    const data1 = this.data1;
    let previous = -Infinity;
    for (let o = 2; o < this.count * 4; o += 4) {
      const z = data1[o]!;
      // Written as a negated comparison so that NaN fails it too. A plain `z < previous` would let
      // NaN through.
      if (!(z >= previous)) return false;
      previous = z;
    }
    return true;
  }

  /**
   * The z offset is the state this batch adds to a key, and it goes along when the key is renamed.
   */
  protected override keyState(key: string): number | undefined {
    return this.zOffsets.get(key);
  }

  protected override restoreKeyState(key: string, zOffset: number | undefined): void {
    if (zOffset !== undefined) this.zOffsets.set(key, zOffset);
  }

  protected override forgetKey(key: string): void {
    super.forgetKey(key);
    // A leftover offset would be taken as already applied if the key were used again. With 0.25
    // left behind, setting 0.25 on the new element would move it by nothing.
    this.zOffsets.delete(key);
  }

  resolveKeys(key: string): string[] {
    return this.expand(key);
  }

  /**
   * The text leaves out the slot number, so an instance gives the same text after a sort has moved
   * it. The lifted depth is rounded to 32 bits, like the stored ones.
   */
  protected debugWords(index: number, dz: number): string {
    const o = index * 4;
    const depth = this.data1[o + 2]!;
    const words = [
      ...this.data0.subarray(o, o + 4),
      this.data1[o]!,
      this.data1[o + 1]!,
      dz === 0 ? depth : Math.fround(depth + dz),
      this.data1[o + 3]!,
      ...this.color.subarray(o, o + 4),
    ];
    if (this.meta) words.push(...this.meta.subarray(o, o + 4));
    return words.join(',');
  }

  /** The depths of the instances in the order this batch's own pass draws them. */
  debugDrawOrder(): number[] {
    const out: number[] = [];
    // Hidden and free slots are included with the depth they hold; the lifted ones are left out.
    for (let i = 0; i < this.count; i += 1) if (!this.lifts.isLifted(i)) out.push(this.data1[i * 4 + 2]!);
    return out;
  }

  /**
   * Writes minimum x, minimum y, maximum x and maximum y into `out`, or returns false and leaves
   * `out` untouched for a hidden instance. A rectangle with half sizes 3 and 4 gets a radius of 5
   * whatever its turn, which is looser than the box from `elementBounds` but needs no sine or
   * cosine.
   */
  instanceBox(index: number, out: Float64Array): boolean {
    const o = index * 4;
    const d0 = this.data0;
    const type = this.data1[o + 3]!;
    if (type < -0.5) return false;
    if (type === SHAPE_TYPES.capsule) {
      const hw = this.data1[o]!;
      out[0] = Math.min(d0[o]!, d0[o + 2]!) - hw;
      out[1] = Math.min(d0[o + 1]!, d0[o + 3]!) - hw;
      out[2] = Math.max(d0[o]!, d0[o + 2]!) + hw;
      out[3] = Math.max(d0[o + 1]!, d0[o + 3]!) + hw;
      return true;
    }
    // A rounded rectangle at any turn stays within the circle through its corners.
    const r = type === SHAPE_TYPES.rrect ? Math.hypot(d0[o + 2]!, d0[o + 3]!) : d0[o + 2]! + d0[o + 3]!;
    out[0] = d0[o]! - r;
    out[1] = d0[o + 1]! - r;
    out[2] = d0[o]! + r;
    out[3] = d0[o + 1]! + r;
    return true;
  }

  /**
   * The result is in world units, with `pixel` as the size of one pixel. With a pixel of 0.1,
   * padding of 2 pixels and nothing else set, it is (4 + 3) × 0.1 = 0.7.
   */
  cullMargin(pixel: number): number {
    const u = this.material.uniforms;
    const pixels = (u.uPadPixels!.value as number) + (u.uMinStrokePixels!.value as number);
    // The shaders' edge smoothing, padding, thinnest stroke and pixel snapping, with room to spare.
    return (4 + 1.5 * pixels) * pixel + 1.5 * (u.uPadWorld!.value as number);
  }

  /**
   * Just the type changes. The depth stays behind, so the free slot keeps its place in the order
   * until it is used again.
   */
  protected blankInstance(index: number): void {
    this.data1[index * 4 + 3] = HIDDEN_SHAPE_TYPE;
    this.uploads.touch('d1', index);
  }

  noteColored(first: number, last: number): void {
    if (first < this.coloredFirst) this.coloredFirst = first;
    if (last > this.coloredLast) this.coloredLast = last;
  }

  /**
   * Drops keys that have no instances of their own, so callers can count on `instancesOf` giving a
   * list.
   */
  private keysWithInstances(key: string): string[] {
    return this.expand(key).filter((k) => this.keyed.has(k));
  }

  /** The default colours, copied from the shown ones before any instance first leaves its own. */
  private defaults(): Float32Array {
    // Must run before the first write to `color`, or the highlight itself would be copied as the
    // default. The copy spans the full capacity, so offsets agree.
    this.defaultColor ??= this.color.slice();
    return this.defaultColor;
  }

  setElementColor(key: string, colour: LinearColor): void {
    // The check keeps an absent key from causing a copy of all the colours.
    if (this.hasElement(key)) this.defaults();
    this.eachInstance(key, (i) => {
      this.color[i * 4] = colour.r;
      this.color[i * 4 + 1] = colour.g;
      this.color[i * 4 + 2] = colour.b;
      this.uploads.touch('color', i);
      this.noteColored(i, i);
    });
  }

  /**
   * Children are copied under their own keys and hidden instances are skipped. The depth is copied
   * with any z offset already in it, and the target records no offset for the key.
   */
  copyElementTo(key: string, target: PrimitiveBatch, colour: LinearColor, alpha: number): void {
    this.eachInstance(key, (i, k) => {
      const o = i * 4;
      const type = this.data1[o + 3]!;
      if (type === HIDDEN_SHAPE_TYPE) return;
      const d0 = this.data0;
      const d1 = this.data1;
      target.writeInstance(
        k,
        d0[o]!,
        d0[o + 1]!,
        d0[o + 2]!,
        d0[o + 3]!,
        d1[o]!,
        d1[o + 1]!,
        d1[o + 2]!,
        type,
        colour,
        alpha,
      );
    });
  }

  /** Moves the default colours of the key's instances toward the target by the weight. */
  private mapDefaultColors(key: string, target: readonly [number, number, number], weight: number): void {
    if (!this.hasElement(key)) return;
    const color = this.color;
    const base = this.defaults();
    this.eachList(key, (list) => {
      let first = Infinity;
      let last = -1;
      for (const i of list) {
        const o = i * 4;
        for (let c = 0; c < 3; c += 1) {
          const v = base[o + c]!;
          // It starts from the default and not from the shown colour, so repeated calls do not add
          // up: 0.5 with a weight of 0.5 toward white gives 0.75 each time.
          color[o + c] = v + (target[c]! - v) * weight;
        }
        if (i < first) first = i;
        if (i > last) last = i;
      }
      if (last < 0) return;
      // One span covers the whole list. Instances of other keys that lie in between are just sent
      // again with the colours they have.
      this.uploads.touchSpan('color', first, last);
      this.noteColored(first, last);
    });
  }

  shiftElementColors(key: string, amount: number): void {
    // An amount of -0.25 moves a channel of 0.8 a quarter of the way to black, to 0.6.
    const a = Math.min(1, Math.max(-1, amount));
    // Toward white when lightening, toward black when darkening.
    this.mapDefaultColors(key, a >= 0 ? [1, 1, 1] : [0, 0, 0], Math.abs(a));
  }

  tintElementColors(key: string, colour: LinearColor, amount: number): void {
    // An amount of zero or less shows the default colours again.
    const a = Math.min(1, Math.max(0, amount));
    this.mapDefaultColors(key, [colour.r, colour.g, colour.b], a);
  }

  showAllHidden(): void {
    // Releases just the hides made on request and leaves those held for other reasons in place.
    for (const i of this.hides.heldFor(HIDE_REQUESTED)) this.hides.show(i, HIDE_REQUESTED);
  }

  /**
   * Changes the defaults along with the shown colours, so a later reset keeps the new paint. The
   * function is asked once per instance and receives one reused object, so it must copy the colour
   * if it wants to keep it.
   */
  repaintElements(fn: (key: string, defaultColour: LinearColor) => LinearColor | null): void {
    const base = { r: 0, g: 0, b: 0 };
    const color = this.color;
    const defaults = this.defaultColor;
    const from = defaults ?? color;
    for (const [key, list] of this.keyed.lists()) {
      for (const i of list) {
        const o = i * 4;
        base.r = from[o]!;
        base.g = from[o + 1]!;
        base.b = from[o + 2]!;
        const next = fn(key, base);
        // Null ends the work on this key: its remaining instances keep their colours, and those
        // already painted stay painted.
        if (next === null) break;
        color[o] = next.r;
        color[o + 1] = next.g;
        color[o + 2] = next.b;
        if (defaults) {
          defaults[o] = next.r;
          defaults[o + 1] = next.g;
          defaults[o + 2] = next.b;
        }
        this.uploads.touch('color', i);
      }
    }
  }

  /** Puts every instance back to its default colour: one copy over the span ever coloured. */
  resetColors(): void {
    const first = this.coloredFirst;
    // The span may reach past the instances now in use, so it is cut to the count.
    const last = Math.min(this.coloredLast, this.count - 1);
    this.coloredFirst = Infinity;
    this.coloredLast = -1;
    if (last < first || !this.defaultColor) return;
    // Offsets are in floats: a span from 2 to 3 copies floats 8 to 15, alpha included.
    this.color.set(this.defaultColor.subarray(first * 4, (last + 1) * 4), first * 4);
    this.uploads.touchSpan('color', first, last);
  }

  setElementZOffset(key: string, offset: number): void {
    // A depth that became NaN or infinite could not be brought back by a later offset.
    if (!Number.isFinite(offset)) return;
    for (const k of this.keysWithInstances(key)) {
      // The offset is absolute, so just the difference from the previous one is added. Going from
      // 0.25 to 0.1 moves the depths by -0.15. It is worked out per key because a child may have
      // had another offset than its parent.
      const delta = offset - (this.zOffsets.get(k) ?? 0);
      for (const i of this.instancesOf(k)!) {
        this.data1[i * 4 + 2] = this.data1[i * 4 + 2]! + delta;
        this.uploads.touch('d1', i);
      }
      if (offset === 0) this.zOffsets.delete(k);
      else this.zOffsets.set(k, offset);
    }
  }

  /**
   * Records where a move starts; `translateResolved` does nothing for a key without such a record.
   * The words are stored in the order of the key's instance list, which is how they are matched up
   * again.
   */
  saveOrigins(keys: Iterable<string>): void {
    for (const key of keys) {
      for (const k of this.keysWithInstances(key)) {
        const list = this.instancesOf(k)!;
        const origin = new Float32Array(list.length * 4);
        list.forEach((i, j) => origin.set(this.data0.subarray(i * 4, i * 4 + 4), j * 4));
        this.dragOrigins.set(k, origin);
      }
    }
  }

  translateElement(key: string, dx: number, dy: number): void {
    for (const k of this.expand(key)) this.translateResolved(k, dx, dy);
  }

  /**
   * Takes the exact key without its children. The distances count from the saved origin and not
   * from the current place, so moves of 1 and then 2 end at 2, and rounding does not build up over
   * a drag.
   */
  translateResolved(key: string, dx: number, dy: number): void {
    const list = this.instancesOf(key);
    const origin = this.dragOrigins.get(key);
    if (!list || !origin || !finite(dx, dy)) return;
    list.forEach((i, j) => {
      // An instance added to the key after the origins were saved has no saved words and stays
      // where it is.
      if (j * 4 + 3 >= origin.length) return;
      const o = i * 4;
      const s = j * 4;
      this.data0[o] = origin[s]! + dx;
      this.data0[o + 1] = origin[s + 1]! + dy;
      // Asks for the real type, because the type word of a hidden instance is -1. For a capsule
      // the last two words are its second end and must move too; for the other shapes they are
      // sizes and must not.
      const isCapsule = this.hides.shownValue(i) === SHAPE_TYPES.capsule;
      this.data0[o + 2] = origin[s + 2]! + (isCapsule ? dx : 0);
      this.data0[o + 3] = origin[s + 3]! + (isCapsule ? dy : 0);
      this.uploads.touch('d0', i);
    });
  }

  /**
   * Passes views into the batch's arrays and not copies, so writing to them changes the batch.
   * Hidden instances and free slots have no name and are skipped.
   */
  forEachInstance(
    fn: (type: ShapeTypeName, data0: Float32Array, data1: Float32Array, colour: Float32Array) => void,
  ): void {
    for (let i = 0; i < this.count; i += 1) {
      const o = i * 4;
      const type = this.data1[o + 3]!;
      const name = SHAPE_NAMES[type];
      if (name === undefined) continue;
      fn(name, this.data0.subarray(o, o + 4), this.data1.subarray(o, o + 4), this.color.subarray(o, o + 4));
    }
  }

  /**
   * Adds to the box it is given without emptying it first. Hidden instances count too, since their
   * type comes from `hides.shownValue`.
   */
  elementBounds(key: string, box: Box3): Box3 {
    const corner = new Vector3();
    this.eachInstance(key, (i) => {
      const o = i * 4;
      const d0 = this.data0;
      const z = this.data1[o + 2]!;
      const type = this.hides.shownValue(i);
      let minX: number, minY: number, maxX: number, maxY: number;
      if (type === SHAPE_TYPES.capsule) {
        const hw = this.data1[o]!;
        minX = Math.min(d0[o]!, d0[o + 2]!) - hw;
        maxX = Math.max(d0[o]!, d0[o + 2]!) + hw;
        minY = Math.min(d0[o + 1]!, d0[o + 3]!) - hw;
        maxY = Math.max(d0[o + 1]!, d0[o + 3]!) + hw;
      } else {
        // The sum is the outer radius of a ring or arc. A rectangle does not use it and takes its
        // turned half sizes instead.
        const r = d0[o + 2]! + d0[o + 3]!;
        const [ex, ey] =
          type === SHAPE_TYPES.rrect ? turnedHalfExtents(d0[o + 2]!, d0[o + 3]!, this.data1[o + 1]!) : [r, r];
        minX = d0[o]! - ex;
        maxX = d0[o]! + ex;
        minY = d0[o + 1]! - ey;
        maxY = d0[o + 1]! + ey;
      }
      // A single NaN would spoil the whole box, so an instance with any value that is not finite
      // is left out.
      if (!finite(minX, minY, maxX, maxY, z)) return;
      box.expandByPoint(corner.set(minX, minY, z));
      box.expandByPoint(corner.set(maxX, maxY, z));
    });
    return box;
  }
}
