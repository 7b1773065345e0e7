import type { CDPSession } from 'playwright-core';

export interface TestKeyModifiers {
  readonly ctrl?: boolean;
  readonly shift?: boolean;
  readonly alt?: boolean;
  readonly meta?: boolean;
}

export interface WindowTestDriver {
  click(x: number, y: number, button?: 'left' | 'middle' | 'right'): Promise<void>;
  /** Two left clicks in a row, as a user's double click: the second one counts two. */
  doubleClick(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  /** A turn of the mouse wheel over the point; a negative amount turns it away from the user. */
  wheel(x: number, y: number, deltaY: number): Promise<void>;
  /**
   * A drag from one point to another, in even steps, with the left button unless another is named;
   * `held` runs at the end point with the button still down, before its release.
   */
  drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    steps?: number,
    held?: () => Promise<void>,
    button?: 'left' | 'middle',
  ): Promise<void>;
  /** A key by its `key` value: letters, digits and the keys listed in TEST_KEYS. */
  press(key: string, modifiers?: TestKeyModifiers): Promise<void>;
  /** Types the text as a keyboard would, one key event per character, without modifiers. */
  type(text: string): Promise<void>;
  /** The value of an expression evaluated in the page, for reading what it shows. */
  read<T>(expression: string): Promise<T>;
  /** A full garbage collection of the page's JavaScript heap, so that a measure of it counts only what lives. */
  collectGarbage(): Promise<void>;
  /**
   * Starts recording the tasks of the page's main thread and the marks it sets; with `rendererWaits`,
   * also the stretches it spent blocked on the renderer's answers.
   */
  startTrace(options?: { rendererWaits?: boolean }): Promise<void>;
  /** Ends the recording and hands back what it holds. */
  stopTrace(): Promise<PageTrace>;
}

/** The page's main-thread tasks and its marks over a recording, in milliseconds on one clock. */
export interface PageTrace {
  tasks: readonly TraceStretch[];
  /** The times each mark was set, by name. */
  marks: ReadonlyMap<string, readonly number[]>;
  /**
   * When asked for: the stretches the page's main thread waited for the renderer to answer a question
   * (a WebGL call that reads back, a drawing buffer's new size), within its tasks.
   */
  rendererWaits?: readonly TraceStretch[];
}

export interface TraceStretch {
  start: number;
  duration: number;
  /**
   * The time the thread ran within the stretch, where the trace gives it: on a loaded machine a task
   * lasts longer than its work while the thread waits for a core. Blocking waits (for the renderer's
   * answers) are outside it too, so it is the narrower figure, never the user's.
   */
  threadDuration?: number;
}

/** The renderer's own event for a client blocked until the renderer has worked through its commands. */
const RENDERER_WAIT_EVENT = 'CommandBufferProxyImpl::WaitForGetOffset';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The tasks of the thread that set the page's marks (outer tasks and microtask checkpoints between them), its waits for the renderer, and the marks. */
function pageTrace(events: readonly TraceEvent[], withWaits: boolean): PageTrace {
  const marks = new Map<string, number[]>();
  let page: string | null = null;
  for (const event of events) {
    if (!event.cat.includes('blink.user_timing') || event.ph === 'M') continue;
    page ??= `${event.pid}:${event.tid}`;
    marks.set(event.name, [...(marks.get(event.name) ?? []), event.ts / 1000]);
  }
  const onPage = (name: string) =>
    events
      .filter((event) => event.name === name && event.ph === 'X' && `${event.pid}:${event.tid}` === page)
      .sort((a, b) => a.ts - b.ts);
  const stretch = (event: TraceEvent): TraceStretch => ({
    start: event.ts / 1000,
    duration: (event.dur ?? 0) / 1000,
    ...(event.tdur === undefined ? {} : { threadDuration: event.tdur / 1000 }),
  });
  const tasks: TraceStretch[] = [];
  let end = -Infinity;
  // A microtask checkpoint the scheduler runs between tasks (promise callbacks, a framework's flush
  // of its queued updates) blocks the thread as a task does, and the page's long-task observer counts it.
  const outer = [...onPage('ThreadControllerImpl::RunTask'), ...onPage('BlinkScheduler_PerformMicrotaskCheckpoint')];
  for (const task of outer.sort((a, b) => a.ts - b.ts)) {
    if (task.ts < end) continue;
    tasks.push(stretch(task));
    end = task.ts + (task.dur ?? 0);
  }
  return withWaits ? { tasks, marks, rendererWaits: onPage(RENDERER_WAIT_EVENT).map(stretch) } : { tasks, marks };
}

const TEST_KEYS: Readonly<Record<string, { code: string; keyCode: number }>> = {
  Escape: { code: 'Escape', keyCode: 27 },
  Enter: { code: 'Enter', keyCode: 13 },
  ArrowDown: { code: 'ArrowDown', keyCode: 40 },
  ArrowUp: { code: 'ArrowUp', keyCode: 38 },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
  ArrowRight: { code: 'ArrowRight', keyCode: 39 },
  F3: { code: 'F3', keyCode: 114 },
  F4: { code: 'F4', keyCode: 115 },
  F6: { code: 'F6', keyCode: 117 },
  F8: { code: 'F8', keyCode: 119 },
  Home: { code: 'Home', keyCode: 36 },
  End: { code: 'End', keyCode: 35 },
  Backspace: { code: 'Backspace', keyCode: 8 },
  Delete: { code: 'Delete', keyCode: 46 },
  ' ': { code: 'Space', keyCode: 32 },
  '.': { code: 'Period', keyCode: 190 },
  '/': { code: 'Slash', keyCode: 191 },
  '=': { code: 'Equal', keyCode: 187 },
  '1': { code: 'Digit1', keyCode: 49 },
  '\\': { code: 'Backslash', keyCode: 220 },
  '|': { code: 'Backslash', keyCode: 220 },
  '`': { code: 'Backquote', keyCode: 192 },
};

/** Real input to a window's page through its DevTools session, and reads of what the page holds. */
export function windowTestDriver(session: CDPSession): WindowTestDriver {
  let events: TraceEvent[] = [];
  let withWaits = false;
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  return {
    async click(x, y, button = 'left') {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await session.send('Input.dispatchMouseEvent', { type, x, y, button, clickCount: 1 });
      }
    },
    async doubleClick(x, y) {
      for (const clickCount of [1, 2])
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount });
        }
    },
    async move(x, y) {
      await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    },
    async wheel(x, y, deltaY) {
      await session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY });
    },
    async drag(from, to, steps = 10, held, button = 'left') {
      await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...from });
      // The buttons mask of the DevTools protocol: 1 the left button, 4 the middle one.
      const buttons = button === 'left' ? 1 : 4;
      const pressed = { button, buttons, clickCount: 1 };
      await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, ...pressed });
      for (let step = 1; step <= steps; step++) {
        const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
        await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at, button, buttons });
      }
      await held?.();
      await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...to, ...pressed });
    },
    async press(key, modifiers = {}) {
      const known = TEST_KEYS[key] ?? { code: `Key${key.toUpperCase()}`, keyCode: key.toUpperCase().charCodeAt(0) };
      const mask =
        (modifiers.alt ? 1 : 0) | (modifiers.ctrl ? 2 : 0) | (modifiers.meta ? 4 : 0) | (modifiers.shift ? 8 : 0);
      const text = key.length === 1 && !modifiers.ctrl && !modifiers.alt && !modifiers.meta ? key : undefined;
      const common = { key, code: known.code, windowsVirtualKeyCode: known.keyCode, modifiers: mask };
      await session.send('Input.dispatchKeyEvent', {
        type: text ? 'keyDown' : 'rawKeyDown',
        ...common,
        ...(text && { text }),
      });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
    },
    async type(text) {
      for (const character of text) {
        const common = { key: character, ...(TEST_KEYS[character] && { code: TEST_KEYS[character].code }) };
        await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...common, text: character });
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common });
      }
    },
    async read<T>(expression: string): Promise<T> {
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as T;
    },
    async collectGarbage() {
      await session.send('HeapProfiler.collectGarbage');
    },
    async startTrace(options = {}) {
      events = [];
      withWaits = options.rendererWaits === true;
      session.on('Tracing.dataCollected', collect);
      await session.send('Tracing.start', {
        traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', ...(withWaits ? ['gpu'] : [])] },
        transferMode: 'ReportEvents',
      });
    },
    async stopTrace() {
      const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
      await session.send('Tracing.end');
      await complete;
      session.off('Tracing.dataCollected', collect);
      return pageTrace(events, withWaits);
    },
  };
}
