/*
 * Runs the terminal service with real bash processes and fake windows, driving it through the
 * handlers a page would call. Input goes in through `handlers`, while notices are collected per
 * page id, which shows who received them. Shells start and end in their own time, so the tests
 * poll with `until` instead of expecting results at once. Both tests share one service and one
 * temporary home folder, and the first window is closed in the second test, so their order
 * matters.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import type { ShellWindow } from '../shell/index.ts';
import { createTerminalService } from './terminal-service.ts';

const home = realpathSync(mkdtempSync(join(tmpdir(), 'tarnwick-terminals-')));
afterAll(() => rmSync(home, { recursive: true, force: true }));

/**
 * Polls every 30 ms for up to 45 s. Any falsy value means "not yet", so a probe waiting for null
 * or 0 must return a comparison instead.
 */
async function until<T>(probe: () => T | false | Promise<T | false>, what: string): Promise<T> {
  const end = Date.now() + 45_000;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** Gone, or a zombie not yet reaped: a loaded machine may reap an ended shell late. */
function hasEnded(pid: unknown): boolean {
  try {
    // The program name stands in parentheses and may itself contain spaces or `)`, so everything
    // through the last `)` is dropped first: '42 (a) Z b) S 1' becomes ') S 1', which is not a
    // zombie.
    return / Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\)/s, ')'));
  } catch {
    return true;
  }
}

function fakeWindows() {
  const closed = new Set<(window: ShellWindow) => void>();
  const open: ShellWindow[] = [];
  const received = new Map<number, { notice: string; payload: unknown }[]>();
  const window = (pageId: number): ShellWindow => {
    const fake = {
      pageId,
      isDestroyed: () => false,
      send: (notice: string, payload: unknown) => received.get(pageId)!.push({ notice, payload }),
    } as unknown as ShellWindow;
    received.set(pageId, []);
    open.push(fake);
    return fake;
  };
  return {
    windows: () => [...open],
    onWindowClosed: (listener: (window: ShellWindow) => void) => {
      closed.add(listener);
      return () => void closed.delete(listener);
    },
    window,
    received,
    close(fake: ShellWindow) {
      // Taken off the open list before the listeners run, so nothing can be sent to it during the
      // clean-up.
      open.splice(open.indexOf(fake), 1);
      for (const listener of closed) listener(fake);
    },
  };
}

describe('terminals through their handlers', () => {
  const windows = fakeWindows();
  const service = createTerminalService({
    windows,
    userDataDir: join(home, 'user-data'),
    theme: () => 'dark',
    env: { PATH: process.env.PATH, HOME: home, SHELL: '/bin/bash' },
    home,
  });
  const { handlers, manager } = service;
  const first = windows.window(1);
  const second = windows.window(2);

  afterAll(() => {
    manager.disposeAll();
    service.statusServer.stop();
  });

  test('the foreground program of an interactive shell, named as a tab shows it', async () => {
    mkdirSync(join(home, 'scripts'), { recursive: true });
    writeFileSync(join(home, 'scripts', 'gen.py'), 'import time\ntime.sleep(30)\n');
    const { id } = await handlers.startTerminal(first, home, 'shell');
    const process = async () => (await handlers.terminalStates(first, [id]))[id]!.process;
    await until(() => manager.snapshot(id).offset > 0, 'the prompt');
    // A shell waiting at its prompt has no foreground program to name.
    expect(await process()).toBeNull();
    handlers.terminalInput(first, id, 'sleep 30\r');
    await until(async () => (await process()) === 'sleep', 'sleep in the foreground');
    // Ctrl+C, which interrupts `sleep` and brings the prompt back.
    handlers.terminalInput(first, id, '\x03');
    await until(async () => (await process()) === null, 'the prompt again');
    handlers.terminalInput(first, id, '/usr/bin/python3 scripts/gen.py --fast\r');
    await until(async () => (await process()) === 'python3 gen.py', 'python in the foreground');
    expect(windows.received.get(1)!.some(({ notice }) => notice === 'terminal-data')).toBe(true);
    expect(windows.received.get(2)).toEqual([]);
    handlers.disposeTerminal(first, id);
  });

  test('closing a window ends the terminals it owns, not one another window attached', async () => {
    const owned = await handlers.startTerminal(first, home, null);
    const moved = await handlers.startTerminal(first, home, null);
    // Attaching makes the second window the owner, which is what spares this shell when the first
    // closes.
    expect(handlers.attachTerminal(second, moved.id)).toMatchObject({ id: moved.id, shell: 'bash' });
    windows.close(first);
    await until(() => hasEnded(owned.pid), 'the owned shell to end');
    expect(handlers.attachTerminal(second, owned.id)).toBeNull();
    expect(hasEnded(moved.pid)).toBe(false);
    manager.disposeAll();
    service.statusServer.stop();
    await until(() => hasEnded(moved.pid), 'the moved shell to end');
    // Resizing a disposed terminal must pass without throwing.
    handlers.terminalResize(second, moved.id, 100, 40);
  }, 120_000);
});
