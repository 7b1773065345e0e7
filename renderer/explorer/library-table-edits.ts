// The user's global library tables as the main process hands them over: a library added under a free
// nickname, a library removed. Every other entry goes back exactly as it was read, so the standard
// libraries keep their read-only flag and their source.
import { uniqueLibName } from './lib-table-text.ts';

export interface LibraryTable {
  libraries: Record<string, unknown>[];
}

const SUFFIX = /\.(kicad_sym|pretty)$/i;

function entriesOf(table: unknown): Record<string, unknown>[] {
  const libraries = (table as { libraries?: unknown } | null)?.libraries;
  return Array.isArray(libraries)
    ? libraries.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

/** The nickname a picked file or folder is registered under: its last segment less the library suffix. */
export function libraryNicknameOf(path: string): string {
  const last =
    path
      .split(/[/\\]/)
      .filter((segment) => segment !== '')
      .pop() ?? '';
  return (last === '' ? 'library' : last).replace(SUFFIX, '');
}

/** The table with the path appended as a local library under a nickname no entry has yet. */
export function tableWithLibrary(table: unknown, path: string): { table: LibraryTable; nickname: string } {
  const libraries = entriesOf(table);
  const taken = libraries.map((entry) => entry.nickname).filter((name): name is string => typeof name === 'string');
  const nickname = uniqueLibName(libraryNicknameOf(path), taken);
  return { table: { libraries: [...libraries, { nickname, path, type: 'local' }] }, nickname };
}

/** The table without any entry of the nickname. */
export function tableWithoutLibrary(table: unknown, nickname: string): LibraryTable {
  return { libraries: entriesOf(table).filter((entry) => entry.nickname !== nickname) };
}
