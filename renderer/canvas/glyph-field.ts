// A rasterised glyph cell turned into its downsampled signed-distance field, transforming only the
// part of the cell near the ink.
import { DISTANCE_INF, distanceTransform2D } from './distance-transform.ts';

/** The part of a cell that holds ink, in raster px, ends excluded. */
export interface InkBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where a field goes: `texels` wide and `rows` high at (x, y) of a byte image of rows `stride` long. */
export interface FieldTarget {
  data: Uint8Array;
  stride: number;
  x: number;
  y: number;
  texels: number;
  rows: number;
}

/** The squared distances of the transformed boxes, kept for the next glyph: most boxes are of a size. */
let scratch = { toInk: new Float64Array(0), toPaper: new Float64Array(0) };

/** A box of a cell and the squared distances of its pixels, row by row. */
interface Distances extends InkBox {
  width: number;
  grid: Float64Array;
}

/** The box of the pixels with any ink in an RGBA cell, or null when the cell is blank. */
export function inkBox(rgba: Uint8ClampedArray, width: number, height: number): InkBox | null {
  let x0 = width;
  let y0 = height;
  let x1 = 0;
  let y1 = 0;
  for (let y = 0; y < height; y += 1) {
    let o = y * width * 4 + 3;
    for (let x = 0; x < width; x += 1, o += 4) {
      if (rgba[o] === 0) continue;
      if (x < x0) x0 = x;
      if (x >= x1) x1 = x + 1;
      if (y < y0) y0 = y;
      y1 = y + 1;
    }
  }
  return x1 === 0 ? null : { x0, y0, x1, y1 };
}

/**
 * The squared distances over the box grown by `margin` (clipped to the cell): to ink, or to paper, from
 * each pixel's coverage `a` seeded at its sub-pixel offset from the edge, (0.5 - a)² or (a - 0.5)².
 */
function transformedBox(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  box: InkBox,
  margin: number,
  toInk: boolean,
  cap: number,
): Distances {
  const x0 = Math.max(0, box.x0 - margin);
  const y0 = Math.max(0, box.y0 - margin);
  const x1 = Math.min(width, box.x1 + margin);
  const y1 = Math.min(height, box.y1 + margin);
  const w = x1 - x0;
  const h = y1 - y0;
  const kept = toInk ? scratch.toInk : scratch.toPaper;
  const grid = kept.length < w * h ? new Float64Array(w * h) : kept;
  if (toInk) scratch.toInk = grid;
  else scratch.toPaper = grid;
  for (let y = 0; y < h; y += 1) {
    let o = ((y0 + y) * width + x0) * 4 + 3;
    for (let x = 0, i = y * w; x < w; x += 1, i += 1, o += 4) {
      const a = rgba[o]! / 255;
      grid[i] = toInk
        ? a >= 1
          ? 0
          : a <= 0
            ? DISTANCE_INF
            : Math.max(0, 0.5 - a) ** 2
        : a >= 1
          ? DISTANCE_INF
          : a <= 0
            ? 0
            : Math.max(0, a - 0.5) ** 2;
    }
  }
  distanceTransform2D(grid, w, h, cap);
  return { x0, y0, x1, y1, width: w, grid };
}

/** The squared distance at a pixel of the cell, or `outside` when the box leaves it out. */
function distanceAt(distances: Distances, x: number, y: number, outside: number): number {
  if (x < distances.x0 || x >= distances.x1 || y < distances.y0 || y >= distances.y1) return outside;
  return distances.grid[(y - distances.y0) * distances.width + x - distances.x0]!;
}

/**
 * Writes the field of an RGBA cell `width` × `height` px (`downsample` px per texel) into the target:
 * each texel the mean of its pixels' signed distances, `spread` px mapped to half the byte range.
 * Returns false, writing nothing, when the cell holds no ink.
 *
 * Distances to ink are taken over the ink's box grown by the spread: a pixel beyond is paper at least
 * the spread from the ink, whose value is 0. Distances to paper are taken over the box grown by one
 * pixel, a ring of paper: outside it every pixel is paper, at distance 0, and none comes nearer to a
 * pixel inside than the ring does. A distance of the spread or more is clamped, so nearer ones are all
 * that must be exact.
 */
export function writeGlyphField(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  downsample: number,
  spread: number,
  target: FieldTarget,
): boolean {
  const box = inkBox(rgba, width, height);
  if (!box) return false;
  const cap = spread * spread;
  const toInk = transformedBox(rgba, width, height, box, spread, true, cap);
  const toPaper = transformedBox(rgba, width, height, box, 1, false, cap);
  const d = downsample;
  const { data, stride, x: cellX, y: cellY, texels, rows } = target;
  for (let ty = 0; ty < rows; ty += 1) {
    for (let tx = 0; tx < texels; tx += 1) {
      let sum = 0;
      for (let sy = ty * d; sy < ty * d + d; sy += 1) {
        if (sy < toInk.y0 || sy >= toInk.y1) continue;
        for (let sx = tx * d; sx < tx * d + d; sx += 1) {
          if (sx < toInk.x0 || sx >= toInk.x1) continue;
          const distance = Math.sqrt(distanceAt(toPaper, sx, sy, 0)) - Math.sqrt(distanceAt(toInk, sx, sy, 0));
          sum += Math.min(1, Math.max(0, 0.5 + distance / (2 * spread)));
        }
      }
      data[(cellY + ty) * stride + cellX + tx] = Math.round((sum / (d * d)) * 255);
    }
  }
  return true;
}
