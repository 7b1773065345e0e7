/*
 * Checks the canvas's selection helpers as plain functions, with no browser. The fixture library
 * is parsed once, and its symbol H is shared by the tests, which vary the selection, the shown
 * parts and the read-only flag. Parts are named by address, and hit elements built from the symbol
 * decide which addresses can be dragged or stay selected. Expected points are in mm with y up.
 */
import { describe, expect, test } from 'vitest';
import { parseKicadSymbolLibrary, type LibPartAddress } from '../../core/schematic-model/index.ts';
import { symbolHitElements, type ShownParts } from './symbol-hits.ts';
import { HIT_FIXTURE } from './tests/symbol-fixtures.ts';
import {
  keptSelection,
  selectionDrag,
  selectionHandles,
  symbolCameraKey,
  textAnchorPoints,
} from './symbol-viewport-parts.ts';

const SHOWN: ShownParts = { unit: 1, style: 1, showHiddenPins: true, showHiddenFields: true };
const symbol = parseKicadSymbolLibrary(HIT_FIXTURE).symbols.get('H')!;
const RECTANGLE: LibPartAddress = { kind: 'graphic', unit: 0, style: 1, index: 0 };
const TEXT: LibPartAddress = { kind: 'graphic', unit: 0, style: 1, index: 1 };
const HIDDEN_PIN: LibPartAddress = { kind: 'pin', unit: 1, style: 1, index: 0 };
const PIN: LibPartAddress = { kind: 'pin', unit: 1, style: 1, index: 1 };

describe('the symbol canvas parts', () => {
  test('a pin and a text drag on 50 mil, grabbed at the pin only; a text alone on 10 mil', () => {
    const elements = symbolHitElements(symbol, SHOWN);
    // 0.635 mm is a 25 mil grid, yet the pin raises the step to 1.27 mm. The text adds no anchor
    // beside a pin.
    expect(selectionDrag(elements, [PIN, TEXT], 0.635)).toEqual({ anchors: [{ x: -7.62, y: 0 }], step: 1.27 });
    expect(selectionDrag(elements, [TEXT], 0.1)).toEqual({ anchors: [{ x: 0, y: 7.62 }], step: 0.254 });
    expect(selectionDrag(elements, [], 0.1)).toEqual({ anchors: [], step: null });
  });

  test('one rectangle shows its corner handles and a move handle; two parts or read-only show none', () => {
    const handles = selectionHandles(symbol, [RECTANGLE], SHOWN, false);
    // Corner handles carry no role, so they are labelled here. The move handle sits midway between
    // the two corners, at (0, 0).
    expect(handles.map(({ x, y, role }) => [x, y, role ?? 'vertex'])).toEqual([
      [-5.08, 5.08, 'vertex'],
      [5.08, -5.08, 'vertex'],
      [0, 0, 'move'],
    ]);
    expect(handles.every((handle) => handle.data.address.index === 0)).toBe(true);
    expect(selectionHandles(symbol, [RECTANGLE, PIN], SHOWN, false)).toEqual([]);
    expect(selectionHandles(symbol, [RECTANGLE], SHOWN, true)).toEqual([]);
  });

  test('text anchors mark the texts and fields beside the handled part', () => {
    const field: LibPartAddress = { kind: 'field', unit: 0, style: 0, index: 0, field: 'Value' };
    // With two parts selected neither has handles, so the text gets a cross too. Alone, as below,
    // it is the handled part and gets none.
    expect(textAnchorPoints(symbol, [TEXT, field], SHOWN, false)).toEqual([
      { x: 0, y: 7.62 },
      { x: 0, y: -10.16 },
    ]);
    expect(textAnchorPoints(symbol, [TEXT], SHOWN, false)).toEqual([]);
    expect(textAnchorPoints(symbol, [TEXT, field], SHOWN, true)).toEqual([]);
  });

  test('hiding hidden pins drops a selected hidden pin; a selection that keeps all is the same list', () => {
    const selection = [HIDDEN_PIN, PIN];
    // toBe checks identity: the same array comes back when nothing dropped out, so a caller can
    // detect a change by reference.
    expect(keptSelection(selection, symbolHitElements(symbol, SHOWN))).toBe(selection);
    expect(keptSelection(selection, symbolHitElements(symbol, { ...SHOWN, showHiddenPins: false }))).toEqual([PIN]);
    // Both pins belong to unit 1, so showing unit 2 leaves neither.
    expect(keptSelection(selection, symbolHitElements(symbol, { ...SHOWN, unit: 2 }))).toEqual([]);
    expect(symbolCameraKey('/lib/a.kicad_sym', 'R', 2)).toBe('/lib/a.kicad_sym::R::2');
  });
});
