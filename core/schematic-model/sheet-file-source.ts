// How the sheet hierarchy reads schematic files: a small facade over the main process, and a cache
// that reads each file once per walk or search.
import {
  bridgeDirectoryLister,
  bridgeDocumentReader,
  type DirectoryListBridge,
  type FileReadBridge,
} from '../document/index.ts';
import { isSchematicFileName, pathKey } from './sheet-paths.ts';
import { parseSchematic } from './schematic-reader.ts';
import type { SchematicDocument } from './schematic-types.ts';

export interface SchematicFs {
  readFile(path: string): Promise<string | undefined>;
  /** Paths of the folder's schematic files; sub-folders left out. */
  listSchematics(folder: string): Promise<string[]>;
}

export function bridgeSchematicFs(bridge: (FileReadBridge & DirectoryListBridge) | undefined): SchematicFs {
  const readFile = bridgeDocumentReader(bridge);
  const list = bridgeDirectoryLister(bridge);
  return {
    readFile,
    async listSchematics(folder) {
      const entries = await list(folder);
      return entries
        .filter((entry) => !entry.isDirectory && isSchematicFileName(entry.name))
        .map((entry) => entry.path);
    },
  };
}

export interface LoadedSheet {
  schematic: SchematicDocument;
}

/**
 * Reads through the facade once per file; a failed read, a blank text or a failed parse is kept as
 * nothing. A file whose model is at hand (an open sheet's own, reading as its text) is not read.
 */
export class SheetFileCache {
  private readonly loads = new Map<string, Promise<LoadedSheet | undefined>>();

  constructor(
    private readonly fs: SchematicFs,
    private readonly modelAtHand?: (path: string) => SchematicDocument | undefined,
  ) {}

  load(path: string): Promise<LoadedSheet | undefined> {
    const key = pathKey(path);
    let pending = this.loads.get(key);
    if (pending === undefined) {
      const held = this.modelAtHand?.(path);
      pending = held === undefined ? this.read(path) : Promise.resolve({ schematic: held });
      this.loads.set(key, pending);
    }
    return pending;
  }

  private async read(path: string): Promise<LoadedSheet | undefined> {
    let content: string | undefined;
    try {
      content = await this.fs.readFile(path);
    } catch {
      return undefined;
    }
    if (content === undefined || content.trim() === '') return undefined;
    try {
      return { schematic: parseSchematic(content) };
    } catch {
      return undefined;
    }
  }
}
