import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { isSkippedFolderName } from '../projects/index.ts';

export const FIND_PROJECTS_DEPTH = 2;

/**
 * Project files of a folder and of its folders down to `limit` levels below it, depth first in
 * listing order. Hidden, build and dependency folders are never entered; a folder that cannot be
 * listed is passed over.
 */
export async function findProjects(folder: string, limit = FIND_PROJECTS_DEPTH): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, depth: number): Promise<void> => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth < limit && !isSkippedFolderName(entry.name)) await walk(path, depth + 1);
      } else if (entry.name.toLowerCase().endsWith('.kicad_pro')) {
        found.push(path);
      }
    }
  };
  await walk(folder, 0);
  return found;
}
