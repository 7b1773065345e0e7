// What happens when a window's page hangs or its process dies: a crash log line, and after a real
// crash the window's tabs are forgotten and the user chooses between reloading and closing.

import type { Disposable, ShellDialogs, ShellWindow } from '../shell/index.ts';
import type { LogProcessGone } from './crash-log.ts';

export const CRASH_DIALOG = {
  message: 'This window stopped working',
  detail: (reason: string, exitCode: number) =>
    `Its page crashed (${reason}, code ${exitCode}). Changes that were not saved are lost. The project reopens without its tabs, so the one that crashed it stays closed.`,
  reload: 'Reload',
  closeWindow: 'Close Window',
} as const;

const RELOAD = 0;

export interface PageCrashWatch {
  logProcessGone: LogProcessGone;
  dialogs: Pick<ShellDialogs, 'showMessageBox'>;
}

/** `crashStep` runs before the dialog: it drops the window's tabs from the state and the saved session. */
export function watchPageCrashes(
  window: ShellWindow,
  crashStep: () => void,
  { logProcessGone, dialogs }: PageCrashWatch,
): Disposable {
  const offs = [
    window.on('unresponsive', () => logProcessGone({ process: 'renderer', window: window.id, reason: 'unresponsive' })),
    window.on('responsive', () => logProcessGone({ process: 'renderer', window: window.id, reason: 'responsive' })),
    window.on('crashed', ({ reason, exitCode }) => {
      logProcessGone({ process: 'renderer', window: window.id, reason, exitCode });
      if (reason === 'clean-exit' || window.isDestroyed()) return;
      crashStep();
      void dialogs
        .showMessageBox(window, {
          type: 'error',
          message: CRASH_DIALOG.message,
          detail: CRASH_DIALOG.detail(reason, exitCode),
          buttons: [CRASH_DIALOG.reload, CRASH_DIALOG.closeWindow],
          defaultId: RELOAD,
          cancelId: 1,
        })
        .then(({ response }) => {
          if (window.isDestroyed()) return;
          if (response === RELOAD) window.reload();
          else window.destroy();
        });
    }),
  ];
  return { dispose: () => offs.forEach((off) => off()) };
}
