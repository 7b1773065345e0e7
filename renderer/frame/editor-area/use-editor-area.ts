// What the editor area hands to its groups and to every editor inside them: the window's sessions by
// path, the unsaved set, saving, and the front views through which the area reads and writes the
// text buffer of each group's active file.

import { inject, type InjectionKey, type Ref } from 'vue';
import type { Board, Footprint, ItemClipboard, TeardropSettings } from '../../../core/board-model/index.ts';
import type {
  BoardSession,
  DocumentStore,
  FormatUpgrader,
  ModelSessionFace,
  EditorTab,
} from '../../../core/document/index.ts';
import type { SheetSession, SymbolLibrary } from '../../../core/schematic-model/index.ts';
import { EDITOR_AREA_HOST_KEY, type CrossProbedPart } from '../../explorer/index.ts';
import type { TabKind } from '../../base/index.ts';
import type { SetupSectionRequests } from './setup-section-store.ts';

export type PageSheetSession = SheetSession;
export type PageBoardSession = BoardSession<Board, TeardropSettings>;
export type PageLibrarySession = ModelSessionFace<SymbolLibrary>;
export type PageFootprintSession = ModelSessionFace<Footprint>;

/**
 * A group's view of its active file. The group registers one for its lifetime; the members follow
 * the group's state (getters), so the area always reads the current buffer.
 */
export interface FrontView {
  /** `fileOfTab` of the group's active tab, or null. */
  readonly path: string | null;
  readonly tab: EditorTab | null;
  readonly fileType: TabKind;
  readonly loading: boolean;
  readonly content: string;
  setContent(text: string): void;
  readonly baseline: string;
  setBaseline(text: string): void;
}

/** The board checks' view of the schematic; its shape belongs to the rule engine's input builder. */
export type SchematicNetlist = unknown;

export interface EditorAreaContext {
  /** The page's one document store and format upgrader, which the groups load files into. */
  readonly documents: DocumentStore;
  readonly formatUpgrader: FormatUpgrader;
  /** The cached session of an open document, created on first need; null when the document is not open. */
  sheetSessionFor(path: string): PageSheetSession | null;
  /**
   * Reads a sheet's text in slices before its document opens, so that opening it does not hold the
   * page; its session then takes that reading. Without it the session reads the text itself.
   */
  readSheetAhead?(path: string, text: string): Promise<void>;
  /** Opens the document when needed (a background tab when it has none) and answers its sheet session. */
  openSheetSession(path: string): Promise<PageSheetSession | null>;
  boardSessionFor(path: string): PageBoardSession | null;
  librarySessionFor(path: string): PageLibrarySession | null;
  footprintSessionFor(path: string): PageFootprintSession | null;
  designCopyText(path: string): Promise<string | null>;
  /** The paths whose documents hold unsaved edits (reactive). */
  readonly unsaved: ReadonlySet<string>;
  setDirty(path: string, isDirty: boolean): void;
  /** Answers the removal. */
  registerFrontView(view: FrontView): () => void;
  /**
   * The file was just read from disk with this text (before any format upgrade): a later save checks
   * that the file is still what was read, so a change made on disk meanwhile is never lost unasked.
   * The text's fingerprint may wait for `until` (a large board's first picture).
   */
  noteRead(path: string, diskText: string, until?: Promise<unknown>): void;
  /** Saves the text to the path and marks it saved. */
  saveFile(path: string, text: string): Promise<void>;
  /** The window's item clipboard, one for the page, which every editor copies into and pastes from. */
  readonly itemClipboard: ItemClipboard;
  /** The sections the boards' setup views are asked to show, one area-wide record. */
  readonly setupSections: SetupSectionRequests;
  /** The project file's schematic connection grid in nm, or null. */
  readonly projectConnectionGrid: Readonly<Ref<number | null>>;
  /** Increases whenever any open schematic document's revision changes. */
  readonly schematicRevision: Readonly<Ref<number>>;
  /** The project's schematic for the board checks: null without one, "unannotated" while a part's reference ends in "?". */
  schematicNetlist(): Promise<SchematicNetlist | 'unannotated' | null>;
  /** The window's cross-probe of parts selected in an editor of the group; absent outside a window. */
  probeItems?(origin: string, targets: readonly CrossProbedPart[], groupId: string | null): void;
  /** The window's cross-probe of a net highlighted in an editor; absent outside a window. */
  probeNet?(origin: string, net: string, groupId: string | null): void;
  subscribeCrossProbe?(listener: (notice: { origin: string; net?: string }) => void): () => void;
}

// The key the views below the frame know, with the whole context behind it.
export const EDITOR_AREA_KEY = EDITOR_AREA_HOST_KEY as InjectionKey<EditorAreaContext>;

/** The area's context; a group or editor outside an editor area is a programming error. */
export function useEditorArea(): EditorAreaContext {
  const area = inject(EDITOR_AREA_KEY, null);
  if (area === null) throw new Error('EditorGroup must be mounted inside EditorArea');
  return area;
}
