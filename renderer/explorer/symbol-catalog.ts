// The symbols a project's library tables reach, and the standard libraries loaded on demand, by
// library id. One catalogue per folder; every editor of the folder reads the same lists.
import { findProjectFile, yieldToEventLoop } from '../../core/document/index.ts';
import { flattenedLibSymbol } from '../../core/schematic-checks/index.ts';
import { namespaceSymbolLibrary, type LibSymbol, type SymbolLibrary } from '../../core/schematic-model/index.ts';
import {
  setSymbolLibrarySourceFactory,
  symbolEntriesOf,
  type SymbolEntry,
  type SymbolLibraryHost,
  type SymbolLibrarySource,
} from './symbol-library-sources.ts';

export interface RegisteredLibrary {
  nickname: string;
  /** With the project folder put in for KIPRJMOD. */
  path: string;
  scope: 'global' | 'project';
}

export interface SymbolCatalog extends SymbolLibrarySource {
  /** The rows of every registered library in table order; a new list whenever it changes. */
  tableSymbols(): readonly SymbolEntry[];
  /** The rows of the standard libraries loaded so far; a new list whenever it changes. */
  standardSymbols(): readonly SymbolEntry[];
  registeredLibraries(): ReadonlyMap<string, RegisteredLibrary>;
  /** The latest load. */
  ready(): Promise<void>;
  reload(): Promise<void>;
  /** Loads the standard library that holds the id, once per catalogue. */
  ensureStandardLibrary(libId: string): Promise<void>;
  /** The symbol of the id with its parents merged in, standing alone. */
  lookup(libId: string): LibSymbol | undefined;
}

type Log = Pick<Console, 'error'>;

/** Flattened when it extends a parent of its own document; a missing parent leaves it as it is. */
function standalone(entry: SymbolEntry): LibSymbol | undefined {
  const symbol = entry.sheet.symbols.get(entry.libId);
  if (symbol === undefined) return undefined;
  return flattenedLibSymbol(symbol, (name) => entry.sheet.symbols.get(name));
}

export function createSymbolCatalog(path: string, host: SymbolLibraryHost, log: Log = console): SymbolCatalog {
  let table: readonly SymbolEntry[] = [];
  let standard: readonly SymbolEntry[] = [];
  let registered: ReadonlyMap<string, RegisteredLibrary> = new Map();
  const addedFiles = new Set<string>();
  let flattened = new Map<string, LibSymbol | undefined>();
  // The rows by id, the table's before the standard ones and the first of each id: made on the
  // first lookup after a change.
  let rowsById: Map<string, SymbolEntry> | undefined;
  let generation = 0;
  let current: Promise<void>;

  async function registeredNow(): Promise<Map<string, RegisteredLibrary>> {
    const libraries = new Map<string, RegisteredLibrary>();
    try {
      for (const library of await host.globalLibraries())
        if (!library.isStandard)
          libraries.set(library.nickname, { nickname: library.nickname, path: library.path, scope: 'global' });
    } catch (error) {
      log.error('Failed to read global symbol library table', error);
    }
    const projectFile = await findProjectFile(host.projectFiles, path).catch(() => undefined);
    if (projectFile === undefined) return libraries;
    try {
      for (const entry of await host.projectTable(projectFile))
        libraries.set(entry.nickname, { nickname: entry.nickname, path: entry.path, scope: 'project' });
    } catch (error) {
      log.error('Failed to read project sym-lib-table', error);
    }
    return libraries;
  }

  async function opened(library: RegisteredLibrary): Promise<SymbolLibrary | undefined> {
    const text = await host.readLibrary(library.path).catch(() => null);
    if (text === null) return undefined;
    try {
      return namespaceSymbolLibrary(text, library.nickname);
    } catch (error) {
      log.error(`Failed to parse symbol library ${library.nickname}`, error);
      return undefined;
    }
  }

  // A load that a newer one overtook writes nothing, so old tables never come back.
  async function load(): Promise<void> {
    const mine = ++generation;
    const libraries = await registeredNow();
    if (mine !== generation) return;
    registered = libraries;
    const rows: SymbolEntry[] = [];
    for (const library of libraries.values()) {
      const parsed = await opened(library);
      if (mine !== generation) return;
      if (parsed !== undefined) rows.push(...symbolEntriesOf(parsed, library.nickname, library.scope));
      await yieldToEventLoop();
    }
    if (mine !== generation) return;
    table = rows;
    flattened = new Map();
    rowsById = undefined;
  }

  function rowOf(libId: string): SymbolEntry | undefined {
    if (rowsById === undefined) {
      rowsById = new Map();
      for (const row of [...table, ...standard]) if (!rowsById.has(row.libId)) rowsById.set(row.libId, row);
    }
    return rowsById.get(libId);
  }

  const catalog: SymbolCatalog = {
    tableSymbols: () => table,
    standardSymbols: () => standard,
    registeredLibraries: () => registered,
    ready: () => current,
    reload() {
      current = load();
      return current;
    },
    async ensureStandardLibrary(libId) {
      const found = await host.standardLibraryOf(libId).catch(() => undefined);
      if (found === undefined || addedFiles.has(found.file)) return;
      addedFiles.add(found.file);
      let library: SymbolLibrary | null;
      try {
        library = await host.standardLibrary(found.file, found.library);
      } catch (error) {
        log.error(`Failed to parse symbol library ${found.library}`, error);
        library = null;
      }
      if (library === null) {
        addedFiles.delete(found.file);
        return;
      }
      standard = [...standard, ...symbolEntriesOf(library, found.library, 'standard')];
      flattened = new Map();
      rowsById = undefined;
    },
    lookup(libId) {
      if (flattened.has(libId)) return flattened.get(libId);
      const entry = rowOf(libId);
      const symbol = entry === undefined ? undefined : standalone(entry);
      flattened.set(libId, symbol);
      return symbol;
    },
  };
  current = load();
  return catalog;
}

setSymbolLibrarySourceFactory((_folder, host, path) => createSymbolCatalog(path, host));
