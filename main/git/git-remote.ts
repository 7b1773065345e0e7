// Pull and push, with an environment that never lets git wait for a password: a missing credential
// fails at once and is reported as such.

import { runGit, GIT_REMOTE_TIME_LIMIT_MS, type GitRun } from './git-runner.ts';

export type GitRemoteFailure = 'no-remote' | 'no-upstream' | 'auth' | 'diverged' | 'rejected' | 'network' | 'other';
export type RemoteResult = { success: true } | { success: false; failure: GitRemoteFailure; error: string };

/**
 * The order matters, as the first group with a matching text wins. "unable to access ... error:
 * 403" fits both `auth` and `network`, and is reported as `auth` because that group comes first.
 * The texts must be lower case, since they are compared with a lowercased message.
 */
const FAILURE_TEXTS: [GitRemoteFailure, string[]][] = [
  ['no-remote', ['no configured push destination', 'no such remote', 'does not appear to be a git repository']],
  ['no-upstream', ['no upstream', 'no tracking information', 'has no upstream branch']],
  [
    'auth',
    [
      'authentication failed',
      'permission denied',
      'could not read username',
      'terminal prompts disabled',
      'host key verification failed',
      '403',
    ],
  ],
  ['diverged', ['not possible to fast-forward', 'diverging branches', 'divergent branches']],
  ['rejected', ['[rejected]', 'non-fast-forward', 'fetch first', 'failed to push some refs']],
  [
    'network',
    [
      'could not resolve host',
      'connection timed out',
      'connection refused',
      'unable to access',
      'network is unreachable',
    ],
  ],
];

export function classifyGitFailure(message: string): GitRemoteFailure {
  const text = message.toLowerCase();
  return FAILURE_TEXTS.find(([, texts]) => texts.some((part) => text.includes(part)))?.[0] ?? 'other';
}

/**
 * Two programs could stop to ask for something: git itself, silenced by `GIT_TERMINAL_PROMPT`, and
 * ssh, silenced by its batch mode. The ssh command is set only when neither the environment nor
 * git's configuration names one. The given `env` is copied, not changed.
 */
export async function gitRemoteEnv(folder: string, env: NodeJS.ProcessEnv = process.env): Promise<NodeJS.ProcessEnv> {
  const remoteEnv: NodeJS.ProcessEnv = { ...env, GIT_TERMINAL_PROMPT: '0' };
  if (env.GIT_SSH_COMMAND === undefined && env.GIT_SSH === undefined) {
    // `GIT_SSH_COMMAND` takes precedence over `core.sshCommand`, so the configuration is asked
    // before the variable is set. A key that isn't configured makes git exit with an error, which
    // counts as not set here.
    const configured = await runGit(['config', '--get', 'core.sshCommand'], folder, { env });
    if (!configured.ok || configured.stdout.trim() === '') remoteEnv.GIT_SSH_COMMAND = 'ssh -o BatchMode=yes';
  }
  return remoteEnv;
}

function remoteResult(run: GitRun): RemoteResult {
  if (run.ok) return { success: true };
  // Without a git program there is no message of git's to classify.
  if (run.kind === 'no-git') return { success: false, failure: 'other', error: run.message };
  return { success: false, failure: classifyGitFailure(run.message), error: run.message };
}

/**
 * Resolving `@{u}` fails when the branch follows nothing and also on a detached HEAD. Any other
 * failed run reads as "no upstream" too.
 */
async function hasUpstream(folder: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  return (await runGit(['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{u}'], folder, { env })).ok;
}

/**
 * The names are empty both when there are no remotes and when the listing failed; `ok` tells the
 * two apart.
 */
async function remotes(folder: string, env: NodeJS.ProcessEnv): Promise<GitRun & { names: string[] }> {
  const run = await runGit(['remote'], folder, { env });
  const names = run.ok
    ? run.stdout
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean)
    : [];
  return { ...run, names };
}

export async function gitPush(folder: string, env: NodeJS.ProcessEnv = process.env): Promise<RemoteResult> {
  const remoteEnv = await gitRemoteEnv(folder, env);
  const options = { env: remoteEnv, timeoutMs: GIT_REMOTE_TIME_LIMIT_MS };
  // With an upstream, git's own configuration decides where the push goes.
  if (await hasUpstream(folder, remoteEnv)) return remoteResult(await runGit(['push'], folder, options));
  const { names } = await remotes(folder, remoteEnv);
  // `origin` wins, then a sole remote: `fork` alone is used, but `upstream` and `fork` together
  // leave the choice open and nothing is pushed.
  const remote = names.includes('origin') ? 'origin' : names.length === 1 ? names[0] : undefined;
  if (remote === undefined) {
    const error = names.length === 0 ? 'No remote configured' : 'Several remotes and none is origin';
    return { success: false, failure: 'no-remote', error };
  }
  // `-u` records the upstream, so the next push takes the short way above and a pull becomes
  // possible. `HEAD` pushes the current branch under its own name.
  return remoteResult(await runGit(['push', '-u', remote, 'HEAD'], folder, options));
}

export async function gitPull(folder: string, env: NodeJS.ProcessEnv = process.env): Promise<RemoteResult> {
  const remoteEnv = await gitRemoteEnv(folder, env);
  if (!(await hasUpstream(folder, remoteEnv))) {
    const listing = await remotes(folder, remoteEnv);
    // `ok` is checked because a failed listing has no names either, and that must not be reported
    // as a repository without remotes.
    if (listing.ok && listing.names.length === 0) {
      return { success: false, failure: 'no-remote', error: 'No remote configured' };
    }
    return { success: false, failure: 'no-upstream', error: 'The branch has no upstream' };
  }
  const options = { env: remoteEnv, timeoutMs: GIT_REMOTE_TIME_LIMIT_MS };
  // `--ff-only` makes a pull fail when both sides have new commits, instead of creating a merge
  // commit. `--no-rebase` overrides a `pull.rebase` setting of the user, which could otherwise
  // rewrite local commits.
  return remoteResult(await runGit(['pull', '--ff-only', '--no-rebase'], folder, options));
}
