/*
 * Checks scaling on pictures small or plain enough to work out by hand, and shrinking on noise
 * that hardly compresses. Random content makes exact sizes unpredictable, so the shrink test
 * asserts bounds on the width instead of one value.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, scaleToWidth, shrinkPngToLimit, type RgbaImage } from './png-scaling.ts';

function noise(width: number, height: number): RgbaImage {
  const data = new Uint8Array(randomBytes(width * height * 4));
  // Alpha is made opaque; the three random colour bytes per pixel keep the PNG large.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width, height, data };
}

function solid(width: number, height: number, rgba: readonly number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 1) data[i] = rgba[i % 4]!;
  return { width, height, data };
}

describe('scaleToWidth', () => {
  it('averages the area each pixel covers and keeps the aspect', () => {
    // Two columns, black and white: halved, one grey pixel per row.
    const image: RgbaImage = {
      width: 2,
      height: 2,
      data: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]),
    };
    // Each column weighs 0.5, so 0 and 255 give 127.5, which rounds to 128.
    expect(scaleToWidth(image, 1)).toEqual({ width: 1, height: 1, data: Uint8Array.from([128, 128, 128, 255]) });
    const scaled = scaleToWidth(solid(2560, 1600, [10, 20, 30, 255]), 640);
    // 1600 × 640 / 2560 = 400.
    expect([scaled.width, scaled.height]).toEqual([640, 400]);
    expect([...scaled.data.slice(0, 4), ...scaled.data.slice(-4)]).toEqual([10, 20, 30, 255, 10, 20, 30, 255]);
  });

  it('round-trips through PNG', () => {
    const image = noise(17, 5);
    // decodePng passes on the Buffer that pngjs returns, so the expected data is a Buffer too.
    expect(decodePng(encodePng(image))).toEqual({ width: 17, height: 5, data: Buffer.from(image.data) });
  });
});

describe('shrinkPngToLimit', () => {
  it('shrinks a 30 MB capture under 9,000,000 bytes in narrower steps', () => {
    const image = noise(3100, 3100);
    // At 30,000,000 bytes the first factor is 0.95 × √0.3, about 0.52, so the area estimate
    // decides the step, not the 0.9 cap.
    expect(encodePng(image).length).toBeGreaterThan(30_000_000);
    const png = shrinkPngToLimit(image, 9_000_000)!;
    expect(png.length).toBeLessThanOrEqual(9_000_000);
    const { width, height } = decodePng(png);
    // One step at the least, and never more than six of at most 0.9 each.
    expect(width).toBeLessThanOrEqual(Math.floor(3100 * 0.9));
    expect(width).toBeGreaterThan(3100 * 0.2);
    expect(width).toBe(height);
  }, 180_000);

  // A PNG's signature, header and end chunk alone take 45 bytes, more than the limit of 40 below.
  it('keeps a capture under the limit as it is, and gives up on one still over after six steps', () => {
    const small = solid(300, 200, [1, 2, 3, 255]);
    expect(decodePng(shrinkPngToLimit(small, 9_000_000)!).width).toBe(300);
    // No PNG is this small, however narrow.
    expect(shrinkPngToLimit(solid(1000, 1000, [9, 9, 9, 255]), 40)).toBeNull();
  });
});
