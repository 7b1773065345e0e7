import { BRIDGE_GLOBAL } from '../../bridge/index.ts';

/** Name of the DevTools binding through which a page reaches the main process. */
export const BRIDGE_BINDING = '__tarnwickShellBinding';
/** Name of the page function through which the main process answers calls and pushes notices. */
export const BRIDGE_DELIVER = '__tarnwickShellDeliver';
/** Page function through which the main process lets the next unload (its own reload or navigation) go ahead. */
export const BRIDGE_ALLOW_UNLOAD = '__tarnwickShellAllowUnload';

export interface PreloadOptions {
  /** The shell's origin; the transport is installed only in the top frame of a page from it. */
  origin: string;
  /** Plain data the page reads synchronously at start (its window's fixed facts). */
  data: unknown;
  /** Script run right after the transport exists, before any page script; it builds the page's own bridge object on it. */
  script?: string;
  /** Swallow the reload shortcuts (Ctrl or Meta with R, F5), as packaged builds want. */
  blockReloadShortcut?: boolean;
}

/**
 * The script the window runs in every new document before the page's own scripts. It is plain
 * JavaScript text rather than a serialised function, so that no build step can rename what it uses.
 * Frames below the top one and documents of other origins (a project's HTML in a frame, a refused
 * popup) get nothing; the binding itself also checks the calling frame on the main side.
 */
export function bridgePreload(options: PreloadOptions): string {
  return `(() => {
  const binding = globalThis[${JSON.stringify(BRIDGE_BINDING)}];
  if (typeof binding !== 'function' || window.top !== window || location.origin !== ${JSON.stringify(options.origin)}) return;
  const post = (message) => binding(JSON.stringify(message));
  const pending = new Map();
  const listeners = new Map();
  let nextId = 1;
  Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_DELIVER)}, {
    value: (kind, a, b, c) => {
      if (kind === 'reply') {
        const call = pending.get(a);
        if (!call) return;
        pending.delete(a);
        if (b) call.resolve(c); else call.reject(new Error(c));
      } else if (kind === 'notice') {
        for (const listener of [...(listeners.get(a) || [])]) {
          try { listener(b); } catch (error) { console.error(error); }
        }
      }
    },
  });
  const shell = Object.freeze({
    data: Object.freeze(${JSON.stringify(options.data ?? null)}),
    invoke(name, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ t: 'invoke', id, name, args });
      });
    },
    send(name, ...args) {
      post({ t: 'send', name, args });
    },
    on(notice, listener) {
      let set = listeners.get(notice);
      if (!set) { set = new Set(); listeners.set(notice, set); }
      const entry = (payload) => listener(payload);
      set.add(entry);
      return () => { set.delete(entry); };
    },
  });
  Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_GLOBAL)}, { value: shell });
  // Closing an app window (Ctrl+W, the window manager's button) unloads the page without asking the
  // main process; holding the unload turns it into a close request that the close handshake answers.
  let isUnloadAllowed = false;
  Object.defineProperty(globalThis, ${JSON.stringify(BRIDGE_ALLOW_UNLOAD)}, { value: () => { isUnloadAllowed = true; } });
  addEventListener('beforeunload', (event) => {
    if (isUnloadAllowed) return;
    event.preventDefault();
    event.returnValue = '';
  });
  // Alt+Home would leave the application for the browser's home page.
  addEventListener('keydown', (event) => {
    if (event.altKey && event.key === 'Home') event.preventDefault();
  }, true);
  addEventListener('focus', () => post({ t: 'focus', focused: true }));
  addEventListener('blur', () => post({ t: 'focus', focused: false }));
  ${
    options.blockReloadShortcut
      ? `addEventListener('keydown', (event) => {
    if (event.key === 'F5' || ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R'))) event.preventDefault();
  }, true);`
      : `addEventListener('keydown', (event) => {
    if (event.key === 'F5' || ((event.ctrlKey || event.metaKey) && (event.key === 'r' || event.key === 'R'))) isUnloadAllowed = true;
  }, true);`
  }
  ${options.script ? `try {\n${options.script}\n} catch (error) { console.error('bridge set-up failed', error); }` : ''}
})();`;
}
