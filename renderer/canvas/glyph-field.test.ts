/*
 * Compares writeGlyphField, which transforms only boxes near the ink and caps the distances, with
 * a slow reference that transforms the full cell and passes no cap. ringCell paints the alpha
 * coverage of a shape, both routes turn the same pixels into a field, and the bytes must match
 * exactly. The cells are 64 by 72 px, so a field is 16 texels by 18 rows. Targets are prefilled
 * with 7 so that stray writes show.
 */
import { describe, expect, test } from 'vitest';
import { DISTANCE_INF, distanceTransform2D } from './distance-transform.ts';
import { writeGlyphField } from './glyph-field.ts';

const DOWNSAMPLE = 4;
const SPREAD = 6;
const WIDTH = 64;
const HEIGHT = 72;
const TEXELS = WIDTH / DOWNSAMPLE;
const ROWS = HEIGHT / DOWNSAMPLE;

/**
 * An RGBA cell whose alpha is the coverage of a ring about (cx, cy), softened by a pixel; with `square`
 * the ring's distances are taken along the axes, so its edges run straight.
 */
function ringCell(cx: number, cy: number, inner: number, outer: number, square = false): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const dx = Math.abs(x + 0.5 - cx);
      const dy = Math.abs(y + 0.5 - cy);
      const r = square ? Math.max(dx, dy) : Math.hypot(dx, dy);
      // Half coverage falls on the edge itself: with outer 15, r = 14.5 gives 1, r = 15 gives 0.5
      // and r = 15.5 gives 0. A negative inner radius such as -1 leaves no hole, since r - inner
      // is then at least 1.
      const coverage = Math.min(1, Math.max(0, Math.min(r - inner, outer - r) + 0.5));
      rgba[(y * WIDTH + x) * 4 + 3] = Math.round(coverage * 255);
    }
  }
  return rgba;
}

/** The field from transforms over the whole cell, every pixel summed. */
function wholeCellField(rgba: Uint8ClampedArray): Uint8Array {
  const toInk = new Float64Array(WIDTH * HEIGHT);
  const toPaper = new Float64Array(WIDTH * HEIGHT);
  for (let i = 0; i < WIDTH * HEIGHT; i += 1) {
    const a = rgba[i * 4 + 3]! / 255;
    toInk[i] = a >= 1 ? 0 : a <= 0 ? DISTANCE_INF : Math.max(0, 0.5 - a) ** 2;
    toPaper[i] = a >= 1 ? DISTANCE_INF : a <= 0 ? 0 : Math.max(0, a - 0.5) ** 2;
  }
  // No cap is passed here, while writeGlyphField passes 36. Distances of 6 px or more end as 0 or
  // 1 in the clamp below, so the cap must not change a byte.
  distanceTransform2D(toInk, WIDTH, HEIGHT);
  distanceTransform2D(toPaper, WIDTH, HEIGHT);
  const field = new Uint8Array(TEXELS * ROWS);
  for (let ty = 0; ty < ROWS; ty += 1) {
    for (let tx = 0; tx < TEXELS; tx += 1) {
      let sum = 0;
      for (let sy = 0; sy < DOWNSAMPLE; sy += 1) {
        for (let sx = 0; sx < DOWNSAMPLE; sx += 1) {
          const i = (ty * DOWNSAMPLE + sy) * WIDTH + tx * DOWNSAMPLE + sx;
          const distance = Math.sqrt(toPaper[i]!) - Math.sqrt(toInk[i]!);
          sum += Math.min(1, Math.max(0, 0.5 + distance / (2 * SPREAD)));
        }
      }
      field[ty * TEXELS + tx] = Math.round((sum / (DOWNSAMPLE * DOWNSAMPLE)) * 255);
    }
  }
  return field;
}

describe('writeGlyphField', () => {
  test.each([
    { shape: 'a ring in the middle', cx: 32, cy: 36, inner: 7, outer: 15 },
    { shape: 'a disc of a few pixels', cx: 20.3, cy: 50.7, inner: -1, outer: 2.2 },
    { shape: 'a ring cut by the cell’s corner', cx: 4, cy: 3, inner: 5, outer: 20 },
    { shape: 'a ring wider than the cell', cx: 32, cy: 36, inner: 12, outer: 45 },
    { shape: 'a solid square block', cx: 30, cy: 40, inner: -1, outer: 16, square: true },
  ])('writes the bytes of transforms over the whole cell: $shape', ({ cx, cy, inner, outer, square }) => {
    const rgba = ringCell(cx, cy, inner, outer, square);
    const size = 2 * TEXELS;
    // The target is 32 bytes square and the field goes to columns 16 to 31 of rows 1 to 18, so a
    // mix-up of stride, x or y shifts the bytes read back below.
    const data = new Uint8Array(size * size).fill(7);
    const target = { data, stride: size, x: TEXELS, y: 1, texels: TEXELS, rows: ROWS };
    expect(writeGlyphField(rgba, WIDTH, HEIGHT, DOWNSAMPLE, SPREAD, target)).toBe(true);
    const written = Array.from({ length: ROWS }, (_, ty) =>
      Array.from(data.subarray((1 + ty) * size + TEXELS, (1 + ty) * size + 2 * TEXELS)),
    ).flat();
    expect(written).toEqual(Array.from(wholeCellField(rgba)));
    expect(data.subarray(0, size).every((v) => v === 7)).toBe(true);
    expect(data.subarray((1 + ROWS) * size).every((v) => v === 7)).toBe(true);
  });

  test('a blank cell writes nothing and says it holds no ink', () => {
    const data = new Uint8Array(TEXELS * ROWS).fill(7);
    const target = { data, stride: TEXELS, x: 0, y: 0, texels: TEXELS, rows: ROWS };
    expect(writeGlyphField(new Uint8ClampedArray(WIDTH * HEIGHT * 4), WIDTH, HEIGHT, DOWNSAMPLE, SPREAD, target)).toBe(
      false,
    );
    expect(data.every((v) => v === 7)).toBe(true);
  });
});
