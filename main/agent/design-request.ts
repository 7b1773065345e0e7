// A design request as an operation builds it, the reply a window's page gives it, and the window it goes to.

import type { ShellWindow } from '../shell/index.ts';

/** What an agent operation asks of a window: its `kind`, its arguments and optionally a `viewport`. */
export type DesignRequest = { readonly kind: string } & Readonly<Record<string, unknown>>;

export type DesignReply =
  | { readonly ok: true; readonly payload: unknown }
  | { readonly ok: false; readonly error: string; readonly detail?: string; readonly candidates?: readonly string[] };

export type DesignWindow = Pick<ShellWindow, 'id' | 'send' | 'isMinimized' | 'restore' | 'isDestroyed'>;
