// The one agent server of the main process, as the rest of the main process starts, stops and asks it.

import type { AgentServerConnection } from './agent-clients.ts';
import {
  AGENT_SERVER_DEFAULT_PORT,
  createAgentServer,
  type AgentServerServices,
  type AgentServerStart,
  type AgentServerStatus,
  type TokenRegeneration,
} from './agent-server.ts';
import { writePythonClient } from './python-client/index.ts';

const server = createAgentServer({ writePythonClient: (userDataDir) => writePythonClient(userDataDir) });

/** The port of a start at launch: `TARNWICK_MCP_PORT` when it holds a whole number of 0 or more, else the default. */
export function agentServerPortFromEnv(env: NodeJS.ProcessEnv): number {
  const value = env.TARNWICK_MCP_PORT;
  if (value === undefined || !/^\d+$/.test(value.trim())) return AGENT_SERVER_DEFAULT_PORT;
  return Number(value.trim());
}

/**
 * Never throws; 0 lets the system choose the port. A start while the server runs answers its port.
 * Without the main process's services the server is unavailable.
 */
export function startAgentServer(
  port: number = AGENT_SERVER_DEFAULT_PORT,
  services?: AgentServerServices,
): Promise<AgentServerStart> {
  return server.start(port, services);
}

/** Makes the server unreachable at once and resolves when its listener has closed. */
export function stopAgentServer(): Promise<void> {
  return server.stop();
}

/** The agent server's address and token while it listens; nothing while it does not. */
export function agentServerConnection(): AgentServerConnection | null {
  return server.connection();
}

export interface AgentServerHandlers {
  mcpStatus(): AgentServerStatus;
  mcpSurface(): Record<string, unknown>;
  mcpRegenerateToken(): Promise<TokenRegeneration>;
}

/** The page requests of the settings view. */
export function registerAgentHandlers(agentServer = server): AgentServerHandlers {
  return {
    mcpStatus: () => agentServer.status(),
    mcpSurface: () => agentServer.surface(),
    mcpRegenerateToken: () => agentServer.regenerateToken(),
  };
}
