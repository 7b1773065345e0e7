// Starts the `git` program, one command per call, and answers what it printed or why it failed. Every
// command gets `--no-optional-locks`, so a status run never takes the index lock from the user's own git.

import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';

export const GIT_TIME_LIMIT_MS = 10_000;
export const GIT_REMOTE_TIME_LIMIT_MS = 120_000;
export const GIT_OUTPUT_LIMIT = 20 * 1024 * 1024;
export const GIT_DIFF_OUTPUT_LIMIT = 128 * 1024 * 1024;

/**
 * Given before a command that takes paths: git reads paths as patterns even after `--`, so an untracked
 * "R*.kicad_sch" discarded without it also deletes R1.kicad_sch and R2.kicad_sch.
 */
export const LITERAL_PATHS = '--literal-pathspecs';

export interface GitRunOptions {
  timeoutMs?: number;
  maxBytes?: number;
  env?: NodeJS.ProcessEnv;
}

export type GitFailureKind = 'no-git' | 'exit' | 'other';

export type GitRun = { ok: true; stdout: string } | { ok: false; kind: GitFailureKind; message: string; code?: number };

export function runGit(args: readonly string[], folder: string, options: GitRunOptions = {}): Promise<GitRun> {
  // A missing working folder fails the start just as a missing program does; it must not read as "no git".
  if (!isDirectory(folder))
    return Promise.resolve({ ok: false, kind: 'other', message: 'Project folder does not exist' });
  return new Promise((resolve) => {
    execFile(
      'git',
      ['--no-optional-locks', ...args],
      {
        cwd: folder,
        timeout: options.timeoutMs ?? GIT_TIME_LIMIT_MS,
        maxBuffer: options.maxBytes ?? GIT_OUTPUT_LIMIT,
        env: options.env ?? process.env,
        windowsHide: true,
        encoding: 'utf8',
        killSignal: 'SIGKILL',
      },
      (error, stdout, stderr) => {
        if (!error) {
          resolve({ ok: true, stdout });
          return;
        }
        const failure = error as NodeJS.ErrnoException & { code?: number | string; killed?: boolean; signal?: string };
        const message = stderr.trim() || error.message;
        if (failure.code === 'ENOENT') resolve({ ok: false, kind: 'no-git', message: 'git executable not found' });
        else if (typeof failure.code === 'number' && !failure.killed && !failure.signal)
          resolve({ ok: false, kind: 'exit', message, code: failure.code });
        else resolve({ ok: false, kind: 'other', message });
      },
    );
  });
}

export function isDirectory(folder: string): boolean {
  if (!folder) return false;
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** The top folder of the repository holding `folder`, or the failed run. */
export async function repositoryRoot(folder: string, options: GitRunOptions = {}): Promise<GitRun> {
  const run = await runGit(['rev-parse', '--show-toplevel'], folder, options);
  return run.ok ? { ok: true, stdout: run.stdout.trim() } : run;
}
