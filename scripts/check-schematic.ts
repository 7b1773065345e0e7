// `npx tsx scripts/check-schematic.ts <project folder or root sheet>`: checks the design as the editor
// opens it, with the project's rule severities and exclusions, and prints its findings as JSON, each
// with the KiCad rule key it is stored under. A folder without a design prints an empty list.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkSchematicProject } from '../core/schematic-checks/index.ts';
import type { SchematicFs } from '../core/schematic-model/index.ts';

const diskFs: SchematicFs = {
  readFile: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
  listSchematics: async (folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.kicad_sch'))
      .map((name) => join(folder, name)),
};

const target = process.argv[2];
if (target === undefined) {
  console.error('Usage: npx tsx scripts/check-schematic.ts <project folder or root sheet>');
  process.exit(2);
}
if (!existsSync(target)) {
  console.error(`No such folder or file: ${target}`);
  process.exit(2);
}
console.log(JSON.stringify(await checkSchematicProject(diskFs, resolve(target)), null, 2));
