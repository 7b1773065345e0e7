// Which copper layers a pad or via really has copper on. A pad or via with `remove_unused_layers`
// keeps its copper only on layers where something of its net joins it (a track, pad or via as the
// connectivity joins them, or a fill island its copper meets), on its end layers with
// `keep_end_layers`, and on the layers its `zone_layer_connections` list; elsewhere only its hole
// remains.
import type { Board, Pad, Via } from '../board-model/index.ts';
import { shapeOnLayer, shapesJoin } from './copper-contact.ts';
import type { CopperItem, CopperItemQuery } from './copper-item.ts';
import { fillIslandsOf, shapeMeetsIsland } from './fill-islands.ts';
import { CONTACT_TOLERANCE_MM } from './geometry-constants.ts';
import { toKernelLength, toKernelPoint } from './kernel-frame.ts';
import type { ShapeRecord } from './shape-record.ts';

function recordOf(board: Board, item: CopperItem): Pad | Via | undefined {
  const { type, index, pad } = item.ref;
  if (type === 'via') return board.vias[index];
  if (type === 'pad' && pad !== undefined) return board.footprints[index]?.footprint.pads[pad];
  return undefined;
}

function isEndLayer(span: readonly string[], layer: string): boolean {
  return layer === span[0] || layer === span[span.length - 1];
}

/** Whether something else of the item's net on the layer joins its copper there. */
function isConnectedOnLayer(
  board: Board,
  index: CopperItemQuery,
  item: CopperItem,
  layer: string,
  layersOf: (other: CopperItem) => readonly string[],
): boolean {
  if (item.net === 0) return false;
  const shape = shapeOnLayer(item, layer);
  const t = CONTACT_TOLERANCE_MM;
  for (const other of index.query(item.minX - t, item.minY - t, item.maxX + t, item.maxY + t)) {
    if (other.id === item.id || other.net !== item.net || !layersOf(other).includes(layer)) continue;
    if (shapesJoin(item, shape, other, shapeOnLayer(other, layer))) return true;
  }
  const box = { minX: item.minX - t, minY: item.minY - t, maxX: item.maxX + t, maxY: item.maxY + t };
  for (const island of fillIslandsOf(board).near(box)) {
    if (island.net === item.net && island.layer === layer && shapeMeetsIsland(shape, island)) return true;
  }
  return false;
}

/** Whether the pad or via record keeps its copper on the layer without looking at its neighbours. */
function keepsLayer(record: Pad | Via, span: readonly string[], layer: string): boolean | undefined {
  if ('start_end_only' in record && record.start_end_only === true) return isEndLayer(span, layer);
  if (record.remove_unused_layers !== true) return true;
  if (record.keep_end_layers === true && isEndLayer(span, layer)) return true;
  if (record.zone_layer_connections?.includes(layer) === true) return true;
  return undefined;
}

/**
 * The layers of the span where the pad's or via's own flags do not keep its copper. Joining other
 * copper items there, only its hole counts, whatever it touches (fill islands still meet its copper).
 */
export function droppableLayers(record: Pad | Via, span: readonly string[]): string[] {
  return span.filter((layer) => keepsLayer(record, span, layer) !== true);
}

/**
 * Whether the via has its annular ring on the layer: with `start_end_only` on its first and last
 * layers only; without `remove_unused_layers` always; else on kept end layers and zone-connected
 * layers, and wherever a same-net item (on the layers `layersOf` gives it) or fill island joins it.
 */
export function viaFlashedOnLayer(
  board: Board,
  index: CopperItemQuery,
  via: CopperItem,
  layer: string,
  layersOf: (item: CopperItem) => readonly string[] = (item) => item.layers,
): boolean {
  if (!via.spanLayers.includes(layer)) return false;
  const record = recordOf(board, via);
  if (record === undefined) return true;
  return keepsLayer(record, via.spanLayers, layer) ?? isConnectedOnLayer(board, index, via, layer, layersOf);
}

/**
 * The item's shape on the layer; where a via has no ring there, the circle of its drill. Without the
 * board's index only the via's own flags decide, so a via that keeps rings where it connects shows
 * its drill on every layer its flags do not keep.
 */
export function viaShapeOnLayer(board: Board, item: CopperItem, layer: string, index?: CopperItemQuery): ShapeRecord {
  const via = item.ref.type === 'via' ? board.vias[item.ref.index] : undefined;
  if (via === undefined || (via.start_end_only !== true && via.remove_unused_layers !== true))
    return shapeOnLayer(item, layer);
  const flashed =
    index === undefined
      ? keepsLayer(via, item.spanLayers, layer) === true
      : viaFlashedOnLayer(board, index, item, layer);
  if (flashed) return shapeOnLayer(item, layer);
  const c = toKernelPoint(via.position);
  return { kind: 'circle', cx: c.x, cy: c.y, r: toKernelLength(via.drill) / 2 };
}

/**
 * The items with the layers of flagged pads narrowed to those they keep; the same list when no pad
 * changes. Pads are judged against the other items on their full layer lists.
 */
export function pruneUnusedLayers(board: Board, index: CopperItemQuery): readonly CopperItem[] {
  let items: CopperItem[] | undefined;
  for (const item of index.items) {
    if (item.ref.type !== 'pad') continue;
    const record = recordOf(board, item);
    if (record === undefined || record.remove_unused_layers !== true) continue;
    const kept = item.spanLayers.filter(
      (layer) =>
        keepsLayer(record, item.spanLayers, layer) ??
        isConnectedOnLayer(board, index, item, layer, (other) => other.spanLayers),
    );
    if (kept.length === item.layers.length) continue;
    items ??= index.items.slice();
    items[item.id] = { ...item, layers: kept };
  }
  return items ?? index.items;
}
