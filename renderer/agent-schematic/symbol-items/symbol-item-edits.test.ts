/*
 * Runs item operations directly on a parsed symbol definition, with no dispatcher, session or undo
 * list between. The edit helper parses the text, applies one operation to a definition inside that
 * tree and serializes the whole library, so a test can check the answer, the item records and the
 * written text together. One group needs the installed KiCad libraries Device and 74xx and is
 * skipped without them; the other uses only the fixture below.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  topLevelSymbols,
  type SymbolLibrary,
} from '../../../core/schematic-model/index.ts';
import { atomValues, findChild, type SExprList } from '../../../core/document/index.ts';
import { listSymbolItems, runSymbolItemOperation } from './index.ts';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace the
 * symbols folder instead of looking inside it.
 */
const SYMBOLS = new URL('file:///usr/share/kicad/symbols/', import.meta.url);
const libraryPath = (name: string) => fileURLToPath(new URL(`${name}.kicad_sym`, SYMBOLS));
const hasSymbols = existsSync(libraryPath('Device')) && existsSync(libraryPath('74xx'));

/**
 * BUS has a rectangle and a text in unit 0, two pins in unit 1, an empty unit 2 and one pin in
 * unit 3. Its pin numbers 1, 8 and 9 leave gaps that the duplicate test depends on. The text angle
 * is stored in tenths of a degree, so 900 is 90. BUS_ALIAS extends BUS, which lets the rename test
 * check that the link follows.
 */
const FIXTURE = `(kicad_symbol_lib (version 20241209) (generator test)
  (symbol "BUS" (in_bom yes) (on_board yes)
    (property "Reference" "U" (at 0 5.08 0) (effects (font (size 1.27 1.27))))
    (property "Value" "BUS" (at 0 -5.08 0) (effects (font (size 1.27 1.27))))
    (property "Footprint" "" (at 0 0 0) (hide yes) (effects (font (size 1.27 1.27))))
    (property "Datasheet" "" (at 0 0 0) (hide yes) (effects (font (size 1.27 1.27))))
    (property "Description" "" (at 0 0 0) (hide yes) (effects (font (size 1.27 1.27))))
    (property "ki_keywords" "bus" (at 1 1 0) (hide yes) (effects (font (size 1.27 1.27))))
    (symbol "BUS_0_1"
      (rectangle (start -2.54 2.54) (end 2.54 -2.54) (stroke (width 0.254) (type default)) (fill (type none)))
      (text "T" (at 1.27 0 900) (effects (font (size 1.27 1.27)))))
    (symbol "BUS_1_1"
      (pin input line (at -5.08 0 0) (length 2.54) (name "D0" (effects (font (size 1.27 1.27)))) (number "1" (effects (font (size 1.27 1.27)))))
      (pin input line (at 0 5.08 270) (length 2.54) (name "D7" (effects (font (size 1.27 1.27)))) (number "8" (effects (font (size 1.27 1.27))))))
    (symbol "BUS_2_1")
    (symbol "BUS_3_1"
      (pin input line (at 5.08 0 180) (length 2.54) (name "E" (effects (font (size 1.27 1.27)))) (number "9" (effects (font (size 1.27 1.27)))))))
  (symbol "BUS_ALIAS" (extends "BUS")
    (property "Reference" "U" (at 0 0 0) (effects (font (size 1.27 1.27))))))`;

/**
 * Throws on an unknown name, so a mistyped symbol stops the test here and is not mistaken for a
 * refusal by the operation.
 */
function definitionOf(library: SymbolLibrary, name: string): SExprList {
  const node = topLevelSymbols(library.root).find((symbol) => atomValues(symbol)[0] === name);
  if (node === undefined) throw new Error(`${name} is not in the library`);
  return node;
}

/**
 * Each call parses the text anew, so cases cannot affect one another. The definition is a node of
 * the library's own tree, which is why serializing the library afterwards shows the edit. The
 * items are listed when the returned function is called, so they reflect the definition at that
 * moment.
 */
function edit(text: string, name: string, request: Record<string, unknown>, sheetCopy = false) {
  const library = parseKicadSymbolLibrary(text);
  const definition = definitionOf(library, name);
  const result = runSymbolItemOperation(definition, request, { library, sheetCopy });
  const after = serializeKicadSymbolLibrary(library);
  return { result, library, definition, after, items: () => listSymbolItems(definition) };
}

const record = (items: ReturnType<typeof listSymbolItems>, id: string) => items.find((item) => item.id === id)?.record;
/**
 * Gives undefined for a successful result, so a case that should be refused but succeeds fails on
 * its expected text.
 */
const detailOf = (result: unknown) => (result as { detail?: string }).detail;

describe.skipIf(!hasSymbols)('item edits on Debian kicad-symbols', () => {
  // Vitest still runs the body of a skipped describe to collect its tests, so the files must not
  // be read unless they exist.
  const xx74 = hasSymbols ? readFileSync(libraryPath('74xx'), 'utf8') : '';
  const device = hasSymbols ? readFileSync(libraryPath('Device'), 'utf8') : '';

  test('refusals leave the library text as it was', () => {
    const cases: [string, string, string, Record<string, unknown>, string][] = [
      [
        xx74,
        '74LS00',
        'update-symbol-item',
        { id: 'pin:2@1.1', record: { unit: 7 } },
        'The symbol has 5 units; use unit 0–5, or 6 to add one.',
      ],
      [
        xx74,
        '74LS00',
        'update-symbol-item',
        { id: 'pin:2@1.1', record: { style: 4 } },
        'The symbol has 2 body styles; use style 0–2, or 3 to add one.',
      ],
      [
        xx74,
        '74LS00',
        'update-symbol-item',
        { id: 'pin:2@1.1', record: { number: '1' } },
        'pin:1@1.1 already has number 1 in unit 1, style 1; pick another number.',
      ],
      [
        device,
        'R',
        'delete-symbol-items',
        { ids: ['field:Value'] },
        'Every symbol keeps Reference, Value, Footprint, Datasheet, Description; set hidden instead (field:Value).',
      ],
      [
        device,
        'R',
        'update-symbol-item',
        { id: 'symbol', record: { name: 'C' } },
        'The library already has a symbol named C.',
      ],
      [
        xx74,
        '74LS00',
        'update-symbol-item',
        { id: 'symbol', record: { unitNames: ['A', 'B'] } },
        'symbol.unitNames must hold one name per unit: 5, not 2.',
      ],
      [
        device,
        'R',
        'update-symbol-item',
        { id: 'symbol', record: { extends: 'C' } },
        "A symbol's extends cannot be changed.",
      ],
      [device, 'R', 'update-symbol-item', { id: 'pin:1', record: {} }, 'The record changes nothing.'],
      [device, 'R', 'create-symbol-item', { itemKind: 'pin', record: { name: 'X' } }, 'A new pin needs number, at.'],
      [
        device,
        'R',
        'create-symbol-item',
        { itemKind: 'field', record: { key: 'ki_x' } },
        'ki_x is symbol metadata, not a field; pick a key without the ki_ prefix.',
      ],
      [
        device,
        'R',
        'create-symbol-item',
        { itemKind: 'field', record: { key: 'Value' } },
        'The symbol already has a Value field; update field:Value instead.',
      ],
      [
        device,
        'R',
        'transform-symbol-items',
        { transform: 'rotate', ids: ['field:Value'], angle: 90 },
        'field:Value is a field, and a field only moves.',
      ],
      [
        device,
        'R',
        'transform-symbol-items',
        { transform: 'flip', ids: ['pin:1'] },
        'A symbol has no sides to flip between.',
      ],
    ];
    for (const [text, name, kind, request, detail] of cases) {
      const { result, after } = edit(text, name, { kind, ...request });
      // The request is compared along with the detail so that a failure shows which row it came
      // from.
      expect({ request, detail: detailOf(result) }).toEqual({ request, detail });
      // The comparison is with a parse and serialize of the same text, since the raw file may be
      // formatted differently.
      expect(after).toBe(serializeKicadSymbolLibrary(parseKicadSymbolLibrary(text)));
    }
  });

  test('bad input is refused by the record checks', () => {
    // The first value is 2147.483648 mm, or 2_147_483_648 nm, one more than a signed 32-bit
    // integer can hold. The others are a coordinate that is not a number and a list of 10,000
    // alternates.
    const bad: Record<string, unknown>[] = [
      { at: { x: 2147.483648, y: 0 } },
      { at: { x: Number.NaN, y: 0 } },
      { alternates: Array.from({ length: 10_000 }, (_, i) => ({ name: `A${i}` })) },
    ];
    for (const patch of bad) {
      const { result } = edit(device, 'R', { kind: 'update-symbol-item', id: 'pin:1', record: patch });
      expect(result).toHaveProperty('error', 'invalid-record');
    }
    // The colour has five hex digits. Only the presence of an error is checked here, not its code.
    const colour = edit(device, 'R', { kind: 'update-symbol-item', id: 'rect:0.1.0', record: { fillColor: '#12345' } });
    expect(colour.result).toHaveProperty('error');
  });

  test('a fill colour turns the fill type to color', () => {
    // The record asks for a background fill and a colour together; the colour wins and the fill
    // reads back as color. The id rect:0.1.0 gives unit 0, style 1 and index 0.
    const { result, items } = edit(device, 'R', {
      kind: 'update-symbol-item',
      id: 'rect:0.1.0',
      record: { fill: 'background', fillColor: '#ff0000' },
    });
    expect(result).toEqual({ changed: { created: [], updated: ['rect:0.1.0'], deleted: [] } });
    expect(record(items(), 'rect:0.1.0')).toMatchObject({ fill: 'color', fillColor: '#ff0000' });
  });

  test('renaming a library definition renames its unit nodes and the symbols that extend it', () => {
    const text = FIXTURE;
    // The spaces around the new name are trimmed, and the answer reports the trimmed form in
    // renamed.
    const { result, after, library } = edit(text, 'BUS', {
      kind: 'update-symbol-item',
      id: 'symbol',
      record: { name: ' BUS_new ' },
    });
    expect(result).toEqual({ changed: { created: [], updated: ['symbol'], deleted: [] }, renamed: 'BUS_new' });
    expect(after).toContain('(symbol "BUS_new_1_1"');
    expect(after).toContain('(symbol "BUS_new_0_1"');
    expect(atomValues(findChild(definitionOf(library, 'BUS_ALIAS'), 'extends'))).toEqual(['BUS_new']);
    // The last argument marks the definition as a sheet's copy, where the same kind of rename is
    // refused because placements link to the name.
    const copy = edit(text, 'BUS', { kind: 'update-symbol-item', id: 'symbol', record: { name: 'X' } }, true);
    expect(detailOf(copy.result)).toBe(
      "A sheet's copy keeps the name its placements link to (BUS); rename the library symbol instead.",
    );
  });
});

describe('item edits on a small fixture', () => {
  test('rotating turns a text at 90 to 0 and a pin at 270 to 0', () => {
    // The pin goes from 270 through 360 back to 0. The text starts at 90 and must read 0, not 180.
    // The text's index is 1 because the rectangle before it in the unit node is 0, so graphics of
    // different kinds share one count.
    const { result, items } = edit(FIXTURE, 'BUS', {
      kind: 'transform-symbol-items',
      transform: 'rotate',
      ids: ['text:0.1.1', 'pin:8'],
      angle: 90,
    });
    expect(result).toEqual({ changed: { created: [], updated: ['text:0.1.1', 'pin:8'], deleted: [] } });
    expect(record(items(), 'text:0.1.1')?.angle).toBe(0);
    expect(record(items(), 'pin:8')?.angle).toBe(0);
  });

  test('duplicating a pin with and without a pin step', () => {
    // A pin step of 1 raises both the number and the digits that end the name: 1 becomes 2 and D0
    // becomes D1. The copy lies 2.54 mm further along y.
    const stepped = edit(FIXTURE, 'BUS', {
      kind: 'transform-symbol-items',
      transform: 'duplicate',
      ids: ['pin:1'],
      by: { x: 0, y: 2.54 },
      pinStep: 1,
    });
    expect(stepped.result).toEqual({ changed: { created: ['pin:2'], updated: [], deleted: [] } });
    expect(record(stepped.items(), 'pin:2')).toMatchObject({ name: 'D1', at: { x: -5.08, y: 2.54 }, unit: 1 });
    // Without a step the copy takes number 10, one past the highest number 9, though 2 is free. It
    // keeps the name D0 and, with no offset given, the same position.
    const plain = edit(FIXTURE, 'BUS', { kind: 'transform-symbol-items', transform: 'duplicate', ids: ['pin:1'] });
    expect(plain.result).toEqual({ changed: { created: ['pin:10'], updated: [], deleted: [] } });
    expect(record(plain.items(), 'pin:10')).toMatchObject({ name: 'D0', at: { x: -5.08, y: 0 } });
  });

  test('a pin in a new body style makes only that unit node', () => {
    // BUS_2_1 exists but is empty, and the pin belongs in style 2, so BUS_2_2 has to be made. The
    // record gives no length or type, so the defaults 2.54 and passive are read back.
    const { result, after, items } = edit(FIXTURE, 'BUS', {
      kind: 'create-symbol-item',
      itemKind: 'pin',
      record: { number: '20', at: { x: 0, y: 0 }, unit: 2, style: 2 },
    });
    expect(result).toEqual({ changed: { created: ['pin:20'], updated: [], deleted: [] } });
    expect(after).toContain('(symbol "BUS_2_2"');
    expect(record(items(), 'pin:20')).toMatchObject({ unit: 2, style: 2, length: 2.54, type: 'passive' });
    // With BUS_2_1 taken out of the fixture, it must not appear in the result either, even though
    // the builder first puts the pin into style 1.
    const fresh = edit(FIXTURE.replace('(symbol "BUS_2_1")', ''), 'BUS', {
      kind: 'create-symbol-item',
      itemKind: 'pin',
      record: { number: '20', at: { x: 0, y: 0 }, unit: 2, style: 2 },
    });
    expect(fresh.after).toContain('(symbol "BUS_2_2"');
    expect(fresh.after).not.toContain('(symbol "BUS_2_1"');
  });

  test('fewer units drop the last with its pins; more add empty unit nodes', () => {
    // Going from 3 units to 2 removes BUS_3_1, and pin 9 goes with it because it was in that unit.
    const fewer = edit(FIXTURE, 'BUS', { kind: 'update-symbol-item', id: 'symbol', record: { units: 2 } });
    expect(fewer.after).not.toContain('BUS_3_1');
    expect(fewer.items().some((item) => item.id === 'pin:9')).toBe(false);
    // The names must match the new count of 4, not the old 3. The added unit node holds nothing
    // but its name.
    const more = edit(FIXTURE, 'BUS', {
      kind: 'update-symbol-item',
      id: 'symbol',
      record: { units: 4, unitNames: ['a', 'b', 'c', 'd'] },
    });
    expect(more.after).toMatch(/\(symbol "BUS_4_1"\s*\(unit_name "d"\)\s*\)/);
    expect(record(more.items(), 'symbol')).toMatchObject({ units: 4, unitNames: ['a', 'b', 'c', 'd'] });
  });

  test('an empty description creates nothing; a user field is created and deleted', () => {
    // The Description line is cut from BUS so that setting an empty description has no property to
    // change. The text must then equal a plain round trip, with no empty property added.
    const text = FIXTURE.replace(/\s*\(property "Description"[^\n]*/, '');
    const empty = edit(text, 'BUS', { kind: 'update-symbol-item', id: 'symbol', record: { description: '' } });
    expect(empty.after).toBe(serializeKicadSymbolLibrary(parseKicadSymbolLibrary(text)));
    const made = edit(FIXTURE, 'BUS', {
      kind: 'create-symbol-item',
      itemKind: 'field',
      record: { key: ' Maker ', value: 'ACME', hidden: true },
    });
    expect(made.result).toEqual({ changed: { created: ['field:Maker'], updated: [], deleted: [] } });
    expect(record(made.items(), 'field:Maker')).toMatchObject({ value: 'ACME', hidden: true });
    // This works on the definition returned by the creation above; calling edit again would parse
    // the fixture afresh, without the Maker field.
    const gone = runSymbolItemOperation(
      made.definition,
      { kind: 'delete-symbol-items', ids: ['field:Maker'] },
      {
        library: made.library,
        sheetCopy: false,
      },
    );
    expect(gone).toEqual({ changed: { created: [], updated: [], deleted: ['field:Maker'] } });
  });

  test('anchoring moves pins, graphics and fields but not the keywords', () => {
    // Anchoring at x 5.08 makes that point the origin, so x values drop by 5.08: pin 1 goes from
    // -5.08 to -10.16 and the rectangle's start from -2.54 to -7.62. Records have y the other way
    // up from the file, so Value, stored at -5.08, reads 5.08. The keywords property keeps its
    // stored 1 1.
    const { result, items, after } = edit(FIXTURE, 'BUS', {
      kind: 'transform-symbol-items',
      transform: 'anchor',
      at: { x: 5.08, y: 0 },
    });
    const all = items();
    expect(record(all, 'pin:1')?.at).toEqual({ x: -10.16, y: 0 });
    expect(record(all, 'rect:0.1.0')).toMatchObject({ start: { x: -7.62, y: -2.54 } });
    expect(record(all, 'field:Value')?.at).toEqual({ x: -5.08, y: 5.08 });
    expect(after).toMatch(/\(property "ki_keywords" "bus"\s*\(at 1 1 0\)/);
    // The order of the ids is left open, and others may be listed besides these.
    expect((result as { changed: { updated: string[] } }).changed.updated).toEqual(
      expect.arrayContaining(['pin:1', 'pin:8', 'pin:9', 'rect:0.1.0', 'text:0.1.1', 'field:Reference']),
    );
  });

  test('a renumbered pin answers its new id; moving it to a new unit makes that unit', () => {
    // BUS has 3 units, so unit 4 is the next one and may be added by the move. The answer must
    // carry pin:6, as the old id pin:8 no longer finds the pin.
    const { result, items } = edit(FIXTURE, 'BUS', {
      kind: 'update-symbol-item',
      id: 'pin:8',
      record: { number: '6', unit: 4 },
    });
    expect(result).toEqual({ changed: { created: [], updated: ['pin:6'], deleted: [] } });
    expect(record(items(), 'pin:6')).toMatchObject({ unit: 4, style: 1 });
  });
});
