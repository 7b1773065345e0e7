// The inputs an editor area takes from the root component, the events it passes up and the handle
// through which the root reaches the window's documents and sessions.

import type { EditorLayout } from '../tabs/editor-layout.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import type { EditorGroupEvents, GroupPassThrough } from './editor-group-io.ts';
import type {
  PageBoardSession,
  PageFootprintSession,
  PageLibrarySession,
  PageSheetSession,
  SchematicNetlist,
} from './use-editor-area.ts';

export interface EditorAreaProps extends GroupPassThrough {
  readonly projectFile: string | null;
  readonly rootSchematic: string | null;
  readonly openTabs: readonly EditorTab[];
  readonly activeTabPath: string | null;
  readonly layout: EditorLayout;
  readonly groupFocusSignal: { readonly groupId: string; readonly nonce: number } | null;
}

/** The group events with the group id added where the area passes them on, and the area's own. */
export type EditorAreaEvents = Omit<EditorGroupEvents, 'focus-group' | 'move-tab'> & {
  'focus-group': [groupId: string];
  'move-tab': [path: string, groupId: string, beforePath: string | null];
  'resize-split': [ratio: number];
  'save-file': [path: string, text: string];
  'saved-as': [tab: EditorTab];
  'open-background': [path: string];
};

/** What a sheet session offers an agent: its agent operations (the editor area may add the design's inputs). */
export type SheetAgentMembers = Pick<PageSheetSession, 'agent'>;

/** One file edit an agent lands: the new text, and the text it read from disk when known. */
export interface AgentFileEdit {
  readonly path: string;
  readonly content: string;
  readonly loaded?: string;
}

export interface EditorAreaHandle {
  sheetAgent(path: string): Promise<SheetAgentMembers | null>;
  sheetSession(path: string): Promise<PageSheetSession | null>;
  boardSession(path: string): Promise<PageBoardSession | null>;
  openBoardSession(path: string): PageBoardSession | null;
  editOpenLibrary(path: string, messageKey: string, change: Parameters<PageLibrarySession['runCommand']>[1]): boolean;
  footprintSession(path: string): Promise<PageFootprintSession | null>;
  librarySession(path: string): Promise<PageLibrarySession | null>;
  designCopyText(path: string): Promise<string | null>;
  reloadOpenFile(path: string, text: string): void;
  saveCurrentFile(): Promise<void>;
  saveFileAs(): Promise<void>;
  saveAllFiles(): Promise<void>;
  hasUnsavedEdits(path: string): boolean;
  unsavedPaths(): string[];
  savePath(path: string): Promise<void>;
  contentToSave(path: string): string | null;
  /** The file's format version on disk and the one it is saved in, while its first save upgrades it. */
  formatUpgradeOf(path: string): { from: number; to: number } | undefined;
  markSaved(path: string, text: string): void;
  dirtyBufferPaths(): string[];
  bufferContent(path: string): string | null;
  setBufferContent(path: string, text: string, isUnsaved: boolean): void;
  landAgentEdits(edits: readonly AgentFileEdit[]): void;
  /** The project's schematic for the board checks: null without one, "unannotated" while a part's reference ends in "?". */
  schematicNetlist(): Promise<SchematicNetlist | 'unannotated' | null>;
}
