/*
 * Runs the status reader against real temporary repositories, each brought into one state with
 * plain git commands before the answer is compared. Where a missing or hanging program is needed,
 * small shell scripts are placed in a folder that leads the `PATH` handed to the reader, so the
 * process environment stays as it is. Besides the parsed entries, the tests cover the cut at the
 * file limit and the sharing of one run between simultaneous requests.
 */
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { getGitStatus } from './git-status.ts';
import { gitTestFolders } from '../../test/git-test-folders.ts';
import { git, write } from './tests/temporary-repository.ts';

const folders = gitTestFolders();

describe('status of real repositories', () => {
  test('folders outside a repository, without git, or missing', async () => {
    expect((await getGitStatus(folders.folder())).state).toBe('not-a-repo');
    // `PATH` names an empty folder, so the program can't be found although the repository itself
    // is fine.
    const noGit = await getGitStatus(folders.repository(), { env: { PATH: folders.folder() } });
    expect(noGit.state).toBe('no-git');
    expect(await getGitStatus(join(folders.folder(), 'gone'))).toEqual({
      state: 'error',
      files: [],
      errorMessage: 'Project folder does not exist',
    });
  });

  test('on macOS without the developer tools git is not run', async () => {
    const bin = folders.folder();
    // This stub acts as a Mac without the tools. Passing the platform lets the check run on other
    // systems as well.
    writeFileSync(join(bin, 'xcode-select'), '#!/bin/sh\nexit 2\n');
    chmodSync(join(bin, 'xcode-select'), 0o755);
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
    const repo = folders.repository();
    expect(await getGitStatus(repo, { env, platform: 'darwin' })).toEqual({ state: 'no-git', files: [] });
    // The failing stub has to come first: a successful check is remembered for the rest of the
    // process, and the stub would not be asked again. Overwriting the file keeps its executable
    // mode.
    writeFileSync(join(bin, 'xcode-select'), '#!/bin/sh\necho /Library/Developer\n');
    expect((await getGitStatus(repo, { env, platform: 'darwin' })).state).toBe('ok');
  });

  test('a rename, a name with spaces, an untracked folder file by file', async () => {
    const repo = folders.repository();
    git(repo, 'mv', 'board.kicad_pcb', 'renamed.kicad_pcb');
    write(repo, 'my board.kicad_pcb', 'x\n');
    // By default git would report the new folder as the single entry `out/`; both files must be
    // listed instead.
    write(repo, 'out/gerbers/a.gbr', 'a\n');
    write(repo, 'out/gerbers/b.gbr', 'b\n');
    const status = await getGitStatus(repo);
    expect(status).toMatchObject({ state: 'ok', repoRoot: repo, branch: 'main' });
    expect(status.files).toEqual([
      {
        path: join(repo, 'my board.kicad_pcb'),
        relPath: 'my board.kicad_pcb',
        index: null,
        worktree: null,
        conflicted: false,
        untracked: true,
      },
      expect.objectContaining({ relPath: 'out/gerbers/a.gbr', untracked: true }),
      expect.objectContaining({ relPath: 'out/gerbers/b.gbr', untracked: true }),
      {
        path: join(repo, 'renamed.kicad_pcb'),
        relPath: 'renamed.kicad_pcb',
        index: 'R',
        worktree: null,
        conflicted: false,
        untracked: false,
        renamedFrom: join(repo, 'board.kicad_pcb'),
      },
    ]);
    // The branch has no upstream, so git prints no counts, and the field stays absent rather than
    // 0.
    expect(status.ahead).toBeUndefined();
  });

  test('a detached HEAD answers the short commit id', async () => {
    const repo = folders.repository();
    git(repo, 'switch', '-q', '--detach', 'HEAD');
    const status = await getGitStatus(repo);
    expect(status.detached).toBe(true);
    expect(status.branch).toBe(git(repo, 'rev-parse', 'HEAD').trim().slice(0, 7));
  });

  test('1,500 new files list the first 1,000 by path', async () => {
    const repo = folders.repository(true);
    // The padding to four digits makes text order equal number order, so the 1,000th path is
    // `f0999.txt`.
    for (let i = 0; i < 1500; i++) writeFileSync(join(repo, `f${String(i).padStart(4, '0')}.txt`), '');
    const status = await getGitStatus(repo);
    expect(status.truncated).toBe(true);
    expect(status.files).toHaveLength(1000);
    expect(status.files[0]!.relPath).toBe('f0000.txt');
    expect(status.files[999]!.relPath).toBe('f0999.txt');
  });

  test('a clone two commits behind its remote', async () => {
    const origin = folders.repository();
    const clone = folders.folder();
    git(clone, 'clone', '-q', origin, '.');
    for (const n of [1, 2]) {
      write(origin, `n${n}.txt`, `${n}\n`);
      git(origin, 'add', '--', `n${n}.txt`);
      git(origin, 'commit', '-q', '-m', `n${n}`);
    }
    // Status compares with the remote branch as last fetched; without this step the clone would
    // still count 0 behind.
    git(clone, 'fetch', '-q');
    expect(await getGitStatus(clone)).toMatchObject({ ahead: 0, behind: 2 });
  });

  test('two requests at once for one folder run one status; a hung git is killed', async () => {
    const repo = folders.repository();
    const bin = folders.folder();
    const log = join(bin, 'calls');
    // The full path of the real git is needed because the script is itself called `git` and comes
    // first in `PATH`; by plain name it would start itself again.
    const real = git(bin, '--exec-path').trim();
    writeFileSync(join(bin, 'git'), `#!/bin/sh\necho "$@" >> ${log}\nexec ${real}/git "$@"\n`);
    chmodSync(join(bin, 'git'), 0o755);
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
    // Both calls start before either is awaited, so the second finds the first still running and
    // gets the very same object.
    const [a, b] = await Promise.all([getGitStatus(repo, { env }), getGitStatus(repo, { env })]);
    expect(a).toBe(b);
    // One request also runs `rev-parse`, which the script logs too; the spaces around the word
    // pick out the status command.
    expect(
      readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line.includes(' status ')).length,
    ).toBe(1);

    // `exec` replaces the shell with `sleep`, so the kill after 200 ms hits the sleeping process
    // itself. A killed run must come out as an error, not as a folder outside any repository.
    writeFileSync(join(bin, 'git'), '#!/bin/sh\nexec sleep 30\n');
    const hung = await getGitStatus(repo, { env, timeoutMs: 200 });
    expect(hung.state).toBe('error');
  });
});
