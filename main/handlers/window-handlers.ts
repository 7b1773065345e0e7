// The pages' calls about their own window: who it is, how it starts, its state, a new window,
// closing, minimising and maximising. A page without a registered window gets the "nothing" answer.

import type { SessionTab, WindowInitState, WindowState } from '../settings/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import type { CallHandler, HandlerFamily } from './handler-family.ts';

/** What the window and project handlers need of the window registry. */
export interface WindowsPort {
  windows(): ShellWindow[];
  get(id: number): ShellWindow | undefined;
  isRegistered(window: ShellWindow): boolean;
  stateOf(window: ShellWindow): WindowState | undefined;
  initFor(window: ShellWindow): WindowInitState;
  updateSession(window: ShellWindow, value: unknown): void;
  confirmClose(window: ShellWindow, isAgreed: unknown): void;
  createWindow(options: { projectPath: string | null; tabs: SessionTab[] }): Promise<ShellWindow>;
  onWindowClosed(listener: (window: ShellWindow) => void): () => void;
}

function tabsOf(value: unknown): SessionTab[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((tab: unknown) => {
    if (typeof tab !== 'object' || tab === null) return [];
    const { name, path } = tab as { name?: unknown; path?: unknown };
    return typeof name === 'string' && typeof path === 'string' ? [{ name, path }] : [];
  });
}

export type WindowCall =
  | 'getWindowId'
  | 'getWindowInit'
  | 'updateSession'
  | 'newWindow'
  | 'closeWindow'
  | 'confirmWindowClose'
  | 'minimizeWindow'
  | 'maximizeWindow'
  | 'setNativeMenu'
  | 'toggleDevTools';

export function windowHandlers(registry: WindowsPort): HandlerFamily<WindowCall> {
  const own =
    (handler: (window: ShellWindow) => void): CallHandler<'closeWindow'> =>
    (window) => {
      if (registry.isRegistered(window)) handler(window);
    };
  return {
    getWindowId: (window) => (registry.isRegistered(window) ? window.id : null),
    getWindowInit: (window) => registry.initFor(window),
    updateSession: (window, state) => registry.updateSession(window, state),
    newWindow: async (_window, projectPath, tabs) => {
      await registry.createWindow({
        projectPath: typeof projectPath === 'string' ? projectPath : null,
        tabs: tabsOf(tabs),
      });
    },
    closeWindow: own((window) => window.close()),
    confirmWindowClose: (window, isAgreed) => registry.confirmClose(window, isAgreed),
    minimizeWindow: own((window) => window.minimize()),
    maximizeWindow: own((window) => (window.isMaximized() ? window.unmaximize() : window.maximize())),
    // The shell has no native menu bar and no per-page developer tools: every page draws its own
    // menus, so a menu template and the tools' toggle have nothing to act on.
    setNativeMenu: () => undefined,
    toggleDevTools: () => undefined,
  };
}
