/*
 * Runs the dialog calls against a fake shell whose dialogs answer from a script, in order. A test
 * starts a harness with its script, calls handlers as a page would, then compares the answers and,
 * where it matters, the options the dialogs were shown with. The harness sits in a module variable
 * so that it is closed after a test even when an expectation fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { FakeWindow, ShellFakeScript } from '../shell/index.ts';
import { unsavedButtons } from './dialog-handlers.ts';
import { startHandlerTest, temporaryFolder, type HandlerTest } from './tests/handler-harness.ts';

let harness: HandlerTest | null = null;

afterEach(async () => {
  await harness?.close();
  harness = null;
});

async function withDialogs(dialogs: ShellFakeScript['dialogs']): Promise<{ harness: HandlerTest; window: FakeWindow }> {
  harness = await startHandlerTest({ fakes: { dialogs } });
  return { harness, window: await harness.open() };
}

/**
 * The recorded arguments of a dialog are the window's id and its options, so
 * `shown(harness)[0][1]` holds the options of the first one.
 */
const shown = (test: HandlerTest) =>
  test.app.services.fakeCalls!.calls.filter((c) => c.facility === 'dialogs').map((c) => c.args);

describe('the dialog handlers', () => {
  test('ask about unsaved changes with the buttons in the platform order and save as the default', async () => {
    expect(unsavedButtons('darwin').order).toEqual(['save', 'cancel', 'dontSave']);
    expect(unsavedButtons('win32').order).toEqual(['save', 'dontSave', 'cancel']);
    const { harness, window } = await withDialogs({ message: [0] });
    const labels = {
      message: 'Save changes?',
      detail: 'Two files',
      save: 'Save',
      dontSave: "Don't Save",
      cancel: 'Cancel',
    };
    // The scripted response 0 is the first button, which is "Don't Save" in the order expected
    // below.
    expect(await harness.call(window, 'confirmUnsaved', labels)).toBe('dontSave');
    // The script is used up by now, so the fake answers with the cancel button, index 1.
    expect(await harness.call(window, 'confirmUnsaved', labels)).toBe('cancel');
    expect(shown(harness)[0]).toEqual([
      window.id,
      {
        type: 'warning',
        message: 'Save changes?',
        detail: 'Two files',
        buttons: ["Don't Save", 'Cancel', 'Save'],
        defaultId: 2,
        cancelId: 1,
      },
    ]);
  });

  // With an empty script the fake answers the cancel index it was given, which makes the handler's
  // choice visible: three buttons and no `cancelId` give 3 - 1 = 2.
  test('treat the last button as cancel when no cancel button is named', async () => {
    const { harness, window } = await withDialogs({ message: [] });
    expect(
      await harness.call(window, 'chooseDialog', {
        message: 'Replace?',
        detail: '',
        buttons: ['Replace', 'Keep both', 'Stop'],
      }),
    ).toBe(2);
    // A `cancelId` from the page wins over the last button, and 0 must count as given.
    expect(
      await harness.call(window, 'chooseDialog', {
        message: 'Replace?',
        detail: '',
        buttons: ['Replace', 'Stop'],
        cancelId: 0,
      }),
    ).toBe(0);
  });

  test('answer a chosen project with its folder tree, and a cancelled dialog with null', async () => {
    const folder = join(temporaryFolder(), 'demo');
    // The `.git` folder is there to show that the tree leaves it out: the expected files hold the
    // project file alone.
    mkdirSync(join(folder, '.git'), { recursive: true });
    writeFileSync(join(folder, 'demo.kicad_pro'), '{}');
    const { harness, window } = await withDialogs({ open: [[join(folder, 'demo.kicad_pro')], null] });
    expect(await harness.call(window, 'openProjectDialog')).toEqual({
      projectFilePath: join(folder, 'demo.kicad_pro'),
      path: folder,
      name: 'demo',
      files: [{ name: 'demo.kicad_pro', path: join(folder, 'demo.kicad_pro'), isDirectory: false }],
    });
    expect(await harness.call(window, 'openFileDialog')).toBeNull();
    expect(shown(harness)[1]![1]).toMatchObject({
      title: 'Open File',
      filters: [
        {
          name: 'KiCad Design Files',
          extensions: ['kicad_pro', 'kicad_sch', 'kicad_pcb', 'kicad_mod', 'kicad_sym', 'gbr'],
        },
        { name: 'All Files', extensions: ['*'] },
      ],
    });
  });

  test('answer a folder chooser that could not open with the reason, and one cancelled with null', async () => {
    const { harness, window } = await withDialogs({ open: [{ failure: 'cannot open display' }, null] });
    expect(await harness.call(window, 'createProject')).toEqual({
      ok: false,
      error: 'chooser-unavailable',
      detail: 'cannot open display',
    });
    expect(await harness.call(window, 'createProject')).toBeNull();
    expect(shown(harness)[0]![1]).toMatchObject({ isDirectory: true, canCreateFolders: true });
  });

  test('show nothing to a page without a window of the application', async () => {
    const { harness } = await withDialogs({ open: [['/p/a.kicad_pro']], message: [0] });
    // Made directly on the application instead of through `harness.open()`, so the handlers do not
    // know this window.
    const stray = (await harness.app.createWindow()) as FakeWindow;
    expect(await harness.call(stray, 'openProjectDialog')).toBeNull();
    expect(await harness.call(stray, 'saveFileDialog', '/p/a.txt')).toBeNull();
    expect(await harness.call(stray, 'confirmUnsaved', { save: 'Save', dontSave: 'No', cancel: 'Cancel' })).toBe(
      'cancel',
    );
    // The script holds response 0, so 2 proves that the answer did not come from a dialog.
    expect(await harness.call(stray, 'chooseDialog', { buttons: ['A', 'B', 'C'] })).toBe(2);
    expect(shown(harness)).toEqual([]);
  });
});
