/*
 * Pins the slot counts, the depths and the layer orders of the paint stack, so a layer added to or
 * taken from the list shifts the expected numbers here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  LAYER_PAINT_ORDER,
  LIFT_PAINT_SLOTS,
  OVERLAY_PAINT_DEPTH,
  OVERLAY_PAINT_SLOT,
  PAINT_SLOT_COUNT,
  PaintSlots,
  paintDepth,
  paintOrderFor,
  paintSlotOfDepth,
} from './paint-slots.ts';

describe('paint order', () => {
  it('has one slot per layer and the fixed constants', () => {
    expect(LAYER_PAINT_ORDER).toHaveLength(97);
    expect([LAYER_PAINT_ORDER[0], LAYER_PAINT_ORDER[7], LAYER_PAINT_ORDER.at(-1)]).toEqual([
      'B.Fab',
      'In30.Cu',
      '(netnames)',
    ]);
    expect([PAINT_SLOT_COUNT, LIFT_PAINT_SLOTS.slotOffset, OVERLAY_PAINT_SLOT]).toEqual([98, 98, 196]);
    // Slot 98 at its lowest part gives 98 * 5 * 5e-4 = 0.245.
    expect(LIFT_PAINT_SLOTS.depthOffset).toBeCloseTo(0.245, 12);
    expect(OVERLAY_PAINT_DEPTH).toBeCloseTo((196 * 5 + 1) * 5e-4, 12);
    expect(paintSlotOfDepth(paintDepth(42, 'label'))).toBe(42);
  });

  it('lifts the active layer, then vias above the top copper, then net names', () => {
    // B.Cu becomes the topmost copper, so the vias are pulled out of their usual place and put
    // above it. Dwgs.User is not copper, so F.Cu stays the top copper and the vias, already above
    // it, do not move.
    expect(paintOrderFor({ activeLayer: 'B.Cu' }).slice(-3)).toEqual(['B.Cu', '(vias)', '(netnames)']);
    expect(paintOrderFor({ activeLayer: 'Dwgs.User' }).slice(-2)).toEqual(['Dwgs.User', '(netnames)']);
    expect(paintOrderFor({ activeLayer: 'Not.A.Layer' })).toEqual(LAYER_PAINT_ORDER);
    const flipped = paintOrderFor({ flipped: true });
    expect([flipped[0], flipped.indexOf('B.Cu'), flipped.indexOf('F.Cu')]).toEqual(['F.Fab', 43, 6]);
  });

  it('maps layers to slots and depths', () => {
    const slots = new PaintSlots();
    const silk = slots.slotOf('F.SilkS');
    // Rescue has no slot of its own and falls back to that of F.SilkS.
    expect(slots.slotOf('Rescue')).toBe(silk);
    expect(slots.slotOf('*.Cu')).toBe(slots.slotOf('F.Cu'));
    expect(slots.layerAt(0)).toBe('B.Fab');
    expect(slots.zOf('B.Fab', 'fill')).toBe(0);
    slots.arrange({ flipped: true });
    expect(slots.layerAt(0)).toBe('F.Fab');
  });
});
