// A root host for tests: the real file handlers on disk (or a test's own answers), scripted dialogs,
// and tabs and editors held in memory.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUES } from '../../../../locales/index.ts';
import type { FileTreeNode } from '../../../explorer/index.ts';
import { createMessages } from '../../../base/index.ts';
import { createRootActions } from '../root-actions.ts';
import type { ProjectChange, RootBridge, RootHost, RootState } from '../root-host.ts';
import { diskBridge } from './disk-bridge.ts';

/**
 * Reads the folder recursively from disk and throws when it cannot be read. Callers that must cope
 * with a missing folder have to check first.
 */
function tree(folder: string): FileTreeNode[] {
  return readdirSync(folder, { withFileTypes: true }).map((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory()
      ? { name: entry.name, path, isDirectory: true, children: tree(path) }
      : { name: entry.name, path, isDirectory: false };
  });
}

export interface FakeEditor {
  text: string;
  unsaved: boolean;
}

/**
 * Wires the real root actions to a host made of fakes. The arrays it returns are the ones the
 * fakes write to, so a test can act and then look at them directly.
 */
export function fakeRoot(overrides: Partial<RootBridge> = {}) {
  const alerts: string[] = [];
  const questions: string[] = [];
  const errors: unknown[][] = [];
  const changes: ProjectChange[] = [];
  const closeAnswers: boolean[] = [];
  const saved: string[] = [];
  const tabs: { path: string; name: string }[] = [];
  const editors = new Map<string, FakeEditor>();
  // Replaced by a new array on each change, unlike the records above, so it is handed out through
  // a function instead of as a value.
  let recents: { kind: 'project' | 'file'; path: string; workspaceRoot: string; projectPath: string | null }[] = [];
  let confirmAnswer = true;
  let unsavedChoice: 'save' | 'dontSave' | 'cancel' = 'save';

  // Order matters: the disk handlers come first, the fakes add to them, and a test's overrides
  // come last so that they win.
  const bridge: RootBridge = {
    ...diskBridge,
    // Answers success without touching the disk, so the file is still there afterwards.
    deletePath: async () => ({ success: true }),
    // A missing folder or a plain file gives an empty list instead of an error.
    readDirectory: async (folder) => {
      try {
        return statSync(folder).isDirectory() ? tree(folder) : [];
      } catch {
        return [];
      }
    },
    revealPath: async () => undefined,
    // Looks only at the folder's own entries; a project file in a subfolder is not found.
    findProjects: async (folder) =>
      tree(folder)
        .filter((entry) => entry.name.endsWith('.kicad_pro'))
        .map((entry) => entry.path),
    // Newest first, one entry per path: adding b to [a, b] gives [b, a]. The assignment's value is
    // the answer.
    addRecent: async (entry) => (recents = [entry, ...recents.filter((r) => r.path !== entry.path)]),
    removeRecent: async (path) => (recents = recents.filter((entry) => entry.path !== path)),
    clearRecents: async () => (recents = []),
    openDirectory: async () => null,
    openProjectDialog: async () => null,
    openFileDialog: async () => null,
    createProject: async () => null,
    pickFile: async () => null,
    pickDirectory: async () => null,
    // Read at call time, so `chooseUnsaved` also affects actions created earlier.
    confirmUnsaved: async () => unsavedChoice,
    confirmWindowClose: (agreed) => void closeAnswers.push(agreed),
    // Picks the second button, whatever the buttons are.
    chooseDialog: async () => 1,
    ...overrides,
  };
  const state: RootState = {
    projectPath: null,
    projectName: null,
    files: [],
    projects: [],
    activeProject: null,
    recents: [],
    renameRequest: null,
    newProjectTarget: null,
    addLibraryPlan: null,
  };
  const host: RootHost = {
    state,
    bridge,
    translate: createMessages({ catalogues: CATALOGUES }).translate,
    alert: (message) => void alerts.push(message),
    // The comma expression records the question, then gives the scripted answer.
    confirm: (message) => (questions.push(message), confirmAnswer),
    log: { error: (...args: unknown[]) => void errors.push(args), warn: () => undefined },
    announce: (list) => void changes.push(...list),
    filesRefreshed: () => undefined,
    tabs: {
      // Hands out the live array, so closing tabs while looping over it shifts the remaining
      // entries.
      list: () => tabs,
      open: (path) => {
        if (!tabs.some((tab) => tab.path === path)) tabs.push({ path, name: path.slice(path.lastIndexOf('/') + 1) });
      },
      // Same as `open`, because these fakes keep no active tab.
      openBehind: (path) => {
        if (!tabs.some((tab) => tab.path === path)) tabs.push({ path, name: path.slice(path.lastIndexOf('/') + 1) });
      },
      // Emptied in place, so the array a test already holds stays the current one.
      closeAll: () => void tabs.splice(0),
      close: (path) => {
        const index = tabs.findIndex((tab) => tab.path === path);
        if (index >= 0) tabs.splice(index, 1);
      },
      // Changes the tab object itself, which keeps its position in the list.
      retarget: (from, to, name) => {
        const tab = tabs.find((candidate) => candidate.path === from);
        if (tab) Object.assign(tab, { path: to, name });
      },
    },
    editors: {
      unsavedPaths: () => [...editors].filter(([, editor]) => editor.unsaved).map(([path]) => path),
      // An editor without unsaved edits gives undefined, just like an unknown path.
      unsavedText: (path) => (editors.get(path)?.unsaved ? editors.get(path)!.text : undefined),
      // Ignores a path with no open editor, whereas `setUnsavedText` creates one.
      setSavedText: (path, text) => void (editors.has(path) && editors.set(path, { text, unsaved: false })),
      setUnsavedText: (path, text) => void editors.set(path, { text, unsaved: true }),
      // Moves the same editor object, so text and unsaved state go along; an editor already at the
      // target path is replaced.
      moveDocument: (from, to) => {
        const editor = editors.get(from);
        if (editor === undefined) return;
        editors.delete(from);
        editors.set(to, editor);
      },
      reload: () => undefined,
      // Records the path and answers true even when no editor is open there.
      save: async (path) => (
        saved.push(path),
        editors.get(path) !== undefined && (editors.get(path)!.unsaved = false),
        true
      ),
    },
    sidebar: { showPage: () => undefined },
    terminals: { busyProcess: () => null, dispose: () => undefined },
  };
  const actions = createRootActions(host);
  return {
    actions,
    host,
    state,
    tabs,
    editors,
    alerts,
    questions,
    errors,
    changes,
    closeAnswers,
    saved,
    // Reads the tree when called, so files a test wrote beforehand are included. "/tmp/x/demo" is
    // opened under the name "demo".
    openFolder: async (folder: string) =>
      actions.openProjectFolder({ path: folder, name: folder.slice(folder.lastIndexOf('/') + 1), files: tree(folder) }),
    answer: (value: boolean) => (confirmAnswer = value),
    chooseUnsaved: (value: 'save' | 'dontSave' | 'cancel') => (unsavedChoice = value),
    recents: () => recents,
    setRecents: (list: typeof recents) => (recents = list),
  };
}
