// The program's two global library tables in the user data folder: `libraries.json` (footprint
// libraries) and `symbol-libraries.json` (symbol libraries), each {"libraries": [entry, …]}, and the
// standard entries that stand in them for KiCad's own libraries.

import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { replaceFile } from '../handlers/index.ts';

export type TableKind = 'footprint' | 'symbol';
export type TableEntry = Record<string, unknown>;
export type LibraryTable = { libraries: TableEntry[] };

export const TABLE_FILE_NAMES: Readonly<Record<TableKind, string>> = {
  footprint: 'libraries.json',
  symbol: 'symbol-libraries.json',
};
export const OFFICIAL_FOOTPRINTS = 'KiCad_Official';
const SYMBOL_SUFFIX = '.kicad_sym';

type Log = Pick<Console, 'error'>;

/** The file's text, or null when there is none. */
function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function isEntry(value: unknown): value is TableEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The table of a parsed file, or null when it is no object with a list of libraries. */
export function tableOf(parsed: unknown): LibraryTable | null {
  if (!isEntry(parsed) || !Array.isArray(parsed.libraries)) return null;
  return parsed as LibraryTable;
}

export class LibraryTables {
  constructor(
    private readonly userDataDir: string,
    private readonly log: Log = console,
  ) {}

  pathOf(kind: TableKind): string {
    return join(this.userDataDir, TABLE_FILE_NAMES[kind]);
  }

  /** The table as stored, for the pages; a missing, unreadable or malformed file answers an empty table. */
  read(kind: TableKind): LibraryTable {
    try {
      const text = readText(this.pathOf(kind));
      if (text === null) return { libraries: [] };
      const table = tableOf(JSON.parse(text));
      if (table === null) throw new Error('not a library table');
      return table;
    } catch (error) {
      this.log.error(`Failed to read ${TABLE_FILE_NAMES[kind]}`, error);
      return { libraries: [] };
    }
  }

  /** The table's entries that are objects, as the main side's own readers use them. */
  entries(kind: TableKind): TableEntry[] {
    return this.read(kind).libraries.filter(isEntry);
  }

  exists(kind: TableKind): boolean {
    return readText(this.pathOf(kind)) !== null;
  }

  /**
   * Writes the table whole and answers whether the file's text changed. A file that holds no table is
   * kept beside it as `<name>.bak` first: it may be the user's hand-edited table with one typo in it.
   */
  async write(kind: TableKind, table: unknown): Promise<boolean> {
    const path = this.pathOf(kind);
    const text = JSON.stringify(table, null, 2);
    const old = readText(path);
    if (old === text) return false;
    if (old !== null && !isStoredTable(old)) copyFileSync(path, `${path}.bak`);
    await replaceFile(path, text);
    return true;
  }

  /** Puts the one "KiCad_Official" entry for the folder into the footprint table. */
  async registerOfficialFootprints(folder: string): Promise<void> {
    const libraries = this.entries('footprint').filter((entry) => entry.nickname !== OFFICIAL_FOOTPRINTS);
    libraries.push({ nickname: OFFICIAL_FOOTPRINTS, path: folder, type: 'local', readOnly: true });
    await this.write('footprint', { libraries });
  }

  /** Replaces the standard symbol entries by one per `.kicad_sym` file of the folder, in listing order. */
  async registerStandardSymbols(folder: string): Promise<number> {
    const libraries = this.entries('symbol').filter((entry) => entry.source !== 'standard');
    let count = 0;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory() || !entry.name.toLowerCase().endsWith(SYMBOL_SUFFIX)) continue;
      libraries.push({
        nickname: entry.name.slice(0, -SYMBOL_SUFFIX.length),
        path: join(folder, entry.name),
        type: 'local',
        readOnly: true,
        source: 'standard',
      });
      count += 1;
    }
    await this.write('symbol', { libraries });
    return count;
  }

  /** Drops the standard entries of both tables; a failure of one is logged and the other still runs. */
  async clearStandardLibraries(): Promise<void> {
    const steps: [TableKind, (entry: TableEntry) => boolean][] = [
      ['symbol', (entry) => entry.source !== 'standard'],
      ['footprint', (entry) => entry.nickname !== OFFICIAL_FOOTPRINTS],
    ];
    for (const [kind, keep] of steps) {
      try {
        if (this.exists(kind)) await this.write(kind, { libraries: this.entries(kind).filter(keep) });
      } catch (error) {
        this.log.error(`Failed to clear the standard entries of ${TABLE_FILE_NAMES[kind]}`, error);
      }
    }
  }
}

function isStoredTable(text: string): boolean {
  try {
    return tableOf(JSON.parse(text)) !== null;
  } catch {
    return false;
  }
}
