/*
 * Checks which float ranges a `PrimitiveBatch` leaves on its attributes after edits. Each case
 * starts from a known upload state, edits instances by element id, then reads `updateRanges` and
 * the `whole` flags. An instance takes four floats, so instance 4 starts at float 16.
 */
import { describe, expect, test } from 'vitest';
import { PrimitiveBatch } from './primitive-batch.ts';

const grey = { r: 0.5, g: 0.5, b: 0.5 };

/** As the renderer does once it has sent each attribute. */
function uploaded(batch: PrimitiveBatch): void {
  for (const attr of [batch.attr0, batch.attr1, batch.attrColor]) attr!.onUploadCallback();
}

describe('upload ranges', () => {
  function filled(n: number): PrimitiveBatch {
    const batch = new PrimitiveBatch(n);
    for (let i = 0; i < n; i += 1) batch.addRing(`r:${i}`, i, 0, 1, 0.1, grey, 1, 0);
    // Without this the parts would still be marked whole, and later edits would register no
    // ranges.
    uploaded(batch);
    return batch;
  }

  test('a new batch goes whole at its first upload; after it, a new instance is one range', () => {
    const batch = new PrimitiveBatch(16);
    for (let i = 0; i < 4; i += 1) batch.addRing(`r:${i}`, i, 0, 1, 0.1, grey, 1, 0);
    expect(batch.attrColor!.updateRanges).toEqual([]);
    expect(batch.uploads.whole.color).toBe(true);
    uploaded(batch);
    expect(batch.uploads.whole.color).toBe(false);
    batch.addRing('r:4', 4, 0, 1, 0.1, grey, 1, 0);
    expect(batch.attrColor!.updateRanges).toEqual([{ start: 16, count: 4 }]);
    expect(batch.attr0!.updateRanges).toEqual([{ start: 16, count: 4 }]);
  });

  test('adjacent edits merge into one range, in either direction', () => {
    const batch = filled(16);
    // Instances 4, 5 and 6 grow one range to floats 16 to 28; instance 3 ends at 16, so the start
    // moves back to 12, and the second 3 already lies inside.
    for (const i of [4, 5, 6, 3, 3]) batch.setElementColor(`r:${i}`, grey);
    expect(batch.attrColor!.updateRanges).toEqual([{ start: 12, count: 16 }]);
  });

  test('512 scattered edits keep 512 ranges; the 513th gives a whole upload', () => {
    const batch = filled(2000);
    // Every third instance leaves gaps of eight floats, so no edit merges with the one before.
    for (let i = 0; i < 512; i += 1) batch.setElementColor(`r:${i * 3}`, grey);
    expect(batch.attrColor!.updateRanges).toHaveLength(512);
    expect(batch.uploads.whole.color).toBe(false);
    batch.setElementColor('r:1999', grey);
    expect(batch.attrColor!.updateRanges).toHaveLength(0);
    expect(batch.uploads.whole.color).toBe(true);
    expect(batch.attrColor!.version).toBeGreaterThan(0);
  });

  test('a shifted element uploads its instances as one span, merged with the span before it', () => {
    const batch = new PrimitiveBatch(16);
    for (let i = 0; i < 8; i += 1) batch.addRing(i < 4 ? 'a' : 'b', i, 0, 1, 0.1, grey, 1, 0);
    uploaded(batch);
    batch.shiftElementColors('b', 0.5);
    expect(batch.attrColor!.updateRanges).toEqual([{ start: 16, count: 16 }]);
    batch.shiftElementColors('a', 0.5);
    // `a` covers floats 0 to 16 and meets the start of `b`, so one range of 32 remains.
    expect(batch.attrColor!.updateRanges).toEqual([{ start: 0, count: 32 }]);
    expect(batch.color[16]).toBeCloseTo(0.75, 6);
    batch.resetColors();
    expect(batch.color[16]).toBeCloseTo(0.5, 6);
  });
});
