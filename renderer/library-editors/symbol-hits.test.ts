// Partly needs Debian's kicad-symbols (Device:R, 74xx:74LS00); the small library below is written here.
import { describe, expect, test } from 'vitest';
import { parseKicadSymbolLibrary, type LibPartAddress, type LibSymbol } from '../../core/schematic-model/index.ts';
import { catalogueTranslate } from '../../test/catalogue-messages.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';
import { libraryText } from './tests/symbol-editor-harness.ts';
import { HIT_FIXTURE, LONG_TEXT } from './tests/symbol-fixtures.ts';
import {
  symbolBoxHits,
  symbolFindCandidates,
  symbolHitElements,
  symbolPointHits,
  symbolSelectionLabel,
  type ShownParts,
} from './symbol-hits.ts';

const SHOWN: ShownParts = { unit: 1, style: 1, showHiddenPins: true, showHiddenFields: true };

const fixture = (): LibSymbol => parseKicadSymbolLibrary(HIT_FIXTURE).symbols.get('H')!;
/**
 * Point and radius are in mm. The default radius of 0.05 is small, so a hit means the point is
 * practically on the part.
 */
const keysAt = (symbol: LibSymbol, x: number, y: number, radius = 0.05, shown = SHOWN, readOnly = false) =>
  symbolPointHits(symbolHitElements(symbol, shown), { x, y }, radius, readOnly).map((element) => element.key);

describe('hits over a written symbol', () => {
  test('the interior of a rectangle misses; a text box and a text hit inside; hidden parts only while shown', () => {
    const symbol = fixture();
    // Distance to a rectangle is measured to its edges, so a point well inside it is too far away
    // to hit.
    expect(keysAt(symbol, 1, 1)).toEqual([]);
    expect(keysAt(symbol, 5.08, 1)).toEqual(['graphic:0.1.0']);
    expect(keysAt(symbol, 12.7, 6.35)).toEqual(['graphic:0.1.2']);
    expect(keysAt(symbol, 0, 7.62)).toEqual(['graphic:0.1.1']);
    expect(keysAt(symbol, 0, -12.7)).toEqual(['field:Note']);
    expect(keysAt(symbol, 0, -12.7, 0.05, { ...SHOWN, showHiddenFields: false })).toEqual([]);
    // Read-only returns an empty list before a distance is measured, whatever the radius.
    expect(keysAt(symbol, 0, 0, 1, SHOWN, true)).toEqual([]);
    // The ki_ field is never drawn; unit 2's pin only in unit 2.
    expect(symbolHitElements(symbol, SHOWN).map((element) => element.key)).not.toContain('field:ki_keywords');
    // The same point is tried twice: the pin of unit 2 has no element while unit 1 is shown, and
    // gets one when the shown unit changes.
    expect(keysAt(symbol, -6, 2.54)).toEqual([]);
    expect(keysAt(symbol, -6, 2.54, 0.05, { ...SHOWN, unit: 2 })).toEqual(['pin:2.1.0']);
  });

  // At x 4.9 the hidden pin is at most 0.1 mm away and the edge 0.18 mm. The edge still leads,
  // because the sort compares hidden before distance.
  test('a visible rectangle edge comes before a nearer hidden pin', () => {
    const symbol = fixture();
    // The hidden pin runs from x 4.8 to 3.53; the edge is at 5.08.
    expect(keysAt(symbol, 4.9, 0, 0.5)).toEqual(['graphic:0.1.0', 'pin:1.1.0']);
    expect(keysAt(symbol, 4.9, 0, 0.5, { ...SHOWN, showHiddenPins: false })).toEqual(['graphic:0.1.0']);
  });

  test('a box holds what lies wholly inside it, or in crossing mode what it touches', () => {
    const elements = symbolHitElements(fixture(), SHOWN);
    // The rectangle reaches x 5.08, beyond the box's right side at 0, so it counts in crossing
    // mode alone, while the pin fits wholly inside.
    const box = { xMin: -8, xMax: 0, yMin: -1, yMax: 1 };
    expect(symbolBoxHits(elements, box, false).map((element) => element.key)).toEqual(['pin:1.1.1']);
    expect(symbolBoxHits(elements, box, true).map((element) => element.key)).toEqual(['graphic:0.1.0', 'pin:1.1.1']);
    expect(symbolBoxHits(elements, box, true, true)).toEqual([]);
  });

  test('bad input neither throws nor hits', () => {
    const elements = symbolHitElements(fixture(), SHOWN);
    for (const point of [
      { x: Number.NaN, y: 0 },
      { x: 0, y: Number.POSITIVE_INFINITY },
    ])
      expect(symbolPointHits(elements, point, 1)).toEqual([]);
    // The point lies on the rectangle's edge, so the NaN radius alone is what empties the result.
    expect(symbolPointHits(elements, { x: 5.08, y: 0 }, Number.NaN)).toEqual([]);
    expect(symbolHitElements(undefined, SHOWN)).toEqual([]);
  });

  test('labels: a long text is cut to 23 characters, a pin named "~" shows its number only', () => {
    const symbol = fixture();
    const label = (address: LibPartAddress) => symbolSelectionLabel(symbol, address, catalogueTranslate);
    // The ellipsis takes the place of the remaining characters, which makes the shown text 24
    // characters long.
    expect(label({ kind: 'graphic', unit: 0, style: 1, index: 1 })).toBe(`Text · ${LONG_TEXT.slice(0, 23)}…`);
    expect(label({ kind: 'graphic', unit: 0, style: 1, index: 0 })).toBe('Rectangle');
    expect(label({ kind: 'graphic', unit: 0, style: 1, index: 2 })).toBe('Text box · <b>box</b>');
    // The unit appears because the fixture also has a unit 2. The graphics above belong to unit 0,
    // which is shared, and so carry no unit part.
    expect(label({ kind: 'pin', unit: 1, style: 1, index: 1 })).toBe('Pin · 1 · Unit A');
    expect(label({ kind: 'field', unit: 0, style: 0, index: 0, field: 'Value' })).toBe('Field · Value');
  });

  test('find leaves hidden pins and fields out while they are hidden, and ki_ fields always', () => {
    const symbol = fixture();
    const keys = (pins: boolean, fields: boolean) =>
      symbolFindCandidates(symbol, pins, fields).map((candidate) => candidate.key);
    // The order is that of the variants, with pins before graphics in each and the fields last.
    // Unit 2 is listed as well, since the search is not limited to a shown unit. Pin 1:1:1 is
    // named "~" and gives just its number.
    expect(keys(true, true)).toEqual([
      'graphic:0:1:1',
      'graphic:0:1:2',
      'pin:1:1:0:name',
      'pin:1:1:0:number',
      'pin:1:1:1:number',
      'pin:2:1:0:name',
      'pin:2:1:0:number',
      'field:Reference',
      'field:Value',
      'field:Note',
    ]);
    // Against the full list, both entries of hidden pin 1:1:0 and the hidden field Note drop out.
    expect(keys(false, false)).toEqual([
      'graphic:0:1:1',
      'graphic:0:1:2',
      'pin:1:1:1:number',
      'pin:2:1:0:name',
      'pin:2:1:0:number',
      'field:Reference',
      'field:Value',
    ]);
    // The position comes back in mm, although the model holds nm, and the address leads back to
    // the pin itself.
    const number = symbolFindCandidates(symbol, true, true).find((candidate) => candidate.key === 'pin:2:1:0:number');
    expect(number).toEqual({
      key: 'pin:2:1:0:number',
      text: '2',
      address: { kind: 'pin', unit: 2, style: 1, index: 0 },
      position: { x: -7.62, y: 2.54 },
    });
  });
});

// Without the Device library on the machine this group is skipped instead of failing.
describe.skipIf(debianLibrary('Device') === undefined)('hits over kicad-symbols', () => {
  const libraryOf = (library: string, name: string): LibSymbol =>
    parseKicadSymbolLibrary(libraryText(library, [name])).symbols.get(name)!;

  test("Device:R's body misses inside and hits on its outline; a pin hits within 15 mil of its end", () => {
    const r = libraryOf('Device', 'R');
    // The point is inside the body's outline but on no edge, and too far from the pins.
    expect(keysAt(r, 0, 2)).toEqual([]);
    expect(keysAt(r, 1.016, 0)).toEqual(['graphic:0.1.0']);
    // Pin 1 is connected at (0, 3.81) and runs down to the body.
    expect(keysAt(r, 0.3, 3.9, 0.01)).toEqual(['pin:1.1.0']);
    // From (0.3, 4.3) the pin's end is about 0.57 mm away. Less the 0.381 mm end radius that
    // leaves about 0.19, above the radius of 0.01. The point before it is about 0.31 mm away,
    // inside the end radius, and counts as distance 0.
    expect(keysAt(r, 0.3, 4.3, 0.01)).toEqual([]);
  });

  test("74LS00's pin 14 is labelled with its unit's letter", () => {
    const gate = libraryOf('74xx', '74LS00');
    // The address needs the pin's index within its own variant, so the variant holding number 14
    // is found first and the index is looked up there.
    const variant = gate.variants.find((entry) => entry.pins.some((pin) => pin.number === '14'))!;
    const index = variant.pins.findIndex((pin) => pin.number === '14');
    expect(
      symbolSelectionLabel(gate, { kind: 'pin', unit: variant.unit, style: variant.style, index }, catalogueTranslate),
    ).toBe('Pin · 14 · VCC · Unit E');
  });
});
