// Cases on real symbols need Debian's kicad-symbols package; each library's cases skip without it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUES } from '../../locales/index.ts';
import { createMessages, MIXED, type PropertyGroup } from '../base/index.ts';
import {
  libPartAddresses,
  parseKicadSymbolLibrary,
  type LibPartAddress,
  type LibSymbol,
} from '../../core/schematic-model/index.ts';
import { alternateIndexOf } from './symbol-item-groups.ts';
import { SYMBOL_GEOMETRY_KEYS, symbolPropertyGroups, symbolToolPropertyGroups } from './symbol-properties.ts';
import { toolGhost } from './symbol-tools.ts';
import { debianLibrary } from './tests/symbol-corpora.ts';

/**
 * Fixed to English, so the tests can compare titles and labels as literal text.
 */
const { translate: t } = createMessages({ catalogues: CATALOGUES, locale: 'en' });

/**
 * Parsed libraries by name, kept for the whole run so that several tests on one library read and
 * parse its file once.
 */
const libraries = new Map<string, Map<string, LibSymbol>>();
/**
 * Gives undefined when the library is not installed or lacks the symbol. The callers' non-null
 * assertions rely on the skipIf guard in front of them.
 */
function symbolOf(library: string, name: string): LibSymbol | undefined {
  const path = debianLibrary(library);
  if (path === undefined) return undefined;
  if (!libraries.has(library)) libraries.set(library, parseKicadSymbolLibrary(readFileSync(path, 'utf8')).symbols);
  return libraries.get(library)!.get(name);
}
/**
 * Evaluated while the tests are being collected, since skipIf needs its answer before any test
 * runs.
 */
const has = (library: string): boolean => debianLibrary(library) !== undefined;

/**
 * The tests address these parts by position. Graphics 0 and 1 are rectangles, 2 is the text, 3 the
 * line of two points and 4 the line of three, so inserting one shifts the rest. Pins count
 * separately: unit 0 holds a pin of length 2.54 with two alternates, unit 2 one of length 5.08
 * with none.
 */
const FIXTURE = parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (generator test)
  (symbol "F" (in_bom yes) (on_board yes)
    (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "Value" "F" (id 1) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (property "MPN" "X1" (id 2) (at 0 0 0) (effects (font (size 1.27 1.27))))
    (symbol "F_0_1"
      (rectangle (start 0 0) (end 5.08 -5.08) (stroke (width 0.254) (type default)) (fill (type none)))
      (rectangle (start 1 1) (end 2 2) (stroke (width 0.254) (type default)) (fill (type none)))
      (text "T" (at 0 0 0) (effects (font (size 1.27 1.27))))
      (polyline (pts (xy 0 0) (xy 1 1)) (stroke (width 0.254) (type default)) (fill (type none)))
      (polyline (pts (xy 0 0) (xy 1 1) (xy 2 0)) (stroke (width 0.254) (type default)) (fill (type none)))
      (pin input line (at 0 0 0) (length 2.54) (name "A") (number "1")
        (alternate "B" output line) (alternate "C" bidirectional clock))
    )
    (symbol "F_2_1"
      (pin input line (at 0 -2.54 0) (length 5.08) (name "D") (number "2"))
    )
  ))`).symbols.get('F')!;

/**
 * Unit 0 is the default because all the graphics of the fixture sit in F_0_1, the part common to
 * all units.
 */
const graphic = (index: number, unit = 0): LibPartAddress => ({ kind: 'graphic', unit, style: 1, index });
const pin = (unit: number): LibPartAddress => ({ kind: 'pin', unit, style: 1, index: 0 });
/**
 * A field is found by its key; unit, style and index are plain zeros.
 */
const field = (key: string): LibPartAddress => ({ kind: 'field', unit: 0, style: 0, index: 0, field: key });
/**
 * Accepts a missing group and then gives undefined, so a test fails on its expectation and not on
 * a property access.
 */
const row = (group: PropertyGroup | undefined, key: string) => group?.fields.find((f) => f.key === key);
/**
 * Reduces groups to title and count, which is enough to check their order and how many items each
 * one covers.
 */
const summary = (groups: PropertyGroup[]) => groups.map((g) => [g.title, g.count]);

describe('groups of a selection', () => {
  it('gives a pin of two alternates its two function groups and an add action', () => {
    const groups = symbolPropertyGroups(FIXTURE, [pin(0)], t);
    expect(summary(groups)).toEqual([
      ['Pin', 1],
      ['Function 1', 1],
      ['Function 2', 1],
    ]);
    expect(groups[0]!.actions?.map((a) => [a.id, a.label])).toEqual([['addAlternate', 'Add a pin function']]);
    // Ids count from 0 and titles from 1: "alternate:1" is the group titled "Function 2". It
    // describes alternate C, hence the graphic style "clock" below.
    expect(groups[2]).toMatchObject({ id: 'alternate:1', actions: [{ id: 'removeAlternate', icon: 'close-sm' }] });
    expect(row(groups[2], 'graphicStyle')?.value).toBe('clock');
    // alternateIndexOf reads the index back out of the group id, and gives null for a group that
    // is not an alternate.
    expect(alternateIndexOf(groups[2]!.id)).toBe(1);
    expect(alternateIndexOf('pin')).toBeNull();
  });

  it('shows two pins of different lengths as mixed, without alternates, and their units as mixed', () => {
    // The pins differ in length, 2.54 against 5.08, and in unit: 0 is common to all units and 2 is
    // not. Both rows therefore read as mixed. The first pin's alternates and the add action are
    // dropped once two pins are selected.
    const groups = symbolPropertyGroups(FIXTURE, [pin(0), pin(2)], t);
    expect(summary(groups)).toEqual([['Pin', 2]]);
    expect(groups[0]!.actions).toBeUndefined();
    expect(row(groups[0], 'length')?.value).toBe(MIXED);
    expect(groups[0]!.fields.at(-1)).toMatchObject({ key: 'commonToAllUnits', value: MIXED });
  });

  it('orders graphic groups by kind and counts each', () => {
    // The text is selected first, yet the rectangle's group leads, so the order follows the kind
    // and not the selection.
    expect(summary(symbolPropertyGroups(FIXTURE, [graphic(2), graphic(0)], t))).toEqual([
      ['Rectangle', 1],
      ['Text', 1],
    ]);
    expect(summary(symbolPropertyGroups(FIXTURE, [graphic(0), graphic(1)], t))).toEqual([['Rectangle', 2]]);
  });

  it('offers fill rows only for lines of more than two points', () => {
    // Index 3 is the line of two points, which encloses no area, and index 4 the one of three.
    const keys = (index: number) => symbolPropertyGroups(FIXTURE, [graphic(index)], t)[0]!.fields.map((f) => f.key);
    expect(keys(3)).not.toContain('fill');
    expect(keys(3)).not.toContain('fillColor');
    expect(keys(4)).toEqual(expect.arrayContaining(['fill', 'fillColor']));
  });

  it('keeps the names of mandatory fields read-only', () => {
    // Value is a mandatory field and MPN a free one, so only the first has its name and private
    // rows locked. An editable row has no readonly property, hence undefined and not false.
    const value = symbolPropertyGroups(FIXTURE, [field('Value')], t)[0]!;
    expect([value.title, row(value, 'name')?.readonly, row(value, 'private')?.readonly]).toEqual(['Field', true, true]);
    const mpn = symbolPropertyGroups(FIXTURE, [field('MPN')], t)[0]!;
    expect([row(mpn, 'name')?.readonly, row(mpn, 'private')?.readonly, row(mpn, 'value')?.value]).toEqual([
      undefined,
      undefined,
      'X1',
    ]);
    // One mandatory field in the selection is enough to lock the name for both.
    const both = symbolPropertyGroups(FIXTURE, [field('MPN'), field('Reference')], t)[0]!;
    expect([both.count, row(both, 'name')?.readonly]).toEqual([2, true]);
  });

  it('builds the groups of symbols that derive from each other', () => {
    // A extends B and B extends A, so following the parents without a stop would never end. The
    // test passes only if the groups are built in finite time, and each symbol still names its
    // direct parent.
    const loop = parseKicadSymbolLibrary(`(kicad_symbol_lib (version 20211014) (generator test)
      (symbol "A" (extends "B") (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27)))))
      (symbol "B" (extends "A") (property "Reference" "U" (id 0) (at 0 0 0) (effects (font (size 1.27 1.27))))))`);
    // Neither symbol has a pin, so pin(1) does not resolve and the field's group comes first.
    const [definition] = symbolPropertyGroups(loop.symbols.get('A')!, [field('Reference'), pin(1)], t);
    expect(definition!.type).toBe('field');
    expect(row(symbolPropertyGroups(loop.symbols.get('B')!, [], t)[0], 'derivedFrom')?.value).toBe('A');
  });

  it('falls back to the symbol when nothing selected resolves, and gives nothing without a symbol', () => {
    // The fixture has five graphics, so index 40 is out of range, and no field is called Nope.
    // With nothing left of the selection, the symbol's own groups appear as if nothing were
    // selected.
    expect(symbolPropertyGroups(FIXTURE, [graphic(40), field('Nope')], t)[0]!.type).toBe('symbolDefinition');
    expect(symbolPropertyGroups(null, [], t)).toEqual([]);
  });
});

describe('groups of real symbols', () => {
  it.skipIf(!has('Sensor_Motion'))("gives Sensor_Motion:LIS2DH's SDO one function", () => {
    const symbol = symbolOf('Sensor_Motion', 'LIS2DH')!;
    // Finds the pin by its name, which is the first row of a pin's group, so the test does not
    // depend on where the library file places it.
    const sdo = libPartAddresses(symbol._node).find(
      (a) => a.kind === 'pin' && symbolPropertyGroups(symbol, [a], t)[0]!.fields[0]!.value === 'SDO',
    )!;
    const groups = symbolPropertyGroups(symbol, [sdo], t);
    expect(summary(groups)).toEqual([
      ['Pin', 1],
      ['Function 1', 1],
    ]);
    expect(row(groups[1], 'name')?.value).toBe('SA0');
  });

  it.skipIf(!has('Device') || !has('74xx'))('shows units only for a symbol of several', () => {
    // Lists group types for an empty selection, the case in which the symbol itself is described.
    const types = (symbol: LibSymbol) => symbolPropertyGroups(symbol, [], t).map((g) => g.type);
    expect(types(symbolOf('Device', 'R')!)).toEqual([
      'symbolDefinition',
      'symbolFields',
      'symbolPinDisplay',
      'symbolAttributes',
    ]);
    const gate = symbolOf('74xx', '74LS10')!;
    expect(types(gate).at(-1)).toBe('symbolUnits');
    // Takes the pins of all units at once. The last row must be the common-to-all-units one; its
    // value is not checked here.
    const pins = libPartAddresses(gate._node).filter((a) => a.kind === 'pin');
    const pinGroup = symbolPropertyGroups(gate, pins, t)[0]!;
    expect(pinGroup.fields.at(-1)).toMatchObject({ key: 'commonToAllUnits', labelKey: 'commonToAllUnits' });
  });

  it.skipIf(!has('Device'))("lists Device:R's fields with their labels and row actions", () => {
    const [definition, fields, display, attributes] = symbolPropertyGroups(symbolOf('Device', 'R')!, [], t);
    expect(definition!.fields.map((f) => [f.key, f.value])).toEqual([
      ['symbolName', 'R'],
      ['fpFilters', 'R_*'],
    ]);
    expect(fields!.actions).toMatchObject([
      { id: 'editFields', text: 'Edit', label: 'Add, remove and reorder fields' },
    ]);
    // Rows with a labelKey are compared by it, the others by their plain label. Only Reference and
    // Value carry an action that focuses the field.
    expect(fields!.fields.map((f) => [f.key, f.labelKey ?? f.label, f.actions?.[0]?.id])).toEqual([
      ['Reference', 'reference', 'focusField'],
      ['Value', 'value', 'focusField'],
      ['Footprint', 'footprint', undefined],
      // A "~" datasheet reads as empty.
      ['Datasheet', 'datasheet', undefined],
      ['ki_keywords', 'keywords', undefined],
      ['ki_description', 'description', undefined],
    ]);
    expect(display!.fields.map((f) => f.value)).toEqual([true, false, 0]);
    expect(row(attributes, 'power')).toMatchObject({ value: 'none' });
  });

  it.skipIf(!has('Amplifier_Operational'))('shows what LM358 is derived from, read-only', () => {
    // LM358 is stored as an extension of LM2904, and the parent's name is shown but cannot be
    // edited.
    const [definition] = symbolPropertyGroups(symbolOf('Amplifier_Operational', 'LM358')!, [], t);
    expect(row(definition, 'derivedFrom')).toMatchObject({ value: 'LM2904', readonly: true });
  });
});

describe('groups of a tool ghost', () => {
  it.each(['pin', 'text', 'rectangle', 'circle', 'arc', 'line', 'bezier', 'textBox'] as const)(
    'keep the geometry of a %s read-only',
    (tool) => {
      // The ghost is the item a tool holds before it is placed. It belongs to no symbol yet, so
      // the unit facts are passed in as options instead of being read from one.
      const groups = symbolToolPropertyGroups(toolGhost(tool), t, { multiUnit: true, commonToAllUnits: true });
      expect(groups.length).toBeGreaterThan(0);
      for (const group of groups) {
        // A ghost is always one item and offers no actions, such as adding a pin function.
        expect([group.count, group.actions]).toEqual([1, undefined]);
        // Collects the geometry rows that are still editable and expects none, so a failure prints
        // the offending rows.
        expect(group.fields.filter((f) => SYMBOL_GEOMETRY_KEYS.has(f.key) && f.readonly !== true)).toEqual([]);
        // The value comes straight from the commonToAllUnits option given above.
        expect(group.fields.at(-1)).toMatchObject({ key: 'commonToAllUnits', value: true });
      }
    },
  );
});
