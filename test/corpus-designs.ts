// Designs of the Debian demos (kicad-demos, KiCad 6, upgraded in memory) and of the newer test corpus
// (../shared/testdata/kicad), opened from disk once per test file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { loadSchematicDesign, type SchematicDesign, type SchematicFs } from '../core/schematic-model/index.ts';

export const DEMOS = '/usr/share/kicad/demos';
export const TESTDATA = new URL('../../shared/testdata/kicad/', import.meta.url).pathname;

function projectFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  const found: string[] = [];
  for (const name of readdirSync(folder).sort()) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...projectFiles(path));
    else if (name.endsWith('.kicad_pro')) found.push(path);
  }
  return found;
}

/** Every project of both corpora: its root sheet when one is named like it, else its folder. */
export function corpusProjects(): string[] {
  return [...projectFiles(DEMOS), ...projectFiles(TESTDATA)].map((project) => {
    const sheet = project.replace(/\.kicad_pro$/, '.kicad_sch');
    return existsSync(sheet) ? sheet : dirname(project);
  });
}

export const diskFs: SchematicFs = {
  readFile: async (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined),
  listSchematics: async (folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith('.kicad_sch'))
      .map((name) => join(folder, name)),
};

const loaded = new Map<string, Promise<SchematicDesign>>();

export function corpusDesign(path: string): Promise<SchematicDesign> {
  let design = loaded.get(path);
  if (design === undefined) {
    design = loadSchematicDesign(diskFs, path);
    loaded.set(path, design);
  }
  return design;
}

export const VIDEO = join(DEMOS, 'video');
export const COMPLEX_HIERARCHY = join(DEMOS, 'complex_hierarchy');
export const CYNTHION = join(TESTDATA, 'cynthion');
