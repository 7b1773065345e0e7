// Folder listings for the pages' library dialogs: the footprint libraries a folder holds, the symbol
// library files in a folder, and a plain listing to browse with.

import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

type Log = Pick<Console, 'error'>;

export interface FootprintGroup {
  category: string;
  footprints: { name: string; path: string }[];
}

/**
 * ENOENT means nothing is at the path, ENOTDIR that a file stands where a folder is needed.
 * Callers stay silent for these two; an error with another code, or with none, gets logged.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function withoutPretty(name: string): string {
  return name.toLowerCase().endsWith('.pretty') ? name.slice(0, -'.pretty'.length) : name;
}

/**
 * Both separators split the path and empty parts are dropped, so `/libs/My.pretty/` gives
 * `My.pretty` despite the trailing slash. A path made of separators alone leaves no part and comes
 * back unchanged.
 */
function baseName(folder: string): string {
  return (
    folder
      .split(/[\\/]/)
      .filter((part) => part !== '')
      .pop() ?? folder
  );
}

/**
 * Read errors pass through to the caller: for a sub-folder they cost one group, for the scanned
 * folder itself the whole result.
 */
async function footprintsIn(folder: string) {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries
    .filter((entry) => !entry.isDirectory() && entry.name.toLowerCase().endsWith('.kicad_mod'))
    .map((entry) => ({ name: entry.name, path: join(folder, entry.name) }));
}

/** The folder's own footprints first, then one group per sub-folder that holds footprints, in listing order. */
export async function scanLibraryDirectory(folder: string, log: Log = console): Promise<FootprintGroup[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    const groups: FootprintGroup[] = [];
    const own = await footprintsIn(folder);
    if (own.length > 0) groups.push({ category: withoutPretty(baseName(folder)), footprints: own });
    const subFolders = entries.filter((entry) => entry.isDirectory());
    // Each callback catches its own error, so one unreadable sub-folder becomes null instead of
    // rejecting the whole `Promise.all`. Results keep the order of `subFolders` whichever read
    // ends first, which keeps the groups in listing order.
    const found = await Promise.all(
      subFolders.map(async (entry) => {
        const path = join(folder, entry.name);
        try {
          return { category: withoutPretty(entry.name), footprints: await footprintsIn(path) };
        } catch (error) {
          log.error(`Failed to scan subdirectory ${path}`, error);
          return null;
        }
      }),
    );
    for (const group of found) if (group !== null && group.footprints.length > 0) groups.push(group);
    return groups;
  } catch (error) {
    if (!isMissing(error)) log.error(`Failed to scan local library directory ${folder}`, error);
    return [];
  }
}

export async function scanSymbolLibraryDirectory(folder: string, log: Log = console) {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    // The 10 cut off is the length of `.kicad_sym`, so `Device.kicad_sym` becomes `Device`; suffix
    // and number must change together.
    return entries
      .filter((entry) => !entry.isDirectory() && entry.name.toLowerCase().endsWith('.kicad_sym'))
      .map((entry) => ({ nickname: entry.name.slice(0, -10), path: join(folder, entry.name) }));
  } catch (error) {
    if (!isMissing(error)) log.error(`Failed to scan symbol library directory ${folder}`, error);
    return [];
  }
}

/** Folders first, then by name in the locale's order. */
export async function listDir(folder: string, log: Log = console) {
  if (folder === '') return [];
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    // With a folder as `a` and a file as `b` the difference is 0 - 1 = -1, which puts the folder
    // first; two of a kind give 0 and fall through to the name.
    return entries
      .map((entry) => ({ name: entry.name, path: join(folder, entry.name), isDir: entry.isDirectory() }))
      .sort((a, b) => Number(b.isDir) - Number(a.isDir) || a.name.localeCompare(b.name));
  } catch (error) {
    if (!isMissing(error)) log.error(`Failed to list directory ${folder}`, error);
    return [];
  }
}
