/*
 * Round-trips fill indices through packing and unpacking, then checks the packed size for a ring
 * of small steps.
 */
import { expect, test } from 'vitest';
import { isPackedFillIndex, packFillIndex, unpackFillIndex } from './fill-index-packing.ts';

// The leap from 0 to 4294967295 wraps to a difference of -1, and unpacking restores it through the
// unsigned array.
test.each([
  { case: 'empty', index: new Uint16Array(0) },
  { case: 'a ring walked in small steps', index: Uint16Array.from({ length: 3000 }, (_, i) => (i * 7) % 65536) },
  { case: '16-bit numbers leaping both ways', index: Uint16Array.from([0, 65535, 1, 65534, 32768, 0]) },
  {
    case: '32-bit numbers leaping both ways',
    index: Uint32Array.from([0, 4294967295, 7, 2147483648, 2147483647, 70000]),
  },
])('a fill index packed unpacks to the same numbers, in the same width: $case', ({ index }) => {
  const packed = packFillIndex(index);
  expect(isPackedFillIndex(packed)).toBe(true);
  expect(isPackedFillIndex(index)).toBe(false);
  const unpacked = unpackFillIndex(packed);
  // Spreading drops the array type, so the width needs its own check.
  expect(unpacked.constructor).toBe(index.constructor);
  expect([...unpacked]).toEqual([...index]);
});

test('a ring of small steps packs into one byte a number', () => {
  // Later differences stay within -2 to 2, so their zigzags never pass 4.
  const index = Uint32Array.from({ length: 90_000 }, (_, i) => 70_000 + (i % 3) + (i >> 2));
  // The first, a step from nought, takes three.
  expect(packFillIndex(index).bytes.length).toBe(index.length + 2);
});
