// Version control and terminal figures, median of 5 runs after a warm-up: the status of a generated
// repository of 10,000 files with 1,500 changed beside git's own status command alone; 20 MB of output
// through one terminal to its notices (throughput, and the heap before and after); one states request
// over 20 running terminals.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getGitStatus, runGit } from '../main/git/index.ts';
import { TerminalManager } from '../main/terminals/index.ts';
import { medianMsReporter, timedAsyncAfterWarmUp } from './timed-figures.ts';

const report = medianMsReporter('git-terminals');
const RUNS = 5;
/**
 * The fixed identity lets the commit succeed on a machine with no git user set, and the empty
 * global configuration keeps the user's own settings out of it. The same environment goes to both
 * status figures, so they are compared under equal settings.
 */
const env = {
  ...process.env,
  GIT_AUTHOR_NAME: 'Bench',
  GIT_AUTHOR_EMAIL: 'bench@example.invalid',
  GIT_COMMITTER_NAME: 'Bench',
  GIT_COMMITTER_EMAIL: 'bench@example.invalid',
  GIT_CONFIG_GLOBAL: '/dev/null',
};
const folder = mkdtempSync(join(tmpdir(), 'tarnwick-bench-git-'));

function generatedRepository(): string {
  const repo = join(folder, 'repo');
  for (let i = 0; i < 10_000; i++) {
    const dir = join(repo, `d${Math.floor(i / 100)}`);
    // A folder has to exist before its first file is written, so it is made at every hundredth
    // index: file 250 goes into d2, made at i = 200.
    if (i % 100 === 0) mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `f${i}.txt`), `${i}\n`);
  }
  execFileSync('git', ['init', '-q'], { cwd: repo, env });
  execFileSync('git', ['add', '-A'], { cwd: repo, env });
  execFileSync('git', ['commit', '-q', '-m', 'files'], { cwd: repo, env });
  // Rewrites d0 to d14 after the commit and stages nothing, so these files differ from the index.
  // The new text is also longer than the old, so the file size alone gives the change away.
  for (let i = 0; i < 1_500; i++) writeFileSync(join(repo, `d${Math.floor(i / 100)}`, `f${i}.txt`), `changed ${i}\n`);
  return repo;
}

function manager(sent: (chunk: string) => void): TerminalManager {
  return new TerminalManager({
    env: { PATH: process.env.PATH, HOME: folder, SHELL: '/bin/bash' },
    home: folder,
    hooks: {
      register: async () => '',
      unregister: () => undefined,
      claudeSettings: async () => '',
      agentServer: () => null,
      claudeMcpConfig: async () => '',
      theme: () => 'dark',
    },
    // Output arrives as the second payload item of the data notice; the other notices are dropped
    // and not counted.
    send: (_owner, notice, payload) => {
      if (notice === 'terminal-data') sent(payload[1] as string);
    },
  });
}

async function main(): Promise<void> {
  const repo = generatedRepository();
  const status = await timedAsyncAfterWarmUp(() => getGitStatus(repo, { env }), RUNS);
  const plain = await timedAsyncAfterWarmUp(
    () => runGit(['status', '--porcelain=v2', '--branch', '--untracked-files=all', '-z'], repo, { env }),
    RUNS,
  );
  report('status of 10,000 files, 1,500 changed', status.ms, { files: status.result.files.length });
  report('the same status command alone', plain.ms);

  const BYTES = 20 * 1024 * 1024;
  let received = 0;
  const terminals = manager((chunk) => void (received += chunk.length));
  // Node defines gc only under --expose-gc. Without that flag both calls do nothing, and the heap
  // growth then includes garbage not yet collected.
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  // The clock starts before the terminal does, so the throughput also carries the shell's start.
  const start = performance.now();
  const { id } = await terminals.start(folder, null, 1);
  // tr turns the zero bytes into printable characters, and the doubled backslash leaves \0 for tr
  // to read. The carriage return acts as the Enter key, and exit ends the shell, which gives the
  // loop below the exit code it waits for.
  terminals.write(id, `head -c ${BYTES} /dev/zero | tr '\\0' x; exit\r`);
  while (terminals.snapshot(id).exitCode === null) await new Promise((resolve) => setTimeout(resolve, 10));
  const seconds = (performance.now() - start) / 1000;
  globalThis.gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  console.log(
    JSON.stringify({
      bench: 'git-terminals',
      figure: '20 MB through one terminal',
      mbPerSecond: Number((received / 1024 / 1024 / seconds).toFixed(1)),
      heapGrowthMb: Number(((heapAfter - heapBefore) / 1024 / 1024).toFixed(1)),
    }),
  );
  terminals.disposeAll();

  const many = manager(() => undefined);
  const ids: string[] = [];
  for (let i = 0; i < 20; i++) ids.push((await many.start(folder, null, 1)).id);
  // Gives the 20 shells a second to get through their start, so that their start-up work does not
  // weigh on the timed requests.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const states = await timedAsyncAfterWarmUp(() => many.states(ids), RUNS);
  report('states of 20 running terminals', states.ms, { terminals: Object.keys(states.result).length });
  many.disposeAll();
}

try {
  await main();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
