import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeWindowFactory, ShellApp, type ShellWindow } from '../shell/index.ts';
import { installQuitSequence } from './quit-sequence.ts';
import { agreeToClose, settle, startTestMain, temporaryFolder, type TestMain } from './tests/main-harness.ts';
import type { QuitFlags } from './window-registry.ts';

let running: TestMain | null = null;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  running?.app.exit(0);
  running = null;
  vi.restoreAllMocks();
  await settle();
});

describe('a quit', () => {
  test('refused by one page keeps the application and its agent server running; agreed, it stops the server last', async () => {
    const root = temporaryFolder();
    const [a, b] = ['a', 'b'].map((name) => join(root, name));
    mkdirSync(a!);
    mkdirSync(b!);
    running = await startTestMain({
      session: [
        { projectPath: a!, tabs: [], activeTabPath: null },
        { projectPath: b!, tabs: [], activeTabPath: null },
      ],
    });
    const { app, main, exits, agentServerCalls } = running;
    const [first, second] = running.windows();
    agreeToClose(first!);
    let isRefusing = true;
    // Reads `isRefusing` each time the page is asked, so changing the variable is enough to let
    // the next quit through.
    second!.page.on('confirm-close', () => void second!.page.send('confirmWindowClose', !isRefusing));
    // Counts only settings updates that carry a session. `update` is declared on the next line,
    // which works because the function is first called after that.
    const sessionWrites = () => update.mock.calls.filter(([patch]) => 'session' in patch).length;
    const update = vi.spyOn(main.settings(), 'update');
    const flush = vi.spyOn(main.settings(), 'flush');

    app.quit();
    await vi.waitFor(() => expect(first!.isDestroyed()).toBe(true));
    // The first window closing does not mean the refusal has been handled; this gives the
    // called-off quit time to reset its flags and write the session again.
    await settle();
    expect(second!.isDestroyed()).toBe(false);
    // Both flags must be cleared. With `sessionSavedForQuit` left true, the next quit would skip
    // saving the session.
    expect(main.registry.quit).toEqual({ quitPending: false, sessionSavedForQuit: false } satisfies QuitFlags);
    // Written for the quit with both windows, then again without the one that closed, as the quit was called off.
    expect(sessionWrites()).toBe(2);
    expect(
      main
        .settings()
        .get()
        .session.map((entry) => entry.projectPath),
    ).toEqual([b]);
    expect(flush).toHaveBeenCalled();
    expect(agentServerCalls).toEqual(['start 8788']);
    expect(exits).toEqual([]);

    isRefusing = false;
    // Records at `will-quit` whether the refusing window is already gone, since looking after the
    // exit would not show the order.
    const destroyedAtStop: boolean[] = [];
    const stop = vi.fn(() => destroyedAtStop.push(second!.isDestroyed()));
    app.on('will-quit', stop);
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    // Two writes from the refused quit and one from this one.
    expect(sessionWrites()).toBe(3);
    expect(agentServerCalls).toEqual(['start 8788', 'stop']);
    expect(destroyedAtStop).toEqual([true]);
  });
});

describe('a quit to install an update', () => {
  test('"Restart now" installs at the quit that ends, not at one a window refused, and once', async () => {
    const folder = temporaryFolder();
    // The fakes offer one newer version and answer the message box with button 0, the choice that
    // asks for the restart.
    running = await startTestMain({
      session: [{ projectPath: folder, tabs: [], activeTabPath: null }],
      env: { TARNWICK_DEV_UPDATE: '1', APPIMAGE: '/opt/Tarnwick.AppImage' },
      fakes: { updates: { checks: [{ version: '0.2.0' }] }, dialogs: { message: [0] } },
    });
    const { app, exits } = running;
    const [window] = running.windows();
    let isRefusing = true;
    window!.page.on('confirm-close', () => void window!.page.send('confirmWindowClose', !isRefusing));
    const installs = () => app.services.fakeCalls!.calls.filter((call) => call.method === 'quitAndInstall').length;

    expect(await window!.page.invoke('checkForUpdatesNow')).toEqual({ ok: true, value: 'available' });
    await vi.waitFor(() =>
      expect(app.services.fakeCalls!.calls.some((call) => call.method === 'showMessageBox')).toBe(true),
    );
    // Lets the quit that follows the message box reach the refusing window; counting installs at
    // once would find none in any case.
    await settle();
    expect(window!.isDestroyed()).toBe(false);
    expect(installs()).toBe(0);

    isRefusing = false;
    // An ordinary quit, with no second question: the restart chosen earlier is still remembered
    // and must install once.
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    expect(installs()).toBe(1);
  });
});

describe('the order of a quit', () => {
  test('what a refused quit must keep ends only after every window closed: terminals, status listener, agent server, and the process exits once the server stopped', async () => {
    const exits: number[] = [];
    const steps: string[] = [];
    const app = new ShellApp({
      version: '0.0.0-test',
      argv: ['node', 'main.ts'],
      env: { TARNWICK_SHELL_FAKES: '1' },
      exitProcess: (code) => {
        exits.push(code);
        steps.push('exit');
      },
      createWindowFactory: ({ bridge }) => new FakeWindowFactory(bridge),
    });
    await app.whenReady();
    const window: ShellWindow = await app.createWindow();
    const flags: QuitFlags = { quitPending: false, sessionSavedForQuit: false };
    // A minimal registry whose `quit` is the same `flags` object the sequence changes. Nothing
    // here resets it after a refusal, which shapes the second list of steps below.
    const registry = {
      quit: flags,
      windows: () => app.getAllWindows(),
      saveSession: async () => void steps.push('save session'),
    };
    installQuitSequence(app, registry, {
      settings: { flush: () => steps.push('flush settings') },
      terminals: { disposeAll: () => steps.push('dispose terminals') },
      agentStatusServer: { stop: () => steps.push('stop status listener') },
      agentServer: {
        // Takes a while between its two steps, so an exit that did not wait for the stop would
        // land between them.
        stop: async () => {
          steps.push('stop agent server');
          await settle();
          steps.push('agent server stopped');
        },
      },
    });
    let isRefusing = true;
    window.on('close', (event) => {
      steps.push('ask window');
      if (isRefusing) event.preventDefault();
    });

    app.quit();
    await settle();
    // The first announcement is held back while the session is saved, then the quit is asked
    // again: that one flushes the settings and asks the window. The refusal ends it there, before
    // any service is stopped.
    expect(steps).toEqual(['save session', 'flush settings', 'ask window']);

    isRefusing = false;
    steps.length = 0;
    app.quit();
    await vi.waitFor(() => expect(exits).toEqual([0]));
    // No "save session" this time: `sessionSavedForQuit` is still true from the first quit, so the
    // announcement goes straight to the flush.
    expect(steps).toEqual([
      'flush settings',
      'ask window',
      'dispose terminals',
      'stop status listener',
      'stop agent server',
      'agent server stopped',
      'exit',
    ]);
  });
});
