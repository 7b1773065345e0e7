/*
 * Tests the instance lock with real processes and real sockets. Some tests launch child processes
 * that print `primary` or the hand-overs they receive, and read those lines; others call the lock
 * in this process, where replies and file modes can be examined directly. Each test works in fresh
 * temporary folders, and `afterEach` kills the children and removes the folders that the helpers
 * recorded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { acquireInstanceLock, instanceSocketPath } from './single-instance.ts';

const LAUNCH = fileURLToPath(new URL('./tests/launch-instance.ts', import.meta.url));
/** The TypeScript loader by address, so that the child needs no package resolution from its working folder. */
const TSX_LOADER = new URL('../../node_modules/tsx/dist/loader.mjs', import.meta.url).href;
const started: ChildProcess[] = [];
const folders: string[] = [];

/**
 * Each folder is recorded for removal on creation, so a failing test leaves none behind; tests
 * also use it for plain working folders.
 */
function userData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-lock-'));
  folders.push(dir);
  return dir;
}

function launch(
  dir: string,
  args: string[],
  cwd: string,
): { child: ChildProcess; lines: string[]; exited: Promise<number | null> } {
  // The child finds the shared user data folder through TEST_USER_DATA, so two launches with the
  // same `dir` compete for one lock whatever their working folders are.
  const child = spawn(process.execPath, ['--import', TSX_LOADER, LAUNCH, ...args], {
    cwd,
    env: { ...process.env, TEST_USER_DATA: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  const lines: string[] = [];
  // A chunk can carry several lines, and the final newline leaves an empty piece that the filter
  // drops.
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
  // The exit listener is attached at once, so a child that ends before the caller awaits `exited`
  // is still noticed.
  return { child, lines, exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
}

afterEach(() => {
  // Children go first, so that none is still using a folder when it is removed; `splice(0)` also
  // empties the lists for the next test.
  for (const child of started.splice(0)) child.kill('SIGKILL');
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the single-instance lock', () => {
  test('a second launch hands {argv, cwd} to the first over the socket and exits 0', async () => {
    const dir = userData();
    const first = launch(dir, [], tmpdir());
    // The second launch must not start before the first holds the socket, or either could become
    // the running instance.
    await expect.poll(() => first.lines, { timeout: 20_000 }).toContain('primary');
    const workFolder = userData();
    const second = launch(dir, ['board.kicad_pcb', '--flag'], workFolder);
    expect(await second.exited).toBe(0);
    // Two lines are expected: `primary`, then the JSON of the hand-over.
    await expect.poll(() => first.lines.length, { timeout: 10_000 }).toBe(2);
    const handed = JSON.parse(first.lines[1]!) as { argv: string[]; cwd: string };
    expect(handed.cwd).toBe(workFolder);
    // The node executable and script path come first in argv, so just the last two entries are
    // compared.
    expect(handed.argv.slice(-2)).toEqual(['board.kicad_pcb', '--flag']);
  });

  test('the socket file of a killed instance is taken over', async () => {
    const dir = userData();
    const first = launch(dir, [], tmpdir());
    await expect.poll(() => first.lines, { timeout: 20_000 }).toContain('primary');
    // SIGKILL leaves the process no chance to release the lock, so its socket file stays on disk
    // with nobody listening.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(existsSync(instanceSocketPath(dir))).toBe(true);
    // The first listen finds the address in use, the connection is refused, the file is unlinked
    // and the second attempt succeeds.
    const next = await acquireInstanceLock(dir, { argv: [], cwd: '/' }, () => {});
    expect(next.isPrimary).toBe(true);
    if (next.isPrimary) await next.release();
  });

  test('a message that is not a launch is refused and the running instance hears nothing', async () => {
    const dir = userData();
    const heard: unknown[] = [];
    const lock = await acquireInstanceLock(dir, { argv: [], cwd: '/' }, (second) => heard.push(second));
    expect(statSync(instanceSocketPath(dir)).mode & 0o777).toBe(0o600);
    // One case for each check: argv that is not an array, a relative working folder, and text that
    // does not parse.
    for (const message of [
      '{"argv": "rm -rf /", "cwd": 3}',
      '{"argv": ["a.kicad_pcb"], "cwd": "relative/folder"}',
      'not json',
    ]) {
      const reply = await new Promise<string>((resolve) => {
        const socket = createConnection(instanceSocketPath(dir));
        socket.setEncoding('utf8');
        let text = '';
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('end', () => resolve(text));
        socket.write(`${message}\n`);
      });
      expect(reply).toBe('bad\n');
    }
    expect(heard).toEqual([]);
    if (lock.isPrimary) await lock.release();
  });

  test('a user data folder too deep for a socket path uses a folder private to the user, and refuses a shared one', async () => {
    // The 120-character name alone exceeds the 100-byte limit, which forces the hashed name in the
    // runtime folder.
    const deep = join(userData(), 'x'.repeat(120));
    const runtime = userData();
    chmodSync(runtime, 0o700);
    const env = { XDG_RUNTIME_DIR: runtime };
    expect(instanceSocketPath(deep, env).startsWith(`${runtime}/`)).toBe(true);
    const lock = await acquireInstanceLock(deep, { argv: [], cwd: '/' }, () => {}, env);
    expect(lock.isPrimary).toBe(true);
    if (lock.isPrimary) await lock.release();
    const shared = join(userData(), 'shared');
    mkdirSync(shared);
    // The mode given to mkdir is cut by the umask, so chmod sets it exactly; 0o777 leaves group
    // and other bits set, and the folder is refused.
    chmodSync(shared, 0o777);
    await expect(
      acquireInstanceLock(deep, { argv: [], cwd: '/' }, () => {}, { XDG_RUNTIME_DIR: shared }),
    ).rejects.toThrow(/not private/);
  });
});
