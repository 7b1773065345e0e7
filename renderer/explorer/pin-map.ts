// How a footprint's pads answer a symbol's pins: the pads every pin finds, the pins without a pad and
// the pads without a pin, and the lines the chooser's details show for them.
import { expandedPinNumbers } from '../../core/schematic-model/index.ts';

export interface PinEntry {
  number: string;
  name: string;
}

export interface PinMapResult {
  matched: number;
  pinsWithoutPad: PinEntry[];
  padsWithoutPin: string[];
}

export type PinMapLine =
  | { key: 'shared.libraryChooser.pinMap.allMatch'; params: { n: number }; warning: false }
  | {
      key: 'shared.libraryChooser.pinMap.pinsWithoutPad' | 'shared.libraryChooser.pinMap.padsWithoutPin';
      params: { list: string };
      warning: true;
    };

const numeric = new Intl.Collator(undefined, { numeric: true });

export function pinMapCheck(pins: readonly PinEntry[], padNumbers: Iterable<string>): PinMapResult {
  const pads = new Set([...padNumbers].filter((pad) => pad !== ''));
  const covered = new Set<string>();
  const seen = new Set<string>();
  const pinsWithoutPad: PinEntry[] = [];
  for (const pin of pins) {
    if (pin.number === '' || seen.has(pin.number)) continue;
    seen.add(pin.number);
    const numbers = expandedPinNumbers(pin.number);
    for (const number of numbers) covered.add(number);
    if (numbers.some((number) => !pads.has(number))) pinsWithoutPad.push(pin);
  }
  pinsWithoutPad.sort((a, b) => numeric.compare(a.number, b.number));
  const padsWithoutPin = [...pads].filter((pad) => !covered.has(pad)).sort(numeric.compare);
  const matched = [...pads].filter((pad) => covered.has(pad)).length;
  return { matched, pinsWithoutPad, padsWithoutPin };
}

function pinLabel(pin: PinEntry): string {
  return pin.name === '' || pin.name === '~' ? pin.number : `${pin.number} ${pin.name}`;
}

/** The details pane's lines: the all-match line, else a warning for each list that is not empty. */
export function pinMapLines(result: PinMapResult): PinMapLine[] {
  if (result.pinsWithoutPad.length === 0 && result.padsWithoutPin.length === 0)
    return [{ key: 'shared.libraryChooser.pinMap.allMatch', params: { n: result.matched }, warning: false }];
  const lines: PinMapLine[] = [];
  if (result.pinsWithoutPad.length > 0)
    lines.push({
      key: 'shared.libraryChooser.pinMap.pinsWithoutPad',
      params: { list: result.pinsWithoutPad.map(pinLabel).join(', ') },
      warning: true,
    });
  if (result.padsWithoutPin.length > 0)
    lines.push({
      key: 'shared.libraryChooser.pinMap.padsWithoutPin',
      params: { list: result.padsWithoutPin.join(', ') },
      warning: true,
    });
  return lines;
}
