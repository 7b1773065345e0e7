// One symbol library source per project folder and page, each reaching the main process through one
// host, and reloaded when a page saves, creates, deletes or renames a symbol library file. The source
// itself comes from a factory that the symbol catalogue installs.
import type { BridgeApi } from '../../bridge/index.ts';
import {
  bridgeProjectFileIo,
  type DirectoryListBridge,
  type FileReadBridge,
  type ProjectFileIo,
} from '../../core/document/index.ts';
import { loadLibraryIndex, type LibraryIndexBridge } from './library-index-store.ts';
import { symbolById } from './library-lookups-store.ts';
import { namespaceSymbolLibrary, type SymbolLibrary } from '../../core/schematic-model/index.ts';
import { onProjectChange, type ProjectChange } from './project-change-bus.ts';
import { parseProjectSymLibTable, type ProjectSymbolLibEntry } from './project-sym-lib-table.ts';

export interface SymbolEntry {
  libId: string;
  description: string;
  isPower: boolean;
  tier: ProjectSymbolLibEntry['scope'];
  sheet: SymbolLibrary;
}

export interface GlobalSymbolLibrary {
  nickname: string;
  path: string;
  isStandard: boolean;
}

/** What a source may ask of the main process. */
export interface SymbolLibraryHost {
  globalLibraries(): Promise<GlobalSymbolLibrary[]>;
  /** The entries of the sym-lib-table beside the project file; throws when the table does not parse. */
  projectTable(projectFile: string): Promise<ProjectSymbolLibEntry[]>;
  /** The text of a .kicad_sym file, or null when it cannot be read. */
  readLibrary(path: string): Promise<string | null>;
  /**
   * A standard library opened under its nickname, kept among the last few read; null when it cannot
   * be read, rejected when it does not parse.
   */
  standardLibrary(path: string, nickname: string): Promise<SymbolLibrary | null>;
  /** The indexed library that holds the symbol id, or nothing when the index does not know it. */
  standardLibraryOf(libId: string): Promise<{ library: string; file: string } | undefined>;
  /** The file reads that find the project file beside a document. */
  projectFiles: Pick<ProjectFileIo, 'read' | 'list'>;
}

export interface SymbolLibrarySource {
  /** Drops what was read, so the next request reads the libraries again. */
  reload(): void;
}

/** Makes the source of a folder for the first path asked about in it. */
export type SymbolLibrarySourceFactory = (folder: string, host: SymbolLibraryHost, path: string) => SymbolLibrarySource;

export type SymbolLibraryBridge = Pick<
  BridgeApi,
  'getSymbolLibraries' | 'readProjectSymbolLibTable' | 'readSymbolLibrary' | 'createFile'
> &
  LibraryIndexBridge &
  FileReadBridge &
  DirectoryListBridge;

export const STANDARD_LIBRARY_CACHE_SIZE = 8;

function fieldValue(library: SymbolLibrary, name: string, key: string): string | undefined {
  return library.symbols.get(name)?.properties.find((property) => property.key === key)?.value;
}

/**
 * One entry per defined symbol of a parsed library, named by the nickname; names that already carry
 * it, as in a library opened under its nickname, are taken as they stand.
 */
export function symbolEntriesOf(
  library: SymbolLibrary,
  nickname: string,
  tier: ProjectSymbolLibEntry['scope'],
): SymbolEntry[] {
  const entries: SymbolEntry[] = [];
  for (const [name, symbol] of library.symbols) {
    const libId = name.startsWith(`${nickname}:`) ? name : `${nickname}:${name}`;
    entries.push({
      libId,
      description: fieldValue(library, name, 'Description') ?? fieldValue(library, name, 'ki_description') ?? '',
      isPower: symbol.isPower || libId.startsWith('power:'),
      tier,
      sheet: library,
    });
  }
  return entries;
}

/** The folder part of a path: before the last / or \, empty when the only separator is the first character. */
export function folderOfPath(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut > 0 ? path.slice(0, cut) : '';
}

export function bridgeSymbolLibraryHost(bridge: SymbolLibraryBridge | undefined): SymbolLibraryHost {
  const cache = new Map<string, Promise<SymbolLibrary | null>>();
  const readLibrary = async (path: string): Promise<string | null> => {
    const answer = await bridge?.readSymbolLibrary(path).catch(() => undefined);
    return answer !== undefined && 'success' in answer && answer.success && answer.content !== ''
      ? answer.content
      : null;
  };
  return {
    async globalLibraries() {
      const answer = await bridge?.getSymbolLibraries().catch(() => undefined);
      if (answer === undefined || !('libraries' in answer)) return [];
      return answer.libraries.flatMap((row) =>
        typeof row.nickname === 'string' && typeof row.path === 'string'
          ? [{ nickname: row.nickname, path: row.path, isStandard: row.source === 'standard' }]
          : [],
      );
    },
    async projectTable(projectFile) {
      const answer = await bridge?.readProjectSymbolLibTable(projectFile).catch(() => undefined);
      if (answer === undefined || !('content' in answer) || answer.content === null) return [];
      return parseProjectSymLibTable(answer.content, answer.dir ?? folderOfPath(projectFile));
    },
    readLibrary,
    async standardLibraryOf(libId) {
      await loadLibraryIndex(false, bridge).catch(() => undefined);
      const record = symbolById(libId);
      return record === undefined ? undefined : { library: record.library, file: record.file };
    },
    projectFiles: bridgeProjectFileIo(bridge),
    standardLibrary(path, nickname) {
      const cached = cache.get(path);
      if (cached !== undefined) {
        cache.delete(path);
        cache.set(path, cached);
        return cached;
      }
      const parsed = readLibrary(path).then((text) => (text === null ? null : namespaceSymbolLibrary(text, nickname)));
      cache.set(path, parsed);
      if (cache.size > STANDARD_LIBRARY_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      return parsed;
    },
  };
}

const isSymbolTable = (path: string) => /(^|[\\/])sym-lib-table$/.test(path);

/** A symbol library file, a symbol library table or a registration may change what the tables reach. */
function touchesSymbolLibrary(change: ProjectChange): boolean {
  if (change.kind === 'library-registered') return true;
  if (change.fileType === 'symbol-library') return true;
  return change.kind === 'file-renamed'
    ? isSymbolTable(change.from) || isSymbolTable(change.to)
    : isSymbolTable(change.path);
}

/** The page's sources by folder, made by the installed factory over one host. */
export class SymbolLibrarySources {
  private readonly sources = new Map<string, SymbolLibrarySource>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly host: SymbolLibraryHost,
    private factory: SymbolLibrarySourceFactory | null = null,
    private readonly listen: typeof onProjectChange = onProjectChange,
  ) {}

  setFactory(factory: SymbolLibrarySourceFactory): void {
    this.factory = factory;
    this.sources.clear();
  }

  /** The source of the folder holding the path, or null while no catalogue has installed a factory. */
  sourceFor(path: string): SymbolLibrarySource | null {
    if (this.factory === null) return null;
    this.stopListening ??= this.listen((changes) => {
      if (changes.some(touchesSymbolLibrary)) for (const source of this.sources.values()) source.reload();
    });
    const folder = folderOfPath(path);
    let source = this.sources.get(folder);
    if (source === undefined) {
      source = this.factory(folder, this.host, path);
      this.sources.set(folder, source);
    }
    return source;
  }
}

const pageSources = new SymbolLibrarySources(
  bridgeSymbolLibraryHost((globalThis as { api?: SymbolLibraryBridge }).api),
);

export function setSymbolLibrarySourceFactory(factory: SymbolLibrarySourceFactory): void {
  pageSources.setFactory(factory);
}

export function symbolLibrarySourceFor(path: string): SymbolLibrarySource | null {
  return pageSources.sourceFor(path);
}
