// A project's own libraries: registering one in the project's library table, planning the addition
// of an existing library (as a reference or as a copy), and creating a new library file or folder.
import { newSymbolLibraryText, uniqueDocumentName } from '../../../core/document/index.ts';
import {
  appendLibTableEntry,
  baseName,
  isInsideFolder,
  libTableFileNames,
  libTableNames,
  libTableNickname,
  projectLibUri,
  uniqueLibName,
  type LibTableKind,
} from '../../explorer/index.ts';
import { answerOf, fileResult, type FileAnswer, type InvalidArguments } from './bridge-answers.ts';

/** The bridge calls the library operations use, answering as the bridge does. */
export interface LibraryBridge {
  readProjectLibTable(
    path: string,
    tableName: string,
  ): Promise<{ content: string | null; dir: string | null } | InvalidArguments>;
  writeProjectLibTable(path: string, tableName: string, text: string): Promise<FileAnswer>;
  copyPath(source: string, target: string): Promise<FileAnswer>;
  createFile(path: string, content?: string): Promise<FileAnswer>;
  createDirectory(path: string): Promise<FileAnswer>;
  pathExists(path: string): Promise<boolean | InvalidArguments>;
}

export interface ProjectRef {
  /** The project's `.kicad_pro`. */
  path: string;
  /** Its folder. */
  dir: string;
}

export type AddLibraryMode = 'copy' | 'reference';

export interface AddLibraryPlan {
  kind: LibTableKind;
  source: string;
  sourceName: string;
  copyTarget: string;
  alreadyInProject: boolean;
}

const LIBRARY_SUFFIXES: Readonly<Record<LibTableKind, string>> = { symbol: '.kicad_sym', footprint: '.pretty' };

function withoutLibrarySuffix(name: string): string {
  return name.replace(/\.(kicad_sym|pretty)$/i, '');
}

function withoutTrailingSeparators(path: string): string {
  return path.replace(/[\\/]+$/, '');
}

export interface ProjectLibTable {
  /** The table's text; null when the project has no such table. */
  content: string | null;
  /** The folder the table belongs to. */
  dir: string;
}

/** The project's table of the kind; a table the main process could not read fails, so it is never replaced. */
export async function readLibTable(
  bridge: LibraryBridge,
  kind: LibTableKind,
  project: ProjectRef,
): Promise<ProjectLibTable> {
  const tableName = libTableFileNames[kind];
  const answer = answerOf(await bridge.readProjectLibTable(project.path, tableName));
  if (answer === undefined || answer.dir === null) throw new Error(`Could not read ${tableName}`);
  return { content: answer.content, dir: answer.dir };
}

/** Appends one entry for the library to the project's table; answers the nickname it chose. */
export async function registerProjectLibrary(
  bridge: LibraryBridge,
  kind: LibTableKind,
  project: ProjectRef,
  libraryPath: string,
): Promise<string> {
  const table = await readLibTable(bridge, kind, project);
  const existing = table.content === null ? [] : libTableNames(table.content);
  const nickname = uniqueLibName(withoutLibrarySuffix(baseName(withoutTrailingSeparators(libraryPath))), existing);
  const uri = projectLibUri(libraryPath, table.dir);
  const text = appendLibTableEntry(table.content, kind, nickname, uri);
  const written = fileResult(await bridge.writeProjectLibTable(project.path, libTableFileNames[kind], text));
  if (!written.success) throw new Error(written.error ?? `Could not write ${libTableFileNames[kind]}`);
  return nickname;
}

export type FootprintRegistration =
  { ok: true; nickname: string } | { ok: false; error: 'register-failed'; detail: string; remedy: string };

/**
 * The nickname under which the project's fp-lib-table already lists the footprint library, else the
 * one it gets when registered now. A table that cannot be read counts as none.
 */
export async function registerFootprintLibrary(
  bridge: LibraryBridge,
  project: ProjectRef,
  libraryPath: string,
): Promise<FootprintRegistration> {
  const table = await readLibTable(bridge, 'footprint', project).catch(() => null);
  const listed = table === null ? null : libTableNickname(table.content, libraryPath, table.dir);
  if (listed !== null) return { ok: true, nickname: listed };
  try {
    return { ok: true, nickname: await registerProjectLibrary(bridge, 'footprint', project, libraryPath) };
  } catch (error) {
    return {
      ok: false,
      error: 'register-failed',
      detail: error instanceof Error ? error.message : String(error),
      remedy:
        "The footprint was written, but its library could not be added to the project's fp-lib-table, so it cannot be assigned yet.",
    };
  }
}

export function planAddLibrary(
  kind: LibTableKind,
  chosenPath: string,
  projectDir: string,
  folderNames: readonly string[],
): AddLibraryPlan {
  const source = withoutTrailingSeparators(chosenPath);
  const sourceName = baseName(source) || 'library';
  const suffix = LIBRARY_SUFFIXES[kind];
  const freeName = uniqueDocumentName(withoutLibrarySuffix(sourceName), suffix, folderNames);
  return {
    kind,
    source,
    sourceName,
    copyTarget: `${withoutTrailingSeparators(projectDir)}/${freeName}`,
    alreadyInProject: isInsideFolder(source, projectDir),
  };
}

export function addLibraryUri(plan: AddLibraryPlan, mode: AddLibraryMode, projectDir: string): string {
  return projectLibUri(mode === 'copy' ? plan.copyTarget : plan.source, projectDir);
}

export interface AddedLibrary {
  nickname: string;
  /** The copy made in the project folder, when one was made. */
  copied?: string;
}

export async function addLibraryToProject(
  bridge: LibraryBridge,
  plan: AddLibraryPlan,
  mode: AddLibraryMode,
  project: ProjectRef,
): Promise<AddedLibrary> {
  if (mode === 'reference' || plan.alreadyInProject)
    return { nickname: await registerProjectLibrary(bridge, plan.kind, project, plan.source) };
  const copied = fileResult(await bridge.copyPath(plan.source, plan.copyTarget));
  if (!copied.success) throw new Error(copied.error ?? 'Copy failed');
  return {
    nickname: await registerProjectLibrary(bridge, plan.kind, project, plan.copyTarget),
    copied: plan.copyTarget,
  };
}

// A name with a separator, or a dot segment, could land the library outside the folder.
const UNSAFE_NAME = /[\\/]|^\.\.?$/;

/**
 * A new symbol library file or footprint library folder in the folder, registered in the project's
 * table. Refuses an existing target with "EEXIST" rather than replacing it.
 */
export async function createLibraryFile(
  bridge: LibraryBridge,
  kind: LibTableKind,
  project: ProjectRef,
  folder: string,
  name: string,
): Promise<string> {
  if (UNSAFE_NAME.test(name)) throw new Error(`Not a library name: ${name}`);
  const path = `${withoutTrailingSeparators(folder)}/${name}${LIBRARY_SUFFIXES[kind]}`;
  if (answerOf(await bridge.pathExists(path)) !== false) throw new Error('EEXIST');
  const made = fileResult(
    kind === 'symbol' ? await bridge.createFile(path, newSymbolLibraryText()) : await bridge.createDirectory(path),
  );
  if (!made.success) throw new Error(made.error ?? `Could not create ${path}`);
  await registerProjectLibrary(bridge, kind, project, path);
  return path;
}
