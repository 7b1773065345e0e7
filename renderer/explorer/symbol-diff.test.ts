/*
 * Checks the symbol library comparison at two levels: which symbols of a library were added,
 * modified or removed, and which parts of one symbol get painted. Small library texts built by the
 * helpers go through the real parser, so the expected part keys depend on how units and pins are
 * read from the text. One test runs against an installed KiCad library instead and is skipped
 * where that file is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  symbolLibraryNodes,
} from '../../core/schematic-model/index.ts';
import { naturalCompare } from '../../core/document/index.ts';
import { librarySymbolDiff, maxUnitCount, symbolPartDiff } from './symbol-diff.ts';

const DEVICE = '/usr/share/kicad/symbols/Device.kicad_sym';

function library(symbols: string): ReturnType<typeof parseKicadSymbolLibrary> {
  return parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (generator test)\n${symbols}\n)`);
}

/**
 * Pins with the same number have identical text, which is what makes them duplicates to the part
 * matching.
 */
const PIN = (number: string) => `(pin passive line (at 0 0 0) (length 1.27) (name "~") (number "${number}"))`;
const symbol = (name: string, body: string, props = '(property "Reference" "U" (at 0 0 0))') =>
  `(symbol "${name}" ${props} ${body})`;

describe('librarySymbolDiff', () => {
  test.skipIf(!existsSync(DEVICE))('Device.kicad_sym against an edited copy (Debian kicad-symbols)', () => {
    const text = readFileSync(DEVICE, 'utf8');
    // Three edits, one for each kind of change: R_Small is cut out, the first matching pin is
    // renamed, and Z_New goes in before the closing parenthesis. The lookahead keeps the newline
    // that the next symbol starts with.
    const edited = text
      .replace(/\n {2}\(symbol "R_Small"[\s\S]*?\n {2}\)(?=\n)/, '')
      .replace(
        '(name "~" (effects (font (size 1.27 1.27))))\n        (number "1"',
        '(name "A" (effects (font (size 1.27 1.27))))\n        (number "1"',
      )
      .replace(/\n\)\s*$/, '\n  (symbol "Z_New" (property "Reference" "Z" (at 0 0 0)))\n)\n');
    const pinAt = text.indexOf('(name "~" (effects (font (size 1.27 1.27))))\n        (number "1"');
    // The two-space indent matches top-level symbols only, so the last match before the pin is the
    // symbol that owns it.
    const renamed = [...text.slice(0, pinAt).matchAll(/\n {2}\(symbol "([^"]+)"/g)].at(-1)![1];
    expect(librarySymbolDiff(parseKicadSymbolLibrary(text), parseKicadSymbolLibrary(edited))).toEqual(
      [
        { name: 'R_Small', kind: 'removed' },
        { name: renamed, kind: 'modified' },
        { name: 'Z_New', kind: 'added' },
      ].sort((a, b) => naturalCompare(a.name, b.name)),
    );
  });

  test('a missing library counts as empty, and sorting is natural', () => {
    const lib = library([symbol('U10', ''), symbol('U9', ''), symbol('U1', '')].join('\n'));
    // Plain string order would put U10 before U9.
    expect(librarySymbolDiff(null, lib)).toEqual([
      { name: 'U1', kind: 'added' },
      { name: 'U9', kind: 'added' },
      { name: 'U10', kind: 'added' },
    ]);
    expect(librarySymbolDiff(lib, undefined).map((change) => change.kind)).toEqual(['removed', 'removed', 'removed']);
    expect(librarySymbolDiff(lib, library([symbol('U10', ''), symbol('U9', ''), symbol('U1', '')].join('\n')))).toEqual(
      [],
    );
  });

  test('the symbol nodes of two texts give what the two libraries read from them give', () => {
    // An older library saved again in the current format differs in its texts, not in its symbols.
    const older = `(kicad_symbol_lib (version 20211014) (generator test)\n${symbol('A', PIN('1'))}\n${symbol('B', PIN('2'))}\n)`;
    const saved = serializeKicadSymbolLibrary(parseKicadSymbolLibrary(older));
    // Only symbol B has a pin numbered 2, so A must stay out of the result.
    const edited = saved.replace('(number "2"', '(number "3"');
    expect(librarySymbolDiff(symbolLibraryNodes(older), symbolLibraryNodes(saved))).toEqual([]);
    expect(librarySymbolDiff(symbolLibraryNodes(older), symbolLibraryNodes(edited))).toEqual([
      { name: 'B', kind: 'modified' },
    ]);
    expect(librarySymbolDiff(parseKicadSymbolLibrary(older), parseKicadSymbolLibrary(edited))).toEqual([
      { name: 'B', kind: 'modified' },
    ]);
    // A schematic root has to throw; read as an empty library, it would make every symbol look
    // added or removed.
    expect(() => symbolLibraryNodes('(kicad_sch (version 20211014))')).toThrow();
  });
});

describe('symbolPartDiff', () => {
  const diff = (before: string, after: string) =>
    symbolPartDiff(library(before).symbols.get('X')!, library(after).symbols.get('X')!).paint;

  // Keys read depth, unit, body style, index. In the first case the after side holds one copy of
  // the pin: index 0 takes it, index 1 finds none left and becomes pin:0.1.1.1. Reordered pins all
  // match, so nothing is listed and the whole symbol is painted instead. The moved pin fails to
  // match because the unit is part of the matched text.
  test.each([
    {
      case: 'two identical pins, one kept',
      before: symbol('X', `(symbol "X_1_1" ${PIN('1')} ${PIN('1')})`),
      after: symbol('X', `(symbol "X_1_1" ${PIN('1')})`),
      paint: { whole: null, changed: ['pin:0.1.1.1'], removed: [] },
    },
    {
      case: 'reordered pins',
      before: symbol('X', `(symbol "X_1_1" ${PIN('1')} ${PIN('2')})`),
      after: symbol('X', `(symbol "X_1_1" ${PIN('2')} ${PIN('1')})`),
      paint: { whole: 'changed', changed: [], removed: [] },
    },
    {
      case: 'a pin moved to another unit, and a changed field',
      before: symbol('X', `(symbol "X_1_1" ${PIN('1')}) (symbol "X_2_1")`),
      after: symbol('X', `(symbol "X_1_1") (symbol "X_2_1" ${PIN('1')})`, '(property "Reference" "V" (at 0 0 0))'),
      paint: { whole: null, changed: ['pin:0.1.1.0', 'field:Reference'], removed: [] },
    },
  ])('$case', ({ before, after, paint }) => {
    expect(diff(before, after)).toEqual(paint);
  });

  test('maxUnitCount looks in both libraries and is at least 1', () => {
    const a = library(symbol('X', '(symbol "X_1_1") (symbol "X_3_1")'));
    // Units 1 and 3 give 3, although only two unit nodes exist.
    expect(maxUnitCount(a, null, 'X')).toBe(3);
    expect(maxUnitCount(null, a, 'X')).toBe(3);
    expect(maxUnitCount(null, null, 'X')).toBe(1);
  });
});
