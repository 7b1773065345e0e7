// A design read as the editor reads it, for the figures that need one: every sheet through the format
// upgrade, then its hierarchy.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFormatUpgrader } from '../core/document/index.ts';
import {
  loadSheetHierarchy,
  parseSchematic,
  schematicHierarchyAccess,
  type DesignInputs,
  type SchematicFs,
} from '../core/schematic-model/index.ts';

/** The design as the editor reads it: every sheet through the format upgrade, then its hierarchy. */
export async function openDesign(folder: string, root: string): Promise<DesignInputs> {
  const disk: SchematicFs = {
    readFile: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
    listSchematics: async (dir) =>
      readdirSync(dir)
        .filter((n) => n.endsWith('.kicad_sch'))
        .map((n) => join(dir, n)),
  };
  const upgrader = createFormatUpgrader(disk, schematicHierarchyAccess(disk));
  const texts = new Map<string, string>();
  for (const path of await disk.listSchematics(folder))
    texts.set(path, await upgrader.upgrade(path, readFileSync(path, 'utf8')));
  const upgraded: SchematicFs = { ...disk, readFile: async (path) => texts.get(path) ?? disk.readFile(path) };
  const hierarchy = await loadSheetHierarchy(upgraded, join(folder, root));
  const models = new Map([...texts].map(([path, text]) => [path, parseSchematic(text)]));
  const instances = hierarchy.instances.filter((instance) => models.has(instance.filePath));
  const isNamed = instances.length > 1;
  return {
    sheets: instances.map((i) => ({
      schematic: models.get(i.filePath)!,
      sheetPath: i.sheetPath,
      sheetName: isNamed ? i.namePath : '',
      filePath: i.filePath,
    })),
    inputs: instances.map((i) => ({ ...i, schematic: models.get(i.filePath)! })),
    connectivity: undefined,
  };
}
