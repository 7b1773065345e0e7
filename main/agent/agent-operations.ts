// The full registry of the agent server's operations, in the order that lists show them.

import { appScripting } from './app-scripting.ts';
import { OperationRegistry } from './operation-registry.ts';

export const AGENT_OPERATIONS = new OperationRegistry([appScripting]);
