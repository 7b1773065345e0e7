// The text forms of distances, angles and colours while a property field edits them.

import {
  formatInUnit,
  mmToNm,
  normalizeAngle360,
  parseCoordinateText,
  type Color,
  type UnitKey,
} from '../../../core/document/index.ts';

/** KiCad's coordinates are signed 32-bit nanometres; anything beyond is not a length. */
const MAX_FIELD_NM = 2_147_483_647;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const HEX_COLOR = /^#?([0-9a-f]{6})$/i;

/** At most 4 decimals in mm, 2 in mil and 5 in inches, trailing zeros dropped. */
export function formatNmField(value: number, unit: UnitKey, negate = false): string {
  return formatInUnit(negate ? 0 - value : value, unit);
}

/**
 * A typed length in nm: a number, optionally with a unit that overrides the display unit. Null for
 * blank or invalid text and for lengths beyond the coordinate range, never 0 in their place.
 */
export function parseNmField(text: string, unit: UnitKey, negate = false): number | null {
  if (text.trim() === '') return null;
  let nm: number;
  try {
    nm = parseCoordinateText(text, unit);
  } catch {
    return null;
  }
  if (!Number.isFinite(nm) || Math.abs(nm) > MAX_FIELD_NM) return null;
  return negate ? 0 - nm : nm;
}

export function formatMmField(valueMm: number, unit: UnitKey, negate = false): string {
  return formatNmField(mmToNm(valueMm), unit, negate);
}

export function parseMmField(text: string, unit: UnitKey, negate = false): number | null {
  const nm = parseNmField(text, unit, negate);
  return nm === null ? null : nm / 1_000_000;
}

export function normalizeDegrees(degrees: number): number {
  return normalizeAngle360(degrees);
}

/** The nearest quarter turn, 0 to 270. */
export function snapQuarterTurn(degrees: number): number {
  return normalizeAngle360(Math.round(normalizeAngle360(degrees) / 90) * 90);
}

function trimmedDecimal(value: number, places: number): string {
  const text = value.toFixed(places).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** An angle held in units of 1/scale degree, shown in degrees. */
export function formatAngleField(value: number, scale = 1): string {
  return trimmedDecimal(value / scale, 4);
}

/** Degrees typed into a field, brought into [0, 360) (or to a quarter turn) and scaled; null when not a finite number or beyond the exact integers. */
export function parseAngleField(text: string, scale = 1, quarterTurns = false): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const degrees = Number(trimmed);
  // Past the exact integers the remainder of a turn is no longer the typed value's.
  if (!Number.isFinite(degrees) || Math.abs(degrees) > Number.MAX_SAFE_INTEGER) return null;
  return (quarterTurns ? snapQuarterTurn(degrees) : normalizeDegrees(degrees)) * scale;
}

function hexByte(channel: number): string {
  const byte = Number.isNaN(channel) ? 0 : Math.min(255, Math.max(0, Math.round(channel)));
  return byte.toString(16).padStart(2, '0');
}

export function colorFieldText(color: Pick<Color, 'r' | 'g' | 'b'>): string {
  return `#${hexByte(color.r)}${hexByte(color.g)}${hexByte(color.b)}`;
}

/** Six hex digits, with or without "#"; any other text is black. */
export function colorFromFieldText(text: string, alpha = 1): Color {
  const match = HEX_COLOR.exec(text.trim());
  if (match === null) return { r: 0, g: 0, b: 0, a: alpha };
  const value = Number.parseInt(match[1]!, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: alpha };
}
