// What the Chromium tests of the terminal view reach on the fixture page: a view mounted over a
// scripted bridge whose attach and snapshot answers the test releases, the widget the view made, and
// the test hooks of the page.
import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import { createApp, h, ref, type App } from 'vue';
import { CATALOGUES } from '../../../../locales/index.ts';
import { setTheme } from '../../../canvas/index.ts';
import { createMessages, installTestHooks, PAGE_BRIDGE_KEY } from '../../../base/index.ts';
import TerminalView from '../TerminalView.vue';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is set before the return,
 * which is why the `!` on its declaration holds. Only the first call to `resolve` settles the
 * promise; later ones do nothing.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

type DataListener = (id: string, chunk: string, offset: number) => void;
type ExitListener = (id: string, code: number | null) => void;

/**
 * Each call builds its own listeners, promises and counters, so nothing recorded or answered for
 * one mount carries over to the next.
 */
function scriptedBridge() {
  const dataListeners = new Set<DataListener>();
  const exitListeners = new Set<ExitListener>();
  // One promise serves every attach of this bridge: an attach after the answer resolves at once
  // with the same session.
  const attach = deferred<Record<string, unknown> | null>();
  const snapshot = deferred<{ data: string; offset: number; exitCode: number | null }>();
  const calls = {
    input: [] as string[],
    resize: [] as [number, number][],
    clipboardWrites: [] as [string, boolean][],
    attached: 0,
    snapshots: 0,
  };
  const state = { clipboard: '' };
  const api = {
    // The count rises before the answer is awaited, so a test can see that the view has asked
    // while the answer is still held back.
    attachTerminal: async () => {
      calls.attached += 1;
      return attach.promise;
    },
    terminalSnapshot: async () => {
      calls.snapshots += 1;
      return snapshot.promise;
    },
    terminalInput: (_id: string, text: string) => calls.input.push(text),
    terminalResize: (_id: string, columns: number, rows: number) => calls.resize.push([columns, rows]),
    writeClipboardText: (text: string, isSelection?: boolean) =>
      calls.clipboardWrites.push([text, isSelection ?? false]),
    readClipboardText: async () => state.clipboard,
    onTerminalData: (listener: DataListener) => {
      dataListeners.add(listener);
      return () => dataListeners.delete(listener);
    },
    onTerminalExit: (listener: ExitListener) => {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
  return {
    api,
    calls,
    state,
    answerAttach: (session: Record<string, unknown> | null) => attach.resolve(session),
    answerSnapshot: (data: string, offset: number, exitCode: number | null = null) =>
      snapshot.resolve({ data, offset, exitCode }),
    // Listeners run synchronously and get the id unfiltered, so a test can also send output for a
    // session other than the mounted `s1`.
    data: (id: string, chunk: string, offset: number) =>
      dataListeners.forEach((listener) => listener(id, chunk, offset)),
    exit: (id: string, code: number | null) => exitListeners.forEach((listener) => listener(id, code)),
    listeners: () => dataListeners.size + exitListeners.size,
  };
}

// The widgets and fits the view makes, as the tests read them.
const widgets: Terminal[] = [];
let fits = 0;
const open = Terminal.prototype.open;
// The widget is recorded as it opens, before the original method runs. The list is never emptied,
// so across several mounts `widgetCount` keeps growing, as `fits` does; compare differences, not
// totals.
Terminal.prototype.open = function (this: Terminal, parent: HTMLElement) {
  widgets.push(this);
  open.call(this, parent);
};
const fit = FitAddon.prototype.fit;
FitAddon.prototype.fit = function (this: FitAddon) {
  fits += 1;
  fit.call(this);
};

let app: App | null = null;
/**
 * These refs are read inside the render function, so changing them re-renders the mounted view
 * instead of mounting it again. `mount` resets `visible` but leaves `focusNonce` at its last
 * value.
 */
const visible = ref(true);
const focusNonce = ref(0);

function mount(options: { visible?: boolean; width?: number; height?: number; groupFocused?: boolean } = {}) {
  app?.unmount();
  const bridge = scriptedBridge();
  visible.value = options.visible ?? true;
  const box = document.getElementById('app')!;
  Object.assign(box.style, {
    position: 'relative',
    width: `${options.width ?? 600}px`,
    height: `${options.height ?? 300}px`,
  });
  app = createApp({
    render: () =>
      h(TerminalView, {
        sessionId: 's1',
        visible: visible.value,
        focusNonce: focusNonce.value,
        groupFocused: options.groupFocused,
      }),
  });
  app.use(createMessages({ catalogues: CATALOGUES }));
  // The cast is needed because the object has only the scripted methods; a view that calls another
  // bridge method needs it added to `api`.
  app.provide(PAGE_BRIDGE_KEY, bridge.api as never);
  app.mount(box);
  return bridge;
}

const fixture = {
  mount,
  unmount() {
    app?.unmount();
    app = null;
  },
  setVisible: (value: boolean) => (visible.value = value),
  // Adding one makes every call a change, so asking for focus twice in a row reaches the view
  // twice.
  focus: () => (focusNonce.value += 1),
  setTheme,
  widget: () => widgets.at(-1)!,
  widgetCount: () => widgets.length,
  // A function, since a plain property would keep the 0 that `fits` held when the fixture was
  // built.
  fits: () => fits,
  /** Resolves once the widget has drawn everything written so far. */
  flush: () => new Promise<void>((done) => widgets.at(-1)!.write('', done)),
};

installTestHooks(true, window);
Object.assign(globalThis, { terminalFixture: fixture });
