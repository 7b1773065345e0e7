// KiCad's global library tables as this side reads them, and how their entries join the program's
// own tables: variables expanded, the standard libraries and project-relative entries left out, and
// nicknames kept unique.

import { unescapeKicadString } from './kicad-text-scan.ts';

export interface KicadTableEntry {
  name: string;
  uri: string;
}

/** A library as the program's tables hold it before its table adds its own fields. */
export interface LibraryPathEntry {
  nickname: string;
  path: string;
}

/** The folders that stand in for KiCad's path variables when the environment does not set them. */
export interface LibraryFolders {
  symbols?: string | null;
  footprints?: string | null;
  thirdParty?: string | null;
  home?: string | null;
}

/** A field's value: a quoted string, or a bare atom as KiCad also writes simple names and paths. */
const VALUE = String.raw`(?:"((?:[^"\\]|\\.)*)"|([^\s()"]+))`;

function fieldOf(entry: string, head: string): string | undefined {
  const match = new RegExp(String.raw`\(${head}\s+${VALUE}`).exec(entry);
  if (match === null) return undefined;
  return match[1] !== undefined ? unescapeKicadString(match[1]) : match[2];
}

/** Each `lib` entry's name and uri, quoted or bare; an entry without both is left out. */
export function parseLibTable(text: string): KicadTableEntry[] {
  const entries: KicadTableEntry[] = [];
  for (const entry of text.split(/\(lib(?=[\s(])/).slice(1)) {
    const name = fieldOf(entry, 'name');
    const uri = fieldOf(entry, 'uri');
    if (name !== undefined && uri !== undefined) entries.push({ name, uri });
  }
  return entries;
}

/** `KICAD`, any digits, then the rest: KICAD_SYMBOL_DIR, KICAD9_SYMBOL_DIR and KICAD10_SYMBOL_DIR alike. */
function kicadVariable(name: string, rest: string): boolean {
  return new RegExp(`^KICAD\\d*_${rest}$`).test(name);
}

export function expandLibraryUri(
  uri: string,
  env: Record<string, string | undefined>,
  folders: LibraryFolders,
): string {
  // KiCad takes both ${NAME} and $(NAME).
  return uri.replace(
    /\$\{([^}]*)\}|\$\(([^)]*)\)/g,
    (whole, braced: string | undefined, bracketed: string | undefined) => {
      const name = braced ?? bracketed ?? '';
      const fromEnv = env[name];
      if (fromEnv) return fromEnv;
      let folder: string | null | undefined;
      if (kicadVariable(name, 'SYMBOL_DIR')) folder = folders.symbols;
      else if (kicadVariable(name, 'FOOTPRINT_DIR')) folder = folders.footprints;
      else if (kicadVariable(name, '3RD_PARTY')) folder = folders.thirdParty;
      else if (name === 'HOME') folder = folders.home;
      return folder ? folder : whole;
    },
  );
}

function pathComponents(path: string): string[] {
  return path
    .split(/[\\/]+/)
    .filter((component) => component !== '')
    .map((component) => component.toLowerCase());
}

/** Whether the path is the folder or lies below it, compared component by component and ignoring case. */
export function isPathWithin(path: string, folder: string): boolean {
  const inner = pathComponents(path);
  const outer = pathComponents(folder);
  return outer.length <= inner.length && outer.every((component, index) => inner[index] === component);
}

export function importableLibraries(
  entries: readonly KicadTableEntry[],
  env: Record<string, string | undefined>,
  folders: LibraryFolders,
): LibraryPathEntry[] {
  const standard = [folders.symbols, folders.footprints].filter((folder): folder is string => !!folder);
  const kept: LibraryPathEntry[] = [];
  for (const { name, uri } of entries) {
    if (uri.includes('${KIPRJMOD}')) continue;
    const path = expandLibraryUri(uri, env, folders);
    if (path.includes('${')) continue;
    if (standard.some((folder) => isPathWithin(path, folder))) continue;
    kept.push({ nickname: name, path });
  }
  return kept;
}

/** The existing entries followed by the new ones, each path once and each nickname unique; null when none is new. */
export function mergeLibraryEntries<T extends { nickname?: unknown; path?: unknown }>(
  existing: readonly T[],
  incoming: readonly LibraryPathEntry[],
  make: (entry: LibraryPathEntry) => T,
): T[] | null {
  const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
  const paths = new Set(existing.map((entry) => lower(entry.path)));
  const nicknames = new Set(existing.map((entry) => lower(entry.nickname)));
  const added: T[] = [];
  for (const entry of incoming) {
    const path = lower(entry.path);
    if (paths.has(path)) continue;
    paths.add(path);
    let nickname = entry.nickname;
    for (let counter = 1; nicknames.has(nickname.toLowerCase()); counter += 1)
      nickname = `${entry.nickname}-${counter}`;
    nicknames.add(nickname.toLowerCase());
    added.push(make({ nickname, path: entry.path }));
  }
  return added.length === 0 ? null : [...existing, ...added];
}
