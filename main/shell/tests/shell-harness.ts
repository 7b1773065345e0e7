/*
 * Starts a shell for tests and lets them wait for what its pages and windows do. The shell serves
 * the files in the pages folder from its own origin, answers `echo`, and collects exit codes
 * instead of ending the test process. `nextSend` and `nextEvent` turn one message or event into a
 * promise with a time limit; both must be called before the action that triggers it, since nothing
 * earlier is kept.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ShellApp } from '../shell-app.ts';
import type { ShellWindow } from '../shell-window.ts';

const PAGES = fileURLToPath(new URL('./pages/', import.meta.url));
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };

/** Builds the window's bridge object on the transport, as the application's bridge script does. */
export const TEST_PRELOAD = `globalThis.api = { echo: (value) => globalThis.__tarnwickShell.invoke('echo', value) };`;

export interface TestShell {
  app: ShellApp;
  exitCodes: number[];
  /** Waits for the next one-way message of that name from any page. */
  nextSend(name: string, timeoutMs?: number): Promise<{ sender: ShellWindow; args: unknown[] }>;
  close(): Promise<void>;
}

/** A headless shell with every fake, serving the test pages at "/". */
export async function startTestShell(env: NodeJS.ProcessEnv = {}): Promise<TestShell> {
  const exitCodes: number[] = [];
  const app = new ShellApp({
    version: '0.0.0-test',
    argv: ['node', 'main'],
    env: { ...process.env, TARNWICK_HEADLESS: '1', TARNWICK_SHELL_FAKES: '1', ...env },
    exitProcess: (code) => exitCodes.push(code),
  });
  await app.whenReady();
  app.origin.route('/', async (request) => {
    const path = normalize(join(PAGES, decodeURIComponent(request.url.pathname)));
    // Decoding can bring back separators that the URL parser left alone: `/..%2Fx` becomes
    // `/../x`, which resolves outside the pages folder and gets a 404.
    if (!path.startsWith(PAGES.endsWith(sep) ? PAGES : PAGES + sep)) return { status: 404, body: 'Not found' };
    try {
      return {
        status: 200,
        headers: { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' },
        body: await readFile(path),
      };
    } catch {
      return { status: 404, body: 'Not found' };
    }
  });
  const waiters = new Map<string, ((value: { sender: ShellWindow; args: unknown[] }) => void)[]>();
  const ensureHandler = (name: string) => {
    // One handler per name serves all later waits. A name handled elsewhere, such as `echo`, keeps
    // its handler and wakes no waiter.
    if (app.bridge.has(name)) return;
    app.bridge.handle(name, (sender, ...args) => {
      // `splice(0)` empties the list as it is read, so one message settles all current waiters and
      // the next message settles only those added since.
      for (const resolve of waiters.get(name)?.splice(0) ?? []) resolve({ sender, args });
    });
  };
  app.bridge.handle('echo', (_sender, ...args) => ({ echoed: args }));
  return {
    app,
    exitCodes,
    nextSend(name, timeoutMs = 20_000) {
      ensureHandler(name);
      return new Promise((resolve, reject) => {
        // A waiter that timed out stays in the list; resolving it later has no effect on the
        // rejected promise.
        const timer = setTimeout(() => reject(new Error(`no "${name}" within ${timeoutMs} ms`)), timeoutMs);
        const list = waiters.get(name) ?? [];
        list.push((value) => {
          clearTimeout(timer);
          resolve(value);
        });
        waiters.set(name, list);
      });
    },
    async close() {
      app.exit(0);
      // The listener is added after `exit` returns, so this relies on `will-quit` being raised
      // later than that call.
      await new Promise((resolve) => app.on('will-quit', () => resolve(undefined)));
    },
  };
}

/** Resolves with the next event of that kind from the window. */
export function nextEvent<T>(
  subscribe: (listener: (payload: T) => void) => () => void,
  timeoutMs = 20_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error(`no event within ${timeoutMs} ms`));
    }, timeoutMs);
    // `subscribe` must return before it calls the listener, because the listener uses `off`, which
    // has no value until then. Both outcomes unsubscribe, so no listener outlives the wait.
    const off = subscribe((payload) => {
      clearTimeout(timer);
      off();
      resolve(payload);
    });
  });
}
