/*
 * Checks how a picked path becomes a nickname, how entries enter and leave the user's table, and
 * when a file counts as inside a library folder.
 */
import { describe, expect, test } from 'vitest';
import { isInLibraryFolder } from './library-navigator-tree.ts';
import { libraryNicknameOf, tableWithLibrary, tableWithoutLibrary } from './library-table-edits.ts';

describe('the user library tables', () => {
  // The suffix is cut in any letter case, a trailing slash adds no segment, and a path without
  // segments falls back to `library`.
  test.each([
    ['/home/u/my_parts.kicad_sym', 'my_parts'],
    ['C:\\libs\\Mine.PRETTY', 'Mine'],
    ['/home/u/Mine.pretty/', 'Mine'],
    ['/', 'library'],
  ])('%s registers as %s', (path, nickname) => expect(libraryNicknameOf(path)).toBe(nickname));

  test('a new entry takes a free nickname; other entries, also unknown ones, go back as read', () => {
    const standard = {
      nickname: 'Device',
      path: '/s/Device.kicad_sym',
      type: 'local',
      readOnly: true,
      source: 'standard',
    };
    const table = { libraries: [standard, { nickname: 'MY_PARTS', path: '/a.kicad_sym', type: 'KiCad' }, 'junk'] };
    // `MY_PARTS` already takes `my_parts`, as case does not count, hence the `-1`. The string
    // entry is dropped.
    expect(tableWithLibrary(table, '/b/my_parts.kicad_sym')).toEqual({
      nickname: 'my_parts-1',
      table: {
        libraries: [
          standard,
          { nickname: 'MY_PARTS', path: '/a.kicad_sym', type: 'KiCad' },
          { nickname: 'my_parts-1', path: '/b/my_parts.kicad_sym', type: 'local' },
        ],
      },
    });
    // The earlier addition built a new table, so only `MY_PARTS` has to go.
    expect(tableWithoutLibrary(table, 'MY_PARTS')).toEqual({ libraries: [standard] });
  });

  // Slash direction and a trailing slash do not matter; letter case and whole folder names do.
  test.each([
    ['/lib/a.pretty/x.kicad_mod', '/lib', true],
    ['\\lib\\a.pretty\\x.kicad_mod', '/lib/', true],
    ['/library/x.kicad_mod', '/lib', false],
    ['/Lib/x.kicad_mod', '/lib', false],
  ])('%s lies in %s: %s', (file, folder, inside) => expect(isInLibraryFolder(file, folder)).toBe(inside));
});
