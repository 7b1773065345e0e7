// The project's version control, run through the `git` program.

export {
  gitBranches,
  gitCheckout,
  gitCommit,
  gitDiscard,
  gitIgnore,
  gitInit,
  gitStage,
  gitUnstage,
} from './git-changes.ts';
export type { BranchList, PlainResult } from './git-changes.ts';
export {
  gitDiff,
  gitShow,
  untrackedDiff,
  type GitDiffAnswer,
  type GitDiffRequest,
  type GitShowAnswer,
} from './git-diff.ts';
export { gitHandlers } from './git-handlers.ts';
export {
  classifyGitFailure,
  gitPull,
  gitPush,
  gitRemoteEnv,
  type GitRemoteFailure,
  type RemoteResult,
} from './git-remote.ts';
export { runGit, type GitRun, type GitRunOptions } from './git-runner.ts';
export {
  getGitStatus,
  parseGitStatus,
  type GitFileEntry,
  type GitStatus,
  type GitStatusOptions,
} from './git-status.ts';
