// Moving an old schematic hierarchy's instance tables into its sheets, over the texts of every file
// of the hierarchy at once, so that the files are saved together as one group.
import { childValue, firstValue, type SExprList } from '../sexpr/node.ts';
import { parseSExpr } from '../sexpr/reader.ts';
import { serializeSExpr } from '../sexpr/writer.ts';
import {
  migrateLegacyInstances,
  sheetFieldIdConflicts,
  unknownPowerKindCount,
  upgradeDocument,
} from '../upgrades/index.ts';
import type { ProjectSheetInfo } from '../project-settings/index.ts';
import type { UpgradeWarning } from '../versions/index.ts';
import { textFingerprint } from '../text-fingerprint.ts';

/** Schematics below this version keep their instances at the root and migrate as a whole hierarchy. */
export const SCHEMATIC_GROUP_MIGRATION_BEFORE = 20221110;

/** The part of a sheet hierarchy the migration reads (the schematic model builds it). */
export interface HierarchyShape {
  rootFilePath: string;
  instances: readonly { sheetPath: string; sheetName: string; filePath: string; depth: number }[];
  files: readonly string[];
}

/** What the migration needs of the schematic model: the hierarchy of a file, and where a sheet's file target points. */
export interface SheetHierarchyAccess {
  load(path: string): Promise<HierarchyShape>;
  /** The path a sheet symbol's file target denotes from the placing file; nothing for targets that are not schematic files. */
  resolve(placingFile: string, target: string): string | undefined;
}

export interface HierarchyMigration {
  root: string;
  files: string[];
  /**
   * `fileKey` of each path read to the `textFingerprint` of the text it was migrated from: a later
   * read of another text (another program wrote the file again) migrates the hierarchy again.
   */
  sources: Map<string, string>;
  /** `fileKey` of each path to its upgraded text. */
  migrated: Map<string, string>;
  projectFile: string;
  project: ProjectSheetInfo;
  /**
   * Files of the hierarchy that could not be read or parsed. When there are any, nothing was migrated:
   * migrating without them would delete their references and page numbers from the root.
   */
  unreadable: string[];
  /** `fileKey` of each path to what its upgrade reports; files without any are absent. */
  warnings: Map<string, UpgradeWarning[]>;
}

/** Every run of "/" and "\" as one "/"; letter case kept. */
export function upgradePathKey(path: string): string {
  return path.replace(/[\\/]+/g, '/');
}

/** The key under which paths naming the same file meet: separators unified, letter case ignored. */
export function fileKey(path: string): string {
  return upgradePathKey(path).toLowerCase();
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

const SCHEMATIC_SUFFIX = /\.kicad_sch$/i;

export function projectFileOf(rootPath: string): string {
  return rootPath.replace(SCHEMATIC_SUFFIX, '.kicad_pro');
}

export function projectSheetInfo(rootPath: string, root: SExprList, hierarchy: HierarchyShape): ProjectSheetInfo {
  const rootFile = fileName(rootPath);
  return {
    rootFile,
    rootUuid: childValue(root, 'uuid') ?? firstValue(root) ?? '',
    rootName: rootFile.replace(SCHEMATIC_SUFFIX, ''),
    sheets: hierarchy.instances
      .filter((instance) => instance.depth > 0)
      .map((instance) => ({
        uuid:
          instance.sheetPath
            .split('/')
            .filter((segment) => segment !== '')
            .pop() ?? '',
        name: instance.sheetName,
      })),
  };
}

export function parseTree(text: string | undefined): SExprList | undefined {
  if (text === undefined) return undefined;
  try {
    const root = parseSExpr(text);
    return root.type === 'list' ? root : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Migrates the hierarchy of a root over the parsed files; `readFile` gives each file's text. Nothing
 * when the root cannot be read.
 */
export async function migrateHierarchy(
  rootPath: string,
  hierarchy: HierarchyShape,
  readFile: (path: string) => Promise<string | undefined>,
  access: Pick<SheetHierarchyAccess, 'resolve'>,
  onParsed: (path: string, text: string) => void,
): Promise<HierarchyMigration | undefined> {
  const trees = new Map<string, { path: string; tree: SExprList }>();
  const unreadable: string[] = [];
  const sources = new Map<string, string>();
  for (const path of hierarchy.files) {
    const text = await readFile(path);
    if (text !== undefined) sources.set(fileKey(path), textFingerprint(text));
    const tree = parseTree(text);
    if (tree === undefined) {
      unreadable.push(path);
      continue;
    }
    onParsed(path, text!);
    trees.set(fileKey(path), { path, tree });
  }
  const root = trees.get(fileKey(rootPath))?.tree;
  if (root === undefined) return undefined;
  const migration: HierarchyMigration = {
    root: rootPath,
    files: [...hierarchy.files],
    sources,
    migrated: new Map(),
    projectFile: projectFileOf(rootPath),
    project: projectSheetInfo(rootPath, root, hierarchy),
    unreadable,
    warnings: new Map(),
  };
  if (unreadable.length > 0) return migration;
  const warn = (path: string, warning: UpgradeWarning) => {
    const key = fileKey(path);
    migration.warnings.set(key, [...(migration.warnings.get(key) ?? []), warning]);
  };

  const pathOfTree = new Map([...trees.values()].map(({ path, tree }) => [tree, path]));
  const projectName = fileName(rootPath).replace(SCHEMATIC_SUFFIX, '');
  migrateLegacyInstances(
    root,
    projectName,
    (target, parent) => {
      const parentPath = pathOfTree.get(parent);
      const resolved = parentPath === undefined ? undefined : access.resolve(parentPath, target);
      return resolved === undefined ? undefined : trees.get(fileKey(resolved))?.tree;
    },
    (unplaced) => {
      if (unplaced.symbols > 0) warn(rootPath, { kind: 'unplacedSymbolInstances', count: unplaced.symbols });
      if (unplaced.pages > 0) warn(rootPath, { kind: 'unplacedSheetPages', count: unplaced.pages });
    },
  );
  for (const { path, tree } of trees.values()) {
    const conflicts = sheetFieldIdConflicts(tree);
    if (conflicts > 0) warn(path, { kind: 'duplicateSheetFieldIds', count: conflicts });
    const unknownPowerKinds = unknownPowerKindCount(tree);
    if (unknownPowerKinds > 0) warn(path, { kind: 'unknownPowerKinds', count: unknownPowerKinds });
    upgradeDocument(tree);
    migration.migrated.set(fileKey(path), `${serializeSExpr(tree)}\n`);
  }
  return migration;
}
