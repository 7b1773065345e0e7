// The pins of a symbol as table rows: their keys, the duplicate-number check, their sort, and pin
// lists written as CSV and read back from CSV or TSV.
import { PIN_ELECTRICAL_TYPES, naturalSortKeys, type NaturalSortKeys } from '../../core/document/index.ts';
import type { LibPartAddress, LibSymbol, Point } from '../../core/schematic-model/index.ts';

export { PIN_ELECTRICAL_TYPES };
export type PinElectricalType = (typeof PIN_ELECTRICAL_TYPES)[number];

export interface PinTableRow {
  address: LibPartAddress;
  number: string;
  name: string;
  electricalType: string;
  /** The unit of the pin's variant; 0 is common to all units. */
  unit: number;
}

export interface PinSort {
  key: 'number' | 'name' | 'electricalType';
  direction: 'asc' | 'desc';
}

export const DEFAULT_PIN_SORT: Readonly<PinSort> = Object.freeze({ key: 'number', direction: 'asc' });

export interface ImportedPin {
  number: string;
  name: string;
  electricalType: PinElectricalType;
  unit: number;
}

export interface PlacedImportedPin extends ImportedPin {
  x: number;
  y: number;
  angle: number;
}

/** 100 mil: imported pins stack downwards by this step. */
const IMPORT_STEP = 2_540_000;
/** -300 mil: the column of pins imported into a symbol without pins. */
const IMPORT_COLUMN_X = -7_620_000;

export function pinTableRows(symbol: LibSymbol | null | undefined, bodyStyle: number): PinTableRow[] {
  if (!symbol) return [];
  const rows: PinTableRow[] = [];
  for (const { unit, style, pins } of symbol.variants) {
    if (style !== 0 && style !== bodyStyle) continue;
    pins.forEach((pin, index) =>
      rows.push({
        address: { kind: 'pin', unit, style, index },
        number: pin.number,
        name: pin.name,
        electricalType: pin.electricalType,
        unit,
      }),
    );
  }
  return rows;
}

export function pinRowKey(address: Pick<LibPartAddress, 'unit' | 'style' | 'index'>): string {
  return `${address.unit}.${address.style}.${address.index}`;
}

export function duplicatePinRowKeys(rows: readonly PinTableRow[]): Set<string> {
  const byNumber = new Map<string, string[]>();
  for (const row of rows) {
    const number = row.number.trim();
    const keys = byNumber.get(number);
    if (keys === undefined) byNumber.set(number, [pinRowKey(row.address)]);
    else keys.push(pinRowKey(row.address));
  }
  const duplicates = new Set<string>();
  for (const keys of byNumber.values()) if (keys.length > 1) for (const key of keys) duplicates.add(key);
  return duplicates;
}

/**
 * The sort keys of a list of rows, made per column when a sort first asks for it: sorting the same
 * rows again, by any column or direction, compares numbers only.
 */
export interface PinSortKeys {
  of(key: PinSort['key']): NaturalSortKeys;
}

export function pinSortKeys(rows: readonly PinTableRow[], typeLabel?: (type: string) => string): PinSortKeys {
  const made = new Map<PinSort['key'], NaturalSortKeys>();
  const valueOf = (key: PinSort['key'], row: PinTableRow): string =>
    key === 'electricalType' ? (typeLabel?.(row.electricalType) ?? row.electricalType) : row[key];
  return {
    of(key) {
      let keys = made.get(key);
      if (keys === undefined) {
        keys = naturalSortKeys(rows.map((row) => valueOf(key, row)));
        made.set(key, keys);
      }
      return keys;
    },
  };
}

/** `rows` sorted by keys that `pinSortKeys` made of these same rows. */
export function sortPinRowsByKeys(
  rows: readonly PinTableRow[],
  keys: PinSortKeys,
  sort: Readonly<PinSort>,
): PinTableRow[] {
  const values = keys.of(sort.key);
  const numbers = keys.of('number');
  const sign = sort.direction === 'desc' ? -1 : 1;
  const order = rows.map((_, index) => index);
  // Equal values fall back on ascending numbers, then on the input order.
  order.sort((a, b) => sign * values.compare(a, b) || numbers.compare(a, b) || a - b);
  return order.map((index) => rows[index]!);
}

export function sortPinRows(
  rows: readonly PinTableRow[],
  sort: Readonly<PinSort>,
  typeLabel?: (type: string) => string,
): PinTableRow[] {
  return sortPinRowsByKeys(rows, pinSortKeys(rows, typeLabel), sort);
}

function csvCell(cell: string): string {
  return /["\r\n,]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export function pinTableCsv(rows: readonly PinTableRow[], withUnit: boolean): string {
  const lines = [['Number', 'Name', 'Type', ...(withUnit ? ['Unit'] : [])]];
  for (const row of rows)
    lines.push([row.number, row.name, row.electricalType, ...(withUnit ? [String(Math.trunc(row.unit))] : [])]);
  return lines.map((cells) => cells.map(csvCell).join(',') + '\r\n').join('');
}

/** How pin types are often written in pin lists of other tools and datasheets. */
export const PIN_TYPE_ALIASES: Readonly<Record<string, PinElectricalType>> = Object.freeze({
  power: 'power_in',
  'power in': 'power_in',
  'power input': 'power_in',
  'power out': 'power_out',
  'power output': 'power_out',
  bidi: 'bidirectional',
  inout: 'bidirectional',
  io: 'bidirectional',
  'i/o': 'bidirectional',
  tristate: 'tri_state',
  'tri state': 'tri_state',
  'open collector': 'open_collector',
  opencollector: 'open_collector',
  'open emitter': 'open_emitter',
  openemitter: 'open_emitter',
  'no connect': 'no_connect',
  nc: 'no_connect',
  unspec: 'unspecified',
});

/** The electrical type a pin list cell names, or undefined; an empty cell is passive. */
export function resolveElectricalType(cell: string): PinElectricalType | undefined {
  const written = cell.trim().toLowerCase();
  if (written === '') return 'passive';
  const token = written.replace(/[\s-]+/g, '_');
  if ((PIN_ELECTRICAL_TYPES as readonly string[]).includes(token)) return token as PinElectricalType;
  const spaced = written.replace(/[\s-]+/g, ' ');
  return Object.hasOwn(PIN_TYPE_ALIASES, spaced) ? PIN_TYPE_ALIASES[spaced] : undefined;
}

/** Quotes may open and close anywhere in a cell; an unclosed quote runs to the end of the line. */
function splitCells(line: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i]!;
    if (c === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else quoted = !quoted;
    } else if (c === separator && !quoted) {
      cells.push(cell.trim());
      cell = '';
    } else cell += c;
  }
  cells.push(cell.trim());
  return cells;
}

const HEADER_WORDS = new Set([
  'number',
  'pin',
  'pin number',
  'name',
  'pin name',
  'type',
  'electrical type',
  'electrical',
  'unit',
  'gate',
]);

interface Columns {
  number: number;
  name: number;
  type: number;
  unit: number;
}

function headerColumns(cells: readonly string[]): Columns | undefined {
  const words = cells.map((cell) => cell.toLowerCase());
  if (!words.some((w) => w !== '') || !words.every((w) => w === '' || HEADER_WORDS.has(w))) return undefined;
  const column = (...names: string[]): number => words.findIndex((w) => names.includes(w));
  return {
    number: column('number', 'pin', 'pin number'),
    name: column('name', 'pin name'),
    type: column('type', 'electrical type', 'electrical'),
    unit: column('unit', 'gate'),
  };
}

/** Never throws: each bad line becomes one error and is skipped; the good lines still give pins. */
export function parsePinTable(text: string): { pins: ImportedPin[]; errors: string[] } {
  const lines = text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const pins: ImportedPin[] = [];
  const errors: string[] = [];
  if (lines.length === 0) return { pins, errors };
  const first = lines[0]!;
  const separator = first.split('\t').length > first.split(',').length ? '\t' : ',';
  const header = headerColumns(splitCells(first, separator));
  const columns = header ?? { number: 0, name: 1, type: 2, unit: 3 };
  for (let i = header === undefined ? 0 : 1; i < lines.length; i += 1) {
    const line = i + 1;
    const cells = splitCells(lines[i]!, separator);
    const cell = (index: number): string => (index < 0 ? '' : (cells[index] ?? ''));
    const number = cell(columns.number);
    if (number === '') {
      errors.push(`${line}: no pin number`);
      continue;
    }
    const typeCell = cell(columns.type);
    const electricalType = resolveElectricalType(typeCell);
    if (electricalType === undefined) {
      errors.push(`${line}: unknown electrical type "${typeCell}"`);
      continue;
    }
    const unitCell = cell(columns.unit);
    const unit = unitCell === '' ? 1 : Number(unitCell);
    if (!Number.isSafeInteger(unit) || unit < 0) {
      errors.push(`${line}: unit "${unitCell}" is not a whole number`);
      continue;
    }
    pins.push({ number, name: cell(columns.name), electricalType, unit });
  }
  return { pins, errors };
}

/** Stacks new pins in one column pointing right, below the existing pins and never on one of them. */
export function placeImportedPins(pins: readonly ImportedPin[], positions: readonly Point[]): PlacedImportedPin[] {
  const occupied = new Set(positions.map((p) => `${p.x},${p.y}`));
  let x = IMPORT_COLUMN_X;
  let y = 0;
  if (positions.length > 0) {
    x = Infinity;
    y = Infinity;
    for (const p of positions) {
      x = Math.min(x, p.x);
      y = Math.min(y, p.y);
    }
    y -= IMPORT_STEP;
  }
  return pins.map((pin) => {
    while (occupied.has(`${x},${y}`)) y -= IMPORT_STEP;
    occupied.add(`${x},${y}`);
    const placed = { ...pin, x, y, angle: 0 };
    y -= IMPORT_STEP;
    return placed;
  });
}
