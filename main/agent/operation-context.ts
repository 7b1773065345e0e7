// What every operation's run, request builder and validator receive from the server that calls them.

import type { DesignReply, DesignRequest } from './design-request.ts';
import type { ScriptingInfo } from './scripting-info.ts';
import type { AgentDatasheetReader, AgentDatasheetStore, AgentModelStore, AgentPartsService } from './service-ports.ts';

export interface OperationContext {
  /** Sends a design request to a window and resolves with its reply; absent where no window can be reached. */
  readonly design?: (request: DesignRequest) => Promise<DesignReply>;
  /** The active project folder, or nothing. */
  readonly project?: () => string | null | undefined;
  /** Where the Python client lies; nothing where this build writes none. */
  readonly scripting?: () => ScriptingInfo | null | undefined;
  /**
   * The library index: the system libraries' records, and those of a project folder's own tables (the
   * library index's records; main/libraries sits above this folder, so they are not typed here).
   */
  readonly library?: {
    system(): Promise<readonly unknown[]>;
    project(folder: string): readonly unknown[];
  };
  /** Tells the app's windows of an event; answers whether one received it. */
  readonly emit?: (event: { readonly kind: string; readonly [key: string]: unknown }) => boolean;
  /** The distributor part search, made on first use; absent where this build searches no distributor. */
  readonly parts?: () => AgentPartsService;
  /** The open project's datasheet store. */
  readonly datasheets?: AgentDatasheetStore;
  /** The PDF reader of datasheets and other project PDFs. */
  readonly datasheetReader?: AgentDatasheetReader;
  /** The project's 3D model store. */
  readonly models?: AgentModelStore;
  /** The agent session id, present only when the call came with a valid one. */
  readonly connection?: string;
}
