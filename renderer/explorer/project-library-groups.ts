// The project section's library groups: the project index records of one kind grouped by library,
// with the symbols of a library open in an editor taken from its buffer, and the check of a new
// library name. A library that the project's table names but whose file or folder is not there stays
// listed, marked missing, so that the table's entry can still be seen and mended.
import { naturalCompare } from '../../core/document/index.ts';

export type ProjectLibraryKind = 'symbol' | 'footprint';

export interface ProjectLibraryRecord {
  type: string;
  id: string;
  name: string;
  library: string;
  file: string;
}

export interface ProjectLibraryEntry {
  name: string;
  file: string;
  type: string;
  scope?: string;
  readable?: boolean;
}

export interface ProjectLibraryItem {
  id: string;
  name: string;
  file: string;
  type: string;
}

export interface ProjectLibraryGroup {
  name: string;
  file: string;
  libraryPath: string;
  /** The project's table names the library, and its file or folder cannot be read. */
  isMissing: boolean;
  items: ProjectLibraryItem[];
}

/** A library of this many items or more starts collapsed. */
export const COLLAPSED_LIBRARY_SIZE = 100;

export function openBufferKey(path: string): string {
  return path.replaceAll('\\', '/').toLowerCase();
}

export function projectLibraryGroups(
  kind: ProjectLibraryKind,
  records: readonly ProjectLibraryRecord[],
  libraries: readonly ProjectLibraryEntry[],
  openLibrarySymbols: ReadonlyMap<string, readonly string[]> = new Map(),
): ProjectLibraryGroup[] {
  const ending = kind === 'symbol' ? '.kicad_sym' : '.kicad_mod';
  const byLibrary = new Map<string, ProjectLibraryItem[]>();
  const seen = new Set<string>();
  for (const record of records) {
    // Symbols embedded in schematics have no library file of their own.
    if (record.type !== kind || !record.file.toLowerCase().endsWith(ending) || seen.has(record.id)) continue;
    seen.add(record.id);
    const items = byLibrary.get(record.library) ?? [];
    items.push({ id: record.id, name: record.name, file: record.file, type: record.type });
    byLibrary.set(record.library, items);
  }
  const libraryFiles = new Map<string, string>();
  const missing = new Set<string>();
  for (const library of libraries) {
    if (library.type !== kind) continue;
    if (!libraryFiles.has(library.name)) {
      libraryFiles.set(library.name, library.file);
      if (library.readable === false) missing.add(library.name);
    }
    if (!byLibrary.has(library.name)) byLibrary.set(library.name, []);
  }
  const openByKey = new Map([...openLibrarySymbols].map(([path, names]) => [openBufferKey(path), names]));
  const groups: ProjectLibraryGroup[] = [];
  for (const [name, items] of byLibrary) {
    const file = items[0]?.file ?? libraryFiles.get(name) ?? '';
    const libraryPath = libraryFiles.get(name) ?? file;
    const openNames = kind === 'symbol' && file !== '' ? openByKey.get(openBufferKey(file)) : undefined;
    const shown =
      openNames === undefined
        ? items
        : openNames.map((symbol) => ({ id: `${name}:${symbol}`, name: symbol, file, type: 'symbol' }));
    const sorted = [...shown].sort((a, b) => naturalCompare(a.name, b.name));
    groups.push({ name, file, libraryPath, isMissing: missing.has(name), items: sorted });
  }
  return groups.sort((a, b) => naturalCompare(a.name, b.name));
}

export function isLibraryExpanded(expanded: Readonly<Record<string, boolean>>, key: string, size: number): boolean {
  return expanded[key] ?? size < COLLAPSED_LIBRARY_SIZE;
}

const LIBRARY_NAME_FORBIDDEN = /[\\/:*?"<>|]/;

/**
 * The trimmed name, or null when refused: empty, holding a character no file name may hold, the name
 * of a library of that kind, or the name of an entry its file would replace in the target folder.
 */
export function acceptedLibraryName(
  name: string,
  kind: ProjectLibraryKind,
  groups: readonly ProjectLibraryGroup[],
  folderNames: readonly string[],
): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || LIBRARY_NAME_FORBIDDEN.test(trimmed)) return null;
  const lower = trimmed.toLowerCase();
  if (groups.some((group) => group.name.toLowerCase() === lower)) return null;
  const fileName = `${lower}${kind === 'symbol' ? '.kicad_sym' : '.pretty'}`;
  if (folderNames.some((entry) => entry.toLowerCase() === fileName)) return null;
  return trimmed;
}
