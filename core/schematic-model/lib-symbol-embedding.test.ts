// Real-library cases need Debian's kicad-symbols and kicad-demos packages; each skips without them.
import { describe, expect, it } from 'vitest';
import { findChild, findChildren, parseSExpr, serializeSExpr, type SExprList } from '../document/index.ts';
import { readLibSymbol } from './lib-symbol.ts';
import { embedLibSymbols, flattenLibSymbol } from './lib-symbol-embedding.ts';
import { pruneLibSymbols } from './lib-symbol-pruner.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { extendsChain } from './symbol-body.ts';
import { namespaceSymbolLibrary, type SymbolLibrary } from './symbol-library.ts';
import {
  BLANK_PREVIEW_SCHEMATIC,
  PREVIEW_SHEET_UUID,
  buildSymbolPreviewFromDefinitions,
  buildSymbolPreviewSchematic,
  symbolPreviewPartKey,
} from './symbol-preview.ts';
import type { LibSymbol, SchematicDocument } from './schematic-types.ts';
import { DEBIAN_DEMOS, debianLibrary, upgradedSheetText } from './tests/symbol-corpora.ts';

const deviceText = debianLibrary('Device');
const picText = debianLibrary('MCU_Microchip_PIC16');
const demoSheet = upgradedSheetText(`${DEBIAN_DEMOS}/complex_hierarchy/complex_hierarchy.kicad_sch`);
/**
 * All three texts are needed together, so one missing package skips the whole suite; that is what
 * lets the tests below assert them with `!`.
 */
const hasCorpus = deviceText !== undefined && picText !== undefined && demoSheet !== undefined;

/**
 * The head word is child 0, so the first value is child 1: (symbol "L:P") gives L:P. The cast is
 * unchecked, so the node must have an atom there.
 */
const nameOf = (node: SExprList): string => (node.children[1] as { value: string }).value;
const property = (symbol: LibSymbol, key: string): string | undefined =>
  symbol.properties.find((p) => p.key === key)?.value;
/**
 * Reads the node tree rather than the `libSymbols` map, so a test can check that the two agree;
 * entries come in file order.
 */
const libEntries = (root: SExprList): SExprList[] => findChildren(findChild(root, 'lib_symbols'), 'symbol');

describe.skipIf(!hasCorpus)(
  'embedding Device and PIC16 symbols in complex_hierarchy (kicad-symbols, kicad-demos)',
  () => {
    // Vitest runs a skipped suite's body to collect its tests, so without this guard the library
    // reader would be handed undefined where the packages are absent.
    const device: SymbolLibrary | undefined = hasCorpus ? namespaceSymbolLibrary(deviceText, 'Device') : undefined;
    const pic: SymbolLibrary | undefined = hasCorpus
      ? namespaceSymbolLibrary(picText, 'MCU_Microchip_PIC16')
      : undefined;

    it('writes a derived symbol as one standalone entry over its parent, which is not written', () => {
      const sheet = parseSchematic(demoSheet!);
      const before = libEntries(sheet._root).length;
      const child = device!.symbols.get('Device:Filter_EMI_C')!;
      const parent = device!.symbols.get('Device:C_Feedthrough')!;
      // The parent has to be passed along, because embedding looks up ancestors only among the
      // symbols it is given. Being extended by another given symbol, it is then not written
      // itself, hence one new entry and not two.
      embedLibSymbols(sheet, [child, parent]);
      const entries = libEntries(sheet._root);
      expect(entries).toHaveLength(before + 1);
      const written = entries.find((entry) => nameOf(entry) === 'Device:Filter_EMI_C')!;
      expect(entries.some((entry) => nameOf(entry) === 'Device:C_Feedthrough')).toBe(false);
      expect(findChild(written, 'extends')).toBeUndefined();
      // Unit names carry the short name without the library, so C_Feedthrough_0_1 has to become
      // Filter_EMI_C_0_1.
      expect(findChildren(written, 'symbol').map(nameOf)).toEqual(['Filter_EMI_C_0_1', 'Filter_EMI_C_1_1']);
      const record = sheet.libSymbols.get('Device:Filter_EMI_C')!;
      expect(property(record, 'Value')).toBe('Filter_EMI_C');
      expect(record.variants.map((variant) => [variant.graphics, variant.pins])).toEqual(
        parent.variants.map((variant) => [variant.graphics, variant.pins]),
      );
      // The sheet reads back the same.
      expect(parseSchematic(serializeSchematic(sheet)).libSymbols.get('Device:Filter_EMI_C')?.extends).toBeUndefined();
    });

    it('keeps the ancestor Datasheet where the derived one is empty', () => {
      const child = pic!.symbols.get('MCU_Microchip_PIC16:PIC16F1454-ISL')!;
      // Checked first so that the equality below can only come from inheritance: the derived
      // symbol does have the field, but with an empty value.
      expect(property(child, 'Datasheet')).toBe('');
      const flat = readLibSymbol(flattenLibSymbol(extendsChain(child, (name) => pic!.symbols.get(name))));
      expect(property(flat, 'Datasheet')).toBe(property(pic!.symbols.get(child.extends!)!, 'Datasheet'));
      expect(property(flat, 'Value')).toBe('PIC16F1454-ISL');
      expect(flat.name).toBe('MCU_Microchip_PIC16:PIC16F1454-ISL');
    });

    it('leaves a plain entry already held alone and replaces a derived one in place', () => {
      const sheet = parseSchematic(demoSheet!);
      const held = libEntries(sheet._root)[0]!;
      const heldName = nameOf(held);
      const text = serializeSchematic(sheet);
      // The body of Device:R goes in under the held name. Unchanged text shows that a held entry
      // without `extends` is matched by name alone and never rewritten.
      embedLibSymbols(sheet, [{ ...device!.symbols.get('Device:R')!, name: heldName }]);
      expect(serializeSchematic(sheet)).toBe(text);

      // The derived entry is put at the head of the list, so that index 0 tells replacement in
      // place from removing the entry and appending a new one.
      const derived = parseSchematic(
        text.replace(
          /\t\(lib_symbols\n/,
          `\t(lib_symbols\n\t\t(symbol "Device:Filter_EMI_C" (extends "Device:C_Feedthrough"))\n`,
        ),
      );
      embedLibSymbols(derived, [
        device!.symbols.get('Device:Filter_EMI_C')!,
        device!.symbols.get('Device:C_Feedthrough')!,
      ]);
      const entries = libEntries(derived._root);
      expect(nameOf(entries[0]!)).toBe('Device:Filter_EMI_C');
      expect(findChild(entries[0]!, 'extends')).toBeUndefined();
      // The extra entry is the one inserted into the text above; embedding replaces it and adds
      // nothing.
      expect(entries).toHaveLength(libEntries(sheet._root).length + 1);
    });

    it('previews a derived symbol with its parent’s pins and its own Value, and gives scene part keys', () => {
      const preview = buildSymbolPreviewSchematic(pic!, 'MCU_Microchip_PIC16:PIC16F1454-ISL', 1, 1)!;
      const parent = pic!.symbols.get('MCU_Microchip_PIC16:PIC16F1454-IP')!;
      const placed = preview.symbols[0]!;
      expect(preview.symbols).toHaveLength(1);
      expect(placed.position).toEqual({ x: 0, y: 0, angle: 0 });
      expect(placed.properties.find((p) => p.key === 'Value')?.value).toBe('PIC16F1454-ISL');
      const pins = findChildren(placed._node, 'pin').map((pin) => (pin.children[1] as { value: string }).value);
      // Sorted on both sides since order does not matter here, though a duplicate number still
      // counts. The parent's variants are not filtered, so this needs a part whose pins all belong
      // to the previewed unit and style or to the shared ones.
      expect(pins.sort()).toEqual(parent.variants.flatMap((variant) => variant.pins.map((pin) => pin.number)).sort());
      // Unit 1, style 1 and index 2 end the graphic key as 1.1.2, while a field key carries the
      // field name and none of these numbers.
      expect(symbolPreviewPartKey({ kind: 'graphic', unit: 1, style: 1, index: 2 })).toBe('symbol:0/graphic:0.1.1.2');
      expect(symbolPreviewPartKey({ kind: 'field', unit: 0, style: 0, index: 0, field: 'Value' })).toBe(
        'symbol:0/field:Value',
      );
    });
  },
);

/**
 * Keys are the names as written, with no library prefix; of two symbols with the same name the
 * later one wins.
 */
const definitions = (text: string): Map<string, LibSymbol> =>
  new Map(findChildren(parseSExpr(text), 'symbol').map((node) => [nameOf(node), readLibSymbol(node)]));

describe('previews and flattening of small libraries', () => {
  // X has one pin in each variant, so the pin numbers alone tell which variants were placed. A and
  // B extend each other, and Orphan extends a name that is not there. The tests share this map, so
  // one that changes a node has to undo it.
  const library = definitions(`(kicad_symbol_lib
  (symbol "X" (property "Value" "X")
    (symbol "X_0_0" (pin passive line (at 0 0 0) (length 1) (name "C") (number "0")))
    (symbol "X_1_1" (pin passive line (at 0 0 0) (length 1) (name "A1") (number "1")))
    (symbol "X_2_1" (pin passive line (at 0 0 0) (length 1) (name "B1") (number "2")))
    (symbol "X_2_2" (pin passive line (at 0 0 0) (length 1) (name "B2") (number "3"))))
  (symbol "A" (extends "B") (property "Reference" "A"))
  (symbol "B" (extends "A") (property "Reference" "B"))
  (symbol "Orphan" (extends "Missing") (property "Value" "Orphan"))
)`);

  it('places the pins of one unit and style with the shared ones, and U without a Reference', () => {
    const preview = buildSymbolPreviewFromDefinitions(library, 'X', 2, 2)!;
    const placed = preview.symbols[0]!;
    expect(placed.properties.find((p) => p.key === 'Reference')?.value).toBe('U');
    // Unit 2 style 2 takes pin 3 from X_2_2, and pin 0 comes from the shared X_0_0. Pin 2 is of
    // the right unit but the wrong style, and pin 1 differs in both. The list is not sorted, so
    // file order is checked too.
    expect(findChildren(placed._node, 'pin').map((pin) => (pin.children[1] as { value: string }).value)).toEqual([
      '0',
      '3',
    ]);
    expect(placed.unit).toBe(2);
    expect(placed.bodyStyle).toBe(2);
    expect(buildSymbolPreviewFromDefinitions(library, 'Nope')).toBeUndefined();
  });

  it('starts from the blank preview sheet, in the asked format version, with the placement as its one instance', () => {
    const blank = parseSchematic(BLANK_PREVIEW_SCHEMATIC);
    expect([blank.uuid, blank.version, blank.paper?.size, blank.libSymbols.size, blank.symbols]).toEqual([
      PREVIEW_SHEET_UUID,
      20231120,
      'A4',
      0,
      [],
    ]);
    // The last argument replaces the blank sheet's 20231120, while its uuid and paper stay.
    const preview = buildSymbolPreviewFromDefinitions(library, 'X', 1, 1, 20250114)!;
    expect([preview.uuid, preview.version, preview.paper?.size]).toEqual([PREVIEW_SHEET_UUID, 20250114, 'A4']);
    // The instance path is a slash and the sheet's own uuid, so the reference belongs to this
    // sheet as the root.
    expect(
      preview.symbols[0]!.instances.map(({ project, path, reference, unit }) => ({ project, path, reference, unit })),
    ).toEqual([{ project: 'lib', path: `/${PREVIEW_SHEET_UUID}`, reference: 'U', unit: 1 }]);
    expect(serializeSchematic(preview)).toContain('(sheet_instances');
  });

  it('ends on extends cycles and unknown parents', () => {
    // A leads to B and B back to A, so following `extends` has to stop at a name already visited
    // or it would never return.
    expect(buildSymbolPreviewFromDefinitions(library, 'A')?.symbols).toHaveLength(1);
    expect(
      buildSymbolPreviewFromDefinitions(library, 'Orphan')?.symbols[0]?.properties.find((p) => p.key === 'Value')
        ?.value,
    ).toBe('Orphan');
    const lookup = (name: string): LibSymbol | undefined => library.get(name);
    // Whichever ancestor the walk stops at and the copy is made from, the result bears the name of
    // the symbol asked for.
    expect(serializeSExpr(flattenLibSymbol(extendsChain(library.get('A')!, lookup)))).toContain('(symbol "A"');
  });

  it('reads as its own text read back, on nodes of its own', () => {
    // Nodes are left out because only the records read from them are compared. Maps are spread
    // into arrays because JSON.stringify writes a Map as {}, which would hide any difference in
    // the library symbols.
    const records = (document: SchematicDocument): string =>
      JSON.stringify(document, (key, value: unknown) =>
        key === '_node' || key === '_root' ? undefined : value instanceof Map ? [...value] : value,
      );
    for (const [name, unit, style] of [
      ['X', 2, 2],
      ['X', 1, 1],
      ['A', 1, 1],
      ['Orphan', 1, 1],
    ] as const) {
      const preview = buildSymbolPreviewFromDefinitions(library, name, unit, style)!;
      expect(records(parseSchematic(serializeSchematic(preview)))).toBe(records(preview));
    }
    const preview = buildSymbolPreviewFromDefinitions(library, 'X')!;
    expect(preview.libSymbols.get('X')!._node).not.toBe(library.get('X')!._node);
    // Changes the library after the preview was built; a node shared between the two would make
    // the new property show up in the preview's text.
    library.get('X')!._node.children.push(parseSExpr('(property "Later" "y")') as SExprList);
    expect(serializeSchematic(preview)).not.toContain('Later');
    // Takes the added property off again, as the library is shared by the whole suite.
    library.get('X')!._node.children.pop();
  });

  it('prunes unused entries but keeps the parent of a used one', () => {
    // L:C is placed, L:P is reached only through its `extends`, and L:Unused through neither.
    const sheet = parseSchematic(`(kicad_sch (version 20250114) (generator "t")
  (lib_symbols (symbol "L:P") (symbol "L:C" (extends "L:P")) (symbol "L:Unused"))
  (symbol (lib_id "L:C") (at 0 0 0))
)`);
    pruneLibSymbols(sheet);
    // The tree and the map are pruned separately, so both are checked, order included.
    expect(libEntries(sheet._root).map(nameOf)).toEqual(['L:P', 'L:C']);
    expect([...sheet.libSymbols.keys()]).toEqual(['L:P', 'L:C']);
  });
});
