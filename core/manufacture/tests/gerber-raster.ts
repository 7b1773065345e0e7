// Two Gerber files of one layer rasterised by gerbv (Debian package gerbv) at 1,200 dpi over a box,
// in tiles, binarised and compared: the area where they differ, less the pixels along an edge of
// either raster and the areas the caller ignores.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GERBV_DPI, gerbvRaster, isRasterEdge } from '../../../test/gerbv-raster.ts';

export { GERBV, hasGerbv } from '../../../test/gerbv-raster.ts';
const MM_PER_PX = 25.4 / GERBV_DPI;
/** 1.9685 in is just under 50 mm, the largest tile. */
const TILE_INCHES = 1.9685;
const TILE_MM = TILE_INCHES * 25.4;

/** A box in the Gerber frame (mm, y up). */
export interface RasterBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The area in mm² where the two files differ, skipping edges and points `ignore` accepts. */
export function rasterDifference(
  ours: string,
  theirs: string,
  box: RasterBox,
  ignore: (x: number, y: number) => boolean = () => false,
): number {
  const folder = mkdtempSync(join(tmpdir(), 'gerber-raster-'));
  try {
    const a = join(folder, 'a.gbr');
    const b = join(folder, 'b.gbr');
    writeFileSync(a, ours);
    writeFileSync(b, theirs);
    let pixels = 0;
    for (let ty = box.y0; ty < box.y1; ty += TILE_MM) {
      for (let tx = box.x0; tx < box.x1; tx += TILE_MM) {
        const wIn = Math.min(TILE_INCHES, Math.ceil(((box.x1 - tx) / 25.4) * 1e4) / 1e4);
        const hIn = Math.min(TILE_INCHES, Math.ceil(((box.y1 - ty) / 25.4) * 1e4) / 1e4);
        const ra = gerbvRaster(a, tx, ty, wIn, hIn, join(folder, 'a.png'));
        const rb = gerbvRaster(b, tx, ty, wIn, hIn, join(folder, 'b.png'));
        const { width: w, height: h } = ra;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const i = y * w + x;
            if (ra.bits[i] === rb.bits[i]) continue;
            if (rb.width !== w || isRasterEdge(ra, x, y) || isRasterEdge(rb, x, y)) continue;
            const mx = tx + (x + 0.5) * MM_PER_PX;
            const my = ty + hIn * 25.4 - (y + 0.5) * MM_PER_PX;
            if (!ignore(mx, my)) pixels++;
          }
        }
      }
    }
    return pixels * MM_PER_PX * MM_PER_PX;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The file with every X coordinate moved by `dx` mm (six decimals). */
export function shiftedX(content: string, dx: number): string {
  const units = Math.round(dx * 1e6);
  return content.replace(/^X(-?\d+)/gm, (_, x: string) => `X${Number(x) + units}`);
}
