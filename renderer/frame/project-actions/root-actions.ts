// The root component's operations on projects and files: opening folders, projects and recents,
// creating files, projects and libraries, deleting and renaming files with the references that follow
// them, saving, and answering whether the window may close. The root hands in its state and a facade
// over the bridge, its tabs and editors, so the operations run the same in a page and in a test.
import { newDocumentText, newDocumentTextForName } from '../../../core/board-model/index.ts';
import {
  DOCUMENT_EXTENSIONS,
  NEW_DOCUMENT_BASE_NAMES,
  uniqueDocumentName,
  type NewDocumentKind,
  isTerminalTab,
} from '../../../core/document/index.ts';
import {
  baseName,
  pickProjectFile,
  projectFilesByDepth,
  type FileTreeNode,
  type LibTableKind,
  libTableFileNames,
} from '../../explorer/index.ts';
import { samePath } from '../../../core/schematic-model/index.ts';
import { answerOf, errorMessage, fileResult } from './bridge-answers.ts';
import type { FolderRecord, RecentEntry, RootHost, RootTab } from './root-host.ts';
import { deleteQuestion, renameQuestion } from './confirm-texts.ts';
import {
  applyRename,
  findReferrers,
  planRename,
  referenceCandidates,
  renamedPath,
  renameImpact,
  rewriteBufferReferences,
  type FileAccess,
} from './file-references.ts';
import { renamedFootprintText } from './footprint-rename.ts';
import {
  addLibraryToProject,
  createLibraryFile,
  planAddLibrary,
  type AddLibraryMode,
  type AddLibraryPlan,
  type ProjectRef,
} from './library-registration.ts';
import { writeProjectFiles } from './new-project.ts';
import { createProjectFile, type CreateFileFacade, type CreateFileRequest } from './create-project-file.ts';

/**
 * Returns files only, depth first. A folder is replaced by its contents, so [lib/[a], b] gives [a,
 * b], and a folder without loaded children adds nothing.
 */
function flatFiles(nodes: readonly FileTreeNode[]): FileTreeNode[] {
  return nodes.flatMap((node) => (node.isDirectory ? flatFiles(node.children ?? []) : [node]));
}

/**
 * A single backslash marks the path as Windows style. Names appended with this separator then look
 * like the paths the bridge delivers.
 */
function separatorOf(path: string): string {
  return path.includes('\\') ? '\\' : '/';
}

/**
 * Serves both to recognise a footprint file and to cut its suffix: "R1.KICAD_MOD" gives "R1".
 */
const FOOTPRINT_SUFFIX = /\.kicad_mod$/i;

/**
 * The state object is captured once and changed in place, so the host must keep the same object
 * for the life of these actions. Its fields can change during any await, which is why several
 * operations read them again or compare them afterwards.
 */
export function createRootActions(host: RootHost) {
  const { state, bridge, translate } = host;
  // The refresh now listing the folder, or null when none is. Calls that arrive meanwhile share it
  // and set refreshAgain to ask for one more pass.
  let refreshing: Promise<void> | null = null;
  let refreshAgain = false;

  // The narrow file interface that the reference and footprint helpers work through, so they deal
  // with plain text and success flags instead of bridge answers.
  const fileAccess: FileAccess = {
    readFile: async (path) => {
      // A call without an answer and an unsuccessful read both become null, so callers have one
      // case to handle.
      const answer = answerOf(await bridge.readFile(path));
      return answer !== undefined && answer.success ? answer.content : null;
    },
    // This replaces an existing file, as rewriting references requires. The refusal to replace
    // lives in writeNewFile.
    writeFile: async (path, text) => fileResult(await bridge.createFile(path, text)),
    rename: async (from, to) => fileResult(await bridge.renamePath(from, to)),
  };

  // Takes a copy of the path and folder, so a library operation finishes on the project it began
  // with even if another becomes active while it waits.
  const projectRef = (): ProjectRef | null =>
    state.activeProject === null ? null : { path: state.activeProject.path, dir: state.activeProject.dir };

  // Comes from the last listing held in state, not from the disk, so it is as current as the
  // latest refresh.
  const projectFilePaths = () => flatFiles(state.files).map((file) => file.path);

  // Null means that no listing was obtained, while an empty array is a folder with nothing in it.
  // A refresh keeps the old tree on null, openRecent treats both as gone, and most other callers
  // go on with an empty list.
  async function listFolder(folder: string): Promise<FileTreeNode[] | null> {
    const answer = answerOf(await bridge.readDirectory(folder));
    return answer === undefined ? null : answer;
  }

  // The bridge returns the whole updated list, which replaces the one in state; without an answer
  // the shown list stays.
  async function recordRecent(entry: RecentEntry): Promise<void> {
    const recents = answerOf(await bridge.addRecent(entry));
    if (recents !== undefined) state.recents = recents;
  }

  // Finds the projects below a folder and picks the active one. Callers must have set
  // state.projectPath to the same folder first, or the result is thrown away as stale.
  async function scanProjects(folder: string | null, preferred: string | null): Promise<void> {
    if (folder === null) {
      state.projects = [];
      state.activeProject = null;
      return;
    }
    try {
      const paths = answerOf(await bridge.findProjects(folder)) ?? [];
      // Another folder may have been opened during the search. Its projects must not be
      // overwritten by this late result.
      if (state.projectPath !== folder) return;
      const candidates = projectFilesByDepth(paths, folder);
      state.projects = candidates;
      // The preferred project wins if it is still among the candidates. With a.kicad_pro and
      // b.kicad_pro found and b preferred, b becomes active; a preferred file that has disappeared
      // falls through to pickProjectFile.
      state.activeProject =
        candidates.find((candidate) => preferred !== null && samePath(candidate.path, preferred)) ??
        pickProjectFile(candidates);
    } catch (error) {
      host.log.error('Failed to scan for projects', error);
    }
  }

  // The common end of every way to open a folder here. State is filled first because scanProjects
  // checks it, and the recent entry is recorded last because it names the project the scan made
  // active.
  async function openProjectFolder(record: FolderRecord, preferred: string | null = null): Promise<void> {
    // Must be worked out before projectPath is overwritten. Opening the same folder again, perhaps
    // with another project, keeps its tabs.
    const same = state.projectPath !== null && samePath(state.projectPath, record.path);
    state.projectPath = record.path;
    state.projectName = record.name;
    state.files = record.files;
    if (!same) host.tabs.closeAll();
    await scanProjects(record.path, preferred);
    await recordRecent({
      kind: 'project',
      path: state.activeProject?.path ?? record.path,
      workspaceRoot: record.path,
      projectPath: state.activeProject?.path ?? null,
    });
  }

  // Merges bursts of requests: if three calls arrive while a listing runs, they cause one further
  // pass, not three, and all wait on the same promise.
  async function refreshProjectFiles(): Promise<void> {
    if (state.projectPath === null) return;
    if (refreshing !== null) {
      refreshAgain = true;
      return refreshing;
    }
    refreshing = (async () => {
      try {
        do {
          // Cleared before the listing starts, so a request made while it runs is seen by the loop
          // condition. Clearing it afterwards would lose that request.
          refreshAgain = false;
          // Read anew on each pass, since the user may have switched folders during the last one.
          const folder = state.projectPath;
          if (folder === null) break;
          const files = await listFolder(folder);
          // A failed listing, or one for a folder that is no longer open, leaves the present tree
          // standing.
          if (files !== null && state.projectPath === folder) state.files = files;
        } while (refreshAgain);
      } catch (error) {
        host.log.error('Failed to refresh the project files', error);
      } finally {
        // Nothing is awaited between the last loop check and this line, so no request can slip in
        // unseen. Later calls, even during the project scan below, start a new run.
        refreshing = null;
      }
      host.filesRefreshed();
      // The current project is passed as the preferred one, so a refresh does not switch projects
      // while its file is still found.
      await scanProjects(state.projectPath, state.activeProject?.path ?? null);
    })();
    return refreshing;
  }

  async function openFolder(): Promise<void> {
    try {
      const record = answerOf(await bridge.openDirectory());
      // No record means there is nothing to open, and the current folder stays as it is.
      if (record) await openProjectFolder(record);
    } catch (error) {
      host.log.error('Error selecting folder:', error);
    }
  }

  async function openProject(): Promise<void> {
    try {
      const record = answerOf(await bridge.openProjectDialog());
      // The chosen project file goes along as the preference; without it, a folder with several
      // projects could activate a different one.
      if (record) await openProjectFolder(record, record.projectFilePath);
    } catch (error) {
      host.log.error('Error selecting project:', error);
    }
  }

  async function openFile(): Promise<void> {
    try {
      const chosen = answerOf(await bridge.openFileDialog());
      if (!chosen) return;
      await openProjectFolder({ path: chosen.projectPath, name: chosen.projectName, files: chosen.files });
      // Opened after the folder, because switching folders closes all tabs. A project file gets no
      // tab of its own.
      if (!/\.kicad_pro$/i.test(chosen.fileName)) host.tabs.open(chosen.filePath);
    } catch (error) {
      host.log.error('Failed to open file', error);
    }
  }

  async function openRecent(entry: RecentEntry): Promise<void> {
    let files: FileTreeNode[] | null;
    try {
      // A thrown error is only logged and keeps the entry. Just a listing that came back null or
      // empty counts as a folder that has gone.
      files = await listFolder(entry.workspaceRoot);
    } catch (error) {
      host.log.error('Failed to open recent entry', error);
      return;
    }
    if (files === null || files.length === 0) {
      // Entries are removed by their own path, not by the workspace folder, so other recents of
      // the same folder are not named here.
      const recents = answerOf(await bridge.removeRecent(entry.path));
      if (recents !== undefined) state.recents = recents;
      host.alert(translate('app.errors.openRecent'));
      return;
    }
    await openProjectFolder(
      { path: entry.workspaceRoot, name: baseName(entry.workspaceRoot), files },
      entry.projectPath,
    );
    // Project entries end with the folder open; a file entry also opens its file, after the tabs
    // of a previous folder were closed.
    if (entry.kind === 'file') host.tabs.open(entry.path);
  }

  async function clearRecents(): Promise<void> {
    const recents = answerOf(await bridge.clearRecents());
    if (recents !== undefined) state.recents = recents;
  }

  /** Writes a new file, refusing a name with a path in it and never replacing a file. */
  async function writeNewFile(path: string, text: string): Promise<{ success: boolean; error?: string }> {
    // Only a definite false lets the write go ahead. A missing answer counts as "exists", because
    // createFile would replace whatever is there.
    if (answerOf(await bridge.pathExists(path)) !== false) return { success: false, error: 'EEXIST' };
    return fileResult(await bridge.createFile(path, text));
  }

  async function createFileAt(name: string, folder?: string): Promise<void> {
    const target = folder ?? state.projectPath;
    if (target === null) return;
    // Both kinds of slash are refused on every platform, so the new file lands directly in the
    // target folder. "../escape.txt" gets an alert and no write.
    if (/[\\/]/.test(name) || name === '.' || name === '..') {
      host.alert(translate('app.errors.createFile', { error: `Not a file name: ${name}` }));
      return;
    }
    const path = `${target}${separatorOf(target)}${name}`;
    // The starting text is chosen from the file name, as the user typed the extension here.
    // createTypedFile knows the kind and passes it instead.
    const written = await writeNewFile(path, newDocumentTextForName(name));
    if (!written.success) {
      host.alert(translate('app.errors.createFile', { error: written.error ?? 'write failed' }));
      return;
    }
    host.announce([{ kind: 'file-created', path }]);
    host.tabs.open(path);
  }

  /** Without a folder the file goes in the project folder, and the sidebar shows the explorer to rename it. */
  async function createTypedFile(kind: NewDocumentKind, folder?: string): Promise<string | null> {
    const target = folder ?? state.projectPath;
    if (target === null) return null;
    if (folder === undefined) host.sidebar.showPage('explorer');
    // Asks the disk and not state.files, which may lag behind. If the listing fails the names are
    // empty, and writeNewFile still refuses a name that exists.
    const names = ((await listFolder(target)) ?? []).map((entry) => entry.name);
    // With schematic.kicad_sch and Schematic-1.kicad_sch present, the result is
    // schematic-2.kicad_sch.
    const name = uniqueDocumentName(NEW_DOCUMENT_BASE_NAMES[kind], DOCUMENT_EXTENSIONS[kind], names);
    const path = `${target}${separatorOf(target)}${name}`;
    const written = await writeNewFile(path, newDocumentText(kind, name));
    if (!written.success) {
      host.alert(translate('app.errors.createFile', { error: written.error ?? 'write failed' }));
      return null;
    }
    host.announce([{ kind: 'file-created', path }]);
    // Set only after the write succeeded, so a rename is never requested for a file that was not
    // made. renameProjectFile clears it.
    state.renameRequest = path;
    return path;
  }

  /** The project's schematic named after it, else its only schematic. */
  function rootSchematic(): string | null {
    const sheets = flatFiles(state.files).filter((file) => /\.kicad_sch$/i.test(file.name));
    const name = state.activeProject?.name;
    // Without an active project there is no name to look for, and the search falls to the
    // single-schematic rule. Names are compared without regard to case.
    const named =
      name === undefined
        ? undefined
        : sheets.find((file) => file.name.toLowerCase() === `${name}.kicad_sch`.toLowerCase());
    if (named !== undefined) return named.path;
    // With no schematic, or several and none named after the project, the answer is null and not a
    // guess.
    return sheets.length === 1 ? sheets[0]!.path : null;
  }

  async function deleteFile(file: { path: string; name: string }): Promise<void> {
    let question = translate('app.confirm.deleteFile', { name: file.name });
    if (/\.kicad_sch$/i.test(file.name)) {
      // Only schematics are searched for sheet references, and the file itself is left out so that
      // it cannot be listed as its own referrer.
      const others = projectFilePaths().filter((path) => /\.kicad_sch$/i.test(path) && !samePath(path, file.path));
      const { referrers } = await findReferrers(file.path, others, fileAccess);
      // Names each file that would be left with a dangling link, such as "pic_programmer.kicad_sch
      // (1 sheet reference)". The referrers are only reported; deleting does not edit them.
      question = deleteQuestion(translate, file.name, referrers);
    }
    if (!host.confirm(question)) return;
    const deleted = fileResult(await bridge.deletePath(file.path));
    if (!deleted.success) {
      host.alert(translate('app.errors.deleteFile', { error: deleted.error ?? 'delete failed' }));
      return;
    }
    // The tab closes only once the file is gone, so a failed or declined deletion leaves it open.
    host.tabs.close(file.path);
    host.announce([{ kind: 'file-deleted', path: file.path }]);
  }

  async function fileAction(action: string, file: { path: string; name: string }, copyText?: (text: string) => void) {
    // An action that matches none of these names does nothing. Copying is left to the caller's
    // copyText, and without one the request has no effect.
    if (action === 'file:open') host.tabs.open(file.path);
    else if (action === 'file:reveal') await bridge.revealPath(file.path);
    else if (action === 'file:copy-path') copyText?.(file.path);
    else if (action === 'file:delete') await deleteFile(file);
  }

  // Runs after a footprint file was renamed and brings the name inside it into line. The rename
  // already stands by then, so a failure is logged and not raised.
  async function updateFootprintName(path: string): Promise<void> {
    // With unsaved edits the file is left alone, since rewriting the disk would put it at odds
    // with the text in the editor.
    if (host.editors.unsavedPaths().some((unsaved) => samePath(unsaved, path))) return;
    try {
      const text = await fileAccess.readFile(path);
      if (text === null) throw new Error('unreadable');
      // The new name is the file name without its suffix. The old name is not passed, so the
      // helper has only the text to take it from; null means there is nothing to write.
      const updated = renamedFootprintText(text, baseName(path).replace(FOOTPRINT_SUFFIX, ''));
      if (updated === null) return;
      const written = await fileAccess.writeFile(path, updated);
      if (!written.success) throw new Error(written.error ?? 'write failed');
      // An open editor still shows the text from before the write and has to read it again.
      host.editors.reload(path);
    } catch (error) {
      host.log.error(`Could not update the footprint name inside ${path}:`, error);
    }
  }

  /** Moves the renamed file's tab and open text (unsaved edits included) to the new path. */
  function followRename(from: string, to: string, name: string): void {
    host.editors.moveDocument(from, to);
    host.tabs.retarget(from, to, name);
  }

  // Renames a file together with the references to it. Without references it is a plain rename
  // with no question; otherwise the user confirms, files on disk are rewritten, and unsaved
  // buffers are changed in memory. Returns true only if the file was renamed.
  async function renameProjectFile(file: { path: string; name: string }, newName: string): Promise<boolean> {
    // Cleared before anything else, so the request is finished however the rename turns out.
    state.renameRequest = null;
    const candidates = referenceCandidates(file.path, projectFilePaths());
    const plan = await planRename(file.path, newName, candidates, fileAccess);
    const newPath = renamedPath(file.path, newName);

    if (plan.edits.length === 0) {
      const renamed = await fileAccess.rename(file.path, newPath);
      if (!renamed.success) {
        host.alert(translate('app.errors.renameFile', { error: renamed.error ?? 'Rename failed' }));
        return false;
      }
      // The tab and buffer must move first: updateFootprintName looks for unsaved edits, and
      // reloads the editor, under the new path.
      followRename(file.path, newPath, newName);
      if (FOOTPRINT_SUFFIX.test(newName)) await updateFootprintName(newPath);
      host.announce([{ kind: 'file-renamed', from: file.path, to: newPath }]);
      return true;
    }

    if (!host.confirm(renameQuestion(translate, file.name, newName, renameImpact(plan)))) return false;
    // Files with unsaved edits are kept out of the disk rewrite. The Set is needed because a file
    // can hold several edits: complex_hierarchy.kicad_sch refers to ampli_ht.kicad_sch twice but
    // is skipped once.
    const unsaved = host.editors.unsavedPaths();
    const skipped = [...new Set(plan.edits.map((edit) => edit.sourceFile))].filter((path) =>
      unsaved.some((open) => samePath(open, path)),
    );
    const outcome = await applyRename(plan, fileAccess, { skipDiskFiles: skipped });
    if (!outcome.ok) {
      host.alert(translate('app.errors.renameFile', { error: outcome.error ?? 'Rename failed' }));
      // The tree is read again after a failure, so that it shows what the disk really holds.
      await refreshProjectFiles();
      return false;
    }
    // Editors get the text just written as their saved text; otherwise they would keep the old
    // reference and could write it back.
    for (const [path, text] of outcome.written) host.editors.setSavedText(path, text);
    for (const path of skipped) {
      // Read now and not before applyRename, so anything typed during the rename is kept. The
      // buffer stays unsaved, and its file keeps the old reference until it is saved.
      const text = host.editors.unsavedText(path);
      if (text !== undefined)
        host.editors.setUnsavedText(path, rewriteBufferReferences(path, text, file.path, newName));
    }
    // Follows the buffer updates, which still use the paths from before the rename.
    followRename(file.path, newPath, newName);
    host.announce([
      { kind: 'file-renamed', from: file.path, to: newPath },
      ...[...outcome.written.keys()].map((path) => ({ kind: 'file-changed' as const, path })),
    ]);
    return true;
  }

  // Reports failure in the result instead of an alert, giving a thrown error and an unsuccessful
  // write the same shape. The change is announced only after a successful write.
  async function saveFileText(path: string, text: string): Promise<{ ok: true } | { ok: false; error: string }> {
    try {
      const written = fileResult(await bridge.createFile(path, text));
      if (!written.success) return { ok: false, error: written.error ?? 'write failed' };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
    host.announce([{ kind: 'file-changed', path }]);
    return { ok: true };
  }

  async function promptUnsaved(tabs: readonly RootTab[]): Promise<'save' | 'dontSave' | 'cancel'> {
    const one = tabs.length === 1;
    const detail = translate('app.unsaved.detail');
    const answer = answerOf(
      await bridge.confirmUnsaved({
        message: one
          ? translate('app.unsaved.message', { name: tabs[0]!.name })
          : translate('app.unsaved.messageMany', { count: tabs.length }, tabs.length),
        detail: one ? detail : `${tabs.map((tab) => `• ${tab.name}`).join('\n')}\n\n${detail}`,
        save: one ? translate('common.save') : translate('app.unsaved.saveAll'),
        dontSave: translate('app.unsaved.dontSave'),
        cancel: translate('common.cancel'),
      }),
    );
    // No answer counts as "cancel", the one choice that neither closes nor discards anything.
    return answer ?? 'cancel';
  }

  function unsavedTabs(): RootTab[] {
    const unsaved = host.editors.unsavedPaths();
    // Filtering the tab list keeps its order, which is then the order in the prompt and of the
    // saves.
    return host.tabs.list().filter((tab) => unsaved.some((path) => samePath(path, tab.path)));
  }

  /** Asks whether the busy terminals may be stopped; consent is the first button. */
  async function confirmCloseTerminals(processes: readonly string[]): Promise<boolean> {
    const one = processes.length === 1;
    // The button order carries meaning: index 0 agrees, and cancelId 1 points at the cancel
    // button, so the indices here and in the check below must change together.
    const choice = answerOf(
      await bridge.chooseDialog({
        message: one
          ? translate('terminal.close.message', { process: processes[0]! })
          : translate('terminal.close.messageMany', { count: processes.length }, processes.length),
        detail: one
          ? translate('terminal.close.detail')
          : `${processes.map((process) => `• ${process}`).join('\n')}\n\n${translate('terminal.close.detailMany')}`,
        buttons: [translate(one ? 'terminal.close.confirm' : 'terminal.close.confirmMany'), translate('common.cancel')],
        cancelId: 1,
      }),
    );
    // Anything but the first button, a missing answer included, leaves the terminals running.
    return choice === 0;
  }

  /** Whether the window may close: busy terminals first, then unsaved editors. */
  async function closeAnswer(): Promise<boolean> {
    const busy = host.tabs
      .list()
      .map((tab) => host.terminals.busyProcess(tab.path))
      .filter((process) => process !== null);
    // Declining here ends the matter before the question about unsaved files is asked.
    if (busy.length > 0 && !(await confirmCloseTerminals(busy))) return false;
    // Collected after the terminal dialog, so edits that became unsaved while it was open are
    // included.
    const tabs = unsavedTabs();
    if (tabs.length === 0) return true;
    const choice = await promptUnsaved(tabs);
    if (choice === 'cancel') return false;
    // One failed save keeps the window open; tabs saved before it stay saved. "dontSave" passes
    // this line and agrees.
    if (choice === 'save') for (const tab of tabs) if (!(await host.editors.save(tab.path))) return false;
    return true;
  }

  // Turns the outcome into a single yes or no for the window, also when a dialog or a save throws.
  async function answerCloseQuestion(): Promise<void> {
    let agreed: boolean;
    try {
      agreed = await closeAnswer();
    } catch (error) {
      // Closing on a failure would lose unsaved edits.
      let unsaved = true;
      // The editors may be the very thing that failed, so asking them again can throw too. In that
      // case edits are assumed to exist and the window stays.
      try {
        unsaved = host.editors.unsavedPaths().length > 0;
      } catch {
        unsaved = true;
      }
      // With nothing unsaved the window may close despite the error, so a broken dialog does not
      // hold it open.
      agreed = !unsaved;
      host.log.error('The close question failed', error);
    }
    bridge.confirmWindowClose(agreed);
  }

  /** Closes the tab asking nothing; a terminal tab's terminal ends with it. */
  function closeTab(path: string): void {
    if (isTerminalTab(path)) host.terminals.dispose(path);
    host.tabs.close(path);
  }

  async function requestCloseTab(path: string): Promise<void> {
    // A terminal has no text to save, so only a busy process calls for a question.
    if (isTerminalTab(path)) {
      const process = host.terminals.busyProcess(path);
      if (process !== null && !(await confirmCloseTerminals([process]))) return;
      closeTab(path);
      return;
    }
    // Undefined when the tab has no unsaved edits, and it then closes without a prompt. A
    // cancelled prompt or a failed save leaves the tab open.
    const tab = unsavedTabs().find((candidate) => samePath(candidate.path, path));
    if (tab !== undefined) {
      const choice = await promptUnsaved([tab]);
      if (choice === 'cancel') return;
      if (choice === 'save' && !(await host.editors.save(tab.path))) return;
    }
    host.tabs.close(path);
  }

  async function startNewProject(fromSidebar: boolean): Promise<void> {
    // From the sidebar an open folder becomes the target at once; in all other cases the user
    // picks one. Only the target is set here, and files are written by confirmNewProject.
    if (fromSidebar && state.projectPath !== null && state.projectName !== null) {
      state.newProjectTarget = {
        path: state.projectPath,
        name: state.projectName,
        entries: state.files.map(({ name, isDirectory }) => ({ name, isDirectory })),
      };
      return;
    }
    try {
      const folder = await bridge.createProject();
      // The folder chooser's failure has the call check's shape: its error tells them apart.
      if (folder !== null && 'ok' in folder) {
        if (folder.error === 'chooser-unavailable')
          host.alert(translate('app.errors.folderChooser', { error: folder.detail }));
      } else if (folder !== null)
        state.newProjectTarget = {
          path: folder.path,
          name: folder.name,
          entries: folder.files.map(({ name, isDirectory }) => ({ name, isDirectory })),
        };
    } catch (error) {
      host.log.error('Failed to create project', error);
    }
  }

  async function confirmNewProject(name: string, rootSheet: string | null): Promise<void> {
    const target = state.newProjectTarget;
    // Taken and cleared before the first await, so a second confirmation finds null and cannot
    // write the project twice.
    state.newProjectTarget = null;
    if (target === null) return;
    try {
      const access = { readFile: fileAccess.readFile, createFile: fileAccess.writeFile };
      // The writer passed along would replace existing files, so the names already in the folder
      // go with it. In the test the folder's own amp.kicad_pcb keeps its contents.
      const names = target.entries.map((entry) => entry.name);
      const written = await writeProjectFiles(access, target.path, names, name, rootSheet);
      // Listed after writing, so the tree includes the new files.
      const files = (await listFolder(target.path)) ?? [];
      const sep = separatorOf(target.path);
      await openProjectFolder({ path: target.path, name: target.name, files }, `${target.path}${sep}${name}.kicad_pro`);
      // Opens the root sheet reported by the writer, or else the first schematic found in the
      // tree. This waits until the folder is open, since that step may close all tabs.
      const sheet = written.rootSheet ?? flatFiles(files).find((file) => /\.kicad_sch$/i.test(file.name))?.path;
      if (sheet !== undefined) host.tabs.open(sheet);
    } catch (error) {
      host.log.error('Failed to create project', error);
    }
  }

  async function openExistingProject(projectFile: string): Promise<void> {
    const target = state.newProjectTarget;
    // The dialog's target folder is opened as it is, with the chosen project active and nothing
    // written. Clearing it first also makes a repeated call do nothing.
    state.newProjectTarget = null;
    if (target === null) return;
    const files = (await listFolder(target.path)) ?? [];
    await openProjectFolder(
      { path: target.path, name: target.name, files },
      `${target.path}${separatorOf(target.path)}${projectFile}`,
    );
  }

  /** A sample downloaded by the samples dialog: its folder with its project, and its schematic of the same name. */
  async function openSampleFolder(sample: { path: string; name: string; projectFilePath: string }): Promise<void> {
    try {
      const files = (await listFolder(sample.path)) ?? [];
      await openProjectFolder({ path: sample.path, name: sample.name, files }, sample.projectFilePath);
      const schematic = sample.projectFilePath.replace(/\.kicad_pro$/i, '.kicad_sch');
      // For amp.kicad_pro this looks for amp.kicad_sch. Only the top level of the listing is
      // checked, and without a match the sample opens with no tab.
      if (files.some((node) => !node.isDirectory && samePath(node.path, schematic))) host.tabs.open(schematic);
    } catch (error) {
      host.log.error('Failed to open sample project', error);
    }
  }

  function cancelNewProject(): void {
    state.newProjectTarget = null;
  }

  // The shared last step for a library that needs no question and for a confirmed plan. Errors
  // from the table, such as a missing closing paren, become an alert.
  async function addLibraryWith(plan: AddLibraryPlan, mode: AddLibraryMode): Promise<void> {
    const project = projectRef();
    if (project === null) return;
    try {
      const added = await addLibraryToProject(bridge, plan, mode, project);
      host.announce([
        ...(added.copied === undefined ? [] : [{ kind: 'file-created' as const, path: added.copied }]),
        { kind: 'library-registered', scope: 'project', nickname: added.nickname },
      ]);
    } catch (error) {
      host.alert(translate('app.errors.library', { error: errorMessage(error) }));
    }
  }

  async function addLibrary(kind: LibTableKind): Promise<void> {
    const project = projectRef();
    if (project === null) return;
    // A symbol library is a single file and a footprint library is a folder, so each kind needs
    // its own chooser.
    const chosen =
      kind === 'symbol'
        ? answerOf(await bridge.pickFile({ title: translate('libraryBrowser.add.symbolFileTitle') }))
        : answerOf(await bridge.pickDirectory(translate('libraryBrowser.add.footprintFolderTitle')));
    if (!chosen) return;
    const names = ((await listFolder(project.dir)) ?? []).map((entry) => entry.name);
    const plan = planAddLibrary(kind, chosen, project.dir, names);
    // A library inside the project is registered by reference straight away, since there is no
    // copy to decide on. For any other the plan is put in state and waits for confirmAddLibrary or
    // cancelAddLibrary.
    if (plan.alreadyInProject) await addLibraryWith(plan, 'reference');
    else state.addLibraryPlan = plan;
  }

  async function confirmAddLibrary(mode: AddLibraryMode): Promise<void> {
    // The plan is cleared before the work starts, so confirming twice registers the library once.
    const plan = state.addLibraryPlan;
    state.addLibraryPlan = null;
    if (plan !== null) await addLibraryWith(plan, mode);
  }

  function cancelAddLibrary(): void {
    state.addLibraryPlan = null;
  }

  async function newLibrary(kind: LibTableKind, name: string): Promise<string | null> {
    const project = projectRef();
    if (project === null) return null;
    try {
      const path = await createLibraryFile(bridge, kind, project, project.dir, name);
      // The nickname is the file or folder name without its library suffix: parts.kicad_sym is
      // announced as "parts".
      const nickname = baseName(path).replace(/\.(kicad_sym|pretty)$/i, '');
      host.announce([
        { kind: 'file-created', path },
        { kind: 'library-registered', scope: 'project', nickname },
      ]);
      return path;
    } catch (error) {
      host.alert(translate('app.errors.library', { error: errorMessage(error) }));
      return null;
    }
  }

  /** The creation facade over the bridge for an agent's request to create a file in the active project. */
  function createFileFacade(project: ProjectRef): CreateFileFacade {
    return {
      listNames: async (folder) => ((await listFolder(folder)) ?? []).map((entry) => entry.name),
      // Goes through writeNewFile, so an agent's request cannot replace a file either.
      createFile: (path, text) => writeNewFile(path, text),
      readTable: async (kind) => {
        const answer = answerOf(await bridge.readProjectLibTable(project.path, libTableFileNames[kind]));
        // Null when no table content was obtained, which the caller has to handle apart from an
        // empty text.
        return answer?.content ?? null;
      },
      createLibrary: (kind, name) => createLibraryFile(bridge, kind, project, project.dir, name),
      announce: (path, nickname) =>
        host.announce([
          { kind: 'file-created', path },
          ...(nickname === undefined
            ? []
            : [{ kind: 'library-registered' as const, scope: 'project' as const, nickname }]),
        ]),
      openBehind: (path) => host.tabs.openBehind(path),
    };
  }

  function createFileInProject(request: CreateFileRequest) {
    const project = projectRef();
    // The project and the "folder is open" flag are passed separately, so that having no folder
    // can be told apart from a folder without a project. The blank reference only completes the
    // facade's argument when there is no project.
    return createProjectFile(
      project,
      state.projectPath !== null,
      request,
      createFileFacade(project ?? { path: '', dir: '' }),
    );
  }

  return {
    fileAccess,
    createFileInProject,
    openProjectFolder,
    scanProjects,
    refreshProjectFiles,
    openFolder,
    openProject,
    openFile,
    openRecent,
    clearRecents,
    createFileAt,
    createTypedFile,
    rootSchematic,
    fileAction,
    deleteFile,
    renameProjectFile,
    saveFileText,
    promptUnsaved,
    answerCloseQuestion,
    confirmCloseTerminals,
    closeTab,
    requestCloseTab,
    startNewProject,
    confirmNewProject,
    openExistingProject,
    openSampleFolder,
    cancelNewProject,
    addLibrary,
    confirmAddLibrary,
    cancelAddLibrary,
    newLibrary,
  };
}

/**
 * Derived from the returned object, so an operation added there becomes part of the type without a
 * second declaration.
 */
export type RootActions = ReturnType<typeof createRootActions>;
