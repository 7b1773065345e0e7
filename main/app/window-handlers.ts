// The pages' calls about their own window: who it is, how it starts, its state, closing, minimising
// and maximising. A call from a page without a registered window gets the "nothing" answer.

import type { SessionTab } from '../settings/index.ts';
import type { BridgeHost, Disposable, ShellWindow } from '../shell/index.ts';
import type { WindowRegistry } from './window-registry.ts';

/**
 * Page input is untyped, so each entry is checked alone: a bad one is dropped and the others stay.
 * [{ name: 'a', path: '/a' }, { name: 'b' }, null] gives one tab, and fields other than name and
 * path are not copied.
 */
function tabsOf(value: unknown): SessionTab[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((tab: unknown) => {
    // typeof null is 'object', so null needs its own test; without it the destructuring below
    // would throw.
    if (typeof tab !== 'object' || tab === null) return [];
    const { name, path } = tab as { name?: unknown; path?: unknown };
    return typeof name === 'string' && typeof path === 'string' ? [{ name, path }] : [];
  });
}

export function registerWindowHandlers(bridge: Pick<BridgeHost, 'handle'>, registry: WindowRegistry): Disposable {
  // Guards the handlers that call the window directly. updateSession and confirmWindowClose go
  // without it because the registry makes the same check itself.
  const own = (handler: (window: ShellWindow, ...args: unknown[]) => unknown) => (window: ShellWindow, ...args: unknown[]) =>
    registry.isRegistered(window) ? handler(window, ...args) : undefined;
  const registrations = [
    bridge.handle('getWindowId', (window) => (registry.isRegistered(window) ? window.id : null)),
    bridge.handle('getWindowInit', (window) => registry.initFor(window)),
    bridge.handle('updateSession', (window, state) => registry.updateSession(window, state)),
    bridge.handle('newWindow', async (_window, projectPath, tabs) => {
      // Settles only after the new window's page has loaded, since createWindow awaits the load; a
      // project path that is not a string counts as no project.
      await registry.createWindow({ projectPath: typeof projectPath === 'string' ? projectPath : null, tabs: tabsOf(tabs) });
    }),
    bridge.handle('closeWindow', own((window) => window.close())),
    bridge.handle('confirmWindowClose', (window, isAgreed) => registry.confirmClose(window, isAgreed)),
    bridge.handle('minimizeWindow', own((window) => window.minimize())),
    bridge.handle('maximizeWindow', own((window) => (window.isMaximized() ? window.unmaximize() : window.maximize()))),
  ];
  return { dispose: () => registrations.forEach((registration) => registration.dispose()) };
}
