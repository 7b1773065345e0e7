// The main process's real file and library table handlers behind the page's bridge calls, over copies
// of the demos in throw-away folders, for tests that check bytes on disk.
import { cpSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { copyPath, createDirectory, createFile, renamePath } from '../../../../main/handlers/file-handlers.ts';
import { readProjectLibTable, writeProjectLibTable } from '../../../../main/handlers/project-lib-tables.ts';
import type { FileAccess } from '../file-references.ts';

export const DEMOS = '/usr/share/kicad/demos';

export function hasDemo(name: string): boolean {
  try {
    return statSync(join(DEMOS, name)).isDirectory();
  } catch {
    return false;
  }
}

/** A fresh copy of a demo folder; answers the copy's path. */
export function copyDemo(name: string): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'tarnwick-projects-')), name);
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

/** Every file below the folder with the hash of its bytes, keyed by relative path. */
export function folderHashes(folder: string): Map<string, string> {
  const hashes = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else hashes.set(relative(folder, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(folder);
  return hashes;
}

export const diskBridge = {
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

export const diskAccess: FileAccess = {
  readFile: async (path) => {
    const answer = await diskBridge.readFile(path);
    return answer.success ? answer.content : null;
  },
  writeFile: (path, text) => diskBridge.createFile(path, text),
  rename: (from, to) => diskBridge.renamePath(from, to),
};
