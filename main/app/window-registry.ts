// Every window of the main process with the state its page last reported, the window session written
// from them, and the close handshake through which a page agrees before its window goes.

import { dirname, isAbsolute } from 'node:path';
import type {
  SettingsRecord,
  SettingsStore,
  SavedWindowState,
  Theme,
  WindowInitState,
  WindowState,
} from '../settings/index.ts';
import { sanitizeWindowState, WINDOW_BACKGROUND, windowInitState } from '../settings/index.ts';
import type { Bounds, CreateWindowOptions, ShellApp, ShellWindow } from '../shell/index.ts';
import type { LogProcessGone } from './crash-log.ts';
import { NOTICES } from './notices.ts';
import { watchPageCrashes } from './page-crashes.ts';
import { restoredBounds } from './window-bounds.ts';

export const LAUNCH_WINDOW_SHOWN = 'launch:window-shown';

/** What a new window starts with: the fields of a window state, all optional, and where it was. */
export interface WindowOptions extends Partial<WindowState> {
  bounds?: Bounds;
  maximized?: boolean;
}

/** The flags of a quit in progress, shared with the quit sequence. */
export interface QuitFlags {
  /** A quit was asked and no page has refused it. */
  quitPending: boolean;
  /** The window session was written for the pending quit; later changes no longer reach it. */
  sessionSavedForQuit: boolean;
}

export type WindowHost = Pick<ShellApp, 'createWindow' | 'quit' | 'isPackaged'> & {
  services: Pick<ShellApp['services'], 'dialogs' | 'screen'>;
};

export interface PagePreload {
  /** Builds the page's bridge object on the shell's transport, before any page script. */
  script: string;
  /** The fixed facts a page reads at start (its theme before the settings arrive, the platform, …). */
  data: (theme: Theme) => unknown;
}

export interface WindowRegistryOptions {
  app: WindowHost;
  settings: Pick<SettingsStore, 'get' | 'update'>;
  /** The address of the application's start page. */
  pageAddress: () => string;
  preload: PagePreload;
  logProcessGone: LogProcessGone;
}

const NO_WINDOW_INIT: WindowInitState = { projectPath: null, tabs: [], activeTabPath: null, showWelcome: false };

function windowStateOf(saved: SavedWindowState): WindowState {
  const { bounds: _bounds, maximized: _maximized, ...state } = saved;
  return state;
}

export class WindowRegistry {
  readonly quit: QuitFlags = { quitPending: false, sessionSavedForQuit: false };
  /** Kept in creation order, which is the order of the saved session. */
  private readonly windowsById = new Map<number, ShellWindow>();
  private readonly windowStates = new Map<number, WindowState>();
  private readonly closeConfirmed = new Set<number>();
  /** Windows whose close already waited for the session to be written while they were still open. */
  private readonly savedBeforeClose = new Set<number>();
  private lastSave: Promise<void> = Promise.resolve();
  /** What else a closed window's page leaves behind (its project watches, its terminals). */
  private readonly closedListeners = new Set<(window: ShellWindow) => void>();

  constructor(private readonly options: WindowRegistryOptions) {}

  /** Open windows in creation order. */
  windows(): ShellWindow[] {
    return [...this.windowsById.values()];
  }

  get(id: number): ShellWindow | undefined {
    return this.windowsById.get(id);
  }

  isRegistered(window: ShellWindow): boolean {
    return this.windowsById.get(window.id) === window;
  }

  stateOf(window: ShellWindow): WindowState | undefined {
    return this.isRegistered(window) ? this.windowStates.get(window.id) : undefined;
  }

  /**
   * The folders whose files the windows may show in frames: each window's project folder, the folder
   * of its active project file and the folders of the files its tabs show.
   */
  mediaFolders(): string[] {
    const folders = new Set<string>();
    for (const state of this.windowStates.values()) {
      const paths = [state.activeProjectPath, ...state.tabs.map((tab) => tab.path)];
      if (state.projectPath !== null) folders.add(state.projectPath);
      for (const path of paths) if (path !== undefined && isAbsolute(path)) folders.add(dirname(path));
    }
    return [...folders].filter((folder) => isAbsolute(folder));
  }

  /** Runs after a window's own clean-up; the returned function removes the listener. */
  onWindowClosed(listener: (window: ShellWindow) => void): () => void {
    const entry = (window: ShellWindow) => listener(window);
    this.closedListeners.add(entry);
    return () => void this.closedListeners.delete(entry);
  }

  /** The answer to a page asking how its window starts. */
  initFor(window: ShellWindow): WindowInitState {
    const state = this.stateOf(window);
    return state ? windowInitState(state, this.options.settings.get().showWelcomeOnStartup) : { ...NO_WINDOW_INIT };
  }

  async createWindow(options: WindowOptions = {}): Promise<ShellWindow> {
    const { app, settings, preload } = this.options;
    const { theme } = settings.get();
    const bounds = restoredBounds(options.bounds, await app.services.screen.getAllDisplays());
    const shellOptions: CreateWindowOptions = {
      backgroundColor: WINDOW_BACKGROUND[theme],
      preloadScript: preload.script,
      preloadData: preload.data(theme),
      blockReloadShortcut: app.isPackaged,
      ...(bounds && { bounds }),
    };
    const window = await app.createWindow(shellOptions);
    if (options.maximized === true) window.maximize();
    const { showWelcome: _showWelcome, ...state } = windowInitState(options, false);
    this.windowsById.set(window.id, window);
    this.windowStates.set(window.id, state);
    window.on('ready-to-show', () => {
      performance.mark(LAUNCH_WINDOW_SHOWN);
      window.show();
    });
    this.installCloseHandshake(window);
    for (const [event, isFocused] of [
      ['focus', true],
      ['blur', false],
    ] as const) {
      window.on(event, () => {
        if (!window.isDestroyed() && !window.isCrashed()) window.send(NOTICES.windowFocusChanged, isFocused);
      });
    }
    const crashWatch = watchPageCrashes(window, () => this.forgetTabsAfterCrash(window), {
      logProcessGone: this.options.logProcessGone,
      dialogs: app.services.dialogs,
    });
    window.on('closed', () => {
      crashWatch.dispose();
      this.cleanUpClosed(window);
    });
    // Last, so that every listener is there before the page can ask for anything.
    await window.load(this.options.pageAddress());
    return window;
  }

  /**
   * Writes one entry per window, in creation order: its state, its normal bounds and whether it is
   * maximised. Writes go through in the order they were asked, so a slower bounds read never lets an
   * older session overwrite a newer one.
   */
  saveSession(): Promise<void> {
    const entries = this.windows().flatMap((window) => {
      const state = this.windowStates.get(window.id);
      return state ? [{ state, isMaximized: window.isMaximized(), bounds: window.getNormalBounds() }] : [];
    });
    const save = this.lastSave.then(async () => {
      const session: SettingsRecord['session'] = [];
      for (const entry of entries) {
        session.push({
          ...entry.state,
          bounds: await entry.bounds,
          ...(entry.isMaximized && { maximized: true as const }),
        });
      }
      this.options.settings.update({ session });
    });
    this.lastSave = save.catch((error: unknown) => console.error('Failed to save the window session:', error));
    return this.lastSave;
  }

  /** A page reports its whole state; anything that is not a valid state is dropped. */
  updateSession(window: ShellWindow, value: unknown): void {
    if (!this.isRegistered(window)) return;
    const saved = sanitizeWindowState(value);
    if (!saved) return;
    this.windowStates.set(window.id, windowStateOf(saved));
    if (!this.quit.sessionSavedForQuit) void this.saveSession();
  }

  /** The page's answer to the close-confirmation request. */
  confirmClose(window: ShellWindow, isAgreed: unknown): void {
    if (!this.isRegistered(window) || typeof isAgreed !== 'boolean') return;
    if (!isAgreed) {
      this.quit.quitPending = false;
      this.quit.sessionSavedForQuit = false;
      return;
    }
    this.closeConfirmed.add(window.id);
    window.close();
    if (this.quit.quitPending) this.options.app.quit();
  }

  private installCloseHandshake(window: ShellWindow): void {
    window.on('close', (event) => {
      if (!this.closeConfirmed.has(window.id) && !window.isDestroyed() && !window.isCrashed()) {
        event.preventDefault();
        window.send(NOTICES.confirmClose);
        return;
      }
      if (this.quit.sessionSavedForQuit || this.savedBeforeClose.has(window.id)) return;
      // The session is written while this window is still there, so that a last window stays in it.
      event.preventDefault();
      this.savedBeforeClose.add(window.id);
      void this.saveSession().then(() => window.close());
    });
  }

  private forgetTabsAfterCrash(window: ShellWindow): void {
    const state = this.windowStates.get(window.id);
    if (!state) return;
    const { editorLayout: _editorLayout, ...rest } = state;
    this.windowStates.set(window.id, { ...rest, tabs: [], activeTabPath: null });
    void this.saveSession();
  }

  private cleanUpClosed(window: ShellWindow): void {
    if (!this.isRegistered(window)) return;
    this.windowsById.delete(window.id);
    this.windowStates.delete(window.id);
    if (!this.quit.sessionSavedForQuit && this.windowsById.size > 0) void this.saveSession();
    this.closeConfirmed.delete(window.id);
    this.savedBeforeClose.delete(window.id);
    for (const listener of [...this.closedListeners]) listener(window);
  }
}
