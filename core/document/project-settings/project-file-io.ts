// What project file operations need of the main process: reading a file, replacing it, listing a
// folder. Answers that are missing, malformed or rejected read as a file that cannot be read.
import type { BridgeApi } from '../../../bridge/index.ts';
import { bridgeDocumentReader, type FileReadBridge } from '../bridge-port.ts';

/**
 * The bridge's file writing. The main process must never leave a half-written file: it writes the
 * text to a temporary file in the target's own folder (so the rename stays on one file system),
 * flushes it, and renames it over the target; on any failure it removes the temporary file, leaves
 * the target as it was and answers success false.
 */
export type FileWriteBridge = Pick<BridgeApi, 'createFile'>;

export type DirectoryListBridge = Pick<BridgeApi, 'readDirectory'>;

export type ProjectFileBridge = FileReadBridge & FileWriteBridge & DirectoryListBridge;

export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

/** The page's file access as plain answers; tests use an in-memory one. */
export interface ProjectFileIo {
  read(path: string): Promise<string | undefined>;
  write(path: string, text: string): Promise<boolean>;
  list(folder: string): Promise<DirectoryEntry[]>;
}

function isDirectoryEntry(value: unknown): value is DirectoryEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.name === 'string' && typeof entry.path === 'string' && typeof entry.isDirectory === 'boolean';
}

/** The folder listing of the bridge, keeping only well-formed entries; nothing on failure. */
export function bridgeDirectoryLister(
  bridge: DirectoryListBridge | undefined,
): (folder: string) => Promise<DirectoryEntry[]> {
  return async (folder) => {
    if (bridge === undefined) return [];
    try {
      const entries = await bridge.readDirectory(folder);
      return Array.isArray(entries) ? entries.filter(isDirectoryEntry) : [];
    } catch {
      return [];
    }
  };
}

export function bridgeProjectFileIo(bridge: ProjectFileBridge | undefined): ProjectFileIo {
  return {
    read: bridgeDocumentReader(bridge),
    list: bridgeDirectoryLister(bridge),
    async write(path, text) {
      if (bridge === undefined) return false;
      try {
        const answer = await bridge.createFile(path, text);
        return 'success' in answer && answer.success === true;
      } catch {
        return false;
      }
    },
  };
}

/**
 * Reads the file, applies the writer and writes the result back; false without writing when the file
 * cannot be read or the writer gives nothing. With `isUnchangedSuccess`, an unchanged text is not
 * written and counts as success.
 */
export async function updateProjectFile(
  io: Pick<ProjectFileIo, 'read' | 'write'>,
  path: string,
  writer: (text: string) => string | undefined,
  isUnchangedSuccess = false,
): Promise<boolean> {
  const text = await io.read(path);
  if (text === undefined) return false;
  const next = writer(text);
  if (next === undefined) return false;
  if (isUnchangedSuccess && next === text) return true;
  return io.write(path, next);
}

/** A reader over the file's text; nothing when the file cannot be read. */
export async function readProjectFile<T>(
  io: Pick<ProjectFileIo, 'read'>,
  path: string,
  reader: (text: string) => T,
): Promise<T | undefined> {
  const text = await io.read(path);
  return text === undefined ? undefined : reader(text);
}
