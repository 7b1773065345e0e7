import { homedir, tmpdir } from 'node:os';
import { join, resolve as resolvePath } from 'node:path';
import { BridgeHost } from './bridge-host.ts';
import { chromiumSwitches, findChromium, formatSwitch, hasGpu } from './chromium-discovery.ts';
import { ChromiumWindow } from './chromium-window.ts';
import { CancellableEvent, Emitter, EndingEvent } from './emitter.ts';
import { runTool } from './run-tool.ts';
import { createShellServices, type ShellServices } from './shell-services.ts';
import { createShellOrigin, type ShellOrigin } from './shell-origin.ts';
import type { CreateWindowOptions, ShellWindow, WindowFactory } from './shell-window.ts';
import { acquireInstanceLock, type SecondInstance } from './single-instance.ts';

/** How long the end waits for the work of `will-quit` listeners before the process exits anyway. */
export const QUIT_WORK_LIMIT_MS = 3_000;

export type ShellPathName = 'home' | 'appData' | 'userData' | 'logs' | 'temp';

export interface AppEvents extends Record<string, unknown> {
  /** Another launch handed over its arguments and working folder, and ended. */
  'second-instance': SecondInstance;
  /** A file handed over by the desktop itself (macOS only); Linux desktops start a second launch instead. */
  'open-file': { path: string; event: CancellableEvent };
  /** The last window closed while no quit was running. */
  'window-all-closed': undefined;
  /** A quit starts; cancelling keeps the application running. Then every window is asked to close. */
  'before-quit': CancellableEvent;
  /** Every window closed during a quit; the process ends once the work handed to the event is done. */
  'will-quit': EndingEvent;
}

export interface ShellAppOptions {
  version: string;
  name?: string;
  isPackaged?: boolean;
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  /** The Chromium the user chose in the settings, before `CHROMIUM_PATH` and PATH. */
  chromiumPath?: string | null;
  /** Makes the windows; Chromium windows by default, fake ones in tests of the main process. */
  createWindowFactory?: (context: { bridge: BridgeHost; origin: ShellOrigin }) => WindowFactory;
  /** How the process ends; tests keep their runner alive with their own. */
  exitProcess?: (code: number) => void;
}

/** A headless run shows no window: for servers, agents and tests. */
export function isHeadlessRun(argv: readonly string[], env: NodeJS.ProcessEnv): boolean {
  return argv.includes('--headless') || env.TARNWICK_HEADLESS === '1';
}

/**
 * The application object: its life (ready, quit, the single-instance lock), its folders, its windows,
 * the bridge host that answers their pages, the origin that serves them and the other facilities.
 */
export class ShellApp {
  readonly headless: boolean;
  readonly isPackaged: boolean;
  readonly platform = process.platform;
  readonly argv: readonly string[];
  readonly bridge = new BridgeHost();
  readonly services: ShellServices;
  private readonly events = new Emitter<AppEvents>();
  private readonly env: NodeJS.ProcessEnv;
  private readonly paths = new Map<ShellPathName, string>();
  private readonly switches: string[] = [];
  private readonly windows: ShellWindow[] = [];
  private readonly closedWindows = new Map<ShellWindow, Promise<void>>();
  /** Windows being created: each has a browser starting that the end of the application must wait for. */
  private readonly openings = new Set<Promise<ShellWindow>>();
  private shellOrigin: ShellOrigin | null = null;
  private windowFactory: WindowFactory | null = null;
  private ready: Promise<void> | null = null;
  private releaseLock: (() => Promise<void>) | null = null;
  private isFinishing = false;
  private appName: string;

  constructor(private readonly options: ShellAppOptions) {
    this.env = options.env ?? process.env;
    this.argv = options.argv ?? process.argv;
    this.headless = isHeadlessRun(this.argv, this.env);
    this.isPackaged = options.isPackaged ?? false;
    this.appName = options.name ?? 'Tarnwick';
    this.services = createShellServices({ headless: this.headless, env: this.env });
  }

  on<K extends keyof AppEvents>(event: K, listener: (payload: AppEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  getName(): string {
    return this.appName;
  }

  /** The default user data folder follows the name. */
  setName(name: string): void {
    this.appName = name;
  }

  getVersion(): string {
    return this.options.version;
  }

  getPath(name: ShellPathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    switch (name) {
      case 'home':
        return homedir();
      case 'temp':
        return tmpdir();
      case 'appData':
        return this.env.XDG_CONFIG_HOME || join(homedir(), '.config');
      case 'userData':
        return join(this.getPath('appData'), this.appName);
      case 'logs':
        return join(this.getPath('userData'), 'logs');
    }
  }

  /** A relative path is taken against the working folder now, so that a later launch from elsewhere finds the same folders and lock. */
  setPath(name: ShellPathName, path: string): void {
    this.paths.set(name, resolvePath(path));
  }

  /** Adds a Chromium switch for the windows created from now on. */
  appendSwitch(name: string, value?: string): void {
    this.switches.push(formatSwitch(name, value));
  }

  getSystemLocale(): string {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  }

  /** The browser engine's version, as "156.0.8078.159", or null when no Chromium is found. */
  async getEngineVersion(): Promise<string | null> {
    const path = this.chromiumPath();
    if (!path) return null;
    const result = await runTool(path, ['--version'], { timeoutMs: 10_000 });
    return (result.ok && /(\d+(?:\.\d+)+)/.exec(result.stdout)?.[1]) || null;
  }

  /** True for the running instance; false when another instance took this launch's arguments (then quit at once). */
  async requestSingleInstanceLock(cwd: string = process.cwd()): Promise<boolean> {
    const lock = await acquireInstanceLock(
      this.getPath('userData'),
      { argv: [...this.argv], cwd },
      (second) => this.events.emit('second-instance', second),
      this.env,
    );
    if (!lock.isPrimary) return false;
    this.releaseLock = lock.release;
    return true;
  }

  /** Sets up the origin; windows can be created once it resolves. */
  whenReady(): Promise<void> {
    this.ready ??= Promise.resolve().then(() => {
      this.shellOrigin = createShellOrigin();
    });
    return this.ready;
  }

  isReady(): boolean {
    return this.shellOrigin !== null;
  }

  /** The origin of the windows' pages, where the application's routes are served. */
  get origin(): ShellOrigin {
    if (!this.shellOrigin) throw new Error('the shell is not ready yet');
    return this.shellOrigin;
  }

  private chromiumPath(): string | null {
    return findChromium({ configuredPath: this.options.chromiumPath ?? null, env: this.env });
  }

  private chromiumWindows(origin: ShellOrigin): WindowFactory {
    return {
      createWindow: (options) => {
        const chromiumPath = this.chromiumPath();
        if (!chromiumPath) {
          throw new Error(
            'Tarnwick needs Chromium: none was found. Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
          );
        }
        const isRoot = process.getuid?.() === 0;
        return ChromiumWindow.open(
          {
            chromiumPath,
            headless: this.headless,
            isRoot,
            env: this.env,
            switches: () => [...chromiumSwitches({ isRoot, hasGpu: hasGpu() }), ...this.switches],
            origin,
            bridge: this.bridge,
            answerPageDialog: (window, type, message) =>
              this.services.dialogs.answerPageDialog?.(window, type, message) ?? null,
            openExternal: (url) => {
              void this.services.desktop.openExternal(url).then((result) => {
                if (!result.ok) console.warn(`[shell] a page's address was not opened: ${result.error}`);
              });
            },
          },
          options,
        );
      },
    };
  }

  async createWindow(options: CreateWindowOptions = {}): Promise<ShellWindow> {
    const origin = this.origin;
    this.windowFactory ??=
      this.options.createWindowFactory?.({ bridge: this.bridge, origin }) ?? this.chromiumWindows(origin);
    const opening = this.windowFactory.createWindow(options);
    this.openings.add(opening);
    let window: ShellWindow;
    try {
      window = await opening;
    } finally {
      this.openings.delete(opening);
    }
    this.windows.push(window);
    this.closedWindows.set(window, new Promise((resolve) => window.on('closed', () => resolve())));
    window.on('closed', () => {
      const at = this.windows.indexOf(window);
      if (at >= 0) this.windows.splice(at, 1);
      this.closedWindows.delete(window);
      if (this.windows.length === 0 && !this.isFinishing) this.events.emit('window-all-closed', undefined);
    });
    // A window that finished opening after the application began to end would outlive it.
    if (this.isFinishing) window.destroy();
    return window;
  }

  /** Open windows in creation order. */
  getAllWindows(): ShellWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }

  getFocusedWindow(): ShellWindow | null {
    return this.windows.find((w) => w.isFocused()) ?? null;
  }

  /** Announces the quit, asks every window to close, and ends the process when all of them did. */
  quit(): void {
    if (this.isFinishing) return;
    const event = new CancellableEvent();
    this.events.emit('before-quit', event);
    if (event.defaultPrevented) return;
    for (const window of this.getAllWindows()) window.close();
    if (this.windows.every((w) => w.isDestroyed())) void this.finish(0);
  }

  /** Ends at once: windows are destroyed without being asked. */
  exit(code = 0): void {
    for (const window of this.getAllWindows()) window.destroy();
    void this.finish(code);
  }

  private async finish(code: number): Promise<void> {
    if (this.isFinishing) return;
    this.isFinishing = true;
    await Promise.allSettled([...this.openings]);
    await Promise.all(this.closedWindows.values());
    const ending = new EndingEvent();
    this.events.emit('will-quit', ending);
    await ending.settled(QUIT_WORK_LIMIT_MS);
    await this.releaseLock?.();
    await this.shellOrigin?.close();
    (this.options.exitProcess ?? ((c) => process.exit(c)))(code);
  }
}
