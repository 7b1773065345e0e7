/*
 * Checks how paint slots and lanes become render orders, and how the instance batches and the
 * drill marker behave in the scene. `PaintOrder` is tested on its own first, then serves as the
 * source of the render orders given to `LayeredPrimitiveBatches`. The batch tests add shapes at a
 * depth, let that depth pick the slot, then lift, move, sort and remove them while reading the
 * buffers and debug output directly. Their steps build on each other within a test, so the
 * instance indexes and lift flags left by one step are the input of the next.
 */
import { describe, expect, test } from 'vitest';
import {
  LAYER_PAINT_ORDER,
  LIFT_PAINT_SLOTS,
  OVERLAY_PAINT_SLOT,
  PAINT_SLOT_COUNT,
  paintDepth,
  paintOrderFor,
  paintSlotOfDepth,
} from '../../core/board-model/index.ts';
import { DrillOriginMarker } from './drill-origin-marker.ts';
import { LayeredPrimitiveBatches } from './layered-batches.ts';
import { PAINT_LANES, PaintOrder, topElementKey } from './paint-order.ts';

/**
 * Slots are numbered by the order without an active layer, the same numbering `PaintOrder` uses,
 * so a slot found here stays valid for an order that has one.
 */
const slotOf = (layer: string, flipped = false) => paintOrderFor({ flipped }).indexOf(layer);

describe('PaintOrder', () => {
  test('the facing copper is F.Cu unflipped and B.Cu flipped, with front and back exchanged', () => {
    const front = new PaintOrder();
    expect(front.facingCopper).toBe('F.Cu');
    const back = new PaintOrder({ flipped: true });
    expect(back.facingCopper).toBe('B.Cu');
    // Slot numbers of a flipped order index the flipped list, so they are turned back into names
    // through that list and not through `LAYER_PAINT_ORDER`.
    const layers = back.slotsBottomUp.map((slot) => paintOrderFor({ flipped: true })[slot]);
    expect(layers.slice(0, 7)).toEqual(['F.Fab', 'F.CrtYd', 'F.Adhes', 'F.Paste', 'F.SilkS', 'F.Mask', 'F.Cu']);
    // Four lanes per layer: the facing copper's label is skipped in its own layer's turn and
    // placed once elsewhere, so the total stays four per layer.
    expect(back.documentSize).toBe(LAYER_PAINT_ORDER.length * 4);
  });

  test('with B.Cu active the order ends B.Cu, (vias), (netnames), and its labels sit just below the net names', () => {
    const order = new PaintOrder({ activeLayer: 'B.Cu' });
    const layers = order.slotsBottomUp.map((slot) => LAYER_PAINT_ORDER[slot]);
    expect(layers.slice(-3)).toEqual(['B.Cu', '(vias)', '(netnames)']);
    expect(order.facingCopper).toBe('B.Cu');
    const label = order.documentOrder(slotOf('B.Cu'), 'label');
    const vias = slotOf('(vias)');
    const netnames = slotOf('(netnames)');
    // These two checks leave one place between the top lane of the vias and the bottom lane of the
    // net names, and the B.Cu label fills it.
    expect(label).toBe(order.documentOrder(vias, 'label') + 1);
    expect(label).toBe(order.documentOrder(netnames, 'fill') - 1);
    // The label is the one lane that leaves its layer: B.Cu strokes still paint below the via
    // fills.
    expect(order.documentOrder(slotOf('B.Cu'), 'stroke')).toBeLessThan(order.documentOrder(vias, 'fill'));
  });

  test('band slots follow the document, the overlay lies above both; a slot without a layer throws', () => {
    const order = new PaintOrder();
    const silk = slotOf('F.SilkS');
    // A band slot keeps its place within the document and is shifted by one whole document size.
    expect(order.renderOrder(silk + PAINT_SLOT_COUNT, 'stroke')).toBe(
      order.documentSize + order.documentOrder(silk, 'stroke'),
    );
    // The overlay starts at twice the document size, and `label` is lane 3, hence the 3 added.
    expect(order.renderOrder(OVERLAY_PAINT_SLOT, 'label')).toBe(2 * order.documentSize + 3);
    expect(() => order.documentOrder(97, 'fill')).toThrow('no layer at paint slot 97');
    expect(order.rank(silk)).toBe(silk);
  });

  test('topElementKey and the lanes', () => {
    expect(PAINT_LANES).toEqual(['fill', 'hatch', 'stroke', 'label']);
    expect([topElementKey('footprint:4/pad:0'), topElementKey('segment:2')]).toEqual(['footprint:4', 'segment:2']);
  });
});

describe('LayeredPrimitiveBatches', () => {
  const white = { r: 1, g: 1, b: 1 };

  // Batches wired as for a board: the depth of an added shape selects its slot, and a slot's
  // render order is that of its `stroke` lane. The last argument says how far a lift moves an
  // instance in slots and in depth.
  function boardSet(order = new PaintOrder()) {
    return new LayeredPrimitiveBatches(
      paintSlotOfDepth,
      (slot) => order.renderOrder(slot, 'stroke'),
      { minStrokePixels: 1 },
      512,
      {
        offset: LIFT_PAINT_SLOTS.slotOffset,
        dz: LIFT_PAINT_SLOTS.depthOffset,
      },
    );
  }

  test('an instance at a band depth goes straight to its layer band batch', () => {
    const set = boardSet();
    const cu = slotOf('F.Cu');
    // The depth already lies in the band, so the expected batch is the band's own and no batch
    // appears for the plain copper slot.
    set.addCapsule('segment:1', 0, 0, 1, 0, 0.1, white, 1, paintDepth(cu + PAINT_SLOT_COUNT));
    expect([...set.batches.keys()]).toEqual([cu + PAINT_SLOT_COUNT]);
  });

  test('lifting flags the selected keys in their own slot, drawn in a band pass raised by the lift depth up to the last', () => {
    const set = boardSet();
    const cu = slotOf('F.Cu');
    const silk = slotOf('F.SilkS');
    set.addCapsule('segment:1', 0, 0, 1, 0, 0.1, white, 1, paintDepth(cu));
    set.addRoundRect('footprint:2/pad:1', 0, 0, 1, 1, 0, 0, white, 1, paintDepth(cu));
    set.addCapsule('footprint:2', 0, 0, 1, 0, 0.1, white, 1, paintDepth(silk));
    set.liftElements(new Set(['footprint:2']));
    // Lifting adds no batch: the two slots that held the shapes are still the full set.
    expect([...set.batches.keys()].sort()).toEqual([cu, silk].sort());
    const base = set.batches.get(cu)!;
    const order = new PaintOrder();
    expect(base.liftPass!.visible).toBe(true);
    expect(base.liftPass!.renderOrder).toBe(order.renderOrder(cu + PAINT_SLOT_COUNT, 'stroke'));
    // The copper batch holds the segment at index 0 and the pad at index 1. The count is one past
    // the last lifted index, so it is 2 although one instance is lifted.
    expect(base.liftPass!.geometry.instanceCount).toBe(2);
    // The same attribute object serves both passes, so a lift copies no instance data.
    expect(base.liftPass!.geometry.attributes.iData0).toBe(base.geometry.attributes.iData0);
    const drawn = set.debugElements();
    expect([...drawn.keys()].sort()).toEqual(
      [
        `${cu}|segment:1`,
        `${cu + PAINT_SLOT_COUNT}|footprint:2/pad:1`,
        `${silk + PAINT_SLOT_COUNT}|footprint:2`,
      ].sort(),
    );
    // The seventh field of a debug entry is the depth as drawn, with the lift included; it must
    // map back to the band slot.
    const depth = Number(drawn.get(`${cu + PAINT_SLOT_COUNT}|footprint:2/pad:1`)![0]!.split(',')[6]);
    expect(depth).toBeCloseTo(paintDepth(cu) + LIFT_PAINT_SLOTS.depthOffset, 6);
    expect(paintSlotOfDepth(depth)).toBe(cu + PAINT_SLOT_COUNT);
    // Lifting the same set again has to end in the same state, though the flags are cleared and
    // set anew.
    set.liftElements(new Set(['footprint:2']));
    expect(set.debugElements()).toEqual(drawn);
    set.liftElements(new Set());
    expect([...set.debugElements().keys()].sort()).toEqual(
      [`${cu}|segment:1`, `${cu}|footprint:2/pad:1`, `${silk}|footprint:2`].sort(),
    );
    expect(base.liftPass!.visible).toBe(false);
    expect([...base.lifts.words.subarray(0, base.count)]).toEqual([0, 0]);
    // The lifted pass stops after the last lifted instance.
    set.liftElements(new Set(['segment:1']));
    expect(base.liftPass!.geometry.instanceCount).toBe(1);
    set.removeElement('nothing');
  });

  test('a lift keeps the slot order, takes a lone child, follows drags and sorts, and forgets freed instances', () => {
    const set = boardSet();
    const cu = slotOf('F.Cu');
    const z = paintDepth(cu);
    set.addCapsule('footprint:1/pad:0', 0, 0, 1, 0, 0.1, white, 1, z);
    set.addCapsule('segment:0', 0, 0, 1, 0, 0.1, white, 1, z + 0.0002);
    set.addCapsule('footprint:0/pad:0', 0, 0, 1, 0, 0.1, white, 1, z + 0.0004);
    set.addCapsule('footprint:1/pad:1', 0, 0, 1, 0, 0.1, white, 1, z + 0.0006);
    const base = set.batches.get(cu)!;
    // Reads the depths of the flagged instances in buffer order, so the expectations below check
    // both which instances are lifted and how they are sorted. Depth is the third of four values
    // per instance in `data1`.
    const liftedDepths = () => {
      const out: number[] = [];
      for (let i = 0; i < base.count; i += 1) if (base.lifts.isLifted(i)) out.push(base.data1[i * 4 + 2]!);
      return out;
    };
    // The last key is already covered by its parent `footprint:1`; naming both must not list the
    // pad twice. Indexes 0, 2 and 3 are lifted, which leaves the segment at z + 0.0002 in the
    // normal pass.
    set.liftElements(new Set(['footprint:0', 'footprint:1', 'footprint:1/pad:1']));
    expect(liftedDepths()).toEqual([z, z + 0.0004, z + 0.0006].map((d) => expect.closeTo(d, 6)));
    expect(base.debugDrawOrder()).toEqual([expect.closeTo(z + 0.0002, 6)]);
    // Fewer keys here than selected: the batch's keys are walked, a child under a selected parent included.
    set.liftElements(new Set(['footprint:1/pad:1', 'a', 'b', 'c', 'd', 'e']));
    expect(liftedDepths()).toEqual([expect.closeTo(z + 0.0006, 6)]);
    set.liftElements(new Set(['footprint:1']));
    set.saveOrigins(['footprint:1']);
    set.translateElement('footprint:1', 2, 0);
    const moved = set.debugElements().get(`${cu + PAINT_SLOT_COUNT}|footprint:1/pad:1`)!;
    // The capsule ran from x 0 to x 1, so a move by 2 gives 2, 0, 3 as its first values.
    expect(moved[0]!.split(',').slice(0, 3).map(Number)).toEqual([2, 0, 3]);
    // Writes the depth of instance 0 past the batch's methods, so `outOfOrder` is set by hand to
    // make the sort run. The pad goes from first to last, and its lift flag has to travel with it.
    base.data1[2] = z + 0.001;
    base.outOfOrder = true;
    set.finalizeSorted();
    expect(liftedDepths()).toEqual([z + 0.0006, z + 0.001].map((d) => expect.closeTo(d, 6)));
    set.removeElement('footprint:1');
    // Dropping an instance zeroes its byte but leaves the lifted span as it was, so `any()` still
    // answers true until the next clear.
    expect(base.lifts.any()).toBe(true);
    set.addCapsule('via:0', 0, 0, 1, 0, 0.1, white, 1, z);
    // A new instance may take a freed place, which must not hand it the old flag.
    expect(base.lifts.isLifted(base.instancesOf('via:0')![0]!)).toBe(false);
    set.liftElements(new Set());
    expect(base.debugDrawOrder()).toHaveLength(4);
  });

  test('reorder after an active-layer change only renumbers render orders', () => {
    const set = boardSet();
    set.addCapsule('a', 0, 0, 1, 0, 0.1, white, 1, paintDepth(slotOf('B.Cu')));
    const batch = set.batches.get(slotOf('B.Cu'))!;
    const before = [...batch.data0.subarray(0, 4)];
    // Setting `needsUpdate` on a three.js attribute raises its version, so an unchanged version
    // shows that the reorder queued no upload.
    const version = batch.attr0!.version;
    const active = new PaintOrder({ activeLayer: 'B.Cu' });
    set.reorder((slot) => active.renderOrder(slot, 'stroke'));
    expect(batch.mesh.renderOrder).toBe(active.renderOrder(slotOf('B.Cu'), 'stroke'));
    expect(batch.mesh.renderOrder).toBeGreaterThan(new PaintOrder().renderOrder(slotOf('B.Cu'), 'stroke'));
    expect([...batch.data0.subarray(0, 4)]).toEqual(before);
    expect(batch.attr0!.version).toBe(version);
  });
});

describe('DrillOriginMarker', () => {
  test('keeps a radius of 7 CSS px at every zoom and hides after place(null)', () => {
    const marker = new DrillOriginMarker(0.5);
    expect(marker.object.visible).toBe(false);
    marker.place({ x: 3, y: 4 });
    expect([marker.object.visible, marker.object.position.x, marker.object.position.z]).toEqual([true, 3, 0.5]);
    const positions = marker.object.geometry.getAttribute('position');
    for (const zoom of [2, 40, 400]) {
      marker.setWorldPerPixel(1 / zoom);
      // Vertex 0 lies on the rim, so its distance from the centre times the scale is the radius in
      // world units. At zoom 40 that is 7 / 40 = 0.175, which is 7 px again.
      const radiusMm = Math.hypot(positions.getX(0), positions.getY(0)) * marker.object.scale.x;
      expect(radiusMm * zoom).toBeCloseTo(7, 9);
    }
    marker.place(null);
    expect(marker.object.visible).toBe(false);
  });
});
