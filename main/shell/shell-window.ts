import type { CancellableEvent } from './emitter.ts';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageGone {
  /** "clean-exit", "abnormal-exit", "killed", "crashed", "oom", "launch-failed", … */
  reason: string;
  exitCode: number;
}

export interface WindowEvents extends Record<string, unknown> {
  /** The page's first load finished. */
  'ready-to-show': undefined;
  /** The window is about to close; a listener may cancel it (the close handshake). */
  close: CancellableEvent;
  /** The window is gone; it is destroyed and answers nothing any more. */
  closed: undefined;
  focus: undefined;
  blur: undefined;
  /** The page's process is gone; the window stays open and `reload` starts a new page process. */
  crashed: PageGone;
  /** The page left a heartbeat unanswered for 5 s. */
  unresponsive: undefined;
  /** An unresponsive page answers again. */
  responsive: undefined;
}

export interface CreateWindowOptions {
  /** Restored size and place; the shell's own placement at 1200 by 800 when absent. */
  bounds?: Bounds;
  /** Address to load once the window exists; usually on the shell's origin. */
  url?: string;
  /** Background colour behind the page, "#rrggbb". */
  backgroundColor?: string;
  /** Plain data the page reads at start as the transport's `data` (its fixed facts: theme, platform, …). */
  preloadData?: unknown;
  /** Script that builds the page's bridge object on the transport before any page script. */
  preloadScript?: string;
  blockReloadShortcut?: boolean;
}

/** One window holding one page. Every method is harmless on a destroyed window. */
export interface ShellWindow {
  /** Unique for the life of the process. */
  readonly id: number;
  /** The id of the page inside the window; the same across reloads. */
  readonly pageId: number;
  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void;

  load(url: string): Promise<void>;
  reload(): void;
  /** Pushes a notice to the page's `on(notice)` listeners; lost when the page has none or is loading. */
  send(notice: string, payload?: unknown): void;
  /** The page's picture as PNG bytes, or null when the page cannot be captured. */
  capturePage(): Promise<Uint8Array | null>;

  show(): void;
  focus(): void;
  isFocused(): boolean;
  maximize(): void;
  unmaximize(): void;
  minimize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  getBounds(): Promise<Bounds>;
  setBounds(bounds: Bounds): void;
  /** The size and place of the window when neither maximised nor minimised. */
  getNormalBounds(): Promise<Bounds>;
  setBackgroundColor(color: string): void;

  /** Asks to close: raises the cancellable `close`, then destroys the window unless a listener cancelled. */
  close(): void;
  /** Closes at once, without `close`; `closed` still follows. */
  destroy(): void;
  isDestroyed(): boolean;
  isCrashed(): boolean;
}

export interface WindowFactory {
  createWindow(options?: CreateWindowOptions): Promise<ShellWindow>;
}

export const DEFAULT_WINDOW_SIZE = { width: 1200, height: 800 } as const;
