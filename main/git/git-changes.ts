// The version control steps that change the repository: stage, unstage, discard, commit, init, ignore,
// and the branch list and switch. Paths always follow `--`, so a file named like an option stays a file, and
// are taken literally, so a name holding "*" or "[" names that file alone.

import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { LITERAL_PATHS, repositoryRoot, runGit, type GitRunOptions } from './git-runner.ts';
import { isInside } from './git-status.ts';

export type PlainResult = { success: true } | { success: false; error: string };

const DONE: PlainResult = { success: true };

async function plain(args: string[], folder: string, options: GitRunOptions): Promise<PlainResult> {
  const run = await runGit(args, folder, options);
  return run.ok ? DONE : { success: false, error: run.message };
}

export function gitInit(folder: string, options: GitRunOptions = {}): Promise<PlainResult> {
  if (!folder) return Promise.resolve({ success: false, error: 'No project folder is open' });
  return plain(['init'], folder, options);
}

/**
 * Stages the paths, or with `all` every change of the repository (`git add -A`), which a window asks for
 * when its status list was cut at its limit and so does not name every changed file.
 */
export async function gitStage(
  folder: string,
  paths: string[],
  all = false,
  options: GitRunOptions = {},
): Promise<PlainResult> {
  if (all) return plain(['add', '-A'], folder, options);
  if (paths.length === 0) return DONE;
  return plain([LITERAL_PATHS, 'add', '--', ...paths], folder, options);
}

export async function gitUnstage(folder: string, paths: string[], options: GitRunOptions = {}): Promise<PlainResult> {
  if (paths.length === 0) return DONE;
  const restore = await runGit([LITERAL_PATHS, 'restore', '--staged', '--', ...paths], folder, options);
  if (restore.ok) return DONE;
  // Without any commit there is no HEAD to restore from: the staged files leave the index instead.
  if (restore.kind === 'exit' && restore.message.includes('HEAD')) {
    const remove = await runGit([LITERAL_PATHS, 'rm', '-q', '--cached', '-r', '--', ...paths], folder, options);
    if (remove.ok) return DONE;
  }
  return { success: false, error: restore.message };
}

export async function gitDiscard(
  folder: string,
  files: { path: string; untracked: boolean }[],
  options: GitRunOptions = {},
): Promise<PlainResult> {
  const tracked = files.filter((file) => !file.untracked).map((file) => file.path);
  const untracked = files.filter((file) => file.untracked).map((file) => file.path);
  if (tracked.length > 0) {
    const restored = await plain([LITERAL_PATHS, 'restore', '--', ...tracked], folder, options);
    if (!restored.success) return restored;
  }
  if (untracked.length > 0) return plain([LITERAL_PATHS, 'clean', '-f', '-q', '--', ...untracked], folder, options);
  return DONE;
}

export function gitCommit(folder: string, message: string, options: GitRunOptions = {}): Promise<PlainResult> {
  const text = message.trim();
  if (!text) return Promise.resolve({ success: false, error: 'Commit message is empty' });
  // Quiet: the summary git prints after a commit diffs the whole commit against its parent, which for a
  // large commit costs more than the commit itself, and no caller reads it.
  return plain(['commit', '--quiet', '-m', text], folder, options);
}

/** The path relative to the top folder with "/" separators, or null when it lies outside. */
export function relativeInRepository(repoRoot: string, path: string): string | null {
  const rel = relative(repoRoot, isAbsolute(path) ? path : join(repoRoot, path));
  return isInside(rel) ? rel.split(sep).join('/') : null;
}

/**
 * The ignore pattern that names exactly this path: the characters that make a pattern a wildcard, and
 * the blanks that git would strip from the line's end, are escaped.
 */
export function ignorePatternOf(relPath: string): string {
  const escaped = relPath.replace(/[\\*?[]/g, (character) => `\\${character}`);
  const blanks = / +$/.exec(escaped)?.[0] ?? '';
  return `/${escaped.slice(0, escaped.length - blanks.length)}${[...blanks].map((blank) => `\\${blank}`).join('')}`;
}

export async function gitIgnore(folder: string, path: string, options: GitRunOptions = {}): Promise<PlainResult> {
  // One line of .gitignore is one pattern: a path that would make two is refused.
  if (/[\r\n]/.test(path)) return { success: false, error: 'Path holds a line break' };
  const top = await repositoryRoot(folder, options);
  if (!top.ok) return { success: false, error: top.message };
  const rel = relativeInRepository(top.stdout, path);
  if (rel === null) return { success: false, error: 'Path is outside the repository' };
  const pattern = ignorePatternOf(rel);
  const file = join(top.stdout, '.gitignore');
  try {
    const existing = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return '';
      throw error;
    });
    if (existing.split(/\r?\n/).some((line) => line.trim() === pattern)) return DONE;
    const lineBreak = existing.includes('\r\n') ? '\r\n' : '\n';
    const gap = existing !== '' && !existing.endsWith('\n') ? lineBreak : '';
    // Written beside and renamed over, so that a reader never sees half a file.
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, `${existing}${gap}${pattern}${lineBreak}`, 'utf8');
    await rename(temporary, file).catch(async (error: unknown) => {
      await unlink(temporary).catch(() => {});
      throw error;
    });
    return DONE;
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export type BranchList =
  | { success: true; branches: { name: string; current: boolean }[] }
  | {
      success: false;
      error: string;
      branches: [];
    };

export async function gitBranches(folder: string, options: GitRunOptions = {}): Promise<BranchList> {
  const run = await runGit(
    ['branch', '--list', '--sort=-committerdate', '--format=%(HEAD)%00%(refname:short)'],
    folder,
    options,
  );
  if (!run.ok) return { success: false, error: run.message, branches: [] };
  const branches: { name: string; current: boolean }[] = [];
  for (const line of run.stdout.split('\n')) {
    const cut = line.indexOf('\0');
    if (cut < 0) continue;
    const name = line.slice(cut + 1);
    if (name === '' || name.startsWith('(')) continue;
    branches.push({ name, current: line.slice(0, cut) === '*' });
  }
  return { success: true, branches };
}

export async function gitCheckout(
  folder: string,
  name: string,
  create: boolean,
  options: GitRunOptions = {},
): Promise<PlainResult> {
  const branch = name.trim();
  if (!branch) return { success: false, error: 'Branch name is empty' };
  // A name that git would read as an option, or would refuse as a branch, never reaches `switch`.
  const valid = branch.startsWith('-') ? null : await runGit(['check-ref-format', '--branch', branch], folder, options);
  if (!valid?.ok) return { success: false, error: 'Not a valid branch name' };
  return plain(create ? ['switch', '-c', branch] : ['switch', branch], folder, options);
}
