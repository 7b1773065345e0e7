/*
 * Exercises `ShellApp` with fake windows and a recorded exit, so that quitting never ends the test
 * process. Most tests build the application through `fakeApp`, open windows, trigger a quit or
 * close, and let the pending work run with `settle` before looking at the results. Together they
 * pin down the order of quitting, what may delay or cancel it, how a page's calls reach the main
 * side, and how folders and headless mode are derived.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { FakeWindowFactory } from './fakes/fake-window.ts';
import { isHeadlessRun, ShellApp } from './shell-app.ts';

/**
 * Waits until the application is ready before handing it out, as the tests open windows straight
 * away. The factory is returned as a getter because the application assigns it through the
 * callback.
 */
async function fakeApp() {
  const exits: number[] = [];
  let factory: FakeWindowFactory | undefined;
  const app = new ShellApp({
    version: '1.2.3',
    argv: ['node', 'main'],
    env: { TARNWICK_SHELL_FAKES: '1', XDG_CONFIG_HOME: '/home/u/.config' },
    exitProcess: (code) => exits.push(code),
    createWindowFactory: ({ bridge }) => (factory = new FakeWindowFactory(bridge)),
  });
  await app.whenReady();
  return { app, exits, factory: () => factory! };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run; a quit works through such steps.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the application object', () => {
  test('a quit that a window refuses keeps running; once every page agrees it ends with code 0', async () => {
    const { app, exits } = await fakeApp();
    const a = await app.createWindow();
    const b = await app.createWindow();
    const order: string[] = [];
    app.on('before-quit', () => order.push('before-quit'));
    app.on('will-quit', () => order.push('will-quit'));
    let isRefusing = true;
    // Only `b` can refuse; `a` has no listener and closes at the first quit.
    b.on('close', (event) => {
      order.push('asked b');
      if (isRefusing) event.preventDefault();
    });
    app.quit();
    await settle();
    expect(a.isDestroyed()).toBe(true);
    expect(app.getAllWindows()).toEqual([b]);
    expect(exits).toEqual([]);
    isRefusing = false;
    app.quit();
    await settle();
    // The refused quit never reaches "will-quit", and the second one starts over with
    // "before-quit", asking only `b` because `a` is already gone.
    expect(order).toEqual(['before-quit', 'asked b', 'before-quit', 'asked b', 'will-quit']);
    expect(exits).toEqual([0]);
  });

  test('the process ends only once the work handed to will-quit has settled', async () => {
    const { app, exits } = await fakeApp();
    let finish: () => void = () => undefined;
    // Two pieces of work are handed over: this one stays open until `finish` is called, the next
    // rejects at once. The exit must wait for the first and must not be stopped by the failure of
    // the second.
    app.on('will-quit', (ending) => ending.waitUntil(new Promise<void>((resolve) => (finish = resolve))));
    app.on('will-quit', (ending) => ending.waitUntil(Promise.reject(new Error('A failed stop still ends.'))));
    app.quit();
    await settle();
    expect(exits).toEqual([]);
    finish();
    await settle();
    expect(exits).toEqual([0]);
  });

  test('a cancelled before-quit asks no window', async () => {
    const { app, exits } = await fakeApp();
    const window = await app.createWindow();
    app.on('before-quit', (event) => event.preventDefault());
    app.quit();
    await settle();
    expect(window.isDestroyed()).toBe(false);
    expect(exits).toEqual([]);
    // Ends with the given code although the listener still cancels every quit, since `exit` does
    // not ask.
    app.exit(3);
    await settle();
    expect(exits).toEqual([3]);
  });

  test('closing the last window outside a quit announces it, and only then', async () => {
    const { app } = await fakeApp();
    const a = await app.createWindow();
    const b = await app.createWindow();
    let announced = 0;
    app.on('window-all-closed', () => announced++);
    a.close();
    await settle();
    // One window is still open, so nothing is announced yet.
    expect(announced).toBe(0);
    // Destroying without asking counts as closing too, so the announcement comes here as well.
    b.destroy();
    await settle();
    expect(announced).toBe(1);
    app.exit(0);
  });

  test('a window still opening when the application ends is destroyed before the process ends', async () => {
    const exits: number[] = [];
    let release: () => void = () => {};
    // Holds window creation back until `release` is called, which leaves `late` unfinished while
    // the application exits.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = new ShellApp({
      version: '1.2.3',
      argv: ['node', 'main'],
      env: { TARNWICK_SHELL_FAKES: '1' },
      exitProcess: (code) => exits.push(code),
      createWindowFactory: ({ bridge }) => {
        const fakes = new FakeWindowFactory(bridge);
        // The comma expression first waits for the gate, then gives the fake window as the result.
        return { createWindow: async (options) => (await gate, fakes.createWindow(options)) };
      },
    });
    await app.whenReady();
    const late = app.createWindow();
    app.exit(0);
    await settle();
    // The exit is held up by the window still being created; ending now would leave that window
    // behind.
    expect(exits).toEqual([]);
    release();
    // The caller still receives its window, but already destroyed.
    expect((await late).isDestroyed()).toBe(true);
    await settle();
    expect(exits).toEqual([0]);
  });

  test('a fake page calls the bridge as its window, and notices reach it', async () => {
    const { app, factory } = await fakeApp();
    app.bridge.handle('getWindowId', (sender) => sender.id);
    // A throwing handler must come back to the page as a failed answer carrying the error's
    // message, not as a rejected call.
    app.bridge.handle('explode', () => {
      throw new Error('boom');
    });
    const window = await app.createWindow({ url: `${app.origin.origin}/index.html` });
    const page = factory().created[0]!.page;
    expect(await page.invoke('getWindowId')).toEqual({ ok: true, value: window.id });
    expect(await page.invoke('explode')).toEqual({ ok: false, error: 'boom' });
    // Goes the other way, from the main side to this window's page, and expects no answer.
    window.send('onConfigChanged', { theme: 'light' });
    expect(page.notices).toEqual([{ notice: 'onConfigChanged', payload: { theme: 'light' } }]);
    app.exit(0);
  });

  test('folders follow the name and can be replaced', async () => {
    const { app } = await fakeApp();
    // The user data folder is the configured `XDG_CONFIG_HOME` plus the application's name, with
    // the logs inside it.
    expect(app.getPath('userData')).toBe('/home/u/.config/Tarnwick');
    expect(app.getPath('logs')).toBe('/home/u/.config/Tarnwick/logs');
    app.setPath('userData', '/tmp/profile');
    // The log folder is derived from the current user data folder, so replacing one moves the
    // other.
    expect(app.getPath('logs')).toBe('/tmp/profile/logs');
    app.setPath('userData', 'relative/profile');
    // A relative folder is made absolute against the working directory.
    expect(app.getPath('userData')).toBe(join(process.cwd(), 'relative/profile'));
    expect(app.getVersion()).toBe('1.2.3');
    app.exit(0);
  });

  // Either the flag or the variable is enough, but the variable counts only as exactly `1`; `true`
  // leaves the run with a display.
  test.each([
    [['node', 'main', '--headless'], {}, true],
    [['node', 'main'], { TARNWICK_HEADLESS: '1' }, true],
    [['node', 'main'], { TARNWICK_HEADLESS: 'true' }, false],
    [['node', 'main'], {}, false],
  ])('headless for %j with %j: %s', (argv, env, expected) => {
    expect(isHeadlessRun(argv, env)).toBe(expected);
  });
});
