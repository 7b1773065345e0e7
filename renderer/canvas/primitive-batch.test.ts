/*
 * Builds small batches of shapes and checks them through the same arrays and indexes that drawing
 * uses. Most cases add instances under string keys, change them by key, then read back type words,
 * colours, depths or the batch's debug texts. Since growing, fitting and sorting replace arrays or
 * move instances, the tests look slots up again through `instancesOf` after such a step, and
 * compare debug texts taken before and after it. Several expectations depend on slots being handed
 * out from 0 upward in the order of adding.
 */
import { Box3 } from 'three';
import { describe, expect, test } from 'vitest';
import { HIDE_REQUESTED } from './hide-reasons.ts';
import { PrimitiveBatch, SHAPE_TYPES } from './primitive-batch.ts';

const red = { r: 1, g: 0, b: 0 };
const blue = { r: 0, g: 0, b: 1 };

/**
 * Reads the fourth word of `data1` for the key's instances, which is the shape type, or -1 while
 * an instance is hidden. An absent key gives an empty array, so a comparison with `[-1]` also
 * proves that the key still has exactly one instance.
 */
function typeOf(batch: PrimitiveBatch, key: string): number[] {
  return [...(batch.instancesOf(key) ?? [])].map((i) => batch.data1[i * 4 + 3]!);
}

describe('PrimitiveBatch', () => {
  test('growing past the capacity doubles it and keeps every instance, key, colour and hide', () => {
    const batch = new PrimitiveBatch(2048);
    // This fills the batch exactly to its capacity without growing it, so the single capsule added
    // further down is what triggers the growth.
    for (let i = 0; i < 2048; i += 1) batch.addCapsule(`w:${i}`, i, 0, i + 1, 0, 0.1, i % 2 ? red : blue, 1, 0);
    batch.setElementHidden('w:7', true);
    const before = batch.debugElements();
    batch.addCapsule('w:2048', 0, 1, 1, 1, 0.1, red, 1, 0);
    expect(batch.capacity).toBe(4096);
    expect(batch.count).toBe(2049);
    const after = batch.debugElements();
    for (const [key, texts] of before) expect(after.get(key)).toEqual(texts);
    expect(typeOf(batch, 'w:7')).toEqual([-1]);
    // The type word is -1 while hidden, so the real type has to survive elsewhere. If growth lost
    // it, showing the element again could not bring back a capsule.
    expect(batch.hides.shownValue(batch.instancesOf('w:7')![0]!)).toBe(SHAPE_TYPES.capsule);
    expect(batch.geometry.instanceCount).toBe(2049);
  });

  test('fitted to its instances the batch keeps every instance, hide and lift, and grows again on the next', () => {
    const batch = new PrimitiveBatch(2048);
    for (let i = 0; i < 5; i += 1) batch.addCapsule(`w:${i}`, i, 0, i + 1, 0, 0.1, i % 2 ? red : blue, 1, 0);
    batch.setElementHidden('w:1', true);
    batch.enableLift(0.5);
    batch.liftSelected(new Set(['w:3']));
    // The texts are taken both plain and with the argument true, so the lift is compared as well
    // as the stored words.
    const [before, lifted] = [batch.debugElements(), batch.debugElements(true)];
    batch.fitCapacity();
    // Five instances at four floats each make 20, while the lifts keep a single word per instance.
    expect([batch.capacity, batch.data0.length, batch.color.length, batch.lifts.words.length]).toEqual([5, 20, 20, 5]);
    expect([batch.debugElements(), batch.debugElements(true)]).toEqual([before, lifted]);
    // Fitting makes a shorter array, so the geometry must be bound to the new one. Otherwise later
    // edits would go to an array that the attribute does not read.
    expect(batch.geometry.attributes.iData0!.array).toBe(batch.data0);
    batch.addCapsule('w:5', 0, 1, 1, 1, 0.1, red, 1, 0);
    // The sixth instance doubles the fitted capacity from 5 to 10.
    expect([batch.capacity, batch.count, batch.geometry.instanceCount]).toEqual([10, 6, 6]);
    expect(typeOf(batch, 'w:1')).toEqual([-1]);
  });

  test('removing a key removes its children; removing a child leaves the parent', () => {
    const batch = new PrimitiveBatch(8);
    batch.addRoundRect('footprint:2', 0, 0, 1, 1, 0, 0, red, 1, 0);
    batch.addRing('footprint:2/pad:1', 0, 0, 1, 0.1, red, 1, 0);
    // This pad has the same last segment but another parent, so it shows that removal follows the
    // whole path before the slash.
    batch.addRing('footprint:3/pad:1', 0, 0, 1, 0.1, red, 1, 0);
    batch.removeElement('footprint:2/pad:1');
    expect(batch.hasElement('footprint:2')).toBe(true);
    expect(batch.elementKeys()).toEqual(['footprint:2', 'footprint:3/pad:1']);
    batch.addRing('footprint:2/pad:1', 0, 0, 1, 0.1, red, 1, 0);
    batch.removeElement('footprint:2');
    // Three slots were ever used: 0 for the rectangle, 1 for its pad and 2 for the other pad.
    // Removing the parent and its child frees 0 and 1.
    expect(batch.elementKeys()).toEqual(['footprint:3/pad:1']);
    // The second pad took the slot the first one freed.
    expect(batch.freeList).toHaveLength(2);
    // Operations on an absent key must do nothing and must not throw.
    batch.removeElement('nothing:1');
    batch.setElementHidden('nothing:1', true);
    batch.translateElement('nothing:1', 1, 1);
  });

  test('a freed index is reused and marks the batch for sorting; ascending z does not', () => {
    const batch = new PrimitiveBatch(8);
    batch.addCapsule('a', 0, 0, 1, 0, 0.1, red, 1, 0);
    batch.addCapsule('b', 0, 0, 1, 0, 0.1, red, 1, 0.5);
    batch.addCapsule('c', 0, 0, 1, 0, 0.1, red, 1, 0.5);
    // The depths are 0, 0.5 and 0.5. Equal neighbours count as ordered, so no sort is asked for.
    expect(batch.needsSort).toBe(false);
    batch.removeElement('a');
    batch.addCapsule('d', 0, 0, 1, 0, 0.1, red, 1, 1);
    // The new capsule takes slot 0, but its depth of 1 lies above the 0.5 in slot 1, which breaks
    // the order.
    expect([...batch.instancesOf('d')!]).toEqual([0]);
    expect(batch.needsSort).toBe(true);
    const lower = new PrimitiveBatch(8);
    lower.addCapsule('a', 0, 0, 1, 0, 0.1, red, 1, 1);
    lower.addCapsule('b', 0, 0, 1, 0, 0.1, red, 1, 0.5);
    expect(lower.needsSort).toBe(true);
  });

  test('renaming a to b and b to a swaps them with children, colour marks, z offsets and origins', () => {
    const batch = new PrimitiveBatch(8);
    batch.addCapsule('a', 0, 0, 1, 0, 0.1, red, 1, 0);
    batch.addCapsule('a/x', 0, 0, 2, 0, 0.1, red, 1, 0);
    batch.addRing('b', 5, 5, 1, 0.1, red, 1, 0);
    // This also colours the child `a/x`. Slots are 0 for `a`, 1 for `a/x` and 2 for `b`.
    batch.setElementColor('a', blue);
    batch.setElementZOffset('b', 0.25);
    batch.saveOrigins(['b']);
    const a = [...batch.instancesOf('a')!];
    const ax = [...batch.instancesOf('a/x')!];
    const b = [...batch.instancesOf('b')!];
    batch.renameElements([
      ['a', 'b'],
      ['b', 'a'],
    ]);
    // A rename moves no instance: the slots stay where they are and just the keys that lead to
    // them change places.
    expect([...batch.instancesOf('b')!]).toEqual(a);
    expect([...batch.instancesOf('b/x')!]).toEqual(ax);
    expect([...batch.instancesOf('a')!]).toEqual(b);
    expect(batch.instancesOf('a/x')).toBeUndefined();
    expect(batch.hasElement('a/x')).toBe(false);
    // Floats 4 to 6 are the colour of slot 1, the former `a/x`, which is still blue under its new
    // name until the reset turns it red.
    expect([...batch.color.subarray(4, 7)]).toEqual([0, 0, 1]);
    batch.resetColors();
    expect([...batch.color.subarray(0, 7)]).toEqual([1, 0, 0, 1, 1, 0, 0]);
    expect(batch.zOffsets.get('a')).toBe(0.25);
    expect(batch.dragOrigins.has('a')).toBe(true);
    expect(batch.expand('b')).toEqual(['b', 'b/x']);
    batch.removeElement('b');
    expect(batch.elementKeys()).toEqual(['a']);
  });

  test('finalizeSorted is stable by z and keeps keys, hides, free slots and origins on the same shapes', () => {
    const batch = new PrimitiveBatch(16);
    // Sorting these depths puts the old slots in the order 1, 4, 3, 0, 2, 5.
    const zs = [0.3, 0.1, 0.3, 0.2, 0.1, 0.3];
    zs.forEach((z, i) => batch.addCapsule(`k:${i}`, i, 0, i, 1, 0.1, red, 1, z));
    batch.setElementHidden('k:2', true);
    batch.liftSelected(new Set(['k:3']));
    batch.removeElement('k:5');
    batch.saveOrigins(['k:0']);
    const before = batch.debugElements();
    batch.finalizeSorted();
    expect(batch.needsSort).toBe(false);
    // The third word of each instance is its depth. Rounding to one decimal hides the error of
    // storing 0.1 or 0.3 as a 32-bit float.
    expect([...batch.data1.filter((_, i) => i % 4 === 2).subarray(0, 6)].map((z) => z.toFixed(1))).toEqual([
      '0.1',
      '0.1',
      '0.2',
      '0.3',
      '0.3',
      '0.3',
    ]);
    // Equal z keep their order: k:1 before k:4, k:0 before k:2.
    expect(batch.instancesOf('k:1')![0]).toBeLessThan(batch.instancesOf('k:4')![0]!);
    expect(batch.instancesOf('k:0')![0]).toBeLessThan(batch.instancesOf('k:2')![0]!);
    expect(batch.debugElements()).toEqual(before);
    const hidden = batch.instancesOf('k:2')![0]!;
    expect(batch.hides.isHiddenFor(hidden, HIDE_REQUESTED)).toBe(true);
    expect(batch.lifts.isLifted(batch.instancesOf('k:3')![0]!)).toBe(true);
    const free = batch.freeList[0]!;
    // The freed slot is sorted along with the rest: it still holds the x of 5 from `k:5`, and its
    // type word stays -1.
    expect(batch.data0[free * 4]).toBe(5);
    expect(batch.data1[free * 4 + 3]).toBe(-1);
    // The origin was saved before the sort, so this shows that it still belongs to the same shape:
    // x goes from 0 to 1.
    batch.translateElement('k:0', 1, 0);
    expect(batch.data0[batch.instancesOf('k:0')![0]! * 4]).toBe(1);
  });

  test('finalizeSorted of a batch in depth order keeps every instance and key, and one raised by a z offset still sorts', () => {
    const batch = new PrimitiveBatch(8);
    [0.1, 0.1, 0.2, 0.3].forEach((z, i) => batch.addCapsule(`k:${i}`, i, 0, i, 1, 0.1, red, 1, z));
    const words = [...batch.data0.subarray(0, 16)];
    batch.finalizeSorted();
    expect([...batch.data0.subarray(0, 16)]).toEqual(words);
    expect([0, 1, 2, 3].map((i) => batch.instancesOf(`k:${i}`)![0])).toEqual([0, 1, 2, 3]);
    // Even when nothing moves, all parts must be marked for a whole upload.
    expect(Object.values(batch.uploads.whole)).not.toContain(false);
    // A z offset moves depths without flagging the order: the sort must still find it.
    batch.setElementZOffset('k:0', 0.5);
    batch.finalizeSorted();
    // The offset raises the depth from 0.1 to 0.6, above the 0.3 of `k:3`, so the instance moves
    // from slot 0 to the last one.
    expect(batch.instancesOf('k:0')![0]).toBe(3);
    expect(batch.data0[3 * 4]).toBe(0);
  });

  test('hidden on request stays hidden while lifted and after the lift drops', () => {
    const batch = new PrimitiveBatch(4);
    batch.addArc('arc', 0, 0, 1, 0.1, 0, 1, red, 1, 0);
    const i = batch.instancesOf('arc')![0]!;
    batch.setElementHidden('arc', true);
    batch.liftSelected(new Set(['arc']));
    expect(typeOf(batch, 'arc')).toEqual([-1]);
    expect(batch.hides.shownValue(i)).toBe(SHAPE_TYPES.arc);
    // An empty set drops the lift. The hide on request has to outlive it, so the type word stays
    // -1 until the request itself is withdrawn.
    batch.liftSelected(new Set());
    expect(typeOf(batch, 'arc')).toEqual([-1]);
    batch.setElementHidden('arc', false);
    expect(typeOf(batch, 'arc')).toEqual([SHAPE_TYPES.arc]);
  });

  test('colours: shift, tint, repaint with a null answer, and reset', () => {
    const batch = new PrimitiveBatch(4);
    batch.addCapsule('a', 0, 0, 1, 0, 0.1, { r: 0.5, g: 0.5, b: 0.5 }, 0.8, 0);
    batch.addCapsule('b', 0, 0, 1, 0, 0.1, { r: 0.5, g: 0.5, b: 0.5 }, 0.8, 0);
    // Until an instance shows another colour the shown colours are the defaults: no second copy.
    batch.repaintElements((key) => (key === 'b' ? red : null));
    batch.shiftElementColors('absent', 0.5);
    expect(batch.defaultColor).toBeUndefined();
    // Painting both back to grey gives the following steps a known default of 0.5.
    batch.repaintElements(() => ({ r: 0.5, g: 0.5, b: 0.5 }));
    batch.shiftElementColors('a', 0.5);
    // Halfway from 0.5 to white is 0.75, and alpha keeps its 0.8.
    expect([...batch.color.subarray(0, 4)]).toEqual([0.75, 0.75, 0.75, expect.closeTo(0.8, 5)]);
    // The amount of 2 is clamped to 1, so the result is the target colour itself and does not
    // overshoot.
    batch.tintElementColors('a', { r: 1, g: 0, b: 0 }, 2);
    expect([...batch.color.subarray(0, 3)]).toEqual([1, 0, 0]);
    // A null answer leaves `b` as it is, while the answer for `a` replaces both its shown and its
    // default colour.
    batch.repaintElements((key) => (key === 'b' ? null : blue));
    expect([...batch.color.subarray(4, 7)]).toEqual([0.5, 0.5, 0.5]);
    expect([...batch.defaultColor!.subarray(0, 3)]).toEqual([0, 0, 1]);
    batch.setElementColor('b', red);
    batch.resetColors();
    expect([...batch.color.subarray(4, 7)]).toEqual([0.5, 0.5, 0.5]);
    expect(batch.color).toEqual(batch.defaultColor);
    batch.reset();
    expect(batch.defaultColor).toBeUndefined();
  });

  test('bounds ignore non-finite values; a zero-length capsule is a disc of its half width', () => {
    const batch = new PrimitiveBatch(4);
    batch.addCapsule('dot', 1, 1, 1, 1, 0.5, red, 1, 0);
    // Both ends carry a value that is not finite, so this capsule must add nothing to either kind
    // of bounds.
    batch.addCapsule('bad', Number.NaN, 0, 1, Infinity, 0.5, red, 1, 0);
    const box = batch.getBounds(new Box3());
    expect([box.min.x, box.min.y, box.max.x, box.max.y]).toEqual([0.5, 0.5, 1.5, 1.5]);
    expect(batch.elementBounds('dot', new Box3()).max.x).toBe(1.5);
    expect(batch.elementBounds('bad', new Box3()).isEmpty()).toBe(true);
  });
});
