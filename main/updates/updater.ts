// Updates of installed copies: the gate that says whether this kind of install updates itself, the
// automatic checks while the user allows them, the offer to restart once a download is ready, and the
// installation when the application quits after the user chose to restart.

import type { HandlerFamily, UpdateCall } from '../handlers/index.ts';
import type { MessageBoxOptions, ShellWindow, UpdateService } from '../shell/index.ts';

export const UPDATE_FIRST_CHECK_MS = 10_000;
export const UPDATE_INTERVAL_MS = 14_400_000;
export const DEV_UPDATE_VARIABLE = 'TARNWICK_DEV_UPDATE';

export type UpdateGate = { isOpen: true } | { isOpen: false; reason: 'unpackaged' | 'package-manager' };

/** Development runs count as packaged with the switch; a Linux system package is updated by its manager. */
export function updateGate(platform: string, env: NodeJS.ProcessEnv, isPackaged: boolean): UpdateGate {
  if (!isPackaged && env[DEV_UPDATE_VARIABLE] !== '1') return { isOpen: false, reason: 'unpackaged' };
  if (platform === 'linux' && !env.APPIMAGE) return { isOpen: false, reason: 'package-manager' };
  return { isOpen: true };
}

export interface UpdaterOptions {
  service: UpdateService;
  platform: string;
  env: NodeJS.ProcessEnv;
  isPackaged: boolean;
  /** The `checkForUpdates` setting at the moment of asking. */
  isEnabled: () => boolean;
  showMessageBox: (window: ShellWindow | null, options: MessageBoxOptions) => Promise<{ response: number }>;
  /** The focused window, else the first, else none. */
  dialogParent: () => ShellWindow | null;
  /** The normal quit, with its questions about unsaved work. */
  quit: () => void;
  log?: Pick<Console, 'info' | 'warn'>;
}

export interface Updater {
  handlers: HandlerFamily<UpdateCall>;
  /** Called as the application ends: installs and relaunches when the user asked to restart. */
  installIfRequested(): void;
  dispose(): void;
}

const RESTART_NOW = 0;
const LATER = 1;

export function startUpdater(options: UpdaterOptions): Updater {
  const log = options.log ?? console;
  const gate = updateGate(options.platform, options.env, options.isPackaged);
  if (!gate.isOpen) {
    log.info(`[updater] off: ${gate.reason}`);
    return {
      handlers: { canCheckForUpdates: () => false, checkForUpdatesNow: () => 'unavailable' },
      installIfRequested: () => undefined,
      dispose: () => undefined,
    };
  }

  const { service } = options;
  let isDialogShown = false;
  let isRestartRequested = false;
  service.configure({
    autoDownload: true,
    autoInstallOnAppQuit: true,
    useDevelopmentFeed: options.env[DEV_UPDATE_VARIABLE] === '1',
  });

  const offError = service.on('error', (message) => log.warn(`[updater] ${message}`));
  const offDownloaded = service.on('update-downloaded', ({ version }) => {
    if (isDialogShown) return;
    isDialogShown = true;
    void options
      .showMessageBox(options.dialogParent(), {
        type: 'info',
        message: `Tarnwick ${version} is ready to install`,
        detail: 'Restart now to use it, or it installs the next time you quit.',
        buttons: ['Restart now', 'Later'],
        defaultId: RESTART_NOW,
        cancelId: LATER,
      })
      .then(({ response }) => {
        if (response !== RESTART_NOW) return;
        isRestartRequested = true;
        options.quit();
      })
      .catch((error: unknown) => log.warn(`[updater] ${String(error)}`));
  });

  const check = async () => {
    const answer = await service
      .checkForUpdates()
      .catch((error: unknown) => ({ ok: false as const, error: String(error) }));
    if (!answer.ok) log.warn(`[updater] check failed: ${answer.error}`);
    return answer;
  };
  const automaticCheck = () => {
    if (options.isEnabled()) void check();
  };
  const first = setTimeout(automaticCheck, UPDATE_FIRST_CHECK_MS);
  const every = setInterval(automaticCheck, UPDATE_INTERVAL_MS);
  // Neither timer keeps the application running.
  first.unref?.();
  every.unref?.();

  return {
    handlers: {
      canCheckForUpdates: () => true,
      checkForUpdatesNow: async () => {
        isDialogShown = false;
        const answer = await check();
        if (!answer.ok) return 'failed';
        return answer.isUpdateAvailable ? 'available' : 'up-to-date';
      },
    },
    installIfRequested: () => {
      if (!isRestartRequested) return;
      isRestartRequested = false;
      service.quitAndInstall();
    },
    dispose: () => {
      clearTimeout(first);
      clearInterval(every);
      offError();
      offDownloaded();
    },
  };
}
