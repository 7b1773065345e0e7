// The window's document workspace behind the editor area: the sessions of the open documents, the
// unsaved set with the groups' front views, agent edits, saving, the project settings the sessions
// need, the netlist for board checks, and the retention that closes what no tab needs any longer.
// Plain logic over ports: the component hands it the reactive set and cells it fills, the bridge,
// the event emitters and the page services.
import type { ProjectTeardropSettings } from '../../canvas/index.ts';
import type { BridgeApi } from '../../../bridge/index.ts';
import { createItemClipboard, footprintCopyText, readProjectConnectionGrid } from '../../../core/board-model/index.ts';
import { BoardWorkerClient } from '../../../core/board-worker/index.ts';
import type { ProjectChange } from '../../explorer/index.ts';
import {
  CURRENT_FORMAT_VERSIONS,
  formatOfPath,
  type DocumentStore,
  type FormatUpgrader,
  type OpenDocument,
  parseDesignCopyUrl,
  type EditorTab,
} from '../../../core/document/index.ts';
import {
  embeddedSymbolTextHost,
  samePath,
  type BoardSchematicFiles,
  type BoardSchematicState,
  type PageSchematicServices,
  type SheetAgent,
  type SheetLibraries,
  type SheetSessionCore,
  type SheetSessionNeighbours,
} from '../../../core/schematic-model/index.ts';
import { schematicCheckRunner } from '../../../core/schematic-checks/index.ts';
import type { SchematicSourceState, Translate } from '../../base/index.ts';
import { fileOfTab, viewTabParent } from '../tabs/tab-family.ts';
import { registerTestBoardTarget } from '../../base/index.ts';
import { createCheckLibraries, touchesCheckLibraries, type CheckLibraries } from './check-libraries.ts';
import { boardAnalysisTarget } from './board-analysis-hook.ts';
import { createDiskRecords, type DiskStat } from './disk-records.ts';
import type { AgentFileEdit, EditorAreaHandle } from './editor-area-io.ts';
import { pageSheetNeighbours, pageSheetNeighboursOver, type PageBoardServices } from './page-session-services.ts';
import type { ImageReadBridge } from '../../agent-schematic/index.ts';
import { createSaving, type SavingBridge } from './workspace-saving.ts';
import type { FootprintLookups } from './footprint-lookups.ts';
import { createSessionCache, type SheetPictures } from './workspace-sessions.ts';
import type { EditorAreaContext, FrontView, SchematicNetlist } from './use-editor-area.ts';

/**
 * Besides reading and stat calls, the workspace needs `createFile` for the session cache; that one
 * comes in through `SavingBridge`, so narrowing the saving part's bridge can break the sessions
 * too.
 */
export type WorkspaceBridge = Pick<BridgeApi, 'readFile' | 'statFile'> & SavingBridge;

/**
 * A snapshot, fetched again through `inputs()` at each use. A value taken before an `await` may be
 * outdated after it, which is why `projectFileChanged` asks for the project file a second time.
 */
export interface WorkspaceInputs {
  readonly projectFile: string | null;
  readonly rootSchematic: string | null;
  readonly openTabs: readonly EditorTab[];
  readonly activeTabPath: string | null;
}

export interface WorkspaceEvents {
  saveFile(path: string, text: string): void;
  savedAs(tab: EditorTab): void;
  openBackground(path: string): void;
  closeTab(path: string): void;
  fileCreated(path: string): void;
}

export interface EditorWorkspaceOptions {
  readonly documents: DocumentStore;
  readonly formatUpgrader: FormatUpgrader;
  readonly schematic: Pick<
    PageSchematicServices,
    | 'schematicSource'
    | 'setDocumentOverrideProvider'
    | 'documentOverrideText'
    | 'rememberReading'
    | 'siblingsRevision'
    | 'raiseSiblingsRevision'
    | 'migratedAgain'
  >;
  readonly bridge: WorkspaceBridge;
  inputs(): WorkspaceInputs;
  readonly events: WorkspaceEvents;
  /** The reactive set the groups' unsaved marks follow. */
  readonly unsaved: Set<string>;
  /**
   * Takes null when there is no project file and also when its grid could not be read.
   */
  setConnectionGrid(grid: number | null): void;
  /**
   * Part of the key of the shared schematic reading, so `raiseSchematicRevision` must change what
   * this returns; with an unchanged number the board checks would go on getting the earlier
   * netlist.
   */
  schematicRevision(): number;
  raiseSchematicRevision(): void;
  readonly translate: Translate;
  alert(message: string): void;
  readonly log: Pick<Console, 'error'>;
  /** The schematic editor's grid step in nm. */
  gridStep(): number;
  /**
   * Asked per path; an undefined answer, like a missing function, falls back to the empty
   * libraries.
   */
  libraries?(path: string): SheetLibraries | undefined;
  /** The library presence of the sheets' library checks; without it those checks do not run. */
  readonly checkLibraries?: CheckLibraries;
  /**
   * A rejection counts as null, so an unreadable file does not stop the connection grid from being
   * set.
   */
  readProjectTeardropSettings?(projectFile: string): Promise<ProjectTeardropSettings | null>;
  rewriteBoardViewSettings?(path: string): void;
  /** What a board takes from the design under the root sheet; read in the check worker by default. */
  readBoardSchematic?(root: string, files: BoardSchematicFiles): Promise<BoardSchematicState | null>;
  readonly boardServices: PageBoardServices;
  readonly sheetNeighbours?: SheetSessionNeighbours<SheetSessionCore, SheetAgent>;
  /** The sheets' pictures for their agents. */
  readonly sheetPictures?: SheetPictures;
  /** The library index's footprint pads and model states for the sheets' agents; none known without it. */
  readonly footprintLookups?: FootprintLookups;
}

/** What the area's context holds besides the cells and the setup section requests the component owns. */
export type WorkspaceContext = Omit<EditorAreaContext, 'projectConnectionGrid' | 'schematicRevision' | 'setupSections'>;

/**
 * The context and the handle are two faces of the same state: both reach one session cache, one
 * document store and one unsaved set, so an edit made through either is seen by the other.
 */
export interface EditorWorkspace {
  readonly context: WorkspaceContext;
  readonly handle: EditorAreaHandle;
  /** Closes every document, session and unsaved entry that no tab of the list needs. */
  retain(tabs: readonly EditorTab[]): void;
  /** The root schematic as the board views read it, or null without one. */
  schematicState(): Promise<SchematicSourceState | null>;
  /** Reads the project file's settings again. */
  projectFileChanged(): Promise<void>;
  projectChanged(changes: readonly ProjectChange[]): void;
  dispose(): void;
}

/**
 * One reading of the root schematic. Both promises come from the same read and so agree with each
 * other, and a failed read resolves to null instead of rejecting.
 */
interface NetlistEntry {
  key: string;
  state: Promise<SchematicSourceState | null>;
  netlist: Promise<SchematicNetlist | 'unannotated' | null>;
}

/** The files a tab keeps open: its own, and the parent of a view tab. */
function filesOfTab(path: string): string[] {
  // A view tab needs two files, since it shows something of its parent: closing the parent's own
  // tab must not close the document under the view. A parent without the `view` flag is not kept
  // by this tab.
  const parent = viewTabParent(path);
  return parent?.view === true ? [fileOfTab(path), parent.path] : [fileOfTab(path)];
}

/** Sheets without a symbol library source offer nothing and find nothing. */
const NO_LIBRARIES: SheetLibraries = {
  // Empty lists and promises that are already resolved let a sheet session run its usual steps
  // without special cases for a project that has no source.
  tableSymbols: () => [],
  standardSymbols: () => [],
  lookup: () => undefined,
  ready: () => Promise.resolve(),
  ensureStandardLibrary: () => Promise.resolve(),
};

/** The sheet's face of a project's symbol library source, when the installed catalogue gives one. */
export function sheetLibrariesOf(source: object | null): SheetLibraries | undefined {
  if (source === null) return undefined;
  // The cast below rests on this list alone. The type only demands that the names are valid, not
  // that the list is complete, so a member added to `SheetLibraries` has to be added here by hand.
  const members: (keyof SheetLibraries)[] = [
    'tableSymbols',
    'standardSymbols',
    'lookup',
    'ready',
    'ensureStandardLibrary',
  ];
  return members.every((member) => typeof (source as Record<string, unknown>)[member] === 'function')
    ? (source as SheetLibraries)
    : undefined;
}

/**
 * Builds the parts in the order they depend on each other: disk records, session cache, then
 * saving, which takes functions of both. The store subscription, the override provider and the
 * test board hook registered on the way stay active until `dispose`. The unsaved set belongs to
 * the caller and is changed in place, never replaced, because the groups' marks follow that very
 * object.
 */
export function createEditorWorkspace(options: EditorWorkspaceOptions): EditorWorkspace {
  const { documents, formatUpgrader: upgrader, bridge, events, unsaved, inputs } = options;
  // Filled by the views themselves through `registerFrontView`. Lookups go through the set in
  // order of registration, and the first match answers.
  const frontViews = new Set<FrontView>();
  // Stays null until the first project read has finished; new sessions get at it through a getter,
  // open ones are told through `setTeardropOptions`.
  let teardropOptions: ProjectTeardropSettings | null = null;
  let netlistCache: NetlistEntry | null = null;

  // A refused read and a thrown error both end as undefined, so callers have a single failure case
  // and can still tell it from a file that is empty.
  const readText = async (path: string): Promise<string | undefined> => {
    try {
      const answer = await bridge.readFile(path);
      return 'success' in answer && answer.success === true ? answer.content : undefined;
    } catch {
      return undefined;
    }
  };

  const disk = createDiskRecords({
    // A refused stat becomes null, but unlike in `readText` a thrown error goes on to the caller.
    async stat(path): Promise<DiskStat | null> {
      const answer = await bridge.statFile(path);
      return 'success' in answer && answer.success === true
        ? { size: answer.size, modifiedMs: answer.modifiedMs }
        : null;
    },
    read: readText,
  });

  // A document that is in the store but still loading, or that failed to load, counts as absent
  // here. Text and baseline are reached through this check so that they are not asked of a
  // document without text.
  const loadedDocument = (path: string): OpenDocument | undefined => {
    const file = documents.get(path);
    return file?.state() === 'loaded' ? file : undefined;
  };

  const frontViewOf = (path: string): FrontView | undefined => {
    for (const view of frontViews) if (view.path === path) return view;
    return undefined;
  };

  // Compares the path of the view's tab, not the view's own path as `frontViewOf` does: a tab's
  // path can differ from the file behind it, and the active tab is known by its tab path.
  const activeFrontView = (): FrontView | undefined => {
    const active = inputs().activeTabPath;
    if (active === null) return undefined;
    for (const view of frontViews) if (view.tab?.path === active) return view;
    return undefined;
  };

  const setUnsaved = (path: string, isUnsaved: boolean) => {
    if (isUnsaved) unsaved.add(path);
    else unsaved.delete(path);
  };

  // Replaces a file's text in both places that may hold it, the document and the front view,
  // either of which can be missing. With `isUnsaved` false the new text also becomes the baseline.
  // The mark is set after both, so it has the last word over whatever the store subscription may
  // have set for the same change.
  const setBufferContent = (path: string, text: string, isUnsaved: boolean) => {
    loadedDocument(path)?.setText(text, { saved: !isUnsaved });
    const view = frontViewOf(path);
    if (view !== undefined) {
      view.setContent(text);
      if (!isUnsaved) view.setBaseline(text);
    }
    setUnsaved(path, isUnsaved);
    // The sheet sessions read this number as the version of their sibling files; without the raise
    // they could not tell that another file's text has changed.
    options.schematic.raiseSiblingsRevision();
  };

  // Lands each edit as buffer text without writing to disk. The mark follows from comparing with
  // the baseline: with a baseline of "A", an edit to "B" marks the file unsaved, and a later edit
  // back to "A" clears the mark again.
  const landAgentEdits = (edits: readonly AgentFileEdit[]) => {
    for (const edit of edits) {
      // Only a file that neither the store nor a front view knows is opened here. A document still
      // loading is already in the store and is not opened a second time.
      if (!documents.has(edit.path) && frontViewOf(edit.path) === undefined) {
        events.openBackground(edit.path);
        documents.open(edit.path, edit.content, edit.loaded ?? '');
      }
      // Has to be read before `setBufferContent`, which moves the baseline when it is told that
      // the text is saved.
      const baseline = loadedDocument(edit.path)?.baseline() ?? frontViewOf(edit.path)?.baseline ?? '';
      setBufferContent(edit.path, edit.content, edit.content !== baseline);
    }
  };

  const checkLibraries = options.checkLibraries ?? createCheckLibraries(undefined, options.log);
  const sessions = createSessionCache({
    documents,
    formatUpgrader: upgrader,
    schematicSource: options.schematic.schematicSource,
    openSheet: (path) => options.schematic.documentOverrideText(path),
    rememberReading: (path, text, schematic) => options.schematic.rememberReading(path, text, schematic),
    siblingsVersion: () => options.schematic.siblingsRevision(),
    libraries: (path) => options.libraries?.(path) ?? NO_LIBRARIES,
    checkLibraries,
    gridStep: options.gridStep,
    label: (key, count) => options.translate(key, count),
    // Turns a refusal and a thrown error alike into false, so the sessions need no error handling
    // of their own around creating a file.
    async createFile(path, text) {
      try {
        const answer = await bridge.createFile(path, text);
        return 'success' in answer && answer.success === true;
      } catch {
        return false;
      }
    },
    fileCreated: events.fileCreated,
    commit: landAgentEdits,
    // Sets the mark only; the document and the front view keep the text they have. `contentToSave`
    // is where a board's outstanding text is fetched.
    pendingEdits: (path) => setUnsaved(path, true),
    // The text lands as saved: the baseline moves with it and no unsaved mark remains.
    copyText: (path, text) => setBufferContent(path, text, false),
    closeTab: events.closeTab,
    // A getter, because the variable is assigned again after each project read; passing the value
    // would fix it at the null it holds now.
    teardropOptions: () => teardropOptions,
    boardServices: options.boardServices,
    boardWorker: (snapshot) => new BoardWorkerClient(snapshot),
    sheetNeighbours:
      options.sheetNeighbours ??
      ('readFileBase64' in bridge ? pageSheetNeighboursOver(bridge as ImageReadBridge) : pageSheetNeighbours),
    ...(options.sheetPictures !== undefined ? { sheetPictures: options.sheetPictures } : {}),
    footprintPads: options.footprintLookups?.footprintPads ?? (async () => null),
    footprintModelStatus:
      options.footprintLookups?.footprintModelStatus ??
      (async (libIds) => new Map(libIds.map((id) => [id, 'unknown']))),
  });

  // Moves the baselines to the given text and leaves the content of document and view alone, in
  // contrast to `setBufferContent`. The disk record is updated along with them, so that it
  // describes the same text as the baselines.
  const markSaved = (path: string, text: string) => {
    loadedDocument(path)?.markSaved(text);
    disk.noteWritten(path, text);
    unsaved.delete(path);
    frontViewOf(path)?.setBaseline(text);
  };

  // A group still reading its file holds no text of it yet: the document, else nothing, answers.
  const bufferContent = (path: string): string | null => {
    const view = frontViewOf(path);
    if (view !== undefined && !view.loading) return view.content;
    return loadedDocument(path)?.text() ?? null;
  };

  const saving = createSaving({
    documents,
    formatUpgrader: upgrader,
    disk,
    bridge,
    translate: options.translate,
    alert: options.alert,
    log: options.log,
    activeTabPath: () => inputs().activeTabPath,
    frontViewOf,
    activeFrontView,
    boardSession: sessions.openBoardSession,
    isReadOnly: sessions.isReadOnly,
    isUnsaved: (path) => unsaved.has(path),
    bufferContent,
    markSaved,
    writeFile: events.saveFile,
    savedAs: events.savedAs,
    rewriteBoardViewSettings: options.rewriteBoardViewSettings ?? (() => {}),
  });

  /** The open document of the path, read through the bridge and upgraded when the store lacks it. */
  const openDocument = async (path: string): Promise<OpenDocument | null> => {
    // A document already in the store is waited for, not read again; if its loading fails the
    // caller gets null, the same answer as for an unreadable file.
    const open = documents.get(path);
    if (open !== undefined) {
      try {
        await open.ready();
        return open;
      } catch {
        return null;
      }
    }
    // A path with a scheme, such as a design copy's, names no file the bridge could read. It can
    // be answered only when the store already holds it.
    if (path.includes('://')) return null;
    const text = await readText(path);
    if (text === undefined) return null;
    const upgraded = await upgrader.upgrade(path, text);
    // Reading and upgrading both wait, so another caller may have opened the path since the check
    // at the top; the record is then left as it is. What is noted is the text as read from disk,
    // not the upgraded one.
    if (!documents.has(path)) disk.noteRead(path, text);
    return documents.open(path, upgraded);
  };

  // `retain` closes every document that no tab needs, so whoever opens one for lasting work asks
  // for a tab first. The tab opens in the background and does not take over the view.
  const askForTab = (path: string) => {
    if (!inputs().openTabs.some((tab) => tab.path === path)) events.openBackground(path);
  };

  const sheetSession = async (path: string) => {
    askForTab(path);
    return (await openDocument(path)) === null ? null : sessions.sheetSessionFor(path);
  };

  // Unlike `sheetSession`, this asks for no tab; callers that need one, such as `designCopyText`,
  // ask themselves. The board is loaded only while it has neither a model nor a parse error, so a
  // broken file is not parsed again on every call.
  const boardSession = async (path: string) => {
    const file = await openDocument(path);
    const session = file === null ? null : sessions.boardSessionFor(path);
    if (file !== null && session !== null && session.board() === undefined && session.parseError() === undefined) {
      // The held text need not be a string. Only a string can be matched with a tree the upgrader
      // has already parsed; otherwise `load` gets none and works from the text alone.
      const text = file.isTextLater() ? file.heldText() : file.text();
      await session.load(text, undefined, typeof text === 'string' ? upgrader.takeParsed(path, text) : undefined);
    }
    return session;
  };

  // A design copy has no file of its own: its text is made from the parent, a footprint from the
  // board's model and a symbol from the sheet. Null stands for a path that is no design copy, a
  // parent that cannot be opened, or an item that yields no text.
  const designCopyText = async (path: string): Promise<string | null> => {
    const copy = parseDesignCopyUrl(path);
    if (copy === undefined) return null;
    askForTab(copy.parent);
    if (copy.kind === 'footprint') {
      const board = (await boardSession(copy.parent))?.board();
      return board === undefined ? null : footprintCopyText(board, copy.id);
    }
    const sheet = await sheetSession(copy.parent);
    if (sheet === null) return null;
    // The copy as its session's host reads it: the embedded symbol with the placed fields carried in.
    return (
      embeddedSymbolTextHost(sheet, { libId: copy.id, placement: copy.placement, readOnly: () => true }).read() ?? null
    );
  };

  // The board's reading runs in the check worker over the files as the page has them: an open
  // document's text, which an editor or agent may have changed, else the file on disk. The page keeps
  // the board's answer, not the trees of the sheets behind it.
  const boardSchematicFiles: BoardSchematicFiles = {
    // Searches with `samePath` instead of an exact lookup, so that a differently spelled path
    // still finds the open document and its unsaved text.
    async openText(path) {
      const file = documents.find(path, samePath);
      return file?.state() === 'loaded' ? file.text() : undefined;
    },
    diskText: readText,
    listSchematics: (folder) => options.schematic.schematicSource.listSchematics(folder),
  };
  // The default asks for the check runner inside the function, so nothing is requested from it
  // until a board first needs the schematic.
  const readBoardSchematic =
    options.readBoardSchematic ??
    ((root: string, files: BoardSchematicFiles) => schematicCheckRunner().readBoardSchematic(root, files));

  /** The root schematic's reading at its current revision, shared by every caller until it changes. */
  const schematicReading = (): NetlistEntry | null => {
    const root = inputs().rootSchematic;
    if (root === null) return null;
    // Root and revision together: "main" at revision 4 gives "main", a line break and "4". A raise
    // to 5 or another root gives a different key and with it a new read.
    const key = `${root}\n${options.schematicRevision()}`;
    if (netlistCache?.key === key) return netlistCache;
    // Starts with placeholder promises because the callbacks below compare the cache with this
    // very object. Both are replaced before the entry is cached or returned.
    const entry: NetlistEntry = { key, state: Promise.resolve(null), netlist: Promise.resolve(null) };
    entry.state = readBoardSchematic(root, boardSchematicFiles).then(
      (state): SchematicSourceState | null => {
        // An empty answer is not kept, so the next caller tries again. The comparison protects a
        // newer entry: a slow read of revision 4 must not throw out the one already cached for
        // revision 5.
        if (state === null && netlistCache === entry) netlistCache = null;
        return state;
      },
      (error: unknown) => {
        options.log.error('The schematic of the board checks could not be read:', error);
        if (netlistCache === entry) netlistCache = null;
        return null;
      },
    );
    // Derived from the same promise, not from a second read. A schematic that is not annotated is
    // passed on as the word itself, so callers can tell it from one that is missing or unreadable,
    // which is null.
    entry.netlist = entry.state.then((state) =>
      state === null ? null : state.state === 'unannotated' ? 'unannotated' : state.netlist,
    );
    netlistCache = entry;
    return entry;
  };
  const schematicState = (): Promise<SchematicSourceState | null> => schematicReading()?.state ?? Promise.resolve(null);
  const schematicNetlist = (): Promise<SchematicNetlist | 'unannotated' | null> =>
    schematicReading()?.netlist ?? Promise.resolve(null);

  const handle: EditorAreaHandle = {
    // Opens the document without asking for a tab, in contrast to `sheetSession`.
    async sheetAgent(path) {
      const session = (await openDocument(path)) === null ? null : sessions.sheetSessionFor(path);
      return session === null ? null : { agent: session.agent };
    },
    sheetSession,
    boardSession,
    openBoardSession: sessions.openBoardSession,
    // Works on a library that is already open and parsed; it opens nothing and answers false
    // otherwise. The translated message goes to the session together with the change.
    editOpenLibrary(path, messageKey, change) {
      const session = sessions.openLibrarySession(path);
      if (session === null || session.model() === undefined) return false;
      return session.runCommand(options.translate(messageKey), change);
    },
    async footprintSession(path) {
      const copy = parseDesignCopyUrl(path);
      // The parent board has to be loaded before the lookup at the end, since the footprint comes
      // out of it. Its result is not checked here; `footprintSessionFor` decides what can be
      // answered.
      if (copy?.kind === 'footprint') {
        askForTab(copy.parent);
        await boardSession(copy.parent);
      } else if ((await openDocument(path)) === null) {
        return null;
      }
      return sessions.footprintSessionFor(path);
    },
    async librarySession(path) {
      // Same order as for footprints, but `sheetSession` already asks for the parent's tab itself.
      const copy = parseDesignCopyUrl(path);
      if (copy?.kind === 'symbol') await sheetSession(copy.parent);
      else if ((await openDocument(path)) === null) return null;
      return sessions.librarySessionFor(path);
    },
    designCopyText,
    // Does nothing for a file that is not loaded. The sessions are synchronised last, after the
    // document holds the new text they are to follow.
    reloadOpenFile(path, text) {
      const file = loadedDocument(path);
      if (file === undefined) return;
      file.setText(text, { saved: true });
      disk.noteWritten(path, text);
      sessions.syncFileSessions(path);
    },
    saveCurrentFile: saving.saveCurrentFile,
    saveFileAs: saving.saveFileAs,
    saveAllFiles: saving.saveAllFiles,
    hasUnsavedEdits: saving.hasUnsavedEdits,
    // Leaves out read-only files, which `dirtyBufferPaths` below still lists.
    unsavedPaths: () => [...unsaved].filter((path) => !sessions.isReadOnly(path)),
    savePath: saving.savePath,
    // Null means there is nothing to save. A board session can be ahead of its document, so its
    // outstanding text is written out at once and returned; reading the buffer first would save
    // the state before the last edits.
    contentToSave(path) {
      if (!saving.hasUnsavedEdits(path)) return null;
      const board = sessions.openBoardSession(path);
      if (board !== null && board.textPending()) return board.flushSync();
      return bufferContent(path);
    },
    // Answers only while the file's upgrade is still pending, with the version it was read in and
    // the current one of its format.
    formatUpgradeOf(path) {
      const state = upgrader.stateOf(path);
      const format = formatOfPath(path);
      if (!upgrader.isPendingUpgrade(path) || state === undefined || format === undefined) return undefined;
      return { from: state.version, to: CURRENT_FORMAT_VERSIONS[format] };
    },
    markSaved,
    dirtyBufferPaths: () => [...unsaved],
    bufferContent,
    setBufferContent,
    landAgentEdits,
    schematicNetlist,
  };

  const context: WorkspaceContext = {
    documents,
    formatUpgrader: upgrader,
    sheetSessionFor: sessions.sheetSessionFor,
    readSheetAhead: sessions.readSheetAhead,
    openSheetSession: sheetSession,
    boardSessionFor: sessions.boardSessionFor,
    librarySessionFor: sessions.librarySessionFor,
    footprintSessionFor: sessions.footprintSessionFor,
    designCopyText,
    unsaved,
    setDirty: setUnsaved,
    // The returned function has to be called when the view goes away; until then lookups by path
    // still find it and send it text.
    registerFrontView(view) {
      frontViews.add(view);
      return () => {
        frontViews.delete(view);
      };
    },
    saveFile: saving.saveFile,
    schematicNetlist,
    noteRead: disk.noteRead,
    itemClipboard: createItemClipboard(),
  };

  // The revision last seen for each schematic. The store may report a file without a new revision,
  // and raising the shared one each time would discard the netlist reading for nothing. A file's
  // first report counts as a change, as the map has no entry yet.
  const schematicRevisions = new Map<string, number>();
  const stopStore = documents.subscribe((file) => {
    if (file.kind === 'schematic' && schematicRevisions.get(file.path) !== file.revision()) {
      schematicRevisions.set(file.path, file.revision());
      options.raiseSchematicRevision();
    }
    // While a front view shows the file, the mark is left to the view, which has `setDirty` from
    // the context; the store decides only for files without one.
    if (frontViewOf(file.path) === undefined) setUnsaved(file.path, file.isDirty());
  });

  // Lets schematic readers take an open document's current text in place of the file. Undefined
  // means there is no loaded document for the path.
  const stopOverrides = options.schematic.setDocumentOverrideProvider((path) => {
    const file = documents.find(path, samePath);
    return file?.state() === 'loaded' ? file.text() : undefined;
  });

  // Numbers the reads so that only the latest may set anything. If read 1 is still waiting when
  // read 2 starts, 1 no longer equals the counter and its result is dropped. The number is raised
  // before the check for a project, so closing the project also cancels a running read.
  let projectRead = 0;
  const projectFileChanged = async () => {
    const projectFile = inputs().projectFile;
    const read = ++projectRead;
    if (projectFile === null) {
      options.setConnectionGrid(null);
      teardropOptions = null;
      return;
    }
    // Each read turns its own failure into null; one failing does not cost the result of the
    // other.
    const [grid, teardrops] = await Promise.all([
      readProjectConnectionGrid(readText, projectFile).catch(() => null),
      (options.readProjectTeardropSettings?.(projectFile) ?? Promise.resolve(null)).catch(() => null),
    ]);
    // A newer read, or another project, has taken over.
    if (read !== projectRead || inputs().projectFile !== projectFile) return;
    options.setConnectionGrid(grid);
    teardropOptions = teardrops;
    if (teardrops !== null) sessions.setTeardropOptions(teardrops);
  };

  /**
   * An older hierarchy's sheet another program rewrote: the other sheets of it that are open without
   * unsaved edits take the text its new migration gives them, as they would when opened now.
   */
  const followMigration = async (path: string) => {
    for (const member of await options.schematic.migratedAgain(path)) {
      const file = documents.find(member.path, samePath);
      // Both marks are checked, because the unsaved set can hold a path whose document is not
      // dirty, for instance after `pendingEdits`. Equal text is skipped, which also spares a raise
      // of the siblings' revision.
      if (file?.state() !== 'loaded' || file.isDirty() || unsaved.has(file.path) || file.text() === member.text)
        continue;
      setBufferContent(file.path, member.text, false);
    }
  };

  // Collects first and acts afterwards, so a batch of many changes reloads each sheet's hierarchy
  // once. Changed contents are reported to the sessions sheet by sheet; any other kind of
  // schematic change, such as a rename, and a change of the project file reload the hierarchy.
  const projectChanged = (changes: readonly ProjectChange[]) => {
    if (touchesCheckLibraries(changes)) checkLibraries.reload();
    const projectFile = inputs().projectFile;
    const isProjectFile = (path: string) => projectFile !== null && samePath(path, projectFile);
    let isHierarchyChanged = false;
    let isProjectChanged = false;
    const changedSheets: string[] = [];
    for (const change of changes) {
      if (change.kind === 'library-registered') continue;
      // A rename counts for both names, so the project file is noticed whether it moved away from
      // its path or onto it.
      const paths = change.kind === 'file-renamed' ? [change.from, change.to] : [change.path];
      if (change.fileType === 'project' && paths.some(isProjectFile)) isProjectChanged = true;
      if (change.fileType !== 'schematic') continue;
      if (change.kind === 'file-changed') changedSheets.push(change.path);
      else isHierarchyChanged = true;
    }
    for (const path of changedSheets) {
      // Not awaited: the sessions hear of the change on disk first, and the migrated texts of the
      // other sheets follow when they are ready.
      void followMigration(path);
      for (const session of sessions.sheetSessions()) session.fileChangedOnDisk(path);
    }
    if (isHierarchyChanged || isProjectChanged) {
      for (const session of sessions.sheetSessions()) void session.reloadHierarchy();
    }
    if (isProjectChanged) void projectFileChanged();
  };

  // The order matters. The sessions no tab needs go first, so the loops below meet only those that
  // stay; these take up their sources while the closing documents are still in the store, and only
  // then are the documents closed.
  const retain = (tabs: readonly EditorTab[]) => {
    const keep = new Set<string>();
    for (const tab of tabs) for (const path of filesOfTab(tab.path)) keep.add(path);
    sessions.retain(keep);
    const closingSheets = documents
      .paths()
      .flatMap((path) => (keep.has(path) ? [] : (documents.get(path) ?? [])))
      .filter((file) => file.kind === 'schematic');
    // The sheets that stay edit a closing sheet file from its last text when that is the saved one, and
    // read the files again when changes were dropped with it.
    const isDropped = closingSheets.some((file) => file.isDirty());
    if (closingSheets.length > 0) for (const session of sessions.sheetSessions()) session.sheetSources();
    for (const path of documents.paths()) if (!keep.has(path)) documents.close(path);
    if (isDropped) for (const session of sessions.sheetSessions()) void session.reloadHierarchy();
    for (const path of [...unsaved]) if (!keep.has(path)) unsaved.delete(path);
    // Forgetting the revision makes a sheet that is opened again count as changed at its first
    // report.
    for (const path of [...schematicRevisions.keys()]) if (!keep.has(path)) schematicRevisions.delete(path);
    disk.retain(keep);
  };

  // Gets the active tab and the project file as functions, so the hook sees the values of the
  // moment it is used and not those at creation.
  const stopBoardHook = registerTestBoardTarget(
    boardAnalysisTarget({
      activePath: () => inputs().activeTabPath,
      projectFile: () => inputs().projectFile,
      boardSession,
      openBoardSession: (path) => sessions.openBoardSession(path),
      readText,
    }),
  );

  return {
    context,
    handle,
    schematicState,
    retain,
    projectFileChanged,
    projectChanged,
    // Ends the registrations before the sessions are disposed, so that no store report or override
    // request reaches the workspace while they are taken down.
    dispose() {
      stopBoardHook();
      stopStore();
      stopOverrides();
      sessions.dispose();
      frontViews.clear();
    },
  };
}
