// The names a net gets when no label names it: from a power symbol, else from one of its pins
// (Net-(R1-Pad2), Net-(U3B-OUT)), and the sheet path a local name is qualified with.
import {
  escapeNetName,
  expandPinList,
  libSymbolKey,
  propertyValue,
  resolveSymbolBody,
  unitLetters,
  unTilde,
  type LibPin,
  type LibSymbol,
  type PlacedSymbol,
  type SchematicDocument,
} from '../schematic-model/index.ts';
import { naturalOrder } from '../document/index.ts';
import type { NetPin } from './connectivity-types.ts';

/** What a pin-made name needs of a net pin. */
type NamedPin = Pick<NetPin, 'pin' | 'reference' | 'symbol'>;

/** Before this format version a hidden power pin named its net by its own name, not the symbol's value. */
const VALUE_NAMES_POWER_NETS = 20230221;
/** Derived symbols that only rename their parent are followed this far to find the units. */
const MAX_EXTENDS_STEPS = 8;

/** The numbers a stacked pin stands for, in natural order; the text itself when it is no list. */
export function stackedPinNumbers(number: string): string[] {
  const numbers = expandPinList(number);
  return numbers === null ? [number] : numbers.sort((a, b) => naturalOrder(a, b));
}

export function powerNetName(symbol: PlacedSymbol, pin: LibPin, document: Pick<SchematicDocument, 'version'>): string {
  const name = unTilde(pin.name);
  if (pin.hidden && name !== '' && (document.version ?? Infinity) < VALUE_NAMES_POWER_NETS) return name;
  const value = propertyValue(symbol, 'Value');
  return value !== undefined && value !== '' ? value : name;
}

function hasSeveralUnits(document: SchematicDocument, symbol: PlacedSymbol): boolean {
  let definition: LibSymbol | undefined = document.libSymbols.get(libSymbolKey(symbol));
  for (let step = 0; step < MAX_EXTENDS_STEPS; step += 1) {
    if (definition?.extends === undefined || definition.pins.length > 0 || definition.variants.length > 0) break;
    definition = document.libSymbols.get(definition.extends);
  }
  const units = new Set<number>();
  for (const variant of definition?.variants ?? []) if (variant.unit > 0) units.add(variant.unit);
  return units.size > 1;
}

/** Another pin of the body shares the name under another number, so the name alone would not tell them apart. */
function isNameShared(document: SchematicDocument, { pin, symbol }: NamedPin, name: string, isOpen: boolean): boolean {
  return resolveSymbolBody(document, symbol).pins.some(
    ({ pin: other }) =>
      unTilde(other.name) === name && other.number !== pin.number && (other.electricalType === 'no_connect') === isOpen,
  );
}

/** The default name of a net named after one of its pins; `unconnected` for a pin that nothing else meets. */
export function pinNetName(document: SchematicDocument | undefined, netPin: NamedPin, unconnected: boolean): string {
  const { pin, reference, symbol } = netPin;
  const name = unTilde(pin.name);
  const pad = `-Pad${escapeNetName(stackedPinNumbers(pin.number)[0]!)}`;
  const isOpen = unconnected || pin.electricalType === 'no_connect';
  const beginning = isOpen ? 'unconnected-(' : 'Net-(';
  if (reference.endsWith('?') && symbol.uuid !== undefined) return `${beginning}${symbol.uuid}${pad})`;
  if (name === '' || name === pin.number) return `${beginning}${reference}${pad})`;
  const letters = document !== undefined && hasSeveralUnits(document, symbol) ? unitLetters(symbol.unit) : '';
  const isPadShown = isOpen || (document !== undefined && isNameShared(document, netPin, name, isOpen));
  return `${beginning}${reference}${letters}-${escapeNetName(name)}${isPadShown ? pad : ''})`;
}

export function qualifiedNetName(namePath: string, name: string): string {
  return namePath === '/' ? `/${name}` : `${namePath}/${name}`;
}
