// What the system library index covers and how it changed: the listing of a plan (libraries, files
// and their modification times), the difference of two listings, and the plan and merge that bring a
// stored index up to date by re-reading only the libraries a difference touches. Plain logic over a
// file-system port, shared by the index worker and the main thread.

import type { LibraryIndexRecord, RecordScope } from './library-records.ts';

/** What the index needs of the file system; reads are synchronous in the worker and on the main thread alike. */
export interface IndexFileSystem {
  /** Modification time in milliseconds; 0 when the path cannot be read. */
  mtime(path: string): number;
  /** The folder's entries; empty when it cannot be read. */
  list(dir: string): { name: string; isDirectory: boolean }[];
  readText(path: string): string;
  isDirectory(path: string): boolean;
  join(dir: string, name: string): string;
}

export interface SymbolFileEntry {
  library: string;
  file: string;
  scope: RecordScope;
}

export interface FootprintRoot {
  nickname: string;
  dir: string;
  scope: RecordScope;
  /** Writable libraries keep one time per file: editing a file in place leaves its folder's time alone. */
  fineGrained: boolean;
}

export interface LibraryIndexPlan {
  symbolFiles: SymbolFileEntry[];
  footprintRoots: FootprintRoot[];
  modelRoot: string | null;
}

export interface IndexedLibrary {
  type: 'symbol' | 'footprint';
  name: string;
  file: string;
  scope: RecordScope;
  readable: boolean;
}

export type Manifest = Record<string, number>;

export interface FootprintFile {
  library: string;
  dir: string;
  file: string;
  scope: RecordScope;
  fineGrained: boolean;
}

export interface ModelPackage {
  pkg: string;
  dir: string;
  files: string[];
  scope: 'system';
}

export interface IndexListing {
  manifest: Manifest;
  symbolFiles: SymbolFileEntry[];
  footprintFiles: FootprintFile[];
  modelPackages: ModelPackage[];
  libraries: IndexedLibrary[];
  modelRoot: string | null;
}

function endsWithIgnoringCase(name: string, suffix: string): boolean {
  return name.length >= suffix.length && name.slice(-suffix.length).toLowerCase() === suffix;
}

const FOOTPRINT_SUFFIX = '.kicad_mod';
const MODEL_EXTENSIONS = ['.step', '.stp', '.wrl'];

/** The libraries a footprint table entry stands for: the folder itself, or each `.pretty` folder in it. */
export function footprintLibrariesUnder(root: FootprintRoot, fs: IndexFileSystem): { name: string; dir: string }[] {
  const entries = fs.list(root.dir);
  const isLibrary =
    endsWithIgnoringCase(root.dir, '.pretty') ||
    entries.some((entry) => !entry.isDirectory && endsWithIgnoringCase(entry.name, FOOTPRINT_SUFFIX));
  if (isLibrary) return [{ name: root.nickname, dir: root.dir }];
  return entries
    .filter((entry) => entry.isDirectory && endsWithIgnoringCase(entry.name, '.pretty'))
    .map((entry) => ({ name: entry.name.slice(0, -'.pretty'.length), dir: fs.join(root.dir, entry.name) }));
}

export function planLibraryIndex(plan: LibraryIndexPlan, fs: IndexFileSystem): IndexListing {
  const manifest: Manifest = {};
  const libraries: IndexedLibrary[] = [];
  const footprintFiles: FootprintFile[] = [];
  const modelPackages: ModelPackage[] = [];
  const timeOf = (path: string) => (manifest[path] = fs.mtime(path));
  for (const { library, file, scope } of plan.symbolFiles) {
    libraries.push({ type: 'symbol', name: library, file, scope, readable: timeOf(file) > 0 });
  }
  for (const root of plan.footprintRoots) {
    timeOf(root.dir);
    for (const { name, dir } of footprintLibrariesUnder(root, fs)) {
      const readable = (root.fineGrained ? fs.mtime(dir) : timeOf(dir)) > 0;
      libraries.push({ type: 'footprint', name, file: dir, scope: root.scope, readable });
      for (const entry of fs.list(dir)) {
        if (entry.isDirectory || !endsWithIgnoringCase(entry.name, FOOTPRINT_SUFFIX)) continue;
        const file = fs.join(dir, entry.name);
        if (root.fineGrained) timeOf(file);
        footprintFiles.push({ library: name, dir, file, scope: root.scope, fineGrained: root.fineGrained });
      }
    }
  }
  if (plan.modelRoot !== null) {
    timeOf(plan.modelRoot);
    for (const entry of fs.list(plan.modelRoot)) {
      if (!entry.isDirectory || !endsWithIgnoringCase(entry.name, '.3dshapes')) continue;
      const dir = fs.join(plan.modelRoot, entry.name);
      timeOf(dir);
      const files = fs
        .list(dir)
        .filter(
          (file) =>
            !file.isDirectory && MODEL_EXTENSIONS.some((extension) => endsWithIgnoringCase(file.name, extension)),
        )
        .map((file) => file.name);
      modelPackages.push({ pkg: entry.name.slice(0, -'.3dshapes'.length), dir, files, scope: 'system' });
    }
  }
  return {
    manifest,
    symbolFiles: plan.symbolFiles,
    footprintFiles,
    modelPackages,
    libraries,
    modelRoot: plan.modelRoot,
  };
}

export interface ManifestDifference {
  changed: string[];
  removed: string[];
  added: string[];
}

export function diffManifests(old: Manifest, next: Manifest): ManifestDifference {
  const changed: string[] = [];
  const removed: string[] = [];
  const added: string[] = [];
  for (const path of Object.keys(old)) {
    if (!Object.hasOwn(next, path)) removed.push(path);
    else if (next[path] !== old[path]) changed.push(path);
  }
  for (const path of Object.keys(next)) if (!Object.hasOwn(old, path)) added.push(path);
  return { changed, removed, added };
}

export function isEmptyDifference({ changed, removed, added }: ManifestDifference): boolean {
  return changed.length === 0 && removed.length === 0 && added.length === 0;
}

function folderOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));
}

/** The library a manifest path belongs to: a symbol file, or a footprint library folder; null for any other path. */
export function libraryFileOf(path: string): string | null {
  if (endsWithIgnoringCase(path, '.kicad_sym') || endsWithIgnoringCase(path, '.pretty')) return path;
  if (endsWithIgnoringCase(path, FOOTPRINT_SUFFIX)) return folderOf(path);
  return null;
}

function isModelPath(path: string): boolean {
  return endsWithIgnoringCase(path, '.3dshapes');
}

function differencePaths({ changed, removed, added }: ManifestDifference): string[] {
  return [...changed, ...removed, ...added];
}

function touchedLibraries(difference: ManifestDifference): Set<string> {
  const touched = new Set<string>();
  for (const path of differencePaths(difference)) {
    if (isModelPath(path)) continue;
    const library = libraryFileOf(path);
    if (library !== null) touched.add(library);
  }
  return touched;
}

/** The part of the listing that a difference touches, as a plan for the worker. */
export function changePlan(difference: ManifestDifference, listing: IndexListing): LibraryIndexPlan {
  const touched = touchedLibraries(difference);
  const footprintRoots: FootprintRoot[] = [];
  const seen = new Set<string>();
  for (const { library, dir, scope, fineGrained } of listing.footprintFiles) {
    if (!touched.has(dir) || seen.has(dir)) continue;
    seen.add(dir);
    footprintRoots.push({ nickname: library, dir, scope, fineGrained });
  }
  return {
    symbolFiles: listing.symbolFiles.filter((entry) => touched.has(entry.file)),
    footprintRoots,
    modelRoot: differencePaths(difference).some(isModelPath) ? listing.modelRoot : null,
  };
}

/** The old records the difference leaves alone, followed by the new ones. */
export function mergeIndexRecords(
  oldRecords: readonly LibraryIndexRecord[],
  newRecords: readonly LibraryIndexRecord[],
  difference: ManifestDifference,
): LibraryIndexRecord[] {
  const touched = touchedLibraries(difference);
  const modelsChanged = differencePaths(difference).some(isModelPath);
  const kept = oldRecords.filter((record) => {
    if (record.type === 'model') return !modelsChanged;
    return !touched.has(record.type === 'symbol' ? record.file : folderOf(record.file));
  });
  return [...kept, ...newRecords];
}

/** Whether a library of the same type and file now goes by another name: every id of it changes. */
export function librariesRenamed(old: readonly IndexedLibrary[], next: readonly IndexedLibrary[]): boolean {
  const names = new Map(old.map((library) => [`${library.type}\n${library.file}`, library.name]));
  return next.some((library) => {
    const name = names.get(`${library.type}\n${library.file}`);
    return name !== undefined && name !== library.name;
  });
}
