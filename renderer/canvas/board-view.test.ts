/*
 * Pins the bit layout of the meta words and the colour mix computed on the CPU, calling the
 * functions directly.
 */
import { describe, expect, test } from 'vitest';
import { INSTANCE_FLAGS, layerBit, layerMask, mixColorInSrgb, packNetMeta } from './board-view.ts';

describe('board view meta words', () => {
  test.each([
    ['B.Cu', 2147483648],
    ['F.Cu', 1],
    ['In1.Cu', 2],
    ['F.SilkS', 0],
  ])('layerBit(%s) is %d', (layer, bit) => {
    expect(layerBit(layer)).toBe(bit);
  });

  test('masks and net meta are unsigned 32-bit words', () => {
    expect(layerMask(['F.Cu', 'In1.Cu'])).toBe(3);
    expect(layerMask(['F.Cu', 'B.Cu'])).toBe(2147483649);
    // Flags sit in the top byte: 2 * 2^24 + 5 = 33554437. A negative or NaN net becomes code 0.
    expect(packNetMeta(5, INSTANCE_FLAGS.INK_BY_FACING)).toBe(33554437);
    expect(packNetMeta(-3)).toBe(0);
    expect(packNetMeta(Number.NaN, 1)).toBe(16777216);
  });

  test('mixColorInSrgb keeps the colour at keep 1 and mixes in sRGB below', () => {
    const out = { r: 0, g: 0, b: 0 };
    expect(mixColorInSrgb(out, { r: 0.2, g: 0.4, b: 0.6 }, { r: 0, g: 0, b: 0 }, 1)).toEqual({
      r: 0.2,
      g: 0.4,
      b: 0.6,
    });
    // Halfway between black and white in sRGB is 0.5, about 0.214 in linear light; a linear mix
    // would give 0.5.
    mixColorInSrgb(out, { r: 1, g: 1, b: 1 }, { r: 0, g: 0, b: 0 }, 0.5);
    expect(out.r).toBeCloseTo(0.214, 3);
  });
});
