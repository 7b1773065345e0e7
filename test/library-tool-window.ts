// A window's library tools over a copy of pic_programmer: the main process's real file, table,
// library, model path and trash handlers, Debian's library index, the page's symbol catalogue and an
// editor area that holds the library texts of its open tabs.
import { cpSync, existsSync, mkdtempSync, readFileSync, renameSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { copyPath, createDirectory, createFile, fileHandlers, renamePath } from '../main/handlers/file-handlers.ts';
import {
  projectLibTableHandlers,
  readProjectLibTable,
  writeProjectLibTable,
} from '../main/handlers/project-lib-tables.ts';
import { startLibraryTest } from '../main/libraries/tests/library-harness.ts';
import { debianLibraryIndex } from './debian-library-records.ts';
import {
  bridgeSymbolLibraryHost,
  createSymbolCatalog,
  type SymbolCatalog,
  type SymbolLibraryBridge,
} from '../renderer/explorer/index.ts';
import {
  createLibraryAgentHost,
  libraryToolDispatcher,
  modelCaptures,
  type LibraryHostBridge,
} from '../renderer/frame/index.ts';
import type { LibraryAgentHost } from '../renderer/agent-schematic/library-tools/index.ts';
import { modelPortOf } from '../renderer/scenes/view-3d/index.ts';
import {
  parseKicadSymbolLibrary,
  serializeKicadSymbolLibrary,
  type SymbolLibrary,
} from '../core/schematic-model/index.ts';

const DEMOS = '/usr/share/kicad/demos';

/**
 * Each call copies into a fresh temporary parent folder, so windows never share a project, and the
 * inner folder keeps the demo's name.
 */
function copyDemo(name: string): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'tarnwick-projects-')), name);
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

/**
 * The async wrappers turn a throw from the synchronous handlers into a rejected promise, so a
 * caller meets every failure at its await.
 */
const diskBridge = {
  createFile: async (path: string, content?: string) => createFile(path, content),
  renamePath: async (from: string, to: string) => renamePath(from, to),
  copyPath: async (source: string, target: string) => copyPath(source, target),
  createDirectory: async (path: string) => createDirectory(path),
  pathExists: async (path: string) => {
    try {
      statSync(path);
      return true;
    } catch {
      return false;
    }
  },
  // A failed read resolves with success false and the error as text instead of rejecting, so
  // callers must check the flag before using the content.
  readFile: async (path: string) => {
    try {
      return { success: true as const, content: readFileSync(path, 'utf8') };
    } catch (error) {
      return { success: false as const, error: String(error) };
    }
  },
  readProjectLibTable: async (path: string, name: string) => readProjectLibTable(path, name),
  writeProjectLibTable: async (path: string, name: string, text: string) => writeProjectLibTable(path, name, text),
};

export const hasPicProgrammer = existsSync('/usr/share/kicad/demos/pic_programmer');

export interface LibraryToolWindow {
  project: string;
  host: LibraryAgentHost;
  projectFile: string;
  dispatch(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Paths opened behind, in order. */
  behind: string[];
  /** Change notices posted, as "kind path". */
  notices: string[];
  /** Library texts held by open tabs, and those with unsaved edits. */
  tabs: Map<string, string>;
  /**
   * Paths whose tab text differs from disk; a path listed here without an entry in the tabs map
   * yields no text to save.
   */
  unsaved: Set<string>;
  /**
   * The keys of library edits made in open tabs, in order, one for each edit that changed the
   * text.
   */
  labels: string[];
  trash: string;
  catalog: SymbolCatalog;
}

/** Installs: the standard libraries of the given KiCad roots (Debian's by default). */
export async function libraryToolWindow(installRoots: string[] = ['/usr/share/kicad']): Promise<LibraryToolWindow> {
  const project = copyDemo('pic_programmer');
  const projectFile = join(project, 'pic_programmer.kicad_pro');
  const trash = mkdtempSync(join(tmpdir(), 'tarnwick-trash-'));
  const libraries = startLibraryTest({ installRoots });
  const services = libraries.services;
  await services.libraries.resolveStandardLibraries();
  const files = fileHandlers({
    // Moves the file under its base name, so a file trashed from any folder of the project lands
    // directly in the trash folder, and a second file of the same name replaces the first. Both
    // folders sit under the system's temporary folder, which lets a plain rename do the move.
    trashItem: async (path: string) => {
      renameSync(path, join(trash, basename(path)));
      return { ok: true as const };
    },
    showItemInFolder: async () => undefined,
  } as never);
  const tables = projectLibTableHandlers({ error: () => undefined });
  const window = libraries.window;
  const index = services.libraryIndex.handlers!;
  // The disk calls are joined by the real handlers, which take the calling window first; the
  // lambdas bind it here so that the bridge's callers pass only their own arguments.
  const bridge = {
    ...diskBridge,
    readDirectory: (folder: string) => files.readDirectory!(window, folder),
    deletePath: (path: string) => files.deletePath!(window, path),
    readSymbolLibrary: async (path: string) => {
      try {
        return { success: true as const, content: await readFile(path, 'utf8') };
      } catch (error) {
        return { success: false as const, error: String(error) };
      }
    },
    getSymbolLibraries: async () => services.libraries.symbolTableHandlers!.getSymbolLibraries(window),
    readProjectSymbolLibTable: async (path: string) => tables.readProjectSymbolLibTable(window, path),
    getLibraryIndex: async () => debianLibraryIndex(),
    getProjectIndex: async (root: string) => index.getProjectIndex(window, root),
    onIndexProgress: () => () => undefined,
    resolveModelPath: async (modelPath: string, documentPath?: string, projectFolder?: string) =>
      services.libraries.modelPathHandlers!.resolveModelPath(window, modelPath, documentPath, projectFolder),
  } as unknown as LibraryHostBridge & SymbolLibraryBridge;
  // Reads through the same bridge as the host, so files written by a tool show up in the catalogue
  // after its next reload.
  const catalog = createSymbolCatalog(projectFile, bridgeSymbolLibraryHost(bridge));
  // Model files as the main process finds them, read from disk; no STEP reader runs here.
  const models = modelPortOf({
    resolveModelPath: bridge.resolveModelPath,
    readFile: bridge.readFile,
    statFile: async (path: string) => {
      try {
        const state = statSync(path);
        return { success: true as const, size: state.size, modifiedMs: state.mtimeMs };
      } catch (error) {
        return { success: false as const, error: String(error) };
      }
    },
    loadStepModel: async () => ({ success: false as const, error: 'No STEP reader runs here.', meshes: [] }),
  } as never);

  const tabs = new Map<string, string>();
  const unsaved = new Set<string>();
  const labels: string[] = [];
  // Counts the changing edits of each path; a path never edited has no entry and reads as 0.
  const revisions = new Map<string, number>();
  // Works directly on the maps above, so a test opens a tab by setting its text in tabs and marks
  // it edited by adding the path to unsaved.
  const area = {
    bufferContent: (path: string) => tabs.get(path) ?? null,
    // Null for an open tab without unsaved edits as well as for a closed one, whereas
    // bufferContent answers the text of any open tab.
    contentToSave: (path: string) => (unsaved.has(path) ? (tabs.get(path) ?? null) : null),
    hasUnsavedEdits: (path: string) => unsaved.has(path),
    // Replaces the text of an open tab only; it opens no tab and leaves the unsaved mark and the
    // revision as they were.
    reloadOpenFile: (path: string, text: string) => {
      if (tabs.has(path)) tabs.set(path, text);
    },
    // Parses the tab's text, lets the callback alter the model in place and writes it back. False
    // means either that no tab holds the path or that the text came out the same. The comparison
    // is on text, so a tab whose text is not laid out as the serializer writes it counts as edited
    // even when the callback changes nothing.
    editOpenLibrary(path: string, key: string, change: (library: SymbolLibrary) => void) {
      const text = tabs.get(path);
      if (text === undefined) return false;
      const model = parseKicadSymbolLibrary(text);
      change(model);
      const after = serializeKicadSymbolLibrary(model);
      if (after === text) return false;
      tabs.set(path, after);
      unsaved.add(path);
      labels.push(key);
      revisions.set(path, (revisions.get(path) ?? 0) + 1);
      return true;
    },
    // The revision is looked up at each call, so a session obtained before an edit reports the
    // count after it: 0 at first, then 1 once one edit has changed the text.
    librarySession: async (path: string) => (tabs.has(path) ? { revision: () => revisions.get(path) ?? 0 } : null),
    sheetSession: async () => null,
  };

  const behind: string[] = [];
  const notices: string[] = [];
  const host = createLibraryAgentHost({
    bridge,
    projectPath: () => project,
    projectFile: () => projectFile,
    area: () => area as never,
    // The project's own files, so that a board named by its file resolves.
    files: () => [
      { name: 'pic_programmer.kicad_pcb', path: join(project, 'pic_programmer.kicad_pcb'), isDirectory: false },
    ],
    tabs: () => [],
    activeTabPath: () => null,
    rootSchematic: () => join(project, 'pic_programmer.kicad_sch'),
    openBehind: (path) => behind.push(path),
    rendered: async () => undefined,
    // Changes without a path leave no notice, yet the catalogue reloads once for every
    // announcement. The reload is not awaited, so a test that reads the catalogue straight
    // afterwards may still see the old state.
    announce: (changes) => {
      for (const change of changes) if ('path' in change) notices.push(`${change.kind} ${change.path}`);
      void catalog.reload();
    },
    symbolGrid: () => 1_270_000,
    catalogFor: () => catalog,
    modelCaptures: (projectPath) => modelCaptures({ port: models, projectPath }),
  });
  const dispatcher = libraryToolDispatcher(host);
  return {
    project,
    host,
    projectFile,
    dispatch: async (request) => (await dispatcher.dispatch(request as { kind: string })) as Record<string, unknown>,
    behind,
    notices,
    tabs,
    unsaved,
    labels,
    trash,
    catalog,
  };
}

export const readText = (path: string): string => readFileSync(path, 'utf8');
