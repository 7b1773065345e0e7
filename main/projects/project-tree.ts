// A project folder read as a tree for the pages, without hidden entries and build or dependency folders.

import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProjectTreeEntry } from '../../bridge/index.ts';

export const PROJECT_TREE_DEPTH_LIMIT = 5;

const SKIPPED_NAMES: ReadonlySet<string> = new Set(['dist', 'out', 'node_modules']);

/** Hidden entries, build outputs and installed script packages, files and folders alike. */
export function isSkippedFolderName(name: string): boolean {
  return name.startsWith('.') || SKIPPED_NAMES.has(name);
}

/** With the default limit the tree holds six levels below the folder; folders on the sixth have no children. */
export async function readProjectTree(
  folder: string,
  depth = 0,
  limit = PROJECT_TREE_DEPTH_LIMIT,
): Promise<ProjectTreeEntry[]> {
  if (depth > limit) return [];
  let listing;
  try {
    listing = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    // A folder that is not there is an answer, not a fault; asking for one is the caller's to report.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error(`Could not list ${folder}:`, error);
    return [];
  }
  const entries = await Promise.all(
    listing
      .filter((entry) => !isSkippedFolderName(entry.name))
      .map(async (entry): Promise<ProjectTreeEntry> => {
        const path = join(folder, entry.name);
        if (!entry.isDirectory()) return { name: entry.name, path, isDirectory: false };
        return { name: entry.name, path, isDirectory: true, children: await readProjectTree(path, depth + 1, limit) };
      }),
  );
  return entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name));
}
