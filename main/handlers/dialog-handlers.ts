// The pages' native dialogs, each modal to the sender's window. A page without a registered window
// gets its answer at once and sees nothing; a cancelled dialog answers null.

import { basename, dirname } from 'node:path';
import { DESIGN_FILE_EXTENSIONS, readProjectTree } from '../projects/index.ts';
import type { FileFilter, MessageBoxOptions, OpenDialogOptions, ShellDialogs, ShellWindow } from '../shell/index.ts';

import type { HandlerFamily } from './handler-family.ts';

type UnsavedChoice = 'save' | 'dontSave' | 'cancel';

/**
 * The position in a list is the button's index in the native dialog, so the same list both labels
 * the buttons and translates the response back.
 */
const UNSAVED_ORDER: Readonly<Record<string, readonly UnsavedChoice[]>> = {
  darwin: ['save', 'cancel', 'dontSave'],
  win32: ['save', 'dontSave', 'cancel'],
};
/**
 * Used for every platform without an entry above.
 */
const UNSAVED_ORDER_ELSEWHERE: readonly UnsavedChoice[] = ['dontSave', 'cancel', 'save'];

/**
 * Page values are untyped; anything but a string becomes an empty text before it reaches a native
 * dialog.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * `typeof null` is 'object', hence the second check. The empty object lets callers destructure at
 * once and find each field undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Undefined means no list was given. Within a list, a malformed filter is dropped and so are
 * extensions that are not strings: `[{ name: 'A', extensions: ['x', 3] }, null]` becomes one
 * filter 'A' with 'x'.
 */
function filtersOf(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((filter) => {
    const { name, extensions } = record(filter);
    return typeof name === 'string' && Array.isArray(extensions)
      ? [{ name, extensions: extensions.filter((e) => typeof e === 'string') }]
      : [];
  });
}

/** The buttons of the unsaved-changes question in the platform's order, with the default and the cancel button. */
export function unsavedButtons(platform: string): {
  order: readonly UnsavedChoice[];
  defaultId: number;
  cancelId: number;
} {
  // On linux, which has no entry, save is index 2 and cancel 1; on win32 they are 0 and 2.
  // Deriving both from the order keeps them right when a list changes.
  const order = UNSAVED_ORDER[platform] ?? UNSAVED_ORDER_ELSEWHERE;
  return { order, defaultId: order.indexOf('save'), cancelId: order.indexOf('cancel') };
}

export interface DialogHost {
  dialogs: ShellDialogs;
  platform: string;
  /** Whether the window belongs to the application; a dialog needs one to be modal to. */
  hasWindow(window: ShellWindow): boolean;
}

export type DialogCall =
  | 'openDirectory'
  | 'openProjectDialog'
  | 'openFileDialog'
  | 'pickModelFile'
  | 'pickDirectory'
  | 'saveFileDialog'
  | 'confirmUnsaved'
  | 'createProject'
  | 'pickFile'
  | 'chooseDialog';

export function dialogHandlers({ dialogs, platform, hasWindow }: DialogHost): HandlerFamily<DialogCall> {
  // Null stands for three cases: a window that is not registered, a cancelled dialog and a result
  // without paths. Only the first path is used.
  const pick = async (window: ShellWindow, options: OpenDialogOptions): Promise<string | null> => {
    if (!hasWindow(window)) return null;
    const result = await dialogs.showOpenDialog(window, options);
    return result.canceled ? null : (result.filePaths[0] ?? null);
  };
  /** A folder picked, null when the user cancelled, or why the chooser could not open. */
  const pickFolder = async (window: ShellWindow, options: OpenDialogOptions) => {
    if (!hasWindow(window)) return null;
    // `isDirectory` comes after the spread, so the caller's options cannot turn this into a file
    // chooser.
    const result = await dialogs.showOpenDialog(window, { ...options, isDirectory: true });
    if (result.canceled)
      return result.failure === undefined
        ? null
        : { ok: false as const, error: 'chooser-unavailable' as const, detail: result.failure };
    return folderWithTree(result.filePaths[0] ?? null);
  };
  const folderWithTree = async (path: string | null) =>
    path === null ? null : { path, name: basename(path), files: await readProjectTree(path) };
  // Gives an object to spread into the options, so that without a usable path the `defaultPath`
  // key is absent instead of empty or undefined.
  const start = (path: unknown) => (typeof path === 'string' && path !== '' ? { defaultPath: path } : {});

  return {
    openDirectory: async (window) => folderWithTree(await pick(window, { isDirectory: true })),
    openProjectDialog: async (window) => {
      const projectFilePath = await pick(window, {
        title: 'Open Project',
        filters: [{ name: 'KiCad Projects', extensions: ['kicad_pro'] }],
      });
      if (projectFilePath === null) return null;
      // The project is named after its folder, not its file: `/p/demo/board.kicad_pro` gives the
      // path `/p/demo` and the name `demo`. `createProject` and `openDirectory` name a folder the
      // same way.
      const folder = dirname(projectFilePath);
      return { projectFilePath, path: folder, name: basename(folder), files: await readProjectTree(folder) };
    },
    openFileDialog: async (window) => {
      // The filter takes extensions without the leading dot, so `slice(1)` turns `.kicad_pcb` into
      // `kicad_pcb`.
      const filePath = await pick(window, {
        title: 'Open File',
        filters: [
          { name: 'KiCad Design Files', extensions: DESIGN_FILE_EXTENSIONS.map((extension) => extension.slice(1)) },
          { name: 'All Files', extensions: ['*'] },
        ],
      });
      if (filePath === null) return null;
      const folder = dirname(filePath);
      return {
        filePath,
        fileName: basename(filePath),
        projectPath: folder,
        projectName: basename(folder),
        files: await readProjectTree(folder),
      };
    },
    pickModelFile: (window, defaultPath) =>
      pick(window, {
        title: 'Select 3D Model',
        ...start(defaultPath),
        filters: [
          { name: '3D Models', extensions: ['step', 'stp', 'wrl'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      }),
    pickDirectory: (window, title, defaultPath) =>
      pick(window, { isDirectory: true, title: text(title), ...start(defaultPath) }),
    saveFileDialog: async (window, defaultPath) => {
      if (!hasWindow(window)) return null;
      const result = await dialogs.showSaveDialog(window, { title: 'Save As', ...start(defaultPath) });
      return result.canceled ? null : result.filePath;
    },
    confirmUnsaved: async (window, request) => {
      // Without a dialog nobody has agreed to save or to drop the changes, so the answer is the
      // one that does neither.
      if (!hasWindow(window)) return 'cancel';
      const labels = record(request);
      const { order, defaultId, cancelId } = unsavedButtons(platform);
      const { response } = await dialogs.showMessageBox(window, {
        type: 'warning',
        message: text(labels.message),
        detail: text(labels.detail),
        buttons: order.map((choice) => text(labels[choice])),
        defaultId,
        cancelId,
      });
      // The response is an index into the order shown: with dontSave, cancel, save, a 0 means
      // dontSave. An index outside the list falls back to cancel.
      return order[response] ?? 'cancel';
    },
    createProject: (window) =>
      pickFolder(window, {
        title: 'Choose a Folder for the New Project',
        buttonLabel: 'Create Project',
        canCreateFolders: true,
      }),
    pickFile: (window, options) => {
      const { title, buttonLabel, filters } = record(options);
      const given = filtersOf(filters);
      // The `filters` key is set only when the page sent a list; an empty list is truthy and is
      // passed on as it is.
      return pick(window, { title: text(title), buttonLabel: text(buttonLabel), ...(given && { filters: given }) });
    },
    chooseDialog: async (window, request) => {
      const { message, detail, buttons, cancelId } = record(request);
      const labels = Array.isArray(buttons) ? buttons.map(text) : [];
      // The last button is the default cancel, so three buttons give 2. `Math.max` keeps an empty
      // list at 0 instead of -1.
      const cancel = typeof cancelId === 'number' ? cancelId : Math.max(0, labels.length - 1);
      const options: MessageBoxOptions = {
        type: 'question',
        message: text(message),
        detail: text(detail),
        buttons: labels,
        defaultId: 0,
        cancelId: cancel,
      };
      // Checked only here because a page without a window still gets its cancel index, which has
      // to be worked out first.
      if (!hasWindow(window)) return cancel;
      return (await dialogs.showMessageBox(window, options)).response;
    },
  };
}
