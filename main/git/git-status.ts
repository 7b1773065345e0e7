// The changed files, branch and upstream counts of a project's repository, read from git's
// machine-readable status.

import { execFile } from 'node:child_process';
import { isAbsolute, join, normalize } from 'node:path';
import { isDirectory, runGit, type GitRunOptions } from './git-runner.ts';

export const GIT_STATUS_MAX_FILES = 1000;

export type GitLetter = 'M' | 'A' | 'D' | 'R' | 'C' | 'U';

/**
 * `index` holds the staged change and `worktree` the unstaged one, so a file can carry both. An
 * untracked file has neither and is known by its flag alone.
 */
export interface GitFileEntry {
  path: string;
  relPath: string;
  index: GitLetter | null;
  worktree: GitLetter | null;
  conflicted: boolean;
  untracked: boolean;
  renamedFrom?: string;
}

/**
 * `files` is empty unless `state` is "ok", and `errorMessage` comes only with "error". `ahead` and
 * `behind` are absent, not 0, when git reports no counts.
 */
export interface GitStatus {
  state: 'ok' | 'no-git' | 'not-a-repo' | 'error';
  files: GitFileEntry[];
  repoRoot?: string;
  branch?: string;
  detached?: boolean;
  ahead?: number;
  behind?: number;
  truncated?: boolean;
  errorMessage?: string;
}

function letter(code: string | undefined): GitLetter | null {
  if (code === undefined || code === '.') return null;
  if (code === 'M' || code === 'A' || code === 'D' || code === 'R' || code === 'C' || code === 'U') return code;
  // A code without a letter of its own here, such as git's "T" for a changed file type, is shown
  // as modified rather than dropped.
  return 'M';
}

/**
 * The two characters of `code` stand for index and worktree: "M." gives "M" and null. `flags` is
 * spread last so that it can override the defaults.
 */
function entry(repoRoot: string, relPath: string, code: string, flags: Partial<GitFileEntry>): GitFileEntry {
  return {
    path: join(repoRoot, relPath),
    relPath,
    index: letter(code[0]),
    worktree: letter(code[1]),
    conflicted: false,
    untracked: false,
    ...flags,
  };
}

/** The fields of a status answer from the output of `status --porcelain=v2 --branch -z`. */
export function parseGitStatus(output: string, repoRoot: string): Omit<GitStatus, 'state' | 'repoRoot'> {
  // With `-z` each record ends in a NUL and paths are not quoted, so names with blanks or line
  // breaks arrive unchanged. The empty piece after the last NUL is skipped below.
  const records = output.split('\0');
  const files: GitFileEntry[] = [];
  const answer: Omit<GitStatus, 'state' | 'repoRoot' | 'files'> = {};
  let oid: string | null = null;
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    if (record === '') continue;
    if (record.startsWith('# branch.oid ')) oid = record.slice('# branch.oid '.length);
    else if (record.startsWith('# branch.head ')) {
      const name = record.slice('# branch.head '.length);
      if (name === '(detached)') answer.detached = true;
      else answer.branch = name;
    } else if (record.startsWith('# branch.ab ')) {
      // For example, `# branch.ab +0 -2` gives 0 ahead and 2 behind.
      const counts = /^# branch\.ab \+(\d+) -(\d+)$/.exec(record);
      if (counts) {
        answer.ahead = Number(counts[1]);
        answer.behind = Number(counts[2]);
      }
    } else if (record.startsWith('1 ')) {
      const fields = record.split(' ');
      // Eight fields without blanks come before the path, and the rest is joined again: "my" and
      // "board.kicad_pcb" become one name.
      const relPath = fields.slice(8).join(' ');
      if (relPath) files.push(entry(repoRoot, relPath, fields[1] ?? '..', {}));
    } else if (record.startsWith('2 ')) {
      const fields = record.split(' ');
      // A rename or copy record has one more field, the similarity score, so its path starts one
      // place later.
      const relPath = fields.slice(9).join(' ');
      // The old path is a record of its own right after this one. Advancing `i` consumes it;
      // otherwise the loop would read a file name as a status record.
      const source = records[++i] ?? '';
      if (relPath) files.push(entry(repoRoot, relPath, fields[1] ?? '..', { renamedFrom: join(repoRoot, source) }));
    } else if (record.startsWith('u ')) {
      const fields = record.split(' ');
      // Unmerged records carry the modes and object ids of three stages, which puts ten fields
      // before the path.
      const relPath = fields.slice(10).join(' ');
      if (relPath) files.push(entry(repoRoot, relPath, fields[1] ?? 'UU', { conflicted: true }));
    } else if (record.startsWith('? ')) {
      const relPath = record.slice(2);
      // A path ending in "/" is a folder, such as a nested repository that git doesn't look into,
      // and is left out because the entries stand for files.
      if (relPath && !relPath.endsWith('/')) files.push(entry(repoRoot, relPath, '..', { untracked: true }));
    }
  }
  // Done after the loop, when both the id and the detached mark have been read. A detached HEAD
  // has no branch name, so the first seven characters of the commit id take its place.
  if (answer.detached && oid !== null && oid !== '(initial)') answer.branch = oid.slice(0, 7);
  // Sorting comes before the cut, so the entries kept are the first by path. The comparison is by
  // character code and doesn't vary with the system's language.
  files.sort((a, b) => (a.relPath < b.relPath ? -1 : a.relPath > b.relPath ? 1 : 0));
  if (files.length > GIT_STATUS_MAX_FILES) {
    files.length = GIT_STATUS_MAX_FILES;
    answer.truncated = true;
  }
  return { files, ...answer };
}

export interface GitStatusOptions extends GitRunOptions {
  platform?: NodeJS.Platform;
}

const DEVELOPER_TOOLS_CHECK_MS = 5_000;
let developerToolsFound = false;

/** On macOS git is a stub until the developer tools are installed; a found installation is remembered. */
function developerToolsPresent(env: NodeJS.ProcessEnv | undefined): Promise<boolean> {
  if (developerToolsFound) return Promise.resolve(true);
  return new Promise((resolve) => {
    execFile('xcode-select', ['-p'], { timeout: DEVELOPER_TOOLS_CHECK_MS, windowsHide: true, env }, (error) => {
      // Only success is kept; after a failure the next request asks again, so tools installed
      // meanwhile are noticed without a restart.
      developerToolsFound = !error;
      resolve(developerToolsFound);
    });
  });
}

async function readGitStatus(folder: string, options: GitStatusOptions): Promise<GitStatus> {
  if (!isDirectory(folder)) return { state: 'error', files: [], errorMessage: 'Project folder does not exist' };
  if ((options.platform ?? process.platform) === 'darwin' && !(await developerToolsPresent(options.env))) {
    return { state: 'no-git', files: [] };
  }
  const top = await runGit(['rev-parse', '--show-toplevel'], folder, options);
  if (!top.ok) {
    if (top.kind === 'no-git') return { state: 'no-git', files: [] };
    // Git ran and refused, which is taken as a folder outside any repository. A run that was
    // killed or couldn't start properly is kept apart as an error.
    if (top.kind === 'exit') return { state: 'not-a-repo', files: [] };
    return { state: 'error', files: [], errorMessage: top.message };
  }
  // Git prints "/" on Windows too; normalizing gives the separators that the joined file paths
  // use.
  const repoRoot = normalize(top.stdout.trim());
  const status = await runGit(['status', '--porcelain=v2', '--branch', '--untracked-files=all', '-z'], folder, options);
  if (!status.ok) {
    if (status.kind === 'no-git') return { state: 'no-git', files: [] };
    return { state: 'error', files: [], errorMessage: status.message };
  }
  return { state: 'ok', repoRoot, ...parseGitStatus(status.stdout, repoRoot) };
}

/**
 * The folder text alone is the key, so a request that joins a running one gets that run's answer
 * whatever options it passed itself.
 */
const running = new Map<string, Promise<GitStatus>>();

/** Requests for one folder that arrive while its status runs share that run's answer. */
export function getGitStatus(folder: string, options: GitStatusOptions = {}): Promise<GitStatus> {
  const shared = running.get(folder);
  if (shared) return shared;
  // The entry is removed on failure as well, so a failed run can't answer later requests. The
  // removal runs asynchronously and so can't come before the `set` below.
  const run = readGitStatus(folder, options).finally(() => running.delete(folder));
  running.set(folder, run);
  return run;
}

/**
 * Expects the result of `relative`: an empty text is the top folder itself and counts as not
 * inside, and on Windows a path on another drive stays absolute.
 */
export function isInside(relPath: string): boolean {
  return relPath !== '' && !relPath.startsWith('..') && !isAbsolute(relPath);
}
