// The index's file-system port over Node's synchronous file calls.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { IndexFileSystem } from './index-plan.ts';

export const nodeIndexFileSystem: IndexFileSystem = {
  mtime(path) {
    try {
      return statSync(path).mtimeMs;
    } catch {
      // Zero stands for a path that cannot be read: the project index counts a library as readable
      // only above 0, and leaves a table file with time 0 out of its manifest.
      return 0;
    }
  },
  list(dir) {
    try {
      return readdirSync(dir, { withFileTypes: true }).map((entry) => ({
        name: entry.name,
        isDirectory: entry.isDirectory(),
      }));
    } catch {
      return [];
    }
  },
  // Unlike the calls around it this one throws, so callers catch per file.
  readText: (path) => readFileSync(path, 'utf8'),
  isDirectory(path) {
    try {
      return statSync(path).isDirectory();
    } catch {
      return false;
    }
  },
  join,
};
