/*
 * Runs the updater against a scripted update service under fake timers, so that hours of waiting
 * pass at once. Each test builds its updater with `setUp`, handing over the answers the service
 * gives to successive checks, then moves the clock or calls a handler and looks at the call log,
 * the message boxes and the service's flags. The updater sets its timers as it starts, so `setUp`
 * has to run inside a test, once the fake clock is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCallLog } from '../shell/fakes/fake-script.ts';
import { ScriptedUpdateService, type ShellFakeScript, type ShellWindow } from '../shell/index.ts';
import { startUpdater, UPDATE_FIRST_CHECK_MS, UPDATE_INTERVAL_MS, type UpdaterOptions } from './updater.ts';

/**
 * Compared whole with what the updater shows; the ids are positions in `buttons`.
 */
const READY = {
  type: 'info',
  message: 'Tarnwick 0.2.0 is ready to install',
  detail: 'Restart now to use it, or it installs the next time you quit.',
  buttons: ['Restart now', 'Later'],
  defaultId: 0,
  cancelId: 1,
};

/**
 * The defaults describe an AppImage, which passes the gate. An override replaces a whole option,
 * so passing `env` also drops `APPIMAGE`.
 */
function setUp(checks: NonNullable<ShellFakeScript['updates']>['checks'], overrides: Partial<UpdaterOptions> = {}) {
  const calls = new FakeCallLog();
  const service = new ScriptedUpdateService({ checks }, calls);
  const log = { info: vi.fn(), warn: vi.fn() };
  const answers: number[] = [];
  const boxes: unknown[] = [];
  let isEnabled = true;
  const quit = vi.fn();
  const updater = startUpdater({
    service,
    platform: 'linux',
    env: { APPIMAGE: '/opt/Tarnwick.AppImage' },
    isPackaged: true,
    // Asked again at each automatic check, so `disable` works on an updater that is already
    // running.
    isEnabled: () => isEnabled,
    showMessageBox: async (_window, options) => {
      boxes.push(options);
      // Uses up the queued answers first, then answers 1, "Later".
      return { response: answers.shift() ?? 1 };
    },
    dialogParent: () => null,
    quit,
    log,
    ...overrides,
  });
  const checksMade = () => calls.calls.filter((call) => call.method === 'checkForUpdates').length;
  return { updater, service, log, answers, boxes, quit, checksMade, disable: () => (isEnabled = false) };
}

describe('updater', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['an unpackaged run', 'linux', {}, false, 'unpackaged'],
    ['a Linux system package', 'linux', {}, true, 'package-manager'],
    ['the development switch without an AppImage', 'linux', { TARNWICK_DEV_UPDATE: '1' }, false, 'package-manager'],
  ])('is off for %s', async (_case, platform, env, isPackaged, reason) => {
    // In the third case the switch gets past the packaged test, and the missing `APPIMAGE` then
    // closes the gate.
    const { updater, log, checksMade } = setUp([], { platform, env, isPackaged });
    expect(log.info).toHaveBeenCalledWith(`[updater] off: ${reason}`);
    expect(await updater.handlers.canCheckForUpdates({} as ShellWindow)).toBe(false);
    expect(await updater.handlers.checkForUpdatesNow({} as ShellWindow)).toBe('unavailable');
    await vi.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS);
    expect(checksMade()).toBe(0);
  });

  it('is on for an AppImage and for the development switch on macOS, configured for automatic download', async () => {
    const { updater, service } = setUp([]);
    expect(await updater.handlers.canCheckForUpdates({} as ShellWindow)).toBe(true);
    expect(service.isConfigured).toBe(true);
    // Only Linux needs `APPIMAGE`, so on macOS the switch alone opens the gate.
    const dev = setUp([], { platform: 'darwin', env: { TARNWICK_DEV_UPDATE: '1' }, isPackaged: false });
    expect(await dev.updater.handlers.canCheckForUpdates({} as ShellWindow)).toBe(true);
  });

  it('checks after 10 s and every 4 h while the setting allows, manual checks always', async () => {
    // The first two answers go to the automatic checks, the last two to the manual ones.
    const { updater, checksMade, disable } = setUp(['up-to-date', 'up-to-date', 'error', 'up-to-date']);
    await vi.advanceTimersByTimeAsync(UPDATE_FIRST_CHECK_MS - 1);
    expect(checksMade()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checksMade()).toBe(1);
    // The interval counts from the start, not from the first check: the clock now reads 14,410,000
    // ms and the interval fired at 14,400,000.
    await vi.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS);
    expect(checksMade()).toBe(2);
    disable();
    await vi.advanceTimersByTimeAsync(UPDATE_INTERVAL_MS * 2);
    expect(checksMade()).toBe(2);
    expect(await updater.handlers.checkForUpdatesNow({} as ShellWindow)).toBe('failed');
    expect(await updater.handlers.checkForUpdatesNow({} as ShellWindow)).toBe('up-to-date');
  });

  it('offers the restart once per download, again only after a manual check', async () => {
    const { updater, boxes, log } = setUp([{ version: '0.2.0' }, { version: '0.2.0' }, { version: '0.2.0' }]);
    // Long enough for both automatic checks. Each reports a download, yet only the first opens a
    // box.
    await vi.advanceTimersByTimeAsync(UPDATE_FIRST_CHECK_MS + UPDATE_INTERVAL_MS);
    expect(boxes).toEqual([READY]);
    expect(await updater.handlers.checkForUpdatesNow({} as ShellWindow)).toBe('available');
    // Lets pending promise work finish before the boxes are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(boxes).toEqual([READY, READY]);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('installs at the quit after "Restart now", even when the first quit was refused, and once', async () => {
    const { updater, service, answers, quit } = setUp([{ version: '0.2.0' }]);
    // Ending the application without a chosen restart must install nothing.
    updater.installIfRequested();
    expect(service.isInstallRequested).toBe(false);
    // Queued before the check, because the box takes its answer as soon as it opens.
    answers.push(0);
    await vi.advanceTimersByTimeAsync(UPDATE_FIRST_CHECK_MS);
    expect(quit).toHaveBeenCalledOnce();
    // A window refused that quit: nothing ended, so nothing was installed.
    expect(service.isInstallRequested).toBe(false);
    updater.installIfRequested();
    expect(service.isInstallRequested).toBe(true);
    // Cleared by hand so that a second install request would show; the updater must have forgotten
    // the choice after the first.
    service.isInstallRequested = false;
    updater.installIfRequested();
    expect(service.isInstallRequested).toBe(false);
  });
});
