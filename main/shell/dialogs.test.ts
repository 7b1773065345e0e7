import { describe, expect, test } from 'vitest';
import { zenityMessageArguments, zenityOpenArguments, zenitySaveArguments } from './dialogs.ts';

describe('zenity arguments', () => {
  test('an open dialog with filters and a folder dialog', () => {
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
});
