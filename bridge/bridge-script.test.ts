/*
 * Runs the bridge script in fresh VM contexts and tests the page object it leaves there. A fake
 * transport, placed under the global name the script looks for, records the calls and lets a test
 * deliver notices by hand. A second kind of page answers openFileRead with addresses and serves
 * their bytes through a fake fetch, with or without a fake thread. The transport must be in the
 * context before the script runs, since the script picks it up as it starts.
 */
import { resolveObjectURL } from 'node:buffer';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { NOTICE_NAMES, ONE_WAY_METHODS, REQUEST_METHODS, SUBSCRIPTIONS } from './bridge-protocol.ts';
import { BRIDGE_GLOBAL, BRIDGE_SCRIPT, pageProcessData } from './bridge-script.ts';

type Api = Record<string, unknown> & { [method: string]: (...args: unknown[]) => unknown };

/** A page with the shell's transport in memory: calls are recorded, notices delivered by the test. */
function page(data: unknown) {
  const calls: { kind: 'invoke' | 'send'; name: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport = {
    data,
    invoke: (name: string, ...args: unknown[]) => {
      calls.push({ kind: 'invoke', name, args });
      return Promise.resolve(`answer of ${name}`);
    },
    send: (name: string, ...args: unknown[]) => void calls.push({ kind: 'send', name, args }),
    on: (notice: string, listener: (payload: unknown) => void) => {
      const set = listeners.get(notice) ?? new Set();
      listeners.set(notice, set);
      // A new function for each subscription, because a set keeps one copy of equal values. If the
      // same listener subscribed twice, adding it directly would store it once and the first
      // removal would silence both.
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
  };
  // The context object becomes the script's global object, so what the script defines globally can
  // be read from it afterwards, as api and toolkit are below.
  const context: Record<string, unknown> = { [BRIDGE_GLOBAL]: transport };
  runInNewContext(BRIDGE_SCRIPT, context);
  // A notice that nobody has subscribed to is dropped without an error.
  const deliver = (notice: string, payload: unknown) => listeners.get(notice)?.forEach((listener) => listener(payload));
  return {
    api: context.api as Api,
    toolkit: context.toolkit as { versions: { chrome: string | null } },
    calls,
    deliver,
  };
}

/**
 * Without hooks the variable is left out of the environment, which is how the case of an unset
 * variable is tested.
 */
const facts = (options: { theme?: 'dark' | 'light'; hooks?: string } = {}) =>
  pageProcessData({
    theme: options.theme ?? 'dark',
    env: options.hooks === undefined ? { HOME: '/home/u' } : { TARNWICK_TEST_HOOKS: options.hooks, HOME: '/home/u' },
    platform: 'linux',
    homeDir: '/home/u',
    engineVersion: '140.0.7339.185',
  });

describe('the bridge object', () => {
  test('has its fixed members, computed from the page process as it starts', () => {
    const { api, toolkit } = page(facts({ theme: 'light', hooks: '1' }));
    expect({
      testHooks: api.testHooks,
      initialTheme: api.initialTheme,
      platform: api.platform,
      homeDir: api.homeDir,
    }).toEqual({
      testHooks: true,
      initialTheme: 'light',
      platform: 'linux',
      homeDir: '/home/u',
    });
    expect(toolkit.versions.chrome).toBe('140.0.7339.185');
    expect(Object.isFrozen(api)).toBe(true);
  });

  test.each([
    [['--tarnwick-theme=light'], 'light'],
    [['--tarnwick-theme=dark'], 'dark'],
    [['--tarnwick-theme=Light'], 'dark'],
    [['--tarnwick-theme=light-ish'], 'dark'],
    [[], 'dark'],
  ])('reads the theme from the arguments %j as %s', (args, theme) => {
    // The arguments replace those from facts, whose theme is dark. The near misses 'Light' and
    // 'light-ish' show that the whole value has to match; anything else falls back to dark.
    expect(page({ ...facts(), args }).api.initialTheme).toBe(theme);
  });

  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [undefined, false],
  ])('turns the test hooks on only for TARNWICK_TEST_HOOKS "1" (given %s)', (hooks, expected) => {
    expect(page(facts({ hooks })).api.testHooks).toBe(expected);
  });

  test('forwards requests and one-way calls by name, leaving out missing trailing arguments', async () => {
    const { api, calls } = page(facts());
    await expect(api.statFile!('/p/a.kicad_sch')).resolves.toBe('answer of statFile');
    // The undefined is passed explicitly, yet the recorded arguments below are ['text'] alone, so
    // trailing gaps are cut before the call is sent.
    expect(api.writeClipboardText!('text', undefined)).toBeUndefined();
    await api.createFile!('/p/b.txt');
    expect(calls).toEqual([
      { kind: 'invoke', name: 'statFile', args: ['/p/a.kicad_sch'] },
      { kind: 'send', name: 'writeClipboardText', args: ['text'] },
      { kind: 'invoke', name: 'createFile', args: ['/p/b.txt'] },
    ]);
  });

  /** A page whose transport opens the files below, and whose fetch answers their addresses. */
  function readingPage(globals: Record<string, unknown> = {}) {
    // The text starts with a byte order mark, and the expected content keeps it. A decoder with
    // default settings would strip the mark and fail the comparison.
    const bytes = Buffer.from('\uFEFF(kicad_pcb "µ→")');
    const asked: unknown[] = [];
    const answers: Record<string, unknown> = {
      '/p/a.kicad_pcb': { success: true, address: 'https://tarnwick.invalid/file-read/t1' },
      '/p/gone.kicad_pcb': { success: true, address: 'https://tarnwick.invalid/file-read/t2' },
      '/p/none.kicad_pcb': { success: false, error: 'ENOENT' },
    };
    const fetch = async (address: string) => {
      // The second address stands for a file whose opening worked but whose bytes are gone; its
      // status ends up in the error text.
      if (!address.endsWith('/t1')) return new Response('Not found', { status: 404 });
      // A character split between two pieces.
      const pieces = [bytes.subarray(0, 15), bytes.subarray(15, 17), bytes.subarray(17)];
      // Hands out one piece per pull and closes once none are left. The pieces are cut anew for
      // each fetch, so the same address can be read again later in a test.
      return new Response(new ReadableStream({ pull: (c) => (pieces.length ? c.enqueue(pieces.shift()) : c.close()) }));
    };
    const context: Record<string, unknown> = {
      [BRIDGE_GLOBAL]: {
        data: facts(),
        // Notes the call before answering by path, so a test can check which call the page's
        // readFile makes.
        invoke: async (name: string, path: string) => (asked.push([name, path]), answers[path]),
      },
      TextDecoder,
      fetch,
      ...globals,
    };
    runInNewContext(BRIDGE_SCRIPT, context);
    return { api: context.api as Api, asked, fetch };
  }

  const expectedReads = [
    ['/p/a.kicad_pcb', { success: true, content: '\uFEFF(kicad_pcb "µ→")' }],
    ['/p/none.kicad_pcb', { success: false, error: 'ENOENT' }],
    ['/p/gone.kicad_pcb', { success: false, error: 'The file could not be read: status 404' }],
  ] as const;

  test('reads a file as bytes from the address its call opens, in the page where it has no threads', async () => {
    const { api, asked } = readingPage();
    for (const [path, answer] of expectedReads) expect(await api.readFile!(path)).toEqual(answer);
    expect(asked[0]).toEqual(['openFileRead', '/p/a.kicad_pcb']);
  });

  test('reads files on one thread of its own, whose script stands alone, and in the page once it fails', async () => {
    const started: FakeWorker[] = [];
    // This page is made only for its fetch, which the fake thread needs before the page that uses
    // the thread exists.
    const { fetch } = readingPage();
    /** Runs the thread's script in a context of its own, with only what a worker has. */
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      terminated = false;
      private readonly scope: Record<string, unknown>;
      private readonly ready: Promise<unknown>;
      constructor(url: string) {
        started.push(this);
        // A context of its own holds just these three names. If the thread's script used anything
        // else from the page, it would fail here with a reference error.
        this.scope = { fetch, TextDecoder, postMessage: (data: unknown) => this.onmessage?.({ data }) };
        // The blob is looked up at once, in the constructor, so it is still found if the address
        // is revoked afterwards.
        this.ready = (resolveObjectURL(url) as Blob).text().then((source) => runInNewContext(source, this.scope));
      }
      postMessage(data: unknown) {
        // Messages wait for the script to have run, since its onmessage handler does not exist
        // before that. Those posted early are delivered in order.
        void this.ready.then(() => (this.scope.onmessage as (event: { data: unknown }) => void)({ data }));
      }
      terminate() {
        this.terminated = true;
      }
    }
    const { api } = readingPage({ Worker: FakeWorker, Blob, URL });
    // The three reads overlap, so the answers have to be matched to their requests, and the count
    // below shows that they share one thread.
    const reads = await Promise.all(expectedReads.map(([path]) => api.readFile!(path)));
    expect(reads).toEqual(expectedReads.map(([, answer]) => answer));
    expect(started).toHaveLength(1);

    // A thread that fails hands its reads back to the page, which reads on from then.
    started[0]!.postMessage = () => {};
    const left = api.readFile!('/p/a.kicad_pcb');
    // Lets the pending promise steps finish, so the read has been handed to the silenced thread
    // before that thread fails.
    await new Promise((resolve) => setTimeout(resolve, 0));
    started[0]!.onerror!();
    expect(await left).toEqual(expectedReads[0][1]);
    // A read begun after the failure also succeeds, and the single entry in the last check proves
    // that no second thread was started for it.
    expect(await api.readFile!('/p/a.kicad_pcb')).toEqual(expectedReads[0][1]);
    expect(started.map((thread) => thread.terminated)).toEqual([true]);
  });

  test("a subscription's removal function removes only its own listener", () => {
    const { api, deliver } = page(facts());
    const heard: string[] = [];
    const removeFirst = api.onTabRemove!((path: unknown) => heard.push(`first ${path}`)) as () => void;
    api.onTabRemove!((path: unknown) => heard.push(`second ${path}`));
    deliver(NOTICE_NAMES.tabRemove, '/p/a.kicad_pcb');
    removeFirst();
    // Removing twice is deliberate: the second call must do nothing, and above all must not take
    // the other listener away.
    removeFirst();
    deliver(NOTICE_NAMES.tabRemove, '/p/b.kicad_pcb');
    expect(heard).toEqual(['first /p/a.kicad_pcb', 'second /p/a.kicad_pcb', 'second /p/b.kicad_pcb']);
  });

  test('hands the callback the payload only, and the terminal notices as separate values', () => {
    const { api, deliver } = page(facts());
    const heard: unknown[][] = [];
    // Rest parameters record exactly what was passed, so an event object in front of the payload
    // would show up as an extra value.
    api.onWindowFocusChanged!((...values: unknown[]) => heard.push(values));
    api.onTerminalData!((...values: unknown[]) => heard.push(values));
    api.onTerminalExit!((...values: unknown[]) => heard.push(values));
    deliver(NOTICE_NAMES.windowFocusChanged, false);
    deliver(NOTICE_NAMES.terminalData, ['t1', 'ls\r\n', 42]);
    deliver(NOTICE_NAMES.terminalExit, ['t1', 0]);
    expect(heard).toEqual([[false], ['t1', 'ls\r\n', 42], ['t1', 0]]);
  });

  test('names every method once, of exactly one kind', () => {
    const names = [...REQUEST_METHODS, ...ONE_WAY_METHODS, ...SUBSCRIPTIONS.map(([name]) => name)];
    expect(new Set(names).size).toBe(names.length);
    expect(SUBSCRIPTIONS.every(([name]) => name.startsWith('on'))).toBe(true);
    // The five extra members are the four facts, testHooks, initialTheme, platform and homeDir,
    // and readFile, which is built over a call and so is in none of the lists. A new member of
    // that sort has to raise this number.
    expect(Object.keys(page(facts()).api)).toHaveLength(names.length + 5);
  });
});
