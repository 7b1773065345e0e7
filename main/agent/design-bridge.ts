// The design bridge: a design request goes to one window's page as a notice with an id of its own,
// and the page's reply (a one-way call) settles it. A request that meets no reply within 30 s fails
// "timeout"; one that cannot be sent fails "send-failed"; at quit every pending one fails
// "app-closing". Each request settles exactly once.

import { NOTICE_NAMES, type CallArguments } from '../../bridge/index.ts';
import type { ShellWindow } from '../shell/index.ts';

export const DESIGN_REQUEST_TIMEOUT_MS = 30_000;

/** What an agent operation asks of a window: its `kind`, its arguments and optionally a `viewport`. */
export type DesignRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;

export type DesignReply =
  | { readonly ok: true; readonly payload: unknown }
  | { readonly ok: false; readonly error: string; readonly detail?: string; readonly candidates?: readonly string[] };

export type DesignWindow = Pick<ShellWindow, 'send' | 'isMinimized' | 'restore' | 'isDestroyed'>;

export type DesignReplyHandler = (sender: ShellWindow, ...args: CallArguments<'sendMcpDesignReply'>) => void;

interface Pending {
  readonly window: DesignWindow;
  readonly settle: (reply: DesignReply) => void;
}

export interface DesignBridge {
  sendDesignRequest(window: DesignWindow, request: DesignRequest): Promise<DesignReply>;
  /** The handler of the pages' replies, as the bridge registers it. */
  listenDesignReplies(): { sendMcpDesignReply: DesignReplyHandler };
  /** Fails every pending request with the error and detail. */
  failPending(error: string, detail: string): void;
  pendingCount(): number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createDesignBridge(timeoutMs: number = DESIGN_REQUEST_TIMEOUT_MS): DesignBridge {
  const pending = new Map<string, Pending>();
  let counter = 0;

  function sendDesignRequest(window: DesignWindow, request: DesignRequest): Promise<DesignReply> {
    const id = `design-${++counter}`;
    return new Promise<DesignReply>((resolve) => {
      const timer = setTimeout(() => settle({ ok: false, error: 'timeout' }), timeoutMs);
      const settle = (reply: DesignReply) => {
        if (!pending.delete(id)) return;
        clearTimeout(timer);
        resolve(reply);
      };
      pending.set(id, { window, settle });
      try {
        if (window.isDestroyed()) throw new Error('The window is closed.');
        if (window.isMinimized()) window.restore();
        window.send(NOTICE_NAMES.mcpDesignRequest, { id, request });
      } catch (error) {
        settle({ ok: false, error: 'send-failed', detail: messageOf(error) });
      }
    });
  }

  return {
    sendDesignRequest,
    listenDesignReplies: () => ({
      sendMcpDesignReply: (sender, reply) => {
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
    failPending(error, detail) {
      for (const entry of [...pending.values()]) entry.settle({ ok: false, error, detail });
    },
    pendingCount: () => pending.size,
  };
}
