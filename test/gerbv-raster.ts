// gerbv (Debian package gerbv) as a rasteriser: one Gerber file drawn at 1,200 dpi over a box and
// binarised, and the pixels along an edge of such a raster, which two rasterisers may well disagree on.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export const GERBV = '/usr/bin/gerbv';
export const GERBV_DPI = 1200;

export function hasGerbv(): boolean {
  return existsSync(GERBV);
}

export interface Raster {
  /** 1 for ink, row 0 at the top. */
  bits: Uint8Array;
  width: number;
  height: number;
}

/** The file drawn from (x0, y0) mm, y up, over wIn × hIn inches, written to `out` and read back. */
export function gerbvRaster(file: string, x0: number, y0: number, wIn: number, hIn: number, out: string): Raster {
  execFileSync(
    GERBV,
    [
      '-x',
      'png',
      '-D',
      String(GERBV_DPI),
      '-B',
      '0',
      '-u',
      'mm',
      '-O',
      `${x0.toFixed(4)}x${y0.toFixed(4)}`,
      '-W',
      `${wIn}x${hIn}`,
      '-b',
      '#000000',
      '-f',
      '#ffffffff',
      '-o',
      out,
      file,
    ],
    { stdio: 'ignore' },
  );
  const png = PNG.sync.read(readFileSync(out));
  const bits = new Uint8Array(png.width * png.height);
  for (let i = 0; i < bits.length; i++) bits[i] = png.data[i * 4]! > 127 ? 1 : 0;
  return { bits, width: png.width, height: png.height };
}

/** True where a pixel's eight neighbours hold another value. */
export function isRasterEdge({ bits, width: w, height: h }: Raster, x: number, y: number): boolean {
  const v = bits[y * w + x];
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
      if (bits[ny * w + nx] !== v) return true;
    }
  }
  return false;
}
