// The library index records of Debian's kicad-symbols and kicad-footprints packages, extracted as the
// main process's index does and kept for the test file's life.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { indexFootprint, indexSymbolLibrary } from '../main/libraries/index.ts';
import type { LibraryEntry, LibraryRecord } from '../renderer/explorer/index.ts';

const SYMBOLS = '/usr/share/kicad/symbols';
const FOOTPRINTS = '/usr/share/kicad/footprints';

/**
 * `debianLibraryIndex` does not check the folders itself and throws when one is missing, so test
 * this first.
 */
export const hasDebianLibraries = existsSync(SYMBOLS) && existsSync(FOOTPRINTS);

/**
 * Assigned only once both walks finish, so a failed read leaves it null and the next call starts
 * over. Later callers get the same arrays, so changing them would affect every user.
 */
let cached: { records: LibraryRecord[]; libraries: LibraryEntry[] } | null = null;

export function debianLibraryIndex(): { records: LibraryRecord[]; libraries: LibraryEntry[] } {
  if (cached !== null) return cached;
  const records: LibraryRecord[] = [];
  const libraries: LibraryEntry[] = [];
  // Sorting keeps the record order independent of the file system's listing order.
  for (const file of readdirSync(SYMBOLS).sort()) {
    if (!file.endsWith('.kicad_sym')) continue;
    const path = join(SYMBOLS, file);
    const library = file.slice(0, -'.kicad_sym'.length);
    libraries.push({ type: 'symbol', name: library, file: path, scope: 'system', readable: true });
    const symbols = indexSymbolLibrary(readFileSync(path, 'utf8'), { library, scope: 'system', file: path });
    // One symbol file can yield many records. The double cast skips the compiler's shape check, so
    // a mismatch with `LibraryRecord` would go unnoticed here.
    records.push(...(symbols as unknown as LibraryRecord[]));
  }
  for (const folder of readdirSync(FOOTPRINTS).sort()) {
    if (!folder.endsWith('.pretty')) continue;
    // A footprint library is a folder: `Package_BGA.pretty` becomes `Package_BGA`, and each
    // `.kicad_mod` inside adds one record named after its file.
    const library = folder.slice(0, -'.pretty'.length);
    const dir = join(FOOTPRINTS, folder);
    libraries.push({ type: 'footprint', name: library, file: dir, scope: 'system', readable: true });
    for (const file of readdirSync(dir).sort()) {
      if (!file.endsWith('.kicad_mod')) continue;
      const path = join(dir, file);
      const name = file.slice(0, -'.kicad_mod'.length);
      records.push(
        indexFootprint(readFileSync(path, 'utf8'), {
          library,
          name,
          scope: 'system',
          file: path,
        }) as unknown as LibraryRecord,
      );
    }
  }
  cached = { records, libraries };
  return cached;
}
