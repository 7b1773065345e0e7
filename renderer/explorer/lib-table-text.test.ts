/*
 * Checks the library table text functions twice: on short literal tables, where the exact output
 * is compared, and on real tables found on the machine. The literal cases pin the layout, line
 * ends, escaping and name matching. The corpus cases read a table, append an entry under a free
 * name and read the result back, so reading and writing are checked against each other. They are
 * skipped where no tables are installed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  appendLibTableEntry,
  libTableEntry,
  libTableNames,
  libTableNickname,
  projectLibUri,
  uniqueLibName,
} from './lib-table-text.ts';
import { naturalCompare } from '../../core/document/index.ts';

describe('library table text', () => {
  test('a new table is four lines and a newline', () => {
    expect(appendLibTableEntry(null, 'symbol', 'Foo', '${KIPRJMOD}/Foo.kicad_sym')).toBe(
      '(sym_lib_table\n  (version 7)\n  (lib (name "Foo")(type "KiCad")(uri "${KIPRJMOD}/Foo.kicad_sym")(options "")(descr ""))\n)\n',
    );
    // Whitespace alone counts as a missing table, and the kind picks the head of the new one.
    expect(appendLibTableEntry('  \n', 'footprint', 'F', 'u')).toMatch(/^\(fp_lib_table\n/);
  });

  test('an entry goes before the closing parenthesis; nothing else of the table changes', () => {
    const table = '(fp_lib_table\n  (version 7)\n)\n';
    expect(appendLibTableEntry(table, 'footprint', 'A', 'a.pretty', 'mine')).toBe(
      '(fp_lib_table\n  (version 7)\n  (lib (name "A")(type "KiCad")(uri "a.pretty")(options "")(descr "mine"))\n)\n',
    );
    // A table with CRLF line ends, or without a final newline, keeps them.
    const entry = '  (lib (name "A")(type "KiCad")(uri "a")(options "")(descr ""))';
    // The entry is joined in with bare newlines, so the CRLF expected here depends on the last
    // step, which restores the table's own style.
    expect(appendLibTableEntry('(sym_lib_table\r\n  (version 7)\r\n)\r\n', 'symbol', 'A', 'a')).toBe(
      `(sym_lib_table\r\n  (version 7)\r\n${entry}\r\n)\r\n`,
    );
    expect(appendLibTableEntry('(sym_lib_table\n  (version 7)\n)', 'symbol', 'A', 'a')).toBe(
      `(sym_lib_table\n  (version 7)\n${entry}\n)`,
    );
    expect(() => appendLibTableEntry('(sym_lib_table', 'symbol', 'A', 'a')).toThrow(
      'Malformed sym-lib-table: no closing paren',
    );
  });

  test('quotes and backslashes in names are escaped and read back', () => {
    // The string holds two quotes and one backslash; the entry writes a backslash before each of
    // the three, and reading strips them again.
    const name = 'My "lib" \\ 2';
    expect(libTableNames(`(sym_lib_table\n${libTableEntry(name, 'x')}\n)`)).toEqual([name]);
  });

  test.each([
    ['Lib', ['lib', 'LIB-1'], 'Lib-2'],
    ['Lib', ['other'], 'Lib'],
  ])('%s unique against %j is %s', (name, existing, expected) => {
    // In the first row "Lib" collides with "lib" and "Lib-1" with "LIB-1", as letter case is
    // ignored, so Lib-2 is the first free name.
    expect(uniqueLibName(name, existing)).toBe(expected);
  });

  test('project-relative URIs and the nickname of a registered path', () => {
    expect(projectLibUri('C:\\proj\\libs\\a.pretty', 'c:/proj')).toBe('${KIPRJMOD}/libs/a.pretty');
    // A path must have more segments than the folder to lie inside it, so the folder itself comes
    // back unchanged.
    expect(projectLibUri('/proj', '/proj')).toBe('/proj');
    const table =
      '(sym_lib_table\n  (lib (name "x")(type "KiCad")(uri "${KIPRJMOD}/libs/x.kicad_sym")(options "")(descr ""))\n)';
    expect(libTableNickname(table, '/Proj/Libs/X.kicad_sym', '/proj')).toBe('x');
    // The lookup goes line by line and needs the name and the URI on the same line, so an entry
    // split over two lines is not found.
    expect(
      libTableNickname('(sym_lib_table\n  (lib (name "x")\n    (uri "/a/x.kicad_sym")))', '/a/x.kicad_sym', '/proj'),
    ).toBeNull();
    expect(libTableNickname(null, '/a', '/proj')).toBeNull();
  });

  test('natural order: digits by value, letter case ignored', () => {
    expect(['u10', 'U2', 'a'].sort(naturalCompare)).toEqual(['a', 'U2', 'u10']);
    expect(naturalCompare('a', 'A')).toBe(0);
  });
});

const DEMOS = '/usr/share/kicad/demos';
const TESTDATA = join(import.meta.dirname, '../../../shared/testdata/kicad');

function libTables(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => ['sym-lib-table', 'fp-lib-table'].includes(basename(entry)))
    .map((entry) => join(folder, entry));
}

describe('the library tables of the Debian demos (kicad-demos) and the newer test corpus', () => {
  // Collected while the tests are being registered, because skipIf needs the count before any test
  // runs.
  const tables = [...libTables(DEMOS), ...libTables(TESTDATA)];

  test.skipIf(tables.length === 0)('give one name per entry, bare or quoted, and take an appended entry', () => {
    for (const path of tables) {
      const text = readFileSync(path, 'utf8');
      const names = libTableNames(text);
      // Counting the entry openings separately from the name pattern reveals a name that the
      // pattern misses or finds twice.
      expect(names, path).toHaveLength(text.match(/\(lib\s/g)?.length ?? 0);
      const kind = path.endsWith('fp-lib-table') ? 'footprint' : 'symbol';
      const name = uniqueLibName('Added', names);
      const appended = appendLibTableEntry(text, kind, name, '${KIPRJMOD}/added.lib');
      expect(libTableNames(appended), path).toEqual([...names, name]);
      expect(libTableNickname(appended, '/project/added.lib', '/project'), path).toBe(name);
    }
  });

  test.skipIf(!existsSync(join(DEMOS, 'pic_programmer/fp-lib-table')))("pic_programmer's bare fp-lib-table", () => {
    const text = readFileSync(join(DEMOS, 'pic_programmer/fp-lib-table'), 'utf8');
    // The table already has a library called footprints, written without quotes, so the suffix
    // shows that bare names are read too.
    expect(uniqueLibName('footprints', libTableNames(text))).toBe('footprints-1');
    const folder = join(DEMOS, 'pic_programmer');
    expect(libTableNickname(text, join(folder, 'libs/pic_programmer_fp.pretty'), folder)).toBe('footprints');
  });
});
