/*
 * Checks the zenity argument builders and the reading of a failed run as pure functions: options
 * or a finished result go in, and no dialog is started. The argument lists are compared whole, so
 * adding, dropping or reordering a flag in a builder fails here.
 */
import { describe, expect, test } from 'vitest';
import { zenityFailure, zenityMessageArguments, zenityOpenArguments, zenitySaveArguments } from './dialogs.ts';

describe('zenity arguments', () => {
  test('an open dialog with filters and a folder dialog', () => {
    // The extension "*" stays a bare star, while "kicad_pro" becomes "*.kicad_pro"; one filter's
    // patterns are joined by spaces.
    expect(
      zenityOpenArguments({
        title: 'Open File',
        filters: [
          { name: 'KiCad Design Files', extensions: ['kicad_pro', 'kicad_sch'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      }),
    ).toEqual([
      '--file-selection',
      '--title=Open File',
      '--file-filter=KiCad Design Files | *.kicad_pro *.kicad_sch',
      '--file-filter=All Files | *',
    ]);
    expect(zenityOpenArguments({ isDirectory: true, defaultPath: '/home/u/' })).toEqual([
      '--file-selection',
      '--filename=/home/u/',
      '--directory',
    ]);
  });

  test('a save dialog always confirms overwriting', () => {
    expect(zenitySaveArguments({ title: 'Save As', defaultPath: '/p/a.kicad_sch' })).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save As',
      '--filename=/p/a.kicad_sch',
    ]);
  });

  test('a message box puts the default on OK, the cancel button on Cancel and the rest as extra buttons, without markup', () => {
    const { args, okIndex, cancel } = zenityMessageArguments({
      type: 'warning',
      message: 'Save <b>changes</b>?',
      detail: 'They are lost otherwise.',
      buttons: ["Don't Save", 'Cancel', 'Save'],
      defaultId: 2,
      cancelId: 1,
    });
    // Default 2 and cancel 1 leave only index 0, so "Don't Save" is the single extra button. The
    // indexes come back with the arguments because the caller needs them to turn zenity's exit and
    // output into a button index.
    expect({ okIndex, cancel }).toEqual({ okIndex: 2, cancel: 1 });
    expect(args).toEqual([
      '--question',
      '--no-markup',
      '--text=Save <b>changes</b>?\n\nThey are lost otherwise.',
      '--ok-label=Save',
      '--icon-name=dialog-warning',
      '--cancel-label=Cancel',
      "--extra-button=Don't Save",
    ]);
  });

  // Exit code 1 alone does not separate a cancel from a missing display, so the rows vary standard
  // error. Toolkit chatter must still count as a cancel, and the display line loses its prefix and
  // trailing colon. A null code, when no process ran, falls back to the error text.
  test.each([
    { case: 'a cancel', code: 1, stderr: '', error: 'zenity ended with code 1', expected: null },
    {
      case: 'a cancel with toolkit chatter',
      code: 1,
      stderr: 'Gtk-Message: 10:00:00.000: GtkDialog mapped without a transient parent. This is discouraged.\n',
      error: 'Gtk-Message',
      expected: null,
    },
    {
      case: 'no display',
      code: 1,
      stderr: '\n(zenity:26130): Gtk-WARNING **: 17:02:51.228: cannot open display: \n',
      error: 'Gtk-WARNING',
      expected: 'cannot open display',
    },
    { case: 'a missing tool', code: null, stderr: '', error: 'spawn zenity ENOENT', expected: 'spawn zenity ENOENT' },
  ])('tells $case from a dialog that could not be shown', ({ code, stderr, error, expected }) => {
    expect(zenityFailure({ ok: false, error, exitCode: code, stdout: '', stderr })).toBe(expected);
  });
});
