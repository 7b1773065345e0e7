/*
 * Checks how index records and table entries are merged into sorted library groups, and which new
 * library names are accepted. The tests share one set of records, which mixes both kinds and
 * includes a duplicate and an embedded symbol.
 */
import { describe, expect, test } from 'vitest';
import { acceptedLibraryName, projectLibraryGroups } from './project-library-groups.ts';

describe('projectLibraryGroups', () => {
  // U10 stands before U9 to prove the numeric sort, the second U9 must be dropped by its id, and
  // R1 lives in a schematic, so it forms no group.
  const records = [
    { type: 'symbol', id: 'Lib:U10', name: 'U10', library: 'Lib', file: 'C:\\p\\Lib.kicad_sym' },
    { type: 'symbol', id: 'Lib:U9', name: 'U9', library: 'Lib', file: 'C:\\p\\Lib.kicad_sym' },
    { type: 'symbol', id: 'Lib:U9', name: 'U9', library: 'Lib', file: 'C:\\p\\Lib.kicad_sym' },
    { type: 'symbol', id: ':R1', name: 'R1', library: '', file: 'C:\\p\\main.kicad_sch' },
    { type: 'footprint', id: 'Fp:A', name: 'A', library: 'Fp', file: 'C:\\p\\Fp.pretty\\A.kicad_mod' },
  ];
  const libraries = [
    { name: 'Lib', file: 'C:\\p\\Lib.kicad_sym', type: 'symbol' },
    { name: 'Empty', file: 'C:\\p\\Empty.kicad_sym', type: 'symbol' },
  ];

  test('records grouped by library, embedded symbols left out, empty libraries kept, natural order', () => {
    expect(projectLibraryGroups('symbol', records, libraries)).toEqual([
      {
        name: 'Empty',
        file: 'C:\\p\\Empty.kicad_sym',
        libraryPath: 'C:\\p\\Empty.kicad_sym',
        isMissing: false,
        items: [],
      },
      {
        name: 'Lib',
        file: 'C:\\p\\Lib.kicad_sym',
        libraryPath: 'C:\\p\\Lib.kicad_sym',
        isMissing: false,
        items: [
          { id: 'Lib:U9', name: 'U9', file: 'C:\\p\\Lib.kicad_sym', type: 'symbol' },
          { id: 'Lib:U10', name: 'U10', file: 'C:\\p\\Lib.kicad_sym', type: 'symbol' },
        ],
      },
    ]);
  });

  // Fp has records but no table entry, so it is listed and not marked missing.
  test('a library the table names but that cannot be read is marked missing', () => {
    const footprints = [
      { name: 'Own', file: '/p/Own.pretty', type: 'footprint', readable: true },
      { name: 'Gone', file: '/p/Gone.pretty', type: 'footprint', readable: false },
    ];
    expect(
      projectLibraryGroups('footprint', records, footprints).map(({ name, isMissing, items }) => ({
        name,
        isMissing,
        items: items.length,
      })),
    ).toEqual([
      { name: 'Fp', isMissing: false, items: 1 },
      { name: 'Gone', isMissing: true, items: 0 },
      { name: 'Own', isMissing: false, items: 0 },
    ]);
  });

  test('a library open in an editor lists its buffer names', () => {
    // The key is already in normalized form, lower case with forward slashes, and matches the
    // Windows path in the records.
    const open = new Map([['c:/p/lib.kicad_sym', ['New', 'U9']]]);
    const [, lib] = projectLibraryGroups('symbol', records, libraries, open);
    // U10 is gone because the buffer's names replace the indexed items instead of adding to them.
    expect(lib!.items.map((item) => item.id)).toEqual(['Lib:New', 'Lib:U9']);
  });

  test('new library names', () => {
    const groups = projectLibraryGroups('footprint', records, []);
    expect(acceptedLibraryName(' Foo ', 'footprint', groups, [])).toBe('Foo');
    expect(acceptedLibraryName('a:b', 'footprint', groups, [])).toBeNull();
    expect(acceptedLibraryName('fp', 'footprint', groups, [])).toBeNull();
    // The new file would be x.kicad_sym, which collides with the existing entry once case is
    // ignored. As a footprint library it would be x.pretty, so the next call accepts the name.
    expect(acceptedLibraryName('x', 'symbol', [], ['X.kicad_sym'])).toBeNull();
    expect(acceptedLibraryName('x', 'footprint', [], ['X.kicad_sym'])).toBe('x');
  });
});
