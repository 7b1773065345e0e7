// A design of the Debian demos (kicad-demos) or the newer test corpus opened as the editor opens it:
// every sheet file through the format upgrader, then a sheet session over the root.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFormatUpgrader } from '../../document/index.ts';
import { schematicHierarchyAccess } from '../schematic-source.ts';
import { createSheetSession } from '../sheet-session/index.ts';
import type { SheetSession, SheetSessionNeighbours } from '../sheet-session/index.ts';
import { diskSchematicFs } from './disk-schematic-fs.ts';
import { fakeDesign, type FakeAgent, type FakeDesign } from './fake-sheet-host.ts';

export const DEMOS = '/usr/share/kicad/demos';

/** The connectivity builder a test hands in, so that the session's nets are real ones. */
export type NetBuilder = SheetSessionNeighbours<never>['checks']['buildSchematicNets'];

export async function openDesign(
  folder: string,
  root: string,
  buildNets?: NetBuilder,
): Promise<{ session: SheetSession<FakeAgent>; design: FakeDesign }> {
  const disk = diskSchematicFs();
  const upgrader = createFormatUpgrader(disk, schematicHierarchyAccess(disk));
  const files: Record<string, string> = {};
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (name.endsWith('.kicad_sch')) files[path] = await upgrader.upgrade(path, readFileSync(path, 'utf8'));
    else if (name.endsWith('.kicad_pro')) files[path] = readFileSync(path, 'utf8');
  }
  const design = fakeDesign(files, join(folder, root));
  if (buildNets) design.neighbours.checks.buildSchematicNets = buildNets;
  const session = createSheetSession(design.host, design.neighbours);
  await session.ready();
  return { session, design };
}

export function hasDemo(folder: string, root: string): boolean {
  return existsSync(join(DEMOS, folder, root));
}
