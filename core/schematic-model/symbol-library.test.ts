// Corpus cases need Debian's kicad-symbols package and ../shared/testdata/kicad; each skips without them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findChild, serializeSExpr, type SExprList } from '../document/index.ts';
import { parseSchematic } from './schematic-reader.ts';
import { setLibPowerKind, setLibProperty, findLibProperty } from './symbol-library-fields.ts';
import {
  moveLibGraphicHandle,
  mirrorLibNode,
  pasteLibItem,
  recenterLibSymbol,
  rotateLibNode,
} from './symbol-library-geometry.ts';
import { addLibUnit, libPins, updateLibPin } from './symbol-library-units.ts';
import { libPartNode } from './symbol-part-address.ts';
import { setTextEffects } from './symbol-text-effects.ts';
import {
  firstChangedSymbol,
  namespaceSymbolLibrary,
  newLibSymbolNode,
  parseKicadSymbolLibrary,
  renameLibSymbol,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  NOT_A_LIBRARY_OR_SCHEMATIC,
  NOT_A_SYMBOL_LIBRARY,
} from './symbol-library.ts';
import { debianLibraries, debianLibrary, testdataLibraries } from './tests/symbol-corpora.ts';

/**
 * These are file paths, read inside each case, while device below holds the library text itself or
 * undefined when the package is not installed.
 */
const corpus = [...debianLibraries(), ...testdataLibraries()];
const device = debianLibrary('Device');

/**
 * The cast assumes that the second element is an atom, which holds for named symbol nodes; other
 * lists may give undefined.
 */
const nameOf = (node: SExprList): string => (node.children[1] as { value: string }).value;

/** The top-level symbol names as the file's own layout shows them, one indent deep. */
const topLevelNames = (text: string): string[] =>
  [...text.matchAll(/^(?: {2}|\t)\(symbol "((?:[^"\\]|\\.)*)"/gm)].map((match) => match[1]!.replace(/\\(.)/g, '$1'));

describe('symbol library files', () => {
  // One case per file, so that a loaded machine stretches each file's time, not one limit for all.
  it.each(corpus)('reads %s, upgraded, and writes its own text back byte for byte', (path) => {
    const text = readFileSync(path, 'utf8');
    const library = parseKicadSymbolLibrary(text);
    // The expected names come from a regular expression over the raw text, so the parser is
    // checked against something other than itself, including the order of the symbols.
    expect(library.names).toEqual(topLevelNames(text));
    for (const symbol of library.symbols.values()) {
      // A derived symbol must find its parent in the same file; the name is passed along so that a
      // failure tells which symbol is affected.
      if (symbol.extends !== undefined) expect(library.symbols.has(symbol.extends), symbol.name).toBe(true);
    }
    // Whatever version the file had, the tree in memory carries this one after reading. That is
    // why the round trip below starts from the written text and not from the file.
    expect(findChild(library.root, 'version')?.children[1]).toMatchObject({ value: '20251024' });
    const written = serializeKicadSymbolLibrary(library);
    // Comparing with === first makes a failure report a plain false instead of a diff of two whole
    // libraries.
    expect(serializeKicadSymbolLibrary(parseKicadSymbolLibrary(written)) === written).toBe(true);
  });

  it('refuses other documents with fixed texts', () => {
    const board = '(kicad_pcb (version 20240108))';
    expect(() => parseKicadSymbolLibrary(board)).toThrow(NOT_A_SYMBOL_LIBRARY);
    expect(NOT_A_SYMBOL_LIBRARY).toBe('Expected a KiCad (kicad_symbol_lib ...) document');
    // toThrow with a string accepts any message that contains it, so the constants are also
    // compared in full with toBe.
    expect(() => namespaceSymbolLibrary('(footprint "R_0603" (version 20240108))', 'Lib')).toThrow(
      'Expected a KiCad (kicad_symbol_lib ...) or (kicad_sch ...) document',
    );
    expect(NOT_A_LIBRARY_OR_SCHEMATIC).toBe('Expected a KiCad (kicad_symbol_lib ...) or (kicad_sch ...) document');
  });

  it('prefixes names and extends targets with the nickname and leaves unit nodes alone', () => {
    const library = namespaceSymbolLibrary(
      `(kicad_symbol_lib (version 20241209) (generator "t")
  (symbol "Device:R" (property "Reference" "R") (symbol "R_0_1"))
  (symbol "R2" (extends "R") (property "Reference" "R"))
)`,
      'Lib',
    );
    // An existing nickname is replaced, not stacked: "Device:R" becomes "Lib:R", while the bare
    // "R2" simply gains the prefix. The extends target has to follow, or "Lib:R2" would point to a
    // name that is no longer there.
    expect(library.names).toEqual(['Lib:R', 'Lib:R2']);
    expect(library.symbols.get('Lib:R2')?.extends).toBe('Lib:R');
    expect(library.symbols.get('Lib:R')?.variants.map((variant) => variant.unit)).toEqual([0]);
    // Unit nodes keep the short name without a nickname, which is what the unit functions build
    // their names from.
    expect(nameOf(findChild(library.symbols.get('Lib:R')!._node, 'symbol')!)).toBe('R_0_1');
  });

  it('lists the embedded symbols of a schematic under their own lib ids', () => {
    const sheet = `(kicad_sch (version 20250114) (generator "eeschema")
  (lib_symbols (symbol "Device:C" (property "Reference" "C")) (symbol "power:GND" (power)))
)`;
    // The nickname argument has no effect on a schematic, because its embedded symbols already
    // carry full ids.
    const library = namespaceSymbolLibrary(sheet, 'Ignored');
    expect(library.names).toEqual(['Device:C', 'power:GND']);
    expect(library.doc.libSymbols.size).toBe(2);
  });

  it('reads back names and values with quotes, backslashes, line breaks and non-ASCII letters', () => {
    // Covers the characters that need escaping, a double quote, a backslash and a line break, next
    // to letters outside ASCII. The symbol name below has quotes as well, since names and values
    // are both written as quoted strings.
    const value = 'Ω "5%" a\\b\nZeile 2 – 電阻';
    const root = parseKicadSymbolLibrary('(kicad_symbol_lib (version 20251024) (generator "t"))').root;
    const symbol = newLibSymbolNode(root, 'Lib:R "x" µ');
    setLibProperty(symbol, 'Description', value);
    const again = parseKicadSymbolLibrary(serializeKicadSymbolLibrary({ root }));
    expect(again.names).toEqual(['Lib:R "x" µ']);
    expect(again.symbols.get('Lib:R "x" µ')?.properties.find((p) => p.key === 'Description')?.value).toBe(value);
  });

  it('builds new symbols with two unit nodes, a Reference U and a Value only, and renames their units', () => {
    const root = parseKicadSymbolLibrary('(kicad_symbol_lib (version 20251024) (generator "t"))').root;
    const symbol = newLibSymbolNode(root, 'OPA');
    // The exact text pins down child order, tab indentation and default sizes: 1.27 mm letters and
    // a 0.508 mm pin name offset. Unit 0 holds what is shared and unit 1 is the first real unit.
    expect(serializeSExpr(symbol)).toBe(
      [
        '(symbol "OPA"',
        '\t(pin_names',
        '\t\t(offset 0.508)',
        '\t)',
        '\t(in_bom yes)',
        '\t(on_board yes)',
        '\t(property "Reference" "U"',
        '\t\t(at 0 0 0)',
        '\t\t(effects',
        '\t\t\t(font',
        '\t\t\t\t(size 1.27 1.27)',
        '\t\t\t)',
        '\t\t)',
        '\t)',
        '\t(property "Value" "OPA"',
        '\t\t(at 0 0 0)',
        '\t\t(effects',
        '\t\t\t(font',
        '\t\t\t\t(size 1.27 1.27)',
        '\t\t\t)',
        '\t\t)',
        '\t)',
        '\t(symbol "OPA_0_1")',
        '\t(symbol "OPA_1_1")',
        ')',
      ].join('\n'),
    );
    renameLibSymbol(symbol, 'OPA2');
    expect(findChild(symbol, 'symbol')?.children[1]).toMatchObject({ value: 'OPA2_0_1' });
    // The second rename adds a nickname, which belongs to the symbol's own name only; the unit
    // nodes take just "OPA3".
    renameLibSymbol(symbol, 'Lib:OPA3');
    expect(findChild(symbol, 'symbol')?.children[1]).toMatchObject({ value: 'OPA3_0_1' });
  });
});

describe.skipIf(device === undefined)('edits on Device (kicad-symbols)', () => {
  // The body of a skipped describe still runs to collect its cases, so a missing library must not
  // reach the parser here. Using text that was already written once also means that later
  // differences come from the edit and not from the version upgrade.
  const written = device === undefined ? '' : serializeKicadSymbolLibrary(parseKicadSymbolLibrary(device));
  const centre = { x: 0, y: 0 };
  const unitNode = (symbol: SExprList, name: string): SExprList =>
    symbol.children.find((c) => c.type === 'list' && nameOf(c) === name) as SExprList;
  // Each entry is a title and an edit applied to the live node of R. They rely on R having at
  // least two pins and a graphic in its shared unit node.
  const edits: [string, (symbol: SExprList) => void][] = [
    ['field', (symbol) => setLibProperty(symbol, 'MPN', 'RC0603')],
    ['unit', (symbol) => addLibUnit(symbol)],
    ['pin', (symbol) => updateLibPin(libPins(symbol)[0]!, { name: 'A', length: 2_540_000 })],
    ['effects', (symbol) => setTextEffects(findLibProperty(symbol, 'Value')!, { bold: true, hAlign: 'left' })],
    ['power kind', (symbol) => setLibPowerKind(symbol, 'local')],
    ['rotate', (symbol) => rotateLibNode(libPins(symbol)[0]!, centre)],
    ['mirror', (symbol) => mirrorLibNode(libPins(symbol)[1]!, centre, 'vertical')],
    [
      'handle',
      (symbol) =>
        moveLibGraphicHandle(libPartNode(symbol, { kind: 'graphic', unit: 0, style: 1, index: 0 })!, 1, {
          x: 2_540_000,
          y: 5_080_000,
        }),
    ],
    ['paste', (symbol) => pasteLibItem(symbol, libPins(symbol)[1]!, { x: 2_540_000, y: 0 }, 1)],
    ['recentre', (symbol) => recenterLibSymbol(symbol, { x: 1_270_000, y: 0 })],
  ];

  it.each(edits)('a %s edit of R leaves every other symbol byte-identical', (_, edit) => {
    // Parsed anew for every case, so that one edit cannot leak into the next.
    const library = parseKicadSymbolLibrary(written);
    // The start and end offsets of the nodes refer to the text they were parsed from, so each
    // slice is the exact source of one symbol.
    const before = new Map(
      topLevelSymbols(library.root).map((node) => [nameOf(node), written.slice(node.start, node.end)]),
    );
    const r = topLevelSymbols(library.root).find((node) => nameOf(node) === 'R')!;
    expect(unitNode(r, 'R_0_1')).toBeDefined();
    edit(r);
    const text = serializeKicadSymbolLibrary(library);
    // Guards against an edit that does nothing, which would otherwise pass the comparison of the
    // untouched symbols.
    expect(text).not.toBe(written);
    expect(firstChangedSymbol(library, written, text)).toBe('R');
    // The nodes of the edited library still carry offsets into the old text; parsing the output
    // gives offsets that fit it.
    const after = parseKicadSymbolLibrary(text);
    let changed = 0;
    // A differing symbol throws with its name instead of printing two long slices. A symbol that
    // was not there before also ends up here, as its earlier slice is undefined.
    for (const node of topLevelSymbols(after.root)) {
      const slice = text.slice(node.start, node.end);
      if (nameOf(node) === 'R') changed += slice === before.get('R') ? 0 : 1;
      else if (slice !== before.get(nameOf(node))) throw new Error(`${nameOf(node)} changed`);
    }
    // Exactly 1 means that R is still present, appears once and differs from its earlier text.
    expect(changed).toBe(1);
  });

  it('names nothing for equal texts or a change before the first symbol', () => {
    const library = parseKicadSymbolLibrary(written);
    expect(firstChangedSymbol(library, written, written)).toBeUndefined();
    // replace with a string touches only the first match, which is in the header ahead of all
    // symbols, so the texts differ without any symbol being the cause.
    expect(firstChangedSymbol(library, written, written.replace('(generator', '(generator_x'))).toBeUndefined();
  });

  it('builds its sheet document only when asked, holding every symbol', () => {
    const library = parseKicadSymbolLibrary(written);
    expect(library.doc.libSymbols.size).toBe(library.symbols.size);
    // The pins of R sit inside its unit nodes, where libPins finds them, so the list on the symbol
    // itself is expected to be empty. The length check also fails if R is missing from the parsed
    // sheet.
    expect(parseSchematic(serializeSExpr(library.doc._root)).libSymbols.get('R')?.pins).toHaveLength(0);
  });
});
