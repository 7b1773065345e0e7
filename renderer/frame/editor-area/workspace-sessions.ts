// The editing sessions of the window's open documents, created once per path over a document that is
// open in the store and kept until the area lets the path go: sheet sessions, board sessions (each
// with its worker client and as its document's live text source), symbol library and footprint
// sessions over library files, and model sessions over the design copies inside open schematics and
// boards.
import type { ProjectTeardropSettings } from '../../canvas/index.ts';
import { baseName, parentFolder } from '../../explorer/index.ts';
import { parseFootprint, serializeFootprint } from '../../../core/board-model/index.ts';
import {
  createBoardSession,
  createModelSession,
  createTextDocumentSession,
  type BoardWorkerClient,
  type DocumentStore,
  type FormatUpgrader,
  type OpenDocument,
  isReadonlyLibUrl,
  parseDesignCopyUrl,
  yieldToEventLoop,
} from '../../../core/document/index.ts';
import {
  createSheetSession,
  embeddedSymbolTextHost,
  parseKicadSymbolLibrary,
  parseSheetInSlices,
  samePath,
  serializeKicadSymbolLibrary,
  type DrawingSheetLayout,
  type SchematicDocument,
  type SchematicFs,
  type SheetAgent,
  type SheetLibraries,
  type SheetSessionCore,
  type SheetSessionNeighbours,
} from '../../../core/schematic-model/index.ts';
import type { BoardSnapshotProvider } from '../../../core/board-worker/index.ts';
import { boardFootprintTextHost } from './board-footprint-host.ts';
import type { CheckLibraries } from './check-libraries.ts';
import type { AgentFileEdit } from './editor-area-io.ts';
import type { PageBoardServices } from './page-session-services.ts';
import type {
  PageBoardSession,
  PageFootprintSession,
  PageLibrarySession,
  PageSheetSession,
} from './use-editor-area.ts';

/** Pictures of a sheet for its agent, drawn by a viewport the page keeps off screen. */
export interface SheetPictures {
  capture(model: SchematicDocument, options?: unknown, worksheet?: DrawingSheetLayout): unknown;
  captureSvg(model: SchematicDocument, options?: unknown, worksheet?: DrawingSheetLayout): unknown;
}

export interface SessionCacheDeps {
  readonly documents: DocumentStore;
  readonly formatUpgrader: FormatUpgrader;
  /** Sheet texts as the editors see them (open documents first) and the parsed open sheets. */
  readonly schematicSource: SchematicFs;
  openSheet(path: string): SchematicDocument | undefined;
  /** Learns the model a sheet text a session wrote reads as, so that opening it parses nothing. */
  rememberReading(path: string, text: string, schematic: SchematicDocument): void;
  siblingsVersion(): number;
  libraries(path: string): SheetLibraries;
  gridStep(): number;
  label(key: string, count?: number): string;
  createFile(path: string, text: string): Promise<boolean>;
  fileCreated(path: string): void;
  /** Lands a session's new texts as unsaved edits. */
  commit(edits: readonly AgentFileEdit[]): void;
  /** A board holds edits not yet written into its text: they are unsaved all the same. */
  pendingEdits(path: string): void;
  /** A design copy's fresh text, taken as its clean buffer. */
  copyText(path: string, text: string): void;
  /** The item of a design copy is gone from its parent: its tab closes. */
  closeTab(path: string): void;
  teardropOptions(): ProjectTeardropSettings | null;
  readonly boardServices: PageBoardServices;
  /** The analysis client of a new board session, over the session's flushed text and tree. */
  boardWorker(snapshot: BoardSnapshotProvider): BoardWorkerClient;
  readonly sheetNeighbours: SheetSessionNeighbours<SheetSessionCore, SheetAgent>;
  footprintPads(libId: string): Promise<string[] | null>;
  footprintModelStatus(libIds: readonly string[]): Promise<Map<string, string>>;
  /** What the project's library tables reach, for the sheets' library checks. */
  readonly checkLibraries: CheckLibraries;
  /** Without them a sheet's agent gets no pictures. */
  readonly sheetPictures?: SheetPictures;
}

export interface SessionCache {
  isReadOnly(path: string): boolean;
  sheetSessionFor(path: string): PageSheetSession | null;
  /**
   * Reads a sheet's text in slices before its document opens, so that the session made for it next
   * takes that reading instead of reading the text in one go.
   */
  readSheetAhead(path: string, text: string): Promise<void>;
  boardSessionFor(path: string): PageBoardSession | null;
  librarySessionFor(path: string): PageLibrarySession | null;
  footprintSessionFor(path: string): PageFootprintSession | null;
  openBoardSession(path: string): PageBoardSession | null;
  openLibrarySession(path: string): PageLibrarySession | null;
  openSheetSession(path: string): PageSheetSession | null;
  sheetSessions(): PageSheetSession[];
  setTeardropOptions(options: ProjectTeardropSettings): void;
  /** Re-reads the library and footprint sessions of the path from its open file. */
  syncFileSessions(path: string): void;
  /** Disposes every session whose path is not kept. */
  retain(keep: ReadonlySet<string>): void;
  dispose(): void;
}

export function createSessionCache(deps: SessionCacheDeps): SessionCache {
  const sheets = new Map<string, PageSheetSession>();
  const boards = new Map<string, { session: PageBoardSession; detach: () => void }>();
  const libraries = new Map<string, PageLibrarySession>();
  const footprints = new Map<string, PageFootprintSession>();

  const isReadOnly = (path: string): boolean => {
    const copy = parseDesignCopyUrl(path);
    if (copy !== undefined) return isReadOnly(copy.parent);
    return isReadonlyLibUrl(path) || deps.formatUpgrader.isReadOnly(path);
  };

  const openDocument = (path: string, kind: OpenDocument['kind']): OpenDocument | undefined => {
    const file = deps.documents.get(path);
    return file !== undefined && file.state() === 'loaded' && file.kind === kind ? file : undefined;
  };

  const commitText = (path: string) => (text: string) => deps.commit([{ path, content: text }]);

  /** The latest sheet read ahead, until its session takes it. */
  let readAhead: { path: string; text: string; model: SchematicDocument } | undefined;

  const readSheetAhead = async (path: string, text: string): Promise<void> => {
    if (sheets.has(path)) return;
    readAhead = undefined;
    try {
      const model = await parseSheetInSlices(text);
      readAhead = { path, text, model };
    } catch {
      // The session reads the text again and reports why it does not read.
      return;
    }
    // The session and its editor are made in a task of their own, apart from the reading's last one.
    await yieldToEventLoop();
  };

  const sheetSessionFor = (path: string): PageSheetSession | null => {
    const cached = sheets.get(path);
    if (cached !== undefined) return cached;
    const file = openDocument(path, 'schematic');
    if (file === undefined) return null;
    const ahead = readAhead?.path === path ? readAhead : undefined;
    if (ahead !== undefined) readAhead = undefined;
    const session = createSheetSession(
      {
        filePath: path,
        name: baseName(path),
        document: file,
        ...(ahead === undefined ? {} : { reading: ahead }),
        commit: (changes) => {
          for (const change of changes)
            if (change.reading !== undefined) deps.rememberReading(change.path, change.after, change.reading);
          deps.commit(changes.map((change) => ({ path: change.path, content: change.after, loaded: change.loaded })));
        },
        openSheet: deps.openSheet,
        openText: (sheet) => {
          const open = deps.documents.find(sheet, samePath);
          return open?.state() === 'loaded' ? open.text() : undefined;
        },
        fs: deps.schematicSource,
        libraries: deps.libraries(path),
        gridStep: deps.gridStep,
        label: deps.label,
        createFile: deps.createFile,
        fileCreated: deps.fileCreated,
        siblingsVersion: deps.siblingsVersion,
        footprintPads: (libId) => deps.footprintPads(String(libId)),
        footprintModelStatus: (libIds) => deps.footprintModelStatus(libIds as readonly string[]),
        ercLibraries: () => deps.checkLibraries.current(parentFolder(path)),
        ercLibrariesReady: () => deps.checkLibraries.ready(parentFolder(path)),
        readOnly: () => isReadOnly(path),
        ...(deps.sheetPictures !== undefined
          ? { capture: deps.sheetPictures.capture, captureSvg: deps.sheetPictures.captureSvg }
          : {}),
        fileReadOnly: isReadOnly,
      },
      deps.sheetNeighbours,
    );
    sheets.set(path, session);
    return session;
  };

  const boardSessionFor = (path: string): PageBoardSession | null => {
    const cached = boards.get(path);
    if (cached !== undefined) return cached.session;
    const file = openDocument(path, 'board');
    if (file === undefined) return null;
    const snapshot: BoardSnapshotProvider = () => {
      const board = session.board();
      if (board === undefined) return undefined;
      try {
        return { text: session.flushSync(), root: board._raw };
      } catch {
        return undefined;
      }
    };
    const session: PageBoardSession = createBoardSession({
      document: file,
      commit: commitText(path),
      readOnly: () => isReadOnly(path),
      worker: deps.boardWorker(snapshot),
      services: deps.boardServices,
    });
    const teardrops = deps.teardropOptions();
    if (teardrops !== null) session.setTeardropOptions(teardrops);
    session.subscribe(() => {
      if (session.textPending()) deps.pendingEdits(path);
    });
    const detach = file.attachTextSource({
      pending: () => session.textPending(),
      flush: () => session.flushSync(),
    });
    boards.set(path, { session, detach });
    return session;
  };

  const symbolCopySession = (
    path: string,
    parent: string,
    libId: string,
    placement?: { uuid: string; sheetPath: string },
  ) => {
    const sheet = sheetSessionFor(parent);
    if (sheet === null) return null;
    return createModelSession({
      host: embeddedSymbolTextHost(sheet, { libId, placement, readOnly: () => isReadOnly(parent) }),
      parse: parseKicadSymbolLibrary,
      serialize: serializeKicadSymbolLibrary,
      onText: (text) => deps.copyText(path, text),
      onMissing: () => deps.closeTab(path),
    });
  };

  const librarySessionFor = (path: string): PageLibrarySession | null => {
    const cached = libraries.get(path);
    if (cached !== undefined) return cached;
    const copy = parseDesignCopyUrl(path);
    let session: PageLibrarySession | null = null;
    if (copy !== undefined) {
      if (copy.kind === 'symbol') session = symbolCopySession(path, copy.parent, copy.id, copy.placement);
    } else {
      const file = openDocument(path, 'symbol-library');
      if (file !== undefined) {
        session = createTextDocumentSession({
          document: file,
          parse: parseKicadSymbolLibrary,
          serialize: serializeKicadSymbolLibrary,
          commit: commitText(path),
          readOnly: () => isReadOnly(path),
        });
      }
    }
    if (session !== null) libraries.set(path, session);
    return session;
  };

  // A copy whose board has not been read yet has no session: its footprint would read as gone.
  const footprintCopySession = (path: string, parent: string, id: string): PageFootprintSession | null => {
    const board = boardSessionFor(parent);
    if (board === null || board.board() === undefined) return null;
    return createModelSession({
      host: boardFootprintTextHost(board, { id, readOnly: () => isReadOnly(parent) }),
      parse: parseFootprint,
      serialize: serializeFootprint,
      onText: (text) => deps.copyText(path, text),
      onMissing: () => deps.closeTab(path),
    });
  };

  const footprintSessionFor = (path: string): PageFootprintSession | null => {
    const cached = footprints.get(path);
    if (cached !== undefined) return cached;
    const copy = parseDesignCopyUrl(path);
    if (copy !== undefined) {
      const session = copy.kind === 'footprint' ? footprintCopySession(path, copy.parent, copy.id) : null;
      if (session !== null) footprints.set(path, session);
      return session;
    }
    const file = openDocument(path, 'footprint');
    if (file === undefined) return null;
    const session = createTextDocumentSession({
      document: file,
      parse: parseFootprint,
      serialize: serializeFootprint,
      commit: commitText(path),
      readOnly: () => isReadOnly(path),
    });
    footprints.set(path, session);
    return session;
  };

  const dropBoard = (path: string) => {
    const entry = boards.get(path);
    if (entry === undefined) return;
    entry.detach();
    entry.session.dispose();
    boards.delete(path);
  };

  const dropFrom = <S extends { dispose(): void }>(map: Map<string, S>, keep: ReadonlySet<string> | null) => {
    for (const [path, session] of [...map]) {
      if (keep !== null && keep.has(path)) continue;
      session.dispose();
      map.delete(path);
    }
  };

  return {
    isReadOnly,
    sheetSessionFor,
    readSheetAhead,
    boardSessionFor,
    librarySessionFor,
    footprintSessionFor,
    openBoardSession: (path) => boards.get(path)?.session ?? null,
    openLibrarySession: (path) => libraries.get(path) ?? null,
    openSheetSession: (path) => sheets.get(path) ?? null,
    sheetSessions: () => [...sheets.values()],
    setTeardropOptions(options) {
      for (const { session } of boards.values()) session.setTeardropOptions(options);
    },
    syncFileSessions(path) {
      libraries.get(path)?.sync();
      footprints.get(path)?.sync();
    },
    retain(keep) {
      // Copies first: they are built on their parents' sessions.
      dropFrom(libraries, keep);
      dropFrom(footprints, keep);
      dropFrom(sheets, keep);
      for (const path of [...boards.keys()]) if (!keep.has(path)) dropBoard(path);
    },
    dispose() {
      readAhead = undefined;
      dropFrom(libraries, null);
      dropFrom(footprints, null);
      dropFrom(sheets, null);
      for (const path of [...boards.keys()]) dropBoard(path);
    },
  };
}
