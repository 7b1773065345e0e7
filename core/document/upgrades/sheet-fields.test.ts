/*
 * Sheet name and file fields are looked up, renamed and checked for duplicate ids in files from
 * both sides of the version that dropped field ids. Below that version the id decides and the key
 * is a mere label; from it on, only the key counts. The same sheet is therefore read under two
 * version numbers, and the rename is tested alone as well as through the whole document upgrade.
 */
import { describe, expect, test } from 'vitest';
import { findChildren, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import { renameSheetFields, sheetFieldIdConflicts, sheetFieldValue } from './sheet-fields.ts';
import { upgradeDocument } from './upgrade-steps.ts';

const parse = (text: string) => parseSExpr(text) as SExprList;
const sheetOf = (root: SExprList) => findChildren(root, 'sheet')[0]!;

/**
 * The third property is the trap: its key is Sheetname but its id is 2, so a lookup by key finds
 * it and a lookup by id does not.
 */
const french = (version: number) =>
  parse(`(kicad_sch (version ${version}) (uuid "R")
  (sheet (at 1 2) (size 3 4) (uuid "S")
    (property "Nom feuille" "inout_user" (id 0) (at 1 1.5 0) (effects (font (size 1.524 1.524)) (justify left bottom)))
    (property "Fichier de feuille" "in_out_conn.kicad_sch" (id 1) (at 1 6.5 0) (effects (font (size 1.524 1.524)) (justify left top)))
    (property "Sheetname" "decoy" (id 2) (at 0 0 0))
    (property "Auteur" "moi" (id 3) (at 0 0 0))))`);

describe('sheet fields of files that write field ids', () => {
  test.each([
    { version: 20211123, name: 'inout_user', file: 'in_out_conn.kicad_sch' },
    // The same keys in a file after ids were dropped are user fields; only the key counts.
    { version: 20230121, name: 'decoy', file: undefined },
  ])('version $version reads the name $name and the file $file', ({ version, name, file }) => {
    const sheet = sheetOf(french(version));
    // 20220929 is the first version without ids, so 20211123 gives true and 20230121 gives false.
    const hasIds = version < 20220929;
    expect(sheetFieldValue(sheet, 'name', hasIds)).toBe(name);
    expect(sheetFieldValue(sheet, 'file', hasIds)).toBe(file);
  });

  test('an old English sheet without ids is still read by key', () => {
    // The lookup by id finds nothing here and falls back to the key, which is compared in lower
    // case and may be spelled with a space.
    const sheet = sheetOf(
      parse('(kicad_sch (version 20211123) (sheet (property "Sheet name" "a") (property "Sheet file" "a.kicad_sch")))'),
    );
    expect([sheetFieldValue(sheet, 'name', true), sheetFieldValue(sheet, 'file', true)]).toEqual(['a', 'a.kicad_sch']);
  });

  test('the upgrade renames only the two fields and keeps their values, places, effects and ids', () => {
    const root = french(20211123);
    upgradeDocument(root);
    const properties = findChildren(sheetOf(root), 'property').map((property) =>
      serializeSExpr(property).replace(/\s+/g, ' ').replace(/ \)/g, ')'),
    );
    // Two properties now share the key Sheetname. A lookup by key takes the first, so the real
    // name still wins over the decoy because it stands earlier.
    expect(properties).toEqual([
      '(property "Sheetname" "inout_user" (id 0) (at 1 1.5 0) (effects (font (size 1.524 1.524)) (justify left bottom)))',
      '(property "Sheetfile" "in_out_conn.kicad_sch" (id 1) (at 1 6.5 0) (effects (font (size 1.524 1.524)) (justify left top)))',
      '(property "Sheetname" "decoy" (id 2) (at 0 0 0))',
      '(property "Auteur" "moi" (id 3) (at 0 0 0))',
    ]);
  });

  test('a later file is left as it is', () => {
    const root = french(20230121);
    const before = serializeSExpr(root);
    upgradeDocument(root);
    // The version is cut from both texts, so that a raised version number does not count as a
    // difference.
    expect(serializeSExpr(root).replace(/\(version \d+\)/, '')).toBe(before.replace(/\(version \d+\)/, ''));
  });

  test('two fields claiming one id: the first is read, renamed and counted; ids on symbols are no sheet fields', () => {
    // Id 1 occurs twice on the symbol and twice on the first sheet, but only sheets are examined.
    // The count is of sheets with a conflict, not of surplus properties.
    const root = parse(`(kicad_sch (version 20211123)
      (symbol (lib_id "Device:R") (property "Reference" "R1" (id 0)) (property "Value" "1k" (id 1)) (property "X" "y" (id 1)))
      (sheet (property "Nom" "a" (id 0)) (property "Fichier" "a.kicad_sch" (id 1)) (property "Autre" "b.kicad_sch" (id 1)))
      (sheet (property "Nom" "c" (id 0)) (property "Fichier" "c.kicad_sch" (id 1))))`);
    expect(sheetFieldIdConflicts(root)).toBe(1);
    expect(sheetFieldValue(sheetOf(root), 'file', true)).toBe('a.kicad_sch');
    renameSheetFields(root);
    // Child 0 is the head, child 1 the key. Autre claims id 1 as well but comes second, so it
    // keeps its key.
    expect(
      findChildren(sheetOf(root), 'property').map((property) => (property.children[1] as { value: string }).value),
    ).toEqual(['Sheetname', 'Sheetfile', 'Autre']);
    expect(findChildren(findChildren(root, 'symbol')[0]!, 'property')).toHaveLength(3);
    // Here the ids clash too, but the version lies past the drop, so the count is 0 without
    // looking at them.
    expect(
      sheetFieldIdConflicts(
        parse('(kicad_sch (version 20230121) (sheet (property "a" "" (id 1)) (property "b" "" (id 1))))'),
      ),
    ).toBe(0);
  });
});
