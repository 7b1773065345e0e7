// Two Gerber files of one layer rasterised by gerbv (Debian package gerbv) at 1,200 dpi over a box,
// in tiles, binarised and compared: the area where they differ, less the pixels along an edge of
// either raster and the areas the caller ignores.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const GERBV = '/usr/bin/gerbv';
const DPI = 1200;
const MM_PER_PX = 25.4 / DPI;
/** 1.9685 in is just under 50 mm, the largest tile. */
const TILE_INCHES = 1.9685;
const TILE_MM = TILE_INCHES * 25.4;

export function hasGerbv(): boolean {
  return existsSync(GERBV);
}

/** A box in the Gerber frame (mm, y up). */
export interface RasterBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Raster {
  bits: Uint8Array;
  width: number;
  height: number;
}

function rasterise(file: string, x0: number, y0: number, wIn: number, hIn: number, out: string): Raster {
  execFileSync(
    GERBV,
    [
      '-x',
      'png',
      '-D',
      String(DPI),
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

function isEdge({ bits, width: w, height: h }: Raster, x: number, y: number): boolean {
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
        const ra = rasterise(a, tx, ty, wIn, hIn, join(folder, 'a.png'));
        const rb = rasterise(b, tx, ty, wIn, hIn, join(folder, 'b.png'));
        const { width: w, height: h } = ra;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const i = y * w + x;
            if (ra.bits[i] === rb.bits[i]) continue;
            if (rb.width !== w || isEdge(ra, x, y) || isEdge(rb, x, y)) continue;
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
