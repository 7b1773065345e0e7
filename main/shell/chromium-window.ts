import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Dialog, type Page } from 'playwright-core';
import { BRIDGE_ALLOW_UNLOAD, BRIDGE_BINDING, BRIDGE_DELIVER, bridgePreload } from './bridge-preload.ts';
import type { BridgeHost } from './bridge-host.ts';
import { crashReason } from './crash-reason.ts';
import { CancellableEvent, Emitter } from './emitter.ts';
import { watchHeartbeat } from './heartbeat.ts';
import type { ShellOrigin } from './shell-origin.ts';
import {
  DEFAULT_WINDOW_SIZE,
  type Bounds,
  type CreateWindowOptions,
  type ShellWindow,
  type WindowEvents,
} from './shell-window.ts';
import { UserNavigations } from './user-navigations.ts';
import { windowTestDriver, type WindowTestDriver } from './window-test-driver.ts';
import { answerFromOrigin, requestVerdict, type FetchCommand, type PausedRequest } from './window-requests.ts';

export interface ChromiumWindowEnvironment {
  chromiumPath: string;
  headless: boolean;
  isRoot: boolean;
  /** The environment of the window's Chromium (its display, among others). */
  env: NodeJS.ProcessEnv;
  /** Every flag of the window's Chromium, computed at each creation so that switches added later apply. */
  switches(): string[];
  origin: Pick<ShellOrigin, 'origin' | 'answer'>;
  bridge: BridgeHost;
  /** Where web documents the user asked for go (clicked links, popups): http and https only, the rest refused there. */
  openExternal(url: string): void;
  /** A scripted answer to the page's own alert or confirmation box, or null for none. */
  answerPageDialog?(window: ShellWindow, type: string, message: string): boolean | null;
}

type WindowState = 'normal' | 'maximized' | 'minimized';

interface ContextInfo {
  frameId: string;
  origin: string;
}

let nextWindowId = 1;
let nextPageId = 1;

function hexColor(color: string): { r: number; g: number; b: number; a: number } | null {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return null;
  const value = Number.parseInt(match[1]!, 16);
  return { r: value >> 16, g: (value >> 8) & 255, b: value & 255, a: 1 };
}

/**
 * Every host name fails to resolve in a window's browser. The window answers or refuses each request
 * itself, but a few kinds of traffic never come to it as requests (preconnects open a bare socket,
 * WebSockets connect beside the Fetch domain): with nothing resolving they cannot leave either.
 */
const NO_NETWORK_SWITCH = '--host-resolver-rules=MAP * ~NOTFOUND';

/**
 * A window is a Chromium of its own in app mode (or headless), with a throw-away profile: app-mode
 * windows can only be opened at launch, and one process per window also keeps a crash in one window
 * away from the others. Everything after launch goes over raw DevTools sessions, which, unlike the
 * automation library's page object, keep working after the page's process died, so a crashed window
 * can be reloaded.
 *
 * The bridge is a DevTools binding rather than a WebSocket: it travels over the pipe that only this
 * process holds, so there is no endpoint that another program could reach, and each call arrives with
 * the execution context that made it, which tells the sending window and frame without any token.
 */
export class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  readonly pageId = nextPageId++;
  private readonly events = new Emitter<WindowEvents>();
  private readonly contexts = new Map<number, ContextInfo>();
  private queue: Promise<unknown> = Promise.resolve();
  private state: WindowState = 'normal';
  private normalBounds: Bounds | null = null;
  private destroyed = false;
  private crashed = false;
  private focused = false;
  private hasShownOnce = false;
  private isUnloadIntended = false;
  /** A page showing its own alert or confirmation box waits for the user, and is not hung. */
  private isDialogOpen = false;
  private stopHeartbeat: () => void = () => {};
  /** The last address the main process itself loaded, which may lie outside the origin (a development server). */
  private ownNavigation: string | null = null;
  private readonly userNavigations: UserNavigations;
  /** Web documents held back without a click, each reported once. */
  private readonly reportedHeld = new Set<string>();

  private constructor(
    private readonly env: ChromiumWindowEnvironment,
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly session: CDPSession,
    private readonly browserSession: CDPSession,
    private readonly targetId: string,
    private readonly windowId: number,
    private readonly profileDir: string,
  ) {
    this.userNavigations = new UserNavigations(context, targetId);
  }

  static async open(env: ChromiumWindowEnvironment, options: CreateWindowOptions = {}): Promise<ChromiumWindow> {
    const bounds = options.bounds;
    const size = bounds ?? DEFAULT_WINDOW_SIZE;
    const args = [
      ...env.switches(),
      NO_NETWORK_SWITCH,
      '--app=about:blank',
      `--window-size=${Math.round(size.width)},${Math.round(size.height)}`,
    ];
    if (bounds) args.push(`--window-position=${Math.round(bounds.x)},${Math.round(bounds.y)}`);
    const profileDir = await mkdtemp(join(tmpdir(), 'tarnwick-window-'));
    let context: BrowserContext;
    try {
      context = await chromium.launchPersistentContext(profileDir, {
        executablePath: env.chromiumPath,
        headless: env.headless,
        env: env.env,
        chromiumSandbox: !env.isRoot,
        // The automation switch would put a "controlled by automated software" bar over the page.
        ignoreDefaultArgs: ['--enable-automation'],
        args,
        viewport: null,
      });
    } catch (error) {
      await rm(profileDir, { recursive: true, force: true });
      throw error;
    }
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const session = await context.newCDPSession(page);
      const browser = context.browser();
      if (!browser) throw new Error('the window browser has no browser-level session');
      const browserSession = await browser.newBrowserCDPSession();
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const { windowId } = await browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
      const window = new ChromiumWindow(
        env,
        context,
        page,
        session,
        browserSession,
        targetInfo.targetId,
        windowId,
        profileDir,
      );
      await window.attach(options);
      if (options.url) await window.load(options.url);
      return window;
    } catch (error) {
      await context.close().catch(() => {});
      await rm(profileDir, { recursive: true, force: true });
      throw error;
    }
  }

  private async attach(options: CreateWindowOptions): Promise<void> {
    const { session, browserSession } = this;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId && aux.isDefault)
        this.contexts.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) this.onBindingCalled(event.payload, event.executionContextId);
    });
    session.on('Page.loadEventFired', () => {
      this.crashed = false;
      this.isUnloadIntended = false;
      // Without earlier entries, Alt+Left or a mouse's back button has nowhere to go and cannot
      // unload the page (which the close guard would take for a close request).
      session.send('Page.resetNavigationHistory').catch(() => {});
      if (!this.hasShownOnce) {
        this.hasShownOnce = true;
        this.events.emit('ready-to-show', undefined);
      }
    });
    session.on('Page.javascriptDialogClosed', () => (this.isDialogOpen = false));
    // Watched on the browser's own session, which sees the requests of every frame, worker and popup of
    // this browser (the page's session misses popups). The shell's origin is answered here, from its
    // routes, with no socket behind it; nothing else leaves the window: web documents go to the
    // system's browser, every other request fails.
    browserSession.on('Fetch.requestPaused', (event: PausedRequest) => this.onRequestPaused(event));
    this.userNavigations.watch(this.page, session, browserSession);
    browserSession.on('Target.targetCrashed', ({ targetId, status, errorCode }) => {
      if (targetId !== this.targetId || this.destroyed) return;
      this.crashed = true;
      this.focused = false;
      this.events.emit('crashed', { reason: crashReason(status), exitCode: errorCode });
    });
    // Only the window's own page lives in its browser: every other page is a refused new window.
    this.context.on('page', (other) => {
      if (other !== this.page) other.close().catch(() => {});
    });
    this.page.on('dialog', (dialog) => this.onDialog(dialog));
    this.page.on('close', () => this.destroy());
    this.context.on('close', () => this.destroy());

    await session.send('Runtime.addBinding', { name: BRIDGE_BINDING });
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgePreload({
        origin: this.env.origin.origin,
        data: options.preloadData ?? null,
        ...(options.preloadScript !== undefined && { script: options.preloadScript }),
        blockReloadShortcut: options.blockReloadShortcut ?? false,
      }),
    });
    await browserSession.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    if (options.backgroundColor) this.setBackgroundColor(options.backgroundColor);
    if (options.bounds) this.normalBounds = { ...options.bounds };
    this.stopHeartbeat = watchHeartbeat({
      ping: () =>
        this.destroyed || this.crashed || this.isDialogOpen
          ? Promise.resolve()
          : session.send('Runtime.evaluate', { expression: '0' }),
      onUnresponsive: () => this.events.emit('unresponsive', undefined),
      onResponsive: () => this.events.emit('responsive', undefined),
    });
  }

  private onRequestPaused(paused: PausedRequest): void {
    const { requestId } = paused;
    if (paused.resourceType === 'Document' && paused.frameId === this.targetId) this.userNavigations.takeLeaving();
    const verdict = requestVerdict(paused, {
      topFrameId: this.targetId,
      ownNavigation: this.ownNavigation,
      popupFrames: this.userNavigations.popupFrames,
      clickedLinks: this.userNavigations.clickedLinks,
    });
    let command: Promise<FetchCommand>;
    switch (verdict) {
      case 'answer':
        command = answerFromOrigin(this.env.origin, paused);
        break;
      case 'continue':
        this.browserSession.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      case 'external':
      case 'held':
        if (verdict === 'external') this.env.openExternal(paused.request.url);
        else this.reportHeld(paused.request.url);
        // "No content" abandons a navigation and leaves the frame on the document it had, where a
        // failed request would put an error page in place of the application.
        command = Promise.resolve({
          method: 'Fetch.fulfillRequest',
          params: { requestId, responseCode: 204, responseHeaders: [] },
        });
        break;
      case 'refuse':
        command = Promise.resolve({
          method: 'Fetch.failRequest',
          params: { requestId, errorReason: 'BlockedByClient' },
        });
        break;
    }
    // A request the page gave up meanwhile (a closed frame, a cancelled range) is simply gone.
    void command
      .then((c) => (this.destroyed ? undefined : this.browserSession.send(c.method, c.params as never)))
      .catch(() => {});
  }

  private reportHeld(url: string): void {
    if (this.reportedHeld.has(url)) return;
    this.reportedHeld.add(url);
    console.warn(`[shell] window ${this.id} did not open ${url}: no click asked for it`);
  }

  private onBindingCalled(payload: string, contextId: number): void {
    const frame = this.contexts.get(contextId);
    if (!frame || frame.frameId !== this.targetId || frame.origin !== this.env.origin.origin) return;
    let message: { t?: unknown; id?: unknown; name?: unknown; args?: unknown; focused?: unknown };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    const args = Array.isArray(message.args) ? message.args : [];
    if (message.t === 'invoke' && typeof message.id === 'number' && typeof message.name === 'string') {
      const callId = message.id;
      void this.env.bridge.invoke(this, message.name, args).then((answer) => {
        let isOk = answer.ok;
        let value: string;
        try {
          value = answer.ok ? (JSON.stringify(answer.value) ?? 'undefined') : JSON.stringify(answer.error);
        } catch (error) {
          isOk = false;
          value = JSON.stringify(`The answer could not be sent: ${(error as Error).message}`);
        }
        this.evaluate(`globalThis.${BRIDGE_DELIVER}?.('reply', ${callId}, ${isOk}, ${value})`, contextId);
      });
    } else if (message.t === 'send' && typeof message.name === 'string') {
      void this.env.bridge.send(this, message.name, args);
    } else if (message.t === 'focus' && typeof message.focused === 'boolean') {
      if (this.focused === message.focused || this.crashed) return;
      this.focused = message.focused;
      this.events.emit(message.focused ? 'focus' : 'blur', undefined);
    }
  }

  /**
   * A held unload that the main process did not start is the user closing the window, unless the page
   * is leaving for a web address: either way the page stays. A close goes to the close handshake; a
   * link the user clicked goes to the system's browser. The page's own alert and confirmation boxes
   * are left to the user, unless the tests' scripted dialogs answer them; a headless window has no
   * user, so they are dismissed there.
   */
  private onDialog(dialog: Dialog): void {
    if (dialog.type() === 'beforeunload') {
      const leaving = this.userNavigations.takeLeaving();
      if (this.isUnloadIntended) {
        dialog.accept().catch(() => {});
      } else if (leaving) {
        dialog.dismiss().catch(() => {});
        if (leaving.isClicked) this.env.openExternal(leaving.url);
      } else {
        dialog.dismiss().catch(() => {});
        this.close();
      }
      return;
    }
    const answer = this.env.answerPageDialog?.(this, dialog.type(), dialog.message()) ?? null;
    if (answer !== null) {
      (answer ? dialog.accept() : dialog.dismiss()).catch(() => {});
    } else if (this.env.headless) {
      dialog.dismiss().catch(() => {});
    } else {
      this.isDialogOpen = true;
    }
  }

  /** Lets the page unload for a reload or navigation of ours; a hung or dead page cannot hold the unload anyway. */
  private async intendUnload(): Promise<void> {
    this.isUnloadIntended = true;
    const allowed = this.session
      .send('Runtime.evaluate', { expression: `globalThis.${BRIDGE_ALLOW_UNLOAD}?.()` })
      .catch(() => {});
    await Promise.race([allowed, new Promise((resolve) => setTimeout(resolve, 500))]);
  }

  private evaluate(expression: string, contextId?: number): void {
    if (this.destroyed) return;
    this.session
      .send('Runtime.evaluate', { expression, ...(contextId !== undefined && { contextId }) })
      .catch(() => {});
  }

  /** Window operations run one after another, so that a maximise sees the bounds a resize just set. */
  private enqueue<T>(step: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(() => (this.destroyed ? fallback : step())).catch(() => fallback);
    this.queue = run;
    return run;
  }

  private async cdpBounds(): Promise<Bounds & { windowState: string }> {
    const { bounds } = await this.browserSession.send('Browser.getWindowBounds', { windowId: this.windowId });
    return {
      x: bounds.left ?? 0,
      y: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
      windowState: bounds.windowState ?? 'normal',
    };
  }

  private setWindowState(next: WindowState): void {
    const previous = this.state;
    this.state = next;
    void this.enqueue(async () => {
      if (previous === 'normal') {
        const { windowState, ...bounds } = await this.cdpBounds();
        if (windowState === 'normal') this.normalBounds = bounds;
      }
      await this.browserSession.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: next },
      });
      if (next === 'normal' && this.normalBounds) {
        const { x, y, width, height } = this.normalBounds;
        await this.browserSession.send('Browser.setWindowBounds', {
          windowId: this.windowId,
          bounds: { left: x, top: y, width, height },
        });
      }
    }, undefined);
  }

  on<K extends keyof WindowEvents>(event: K, listener: (payload: WindowEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  async load(url: string): Promise<void> {
    if (this.destroyed) return;
    await this.intendUnload();
    this.ownNavigation = url;
    const result = await this.session
      .send('Page.navigate', { url })
      .catch((error: Error) => ({ errorText: error.message }));
    if ('errorText' in result && result.errorText)
      console.error(`[shell] window ${this.id} could not load a page: ${result.errorText}`);
  }

  reload(): void {
    if (this.destroyed) return;
    void this.intendUnload().then(() => this.session.send('Page.reload', {}).catch(() => {}));
  }

  send(notice: string, payload?: unknown): void {
    if (this.crashed) return;
    let payloadText: string;
    try {
      payloadText = JSON.stringify(payload) ?? 'undefined';
    } catch (error) {
      console.error(`[shell] notice "${notice}" could not be sent:`, error);
      return;
    }
    this.evaluate(`globalThis.${BRIDGE_DELIVER}?.('notice', ${JSON.stringify(notice)}, ${payloadText})`);
  }

  /**
   * For tests of the application as a user drives it: mouse and key input as the window's own DevTools
   * input events (they arrive as trusted events, as a user's would), and reading values off the page.
   */
  testDriver(): WindowTestDriver {
    return windowTestDriver(this.session);
  }

  async capturePage(): Promise<Uint8Array | null> {
    if (this.destroyed || this.crashed) return null;
    try {
      const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
      return data ? Buffer.from(data, 'base64') : null;
    } catch {
      return null;
    }
  }

  show(): void {
    this.focus();
  }

  focus(): void {
    if (this.destroyed) return;
    this.session.send('Page.bringToFront').catch(() => {});
    this.evaluate('window.focus()');
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  maximize(): void {
    this.setWindowState('maximized');
  }

  unmaximize(): void {
    if (this.state === 'maximized') this.setWindowState('normal');
  }

  minimize(): void {
    this.setWindowState('minimized');
  }

  restore(): void {
    if (this.state !== 'normal') this.setWindowState('normal');
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  getBounds(): Promise<Bounds> {
    const empty = this.normalBounds ?? { x: 0, y: 0, ...DEFAULT_WINDOW_SIZE };
    return this.enqueue(async () => {
      const { windowState: _state, ...bounds } = await this.cdpBounds();
      return bounds;
    }, empty);
  }

  setBounds(bounds: Bounds): void {
    const isNormal = this.state === 'normal';
    void this.enqueue(async () => {
      this.normalBounds = { ...bounds };
      if (!isNormal) return;
      await this.browserSession.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
      });
    }, undefined);
  }

  getNormalBounds(): Promise<Bounds> {
    const remembered = () => this.normalBounds ?? { x: 0, y: 0, ...DEFAULT_WINDOW_SIZE };
    const isNormal = this.state === 'normal';
    return this.enqueue(async () => {
      if (!isNormal) return remembered();
      const { windowState, ...bounds } = await this.cdpBounds();
      if (windowState === 'normal') this.normalBounds = bounds;
      return remembered();
    }, remembered());
  }

  setBackgroundColor(color: string): void {
    const rgba = hexColor(color);
    if (!rgba || this.destroyed) return;
    this.session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => {});
  }

  close(): void {
    if (this.destroyed) return;
    const event = new CancellableEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.focused = false;
    this.stopHeartbeat();
    void this.context
      .close()
      .catch(() => {})
      .then(() => rm(this.profileDir, { recursive: true, force: true }))
      .catch(() => {})
      .then(() => {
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
