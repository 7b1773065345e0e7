// Text labels as instanced glyph quads over the shared distance-field atlas: single labels, blocks
// fitted into a (turned) box, and copies along a track. Keys, hides, lifts and drags work as in the
// primitive batch; the ink colour belongs to the whole batch.
import { Color, InstancedBufferAttribute, InstancedBufferGeometry } from 'three';
import type { BoardView } from './board-view.ts';
import { colorFromCss, type LinearColor } from './colors.ts';
import { sharedGlyphAtlas, type GlyphRecord, type GlyphSource } from './glyph-atlas.ts';
import {
  GLYPH_CELL_HEIGHT,
  GLYPH_EM_PX,
  GLYPH_MIDLINE,
  GLYPH_PAD_PX,
  GLYPH_SPREAD_PX,
  LABEL_SIZE_TO_EM,
} from './glyph-cell.ts';
import { InstanceBatch, bindInstanced, grown } from './instance-batch.ts';
import { LABEL_FRAGMENT_SHADER, LABEL_VERTEX_SHADER } from './label-shaders.ts';
import { SHARED_BATCH_UNIFORMS } from './shared-uniforms.ts';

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

/** What a label would draw: its largest glyph cell's half height and the radius that holds its glyphs. */
export interface LabelMeasure {
  halfHeight: number;
  reach: number;
}

/** A text's measure: its advance and its widest glyph cell in raster px, and its code points. */
export interface TextMeasure {
  advance: number;
  widestCell: number;
  characters: number;
}

/** The glyph scale of a label along a track of that width. */
function alongScale(width: number): number {
  return (width * 0.55) / 0.7 / GLYPH_EM_PX;
}

/** How many copies of a run that long go along a segment that long: one per eight runs, one to four. */
function alongCopies(length: number, run: number): number {
  return Math.max(1, Math.min(4, Math.round(length / (8 * run))));
}

/** A block's half height per em, for that many lines. */
function blockHalfHeight(lineCount: number): number {
  return ((1 + (lineCount - 1) * LATER_LINE_WEIGHT) * LINE_SPACING) / 2 / FILL_FRACTION;
}

/** The em of a block of that many lines whose first advances that many raster px, 0 when it fits none. */
function blockEm(firstAdvance: number, lineCount: number, boxWidth: number, boxHeight: number, angle: number): number {
  const halfW = firstAdvance / GLYPH_EM_PX / 2 / FILL_FRACTION;
  const em = fitBlockScale(boxWidth / 2, boxHeight / 2, angle, halfW, blockHalfHeight(lineCount));
  return em > 0 && Number.isFinite(em) ? em : 0;
}

/** The radius about its centre of a glyph cell that wide at that scale. */
function cellRadius(widestCell: number, scale: number): number {
  const halfWidth = widestCell / 2;
  const halfHeight = GLYPH_CELL_HEIGHT / 2;
  return Math.sqrt(halfWidth * halfWidth + halfHeight * halfHeight) * scale;
}

/**
 * What `addLabelBlock` would draw, without drawing it: the half height of its largest glyph cell and a
 * radius about its anchor that holds every glyph's bounds; null when it would draw nothing. `first`
 * measures the first of the `lineCount` lines drawn, `widestCell` is the widest cell of them all.
 */
export function measureBlock(
  first: TextMeasure,
  lineCount: number,
  widestCell: number,
  boxWidth: number,
  boxHeight: number,
  boxAngle: number,
): LabelMeasure | null {
  const em = blockEm(first.advance, lineCount, boxWidth, boxHeight, boxAngle);
  if (!(em > 0)) return null;
  const scale = em / GLYPH_EM_PX;
  const box = Math.sqrt(boxWidth * boxWidth + boxHeight * boxHeight) / 2;
  return { halfHeight: (GLYPH_CELL_HEIGHT / 2) * scale, reach: box + 2 * cellRadius(widestCell, scale) };
}

/** As `measureBlock`, for the copies `addLabelAlong` draws; the radius is about the segment's middle. */
export function measureAlong(
  text: TextMeasure,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
): LabelMeasure | null {
  if (text.characters === 0 || !(width > 0)) return null;
  // As `addLabelAlong` finds it, so that both agree on whether it draws.
  const length = Math.hypot(x1 - x0, y1 - y0);
  if (!(length >= text.characters * width)) return null;
  const scale = alongScale(width);
  const reach = length / 2 + (text.advance * scale) / 2 + 2 * cellRadius(text.widestCell, scale);
  return { halfHeight: (GLYPH_CELL_HEIGHT / 2) * scale, reach };
}

export class LabelBatch extends InstanceBatch<LabelPart> {
  atlas: GlyphSource;
  pos = new Float32Array(0);
  misc = new Float32Array(0);
  uv = new Float32Array(0);
  attrPos: InstancedBufferAttribute | undefined;
  attrMisc: InstancedBufferAttribute | undefined;
  attrUV: InstancedBufferAttribute | undefined;

  constructor(capacity = 512, options: LabelBatchOptions = {}) {
    const atlas = options.atlas ?? sharedGlyphAtlas();
    super({
      vertexShader: LABEL_VERTEX_SHADER,
      fragmentShader: LABEL_FRAGMENT_SHADER,
      uniforms: {
        uAtlas: { value: atlas.texture },
        uColor: { value: colorFromCss(LABEL_DEFAULT_INK) },
        uPixelSize: SHARED_BATCH_UNIFORMS.uPixelSize,
        uCoverageMode: { value: 0 },
      },
      view: options.view,
      depthWrite: options.depthWrite,
      renderOrder: 1000,
      switchPart: 'misc',
      hiddenValue: 0,
    });
    this.atlas = atlas;
    this.allocate(Math.max(1, Math.floor(capacity)));
  }

  setCoverageMode(on: boolean): void {
    this.applyCoverage(on);
  }

  protected switchWords(): Float32Array {
    return this.misc;
  }

  protected growParts(capacity: number): void {
    this.pos = grown(this.pos, capacity);
    this.misc = grown(this.misc, capacity);
    this.uv = grown(this.uv, capacity);
  }

  protected bindParts(geometry: InstancedBufferGeometry): Partial<Record<LabelPart, InstancedBufferAttribute>> {
    this.attrPos = bindInstanced(geometry, 'iPos', this.pos);
    this.attrMisc = bindInstanced(geometry, 'iMisc', this.misc);
    this.attrUV = bindInstanced(geometry, 'iUV', this.uv);
    return { pos: this.attrPos, misc: this.attrMisc, uv: this.attrUV };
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

  /**
   * Draws the text as a run of glyphs: its anchor and depth, the glyph scale and edge softness, the
   * run's centre offset from the anchor before the turn, the turn and the alpha.
   */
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
    let drawn = 0;
    for (const glyph of glyphs) {
      total += glyph.advance;
      if (!glyph.empty) drawn += 1;
    }
    if (drawn === 0) return;
    // The run's glyphs take consecutive instances, filed together, unless freed ones wait for reuse.
    const first = this.allocRun(drawn);
    let pen = dx - (total * scale) / 2;
    const localY = dy - scale * (GLYPH_CELL_HEIGHT / 2 - GLYPH_MIDLINE);
    const halfHeight = (GLYPH_CELL_HEIGHT / 2) * scale;
    const c = Math.cos(rotation);
    const s = Math.sin(rotation);
    let next = first;
    for (const glyph of glyphs) {
      if (!glyph.empty) {
        const halfWidth = (glyph.cellWr * scale) / 2;
        const localX = pen - GLYPH_PAD_PX * scale + halfWidth;
        const cx = x + c * localX - s * localY;
        const cy = y + s * localX + c * localY;
        const i = first < 0 ? this.allocIndex() : next++;
        const o = i * 4;
        const { pos, misc, uv } = this;
        pos[o] = cx;
        pos[o + 1] = cy;
        pos[o + 2] = halfWidth;
        pos[o + 3] = halfHeight;
        misc[o] = z;
        misc[o + 1] = aaFactor;
        misc[o + 2] = rotation;
        misc[o + 3] = alpha;
        uv[o] = glyph.u0;
        uv[o + 1] = glyph.v0;
        uv[o + 2] = glyph.u1;
        uv[o + 3] = glyph.v1;
        this.writeMetaAt(o);
        if (first < 0) this.file(key, i);
        const r = Math.hypot(halfWidth, halfHeight);
        this.expandBounds(cx - r, cy - r, cx + r, cy + r, z);
      }
      pen += glyph.advance * scale;
    }
    if (first >= 0) this.fileSpan(key, first, first + drawn - 1);
  }

  /** The lines a block draws, their weights, its half height per em and its em, or null when it draws nothing. */
  private blockLayout(
    lines: readonly string[],
    boxWidth: number,
    boxHeight: number,
    boxAngle: number,
  ): { kept: string[]; weights: number[]; halfH: number; em: number } | null {
    const kept = lines.filter((line) => line !== '');
    if (kept.length === 0) return null;
    const weights = kept.map((_, i) => (i === 0 ? 1 : LATER_LINE_WEIGHT));
    const em = blockEm(this.runAdvance(kept[0]!), kept.length, boxWidth, boxHeight, boxAngle);
    return em > 0 ? { kept, weights, halfH: blockHalfHeight(kept.length), em } : null;
  }

  /** The text's advance and widest glyph cell; its glyphs go into the atlas as drawing it would put them. */
  measureText(text: string): TextMeasure {
    let advance = 0;
    let widestCell = 0;
    let characters = 0;
    for (const character of text) {
      const glyph = this.atlas.getGlyph(character);
      advance += glyph.advance;
      if (glyph.cellWr > widestCell) widestCell = glyph.cellWr;
      characters += 1;
    }
    return { advance, widestCell, characters };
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
    const layout = this.blockLayout(lines, boxWidth, boxHeight, boxAngle);
    if (layout === null) return;
    const { kept, weights, halfH, em } = layout;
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

  /** At most how many instances `addLabelBlock` takes for the lines: one per character. */
  blockInstanceBound(lines: readonly string[]): number {
    let characters = 0;
    for (const line of lines) for (const _ of line) characters += 1;
    return characters;
  }

  /** At most how many instances `addLabelAlong` takes for the text measured: its characters in each copy. */
  alongInstanceBound(text: TextMeasure, x0: number, y0: number, x1: number, y1: number, width: number): number {
    const { characters, advance } = text;
    if (characters === 0 || !(width > 0)) return 0;
    const length = Math.hypot(x1 - x0, y1 - y0);
    if (!(length >= characters * width)) return 0;
    return alongCopies(length, advance * alongScale(width)) * characters;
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
    const scale = alongScale(width);
    const aaFactor = 1 / (2 * GLYPH_SPREAD_PX * scale);
    let angle = Math.atan2(y1 - y0, x1 - x0);
    if (angle > Math.PI / 2 + 1e-9) angle -= Math.PI;
    else if (angle <= -Math.PI / 2 + 1e-9) angle += Math.PI;
    let advance = 0;
    for (const glyph of glyphs) advance += glyph.advance;
    const copies = alongCopies(length, advance * scale);
    for (let i = 1; i <= copies; i += 1) {
      const t = i / (copies + 1);
      this.emitGlyphs(key, glyphs, x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, z, scale, aaFactor, 0, 0, angle, alpha);
    }
  }

  instanceBox(index: number, out: Float64Array): boolean {
    const o = index * 4;
    if (!(this.misc[o + 3]! > 0)) return false;
    const pos = this.pos;
    const r = Math.hypot(pos[o + 2]!, pos[o + 3]!);
    out[0] = pos[o]! - r;
    out[1] = pos[o + 1]! - r;
    out[2] = pos[o]! + r;
    out[3] = pos[o + 1]! + r;
    return true;
  }

  cullMargin(pixel: number): number {
    return 2 * pixel;
  }

  protected debugWords(index: number): string {
    return [...this.pos.subarray(index * 4, index * 4 + 4)].join(',');
  }

  protected blankInstance(index: number): void {
    this.pos[index * 4 + 2] = 0;
    this.pos[index * 4 + 3] = 0;
    this.uploads.touch('pos', index);
  }

  saveOrigins(keys: Iterable<string>): void {
    for (const key of keys) {
      for (const k of this.expand(key)) {
        const list = this.instancesOf(k);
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

  translateElement(key: string, dx: number, dy: number): void {
    if (!Number.isFinite(dx + dy)) return;
    for (const k of this.expand(key)) {
      const list = this.instancesOf(k);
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
}
