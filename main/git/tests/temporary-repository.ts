// Repositories made in temporary folders with the machine's git, for the version control tests.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Commits need a name; the user's own configuration must not change what the tests see. */
export const GIT_TEST_ENV: Record<string, string> = {
  GIT_AUTHOR_NAME: 'Test',
  GIT_AUTHOR_EMAIL: 'test@example.invalid',
  GIT_COMMITTER_NAME: 'Test',
  GIT_COMMITTER_EMAIL: 'test@example.invalid',
  GIT_CONFIG_GLOBAL: '/dev/null',
  GIT_CONFIG_NOSYSTEM: '1',
};

export function git(folder: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd: folder, encoding: 'utf8', env: { ...process.env, ...GIT_TEST_ENV } });
}

export class TemporaryFolders {
  private readonly made: string[] = [];

  folder(prefix = 'tarnwick-git-'): string {
    const folder = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
    this.made.push(folder);
    return folder;
  }

  /** A repository on branch "main", with one commit of `board.kicad_pcb` unless `empty`. */
  repository(empty = false): string {
    const folder = this.folder();
    git(folder, 'init', '-q', '-b', 'main');
    if (!empty) {
      write(folder, 'board.kicad_pcb', 'board\n');
      git(folder, 'add', '--', 'board.kicad_pcb');
      git(folder, 'commit', '-q', '-m', 'first');
    }
    return folder;
  }

  removeAll(): void {
    for (const folder of this.made.splice(0)) rmSync(folder, { recursive: true, force: true });
  }
}

export function write(folder: string, rel: string, text: string | Buffer): string {
  const path = join(folder, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return path;
}

/** A repository on branch "main" whose one commit holds the file `rel` with `text`. */
export function committedFile(folders: TemporaryFolders, rel: string, text: string): { repo: string; path: string } {
  const repo = folders.repository(true);
  const path = write(repo, rel, text);
  git(repo, 'add', '-A');
  git(repo, 'commit', '-q', '-m', rel);
  return { repo, path };
}

export function hasGit(): boolean {
  try {
    execFileSync('git', ['--version']);
    return true;
  } catch {
    return false;
  }
}
