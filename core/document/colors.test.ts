/*
 * Checks the conversions between colour values and their list, hexadecimal and CSS forms. The list
 * cases build small node trees and print them back as text, so order and placement of children are
 * checked along with the values. The text cases cover both directions, including inputs that give
 * no colour.
 */
import { describe, expect, it } from 'vitest';
import { makeAtom, makeList, type SExprList } from './sexpr/node.ts';
import {
  clampAlpha,
  clampChannel,
  colorToHex,
  cssColor,
  formatAlpha,
  parseColorNode,
  parseCssColor,
  parseHexColor,
  readColor,
  removeColor,
  setColor,
} from './colors.ts';

function list(head: string, ...values: (string | SExprList)[]): SExprList {
  return makeList([makeAtom(head), ...values.map((v) => (typeof v === 'string' ? makeAtom(v) : v))]);
}

/**
 * Prints atoms without quotes and nested lists by recursion, enough to compare a whole tree in one
 * line.
 */
function inline(node: SExprList): string {
  return `(${node.children.map((c) => (c.type === 'atom' ? c.value : inline(c))).join(' ')})`;
}

describe('colour lists', () => {
  // Out-of-range values are clamped, 12.5 rounds up to 13, and a missing or non-numeric value
  // reads 0. That includes alpha, so a list with too few values is fully transparent.
  it.each([
    [['255', '0', '0', '1'], { r: 255, g: 0, b: 0, a: 1 }],
    [['300', '-5', '12.5', '2'], { r: 255, g: 0, b: 13, a: 1 }],
    [['0', '0', '0', '0'], { r: 0, g: 0, b: 0, a: 0 }],
    [['10', 'x'], { r: 10, g: 0, b: 0, a: 0 }],
  ])('(color %j) reads %j', (values, expected) => {
    expect(parseColorNode(list('color', ...values))).toEqual(expected);
  });

  it('reads the colour child of a node, or nothing', () => {
    expect(readColor(list('stroke', list('color', '1', '2', '3', '0.5')))).toEqual({ r: 1, g: 2, b: 3, a: 0.5 });
    expect(readColor(list('stroke', list('width', '0.1')))).toBeUndefined();
  });

  it('replaces an existing colour in place and appends a missing one at the end', () => {
    const effects = list('effects', list('color', '1', '2', '3', '1'), list('font', list('size', '1', '1')));
    // The green value 0.4 is written as 0, since channels become whole numbers, while alpha keeps
    // its fraction.
    setColor(effects, { r: 255, g: 0.4, b: 7, a: 0.25 });
    expect(inline(effects)).toBe('(effects (color 255 0 7 0.25) (font (size 1 1)))');
    const bare = list('effects', list('font'));
    setColor(bare, { r: 1, g: 2, b: 3, a: 1 });
    expect(inline(bare)).toBe('(effects (font) (color 1 2 3 1))');
    removeColor(effects);
    expect(inline(effects)).toBe('(effects (font (size 1 1)))');
  });

  it('clamps channels with halves up and alpha without rounding', () => {
    // Halves go up even below zero: -2.5 becomes -2 and is then clamped to 0.
    expect([clampChannel(2.5), clampChannel(-2.5), clampChannel(256), clampChannel(NaN)]).toEqual([3, 0, 255, 0]);
    expect([clampAlpha(0.12345), clampAlpha(-1), clampAlpha(3)]).toEqual([0.12345, 0, 1]);
    // Formatting, unlike clamping, rounds to four places: 0.12345 becomes 0.1235.
    expect([formatAlpha(1), formatAlpha(0.5), formatAlpha(0.25), formatAlpha(0.12345), formatAlpha(7)]).toEqual([
      '1',
      '0.5',
      '0.25',
      '0.1235',
      '1',
    ]);
  });
});

describe('colour texts', () => {
  it('converts to and from hexadecimal texts', () => {
    expect(colorToHex({ r: 255, g: 0, b: 0, a: 1 })).toBe('#ff0000');
    // 0.502 * 255 is 128.01, which rounds to 128, or `80` in hexadecimal. Reading it back gives
    // 128 / 255, rounded to 0.502, so the pair survives a round trip.
    expect(colorToHex({ r: 255, g: 0, b: 0, a: 0.502 })).toBe('#ff000080');
    // Four zeros stand for the default colour, so there is no text for them.
    expect(colorToHex({ r: 0, g: 0, b: 0, a: 0 })).toBeUndefined();
    expect(colorToHex(undefined)).toBeUndefined();
    expect(parseHexColor('#FF000080')).toEqual({ r: 255, g: 0, b: 0, a: 0.502 });
    expect(parseHexColor(' #0a0B0c ')).toEqual({ r: 10, g: 11, b: 12, a: 1 });
    expect(parseHexColor('FF000080')).toBeUndefined();
    // Short forms are not accepted: three or four full pairs must follow the `#`.
    expect(parseHexColor('#ff00')).toBeUndefined();
    expect(parseHexColor(undefined)).toBeUndefined();
  });

  it('converts to and from the project file CSS texts', () => {
    expect(cssColor({ r: 10, g: 20, b: 30, a: 0.5 })).toBe('rgba(10, 20, 30, 0.500)');
    expect(cssColor({ r: 10, g: 20, b: 30, a: 1 })).toBe('rgb(10, 20, 30)');
    expect(cssColor(undefined)).toBe('rgba(0, 0, 0, 0.000)');
    // Alpha 0 gives no colour whatever the channels hold, unlike the hexadecimal reader, which
    // keeps it.
    expect(parseCssColor('rgba(1, 2, 3, 0)')).toBeUndefined();
    expect(parseCssColor(' RGB(1,2 ,  3) ')).toEqual({ r: 1, g: 2, b: 3, a: 1 });
    // Channels are clamped and rounded as in lists: 300 becomes 255 and 2.5 becomes 3.
    expect(parseCssColor('rgba(300, 2.5, 3, 0.25)')).toEqual({ r: 255, g: 3, b: 3, a: 0.25 });
    expect(parseCssColor('rgba(0, 0, 0, 0.000)')).toBeUndefined();
    expect(parseCssColor('rgb(1, 2)')).toBeUndefined();
    expect(parseCssColor('hsl(1, 2, 3)')).toBeUndefined();
  });
});
