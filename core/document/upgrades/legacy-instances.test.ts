/*
 * Tests migrateLegacyInstances on small hierarchies written as text and, where it is installed, on
 * a KiCad demo project. Each test passes a resolver that stands in for loading sub-sheet files,
 * then inspects the trees, because the migration edits them in place. The cases cover the moved
 * data, the emptied root tables, the version limits and sheets that contain themselves.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isDirty } from '../sexpr/change-marks.ts';
import { childValue, findChild, findChildren, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { migrateLegacyInstances } from './legacy-instances.ts';

const parse = (text: string) => parseSExpr(text) as SExprList;
const oneLine = (node: SExprList) => serializeSExpr(node, 0, true).replace(/\n\t*/g, ' ').replace(/ \)/g, ')');

/**
 * Parses new trees on each call, since a migration changes them. The root places the sub-sheet as
 * sh1, and the sub-sheet holds a sheet sh2 that names its own file again. Table paths such as
 * "/sh1/s2" leave out the root's uuid "R", while the instance paths written to the items start
 * with it.
 */
function hierarchy() {
  const root = parse(
    '(kicad_sch (version 20211123) (uuid "R")' +
      ' (symbol (lib_id "Device:R") (uuid "s1") (property "Reference" "R?") (property "Value" "R") (property "Footprint" ""))' +
      ' (symbol (lib_id "Device:C") (uuid "s9") (property "Reference" "C?")' +
      '  (instances (project "demo" (path "/R" (reference "C1") (unit 1)))))' +
      ' (sheet (uuid "sh1") (property "Sheet name" "A") (property "Sheet file" "sub.kicad_sch"))' +
      ' (sheet_instances (path "/" (page "1")) (path "/sh1" (page "2")))' +
      ' (symbol_instances (path "/s1" (reference "R1") (unit 1) (value "10k") (footprint "R_0603"))' +
      '  (path "/s9" (reference "C7") (unit 1))' +
      '  (path "/sh1/s2" (reference "R2") (unit 2) (value "") (footprint ""))))',
  );
  const sub = parse(
    '(kicad_sch (version 20211123) (uuid "U")' +
      ' (symbol (lib_id "Device:R") (uuid "s2") (property "Reference" "R?") (property "Value" "47k"))' +
      ' (sheet (uuid "sh2") (property "SHEETFILE" "sub.kicad_sch")))',
  );
  return { root, sub };
}

describe('migrateLegacyInstances', () => {
  it('moves symbol and sheet instances into the hierarchy and empties the root tables', () => {
    const { root, sub } = hierarchy();
    const resolved: string[] = [];
    const changed = migrateLegacyInstances(root, 'demo', (file) => {
      resolved.push(file);
      return file === 'sub.kicad_sch' ? sub : undefined;
    });

    // The order is that of the first change: the root enters with symbol s1, the sub-sheet with
    // s2. Adding the root again at the end of the migration does not move it.
    expect(changed).toEqual([root, sub]);
    // The sub-sheet names itself: it is walked once and not again from inside.
    expect(resolved).toEqual(['sub.kicad_sch', 'sub.kicad_sch']);
    const [r1, c1] = findChildren(root, 'symbol');
    // The symbol has no placement, so the unit goes in after lib_id.
    expect(oneLine(r1!)).toBe(
      '(symbol (lib_id "Device:R") (unit 1) (uuid "s1") (property "Reference" "R1") (property "Value" "10k") (property "Footprint" "R_0603")' +
        ' (instances (project "demo" (path "/R" (reference "R1") (unit 1)))))',
    );
    expect(isDirty(r1!)).toBe(true);
    // An existing instance for the same project and path is kept as it was.
    expect(oneLine(findChild(c1!, 'instances')!)).toBe(
      '(instances (project "demo" (path "/R" (reference "C1") (unit 1))))',
    );
    // The page is looked up under the sheet's own path "/sh1", but stored under the path of the
    // sheet that contains it, "/R".
    expect(oneLine(findChild(findChild(root, 'sheet')!, 'instances')!)).toBe(
      '(instances (project "demo" (path "/R" (page "2"))))',
    );
    // The table's value for s2 is empty, so the symbol keeps its "47k".
    expect(oneLine(findChild(sub, 'symbol')!)).toBe(
      '(symbol (lib_id "Device:R") (unit 2) (uuid "s2") (property "Reference" "R2") (property "Value" "47k")' +
        ' (instances (project "demo" (path "/R/sh1" (reference "R2") (unit 2)))))',
    );
    // The page table has no entry for "/sh1/sh2", so the inner sheet gets no instance.
    expect(findChild(findChild(sub, 'sheet')!, 'instances')).toBeUndefined();
    // The table goes entirely because every entry lies in a reached sheet: "/s1" and "/s9" in the
    // root, "/sh1/s2" in sh1.
    expect(findChild(root, 'symbol_instances')).toBeUndefined();
    expect(oneLine(findChild(root, 'sheet_instances')!)).toBe('(sheet_instances (path "/" (page "1")))');
  });

  // Version 20221004 lies between the two limits, 20221002 for symbols and 20221110 for sheets, so
  // just the pages migrate. At that stage the page paths carry the root's uuid: "/R/sh1" is looked
  // up as "/sh1", and "/R" becomes "/".
  it('cuts the root uuid off sheet paths of files that already moved their symbols', () => {
    const root = parse(
      '(kicad_sch (version 20221004) (uuid "R") (sheet (uuid "sh1") (property "Sheetfile" "a.kicad_sch"))' +
        ' (sheet_instances (path "/R" (page "1")) (path "/R/sh1" (page "5"))))',
    );
    // The resolver finds no file, yet the sheet still gets its page, which is written before the
    // sub-sheet is resolved.
    migrateLegacyInstances(root, 'p', () => undefined);
    expect(oneLine(findChild(findChild(root, 'sheet')!, 'instances')!)).toBe(
      '(instances (project "p" (path "/R" (page "5"))))',
    );
    expect(oneLine(findChild(root, 'sheet_instances')!)).toBe('(sheet_instances (path "/" (page "1")))');
  });

  // The first version equals the sheet limit, which is exclusive. The board's version is below
  // both limits, so its head alone rules it out.
  it.each([
    ['a current sheet', '(kicad_sch (version 20221110) (symbol_instances))'],
    ['a board', '(kicad_pcb (version 20211014))'],
    ['a sheet without a version', '(kicad_sch (symbol_instances))'],
  ])('does nothing for %s', (_name, text) => {
    const root = parse(text);
    expect(migrateLegacyInstances(root, 'p', () => undefined)).toEqual([]);
    // Compared with a second parse of the same text, because an edit in place would not show in
    // the returned list.
    expect(serializeSExpr(root)).toBe(serializeSExpr(parse(text)));
  });

  // From a the walk resolves b, and from b it resolves a, which is already on the way and is not
  // entered again: two calls.
  it('walks a loop of sheet files once per distinct path of sheet roots', () => {
    const a = parse('(kicad_sch (version 20211123) (uuid "A") (sheet (uuid "x") (property "Sheetfile" "b")))');
    const b = parse('(kicad_sch (version 20211123) (uuid "B") (sheet (uuid "y") (property "Sheetfile" "a")))');
    let calls = 0;
    migrateLegacyInstances(a, 'p', (file) => {
      calls++;
      return file === 'a' ? a : b;
    });
    expect(calls).toBe(2);
  });

  const demo = '/usr/share/kicad/demos/complex_hierarchy';
  it.skipIf(!existsSync(demo))(
    'gives every placed symbol of the Debian hierarchy demo an instance (needs kicad-demos)',
    () => {
      const sheets = new Map<string, SExprList>();
      // Hands out one tree per file name. Both placements of a sheet must edit the same tree for
      // their instances to add up, and the walk detects loops by comparing tree identity.
      const load = (file: string) => {
        if (!sheets.has(file)) sheets.set(file, parse(readFileSync(join(demo, file), 'utf8')));
        return sheets.get(file)!;
      };
      const root = load('complex_hierarchy.kicad_sch');
      const changed = migrateLegacyInstances(root, 'complex_hierarchy', (file) => load(file));
      expect(changed).toContain(root);
      expect(changed).toContain(sheets.get('ampli_ht.kicad_sch'));
      for (const sheet of sheets.values()) {
        for (const symbol of findChildren(sheet, 'symbol')) {
          const project = findChild(findChild(symbol, 'instances')!, 'project');
          expect(childValue(symbol, 'lib_id')).toBeDefined();
          // An instances list with an empty project would pass the lookup above, so the paths are
          // counted too.
          expect(project && findChildren(project, 'path').length).toBeGreaterThan(0);
        }
      }
      // The amplifier sheet is placed twice, so its symbols carry one instance per placement.
      const ampli = findChildren(sheets.get('ampli_ht.kicad_sch')!, 'symbol')[0]!;
      expect(findChildren(findChild(findChild(ampli, 'instances')!, 'project')!, 'path')).toHaveLength(2);
    },
  );
});
