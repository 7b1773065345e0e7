// A throw-away copy of a demo project behind the page's project file access, writing through the main
// process's own file handler (temporary file, then rename), for tests that check the bytes on disk.
import { cpSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFile } from '../main/handlers/file-handlers.ts';
import { bridgeProjectFileIo, type ProjectFileIo } from '../core/document/index.ts';

export const DEMOS = '/usr/share/kicad/demos';

export function hasDemo(name: string): boolean {
  try {
    return statSync(join(DEMOS, name)).isDirectory();
  } catch {
    return false;
  }
}

/** A fresh copy of the demo's folder; answers the copy's folder. */
export function copyDemo(name: string): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'tarnwick-setup-')), name);
  cpSync(join(DEMOS, name), folder, { recursive: true });
  return folder;
}

export const diskIo: ProjectFileIo = bridgeProjectFileIo({
  readFile: async (path: string) => {
    try {
      return { success: true as const, content: await readFile(path, 'utf8') };
    } catch (error) {
      return { success: false as const, error: String(error) };
    }
  },
  createFile: async (path: string, content?: string | null) => createFile(path, content),
  readDirectory: async () => [],
});

export const readJson = (path: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
