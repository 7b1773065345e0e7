/*
 * Pins the conversions between whole nanometres, millimetre text and display units, mostly as
 * tables with one case per row. Text reading follows two contracts: parseLength takes a leading
 * number and ignores the rest, while parseCoordinateText throws on any suffix it does not know.
 * Exact results are compared with toBe, which tells 0 from -0.
 */
import { describe, expect, it } from 'vitest';
import {
  formatInUnit,
  formatLength,
  formatMm,
  kiRound,
  MAX_COORD,
  mmToNm,
  mmToUnit,
  normalizeUnit,
  nmToMm,
  parseCoordinateText,
  parseLength,
  roundNm,
  samePoint,
  unitToMm,
  type UnitKey,
} from './units.ts';

describe('length text', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [1, '0.000001'],
    [-1, '-0.000001'],
    [10, '0.00001'],
    [100, '0.0001'],
    [1_500_000, '1.5'],
    [-2_540_000, '-2.54'],
    [MAX_COORD, '2147.483647'],
    [1_000_000_000, '1000'],
    [123_456_789, '123.456789'],
  ])('formatLength(%d) = %s', (nm, text) => {
    // Trailing zeros of the fraction go, leading ones must stay: 10 nm becomes the digit 1 padded
    // to five places, 0.00001.
    expect(formatLength(nm)).toBe(text);
  });

  it.each([
    ['1.5', 1_500_000],
    ['1.50', 1_500_000],
    ['  -2.54', -2_540_000],
    ['1.5mm', 1_500_000],
    ['.5', 500_000],
    ['+3', 3_000_000],
    ['1e-3', 1_000],
    ['2E2', 200_000_000],
    ['0.0000005', 1],
    ['-0.0000005', 0],
    ['7e', 7_000_000],
    ['0x10', 0],
  ])('parseLength(%s) = %d', (text, nm) => {
    // An exponent counts only when digits follow it, so 7e reads as 7. The text -0.0000005 is -0.5
    // nm, and floor(-0.5 + 0.5) gives 0.
    expect(parseLength(text)).toBe(nm);
  });

  it.each(['', 'abc', '-', '.', 'e5', 'Infinity'])('parseLength(%j) is not a number', (text) => {
    expect(parseLength(text)).toBeNaN();
  });

  it('formatMm rounds to whole nanometres and keeps plain numbers plain', () => {
    expect(formatMm(0.1 + 0.2)).toBe('0.3');
    expect(formatMm(-0.0000004)).toBe('0');
    expect(formatMm(1e-7)).toBe('0');
    expect(formatMm(2.5)).toBe('2.5');
  });
});

describe('rounding', () => {
  it.each([
    [2.5, 3, 3],
    [-2.5, -2, -3],
    [-0.5, 0, -1],
    [0.49, 0, 0],
    [-1.4, -1, -1],
  ])('%d: roundNm %d, kiRound %d', (value, nm, ki) => {
    // The two part ways on negative halves: for -2.5, roundNm takes floor(-2) = -2 and kiRound
    // takes trunc(-3) = -3.
    expect(roundNm(value)).toBe(nm);
    expect(kiRound(value)).toBe(ki);
  });

  it('converts millimetres both ways', () => {
    expect(mmToNm(1.27)).toBe(1_270_000);
    expect(nmToMm(1_270_000)).toBe(1.27);
  });
});

describe('display units', () => {
  it.each<[number, UnitKey, string]>([
    [1_500_000, 'mm', '1.5'],
    [12_345, 'mm', '0.0123'],
    [3_175, 'mil', '0.13'],
    [-3_175, 'mil', '-0.13'],
    [254_000, 'mil', '10'],
    [1, 'in', '0'],
    [-1, 'mm', '0'],
    [25_400_000, 'in', '1'],
  ])('formatInUnit(%d, %s) = %s', (nm, unit, text) => {
    // 3175 nm is exactly 0.125 mil, a tie that rounds up in magnitude to 0.13. The sign is put
    // back afterwards, unless the digits came out as 0.
    expect(formatInUnit(nm, unit)).toBe(text);
  });

  it.each([
    ['mm', 'mm'],
    ['mil', 'mil'],
    ['mils', 'mil'],
    ['in', 'in'],
    ['inches', 'in'],
    ['"', 'in'],
    ['xyz', 'in'],
  ])('normalizeUnit(%s) = %s', (text, unit) => {
    // Unknown text falls through to inches, so parseCoordinateText checks its suffix set before
    // calling this.
    expect(normalizeUnit(text)).toBe(unit);
  });

  it('converts values between units through millimetres', () => {
    expect(unitToMm(100, 'mil')).toBeCloseTo(2.54, 12);
    expect(unitToMm(3, 'mm')).toBe(3);
    expect(mmToUnit(25.4, 'in')).toBeCloseTo(1, 12);
    expect(mmToUnit(2.54, 'mil')).toBeCloseTo(100, 12);
  });
});

describe('typed coordinates', () => {
  it.each([
    ['1.27', 1_270_000],
    ['50 mil', 1_270_000],
    ['0.05IN', 1_270_000],
    ['2"', 50_800_000],
    ['-.5', -500_000],
    ['   ', 0],
    ['3 mm', 3_000_000],
    ['+4mils', 101_600],
    ['1 inch', 25_400_000],
  ])('parseCoordinateText(%j) = %d', (text, nm) => {
    expect(parseCoordinateText(text, 'mm')).toBe(nm);
  });

  it('uses the default unit when none is typed', () => {
    expect(parseCoordinateText('10', 'mil')).toBe(254_000);
  });

  it.each(['3mm5', '1,27', 'mm', '1.2.3', '5 km', '.'])('rejects %j', (text) => {
    // 1.2.3 reads as 1.2 with the unknown suffix .3, while mm and a lone dot fail for having no
    // digits.
    expect(() => parseCoordinateText(text, 'mm')).toThrow(`Invalid coordinate format: "${text}"`);
  });

  it('quotes the argument as given, before trimming', () => {
    expect(() => parseCoordinateText(' 3mm5 ', 'mm')).toThrow('Invalid coordinate format: " 3mm5 "');
  });
});

it('samePoint compares both coordinates', () => {
  expect(samePoint({ x: 1, y: 2 }, { x: 1, y: 2 })).toBe(true);
  expect(samePoint({ x: 1, y: 2 }, { x: 2, y: 1 })).toBe(false);
});
