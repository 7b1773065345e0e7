/*
 * Exercises push and pull with the real git program on temporary repositories, where bare folders
 * on the local disk stand in for servers, so no network or login is involved. The first two tests
 * bring a repository step by step into states such as no remote, several remotes or diverged
 * history, and check the answer in each. The others look at the environment built for remote
 * commands and at how git's error texts are sorted into failure kinds.
 */
import { describe, expect, test } from 'vitest';
import { classifyGitFailure, gitPull, gitPush, gitRemoteEnv } from './git-remote.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import { git, write } from './tests/temporary-repository.ts';

const folders = gitTestFolders();

/**
 * The branch name is given explicitly so that it doesn't depend on the `init.defaultBranch` of the
 * machine running the tests.
 */
function bare(): string {
  const folder = folders.folder();
  git(folder, 'init', '-q', '--bare', '-b', 'main');
  return folder;
}

/**
 * The name serves as file name, content and message, so commits with different names touch
 * different files and can't conflict in content.
 */
function commit(repo: string, name: string): void {
  write(repo, name, `${name}\n`);
  git(repo, 'add', '--', name);
  git(repo, 'commit', '-q', '-m', name);
}

describe('pull and push with local bare remotes', () => {
  test('without an upstream the remote is origin or the only one', async () => {
    const repo = folders.repository();
    expect(await gitPush(repo)).toEqual({ success: false, failure: 'no-remote', error: 'No remote configured' });
    expect(await gitPull(repo)).toEqual({ success: false, failure: 'no-remote', error: 'No remote configured' });
    git(repo, 'remote', 'add', 'upstream', bare());
    git(repo, 'remote', 'add', 'fork', bare());
    // Push and pull answer differently for the same repository: push has to choose a remote and
    // can't, while pull only finds that remotes exist but the branch follows none.
    expect(await gitPush(repo)).toEqual({
      success: false,
      failure: 'no-remote',
      error: 'Several remotes and none is origin',
    });
    expect(await gitPull(repo)).toEqual({
      success: false,
      failure: 'no-upstream',
      error: 'The branch has no upstream',
    });
    // `fork` stays in place, so two remotes are left once `origin` is added, and the push must
    // pick `origin` by its name rather than as the only one.
    git(repo, 'remote', 'remove', 'upstream');
    const origin = bare();
    git(repo, 'remote', 'add', 'origin', origin);
    expect(await gitPush(repo)).toEqual({ success: true });
    // The push also has to record the upstream, which later pushes and pulls rely on.
    expect(git(repo, 'rev-parse', '--abbrev-ref', '@{u}').trim()).toBe('origin/main');
    expect(git(origin, 'rev-parse', 'main')).toBe(git(repo, 'rev-parse', 'HEAD'));
  });

  test('a push from behind is rejected; a pull with commits on both sides has diverged', async () => {
    const origin = bare();
    const first = folders.folder();
    const second = folders.folder();
    git(first, 'clone', '-q', origin, '.');
    commit(first, 'a.txt');
    git(first, 'push', '-q', '-u', 'origin', 'HEAD');
    git(second, 'clone', '-q', origin, '.');
    // The second clone was made before this commit, so after `c.txt` each side holds one commit
    // the other lacks. Cloning later would make the push succeed.
    commit(first, 'b.txt');
    git(first, 'push', '-q');
    commit(second, 'c.txt');
    expect(await gitPush(second)).toMatchObject({ success: false, failure: 'rejected' });
    expect(await gitPull(second)).toMatchObject({ success: false, failure: 'diverged' });
  });

  test('the remote environment never prompts', async () => {
    const repo = folders.repository();
    // Both variables are cleared so that an ssh setting of the machine running the tests can't
    // decide the outcome.
    const env = await gitRemoteEnv(repo, { ...process.env, GIT_SSH_COMMAND: undefined, GIT_SSH: undefined });
    expect(env).toMatchObject({ GIT_TERMINAL_PROMPT: '0', GIT_SSH_COMMAND: 'ssh -o BatchMode=yes' });
    expect((await gitRemoteEnv(repo, { ...process.env, GIT_SSH_COMMAND: 'ssh -i key' })).GIT_SSH_COMMAND).toBe(
      'ssh -i key',
    );
    // With `core.sshCommand` configured the variable must stay unset, because git prefers the
    // variable and would ignore the configured command.
    git(repo, 'config', 'core.sshCommand', 'ssh -p 2222');
    const configured = await gitRemoteEnv(repo, { ...process.env, GIT_SSH_COMMAND: undefined, GIT_SSH: undefined });
    expect(configured.GIT_SSH_COMMAND).toBeUndefined();
  });

  test.each([
    ['fatal: No configured push destination.', 'no-remote'],
    ["fatal: 'x' does not appear to be a git repository", 'no-remote'],
    ['There is no tracking information for the current branch.', 'no-upstream'],
    ['git@host: Permission denied (publickey).', 'auth'],
    ['remote: HTTP 403', 'auth'],
    ['fatal: Not possible to fast-forward, aborting.', 'diverged'],
    [' ! [rejected]        main -> main (fetch first)', 'rejected'],
    ['fatal: unable to access: Could not resolve host: example.com', 'network'],
    ['something else', 'other'],
  ])('%s is %s', (message, failure) => {
    expect(classifyGitFailure(message)).toBe(failure);
  });
});
