/*
 * Tests three neighbouring modules as pure functions: the property field vocabulary, the
 * conversion between input text and model values, and the drag anchors of shapes. Conversions are
 * checked in both directions, with attention to unreadable input, overflow and negative zero.
 * Option labels are the exception to bare inputs: they are read through the real message
 * catalogues.
 */
import { describe, expect, test } from 'vitest';
import { CATALOGUES } from '../../../locales/index.ts';
import { createMessages } from '../messages/messages-store.ts';
import { anchorSnapRadius, anchorsOf, arcAnchors, lineAnchors, rectAnchors } from './drag-anchors.ts';
import {
  colorFieldText,
  colorFromFieldText,
  formatAngleField,
  formatMmField,
  formatNmField,
  parseAngleField,
  parseMmField,
  parseNmField,
} from './field-text.ts';
import {
  commonValue,
  distanceEditor,
  fillOptions,
  hatchStyleOptions,
  inSection,
  isMixed,
  layerColorOptions,
  layerField,
  MIXED,
  padShapeOptions,
  padTypeOptions,
  sameColor,
  sameEditor,
  sameFieldValue,
  selectEditor,
  SIDE_OPTIONS,
  stepIndex,
  unsupportedSelectionSections,
  zoneConnectOptions,
} from './property-fields.ts';

describe('common values', () => {
  test('equal values are common, differing ones and none are mixed', () => {
    expect(commonValue([{ v: 1 }], (item) => item.v)).toBe(1);
    expect(commonValue([{ v: 1 }, { v: 1.0 }], (item) => item.v)).toBe(1);
    expect(commonValue([{ v: 1 }, { v: 2 }], (item) => item.v)).toBe(MIXED);
    // With no items the getter is never asked, so its 1 does not count as a common value.
    expect(commonValue([], () => 1)).toBe(MIXED);
    const red = { r: 255, g: 0, b: 0, a: 1 };
    const clearRed = { ...red, a: 0.5 };
    // The two reds are separate objects, so the default `===` would call them mixed; `sameColor`
    // compares channels, alpha included.
    expect(commonValue([red, { ...red }], (color) => color, sameColor)).toEqual(red);
    expect(commonValue([red, clearRed], (color) => color, sameColor)).toBe(MIXED);
    expect(sameColor(undefined, undefined)).toBe(true);
    expect(sameColor(red, undefined)).toBe(false);
    expect(isMixed(MIXED)).toBe(true);
    expect(isMixed('mixed')).toBe(false);
  });

  test('layer fields and unsupported item kinds', () => {
    // An item without a layer reads as the empty text, which differs from 'F.Cu' and makes the
    // field mixed.
    const field = layerField({ layers: [{ name: 'F.Cu' }, { name: 'B.Cu' }] }, [{ layer: 'F.Cu' }, {}]);
    expect(field).toMatchObject({ key: 'layer', labelKey: 'layer', value: MIXED });
    expect(layerField({ layers: [] }, [{}, {}]).value).toBe('');
    // Handled pads are skipped, the two zones fall into one group, and groups follow first
    // appearance, so zone precedes table.
    const groups = unsupportedSelectionSections(
      [{ type: 'zone' }, { type: 'pad' }, { type: 'table' }, { type: 'zone' }],
      ['pad'],
      (key) => `<${key}>`,
    );
    expect(groups).toEqual([
      { type: 'zone', title: '<shared.properties.selection>', count: 2, fields: [] },
      { type: 'table', title: '<shared.properties.selection>', count: 1, fields: [] },
    ]);
    expect(inSection('pad', [field])[0]!.section).toBe('pad');
  });

  test('merging rows and moving through them', () => {
    expect(sameEditor(selectEditor(SIDE_OPTIONS), selectEditor([...SIDE_OPTIONS]))).toBe(true);
    // The same options in another order make a different editor, so such fields do not share a
    // row.
    expect(sameEditor(selectEditor(SIDE_OPTIONS), selectEditor([...SIDE_OPTIONS].reverse()))).toBe(false);
    // Distance editors carry no options, so their kind alone decides and the differing `negate` is
    // not compared.
    expect(sameEditor(distanceEditor(), distanceEditor(true))).toBe(true);
    expect(sameFieldValue({ x: 1 }, { x: 1 })).toBe(true);
    // Two mixed markers are not equal, since each may hide different values.
    expect(sameFieldValue(MIXED, MIXED)).toBe(false);
    // Steps stop at the ends instead of wrapping: 0 - 1 stays 0 and 2 + 1 stays 2 of three rows.
    // With no rows the index is 0.
    expect([stepIndex(0, -1, 3), stepIndex(2, 1, 3), stepIndex(1, 1, 3), stepIndex(5, 1, 0)]).toEqual([0, 2, 2, 0]);
  });

  test('option lists', () => {
    expect(zoneConnectOptions((key) => key).map((option) => option.value)).toEqual(['inherit', '2', '1', '0']);
    // The fourth connection is added last, and only when the flag is set.
    expect(zoneConnectOptions((key) => key, true).at(-1)).toEqual({
      value: '3',
      label: 'footprintEditor.zoneConnect.thermalTht',
    });
    expect(layerColorOptions()[0]).toEqual({ value: 'F.Cu', label: 'F.Cu', color: '#ff5c5c' });
  });

  test('footprint pad, fill and hatch options read their labels in the chosen language', () => {
    // Builds all four option lists in one language and turns each into a map from value to label,
    // in the order the destructuring below relies on.
    const labels = (locale: string) => {
      const { translate } = createMessages({ catalogues: CATALOGUES, locale });
      return [padTypeOptions, padShapeOptions, fillOptions, hatchStyleOptions].map((options) =>
        Object.fromEntries(options(translate).map((option) => [option.value, option.label])),
      );
    };
    const [types, shapes, fills, hatches] = labels('de');
    expect(types).toMatchObject({ smd: 'SMD', thru_hole: 'Durchsteck', np_thru_hole: 'Nicht durchkontaktiertes Loch' });
    expect(shapes).toMatchObject({ rect: 'Rechteckig', circle: 'Kreisförmig', roundrect: 'Abgerundetes Rechteck' });
    expect([fills!.solid, hatches!.full]).toEqual(['Vollflächig', 'Vollständig']);
    const [englishTypes, englishShapes] = labels('en');
    expect([englishTypes!.thru_hole, englishShapes!.rect]).toEqual(['Through-hole', 'Rectangular']);
    // Trapezoid and custom have no message key and keep fixed labels, yet they still take their
    // place in the list.
    expect(Object.keys(shapes!)).toEqual(['rect', 'circle', 'oval', 'roundrect', 'trapezoid', 'custom']);
  });
});

describe('field texts', () => {
  // A unit typed in the text beats the field's own: 50 mil is 50 × 25,400 = 1,270,000 nm even in a
  // mm field. Results must fit a signed 32-bit integer, so 2,147,483,647 passes and one more gives
  // null. The '-0' row also guards the sign, because `toBe` tells -0 from 0.
  test.each([
    ['1.27', 'mm', true, -1_270_000],
    ['50 mil', 'mm', false, 1_270_000],
    ['2"', 'mil', false, 50_800_000],
    ['-0', 'mm', true, 0],
    ['2147.483647', 'mm', false, 2_147_483_647],
    ['2147.483648', 'mm', false, null],
    ['-99999 in', 'mm', false, null],
    ['1e999', 'mm', false, null],
    ['abc', 'mm', false, null],
    ['', 'mm', false, null],
    ['   ', 'in', false, null],
  ] as const)('length %j in %s (negate %s) reads %s', (text, unit, negate, nm) => {
    expect(parseNmField(text, unit, negate)).toBe(nm);
  });

  test('lengths are shown with the unit decimals and mm values round-trip', () => {
    // The same length keeps four decimals in mm, two in mil and five in inches: 1,239,876 / 25,400
    // = 48.814 shows as 48.81.
    expect(formatNmField(1_239_876, 'mm')).toBe('1.2399');
    expect(formatNmField(1_239_876, 'mil')).toBe('48.81');
    expect(formatNmField(1_239_876, 'in')).toBe('0.04881');
    expect(formatNmField(1_270_000, 'mm', true)).toBe('-1.27');
    // Negating zero must not show as '-0'.
    expect(formatNmField(0, 'mm', true)).toBe('0');
    expect(formatMmField(2.54, 'mil')).toBe('100');
    expect(parseMmField('100 mil', 'mm')).toBe(2.54);
    expect(parseMmField('x', 'mm')).toBeNull();
  });

  // Angles wrap into one turn, so -90 reads 270 and 450 reads 90. Quarter turns snap to the
  // nearest multiple of 90, where 315 goes up to 360 and wraps to 0. Scale 10 stores tenths of a
  // degree. Hex text and 'Infinity' are refused, although `Number` would accept both.
  test.each([
    ['-90', 1, false, 270],
    ['450', 1, false, 90],
    ['44', 1, true, 0],
    ['46', 1, true, 90],
    ['315', 1, true, 0],
    ['90', 10, false, 900],
    [' 12.5 ', 1, false, 12.5],
    ['1e999', 1, false, null],
    ['0x10', 1, false, null],
    ['Infinity', 1, false, null],
    ['', 1, false, null],
    ['abc', 1, false, null],
  ] as const)('angle %j (scale %d, quarter turns %s) reads %s', (text, scale, quarter, angle) => {
    expect(parseAngleField(text, scale, quarter)).toBe(angle);
  });

  test('angles and colours as text', () => {
    expect(formatAngleField(900, 10)).toBe('90');
    expect(formatAngleField(12.345678)).toBe('12.3457');
    // Rounding to four decimals leaves a negative zero, which must show without its sign.
    expect(formatAngleField(-0.00001)).toBe('0');
    expect(colorFromFieldText('#FF8000')).toEqual({ r: 255, g: 128, b: 0, a: 1 });
    expect(colorFromFieldText(' 00ff00 ', 0.5)).toEqual({ r: 0, g: 255, b: 0, a: 0.5 });
    expect(colorFromFieldText('#FFF')).toEqual({ r: 0, g: 0, b: 0, a: 1 });
    // Channels are rounded and held to 0 to 255: 300 becomes ff, 127.6 becomes 128 or 80 in hex,
    // and -4 becomes 00.
    expect(colorFieldText({ r: 300, g: 127.6, b: -4 })).toBe('#ff8000');
    expect(colorFieldText({ r: Number.NaN, g: 0, b: 10 })).toBe('#00000a');
  });
});

describe('drag anchors', () => {
  const wireEnd = { role: 'wire', anchors: [{ x: 0, y: 0 }] } as const;
  const text = { role: 'text', anchors: [{ x: 5, y: 5 }] } as const;

  test('wire ends win over texts; texts alone snap within 10 mil', () => {
    // The wire end wins although the text comes first in the list.
    expect(anchorsOf([text, wireEnd])).toEqual([{ x: 0, y: 0 }]);
    expect(anchorsOf([text])).toEqual([{ x: 5, y: 5 }]);
    // For texts alone the radius passed in is narrowed from 1 to 10 mil, or 0.254 mm; with a wire
    // present, even 0 gives 50 mil, or 1.27 mm.
    expect(anchorSnapRadius(['text'], 1)).toBeCloseTo(0.254, 12);
    expect(anchorSnapRadius(['text', 'wire'], 0)).toBeCloseTo(1.27, 12);
    expect(anchorSnapRadius(['graphic'], 2)).toBe(2);
    // With no roles there is nothing to snap, which is null rather than a radius of 0.
    expect(anchorSnapRadius([], 2)).toBeNull();
  });

  test('shape anchors', () => {
    expect(lineAnchors({ start: { x: 0, y: 0 }, end: { x: 2, y: 4 } })).toEqual([
      { x: 0, y: 0 },
      { x: 2, y: 4 },
      { x: 1, y: 2 },
    ]);
    const arc = { start: { x: 1, y: 0 }, mid: { x: 0, y: 1 }, end: { x: -1, y: 0 } };
    // The fourth anchor is the centre of the circle through the three points, here the origin.
    expect(arcAnchors(arc)[3]).toEqual({ x: 0, y: 0 });
    expect(arcAnchors(arc, false)).toHaveLength(3);
    // Points on one straight line have no such centre, so only the three given points remain.
    expect(arcAnchors({ start: { x: 0, y: 0 }, mid: { x: 1, y: 1 }, end: { x: 2, y: 2 } })).toHaveLength(3);
    const rect = rectAnchors({ start: { x: 0, y: 0 }, end: { x: 4, y: 2 } });
    // The order is four corners, then the four edge midpoints, then the centre at (2, 1).
    expect(rect).toEqual([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 2 },
      { x: 0, y: 2 },
      { x: 2, y: 0 },
      { x: 4, y: 1 },
      { x: 2, y: 2 },
      { x: 0, y: 1 },
      { x: 2, y: 1 },
    ]);
  });
});
