// The text of KiCad library tables (sym-lib-table, fp-lib-table) as the page produces and inspects it:
// one appended entry, unique nicknames, project-relative URIs and the nickname of a registered path.
// The main process reads, merges and stores the tables; nothing here re-sorts or re-indents a table.
import { keepTextStyle } from '../../core/document/index.ts';

export type LibTableKind = 'symbol' | 'footprint';

export const libTableFileNames: Readonly<Record<LibTableKind, string>> = {
  symbol: 'sym-lib-table',
  footprint: 'fp-lib-table',
};
export const libTableHeads: Readonly<Record<LibTableKind, string>> = {
  symbol: 'sym_lib_table',
  footprint: 'fp_lib_table',
};

const LIB_TABLE_VERSION = 7;
const PROJECT_VARIABLE = '${KIPRJMOD}';

function segments(path: string): string[] {
  return path.split(/[\\/]/).filter((segment) => segment !== '');
}

/** Whether the path lies below the folder (not the folder itself), segments compared ignoring letter case. */
export function isInsideFolder(path: string, folder: string): boolean {
  const pathSegments = segments(path);
  const folderSegments = segments(folder);
  return (
    pathSegments.length > folderSegments.length &&
    folderSegments.every((segment, index) => segment.toLowerCase() === pathSegments[index]!.toLowerCase())
  );
}

/** "${KIPRJMOD}/" and the path below the project folder, always with "/"; other paths unchanged. */
export function projectLibUri(path: string, projectFolder: string): string {
  if (!isInsideFolder(path, projectFolder)) return path;
  return `${PROJECT_VARIABLE}/${segments(path).slice(segments(projectFolder).length).join('/')}`;
}

const quote = (text: string) => `"${text.replace(/[\\"]/g, (character) => `\\${character}`)}"`;
const unescape = (text: string) => text.replace(/\\(["\\])/g, '$1');

// A value is a quoted string with its escapes, or a bare atom: KiCad writes names and URIs bare when
// they need no quotes.
const VALUE = String.raw`(?:"((?:[^"\\]|\\.)*)"|([^\s()"]+))`;
const NAME = new RegExp(String.raw`\(name\s+${VALUE}`, 'g');
const FIRST_NAME = new RegExp(String.raw`\(name\s+${VALUE}`);
const FIRST_URI = new RegExp(String.raw`\(uri\s+${VALUE}`);

function valueOf(match: RegExpExecArray | RegExpMatchArray): string {
  return match[1] !== undefined ? unescape(match[1]) : match[2]!;
}

/** Every nickname of the table, in text order. */
export function libTableNames(text: string): string[] {
  return [...text.matchAll(NAME)].map(valueOf);
}

/** The name when it is free (letter case ignored), else the first free of name-1, name-2 and so on. */
export function uniqueLibName(name: string, existing: readonly string[]): string {
  const taken = new Set(existing.map((entry) => entry.toLowerCase()));
  if (!taken.has(name.toLowerCase())) return name;
  for (let number = 1; ; number++) {
    const candidate = `${name}-${number}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

export function libTableEntry(name: string, uri: string, description = ''): string {
  return `  (lib (name ${quote(name)})(type "KiCad")(uri ${quote(uri)})(options "")(descr ${quote(description)}))`;
}

/**
 * The table with the entry added before its closing parenthesis, in the table's own line ends and
 * final newline; a new table for a missing or blank text.
 */
export function appendLibTableEntry(
  text: string | null,
  kind: LibTableKind,
  name: string,
  uri: string,
  description = '',
): string {
  const entry = libTableEntry(name, uri, description);
  if (text === null || text.trim() === '')
    return `(${libTableHeads[kind]}\n  (version ${LIB_TABLE_VERSION})\n${entry}\n)\n`;
  const close = text.lastIndexOf(')');
  if (close < 0) throw new Error(`Malformed ${libTableFileNames[kind]}: no closing paren`);
  return keepTextStyle(text, `${text.slice(0, close).trimEnd()}\n${entry}\n${text.slice(close)}`);
}

const normalizeLibPath = (path: string) => segments(path).join('/').toLowerCase();

/** The nickname whose URI names the library path; one entry per line, as KiCad lays tables out. */
export function libTableNickname(text: string | null, libraryPath: string, projectFolder: string): string | null {
  if (text === null || text === '') return null;
  const wanted = normalizeLibPath(libraryPath);
  for (const line of text.split('\n')) {
    if (!line.includes('(lib')) continue;
    const name = FIRST_NAME.exec(line);
    const uri = FIRST_URI.exec(line);
    if (name === null || uri === null) continue;
    let target = valueOf(uri);
    if (target.startsWith(PROJECT_VARIABLE)) target = projectFolder + target.slice(PROJECT_VARIABLE.length);
    if (normalizeLibPath(target) === wanted) return valueOf(name);
  }
  return null;
}
