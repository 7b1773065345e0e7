/*
 * Tests the design bridge at two levels. The first group sends to a hand-made window and follows a
 * request from its notice to its reply, timeout or shutdown. The second lets designRequest choose
 * among fake windows and follows viewports as they are opened, moved, closed and pushed out.
 * Replies return through the function that listenDesignReplies gives and are matched by request id
 * and sending window. Each test makes its own bridge, so request and viewport numbers start again
 * at 1.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BridgeHost, FakeWindow, type ShellWindow } from '../shell/index.ts';
import { forwardDesignRequest } from './define-operation.ts';
import { createDesignBridge } from './design-bridge.ts';
import type { DesignReply, DesignRequest, DesignWindow } from './design-request.ts';

/**
 * Shared by the whole module so that no two hand-made windows have the same id, which the test of
 * a reply from the wrong window relies on.
 */
let nextId = 1;

/**
 * Records what the bridge does to a window. The sender it returns is the same object under the
 * type a reply needs, so a reply through it comes from the window that was asked.
 */
function fakeWindow(options: { minimized?: boolean; sendThrows?: boolean } = {}) {
  const sent: { notice: string; payload: unknown }[] = [];
  const restored: number[] = [];
  const window: DesignWindow = {
    id: nextId++,
    send: (notice, payload) => {
      if (options.sendThrows) throw new Error('The page is gone.');
      sent.push({ notice, payload });
    },
    isMinimized: () => options.minimized === true,
    // Only notes the call; isMinimized goes on answering as configured, so a minimised fake is
    // restored again at each send.
    restore: () => restored.push(1),
    isDestroyed: () => false,
  };
  return { window, sent, restored, sender: window as unknown as ShellWindow };
}

/**
 * Typed out in full so that a change to the wording or to the 30 s shows up as a failing test.
 */
const TIMED_OUT = {
  ok: false,
  error: 'timeout',
  detail: 'The window did not answer within 30s. It may be busy with a large file; do not retry blindly.',
};

// Runs even after a failed test, so fake timers do not leak into the next one and stall its waits.
afterEach(() => {
  vi.useRealTimers();
});

describe('design requests', () => {
  test('go to the page as notices with ids of their own, and each reply settles its own request once', async () => {
    const bridge = createDesignBridge();
    const { sendMcpDesignReply } = bridge.listenDesignReplies();
    const page = fakeWindow({ minimized: true });
    const first = bridge.sendDesignRequest(page.window, { kind: 'open-file', file: 'a.kicad_sch' });
    const second = bridge.sendDesignRequest(page.window, { kind: 'save-files' });
    // One restore for each of the two sends, since this fake never stops being minimised.
    expect(page.restored).toHaveLength(2);
    expect(page.sent).toEqual([
      {
        notice: 'mcp-design-request',
        payload: { id: 'design-1', request: { kind: 'open-file', file: 'a.kicad_sch' } },
      },
      { notice: 'mcp-design-request', payload: { id: 'design-2', request: { kind: 'save-files' } } },
    ]);
    // No request has this id, so the reply is ignored.
    sendMcpDesignReply(page.sender, { id: 'design-9', ok: true, payload: {} });
    // The id is right but the window is another one, so the second request stays pending for its
    // own page.
    sendMcpDesignReply(fakeWindow().sender, { id: 'design-2', ok: true, payload: { from: 'elsewhere' } });
    // Replies may arrive out of order. This one names no error kind, so the bridge fills in
    // 'renderer-failed'.
    sendMcpDesignReply(page.sender, { id: 'design-2', ok: false, detail: 'It broke.' });
    sendMcpDesignReply(page.sender, { id: 'design-1', ok: false, error: 'file-not-found', candidates: ['/p/b'] });
    // The request was settled by the line above; a second reply cannot change its result.
    sendMcpDesignReply(page.sender, { id: 'design-1', ok: true, payload: { late: true } });
    expect(await first).toEqual({ ok: false, error: 'file-not-found', candidates: ['/p/b'] });
    expect(await second).toEqual({ ok: false, error: 'renderer-failed', detail: 'It broke.' });
    expect(bridge.pendingCount()).toBe(0);
  });

  test('a page that never replies gives "timeout" after 30 s, and its late reply is ignored', async () => {
    vi.useFakeTimers();
    const bridge = createDesignBridge();
    const page = fakeWindow();
    let settled: unknown = null;
    // The result is captured by a callback because awaiting it here would hang: the fake clock
    // moves only when the test moves it.
    void bridge.sendDesignRequest(page.window, { kind: 'describe-board' }).then((reply) => (settled = reply));
    // Stops 1 ms short of the limit, so the next step pins the timeout to exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(TIMED_OUT);
    // The first request of a new bridge has the id design-1, so this is a well-formed reply that
    // merely comes too late.
    bridge.listenDesignReplies().sendMcpDesignReply(page.sender, { id: 'design-1', ok: true, payload: {} });
    expect(settled).toEqual(TIMED_OUT);
  });

  test('a failed send answers "send-failed"; at quit every pending request fails "app-closing"', async () => {
    const bridge = createDesignBridge();
    // The promise resolves with a failure and does not reject, so callers handle a dead page like
    // any other refusal.
    expect(await bridge.sendDesignRequest(fakeWindow({ sendThrows: true }).window, { kind: 'x' })).toEqual({
      ok: false,
      error: 'send-failed',
      detail: 'The page is gone.',
    });
    // The two requests go to different windows, which shows that the failure reaches everything
    // pending and not just one window's requests.
    const pending = [1, 2].map(() => bridge.sendDesignRequest(fakeWindow().window, { kind: 'render-sheet' }));
    bridge.failPending('app-closing', 'Tarnwick is shutting down.');
    expect(await Promise.all(pending)).toEqual([
      { ok: false, error: 'app-closing', detail: 'Tarnwick is shutting down.' },
      { ok: false, error: 'app-closing', detail: 'Tarnwick is shutting down.' },
    ]);
  });
});

describe('choosing and reaching the window', () => {
  type Answer = (request: DesignRequest) => DesignReply | null;

  // Builds a bridge over a number of fake windows with the first one focused. With 0 there is
  // nothing to focus, which gives the case without a window. The pages stay silent until answer is
  // called for them.
  function app(count: number) {
    const host = new BridgeHost();
    const fakes = Array.from({ length: count }, () => new FakeWindow(host, {}));
    fakes[0]?.focus();
    const bridge = createDesignBridge({
      windows: {
        windows: () => fakes,
        // The first focused window in the list wins, so a test that moves the focus to a later one
        // must also blur the earlier one.
        focused: () => fakes.find((window) => window.isFocused()) ?? null,
        summaries: () => null,
      },
    });
    const { sendMcpDesignReply } = bridge.listenDesignReplies();
    /** Each page answers its notices with its own answer; null leaves a notice unanswered. */
    const answer = (window: FakeWindow, reply: Answer) =>
      window.page.on('mcp-design-request', (payload) => {
        const { id, request } = payload as { id: string; request: DesignRequest };
        const answered = reply(request);
        // The reply is put off to a microtask so that it comes after the notice handler has
        // returned, not from inside it.
        if (answered) queueMicrotask(() => sendMcpDesignReply(window, { id, ...(answered as { ok: boolean }) }));
      });
    // Drops the notice's own id, so that tests compare only the request as the page saw it.
    const requests = (window: FakeWindow) =>
      window.page.notices.map((notice) => (notice.payload as { request: DesignRequest }).request);
    return { fakes, bridge, answer, requests, sendMcpDesignReply };
  }

  // Plays a page that accepts everything. An open is answered with the id the bridge put in the
  // request, so the answer shows which viewport number was given out; anything else is answered as
  // a close.
  const opens = (request: DesignRequest): DesignReply =>
    request.kind === 'open-viewport'
      ? { ok: true, payload: { viewport: request.id, label: request.label } }
      : { ok: true, payload: { closed: request.viewport } };

  test('without a live window the request fails "no-window"; a minimised window is restored first', async () => {
    const none = app(0);
    expect(await none.bridge.designRequest({ kind: 'describe-board' })).toEqual({
      ok: false,
      error: 'no-window',
      detail: 'Tarnwick is running but has no open window, so there is no design to read or edit.',
    });
    const one = app(1);
    // The page answers whether minimised or not, so only the check of isMinimized below proves the
    // restore.
    one.fakes[0]!.minimize();
    one.answer(one.fakes[0]!, () => ({ ok: true, payload: 'drawn' }));
    expect(await one.bridge.designRequest({ kind: 'render-board' })).toEqual({ ok: true, payload: 'drawn' });
    expect(one.fakes[0]!.isMinimized()).toBe(false);
  });

  test('a window list that fails answers "send-failed" instead of throwing', async () => {
    const bridge = createDesignBridge({
      windows: {
        windows: () => {
          // Fails before any window is chosen, a step earlier than the failing send tested above.
          throw new Error('The registry is gone.');
        },
        focused: () => null,
        summaries: () => null,
      },
    });
    expect(await bridge.designRequest({ kind: 'describe-board' })).toEqual({
      ok: false,
      error: 'send-failed',
      detail: 'The registry is gone.',
    });
  });

  test('a thousand requests in flight each settle once with their own reply, and replies without a text id are ignored', async () => {
    const { fakes, bridge, answer, sendMcpDesignReply } = app(1);
    answer(fakes[0]!, (request) => ({ ok: true, payload: request.n }));
    // A number is not a usable id; it must be ignored without disturbing the requests that follow.
    sendMcpDesignReply(fakes[0]!, { id: 7 as unknown as string, ok: true, payload: null });
    // All the requests are started before any is awaited, and each carries its own n, so a reply
    // given to the wrong request would show as a wrong number.
    const replies = await Promise.all(
      Array.from({ length: 1_000 }, (_, n) => bridge.designRequest({ kind: 'get-items', n })),
    );
    // A failed reply maps to false, which matches no expected number, so failures cannot slip
    // through.
    expect(replies.map((reply) => reply.ok && reply.payload)).toEqual(Array.from({ length: 1_000 }, (_, n) => n));
    expect(bridge.pendingCount()).toBe(0);
  });

  test('a reply 30,001 ms late is dropped, and a stop settles what is pending as "app-closing"', async () => {
    vi.useFakeTimers();
    const { fakes, bridge, sendMcpDesignReply } = app(1);
    // No answer was registered for this window, so the request can end only by the timeout.
    const late = bridge.designRequest({ kind: 'describe-board' });
    await vi.advanceTimersByTimeAsync(30_001);
    sendMcpDesignReply(fakes[0]!, { id: 'design-1', ok: true, payload: 'late' });
    expect(await late).toEqual(TIMED_OUT);
    // Sent through forwardDesignRequest to check the whole way from the bridge's kind
    // 'app-closing' to the code 'refused'.
    const stopped = forwardDesignRequest({ design: bridge.designRequest }, { kind: 'describe-board' });
    // Advancing the clock also lets queued promise steps run, so the request can get under way
    // before the stop.
    await vi.advanceTimersByTimeAsync(1);
    bridge.failPendingDesignRequests();
    expect(await stopped).toMatchObject({
      ok: false,
      error: { code: 'refused', kind: 'app-closing', message: 'Tarnwick is shutting down.' },
    });
  });

  test('a connection keeps one viewport: reopening elsewhere first closes it where it was', async () => {
    const { fakes, bridge, answer, requests } = app(2);
    fakes.forEach((window) => answer(window, opens));
    // Names no viewport; the connection alone tells the bridge that the second open concerns the
    // same one.
    const open = { kind: 'open-viewport', label: 'Placing', connection: 'c1' };
    expect(await bridge.designRequest(open)).toMatchObject({ ok: true, payload: { viewport: 'viewport-1' } });
    fakes[1]!.focus();
    // Without this the first window would still be found first by focused(), and the reopening
    // would not move.
    fakes[0]!.blur();
    expect(await bridge.designRequest(open)).toMatchObject({ ok: true, payload: { viewport: 'viewport-1' } });
    // The first window gets its open and then the close that gives the reason. The connection was
    // in the request but is not in what the page receives, and the id was added by the bridge.
    expect(requests(fakes[0]!)).toEqual([
      { kind: 'open-viewport', label: 'Placing', id: 'viewport-1' },
      { kind: 'close-viewport', viewport: 'viewport-1', reason: 'viewport_open moved it to another window.' },
    ]);
    expect(requests(fakes[1]!)).toEqual([{ kind: 'open-viewport', label: 'Placing', id: 'viewport-1' }]);
    bridge.closeSessionViewport('c1');
    // The repeat must do nothing: the second window ends with 2 requests, one open and one close.
    bridge.closeSessionViewport('c1');
    expect(requests(fakes[1]!).at(-1)).toEqual({
      kind: 'close-viewport',
      viewport: 'viewport-1',
      reason: 'Its client disconnected.',
    });
    expect(requests(fakes[1]!)).toHaveLength(2);
    fakes[1]!.destroy();
    // The owner is told that the viewport closed and why, which differs from the
    // 'viewport-not-found' that other connections get.
    expect(await bridge.designRequest({ kind: 'render-board', viewport: 'viewport-1', connection: 'c1' })).toEqual({
      ok: false,
      error: 'viewport-closed',
      detail: 'Viewport viewport-1 closed. Its window was closed.',
    });
  });

  test("a viewport belongs to its connection: another's render or close of it answers as not found", async () => {
    const { fakes, bridge, answer, requests } = app(1);
    answer(fakes[0]!, opens);
    await bridge.designRequest({ kind: 'open-viewport', board: 'a.kicad_pcb', label: 'Routing', connection: 'c1' });
    const notFound = { ok: false, error: 'viewport-not-found', detail: 'No viewport viewport-1 is open.' };
    // A caller with no connection at all is tested too; it gets no more access than the wrong
    // connection does.
    for (const connection of ['c2', undefined]) {
      // The key is left out and not set to undefined, as in a request that never carried a
      // connection.
      const caller = connection === undefined ? {} : { connection };
      expect(await bridge.designRequest({ kind: 'render-board', viewport: 'viewport-1', ...caller })).toEqual(notFound);
      expect(await bridge.designRequest({ kind: 'close-viewport', viewport: 'viewport-1', ...caller })).toEqual(
        notFound,
      );
      expect(
        await bridge.designRequest({ kind: 'open-viewport', viewport: 'viewport-1', label: 'Mine', ...caller }),
      ).toEqual(notFound);
    }
    // The request itself has no connection; forwardDesignRequest adds the one from the context
    // because a viewport is named.
    const forwarded = (connection: string) =>
      forwardDesignRequest(
        { design: bridge.designRequest, connection },
        { kind: 'render-board', viewport: 'viewport-1', action: 'Look' },
      );
    expect(await forwarded('c2')).toMatchObject({
      ok: false,
      error: { code: 'not-found', kind: 'viewport-not-found' },
    });
    // Only the opening reached the page. The six refused calls of the loop and the forwarded one
    // from c2 were answered by the bridge.
    expect(requests(fakes[0]!)).toHaveLength(1);
    await forwarded('c1');
    expect(requests(fakes[0]!).at(-1)).toEqual({ kind: 'render-board', viewport: 'viewport-1', action: 'Look' });
    bridge.closeSessionViewport('c1');
    // Ownership outlives the end of the session: c2 still gets 'viewport-not-found' after c1 has
    // disconnected.
    expect(await bridge.designRequest({ kind: 'close-viewport', viewport: 'viewport-1', connection: 'c2' })).toEqual(
      notFound,
    );
    // The owner's close is passed on to the page even now. It carries no reason, which tells it
    // apart from the close that closeSessionViewport sent.
    expect(await bridge.designRequest({ kind: 'close-viewport', viewport: 'viewport-1', connection: 'c1' })).toEqual({
      ok: true,
      payload: { closed: 'viewport-1' },
    });
    // Windows are never told whose call it is.
    expect(requests(fakes[0]!).at(-1)).toEqual({ kind: 'close-viewport', viewport: 'viewport-1' });
  });

  test('viewport_open naming its viewport and a document in another window moves the viewport there', async () => {
    const { fakes, bridge, answer, requests } = app(2);
    fakes.forEach((window) => answer(window, opens));
    await bridge.designRequest({ kind: 'open-viewport', board: 'a.kicad_pcb', label: 'Placing', connection: 'c1' });
    fakes[1]!.focus();
    fakes[0]!.blur();
    // Names the viewport to be moved. The page receives it as id and not as viewport, as in any
    // other opening.
    const moved = { kind: 'open-viewport', viewport: 'viewport-1', board: 'b.kicad_pcb', label: 'Routing' };
    expect(await bridge.designRequest({ ...moved, connection: 'c1' })).toMatchObject({
      ok: true,
      payload: { viewport: 'viewport-1' },
    });
    expect(requests(fakes[0]!).at(-1)).toEqual({
      kind: 'close-viewport',
      viewport: 'viewport-1',
      reason: 'viewport_open moved it to another window.',
    });
    expect(requests(fakes[1]!)).toEqual([
      { kind: 'open-viewport', board: 'b.kicad_pcb', label: 'Routing', id: 'viewport-1' },
    ]);
    // The record of where the viewport lives must follow the move, because the close at disconnect
    // is sent to that window.
    expect(bridge.viewports.windowOf('viewport-1')).toBe(fakes[1]!.id);
    bridge.closeSessionViewport('c1');
    expect(requests(fakes[1]!).at(-1)).toMatchObject({ kind: 'close-viewport', reason: 'Its client disconnected.' });
  });

  test('a 257th viewport pushes out the oldest, which is then routed as if none were named', async () => {
    const { fakes, bridge, answer, requests } = app(2);
    // Openings are answered and other kinds are not, so the render below stays pending.
    fakes.forEach((window) => answer(window, (request) => (request.kind === 'open-viewport' ? opens(request) : null)));
    fakes[1]!.focus();
    fakes[0]!.blur();
    // The oldest viewport is opened in the second window, and the rest in the first, so the route
    // of the later render shows whether its old place is still known.
    await bridge.designRequest({ kind: 'open-viewport', label: 'First' });
    fakes[0]!.focus();
    fakes[1]!.blur();
    // With the one above this makes 257, one more than are kept. No connection is given, so each
    // opening makes a new viewport instead of reusing one.
    for (let n = 0; n < 256; n++) await bridge.designRequest({ kind: 'open-viewport', label: `n${n}` });
    expect(bridge.viewports.windowOf('viewport-1')).toBeUndefined();
    // Not awaited, because no page answers it. It goes to the focused first window, although
    // viewport-1 was opened in the second.
    void bridge.designRequest({ kind: 'render-board', viewport: 'viewport-1' });
    expect(requests(fakes[0]!).at(-1)).toEqual({ kind: 'render-board', viewport: 'viewport-1' });
    expect(requests(fakes[1]!)).toHaveLength(1);
    // Settles that render now, so it is not left pending after the test.
    bridge.failPendingDesignRequests();
  });
});
