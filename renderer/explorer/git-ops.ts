// A window's git operations: every change the window makes to its repository runs here, one at a time,
// through the main process's git calls, and leaves its failure for the views to show.

import { conflictedEntries, errorText, stagedEntries, unstagedEntries, type GitStatus } from './git-status.ts';

export type GitRemoteOperation = 'push' | 'pull';
export type GitRemoteFailureKind = 'no-remote' | 'no-upstream' | 'auth' | 'diverged' | 'rejected' | 'network' | 'other';

/** The last failure: of a local call, of a remote one, or a commit of all changes refused for conflicts. */
export type GitFailure =
  | { message: string; op?: undefined; conflicts?: undefined }
  | { op: GitRemoteOperation; failure: GitRemoteFailureKind | (string & {}); message: string; conflicts?: undefined }
  | { conflicts: true; message: ''; op?: undefined };

interface GitAnswer {
  success?: unknown;
  error?: unknown;
  failure?: unknown;
}

/** The main process's git calls the operations make; every one takes the project folder first. */
export interface GitOpsBridge {
  gitInit(root: string): Promise<GitAnswer>;
  /** With `all`, every change of the repository (`git add -A`). */
  gitStage(root: string, paths: string[], all?: boolean): Promise<GitAnswer>;
  gitUnstage(root: string, paths: string[]): Promise<GitAnswer>;
  gitDiscard(root: string, files: { path: string; untracked: boolean }[]): Promise<GitAnswer>;
  gitCommit(root: string, message: string): Promise<GitAnswer>;
  gitIgnore(root: string, path: string): Promise<GitAnswer>;
  gitPush(root: string): Promise<GitAnswer>;
  gitPull(root: string): Promise<GitAnswer>;
}

/** A value the views can watch: the window passes Vue's `ref`, tests a plain box. */
export interface GitOpsCell<T> {
  value: T;
}

export interface GitOpsOptions {
  bridge: GitOpsBridge;
  status: { readonly value: GitStatus | null };
  projectPath: { readonly value: string | null };
  /** Reads the status again (forced) and resolves when it is done. */
  refresh(): Promise<void>;
  /** Announces that the project's files changed on disk; resolves when the window's listeners have run. */
  worktreeChanged(): Promise<void>;
  cell?: <T>(initial: T) => GitOpsCell<T>;
}

export interface GitOps {
  readonly status: GitStatus | null;
  readonly projectPath: string | null;
  readonly busy: boolean;
  readonly remote: GitRemoteOperation | null;
  error: GitFailure | null;
  readonly lastRemoteSuccess: GitRemoteOperation | null;
  readonly hasStaged: boolean;
  readonly hasChanges: boolean;
  commitFocusPending: boolean;
  requestCommitFocus(): void;
  refresh(): Promise<void>;
  init(): Promise<boolean>;
  stage(paths: readonly string[]): Promise<boolean>;
  unstage(paths: readonly string[]): Promise<boolean>;
  stageAll(): Promise<boolean>;
  ignore(path: string): Promise<boolean>;
  discard(items: readonly { path: string; untracked: boolean }[]): Promise<boolean>;
  commit(message: string): Promise<boolean>;
  push(): Promise<boolean>;
  pull(): Promise<boolean>;
}

const REMOTE_FAILURE_KEYS: Record<string, string> = {
  'no-remote': 'git.error.noRemote',
  'no-upstream': 'git.error.noUpstream',
  auth: 'git.error.auth',
  diverged: 'git.error.diverged',
  rejected: 'git.error.rejected',
  network: 'git.error.network',
};

/** The message key for a remote failure's kind, or null when its own text is to be shown. */
export function gitRemoteFailureMessage(failure: GitFailure | null): string | null {
  if (failure?.op === undefined) return null;
  return REMOTE_FAILURE_KEYS[failure.failure] ?? null;
}

const answerText = (answer: GitAnswer | undefined) => (typeof answer?.error === 'string' ? answer.error : '');

export function createGitOps(options: GitOpsOptions): GitOps {
  const cell = options.cell ?? (<T>(value: T): GitOpsCell<T> => ({ value }));
  const busy = cell(false);
  const remote = cell<GitRemoteOperation | null>(null);
  const error = cell<GitFailure | null>(null);
  const lastRemoteSuccess = cell<GitRemoteOperation | null>(null);
  const commitFocusPending = cell(false);
  const files = () => (options.status.value?.state === 'ok' ? options.status.value.files : []);
  const hasStaged = () => stagedEntries(files()).length > 0;
  /** Stages every unstaged change; a list cut at its limit does not name them all, so git stages the whole tree. */
  const stageEvery = (folder: string, paths: string[]) =>
    options.status.value?.truncated === true
      ? options.bridge.gitStage(folder, [], true)
      : options.bridge.gitStage(folder, paths);

  /** Runs one local call; the answer of `call` decides success. */
  async function local(call: (folder: string) => Promise<GitAnswer>, after: 'refresh' | 'changed' = 'refresh') {
    const folder = options.projectPath.value;
    if (folder === null || busy.value) return false;
    busy.value = true;
    error.value = null;
    lastRemoteSuccess.value = null;
    let ok = false;
    try {
      const answer = await call(folder);
      ok = answer?.success === true;
      if (!ok) error.value = { message: answerText(answer) };
    } catch (thrown) {
      error.value = { message: errorText(thrown) };
    }
    busy.value = false;
    await (after === 'changed' ? options.worktreeChanged() : options.refresh());
    return ok;
  }

  async function remoteOperation(op: GitRemoteOperation): Promise<boolean> {
    const folder = options.projectPath.value;
    if (folder === null || busy.value) return false;
    busy.value = true;
    remote.value = op;
    error.value = null;
    lastRemoteSuccess.value = null;
    let ok = false;
    try {
      const answer = await (op === 'push' ? options.bridge.gitPush(folder) : options.bridge.gitPull(folder));
      ok = answer?.success === true;
      if (ok) lastRemoteSuccess.value = op;
      else {
        const failure = typeof answer?.failure === 'string' ? answer.failure : 'other';
        error.value = { op, failure, message: answerText(answer) };
      }
    } catch (thrown) {
      error.value = { op, failure: 'other', message: errorText(thrown) };
    }
    busy.value = false;
    remote.value = null;
    await (ok && op === 'pull' ? options.worktreeChanged() : options.refresh());
    return ok;
  }

  const safely = async (run: () => Promise<boolean>) => {
    try {
      return await run();
    } catch {
      // A hook that failed (a refresh, a change notice) leaves the outcome as it was known: nothing rejects.
      return false;
    }
  };

  return {
    get status() {
      return options.status.value;
    },
    get projectPath() {
      return options.projectPath.value;
    },
    get busy() {
      return busy.value;
    },
    get remote() {
      return remote.value;
    },
    get error() {
      return error.value;
    },
    set error(value) {
      error.value = value;
    },
    get lastRemoteSuccess() {
      return lastRemoteSuccess.value;
    },
    get hasStaged() {
      return hasStaged();
    },
    get hasChanges() {
      return hasStaged() || unstagedEntries(files()).length > 0;
    },
    get commitFocusPending() {
      return commitFocusPending.value;
    },
    set commitFocusPending(value) {
      commitFocusPending.value = value;
    },
    requestCommitFocus() {
      commitFocusPending.value = true;
    },
    refresh: () => options.refresh(),
    init: () => safely(() => local((folder) => options.bridge.gitInit(folder))),
    stage: (paths) => safely(() => local((folder) => options.bridge.gitStage(folder, [...paths]))),
    unstage: (paths) => safely(() => local((folder) => options.bridge.gitUnstage(folder, [...paths]))),
    stageAll: () =>
      safely(async () => {
        const paths = unstagedEntries(files()).map((entry) => entry.path);
        if (paths.length === 0) return options.projectPath.value !== null && !busy.value;
        return local((folder) => stageEvery(folder, paths));
      }),
    ignore: (path) => safely(() => local((folder) => options.bridge.gitIgnore(folder, path))),
    discard: (items) =>
      safely(() =>
        local(
          (folder) =>
            options.bridge.gitDiscard(
              folder,
              items.map(({ path, untracked }) => ({ path, untracked })),
            ),
          'changed',
        ),
      ),
    commit: (message) =>
      safely(async () => {
        if (message.trim() === '' || busy.value) return false;
        if (hasStaged()) return local((folder) => options.bridge.gitCommit(folder, message));
        if (unstagedEntries(files()).length === 0) return false;
        if (conflictedEntries(files()).length > 0) {
          if (options.projectPath.value === null) return false;
          error.value = { conflicts: true, message: '' };
          return false;
        }
        const paths = unstagedEntries(files()).map((entry) => entry.path);
        return local(async (folder) => {
          const staged = await stageEvery(folder, paths);
          return staged?.success === true ? options.bridge.gitCommit(folder, message) : staged;
        });
      }),
    push: () => safely(() => remoteOperation('push')),
    pull: () => safely(() => remoteOperation('pull')),
  };
}
