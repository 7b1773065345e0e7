/*
 * Checks the viewers' pure functions without a browser: size formatting, the geometry of fitting
 * and zooming, and the detection of cut pictures. The geometry cases pass plain sizes and views in
 * and compare the returned zoom and offset, so no state carries over between tests. The cut-off
 * cases encode real or handmade bytes as Base64, the form isCutOff takes. One picture comes from
 * an installed KiCad and is read during collection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isCutOff } from './file-facts.ts';
import { formatFileSize } from './file-size.ts';
import {
  fitImage,
  IMAGE_ZOOM_MAX,
  IMAGE_ZOOM_MIN,
  naturalSizeOf,
  showActualSize,
  wheelZoom,
  zoomPercent,
} from './image-view.ts';

describe('formatFileSize', () => {
  // The boundaries matter most: 1048575 / 1024 is just under 1024, so the unit stays KB and
  // rounding yields 1024, while 2 ** 50 runs out of units and stays at 1024 TB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [102400, '100 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [2 ** 50, '1024 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('the image view', () => {
  const viewer = { width: 800, height: 600 };

  it('fits a small image at its own size and a large one whole at 94 %, centred', () => {
    expect(fitImage({ width: 20, height: 10 }, viewer)).toEqual({ zoom: 1, x: 390, y: 295 });
    const large = fitImage({ width: 640, height: 487 }, { width: 400, height: 300 });
    expect(zoomPercent(large!.zoom)).toBe(58);
    expect(large!.x + (640 * large!.zoom) / 2).toBeCloseTo(200);
    expect(large!.y + (487 * large!.zoom) / 2).toBeCloseTo(150);
  });

  it('does not fit without a natural size or an empty viewer', () => {
    expect(fitImage(null, viewer)).toBeNull();
    expect(fitImage({ width: 10, height: 10 }, { width: 0, height: 600 })).toBeNull();
  });

  it('shows the actual size centred even when larger than the viewer', () => {
    expect(showActualSize({ width: 1000, height: 600 }, viewer)).toEqual({ zoom: 1, x: -100, y: 0 });
  });

  it('zooms about the pointer and holds the zoom in its bounds', () => {
    // The pointer is 200 from the image's corner on both axes; one step in moves the corner to 300
    // - 200 × 1.15 = 70, and (300 - 70) / 1.15 is 200 again.
    const view = wheelZoom({ zoom: 1, x: 100, y: 50 }, -1, { x: 300, y: 250 });
    expect(view.zoom).toBeCloseTo(1.15);
    // The image point under the pointer stays there.
    expect((300 - view.x) / view.zoom).toBeCloseTo(200);
    expect((250 - view.y) / view.zoom).toBeCloseTo(200);
    // Unclamped, these steps would give 35 × 1.15 = 40.25 and 0.055 / 1.15 = 0.048, just past each
    // bound.
    expect(wheelZoom({ zoom: 35, x: 0, y: 0 }, -3, { x: 0, y: 0 }).zoom).toBe(IMAGE_ZOOM_MAX);
    expect(wheelZoom({ zoom: 0.055, x: 0, y: 0 }, 3, { x: 0, y: 0 }).zoom).toBe(IMAGE_ZOOM_MIN);
    expect(wheelZoom({ zoom: 2, x: 0, y: 0 }, 0, { x: 0, y: 0 }).zoom).toBeCloseTo(2 / 1.15);
  });

  it('counts a picture without an intrinsic size as 300 × 150', () => {
    expect(naturalSizeOf(0, 0)).toEqual({ width: 300, height: 150 });
    expect(naturalSizeOf(64, 0)).toEqual({ width: 64, height: 150 });
  });
});

describe('isCutOff', () => {
  const png = readFileSync('/usr/share/kicad/template/Arduino_Uno/meta/brd.png');
  it.each([
    { name: 'a whole PNG', type: 'image/png', bytes: png, expected: false },
    { name: 'a cut PNG', type: 'image/png', bytes: png.subarray(0, 2001), expected: true },
    {
      name: 'a JPEG with its end marker',
      type: 'image/jpeg',
      bytes: Buffer.from([0xff, 0xd8, 1, 2, 0xff, 0xd9]),
      expected: false,
    },
    { name: 'a cut JPEG', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 1, 2, 3]), expected: true },
    { name: 'a type without an end mark', type: 'image/webp', bytes: Buffer.from('RIFF'), expected: false },
  ])('$name', ({ type, bytes, expected }) => {
    expect(isCutOff(type, bytes.toString('base64'))).toBe(expected);
  });
});
