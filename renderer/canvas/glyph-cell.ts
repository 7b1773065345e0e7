// One character drawn into its atlas cell: measured and rasterised with the 2D canvas, then turned into
// a distance field of the cell's texels. The page and the glyph worker draw through the same code, so a
// cell comes out byte for byte the same on either thread.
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

/** A character's measure: its advance and its cell's width, both in raster px. */
export interface GlyphMeasure {
  advance: number;
  /** A multiple of the downsampling, so the cell is a whole number of texels. */
  cellWr: number;
}

/** A drawn cell: its field, `cellWr / GLYPH_DOWNSAMPLE` texels by ATLAS_ROW_HEIGHT rows, or null without ink. */
export interface GlyphCell extends GlyphMeasure {
  field: Uint8Array | null;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function rasterCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2D(canvas: HTMLCanvasElement | OffscreenCanvas): Context2D {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null;
  if (!context) throw new Error('The page gave no 2D canvas context for the glyph atlas.');
  return context;
}

export class GlyphRasterizer {
  private measureCtx: Context2D | undefined;
  /** One raster canvas, grown when a wider cell needs it: making one per glyph costs more than drawing. */
  private raster: { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Context2D } | undefined;

  measure(character: string): GlyphMeasure {
    this.measureCtx ??= context2D(rasterCanvas(1, 1));
    this.measureCtx.font = GLYPH_FONT;
    const advance = this.measureCtx.measureText(character).width;
    const cellWr = Math.ceil((Math.ceil(advance) + 2 * GLYPH_PAD_PX) / GLYPH_DOWNSAMPLE) * GLYPH_DOWNSAMPLE;
    return { advance, cellWr };
  }

  draw(character: string, measure: GlyphMeasure = this.measure(character)): GlyphCell {
    const width = measure.cellWr;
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
    const texels = width / GLYPH_DOWNSAMPLE;
    const field = new Uint8Array(texels * ATLAS_ROW_HEIGHT);
    const target = { data: field, stride: texels, x: 0, y: 0, texels, rows: ATLAS_ROW_HEIGHT };
    const inked = writeGlyphField(pixels, width, height, GLYPH_DOWNSAMPLE, GLYPH_SPREAD_PX, target);
    return { ...measure, field: inked ? field : null };
  }
}
