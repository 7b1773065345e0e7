// When two copper items join: the one rule that connectivity, the nets that follow an edit and the
// pruning of unused pad and via layers share. Two pads join where they touch (within the contact
// tolerance); a track, arc or via joins only where it reaches into the other copper, so copper that
// merely touches it stays apart. On the layers where a pad's or via's flags may drop its copper, only
// its hole joins other items.
import type { CopperItem } from './copper-item.ts';
import { CONTACT_OVERLAP_MM, CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import { shapeDistance, shapeReach } from './shape-distance.ts';
import type { ShapeRecord } from './shape-record.ts';

/** The item's shape on one of its layers. */
export function shapeOnLayer(item: CopperItem, layer: string): ShapeRecord {
  return item.shapes?.get(layer) ?? item.shape;
}

/** Whether the items join through the given shapes of theirs on one layer. */
export function shapesJoin(a: CopperItem, sa: ShapeRecord, b: CopperItem, sb: ShapeRecord): boolean {
  return a.ref.type === 'pad' && b.ref.type === 'pad'
    ? shapeDistance(sa, sb) <= CONTACT_TOLERANCE_MM
    : shapeReach(sa, sb) > CONTACT_OVERLAP_MM;
}

/** The layers on which an item joins other copper items: its whole span when its hole counts on some. */
const contactLayers = (item: CopperItem): readonly string[] =>
  item.hole === undefined ? item.layers : item.spanLayers;

/** The item's shape for joining other copper items on one of its contact layers. */
function contactShape(item: CopperItem, layer: string): ShapeRecord {
  const hole = item.hole;
  return hole !== undefined && hole.layers.includes(layer) ? hole.shape : shapeOnLayer(item, layer);
}

/** Whether the items join on some layer they share. */
export function sharesTouchingLayer(a: CopperItem, b: CopperItem): boolean {
  const bLayers = contactLayers(b);
  let last: { sa: unknown; sb: unknown } | undefined;
  for (const layer of contactLayers(a)) {
    if (!bLayers.includes(layer)) continue;
    const sa = contactShape(a, layer);
    const sb = contactShape(b, layer);
    if (last !== undefined && last.sa === sa && last.sb === sb) continue;
    if (shapesJoin(a, sa, b, sb)) return true;
    last = { sa, sb };
  }
  return false;
}
