// The pins of a sheet's placed symbols as agents address them, "<reference>.<pin>", and the reading of
// such a text into one pin: by number first, by name when the number is no pin's or is shared.
import { pinKey } from '../../core/schematic-checks/index.ts';
import {
  pinLabelAngle,
  resolveSymbolBody,
  symbolPointOnSheet,
  symbolReference,
  type LibPin,
  type PlacedSymbol,
  type Point,
  type SchematicDocument,
} from '../../core/schematic-model/index.ts';

export interface PlacedPin {
  reference: string;
  number: string;
  name: string;
  electricalType: string;
  symbol: PlacedSymbol;
  /** The library pin it was placed from. */
  pin: LibPin;
  /** The connection point on the sheet, integer nm. */
  position: Point;
  /** The way a label or wire leaves it: 0, 90, 180 or 270. */
  labelAngle: number;
}

export type PinIdAnswer = { ok: true; pin: PlacedPin } | { ok: false; reason: string; candidates: string[] };

const REFERENCE_CANDIDATES = 12;
const PIN_CANDIDATES = 24;

/** Every pin of the unit and body style of each placed symbol that has a reference on the sheet path. */
export function schematicPins(schematic: SchematicDocument, sheetPath: string): PlacedPin[] {
  const pins: PlacedPin[] = [];
  for (const symbol of schematic.symbols) {
    const reference = symbolReference(symbol, sheetPath) ?? '';
    if (reference === '') continue;
    for (const { pin } of resolveSymbolBody(schematic, symbol).pins)
      pins.push({
        reference,
        number: pin.number,
        name: pin.name,
        electricalType: pin.electricalType,
        symbol,
        pin,
        position: symbolPointOnSheet(symbol, pin.position),
        labelAngle: pinLabelAngle(pin, symbol),
      });
  }
  return pins;
}

const plainOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function resolvePinId(text: string, pins: readonly PlacedPin[]): PinIdAnswer {
  const trimmed = text.trim();
  const dot = trimmed.indexOf('.');
  if (dot <= 0 || dot === trimmed.length - 1)
    return {
      ok: false,
      reason: `"${text}" is not a pin id. Pin ids are <reference>.<pin>, e.g. "R1.2" or "U3.VDD".`,
      candidates: [],
    };
  const reference = trimmed.slice(0, dot);
  const wanted = trimmed.slice(dot + 1);
  const own = pins.filter((pin) => pin.reference === reference);
  if (own.length === 0) {
    const references = [...new Set(pins.map((pin) => pin.reference))].sort(plainOrder);
    return {
      ok: false,
      reason: `No symbol on this sheet is called ${reference}.`,
      candidates: references.slice(0, REFERENCE_CANDIDATES),
    };
  }
  const byNumber = own.filter((pin) => pin.number === wanted);
  if (byNumber.length === 1) return { ok: true, pin: byNumber[0]! };
  const byName = own.filter((pin) => pin.name === wanted);
  if (byName.length === 1) return { ok: true, pin: byName[0]! };
  if (byName.length > 1)
    return {
      ok: false,
      reason: `${reference} has ${byName.length} pins named ${wanted}; address one by pad number.`,
      candidates: byName.map(pinKey),
    };
  return {
    ok: false,
    reason: `${reference} has no pin ${wanted}.`,
    candidates: own.slice(0, PIN_CANDIDATES).map(pinKey),
  };
}
