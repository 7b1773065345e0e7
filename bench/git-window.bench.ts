// The window's git lists: the three lists and the diff tab remapping over 1,000 entries and 100 open
// tabs (target 1 ms), and a commit of 1,000 changed files through the main-process handlers beside
// `git add -A && git commit` alone on the same changes (target: at most 50 ms more). Medians of five.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getGitStatus, gitHandlers } from '../main/git/index.ts';
import { GIT_TEST_ENV } from '../main/git/tests/temporary-repository.ts';
import { diffTabUrl } from '../core/document/index.ts';
import {
  conflictedEntries,
  createGitOps,
  remapDiffTabs,
  stagedEntries,
  workingEntries,
  type GitOpsBridge,
  type GitStatus,
  type GitStatusEntry,
} from '../renderer/explorer/index.ts';
import { median } from './median.ts';

const RUNS = 5;
/**
 * The remainders overlap on purpose-sized cycles: every third entry is staged, every second
 * changed in the working tree, and so every sixth is both. Entry 6 is staged, changed and
 * untracked at once; entry 0 is staged, changed and conflicted.
 */
const entries: GitStatusEntry[] = Array.from({ length: 1000 }, (_, i) => ({
  path: `/p/file-${i}.kicad_sch`,
  relPath: `file-${i}.kicad_sch`,
  index: i % 3 === 0 ? 'M' : null,
  worktree: i % 2 === 0 ? 'M' : null,
  untracked: i % 7 === 6,
  conflicted: i % 97 === 0,
}));
/**
 * Tab i points at file i * 9, at most file-891, so each tab has an entry. Multiples of 9 are
 * staged by the rule above, and an even i gives an even file number, which is changed in the
 * working tree: tab 2 is the working side of file-18, tab 3 the staged side of file-27.
 */
const tabs = Array.from({ length: 100 }, (_, i) =>
  diffTabUrl(i % 2 === 0 ? 'working' : 'staged', `/p/file-${i * 9}.kicad_sch`),
);
const lists: number[] = [];
// Makes 101 passes and keeps 100, as pass 0 is the warm-up. One pass is short, so many more
// samples are taken than for the commits.
for (let run = 0; run <= RUNS * 20; run++) {
  const started = performance.now();
  conflictedEntries(entries);
  stagedEntries(entries);
  workingEntries(entries);
  remapDiffTabs(tabs, entries);
  if (run > 0) lists.push(performance.now() - started);
}
console.log(
  JSON.stringify({
    bench: 'git-window',
    figure: 'lists and diff tab remapping, 1,000 entries',
    ms: Math.round(median(lists) * 1000) / 1000,
    targetMs: 1,
  }),
);

// Has to come before the first repository is made: the git helper below passes no environment of
// its own and inherits this one.
Object.assign(process.env, GIT_TEST_ENV);
const git = (folder: string, ...args: string[]) => execFileSync('git', args, { cwd: folder, encoding: 'utf8' });
function changedRepository(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarnwick-git-bench-'));
  git(folder, 'init', '-q', '-b', 'main');
  for (let i = 0; i < 1000; i++) writeFileSync(join(folder, `file-${i}.txt`), `${i}\n`);
  git(folder, 'add', '-A');
  git(folder, 'commit', '-q', '-m', 'first');
  for (let i = 0; i < 1000; i++) writeFileSync(join(folder, `file-${i}.txt`), `${i} changed\n`);
  return folder;
}

const handlers = gitHandlers();
const sender = null as never;
const bridge = {
  gitStage: async (root: string, paths: string[], all?: boolean) => await handlers.gitStage(sender, root, paths, all),
  // Only staging and committing are provided, and the cast hides the rest from the type checker.
  // An operation that needs another bridge method would fail here.
  gitCommit: async (root: string, message: string) => await handlers.gitCommit(sender, root, message),
} as unknown as GitOpsBridge;
const ours: number[] = [];
const plain: number[] = [];
// A commit uses up the changes, so every round builds one new repository for the handlers and
// another for git alone. Building and removing them stays outside both timed spans.
for (let run = 0; run <= RUNS; run++) {
  const folder = changedRepository();
  // The status is read before the clock starts, and the refresh callbacks below do nothing, so the
  // figure leaves out status reads on either side of the commit.
  const status = { value: (await getGitStatus(folder)) as GitStatus };
  const ops = createGitOps({
    bridge,
    status,
    projectPath: { value: folder },
    refresh: async () => {},
    worktreeChanged: async () => {},
  });
  let started = performance.now();
  // Stopping here keeps a refused commit from being counted as a fast one.
  if (!(await ops.commit('bench'))) throw new Error('the commit failed');
  const ms = performance.now() - started;
  rmSync(folder, { recursive: true, force: true });
  const other = changedRepository();
  started = performance.now();
  git(other, 'add', '-A');
  git(other, 'commit', '-q', '-m', 'bench');
  const gitMs = performance.now() - started;
  rmSync(other, { recursive: true, force: true });
  if (run === 0) continue;
  ours.push(ms);
  plain.push(gitMs);
}
// The target moves with the machine: if git alone takes 120 ms, the handlers may take 170 ms.
console.log(
  JSON.stringify({
    bench: 'git-window',
    figure: 'commit all of 1,000 changed files through the handlers',
    ms: Math.round(median(ours)),
    gitAloneMs: Math.round(median(plain)),
    targetMs: Math.round(median(plain)) + 50,
  }),
);
