// The KiCad library services of the main process put together: the library tables and their
// handlers, standard-library resolution and its system checks, model paths, the official download,
// and the system and project library indexes.

import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { NOTICE_NAMES } from '../../bridge/index.ts';
import type { HandlerFamily, LibraryIndexPort, LibraryServices, ServiceStart } from '../handlers/index.ts';
import type { SettingsRecord } from '../settings/index.ts';
import type { ShellDialogs, ShellWindow } from '../shell/index.ts';
import type { IndexFileSystem } from './index-plan.ts';
import type { DetectionInputs } from './kicad-install.ts';
import { listDir, scanLibraryDirectory, scanSymbolLibraryDirectory } from './library-folders.ts';
import { LibraryTables, type TableKind } from './library-tables.ts';
import { locateModelFile } from './model-path.ts';
import { nodeIndexFileSystem } from './node-index-fs.ts';
import {
  downloadOfficialArchive,
  OFFICIAL_LIBRARY_VERSION,
  officialFolderName,
  type ArchiveSource,
  type OfficialKind,
} from './official-download.ts';
import { ProjectIndexes } from './project-index.ts';
import { runIndexWorker, type IndexRunner } from './run-index-worker.ts';
import { StandardLibraries } from './standard-libraries.ts';
import { SystemLibraryIndex, type IndexProgressNotice } from './system-index.ts';

type Log = Pick<Console, 'error'>;

/**
 * What the services need from the rest of the main process. `fs`, `runWorker` and `log` fall back
 * to the real implementations when left out; `archives` is passed on as it is, even when
 * undefined.
 */
export interface LibraryServiceOptions {
  userDataDir: string;
  settings: {
    get(): SettingsRecord;
    update(patch: Partial<SettingsRecord>): unknown;
  };
  /**
   * Model path variables are looked up here first; the model, third-party and project folders
   * serve only names without a non-empty value.
   */
  env: Record<string, string | undefined>;
  detection: DetectionInputs;
  dialogs: Pick<ShellDialogs, 'showOpenDialog'>;
  /** Whether a window is one of the application's: a dialog attaches only to those. */
  hasWindow(window: ShellWindow): boolean;
  /** Sends a notice to every window. */
  broadcast(notice: string, payload: unknown): void;
  archives?: ArchiveSource;
  fs?: IndexFileSystem;
  runWorker?: IndexRunner;
  log?: Log;
}

/**
 * The two indexes handed out here are the same instances that the handlers use, so callers and
 * pages share one state.
 */
export interface KicadLibraryServices {
  libraries: LibraryServices;
  libraryIndex: LibraryIndexPort;
  systemIndex: SystemLibraryIndex;
  projectIndexes: ProjectIndexes;
}

/**
 * The type demands a label for each `OfficialKind`, so a new kind does not compile until it has
 * one.
 */
const DOWNLOAD_LABELS: Readonly<Record<OfficialKind, string>> = { symbols: 'symbols', footprints: 'footprints' };

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text instead
 * of yielding an undefined message.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds the tables first, because both the standard libraries and the system index read them,
 * then joins those two through callbacks. The handlers are closures over these shared instances,
 * so a save, a download and an index request all act on the same tables.
 */
export function createLibraryServices(options: LibraryServiceOptions): KicadLibraryServices {
  const log = options.log ?? console;
  const fs = options.fs ?? nodeIndexFileSystem;
  const tables = new LibraryTables(options.userDataDir, log);
  // Declared ahead of its value because `standard` and the index need each other: one asks for
  // refreshes, the other for the detected install.
  let systemIndex: SystemLibraryIndex;
  const standard = new StandardLibraries({
    userDataDir: options.userDataDir,
    tables,
    settings: options.settings,
    detection: options.detection,
    env: options.env,
    // The arrow function reads `systemIndex` when it is called. Passing the method directly would
    // fail here, as the variable is still undefined, and for the same reason `standard` must not
    // call it while being constructed.
    requestIndexRefresh: () => systemIndex.requestIndexRefresh(),
    requestIndexRebuild: () => systemIndex.requestIndexRebuild(),
    log,
  });
  systemIndex = new SystemLibraryIndex({
    userDataDir: options.userDataDir,
    // Each call reads the table file again, so a refresh after a save works from the entries just
    // written.
    tableEntries: (kind) => tables.entries(kind),
    detectInstall: () => standard.detectInstall(),
    fs,
    runWorker: options.runWorker ?? runIndexWorker,
    announce: (notice: IndexProgressNotice) => options.broadcast(NOTICE_NAMES.indexProgress, notice),
    log,
  });
  // Passed as a function, so the folders are those `standard` gives at the time of the call, not
  // those known at startup.
  const projectIndexes = new ProjectIndexes(fs, () => ({ env: options.env, folders: standard.libraryFolders() }));

  // `write` answers false when the file already holds the same text, so saving an unchanged table
  // succeeds without an index refresh. A failure becomes an answer with its message, not a
  // rejected promise.
  const save = async (kind: TableKind, table: unknown) => {
    try {
      if (await tables.write(kind, table)) systemIndex.requestIndexRefresh();
      return { success: true };
    } catch (error) {
      return { success: false, error: message(error) };
    }
  };

  // Works through the kinds one after another: announce, download, register. The first error ends
  // the run with a failure answer; the setting and the index rebuild come only after the loop has
  // finished.
  const download = async (sender: ShellWindow, kinds: readonly string[] | null | undefined) => {
    // Null, a missing list and an empty list all mean footprints alone.
    const wanted = kinds && kinds.length > 0 ? kinds : ['footprints'];
    const registered: string[] = [];
    try {
      mkdirSync(standard.cacheDir, { recursive: true });
      for (const kind of wanted) {
        // Unknown kinds are passed over without an error. The check also narrows `kind` from a
        // plain string to the type that the label lookup and the download need.
        if (kind !== 'symbols' && kind !== 'footprints') continue;
        sender.send(
          NOTICE_NAMES.downloadProgress,
          `Downloading KiCad ${DOWNLOAD_LABELS[kind]} library (${OFFICIAL_LIBRARY_VERSION})…`,
        );
        // Must be awaited before registering, because the symbol step lists the files of the
        // folder to make its table entries.
        await downloadOfficialArchive(kind, standard.cacheDir, options.archives);
        const folder = join(standard.cacheDir, officialFolderName(kind));
        if (kind === 'footprints') {
          await tables.registerOfficialFootprints(folder);
          // The two kinds report differently: footprints are one table entry for the whole folder,
          // symbols one entry per file. Twelve symbol files, for instance, add "12 symbol
          // libraries".
          registered.push('footprints');
        } else registered.push(`${await tables.registerStandardSymbols(folder)} symbol libraries`);
      }
    } catch (error) {
      return { success: false as const, error: message(error) };
    }
    // With unknown kinds alone nothing was registered, so the provider setting and the index stay
    // as they are, and the answer is a success with an empty list.
    if (registered.length > 0) {
      options.settings.update({ standardLibraryProvider: 'downloaded' });
      systemIndex.requestIndexRebuild();
    }
    return { success: true as const, registered };
  };

  const handlers: LibraryServices['handlers'] = {
    getLibraries: () => tables.read('footprint'),
    saveLibraries: (_window, table) => save('footprint', table),
    scanLibraryDirectory: (_window, folder) => scanLibraryDirectory(folder, log),
    listDir: (_window, folder) => listDir(folder, log),
    detectSystemLibraries: () => {
      const install = standard.detectInstall();
      // The spread hands out a shallow copy, so setting a field on the answer does not alter the
      // object that detection returned.
      return install === null ? null : { ...install };
    },
    downloadOfficialLibrary: (sender, kinds) => download(sender, kinds),
    resetStandardLibraries: () => standard.resetStandardLibraries(),
  };

  const symbolTableHandlers: LibraryServices['symbolTableHandlers'] = {
    getSymbolLibraries: () => tables.read('symbol'),
    saveSymbolLibraries: (_window, table) => save('symbol', table),
    scanSymbolLibraryDirectory: (_window, folder) => scanSymbolLibraryDirectory(folder, log),
    readSymbolLibrary: async (_window, path) => {
      // Checked first to give a message that names the path; a file that vanishes after this check
      // is still answered by the catch below.
      if (!existsSync(path)) return { success: false, error: `Symbol library not found: ${path}` };
      try {
        return { success: true, content: await readFile(path, 'utf8') };
      } catch (error) {
        return { success: false, error: message(error) };
      }
    },
  };

  const modelPathHandlers: LibraryServices['modelPathHandlers'] = {
    // The settings are read on each call, so a changed model folder applies at once, and the
    // detected folder serves only when none is set. The document's path is cut to its folder
    // because a relative model path is tried there first: `m/x.wrl` for `/p/a.kicad_pcb` is sought
    // as `/p/m/x.wrl`, then in the project folder.
    resolveModelPath: (_window, modelPath, documentPath, projectFolder) =>
      locateModelFile(
        modelPath,
        documentPath ? dirname(documentPath) : null,
        projectFolder ?? null,
        { models3d: options.settings.get().kicad3dModelDir ?? standard.models3d, thirdParty: standard.thirdParty },
        options.env,
        existsSync,
      ),
  };

  const pickerHandlers: LibraryServices['pickerHandlers'] = {
    pickSymbolLibraryFile: async (window, title) => {
      // A window that is not the application's gets the same null as a cancelled dialog, and no
      // dialog opens.
      if (!options.hasWindow(window)) return null;
      const result = await options.dialogs.showOpenDialog(window, {
        title: title || 'Choose a Symbol Library File',
        buttonLabel: 'Add Library',
        filters: [{ name: 'KiCad symbol library', extensions: ['kicad_sym'] }],
      });
      // One file is wanted, so just the first path is used; an empty selection also gives null.
      return result.canceled ? null : (result.filePaths[0] ?? null);
    },
  };

  // Both system index handlers answer through here and differ only in the mode; just these two
  // fields are passed on.
  const indexAnswer = async (mode: 'cached' | 'full') => {
    const { records, libraries } = await systemIndex.getSystemIndex(mode);
    return { records, libraries };
  };
  const indexHandlers: HandlerFamily<'getLibraryIndex' | 'rebuildLibraryIndex' | 'getProjectIndex'> = {
    getLibraryIndex: () => indexAnswer('cached'),
    rebuildLibraryIndex: () => indexAnswer('full'),
    getProjectIndex: (_window, root) => {
      const { records, assignments, libraries } = projectIndexes.indexOf(root);
      return { records, assignments, libraries };
    },
  };

  // Turns a failed start into a logged `failed` answer, so the caller gets a result to inspect
  // instead of a rejection to catch.
  const started = async (run: () => Promise<unknown>, failure: string): Promise<ServiceStart> => {
    try {
      await run();
      return { ok: true };
    } catch (error) {
      log.error(failure, error);
      return { ok: false, reason: 'failed', detail: message(error) };
    }
  };

  return {
    libraries: {
      handlers,
      resolveStandardLibraries: async () => {
        await standard.resolveStandardLibraries();
        return { ok: true };
      },
      systemChecks: standard.systemChecks(),
      modelPathHandlers,
      symbolTableHandlers,
      pickerHandlers,
    },
    libraryIndex: {
      handlers: indexHandlers,
      // Asks in the same `cached` mode as `getLibraryIndex`; only `rebuildLibraryIndex` asks for a
      // full one.
      startFirstBuild: () => started(() => systemIndex.getSystemIndex('cached'), 'Initial library index build failed'),
    },
    systemIndex,
    projectIndexes,
  };
}
