// Checks of one library symbol for what makes it unusable on a sheet: colliding pin numbers, power
// symbols that cannot name a net, hidden power inputs, pins off the connection grid, a reference that
// annotation cannot number, and graphics of no size. A derived symbol is checked over its parent's body.
import { pinGrid, symbolCheckTexts } from './symbol-lint-texts.ts';
import { expandPinList } from './pin-list.ts';
import { extendsChain, unitCount } from './symbol-body.ts';
import { unitLetter } from './symbol-library-units.ts';
import { enumerateLibParts, libPartKey, type LibPartAddress, type LibPartEntry } from './symbol-part-address.ts';
import { propertyValue, unTilde } from './schematic-access.ts';
import type { LibPin, LibSymbol, Point } from './schematic-types.ts';

/**
 * Taken from the keys of the text table, so a code without a severity and explanation does not
 * compile.
 */
export type SymbolCheckCode = keyof typeof symbolCheckTexts;

/**
 * items name parts by what a reader sees, such as a pin number, and may repeat; targets are
 * libPartKey keys that single out one part. targets is empty when the part belongs to a parent's
 * body.
 */
export interface SymbolFinding {
  code: SymbolCheckCode;
  severity: 'error' | 'warning';
  message: string;
  items: string[];
  targets: string[];
  subject: string;
  /**
   * In millimetres, unlike the nanometre points of the model.
   */
  position?: Point;
}

/** Millimetres rounded to 3 decimals, in the shortest form. */
export function roundMm3(nm: number): number {
  // Rounds to whole micrometres first and divides last: 1,270,000 becomes 1,270 and then 1.27.
  const mm = Math.round(nm / 1_000) / 1_000;
  // Turns negative zero into plain zero: -400 nm rounds to -0, which strict comparisons of a
  // position would tell apart from 0.
  return mm === 0 ? 0 : mm;
}

export function pointMm3(p: Point): Point {
  return { x: roundMm3(p.x), y: roundMm3(p.y) };
}

export function pointMmText(p: Point): string {
  return `(${roundMm3(p.x)}, ${roundMm3(p.y)})`;
}

const quote = (text: string): string => `"${text}"`;

interface PinEntry {
  pin: LibPin;
  unit: number;
  style: number;
  address?: LibPartAddress;
}

/** The findings of one library symbol, sorted by code and then by the items they name. */
export function checkLibrarySymbol(
  symbol: LibSymbol,
  connectionGrid: number,
  lookup: (name: string) => LibSymbol | undefined = () => undefined,
): SymbolFinding[] {
  const findings: SymbolFinding[] = [];
  const add = (
    code: SymbolCheckCode,
    message: string,
    named: Omit<SymbolFinding, 'code' | 'severity' | 'message'>,
  ): void => {
    findings.push({ code, severity: symbolCheckTexts[code].severity, message, ...named });
  };

  const chain = extendsChain(symbol, lookup);
  // Relies on extendsChain returning at least one symbol. The last one is the root parent when
  // every name was found.
  const last = chain[chain.length - 1]!;
  // An unknown parent, or a cycle, leaves no body to check.
  const body = last.extends === undefined ? last : undefined;
  // Decides three things below: whether messages get the inherited suffix, whether parts get
  // addresses, and whether graphics are checked at all.
  const hasOwnBody = body === symbol;
  const suffix = body === undefined || hasOwnBody ? '' : ` (inherited from ${body.name})`;
  const parts = body === undefined ? { pins: [], graphics: [] } : enumerateLibParts(body, hasOwnBody);
  const pins: PinEntry[] = parts.pins.map(({ item, unit, style, address }: LibPartEntry<LibPin>) => ({
    pin: item,
    unit,
    style,
    address,
  }));
  const units = body === undefined ? 1 : unitCount([body]);

  // The unit letter appears only when it helps: a symbol of one unit, or a pin of unit 0, is named
  // by its number alone.
  const pinSubject = (entry: PinEntry): string =>
    units > 1 && entry.unit > 0 ? `pin ${entry.pin.number}, unit ${unitLetter(entry.unit)}` : `pin ${entry.pin.number}`;
  // Only items are sorted. targets and subject keep the order of the entries, and position is that
  // of the first, so entries must not be empty.
  const naming = (entries: readonly PinEntry[]): Omit<SymbolFinding, 'code' | 'severity' | 'message'> => ({
    items: entries.map((entry) => `pin:${entry.pin.number}`).sort(),
    targets: entries.flatMap((entry) => (entry.address === undefined ? [] : [libPartKey(entry.address)])),
    subject: entries.map(pinSubject).join('; '),
    position: pointMm3(entries[0]!.pin.position),
  });

  // Read from the symbol itself rather than from body, so this check also runs when the parent is
  // unknown.
  const reference = propertyValue(symbol, 'Reference') ?? '';
  const lastCharacter = reference.slice(-1);
  if (reference === '' || /[0-9?]/.test(lastCharacter)) {
    const message =
      reference === ''
        ? 'The reference is empty.'
        : `The reference prefix ${quote(reference)} ends in ${quote(lastCharacter)}, which annotation cannot number after.`;
    add('reference-prefix', message, {
      items: ['field:Reference'],
      targets: [libPartKey({ kind: 'field', unit: 0, style: 0, index: 0, field: 'Reference' })],
      subject: reference === '' ? 'Reference' : reference,
    });
  }

  // One record for each number a pin stands for: "[1-3]" gives 1, 2 and 3 with the same pinIndex.
  // A number that is no list comes back as null and is taken as written.
  const numbered = pins.flatMap((entry, pinIndex) =>
    (expandPinList(entry.pin.number) ?? [entry.pin.number]).map((number) => ({ number, pinIndex, entry })),
  );
  // Brings equal numbers next to each other, as the loop below compares neighbours only. Within a
  // number, style and then unit decide which pin counts as the earlier.
  numbered.sort((a, b) =>
    a.number < b.number ? -1 : a.number > b.number ? 1 : a.entry.style - b.entry.style || a.entry.unit - b.entry.unit,
  );
  for (let i = 1; i < numbered.length; i += 1) {
    const earlier = numbered[i - 1]!;
    const later = numbered[i]!;
    // Records with the same pinIndex come from a single pin, which cannot collide with itself.
    if (earlier.number !== later.number || earlier.pinIndex === later.pinIndex) continue;
    const { style: s1 } = earlier.entry;
    const { style: s2 } = later.entry;
    // Different styles may reuse a number, except that style 0 collides with every style.
    if (s1 !== 0 && s2 !== 0 && s1 !== s2) continue;
    add(
      'duplicate-pin',
      `Pin ${later.number} at ${pointMmText(later.entry.pin.position)} has the same number as the pin at ${pointMmText(earlier.entry.pin.position)}${suffix}.`,
      naming([earlier.entry, later.entry]),
    );
  }

  const isPower = body?.isPower === true;
  // Local power symbols are left out here, so their hidden power inputs still get the
  // hidden-power-pin finding below.
  const isGlobalPower = isPower && body?.isLocalPower !== true;
  const firstPin = pins[0];
  if (isPower) {
    const reasons: string[] = [];
    if (units !== 1) reasons.push(`it has ${units} units`);
    if (pins.length !== 1) reasons.push(`it has ${pins.length} pins`);
    if (
      firstPin !== undefined &&
      firstPin.pin.electricalType !== 'power_in' &&
      firstPin.pin.electricalType !== 'power_out'
    ) {
      reasons.push(`its pin is ${firstPin.pin.electricalType}, not power input or power output`);
    }
    // The reasons are joined into one finding: two units and two pins read "it has 2 units; it has
    // 2 pins".
    if (reasons.length > 0) {
      const message = `This power symbol cannot name a net: ${reasons.join('; ')}${suffix}.`;
      add(
        'power-symbol',
        message,
        firstPin === undefined ? { items: [], targets: [], subject: symbol.name } : naming([firstPin]),
      );
    }
    if (firstPin !== undefined && firstPin.pin.hidden && firstPin.pin.electricalType === 'power_in') {
      add(
        'power-symbol-hidden-pin',
        `The power symbol's pin ${firstPin.pin.number} is hidden, which KiCad no longer requires${suffix}.`,
        naming([firstPin]),
      );
    }
  }

  const grid = pinGrid(connectionGrid);
  const gridText = String(roundMm3(grid));
  for (const entry of pins) {
    const { pin } = entry;
    const name = unTilde(pin.name);
    const label = name === '' ? '' : ` ${quote(name)}`;
    const at = pointMmText(pin.position);
    // A global power symbol is exempt, its hidden pin being covered by power-symbol-hidden-pin
    // above.
    if (!isGlobalPower && pin.hidden && pin.electricalType === 'power_in') {
      add(
        'hidden-power-pin',
        `Pin ${pin.number}${label} at ${at} is a hidden power input, so it joins the net ${quote(name)} on every sheet without a wire${suffix}.`,
        naming([entry]),
      );
    }
    // Remainders work for negative coordinates too: -1,270,000 % 635,000 is -0, which equals 0,
    // while 254,000 leaves 254,000 and is reported.
    if (pin.position.x % grid !== 0 || pin.position.y % grid !== 0) {
      add(
        'off-grid-pin',
        `Pin ${pin.number}${label} at ${at} is off the ${gridText} mm grid${suffix}.`,
        naming([entry]),
      );
    }
  }

  // Inherited graphics are left to the check of the parent itself, so one fault is not repeated
  // for each derived symbol.
  if (hasOwnBody) {
    for (const { item: graphic, address } of parts.graphics) {
      let point: Point | undefined;
      let lack = '';
      if (graphic.type === 'circle' && graphic.radius <= 0) {
        point = graphic.center;
        lack = 'no radius';
      } else if (
        graphic.type === 'rectangle' &&
        graphic.start.x === graphic.end.x &&
        graphic.start.y === graphic.end.y
      ) {
        point = graphic.start;
        lack = 'no size';
      }
      // Other graphic types, and circles and rectangles that have a size, never set a point.
      if (point === undefined) continue;
      const mm = pointMm3(point);
      const text = pointMmText(point);
      add('zero-size-graphic', `A ${graphic.type} at ${text} has ${lack}.`, {
        items: [`${graphic.type}@${mm.x},${mm.y}`],
        targets: address === undefined ? [] : [libPartKey(address)],
        subject: `${graphic.type} ${text}`,
        position: mm,
      });
    }
  }

  // Findings that tie on code and items keep the order in which they were added, since the sort is
  // stable.
  return findings.sort((a, b) => a.code.localeCompare(b.code) || a.items.join(',').localeCompare(b.items.join(',')));
}
