// A git status split into the lists the git pane shows, a file's text at a revision, and the text of
// a failure.

/** The key under which the application root provides its git operations to the git pane, footer and sidebar. */
export const gitOpsKey: unique symbol = Symbol('git-ops');

export type GitChangeLetter = 'M' | 'A' | 'D' | 'R' | 'C' | 'U';

/** One file of a git status; a side without a letter is unchanged there. */
export interface GitStatusEntry {
  path: string;
  index?: GitChangeLetter;
  worktree?: GitChangeLetter;
  conflicted?: boolean;
  untracked?: boolean;
}

export function conflictedEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.conflicted === true);
}

export function stagedEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.conflicted !== true && entry.index !== undefined);
}

export function workingEntries<E extends GitStatusEntry>(entries: readonly E[]): E[] {
  return entries.filter(
    (entry) => entry.conflicted !== true && (entry.untracked === true || entry.worktree !== undefined),
  );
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
