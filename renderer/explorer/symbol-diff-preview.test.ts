/*
 * Builds small symbol libraries from text and checks how two versions of a symbol are compared and
 * shown. One group covers the preview, which gives a sheet with the symbol placed on it and the
 * keys of the parts to paint, and the other covers the merge of two versions into one node. Both
 * report differences as part keys, so the expected values spell out which pin, field or whole
 * symbol is marked in which view.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseKicadSymbolLibrary, type SymbolLibrary } from '../../core/schematic-model/index.ts';
import { serializeInline, findChildren } from '../../core/document/index.ts';
import { mergeSymbolDiff, symbolDiffPreview } from './symbol-diff-preview.ts';

const REGULATORS = '/usr/share/kicad/symbols/Regulator_Linear.kicad_sym';

/**
 * Goes through the real parser, so the tests compare the same structures that library files
 * produce.
 */
const library = (symbols: string): SymbolLibrary =>
  parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (generator test)\n${symbols}\n)`);
/**
 * Two calls with the same number and x give identical pins, which the duplicate and reordering
 * cases depend on.
 */
const PIN = (number: string, x = 0) => `(pin passive line (at ${x} 0 0) (length 1.27) (name "~") (number "${number}"))`;
const REFERENCE = '(property "Reference" "R" (at 0 0 0))';
/**
 * Passing an empty second argument makes a symbol without a Reference property.
 */
const symbol = (body: string, props = REFERENCE) => `(symbol "X" ${props} ${body})`;
/**
 * Turns the sets into arrays, so equality checks the order of the keys as well.
 */
const sets = (paint: { changed: Set<string>; removed: Set<string> }) => ({
  changed: [...paint.changed],
  removed: [...paint.removed],
});

describe('symbolDiffPreview', () => {
  // The second pin sits at x = 5 in both versions and differs only in its number, 2 before and 3
  // after.
  const before = library(symbol(`(symbol "X_1_1" ${PIN('1')} ${PIN('2', 5)})`));
  const after = library(symbol(`(symbol "X_1_1" ${PIN('1')} ${PIN('3', 5)})`));

  test('places the chosen version once on a small sheet of its own', () => {
    const preview = symbolDiffPreview(before, after, 'X', 'diff')!;
    expect(preview.doc.version).toBe(20231120);
    expect(preview.doc.generator).toBe('tarnwick');
    expect(preview.doc.symbols).toHaveLength(1);
    expect(preview.doc.symbols[0]!.properties.find((property) => property.key === 'Reference')?.value).toBe('R');
    // The last part of a pin key is its position in the unit, from 0. The after unit has pins 1
    // and 3 at 0 and 1, so the changed pin is at 1, and the removed pin 2 is added behind them at
    // 2.
    expect(sets(preview.paint)).toEqual({ changed: ['symbol:0/pin:0.1.1.1'], removed: ['symbol:0/pin:0.1.1.2'] });
    expect(sets(symbolDiffPreview(before, after, 'X', 'after')!.paint)).toEqual({
      changed: ['symbol:0/pin:0.1.1.1'],
      removed: [],
    });
    // Shown alone, the old version has pin 2 at its own position 1, and it is marked as changed,
    // not removed.
    expect(sets(symbolDiffPreview(before, after, 'X', 'before')!.paint)).toEqual({
      changed: ['symbol:0/pin:0.1.1.1'],
      removed: [],
    });
  });

  test('added, removed and equal symbols', () => {
    const none = library('');
    const bare = library(symbol(`(symbol "X_1_1" ${PIN('1')})`, ''));
    // The chosen side does not hold the symbol, so there is nothing to draw; a null library on
    // that side gives the same result.
    expect(symbolDiffPreview(none, bare, 'X', 'before')).toBeNull();
    expect(symbolDiffPreview(bare, null, 'X', 'after')).toBeNull();
    // Equal versions give no preview either, even though the symbol exists on both sides.
    expect(symbolDiffPreview(bare, bare, 'X', 'diff')).toBeNull();
    const added = symbolDiffPreview(null, bare, 'X', 'after')!;
    // The symbol has no Reference property, so the placed copy falls back to "U".
    expect(added.doc.symbols[0]!.properties.find((property) => property.key === 'Reference')?.value).toBe('U');
    expect(sets(added.paint)).toEqual({ changed: ['symbol:0'], removed: [] });
    // A symbol that exists on one side is painted whole instead of part by part. The combined view
    // marks it removed, while the before view marks it changed.
    expect(sets(symbolDiffPreview(bare, none, 'X', 'diff')!.paint)).toEqual({ changed: [], removed: ['symbol:0'] });
    expect(sets(symbolDiffPreview(bare, none, 'X', 'before')!.paint)).toEqual({ changed: ['symbol:0'], removed: [] });
  });

  test.skipIf(!existsSync(REGULATORS))('a derived symbol previews with its ancestor (Debian kicad-symbols)', () => {
    const text = readFileSync(REGULATORS, 'utf8');
    // Adds one property to the derived symbol only. Should the installed library not contain this
    // exact text, both versions would be equal and no preview would come back.
    const edited = text.replace(
      '(symbol "ADP7142ARDZ-1.8" (extends "ADP7142ARDZ")',
      '(symbol "ADP7142ARDZ-1.8" (extends "ADP7142ARDZ") (property "Note" "new" (at 0 0 0))',
    );
    const preview = symbolDiffPreview(
      parseKicadSymbolLibrary(text),
      parseKicadSymbolLibrary(edited),
      'ADP7142ARDZ-1.8',
      'after',
    )!;
    // The derived symbol needs its parent to be drawn, so both definitions are on the sheet, with
    // the placed one first.
    expect([...preview.doc.libSymbols.keys()]).toEqual(['ADP7142ARDZ-1.8', 'ADP7142ARDZ']);
    expect(preview.doc.symbols[0]!.libId).toBe('ADP7142ARDZ-1.8');
    expect([...preview.paint.changed]).toEqual(['symbol:0/field:Note']);
  });
});

describe('mergeSymbolDiff', () => {
  // The two entries of props belong to the before and after symbol in that order, so a test can
  // vary properties apart from the body.
  const merge = (beforeBody: string, afterBody: string, showRemoved = true, props = [REFERENCE, REFERENCE]) =>
    mergeSymbolDiff(
      library(symbol(beforeBody, props[0])).symbols.get('X')!,
      library(symbol(afterBody, props[1])).symbols.get('X')!,
      showRemoved,
    );

  // Pins are matched by content, not position, so swapping them marks the symbol as a whole
  // without marking a pin. Of two equal pins one is matched and the spare is added at position 1.
  // A pin from the missing unit X_2_1 gets position 0 in a new unit, hence 2.1.0 in its key.
  test.each([
    {
      case: 'swapped pins are no part change',
      before: `(symbol "X_1_1" ${PIN('1')} ${PIN('2')})`,
      after: `(symbol "X_1_1" ${PIN('2')} ${PIN('1')})`,
      paint: { whole: 'changed', changed: [], removed: [] },
    },
    {
      case: 'two equal pins to one: one removed',
      before: `(symbol "X_1_1" ${PIN('1')} ${PIN('1')})`,
      after: `(symbol "X_1_1" ${PIN('1')})`,
      paint: { whole: null, changed: [], removed: ['pin:0.1.1.1'] },
    },
    {
      case: 'a removed part of a unit the after symbol lacks goes to a new unit node',
      before: `(symbol "X_1_1" ${PIN('1')}) (symbol "X_2_1" ${PIN('2')})`,
      after: `(symbol "X_1_1" ${PIN('1')})`,
      paint: { whole: null, changed: [], removed: ['pin:0.2.1.0'] },
    },
  ])('$case', ({ before, after, paint }) => {
    expect(merge(before, after).paint).toEqual(paint);
  });

  test('a new unit node, and the source left alone', () => {
    const afterLibrary = library(symbol(`(symbol "X_1_1" ${PIN('1')})`));
    // Text taken before the merge, so the last check can show that the merge added its unit to a
    // copy and not to the library's own node.
    const source = serializeInline(afterLibrary.symbols.get('X')!._node);
    const before = library(symbol(`(symbol "X_1_1" ${PIN('1')}) (symbol "X_2_1" ${PIN('2')})`)).symbols.get('X')!;
    const { node } = mergeSymbolDiff(before, afterLibrary.symbols.get('X')!, true);
    // The after symbol has one unit, so the second must be the one made for the removed pin.
    const units = findChildren(node, 'symbol').map((unit) => serializeInline(unit));
    expect(units).toHaveLength(2);
    expect(units[1]).toContain('"X_2_1"');
    expect(units[1]).toContain('(number "2")');
    expect(serializeInline(afterLibrary.symbols.get('X')!._node)).toBe(source);
  });

  test('a removed property paints the whole after symbol, and the property before', () => {
    const props = [`${REFERENCE} (property "Note" "x" (at 0 0 0))`, REFERENCE];
    const body = `(symbol "X_1_1" ${PIN('1')})`;
    // A removed property has no part of its own in the after symbol, so the symbol is marked as a
    // whole, whether or not removed parts are shown.
    expect(merge(body, body, true, props).paint).toEqual({ whole: 'changed', changed: [], removed: [] });
    expect(merge(body, body, false, props).paint).toEqual({ whole: 'changed', changed: [], removed: [] });
    const before = library(symbol(body, props[0])).symbols.get('X')!;
    const after = library(symbol(body, props[1]));
    // In the before view the property still exists, so the mark can go on that field alone.
    const preview = symbolDiffPreview(library(symbol(body, props[0])), after, 'X', 'before')!;
    expect([...preview.paint.changed]).toEqual(['symbol:0/field:Note']);
    expect(before.name).toBe('X');
  });
});
