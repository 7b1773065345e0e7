// A project's own library tables, read and written for the pages. Only the two table files can be
// named: the page's name never reaches any other file of the project.

import { readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { failure, isPathText } from './file-answer.ts';
import type { HandlerFamily } from './handler-family.ts';
import { replaceFile } from './replace-file.ts';

export const LIBRARY_TABLE_NAMES: readonly string[] = ['sym-lib-table', 'fp-lib-table'];

type TableRead = { content: string | null; dir: string | null };
const UNREADABLE: TableRead = { content: null, dir: null };

/** The given path when it is a folder, else the folder it lies in. */
async function projectFolder(path: string): Promise<string> {
  try {
    if ((await stat(path)).isDirectory()) return path;
  } catch {
    // A path that does not exist yet still names its folder.
  }
  return dirname(path);
}

function isTableName(name: unknown): name is string {
  return typeof name === 'string' && LIBRARY_TABLE_NAMES.includes(name);
}

export async function readProjectLibTable(
  path: unknown,
  name: unknown,
  log: Pick<Console, 'error'> = console,
): Promise<TableRead> {
  if (!isPathText(path) || !isTableName(name)) return UNREADABLE;
  const dir = await projectFolder(path);
  try {
    return { content: await readFile(join(dir, name), 'utf8'), dir };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { content: null, dir };
    log.error(`Failed to read project ${name} for ${path}`, error);
    return UNREADABLE;
  }
}

export async function writeProjectLibTable(path: unknown, name: unknown, text: unknown) {
  if (!isPathText(path) || typeof text !== 'string') return { success: false, error: 'Invalid arguments' };
  if (!isTableName(name)) return { success: false, error: `Not a library table: ${String(name)}` };
  try {
    await replaceFile(join(await projectFolder(path), name), text);
    return { success: true };
  } catch (error) {
    return failure(error);
  }
}

export type ProjectLibTableCall = 'readProjectSymbolLibTable' | 'readProjectLibTable' | 'writeProjectLibTable';

export function projectLibTableHandlers(log: Pick<Console, 'error'> = console): HandlerFamily<ProjectLibTableCall> {
  return {
    readProjectSymbolLibTable: (_window, path) => readProjectLibTable(path, 'sym-lib-table', log),
    readProjectLibTable: (_window, path, name) => readProjectLibTable(path, name, log),
    writeProjectLibTable: (_window, path, name, text) => writeProjectLibTable(path, name, text),
  };
}
