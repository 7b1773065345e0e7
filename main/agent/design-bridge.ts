// The design bridge: a design request goes to one window's page as a notice with an id of its own,
// and the page's reply (a one-way call) settles it. A request that meets no reply within 30 s fails
// "timeout"; one that cannot be sent fails "send-failed"; at quit every pending one fails
// "app-closing". Each request settles exactly once. The bridge also chooses the window, and keeps
// each agent connection's viewport in the window that opened it.

import { NOTICE_NAMES, type CallArguments } from '../../bridge/index.ts';
import type { ShellWindow } from '../shell/index.ts';
import type { DesignReply, DesignRequest, DesignWindow } from './design-request.ts';
import { createViewportTable, type ViewportTable } from './viewport-table.ts';
import { liveWindow, windowForDesignRequest, type DesignWindows } from './window-choice.ts';

export const DESIGN_REQUEST_TIMEOUT_MS = 30_000;

export type DesignReplyHandler = (sender: ShellWindow, ...args: CallArguments<'sendMcpDesignReply'>) => void;

interface Pending {
  readonly window: DesignWindow;
  readonly settle: (reply: DesignReply) => void;
}

export interface DesignBridgeOptions {
  timeoutMs?: number;
  /** The windows to choose among; without them every request answers "no-window". */
  windows?: DesignWindows;
}

export interface DesignBridge {
  /** Chooses the window and sends the request; never fails. */
  designRequest(request: DesignRequest): Promise<DesignReply>;
  openViewportRequest(request: DesignRequest, window: DesignWindow): Promise<DesignReply>;
  sendDesignRequest(window: DesignWindow, request: DesignRequest): Promise<DesignReply>;
  /** Closes the session's viewport in its window, without waiting on the window's answer. */
  closeSessionViewport(sessionId: string): void;
  /** The handler of the pages' replies, as the bridge registers it. */
  listenDesignReplies(): { sendMcpDesignReply: DesignReplyHandler };
  /** Fails every pending request with the error and detail. */
  failPending(error: string, detail: string): void;
  /** Fails every pending request because the server stops, or restarts with a new token. */
  failPendingDesignRequests(reason?: 'app-closing' | 'token-changed'): void;
  pendingCount(): number;
  readonly viewports: ViewportTable;
}

const TIMEOUT_DETAIL = 'The window did not answer within 30s. It may be busy with a large file; do not retry blindly.';
const NO_WINDOW_DETAIL = 'Tarnwick is running but has no open window, so there is no design to read or edit.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const namesDocument = (request: DesignRequest) =>
  ['board', 'sheet'].some((field) => typeof request[field] === 'string' && (request[field] as string).trim() !== '');

const NO_WINDOWS: DesignWindows = { windows: () => [], focused: () => null, summaries: () => null };

export function createDesignBridge({
  timeoutMs = DESIGN_REQUEST_TIMEOUT_MS,
  windows = NO_WINDOWS,
}: DesignBridgeOptions = {}): DesignBridge {
  const pending = new Map<string, Pending>();
  const viewports = createViewportTable();
  let counter = 0;

  function sendDesignRequest(window: DesignWindow, request: DesignRequest): Promise<DesignReply> {
    const id = `design-${++counter}`;
    return new Promise<DesignReply>((resolve) => {
      const timer = setTimeout(() => settle({ ok: false, error: 'timeout', detail: TIMEOUT_DETAIL }), timeoutMs);
      const settle = (reply: DesignReply) => {
        if (!pending.delete(id)) return;
        clearTimeout(timer);
        resolve(reply);
      };
      pending.set(id, { window, settle });
      try {
        if (window.isDestroyed()) throw new Error('The window is closed.');
        // A shell window is never hidden, only minimised.
        if (window.isMinimized()) window.restore();
        window.send(NOTICE_NAMES.mcpDesignRequest, { id, request });
      } catch (error) {
        settle({ ok: false, error: 'send-failed', detail: messageOf(error) });
      }
    });
  }

  async function openViewportRequest(request: DesignRequest, window: DesignWindow): Promise<DesignReply> {
    const { connection: given, viewport: named, ...rest } = request;
    const connection = typeof given === 'string' ? given : undefined;
    // A viewport named with a document moves there; it keeps the connection it belongs to.
    const isMove = typeof named === 'string';
    const id = isMove ? named : viewports.idFor(connection);
    if (isMove || connection !== undefined) {
      const holder = liveWindow(windows, viewports.windowOf(id));
      if (holder && holder.id !== window.id) {
        await sendDesignRequest(holder, {
          kind: 'close-viewport',
          viewport: id,
          reason: 'viewport_open moved it to another window.',
        });
      }
    }
    const reply = await sendDesignRequest(window, { ...rest, kind: request.kind, id });
    if (reply.ok) {
      const payload = reply.payload as { viewport?: unknown } | null;
      if (typeof payload === 'object' && payload !== null && typeof payload.viewport === 'string')
        viewports.opened(payload.viewport, window.id, isMove ? undefined : connection);
    }
    return reply;
  }

  async function designRequest(request: DesignRequest): Promise<DesignReply> {
    try {
      // The caller's connection tells whose viewports it may name; windows are not told it.
      const { connection, ...sent } = request;
      const caller = typeof connection === 'string' ? connection : undefined;
      const { viewport } = request;
      if (typeof viewport === 'string') {
        if (viewports.isOthers(viewport, caller))
          return { ok: false, error: 'viewport-not-found', detail: `No viewport ${viewport} is open.` };
        const holder = viewports.windowOf(viewport);
        if (holder !== undefined && !liveWindow(windows, holder))
          return { ok: false, error: 'viewport-closed', detail: `Viewport ${viewport} closed. Its window was closed.` };
      }
      if (request.kind === 'open-viewport') {
        const isMove =
          typeof viewport === 'string' && viewports.windowOf(viewport) !== undefined && namesDocument(request);
        if (viewport === undefined || isMove) {
          // An open goes where its document is, even for a viewport held in another window.
          const window = windowForDesignRequest(
            { ...sent, kind: request.kind, viewport: undefined },
            windows,
            viewports,
          );
          if (!window) return { ok: false, error: 'no-window', detail: NO_WINDOW_DETAIL };
          return await openViewportRequest(request, window);
        }
      }
      const window = windowForDesignRequest(sent, windows, viewports);
      if (!window) return { ok: false, error: 'no-window', detail: NO_WINDOW_DETAIL };
      return await sendDesignRequest(window, { ...sent, kind: request.kind });
    } catch (error) {
      // A window list that fails to answer is a send that never happened.
      return { ok: false, error: 'send-failed', detail: messageOf(error) };
    }
  }

  function failPending(error: string, detail: string): void {
    for (const entry of [...pending.values()]) entry.settle({ ok: false, error, detail });
  }

  return {
    designRequest,
    openViewportRequest,
    sendDesignRequest,
    closeSessionViewport(sessionId) {
      const ended = viewports.end(sessionId);
      const holder = liveWindow(windows, ended?.window);
      if (!ended || !holder) return;
      void sendDesignRequest(holder, {
        kind: 'close-viewport',
        viewport: ended.id,
        reason: 'Its client disconnected.',
      });
    },
    listenDesignReplies: () => ({
      sendMcpDesignReply: (sender, reply) => {
        if (typeof reply?.id !== 'string') return;
        const entry = pending.get(reply.id);
        // Only the page the request went to may answer it.
        if (entry === undefined || entry.window !== sender) return;
        if (reply.ok) {
          entry.settle({ ok: true, payload: reply.payload });
          return;
        }
        entry.settle({
          ok: false,
          error: reply.error ?? 'renderer-failed',
          ...(reply.detail === undefined ? {} : { detail: reply.detail }),
          ...(reply.candidates === undefined ? {} : { candidates: reply.candidates }),
        });
      },
    }),
    failPending,
    failPendingDesignRequests: (reason = 'app-closing') =>
      reason === 'token-changed'
        ? failPending('token-changed', "The agent server's token changed while this request waited.")
        : failPending('app-closing', 'Tarnwick is shutting down.'),
    pendingCount: () => pending.size,
    viewports,
  };
}
