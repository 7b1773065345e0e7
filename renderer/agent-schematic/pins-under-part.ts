// The labels and no-connect flags that stand exactly on a part's pin ends, so that they can travel
// with the part when it moves or turns.
import {
  pointKey,
  type PlacedSymbol,
  type Point,
  type SchematicDocument,
  type SchLabel,
} from '../../core/schematic-model/index.ts';
import { schematicPins, type PlacedPin } from './placed-pins.ts';

/**
 * Each index is the item's place in the document's own labels or noConnects list, so it is valid
 * only while that list is unchanged.
 */
export interface PinsUnderPart {
  pins: PlacedPin[];
  labels: { index: number; label: SchLabel; pin: PlacedPin }[];
  noConnects: { index: number; point: Point; pin: PlacedPin }[];
}

export function labelsOnSymbolPins(
  schematic: SchematicDocument,
  sheetPath: string,
  symbol: PlacedSymbol,
): PinsUnderPart {
  // Symbols are compared by identity: the caller must pass the object held by this same schematic,
  // since an equal copy would match no pins.
  const pins = schematicPins(schematic, sheetPath).filter((pin) => pin.symbol === symbol);
  const byPoint = new Map<string, PlacedPin>();
  // Where several pins share a point the first one stands for them, so a label there is listed
  // once and not once per pin.
  for (const pin of pins) if (!byPoint.has(pointKey(pin.position))) byPoint.set(pointKey(pin.position), pin);
  const labels: PinsUnderPart['labels'] = [];
  schematic.labels.forEach((label, index) => {
    const pin = byPoint.get(pointKey(label.position));
    if (pin !== undefined) labels.push({ index, label, pin });
  });
  const noConnects: PinsUnderPart['noConnects'] = [];
  schematic.noConnects.forEach((flag, index) => {
    const point = { x: flag.x, y: flag.y };
    const pin = byPoint.get(pointKey(point));
    if (pin !== undefined) noConnects.push({ index, point, pin });
  });
  return { pins, labels, noConnects };
}
