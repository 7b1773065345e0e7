// The pages' file calls. Paths come from the page as absolute paths and are used as given; texts are
// UTF-8. No handler throws to the page: every failure is a file answer.

import { cp, lstat, mkdir, readFile, rename, stat } from 'node:fs/promises';
import { readProjectTree } from '../projects/index.ts';
import { exportFabPackage } from '../fabrication/index.ts';
import type { FileReadRoute } from '../schemes/index.ts';
import type { ShellDesktop } from '../shell/index.ts';
import { ALREADY_EXISTS, failure, INVALID_ARGUMENTS, isPathText, type FileAnswer } from './file-answer.ts';
import { FIND_PROJECTS_DEPTH, findProjects } from './find-projects.ts';
import type { HandlerFamily } from './handler-family.ts';
import { replaceFile } from './replace-file.ts';

const invalid = { success: false, error: INVALID_ARGUMENTS } as const;

/**
 * `lstat` does not follow links, so a link whose target is gone still counts as a taken name.
 * Every error gives null, not just a missing entry; the operation that follows then meets the
 * problem itself and reports it.
 */
async function entryStatus(path: string) {
  try {
    return await lstat(path);
  } catch {
    return null;
  }
}

/**
 * Turns a rejected promise into a failure answer and spreads the fields of the result into a
 * successful one. Work with nothing to add returns an empty object.
 */
async function attempt<Extra extends object>(work: () => Promise<Extra>): Promise<FileAnswer<Extra>> {
  try {
    return { success: true, ...(await work()) };
  } catch (error) {
    return failure(error);
  }
}

export async function renamePath(from: unknown, to: unknown): Promise<FileAnswer> {
  if (!isPathText(from) || !isPathText(to)) return invalid;
  const [target, source] = await Promise.all([entryStatus(to), entryStatus(from)]);
  // On a case-insensitive disk the new name of a case-only rename already "exists": it is the same file.
  const isSameFile = target !== null && source !== null && target.dev === source.dev && target.ino === source.ino;
  // `rename` can replace an existing file without an error, so a taken name has to be refused
  // beforehand.
  if (target !== null && !isSameFile) return { success: false, error: ALREADY_EXISTS };
  // The comma expression waits for the rename and then yields the empty object that `attempt`
  // spreads.
  return attempt(async () => (await rename(from, to), {}));
}

export async function createDirectory(path: unknown): Promise<FileAnswer> {
  if (!isPathText(path)) return invalid;
  // A recursive `mkdir` succeeds on a folder that already exists, so without this check the page
  // would not learn that the name is taken.
  if ((await entryStatus(path)) !== null) return { success: false, error: ALREADY_EXISTS };
  return attempt(async () => (await mkdir(path, { recursive: true }), {}));
}

export async function copyPath(source: unknown, target: unknown): Promise<FileAnswer> {
  if (!isPathText(source) || !isPathText(target)) return invalid;
  if ((await entryStatus(target)) !== null) return { success: false, error: ALREADY_EXISTS };
  // The two options cover a file that appears at the target after the check: `force: false` keeps
  // it, and `errorOnExist` reports it where the copy would otherwise skip it silently.
  return attempt(async () => (await cp(source, target, { recursive: true, force: false, errorOnExist: true }), {}));
}

export async function createFile(path: unknown, content: unknown): Promise<FileAnswer> {
  // Null and undefined both mean an empty file; any other value that is not a string is refused
  // below.
  const text = content ?? '';
  if (!isPathText(path) || typeof text !== 'string') return invalid;
  return attempt(async () => (await replaceFile(path, text), {}));
}

export async function writeFileBase64(path: unknown, data: unknown): Promise<FileAnswer> {
  if (!isPathText(path) || typeof data !== 'string') return invalid;
  return attempt(async () => (await replaceFile(path, Buffer.from(data, 'base64')), {}));
}

/** The page's file reads: each opens the file and answers the one-time address of its bytes. */
export function fileReadHandlers(reads: Pick<FileReadRoute, 'openRead'>): HandlerFamily<'openFileRead'> {
  return { openFileRead: (_window, path) => (isPathText(path) ? reads.openRead(path) : invalid) };
}

export type FileCall =
  | 'readDirectory'
  | 'findProjects'
  | 'createFile'
  | 'renamePath'
  | 'deletePath'
  | 'createDirectory'
  | 'copyPath'
  | 'pathExists'
  | 'revealPath'
  | 'exportFabPackage'
  | 'statFile'
  | 'readFileBase64'
  | 'writeFileBase64';

export function fileHandlers(desktop: Pick<ShellDesktop, 'trashItem' | 'showItemInFolder'>): HandlerFamily<FileCall> {
  return {
    // An unusable path gives an empty list, since the page expects entries here and not a file
    // answer.
    readDirectory: (_window, folder) => (isPathText(folder) ? readProjectTree(folder) : []),
    findProjects: (_window, folder, limit) =>
      isPathText(folder) ? findProjects(folder, typeof limit === 'number' ? limit : FIND_PROJECTS_DEPTH) : [],
    createFile: (_window, path, content) => createFile(path, content),
    renamePath: (_window, from, to) => renamePath(from, to),
    deletePath: async (_window, path) => {
      if (!isPathText(path)) return invalid;
      // The item goes to the desktop's trash instead of being removed; a refusal comes back as a
      // result, not as an exception.
      const result = await desktop.trashItem(path);
      return result.ok ? { success: true } : { success: false, error: result.error };
    },
    createDirectory: (_window, path) => createDirectory(path),
    copyPath: (_window, source, target) => copyPath(source, target),
    // `stat` follows links, so a link to a missing target answers false here, although
    // `renamePath` and `copyPath` treat that name as taken. Errors of any kind also answer false.
    pathExists: async (_window, path) =>
      isPathText(path) &&
      (await stat(path).then(
        () => true,
        () => false,
      )),
    // The page gets no answer in either case; an unusable path is ignored.
    revealPath: async (_window, path) => {
      if (isPathText(path)) await desktop.showItemInFolder(path);
    },
    exportFabPackage: (_window, request) => exportFabPackage(request),
    statFile: (_window, path) =>
      isPathText(path)
        ? attempt(async () => {
            const status = await stat(path);
            return { size: status.size, modifiedMs: status.mtimeMs };
          })
        : invalid,
    // The whole file is held in memory and its base64 text is about a third longer: 3 bytes become
    // 4 characters.
    readFileBase64: (_window, path) =>
      isPathText(path) ? attempt(async () => ({ data: (await readFile(path)).toString('base64') })) : invalid,
    writeFileBase64: (_window, path, data) => writeFileBase64(path, data),
  };
}
