// Every addressable item of one sheet instance as agents see it: its id, anchor, box, net, the summary
// a query row shows and the record a read gives, built when asked. Listed symbols with their fields
// first, then the wiring, the texts, the drawing kinds, and the sheets with their pins.
import { pinKey, type SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import {
  describeSchematicItem,
  listSchematicItems,
  placedSymbolBox,
  pointKey,
  pointMm3,
  propertyValue,
  schematicItemId,
  sheetFileOf,
  sheetNameOf,
  symbolReference,
  textItemBox,
  unitSuffixedReference,
  uprightAngle,
  type AgentDrawingKind,
  type DrawingNetLookup,
  type NmBox,
  type PlacedSymbol,
  type Point,
} from '../../core/schematic-model/index.ts';
import { schematicPins, type PlacedPin } from './placed-pins.ts';
import { fieldItemId, positionalId, sheetItemId, sheetPinItemId, uuidOrPositionalId } from './sheet-item-ids.ts';
import {
  fieldBox,
  fieldRecord,
  LABEL_KINDS,
  labelBox,
  labelRecord,
  pointsBox,
  sheetBox,
  sheetPinRecord,
  sheetPinSide,
  sheetRecord,
  sheetTables,
  symbolRecord,
  textBox,
  textRecord,
  wireRecord,
  type ItemRecord,
  type SheetContext,
} from './sheet-item-records.ts';

export type SheetItemKind =
  'symbol' | 'field' | 'label' | 'wire' | 'junction' | 'no_connect' | 'text' | AgentDrawingKind | 'sheet' | 'sheet_pin';

/**
 * One item as the query and the reads share it. A query filters on kind, box, at and nets, sorts
 * on at, and puts the brief into the row last, so a brief key such as id or box would replace the
 * entry's own value there.
 */
export interface SheetItemEntry {
  id: string;
  kind: SheetItemKind;
  /** Anchor, integer nm in the sheet frame. */
  at: Point;
  angle?: number;
  box: NmBox;
  /** Only for items on a net that the connectivity knows. */
  net?: string;
  /** What a net filter meets: the item's own net, or the nets of a symbol's pins. */
  nets: readonly string[];
  brief: ItemRecord;
  /**
   * The net and the tables are those of the listing that made the entry; a later change of
   * connectivity needs a new listing.
   */
  record(): ItemRecord;
}

/**
 * A box of no size at the point, so the distance to the box equals the distance to the anchor.
 */
const zeroBox = (p: Point): NmBox => ({ minX: p.x, minY: p.y, maxX: p.x, maxY: p.y });
/**
 * Without a net the key is left out and nets is empty, so a net filter drops the item. GND gives
 * net GND and nets with GND alone.
 */
const netPart = (net: string | undefined) => (net === undefined ? { nets: [] } : { net, nets: [net] });

/**
 * The ids stand in the order of the sheet's labels, and listSheetItems pairs them with the labels
 * by index, so no entry may be filtered out here. The same holds for the wires and texts below.
 */
export const labelItemIds = (context: SheetContext): string[] =>
  context.schematic.labels.map((label, i) => uuidOrPositionalId('label', label, label.position, i));
export const wireItemIds = (context: SheetContext): string[] =>
  context.schematic.wires.map((wire, i) => uuidOrPositionalId('wire', wire, wire.points[0], i));
export const textItemIds = (context: SheetContext): string[] =>
  context.schematic.texts.map((text, i) => uuidOrPositionalId('text', text, text.position, i));

/** The drawing kinds' nets and buses, read off the design's connectivity. */
export function drawingNets(connectivity: SchematicConnectivity | undefined): DrawingNetLookup | undefined {
  if (connectivity === undefined) return undefined;
  // The points count in their order, so the same wire given from its other end has a different
  // key. The sheet path keeps wires at equal points on different sheet instances apart.
  const pathKey = (sheetPath: string, points: readonly Point[]) => `${sheetPath}|${points.map(pointKey).join(' ')}`;
  let buses: Map<string, { names: string[]; members: string[] }> | undefined;
  return {
    netAt: (sheetPath, point) => connectivity.netAt(sheetPath, point)?.name,
    busOf(sheetPath, points) {
      // The table is built at the first bus question and kept for the life of this lookup, so
      // callers that ask only for nets never pay for it.
      if (buses === undefined) {
        buses = new Map();
        for (const bus of connectivity.buses) {
          // One object is shared by all wires of the bus. Names with the members D0, D1 and D1, D2
          // give D0, D1, D2.
          const found = {
            names: bus.names.map((name) => name.text),
            members: [...new Set(bus.names.flatMap((name) => name.members))],
          };
          for (const wire of bus.wires) {
            const key = pathKey(bus.sheetPath, wire.points);
            // When two wires have the same path and points, the first bus listed keeps the key.
            if (!buses.has(key)) buses.set(key, found);
          }
        }
      }
      return buses.get(pathKey(sheetPath, points));
    },
  };
}

/** The symbols of the sheet that have a reference on its path, with that reference. */
export function referencedSymbols(context: SheetContext): { symbol: PlacedSymbol; index: number; reference: string }[] {
  const found: { symbol: PlacedSymbol; index: number; reference: string }[] = [];
  context.schematic.symbols.forEach((symbol, index) => {
    // A missing reference and an empty one are treated alike: the symbol is left out, and with it
    // its fields in the listing. The index stays the place in the full symbol list, so it may skip
    // numbers.
    const reference = symbolReference(symbol, context.sheetPath) ?? '';
    if (reference !== '') found.push({ symbol, index, reference });
  });
  return found;
}

/**
 * Gathers the pins and the wiring ids first, since the shared tables must know what stands on each
 * point before a symbol's record can name it. Then it adds the entries kind by kind. That order
 * shows in answers: the query's sort is stable, so items with equal anchors stay as listed here.
 */
export function listSheetItems(context: SheetContext): SheetItemEntry[] {
  const { schematic, sheetPath } = context;
  const pins = schematicPins(schematic, sheetPath);
  const labelIds = labelItemIds(context);
  const wireIds = wireItemIds(context);
  // The id is made from the point alone, so two junctions on one point share it, and the
  // attachment table then holds it once for that point.
  const junctionIds = schematic.junctions.map((point) => positionalId('junction', point));
  const noConnectIds = schematic.noConnects.map((point) => positionalId('no_connect', point));
  // A wire is attached only at its first and last points. With points A, B and C, a pin on B does
  // not name the wire among its attachments. A wire without points attaches nowhere.
  const tables = sheetTables(context, pins, [
    ...schematic.labels.map((label, i) => ({ id: labelIds[i]!, points: [label.position] })),
    ...schematic.wires.map((wire, i) => ({
      id: wireIds[i]!,
      points: wire.points.length === 0 ? [] : [wire.points[0]!, wire.points[wire.points.length - 1]!],
    })),
    ...schematic.junctions.map((point, i) => ({ id: junctionIds[i]!, points: [point] })),
    ...schematic.noConnects.map((point, i) => ({ id: noConnectIds[i]!, points: [point] })),
  ]);
  // The key is the symbol object itself, so a pin finds its symbol only if it holds the same
  // object as the sheet's symbol list, not an equal copy.
  const pinsOf = new Map<PlacedSymbol, PlacedPin[]>();
  for (const pin of pins) {
    const own = pinsOf.get(pin.symbol);
    if (own === undefined) pinsOf.set(pin.symbol, [pin]);
    else own.push(pin);
  }
  const entries: SheetItemEntry[] = [];
  // Field ids carry the reference without the unit, so the units of one part would each add
  // U2#Value. The set lets the first one through.
  const fieldIds = new Set<string>();
  for (const { symbol, reference } of referencedSymbols(context)) {
    const id = unitSuffixedReference(schematic, symbol, reference, context.naming);
    const box = placedSymbolBox(schematic, symbol);
    const own = pinsOf.get(symbol) ?? [];
    // Pins without a net add nothing, and a net on several pins counts once: pins on VCC, GND and
    // GND give VCC and GND. A symbol may touch many nets, so its entry has no single net.
    const nets = [...new Set(own.flatMap((pin) => tables.pinNets.get(pinKey(pin)) ?? []))];
    entries.push({
      id,
      kind: 'symbol',
      at: symbol.position,
      angle: symbol.position.angle,
      box,
      nets,
      brief: { reference, libId: symbol.libId, value: propertyValue(symbol, 'Value') ?? '' },
      record: () => symbolRecord(tables, symbol, id, reference, box, own),
    });
    for (const property of symbol.properties) {
      // This runs before the duplicate check on purpose of order: a field hidden on unit A but
      // shown on unit B is still listed, from unit B.
      if (property.hidden || property.key.startsWith('ki_') || property.value === '') continue;
      const fieldId = fieldItemId(reference, property.key);
      if (fieldIds.has(fieldId)) continue;
      fieldIds.add(fieldId);
      entries.push({
        id: fieldId,
        kind: 'field',
        at: property.position,
        angle: uprightAngle(property.position.angle),
        box: fieldBox(symbol, property),
        nets: [],
        brief: { reference, name: property.key, value: property.value },
        record: () => fieldRecord(symbol, reference, property),
      });
    }
  }
  schematic.labels.forEach((label, i) => {
    const id = labelIds[i]!;
    const net = tables.netAt(label.position);
    entries.push({
      id,
      kind: 'label',
      at: label.position,
      angle: label.position.angle,
      box: labelBox(label).box,
      ...netPart(net),
      brief: { text: label.text, labelKind: LABEL_KINDS[label.type] },
      record: () => labelRecord(id, label, net),
    });
  });
  schematic.wires.forEach((wire, i) => {
    const id = wireIds[i]!;
    // Asked by index and not by point, so i must remain the wire's place in the sheet's own list.
    const net = tables.netOfWire(i);
    // A wire without points is still listed, with its anchor and box at the origin.
    entries.push({
      id,
      kind: 'wire',
      at: wire.points[0] ?? { x: 0, y: 0 },
      box: pointsBox(wire.points),
      ...netPart(net),
      brief: { points: wire.points.map(pointMm3) },
      record: () => wireRecord(id, wire, net),
    });
  });
  schematic.junctions.forEach((point, i) => {
    const id = junctionIds[i]!;
    const net = tables.netAt(point);
    const at = { x: point.x, y: point.y };
    entries.push({
      id,
      kind: 'junction',
      at,
      box: zeroBox(at),
      ...netPart(net),
      brief: {},
      record: () => ({ id, kind: 'junction', at: pointMm3(at), net: net ?? null }),
    });
  });
  schematic.noConnects.forEach((point, i) => {
    const id = noConnectIds[i]!;
    const at = { x: point.x, y: point.y };
    // Only a pin on exactly this point counts, and the first in listing order if several share it.
    // The entry carries no nets, so a net filter never returns a no-connect.
    const pin = tables.pinAt.get(pointKey(at)) ?? null;
    entries.push({
      id,
      kind: 'no_connect',
      at,
      box: zeroBox(at),
      nets: [],
      brief: { pin },
      record: () => ({ id, kind: 'no_connect', at: pointMm3(at), pin }),
    });
  });
  const textIds = textItemIds(context);
  schematic.texts.forEach((text, i) => {
    const id = textIds[i]!;
    entries.push({
      id,
      kind: 'text',
      at: text.position,
      angle: text.position.angle,
      box: textBox(text),
      nets: [],
      brief: { text: text.text },
      record: () => textRecord(id, text),
    });
  });
  // Made once for the whole loop, so the bus table is built at most once per listing.
  const lookup = drawingNets(context.connectivity);
  for (const item of listSchematicItems(schematic)) {
    const described = describeSchematicItem(item, { connectivity: lookup, sheetPath, document: schematic });
    // A null net becomes undefined, because netPart would take null for a name.
    const net = described.net ?? undefined;
    entries.push({
      id: schematicItemId(item),
      kind: item.kind,
      at: described.at,
      ...(described.angle === undefined ? {} : { angle: described.angle }),
      box: described.box,
      ...netPart(net),
      brief: described.brief,
      record: described.record,
    });
  }
  schematic.sheets.forEach((sheet, i) => {
    const id = sheetItemId(sheet, i);
    entries.push({
      id,
      kind: 'sheet',
      at: sheet.position,
      box: sheetBox(sheet),
      nets: [],
      brief: { name: sheetNameOf(sheet) ?? '', file: sheetFileOf(sheet) ?? '' },
      record: () => sheetRecord(id, sheet),
    });
    // Sheet pins follow their sheet directly and build their ids on its id. Their net is the one
    // at the pin's point on this sheet, the parent side.
    for (const pin of sheet.pins) {
      const net = tables.netAt(pin.position);
      entries.push({
        id: sheetPinItemId(id, pin.name),
        kind: 'sheet_pin',
        at: pin.position,
        box: textItemBox(pin.name, pin.position, pin.effects).box,
        ...netPart(net),
        brief: { ofSheet: id, name: pin.name, shape: pin.electricalType, side: sheetPinSide(sheet, pin) },
        record: () => sheetPinRecord(id, sheet, pin, net),
      });
    }
  });
  return entries;
}
