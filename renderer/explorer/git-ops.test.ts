/*
 * Runs the git operations, the status lists and the diff texts on real temporary repositories,
 * with the main-process handlers behind the bridge, and takes the expected results from git
 * itself. opsOver ties the parts together: it reads the status, hands it to createGitOps in a
 * holder, and replaces the holder's value whenever the operations ask for a refresh or announce
 * changed files. The tests then compare the recorded bridge calls and the two counters, so an
 * extra call fails as well as a missing one. The last two groups need no repository and use a fake
 * bridge or plain status entries.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getGitStatus, gitHandlers } from '../../main/git/index.ts';
import { git } from '../../main/git/tests/temporary-repository.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import {
  append,
  changedPetal,
  conflictedPetal,
  hasPetalTestdata,
  petalRepository,
} from '../../test/petal-repositories.ts';
import { diffTabUrl } from '../../core/document/index.ts';
import { loadDiffSides, remapDiffTabs } from './git-diff-sides.ts';
import { createGitOps, gitRemoteFailureMessage, type GitOpsBridge } from './git-ops.ts';
import { conflictedEntries, stagedEntries, workingEntries, type GitStatus, type GitStatusEntry } from './git-status.ts';

const folders = gitTestFolders();

const handlers = gitHandlers();
/**
 * The handlers expect a sender as first argument; there is no window in these tests, so a null
 * cast to never fills the place.
 */
const sender = null as never;
/** The window's bridge calls, answered by the real main-process handlers; every call is counted. */
function handlerBridge() {
  const calls: string[] = [];
  // The name is recorded before the call runs, so a call that fails is counted too. Being async,
  // the wrapper turns a synchronous throw into a rejection.
  const count =
    <A extends unknown[], R>(name: string, call: (...args: A) => R | Promise<R>) =>
    async (...args: A): Promise<R> => {
      calls.push(name);
      return await call(...args);
    };
  const bridge: GitOpsBridge = {
    gitInit: count('gitInit', (root) => handlers.gitInit(sender, root)),
    gitStage: count('gitStage', (root, paths, all) => handlers.gitStage(sender, root, paths, all)),
    gitUnstage: count('gitUnstage', (root, paths) => handlers.gitUnstage(sender, root, paths)),
    gitDiscard: count('gitDiscard', (root, files) => handlers.gitDiscard(sender, root, files)),
    gitCommit: count('gitCommit', (root, message) => handlers.gitCommit(sender, root, message)),
    gitIgnore: count('gitIgnore', (root, path) => handlers.gitIgnore(sender, root, path)),
    gitPush: count('gitPush', (root) => handlers.gitPush(sender, root)),
    gitPull: count('gitPull', (root) => handlers.gitPull(sender, root)),
  };
  return { bridge, calls };
}

/** The three lists as git's own porcelain gives them, by relative path. */
function porcelainLists(repo: string) {
  // With -z the records end in a NUL and paths come unquoted, so blanks in names need no decoding.
  // Splitting leaves an empty last piece, which the loop skips.
  const records = git(repo, 'status', '--porcelain=v1', '-z').split('\0');
  const lists = { conflicted: [] as string[], staged: [] as string[], working: [] as string[] };
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    if (record === '') continue;
    // Two status letters, a blank, then the path: 'M  a.txt' gives 'M', ' ' and 'a.txt'.
    const [x, y, path] = [record[0]!, record[1]!, record.slice(3)];
    // In this format a rename or copy is followed by a separate record with the old path; without
    // the skip that path would be read as a status of its own.
    if (x === 'R' || x === 'C') i++;
    // Unmerged paths have a U on either side, or are AA or DD. Other pairs of letters are ordinary
    // changes.
    if (x === 'U' || y === 'U' || (x === 'A' && y === 'A') || (x === 'D' && y === 'D')) lists.conflicted.push(path);
    else {
      // 'MM' lands in both lists. An untracked '??' lands just in working, because the question
      // mark is excluded on the index side alone.
      if (x !== ' ' && x !== '?') lists.staged.push(path);
      if (y !== ' ') lists.working.push(path);
    }
  }
  return lists;
}

const relPaths = (entries: readonly GitStatusEntry[]) => entries.map((entry) => entry.relPath!).sort();

/**
 * Builds operations over a repository with its status already read. Changes made afterwards by
 * plain git stay unseen until a callback runs or the test sets status.value.
 */
async function opsOver(repo: string) {
  const status = { value: (await getGitStatus(repo)) as GitStatus | null };
  const { bridge, calls } = handlerBridge();
  const counts = { refresh: 0, changed: 0, busyPeriods: 0 };
  const ops = createGitOps({
    bridge,
    status,
    projectPath: { value: repo },
    // Both callbacks reread the status but count separately, so a test can tell an operation that
    // touched just the index or history from one that announced changed files.
    refresh: async () => {
      counts.refresh++;
      status.value = (await getGitStatus(repo)) as GitStatus;
    },
    worktreeChanged: async () => {
      counts.changed++;
      status.value = (await getGitStatus(repo)) as GitStatus;
    },
  });
  return { ops, status, calls, counts };
}

describe.skipIf(!hasPetalTestdata)(
  'git lists and operations on real repositories (needs ../shared/testdata/kicad)',
  () => {
    it('lists conflicted, staged and working entries as git status does', async () => {
      // The expected lists are computed from git for the same repository, so the fixtures can
      // change without editing this test.
      for (const repo of [petalRepository(folders), changedPetal(folders), conflictedPetal(folders)]) {
        const status = (await getGitStatus(repo)) as GitStatus;
        const expected = porcelainLists(repo);
        expect(relPaths(conflictedEntries(status.files))).toEqual(expected.conflicted.sort());
        expect(relPaths(stagedEntries(status.files))).toEqual(expected.staged.sort());
        expect(relPaths(workingEntries(status.files))).toEqual(expected.working.sort());
      }
      const status = (await getGitStatus(changedPetal(folders))) as GitStatus;
      // The same sheet is in both lists: part of its changes is staged and a later part is not.
      expect(relPaths(stagedEntries(status.files))).toContain('sao_proto.kicad_sch');
      expect(relPaths(workingEntries(status.files))).toContain('sao_proto.kicad_sch');
      expect(status.files.find((entry) => entry.relPath === 'uPTP_renamed.kicad_sym')?.renamedFrom).toMatch(
        /uPTP\.kicad_sym$/,
      );
    });

    it('stages all without a call when only staged changes remain; a commit with nothing staged takes every change', async () => {
      const repo = petalRepository(folders);
      append(repo, 'sao_proto.kicad_pcb', '# staged\n');
      git(repo, 'add', '-A');
      const staged = await opsOver(repo);
      // With no working changes left there is nothing to stage, so the result is true without a
      // bridge call or a refresh.
      expect(await staged.ops.stageAll()).toBe(true);
      expect(staged.calls).toEqual([]);
      expect(staged.counts.refresh).toBe(0);

      const changed = await opsOver(changedPetal(folders));
      // Unstages everything but keeps the files as they are. This happens behind the operations'
      // back, so the status has to be reread by hand before hasStaged is right.
      git(changed.ops.projectPath!, 'reset', '-q');
      changed.status.value = (await getGitStatus(changed.ops.projectPath!)) as GitStatus;
      expect(changed.ops.hasStaged).toBe(false);
      const busy: boolean[] = [];
      // Left without await on purpose: the next line must see busy already set, and the stage call
      // must be refused while the commit runs. The leading dash checks that git does not take the
      // message for an option.
      const committing = changed.ops.commit('-all of it');
      busy.push(changed.ops.busy);
      expect(await changed.ops.stage([])).toBe(false);
      expect(await committing).toBe(true);
      busy.push(changed.ops.busy);
      expect(busy).toEqual([true, false]);
      expect(changed.calls).toEqual(['gitStage', 'gitCommit']);
      // Staging and committing are two bridge calls but share a single refresh.
      expect(changed.counts.refresh).toBe(1);
      expect(git(changed.ops.projectPath!, 'status', '--porcelain')).toBe('');
      expect(git(changed.ops.projectPath!, 'log', '-1', '--format=%s').trim()).toBe('-all of it');
    });

    // With nothing staged, a commit would first stage everything, and in git that marks conflicted
    // files as resolved. The refusal therefore has to come before the first call.
    it('refuses a commit of all changes while a conflict remains, calling nothing', async () => {
      const { ops, calls, counts } = await opsOver(conflictedPetal(folders));
      expect(ops.hasStaged).toBe(false);
      expect(await ops.commit('merge')).toBe(false);
      expect(calls).toEqual([]);
      expect(counts.refresh).toBe(0);
      expect(ops.error).toEqual({ conflicts: true, message: '' });
    });

    it('pushes, pulls and maps remote failures, announcing changes only where files changed', async () => {
      const origin = folders.folder();
      git(origin, 'init', '-q', '--bare', '-b', 'main');
      const repo = petalRepository(folders);
      git(repo, 'remote', 'add', 'origin', origin);
      const first = await opsOver(repo);
      expect(await first.ops.push()).toBe(true);
      expect(first.ops.lastRemoteSuccess).toBe('push');
      // The remote was added just before, so the branch had no upstream; this lookup succeeds
      // because the push set one.
      expect(git(repo, 'rev-parse', '--abbrev-ref', '@{u}').trim()).toBe('origin/feature');

      const clone = folders.folder();
      git(clone, 'clone', '-q', '-b', 'feature', origin, '.');
      // The two histories part here: one commit reaches the origin from repo while the clone makes
      // another on the old tip. The clone's push is then no fast-forward and git rejects it.
      append(repo, 'sao_proto.kicad_pcb', '# ahead\n');
      git(repo, 'commit', '-q', '-am', 'ahead');
      git(repo, 'push', '-q');
      append(clone, 'sao_proto.kicad_sch', '# own\n');
      git(clone, 'commit', '-q', '-am', 'own');
      const behind = await opsOver(clone);
      expect(await behind.ops.push()).toBe(false);
      expect(behind.ops.error).toMatchObject({ op: 'push', failure: 'rejected' });
      expect(gitRemoteFailureMessage(behind.ops.error)).toBe('git.error.rejected');
      // The pairs are refresh and changed. A rejected push rereads the status but announces no
      // file changes.
      expect([behind.counts.refresh, behind.counts.changed]).toEqual([1, 0]);

      // A branch created from a local one gets no upstream by default, which is the failure wanted
      // from the pull.
      git(repo, 'checkout', '-q', '-b', 'lonely');
      const lonely = await opsOver(repo);
      expect(await lonely.ops.pull()).toBe(false);
      expect(lonely.ops.error).toMatchObject({ op: 'pull', failure: 'no-upstream' });
      expect(gitRemoteFailureMessage(lonely.ops.error)).toBe('git.error.noUpstream');
      expect([lonely.counts.refresh, lonely.counts.changed]).toEqual([1, 0]);

      // Drops the clone's own commit and leaves the branch behind the origin, so the pull can
      // fast-forward and does bring in new content.
      git(clone, 'reset', '-q', '--hard', 'origin/feature~1');
      const pulling = await opsOver(clone);
      expect(await pulling.ops.pull()).toBe(true);
      expect([pulling.counts.refresh, pulling.counts.changed]).toEqual([0, 1]);

      const discarding = await opsOver(clone);
      expect(await discarding.ops.discard([{ path: join(clone, 'no such file'), untracked: false }])).toBe(false);
      // A discard announces file changes even when it fails, unlike the failed push and pull
      // above.
      expect([discarding.counts.refresh, discarding.counts.changed]).toEqual([0, 1]);
      append(clone, 'sao_proto.kicad_sch', '# mine\n');
      // Fresh operations are made after the append so that their status includes the changed
      // sheet.
      const restoring = await opsOver(clone);
      expect(await restoring.ops.discard([{ path: join(clone, 'sao_proto.kicad_sch'), untracked: false }])).toBe(true);
      expect([restoring.counts.refresh, restoring.counts.changed]).toEqual([0, 1]);
      expect(git(clone, 'status', '--porcelain')).toBe('');
    });

    it('reads both texts of each side of a change as git show does', async () => {
      const repo = changedPetal(folders);
      const bridge = {
        gitShow: async (root: string, path: string, revision: 'HEAD' | 'index') =>
          await handlers.gitShow(sender, root, path, revision),
        readFile: async (path: string) => ({ success: true, content: readFileSync(path, 'utf8') }),
      };
      const sheet = join(repo, 'sao_proto.kicad_sch');
      // An empty revision gives ':sao_proto.kicad_sch', git's way of naming the version in the
      // index.
      const show = (revision: string) => git(repo, 'show', `${revision}:sao_proto.kicad_sch`);
      const side = (s: 'staged' | 'working', filePath: string, untracked = false, deleted = false) =>
        loadDiffSides(bridge, { cwd: repo, filePath, side: s, untracked, deleted });
      expect(await side('staged', sheet)).toEqual({ before: show('HEAD'), after: show('') });
      expect(await side('working', sheet)).toEqual({ before: show(''), after: readFileSync(sheet, 'utf8') });
      // The untracked flag makes before null without asking git, while after is still read from
      // disk. The next line does the reverse for a deleted file.
      expect((await side('working', join(repo, 'README.md'), true)).before).toBeNull();
      expect((await side('working', join(repo, 'sao_proto.kicad_prl'), false, true)).after).toBeNull();
      // No flag is set here: the renamed file has no version under its new path in the last
      // commit, so the null comes from gitShow.
      expect((await side('staged', join(repo, 'uPTP_renamed.kicad_sym'))).before).toBeNull();
      await expect(side('staged', '/outside/file.txt')).rejects.toThrow();
    });
  },
);

describe('a folder named with blanks, quotes and "$"', () => {
  it('stages and commits there', async () => {
    // The quotes, the dollar sign and the blank at the end would break a path that is trimmed or
    // pasted into a shell command.
    const repo = folders.folder(`tarnwick git "$HOME" it's `);
    git(repo, 'init', '-q', '-b', 'main');
    writeFileSync(join(repo, 'a b.kicad_sch'), 'x\n');
    const { ops } = await opsOver(repo);
    // Nothing is staged and there is no earlier commit, so this covers staging a new file and
    // making a first commit. The message must arrive at its full 10,000 characters.
    expect(await ops.commit('x'.repeat(10_000))).toBe(true);
    expect(git(repo, 'log', '-1', '--format=%s').trim()).toHaveLength(10_000);
    expect(git(repo, 'status', '--porcelain')).toBe('');
  });
});

describe('operations without a repository', () => {
  // A bridge that records names and gives prepared answers: an Error is thrown, other values are
  // returned, and a name without an answer succeeds.
  const fake = (answers: Partial<Record<keyof GitOpsBridge, unknown>>) => {
    const calls: string[] = [];
    const names = ['gitInit', 'gitStage', 'gitUnstage', 'gitDiscard', 'gitCommit', 'gitIgnore', 'gitPush', 'gitPull'];
    const bridge = Object.fromEntries(
      names.map((name) => [
        name,
        async () => {
          calls.push(name);
          const answer = answers[name as keyof GitOpsBridge];
          if (answer instanceof Error) throw answer;
          return answer ?? { success: true };
        },
      ]),
    ) as unknown as GitOpsBridge;
    return { bridge, calls };
  };
  const status: GitStatus = { state: 'ok', files: [{ path: '/p/a', index: null, worktree: 'M' }], branch: 'main' };

  it('resolves false without a folder or while busy, and shows a remote failure without a kind as its text', async () => {
    const { bridge, calls } = fake({ gitPush: { success: false, error: 'fatal: odd' } });
    const hooks = { refresh: async () => {}, worktreeChanged: async () => {} };
    // Without a project folder the operations resolve false instead of rejecting, and the empty
    // call list shows that they stop before the bridge.
    const none = createGitOps({ bridge, status: { value: status }, projectPath: { value: null }, ...hooks });
    expect(await Promise.all([none.stageAll(), none.commit('x'), none.push(), none.init()])).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(calls).toEqual([]);
    const ops = createGitOps({ bridge, status: { value: status }, projectPath: { value: '/p' }, ...hooks });
    expect(await ops.push()).toBe(false);
    // An answer without a failure kind becomes 'other'. That kind has no message key, so
    // gitRemoteFailureMessage gives null and git's own text is left to show.
    expect(ops.error).toEqual({ op: 'push', failure: 'other', message: 'fatal: odd' });
    expect(gitRemoteFailureMessage(ops.error)).toBeNull();
    expect(await ops.commit('   ')).toBe(false);
  });

  it('stages the whole tree when the status list was cut at its limit', async () => {
    const { bridge, calls } = fake({});
    const staged: unknown[][] = [];
    // Replaces the fake's gitStage to keep its arguments, which is why the call list below holds
    // gitCommit alone.
    bridge.gitStage = async (...args) => (staged.push(args), { success: true });
    const ops = createGitOps({
      bridge,
      status: { value: { ...status, truncated: true } },
      projectPath: { value: '/p' },
      refresh: async () => {},
      worktreeChanged: async () => {},
    });
    expect(await ops.commit('all')).toBe(true);
    // A truncated status does not name all changed files, so staging the listed paths would miss
    // some. An empty list with the flag set asks for the whole tree instead.
    expect(staged).toEqual([['/p', [], true]]);
    expect(calls).toEqual(['gitCommit']);
  });
});

describe('remapDiffTabs', () => {
  const working = (file: string, symbol?: string) => diffTabUrl('working', file, symbol);
  const staged = (file: string, symbol?: string) => diffTabUrl('staged', file, symbol);
  const entry = (path: string, index: 'M' | null, worktree: 'M' | null): GitStatusEntry => ({ path, index, worktree });
  // A tab moves when its own side has no change left, the other side has one and the target tab is
  // not open. The symbol goes along with it, as the first case shows with 'R'.
  it.each([
    [
      'staging the only change',
      [working('/p/a.kicad_sym', 'R')],
      [entry('/p/a.kicad_sym', 'M', null)],
      [[working('/p/a.kicad_sym', 'R'), staged('/p/a.kicad_sym', 'R')]],
    ],
    ['unstaging it again', [staged('/p/a')], [entry('/p/a', null, 'M')], [[staged('/p/a'), working('/p/a')]]],
    ['both sides changed', [working('/p/a')], [entry('/p/a', 'M', 'M')], []],
    ['the other side already open', [working('/p/a'), staged('/p/a')], [entry('/p/a', 'M', null)], []],
    ['a file gone from the status', [working('/p/a')], [], []],
    ['no diff tabs', ['/p/a', 'tarnwick://diff/nonsense'], [entry('/p/a', 'M', null)], []],
  ])('%s', (_name, open, entries, pairs) => {
    expect(remapDiffTabs(open, entries).map(({ from, to }) => [from, to])).toEqual(pairs);
  });
});
