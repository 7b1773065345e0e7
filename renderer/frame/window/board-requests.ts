// The window's board request dispatcher: the board agent over the window's tabs, project files,
// editor area sessions, library footprints and tables, and message catalogue.
import {
  agentDocumentKind,
  resolveProjectFile,
  treeFiles,
  type ResolverTreeNode,
} from '../../agent-schematic/index.ts';
import {
  createBoardAgent,
  isBoardRequest,
  type AgentBoardSession,
  type BoardAgent,
  type BoardAgentHost,
} from '../../agent-board/index.ts';
import type { EditorTab } from '../../../core/document/index.ts';
import { loadBoardSettings } from '../../../core/board-model/index.ts';
import { findProjectFile } from '../../../core/document/index.ts';
import { folderOfPath, footprintLibraryStates, libraryFileSource, loadLibraryFootprint } from '../../explorer/index.ts';
import type { EditorAreaHandle } from '../editor-area/editor-area-io.ts';
import type { DesignDispatcher, DesignRequestRecord, DesignResult } from './design-request-types.ts';
import type { ViewportFraming } from './sheet-requests.ts';

export interface BoardRequestSources {
  files(): readonly ResolverTreeNode[];
  tabs(): readonly EditorTab[];
  area(): EditorAreaHandle | null;
  /** Opens a tab for the path behind the others, unless one is open. */
  openBehind(path: string): void;
  /** Waits for the view to take in a new tab. */
  rendered(): Promise<void>;
  hold(path: string): () => void;
  readFile(path: string): Promise<string | null>;
  listFolder(folder: string): Promise<readonly ResolverTreeNode[] | null>;
  translate(key: string, values?: number | Readonly<Record<string, string | number>>): string;
  /** The framing of agent viewports that the schematic requests share. */
  viewports(): ViewportFraming;
  /** Writes a file through the file bridge; false when it was not written. */
  writeFile?(path: string, text: string): Promise<boolean>;
  /** The project's root schematic, or null. */
  rootSchematic?(): string | null;
  /** A picture of a board drawn off screen by the page's board viewport. */
  captureBoard?: BoardAgentHost['capture'];
  /** The window's agent viewport registry, which routing sessions follow. */
  routeViewports?: BoardAgentHost['routeViewports'];
  /** The editor's router preferences, which routing sessions start from. */
  routeDefaults?: BoardAgentHost['routeDefaults'];
  /** Routing sessions' pictures, drawn on a scene kept per session. */
  captureRoute?: BoardAgentHost['captureRoute'];
  releaseRoute?: BoardAgentHost['releaseRoute'];
  /** A picture of a board in 3D drawn off screen with its models. */
  capture3D?: BoardAgentHost['capture3D'];
}

export function boardAgentHost(sources: BoardRequestSources): BoardAgentHost {
  const isBoard = (path: string) => agentDocumentKind(path) === 'board';
  const readText = async (path: string) => (await sources.readFile(path)) ?? undefined;
  const listed = async (folder: string) =>
    ((await sources.listFolder(folder)) ?? []).map(({ name, path, isDirectory }) => ({ name, path, isDirectory }));
  return {
    boardFiles: () =>
      treeFiles(sources.files())
        .map((node) => node.path)
        .filter(isBoard),
    resolveBoard(name) {
      const path = resolveProjectFile(name, { openTabs: sources.tabs(), files: sources.files() });
      return path !== null && isBoard(path) ? path : null;
    },
    async boardText(path) {
      const area = sources.area();
      return area?.contentToSave(path) ?? area?.bufferContent(path) ?? (await sources.readFile(path));
    },
    hold: (path) => sources.hold(path),
    openSession: (path) => (sources.area()?.openBoardSession(path) ?? null) as AgentBoardSession | null,
    async session(path) {
      const area = sources.area();
      if (area === null) return null;
      if (area.openBoardSession(path) === null) {
        sources.openBehind(path);
        await sources.rendered();
      }
      return (await area.boardSession(path)) as AgentBoardSession | null;
    },
    label: (key, values) => sources.translate(key, values),
    loadFootprint: (libId) => loadLibraryFootprint(libId),
    async designSettings(path) {
      const io = {
        read: readText,
        list: async (folder: string) =>
          ((await sources.listFolder(folder)) ?? []).map(({ name, path, isDirectory }) => ({
            name,
            path,
            isDirectory,
          })),
      };
      const project = await findProjectFile(io, path);
      return project === undefined ? null : ((await loadBoardSettings(io, project)) ?? null);
    },
    readOnly: () => false,
    async schematicNetlist() {
      const netlist = await sources.area()?.schematicNetlist();
      // A schematic not annotated yet has no netlist to compare with.
      return netlist === 'unannotated' ? null : (netlist ?? null);
    },
    // The library tables of the board's project, read through the window's file reads as the tab reads them.
    boardLibraries: (board, path) =>
      footprintLibraryStates(
        { ...libraryFileSource(folderOfPath(path)), readFile: (file) => sources.readFile(file) },
        board,
      ),
    viewports: () => ({
      framed: (request, path, run, frameOf) =>
        sources.viewports().framed(request as DesignRequestRecord, path, run, frameOf),
    }),
    async projectFile(path) {
      return (await findProjectFile({ read: readText, list: listed }, path)) ?? null;
    },
    readText: (path) => sources.readFile(path),
    writeProject: async (path, text) => (await sources.writeFile?.(path, text)) ?? false,
    async design() {
      const root = sources.rootSchematic?.() ?? null;
      const session = root === null ? null : ((await sources.area()?.sheetSession(root)) ?? null);
      if (session === null) return null;
      session.sync();
      await session.ready();
      return session.designInputs();
    },
    commitBoard: (path, text) => sources.area()?.setBufferContent(path, text, true),
    capture: async (board, options) => (await sources.captureBoard?.(board, options)) ?? null,
    routeViewports: () => sources.routeViewports?.(),
    routeDefaults: (path) => sources.routeDefaults?.(path) ?? null,
    captureRoute: async (key, board, request) => (await sources.captureRoute?.(key, board, request)) ?? null,
    releaseRoute: (key) => sources.releaseRoute?.(key),
    capture3D: sources.capture3D,
  };
}

/** Claims the board kinds; the window answers each through its board agent, which the update dialog shares. */
export function boardRequestDispatcher(sources: BoardRequestSources): DesignDispatcher & { agent: BoardAgent } {
  const agent = createBoardAgent(boardAgentHost(sources));
  return {
    agent,
    claims: (kind) => isBoardRequest({ kind }),
    dispatch: (request) => agent.dispatch(request) as Promise<DesignResult>,
  };
}
