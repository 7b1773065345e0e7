// Lengths: whole nanometres in every model, decimal millimetre text in KiCad files.
import { CharCode as SharedCharCode } from './char-codes.ts';

/** Bound here so that the compiled writes fold its members (see char-codes.ts). */
const CharCode = SharedCharCode;

export const NM_PER_MM = 1_000_000;
export const NM_PER_MIL = 25_400;
export const NM_PER_INCH = 25_400_000;

export type UnitKey = 'mm' | 'mil' | 'in';

export const NM_PER_UNIT: Readonly<Record<UnitKey, number>> = { mm: NM_PER_MM, mil: NM_PER_MIL, in: NM_PER_INCH };
export const UNIT_DECIMALS: Readonly<Record<UnitKey, number>> = { mm: 4, mil: 2, in: 5 };

/** Largest length magnitude the packed lists hold: the signed 32-bit range. */
export const MAX_COORD = 0x7fffffff;

/** A length in whole nanometres. */
export type Nm = number;

export interface Point {
  x: Nm;
  y: Nm;
}

/** Nearest whole number, halves toward positive infinity. */
export function roundNm(value: number): number {
  return Math.floor(value + 0.5);
}

/** Nearest whole number, halves away from zero, as the geometry of rotations and arcs expects. */
export function kiRound(value: number): number {
  return value >= 0 ? Math.trunc(value + 0.5) : Math.trunc(value - 0.5);
}

export function mmToNm(mm: number): Nm {
  return roundNm(mm * NM_PER_MM);
}

export function nmToMm(nm: Nm): number {
  return nm / NM_PER_MM;
}

function isDigit(code: number): boolean {
  return code >= CharCode.Zero && code <= CharCode.Nine;
}

function isBlank(code: number): boolean {
  return (
    code === CharCode.Space ||
    code === CharCode.Tab ||
    code === CharCode.LineFeed ||
    code === CharCode.CarriageReturn ||
    code === CharCode.VerticalTab ||
    code === CharCode.FormFeed
  );
}

/** The character code at an offset, or -1 past the text's end. */
function codeAt(text: string, at: number): number {
  return at < text.length ? text.charCodeAt(at) : -1;
}

/**
 * Reads the leading decimal number of a text (sign, digits with an optional fraction, optional exponent),
 * ignoring whatever follows it; not-a-number when the text does not begin with one. Every read stays
 * within the text: a number usually runs to its atom's end, and a read past it would make the engine
 * throw its compiled code away for each place that reads.
 */
export function parseLeadingNumber(text: string): number {
  const length = text.length;
  let i = 0;
  while (i < length && isBlank(text.charCodeAt(i))) i += 1;
  const begin = i;
  let code = codeAt(text, i);
  if (code === CharCode.Plus || code === CharCode.Minus) i += 1;
  let digits = 0;
  while (isDigit(codeAt(text, i))) {
    i += 1;
    digits += 1;
  }
  if (codeAt(text, i) === CharCode.Dot) {
    let fraction = 0;
    let j = i + 1;
    while (isDigit(codeAt(text, j))) {
      j += 1;
      fraction += 1;
    }
    if (digits > 0 || fraction > 0) i = j;
    digits += fraction;
  }
  if (digits === 0) return Number.NaN;
  code = codeAt(text, i);
  if (code === CharCode.LowerE || code === CharCode.UpperE) {
    let j = i + 1;
    const sign = codeAt(text, j);
    if (sign === CharCode.Plus || sign === CharCode.Minus) j += 1;
    if (isDigit(codeAt(text, j))) {
      while (isDigit(codeAt(text, j))) j += 1;
      i = j;
    }
  }
  return Number(text.slice(begin, i));
}

/** Millimetre text to nanometres; not-a-number when the text does not begin with a number. */
export function parseLength(text: string): Nm {
  return roundNm(parseLeadingNumber(text) * NM_PER_MM);
}

/** The one text form of a length in KiCad files: exact millimetres, no exponent, no trailing zeros. */
export function formatLength(nm: Nm): string {
  if (nm === 0) return '0';
  const negative = nm < 0;
  const magnitude = negative ? -nm : nm;
  const whole = Math.floor(magnitude / NM_PER_MM);
  let fraction = magnitude - whole * NM_PER_MM;
  const text = negative ? '-' + whole : String(whole);
  if (fraction === 0) return text;
  let places = 6;
  while (fraction % 10 === 0) {
    fraction /= 10;
    places -= 1;
  }
  return text + '.' + String(fraction).padStart(places, '0');
}

/** Any millimetre number (or plain ratio) in the length text form, at most six decimal places. */
export function formatMm(mm: number): string {
  return formatLength(mmToNm(mm));
}

export function normalizeUnit(text: string): UnitKey {
  if (text === 'mm') return 'mm';
  if (text.startsWith('mil')) return 'mil';
  return 'in';
}

export function unitToMm(value: number, unit: UnitKey): number {
  return unit === 'mm' ? value : (value * NM_PER_UNIT[unit]) / NM_PER_MM;
}

export function mmToUnit(mm: number, unit: UnitKey): number {
  return unit === 'mm' ? mm : (mm * NM_PER_MM) / NM_PER_UNIT[unit];
}

/** A length for display in the chosen unit, rounded to that unit's decimals. */
export function formatInUnit(nm: Nm, unit: UnitKey): string {
  const value = nm / NM_PER_UNIT[unit];
  // toFixed rounds the exact binary value, halves upward in magnitude.
  const text = Math.abs(value).toFixed(UNIT_DECIMALS[unit]);
  let end = text.length;
  while (text.charCodeAt(end - 1) === CharCode.Zero) end -= 1;
  if (text.charCodeAt(end - 1) === CharCode.Dot) end -= 1;
  const digits = text.slice(0, end);
  if (digits === '0') return '0';
  return value < 0 ? '-' + digits : digits;
}

const UNIT_SUFFIXES = new Set(['mm', 'mil', 'mils', 'in', 'inch', 'inches', '"']);

/** A typed coordinate, optionally with a unit suffix; raises on anything else. */
export function parseCoordinateText(text: string, defaultUnit: UnitKey): Nm {
  const trimmed = text.trim().toLowerCase();
  if (trimmed === '') return 0;
  let i = 0;
  const sign = trimmed.charCodeAt(0);
  if (sign === CharCode.Plus || sign === CharCode.Minus) i = 1;
  const numberStart = i;
  let digits = 0;
  while (isDigit(trimmed.charCodeAt(i))) {
    i += 1;
    digits += 1;
  }
  if (trimmed.charCodeAt(i) === CharCode.Dot) {
    i += 1;
    while (isDigit(trimmed.charCodeAt(i))) {
      i += 1;
      digits += 1;
    }
  }
  const numberEnd = i;
  while (i < trimmed.length && isBlank(trimmed.charCodeAt(i))) i += 1;
  const suffix = trimmed.slice(i);
  if (digits === 0 || (suffix !== '' && !UNIT_SUFFIXES.has(suffix))) {
    throw new Error(`Invalid coordinate format: "${text}"`);
  }
  const magnitude = Number(trimmed.slice(numberStart, numberEnd));
  const value = sign === CharCode.Minus ? -magnitude : magnitude;
  const unit = suffix === '' ? defaultUnit : normalizeUnit(suffix);
  return roundNm(value * NM_PER_UNIT[unit]);
}

export function samePoint(a: Point, b: Point): boolean {
  return a.x === b.x && a.y === b.y;
}
