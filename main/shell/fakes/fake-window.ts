/*
 * Simulates windows and their pages in memory, so that code written against the window interface
 * runs without a browser. A test takes a window from the factory, raises its events, and calls the
 * bridge through its page with that window as the sender. Notices travel the other way, from the
 * window's send into the page's record and listeners. Both directions clone their data, so neither
 * side can change the other's objects.
 */
import type { BridgeAnswer, BridgeHost } from '../bridge-host.ts';
import { CancellableEvent, Emitter } from '../emitter.ts';
import {
  DEFAULT_WINDOW_SIZE,
  type Bounds,
  type CreateWindowOptions,
  type PageGone,
  type ShellWindow,
  type WindowEvents,
  type WindowFactory,
} from '../shell-window.ts';

/**
 * Window ids and page ids draw on this one counter, so they never coincide: the first window gets
 * 1 and 2, the next 3 and 4.
 */
let nextFakeId = 1;

/** The page side of a fake window, driven by a test as a page would drive the bridge. */
export class FakePage {
  /** Notices the main process pushed, in order. */
  readonly notices: { notice: string; payload: unknown }[] = [];
  /**
   * Addresses in load order, starting with the one given at creation; a reload adds the last one
   * again.
   */
  readonly loads: string[] = [];
  private readonly listeners = new Emitter<Record<string, unknown>>();

  constructor(
    private readonly window: FakeWindow,
    private readonly bridge: BridgeHost,
  ) {}

  /** A call as the page's `invoke` makes it; the answer is the bridge's record (ok and value, or the error). */
  invoke(name: string, ...args: unknown[]): Promise<BridgeAnswer> {
    // Cloning fails on values such as functions, and it does so as a direct throw before the
    // bridge is called, not as a rejected promise.
    return this.bridge.invoke(this.window, name, structuredClone(args));
  }

  send(name: string, ...args: unknown[]): Promise<void> {
    return this.bridge.send(this.window, name, structuredClone(args));
  }

  on(notice: string, listener: (payload: unknown) => void): () => void {
    return this.listeners.on(notice, listener);
  }

  deliver(notice: string, payload: unknown): void {
    // Recorded before the listeners run, so a listener already finds its own notice in the list.
    this.notices.push({ notice, payload });
    this.listeners.emit(notice, payload);
  }
}

/** A window without a browser: state in memory, events raised by the test. */
export class FakeWindow implements ShellWindow {
  readonly id = nextFakeId++;
  readonly pageId = nextFakeId++;
  readonly page: FakePage;
  backgroundColor: string | null;
  private readonly events = new Emitter<WindowEvents>();
  private bounds: Bounds;
  /**
   * The bounds to go back to from maximized or minimized; they can lag behind the current bounds
   * while the state is normal.
   */
  private normal: Bounds;
  private state: 'normal' | 'maximized' | 'minimized' = 'normal';
  private focused = false;
  private destroyed = false;
  private crashed = false;

  constructor(
    bridge: BridgeHost,
    readonly options: CreateWindowOptions,
  ) {
    this.page = new FakePage(this, bridge);
    this.bounds = options.bounds ? { ...options.bounds } : { x: 0, y: 0, ...DEFAULT_WINDOW_SIZE };
    this.normal = { ...this.bounds };
    this.backgroundColor = options.backgroundColor ?? null;
    if (options.url) this.page.loads.push(options.url);
  }

  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** The page finished loading. */
  becomeReady(): void {
    this.events.emit('ready-to-show', undefined);
  }

  crash(gone: PageGone = { reason: 'crashed', exitCode: 11 }): void {
    // State changes before the event goes out, so a listener already sees the window as crashed
    // and may load or reload it at once. Focus is dropped without a blur event.
    this.crashed = true;
    this.focused = false;
    this.events.emit('crashed', gone);
  }

  /**
   * Only raises the event; the window keeps accepting calls and notices as before.
   */
  hang(): void {
    this.events.emit('unresponsive', undefined);
  }

  recover(): void {
    this.events.emit('responsive', undefined);
  }

  blur(): void {
    if (!this.focused || this.destroyed) return;
    this.focused = false;
    this.events.emit('blur', undefined);
  }

  async load(url: string): Promise<void> {
    this.page.loads.push(url);
    this.crashed = false;
  }

  reload(): void {
    if (this.destroyed) return;
    // Repeats the latest address, or a blank page when nothing was loaded yet, and brings a
    // crashed page back.
    this.page.loads.push(this.page.loads.at(-1) ?? 'about:blank');
    this.crashed = false;
  }

  send(notice: string, payload?: unknown): void {
    // Notices to a destroyed or crashed window are dropped silently and are not queued for a later
    // reload.
    if (this.destroyed || this.crashed) return;
    this.page.deliver(notice, structuredClone(payload));
  }

  async capturePage(): Promise<Uint8Array | null> {
    if (this.destroyed || this.crashed) return null;
    return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }

  show(): void {
    this.focus();
  }

  focus(): void {
    // Focusing a window that already has focus raises no second event; showing a window takes this
    // same path.
    if (this.focused || this.destroyed) return;
    this.focused = true;
    this.events.emit('focus', undefined);
  }

  isFocused(): boolean {
    return this.focused;
  }

  maximize(): void {
    // Saved only when leaving the normal state, otherwise maximizing a minimized window could
    // replace the remembered bounds with stale ones.
    if (this.state === 'normal') this.normal = { ...this.bounds };
    this.state = 'maximized';
    this.bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  }

  unmaximize(): void {
    if (this.state === 'maximized') this.restore();
  }

  minimize(): void {
    if (this.state === 'normal') this.normal = { ...this.bounds };
    this.state = 'minimized';
  }

  restore(): void {
    this.state = 'normal';
    this.bounds = { ...this.normal };
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  async getBounds(): Promise<Bounds> {
    return { ...this.bounds };
  }

  setBounds(bounds: Bounds): void {
    // Outside the normal state only the remembered bounds change. A maximized window given 1000 by
    // 700 still reports 1920 by 1080, and takes the new size once restored.
    this.normal = { ...bounds };
    if (this.state === 'normal') this.bounds = { ...bounds };
  }

  async getNormalBounds(): Promise<Bounds> {
    return { ...(this.state === 'normal' ? this.bounds : this.normal) };
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  close(): void {
    if (this.destroyed) return;
    const event = new CancellableEvent();
    this.events.emit('close', event);
    // Listeners run synchronously, so a veto counts only if made before the listener first awaits.
    // A listener that throws does not veto, since the emitter catches the error.
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.focused = false;
    // The flag is set at once but "closed" follows in a microtask, so a test must await before
    // expecting it. Listeners are cleared after that event, or nobody would hear it.
    queueMicrotask(() => {
      this.events.emit('closed', undefined);
      this.events.clear();
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }
}

/** Makes fake windows; `created` lists them in creation order. */
export class FakeWindowFactory implements WindowFactory {
  readonly created: FakeWindow[] = [];

  constructor(private readonly bridge: BridgeHost) {}

  async createWindow(options: CreateWindowOptions = {}): Promise<FakeWindow> {
    const window = new FakeWindow(this.bridge, options);
    this.created.push(window);
    return window;
  }
}
