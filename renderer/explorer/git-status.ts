// A git status split into the lists the git pane shows, a file's text at a revision, and the text of
// a failure.

/** The key under which the application root provides its git operations to the git pane, footer and sidebar. */
export const gitOpsKey: unique symbol = Symbol('git-ops');

export type GitChangeLetter = 'M' | 'A' | 'D' | 'R' | 'C' | 'U';

/** One file of a git status as the main process sends it; a side whose letter is null or absent is unchanged there. */
export interface GitStatusEntry {
  path: string;
  relPath?: string;
  index?: GitChangeLetter | null;
  worktree?: GitChangeLetter | null;
  conflicted?: boolean;
  untracked?: boolean;
  /** The former absolute path of a file renamed or copied in the index. */
  renamedFrom?: string;
}

/** A window's git status: the main process's answer, null until the first one and while no folder is open. */
export interface GitStatus {
  state: 'ok' | 'not-a-repo' | 'no-git' | 'error' | (string & {});
  files: readonly GitStatusEntry[];
  truncated?: boolean;
  repoRoot?: string;
  branch?: string;
  detached?: boolean;
  ahead?: number;
  behind?: number;
  errorMessage?: string;
}

export function conflictedEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.conflicted === true);
}

export function stagedEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.conflicted !== true && entry.index != null);
}

export function workingEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.conflicted !== true && (entry.untracked === true || entry.worktree != null));
}

/** The conflicted entries, then the working ones; an entry changed on both sides is staged and unstaged. */
export function unstagedEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return [...conflictedEntries(entries), ...workingEntries(entries)];
}

export function errorText(value: unknown): string {
  return value instanceof Error ? value.message : String(value);
}

export type GitRevision = 'HEAD' | 'index';

export interface GitShowAnswer {
  success?: unknown;
  content?: unknown;
  missing?: unknown;
  error?: unknown;
}

export interface GitShowBridge {
  gitShow(folder: string, path: string, revision: GitRevision): Promise<GitShowAnswer>;
}

/** The file's text at the revision; null for a file that does not exist there. A failed answer throws its error text. */
export async function gitShowText(
  bridge: GitShowBridge,
  folder: string,
  path: string,
  revision: GitRevision,
): Promise<string | null> {
  const answer = await bridge.gitShow(folder, path, revision);
  if (answer?.success !== true)
    throw new Error(typeof answer?.error === 'string' ? answer.error : errorText(answer?.error));
  if (answer.missing === true) return null;
  return typeof answer.content === 'string' ? answer.content : '';
}
