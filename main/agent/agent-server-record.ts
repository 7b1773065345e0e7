// What the request handler of the agent server works with: the token, the sessions, the operations
// with the context they run in, and the prompts.

import type { OperationContext } from './operation-context.ts';
import type { OperationRegistry } from './operation-registry.ts';
import type { SessionTracker } from './session-tracker.ts';

export interface AgentPromptArgument {
  readonly name: string;
  readonly description: string;
  readonly required: boolean;
}

export interface AgentPrompt {
  readonly name: string;
  readonly description: string;
  readonly arguments: readonly AgentPromptArgument[];
  render(args: Readonly<Record<string, unknown>>, context: OperationContext): string | Promise<string>;
}

export interface AgentServerRecord {
  /** Read on every request. */
  readonly token: string;
  readonly sessions?: SessionTracker;
  /** Without `connection`: the handler adds the caller's session. */
  readonly context: OperationContext;
  readonly registry: OperationRegistry;
  readonly prompts?: readonly AgentPrompt[];
}
