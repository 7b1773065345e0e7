// Captures as RGBA images: decoding, area-average scaling (each target pixel the mean of the source
// area it covers, which keeps text legible when a capture shrinks a lot) and PNG encoding.

import { PNG } from 'pngjs';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return { width: png.width, height: png.height, data: png.data };
}

export function encodePng(image: RgbaImage): Buffer {
  return PNG.sync.write({ width: image.width, height: image.height, data: Buffer.from(image.data) } as PNG);
}

/** For each target cell of one axis, the source cells it covers and the share of each. */
function coverage(source: number, target: number): { first: Int32Array; count: Int32Array; weights: Float32Array[] } {
  const scale = source / target;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const weights: Float32Array[] = [];
  for (let cell = 0; cell < target; cell += 1) {
    const start = cell * scale;
    const end = Math.min(source, start + scale);
    const from = Math.floor(start);
    const to = Math.min(source, Math.ceil(end));
    const shares = new Float32Array(to - from);
    for (let s = from; s < to; s += 1) shares[s - from] = (Math.min(end, s + 1) - Math.max(start, s)) / scale;
    first[cell] = from;
    count[cell] = to - from;
    weights.push(shares);
  }
  return { first, count, weights };
}

/** The image at the width, its aspect kept (at least one pixel high). */
export function scaleToWidth(image: RgbaImage, width: number): RgbaImage {
  if (width === image.width) return image;
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const across = coverage(image.width, width);
  const down = coverage(image.height, height);
  // Rows first, into floats, then columns.
  const rows = new Float32Array(width * image.height * 4);
  for (let y = 0; y < image.height; y += 1) {
    const sourceRow = y * image.width * 4;
    const targetRow = y * width * 4;
    for (let x = 0; x < width; x += 1) {
      const from = across.first[x]!;
      const shares = across.weights[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < shares.length; k += 1) {
        const at = sourceRow + (from + k) * 4;
        const share = shares[k]!;
        r += image.data[at]! * share;
        g += image.data[at + 1]! * share;
        b += image.data[at + 2]! * share;
        a += image.data[at + 3]! * share;
      }
      const out = targetRow + x * 4;
      rows[out] = r;
      rows[out + 1] = g;
      rows[out + 2] = b;
      rows[out + 3] = a;
    }
  }
  const data = new Uint8Array(width * height * 4);
  const rowLength = width * 4;
  for (let y = 0; y < height; y += 1) {
    const from = down.first[y]!;
    const shares = down.weights[y]!;
    const out = y * rowLength;
    for (let i = 0; i < rowLength; i += 1) {
      let sum = 0;
      for (let k = 0; k < shares.length; k += 1) sum += rows[(from + k) * rowLength + i]! * shares[k]!;
      data[out + i] = Math.min(255, Math.round(sum));
    }
  }
  return { width, height, data };
}

export const FEEDBACK_SHRINK_STEPS = 6;

/**
 * The image as PNG of at most `limit` bytes, or null. Each step aims at the limit by the area the last
 * size suggests, but narrows by 10 % at least, and always scales the full image, never a scaled copy.
 */
export function shrinkPngToLimit(image: RgbaImage, limit: number): Buffer | null {
  let png = encodePng(image);
  let width = image.width;
  for (let step = 0; step < FEEDBACK_SHRINK_STEPS && png.length > limit; step += 1) {
    width = Math.floor(width * Math.min(0.9, 0.95 * Math.sqrt(limit / png.length)));
    if (width < 1) return null;
    png = encodePng(scaleToWidth(image, width));
  }
  return png.length <= limit ? png : null;
}
