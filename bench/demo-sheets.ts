// Where the Debian demo sheets the schematic figures run on live (package kicad-demos).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const DEMOS = '/usr/share/kicad/demos';

/** Every schematic sheet below the folder. */
export function sheetFiles(folder: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sheetFiles(path));
    else if (name.endsWith('.kicad_sch')) found.push(path);
  }
  return found;
}
