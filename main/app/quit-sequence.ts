// The order of a quit. A quit is only a request until every page has agreed: at the announcement the
// main process does only what loses nothing (it writes the session and the settings); what would leave
// a refused quit without its terminals or its agent server waits until every window has closed.

import type { Disposable, ShellApp } from '../shell/index.ts';
import type { WindowRegistry } from './window-registry.ts';

export interface QuitServices {
  settings: { flush(): void };
  terminals?: { disposeAll(): void };
  agentStatusServer?: { stop(): void };
  /** The process exits only once the stop has settled, so that the endpoint file is gone by then. */
  agentServer: { stop(): void | Promise<void> };
  /** Writes the distributors' usage counts. */
  parts?: { flush(): void };
  /** Installs a downloaded update when the user chose to restart for it; a refused quit never gets here. */
  updater?: { installIfRequested(): void };
}

export function installQuitSequence(
  app: Pick<ShellApp, 'on' | 'quit'>,
  registry: Pick<WindowRegistry, 'quit' | 'windows' | 'saveSession'>,
  services: QuitServices,
): Disposable {
  const flags = registry.quit;
  let savingSession: Promise<void> | null = null;

  const offAnnounced = app.on('before-quit', (event) => {
    flags.quitPending = true;
    if (!flags.sessionSavedForQuit && registry.windows().length > 0) {
      // Normal bounds are read from the windows asynchronously: the windows are asked to close only
      // once the session holds all of them.
      event.preventDefault();
      savingSession ??= registry.saveSession().then(() => {
        savingSession = null;
        if (!flags.quitPending) return;
        flags.sessionSavedForQuit = true;
        app.quit();
      });
      return;
    }
    services.settings.flush();
  });

  const offEnding = app.on('will-quit', (ending) => {
    services.terminals?.disposeAll();
    services.agentStatusServer?.stop();
    ending.waitUntil(Promise.resolve(services.agentServer.stop()));
    services.parts?.flush();
    services.updater?.installIfRequested();
  });

  return {
    dispose: () => {
      offAnnounced();
      offEnding();
    },
  };
}
