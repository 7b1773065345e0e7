/*
 * Checks how a library name, or the lack of one, becomes the path a write may go to. The cases
 * cover the three refusals with their exact remedy texts, the default stem taken from the project
 * file's name, and the handling of blanks, suffixes and backslashes. No disk is touched, since the
 * resolver works on path strings alone.
 */
import { describe, expect, it } from 'vitest';
import { resolveWritableLibrary } from './writable-library.ts';

/**
 * The upper-case suffix exercises the case-insensitive strip: without it the default stem would be
 * `Amp.KICAD_PRO` instead of `Amp`.
 */
const project = { projectPath: '/w/amp', projectFile: '/w/amp/Amp.KICAD_PRO' };

describe('resolveWritableLibrary', () => {
  it('refuses without a project or without one active project', () => {
    expect(resolveWritableLibrary({ projectPath: null, projectFile: null }, 'symbol')).toEqual({
      ok: false,
      error: 'no-project',
      remedy: 'No project is open, so there is no library to write into.',
    });
    expect(resolveWritableLibrary({ projectPath: '/w', projectFile: null }, 'footprint')).toEqual({
      ok: false,
      error: 'no-active-project',
      remedy:
        'The open folder has no single active project, so there is no one library to write into. Ask the user to choose the active project in the sidebar.',
    });
  });

  it.each([
    ['symbol', 'Parts.kicad_sym', '/w/amp', 'Parts', '/w/amp/Parts.kicad_sym'],
    ['symbol', undefined, '/w/amp', 'Amp', '/w/amp/Amp.kicad_sym'],
    ['symbol', '  ', '/w/amp', 'Amp', '/w/amp/Amp.kicad_sym'],
    ['footprint', ' Parts.PRETTY ', '/w/amp', 'Parts', '/w/amp/Parts.pretty'],
  ] as const)('%s library %j is %s', (kind, library, projectDir, stem, path) => {
    expect(resolveWritableLibrary(project, kind, library)).toEqual({
      ok: true,
      projectFile: project.projectFile,
      projectDir,
      stem,
      path,
    });
  });

  it('splits a project path at backslashes too', () => {
    const windows = { projectPath: 'C:\\w\\amp', projectFile: 'C:\\w\\amp\\amp.kicad_pro' };
    expect(resolveWritableLibrary(windows, 'footprint')).toMatchObject({
      projectDir: 'C:/w/amp',
      path: 'C:/w/amp/amp.pretty',
    });
  });

  // `.kicad_sym` fails for a different reason than the others: removing the library suffix leaves
  // an empty stem. A separator, colon or control character anywhere is refused, while dots are
  // refused when they are the whole stem.
  it.each(['../Parts', 'libs/Parts', 'a\\b', 'C:Parts', '..', '.', 'Pa\nrts', 'Pa\u007frts', '.kicad_sym'])(
    'refuses the stem %j, which could write outside the project',
    (library) => {
      expect(resolveWritableLibrary(project, 'symbol', library)).toEqual({
        ok: false,
        error: 'bad-library',
        remedy: 'Name the library by its file name alone, without folders, for example Parts.',
      });
    },
  );
});
