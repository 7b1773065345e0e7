// The pages' version control calls, each answered with a plain record; nothing is thrown back.

import type { GitCall, HandlerFamily } from '../handlers/index.ts';
import {
  gitBranches,
  gitCheckout,
  gitCommit,
  gitDiscard,
  gitIgnore,
  gitInit,
  gitStage,
  gitUnstage,
} from './git-changes.ts';
import { gitDiff, gitShow } from './git-diff.ts';
import { gitPull, gitPush } from './git-remote.ts';
import { getGitStatus } from './git-status.ts';

/**
 * `env` reaches only push and pull, which build their remote environment from it; the other calls
 * run with the process environment that the git runner falls back to. The sender is ignored
 * throughout, so an answer depends on the arguments alone.
 */
export function gitHandlers(env: NodeJS.ProcessEnv = process.env): HandlerFamily<GitCall> {
  return {
    getGitStatus: (_sender, folder) => getGitStatus(folder),
    gitInit: (_sender, folder) => gitInit(folder),
    // Staging the whole repository needs a literal `true`; an omitted or merely truthy value
    // stages just the named paths.
    gitStage: (_sender, folder, paths, all) => gitStage(folder, paths, all === true),
    gitUnstage: (_sender, folder, paths) => gitUnstage(folder, paths),
    gitDiscard: (_sender, folder, files) => gitDiscard(folder, files),
    gitCommit: (_sender, folder, message) => gitCommit(folder, message),
    gitDiff: (_sender, folder, request) => gitDiff(folder, request),
    gitShow: (_sender, folder, path, revision) => gitShow(folder, path, revision),
    gitIgnore: (_sender, folder, path) => gitIgnore(folder, path),
    gitPush: (_sender, folder) => gitPush(folder, env),
    gitPull: (_sender, folder) => gitPull(folder, env),
    gitBranches: (_sender, folder) => gitBranches(folder),
    // The same strict test as for staging: anything but `true` switches to an existing branch and
    // creates none.
    gitCheckout: (_sender, folder, name, create) => gitCheckout(folder, name, create === true),
  };
}
