// Render orders of (paint slot, lane) pairs for one flip state and active layer: re-stacking the
// board is a renumbering of render orders, never a move of instance data.
import {
  NETNAMES_LAYER,
  OVERLAY_PAINT_SLOT,
  PAINT_SLOT_COUNT,
  isCopperLayer,
  paintOrderFor,
} from '../../core/board-model/index.ts';

/** The lanes of one paint slot, in drawing order. */
export const PAINT_LANES = ['fill', 'hatch', 'stroke', 'label'] as const;
export type PaintLane = (typeof PAINT_LANES)[number];

/** Fixed render orders of board overlays. */
export const RENDER_ORDERS = { ratsnest: 1500, findingMarkers: 2400, originMarker: 2500 } as const;

/** The key's text before its first "/": the item a child key belongs to. */
export function topElementKey(key: string): string {
  const at = key.indexOf('/');
  return at < 0 ? key : key.slice(0, at);
}

export class PaintOrder {
  readonly position = new Map<number, number>();
  readonly slotsBottomUp: number[] = [];
  readonly facingCopper: string;
  readonly documentSize: number;

  static key(slot: number, lane: PaintLane): number {
    return slot * 4 + PAINT_LANES.indexOf(lane);
  }

  constructor(options: { flipped?: boolean; activeLayer?: string } = {}) {
    const flipped = options.flipped ?? false;
    const base = paintOrderFor({ flipped });
    const slotOf = new Map(base.map((layer, slot) => [layer, slot]));
    const order = paintOrderFor({ flipped, activeLayer: options.activeLayer });
    this.facingCopper = [...order].reverse().find((layer) => isCopperLayer(layer)) ?? 'F.Cu';
    const facingSlot = slotOf.get(this.facingCopper) ?? -1;
    // The facing copper's labels paint above every other layer, just below the net names.
    const facingLabel = PaintOrder.key(facingSlot, 'label');
    let place = 0;
    for (const layer of order) {
      const slot = slotOf.get(layer)!;
      this.slotsBottomUp.push(slot);
      if (layer === NETNAMES_LAYER && facingSlot >= 0) this.position.set(facingLabel, place++);
      for (const lane of PAINT_LANES) {
        const key = PaintOrder.key(slot, lane);
        if (key === facingLabel) continue;
        this.position.set(key, place++);
      }
    }
    if (!this.position.has(facingLabel) && facingSlot >= 0) this.position.set(facingLabel, place++);
    this.documentSize = place;
  }

  rank(slot: number): number {
    return this.slotsBottomUp.indexOf(slot);
  }

  renderOrder(slot: number, lane: PaintLane): number {
    if (slot >= OVERLAY_PAINT_SLOT) return 2 * this.documentSize + PAINT_LANES.indexOf(lane);
    if (slot >= PAINT_SLOT_COUNT) return this.documentSize + this.documentOrder(slot - PAINT_SLOT_COUNT, lane);
    return this.documentOrder(slot, lane);
  }

  documentOrder(slot: number, lane: PaintLane): number {
    const place = this.position.get(PaintOrder.key(slot, lane));
    if (place === undefined) throw new Error(`no layer at paint slot ${slot}`);
    return place;
  }
}
