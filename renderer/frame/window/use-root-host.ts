// The root operations' host, made from the window session, the bridge, the editor area's handle and
// the page's document store: the operations read and set the window's own state through it, and every
// change they make to files goes out on the project change bus.

import { reactive, ref, shallowRef, type Ref } from 'vue';
import type { BridgeApi } from '../../../bridge/index.ts';
import {
  fileChange,
  fileRenamed,
  notifyProjectChanges,
  type ProjectChange as BusChange,
} from '../../explorer/index.ts';
import type { DocumentStore } from '../../../core/document/index.ts';
import type { FileTreeNode, ProjectCandidate } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import { createRootActions, type RootActions } from '../project-actions/root-actions.ts';
import type { ProjectChange, RootBridge, RootHost, RootState } from '../project-actions/root-host.ts';
import type { Translate } from '../../base/index.ts';
import { baseNameOf } from '../../../core/document/index.ts';
import type { WindowSession } from './use-window-session.ts';

/**
 * What the window hands over for the operations; alert and confirm fall back to the browser's own
 * dialogs when left out.
 */
export interface RootHostOptions {
  readonly bridge: BridgeApi;
  readonly session: WindowSession;
  /** The editor area's handle once the area is mounted. */
  readonly area: () => EditorAreaHandle | null;
  readonly documents: Pick<DocumentStore, 'get' | 'open'>;
  readonly translate: Translate;
  readonly showSidebarPage: (page: 'explorer') => void;
  readonly filesRefreshed: () => void;
  readonly terminals: RootHost['terminals'];
  readonly alert?: (message: string) => void;
  readonly confirm?: (message: string) => boolean;
}

/**
 * The files and candidates here are the very refs that the state's accessors read and set, so a
 * change through either side shows on the other.
 */
export interface RootHostBinding {
  readonly state: RootState;
  readonly host: RootHost;
  readonly actions: RootActions;
  readonly files: Ref<FileTreeNode[]>;
  readonly projectCandidates: Ref<ProjectCandidate[]>;
}

/** A change of the operations as the bus carries it, with the kind of file it touched. */
export function busChange(change: ProjectChange): BusChange {
  if (change.kind === 'file-renamed') return fileRenamed(change.from, change.to);
  // This kind goes to the bus unchanged, and the check has to stand before the last line, which
  // builds a file change from a path.
  if (change.kind === 'library-registered') return change;
  return fileChange(change.kind, change.path);
}

/** The editors as the operations see them, over the area's handle and the page's documents. */
export function areaEditors(
  area: () => EditorAreaHandle | null,
  documents: Pick<DocumentStore, 'get' | 'open'>,
  readFile: (path: string) => Promise<string | null>,
): RootHost['editors'] {
  // A file counts as open when the store has its document or the area has a buffer for it. The
  // buffer is compared with null, so an open file with empty text still counts.
  const isOpen = (handle: EditorAreaHandle, path: string) =>
    documents.get(path) !== undefined || handle.bufferContent(path) !== null;
  return {
    unsavedPaths: () => area()?.unsavedPaths() ?? [],
    unsavedText(path) {
      const handle = area();
      // Undefined says there is nothing unsaved, because the area is missing or the file has no
      // edits.
      if (handle === null || !handle.hasUnsavedEdits(path)) return undefined;
      // The text a save would write comes first, and the raw buffer only when there is none. An
      // emptied file gives an empty string, which is kept as real unsaved text.
      return handle.contentToSave(path) ?? handle.bufferContent(path) ?? undefined;
    },
    setSavedText(path, text) {
      const handle = area();
      // A closed file is left alone, so saving it from outside the editors does not create a
      // buffer for it.
      if (handle !== null && isOpen(handle, path)) handle.setBufferContent(path, text, false);
    },
    setUnsavedText(path, text) {
      // Unlike the saved text, this is set without asking whether the file is open.
      area()?.setBufferContent(path, text, true);
    },
    moveDocument(from, to) {
      const handle = area();
      const document = documents.get(from);
      // Without an area or an open document there is no text to carry over, and the call does
      // nothing.
      if (handle === null || document === undefined) return;
      // With 'on disk' saved and 'edited' in the buffer, the new path gets the text 'edited' and
      // the baseline 'on disk', and stays unsaved. Without edits the text serves as its own
      // baseline. The document under the old path is not removed here.
      const isUnsaved = handle.hasUnsavedEdits(from);
      const text = handle.bufferContent(from) ?? document.text();
      // The renamed file on disk holds what was last saved.
      documents.open(to, text, isUnsaved ? document.baseline() : text);
      handle.setBufferContent(to, text, isUnsaved);
    },
    reload(path) {
      // The area is asked for again after the read, as it may have gone meanwhile. A file that
      // cannot be read leaves the editor as it is.
      void readFile(path).then((text) => {
        if (text !== null) area()?.reloadOpenFile(path, text);
      });
    },
    async save(path) {
      const handle = area();
      if (handle === null) return false;
      await handle.savePath(path);
      // Success is judged by whether edits remain and not by what the save returned, so a save
      // that did not take place answers false.
      return !handle.hasUnsavedEdits(path);
    },
  };
}

export function useRootHost(options: RootHostOptions): RootHostBinding {
  const { session, translate } = options;
  const bridge = options.bridge as unknown as RootBridge;
  // Shallow: setting a new tree wakes the readers of this ref, while a node changed in place
  // inside it does not.
  const files = shallowRef<FileTreeNode[]>([]);
  const projectCandidates = ref<ProjectCandidate[]>([]) as Ref<ProjectCandidate[]>;
  const renameRequest = ref<string | null>(null);
  const pending = shallowRef<Pick<RootState, 'newProjectTarget' | 'addLibraryPlan'>>({
    newProjectTarget: null,
    addLibraryPlan: null,
  });

  // The accessors keep no copies: reading a member follows the ref behind it, and assigning one
  // sets that ref. The operations can so treat the window's state as a plain object while Vue
  // still tracks it.
  const state = reactive({
    get projectPath() {
      return session.projectPath.value;
    },
    set projectPath(path: string | null) {
      session.projectPath.value = path;
    },
    get projectName() {
      return session.projectName.value;
    },
    set projectName(name: string | null) {
      // The session's name is a string, so null is stored as an empty one and reads back as that,
      // not as null.
      session.projectName.value = name ?? '';
    },
    get files() {
      return files.value;
    },
    set files(nodes: FileTreeNode[]) {
      files.value = nodes;
    },
    get projects() {
      return projectCandidates.value;
    },
    set projects(candidates: ProjectCandidate[]) {
      projectCandidates.value = candidates;
    },
    get activeProject() {
      return session.activeProject.value as ProjectCandidate | null;
    },
    set activeProject(project: ProjectCandidate | null) {
      session.activeProject.value = project;
    },
    get recents() {
      // A copy, so sorting or pushing to it leaves the session's list untouched; assign a list to
      // change the recents.
      return [...session.recents.value];
    },
    set recents(list) {
      session.recents.value = list;
    },
    get renameRequest() {
      return renameRequest.value;
    },
    set renameRequest(path: string | null) {
      renameRequest.value = path;
    },
    get newProjectTarget() {
      return pending.value.newProjectTarget;
    },
    set newProjectTarget(target) {
      // Both pending requests share one shallow ref, so the whole object is replaced to wake
      // readers, and the spread keeps the other request.
      pending.value = { ...pending.value, newProjectTarget: target };
    },
    get addLibraryPlan() {
      return pending.value.addLibraryPlan;
    },
    set addLibraryPlan(plan) {
      pending.value = { ...pending.value, addLibraryPlan: plan };
    },
  }) as RootState;

  // Null covers an answer that reports failure or carries no success field. An empty file gives an
  // empty string, which callers must not take for a failure.
  const readFile = async (path: string): Promise<string | null> => {
    const answer = await bridge.readFile(path);
    return 'success' in answer && answer.success ? answer.content : null;
  };

  const host: RootHost = {
    state,
    bridge,
    translate,
    alert: options.alert ?? ((message) => window.alert(message)),
    confirm: options.confirm ?? ((message) => window.confirm(message)),
    log: console,
    announce(changes) {
      // All the changes go out in a single call, in the order given. Nothing waits for the
      // listeners to finish.
      void notifyProjectChanges(state.projectPath ?? '', ...changes.map(busChange));
    },
    filesRefreshed: options.filesRefreshed,
    tabs: {
      list: () => session.openTabs.value,
      // The tab is named after the last part of its path.
      open: (path) => session.openTab({ name: baseNameOf(path), path }),
      openBehind: (path) => session.openTabInBackground(path),
      closeAll: () => session.closeAllTabs(),
      close: (path) => session.closeTab(path),
      retarget: (from, to, name) => session.retargetTab(from, to, name),
    },
    editors: areaEditors(options.area, options.documents, readFile),
    sidebar: { showPage: options.showSidebarPage },
    terminals: options.terminals,
  };

  // The actions are made last, since they work through the finished host, whose state is the same
  // object returned here.
  return { state, host, actions: createRootActions(host), files, projectCandidates };
}
