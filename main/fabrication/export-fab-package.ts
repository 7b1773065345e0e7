// A fabrication package from the page: its files written into one folder and, on request, a chosen
// subset packed into a ZIP archive beside them.

import { mkdir, writeFile } from 'node:fs/promises';
import { posix, win32 } from 'node:path';
import { writeZip, type ZipEntry } from './zip-writer.ts';

/**
 * The shape after checking; the page's own value arrives as `unknown`.
 */
export interface FabPackageRequest {
  directory: string;
  files: ZipEntry[];
  archive?: { name: string; files: string[] } | null;
}

export interface WrittenFile {
  path: string;
  bytes: number;
}

/**
 * `revealPath` is present on each success, even when no file was written; `archive` is there only
 * if one was requested.
 */
export type FabPackageAnswer =
  | { success: true; directory: string; written: WrittenFile[]; archive?: WrittenFile; revealPath: string }
  | { success: false; error: string };

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isEntry(value: unknown): value is ZipEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    isText((value as ZipEntry).name) &&
    isText((value as ZipEntry).content)
  );
}

/** The request as the page sent it, checked field by field. */
function readRequest(value: unknown): FabPackageRequest | null {
  if (typeof value !== 'object' || value === null) return null;
  const { directory, files, archive } = value as Record<string, unknown>;
  // One malformed entry refuses the whole request. An empty file list is accepted, an empty folder
  // path is not.
  if (!isText(directory) || directory === '' || !Array.isArray(files) || !files.every(isEntry)) return null;
  // A missing archive and a null one both become null, so later code has one case to test.
  if (archive === undefined || archive === null) return { directory, files, archive: null };
  if (typeof archive !== 'object') return null;
  const { name, files: listed } = archive as Record<string, unknown>;
  if (!isText(name) || !Array.isArray(listed) || !listed.every(isText)) return null;
  return { directory, files, archive: { name, files: listed } };
}

/** A name that is its own last path component: no separator of the platform, and not "." or "..". */
function isPlainFileName(name: string, platform: NodeJS.Platform): boolean {
  // The separators depend on the platform: `sub\a.gbr` is a path on Windows but a plain name on
  // Linux, where only `/` separates.
  const path = platform === 'win32' ? win32 : posix;
  return name !== '.' && name !== '..' && path.basename(name) === name && !name.endsWith(path.sep);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks the request and its names, writes the files in order, then packs the archive from the
 * contents in memory. File system errors come back as an answer instead of a rejection; files
 * written before the error stay in the folder. `platform` selects the path rules and can be set by
 * a test.
 */
export async function exportFabPackage(
  value: unknown,
  platform: NodeJS.Platform = process.platform,
): Promise<FabPackageAnswer> {
  const request = readRequest(value);
  if (!request) return { success: false, error: 'Invalid arguments' };
  // The archive's name goes last, so its position tells it apart from a file's name in the check
  // below. All names are checked before the folder is made, so a refused request leaves the disk
  // untouched.
  const names = [...request.files.map((file) => file.name), request.archive?.name ?? ''];
  // The archive's empty name stands for "no archive" and passes.
  const unsafe = names.find(
    (name, at) => !(at === names.length - 1 && name === '') && !isPlainFileName(name, platform),
  );
  if (unsafe !== undefined) return { success: false, error: `Not a file name: ${unsafe}` };

  const path = platform === 'win32' ? win32 : posix;
  const written: WrittenFile[] = [];
  try {
    await mkdir(request.directory, { recursive: true });
    for (const file of request.files) {
      const target = path.join(request.directory, file.name);
      await writeFile(target, file.content, 'utf8');
      // Counts UTF-8 bytes, as written to disk, which can exceed the string's length.
      written.push({ path: target, bytes: Buffer.byteLength(file.content, 'utf8') });
    }
    let archive: WrittenFile | undefined;
    if (request.archive) {
      const listed = new Set(request.archive.files);
      // Entries keep the order of `files`, not of the archive's list, and a listed name that
      // matches no file is simply not packed.
      const bytes = writeZip(request.files.filter((file) => listed.has(file.name)));
      const target = path.join(request.directory, request.archive.name);
      await writeFile(target, bytes);
      archive = { path: target, bytes: bytes.length };
    }
    // The archive comes first, then the first file written, then the folder itself: with no
    // archive and no files, the folder is revealed.
    const revealPath = archive?.path ?? written[0]?.path ?? request.directory;
    // The spread leaves the `archive` key out altogether when none was made.
    return { success: true, directory: request.directory, written, ...(archive && { archive }), revealPath };
  } catch (error) {
    return { success: false, error: errorMessage(error) };
  }
}
