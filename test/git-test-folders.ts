// Temporary repositories for a test file, with git's identity and configuration fixed for the whole
// file and every folder removed after it.
import { afterAll, beforeAll, vi } from 'vitest';
import { GIT_TEST_ENV, TemporaryFolders } from '../main/git/tests/temporary-repository.ts';

export function gitTestFolders(): TemporaryFolders {
  const folders = new TemporaryFolders();
  beforeAll(() => {
    for (const [key, value] of Object.entries(GIT_TEST_ENV)) vi.stubEnv(key, value);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
    folders.removeAll();
  });
  return folders;
}
