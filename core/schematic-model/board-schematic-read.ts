// What a board takes from its project's schematic, read apart from any sheet session: the design under
// the root is upgraded, parsed and walked as a session of the root would see it, and only the board's
// answer is kept, so that the check worker can read it without the page holding every sheet's tree.
import { createFormatUpgrader } from '../document/index.ts';
import { schematicPartsForBoard, type SchematicParts } from './schematic-board-parts.ts';
import { schematicHierarchyAccess } from './schematic-source.ts';
import { SheetFileCache, type SchematicFs } from './sheet-file-source.ts';
import { buildSheetHierarchy, findFolderRoot } from './sheet-hierarchy.ts';
import { isSchematicFileName, pathKey } from './sheet-paths.ts';
import { connectivityInputsOf, sheetSourcesOf, type DesignView } from './sheet-session/index.ts';
import type { SchematicDocument } from './schematic-types.ts';
import { unannotatedReferences } from './unannotated-references.ts';

/** The files of the design as the page has them. */
export interface BoardSchematicFiles {
  /** The text of the file's open document, which an editor or agent may have changed; none when it is not open. */
  openText(path: string): Promise<string | undefined>;
  /** The file's text on disk, as its format left it. */
  diskText(path: string): Promise<string | undefined>;
  listSchematics(folder: string): Promise<string[]>;
}

/** Unannotated with the references that still end in "?", whose parts a board cannot take yet. */
export type BoardSchematicState =
  { state: 'unannotated'; references: string[] } | { state: 'ready'; netlist: SchematicParts };

/** The board's answer from the design whose root sheet is `root`; null when the root cannot be read. */
export async function readBoardSchematic(
  files: BoardSchematicFiles,
  root: string,
): Promise<BoardSchematicState | null> {
  const disk: SchematicFs = { readFile: (path) => files.diskText(path), listSchematics: files.listSchematics };
  // Files closed on the page open upgraded, as an editor opens them.
  const upgrader = createFormatUpgrader(disk, schematicHierarchyAccess(disk));
  const current: SchematicFs = {
    async readFile(path) {
      // Only a sheet's open document stands for its file; a project file is read from disk.
      const open = isSchematicFileName(path) ? await files.openText(path) : undefined;
      if (open !== undefined) return open;
      const text = await files.diskText(path);
      return text === undefined ? undefined : upgrader.upgrade(path, text);
    },
    listSchematics: files.listSchematics,
  };
  const cache = new SheetFileCache(current);
  const model = (await cache.load(root))?.schematic;
  if (model === undefined) return null;
  const hierarchy = await buildSheetHierarchy(current, await findFolderRoot(current, root, cache), cache);
  const models = new Map<string, SchematicDocument>();
  for (const file of hierarchy.files) {
    const loaded = (await cache.load(file))?.schematic;
    if (loaded !== undefined) models.set(pathKey(file), loaded);
  }
  const view: DesignView = { filePath: root, model, hierarchy, sheetModel: (path) => models.get(pathKey(path)) };
  const design = { sheets: sheetSourcesOf(view), inputs: connectivityInputsOf(view) };
  const references = unannotatedReferences(design);
  if (references.length > 0) return { state: 'unannotated', references };
  return { state: 'ready', netlist: schematicPartsForBoard(design) ?? { parts: [] } };
}
