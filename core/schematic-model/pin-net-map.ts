// The net of every pin the board sees, by sheet instance and reference: what a footprint's pads are
// matched against when a board is brought in line with its schematic.
import { expandPinList } from './pin-list.ts';
import { unTilde } from './schematic-access.ts';

export interface PinRecord {
  net: string;
  /** The electrical type, "+no_connect" added for the lone pin of a net with a no-connect flag. */
  pinType: string;
  pinFunction?: string;
}

/** Sheet path, NUL, reference. */
export type PinNetKey = string;

export const pinNetKey = (sheetPath: string, reference: string): PinNetKey => `${sheetPath}\0${reference}`;

interface ConnectivityPin {
  sheetPath: string;
  reference: string;
  power?: boolean;
  pin: { number: string; name: string; electricalType: string };
}

interface ConnectivityNet {
  name: string;
  hasNoConnect: boolean;
  pins: ConnectivityPin[];
}

/** The connectivity reaches the schematic model as an opaque object, so its shape is checked here. */
function netsOf(connectivity: object | undefined): ConnectivityNet[] {
  const nets = (connectivity as { nets?: unknown } | undefined)?.nets;
  if (!Array.isArray(nets)) return [];
  return nets.filter(
    (net): net is ConnectivityNet =>
      typeof net === 'object' && net !== null && typeof net.name === 'string' && Array.isArray(net.pins),
  );
}

/**
 * Boards written by KiCad carry the bare pin name as the pad's function; only a pin that stands for
 * several numbers needs its number beside the name to tell the pads apart.
 */
function pinFunctionOf(name: string, number: string, isListed: boolean): string | undefined {
  const bare = unTilde(name);
  if (bare === '') return undefined;
  return isListed ? `${bare}_${number}` : bare;
}

export function pinNetMap(connectivity: object | undefined): Map<PinNetKey, Map<string, PinRecord>> {
  const map = new Map<PinNetKey, Map<string, PinRecord>>();
  for (const net of netsOf(connectivity)) {
    const pins = net.pins.filter((pin) => pin.power !== true && !pin.reference.startsWith('#'));
    const suffix = net.hasNoConnect && pins.length === 1 ? '+no_connect' : '';
    for (const pin of pins) {
      const key = pinNetKey(pin.sheetPath, pin.reference);
      let records = map.get(key);
      if (records === undefined) map.set(key, (records = new Map()));
      const listed = expandPinList(pin.pin.number);
      const numbers = listed ?? [pin.pin.number];
      for (const number of numbers) {
        if (records.has(number)) continue;
        const record: PinRecord = { net: net.name, pinType: `${pin.pin.electricalType}${suffix}` };
        const pinFunction = pinFunctionOf(pin.pin.name, number, listed !== null && listed.length > 1);
        if (pinFunction !== undefined) record.pinFunction = pinFunction;
        records.set(number, record);
      }
    }
  }
  return map;
}
