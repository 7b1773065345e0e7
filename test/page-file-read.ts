// The page's `readFile` answer over the disk directly, for tests that hand a page's code a bridge made
// of the main process's handlers without a window between them.
import { readFile } from 'node:fs/promises';
import type { BridgeApi } from '../bridge/index.ts';

export const readFileAsPage: BridgeApi['readFile'] = async (path) => {
  try {
    return { success: true, content: await readFile(path, 'utf8') };
  } catch (error) {
    return { success: false, error: (error as Error).message };
  }
};
