// The records agents read of a sheet's own kinds (placed symbols with their fields and pins, labels,
// wires, junctions, no-connects, texts, sheets and sheet pins), in millimetres with y down, and the
// net and attachment tables they are read against, built once per listing.
import { boxOfPoints } from '../../core/board-geometry/index.ts';
import { pinKey, type SchematicConnectivity } from '../../core/schematic-checks/index.ts';
import {
  boxRecord,
  directionOfAngle,
  fieldTextBox,
  nearestSheetSide,
  pointKey,
  pointMm3,
  propertyValue,
  roundMm3,
  sheetFileOf,
  sheetNameOf,
  strokeStyleOf,
  textItemBox,
  textStyleOf,
  uprightAngle,
  type NmBox,
  type PlacedSymbol,
  type Point,
  type PropertyRecord,
  type SchematicDocument,
  type SchLabel,
  type SchSheet,
  type SchText,
  type SchWire,
  type SheetPin,
  type UnitNaming,
} from '../../core/schematic-model/index.ts';
import { fieldItemId, sheetPinItemId } from './sheet-item-ids.ts';
import type { PlacedPin } from './placed-pins.ts';

/** One sheet instance as the item functions read it. */
export interface SheetContext {
  schematic: SchematicDocument;
  /** The design's nets; absent when they could not be built. */
  connectivity?: SchematicConnectivity;
  sheetPath: string;
  /** The project's unit suffixes; absent, no separator and letters from A. */
  naming?: UnitNaming;
}

export type ItemRecord = Record<string, unknown>;

/** What the records of one listing share: the nets of pins and points, and what stands on each point. */
export interface SheetTables {
  context: SheetContext;
  /** Pin key to net name; a net of one lone pin names nothing. */
  pinNets: ReadonlyMap<string, string>;
  /** Exact point to the ids of the labels, wire ends, junctions and no-connects on it. */
  attached: ReadonlyMap<string, readonly string[]>;
  /** The pin key of a pin on each exact point, the first in listing order. */
  pinAt: ReadonlyMap<string, string>;
  netAt(point: Point): string | undefined;
  netOfWire(index: number): string | undefined;
}

export function sheetTables(
  context: SheetContext,
  pins: readonly PlacedPin[],
  attachments: readonly { id: string; points: readonly Point[] }[],
): SheetTables {
  const { connectivity, sheetPath } = context;
  const pinNets = new Map<string, string>();
  for (const net of connectivity?.nets ?? []) {
    if (net.pins.length === 1 && net.wires.length === 0 && net.labels.length === 0) continue;
    for (const pin of net.pins) if (pin.sheetPath === sheetPath) pinNets.set(pinKey(pin), net.name);
  }
  const attached = new Map<string, string[]>();
  for (const { id, points } of attachments)
    for (const point of points) {
      const key = pointKey(point);
      const ids = attached.get(key);
      if (ids === undefined) attached.set(key, [id]);
      else if (!ids.includes(id)) ids.push(id);
    }
  const pinAt = new Map<string, string>();
  for (const pin of pins) {
    const key = pointKey(pin.position);
    if (!pinAt.has(key)) pinAt.set(key, pinKey(pin));
  }
  return {
    context,
    pinNets,
    attached,
    pinAt,
    netAt: (point) => connectivity?.netAt(sheetPath, point)?.name,
    netOfWire: (index) => connectivity?.netOfWire(sheetPath, index)?.name,
  };
}

const orNull = (net: string | undefined): string | null => net ?? null;
const isListedKey = (key: string): boolean => !key.startsWith('ki_');

/** The fields other than Reference and Value that carry something, by key. */
export function symbolProperties(symbol: PlacedSymbol): ItemRecord {
  return Object.fromEntries(
    symbol.properties
      .filter((p) => p.key !== 'Reference' && p.key !== 'Value' && isListedKey(p.key) && p.value !== '')
      .map((p) => [p.key, p.value]),
  );
}

export const symbolOrientation = (symbol: PlacedSymbol) => ({
  angle: symbol.position.angle,
  mirror: symbol.mirror,
});

export const fieldBox = (symbol: PlacedSymbol, property: PropertyRecord): NmBox =>
  fieldTextBox(property, symbolOrientation(symbol));

/** A field as a read gives it; inside a symbol's record without kind and reference. */
export function fieldRecord(
  symbol: PlacedSymbol,
  reference: string,
  property: PropertyRecord,
  inside = false,
): ItemRecord {
  return {
    id: fieldItemId(reference, property.key),
    ...(inside ? {} : { kind: 'field', reference }),
    name: property.key,
    value: property.value,
    at: pointMm3(property.position),
    angle: uprightAngle(property.position.angle),
    ...(property.hidden ? { hidden: true } : { box: boxRecord(fieldBox(symbol, property)) }),
  };
}

/** What a symbol's record and a sheet description's symbol row begin with, after the id. */
export const symbolHead = (symbol: PlacedSymbol, reference: string) => ({
  reference,
  libId: symbol.libId,
  value: propertyValue(symbol, 'Value') ?? '',
  unit: symbol.unit,
  at: pointMm3(symbol.position),
  angle: symbol.position.angle,
});

export function symbolPinRecord(tables: SheetTables, pin: PlacedPin): ItemRecord {
  const key = pinKey(pin);
  const attached = tables.attached.get(pointKey(pin.position));
  return {
    id: key,
    number: pin.number,
    name: pin.name,
    type: pin.electricalType,
    at: pointMm3(pin.position),
    free: directionOfAngle(pin.labelAngle),
    net: orNull(tables.pinNets.get(key)),
    ...(attached === undefined ? {} : { attached: [...attached] }),
  };
}

export function symbolRecord(
  tables: SheetTables,
  symbol: PlacedSymbol,
  id: string,
  reference: string,
  box: NmBox,
  pins: readonly PlacedPin[],
): ItemRecord {
  return {
    id,
    kind: 'symbol',
    ...symbolHead(symbol, reference),
    ...(symbol.mirror === undefined ? {} : { mirror: symbol.mirror }),
    ...(symbol.dnp ? { dnp: true } : {}),
    ...(symbol.inBom ? {} : { inBom: false }),
    ...(symbol.onBoard ? {} : { onBoard: false }),
    box: boxRecord(box),
    fields: symbol.properties.filter((p) => isListedKey(p.key)).map((p) => fieldRecord(symbol, reference, p, true)),
    properties: symbolProperties(symbol),
    pins: pins.map((pin) => symbolPinRecord(tables, pin)),
  };
}

export const LABEL_KINDS = { label: 'local', global_label: 'global', hierarchical_label: 'hierarchical' } as const;

export const labelBox = (label: SchLabel) => textItemBox(label.text, label.position, label.effects);

export function labelRecord(id: string, label: SchLabel, net: string | undefined): ItemRecord {
  const { box, extends: runs } = labelBox(label);
  const style = textStyleOf(label.effects);
  return {
    id,
    kind: 'label',
    labelKind: LABEL_KINDS[label.type],
    text: label.text,
    at: pointMm3(label.position),
    angle: label.position.angle,
    ...(label.type === 'label' ? {} : { shape: label.shape ?? 'input' }),
    extends: runs,
    box: boxRecord(box),
    net: orNull(net),
    size: style.size,
    bold: style.bold,
    italic: style.italic,
    color: style.color,
  };
}

export const pointsBox = (points: readonly Point[]): NmBox =>
  points.length === 0 ? { minX: 0, minY: 0, maxX: 0, maxY: 0 } : boxOfPoints(points);

export function wireRecord(id: string, wire: SchWire, net: string | undefined): ItemRecord {
  return {
    id,
    kind: 'wire',
    points: wire.points.map(pointMm3),
    box: boxRecord(pointsBox(wire.points)),
    net: orNull(net),
    ...strokeStyleOf({ width: wire.width, type: wire.strokeType, color: wire.strokeColor }),
  };
}

export const textBox = (text: SchText): NmBox => fieldTextBox({ value: text.text, ...text });

export function textRecord(id: string, text: SchText): ItemRecord {
  return {
    id,
    kind: 'text',
    text: text.text,
    at: pointMm3(text.position),
    angle: text.position.angle,
    box: boxRecord(textBox(text)),
    ...textStyleOf(text.effects),
  };
}

export const sheetBox = (sheet: SchSheet): NmBox => ({
  minX: sheet.position.x,
  minY: sheet.position.y,
  maxX: sheet.position.x + sheet.size.width,
  maxY: sheet.position.y + sheet.size.height,
});

export const sheetPinSide = (sheet: SchSheet, pin: SheetPin) => nearestSheetSide(sheet, pin.position);

export function sheetRecord(id: string, sheet: SchSheet): ItemRecord {
  return {
    id,
    kind: 'sheet',
    name: sheetNameOf(sheet) ?? '',
    file: sheetFileOf(sheet) ?? '',
    at: pointMm3(sheet.position),
    size: { width: roundMm3(sheet.size.width), height: roundMm3(sheet.size.height) },
    box: boxRecord(sheetBox(sheet)),
    pins: sheet.pins.map((pin) => ({
      id: sheetPinItemId(id, pin.name),
      name: pin.name,
      type: pin.electricalType,
      side: sheetPinSide(sheet, pin),
      at: pointMm3(pin.position),
    })),
  };
}

export function sheetPinRecord(sheetId: string, sheet: SchSheet, pin: SheetPin, net: string | undefined): ItemRecord {
  return {
    id: sheetPinItemId(sheetId, pin.name),
    kind: 'sheet_pin',
    ofSheet: sheetId,
    name: pin.name,
    shape: pin.electricalType,
    side: sheetPinSide(sheet, pin),
    at: pointMm3(pin.position),
    net: orNull(net),
  };
}
