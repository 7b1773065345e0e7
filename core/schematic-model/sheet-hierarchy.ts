// The tree of sheets of a design: the root file places (sheet ...) symbols whose file field names a
// child file, and a file may be placed several times. The walk reads files through the facade and a
// cache, so every caller sees the same tree.
import { rootPageNumber, sheetsByPage } from './page-numbers.ts';
import { sheetFileOf, sheetNameOf } from './sheet-fields.ts';
import { SheetFileCache, type SchematicFs } from './sheet-file-source.ts';
import {
  dirName,
  isSchematicFileName,
  pathKey,
  projectFileOf,
  resolvePath,
  samePath,
  sheetFileStem,
} from './sheet-paths.ts';
import type { SchematicDocument, SchSheet } from './schematic-types.ts';

export interface SheetInstance {
  /** "/" and the root's uuid, then "/" and the uuid of each placing sheet symbol. */
  sheetPath: string;
  /** "/" for the root, then the sheet names. */
  namePath: string;
  sheetName: string;
  filePath: string;
  depth: number;
  page?: string;
}

export interface SheetHierarchy {
  rootFilePath: string;
  /** Depth first, parents before children, siblings in page order. */
  instances: SheetInstance[];
  /** Every distinct file once, in the order first visited. */
  files: string[];
}

/** The file a sheet symbol places, resolved against the placing file's folder; only schematic files count. */
/** The sheet path of the instance a sheet symbol places inside the instance at `parent`. */
export function childSheetPath(parent: string, sheetUuid: string): string {
  return `${parent === '/' ? '' : parent}/${sheetUuid}`;
}

export function sheetTarget(sheet: SchSheet, placingFile: string): string | undefined {
  const target = sheetFileOf(sheet);
  if (target === undefined || !isSchematicFileName(target)) return undefined;
  return resolvePath(dirName(placingFile), target);
}

function rootName(schematic: SchematicDocument | undefined, path: string): string {
  return schematic?.title !== undefined && schematic.title !== '' ? schematic.title : sheetFileStem(path);
}

export async function buildSheetHierarchy(
  fs: SchematicFs,
  rootPath: string,
  cache = new SheetFileCache(fs),
): Promise<SheetHierarchy> {
  const hierarchy: SheetHierarchy = { rootFilePath: rootPath, instances: [], files: [] };
  const fileKeys = new Set<string>();

  const visit = async (file: string, instance: Omit<SheetInstance, 'filePath'>, ancestors: readonly string[]) => {
    const loaded = await cache.load(file);
    if (!fileKeys.has(pathKey(file))) {
      fileKeys.add(pathKey(file));
      hierarchy.files.push(file);
    }
    const entry: SheetInstance = { ...instance, filePath: file };
    if (entry.page === undefined) delete entry.page;
    hierarchy.instances.push(entry);
    if (loaded === undefined) return;
    const lineage = [...ancestors, file];
    for (const { sheet, page } of sheetsByPage(loaded.schematic.sheets, instance.sheetPath)) {
      if (sheet.uuid === undefined) continue;
      const target = sheetTarget(sheet, file);
      if (target === undefined || lineage.some((ancestor) => samePath(ancestor, target))) continue;
      const name = sheetNameOf(sheet) ?? sheetFileStem(target);
      await visit(
        target,
        {
          sheetPath: childSheetPath(instance.sheetPath, sheet.uuid),
          namePath: instance.depth === 0 ? `/${name}` : `${instance.namePath}/${name}`,
          sheetName: name,
          depth: instance.depth + 1,
          page,
        },
        lineage,
      );
    }
  };

  const root = (await cache.load(rootPath))?.schematic;
  await visit(
    rootPath,
    {
      sheetPath: root?.uuid === undefined ? '/' : `/${root.uuid}`,
      namePath: '/',
      sheetName: rootName(root, rootPath),
      depth: 0,
      page: root === undefined ? undefined : rootPageNumber(root),
    },
    [],
  );
  return hierarchy;
}

/** The normalised paths of every file that the sheets of the given files place. */
async function sheetTargetKeys(paths: readonly string[], cache: SheetFileCache): Promise<Set<string>> {
  const targets = new Set<string>();
  for (const path of paths) {
    const loaded = await cache.load(path);
    for (const sheet of loaded?.schematic.sheets ?? []) {
      const target = sheetTarget(sheet, path);
      if (target !== undefined) targets.add(pathKey(target));
    }
  }
  return targets;
}

/** The sheets of the list named like a project file beside them, as a project's root sheet is. */
async function projectNamedSheets(fs: SchematicFs, listed: readonly string[]): Promise<string[]> {
  const named: string[] = [];
  for (const path of listed) {
    const project = projectFileOf(path);
    const text = project === undefined ? undefined : await fs.readFile(project).catch(() => undefined);
    if (text !== undefined) named.push(path);
  }
  return named;
}

/**
 * The root schematic of the file's folder whose hierarchy holds the file; the file itself when it is no
 * sheet of another. The sheet named like the project is tried first: reading its hierarchy reads only
 * the sheets it places, where telling roots apart reads every sheet of the folder.
 */
export async function findFolderRoot(fs: SchematicFs, path: string, cache = new SheetFileCache(fs)): Promise<string> {
  const folder = dirName(path);
  if (folder === '') return path;
  const listed = await fs.listSchematics(folder);
  if (listed.length <= 1) return path;
  for (const named of await projectNamedSheets(fs, listed)) {
    if (samePath(named, path)) return path;
    const hierarchy = await buildSheetHierarchy(fs, named, cache);
    if (hierarchy.files.some((file) => samePath(file, path))) return named;
  }
  const targets = await sheetTargetKeys(listed, cache);
  if (!targets.has(pathKey(path))) return path;
  const candidates = listed.filter((file) => !targets.has(pathKey(file)));
  if (candidates.length === 0) return path;
  for (const candidate of candidates) {
    const hierarchy = await buildSheetHierarchy(fs, candidate, cache);
    if (hierarchy.files.some((file) => samePath(file, path))) return candidate;
  }
  return candidates[0]!;
}

/** `modelAtHand` gives the models already read of files whose text need not be read again. */
export async function loadSheetHierarchy(
  fs: SchematicFs,
  path: string,
  modelAtHand?: (path: string) => SchematicDocument | undefined,
): Promise<SheetHierarchy> {
  const cache = new SheetFileCache(fs, modelAtHand);
  return buildSheetHierarchy(fs, await findFolderRoot(fs, path, cache), cache);
}

const collator = new Intl.Collator('en', { numeric: true });

/** The hierarchy of every root among the paths (files no other given file places), by root sheet name. */
export async function findRootSchematics(
  fs: SchematicFs,
  paths: readonly string[],
  cache = new SheetFileCache(fs),
): Promise<SheetHierarchy[]> {
  const targets = await sheetTargetKeys(paths, cache);
  const roots = paths.filter((path) => !targets.has(pathKey(path)));
  const hierarchies: SheetHierarchy[] = [];
  for (const root of roots.length > 0 ? roots : paths) hierarchies.push(await buildSheetHierarchy(fs, root, cache));
  return hierarchies.sort((a, b) => collator.compare(a.instances[0]?.sheetName ?? '', b.instances[0]?.sheetName ?? ''));
}

/** The first segment of a sheet path: the root's uuid. */
export function firstPathSegment(sheetPath: string): string | undefined {
  return sheetPath.split('/').find((segment) => segment !== '');
}
