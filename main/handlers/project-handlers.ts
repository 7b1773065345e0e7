// Notices between the windows of one project (file changes, cross-probing), project watching, and
// tabs that move from one window to another.

import { NOTICE_NAMES } from '../../bridge/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import type { HandlerFamily } from './handler-family.ts';
import type { ProjectWatcherPort } from './service-ports.ts';
import type { WindowsPort } from './window-handlers.ts';

/** Each run of slashes and backslashes becomes one "/", then lower case: how tab paths are compared across windows. */
export function comparablePath(path: string): string {
  return path.replace(/[\\/]+/g, '/').toLowerCase();
}

function liveWindows(registry: Pick<WindowsPort, 'windows'>): ShellWindow[] {
  return registry.windows().filter((window) => !window.isDestroyed());
}

/** Sends a notice to every live window; the watcher's notices reach the changing window too. */
export function broadcast(
  registry: Pick<WindowsPort, 'windows'>,
  notice: string,
  payload: unknown,
  except?: ShellWindow,
): void {
  for (const window of liveWindows(registry)) if (window !== except) window.send(notice, payload);
}

export type ProjectCall =
  'notifyProjectChange' | 'tabHeldElsewhere' | 'notifyCrossProbe' | 'watchProject' | 'transferTab';

export function projectHandlers(registry: WindowsPort, watcher: ProjectWatcherPort): HandlerFamily<ProjectCall> {
  return {
    notifyProjectChange: (sender, change) => broadcast(registry, NOTICE_NAMES.projectChanged, change, sender),
    tabHeldElsewhere: (sender, path) => {
      if (typeof path !== 'string') return false;
      const wanted = comparablePath(path);
      return registry
        .windows()
        .some(
          (window) =>
            window.id !== sender.id &&
            (registry.stateOf(window)?.tabs ?? []).some((tab) => comparablePath(tab.path) === wanted),
        );
    },
    notifyCrossProbe: (sender, record) => broadcast(registry, NOTICE_NAMES.crossProbe, record, sender),
    watchProject: (sender, folder) => {
      watcher.unwatchPage(sender.pageId);
      if (typeof folder === 'string' && folder !== '') watcher.watch(sender.pageId, folder);
    },
    transferTab: (_sender, sourceId, targetId, tab) => {
      const source = typeof sourceId === 'number' ? registry.get(sourceId) : undefined;
      const target = typeof targetId === 'number' ? registry.get(targetId) : undefined;
      source?.send(NOTICE_NAMES.tabRemove, (tab as { path?: unknown } | null)?.path);
      target?.send(NOTICE_NAMES.tabAdd, tab);
    },
  };
}
