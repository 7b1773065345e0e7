// The hierarchy case needs Debian's kicad-demos package (complex_hierarchy); it skips without it.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSchematic } from './schematic-reader.ts';
import { createPageSchematicServices } from './schematic-source.ts';
import { buildSheetHierarchy } from './sheet-hierarchy.ts';
import type { SheetSource } from './sheet-source.ts';
import { symbolReference } from './schematic-access.ts';
import {
  findOtherUnitPlacement,
  isAnnotatedReference,
  nextUnit,
  unitLetters,
  unitSuffix,
  unitSuffixedReference,
} from './symbol-units.ts';
import { sheetWith } from './tests/sheet-fixture.ts';
import { DEBIAN_DEMOS } from './tests/symbol-corpora.ts';
import { memorySchematicFs } from './tests/memory-schematic-fs.ts';

// Tests how units are named and stepped through with tables and a small built sheet, then how
// another unit's placement is found in a real hierarchy. The table cases call the functions
// directly, while the reference case goes through a parsed sheet because the unit count and unit
// names come from its library symbols. The hierarchy case loads the demo files into memory, turns
// each sheet instance into a source and searches those.
describe('unit names', () => {
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
    [28, 'AB'],
    [52, 'AZ'],
    [53, 'BA'],
  ])('unitLetters(%s) is %s', (unit, letters) => {
    expect(unitLetters(unit)).toBe(letters);
  });

  // Codes 46 and 45 are the separators . and -, and 0 is none. A firstId of 49 is the digit 1 and
  // selects numbers, while 65 and 97 start the letters at A and a. A given name replaces number or
  // letter, and unit 0 has no suffix even with a separator set.
  it.each([
    [2, { separator: 0, firstId: 65 }, undefined, 'B'],
    [2, { separator: 46, firstId: 49 }, undefined, '.2'],
    [2, { separator: 0, firstId: 65 }, 'Power', 'Power'],
    [2, { separator: 45, firstId: 97 }, undefined, '-b'],
    [0, { separator: 46, firstId: 65 }, undefined, ''],
  ])('unitSuffix(%s, %j, %s) is %j', (unit, naming, name, suffix) => {
    expect(unitSuffix(unit, naming, name)).toBe(suffix);
  });

  // Unit 0 counts as unit 1, so with three units it goes to 2, and a one-unit symbol gives 1 even
  // from unit 3.
  it.each([
    [4, 4, 1],
    [0, 3, 2],
    [3, 1, 1],
    [1, 2, 2],
  ])('nextUnit(%s, %s) is %s', (unit, count, next) => {
    expect(nextUnit(unit, count)).toBe(next);
  });

  it('suffixes the reference of a multi-unit part only, with a unit name where the chain has one', () => {
    const sheet = sheetWith(
      `\t(symbol (lib_id "L:Dual") (at 0 0 0) (unit 2) (uuid "a"))\n\t(symbol (lib_id "L:R") (at 0 0 0) (unit 3) (uuid "b"))`,
      `\n\t\t(symbol "L:Base" (symbol "Base_1_1") (symbol "Base_2_1" (unit_name "Power")))\n\t\t(symbol "L:Dual" (extends "L:Base"))\n\t\t(symbol "L:R" (symbol "R_1_1"))\n\t`,
    );
    // L:Dual has no units of its own and takes both from L:Base, where just unit 2 is named. L:R
    // has one unit, so its reference stays bare although the placement says unit 3.
    const [dual, single] = sheet.symbols;
    expect(unitSuffixedReference(sheet, dual!, 'U1')).toBe('U1Power');
    expect(unitSuffixedReference(sheet, { ...dual!, libId: 'L:Base', unit: 1 }, 'U1')).toBe('U1A');
    expect(
      unitSuffixedReference(sheet, { ...dual!, libId: 'L:Base', unit: 1 }, 'U1', { separator: 46, firstId: 49 }),
    ).toBe('U1.1');
    expect(unitSuffixedReference(sheet, single!, 'R1')).toBe('R1');
    expect(isAnnotatedReference('R?')).toBe(false);
    expect(isAnnotatedReference('R1')).toBe(true);
  });
});

const DEMO = `${DEBIAN_DEMOS}/complex_hierarchy`;
const hasDemo = existsSync(`${DEMO}/complex_hierarchy.kicad_sch`);

describe.skipIf(!hasDemo)('other placements of a unit in complex_hierarchy (kicad-demos)', () => {
  it('finds the unit-2 placement on the same sheet path by its instance reference', async () => {
    const files = Object.fromEntries(
      ['complex_hierarchy.kicad_sch', 'ampli_ht.kicad_sch', 'complex_hierarchy.kicad_pro'].map((name) => [
        `/d/${name}`,
        readFileSync(`${DEMO}/${name}`, 'utf8'),
      ]),
    );
    const services = createPageSchematicServices(memorySchematicFs(files));
    const hierarchy = await buildSheetHierarchy(services.schematicSource, '/d/complex_hierarchy.kicad_sch');
    const sources: SheetSource[] = [];
    // A file placed by several sheet instances is parsed once for each, giving sources that differ
    // in sheet path.
    for (const instance of hierarchy.instances) {
      const text = await services.schematicSource.readFile(instance.filePath);
      sources.push({
        schematic: parseSchematic(text!),
        sheetPath: instance.sheetPath,
        sheetName: instance.sheetName,
        filePath: instance.filePath,
      });
    }
    let propertyDiffers = false;
    for (const source of sources.filter((entry) => entry.filePath.endsWith('ampli_ht.kicad_sch'))) {
      const index = source.schematic.symbols.findIndex(
        (symbol) =>
          symbol.libId.endsWith(':LM358N') && symbol.instances.find((i) => i.path === source.sheetPath)?.unit === 1,
      );
      const reference = symbolReference(source.schematic.symbols[index]!, source.sheetPath)!;
      const excluded = { filePath: source.filePath, sheetPath: source.sheetPath, symbolIndex: index };
      const found = findOtherUnitPlacement(sources, reference, 2, excluded)!;
      expect(found.source.sheetPath).toBe(source.sheetPath);
      expect(found.index).not.toBe(index);
      expect(found.reference).toBe(reference);
      // Collected over the loop, since one sheet instance is enough to show that the property
      // alone would miss the match.
      propertyDiffers ||= found.symbol.properties.find((p) => p.key === 'Reference')?.value !== reference;
      // No other placement shows a unit 3 with this reference, so the search runs through to
      // undefined.
      expect(findOtherUnitPlacement(sources, reference, 3, excluded)).toBeUndefined();
    }
    // One sheet instance's units carry the other instance's reference in their Reference property.
    expect(propertyDiffers).toBe(true);
  });
});
