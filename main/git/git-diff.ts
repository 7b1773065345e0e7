// The diff of one changed file and the text of a file at HEAD or in the index. An untracked file has no
// diff of git's own: one is made up that adds every line.

import { readFile, stat } from 'node:fs/promises';
import { GIT_DIFF_OUTPUT_LIMIT, LITERAL_PATHS, repositoryRoot, runGit, type GitRunOptions } from './git-runner.ts';
import { relativeInRepository } from './git-changes.ts';

/**
 * The three flags are checked in a fixed order: `untracked` decides first and makes the other
 * choices irrelevant, and `conflicted` counts only while `side` is "working".
 */
export interface GitDiffRequest {
  path: string;
  side: 'working' | 'staged';
  untracked: boolean;
  conflicted: boolean;
  renamedFrom?: string;
}

export type GitDiffAnswer = { success: true; diff: string } | { success: false; error: string };
/**
 * A file that is absent at the asked revision is a successful answer with `missing`, so a page can
 * tell a new file from a failed git run.
 */
export type GitShowAnswer =
  { success: true; content: string } | { success: true; missing: true } | { success: false; error: string };

const OUTSIDE = 'File is outside the repository';

function failure(error: unknown): { success: false; error: string } {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

/** The diff git would show for a new file holding `text`. */
export function untrackedDiff(rel: string, text: string): string {
  const head = `diff --git a/${rel} b/${rel}\nnew file mode 100644\n`;
  // A NUL character marks the content as binary, and the answer then carries a single line instead
  // of hunks.
  if (text.includes('\0')) return `${head}Binary files /dev/null and b/${rel} differ\n`;
  const header = `${head}--- /dev/null\n+++ b/${rel}\n`;
  const lines = text.split('\n');
  // Text that ends with a line break leaves an empty last piece, which is not a line of its own:
  // "a\nb\n" splits into three pieces, two remain, and the hunk reads `+1,2`. An empty file ends
  // up with no lines and gets the header without a hunk.
  if (lines[lines.length - 1] === '') lines.pop();
  if (lines.length === 0) return header;
  return `${header}@@ -0,0 +1,${lines.length} @@\n${lines.map((line) => `+${line}`).join('\n')}\n`;
}

async function relativePath(folder: string, path: string, options: GitRunOptions): Promise<string | null> {
  const top = await repositoryRoot(folder, options);
  return top.ok ? relativeInRepository(top.stdout, path) : null;
}

export async function gitDiff(
  folder: string,
  request: GitDiffRequest,
  options: GitRunOptions = {},
): Promise<GitDiffAnswer> {
  if (request.untracked) {
    const rel = await relativePath(folder, request.path, options);
    if (rel === null) return { success: false, error: OUTSIDE };
    try {
      // As large as git's own diffs may be, no larger: a bigger file is not read whole into memory.
      if ((await stat(request.path)).size > GIT_DIFF_OUTPUT_LIMIT) {
        return { success: false, error: 'File is too large to diff' };
      }
      return { success: true, diff: untrackedDiff(rel, await readFile(request.path, 'utf8')) };
    } catch (error) {
      return failure(error);
    }
  }
  const args = [LITERAL_PATHS, 'diff', '--no-color', '--no-ext-diff', '-U3'];
  // `-M` reports a staged move as a rename instead of a deletion and an addition. A conflicted
  // file is compared with HEAD because a plain `git diff` prints git's combined format for
  // unmerged paths, not an ordinary two-sided diff.
  if (request.side === 'staged') args.push('--cached', '-M');
  else if (request.conflicted) args.push('HEAD');
  args.push('--');
  // Git pairs a rename only among the paths it is given; with the new path alone the file would
  // show up as wholly added.
  if (request.renamedFrom !== undefined) args.push(request.renamedFrom);
  args.push(request.path);
  // The caller's options are spread last, so a `maxBytes` given there replaces the larger diff
  // limit.
  const run = await runGit(args, folder, { maxBytes: GIT_DIFF_OUTPUT_LIMIT, ...options });
  return run.ok ? { success: true, diff: run.stdout } : { success: false, error: run.message };
}

/**
 * Matches git's own wording for a path or revision that isn't there. "Invalid object name" covers
 * a repository without commits, where HEAD names nothing yet.
 */
const MISSING = /does not exist|exists on disk, but not in|invalid object name|bad revision|not in the index/i;

export async function gitShow(
  folder: string,
  path: string,
  revision: 'HEAD' | 'index',
  options: GitRunOptions = {},
): Promise<GitShowAnswer> {
  const rel = await relativePath(folder, path, options);
  if (rel === null) return { success: false, error: OUTSIDE };
  // Git reads both forms from the top folder, which is why the path is made relative first:
  // `docs/a.txt` becomes `:docs/a.txt` for the index and `HEAD:docs/a.txt` for the last commit.
  const object = revision === 'index' ? `:${rel}` : `HEAD:${rel}`;
  const run = await runGit([LITERAL_PATHS, 'show', object], folder, { maxBytes: GIT_DIFF_OUTPUT_LIMIT, ...options });
  if (run.ok) return { success: true, content: run.stdout };
  if (run.kind === 'exit' && MISSING.test(run.message)) return { success: true, missing: true };
  return { success: false, error: run.message };
}
