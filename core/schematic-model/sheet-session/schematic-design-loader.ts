// A whole design read from its files as the editor would open it, for the checks and for tools that
// have no open sheet: every sheet through the format upgrade, one model per file, the hierarchy's
// instances as a sheet session hands them to the connectivity, and the project's settings.
import { createPageSchematicServices } from '../schematic-source.ts';
import { SheetFileCache, type SchematicFs } from '../sheet-file-source.ts';
import { buildSheetHierarchy, findRootSchematics, type SheetHierarchy } from '../sheet-hierarchy.ts';
import { isSchematicFileName, pathKey, projectFileOf } from '../sheet-paths.ts';
import type { SchematicDocument } from '../schematic-types.ts';
import { connectivityInputsOf } from './sheet-design.ts';
import type { ConnectivityInput } from './sheet-session-host.ts';
import { readSheetSettings, type SheetSettings } from './sheet-settings.ts';

export interface SchematicDesign {
  /** Empty when the folder holds no sheet. */
  rootFilePath: string;
  hierarchy: SheetHierarchy;
  /** One per readable sheet instance, in hierarchy order; instances of one file share its model. */
  inputs: ConnectivityInput[];
  settings: SheetSettings;
  /** Sheet files of the hierarchy that could not be read or are no sheet; they have no input. */
  unreadable: string[];
}

const readOrNothing = (fs: SchematicFs, path: string | undefined): Promise<string | undefined> =>
  path === undefined ? Promise.resolve(undefined) : fs.readFile(path).catch(() => undefined);

/** The sheet named like a project file beside it, else the first root among the folder's sheets. */
async function folderRoot(fs: SchematicFs, sheets: SchematicFs, folder: string, cache: SheetFileCache) {
  const listed = (await sheets.listSchematics(folder).catch(() => [] as string[])).sort();
  for (const path of listed) if ((await readOrNothing(fs, projectFileOf(path))) !== undefined) return path;
  return (await findRootSchematics(sheets, listed, cache))[0]?.rootFilePath ?? '';
}

export async function loadSchematicDesign(fs: SchematicFs, folderOrRootSheet: string): Promise<SchematicDesign> {
  const sheets = createPageSchematicServices(fs).schematicSource;
  const cache = new SheetFileCache(sheets);
  const rootFilePath = isSchematicFileName(folderOrRootSheet)
    ? folderOrRootSheet
    : await folderRoot(fs, sheets, folderOrRootSheet, cache);
  const settings = readSheetSettings(await readOrNothing(fs, projectFileOf(rootFilePath)));
  if (rootFilePath === '')
    return {
      rootFilePath,
      hierarchy: { rootFilePath, instances: [], files: [] },
      inputs: [],
      settings,
      unreadable: [],
    };
  const hierarchy = await buildSheetHierarchy(sheets, rootFilePath, cache);
  const models = new Map<string, SchematicDocument>();
  const unreadable: string[] = [];
  for (const file of hierarchy.files) {
    const loaded = await cache.load(file);
    if (loaded === undefined) unreadable.push(file);
    else models.set(pathKey(file), loaded.schematic);
  }
  const root = models.get(pathKey(rootFilePath));
  const inputs =
    root === undefined
      ? []
      : connectivityInputsOf({
          filePath: rootFilePath,
          model: root,
          hierarchy,
          sheetModel: (path) => models.get(pathKey(path)),
        });
  return { rootFilePath, hierarchy, inputs, settings, unreadable };
}
