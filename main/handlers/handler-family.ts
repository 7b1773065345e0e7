// Handlers typed by the bridge's call map, and the check that stands before each of them.

import {
  BRIDGE_CALLS,
  checkArguments,
  type CallAnswer,
  type CallArguments,
  type CallName,
} from '../../bridge/index.ts';
import type { BridgeHandler, ShellWindow } from '../shell/index.ts';

/** Answers one call with the arguments its schema let through. */
export type CallHandler<N extends CallName> = (
  sender: ShellWindow,
  ...args: CallArguments<N>
) => CallAnswer<N> | Promise<CallAnswer<N>>;

/** The handlers of one family of calls, one for each name: a missing or misspelt one does not compile. */
export type HandlerFamily<N extends CallName> = { readonly [K in N]: CallHandler<K> };

/**
 * The handler as the bridge host runs it: the arguments are checked first, and a request that does not
 * fit answers `invalid-arguments` without reaching the handler. A one-way call has nobody to answer, so
 * its refusal is a failure the host logs.
 */
export function checkedHandler<N extends CallName>(call: N, handler: CallHandler<N>): BridgeHandler {
  return (sender, ...args) => {
    const check = checkArguments(call, args);
    if (check.ok) return handler(sender, ...check.args);
    if (BRIDGE_CALLS[call].kind === 'one-way') throw new Error(`invalid-arguments: ${check.detail}`);
    return check;
  };
}
