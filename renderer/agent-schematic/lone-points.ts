// Whether anything stands at a point of the sheet besides the pins an edit starts from: a pin alone
// there, of no power input, is on a net of its own that no name reaches, so an edit that reads only
// such nets need not wait for the design's nets, which every edit leaves to be built again.
import type { Point, SchematicDocument } from '../../core/schematic-model/index.ts';
import type { PlacedPin } from './placed-pins.ts';

/** How far from a point the nets look for an item there, nm. */
const NET_REACH = 10_000;

const withinReach = (point: Point, a: Point, b: Point = a) =>
  point.x >= Math.min(a.x, b.x) - NET_REACH &&
  point.x <= Math.max(a.x, b.x) + NET_REACH &&
  point.y >= Math.min(a.y, b.y) - NET_REACH &&
  point.y <= Math.max(a.y, b.y) + NET_REACH;

/** A power input names its net (a power symbol's, or a part's hidden one); any other pin does not. */
export const isPlainPin = (pin: PlacedPin) => pin.electricalType !== 'power_in';

/**
 * Whether nothing but the given pins stands near any of the points: no other pin, label, sheet pin, bus
 * entry end or wire.
 */
export function standAlone(
  schematic: SchematicDocument,
  pins: readonly PlacedPin[],
  points: readonly Point[],
  own: readonly PlacedPin[] = [],
): boolean {
  const isOwn = (pin: PlacedPin) => own.some((each) => each.symbol === pin.symbol && each.number === pin.number);
  const reached = (at: Point) => points.some((point) => withinReach(point, at));
  return !(
    pins.some((pin) => !isOwn(pin) && reached(pin.position)) ||
    schematic.labels.some((label) => reached(label.position)) ||
    schematic.sheets.some((sheet) => sheet.pins.some((pin) => reached(pin.position))) ||
    schematic.busEntries.some(
      (entry) =>
        reached(entry.position) ||
        reached({ x: entry.position.x + entry.size.width, y: entry.position.y + entry.size.height }),
    ) ||
    schematic.wires.some((wire) =>
      wire.points.slice(1).some((point, index) => points.some((each) => withinReach(each, wire.points[index]!, point))),
    )
  );
}
