// One signed-distance glyph atlas for every label batch of the page: each character is drawn once into
// a cell (glyph-cell.ts) and packed on shelves of a 1024 × 1024 texture. Cells the glyph worker drew
// ahead are only copied in, so the characters most texts use cost the page no drawing.
import { DataTexture, LinearFilter, LinearMipmapLinearFilter, RedFormat, UnsignedByteType } from 'three';
import { ATLAS_ROW_HEIGHT, ATLAS_SIZE, GLYPH_DOWNSAMPLE, GlyphRasterizer, type GlyphCell } from './glyph-cell.ts';
import type { GlyphWorkerReply, GlyphWorkerRequest } from './glyph-worker.ts';

/** The printable ASCII characters, drawn ahead in the worker when the page starts. */
export const PREPARED_CHARACTERS: readonly string[] = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));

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

export class GlyphAtlas implements GlyphSource {
  readonly data = new Uint8Array(ATLAS_SIZE * ATLAS_SIZE);
  readonly texture: DataTexture;
  readonly glyphs = new Map<string, GlyphRecord>();
  shelfX = 0;
  shelfY = 0;
  private readonly rasterizer = new GlyphRasterizer();
  /** Cells drawn ahead by the worker and not yet asked for. */
  private readonly prepared = new Map<string, GlyphCell>();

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

  /**
   * Has the worker draw these characters' cells; settles once they are kept for their first use, or at
   * once where the page can start no worker with a canvas. A worker that fails leaves the page to draw.
   */
  prepare(characters: readonly string[]): Promise<void> {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return Promise.resolve();
    const worker = new Worker(new URL('./glyph-worker.ts', import.meta.url), { type: 'module' });
    return new Promise<void>((settle) => {
      const end = () => {
        worker.terminate();
        settle();
      };
      worker.addEventListener('message', (event: MessageEvent<GlyphWorkerReply>) => {
        for (const [character, cell] of event.data.cells)
          if (!this.glyphs.has(character)) this.prepared.set(character, cell);
        end();
      });
      worker.addEventListener('error', end);
      worker.addEventListener('messageerror', end);
      worker.postMessage({ characters } satisfies GlyphWorkerRequest);
    });
  }

  rasterize(character: string): GlyphRecord {
    const measure = this.rasterizer.measure(character);
    const { advance, cellWr } = measure;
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

    const ahead = this.prepared.get(character);
    this.prepared.delete(character);
    // A cell drawn ahead stands for this one only if the page measures the character alike.
    const cell =
      ahead && ahead.advance === advance && ahead.cellWr === cellWr ? ahead : this.rasterizer.draw(character, measure);
    const record: GlyphRecord = {
      u0: cellX / ATLAS_SIZE,
      v0: cellY / ATLAS_SIZE,
      u1: (cellX + texels) / ATLAS_SIZE,
      v1: (cellY + ATLAS_ROW_HEIGHT) / ATLAS_SIZE,
      cellWr,
      advance,
      empty: cell.field === null,
    };
    if (!cell.field) return record;
    for (let row = 0; row < ATLAS_ROW_HEIGHT; row += 1)
      this.data.set(cell.field.subarray(row * texels, (row + 1) * texels), (cellY + row) * ATLAS_SIZE + cellX);
    this.texture.needsUpdate = true;
    return record;
  }
}

let shared: GlyphAtlas | undefined;

export function sharedGlyphAtlas(): GlyphAtlas {
  shared ??= new GlyphAtlas();
  return shared;
}

/** Starts drawing the common characters of the page's atlas in the worker, so its first texts are cheap. */
export function prepareGlyphAtlas(): void {
  void sharedGlyphAtlas().prepare(PREPARED_CHARACTERS);
}

/** Frees the atlas texture on the GPU; the data stays, so a later renderer uploads it again. */
export function disposeGlyphAtlas(): void {
  if (!shared) return;
  shared.texture.dispose();
  shared.texture.needsUpdate = true;
}
