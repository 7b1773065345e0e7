// One signed-distance glyph atlas for every label batch of the page: each character is rasterised once
// with the 2D canvas, turned into a distance field and packed on shelves of a 1024 × 1024 texture.
import { DataTexture, LinearFilter, LinearMipmapLinearFilter, RedFormat, UnsignedByteType } from 'three';
import { writeGlyphField } from './glyph-field.ts';

export const GLYPH_FONT = 'bold 160px sans-serif';
export const GLYPH_EM_PX = 160;
export const GLYPH_PAD_PX = 24;
export const GLYPH_SPREAD_PX = 24;
export const GLYPH_DOWNSAMPLE = 4;
export const GLYPH_CELL_HEIGHT = 2 * GLYPH_PAD_PX + Math.ceil(GLYPH_EM_PX * 1.25);
export const GLYPH_BASELINE = GLYPH_PAD_PX + Math.round(GLYPH_EM_PX * 0.94);
/** The text's reference line, 0.35 em above the baseline. */
export const GLYPH_MIDLINE = GLYPH_BASELINE - Math.round(GLYPH_EM_PX * 0.35);
export const ATLAS_SIZE = 1024;
export const ATLAS_ROW_HEIGHT = GLYPH_CELL_HEIGHT / GLYPH_DOWNSAMPLE;
export const LABEL_SIZE_TO_EM = (440 / 1024) * 1.8;

export interface GlyphRecord {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  /** Cell width in raster px, a multiple of 4. */
  cellWr: number;
  /** Measured advance in raster px. */
  advance: number;
  /** No ink, or no room left in the atlas: the character advances but is never drawn. */
  empty: boolean;
}

/** What a label batch needs of an atlas; tests give a fake of fixed advances. */
export interface GlyphSource {
  readonly texture: DataTexture;
  getGlyph(character: string): GlyphRecord;
}

function rasterCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2D(
  canvas: HTMLCanvasElement | OffscreenCanvas,
): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('The page gave no 2D canvas context for the glyph atlas.');
  return context;
}

export class GlyphAtlas implements GlyphSource {
  readonly data = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE);
  readonly texture: DataTexture;
  readonly glyphs = new Map<string, GlyphRecord>();
  shelfX = 0;
  shelfY = 0;
  private measureCtx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | undefined;
  /** One raster canvas, grown when a wider cell needs it: making one per glyph costs more than drawing. */
  private raster:
    | { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D }
    | undefined;

  constructor() {
    this.texture = new DataTexture(this.data, ATLAS_SIZE, ATLAS_SIZE, RedFormat, UnsignedByteType);
    this.texture.magFilter = LinearFilter;
    this.texture.minFilter = LinearMipmapLinearFilter;
    this.texture.generateMipmaps = true;
    this.texture.unpackAlignment = 1;
    this.texture.needsUpdate = true;
  }

  getGlyph(character: string): GlyphRecord {
    let glyph = this.glyphs.get(character);
    if (!glyph) {
      glyph = this.rasterize(character);
      this.glyphs.set(character, glyph);
    }
    return glyph;
  }

  rasterize(character: string): GlyphRecord {
    this.measureCtx ??= context2D(rasterCanvas(1, 1));
    this.measureCtx.font = GLYPH_FONT;
    const advance = this.measureCtx.measureText(character).width;
    const cellWr = Math.ceil((Math.ceil(advance) + 2 * GLYPH_PAD_PX) / GLYPH_DOWNSAMPLE) * GLYPH_DOWNSAMPLE;
    const texels = cellWr / GLYPH_DOWNSAMPLE;
    if (this.shelfX + texels > ATLAS_SIZE) {
      this.shelfX = 0;
      this.shelfY += ATLAS_ROW_HEIGHT;
    }
    if (this.shelfY + ATLAS_ROW_HEIGHT > ATLAS_SIZE || texels > ATLAS_SIZE) {
      return { u0: 0, v0: 0, u1: 0, v1: 0, cellWr, advance, empty: true };
    }
    const cellX = this.shelfX;
    const cellY = this.shelfY;
    this.shelfX += texels;

    const width = cellWr;
    const height = GLYPH_CELL_HEIGHT;
    if (!this.raster || this.raster.canvas.width < width) {
      const canvas = rasterCanvas(Math.max(width, 256), height);
      this.raster = { canvas, ctx: context2D(canvas) };
    }
    const ctx = this.raster.ctx;
    ctx.clearRect(0, 0, width, height);
    ctx.font = GLYPH_FONT;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = '#ffffff';
    ctx.fillText(character, GLYPH_PAD_PX, GLYPH_BASELINE);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const target = { data: this.data, size: ATLAS_SIZE, x: cellX, y: cellY, texels, rows: ATLAS_ROW_HEIGHT };
    const inked = writeGlyphField(pixels, width, height, GLYPH_DOWNSAMPLE, GLYPH_SPREAD_PX, target);
    const record: GlyphRecord = {
      u0: cellX / ATLAS_SIZE,
      v0: cellY / ATLAS_SIZE,
      u1: (cellX + texels) / ATLAS_SIZE,
      v1: (cellY + ATLAS_ROW_HEIGHT) / ATLAS_SIZE,
      cellWr,
      advance,
      empty: !inked,
    };
    if (!inked) return record;
    this.texture.needsUpdate = true;
    return record;
  }
}

let shared: GlyphAtlas | undefined;

export function sharedGlyphAtlas(): GlyphAtlas {
  shared ??= new GlyphAtlas();
  return shared;
}

/** Frees the atlas texture on the GPU; the data stays, so a later renderer uploads it again. */
export function disposeGlyphAtlas(): void {
  if (!shared) return;
  shared.texture.dispose();
  shared.texture.needsUpdate = true;
}
