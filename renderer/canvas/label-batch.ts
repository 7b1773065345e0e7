// Text labels as instanced glyph quads over the shared distance-field atlas: single labels, blocks
// fitted into a (turned) box, and copies along a track. Keys, hides, lifts and drags work as in the
// primitive batch; the ink colour belongs to the whole batch.
import {
  BufferAttribute,
  Box3,
  Color,
  CustomBlending,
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
import { ChildKeyIndex } from './child-keys.ts';
import { colorFromCss, type LinearColor } from './colors.ts';
import {
  GLYPH_CELL_HEIGHT,
  GLYPH_EM_PX,
  GLYPH_MIDLINE,
  GLYPH_PAD_PX,
  GLYPH_SPREAD_PX,
  LABEL_SIZE_TO_EM,
  sharedGlyphAtlas,
  type GlyphRecord,
  type GlyphSource,
} from './glyph-atlas.ts';
import { HIDE_LIFTED, HIDE_REQUESTED, HideReasons } from './hide-reasons.ts';
import { LABEL_FRAGMENT_SHADER, LABEL_VERTEX_SHADER } from './label-shaders.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';
import { UploadRanges } from './upload-ranges.ts';

export const LABEL_DEFAULT_INK = '#101513';
const LINE_SPACING = 1.15;
const FILL_FRACTION = 0.9;
const LATER_LINE_WEIGHT = 0.7;

export interface LabelBatchOptions {
  view?: BoardView;
  depthWrite?: boolean;
  /** The page's shared atlas unless given. */
  atlas?: GlyphSource;
}

type LabelPart = 'pos' | 'misc' | 'uv' | 'meta';

/** The largest scale at which an upright block of half size (w, h) per unit fits a box turned by `angle`. */
export function fitBlockScale(halfBoxW: number, halfBoxH: number, angle: number, w: number, h: number): number {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const across = w * c + h * s;
  const along = w * s + h * c;
  const limits: number[] = [];
  if (across > 1e-12) limits.push(halfBoxW / across);
  if (along > 1e-12) limits.push(halfBoxH / along);
  if (limits.length === 0) return 0;
  return Math.max(0, Math.min(...limits));
}

/** The half width of the widest upright band of that half height inside a box turned by `angle`. */
export function fitBandHalfWidth(halfBoxW: number, halfBoxH: number, angle: number, halfBandH: number): number {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  let limit = Infinity;
  if (c > 1e-12) limit = Math.min(limit, (halfBoxW - halfBandH * s) / c);
  if (s > 1e-12) limit = Math.min(limit, (halfBoxH - halfBandH * c) / s);
  return Math.max(0, limit);
}

function quadGeometry(): InstancedBufferGeometry {
  const geometry = new InstancedBufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, 1, 0]), 3));
  geometry.setIndex([0, 1, 2, 0, 2, 3]);
  return geometry;
}

function instanced(array: Float32Array | Uint32Array): InstancedBufferAttribute {
  const attr = new InstancedBufferAttribute(array, 4);
  attr.setUsage(DynamicDrawUsage);
  return attr;
}

export class LabelBatch {
  mesh: Mesh<InstancedBufferGeometry, ShaderMaterial>;
  geometry: InstancedBufferGeometry;
  material: ShaderMaterial;
  atlas: GlyphSource;
  capacity = 0;
  count = 0;
  freeList: number[] = [];
  pos = new Float32Array(0);
  misc = new Float32Array(0);
  uv = new Float32Array(0);
  attrPos: InstancedBufferAttribute | undefined;
  attrMisc: InstancedBufferAttribute | undefined;
  attrUV: InstancedBufferAttribute | undefined;
  meta: Uint32Array | undefined;
  attrMeta: InstancedBufferAttribute | undefined;
  view: BoardView | undefined;
  writeMeta = new Uint32Array(4);
  uploads = new UploadRanges<LabelPart>();
  hides: HideReasons;
  elementInstances = new Map<string, number[]>();
  childKeys = new ChildKeyIndex();
  dragOrigins = new Map<string, Float32Array>();
  bounds = new Box3();

  constructor(capacity = 512, options: LabelBatchOptions = {}) {
    this.view = options.view;
    this.atlas = options.atlas ?? sharedGlyphAtlas();
    const uniforms: Record<string, IUniform> = {
      uAtlas: { value: this.atlas.texture },
      uColor: { value: colorFromCss(LABEL_DEFAULT_INK) },
      uPixelSize: SHARED_BATCH_UNIFORMS.uPixelSize,
      uCoverageMode: { value: 0 },
      ...(this.view ? batchViewUniforms(this.view) : {}),
    };
    this.material = new ShaderMaterial({
      uniforms,
      vertexShader: LABEL_VERTEX_SHADER,
      fragmentShader: LABEL_FRAGMENT_SHADER,
      transparent: true,
      depthTest: true,
      depthWrite: options.depthWrite ?? true,
      side: DoubleSide,
      defines: this.view ? { BOARD_VIEW: '' } : {},
    });
    this.hides = new HideReasons(
      (index) => this.misc[index * 4 + 3]!,
      (index, value) => {
        this.misc[index * 4 + 3] = value;
        this.uploads.touch('misc', index);
      },
      0,
    );
    this.geometry = quadGeometry();
    this.mesh = new Mesh(this.geometry, this.material);
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 1000;
    this.mesh.raycast = () => {};
    this.allocate(Math.max(1, Math.floor(capacity)));
  }

  setCoverageMode(on: boolean): void {
    const m = this.material;
    m.uniforms.uCoverageMode!.value = on ? 1 : 0;
    if (on) {
      m.blending = CustomBlending;
      m.blendEquation = MaxEquation;
      m.blendEquationAlpha = MaxEquation;
      m.blendSrc = m.blendDst = m.blendSrcAlpha = m.blendDstAlpha = OneFactor;
    } else m.blending = NormalBlending;
    m.needsUpdate = true;
  }

  allocate(capacity: number): void {
    const grow = <T extends Float32Array | Uint32Array>(old: T, make: (n: number) => T): T => {
      const next = make(capacity * 4);
      next.set(old.subarray(0, Math.min(old.length, next.length)));
      return next;
    };
    this.pos = grow(this.pos, (n) => new Float32Array(n));
    this.misc = grow(this.misc, (n) => new Float32Array(n));
    this.uv = grow(this.uv, (n) => new Float32Array(n));
    if (this.view) this.meta = grow(this.meta ?? new Uint32Array(0), (n) => new Uint32Array(n));
    this.capacity = capacity;
    const old = this.geometry;
    const geometry = quadGeometry();
    this.attrPos = instanced(this.pos);
    this.attrMisc = instanced(this.misc);
    this.attrUV = instanced(this.uv);
    geometry.setAttribute('iPos', this.attrPos);
    geometry.setAttribute('iMisc', this.attrMisc);
    geometry.setAttribute('iUV', this.attrUV);
    if (this.meta) {
      this.attrMeta = instanced(this.meta);
      geometry.setAttribute('iMeta', this.attrMeta);
    }
    this.uploads.bind({ pos: this.attrPos, misc: this.attrMisc, uv: this.attrUV, meta: this.attrMeta });
    geometry.instanceCount = this.count;
    this.geometry = geometry;
    this.mesh.geometry = geometry;
    if (old !== geometry) old.dispose();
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

  private file(key: string, index: number): void {
    const list = this.elementInstances.get(key);
    if (list) list.push(index);
    else {
      this.elementInstances.set(key, [index]);
      this.childKeys.add(key);
    }
  }

  private growBounds(x: number, y: number, r: number, z: number): void {
    if (!Number.isFinite(x + y + r + z)) return;
    const { min, max } = this.bounds;
    if (x - r < min.x) min.x = x - r;
    if (y - r < min.y) min.y = y - r;
    if (z < min.z) min.z = z;
    if (x + r > max.x) max.x = x + r;
    if (y + r > max.y) max.y = y + r;
    if (z > max.z) max.z = z;
  }

  addLabel(key: string, text: string, x: number, y: number, z: number, size: number): void {
    if (text === '') return;
    const scale = (size * LABEL_SIZE_TO_EM) / GLYPH_EM_PX;
    this.emitRun(key, text, x, y, z, scale, 1 / (2 * GLYPH_SPREAD_PX * scale), 0, 0, 0, 1);
  }

  runAdvance(text: string): number {
    let total = 0;
    for (const character of text) total += this.atlas.getGlyph(character).advance;
    return total;
  }

  emitRun(
    key: string,
    text: string,
    x: number,
    y: number,
    z: number,
    scale: number,
    aaFactor: number,
    dx: number,
    dy: number,
    rotation: number,
    alpha: number,
  ): void {
    this.emitGlyphs(key, this.glyphsOf(text), x, y, z, scale, aaFactor, dx, dy, rotation, alpha);
  }

  private glyphsOf(text: string): GlyphRecord[] {
    const glyphs: GlyphRecord[] = [];
    for (const character of text) glyphs.push(this.atlas.getGlyph(character));
    return glyphs;
  }

  private emitGlyphs(
    key: string,
    glyphs: readonly GlyphRecord[],
    x: number,
    y: number,
    z: number,
    scale: number,
    aaFactor: number,
    dx: number,
    dy: number,
    rotation: number,
    alpha: number,
  ): void {
    let total = 0;
    for (const glyph of glyphs) total += glyph.advance;
    let pen = dx - (total * scale) / 2;
    const localY = dy - scale * (GLYPH_CELL_HEIGHT / 2 - GLYPH_MIDLINE);
    const halfHeight = (GLYPH_CELL_HEIGHT / 2) * scale;
    const c = Math.cos(rotation);
    const s = Math.sin(rotation);
    for (const glyph of glyphs) {
      if (!glyph.empty) {
        const halfWidth = (glyph.cellWr * scale) / 2;
        const localX = pen - GLYPH_PAD_PX * scale + halfWidth;
        const cx = x + c * localX - s * localY;
        const cy = y + s * localX + c * localY;
        const i = this.allocIndex();
        const o = i * 4;
        this.pos[o] = cx;
        this.pos[o + 1] = cy;
        this.pos[o + 2] = halfWidth;
        this.pos[o + 3] = halfHeight;
        this.misc[o] = z;
        this.misc[o + 1] = aaFactor;
        this.misc[o + 2] = rotation;
        this.misc[o + 3] = alpha;
        this.uv[o] = glyph.u0;
        this.uv[o + 1] = glyph.v0;
        this.uv[o + 2] = glyph.u1;
        this.uv[o + 3] = glyph.v1;
        const meta = this.meta;
        if (meta) {
          const w = this.writeMeta;
          meta[o] = w[0]!;
          meta[o + 1] = w[1]!;
          meta[o + 2] = w[2]!;
          meta[o + 3] = w[3]!;
        }
        this.file(key, i);
        this.uploads.touchInstance(i);
        this.growBounds(cx, cy, Math.hypot(halfWidth, halfHeight), z);
      }
      pen += glyph.advance * scale;
    }
  }

  /** A stack of upright lines fitted inside a box turned by `boxAngle` about (x, y); the first line is the largest. */
  addLabelBlock(
    key: string,
    lines: readonly string[],
    x: number,
    y: number,
    z: number,
    boxWidth: number,
    boxHeight: number,
    boxAngle: number,
    alpha = 1,
  ): void {
    const kept = lines.filter((line) => line !== '');
    if (kept.length === 0) return;
    const weights = kept.map((_, i) => (i === 0 ? 1 : LATER_LINE_WEIGHT));
    const weightSum = weights.reduce((a, b) => a + b, 0);
    const halfW = this.runAdvance(kept[0]!) / GLYPH_EM_PX / 2 / FILL_FRACTION;
    const halfH = (weightSum * LINE_SPACING) / 2 / FILL_FRACTION;
    const em = fitBlockScale(boxWidth / 2, boxHeight / 2, boxAngle, halfW, halfH);
    if (!(em > 0) || !Number.isFinite(em)) return;
    const available = fitBandHalfWidth(boxWidth / 2, boxHeight / 2, boxAngle, halfH * em) * FILL_FRACTION;
    const heights = weights.map((w) => em * w * LINE_SPACING);
    let top = heights.reduce((a, b) => a + b, 0) / 2;
    kept.forEach((line, i) => {
      let size = em * weights[i]!;
      const halfLine = (this.runAdvance(line) * size) / GLYPH_EM_PX / 2;
      if (halfLine > available) size *= available / halfLine;
      const scale = size / GLYPH_EM_PX;
      this.emitRun(key, line, x, y, z, scale, 1 / (2 * GLYPH_SPREAD_PX * scale), 0, top - heights[i]! / 2, 0, alpha);
      top -= heights[i]!;
    });
  }

  /** Copies of the text along a segment of that width, reading left to right (a vertical one upward). */
  addLabelAlong(
    key: string,
    text: string,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    z: number,
    alpha = 1,
  ): void {
    if (text === '' || !(width > 0)) return;
    const length = Math.hypot(x1 - x0, y1 - y0);
    // Code points: a character outside the BMP counts once.
    let characters = 0;
    for (const _ of text) characters += 1;
    if (!(length >= characters * width)) return;
    const glyphs = this.glyphsOf(text);
    const scale = (width * 0.55) / 0.7 / GLYPH_EM_PX;
    const aaFactor = 1 / (2 * GLYPH_SPREAD_PX * scale);
    let angle = Math.atan2(y1 - y0, x1 - x0);
    if (angle > Math.PI / 2 + 1e-9) angle -= Math.PI;
    else if (angle <= -Math.PI / 2 + 1e-9) angle += Math.PI;
    let advance = 0;
    for (const glyph of glyphs) advance += glyph.advance;
    const run = advance * scale;
    const copies = Math.max(1, Math.min(4, Math.round(length / (8 * run))));
    for (let i = 1; i <= copies; i += 1) {
      const t = i / (copies + 1);
      this.emitGlyphs(key, glyphs, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, z, scale, aaFactor, 0, 0, angle, alpha);
    }
  }

  reset(): void {
    this.count = 0;
    this.freeList = [];
    this.elementInstances.clear();
    this.childKeys.clear();
    this.dragOrigins.clear();
    this.hides.clear();
    this.bounds.makeEmpty();
    this.geometry.instanceCount = 0;
  }

  expand(key: string): string[] {
    return this.childKeys.expand(key, (k) => this.elementInstances.has(k));
  }

  debugElements(): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const [key, list] of this.elementInstances) {
      const texts = list
        .filter((i) => !this.hides.isHiddenFor(i, HIDE_LIFTED))
        .map((i) => [...this.pos.subarray(i * 4, i * 4 + 4)].join(','));
      if (texts.length > 0) out.set(key, texts.sort());
    }
    return out;
  }

  private eachInstance(key: string, fn: (index: number) => void): void {
    for (const k of this.expand(key)) for (const i of this.elementInstances.get(k) ?? []) fn(i);
  }

  setElementHidden(key: string, hidden: boolean): void {
    this.eachInstance(key, (i) => (hidden ? this.hides.hide(i, HIDE_REQUESTED) : this.hides.show(i, HIDE_REQUESTED)));
  }

  hasElement(key: string): boolean {
    return this.expand(key).some((k) => this.elementInstances.has(k));
  }

  elementKeys(): string[] {
    return [...this.elementInstances.keys()];
  }

  dropLift(key: string): void {
    this.eachInstance(key, (i) => this.hides.show(i, HIDE_LIFTED));
  }

  hasUnlifted(key: string): boolean {
    return this.expand(key).some((k) =>
      (this.elementInstances.get(k) ?? []).some((i) => !this.hides.isHiddenFor(i, HIDE_LIFTED)),
    );
  }

  receiveOrigin(key: string, origins: Float32Array | undefined): void {
    if (!origins) return;
    const existing = this.dragOrigins.get(key);
    if (!existing) {
      this.dragOrigins.set(key, origins.slice());
      return;
    }
    const joined = new Float32Array(existing.length + origins.length);
    joined.set(existing);
    joined.set(origins, existing.length);
    this.dragOrigins.set(key, joined);
  }

  liftCopyTo(key: string, target: LabelBatch, dz: number): void {
    for (const k of this.expand(key)) {
      const list = this.elementInstances.get(k);
      if (!list) continue;
      for (const i of list) {
        if (this.hides.isHiddenFor(i, HIDE_LIFTED)) continue;
        const o = i * 4;
        target.receiveGlyph(
          k,
          this.pos.subarray(o, o + 4),
          this.misc.subarray(o, o + 4),
          this.uv.subarray(o, o + 4),
          this.meta?.subarray(o, o + 4),
          this.hides.shownValue(i),
          dz,
          this.hides.isHiddenFor(i, HIDE_REQUESTED),
        );
        this.hides.hide(i, HIDE_LIFTED);
      }
      target.receiveOrigin(k, this.dragOrigins.get(k));
    }
  }

  receiveGlyph(
    key: string,
    pos: ArrayLike<number>,
    misc: ArrayLike<number>,
    uv: ArrayLike<number>,
    meta: ArrayLike<number> | undefined,
    alpha: number,
    dz: number,
    hiddenOnRequest: boolean,
  ): void {
    const i = this.allocIndex();
    const o = i * 4;
    this.pos.set(pos, o);
    this.misc.set(misc, o);
    this.misc[o] = misc[0]! + dz;
    this.misc[o + 3] = alpha;
    this.uv.set(uv, o);
    if (this.meta) {
      if (meta) this.meta.set(meta, o);
      else this.meta.fill(0, o, o + 4);
    }
    this.file(key, i);
    this.uploads.touchInstance(i);
    if (hiddenOnRequest) this.hides.hide(i, HIDE_REQUESTED);
  }

  removeElement(key: string): void {
    for (const k of this.expand(key)) {
      const list = this.elementInstances.get(k);
      if (!list) continue;
      for (const i of list) {
        this.hides.forget(i);
        this.pos[i * 4 + 2] = 0;
        this.pos[i * 4 + 3] = 0;
        this.uploads.touch('pos', i);
        this.freeList.push(i);
      }
      this.elementInstances.delete(k);
      this.dragOrigins.delete(k);
      this.childKeys.remove(k);
    }
    this.childKeys.delete(key);
  }

  renameElements(pairs: readonly (readonly [string, string])[]): void {
    const moved: { key: string; list: number[]; origin: Float32Array | undefined }[] = [];
    for (const [from, to] of pairs) {
      for (const k of this.expand(from)) {
        const list = this.elementInstances.get(k);
        if (!list) continue;
        moved.push({ key: k === from ? to : to + k.slice(from.length), list, origin: this.dragOrigins.get(k) });
        this.elementInstances.delete(k);
        this.dragOrigins.delete(k);
        this.childKeys.remove(k);
      }
      this.childKeys.delete(from);
    }
    for (const entry of moved) {
      const existing = this.elementInstances.get(entry.key);
      if (existing) existing.push(...entry.list);
      else {
        this.elementInstances.set(entry.key, entry.list);
        this.childKeys.add(entry.key);
      }
      if (entry.origin) this.dragOrigins.set(entry.key, entry.origin);
    }
  }

  saveOrigins(keys: Iterable<string>): void {
    for (const key of keys) {
      for (const k of this.expand(key)) {
        const list = this.elementInstances.get(k);
        if (!list) continue;
        const origin = new Float32Array(list.length * 2);
        list.forEach((i, j) => {
          origin[j * 2] = this.pos[i * 4]!;
          origin[j * 2 + 1] = this.pos[i * 4 + 1]!;
        });
        this.dragOrigins.set(k, origin);
      }
    }
  }

  clearOrigins(): void {
    this.dragOrigins.clear();
  }

  translateElement(key: string, dx: number, dy: number): void {
    if (!Number.isFinite(dx + dy)) return;
    for (const k of this.expand(key)) {
      const list = this.elementInstances.get(k);
      const origin = this.dragOrigins.get(k);
      if (!list || !origin) continue;
      list.forEach((i, j) => {
        if (j * 2 + 1 >= origin.length) return;
        this.pos[i * 4] = origin[j * 2]! + dx;
        this.pos[i * 4 + 1] = origin[j * 2 + 1]! + dy;
        this.uploads.touch('pos', i);
      });
    }
  }

  setColor(colour: LinearColor): void {
    (this.material.uniforms.uColor!.value as Color).setRGB(colour.r, colour.g, colour.b);
  }

  getBounds(box: Box3): Box3 {
    return box.union(this.bounds);
  }

  dispose(): void {
    this.geometry.dispose();
    this.material.dispose();
  }
}
