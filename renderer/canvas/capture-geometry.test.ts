/*
 * Checks the arithmetic that turns a world box and a wanted pixel count into an image size, a
 * scale and the box shown. It needs no renderer, since the texture limit is passed in as a number.
 * The cases cover an unlimited picture, both reasons for a smaller one, widening, and input that
 * gives null.
 */
import { describe, expect, test } from 'vitest';
import { captureGeometry } from './capture-geometry.ts';

const box = (minX: number, maxX: number, minY: number, maxY: number) => ({ minX, maxX, minY, maxY });

describe('capture geometry', () => {
  test('a small frame is drawn at the asked resolution without a limit', () => {
    expect(captureGeometry(box(0, 10, 0, 5), 0, 2000, 16384)).toEqual({
      width: 2000,
      height: 1000,
      k: 200,
      visible: box(0, 10, 0, 5),
    });
  });

  // The 64,000,000 pixel budget over 1000 by 1000 mm allows sqrt(64) = 8 pixels per mm, hence
  // 8000; a 4096 texture allows only 4.096, so it decides instead.
  test.each([
    [16384, 8000, 'memory'],
    [4096, 4096, 'texture'],
  ] as const)('a metre square on a GPU limited to %s is held to %s pixels by %s', (texture, side, reason) => {
    const geometry = captureGeometry(box(0, 1000, 0, 1000), 0, 16000, texture)!;
    expect([geometry.width, geometry.height]).toEqual([side, side]);
    expect(geometry.limit).toEqual({ pixels: side, reason, texture });
    expect(geometry.visible.maxX - geometry.visible.minX).toBeCloseTo(1000, 9);
  });

  test('a point is widened to the minimum extent about itself', () => {
    const geometry = captureGeometry(box(3, 3, -2, -2), 5, 500, 4096)!;
    expect(geometry.visible).toEqual(box(0.5, 5.5, -4.5, 0.5));
    expect([geometry.width, geometry.height]).toEqual([500, 500]);
  });

  test.each([
    ['a zero maximum', box(0, 1, 0, 1), 0],
    ['a negative maximum', box(0, 1, 0, 1), -5],
    ['a NaN maximum', box(0, 1, 0, 1), Number.NaN],
    ['an infinite maximum', box(0, 1, 0, 1), Infinity],
    ['a NaN box', box(Number.NaN, 1, 0, 1), 100],
    ['an inverted box', box(2, 1, 0, 1), 100],
    ['a flat box without a minimum', box(0, 1, 3, 3), 100],
  ])('%s frames nothing', (_, frame, maxPixels) => {
    expect(captureGeometry(frame, 0, maxPixels, 4096)).toBeNull();
  });
});
