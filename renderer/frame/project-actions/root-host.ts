// What the root component hands its operations: its state, a facade over the bridge calls they use,
// its tabs, editors and sidebar, and the page's message boxes.
import type { FileTreeNode, ProjectCandidate } from '../../explorer/index.ts';
import type { Translate } from '../../base/index.ts';
import type { FileAnswer, InvalidArguments } from './bridge-answers.ts';
import type { AddLibraryPlan, LibraryBridge } from './library-registration.ts';
import type { FolderEntry } from './new-project.ts';

export interface RecentEntry {
  kind: 'project' | 'file';
  path: string;
  workspaceRoot: string;
  projectPath: string | null;
}

export interface FolderRecord {
  path: string;
  name: string;
  files: FileTreeNode[];
}

export type ProjectChange =
  | { kind: 'file-created' | 'file-changed' | 'file-deleted'; path: string }
  | { kind: 'file-renamed'; from: string; to: string }
  | { kind: 'library-registered'; scope: 'project' | 'global'; nickname: string };

type Answer<T> = Promise<T | InvalidArguments>;

/** The bridge calls the root's operations use. */
export interface RootBridge extends LibraryBridge {
  readDirectory(folder: string): Answer<FileTreeNode[]>;
  readFile(
    path: string,
  ): Promise<{ success: true; content: string } | { success: false; error: string } | InvalidArguments>;
  renamePath(from: string, to: string): Promise<FileAnswer>;
  deletePath(path: string): Promise<FileAnswer>;
  revealPath(path: string): Answer<void>;
  findProjects(folder: string): Answer<string[]>;
  addRecent(entry: {
    kind: 'project' | 'file';
    path: string;
    workspaceRoot: string;
    projectPath: string | null;
  }): Answer<RecentEntry[]>;
  removeRecent(path: string): Answer<RecentEntry[]>;
  clearRecents(): Answer<RecentEntry[]>;
  openDirectory(): Answer<FolderRecord | null>;
  openProjectDialog(): Answer<(FolderRecord & { projectFilePath: string }) | null>;
  openFileDialog(): Answer<{
    filePath: string;
    fileName: string;
    projectPath: string;
    projectName: string;
    files: FileTreeNode[];
  } | null>;
  /** The folder for a new project, null when the user cancelled, or why the folder chooser could not open. */
  createProject(): Answer<FolderRecord | { ok: false; error: 'chooser-unavailable'; detail: string } | null>;
  pickFile(options?: { title?: string }): Answer<string | null>;
  pickDirectory(title?: string): Answer<string | null>;
  confirmUnsaved(request: {
    message?: string;
    detail?: string;
    save: string;
    dontSave: string;
    cancel: string;
  }): Answer<'save' | 'dontSave' | 'cancel'>;
  confirmWindowClose(isAgreed: boolean): void;
  chooseDialog(request: { message?: string; detail?: string; buttons: string[]; cancelId?: number }): Answer<number>;
}

export interface RootTab {
  path: string;
  name: string;
}

/** What the root shows and holds; the root keeps it reactive, the operations only read and set it. */
export interface RootState {
  /** The open folder. */
  projectPath: string | null;
  projectName: string | null;
  files: FileTreeNode[];
  projects: ProjectCandidate[];
  activeProject: ProjectCandidate | null;
  recents: RecentEntry[];
  renameRequest: string | null;
  newProjectTarget: { path: string; name: string; entries: FolderEntry[] } | null;
  addLibraryPlan: AddLibraryPlan | null;
}

export interface RootHost {
  state: RootState;
  bridge: RootBridge;
  translate: Translate;
  /** The page's blocking message box. */
  alert(message: string): void;
  /** The page's blocking confirmation. */
  confirm(message: string): boolean;
  log: Pick<Console, 'error' | 'warn'>;
  announce(changes: ProjectChange[]): void;
  /** After the file tree was read again: the root raises its project revision, git status and library index. */
  filesRefreshed(): void;
  tabs: {
    list(): RootTab[];
    open(path: string): void;
    /** Adds a tab at the end without activating it, unless the path is open already. */
    openBehind(path: string): void;
    /** Closes every tab at once, asking nothing. */
    closeAll(): void;
    close(path: string): void;
    /** Points the tab of a renamed file at its new path and name, keeping its place. */
    retarget(from: string, to: string, name: string): void;
  };
  editors: {
    unsavedPaths(): string[];
    /** The open text of a file with unsaved edits. */
    unsavedText(path: string): string | undefined;
    /** Replaces an open editor's text and marks it saved. */
    setSavedText(path: string, text: string): void;
    /** Replaces an open editor's text, keeping it unsaved. */
    setUnsavedText(path: string, text: string): void;
    /** Moves an open document to a new path with its text and unsaved state. */
    moveDocument(from: string, to: string): void;
    reload(path: string): void;
    /** Saves the open editor of the path; false when it could not. */
    save(path: string): Promise<boolean>;
  };
  sidebar: { showPage(page: 'explorer'): void };
  terminals: {
    /** The foreground program of the terminal tab's terminal while it is busy, else null. */
    busyProcess(path: string): string | null;
    /** Ends the terminal of the tab. */
    dispose(path: string): void;
  };
}
