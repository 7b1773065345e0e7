// What every operation's run, request builder and validator receive from the server that calls them.

import type { DesignReply, DesignRequest } from './design-request.ts';

export interface OperationContext {
  /** Sends a design request to a window and resolves with its reply; absent where no window can be reached. */
  readonly design?: (request: DesignRequest) => Promise<DesignReply>;
  /** The active project folder, or nothing. */
  readonly project?: () => string | null | undefined;
  /** The agent session id, present only when the call came with a valid one. */
  readonly connection?: string;
}
