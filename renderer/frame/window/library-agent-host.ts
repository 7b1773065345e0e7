// The window as the library tools reach it: the open project, the editor area's tabs and library
// sessions, the symbol catalogue and the library index, placed symbols and footprints, the project
// library writes of the frame, and the change notices and background tabs that follow a write.
import type { BridgeApi } from '../../../bridge/index.ts';
import {
  agentDocumentKind,
  resolveProjectFile,
  resolveSheetPath,
  treeFiles,
  type ResolverTreeNode,
} from '../../agent-schematic/index.ts';
import {
  LibraryToolDispatcher,
  type FootprintIndexRecord,
  type LibraryAgentHost,
  type SymbolCatalogView,
  type ToolCapture,
} from '../../agent-schematic/library-tools/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { naturalOrder } from '../../../core/document/index.ts';
import { footprintInOwnFrame, parseBoard, type Board, type Footprint } from '../../../core/board-model/index.ts';
import {
  clearProjectLibraryIndex,
  fileChange,
  footprintById,
  loadLibraryIndex,
  loadProjectLibraryIndex,
  mergedLibraryRecords,
  symbolLibrarySourceFor,
  type LibraryRecord,
  type ProjectChange,
} from '../../explorer/index.ts';
import { symbolReference, type SchematicDocument } from '../../../core/schematic-model/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import {
  copyFootprintToProject,
  createProjectFootprint,
  deleteProjectFootprint,
} from '../project-actions/footprint-library-writes.ts';
import type { LibraryWriteBridge } from '../project-actions/library-write-bridge.ts';
import {
  copySymbolToProject,
  createProjectSymbol,
  deleteProjectSymbol,
} from '../project-actions/symbol-library-writes.ts';
import { LIBRARY_TOOL_KINDS } from './design-request-routing.ts';
import type { DesignDispatcher, DesignRequestRecord, DesignResult } from './design-request-types.ts';
import { designTabs } from './window-requests.ts';

/**
 * Gives the library tools one host object through which they read and change the open project.
 * Reads prefer what the editor area holds over the disk, so unsaved edits are seen; placed parts
 * are looked up on a board or sheet by reference, and a miss comes back as a value with
 * candidates. Writes are handed to the project library functions along with the bridge, and the
 * host also offers the follow-up steps: index refresh, change notice and background tab. The
 * dispatcher at the end wraps this host for the request router.
 */
export type LibraryHostBridge = LibraryWriteBridge &
  Pick<
    BridgeApi,
    | 'readFile'
    | 'resolveModelPath'
    | 'statFile'
    | 'loadStepModel'
    | 'getProjectIndex'
    | 'getLibraryIndex'
    | 'onIndexProgress'
  >;

/** What the host draws and reads of 3D models, which only the page can do. */
export type ModelCaptures = Pick<LibraryAgentHost, 'captureModel' | 'captureFootprintWithModel' | 'modelFacts'>;

/**
 * Apart from the bridge and the log, these are functions called at the moment of need, so a host
 * made once follows later changes of project, tabs and root sheet.
 */
export interface LibraryHostSources {
  readonly bridge: LibraryHostBridge;
  projectPath(): string | null;
  /** The active `.kicad_pro`, or null. */
  projectFile(): string | null;
  /**
   * Null is allowed: reads then go to the disk, no file counts as having unsaved edits, and sheet
   * lookups fail with an answer.
   */
  area(): EditorAreaHandle | null;
  files(): readonly ResolverTreeNode[];
  tabs(): readonly EditorTab[];
  activeTabPath(): string | null;
  rootSchematic(): string | null;
  openBehind(path: string): void;
  /**
   * Awaited after openBehind, before the editor area is asked for the session of the new tab.
   */
  rendered(): Promise<void>;
  announce(changes: ProjectChange[]): void;
  /** The symbol editor's grid in nanometres. */
  symbolGrid(): number;
  /** Reads the active project's library index again; by default straight into the page's store. */
  refreshIndex?(): Promise<void>;
  /** The catalogue of the folder of the path; by default the page's shared one. */
  catalogFor?(path: string): SymbolCatalogView | null;
  /** The page's off-screen renders; without them there is nothing to draw into. */
  renderSheet?(
    sheet: SchematicDocument,
    box: ToolCapture['visible'] | undefined,
    maxPixels: number,
  ): ToolCapture | null;
  renderFootprint?(footprint: Footprint, maxPixels: number): ToolCapture | null;
  /** The page's 3D model pictures and facts, the models of the project at the path given found first. */
  modelCaptures(projectPath: () => string | null): ModelCaptures;
  log?: Pick<Console, 'error'>;
}

const CANDIDATE_LIMIT = 5;
const REFERENCE_CANDIDATES = 8;

/** Library ids of that type found by the name, else its first word, else the nickname; 5 at most. */
export function libraryCandidates(
  records: readonly LibraryRecord[],
  type: 'symbol' | 'footprint',
  id: string,
): string[] {
  // For Resistor_SMD:R_0603 the nickname is Resistor_SMD, the name R_0603 and the first word R. An
  // id without a colon is all name.
  const colon = id.indexOf(':');
  const nickname = colon < 0 ? '' : id.slice(0, colon);
  const name = colon < 0 ? id : id.slice(colon + 1);
  const firstWord = name.split(/[-_ ]/)[0] ?? '';
  const ofType = records.filter((record) => record.type === type);
  // The first word is tried only when the full name finds nothing, so close matches are not
  // diluted by broad ones.
  for (const term of [name, firstWord]) {
    const wanted = term.toLowerCase();
    // Every name includes the empty string, so an empty term would return arbitrary records.
    if (wanted === '') continue;
    const found = ofType.filter((record) => record.name.toLowerCase().includes(wanted));
    if (found.length > 0) return found.slice(0, CANDIDATE_LIMIT).map((record) => record.id);
  }
  if (nickname === '') return [];
  return ofType
    .filter((record) => record.library === nickname)
    .slice(0, CANDIDATE_LIMIT)
    .map((record) => record.id);
}

/**
 * Suggests references that begin with the same letters: for R12 these are R1 and R2, but also RV1,
 * since only the prefix counts. If none match, or the reference starts with a digit, the first
 * eight of all are offered.
 */
const referenceCandidates = (reference: string, references: readonly string[]): string[] => {
  const letters = /^[A-Za-z#]*/.exec(reference)?.[0] ?? '';
  const sorted = [...new Set(references)].sort((a, b) => naturalOrder(a, b));
  const near = letters === '' ? [] : sorted.filter((other) => other.startsWith(letters));
  return (near.length > 0 ? near : sorted).slice(0, REFERENCE_CANDIDATES);
};

/**
 * Any answer other than success with string content becomes null, which covers a refused read and
 * the undefined left by a rejected one.
 */
function fileAnswerText(answer: unknown): string | null {
  const record = answer as { success?: unknown; content?: unknown } | undefined;
  return record?.success === true && typeof record.content === 'string' ? record.content : null;
}

export function createLibraryAgentHost(sources: LibraryHostSources): LibraryAgentHost {
  const { bridge } = sources;
  const log = sources.log ?? console;
  const area = () => sources.area();
  // An open buffer wins over the disk. The test is against null, so an empty buffer is returned as
  // empty text and does not fall through to the file.
  const readFile = async (path: string): Promise<string | null> => {
    const open = area()?.bufferContent(path) ?? null;
    if (open !== null) return open;
    return fileAnswerText(await bridge.readFile(path).catch(() => undefined));
  };
  const catalogFor =
    sources.catalogFor ?? ((path: string) => symbolLibrarySourceFor(path) as unknown as SymbolCatalogView | null);
  // Cuts the last path part at either kind of slash, so /p/amp/amp.kicad_pro gives /p/amp.
  const projectDir = () => {
    const file = sources.projectFile();
    return file === null ? null : file.replace(/[\\/][^\\/]*$/, '');
  };

  async function refreshIndex(): Promise<void> {
    if (sources.refreshIndex !== undefined) return sources.refreshIndex();
    const folder = projectDir();
    // With no active project file there is nothing to load, and the records of an earlier project
    // must not stay behind.
    if (folder === null) {
      clearProjectLibraryIndex();
      return;
    }
    try {
      await loadProjectLibraryIndex(folder, bridge);
    } catch (error) {
      // The failure ends here: the promise still resolves, so a caller cannot tell that the index
      // was not reloaded.
      log.error('Failed to load project index', error);
    }
  }

  async function boardOf(name: string) {
    const path = resolveProjectFile(name, { openTabs: sources.tabs(), files: sources.files() });
    // The name may resolve to a file of another kind, such as a schematic, which is treated like
    // no match and answered with the boards of the project.
    if (path === null || agentDocumentKind(path) !== 'board') {
      const boards = treeFiles(sources.files())
        .map((node) => node.path)
        .filter((file) => agentDocumentKind(file) === 'board');
      return {
        ok: false as const,
        error: 'board-not-found',
        detail: `No board called ${name} is in this project.`,
        candidates: boards.slice(0, REFERENCE_CANDIDATES),
      };
    }
    // The content the editor would save comes first, so edits on an open board count. The file is
    // read only when the editor area has none to give.
    const text = area()?.contentToSave(path) ?? (await readFile(path));
    let board: Board | undefined;
    try {
      board = text === null ? undefined : parseBoard(text);
    } catch {
      // Text that cannot be parsed and a file that cannot be read end in the same board-unreadable
      // answer.
      board = undefined;
    }
    if (board === undefined) return { ok: false as const, error: 'board-unreadable', detail: path };
    return { ok: true as const, path, board };
  }

  return {
    projectPath: () => sources.projectPath(),
    projectFile: () => sources.projectFile(),
    hasUnsavedEdits: (path) => area()?.hasUnsavedEdits(path) ?? false,
    reloadOpenFile: (path, text) => area()?.reloadOpenFile(path, text),
    refreshIndex,
    editOpenLibrary: (path, key, change) => area()?.editOpenLibrary(path, key, change) ?? false,
    sources(projectPath) {
      const file = sources.projectFile();
      if (file !== null) return catalogFor(file);
      // The catalogue is chosen by the folder of the path. Without the trailing slash, /p/amp
      // would stand for its parent /p.
      return projectPath === null ? null : catalogFor(`${projectPath}/`);
    },
    async capture(sheet, box, maxPixels) {
      return sources.renderSheet?.(sheet, box ?? undefined, maxPixels) ?? null;
    },
    async captureFootprint(footprint, maxPixels) {
      return sources.renderFootprint?.(footprint, maxPixels) ?? null;
    },
    async findFootprint(libId): Promise<FootprintIndexRecord | null> {
      // A failed load is swallowed, and the lookup then runs on whatever records are already
      // there.
      await loadLibraryIndex(false, bridge).catch(() => undefined);
      const record = footprintById(libId);
      if (record === undefined) return null;
      // Any scope other than project or global is reported as system.
      const scope = record.scope === 'project' || record.scope === 'global' ? record.scope : 'system';
      const models = Array.isArray(record.models)
        ? record.models.filter((model): model is string => typeof model === 'string')
        : [];
      return { id: record.id, file: record.file, scope, models };
    },
    async placedFootprint(reference, boardName) {
      const found = await boardOf(boardName);
      if (!found.ok) return found;
      const placed = found.board.footprints.find((footprint) => footprint.reference === reference);
      if (placed === undefined)
        return {
          ok: false,
          error: 'reference-not-found',
          detail: `No footprint on ${found.path} has the reference ${reference}.`,
          candidates: referenceCandidates(
            reference,
            found.board.footprints.flatMap((footprint) => (footprint.reference ? [footprint.reference] : [])),
          ),
        };
      // The placed footprint is written out in its own frame, without its position on the board,
      // so that its text can be read like that of a library footprint.
      return { ok: true, file: found.path, text: footprintInOwnFrame(found.board, placed), libId: placed.libId };
    },
    async placedSymbol(reference, sheetName) {
      const tabs = designTabs(sources.tabs());
      const path = resolveSheetPath(sheetName, {
        openTabs: tabs,
        activePath: sources.activeTabPath(),
        files: sources.files(),
        rootPath: sources.rootSchematic(),
      });
      // Without a sheet name, no path means there was neither an open nor a root schematic to fall
      // back on. With a name, the name itself is what was not found.
      if (path === null)
        return sheetName === undefined
          ? { ok: false, error: 'no-schematic', detail: 'This project has no root schematic and no schematic is open.' }
          : { ok: false, error: 'sheet-not-found', detail: sheetName };
      // A sheet session comes from the editor area, so a sheet with no tab is first opened in the
      // background and rendered.
      if (!tabs.some((tab) => tab.path === path)) {
        sources.openBehind(path);
        await sources.rendered();
      }
      const session = await area()?.sheetSession(path);
      // A missing session is replaced by one without a document, so both cases end in the same
      // check. The method is taken off the session and therefore called with it as receiver.
      const { document: sheetOf } = session ?? { document: () => undefined };
      const parsed = sheetOf.call(session);
      if (parsed === undefined) return { ok: false, error: 'sheet-not-found', detail: path };
      const references: string[] = [];
      for (const symbol of parsed.symbols) {
        // One symbol can carry several references, because a sheet used more than once gives it
        // one per instance. The Reference field and the resolved instance references are added,
        // and the set removes repeats.
        const names = new Set([
          ...symbol.instances.map((instance) => instance.reference),
          ...symbol.properties.filter((property) => property.key === 'Reference').map((property) => property.value),
          ...symbol.instances.flatMap((instance) => symbolReference(symbol, instance.path) ?? []),
        ]);
        // The first symbol that matches wins. libName goes before libId when it is present, and
        // the id is meant for use with the document returned beside it.
        if (names.has(reference)) return { ok: true, file: path, document: parsed, id: symbol.libName ?? symbol.libId };
        references.push(...names);
      }
      return {
        ok: false,
        error: 'reference-not-found',
        detail: `No symbol on ${path} has the reference ${reference}.`,
        candidates: referenceCandidates(reference, references),
      };
    },
    footprintCandidates: (id) => libraryCandidates(mergedLibraryRecords(), 'footprint', id),
    symbolCandidates: (id) => libraryCandidates(mergedLibraryRecords(), 'symbol', id),
    async libraryRevision(path) {
      const session = await area()?.librarySession(path);
      // Null tells the caller that no editor session holds this library; a session that is open
      // gives its revision number, which may be 0.
      return session === null || session === undefined ? null : session.revision();
    },
    readFile,
    symbolGrid: () => sources.symbolGrid(),
    ...sources.modelCaptures(() => projectDir() ?? sources.projectPath()),
    createSymbol: (request, context) => createProjectSymbol(bridge, request as never, context as never),
    copySymbol: (request, context) => copySymbolToProject(bridge, request as never, context as never),
    deleteSymbol: (request, context) => deleteProjectSymbol(bridge, request as never, context as never),
    createFootprint: (request, context) => createProjectFootprint(bridge, request as never, context as never),
    copyFootprint: (request, context) => copyFootprintToProject(bridge, request as never, context as never),
    deleteFootprint: async (request, context) => {
      const answer = await deleteProjectFootprint(bridge, request as never, context as never);
      // A refusal is passed on unchanged; only a successful answer carries the remaining count.
      return answer.ok ? { ...answer, remaining: answer.remaining } : answer;
    },
    libraryChanged(path, created) {
      sources.announce([fileChange(created ? 'file-created' : 'file-changed', path)]);
    },
    openBehind: (path) => sources.openBehind(path),
  };
}

/** The library tool dispatcher over the host, claiming the library tool kinds ahead of every other. */
export function libraryToolDispatcher(host: LibraryAgentHost): DesignDispatcher {
  const dispatcher = LibraryToolDispatcher(host);
  // Claims go by the routing list and not by what the dispatcher can handle, so a new kind has to
  // be added to both.
  const kinds = new Set<string>(LIBRARY_TOOL_KINDS);
  return {
    claims: (kind) => kinds.has(kind),
    dispatch: (request: DesignRequestRecord) => dispatcher.dispatch(request) as Promise<DesignResult>,
  };
}
