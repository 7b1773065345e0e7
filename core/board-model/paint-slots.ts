// The drawing order of layers shared by the board and footprint scenes and the layer panels:
// each layer owns one paint slot, and each slot is split into a few depth parts.
import {
  COPPER_LAYER_ORDER,
  NETNAMES_LAYER,
  USER_LAYER_COUNT,
  VIAS_LAYER,
  displayLayer,
  flipSideName,
  isCopperLayer,
} from './layers.ts';

export const PAINT_PARTS = { fill: 0, body: 1, detail: 2, marker: 3, label: 4 } as const;
export type PaintPart = keyof typeof PAINT_PARTS;

export const PAINT_DEPTH_STEP = 5e-4;

const innerBackToFront = COPPER_LAYER_ORDER.slice(1, -1).reverse();
const userLayersDescending = Array.from({ length: USER_LAYER_COUNT }, (_, i) => `User.${USER_LAYER_COUNT - i}`);

/** Bottom to top. Rescue has no slot. */
export const LAYER_PAINT_ORDER: readonly string[] = [
  'B.Fab',
  'B.CrtYd',
  'B.Adhes',
  'B.Paste',
  'B.SilkS',
  'B.Mask',
  'B.Cu',
  ...innerBackToFront,
  'F.Fab',
  'F.CrtYd',
  'F.Adhes',
  'F.Paste',
  'F.SilkS',
  'F.Mask',
  'F.Cu',
  VIAS_LAYER,
  ...userLayersDescending,
  'Margin',
  'Edge.Cuts',
  'Eco2.User',
  'Eco1.User',
  'Cmts.User',
  'Dwgs.User',
  NETNAMES_LAYER,
];

export function paintDepth(slot: number, part: PaintPart = 'body'): number {
  return (slot * 5 + PAINT_PARTS[part]) * PAINT_DEPTH_STEP;
}

export function paintSlotOfDepth(depth: number): number {
  return Math.floor(Math.round(depth / PAINT_DEPTH_STEP) / 5);
}

/** First slot above the document's layers. */
export const PAINT_SLOT_COUNT = LAYER_PAINT_ORDER.length + 1;

/** A second copy of the layer stack above the document, for items being lifted and moved. */
export const LIFT_PAINT_SLOTS = {
  slotOffset: PAINT_SLOT_COUNT,
  depthOffset: paintDepth(PAINT_SLOT_COUNT, 'fill'),
} as const;

/** One slot above everything: markers, violation marks, hole bores drawn over all layers. */
export const OVERLAY_PAINT_SLOT = 2 * PAINT_SLOT_COUNT;
export const OVERLAY_PAINT_DEPTH = paintDepth(OVERLAY_PAINT_SLOT, 'body');

export interface PaintOrderOptions {
  flipped?: boolean;
  activeLayer?: string;
}

function moveToTop(order: string[], name: string): void {
  const at = order.indexOf(name);
  if (at < 0) return;
  order.splice(at, 1);
  order.push(name);
}

export function paintOrderFor(options: PaintOrderOptions = {}): string[] {
  const order = options.flipped ? LAYER_PAINT_ORDER.map(flipSideName) : [...LAYER_PAINT_ORDER];
  const active = options.activeLayer;
  if (active === undefined || !order.includes(active)) return order;
  moveToTop(order, active);
  let topCopper = -1;
  order.forEach((name, index) => {
    if (isCopperLayer(name)) topCopper = index;
  });
  const vias = order.indexOf(VIAS_LAYER);
  if (vias >= 0 && vias < topCopper) {
    // Removing the entry below shifts the copper layer down by one, so this lands right above it.
    order.splice(vias, 1);
    order.splice(topCopper, 0, VIAS_LAYER);
  }
  moveToTop(order, NETNAMES_LAYER);
  return order;
}

/** The map from layer to paint slot for one viewing side. */
export class PaintSlots {
  private slots = new Map<string, number>();
  private order: string[] = [];

  constructor(options: { flipped?: boolean } = {}) {
    this.arrange(options);
  }

  arrange(options: { flipped?: boolean } = {}): void {
    this.order = paintOrderFor({ flipped: options.flipped ?? false });
    this.slots = new Map(this.order.map((name, index) => [name, index]));
  }

  slotOf(layer: string | undefined): number {
    return this.slots.get(displayLayer(layer)) ?? this.slots.get('F.SilkS') ?? 0;
  }

  layerAt(slot: number): string | undefined {
    return this.order[slot];
  }

  zOf(layer: string | undefined, part: PaintPart = 'body'): number {
    return paintDepth(this.slotOf(layer), part);
  }
}
