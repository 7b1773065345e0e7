// Corpus cases need Debian's kicad-demos package and ../shared/testdata/kicad; each skips without them.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createModelSession, parseSExpr, serializeSExpr, upgradeDocument, type SExprList } from '../document/index.ts';
import {
  embeddedSymbolForEditing,
  findEmbeddedLibSymbol,
  firstLibrarySymbolOf,
  placedPointPosition,
  replaceEmbeddedSymbol,
  symbolLocalPoint,
  userPropertyNodes,
} from './embedded-symbol-copy.ts';
import { embeddedSymbolTextHost } from './embedded-symbol-host.ts';
import { libSymbolKey, symbolReference } from './schematic-access.ts';
import { parseSchematic, serializeSchematic } from './schematic-reader.ts';
import { createSheetSession } from './sheet-session/index.ts';
import { fakeDesign } from './tests/fake-sheet-host.ts';
import { findLibProperty, libPropertyKey, removeLibProperty, setLibProperty } from './symbol-library-fields.ts';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  type SymbolLibrary,
} from './symbol-library.ts';
import type { PlacedSymbol, SchematicDocument } from './schematic-types.ts';
import { DEBIAN_DEMOS, TESTDATA, upgradedSheetText } from './tests/symbol-corpora.ts';

/**
 * Only sheets present on this machine remain, so the length and the paths of this list decide
 * which corpus tests run.
 */
const SHEETS = [
  `${DEBIAN_DEMOS}/complex_hierarchy/complex_hierarchy.kicad_sch`,
  `${DEBIAN_DEMOS}/complex_hierarchy/ampli_ht.kicad_sch`,
  `${DEBIAN_DEMOS}/custom_pads_test/custom_pads_test.kicad_sch`,
  `${TESTDATA}libre-board/libreboard.kicad_sch`,
].filter((path) => existsSync(path));

/**
 * Duplicates and order are dropped, so two symbols compare equal when they have the same set of
 * field keys, whatever the values.
 */
const keysOf = (nodes: readonly SExprList[]): string =>
  [...new Set(nodes.map((node) => libPropertyKey(node)))].sort().join('|');
/**
 * Identifies one placement by its uuid and the path of its first instance. The uuid is asserted,
 * so callers need a symbol that has one.
 */
const placementOf = (symbol: PlacedSymbol) => ({ uuid: symbol.uuid!, sheetPath: symbol.instances[0]?.path ?? '' });

describe('design copies of embedded symbols', () => {
  // Needs all four sheets, as the lower bound on checked placements counts across the whole list.
  it.skipIf(SHEETS.length < 4)(
    'round trips every placement whose fields are its embedded symbol’s, byte for byte',
    () => {
      let checked = 0;
      for (const path of SHEETS) {
        const sheet = parseSchematic(upgradedSheetText(path)!);
        const before = serializeSchematic(sheet);
        for (const symbol of sheet.symbols) {
          const libId = libSymbolKey(symbol);
          const embedded = findEmbeddedLibSymbol(sheet, libId);
          // Placements with a different set of user fields are passed over. Unchanged bytes are
          // expected only where the copy and the placement hold the same fields.
          if (
            embedded === undefined ||
            symbol.uuid === undefined ||
            keysOf(userPropertyNodes(symbol._node)) !== keysOf(userPropertyNodes(embedded))
          )
            continue;
          const copy = embeddedSymbolForEditing(sheet, libId, placementOf(symbol))!;
          // Each write goes into the same sheet, and the text is compared once after the last
          // symbol, so a change made by any one placement shows up.
          expect(replaceEmbeddedSymbol(sheet, libId, copy, placementOf(symbol))).toBe(true);
          checked += 1;
        }
        // Comparing to a boolean with the path as message makes a failure name the sheet instead
        // of printing two whole texts.
        expect(serializeSchematic(sheet) === before, path).toBe(true);
      }
      // Guards against a filter that skips nearly everything and lets the test pass without
      // checking much.
      expect(checked).toBeGreaterThan(50);
    },
  );

  it.skipIf(!SHEETS.some((path) => path.includes('custom_pads_test')))(
    'maps field positions of a turned, mirrored placement there and back (kicad-demos)',
    () => {
      const sheet = parseSchematic(upgradedSheetText(SHEETS.find((path) => path.includes('custom_pads_test'))!)!);
      const sw1 = sheet.symbols.find((symbol) => symbolReference(symbol, symbol.instances[0]?.path ?? '') === 'SW1')!;
      // The angle and mirror are pinned first because the test depends on this combination: an
      // upright placement would not show a wrong order of turn and mirror.
      expect(sw1.position.angle).toBe(90);
      expect(sw1.mirror).toBe('x');
      for (const field of sw1.properties) {
        const p = { x: field.position.x, y: field.position.y };
        // The two mappings must undo each other exactly, in whole units, for every field of the
        // placement.
        expect(placedPointPosition(sw1, symbolLocalPoint(sw1, p))).toEqual(p);
      }
    },
  );
});

/** A current sheet with one placement U3 of Lib:Amp, whose placement carries an MPN. */
const SHEET = `(kicad_sch
\t(version 20260306)
\t(generator "eeschema")
\t(uuid "00000000-0000-0000-0000-000000000001")
\t(lib_symbols
\t\t(symbol "Lib:Amp"
\t\t\t(property "Reference" "U" (at 0 5.08 0) (effects (font (size 1.27 1.27))))
\t\t\t(property "Value" "Amp" (at 0 -5.08 0) (effects (font (size 1.27 1.27))))
\t\t\t(property "Footprint" "" (at 0 0 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t\t(property "Datasheet" "~" (at 0 0 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t\t(property "MPN" "" (at 0 0 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t\t(symbol "Amp_1_1" (pin input line (at -5.08 0 0) (length 2.54) (name "~" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27))))))
\t\t)
\t)
\t(symbol (lib_id "Lib:Amp") (at 50.8 50.8 90) (mirror x) (unit 1) (uuid "sym-u3")
\t\t(property "Reference" "U3" (at 45.72 50.8 90) (effects (font (size 1.27 1.27))))
\t\t(property "Value" "Amp" (at 55.88 50.8 90) (effects (font (size 1.27 1.27))))
\t\t(property "Footprint" "Pkg:SOT-23" (at 50.8 50.8 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t(property "Datasheet" "~" (at 50.8 50.8 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t(property "MPN" "OPA376" (at 50.8 50.8 0) (effects (font (size 1.27 1.27)) (hide yes)))
\t\t(pin "1" (uuid "pin-1"))
\t\t(instances (project "p" (path "/00000000-0000-0000-0000-000000000001" (reference "U3") (unit 1))))
\t)
)
`;

/**
 * Matches the uuid and the instance path of the one placement in SHEET; both must be changed
 * together with it.
 */
const PLACEMENT = { uuid: 'sym-u3', sheetPath: '/00000000-0000-0000-0000-000000000001' };

/**
 * Makes the copy's text, edits its first symbol as a library tree and returns the new text. The
 * sheet stays untouched until that text goes to replaceEmbeddedSymbol.
 */
function editCopy(
  sheet: SchematicDocument,
  edit: (symbol: SExprList) => void,
  placement: typeof PLACEMENT | undefined = PLACEMENT,
): string {
  const library = parseKicadSymbolLibrary(embeddedSymbolForEditing(sheet, 'Lib:Amp', placement)!);
  edit(topLevelSymbols(library.root)[0]!);
  return serializeKicadSymbolLibrary(library);
}

/**
 * Reads the value after writing and parsing the sheet again, so the test sees what a saved file
 * would hold and not just the record in memory. A missing field gives undefined.
 */
const placedValue = (sheet: SchematicDocument, key: string): string | undefined =>
  parseSchematic(serializeSchematic(sheet)).symbols[0]!.properties.find((p) => p.key === key)?.value;
/**
 * The same check for the definition inside the sheet, which can differ from the placement's value.
 */
const embeddedValue = (sheet: SchematicDocument, key: string): string | undefined =>
  parseSchematic(serializeSchematic(sheet))
    .libSymbols.get('Lib:Amp')!
    .properties.find((p) => p.key === key)?.value;

describe('design copy edits', () => {
  it('writes the current library version and keeps "~" values and pin names', () => {
    const sheet = parseSchematic(SHEET);
    const copy = embeddedSymbolForEditing(sheet, 'Lib:Amp', PLACEMENT)!;
    // The whole opening is compared, so a change to the version, the generator or the indentation
    // of the first symbol fails here.
    expect(
      copy.startsWith(
        '(kicad_symbol_lib (version 20251024) (generator "tarnwick") (generator_version "1.0")\n  (symbol "Lib:Amp"',
      ),
    ).toBe(true);
    const symbol = firstLibrarySymbolOf(copy)!;
    // A property node holds its keyword, key and value in that order, so the value is child 2.
    expect(findLibProperty(symbol.node, 'Datasheet')?.children[2]).toMatchObject({ value: '~' });
    // The copy shows the placement's reference U3 rather than the U of the embedded definition.
    expect(findLibProperty(symbol.node, 'Reference')?.children[2]).toMatchObject({ value: 'U3' });
    const before = serializeSchematic(sheet);
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', copy, PLACEMENT)).toBe(true);
    // Writing an unedited copy back must change nothing. In particular, U3 must not end up as the
    // definition's reference.
    expect(serializeSchematic(sheet)).toBe(before);
    expect(parseSchematic(before).libSymbols.get('Lib:Amp')?.variants[0]?.pins[0]?.name).toBe('~');
  });

  it('puts a Value edit on the placement and leaves the embedded definition', () => {
    const sheet = parseSchematic(SHEET);
    expect(
      replaceEmbeddedSymbol(
        sheet,
        'Lib:Amp',
        editCopy(sheet, (s) => setLibProperty(s, 'Value', 'OPA376')),
        PLACEMENT,
      ),
    ).toBe(true);
    expect(placedValue(sheet, 'Value')).toBe('OPA376');
    // The definition keeps Amp because other placements could use it; a value belongs to the one
    // placement being edited.
    expect(embeddedValue(sheet, 'Value')).toBe('Amp');
  });

  it('removes a deleted user field from the placement but keeps a deleted mandatory one', () => {
    const sheet = parseSchematic(SHEET);
    const text = editCopy(sheet, (s) => {
      // The two fields are removed in different ways: MPN through the library helper, Footprint by
      // cutting its node out of the tree.
      removeLibProperty(s, 'MPN');
      const footprint = findLibProperty(s, 'Footprint')!;
      s.children.splice(s.children.indexOf(footprint), 1);
    });
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', text, PLACEMENT)).toBe(true);
    expect(placedValue(sheet, 'MPN')).toBeUndefined();
    // Footprint is mandatory, so its absence from the copy is not taken as a deletion and the
    // placement keeps its value.
    expect(placedValue(sheet, 'Footprint')).toBe('Pkg:SOT-23');
    // The user field goes from the embedded definition as well as from the placement.
    expect(embeddedValue(sheet, 'MPN')).toBeUndefined();
  });

  it('adds a new user field to the placement at the mapped position, and renames the edited symbol back', () => {
    const sheet = parseSchematic(SHEET);
    const text = editCopy(sheet, (s) => {
      setLibProperty(s, 'Tolerance', '1%');
      // Child 1 of a symbol node is its name. Changing it imitates an edit that renames the
      // symbol.
      (s.children[1] as { value: string }).value = 'Renamed';
    });
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', text, PLACEMENT)).toBe(true);
    const placed = parseSchematic(serializeSchematic(sheet)).symbols[0]!;
    // The expected point is the placement's own position, 50.8 mm at 1_000_000 units per
    // millimetre.
    expect(placed.properties.find((p) => p.key === 'Tolerance')?.position).toMatchObject({
      x: 50_800_000,
      y: 50_800_000,
    });
    // The definition must still be found under the old id, or the placement's lib_id would refer
    // to nothing.
    expect(findEmbeddedLibSymbol(sheet, 'Lib:Amp')).toBeDefined();
  });

  it('replaces the embedded symbol whole without a placement', () => {
    const sheet = parseSchematic(SHEET);
    const text = editCopy(sheet, (s) => setLibProperty(s, 'Value', 'Whole'), undefined);
    // With no placement given, the Value edit goes into the embedded definition and the placement
    // keeps Amp, the reverse of the Value test above.
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', text)).toBe(true);
    expect(embeddedValue(sheet, 'Value')).toBe('Whole');
    expect(placedValue(sheet, 'Value')).toBe('Amp');
  });

  it('fails for an unknown lib id and for text that holds no symbol', () => {
    const sheet = parseSchematic(SHEET);
    expect(embeddedSymbolForEditing(sheet, 'Lib:Nope')).toBeUndefined();
    // The text itself is a valid copy of Lib:Amp, so the refusal can only come from the unknown
    // id.
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Nope', embeddedSymbolForEditing(sheet, 'Lib:Amp')!)).toBe(false);
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', '(kicad_symbol_lib (version 20251024))')).toBe(false);
    // Text that can't be parsed also gives false, so a caller needs no handler for a thrown error
    // here.
    expect(replaceEmbeddedSymbol(sheet, 'Lib:Amp', '(kicad_pcb')).toBe(false);
  });
});

const DEMO = `${DEBIAN_DEMOS}/complex_hierarchy`;
const hasDemo = existsSync(`${DEMO}/complex_hierarchy.kicad_sch`);

describe.skipIf(!hasDemo)('a design copy through a sheet session (kicad-demos)', () => {
  it('makes one copy edit one undo step, which undo takes back byte for byte', async () => {
    // upgradeDocument changes the tree in place, and writing it out gives the starting text in
    // current form. The byte comparison after the undo then isn't upset by an upgrade.
    const upgraded = (name: string): string => {
      const root = parseSExpr(readFileSync(`${DEMO}/${name}`, 'utf8')) as SExprList;
      upgradeDocument(root);
      return `${serializeSExpr(root)}\n`;
    };
    const ROOT = '/design/complex_hierarchy.kicad_sch';
    // The design lives in memory under made-up paths, so the demo files are only read.
    const design = fakeDesign(
      {
        [ROOT]: upgraded('complex_hierarchy.kicad_sch'),
        '/design/ampli_ht.kicad_sch': upgraded('ampli_ht.kicad_sch'),
        '/design/complex_hierarchy.kicad_pro': readFileSync(`${DEMO}/complex_hierarchy.kicad_pro`, 'utf8'),
      },
      ROOT,
    );
    const session = createSheetSession(design.host, design.neighbours);
    // The session has to finish loading first, since the next lines rely on document() returning a
    // sheet.
    await session.ready();
    const before = design.textOf(ROOT)!;
    const symbol = session.document()!.symbols.find((entry) => entry.libId.endsWith(':ICL7660'))!;
    const libId = libSymbolKey(symbol);
    // The host presents one embedded symbol of the sheet session as a text of its own. An edit in
    // the copy's session is serialized as a library, passes through this host and lands in the
    // sheet's text.
    const host = embeddedSymbolTextHost(session, { libId, placement: placementOf(symbol), readOnly: () => false });
    const copy = createModelSession<SymbolLibrary>({
      host,
      parse: parseKicadSymbolLibrary,
      serialize: serializeKicadSymbolLibrary,
    });
    const changed = copy.runCommand('commandLabels.edit', (library) => {
      setLibProperty(topLevelSymbols(library.root)[0]!, 'Value', 'MAX1044');
    });
    expect(changed).toBe(true);
    const edited = design.textOf(ROOT)!;
    expect(edited).not.toBe(before);
    // The symbol is looked up by uuid in the newly parsed text, as the record found earlier
    // belongs to the state before the edit.
    expect(
      parseSchematic(edited)
        .symbols.find((entry) => entry.uuid === symbol.uuid)
        ?.properties.find((p) => p.key === 'Value')?.value,
    ).toBe('MAX1044');
    expect(session.canUndo()).toBe(true);
    // The undo runs on the sheet session, not on the copy, because that is where the edit was
    // recorded.
    session.undo();
    expect(design.textOf(ROOT)).toBe(before);
    // Nothing left to undo proves that the copy edit made a single step; a second one would still
    // be waiting here.
    expect(session.canUndo()).toBe(false);
    copy.dispose();
  });
});
