// The page's symbol library calls answered by the main process's real table, library, file and index
// handlers, over a throw-away user data folder, with every library read counted.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { fileHandlers } from '../main/handlers/file-handlers.ts';
import { projectLibTableHandlers } from '../main/handlers/project-lib-tables.ts';
import { startLibraryTest, temporaryFolder } from '../main/libraries/tests/library-harness.ts';
import type { SymbolLibraryBridge } from '../renderer/explorer/index.ts';
import { readFileAsPage } from './page-file-read.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const SYMBOLS = '/usr/share/kicad/symbols';

export interface RealSymbolBridge {
  bridge: SymbolLibraryBridge;
  /** Every library file the page asked to read, in order. */
  reads: string[];
  errors: string[];
  /** Resolves once the global table holds the given entries. */
  saved: Promise<unknown>;
  services: ReturnType<typeof startLibraryTest>['services'];
}

/**
 * The bridge over a global table of user libraries, and an installation whose standard symbol
 * libraries are the given roots' (none by default).
 */
export function realSymbolBridge(
  globals: { nickname: string; path: string }[] = [],
  installRoots: string[] = [],
): RealSymbolBridge {
  const libraries = startLibraryTest({ installRoots });
  const symbols = libraries.services.libraries.symbolTableHandlers!;
  const index = libraries.services.libraryIndex.handlers!;
  // Reading and listing never reach the desktop.
  const files = fileHandlers({} as Parameters<typeof fileHandlers>[0]);
  const tables = projectLibTableHandlers({ error: (message: string) => libraries.errors.push(message) });
  const reads: string[] = [];
  const bridge = {
    getSymbolLibraries: async () => symbols.getSymbolLibraries(libraries.window),
    readSymbolLibrary: async (path: string) => {
      reads.push(path);
      return symbols.readSymbolLibrary(libraries.window, path);
    },
    readProjectSymbolLibTable: async (path: string) => tables.readProjectSymbolLibTable(libraries.window, path),
    readFile: readFileAsPage,
    readDirectory: async (path: string) => files.readDirectory(libraries.window, path),
    getLibraryIndex: async () => index.getLibraryIndex(libraries.window),
    onIndexProgress: () => () => undefined,
  } as unknown as SymbolLibraryBridge;
  // An empty list would also drop the installation's standard entries from the global table.
  const saved: Promise<unknown> =
    globals.length === 0
      ? Promise.resolve()
      : Promise.resolve(
          symbols.saveSymbolLibraries(libraries.window, {
            libraries: globals.map((entry) => ({ ...entry, type: 'local' })),
          }),
        );
  return { bridge, reads, errors: libraries.errors, saved, services: libraries.services };
}

/** A writable copy of one of Debian's demo projects. */
export function demoCopy(name: string): string {
  const folder = join(temporaryFolder(), name);
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}
