// A sheet's text as the application's format upgrade hands it to the editor, and the top-level items of
// a written sheet, for comparing what a save kept.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFormatUpgrader } from '../../../core/document/index.ts';
import { schematicHierarchyAccess, type SchematicFs } from '../../../core/schematic-model/index.ts';

/** The folder's sheets as the page's schematic file access reads them. */
export function diskSchematicFs(): SchematicFs {
  return {
    readFile: async (path) => readFileSync(path, 'utf8'),
    listSchematics: async (folder) =>
      readdirSync(folder)
        .filter((name) => name.endsWith('.kicad_sch'))
        .map((name) => join(folder, name)),
  };
}

/** A sheet or library file as the application's upgrade gives it to its editor, before any edit. */
export async function upgradedText(file: string): Promise<string> {
  const fs = diskSchematicFs();
  return createFormatUpgrader(fs, schematicHierarchyAccess(fs)).upgrade(file, readFileSync(file, 'utf8'));
}

/** The texts of a written file's top-level items, each from its tab to its end. */
export function topLevelItems(text: string): string[] {
  return text.slice(text.indexOf('\n') + 1, text.lastIndexOf('\n)')).split(/\n(?=\t\()/);
}
