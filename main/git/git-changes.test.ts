/*
 * Runs the calls that change, diff and show a repository against real git repositories on disk,
 * then checks the outcome with plain git commands or by reading the files. Failures are expected
 * as result objects with an error text, not as exceptions. Each test asks the shared `folders` for
 * repositories of its own, so staged or committed state does not carry over from one test to the
 * next.
 */
import { chmodSync, existsSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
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
import { GIT_OUTPUT_LIMIT, runGit } from './git-runner.ts';
import { getGitStatus } from './git-status.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import { git, write } from './tests/temporary-repository.ts';

const folders = gitTestFolders();

describe('changing a repository', () => {
  test('unstage without any commit, discard, and the refusals', async () => {
    // Without a commit there is no HEAD to restore the index from, so unstaging must manage
    // without one and leave the file untracked.
    const empty = folders.repository(true);
    write(empty, 'a.txt', 'a\n');
    git(empty, 'add', '--', 'a.txt');
    expect(await gitUnstage(empty, ['a.txt'])).toEqual({ success: true });
    expect((await getGitStatus(empty)).files[0]).toMatchObject({ relPath: 'a.txt', untracked: true });

    const repo = folders.repository();
    const board = write(repo, 'board.kicad_pcb', 'changed\n');
    const loose = write(repo, 'loose.txt', 'x\n');
    expect(
      await gitDiscard(repo, [
        { path: board, untracked: false },
        { path: loose, untracked: true },
      ]),
    ).toEqual({
      success: true,
    });
    // The `untracked` flag decides the outcome: a tracked file returns to its committed text, an
    // untracked one is deleted.
    expect(readFileSync(board, 'utf8')).toBe('board\n');
    expect(existsSync(loose)).toBe(false);

    expect(await gitCommit(repo, '  \n ')).toEqual({ success: false, error: 'Commit message is empty' });
    expect(await gitInit('')).toEqual({ success: false, error: 'No project folder is open' });
  });

  test('paths after "--" and a message beginning with "-"', async () => {
    const repo = folders.repository();
    // Without "--" before the paths, git would read this file name as options.
    write(repo, '-rf', 'not an option\n');
    expect(await gitStage(repo, ['-rf'])).toEqual({ success: true });
    // `-n` is also an option of git commit, so the message has to arrive as a value.
    expect(await gitCommit(repo, '-n is the message')).toEqual({ success: true });
    expect(git(repo, 'log', '-1', '--format=%s').trim()).toBe('-n is the message');
    expect(git(repo, 'ls-files').split('\n')).toContain('-rf');
  });

  test('paths with glob characters name only themselves', async () => {
    const repo = folders.repository();
    // As a glob, `[old]` stands for one of the letters o, l or d, so this name would match "board
    // o.kicad_pcb" and not itself. The second file is there to reveal that.
    write(repo, 'board [old].kicad_pcb', 'old\n');
    write(repo, 'board o.kicad_pcb', 'o\n');
    git(repo, 'add', '--', 'board [old].kicad_pcb', 'board o.kicad_pcb');
    git(repo, 'commit', '-q', '-m', 'boards');
    const old = write(repo, 'board [old].kicad_pcb', 'old changed\n');
    write(repo, 'board o.kicad_pcb', 'o changed\n');
    const staged = () => git(repo, 'diff', '--cached', '--name-only').split('\n').filter(Boolean);

    const diff = await gitDiff(repo, { path: old, side: 'working', untracked: false, conflicted: false });
    // Exactly one header means the other changed board stayed out of the diff. A failed call
    // yields `false` here and fails the comparison.
    expect(diff.success && diff.diff.match(/^diff --git .*$/gm)).toEqual([
      'diff --git a/board [old].kicad_pcb b/board [old].kicad_pcb',
    ]);
    expect(await gitStage(repo, ['board [old].kicad_pcb'])).toEqual({ success: true });
    expect(staged()).toEqual(['board [old].kicad_pcb']);
    expect(await gitShow(repo, old, 'HEAD')).toEqual({ success: true, content: 'old\n' });
    // With both boards staged, unstaging the first has to leave the second in the index.
    git(repo, 'add', '--', 'board o.kicad_pcb');
    expect(await gitUnstage(repo, ['board [old].kicad_pcb'])).toEqual({ success: true });
    expect(staged()).toEqual(['board o.kicad_pcb']);
    // Were it still staged, a discard that wrongly matched it and restored from the index would
    // give back "o changed" and go unnoticed.
    git(repo, 'restore', '--staged', '--', 'board o.kicad_pcb');
    expect(await gitDiscard(repo, [{ path: old, untracked: false }])).toEqual({ success: true });
    expect(readFileSync(old, 'utf8')).toBe('old\n');
    expect(readFileSync(join(repo, 'board o.kicad_pcb'), 'utf8')).toBe('o changed\n');

    // Deleting by pattern would take R1 and R2 along with this file.
    const pattern = write(repo, 'R*.kicad_sch', 'pattern\n');
    write(repo, 'R1.kicad_sch', 'one\n');
    write(repo, 'R2.kicad_sch', 'two\n');
    expect(await gitDiscard(repo, [{ path: pattern, untracked: true }])).toEqual({ success: true });
    expect([
      existsSync(pattern),
      existsSync(join(repo, 'R1.kicad_sch')),
      existsSync(join(repo, 'R2.kicad_sch')),
    ]).toEqual([false, true, true]);
  });

  test('ignore keeps the line breaks, adds once, and refuses paths outside', async () => {
    const repo = folders.repository();
    // Windows line breaks and no break at the end: the new entry must first finish the line "b",
    // and do so with the same kind of break.
    writeFileSync(join(repo, '.gitignore'), 'a\r\nb');
    expect(await gitIgnore(repo, join(repo, 'out', 'gerbers'))).toEqual({ success: true });
    // The leading slash ties the pattern to the repository's root. The ignored path need not
    // exist; nothing here creates it.
    expect(readFileSync(join(repo, '.gitignore'), 'utf8')).toBe('a\r\nb\r\n/out/gerbers\r\n');
    expect(await gitIgnore(repo, join(repo, 'out', 'gerbers'))).toEqual({ success: true });
    expect(readFileSync(join(repo, '.gitignore'), 'utf8')).toBe('a\r\nb\r\n/out/gerbers\r\n');
    expect(await gitIgnore(repo, folders.folder())).toEqual({
      success: false,
      error: 'Path is outside the repository',
    });
  });

  test('ignore writes a path as the pattern that names it alone, and refuses a line break', async () => {
    const repo = folders.repository();
    // Each name holds something .gitignore treats specially: a star, brackets, a question mark, a
    // backslash, or trailing spaces, which git drops unless they are escaped.
    const names = ['R*.kicad_sch', 'board [old].kicad_pcb', 'what?.txt', 'back\\slash', 'trailing  '];
    for (const name of names) {
      write(repo, name, 'x\n');
      expect(await gitIgnore(repo, join(repo, name))).toEqual({ success: true });
    }
    // These four are what the unescaped patterns would catch by mistake.
    write(repo, 'R1.kicad_sch', 'x\n');
    write(repo, 'board o.kicad_pcb', 'x\n');
    write(repo, 'what1.txt', 'x\n');
    write(repo, 'trailing', 'x\n');
    // The listing applies .gitignore, so it shows just what is not ignored: the four neighbours
    // and .gitignore itself.
    const untracked = git(repo, 'ls-files', '--others', '--exclude-standard').split('\n').filter(Boolean).sort();
    expect(untracked).toEqual(['.gitignore', 'R1.kicad_sch', 'board o.kicad_pcb', 'trailing', 'what1.txt']);
    // A line break would split the entry into two patterns, so the path is refused before anything
    // is written.
    expect(await gitIgnore(repo, join(repo, 'two\nlines'))).toEqual({
      success: false,
      error: 'Path holds a line break',
    });
    expect(readFileSync(join(repo, '.gitignore'), 'utf8')).not.toContain('lines');
  });

  test('stage all takes every change of the repository, not a list', async () => {
    const repo = folders.repository();
    write(repo, 'board.kicad_pcb', 'changed\n');
    write(repo, 'deep/new.kicad_sch', 'new\n');
    // The path list is empty; the third argument alone asks for everything, new files in
    // subfolders included.
    expect(await gitStage(repo, [], true)).toEqual({ success: true });
    expect(git(repo, 'diff', '--name-only')).toBe('');
    expect(git(repo, 'diff', '--cached', '--name-only').split('\n').filter(Boolean)).toEqual([
      'board.kicad_pcb',
      'deep/new.kicad_sch',
    ]);
  });

  test('branches most recent first; switch refuses names git would not take', async () => {
    const repo = folders.repository();
    git(repo, 'switch', '-q', '-c', 'feature');
    write(repo, 'f.txt', 'f\n');
    git(repo, 'add', '--', 'f.txt');
    git(repo, 'commit', '-q', '-m', 'f', '--date=2030-01-01T00:00:00');
    // With HEAD detached no branch is current, and the list must still hold branch names only.
    git(repo, 'switch', '-q', '--detach', 'main');
    const list = await gitBranches(repo);
    expect(list.success && list.branches.map((branch) => branch.name)).toEqual(['feature', 'main']);
    // Spaces around the name are trimmed, whereas one inside it is refused below.
    expect(await gitCheckout(repo, ' main ', false)).toEqual({ success: true });
    expect(await gitBranches(repo)).toEqual({
      success: true,
      branches: [
        { name: 'feature', current: false },
        { name: 'main', current: true },
      ],
    });
    // `true` asks for a new branch. "-f" would read as an option, and git allows neither ".." nor
    // a space in a branch name.
    for (const name of ['', '-f', 'a..b', 'has space']) {
      const expected = name === '' ? 'Branch name is empty' : 'Not a valid branch name';
      expect(await gitCheckout(repo, name, true)).toEqual({ success: false, error: expected });
    }
    expect(git(repo, 'branch', '--list').split('\n').filter(Boolean)).toHaveLength(2);
  });

  test('a hung git and output over its limit are killed and answer "other"', async () => {
    const bin = folders.folder();
    // `exec` replaces the shell with sleep, so the kill hits the sleeping process itself and
    // leaves no child behind.
    writeFileSync(join(bin, 'git'), '#!/bin/sh\nexec sleep 30\n');
    chmodSync(join(bin, 'git'), 0o755);
    // The folder comes first in PATH, so its script is found as git; the system folders stay for
    // `sleep`.
    const hung = await runGit(['status'], bin, { env: { PATH: `${bin}:/usr/bin:/bin` }, timeoutMs: 200 });
    expect(hung).toMatchObject({ ok: false, kind: 'other' });
    const repo = folders.repository();
    write(repo, 'big.txt', 'y'.repeat(4096));
    git(repo, 'add', '--', 'big.txt');
    // `:big.txt` reads the staged copy, so no commit is needed. Its 4096 bytes pass the limit of
    // 100.
    expect(await runGit(['show', ':big.txt'], repo, { maxBytes: 100 })).toMatchObject({ ok: false, kind: 'other' });
    expect(GIT_OUTPUT_LIMIT).toBe(20 * 1024 * 1024);
  });
});

describe('diff and show', () => {
  test('made-up diffs of untracked files', async () => {
    const repo = folders.repository();
    const ask = (path: string) => gitDiff(repo, { path, side: 'working', untracked: true, conflicted: false });
    // An empty file has this header and no hunk, since there are no lines to add.
    const header = 'diff --git a/e.txt b/e.txt\nnew file mode 100644\n--- /dev/null\n+++ b/e.txt\n';
    expect(await ask(write(repo, 'e.txt', ''))).toEqual({ success: true, diff: header });
    expect(await ask(write(repo, 'e.txt', 'a\nb\n'))).toEqual({
      success: true,
      diff: `${header}@@ -0,0 +1,2 @@\n+a\n+b\n`,
    });
    // The NUL byte makes the file binary, which replaces the ---/+++ lines and the hunk with a
    // single sentence.
    expect(await ask(write(repo, 'bin.dat', 'a\0b'))).toEqual({
      success: true,
      diff: 'diff --git a/bin.dat b/bin.dat\nnew file mode 100644\nBinary files /dev/null and b/bin.dat differ\n',
    });
    expect(await ask(write(folders.folder(), 'x.txt', 'x'))).toEqual({
      success: false,
      error: 'File is outside the repository',
    });
  });

  test("a staged rename is git's own rename diff; show of a new file is missing", async () => {
    const repo = folders.repository();
    git(repo, 'mv', 'board.kicad_pcb', 'moved.kicad_pcb');
    // Both names are given because git, limited to the new path, would show an added file instead
    // of a rename.
    const diff = await gitDiff(repo, {
      path: join(repo, 'moved.kicad_pcb'),
      renamedFrom: join(repo, 'board.kicad_pcb'),
      side: 'staged',
      untracked: false,
      conflicted: false,
    });
    expect(diff.success && diff.diff).toContain('rename from board.kicad_pcb\nrename to moved.kicad_pcb');
    // A file absent from HEAD is a success marked `missing`, which keeps it apart from a refused
    // path.
    expect(await gitShow(repo, join(repo, 'moved.kicad_pcb'), 'HEAD')).toEqual({ success: true, missing: true });
    expect(await gitShow(repo, join(repo, 'moved.kicad_pcb'), 'index')).toEqual({ success: true, content: 'board\n' });
    expect(await gitShow(repo, join(repo, 'board.kicad_pcb'), 'HEAD')).toEqual({ success: true, content: 'board\n' });
    expect(await gitShow(repo, '/etc/passwd', 'HEAD')).toEqual({
      success: false,
      error: 'File is outside the repository',
    });
  });
});

test('an untracked file over the diff limit is not read', async () => {
  const repo = folders.repository();
  const big = write(repo, 'huge.bin', '');
  // Extends the empty file to 134,217,729 bytes, one over 128 MiB, without writing that much
  // content.
  truncateSync(big, 128 * 1024 * 1024 + 1);
  expect(await gitDiff(repo, { path: big, side: 'working', untracked: true, conflicted: false })).toEqual({
    success: false,
    error: 'File is too large to diff',
  });
});
